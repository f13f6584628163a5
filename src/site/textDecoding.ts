// The URL parser decodes percent escapes with the platform's `TextDecoder`, made when its module
// loads. Hermes brought `TextEncoder` long before `TextDecoder`, and a phone whose engine lacks
// it would fail at start; this puts a UTF-8 decoder in its place, only where none exists.

const replacement = 0xfffd;

/** UTF-8 to text as the Encoding standard decodes it: each bad sequence becomes U+FFFD. */
export function decodeUtf8(bytes: Uint8Array, ignoreBOM = false): string {
  const points: number[] = [];
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let index = 0; index < bytes.length; index += 1) {
    const byte = bytes[index] as number;
    if (needed === 0) {
      if (byte <= 0x7f) points.push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        point = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        point = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        point = byte & 0x7;
      } else points.push(replacement);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence breaks off: one replacement, and the byte starts afresh.
      needed = seen = point = 0;
      lower = 0x80;
      upper = 0xbf;
      points.push(replacement);
      index -= 1;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      points.push(point);
      needed = seen = point = 0;
    }
  }
  if (needed !== 0) points.push(replacement);
  if (!ignoreBOM && points[0] === 0xfeff) points.shift();
  let text = '';
  for (let start = 0; start < points.length; start += 4096) {
    text += String.fromCodePoint(...points.slice(start, start + 4096));
  }
  return text;
}

/** The part of `TextDecoder` the parser uses: UTF-8, whole inputs. */
export class Utf8TextDecoder {
  readonly encoding = 'utf-8';
  readonly ignoreBOM: boolean;

  constructor(label = 'utf-8', options: { ignoreBOM?: boolean } = {}) {
    if (!/^\s*(utf-?8|unicode-1-1-utf-8)\s*$/i.test(label)) {
      throw new RangeError(`Only UTF-8 can be decoded here, not ${label}.`);
    }
    this.ignoreBOM = options.ignoreBOM === true;
  }

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (input === undefined) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    return decodeUtf8(bytes, this.ignoreBOM);
  }
}

const scope = globalThis as { TextDecoder?: unknown };
if (typeof scope.TextDecoder !== 'function') scope.TextDecoder = Utf8TextDecoder;
