/**
 * @jest-environment node
 */
// What the native module's config plugin puts in the manifest `expo prebuild` writes (offline,
// in a temporary folder), and that autolinking finds the module in `modules/`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { notificationIcon } from '../../../modules/xiaomi-recorder-share/app.plugin';
import { foregroundTaskOptions } from '../../upload/uploadSession';
import { offlineEnv, prebuildAndroid, projectRoot } from '../../test/prebuiltAndroid';
import type { PrebuiltAndroid } from '../../test/prebuiltAndroid';

let prebuilt: PrebuiltAndroid;

beforeAll(() => {
  // Built once for the whole file, since the tests only read the result; the limit of 120000 ms
  // gives the prebuild two minutes.
  prebuilt = prebuildAndroid();
}, 120000);

// If the prebuild threw, the variable is still undefined; the optional call keeps the cleanup from
// adding a second error.
afterAll(() => prebuilt?.remove());

const named = (tag: string, name: string) => prebuilt.named(tag, name);

describe('the native module in the prebuilt Android project', () => {
  it('receives audio shared to the app in its own activity', () => {
    // The rest element catches duplicates: a second entry of the same name would land in "others".
    // With no entry at all, "activity" is undefined and the checks on its text fail.
    const [activity, ...others] = named(
      'activity',
      'app.quorvel.recordershare.RecorderShareActivity',
    );
    expect(others).toHaveLength(0);
    expect(activity).toContain('android:exported="true"');
    // The lazy match ends at the first closing tag, so one filter is taken and not a span across
    // several. The four checks below therefore have to hold within the same filter, as Android
    // matches an intent against one filter at a time.
    const [filter] = activity?.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    expect(filter).toContain('android:name="android.intent.action.SEND"');
    expect(filter).toContain('android:name="android.intent.action.SEND_MULTIPLE"');
    expect(filter).toContain('android:name="android.intent.category.DEFAULT"');
    expect(filter).toContain('android:mimeType="audio/*"');
  });

  it('declares the upload job as a job service that only the system may bind', () => {
    const [service, ...others] = named('service', 'app.quorvel.recordershare.UploadJobService');
    expect(others).toHaveLength(0);
    // The system holds this permission and ordinary apps cannot obtain it; Android's job scheduler
    // requires it on a job service.
    expect(service).toContain('android:permission="android.permission.BIND_JOB_SERVICE"');
    expect(service).toContain('android:exported="false"');
  });

  it("takes the notification's pause and resume in a receiver no other app can reach", () => {
    const [receiver, ...others] = named(
      'receiver',
      'app.quorvel.recordershare.UploadActionReceiver',
    );
    expect(others).toHaveLength(0);
    expect(receiver).toContain('android:exported="false"');
    // A filter would invite implicit broadcasts; the notification names the receiver itself.
    expect(receiver).not.toContain('<intent-filter');
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.RUN_USER_INITIATED_JOBS',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.POST_NOTIFICATIONS',
  ])('asks for %s once', (permission) => {
    // Exactly one entry is expected, so a permission added twice fails just like a missing one. An
    // entry marked for removal would be dropped when the manifests are merged, hence the second
    // check.
    const asked = named('uses-permission', permission);
    expect(asked).toHaveLength(1);
    expect(asked[0]).not.toContain('tools:node="remove"');
  });

  // One icon name has to agree in several places: the drawable's file name, the options of the
  // foreground task and a constant in the Kotlin source. Renaming it in one place alone would
  // leave a notification pointing at a resource that does not exist.
  it('ships the monochrome notification icon that both upload notifications name', () => {
    const drawable = readFileSync(
      path.join(prebuilt.folder, `android/app/src/main/res/drawable/${notificationIcon}.xml`),
      'utf8',
    );
    expect(drawable).toContain('<vector');
    // Android draws a small icon from its alpha: any colour but white is a fault of the drawing.
    const fills = drawable.match(/android:fillColor="[^"]*"/g);
    // With no fill at all the match is null and this check fails, so the loop below cannot pass by
    // running over nothing.
    expect(fills?.length).toBeGreaterThan(0);
    for (const fill of fills ?? []) expect(fill).toBe('android:fillColor="#FFFFFFFF"');
    expect(foregroundTaskOptions(1).icon).toEqual({ name: notificationIcon, type: 'drawable' });
    // The Kotlin source is read as text, so the constant's declaration must keep this exact
    // spelling and spacing.
    const kotlin = readFileSync(
      path.join(
        projectRoot,
        'modules/xiaomi-recorder-share/android/src/main/java/app/quorvel/recordershare/UploadNotifications.kt',
      ),
      'utf8',
    );
    expect(kotlin).toContain(`const val ICON = "${notificationIcon}"`);
  });

  it('may see the recorder app it opens', () => {
    // Since Android 11 an app sees most other packages only if its manifest declares them.
    expect(named('package', 'com.android.soundrecorder')).toHaveLength(1);
  });

  it('is linked as an Expo module from modules/', () => {
    // Runs the autolinking command in its own Node process from inside the prebuilt folder, which
    // is why the source directory expected below lies in that folder and not in the project root.
    // A non-zero exit throws and fails the test.
    const resolved = JSON.parse(
      execFileSync(
        process.execPath,
        [
          path.join(
            projectRoot,
            'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
          ),
          'resolve',
          '--platform',
          'android',
          '--json',
        ],
        { cwd: prebuilt.folder, env: offlineEnv, encoding: 'utf8' },
      ),
    ) as {
      modules: {
        packageName: string;
        projects?: { sourceDir: string; modules: { classifier: string }[] }[];
      }[];
    };
    const found = resolved.modules.find((entry) => entry.packageName === 'xiaomi-recorder-share');
    expect(found?.projects?.[0]?.sourceDir).toBe(
      path.join(prebuilt.folder, 'modules/xiaomi-recorder-share/android'),
    );
    // The whole list is compared, so an additional module class would fail here as well.
    expect(found?.projects?.[0]?.modules.map((entry) => entry.classifier)).toEqual([
      'app.quorvel.recordershare.XiaomiRecorderShareModule',
    ]);
  });
});
