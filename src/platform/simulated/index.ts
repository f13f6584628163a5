import type { XiaomiRecorderShare } from '../../native/XiaomiRecorderShare';
import type { Platform } from '../ports';
import {
  SimulatedForegroundService,
  SimulatedHttp,
  SimulatedMediaLibrary,
  SimulatedStorageAccess,
} from './devices';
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
  readonly pickers = new SimulatedPickers((uri, text, modifiedAt) =>
    this.files.put(uri, text, modifiedAt),
  );
  readonly http = new SimulatedHttp((uri) => this.files.readText(uri));
  readonly foregroundService = new SimulatedForegroundService();
  readonly notifications = new SimulatedNotifications();
  recorderShare: XiaomiRecorderShare | undefined;

  constructor(options: SimulatedPhoneOptions = {}) {
    this.files = options.files ?? new SimulatedFiles();
    this.secureStore = options.secureStore ?? new SimulatedSecureStore();
    this.mediaLibrary = options.mediaLibrary ?? new SimulatedMediaLibrary();
    this.storageAccess = options.storageAccess ?? new SimulatedStorageAccess();
    this.files.otherInfo = (uri) => this.storageAccess.fileInfo(uri);
    this.deepLinks = new SimulatedDeepLinks(options.initialUrl ?? null);
    this.recorderShare = options.recorderShare;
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
