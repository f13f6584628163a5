import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

const nodeSha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('gives the known digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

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
