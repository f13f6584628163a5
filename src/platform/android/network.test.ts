/*
 * Checks that the connection counts as unmetered only when the module answers false. Each row
 * builds a port from one module, or from none, and compares the answer it resolves to.
 */
import { androidNetwork } from './network';

describe("the connection's metering through the app's module", () => {
  it.each<[string, Parameters<typeof androidNetwork>[0], boolean]>([
    ['Wi-Fi (unmetered)', { isActiveNetworkMetered: async () => false }, false],
    ['mobile data (metered)', { isActiveNetworkMetered: async () => true }, true],
    // A "Wi-Fi only" sending must not spend mobile data on a guess.
    ['a module without the question', {}, true],
    ['no module', undefined, true],
    [
      'a question that fails',
      {
        // The rejection must be absorbed inside isMetered, or the resolves check below would fail.
        isActiveNetworkMetered: async () => {
          throw new Error('Não foi possível ler a conexão do aparelho.');
        },
      },
      true,
    ],
  ])('%s', async (_case, module, metered) => {
    await expect(androidNetwork(module).isMetered()).resolves.toBe(metered);
  });
});
