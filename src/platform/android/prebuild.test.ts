/**
 * @jest-environment node
 */
// The Android project that `expo prebuild` writes from the app config, made offline in a
// temporary folder: the manifest the phone installs is checked, not only the config.
import { templateAndSdk } from '../../../dev/androidPrebuild';
import { prebuildAndroid } from '../../test/prebuiltAndroid';
import type { PrebuiltAndroid } from '../../test/prebuiltAndroid';

let prebuilt: PrebuiltAndroid;

beforeAll(() => {
  prebuilt = prebuildAndroid();
}, 120000);

afterAll(() => prebuilt?.remove());

const elements = (tag: string) => prebuilt.elements(tag);

// A template of another SDK writes Gradle files and a Kotlin version the app's modules were not
// built for, and the build fails only on a machine with the Android SDK.
it('writes the project from the bare template of the SDK the app is on', () => {
  const { template, expo } = templateAndSdk();
  expect(template.split('.')[0]).toBe(expo.split('.')[0]);
});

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

  it('keeps the credential entries out of Android backups, which could not open them', () => {
    const [application] = elements('application');
    expect(application).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
    expect(application).toContain(
      'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
    );
  });

  it('declares the upload task service as a data sync, as Android 14 requires', () => {
    const service = elements('service').find((entry) =>
      entry.includes('com.asterinet.react.bgactions.RNBackgroundActionsTask'),
    );
    expect(service).toContain('android:foregroundServiceType="dataSync"');
  });
});
