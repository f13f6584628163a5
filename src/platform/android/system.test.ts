// The React Native adapters: the exact call each module receives, and what comes back.
import { Alert, AppState, BackHandler, Keyboard, Linking, PermissionsAndroid } from 'react-native';

import {
  androidAlerts,
  androidAppState,
  androidBrowser,
  androidDeepLinks,
  androidHardwareBack,
  androidKeyboard,
  androidNotifications,
} from './system';

// The spies replace methods on objects that the whole file shares, so the real ones are put back
// after each test and no call count carries over.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A new object for each test, so that a count of one removal belongs to that test's listener
 * alone.
 */
function subscription() {
  return { remove: jest.fn() };
}

describe('browser and deep links', () => {
  it('opens an address in the browser as given', async () => {
    // The mocked result also keeps the real method from running.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await androidBrowser.openUrl('https://quorvel.app/mobile/connect?count=3&plan=hybrid');
    expect(open).toHaveBeenCalledWith('https://quorvel.app/mobile/connect?count=3&plan=hybrid');
  });

  it('hands on the launch link and every later link, and stops listening when asked', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('quorvel://dashboard');
    expect(await androidDeepLinks.getInitialUrl()).toBe('quorvel://dashboard');

    const removal = subscription();
    // Does nothing until the adapter subscribes; the spy then stores the adapter's listener here,
    // and calling it plays the part of a system event.
    let deliver: (event: { url: string }) => void = () => {};
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, listener: never) => {
      // Checked at the moment of subscribing: a wrong event name throws inside the adapter's
      // addListener call and fails the test.
      expect(type).toBe('url');
      deliver = listener;
      return removal;
    }) as never);
    const received: string[] = [];
    const stop = androidDeepLinks.addListener((url) => received.push(url));
    // React Native delivers an event object, while the app's listener must receive the bare
    // address, so the adapter has to unwrap it.
    deliver({ url: 'quorvel://upload?batchId=b1' });
    expect(received).toEqual(['quorvel://upload?batchId=b1']);
    stop();
    // The adapter's stop function has to reach the subscription that React Native returned;
    // otherwise the listener would outlive its user.
    expect(removal.remove).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle', () => {
  it('reads the app state and follows its changes', () => {
    const removal = subscription();
    let change: (state: string) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      type: string,
      listener: never,
    ) => {
      expect(type).toBe('change');
      change = listener;
      return removal;
    }) as never);
    const seen: string[] = [];
    const stop = androidAppState.addListener((state) => seen.push(state));
    // Sent before stop, so the state must reach the listener as the same string.
    change('background');
    stop();
    expect(seen).toEqual(['background']);
    expect(removal.remove).toHaveBeenCalledTimes(1);
  });

  it('lets the handler decide whether the back press is consumed', () => {
    const removal = subscription();
    // Starts out returning false, so the true expected below can only come from the handler passed
    // to the adapter. In React Native, true consumes the back press, while false leaves it to
    // earlier listeners and finally to the default action.
    let press: () => boolean | null | undefined = () => false;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation(((
      type: string,
      listener: never,
    ) => {
      expect(type).toBe('hardwareBackPress');
      press = listener;
      return removal;
    }) as never);
    const stop = androidHardwareBack.addListener(() => true);
    expect(press()).toBe(true);
    stop();
    expect(removal.remove).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs, keyboard and notifications', () => {
  it('shows a confirmation with its buttons in order and their styles', () => {
    // The empty implementation records the call without opening a dialog.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const discard = jest.fn();
    androidAlerts.confirm('Descartar rascunho?', 'Os originais permanecem.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Descartar', style: 'destructive', onPress: discard },
    ]);
    // Array order is compared, so the buttons may not be rearranged. Jest treats an undefined
    // property like an absent one here, so the cancel button matches whether or not the adapter
    // writes its onPress key.
    expect(alert).toHaveBeenCalledWith('Descartar rascunho?', 'Os originais permanecem.', [
      { text: 'Cancelar', style: 'cancel', onPress: undefined },
      { text: 'Descartar', style: 'destructive', onPress: discard },
    ]);
  });

  it('hides the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    androidKeyboard.dismiss();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // A refusal is an ordinary answer, not a failure: the adapter returns the platform's string, so
  // the caller can tell "denied" from the other results.
  it('asks for the notification permission and gives the platform answer back', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    expect(await androidNotifications.requestPostNotifications()).toBe('denied');
    expect(ask).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });
});
