/**
 * @jest-environment node
 */
import { createContext } from '../../shared/context';
import type { PendingUpload } from '../../upload/pendingUpload';
import { pendingUploadEntry } from '../../upload/pendingUpload';
import { restorePendingUpload } from '../../upload/resumeUpload';
import {
  applyReportedUpload,
  inspectNativeUpload,
  readReportedUpload,
} from '../../upload/nativeUpload';
import { confirmCancel, pauseUpload, resumeUpload } from '../../upload/uploadOperations';
import { runUploadSession } from '../../upload/uploadSession';
import {
  generatedMaterial,
  generatedSha256,
  queuedRecord,
  sharedUploadRig,
  until,
  uploadTestConfig,
} from '../../test/uploadRig';
import type { GeneratedMaterial, UploadRig } from '../../test/uploadRig';
import { generatedSource } from './byteSources';
import { SimulatedFiles } from './files';
import { SimulatedPhone } from './index';
import type { SimulatedPersistentUploader } from './persistentUpload';
import { persistentUploadEntry } from './persistentUpload';
import { SimulatedRecorderShare } from './recorderShare';

const MiB = 1048576;

/**
 * Both variables stay unset until the callback below has run, so the helpers read them when called
 * and must not capture them while the suite is being declared.
 */
let rig: UploadRig;
let running: UploadRig['running'];

sharedUploadRig((started) => {
  rig = started;
  running = started.running;
});

/**
 * Builds a phone whose file store holds each material's generated bytes at the material's own
 * address. The recorder share and the phone get the same store, so the chunks the module prepares
 * come from those bytes, and the requests go through the rig's fetch. The `wait` passed here
 * resolves at once, so the uploader's waits cost the test no time.
 */
function phoneWith(materials: readonly GeneratedMaterial[]) {
  const files = new SimulatedFiles();
  for (const material of materials) {
    files.putBytes(material.item.uri, generatedSource(material.seed, material.size));
  }
  const share = new SimulatedRecorderShare(['prepareUploadChunk'], files);
  const phone = new SimulatedPhone({ files, recorderShare: share.module, fetch: rig.fetch });
  const uploader = phone.installPersistentUploader({ wait: async () => {} });
  return { phone, uploader };
}

/**
 * The module answers with JSON text or null. Parsing the text 'null' turns "no batch" into a plain
 * null, so callers need no separate case.
 */
const status = async (uploader: SimulatedPersistentUploader) =>
  JSON.parse((await uploader.status()) ?? 'null') as PendingUpload | null;

/**
 * Counts requests, not distinct chunks: one sent again after a resume would raise the number.
 */
const chunkRequests = (batchId: string) =>
  running.service.log.filter((entry) => entry.kind === 'chunk' && entry.batchId === batchId).length;

/**
 * Matching hashes alone would not reveal a chunk sent twice, so the counter of bytes stored twice
 * is checked too. That counter covers the whole service, not just this batch.
 */
function expectHeldExactly(batchId: string, materials: readonly GeneratedMaterial[]) {
  expect(running.service.batch(batchId)?.completed).toBe(true);
  for (const each of materials) {
    expect(running.service.fileSha256(batchId, each.item.id)).toBe(generatedSha256(each));
  }
  expect(running.service.counters.bytesStoredTwice).toBe(0);
}

/** Lets any exchange still on its way end, so that a count read afterwards is final. */
async function settle(uploader?: SimulatedPersistentUploader) {
  await uploader?.idle();
  // One turn is not enough for a request that crosses several I/O callbacks. Fifty is a bound on
  // event loop turns, not a length of time.
  for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe("the simulated module's pause, resume and cancel", () => {
  it('pauses after the chunk in flight, stays paused through a reboot and resumes whole', async () => {
    // 30 MiB is 31,457,280 bytes, more than two chunks hold, so a pause after the first progress
    // leaves work to resume. The 2000-byte file makes the resumed run go on to a second item.
    const materials = [generatedMaterial(1, 30 * MiB), generatedMaterial(2, 2000)];
    const record = queuedRecord(rig, materials);
    const { phone, uploader } = phoneWith(materials);
    await uploader.enqueue(JSON.stringify(record));
    // A positive offset shows that the run has made progress, so the pause lands in the middle of
    // the file and not before the start.
    await until(() => (uploader.current?.currentOffset ?? 0) > 0);
    await uploader.pause();
    await settle(uploader);
    const sent = chunkRequests(record.batchId);
    // One chunk moved the offset and a second may already have left when the pause arrived; a
    // third would mean the pause was ignored.
    expect(sent).toBeLessThanOrEqual(2);
    expect(await status(uploader)).toMatchObject({ paused: true, uploadState: 'paused' });

    const rebooted = phone.rebooted();
    const afterReboot = rebooted.persistentUploader as SimulatedPersistentUploader;
    // A plain `resume` must respect the pause: the request count stays at `sent` until
    // `resumePaused` is called.
    await afterReboot.resume();
    await settle(afterReboot);
    expect(chunkRequests(record.batchId)).toBe(sent);

    await afterReboot.resumePaused();
    await afterReboot.idle();
    const done = await status(afterReboot);
    expect(done).toMatchObject({ uploadState: 'completed', uploaded: true });
    // The key itself must be gone; a leftover `paused: false` would fail here.
    expect(done).not.toHaveProperty('paused');
    expectHeldExactly(record.batchId, materials);
  });

  it('cancels: the run stops and its copy is gone', async () => {
    const materials = [generatedMaterial(3, 30 * MiB)];
    const record = queuedRecord(rig, materials);
    const { phone, uploader } = phoneWith(materials);
    await uploader.enqueue(JSON.stringify(record));
    await until(() => (uploader.current?.currentOffset ?? 0) > 0);
    await uploader.cancel();
    await settle(uploader);
    expect(chunkRequests(record.batchId)).toBeLessThanOrEqual(2);
    expect(await uploader.status()).toBeNull();
    // Reads the secure store directly, because a null status alone would not prove that the stored
    // copy was removed.
    expect(phone.secureStore.peek(persistentUploadEntry)).toBeUndefined();
    expect(running.service.batch(record.batchId)?.completed).toBe(false);
  });

  it('holds a "Wi-Fi only" batch on a metered connection and sends it once on Wi-Fi', async () => {
    const materials = [generatedMaterial(4, 9 * MiB)];
    const record = queuedRecord(rig, materials, { wifiOnly: true });
    const { phone, uploader } = phoneWith(materials);
    // Set before the enqueue, so that no chunk can leave while the connection still counts as
    // unmetered.
    phone.network.metered = true;
    await uploader.enqueue(JSON.stringify(record));
    await until(async () => (await status(uploader))?.uploadState === 'waiting_network');
    await settle();
    expect(chunkRequests(record.batchId)).toBe(0);
    // Only the network changes here; the waiting batch has to go on without any resume call.
    phone.network.metered = false;
    await uploader.idle();
    expect(await status(uploader)).toMatchObject({ uploadState: 'completed' });
    expectHeldExactly(record.batchId, materials);
  });
});

describe('the app over the persistent upload', () => {
  it('pauses, keeps the pause across a restart of the app, and resumes from the module', async () => {
    const materials = [generatedMaterial(5, 30 * MiB)];
    const { phone, uploader } = phoneWith(materials);
    const ctx = createContext(phone.platform, uploadTestConfig);
    const grant = { ...running.service.createBatch(), uploadBaseUrl: running.baseUrl };
    ctx.store.set({ uploadWifiOnly: true });
    await runUploadSession(ctx, grant, [materials[0]!.item]);
    // The card's choice goes to the module with the batch.
    expect(uploader.current?.wifiOnly).toBe(true);
    await until(() => (uploader.current?.currentOffset ?? 0) > 0);
    await pauseUpload(ctx);
    await settle(uploader);
    expect(ctx.store.get()).toMatchObject({ uploadPaused: true, notice: 'Envio pausado.' });
    const sent = chunkRequests(grant.batchId);
    const stored = JSON.parse(phone.secureStore.peek(pendingUploadEntry) ?? '{}') as PendingUpload;
    expect(stored).toMatchObject({ transportVersion: 4, paused: true });

    // Unlike the reboot above, the test keeps using the same `uploader` after this restart: the
    // app's context is new, while the module's queue carries on.
    const restarted = phone.restarted();
    const again = createContext(restarted.platform, uploadTestConfig);
    await restorePendingUpload(again);
    await inspectNativeUpload(again, {}, () => true);
    await settle(uploader);
    expect(chunkRequests(grant.batchId)).toBe(sent);
    expect(again.store.get()).toMatchObject({
      uploading: false,
      uploadPaused: true,
      uploadWifiOnly: true,
    });

    await resumeUpload(again);
    await uploader.idle();
    expectHeldExactly(grant.batchId, materials);
    // The upload ended inside the module, so the app inspects it once more before its store is
    // checked for 100 percent.
    await inspectNativeUpload(again, {}, () => true);
    expect(again.store.get()).toMatchObject({ uploadPaused: false, uploadPercent: 100 });
  });

  it('cancels a native batch: the module forgets it and a late report is not shown', async () => {
    const materials = [generatedMaterial(6, 30 * MiB)];
    const { phone, uploader } = phoneWith(materials);
    const ctx = createContext(phone.platform, uploadTestConfig);
    const grant = { ...running.service.createBatch(), uploadBaseUrl: running.baseUrl };
    await runUploadSession(ctx, grant, [materials[0]!.item]);
    await until(() => (uploader.current?.currentOffset ?? 0) > 0);
    // A status asked for before the cancel, answered after it.
    const late = (await uploader.status()) ?? '';
    await confirmCancel(ctx);
    expect(phone.secureStore.peek(pendingUploadEntry)).toBeUndefined();
    expect(await uploader.status()).toBeNull();
    // The report was taken while the batch was still running, so it parses as a real upload;
    // applying it must leave the cancel notice and the idle state as they are.
    await applyReportedUpload(ctx, readReportedUpload(late)!, {});
    expect(ctx.store.get()).toMatchObject({
      uploading: false,
      notice: 'Envio cancelado. Sua seleção continua salva neste aparelho.',
    });
    expect(ctx.work.uploadActive).toBe(false);
  });
});
