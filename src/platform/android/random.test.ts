// The random source on the SDK's module, and the simulated one held to the same bounds.
import { getRandomBytesAsync } from 'expo-crypto';
import type * as Crypto from 'expo-crypto';

import { SimulatedRandom } from '../simulated/random';
import { androidRandom } from './random';

// The fixed fill of 7 makes the bytes recognisable, so the first test can tell that the adapter
// returns the module's own result unchanged.
jest.mock('expo-crypto', () => ({
  getRandomBytesAsync: jest.fn(async (count: number) => new Uint8Array(count).fill(7)),
}));

/**
 * The same mocked function the adapter imports, typed so that a test can program its next answer.
 */
const moduleCall = getRandomBytesAsync as jest.Mock;

it('draws through the module’s promise form', async () => {
  expect(await androidRandom.bytes(32)).toEqual(new Uint8Array(32).fill(7));
  expect(moduleCall).toHaveBeenCalledWith(32);
});

it('fails in Portuguese, without the module’s English', async () => {
  // Applies to one call only; later calls get the filled array again.
  moduleCall.mockRejectedValueOnce(
    new Error('The method or property expo-crypto.getRandomBytesAsync is not available on android'),
  );
  await expect(androidRandom.bytes(32)).rejects.toThrow(
    'Não foi possível gerar um código seguro no aparelho.',
  );
});

describe('the simulated source', () => {
  // Bypasses the mock above, so the simulated source is compared with the real module's argument
  // checks.
  const { getRandomBytesAsync: realModule } = jest.requireActual<typeof Crypto>('expo-crypto');

  it.each([1025, -1, Number.NaN])('refuses %p bytes with the module’s own words', async (count) => {
    // The expected message is taken from the real module at run time. If it accepted the count,
    // "accepted" would become the expected text and the check below would fail.
    const real = await realModule(count).then(
      () => 'accepted',
      (error: Error) => error.message,
    );
    await expect(new SimulatedRandom().bytes(count)).rejects.toThrow(real);
  });

  it('gives fresh bytes of the count asked for', async () => {
    const random = new SimulatedRandom();
    const [a, b] = [await random.bytes(32), await random.bytes(32)];
    expect(a).toHaveLength(32);
    // Two honest draws of 32 bytes match with a chance of 1 in 2^256.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });
});
