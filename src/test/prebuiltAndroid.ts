// The Android project `expo prebuild` writes from the app config and the pinned template of the
// app's SDK, made offline in a temporary folder, so tests check the manifest the phone installs
// and not only the config.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { packAndroidTemplate, prebuildArguments } from '../../dev/androidPrebuild';

export const projectRoot = path.resolve(__dirname, '../..');
// What the config and autolinking read; the rest of the project plays no part in the manifest.
const inputs = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'modules', 'assets'];
export const offlineEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

export type PrebuiltAndroid = {
  folder: string;
  manifest: string;
  /** The manifest's elements of one tag, each as its text, in order. */
  elements(tag: string): string[];
  /** The elements of one tag whose `android:name` is the given one. */
  named(tag: string, name: string): string[];
  remove(): void;
};

export function prebuildAndroid(): PrebuiltAndroid {
  const folder = mkdtempSync(path.join(tmpdir(), 'quorvel-prebuild-'));
  for (const input of inputs) {
    const source = path.join(projectRoot, input);
    if (existsSync(source)) cpSync(source, path.join(folder, input), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  const template = packAndroidTemplate(folder);
  execFileSync(process.execPath, prebuildArguments(template, ['--no-install']), {
    cwd: folder,
    env: offlineEnv,
    stdio: 'pipe',
  });
  const manifest = readFileSync(
    path.join(folder, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const elements = (tag: string) =>
    manifest.match(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g')) ?? [];
  return {
    folder,
    manifest,
    elements,
    named: (tag, name) => elements(tag).filter((entry) => entry.includes(`android:name="${name}"`)),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
