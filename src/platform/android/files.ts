import * as FileSystem from 'expo-file-system/legacy';

import type { FileInfo, FilesPort } from '../ports';

export const androidFiles: FilesPort = {
  documentUri(name) {
    const directory = FileSystem.documentDirectory;
    if (!directory) throw new Error('O armazenamento do aplicativo não está disponível.');
    return `${directory}${name}`;
  },
  readText: (uri) => FileSystem.readAsStringAsync(uri),
  writeText: (uri, text) => FileSystem.writeAsStringAsync(uri, text),
  deleteFile: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
  async getInfo(uri): Promise<FileInfo> {
    const info = await FileSystem.getInfoAsync(uri);
    if (!info.exists) return { exists: false };
    return {
      exists: true,
      isDirectory: info.isDirectory,
      size: info.size,
      // Documents behind a content provider come without a modification time.
      modificationTime:
        typeof info.modificationTime === 'number' ? info.modificationTime : undefined,
    };
  },
};
