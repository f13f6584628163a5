// Outside a browser (tests, the phone) the simulated browser only records what it was asked
// to open; the web build takes browserTabs.web.ts instead.
import type { Unsubscribe } from '../ports';

export type BrowserTabs = {
  /** Opens the address in a tab of its own, as the phone's browser would. */
  open(url: string): void;
  /** The app's links that a page opened this way hands back. */
  onLink(handler: (url: string) => void): Unsubscribe;
};

export const browserTabs: BrowserTabs | undefined = undefined;
