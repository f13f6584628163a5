import type { XiaomiRecorderShare } from '../../native/XiaomiRecorderShare';
import type { NetworkPort } from '../ports';

/**
 * The connection's metering as Android's ConnectivityManager judges it, asked through the
 * app's own module. A module that cannot tell counts as metered: a "Wi-Fi only" sending
 * must not spend mobile data on a guess.
 */
export function androidNetwork(module: XiaomiRecorderShare | undefined): NetworkPort {
  return {
    async isMetered() {
      const ask = module?.isActiveNetworkMetered;
      if (typeof ask !== 'function') return true;
      try {
        return (await ask()) !== false;
      } catch {
        return true;
      }
    },
  };
}
