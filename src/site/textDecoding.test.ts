/**
 * @jest-environment node
 */
import * as fc from 'fast-check';

import { Utf8TextDecoder, decodeUtf8 } from './textDecoding';

/**
 * Keeps a leading U+FEFF, matching the `true` passed to decodeUtf8 below; with different settings,
 * random inputs starting EF BB BF would disagree.
 */
const standard = new TextDecoder('utf-8', { ignoreBOM: true });

describe('the stand-in UTF-8 decoder', () => {
  it('decodes any bytes as the standard decoder does, bad sequences included', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8(bytes, true)).toBe(standard.decode(bytes));
      }),
      { numRuns: 20000 },
    );
  });

  // The count of U+FFFD shows where a sequence breaks. E2 82 is a valid start, so it yields one
  // and 41 is read afresh as "A". After ED only 80 to 9F may follow, so A0 breaks it and the three
  // bytes yield one each.
  it.each([
    ['a lone continuation byte', [0x80], '\ufffd'],
    ['a cut three-byte sequence before ASCII', [0xe2, 0x82, 0x41], '\ufffdA'],
    ['an overlong slash', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['a surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['São', [0x53, 0xc3, 0xa3, 0x6f], 'São'],
    ['an emoji', [0xf0, 0x9f, 0x98, 0x80], '😀'],
  ])('decodes %s', (_, bytes, text) => {
    expect(new Utf8TextDecoder('utf-8', { ignoreBOM: true }).decode(Uint8Array.from(bytes))).toBe(
      text,
    );
  });

  it('drops a leading byte-order mark unless told to keep it', () => {
    const bytes = Uint8Array.from([0xef, 0xbb, 0xbf, 0x61]);
    expect(new Utf8TextDecoder().decode(bytes)).toBe('a');
    expect(new Utf8TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\ufeffa');
  });

  it('refuses other encodings', () => {
    expect(() => new Utf8TextDecoder('utf-16le')).toThrow(RangeError);
  });
});
