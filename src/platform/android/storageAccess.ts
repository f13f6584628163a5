import { StorageAccessFramework } from 'expo-file-system/legacy';

import type { DirectoryGrant, StorageAccessPort } from '../ports';
import { portugueseFailure } from '../failures';

export const androidStorageAccess: StorageAccessPort = {
  async requestDirectoryGrant(initialFolderInRoot: string): Promise<DirectoryGrant> {
    // The folder goes into the document id as one segment: a bare "/" would split the id
    // and the chooser would silently open elsewhere.
    const initialUri = StorageAccessFramework.getUriForDirectoryInRoot(
      encodeURIComponent(initialFolderInRoot),
    );
    try {
      const result = await StorageAccessFramework.requestDirectoryPermissionsAsync(initialUri);
      return result.granted
        ? { granted: true, directoryUri: result.directoryUri }
        : { granted: false };
    } catch (error) {
      throw portugueseFailure(error, 'Não foi possível abrir o seletor de pastas.');
    }
  },
  async listDirectory(directoryUri) {
    try {
      return await StorageAccessFramework.readDirectoryAsync(directoryUri);
    } catch (error) {
      throw portugueseFailure(error, 'Não foi possível ler a pasta autorizada.');
    }
  },
};
