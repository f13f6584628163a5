import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

// The two addresses the app knows before any deep link arrives. The web preview and the
// tests point them at the local services through the environment.
const siteBaseUrl = (process.env.QUORVEL_SITE_BASE_URL ?? 'https://quorvel.app').replace(
  /\/+$/,
  '',
);
const uploadOrigins = (process.env.QUORVEL_UPLOAD_ORIGINS ?? 'https://upload.quorvel.app')
  .split(',')
  .map((origin: string) => origin.trim())
  .filter((origin: string) => origin !== '');

// The foreground task runner's own service. Android 14 refuses to start a foreground service
// whose type is not declared, and the library declares none: the upload is a data sync.
const uploadService = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

const withUploadServiceType: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (application.service ??= []);
    let service = services.find((entry) => entry.$['android:name'] === uploadService);
    if (!service) {
      service = { $: { 'android:name': uploadService } };
      services.push(service);
    }
    service.$['android:foregroundServiceType'] = 'dataSync';
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withUploadServiceType({
    ...config,
    name: 'Quorvel',
    slug: 'quorvel',
    version: '0.1.0',
    orientation: 'portrait',
    scheme: 'quorvel',
    userInterfaceStyle: 'light',
    android: {
      package: 'app.quorvel.mobile',
      permissions: [
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
        'android.permission.WAKE_LOCK',
        'android.permission.INTERNET',
      ],
      // The image picker's plugin adds the microphone and its library the camera; the app
      // records nothing and takes no pictures, so neither is asked for at install.
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'],
    },
    // The app's own native module: its share activity, upload job and their permissions.
    plugins: [
      // The search asks photo, video and audio access on their own; no location is read.
      [
        'expo-media-library',
        { granularPermissions: ['photo', 'video', 'audio'], isAccessMediaLocationEnabled: false },
      ],
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      // Android's backup would restore the credential entries without the keystore key that
      // opens them; the plugin keeps them out of it.
      ['expo-secure-store', { configureAndroidBackup: true }],
      './modules/xiaomi-recorder-share/app.plugin.js',
    ],
    web: { bundler: 'metro', output: 'single' },
    extra: { siteBaseUrl, uploadOrigins },
  });
