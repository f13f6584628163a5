// The phone's modules fail in English; whatever path a failure takes to `notice`, the person
// reads Portuguese. Each case feeds a real module's English text into the simulated phone and
// runs the operation that reports it.
import { pickFiles, pickGallery } from '../intake/manualSources';
import { searchEventRange } from '../intake/rangeSearch';
import { connectRecorderFolder } from '../intake/recorderFolder';
import { SimulatedPhone } from '../platform/simulated';
import { generatedSource } from '../platform/simulated/byteSources';
import { SimulatedFiles } from '../platform/simulated/files';
import { realFailures } from '../platform/simulated/realShapes';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import { createContext } from '../shared/context';
import type { HomeContext } from '../shared/state';
import { refreshMobileAccount } from '../site/accountLink';
import { testConfig } from '../test/renderHome';
import { runUploadSession } from '../upload/uploadSession';

/**
 * Three cases below feed in this text. It holds "tried", "permissions" and "activity", so a notice
 * that passed it through raw would match `englishWord`.
 */
const notAttached = 'Tried to use permissions API while not attached to an Activity.';

// Words of the modules' English failures, none of them Portuguese.
const englishWord =
  /\b(?:failed|fetch|unable|missing|permissions?|network|request|file|exist|such|denied|allowed|activity|error|could|directory|uri|location|readable|tried)\b/i;

/**
 * The address and size must stay in step with the bytes the test body puts on the simulated phone:
 * it writes `sizeBytes` bytes at this `uri`.
 */
const material = {
  id: 'device-1',
  uri: 'file:///storage/emulated/0/DCIM/Camera/IMG 1.jpg',
  title: 'IMG 1.jpg',
  kind: 'photo' as const,
  source: 'Galeria' as const,
  sizeBytes: 10,
};
/**
 * Handed straight to the upload session, so the two upload cases begin at the session with no
 * hand-off before it.
 */
const grant = {
  batchId: 'lote-1',
  uploadToken: 'up',
  claimToken: 'claim',
  uploadBaseUrl: 'https://upload.test',
};

/**
 * A name for the test title and a function that arms one failure, then awaits the operation.
 * Awaiting matters: the notice is read as soon as the returned promise settles.
 */
type Case = [string, (phone: SimulatedPhone, ctx: HomeContext) => Promise<void>];

const cases: Case[] = [
  [
    'the period search, refused by the media library',
    async (phone, ctx) => {
      phone.mediaLibrary.faults.fail('getAssets', realFailures.mediaLibraryPermission);
      // The period is filled in first, so that the refusal under test is the library's and not one
      // about an empty period.
      ctx.store.set({ eventStart: '10/09/2026 08:00', eventEnd: '10/09/2026 18:00' });
      await searchEventRange(ctx);
    },
  ],
  [
    'the folder connection, without an activity',
    async (phone, ctx) => {
      phone.storageAccess.faults.fail('requestDirectoryGrant', notAttached);
      await connectRecorderFolder(ctx);
    },
  ],
  [
    'the folder connection, on a folder that is gone',
    async (phone, ctx) => {
      // No fault is armed here. The person's answer is a folder the test never creates; the one
      // file it puts on the phone is the gallery photo.
      phone.storageAccess.grantAnswer =
        'content://com.android.externalstorage.documents/tree/primary%3AMIUI%2Fsound_recorder';
      await connectRecorderFolder(ctx);
    },
  ],
  [
    'the gallery picker',
    async (phone, ctx) => {
      phone.pickers.faults.fail('pickGalleryMedia', notAttached);
      await pickGallery(ctx);
    },
  ],
  [
    'the document picker',
    async (phone, ctx) => {
      phone.pickers.faults.fail('pickDocuments', notAttached);
      await pickFiles(ctx);
    },
  ],
  ...[realFailures.fetchOfflinePhone, realFailures.fetchOfflineBrowser].map((text): Case => [
    `the account refresh, offline (${text})`,
    async (phone, ctx) => {
      phone.http.faults.fail('request', text);
      // The refresh is given a connected account, so that there is a request for the offline fault
      // to break.
      ctx.store.set({
        account: { accountId: 'a', accountToken: 't', statusBaseUrl: 'https://status.test' },
      });
      await refreshMobileAccount(ctx);
    },
  ]),
  [
    'the upload, whose file transfer finds no file',
    async (phone, ctx) => {
      phone.http.faults.fail('uploadFile', realFailures.uploadMissingFile);
      // The `wait` given here resolves at once, so a pause the session takes through it costs the
      // test no time.
      await runUploadSession(ctx, grant, [material], { wait: async () => undefined });
    },
  ],
  [
    'the upload, whose service Android refuses to start from the background',
    async (phone, ctx) => {
      phone.foregroundTasks.faults.fail('start', realFailures.foregroundStartNotAllowed);
      await runUploadSession(ctx, grant, [material]);
    },
  ],
];

it.each(cases)('reports %s in Portuguese only', async (_path, fail) => {
  // One file store goes to both the recorder share and the phone, so the two see the same files.
  const files = new SimulatedFiles();
  const share = new SimulatedRecorderShare(['prepareUploadChunk'], files);
  const phone = new SimulatedPhone({ files, recorderShare: share.module });
  phone.files.putBytes(material.uri, generatedSource(1, material.sizeBytes));
  const ctx = createContext(phone.platform, testConfig);
  // The start-up restore does not run in this test, so its end is marked by hand.
  ctx.store.set({ restored: true });

  await fail(phone, ctx);

  const { notice } = ctx.store.get();
  // A swallowed failure leaves the notice empty, and an empty text would pass the word check
  // below; this line rules that out.
  expect(notice).not.toBe('');
  expect(notice).not.toMatch(englishWord);
});
