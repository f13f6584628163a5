// A file:// address as the path it names, read the same way by the native module. The media
// library writes "file://" and the raw path (spaces, "#" and "%" as they are); Android's own
// and java.io.File.toURI's addresses are percent-encoded. An address that can only be encoded
// is decoded; any other is the path as written.

const legalMarks = "-._~!$&'()*+,;=:@/";

function isLegal(char: string): boolean {
  if (/^[A-Za-z0-9]$/.test(char)) return true;
  if (char.charCodeAt(0) < 0x80) return legalMarks.includes(char);
  // Letters beyond ASCII may stand unescaped, as java.io.File.toURI leaves them.
  return !/^[\p{Z}\p{Cc}]$/u.test(char);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The percent-decoded path, or undefined when the path is not a well-formed encoded one. */
function decoded(path: string): string | undefined {
  let out = '';
  let escaped: number[] = [];
  const flush = (): boolean => {
    if (escaped.length === 0) return true;
    try {
      out += strictUtf8.decode(Uint8Array.from(escaped));
    } catch {
      return false;
    }
    escaped = [];
    return true;
  };
  for (let index = 0; index < path.length;) {
    const char = path[index] as string;
    if (char === '%') {
      const hex = path.slice(index + 1, index + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return undefined;
      escaped.push(parseInt(hex, 16));
      index += 3;
      continue;
    }
    // By code point, so a letter outside the basic plane is judged whole.
    const point = String.fromCodePoint(path.codePointAt(index) as number);
    if (!flush() || !isLegal(point)) return undefined;
    out += point;
    index += point.length;
  }
  return flush() ? out : undefined;
}

/** The local path of a file:// address, or undefined for one that names no file of this phone. */
export function pathOfFileAddress(address: string): string | undefined {
  if (!address.startsWith('file:')) return undefined;
  const rest = address.slice('file:'.length);
  let path: string;
  if (rest.startsWith('///')) path = rest.slice(2);
  // An authority other than none is another machine's file.
  else if (rest.startsWith('//')) return undefined;
  else if (rest.startsWith('/')) path = rest;
  else return undefined;
  return decoded(path) ?? path;
}

/**
 * The address in its encoded form, which every URI parser reads back as the same path;
 * addresses of other kinds (content://) are left as they are.
 */
export function encodedFileAddress(address: string): string {
  const path = pathOfFileAddress(address);
  if (path === undefined) return address;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
