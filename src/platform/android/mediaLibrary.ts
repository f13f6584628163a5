// The package's main entry is the new class API; the paged function API lives in legacy.
import * as MediaLibrary from 'expo-media-library/legacy';

import type {
  MediaAssetPage,
  MediaAssetQuery,
  MediaLibraryPort,
  MediaPermissionScope,
} from '../ports';

const scopePermissions: Record<MediaPermissionScope, MediaLibrary.GranularPermission[]> = {
  photoVideo: ['photo', 'video'],
  audio: ['audio'],
};

async function getAssets(query: MediaAssetQuery): Promise<MediaAssetPage> {
  const page = await MediaLibrary.getAssetsAsync({
    first: query.first,
    after: query.after,
    mediaType: query.mediaTypes,
    createdAfter: query.createdAfter,
    createdBefore: query.createdBefore,
    sortBy: [[MediaLibrary.SortBy.creationTime, true]],
  });
  return {
    assets: page.assets.map((asset) => ({
      id: asset.id,
      uri: asset.uri,
      filename: asset.filename,
      mediaType: asset.mediaType,
      creationTime: asset.creationTime,
      modificationTime: asset.modificationTime,
    })),
    endCursor: page.endCursor,
    hasNextPage: page.hasNextPage,
  };
}

export const androidMediaLibrary: MediaLibraryPort = {
  isAvailable: () => MediaLibrary.isAvailableAsync(),
  async getPermission(scope) {
    return (await MediaLibrary.getPermissionsAsync(false, scopePermissions[scope])).granted;
  },
  async requestPermission(scope) {
    return (await MediaLibrary.requestPermissionsAsync(false, scopePermissions[scope])).granted;
  },
  getAssets,
};
