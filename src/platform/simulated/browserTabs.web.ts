// The web preview's browser: each address opens in a new tab, and a page of the Site hands
// the app's deep link back to this tab by a message, as the phone's browser would open it.
// Only the tabs opened here may answer, each from the origin it was opened at.
import type { BrowserTabs } from './browserTabs';

export type { BrowserTabs } from './browserTabs';

const openedTabs = new Map<MessageEventSource, string>();

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export const browserTabs: BrowserTabs | undefined = {
  open(url) {
    const origin = originOf(url);
    const tab = window.open(url, '_blank');
    if (tab && origin) openedTabs.set(tab, origin);
  },
  onLink(handler) {
    const listener = (event: MessageEvent) => {
      if (!event.source || openedTabs.get(event.source) !== event.origin) return;
      const link: unknown = (event.data as { quorvelLink?: unknown } | null)?.quorvelLink;
      if (typeof link === 'string') handler(link);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  },
};
