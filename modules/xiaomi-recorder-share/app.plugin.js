// The app manifest entries the module needs: the activity that receives recordings shared to
// the app, the persistent upload's job, its notification's receiver and its permissions, and
// sight of the recorder app; and the app's monochrome notification icon.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const shareActivity = 'app.quorvel.recordershare.RecorderShareActivity';
const uploadJob = 'app.quorvel.recordershare.UploadJobService';
// The upload notification's "Pausar" and "Retomar" reach it through the notification's own
// pending intents; no other app may send it anything.
const uploadActions = 'app.quorvel.recordershare.UploadActionReceiver';
// Android 11 and later hide other apps unless the manifest names them.
const recorderPackage = 'com.android.soundrecorder';

const permissions = [
  'android.permission.INTERNET',
  // Network constraints of a job need it.
  'android.permission.ACCESS_NETWORK_STATE',
  // The upload job is a user-initiated data transfer from Android 14 on.
  'android.permission.RUN_USER_INITIATED_JOBS',
  // A persisted job is run again after a reboot.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.POST_NOTIFICATIONS',
];

// Android draws a notification's small icon from its alpha alone: the launcher's full-colour
// icon would show as a white blob. The module's upload notifications and the in-app upload's
// service both name this drawable.
const notificationIcon = 'quorvel_notification';
// An arrow rising from a tray, white on transparent, on the 24 dp grid of status bar icons.
const notificationIconXml = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M11,16V7.8L7.4,11.4L6,10L12,4L18,10L16.6,11.4L13,7.8V16ZM5,20V18H19V20Z" />
</vector>
`;

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(drawable, { recursive: true });
      await fs.promises.writeFile(
        path.join(drawable, `${notificationIcon}.xml`),
        notificationIconXml,
      );
      return mod;
    },
  ]);
}

const named = (name) => (entry) => entry.$['android:name'] === name;
const action = (name) => ({ $: { 'android:name': `android.intent.action.${name}` } });

function addManifestEntries(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.activity = (application.activity ?? []).filter(
    (entry) => !named(shareActivity)(entry),
  );
  application.activity.push({
    $: {
      'android:name': shareActivity,
      'android:exported': 'true',
      'android:excludeFromRecents': 'true',
      'android:noHistory': 'true',
      'android:taskAffinity': '',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
    'intent-filter': [
      {
        action: [action('SEND'), action('SEND_MULTIPLE')],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
        data: [{ $: { 'android:mimeType': 'audio/*' } }],
      },
    ],
  });
  application.service = (application.service ?? []).filter((entry) => !named(uploadJob)(entry));
  application.service.push({
    $: {
      'android:name': uploadJob,
      'android:permission': 'android.permission.BIND_JOB_SERVICE',
      'android:exported': 'false',
    },
  });
  application.receiver = (application.receiver ?? []).filter(
    (entry) => !named(uploadActions)(entry),
  );
  application.receiver.push({
    $: { 'android:name': uploadActions, 'android:exported': 'false' },
  });
  const queries = (manifest.manifest.queries ??= []);
  const seen = queries.some((query) => (query.package ?? []).some(named(recorderPackage)));
  if (!seen) queries.push({ package: [{ $: { 'android:name': recorderPackage } }] });
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withXiaomiRecorderShare = (config) =>
  withNotificationIcon(
    withAndroidManifest(AndroidConfig.Permissions.withPermissions(config, permissions), (mod) => {
      mod.modResults = addManifestEntries(mod.modResults);
      return mod;
    }),
  );

module.exports = withXiaomiRecorderShare;
module.exports.notificationIcon = notificationIcon;
