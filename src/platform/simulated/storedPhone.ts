// What of the simulated phone outlives the app's process: its files, its secure store, the
// permissions the person granted, and any other part that keeps a record of its own. The
// web preview keeps this in the browser, so a reload is an app restart, not a new install.
import type { MediaPermissionScope } from '../ports';
import type { SimulatedPhone } from './index';

export type StoredFile = { uri: string; text: string; modifiedAt: number };

export type StoredPhone = {
  version: 1;
  files: StoredFile[];
  directories: string[];
  secureStore: [string, string][];
  granted: Record<MediaPermissionScope, boolean>;
  /** The records of the phone's other stored parts, by name. */
  parts: Record<string, unknown>;
};

export function storedPhone(phone: SimulatedPhone): StoredPhone {
  const parts: Record<string, unknown> = {};
  for (const [name, part] of phone.storedParts) parts[name] = part.save();
  return {
    version: 1,
    files: phone.files.storedEntries(),
    directories: phone.files.storedDirectories(),
    secureStore: phone.secureStore.storedEntries(),
    granted: { ...phone.mediaLibrary.granted },
    parts,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isStoredFile(value: unknown): value is StoredFile {
  return (
    isRecord(value) &&
    typeof value.uri === 'string' &&
    typeof value.text === 'string' &&
    typeof value.modifiedAt === 'number'
  );
}

const isPair = (value: unknown): value is [string, string] =>
  Array.isArray(value) &&
  value.length === 2 &&
  typeof value[0] === 'string' &&
  typeof value[1] === 'string';

/** The stored phone in a value read back, or nothing when it is not one. */
export function readStoredPhone(value: unknown): StoredPhone | undefined {
  if (!isRecord(value) || value.version !== 1) return undefined;
  const { files, directories, secureStore, granted, parts } = value;
  if (!Array.isArray(files) || !files.every(isStoredFile)) return undefined;
  if (!Array.isArray(directories) || !directories.every((uri) => typeof uri === 'string')) {
    return undefined;
  }
  if (!Array.isArray(secureStore) || !secureStore.every(isPair)) return undefined;
  if (!isRecord(granted) || !isRecord(parts)) return undefined;
  return {
    version: 1,
    files,
    directories: directories as string[],
    secureStore,
    granted: { photoVideo: granted.photoVideo === true, audio: granted.audio === true },
    parts,
  };
}

/** Puts a stored phone back into a phone that has just been made, before the app starts. */
export function restoreStoredPhone(phone: SimulatedPhone, stored: StoredPhone): void {
  for (const file of stored.files) phone.files.put(file.uri, file.text, file.modifiedAt);
  for (const uri of stored.directories) phone.files.addDirectory(uri);
  for (const [key, value] of stored.secureStore) phone.secureStore.restoreEntry(key, value);
  Object.assign(phone.mediaLibrary.granted, stored.granted);
  for (const [name, part] of phone.storedParts) {
    if (name in stored.parts) part.restore(stored.parts[name]);
  }
}
