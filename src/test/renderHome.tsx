import { act, render } from '@testing-library/react-native';

import type { AppConfig } from '../shared/config';
import { Home } from '../app/Home';
import { SimulatedPhone } from '../platform/simulated';

export const testConfig: AppConfig = {
  siteBaseUrl: 'https://site.test',
  uploadOrigins: ['https://upload.test'],
};

/** Starts the app on a simulated phone, as a launch of the process would. */
export function renderHome(phone = new SimulatedPhone(), config = testConfig) {
  const view = render(<Home platform={phone.platform} config={config} />);
  return { phone, ...view };
}

/**
 * Under Jest's fake timers: moves the clock `stepMs` at a time, inside `act`, until
 * `predicate` holds; fails naming `what` after 3,000 steps.
 */
export async function untilOnFakeTimers(
  predicate: () => boolean,
  what: string,
  stepMs = 100,
): Promise<void> {
  for (let round = 0; round < 3000; round += 1) {
    if (predicate()) return;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(stepMs);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`Nunca aconteceu: ${what}`);
}
