import { androidPlatform } from './android';
import type { Platform } from './ports';

export function createPlatform(): Platform {
  return androidPlatform();
}
