// How the phone's real modules answer, written down once: the addresses they hand out and the
// texts they fail with, each beside the code that makes it. The simulated modules answer
// through these, and tests build their expectations from them.

/** The app's package (app.config.ts `android.package`). */
export const appPackage = 'app.quorvel.mobile';

/** `Context.getFilesDir()` and `getCacheDir()` as Android gives them to an app of user 0. */
const dataDirectory = `/data/user/0/${appPackage}`;

/**
 * expo-file-system's documents directory: `Uri.fromFile(filesDirectory).toString() + "/"`
 * (node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/legacy/
 * FileSystemLegacyModule.kt:95-96).
 */
export const documentDirectoryUri = `file://${dataDirectory}/files/`;

/** expo-file-system's cache directory, the same way (FileSystemLegacyModule.kt:99-100). */
export const cacheDirectoryUri = `file://${dataDirectory}/cache/`;

/**
 * A media library asset's `uri`: "file://" and the raw DATA column, not encoded, so a folder
 * like "WhatsApp Images" keeps its space and a name its "#", "%" or accents
 * (node_modules/expo-media-library/android/src/main/java/expo/modules/medialibrary/assets/
 * AssetUtils.kt:105-107, `val localUri = "file://$path"`).
 */
export function libraryAssetUri(path: string): string {
  return `file://${path}`;
}

/** The primary shared storage, where the media library's files live. */
export const sharedStorage = '/storage/emulated/0';

/**
 * Java's `File.toURI()`: the path quoted as java.net.URI quotes a path — an ASCII character
 * outside the URI's path characters becomes %XX (a space %20, "#" %23, "%" %25), while letters
 * beyond ASCII stay as they are (java.net.URI's "other" characters).
 */
export function javaFileUri(path: string): string {
  const allowed = /[A-Za-z0-9\-_.!~*'()/;:@&=+$,]/;
  let quoted = '';
  for (const character of path) {
    const beyondAscii = character.codePointAt(0)! > 0x7f && !/\s/u.test(character);
    if (beyondAscii || allowed.test(character)) quoted += character;
    else {
      for (const byte of new TextEncoder().encode(character)) {
        quoted += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return `file://${quoted}`;
}

/**
 * The module's folder of shared recordings once handed to the app: `File(filesDir,
 * "xiaomi-recorder-share")` + "shares" (modules/xiaomi-recorder-share/…/Components.kt:35,45)
 * and its "kept" folder (core/SharedAudio.kt:17).
 */
export const keptSharesPath = `${dataDirectory}/files/xiaomi-recorder-share/shares/kept`;

/**
 * A kept share's address: `file.toURI().toString().replaceFirst("file:/", "file:///")` over
 * kept/<slot>/<name>, the slot the arrival time in milliseconds padded to 15 digits
 * (core/SharedAudio.kt:51 and `uniqueSlot`); the name is the shared display name reduced to a
 * file name (`safeFileName`).
 */
export function keptShareUri(arrivedAt: number, name: string): string {
  const slot = String(arrivedAt).padStart(15, '0');
  return javaFileUri(`${keptSharesPath}/${slot}/${name}`);
}

/**
 * The gallery picker's answer: a copy in the app's cache, `cache/ImagePicker/<UUID>.<ext>`
 * (expo-image-picker ImagePickerUtils.kt:25-26 with expo-modules-core FileUtilities.java:15-19),
 * handed out as `Uri.fromFile(outputFile)` (MediaHandler.kt, handleImage and handleVideo).
 * The Android photo picker's own addresses are content://media/picker/…, which are not a
 * media documents address, so `assetId` is null (ImagePickerUtils.kt:277-308).
 */
export const imagePickerCacheUri = `${cacheDirectoryUri}ImagePicker/`;

export function imagePickerCopyUri(uuid: string, extension: string): string {
  return `${imagePickerCacheUri}${uuid}.${extension}`;
}

/** The failure texts of the real modules, as their promises reject with them. */
export const realFailures = {
  /**
   * expo-media-library's query without the read permission (MediaLibraryModule.kt:358-363,
   * ERROR_NO_PERMISSIONS_MESSAGE in MediaLibraryConstants.kt:14).
   */
  mediaLibraryPermission: 'Missing MEDIA_LIBRARY permissions.',
  /**
   * expo-file-system's Storage Access listing of a folder that is gone or out of reach
   * (FileSystemLegacyModule.kt:410-414, readSAFDirectoryAsync; FileSystemExceptions.kt:9-10).
   */
  safUnreadable: (uri: string) => `Uri '${uri}' doesn't exist or isn't a directory`,
  /** React Native's fetch offline (node_modules/whatwg-fetch/fetch.js:561). */
  fetchOfflinePhone: 'Network request failed',
  /** The web preview's fetch offline, as Chromium words it. */
  fetchOfflineBrowser: 'Failed to fetch',
  /**
   * expo-file-system's upload of a file that is not there
   * (FileSystemUploadTask.kt:95 through UnableToUploadException, FileSystemExceptions.kt:50).
   */
  uploadMissingFile: 'Unable to upload a file: File does not exist',
  /**
   * Android 12+ refusing a foreground service started from the background; the library
   * rejects `start` with it (react-native-background-actions BackgroundActionsModule.java,
   * `start`: `promise.reject(e)` around `ContextCompat.startForegroundService`).
   */
  foregroundStartNotAllowed: `startForegroundService() not allowed due to mAllowStartForeground false: service ${appPackage}/com.asterinet.react.bgactions.RNBackgroundActionsTask`,
  /**
   * The app's module rejects with a sentence of its own: a material that cannot be found
   * (modules/xiaomi-recorder-share/…/core/Chunks.kt:25, `SourceMessages.notFound`).
   */
  moduleSourceNotFound: 'Arquivo não encontrado no aparelho. Ele pode ter sido apagado ou movido.',
  /**
   * expo-file-system's move when the rename fails, the source gone among the reasons
   * (FileSystemLegacyModule.kt, moveAsync; FileSystemExceptions.kt:35-36).
   */
  moveFailed: (from: string, to: string) => `File '${from}' could not be moved to '${to}'`,
} as const;
