import type {
  AlertButton,
  AlertsPort,
  AppStatePort,
  AppStateValue,
  BrowserPort,
  ClockPort,
  DeepLinksPort,
  HardwareBackPort,
  KeyboardPort,
  NotificationsPort,
  Unsubscribe,
} from '../ports';
import { Faults } from './faults';

class Listeners<T extends unknown[], R = void> {
  private readonly handlers = new Set<(...args: T) => R>();

  add(handler: (...args: T) => R): Unsubscribe {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  all(): ((...args: T) => R)[] {
    return [...this.handlers];
  }

  get size(): number {
    return this.handlers.size;
  }
}

export class SimulatedBrowser implements BrowserPort {
  readonly faults = new Faults<'openUrl'>();
  /** Every address the app asked to open, in order. */
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<void> {
    this.faults.check('openUrl');
    this.opened.push(url);
  }
}

export class SimulatedDeepLinks implements DeepLinksPort {
  private readonly listeners = new Listeners<[string]>();

  constructor(public initialUrl: string | null = null) {}

  async getInitialUrl(): Promise<string | null> {
    return this.initialUrl;
  }

  addListener(handler: (url: string) => void): Unsubscribe {
    return this.listeners.add(handler);
  }

  /** A link arriving while the app runs. */
  open(url: string): void {
    for (const handler of this.listeners.all()) handler(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class SimulatedAppState implements AppStatePort {
  private readonly listeners = new Listeners<[AppStateValue]>();

  constructor(private state: AppStateValue = 'active') {}

  current(): AppStateValue {
    return this.state;
  }

  addListener(handler: (state: AppStateValue) => void): Unsubscribe {
    return this.listeners.add(handler);
  }

  /** The user leaves or returns to the app. */
  change(state: AppStateValue): void {
    this.state = state;
    for (const handler of this.listeners.all()) handler(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class SimulatedHardwareBack implements HardwareBackPort {
  private readonly listeners = new Listeners<[], boolean>();
  /** Presses that no handler consumed: the system would have taken them (leaving the app). */
  systemPresses = 0;

  addListener(handler: () => boolean): Unsubscribe {
    return this.listeners.add(handler);
  }

  /** Presses the back button; tells whether the app consumed it. Latest handler first. */
  press(): boolean {
    for (const handler of this.listeners.all().reverse()) {
      if (handler()) return true;
    }
    this.systemPresses += 1;
    return false;
  }
}

export type ShownAlert = { title: string; message: string; buttons: AlertButton[] };

export class SimulatedAlerts implements AlertsPort {
  /** Alerts still open, oldest first. */
  readonly open: ShownAlert[] = [];
  private readonly listeners = new Listeners<[]>();
  private snapshot: readonly ShownAlert[] = [];

  confirm(title: string, message: string, buttons: AlertButton[]): void {
    this.open.push({ title, message, buttons });
    this.changed();
  }

  /** Taps a button of the oldest open alert, which closes it. */
  press(buttonText: string): void {
    const alert = this.open[0];
    if (!alert) throw new Error('Nenhum alerta aberto.');
    const button = alert.buttons.find((candidate) => candidate.text === buttonText);
    if (!button) throw new Error(`O alerta não tem o botão ${buttonText}.`);
    this.open.shift();
    this.changed();
    button.onPress?.();
  }

  /** The back button or Escape on the oldest open alert: its cancel button, else it closes. */
  cancel(): void {
    const alert = this.open[0];
    if (!alert) return;
    const cancel = alert.buttons.find((candidate) => candidate.style === 'cancel');
    if (cancel) {
      this.press(cancel.text);
      return;
    }
    this.open.shift();
    this.changed();
  }

  /** The open alerts as last changed: the same list until the next change, for a redraw. */
  readonly shown = (): readonly ShownAlert[] => this.snapshot;

  readonly subscribe = (listener: () => void): Unsubscribe => this.listeners.add(listener);

  private changed(): void {
    this.snapshot = [...this.open];
    for (const listener of this.listeners.all()) listener();
  }
}

export class SimulatedKeyboard implements KeyboardPort {
  dismissals = 0;

  dismiss(): void {
    this.dismissals += 1;
  }
}

export class SimulatedNotifications implements NotificationsPort {
  readonly requests: string[] = [];

  constructor(
    public level = 34,
    public answer = 'granted',
  ) {}

  apiLevel(): number {
    return this.level;
  }

  async requestPostNotifications(): Promise<string> {
    this.requests.push('POST_NOTIFICATIONS');
    return this.answer;
  }
}

// The global timers are read at each call, so a test's fake timers drive the app's.
export const simulatedClock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
