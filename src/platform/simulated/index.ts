import type { XiaomiRecorderShare } from '../../native/XiaomiRecorderShare';
import type { PickResult, PickedGalleryEntry, Platform } from '../ports';
import {
  SimulatedHttp,
  SimulatedMediaLibrary,
  SimulatedStorageAccess,
  SimulatedTaskLibrary,
  simulatedForegroundService,
} from './devices';
import { blobSource } from './byteSources';
import { SimulatedFiles } from './files';
import { SimulatedNetwork } from './network';
import { SimulatedPersistentUploader } from './persistentUpload';
import type { NoticeAction, PersistentUploaderOptions } from './persistentUpload';
import { SimulatedPickers } from './pickers';
import { SimulatedRandom } from './random';
import { imagePickerCopyUri, realFailures } from './realShapes';
import { SimulatedSecureStore } from './secureStore';
import type { StoredPart } from './storedPart';
import {
  SimulatedAlerts,
  SimulatedAppState,
  SimulatedBrowser,
  SimulatedDeepLinks,
  SimulatedHardwareBack,
  SimulatedKeyboard,
  SimulatedNotifications,
  simulatedClock,
} from './system';

export type SimulatedPhoneOptions = {
  initialUrl?: string | null;
  /** The files of an earlier run of the same phone, to start again on them. */
  files?: SimulatedFiles;
  secureStore?: SimulatedSecureStore;
  /** The phone's media index and folder tree, which outlive the app's process. */
  mediaLibrary?: SimulatedMediaLibrary;
  storageAccess?: SimulatedStorageAccess;
  /** The phone's connection, which outlives the app's process. */
  network?: SimulatedNetwork;
  recorderShare?: XiaomiRecorderShare;
  /** The `fetch` of the phone's HTTP; a test's trusts its local service's certificate. */
  fetch?: typeof fetch;
};

/** A phone in memory. Its facilities keep what happened, for tests to look at and drive. */
/** A photo or video on the phone that the person chooses in the photo picker. */
export type PhotoPickerOriginal = { uri: string; fileName: string; isVideo: boolean };

export class SimulatedPhone {
  readonly files: SimulatedFiles;
  readonly secureStore: SimulatedSecureStore;
  readonly browser = new SimulatedBrowser();
  readonly deepLinks: SimulatedDeepLinks;
  readonly appState = new SimulatedAppState();
  readonly hardwareBack = new SimulatedHardwareBack();
  readonly alerts = new SimulatedAlerts();
  readonly keyboard = new SimulatedKeyboard();
  readonly mediaLibrary: SimulatedMediaLibrary;
  readonly storageAccess: SimulatedStorageAccess;
  // Files chosen in the browser's file chooser stay readable at their picked addresses.
  readonly pickers = new SimulatedPickers((uri, text, modifiedAt, file) => {
    this.files.put(uri, text, modifiedAt);
    if (file) this.files.putBytes(uri, blobSource(file));
  });
  readonly http: SimulatedHttp;
  /** The foreground task library; `foregroundService` is the runner the app sees over it. */
  readonly foregroundTasks = new SimulatedTaskLibrary();
  readonly foregroundService = simulatedForegroundService(this.foregroundTasks);
  readonly notifications = new SimulatedNotifications();
  readonly random = new SimulatedRandom();
  readonly network: SimulatedNetwork;
  recorderShare: XiaomiRecorderShare | undefined;
  private readonly fetch: typeof fetch | undefined;
  /** The native module's persistent upload, once installed; it outlives the app's restarts. */
  persistentUploader: SimulatedPersistentUploader | undefined;
  private uploaderOptions: Partial<PersistentUploaderOptions> | undefined;
  private moduleWithoutUploader: XiaomiRecorderShare | undefined;
  /**
   * Parts of the phone with records of their own that outlive the app (beside its files,
   * secure store and grants); each calls `storageChanged` after changing its record.
   */
  readonly storedParts = new Map<string, StoredPart>();
  private readonly storageListeners = new Set<() => void>();

  constructor(options: SimulatedPhoneOptions = {}) {
    this.files = options.files ?? new SimulatedFiles();
    this.secureStore = options.secureStore ?? new SimulatedSecureStore();
    this.mediaLibrary = options.mediaLibrary ?? new SimulatedMediaLibrary();
    this.storageAccess = options.storageAccess ?? new SimulatedStorageAccess();
    this.network = options.network ?? new SimulatedNetwork();
    this.files.otherInfo = (uri) => this.storageAccess.fileInfo(uri);
    this.deepLinks = new SimulatedDeepLinks(options.initialUrl ?? null);
    this.recorderShare = options.recorderShare;
    this.fetch = options.fetch;
    this.http = new SimulatedHttp((uri) => this.readBytes(uri), options.fetch);
    const changed = () => this.storageChanged();
    this.files.onChange = changed;
    this.secureStore.onChange = changed;
    this.mediaLibrary.onChange = changed;
    // The runner asks the app's module whether the service still runs, as on a phone.
    this.foregroundTasks.serviceCheck = () => this.recorderShare?.isUploadServiceRunning?.();
  }

  private async readBytes(uri: string): Promise<Uint8Array> {
    const source = this.files.byteSource(uri);
    if (!source) throw new Error(realFailures.uploadMissingFile);
    return source.read(0, source.size);
  }

  /**
   * The photo picker's answer for originals on this phone: each copied into the app's cache
   * as `cache/ImagePicker/<UUID>.<ext>` and handed out at the copy, naming no library asset
   * (realShapes.ts, `imagePickerCopyUri`). A test pushes it to `pickers.galleryAnswers`.
   */
  photoPickerAnswer(originals: readonly PhotoPickerOriginal[]): PickResult<PickedGalleryEntry> {
    const entries = originals.map((original): PickedGalleryEntry => {
      const source = this.files.byteSource(original.uri);
      if (!source) throw new Error(realFailures.uploadMissingFile);
      const extension = /\.([A-Za-z0-9]+)$/.exec(original.fileName)?.[1]?.toLowerCase();
      const uri = imagePickerCopyUri(
        globalThis.crypto.randomUUID(),
        extension ?? (original.isVideo ? 'mp4' : 'jpg'),
      );
      this.files.putBytes(uri, source);
      return { uri, fileName: original.fileName, isVideo: original.isVideo, fileSize: source.size };
    });
    return { canceled: false, entries };
  }

  /** Listens to every change of what the phone keeps across restarts. */
  onStorageChange(listener: () => void): () => void {
    this.storageListeners.add(listener);
    return () => {
      this.storageListeners.delete(listener);
    };
  }

  storageChanged(): void {
    for (const listener of [...this.storageListeners]) listener();
  }

  /**
   * The same phone with the app started again: its stored files and credentials, its media
   * and its folders, nothing else of the app's last run.
   */
  restarted(options: Omit<SimulatedPhoneOptions, 'files' | 'secureStore'> = {}): SimulatedPhone {
    this.files.restart();
    const phone = new SimulatedPhone({
      recorderShare: this.recorderShare,
      mediaLibrary: this.mediaLibrary,
      storageAccess: this.storageAccess,
      network: this.network,
      fetch: this.fetch,
      ...options,
      files: this.files,
      secureStore: this.secureStore,
    });
    if (phone.recorderShare === this.recorderShare) {
      phone.persistentUploader = this.persistentUploader;
      phone.uploaderOptions = this.uploaderOptions;
      phone.moduleWithoutUploader = this.moduleWithoutUploader;
    }
    return phone;
  }

  /**
   * The native module takes over uploads that outlive the app: the uploader works on this
   * phone's encrypted storage and network, and cuts chunks as the module does for the app.
   */
  installPersistentUploader(
    options: Partial<PersistentUploaderOptions> = {},
  ): SimulatedPersistentUploader {
    const module = this.moduleWithoutUploader ?? this.recorderShare ?? {};
    const uploader = new SimulatedPersistentUploader({
      storage: this.secureStore,
      http: this.http,
      prepareChunk: async (uri, offset, chunkSize, itemId) => {
        if (!module.prepareUploadChunk) throw new Error('unable to open: no chunk reader');
        return module.prepareUploadChunk(uri, offset, chunkSize, itemId);
      },
      deleteFile: (uri) => this.files.deleteFile(uri),
      network: this.network,
      ...options,
    });
    this.moduleWithoutUploader = module;
    this.uploaderOptions = options;
    this.persistentUploader = uploader;
    this.recorderShare = { ...module, ...uploader.operations };
    return uploader;
  }

  /**
   * The phone itself restarted: what it stores stays, the upload that was running stops
   * where it was, and a new uploader waits on the stored queue until it is asked to resume.
   */
  rebooted(options: Omit<SimulatedPhoneOptions, 'files' | 'secureStore'> = {}): SimulatedPhone {
    this.persistentUploader?.powerOff();
    this.files.restart();
    const phone = new SimulatedPhone({
      recorderShare: this.moduleWithoutUploader ?? this.recorderShare,
      mediaLibrary: this.mediaLibrary,
      storageAccess: this.storageAccess,
      network: this.network,
      fetch: this.fetch,
      ...options,
      files: this.files,
      secureStore: this.secureStore,
    });
    if (this.persistentUploader) phone.installPersistentUploader(this.uploaderOptions);
    return phone;
  }

  /**
   * The person presses a button of the module's upload notification. "Cancelar" brings the
   * app forward with its link: a running app hears it, a closed one starts on it.
   */
  async pressUploadNotification(action: NoticeAction): Promise<void> {
    const uploader = this.persistentUploader;
    if (!uploader) throw new Error('No upload notification is shown.');
    const link = await uploader.pressNotificationAction(action);
    if (link === undefined) return;
    if (this.deepLinks.listenerCount > 0) this.deepLinks.open(link);
    else this.deepLinks.initialUrl = link;
  }

  get platform(): Platform {
    return {
      mediaLibrary: this.mediaLibrary,
      storageAccess: this.storageAccess,
      files: this.files,
      secureStore: this.secureStore,
      pickers: this.pickers,
      browser: this.browser,
      deepLinks: this.deepLinks,
      appState: this.appState,
      hardwareBack: this.hardwareBack,
      alerts: this.alerts,
      keyboard: this.keyboard,
      http: this.http,
      foregroundService: this.foregroundService,
      notifications: this.notifications,
      network: this.network,
      recorderShare: this.recorderShare,
      clock: simulatedClock,
      random: this.random,
    };
  }
}
