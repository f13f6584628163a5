/*
 * Checks the order in which findChromium looks for a browser, using fake executables and an
 * environment pointed at a fresh folder per test. Each case plants what it needs, and the expected
 * path shows which source won.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { findChromium } from './chromium';

// The finder on a machine made up in a temporary folder: which chromium it settles on.
let root: string;
const saved = { ...process.env };

function executableAt(...parts: string[]): string {
  const file = path.join(root, ...parts);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'chromium-finder-'));
  // A value set by whoever runs the tests would be returned before PATH or the downloads were
  // looked at.
  delete process.env.CHROMIUM_PATH;
  // No apt-get on this PATH, so nothing is installed whatever the user may do.
  process.env.PATH = path.join(root, 'bin');
  process.env.PLAYWRIGHT_BROWSERS_PATH = path.join(root, 'playwright');
});

afterEach(() => {
  // Another copy, so what the next test deletes or overwrites never reaches `saved`.
  process.env = { ...saved };
  rmSync(root, { recursive: true, force: true });
});

const quiet = () => undefined;

test('takes the chromium named by CHROMIUM_PATH first', () => {
  executableAt('bin', 'chromium');
  // Nothing exists at this path under `root`: a configured value is returned as it is, unchecked.
  process.env.CHROMIUM_PATH = '/opt/chromium/chrome';
  assert.equal(findChromium(quiet), '/opt/chromium/chrome');
});

test('takes Debian’s chromium on PATH before any download of Playwright’s', () => {
  const debian = executableAt('bin', 'chromium');
  executableAt('playwright', 'chromium-1200', 'chrome-linux64', 'chrome');
  assert.equal(findChromium(quiet), debian);
});

test('falls back to the newest browser Playwright already downloaded', () => {
  executableAt('playwright', 'chromium-1100', 'chrome-linux', 'chrome');
  const newest = executableAt('playwright', 'chromium-1200', 'chrome-linux64', 'chrome');
  // The highest number, 1300, still loses: headless builds sort after full ones, and only then
  // does 1200 go before 1100.
  executableAt('playwright', 'chromium_headless_shell-1300', 'chrome-linux', 'headless_shell');
  assert.equal(findChromium(quiet), newest);
});
