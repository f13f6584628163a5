import type { SecureStorePort } from '../ports';
import { Faults } from './faults';

type SecureStoreOperation = 'getItem' | 'setItem' | 'deleteItem';

export class SimulatedSecureStore implements SecureStorePort {
  readonly faults = new Faults<SecureStoreOperation>();
  private readonly entries = new Map<string, string>();
  /** Called after every change of the entries, for a preview that keeps them. */
  onChange: (() => void) | undefined;

  async getItem(key: string): Promise<string | null> {
    this.faults.check('getItem');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.faults.check('setItem');
    this.entries.set(key, value);
    this.onChange?.();
  }

  async deleteItem(key: string): Promise<void> {
    this.faults.check('deleteItem');
    if (this.entries.delete(key)) this.onChange?.();
  }

  /** Every entry, to be put back with `restoreEntry` on the phone's next start. */
  storedEntries(): [string, string][] {
    return [...this.entries];
  }

  restoreEntry(key: string, value: string): void {
    this.entries.set(key, value);
  }

  /** Test control: the stored text of an entry. */
  peek(key: string): string | undefined {
    return this.entries.get(key);
  }
}
