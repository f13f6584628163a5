import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { PickResult, PickedDocumentEntry, PickedGalleryEntry, PickersPort } from '../ports';

async function pickGalleryMedia(): Promise<PickResult<PickedGalleryEntry>> {
  // Quality 1 without editing copies the picked file as it is, with no recompression.
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images', 'videos'],
    allowsMultipleSelection: true,
    allowsEditing: false,
    quality: 1,
  });
  if (result.canceled) return { canceled: true };
  return {
    canceled: false,
    entries: result.assets.map((asset) => ({
      uri: asset.uri,
      fileName: asset.fileName ?? undefined,
      isVideo: asset.type === 'video',
      fileSize: asset.fileSize,
    })),
  };
}

async function pickDocuments(mimeTypes: string[]): Promise<PickResult<PickedDocumentEntry>> {
  // No cache copy: the draft keeps the provider's addresses, which the native module retains.
  const result = await DocumentPicker.getDocumentAsync({
    type: mimeTypes,
    multiple: true,
    copyToCacheDirectory: false,
  });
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
