import { androidPlatform } from './android';
import type { ReactNode } from 'react';

import type { Platform } from './ports';

export function createPlatform(): Platform {
  return androidPlatform();
}

/** On the phone the system draws its own dialogs and back button around the app. */
export function PlatformShell({ children }: { children: ReactNode }) {
  return children;
}
