/**
 * @jest-environment node
 */
import type { PendingUpload } from '../../upload/pendingUpload';
import {
  generatedMaterial,
  generatedSha256,
  queuedRecord,
  sharedUploadRig,
  until,
} from '../../test/uploadRig';
import type { GeneratedMaterial, UploadRig } from '../../test/uploadRig';
import { generatedSource } from './byteSources';
import { SimulatedFiles } from './files';
import { SimulatedPhone } from './index';
import type { SimulatedPersistentUploader } from './persistentUpload';
import { persistentUploadEntry } from './persistentUpload';
import { SimulatedRecorderShare } from './recorderShare';

/**
 * Set when the shared rig hands itself over, so tests may read `rig` and `running` only inside
 * their bodies or in functions called from there.
 */
let rig: UploadRig;
let running: UploadRig['running'];

sharedUploadRig((started) => {
  rig = started;
  running = started.running;
});

/** A phone holding the materials, whose module cuts their chunks and keeps the queue. */
function phoneWith(materials: readonly GeneratedMaterial[], wait = recordedWait([])) {
  // One `SimulatedFiles` serves both the module and the phone, so chunks are cut from the same
  // materials the phone holds and temporary chunk files are deleted from the same place.
  const files = new SimulatedFiles();
  for (const material of materials) {
    files.putBytes(material.item.uri, generatedSource(material.seed, material.size));
  }
  const share = new SimulatedRecorderShare(['prepareUploadChunk'], files);
  const phone = new SimulatedPhone({ files, recorderShare: share.module, fetch: rig.fetch });
  const uploader = phone.installPersistentUploader({ wait });
  return { phone, uploader };
}

/**
 * Resolves at once, so retries run without real delay while `waits` keeps each requested time in
 * order.
 */
function recordedWait(waits: number[]) {
  return async (ms: number) => {
    waits.push(ms);
  };
}

const material = (n: number, size: number) =>
  generatedMaterial(n, size, {
    id: `device-${n}`,
    uri: `content://media/external/audio/media/${n}`,
    title: `Gravação ${n}.m4a`,
    kind: 'audio',
  });

/**
 * Comparing hashes of the whole file catches a gap, an overlap or a wrong order of chunks, which a
 * check of lengths alone could miss.
 */
function expectHeldExactly(record: PendingUpload, materials: readonly GeneratedMaterial[]) {
  const batch = running.service.batch(record.batchId);
  expect(batch?.completed).toBe(true);
  for (const each of materials) {
    expect(running.service.fileSha256(record.batchId, each.item.id)).toBe(generatedSha256(each));
  }
}

/**
 * Reads the state as the app would, through the JSON the module returns; with no queue, the text
 * 'null' parses back to null.
 */
const status = async (uploader: SimulatedPersistentUploader) =>
  JSON.parse((await uploader.status()) ?? 'null') as PendingUpload | null;

describe('the persistent uploader of the simulated module', () => {
  it('sends every item in order through faults, with the retry waits, and completes the batch', async () => {
    const materials = [material(1, 9_000_000), material(2, 1_000), material(3, 17_000_000)];
    const record = queuedRecord(rig, materials);
    const waits: number[] = [];
    // Clears counts left by earlier uploads, which would otherwise enter the zero check on bytes
    // stored twice.
    running.service.resetCounters();
    running.service.faults.push(
      { kind: 'drop', afterBytes: 1000 },
      { kind: 'status', status: 503 },
      { kind: 'ahead' },
      { kind: 'status', status: 503 },
      { kind: 'status', status: 503 },
      { kind: 'behind' },
    );
    const { uploader } = phoneWith(materials, recordedWait(waits));
    await uploader.enqueue(JSON.stringify(record));
    // `enqueue` returns once the queue is stored, with the worker still sending; `idle` waits for
    // that worker and then for its last write.
    await uploader.idle();
    expect(await status(uploader)).toMatchObject({
      uploaded: true,
      uploadState: 'completed',
      completedCount: 3,
      nextFileIndex: 3,
    });
    expectHeldExactly(record, materials);
    expect(running.service.counters.bytesStoredTwice).toBe(0);
    // The drop and the three 503 answers give the four waits, while `ahead` and `behind` add none.
    // The third wait is 2000 again, not a longer one, because the attempt count started over after
    // the first two failures.
    expect(waits).toEqual([2000, 4000, 2000, 4000]);
    const order = running.service.batch(record.batchId)?.files.map((file) => file.clientFileId);
    expect(order).toEqual(['device-1', 'device-2', 'device-3']);
  });

  it('reports a lost connection while it waits, and goes on afterwards', async () => {
    const materials = [material(4, 2_000)];
    const record = queuedRecord(rig, materials);
    let release: () => void = () => {};
    const { phone, uploader } = phoneWith(
      materials,
      () =>
        new Promise((resolve) => {
          // Keeps the worker inside its retry wait until the test lets it go, so the waiting state
          // can be observed without a race.
          release = resolve;
        }),
    );
    phone.http.faults.failOnce('uploadFile', 'Network request failed');
    await uploader.enqueue(JSON.stringify(record));
    // The worker sets this state and calls the wait in one synchronous stretch, so by the time it
    // is seen here `release` is already the real resolver.
    await until(() => uploader.current?.uploadState === 'waiting_network');
    expect(await status(uploader)).toMatchObject({ uploadState: 'waiting_network' });
    release();
    await uploader.idle();
    expect(await status(uploader)).toMatchObject({ uploadState: 'completed' });
  });

  it('keeps its copy on the phone, stops when the phone goes off and resumes from it', async () => {
    const materials = [material(5, 20_000_000), material(6, 3_000_000)];
    const record = queuedRecord(rig, materials);
    running.service.resetCounters();
    // The second chunk is answered slowly, so that the phone goes off with it on its way.
    running.service.faults.push({ kind: 'slow', ms: 0 }, { kind: 'slow', ms: 300 });
    const { phone, uploader: first } = phoneWith(materials);
    await first.enqueue(JSON.stringify(record));
    // A confirmed offset above zero means the first chunk is done, so the phone restarts while the
    // second one is held by the 300 ms fault.
    await until(() => (first.current?.currentOffset ?? 0) > 0);
    const rebooted = phone.rebooted();
    // Read straight from storage, before the new uploader has loaded anything, to show what the
    // old worker left there.
    const stored = JSON.parse(
      rebooted.secureStore.peek(persistentUploadEntry) ?? '{}',
    ) as PendingUpload;
    expect(stored).toMatchObject({ batchId: record.batchId, uploaded: false, completedCount: 0 });
    expect(stored.uploadToken).toBe(record.uploadToken);

    // The restarted phone installs a new uploader with the same options; it sends nothing until
    // `resume` is called.
    const afterRestart = rebooted.persistentUploader as SimulatedPersistentUploader;
    expect(await status(afterRestart)).toMatchObject({ batchId: record.batchId, uploaded: false });
    // The chunk that was on its way reaches the service meanwhile.
    const held = () => running.service.batch(record.batchId)?.files[0]?.length ?? 0;
    // Waiting for more than the first 8388608 bytes lets the late chunk land after the old worker
    // has ended. The service can then be ahead of the stored offset, and the resumed worker must
    // catch up without storing those bytes again.
    await until(() => held() > 8388608);
    await afterRestart.resume();
    await afterRestart.idle();
    expect(await status(afterRestart)).toMatchObject({
      uploadState: 'completed',
      completedCount: 2,
    });
    expectHeldExactly(record, materials);
    expect(running.service.counters.bytesStoredTwice).toBe(0);
  });

  it.each<[string, () => void, string]>([
    [
      'a refused token',
      () => running.service.faults.push({ kind: 'rejectToken' }),
      'O envio não foi autorizado. Conecte-se novamente.',
    ],
    [
      'a failure that names an unreadable file',
      () =>
        running.service.faults.push({ kind: 'status', status: 503, error: 'permission denied' }),
      'permission denied',
    ],
  ])('stops with %s, reported as an error with its message', async (_name, fault, message) => {
    const materials = [material(7, 5_000)];
    const record = queuedRecord(rig, materials);
    const waits: number[] = [];
    // Queued before `enqueue`, since the worker starts there and its first request must meet the
    // fault.
    fault();
    const { uploader } = phoneWith(materials, recordedWait(waits));
    await uploader.enqueue(JSON.stringify(record));
    await uploader.idle();
    expect(await status(uploader)).toMatchObject({ uploadState: 'error', lastError: message });
    // A plain 503 is retried, as the first test shows; no recorded wait proves that these failures
    // ended the worker at once.
    expect(waits).toEqual([]);
  });

  it('stops at an empty material without waiting', async () => {
    // With a size of 0, `sendItem` falls back to `unknownSizeLimit`, so its loop still runs and
    // the item fails instead of being passed over as already sent.
    const materials = [material(8, 0)];
    const record = queuedRecord(rig, materials);
    const { uploader } = phoneWith(materials);
    await uploader.enqueue(JSON.stringify(record));
    await uploader.idle();
    expect(await status(uploader)).toMatchObject({
      uploadState: 'error',
      lastError: 'O material Gravação 8.m4a está vazio ou indisponível.',
    });
  });

  it('refuses a queue not of its version or not over https, and reports nothing without one', async () => {
    const materials = [material(9, 10)];
    const { uploader } = phoneWith(materials);
    const record = queuedRecord(rig, materials);
    // Only the version differs from a valid queue, so the refusal can come from nothing else.
    await expect(
      uploader.enqueue(JSON.stringify({ ...record, transportVersion: 3 })),
    ).rejects.toThrow('A fila de envio recebida não é válida.');
    await expect(
      uploader.enqueue(JSON.stringify({ ...record, uploadBaseUrl: 'http://127.0.0.1:1/upload' })),
    ).rejects.toThrow('O endereço do serviço de envio não é seguro (https).');
    // Both refusals happen before the record is kept or written, so neither memory nor storage
    // holds a queue.
    expect(await uploader.status()).toBeNull();
    await uploader.resume();
    expect(await uploader.status()).toBeNull();
  });
});
