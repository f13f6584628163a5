import type { RandomPort } from '../ports';
import { Faults } from './faults';

/**
 * The browser's cryptographic source (in Jest, Node's), bounded and failing as the phone's
 * module does: more than 1024 bytes at once, or a count that is not a number, is refused.
 */
export class SimulatedRandom implements RandomPort {
  readonly faults = new Faults<'bytes'>();
  /** Every count asked for, for tests to look at. */
  readonly asked: number[] = [];

  async bytes(count: number): Promise<Uint8Array> {
    this.asked.push(count);
    if (typeof count !== 'number' || Number.isNaN(count) || count < 0 || count >= 1025) {
      throw new TypeError(
        `expo-crypto: getRandomBytesAsync(${count}) expected a valid number from range 0...1024`,
      );
    }
    this.faults.check('bytes');
    return globalThis.crypto.getRandomValues(new Uint8Array(Math.floor(count)));
  }
}
