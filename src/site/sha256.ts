// SHA-256 and HMAC-SHA-256 of a text's UTF-8 bytes, in lower-case hex. Pure, so that they
// run alike on the phone, in the preview and in the tests.

const roundConstants = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** UTF-8 bytes; a lone surrogate is written as U+FFFD, as TextEncoder does. */
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      // A high surrogate at the very end gets 0 here, which fails the low-surrogate test, so it
      // becomes U+FFFD.
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (low >= 0xdc00 && low <= 0xdfff) {
        // The pair D83D DE00 gives 0x10000 + 0xF400 + 0x200 = 0x1F600.
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        // The low half is used up with its pair; read again, it would add a stray U+FFFD.
        i += 1;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    // For example, 0xE9 takes the two-byte form: 0xC0 | 3 and 0x80 | 0x29, that is C3 A9.
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
    }
  }
  return bytes;
}

type Eight = [number, number, number, number, number, number, number, number];

function sha256(message: readonly number[]): number[] {
  // Padding appends to this copy, so the caller's list stays as it was.
  const bytes = [...message];
  const bitLength = bytes.length * 8;
  bytes.push(0x80);
  // Stopping at 56 leaves the last 8 bytes of a block for the length. A 3-byte message fills one
  // block (3 + 1 + 52 + 8 = 64); a 56-byte one no longer fits and takes two.
  while (bytes.length % 64 !== 56) bytes.push(0);
  // The length as a 64-bit big-endian number; texts here are far below 2^32 bits.
  const high = Math.floor(bitLength / 0x100000000);
  bytes.push((high >>> 24) & 255, (high >>> 16) & 255, (high >>> 8) & 255, high & 255);
  bytes.push((bitLength >>> 24) & 255, (bitLength >>> 16) & 255, (bitLength >>> 8) & 255);
  bytes.push(bitLength & 255);

  const hash = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const words = new Uint32Array(64);
  // The result may be a negative 32-bit number; the sums built on it are brought back to unsigned
  // by `>>> 0` or by being stored in a Uint32Array.
  const rotate = (value: number, by: number) => (value >>> by) | (value << (32 - by));
  for (let block = 0; block < bytes.length; block += 64) {
    for (let t = 0; t < 16; t += 1) {
      const at = block + t * 4;
      words[t] =
        ((bytes[at] ?? 0) << 24) |
        ((bytes[at + 1] ?? 0) << 16) |
        ((bytes[at + 2] ?? 0) << 8) |
        (bytes[at + 3] ?? 0);
    }
    // Each word depends on earlier ones only, so the order must be ascending. All 64 are rewritten
    // for every block, which lets the array be reused.
    for (let t = 16; t < 64; t += 1) {
      const w15 = words[t - 15] ?? 0;
      const w2 = words[t - 2] ?? 0;
      const s0 = rotate(w15, 7) ^ rotate(w15, 18) ^ (w15 >>> 3);
      const s1 = rotate(w2, 17) ^ rotate(w2, 19) ^ (w2 >>> 10);
      words[t] = (words[t - 16] ?? 0) + s0 + (words[t - 7] ?? 0) + s1;
    }
    // The rounds work on copies, because `hash` must still hold the value from before the block
    // when the two are added below.
    let [a, b, c, d, e, f, g, h] = Array.from(hash) as Eight;
    for (let t = 0; t < 64; t += 1) {
      const s1 = rotate(e, 6) ^ rotate(e, 11) ^ rotate(e, 25);
      const choice = (e & f) ^ (~e & g);
      const first = (h + s1 + choice + (roundConstants[t] ?? 0) + (words[t] ?? 0)) >>> 0;
      const s0 = rotate(a, 2) ^ rotate(a, 13) ^ rotate(a, 22);
      const majority = (a & b) ^ (a & c) ^ (b & c);
      const second = (s0 + majority) >>> 0;
      // The order matters: each variable is read before it is overwritten, and `e` needs the old
      // `d`.
      h = g;
      g = f;
      f = e;
      e = (d + first) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (first + second) >>> 0;
    }
    const next = [a, b, c, d, e, f, g, h];
    // The typed array wraps each sum modulo 2^32, and the result is the start value of the next
    // block.
    for (let i = 0; i < 8; i += 1) hash[i] = (hash[i] ?? 0) + (next[i] ?? 0);
  }
  return Array.from(hash).flatMap((word) => [
    word >>> 24,
    (word >>> 16) & 255,
    (word >>> 8) & 255,
    word & 255,
  ]);
}

/**
 * Padding keeps two digits per byte (10 becomes "0a"), so a digest is always 64 characters.
 */
const hex = (bytes: readonly number[]) =>
  bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');

export function sha256Hex(text: string): string {
  return hex(sha256(utf8Bytes(text)));
}

const blockSize = 64;

/** HMAC-SHA-256 (RFC 2104) of a text under a key of bytes or of a text's UTF-8 bytes. */
export function hmacSha256Hex(key: string | Uint8Array, message: string): string {
  let keyBytes = typeof key === 'string' ? utf8Bytes(key) : Array.from(key);
  // A key of exactly 64 bytes is used as it is; a longer one shrinks to its 32-byte digest.
  if (keyBytes.length > blockSize) keyBytes = sha256(keyBytes);
  const padded = Array.from({ length: blockSize }, (_unused, i) => keyBytes[i] ?? 0);
  const inner = sha256([...padded.map((byte) => byte ^ 0x36), ...utf8Bytes(message)]);
  // The inner digest goes in as its 32 raw bytes, not as hex text.
  return hex(sha256([...padded.map((byte) => byte ^ 0x5c), ...inner]));
}
