// A whole native upload through the app and the reference upload service over real loopback
// TLS: the app hands the batch to the simulated module, is closed and opened again, the phone
// restarts, the network fails in several ways, and the service ends up holding every file.
import { createHash } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { startUploadService } from '../../dev/uploadService';
import type { RunningUploadService, UploadExchange, UploadFault } from '../../dev/uploadService';
import type { DeviceItem } from '../intake/items';
import type { HttpPort } from '../platform/ports';
import { SimulatedPhone } from '../platform/simulated';
import type {
  PersistentUploaderOptions,
  SimulatedPersistentUploader,
} from '../platform/simulated/persistentUpload';
import { trustingFetch } from '../test/loopbackFetch';
import { renderHome, testConfig } from '../test/renderHome';
import { pendingUploadEntry } from './pendingUpload';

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

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) out[index] = (index * 197 + seed * 13) & 0xff;
  return out;
}

/**
 * What the phone's native code reaches: the materials' bytes, its chunk files and the network
 * to the local service. It outlives every app start and phone restart of the journey.
 */
function nativeSide() {
  const files = new Map<string, Uint8Array>();
  const waits: number[] = [];
  let held: (() => void)[] = [];
  let holdWaits = false;
  let offline = false;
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
      if (offline) {
        offline = false;
        throw new TypeError('Network request failed');
      }
      const body = files.get(request.fileUri);
      if (!body) throw new Error(`open failed: ENOENT: ${request.fileUri}`);
      const response = await client.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: body as Uint8Array<ArrayBuffer>,
      });
      return { status: response.status, bodyText: await response.text() };
    },
  };
  const options: Partial<PersistentUploaderOptions> = {
    http,
    prepareChunk: async (uri, offset, chunkSize, itemId) => {
      const source = files.get(uri);
      if (!source) throw new Error(`open failed: ENOENT (No such file or directory): ${uri}`);
      const chunk = source.slice(offset, offset + chunkSize);
      const chunkUri = `file:///cache/upload-chunks/${itemId}-${offset}.part`;
      files.set(chunkUri, chunk);
      return { uri: chunkUri, size: chunk.length, total: source.length };
    },
    deleteFile: async (uri) => {
      files.delete(uri);
    },
    // The retry waits are recorded; while held, a wait ends only when the test lets it.
    wait: (ms) => {
      waits.push(ms);
      if (!holdWaits) return Promise.resolve();
      return new Promise((resolve) => held.push(resolve));
    },
  };
  const release = () => {
    for (const resolve of held) resolve();
    held = [];
  };
  return {
    files,
    waits,
    options,
    release,
    /** The next transfer finds no network. */
    offlineOnce() {
      offline = true;
    },
    holdWaits(on: boolean) {
      holdWaits = on;
      if (!on) release();
    },
  };
}

/** Lets real loopback answers arrive between the app's own (fake) timer steps. */
async function until(predicate: () => boolean, what: string, stepMs = 100) {
  for (let round = 0; round < 3000; round += 1) {
    if (predicate()) return;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(stepMs);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`Nunca aconteceu: ${what}`);
}

const shown = (text: string | RegExp) => () => screen.queryAllByText(text).length > 0;

describe('a native upload from start to the result page', () => {
  it('survives app and phone restarts and network faults, and the service holds every file', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const native = nativeSide();
    const sizes = [9_500_000, 120_000, 17_000_000, 3_000_000, 1];
    const selected: DeviceItem[] = sizes.map((size, index) => {
      const uri = `content://media/external/audio/media/${index + 1}`;
      native.files.set(uri, bytes(size, index + 1));
      return {
        id: `device-${index + 1}`,
        uri,
        title: `Gravação ${index + 1}.m4a`,
        kind: 'audio',
        source: 'Gravador Xiaomi',
        sizeBytes: size,
      };
    });
    const batch = running.service.createBatch();
    running.service.resetCounters();

    // An in-app run of an earlier build left its queue; this build's module takes it over.
    let phone = new SimulatedPhone();
    phone.installPersistentUploader(native.options);
    await phone.secureStore.setItem(
      pendingUploadEntry,
      JSON.stringify({ ...batch, uploadBaseUrl: running.baseUrl, selected, transportVersion: 3 }),
    );
    const phones = [phone];
    const uploader = () => phone.persistentUploader as SimulatedPersistentUploader;
    const waitingAt = (completed: number) => () =>
      uploader().current?.uploadState === 'waiting_network' &&
      uploader().current?.completedCount === completed;

    // The network drops mid-chunk at once; later the service fails at the second item and in
    // the middle of the third.
    running.service.faults.push({ kind: 'drop', afterBytes: 100_000 });
    // Each planned fault meets the first request that it fits, once.
    type Planned = { fits: (exchange: UploadExchange) => boolean; fault: UploadFault };
    const planned: Planned[] = [
      { fits: (at) => at.clientFileId === 'device-2', fault: { kind: 'status', status: 503 } },
      {
        fits: (at) => at.clientFileId === 'device-3' && (at.offset ?? 0) > 0,
        fault: { kind: 'status', status: 503 },
      },
    ];
    running.service.faults.schedule = (exchange) => {
      const index = planned.findIndex((each) => each.fits(exchange));
      if (index < 0) return undefined;
      const [{ fault }] = planned.splice(index, 1) as [Planned];
      return fault;
    };
    native.holdWaits(true);
    let view = renderHome(phone);
    await until(shown('Gravação 5.m4a'), 'the batch shown as the confirmed selection');
    expect(phone.secureStore.peek(pendingUploadEntry)).toContain('"transportVersion":4');
    await until(shown('0 de 5 enviados · aguardando conexão'), 'the wait for the network shown');
    expect(screen.getByText('◷ Aguardando a conexão voltar')).toBeOnTheScreen();

    // The person swipes the app away; the module goes on alone.
    view.unmount();
    native.release();
    await until(waitingAt(1), 'the module waiting at the second item');

    // A new start of the app follows the module where it is.
    phone = phone.restarted();
    phones.push(phone);
    view = renderHome(phone);
    const found =
      'A fila protegida foi encontrada. O Android continuará do último ponto confirmado.';
    await until(shown(found), 'the resume shown');
    // The restored draft keeps the start screen; its card leads to the sending.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir seleção confirmada' }));
    await until(shown('1 de 5 enviados · aguardando conexão'), 'the module’s wait shown');
    native.release();
    await until(waitingAt(2), 'the module waiting in the middle of the third item');
    await until(shown('50%'), 'the third item’s part shown');
    expect(screen.getByText('2 de 5 enviados · aguardando conexão')).toBeOnTheScreen();

    // The phone restarts while the module waits; the service then loses and repeats chunks,
    // and the new start finds the network down once more.
    view.unmount();
    planned.push(
      { fits: (at) => at.clientFileId === 'device-3', fault: { kind: 'behind' } },
      { fits: (at) => at.clientFileId === 'device-4', fault: { kind: 'ahead' } },
      { fits: (at) => at.kind === 'complete', fault: { kind: 'status', status: 500 } },
    );
    phone = phone.rebooted();
    phones.push(phone);
    native.holdWaits(false);
    native.offlineOnce();
    view = renderHome(phone);
    await until(shown(found), 'the stored queue found after the phone restart');
    fireEvent.press(screen.getByRole('button', { name: 'Abrir seleção confirmada' }));

    // It completes while the person is elsewhere; the page opens once they come back.
    act(() => phone.appState.change('background'));
    await until(() => uploader().current?.uploadState === 'completed', 'the batch completed');
    await until(shown('Envio: concluído'), 'the completion shown');
    expect(phones.flatMap((each) => each.browser.opened)).toEqual([]);
    act(() => phone.appState.change('active'));
    await until(() => phone.browser.opened.length > 0, 'the result page opened');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });

    const opened = phones.flatMap((each) => each.browser.opened);
    expect(opened).toEqual([
      `${testConfig.siteBaseUrl}/pilot?mobileBatch=${encodeURIComponent(batch.batchId)}&claim=${encodeURIComponent(batch.claimToken)}`,
    ]);
    expect(phone.secureStore.peek(pendingUploadEntry)).toBeUndefined();
    const held = running.service.batch(batch.batchId);
    expect(held?.completed).toBe(true);
    const identical = selected.filter(
      (item) =>
        running.service.fileSha256(batch.batchId, item.id) === sha256(native.files.get(item.uri)!),
    );
    expect(identical).toHaveLength(selected.length);
    const counters = running.service.counters;
    expect(counters.bytesStoredTwice).toBe(0);
    // The figures of the journey, for the record of this change.
    process.stdout.write(
      `native upload journey: ${identical.length}/${selected.length} files byte-identical, ` +
        `${sizes.reduce((sum, size) => sum + size, 0)} bytes, ${counters.chunkRequests} chunk and ` +
        `${counters.completionRequests} completion requests, faults met ${JSON.stringify(counters.faultsMet)}, ` +
        `retry waits ${JSON.stringify(native.waits)}, result page opened ${opened.length} time(s)\n`,
    );
    view.unmount();
  });
});
