// Every facility the app takes from the phone, one interface each. The Android adapters
// implement them on Expo and React Native modules; the simulated phone implements them in
// memory for tests and the web preview. Nothing else in the app reaches a platform module.
import type { XiaomiRecorderShare } from '../native/XiaomiRecorderShare';

export type Unsubscribe = () => void;

// Media library index -----------------------------------------------------------------

export type MediaLibraryMediaType = 'photo' | 'video' | 'audio';

/** Granular read access: photos and videos are asked together, audio on its own. */
export type MediaPermissionScope = 'photoVideo' | 'audio';

export type MediaLibraryAsset = {
  /** The library's own identifier. */
  id: string;
  uri: string;
  filename: string;
  /** "photo", "video", "audio" or whatever else the index reports. */
  mediaType: string;
  /** Milliseconds since the epoch. */
  creationTime: number;
  /** Milliseconds since the epoch. */
  modificationTime: number;
};

export type MediaAssetQuery = {
  mediaTypes: MediaLibraryMediaType[];
  /** Page size. */
  first: number;
  /** End cursor of the previous page; absent for the first page. */
  after?: string;
  /** Milliseconds since the epoch; absent for no lower bound. */
  createdAfter?: number;
  /** Milliseconds since the epoch; absent for no upper bound. */
  createdBefore?: number;
};

export type MediaAssetPage = {
  /** Sorted by creation time, earliest first. */
  assets: MediaLibraryAsset[];
  endCursor: string;
  hasNextPage: boolean;
};

export interface MediaLibraryPort {
  isAvailable(): Promise<boolean>;
  /** Reads the permission without asking the user. */
  getPermission(scope: MediaPermissionScope): Promise<boolean>;
  /** May show the system's permission dialog. */
  requestPermission(scope: MediaPermissionScope): Promise<boolean>;
  getAssets(query: MediaAssetQuery): Promise<MediaAssetPage>;
}

// Storage Access Framework ------------------------------------------------------------

export type DirectoryGrant = { granted: true; directoryUri: string } | { granted: false };

export interface StorageAccessPort {
  /** Opens the system folder chooser at a folder of the primary storage root. */
  requestDirectoryGrant(initialFolderInRoot: string): Promise<DirectoryGrant>;
  /** The addresses of a granted directory's children; fails for anything not listable. */
  listDirectory(directoryUri: string): Promise<string[]>;
}

// Files --------------------------------------------------------------------------------

export type FileInfo =
  | { exists: false }
  | {
      exists: true;
      isDirectory: boolean;
      size: number;
      /** Seconds since the epoch, as the platform reports it; may be absent. */
      modificationTime?: number;
    };

export interface FilesPort {
  /** Address of a file of the app's private documents directory. */
  documentUri(name: string): string;
  readText(uri: string): Promise<string>;
  /** Replaces the whole file. */
  writeText(uri: string, text: string): Promise<void>;
  /**
   * Replaces the whole file at once, through a temporary file renamed over it: a reader
   * finds the old text or the new one, never a part, when the write fails midway.
   */
  replaceText(uri: string, text: string): Promise<void>;
  /** A missing file is no error. */
  deleteFile(uri: string): Promise<void>;
  getInfo(uri: string): Promise<FileInfo>;
  /** Address of a file of the app's cache directory, which the system may purge. */
  cacheUri(name: string): string;
  /**
   * Moves a file of the app's storage by renaming it: no second copy is written. The target's
   * folder is made when it is missing.
   */
  moveFile(from: string, to: string): Promise<void>;
  /** The names in a folder of the app's storage; a missing folder holds none. */
  listNames(directoryUri: string): Promise<string[]>;
}

// Encrypted credential storage ---------------------------------------------------------

export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** A missing entry is no error. */
  deleteItem(key: string): Promise<void>;
}

// System pickers -----------------------------------------------------------------------

export type PickedGalleryEntry = {
  uri: string;
  fileName?: string;
  isVideo: boolean;
  fileSize?: number;
};

export type PickedDocumentEntry = {
  uri: string;
  name?: string;
  mimeType?: string;
  size?: number;
};

export type PickResult<T> = { canceled: true } | { canceled: false; entries: T[] };

export interface PickersPort {
  /** Images and videos, several at once, no editing, full quality. */
  pickGalleryMedia(): Promise<PickResult<PickedGalleryEntry>>;
  /** Several at once; the entries keep the provider's own addresses (no cache copy). */
  pickDocuments(mimeTypes: string[]): Promise<PickResult<PickedDocumentEntry>>;
}

// Browser, deep links, lifecycle -------------------------------------------------------

export interface BrowserPort {
  openUrl(url: string): Promise<void>;
}

export interface DeepLinksPort {
  /** The address that launched the app, if any. */
  getInitialUrl(): Promise<string | null>;
  addListener(handler: (url: string) => void): Unsubscribe;
}

/** "active", "background", "inactive" or another state the platform reports. */
export type AppStateValue = string;

export interface AppStatePort {
  current(): AppStateValue;
  addListener(handler: (state: AppStateValue) => void): Unsubscribe;
}

export interface HardwareBackPort {
  /** The handler returns true when it consumed the press, false to leave it to the system. */
  addListener(handler: () => boolean): Unsubscribe;
}

export type AlertButton = {
  text: string;
  style: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export interface AlertsPort {
  confirm(title: string, message: string, buttons: AlertButton[]): void;
}

export interface KeyboardPort {
  dismiss(): void;
}

// HTTP ---------------------------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
};

export type HttpResponse = { status: number; bodyText: string };

export type FileTransferRequest = {
  method: 'PUT' | 'POST' | 'PATCH';
  url: string;
  headers: Record<string, string>;
  /** The file whose bytes are the raw request body. */
  fileUri: string;
  onProgress?: (bytesSent: number, bytesExpected: number) => void;
};

export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>;
  uploadFile(request: FileTransferRequest): Promise<HttpResponse>;
}

// Foreground-service task runner and notifications -------------------------------------

export type ForegroundTaskOptions = {
  taskName: string;
  title: string;
  description: string;
  icon: { name: string; type: string };
  color: string;
  linkingUri: string;
  progressBar: { max: number; value: number; indeterminate: boolean };
  parameters: Record<string, unknown>;
};

export type ForegroundTaskUpdate = {
  description?: string;
  progressBar?: { max: number; value: number; indeterminate: boolean };
};

export type ForegroundTask = (parameters: Record<string, unknown>) => Promise<void>;

export interface ForegroundServicePort {
  isRunning(): boolean;
  /**
   * Resolves once the task has begun, and rejects when it has not begun within a few seconds
   * (Android refuses to start a foreground service from the background). `onStopped` hears
   * a stop the task did not ask for, the system ending the service while the task runs.
   */
  start(
    task: ForegroundTask,
    options: ForegroundTaskOptions,
    onStopped?: (reason: Error) => void,
  ): Promise<void>;
  update(update: ForegroundTaskUpdate): Promise<void>;
  stop(): Promise<void>;
}

export interface NotificationsPort {
  /** Android API level of the phone. */
  apiLevel(): number;
  /** Asks for POST_NOTIFICATIONS; the answer is the platform's text ("granted", "denied"…). */
  requestPostNotifications(): Promise<string>;
}

// Random values ----------------------------------------------------------------------

export interface RandomPort {
  /** `count` bytes from the platform's cryptographic source (at most 1024 at once). */
  bytes(count: number): Promise<Uint8Array>;
}

// Network ------------------------------------------------------------------------------

export interface NetworkPort {
  /**
   * Whether the active connection is metered (mobile data, a hotspot): what a "Wi-Fi only"
   * sending waits out. No connection, or one the phone cannot judge, counts as metered.
   */
  isMetered(): Promise<boolean>;
}

// Clock --------------------------------------------------------------------------------

export type TimerHandle = unknown;

export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// The whole phone ----------------------------------------------------------------------

export type Platform = {
  mediaLibrary: MediaLibraryPort;
  storageAccess: StorageAccessPort;
  files: FilesPort;
  secureStore: SecureStorePort;
  pickers: PickersPort;
  browser: BrowserPort;
  deepLinks: DeepLinksPort;
  appState: AppStatePort;
  hardwareBack: HardwareBackPort;
  alerts: AlertsPort;
  keyboard: KeyboardPort;
  http: HttpPort;
  foregroundService: ForegroundServicePort;
  notifications: NotificationsPort;
  network: NetworkPort;
  /** The app's native module; absent on builds without it. */
  recorderShare: XiaomiRecorderShare | undefined;
  clock: ClockPort;
  random: RandomPort;
};
