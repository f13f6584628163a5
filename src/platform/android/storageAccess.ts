import { StorageAccessFramework } from 'expo-file-system/legacy';

import type { DirectoryGrant, StorageAccessPort } from '../ports';

export const androidStorageAccess: StorageAccessPort = {
  async requestDirectoryGrant(initialFolderInRoot: string): Promise<DirectoryGrant> {
    // The folder goes into the document id as one segment: a bare "/" would split the id
    // and the chooser would silently open elsewhere.
    const initialUri = StorageAccessFramework.getUriForDirectoryInRoot(
      encodeURIComponent(initialFolderInRoot),
    );
    const result = await StorageAccessFramework.requestDirectoryPermissionsAsync(initialUri);
    return result.granted
      ? { granted: true, directoryUri: result.directoryUri }
      : { granted: false };
  },
  listDirectory: (directoryUri) => StorageAccessFramework.readDirectoryAsync(directoryUri),
};
