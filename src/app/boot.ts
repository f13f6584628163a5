/**
 * Starts the app. On the phone it registers while the bundle runs, as React Native expects of
 * its entry.
 */
export function boot(start: () => void): void {
  start();
}
