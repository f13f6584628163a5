// The web preview runs on the simulated phone, seeded like a phone that went to an event,
// its photos drawn by the preview's server; the phone's own screens frame the app.
import { createElement } from 'react';
import type { ReactNode } from 'react';

import type { Platform } from './ports';
import { previewPhone } from './simulated/preview';
import { PreviewShell } from './simulated/PreviewShell';

const phone = previewPhone();
const pictureBase = `${window.location.origin}/media`;

export function createPlatform(): Platform {
  return phone.platform;
}

export function PlatformShell({ children }: { children: ReactNode }) {
  return createElement(PreviewShell, { phone, pictureBase }, children);
}
