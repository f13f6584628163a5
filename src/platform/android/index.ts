// The real phone: every port on its Expo or React Native module.
import type { Platform } from '../ports';
import { androidFiles } from './files';
import { androidForegroundService } from './foregroundService';
import { androidHttp } from './http';
import { androidMediaLibrary } from './mediaLibrary';
import { androidNetwork } from './network';
import { androidPickers } from './pickers';
import { androidRandom } from './random';
import { androidRecorderShare } from './recorderShare';
import { androidSecureStore } from './secureStore';
import { androidStorageAccess } from './storageAccess';
import {
  androidAlerts,
  androidAppState,
  androidBrowser,
  androidClock,
  androidDeepLinks,
  androidHardwareBack,
  androidKeyboard,
  androidNotifications,
} from './system';

/**
 * Gathers the adapters into the one object the app works with. Most are constants of their
 * modules, so a second call returns a new object around the same adapters; only the recorder share
 * and the network adapter are obtained during the call.
 */
export function androidPlatform(): Platform {
  // Fetched once, so the network adapter and the recorderShare port work with the same value. It
  // can be absent, as the foreground service's optional call on it shows, so users of the port
  // must allow for that.
  const recorderShare = androidRecorderShare();
  return {
    mediaLibrary: androidMediaLibrary,
    storageAccess: androidStorageAccess,
    files: androidFiles,
    secureStore: androidSecureStore,
    pickers: androidPickers,
    browser: androidBrowser,
    deepLinks: androidDeepLinks,
    appState: androidAppState,
    hardwareBack: androidHardwareBack,
    alerts: androidAlerts,
    keyboard: androidKeyboard,
    http: androidHttp,
    foregroundService: androidForegroundService,
    notifications: androidNotifications,
    network: androidNetwork(recorderShare),
    recorderShare,
    clock: androidClock,
    random: androidRandom,
  };
}
