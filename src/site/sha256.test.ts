/*
 * Compares the digest and the keyed digest with two independent references: fixed known values and
 * Node's own crypto on the same text. The inputs gather around the 64-byte block, where padding
 * and key handling change course, and include text that takes more bytes in UTF-8 than it has
 * characters.
 */
import { createHash, createHmac } from 'node:crypto';

import { hmacSha256Hex, sha256Hex } from './sha256';

const nodeSha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('gives the known digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // Padding adds one marker byte and an 8-byte length: 55 bytes fill a block exactly (55 + 1 + 8 =
  // 64), while 56 push the padding into a second. A lone surrogate has no UTF-8 form, so it must
  // hash as U+FFFD, as Node encodes it.
  it.each([
    ['a link with tokens', 'quorvel://upload?batchId=b1&uploadToken=tok+en%20x&claimToken=c'],
    ['55 bytes', 'x'.repeat(55)],
    ['56 bytes', 'x'.repeat(56)],
    ['64 bytes', 'x'.repeat(64)],
    ['several blocks', 'ação🎉'.repeat(200)],
    ['a lone surrogate', 'a\ud800b'],
  ])('agrees with Node for %s', (_name, text) => {
    expect(sha256Hex(text)).toBe(nodeSha256(text));
  });
});

describe('hmacSha256Hex', () => {
  const bytes = (byte: number, length: number) => new Uint8Array(length).fill(byte);

  // RFC 4231, test cases 1, 2, 6 and 7 (the last two with a key longer than a block).
  it.each([
    [
      'case 1',
      bytes(0x0b, 20),
      'Hi There',
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      'case 2',
      'Jefe',
      'what do ya want for nothing?',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      'case 6',
      bytes(0xaa, 131),
      'Test Using Larger Than Block-Size Key - Hash Key First',
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      'case 7',
      bytes(0xaa, 131),
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('gives the known value of RFC 4231 %s', (_name, key, message, mac) => {
    expect(hmacSha256Hex(key, message)).toBe(mac);
  });

  // HMAC uses a key of up to 64 bytes as it stands and hashes a longer one first, so 64 is the
  // last length on the short side.
  it.each([
    ['a key of exactly one block', 'k'.repeat(64), 'quorvel://upload?state=x'],
    ['a text key and a long link', 'chave-ç', `quorvel://upload?${'a=ç🎉&'.repeat(100)}`],
    ['an empty message', 'k', ''],
  ])('agrees with Node for %s', (_name, key, message) => {
    expect(hmacSha256Hex(key, message)).toBe(
      createHmac('sha256', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('hex'),
    );
  });
});
