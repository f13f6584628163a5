// The paged function API lives in legacy; the package's main entry is the new class API,
// whose query can bound the modification time, which the legacy one cannot.
import { Asset, AssetField, MediaType, Query } from 'expo-media-library';
import * as MediaLibrary from 'expo-media-library/legacy';

import type {
  MediaAssetPage,
  MediaAssetQuery,
  MediaLibraryAsset,
  MediaLibraryMediaType,
  MediaLibraryPort,
  MediaPermissionScope,
} from '../ports';
import { portugueseFailure } from '../failures';

const scopePermissions: Record<MediaPermissionScope, MediaLibrary.GranularPermission[]> = {
  photoVideo: ['photo', 'video'],
  audio: ['audio'],
};

const indexTypes: Record<MediaLibraryMediaType, MediaType> = {
  photo: MediaType.IMAGE,
  video: MediaType.VIDEO,
  audio: MediaType.AUDIO,
};

const reportedTypes: Partial<Record<string, string>> = {
  [MediaType.IMAGE]: 'photo',
  [MediaType.VIDEO]: 'video',
  [MediaType.AUDIO]: 'audio',
};

/**
 * Cursor of the second pass. The index compares the capture column strictly, so an asset
 * whose capture time it does not know (a screenshot, a saved image without camera data) is
 * reported at time 0 and never falls inside bounds: after the bounded pages, a second pass
 * finds those by their modification time.
 */
const modifiedPass = 'modified:';

async function capturedPage(query: MediaAssetQuery): Promise<MediaAssetPage> {
  const page = await MediaLibrary.getAssetsAsync({
    first: query.first,
    after: query.after,
    mediaType: query.mediaTypes,
    createdAfter: query.createdAfter,
    createdBefore: query.createdBefore,
    sortBy: [[MediaLibrary.SortBy.creationTime, true]],
  });
  const assets = page.assets.map((asset) => ({
    id: asset.id,
    uri: asset.uri,
    filename: asset.filename,
    mediaType: asset.mediaType,
    creationTime: asset.creationTime,
    modificationTime: asset.modificationTime,
  }));
  const bounded = query.createdAfter !== undefined || query.createdBefore !== undefined;
  if (page.hasNextPage || !bounded) {
    return { assets, endCursor: page.endCursor, hasNextPage: page.hasNextPage };
  }
  return { assets, endCursor: `${modifiedPass}0`, hasNextPage: true };
}

async function uncapturedPage(query: MediaAssetQuery, offset: number): Promise<MediaAssetPage> {
  let search = new Query().within(
    AssetField.MEDIA_TYPE,
    query.mediaTypes.map((type) => indexTypes[type]),
  );
  if (query.createdAfter !== undefined) {
    search = search.gt(AssetField.MODIFICATION_TIME, query.createdAfter);
  }
  if (query.createdBefore !== undefined) {
    search = search.lt(AssetField.MODIFICATION_TIME, query.createdBefore);
  }
  const rows = await search
    .orderBy({ key: AssetField.MODIFICATION_TIME, ascending: true })
    .limit(query.first)
    .offset(offset)
    .exeForMetadata();
  const unknown = rows.filter((row) => !row.creationTime);
  const assets: MediaLibraryAsset[] = [];
  for (const row of unknown) {
    // Only these few need their address, which the metadata rows leave out.
    const uri = await new Asset(row.id).getUri();
    assets.push({
      id: row.id,
      uri,
      filename: row.filename ?? '',
      mediaType: reportedTypes[row.mediaType] ?? row.mediaType,
      creationTime: 0,
      modificationTime: row.modificationTime ?? 0,
    });
  }
  const next = offset + rows.length;
  return {
    assets,
    endCursor: `${modifiedPass}${next}`,
    hasNextPage: rows.length === query.first && rows.length > 0,
  };
}

async function getAssets(query: MediaAssetQuery): Promise<MediaAssetPage> {
  try {
    if (query.after?.startsWith(modifiedPass)) {
      return await uncapturedPage(query, Number(query.after.slice(modifiedPass.length)) || 0);
    }
    return await capturedPage(query);
  } catch (error) {
    throw portugueseFailure(error, 'Não foi possível consultar a biblioteca de mídia.');
  }
}

async function readPermission(scope: MediaPermissionScope): Promise<boolean> {
  return (await MediaLibrary.getPermissionsAsync(false, scopePermissions[scope])).granted;
}

export const androidMediaLibrary: MediaLibraryPort = {
  isAvailable: () => MediaLibrary.isAvailableAsync(),
  getPermission: readPermission,
  async requestPermission(scope) {
    // Asking again when access is there reopens Android 14's photo selection sheet at every
    // search, and shows older phones' dialog twice after a refusal.
    try {
      if (await readPermission(scope)) return true;
      return (await MediaLibrary.requestPermissionsAsync(false, scopePermissions[scope])).granted;
    } catch (error) {
      throw portugueseFailure(error, 'Não foi possível pedir acesso à biblioteca de mídia.');
    }
  },
  getAssets,
};
