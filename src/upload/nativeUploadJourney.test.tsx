// A whole native upload through the app and the reference upload service over real loopback
// TLS: the app hands the batch to the simulated module, is closed and opened again, the phone
// restarts, the network fails in several ways, and the service ends up holding every file.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { UploadExchange, UploadFault } from '../../dev/uploadService';
import { SimulatedPhone } from '../platform/simulated';
import { generatedSource } from '../platform/simulated/byteSources';
import { SimulatedFiles } from '../platform/simulated/files';
import type { SimulatedPersistentUploader } from '../platform/simulated/persistentUpload';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import { renderHome, testConfig, untilOnFakeTimers } from '../test/renderHome';
import { generatedMaterial, generatedSha256, sharedUploadRig } from '../test/uploadRig';
import type { UploadRig } from '../test/uploadRig';
import { pendingUploadEntry } from './pendingUpload';

let rig: UploadRig;

sharedUploadRig((started) => (rig = started));

/** The module's retry waits: recorded, and while held they end only when the test lets them. */
function heldWaits() {
  const waits: number[] = [];
  let held: (() => void)[] = [];
  let holding = false;
  const release = () => {
    for (const resolve of held) resolve();
    held = [];
  };
  return {
    waits,
    release,
    wait: (ms: number) => {
      waits.push(ms);
      if (!holding) return Promise.resolve();
      return new Promise<void>((resolve) => held.push(resolve));
    },
    hold(on: boolean) {
      holding = on;
      if (!on) release();
    },
  };
}

const shown = (text: string | RegExp) => () => screen.queryAllByText(text).length > 0;

describe('a native upload from start to the result page', () => {
  it('survives app and phone restarts and network faults, and the service holds every file', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const waits = heldWaits();
    const sizes = [9_500_000, 120_000, 17_000_000, 3_000_000, 1];
    const materials = sizes.map((size, index) =>
      generatedMaterial(index + 1, size, {
        id: `device-${index + 1}`,
        uri: `content://media/external/audio/media/${index + 1}`,
        title: `Gravação ${index + 1}.m4a`,
        kind: 'audio',
        source: 'Gravador Xiaomi',
      }),
    );
    const selected = materials.map((material) => material.item);
    const running = rig.running;
    const batch = running.service.createBatch();
    running.service.resetCounters();

    // The phone holds the materials; its module cuts their chunks and keeps the queue.
    const files = new SimulatedFiles();
    for (const material of materials) {
      files.putBytes(material.item.uri, generatedSource(material.seed, material.size));
    }
    const share = new SimulatedRecorderShare(['prepareUploadChunk'], files);
    let phone = new SimulatedPhone({ files, recorderShare: share.module, fetch: rig.fetch });
    phone.installPersistentUploader({ wait: waits.wait });
    // An in-app run of an earlier build left its queue; this build's module takes it over.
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
    waits.hold(true);
    let view = renderHome(phone);
    await untilOnFakeTimers(shown('Gravação 5.m4a'), 'the batch shown as the confirmed selection');
    expect(phone.secureStore.peek(pendingUploadEntry)).toContain('"transportVersion":4');
    await untilOnFakeTimers(
      shown('0 de 5 enviados · aguardando conexão'),
      'the wait for the network shown',
    );
    expect(screen.getByText('◷ Aguardando a conexão voltar')).toBeOnTheScreen();

    // The person swipes the app away; the module goes on alone.
    view.unmount();
    waits.release();
    await untilOnFakeTimers(waitingAt(1), 'the module waiting at the second item');

    // A new start of the app follows the module where it is.
    phone = phone.restarted();
    phones.push(phone);
    view = renderHome(phone);
    const found =
      'A fila protegida foi encontrada. O Android continuará do último ponto confirmado.';
    await untilOnFakeTimers(shown(found), 'the resume shown');
    // The restored draft keeps the start screen; its card leads to the sending.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir seleção confirmada' }));
    await untilOnFakeTimers(
      shown('1 de 5 enviados · aguardando conexão'),
      'the module’s wait shown',
    );
    waits.release();
    await untilOnFakeTimers(waitingAt(2), 'the module waiting in the middle of the third item');
    await untilOnFakeTimers(shown('50%'), 'the third item’s part shown');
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
    waits.hold(false);
    phone.http.faults.failOnce('uploadFile', 'Network request failed');
    view = renderHome(phone);
    await untilOnFakeTimers(shown(found), 'the stored queue found after the phone restart');
    fireEvent.press(screen.getByRole('button', { name: 'Abrir seleção confirmada' }));

    // It completes while the person is elsewhere; the page opens once they come back.
    act(() => phone.appState.change('background'));
    await untilOnFakeTimers(
      () => uploader().current?.uploadState === 'completed',
      'the batch completed',
    );
    await untilOnFakeTimers(shown('Envio: concluído'), 'the completion shown');
    expect(phones.flatMap((each) => each.browser.opened)).toEqual([]);
    act(() => phone.appState.change('active'));
    await untilOnFakeTimers(() => phone.browser.opened.length > 0, 'the result page opened');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });

    // The module still reports the finished batch at the next start; nothing opens again.
    view.unmount();
    phone = phone.restarted();
    phones.push(phone);
    view = renderHome(phone);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(
      screen.queryByText(
        'Envio confirmado pelo servidor. Abrindo a continuidade do processamento…',
      ),
    ).toBeNull();

    const opened = phones.flatMap((each) => each.browser.opened);
    expect(opened).toEqual([
      `${testConfig.siteBaseUrl}/pilot?mobileBatch=${encodeURIComponent(batch.batchId)}&claim=${encodeURIComponent(batch.claimToken)}`,
    ]);
    expect(phone.secureStore.peek(pendingUploadEntry)).toBeUndefined();
    const held = running.service.batch(batch.batchId);
    expect(held?.completed).toBe(true);
    const identical = materials.filter(
      ({ item, ...material }) =>
        running.service.fileSha256(batch.batchId, item.id) ===
        generatedSha256({ item, ...material }),
    );
    expect(identical).toHaveLength(selected.length);
    const counters = running.service.counters;
    expect(counters.bytesStoredTwice).toBe(0);
    // The figures of the journey, for the record of this change.
    process.stdout.write(
      `native upload journey: ${identical.length}/${selected.length} files byte-identical, ` +
        `${sizes.reduce((sum, size) => sum + size, 0)} bytes, ${counters.chunkRequests} chunk and ` +
        `${counters.completionRequests} completion requests, faults met ${JSON.stringify(counters.faultsMet)}, ` +
        `retry waits ${JSON.stringify(waits.waits)}, result page opened ${opened.length} time(s)\n`,
    );
    view.unmount();
  });
});
