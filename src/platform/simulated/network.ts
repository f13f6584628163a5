import type { NetworkPort } from '../ports';

/**
 * The simulated phone's connection. It starts on Wi-Fi; a test puts it on mobile data with
 * `metered = true`, and listeners hear every change, as the module's job scheduler does.
 */
export class SimulatedNetwork implements NetworkPort {
  private meteredNow = false;
  private readonly listeners = new Set<() => void>();
  /** Every question asked, for tests to see that a sending looked. */
  questions = 0;

  get metered(): boolean {
    return this.meteredNow;
  }

  set metered(value: boolean) {
    if (value === this.meteredNow) return;
    this.meteredNow = value;
    for (const listener of [...this.listeners]) listener();
  }

  isMetered(): Promise<boolean> {
    this.questions += 1;
    return Promise.resolve(this.meteredNow);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
