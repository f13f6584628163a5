import type { XiaomiRecorderShare } from '../../native/XiaomiRecorderShare';
import type { Platform } from '../ports';
import {
  SimulatedHttp,
  SimulatedMediaLibrary,
  SimulatedStorageAccess,
  SimulatedTaskLibrary,
  simulatedForegroundService,
} from './devices';
import { blobSource } from './byteSources';
import { SimulatedFiles } from './files';
import { SimulatedPickers } from './pickers';
import { SimulatedSecureStore } from './secureStore';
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
  recorderShare?: XiaomiRecorderShare;
  /** The `fetch` of the phone's HTTP; a test's trusts its local service's certificate. */
  fetch?: typeof fetch;
};

/** A phone in memory. Its facilities keep what happened, for tests to look at and drive. */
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
  recorderShare: XiaomiRecorderShare | undefined;
  private readonly fetch: typeof fetch | undefined;

  constructor(options: SimulatedPhoneOptions = {}) {
    this.files = options.files ?? new SimulatedFiles();
    this.secureStore = options.secureStore ?? new SimulatedSecureStore();
    this.mediaLibrary = options.mediaLibrary ?? new SimulatedMediaLibrary();
    this.storageAccess = options.storageAccess ?? new SimulatedStorageAccess();
    this.files.otherInfo = (uri) => this.storageAccess.fileInfo(uri);
    this.deepLinks = new SimulatedDeepLinks(options.initialUrl ?? null);
    this.recorderShare = options.recorderShare;
    this.fetch = options.fetch;
    this.http = new SimulatedHttp((uri) => this.readBytes(uri), options.fetch);
  }

  private async readBytes(uri: string): Promise<Uint8Array> {
    const source = this.files.byteSource(uri);
    if (!source) throw new Error(`open failed: ENOENT (No such file or directory): ${uri}`);
    return source.read(0, source.size);
  }

  /**
   * The same phone with the app started again: its stored files and credentials, its media
   * and its folders, nothing else of the app's last run.
   */
  restarted(options: Omit<SimulatedPhoneOptions, 'files' | 'secureStore'> = {}): SimulatedPhone {
    this.files.restart();
    return new SimulatedPhone({
      recorderShare: this.recorderShare,
      mediaLibrary: this.mediaLibrary,
      storageAccess: this.storageAccess,
      fetch: this.fetch,
      ...options,
      files: this.files,
      secureStore: this.secureStore,
    });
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
      recorderShare: this.recorderShare,
      clock: simulatedClock,
    };
  }
}
