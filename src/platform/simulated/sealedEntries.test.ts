/*
 * Seals entries with Node's WebCrypto and opens them again: the right key must give the same
 * entries back, while another key, a changed byte or a value of the wrong shape must resolve to
 * undefined instead of rejecting.
 */
import { webcrypto } from 'node:crypto';

import { seal, sealingKey, unseal } from './sealedEntries';
import type { Sealed } from './sealedEntries';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);
const entries: [string, string][] = [['mobile-account', '{"accountToken":"tok-segredo-123"}']];

describe('the preview’s sealed secure store', () => {
  it('keeps no entry readable in what it stores, and opens again with its key', async () => {
    const key = await sealingKey(subtle);
    const sealed = await seal(subtle, key, entries, random);
    // Latin-1 turns each byte into one character, so an ASCII token stored unencrypted would be
    // found in this text.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('tok-segredo-123');
    await expect(unseal(subtle, key, sealed)).resolves.toEqual(entries);
  });

  type Case = [string, boolean, (sealed: Sealed) => unknown];
  it.each<Case>([
    ['another key', true, (sealed) => sealed],
    [
      'damaged data',
      false,
      (sealed) => ({
        iv: sealed.iv,
        data: sealed.data.map((byte, index) => (index === 0 ? byte ^ 1 : byte)),
      }),
    ],
    ['no seal at all', false, () => ({ iv: 'x' })],
  ])('gives nothing for %s', async (_case, otherKey, damage) => {
    const key = await sealingKey(subtle);
    const sealed = await seal(subtle, key, entries, random);
    // The other two cases open with the right key, so their empty result comes from the damage
    // alone.
    const opening = otherKey ? await sealingKey(subtle) : key;
    await expect(unseal(subtle, opening, damage(sealed))).resolves.toBeUndefined();
  });
});
