/**
 * @jest-environment node
 */
// The Android project that `expo prebuild` writes from the app config, made offline in a
// temporary folder: the manifest the phone installs is checked, not only the config.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
// What the config and autolinking read; the rest of the project plays no part in the manifest.
const inputs = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'modules', 'assets'];

let folder: string;
let manifest: string;

beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'quorvel-prebuild-'));
  for (const input of inputs) {
    const source = path.join(root, input);
    if (existsSync(source)) cpSync(source, path.join(folder, input), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    {
      cwd: folder,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
    },
  );
  manifest = readFileSync(path.join(folder, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120000);

afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The manifest's elements of one tag, each as its text, in order. */
function elements(tag: string): string[] {
  return manifest.match(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g')) ?? [];
}

describe('the prebuilt Android manifest', () => {
  it.each([
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_AUDIO',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
    'android.permission.INTERNET',
  ])('asks for %s', (permission) => {
    const asked = elements('uses-permission').filter((entry) =>
      entry.includes(`android:name="${permission}"`),
    );
    expect(asked).toHaveLength(1);
    expect(asked[0]).not.toContain('tools:node="remove"');
  });

  it.each(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'])(
    'removes %s that a library would add',
    (permission) => {
      const entries = elements('uses-permission').filter((entry) =>
        entry.includes(`android:name="${permission}"`),
      );
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) expect(entry).toContain('tools:node="remove"');
    },
  );

  it('opens "quorvel" links in the app', () => {
    const filters = elements('intent-filter').filter((entry) =>
      entry.includes('android:scheme="quorvel"'),
    );
    expect(filters).toHaveLength(1);
    expect(filters[0]).toContain('android.intent.action.VIEW');
    expect(filters[0]).toContain('android.intent.category.BROWSABLE');
    expect(filters[0]).toContain('android.intent.category.DEFAULT');
  });

  it('declares the upload task service as a data sync, as Android 14 requires', () => {
    const service = elements('service').find((entry) =>
      entry.includes('com.asterinet.react.bgactions.RNBackgroundActionsTask'),
    );
    expect(service).toContain('android:foregroundServiceType="dataSync"');
  });
});
