/*
 * Implements the small system ports directly on React Native modules and the global timers,
 * keeping no state here. Calls pass through to the module, and listener ports turn its
 * subscription object into a plain function that removes it. The caller must keep that function
 * and call it, or the handler stays registered.
 */
import {
  Alert,
  AppState,
  BackHandler,
  Keyboard,
  Linking,
  PermissionsAndroid,
  Platform,
} from 'react-native';

import type {
  AlertsPort,
  AppStatePort,
  BrowserPort,
  ClockPort,
  DeepLinksPort,
  HardwareBackPort,
  KeyboardPort,
  NotificationsPort,
} from '../ports';

type Timer = ReturnType<typeof setTimeout>;
type RepeatingTimer = ReturnType<typeof setInterval>;

export const androidBrowser: BrowserPort = {
  openUrl: (url) => Linking.openURL(url),
};

export const androidDeepLinks: DeepLinksPort = {
  getInitialUrl: () => Linking.getInitialURL(),
  addListener(handler) {
    const subscription = Linking.addEventListener('url', (event: { url: string }) =>
      handler(event.url),
    );
    return () => subscription.remove();
  },
};

export const androidAppState: AppStatePort = {
  current: () => AppState.currentState,
  addListener(handler) {
    const subscription = AppState.addEventListener('change', handler);
    return () => subscription.remove();
  },
};

export const androidHardwareBack: HardwareBackPort = {
  addListener(handler) {
    // The handler's boolean goes back to React Native, which asks the newest handler first and
    // stops at the first true.
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

export const androidAlerts: AlertsPort = {
  confirm(title, message, buttons) {
    Alert.alert(
      title,
      message,
      buttons.map((button) => ({
        text: button.text,
        style: button.style,
        onPress: button.onPress,
      })),
    );
  },
};

export const androidKeyboard: KeyboardPort = {
  dismiss: () => Keyboard.dismiss(),
};

export const androidNotifications: NotificationsPort = {
  // The declared type also allows a string, so "34" would become 34 and callers can compare levels
  // as numbers.
  apiLevel: () =>
    typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
  requestPostNotifications: () =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
};

export const androidClock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  // The port's handle is opaque; the cast only satisfies the compiler, so pass one that setTimeout
  // above returned.
  clearTimeout: (handle) => clearTimeout(handle as Timer),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as RepeatingTimer),
};
