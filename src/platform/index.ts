// The web preview runs on the simulated phone, seeded like a phone that went to an event.
import type { Platform } from './ports';
import { previewPhone } from './simulated/preview';

export function createPlatform(): Platform {
  return previewPhone().platform;
}
