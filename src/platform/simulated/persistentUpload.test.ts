/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { startUploadService } from '../../../dev/uploadService';
import type { RunningUploadService } from '../../../dev/uploadService';
import type { DeviceItem } from '../../intake/items';
import type { PendingUpload } from '../../upload/pendingUpload';
import { trustingFetch } from '../../test/loopbackFetch';
import type { HttpPort } from '../ports';
import { persistentUploadEntry, SimulatedPersistentUploader } from './persistentUpload';
import type { PersistentUploaderOptions } from './persistentUpload';
import { SimulatedSecureStore } from './secureStore';

let running: RunningUploadService;
let client: ReturnType<typeof trustingFetch>;

beforeAll(async () => {
  running = await startUploadService({ port: 0 });
  client = trustingFetch(running.ca);
});

afterAll(async () => {
  await client.close();
  await running.close();
});

afterEach(() => running.service.faults.clear());

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) out[index] = (index * 131 + seed * 7) & 0xff;
  return out;
}

/** The phone's side of the uploader: materials and chunk files as bytes, HTTP over loopback. */
function phoneParts() {
  const files = new Map<string, Uint8Array>();
  const http: HttpPort = {
    async request(request) {
      const response = await client.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
      return { status: response.status, bodyText: await response.text() };
    },
    async uploadFile(request) {
      const body = files.get(request.fileUri);
      if (!body) throw new Error(`ENOENT: ${request.fileUri}`);
      const response = await client.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: body as Uint8Array<ArrayBuffer>,
      });
      return { status: response.status, bodyText: await response.text() };
    },
  };
  const options = (storage: SimulatedSecureStore, waits: number[]): PersistentUploaderOptions => ({
    storage,
    http,
    prepareChunk: async (uri, offset, chunkSize, itemId) => {
      const source = files.get(uri);
      if (!source) throw new Error(`open failed: ENOENT (No such file or directory): ${uri}`);
      const chunk = source.slice(offset, offset + chunkSize);
      const chunkUri = `file:///cache/${itemId}-${offset}.part`;
      files.set(chunkUri, chunk);
      return { uri: chunkUri, size: chunk.length, total: source.length };
    },
    deleteFile: async (uri) => {
      files.delete(uri);
    },
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return { files, options };
}

function material(files: Map<string, Uint8Array>, n: number, size: number): DeviceItem {
  const uri = `content://media/external/audio/media/${n}`;
  files.set(uri, bytes(size, n));
  return {
    id: `device-${n}`,
    uri,
    title: `Gravação ${n}.m4a`,
    kind: 'audio',
    source: 'Galeria',
    sizeBytes: size,
  };
}

function queue(selected: DeviceItem[]): PendingUpload {
  const batch = running.service.createBatch();
  return {
    ...batch,
    uploadBaseUrl: running.baseUrl,
    selected,
    uploaded: false,
    transportVersion: 4,
    uploadState: 'queued',
    completedCount: 0,
    nextFileIndex: 0,
    currentOffset: 0,
    currentTotal: 0,
    startedAt: Date.now(),
  };
}

function expectHeldExactly(record: PendingUpload, files: Map<string, Uint8Array>) {
  const batch = running.service.batch(record.batchId);
  expect(batch?.completed).toBe(true);
  for (const item of record.selected) {
    expect(running.service.fileSha256(record.batchId, item.id)).toBe(sha256(files.get(item.uri)!));
  }
}

const status = async (uploader: SimulatedPersistentUploader) =>
  JSON.parse((await uploader.status()) ?? 'null') as PendingUpload | null;

describe('the persistent uploader of the simulated module', () => {
  it('sends every item in order through faults, with the retry waits, and completes the batch', async () => {
    const { files, options } = phoneParts();
    const selected = [
      material(files, 1, 9_000_000),
      material(files, 2, 1_000),
      material(files, 3, 17_000_000),
    ];
    const record = queue(selected);
    const waits: number[] = [];
    running.service.resetCounters();
    running.service.faults.push(
      { kind: 'drop', afterBytes: 1000 },
      { kind: 'status', status: 503 },
      { kind: 'ahead' },
      { kind: 'status', status: 503 },
      { kind: 'status', status: 503 },
      { kind: 'behind' },
    );
    const uploader = new SimulatedPersistentUploader(options(new SimulatedSecureStore(), waits));
    await uploader.enqueue(JSON.stringify(record));
    await uploader.idle();
    expect(await status(uploader)).toMatchObject({
      uploaded: true,
      uploadState: 'completed',
      completedCount: 3,
      nextFileIndex: 3,
    });
    expectHeldExactly(record, files);
    expect(running.service.counters.bytesStoredTwice).toBe(0);
    expect(waits).toEqual([2000, 4000, 2000, 4000]);
    const order = running.service.batch(record.batchId)?.files.map((file) => file.clientFileId);
    expect(order).toEqual(['device-1', 'device-2', 'device-3']);
  });

  it('reports a lost connection while it waits, and goes on afterwards', async () => {
    const { files, options } = phoneParts();
    const record = queue([material(files, 4, 2_000)]);
    let release: () => void = () => {};
    const storage = new SimulatedSecureStore();
    const uploader = new SimulatedPersistentUploader({
      ...options(storage, []),
      wait: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    running.service.faults.push({ kind: 'status', status: 503 });
    await uploader.enqueue(JSON.stringify(record));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await status(uploader)).toMatchObject({ uploadState: 'waiting_network' });
    release();
    await uploader.idle();
    expect(await status(uploader)).toMatchObject({ uploadState: 'completed' });
  });

  it('keeps its copy on the phone, stops when the phone goes off and resumes from it', async () => {
    const { files, options } = phoneParts();
    const selected = [material(files, 5, 20_000_000), material(files, 6, 3_000_000)];
    const record = queue(selected);
    const storage = new SimulatedSecureStore();
    running.service.resetCounters();
    // The service answers slowly, so that the phone goes off with a chunk on its way.
    running.service.faults.push({ kind: 'slow', ms: 50 }, { kind: 'slow', ms: 400 });
    const first = new SimulatedPersistentUploader(options(storage, []));
    await first.enqueue(JSON.stringify(record));
    await new Promise((resolve) => setTimeout(resolve, 200));
    first.powerOff();
    const stored = JSON.parse(storage.peek(persistentUploadEntry) ?? '{}') as PendingUpload;
    expect(stored).toMatchObject({ batchId: record.batchId, uploaded: false, completedCount: 0 });
    expect(stored.uploadToken).toBe(record.uploadToken);

    const afterRestart = new SimulatedPersistentUploader(options(storage, []));
    expect(await status(afterRestart)).toMatchObject({ batchId: record.batchId, uploaded: false });
    await new Promise((resolve) => setTimeout(resolve, 500));
    await afterRestart.resume();
    await afterRestart.idle();
    await first.idle();
    expect(await status(afterRestart)).toMatchObject({
      uploadState: 'completed',
      completedCount: 2,
    });
    expectHeldExactly(record, files);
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
    const { files, options } = phoneParts();
    const record = queue([material(files, 7, 5_000)]);
    const waits: number[] = [];
    fault();
    const uploader = new SimulatedPersistentUploader(options(new SimulatedSecureStore(), waits));
    await uploader.enqueue(JSON.stringify(record));
    await uploader.idle();
    expect(await status(uploader)).toMatchObject({ uploadState: 'error', lastError: message });
    expect(waits).toEqual([]);
  });

  it('stops at an empty material without waiting', async () => {
    const { files, options } = phoneParts();
    const record = queue([material(files, 8, 0)]);
    const uploader = new SimulatedPersistentUploader(options(new SimulatedSecureStore(), []));
    await uploader.enqueue(JSON.stringify(record));
    await uploader.idle();
    expect(await status(uploader)).toMatchObject({
      uploadState: 'error',
      lastError: 'O material Gravação 8.m4a está vazio ou indisponível.',
    });
  });

  it('refuses a queue not of its version or not over https, and reports nothing without one', async () => {
    const { options } = phoneParts();
    const uploader = new SimulatedPersistentUploader(options(new SimulatedSecureStore(), []));
    await expect(
      uploader.enqueue(JSON.stringify({ ...queue([]), transportVersion: 3 })),
    ).rejects.toThrow('A fila de envio recebida não é válida.');
    const { files } = phoneParts();
    const plain = {
      ...queue([material(files, 9, 10)]),
      uploadBaseUrl: 'http://127.0.0.1:1/upload',
    };
    await expect(uploader.enqueue(JSON.stringify(plain))).rejects.toThrow(
      'O endereço do serviço de envio não é seguro (https).',
    );
    expect(await uploader.status()).toBeNull();
    await uploader.resume();
    expect(await uploader.status()).toBeNull();
  });
});
