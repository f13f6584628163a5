import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';

import { encodedFileAddress } from '../fileAddresses';
import type { FileInfo, FilesPort } from '../ports';
import { portugueseFailure } from '../failures';

const readFailure = 'Não foi possível ler um arquivo do aparelho.';
const writeFailure = 'Não foi possível gravar um arquivo no aparelho.';

/** The module's English failure as a Portuguese sentence with the same retry meaning. */
async function guarded<T>(fallback: string, call: () => Promise<T> | T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw portugueseFailure(error, fallback);
  }
}

// The file system module parses addresses as URIs: a raw path's "#" would end it and its "%"
// would be decoded. Every file:// address reaches it encoded, naming the same path.
const at = encodedFileAddress;

export const androidFiles: FilesPort = {
  documentUri(name) {
    const directory = FileSystem.documentDirectory;
    if (!directory) throw new Error('O armazenamento do aplicativo não está disponível.');
    return `${directory}${name}`;
  },
  readText: (uri) => guarded(readFailure, () => FileSystem.readAsStringAsync(at(uri))),
  writeText: (uri, text) =>
    guarded(writeFailure, () => FileSystem.writeAsStringAsync(at(uri), text)),
  replaceText: (uri, text) =>
    guarded(writeFailure, async () => {
      const temporary = at(`${uri}.tmp`);
      await FileSystem.writeAsStringAsync(temporary, text);
      // The legacy move is a plain rename on Android, which replaces the target in one step;
      // the newer File.move deletes the target first and would leave a moment without it.
      await FileSystem.moveAsync({ from: temporary, to: at(uri) });
    }),
  deleteFile: (uri) =>
    guarded(writeFailure, () => FileSystem.deleteAsync(at(uri), { idempotent: true })),
  getInfo: (uri) => guarded(readFailure, () => fileInfo(uri)),
  cacheUri(name) {
    const directory = FileSystem.cacheDirectory;
    if (!directory) throw new Error('O armazenamento do aplicativo não está disponível.');
    return `${directory}${name}`;
  },
  moveFile: (from, to) =>
    guarded(writeFailure, async () => {
      // The legacy move is File.renameTo (FileSystemLegacyModule.kt, moveAsync), which fails
      // when the target's folder is missing; within the app's data it never copies.
      await FileSystem.makeDirectoryAsync(at(folderOf(to)), { intermediates: true });
      await FileSystem.moveAsync({ from: at(from), to: at(to) });
    }),
  listNames: (uri) =>
    guarded(readFailure, async () => {
      // Listing a folder that is not there fails; it holds no names.
      const info = await FileSystem.getInfoAsync(at(uri));
      if (!info.exists) return [];
      return FileSystem.readDirectoryAsync(at(uri));
    }),
};

function folderOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/') + 1);
}

async function fileInfo(uri: string): Promise<FileInfo> {
  if (uri.startsWith('content://')) return documentInfo(uri);
  const info = await FileSystem.getInfoAsync(at(uri));
  if (!info.exists) return { exists: false };
  return {
    exists: true,
    isDirectory: info.isDirectory,
    size: info.size,
    // Documents behind a content provider come without a modification time.
    modificationTime: typeof info.modificationTime === 'number' ? info.modificationTime : undefined,
  };
}

/**
 * A document behind a content provider (a granted recorder folder). The legacy call gives such
 * documents no modification time and leaves a stream open per file; the document API reads
 * the provider's own last-modified time, in milliseconds. Folders are listed, never asked here.
 */
function documentInfo(uri: string): FileInfo {
  const info = new File(uri).info();
  if (!info.exists) return { exists: false };
  return {
    exists: true,
    isDirectory: false,
    size: info.size ?? 0,
    modificationTime:
      typeof info.modificationTime === 'number' ? info.modificationTime / 1000 : undefined,
  };
}
