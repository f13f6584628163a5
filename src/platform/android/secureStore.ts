/*
 * Adapts the SDK's credential store to the app's port. Each operation goes through one wrapper,
 * which passes results on unchanged and rethrows a failure under a fixed Portuguese message.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from '../ports';
import { portugueseFailure } from '../failures';

const unavailable = 'Não foi possível acessar o armazenamento protegido do aparelho.';

/** The module's failure in Portuguese; the entry's name and value never join the message. */
async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    // Without this await a rejected promise would leave the function before the catch could see
    // it.
    return await call();
  } catch (error) {
    throw portugueseFailure(error, unavailable);
  }
}

export const androidSecureStore: SecureStorePort = {
  getItem: (key) => guarded(() => SecureStore.getItemAsync(key)),
  setItem: (key, value) => guarded(() => SecureStore.setItemAsync(key, value)),
  deleteItem: (key) => guarded(() => SecureStore.deleteItemAsync(key)),
};
