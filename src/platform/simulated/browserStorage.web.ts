// The web preview's simulated phone in the browser's IndexedDB: one record, written whole.
import type { BrowserStorage } from './browserStorage';

export type { BrowserStorage } from './browserStorage';

const databaseName = 'quorvel-preview';
const storeName = 'phone';
const recordKey = 'phone';

function request<T>(action: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    action.onsuccess = () => resolve(action.result);
    action.onerror = () => reject(action.error ?? new Error('IndexedDB falhou.'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(storeName);
  };
  return request(opening);
}

async function inStore<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openDatabase();
  try {
    const transaction = database.transaction(storeName, mode);
    // A write counts once its transaction has committed, not when its request succeeded.
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB falhou.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB falhou.'));
    });
    const result = await request(act(transaction.objectStore(storeName)));
    await committed;
    return result;
  } finally {
    database.close();
  }
}

export const browserStorage: BrowserStorage | undefined = {
  load: () => inStore('readonly', (store) => store.get(recordKey)),
  save: async (value) => {
    await inStore('readwrite', (store) => store.put(value, recordKey));
  },
  clear: async () => {
    await inStore('readwrite', (store) => store.delete(recordKey));
  },
  restart: () => window.location.reload(),
};
