import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureDebianCommand } from '../dev/toolchain';

const names = ['chromium', 'chromium-browser'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function playwrightBrowsersDir(): string {
  const configured = process.env.PLAYWRIGHT_BROWSERS_PATH;
  if (configured && configured !== '0') return configured;
  return path.join(os.homedir(), '.cache', 'ms-playwright');
}

// Where Playwright's own downloads keep their executable, by build of the download.
const playwrightExecutables = [
  ['chrome-linux64', 'chrome'],
  ['chrome-linux', 'chrome'],
  ['chrome-headless-shell-linux64', 'chrome-headless-shell'],
  ['chrome-linux', 'headless_shell'],
];

/** A chromium that Playwright downloaded earlier, newest build first. */
export function playwrightChromium(): string | undefined {
  let entries: string[];
  try {
    entries = readdirSync(playwrightBrowsersDir());
  } catch {
    return undefined;
  }
  const builds = entries
    .filter((name) => name.startsWith('chromium'))
    // The full browser before the headless shell, then the newest build.
    .sort(
      (a, b) =>
        Number(a.includes('headless')) - Number(b.includes('headless')) ||
        b.localeCompare(a, 'en', { numeric: true }),
    );
  for (const build of builds) {
    for (const parts of playwrightExecutables) {
      const candidate = path.join(playwrightBrowsersDir(), build, ...parts);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

function downloadWithPlaywright(log: (line: string) => void): boolean {
  // The package exports no path to its command line; it sits beside its package.json.
  const cli = path.join(path.dirname(require.resolve('playwright-core/package.json')), 'cli.js');
  log('$ playwright-core install chromium');
  const outcome = spawnSync(process.execPath, [cli, 'install', 'chromium'], { stdio: 'inherit' });
  return outcome.status === 0;
}

export const chromiumMissing =
  'Chromium was not found and could not be installed: install it with `sudo apt-get install chromium` or set CHROMIUM_PATH to its executable.';

/**
 * A chromium for the browser tests: the one named by CHROMIUM_PATH, Debian's on PATH or
 * installed now when this user may, one that Playwright downloaded before, or Playwright's
 * own download; undefined only when all of them failed.
 */
export function findChromium(
  log: (line: string) => void = (line) => console.error(line),
): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  return (
    ensureDebianCommand(names, 'chromium', log) ??
    playwrightChromium() ??
    (downloadWithPlaywright(log) ? playwrightChromium() : undefined)
  );
}
