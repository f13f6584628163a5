// The web preview's simulated phone in the browser's IndexedDB: one record, written whole,
// with the secure store's entries sealed.
import type { BrowserStorage } from './browserStorage';
import { seal, sealingKey, unseal } from './sealedEntries';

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

const keyKey = 'secure-store-key';
let sealingKeyOnce: Promise<CryptoKey> | undefined;

// One key per install, kept in the same database: the browser stores it without ever
// giving its bytes out.
function theSealingKey(): Promise<CryptoKey> {
  sealingKeyOnce ??= (async () => {
    const known = (await inStore('readonly', (store) => store.get(keyKey))) as
      CryptoKey | undefined;
    if (known) return known;
    const made = await sealingKey(crypto.subtle);
    await inStore('readwrite', (store) => store.put(made, keyKey));
    return made;
  })();
  sealingKeyOnce.catch(() => {
    sealingKeyOnce = undefined;
  });
  return sealingKeyOnce;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const browserStorage: BrowserStorage | undefined = {
  async load() {
    const stored: unknown = await inStore('readonly', (store) => store.get(recordKey));
    if (!isRecord(stored)) return stored;
    const { sealedSecureStore, ...rest } = stored;
    const secureStore = await unseal(crypto.subtle, await theSealingKey(), sealedSecureStore);
    // An entry that no longer opens is gone, as after the loss of a keystore key.
    return { ...rest, secureStore: secureStore ?? [] };
  },
  async save(value) {
    let record = value;
    if (isRecord(value) && Array.isArray(value.secureStore)) {
      const entries = value.secureStore as [string, string][];
      const sealed = await seal(crypto.subtle, await theSealingKey(), entries, (bytes) =>
        crypto.getRandomValues(bytes),
      );
      record = { ...value, secureStore: [], sealedSecureStore: sealed };
    }
    await inStore('readwrite', (store) => store.put(record, recordKey));
  },
  async clear() {
    sealingKeyOnce = undefined;
    await inStore('readwrite', (store) => store.clear());
  },
  restart: () => window.location.reload(),
};
