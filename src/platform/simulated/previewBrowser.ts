import { browserTabs } from './browserTabs';
import type { SimulatedPhone } from './index';

/** In a browser, the simulated phone's browser opens real tabs and takes links back from them. */
export function connectPreviewBrowser(phone: SimulatedPhone): void {
  const tabs = browserTabs;
  if (!tabs) return;
  const record = phone.browser.openUrl.bind(phone.browser);
  phone.browser.openUrl = async (url) => {
    await record(url);
    tabs.open(url);
  };
  tabs.onLink((url) => phone.deepLinks.open(url));
}
