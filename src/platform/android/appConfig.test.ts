/**
 * @jest-environment node
 */
// The Expo config the Android build is made from: what the phone will be asked for at install.
import type { ExpoConfig } from 'expo/config';

import appConfig from '../../../app.config';

/**
 * The base config passed in is empty, so every value the tests read comes from app.config itself.
 * Each call builds the config anew, and `as never` lets this partial context past the type check.
 */
function config(): ExpoConfig {
  return appConfig({ config: {}, projectRoot: process.cwd() } as never);
}

describe('the app config', () => {
  it('names the app, its link scheme and its package', () => {
    const expo = config();
    expect(expo.name).toBe('Quorvel');
    expect(expo.scheme).toBe('quorvel');
    expect(expo.android?.package).toBe('app.quorvel.mobile');
  });

  it('asks for the media, notification and data-sync service permissions and blocks what the app never uses', () => {
    const android = config().android;
    // arrayContaining ignores order and extra entries, so a further permission does not fail this
    // test, while dropping a listed one does.
    expect(android?.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
        'android.permission.INTERNET',
      ]),
    );
    expect(android?.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA']),
    );
    // Keep one name per negated check: with two in the list, it would already pass when just one
    // of them was missing.
    expect(android?.permissions).not.toEqual(
      expect.arrayContaining(['android.permission.RECORD_AUDIO']),
    );
  });

  it('configures the plugins of the modules in use', () => {
    // An exact match: a plugin added, reordered or given another option has to be changed here
    // too.
    expect(config().plugins).toEqual([
      [
        'expo-media-library',
        { granularPermissions: ['photo', 'video', 'audio'], isAccessMediaLocationEnabled: false },
      ],
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      ['expo-secure-store', { configureAndroidBackup: true }],
      './modules/xiaomi-recorder-share/app.plugin.js',
    ]);
  });

  it('holds the two addresses of the build and no other', () => {
    // Sorting makes the order of declaration irrelevant. Only the key names are compared, so the
    // addresses may differ between builds.
    expect(Object.keys(config().extra ?? {}).sort()).toEqual(['siteBaseUrl', 'uploadOrigins']);
  });
});
