import type { SecureStorePort } from '../ports';
import { Faults } from './faults';

type SecureStoreOperation = 'getItem' | 'setItem' | 'deleteItem';

export class SimulatedSecureStore implements SecureStorePort {
  readonly faults = new Faults<SecureStoreOperation>();
  private readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    this.faults.check('getItem');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.faults.check('setItem');
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.faults.check('deleteItem');
    this.entries.delete(key);
  }

  /** Test control: the stored text of an entry. */
  peek(key: string): string | undefined {
    return this.entries.get(key);
  }
}
