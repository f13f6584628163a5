import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { PickResult, PickedDocumentEntry, PickedGalleryEntry, PickersPort } from '../ports';
import { portugueseFailure } from '../failures';

/**
 * The picker hands back a copy in the app's cache, a place the system may purge before the
 * upload. When the pick names its library asset and the library may be read, the draft keeps
 * the original's address instead: the same one the period search gives that asset.
 */
async function originalAddress(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  if (!asset.assetId) return asset.uri;
  try {
    const permission = await MediaLibrary.getPermissionsAsync(false, ['photo', 'video']);
    if (!permission.granted) return asset.uri;
    const info = await MediaLibrary.getAssetInfoAsync(asset.assetId);
    return info?.uri || asset.uri;
  } catch {
    return asset.uri;
  }
}

async function pickGalleryMedia(): Promise<PickResult<PickedGalleryEntry>> {
  let result: ImagePicker.ImagePickerResult;
  try {
    // Quality 1 without editing copies the picked file as it is, with no recompression.
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      allowsEditing: false,
      quality: 1,
    });
  } catch (error) {
    throw portugueseFailure(error, 'Não foi possível abrir a galeria.');
  }
  if (result.canceled) return { canceled: true };
  const entries: PickedGalleryEntry[] = [];
  for (const asset of result.assets) {
    entries.push({
      uri: await originalAddress(asset),
      fileName: asset.fileName ?? undefined,
      isVideo: asset.type === 'video',
      fileSize: asset.fileSize,
    });
  }
  return { canceled: false, entries };
}

async function pickDocuments(mimeTypes: string[]): Promise<PickResult<PickedDocumentEntry>> {
  let result: DocumentPicker.DocumentPickerResult;
  try {
    // No cache copy: the draft keeps the provider's addresses, which the native module retains.
    result = await DocumentPicker.getDocumentAsync({
      type: mimeTypes,
      multiple: true,
      copyToCacheDirectory: false,
    });
  } catch (error) {
    throw portugueseFailure(error, 'Não foi possível abrir o seletor de arquivos.');
  }
  if (result.canceled) return { canceled: true };
  return {
    canceled: false,
    entries: result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType,
      size: asset.size,
    })),
  };
}

export const androidPickers: PickersPort = { pickGalleryMedia, pickDocuments };
