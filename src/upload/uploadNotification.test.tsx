// The buttons of the persistent upload's notification, pressed on the simulated phone while
// the app follows the module, against the reference upload service over loopback TLS.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SimulatedPhone } from '../platform/simulated';
import { generatedSource } from '../platform/simulated/byteSources';
import { SimulatedFiles } from '../platform/simulated/files';
import { noticeActions } from '../platform/simulated/persistentUpload';
import type { SimulatedPersistentUploader } from '../platform/simulated/persistentUpload';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import { renderHome, untilOnFakeTimers } from '../test/renderHome';
import { generatedMaterial, generatedSha256, sharedUploadRig } from '../test/uploadRig';
import type { GeneratedMaterial, UploadRig } from '../test/uploadRig';
import { foregroundTaskOptions } from './uploadSession';
import { pendingUploadEntry } from './pendingUpload';
import type { PendingUpload } from './pendingUpload';
import rules from './uploadRules.json';

const MiB = 1048576;
const cancelTitle = 'Cancelar o envio?';
const cancelledNotice = 'Envio cancelado. Sua seleção continua salva neste aparelho.';

let rig: UploadRig;

sharedUploadRig((started) => (rig = started));

beforeEach(() => {
  // setImmediate, nextTick and queueMicrotask stay real because the upload goes over real loopback
  // sockets, which move only when the event loop turns. With setImmediate faked, the await in
  // passes would never resolve.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A phone whose app left an in-app queue of one material: the app's start-up hands it to the
 * module, which sends it while the app follows.
 */
async function phoneSending(material: GeneratedMaterial) {
  const files = new SimulatedFiles();
  files.putBytes(material.item.uri, generatedSource(material.seed, material.size));
  const share = new SimulatedRecorderShare(['prepareUploadChunk'], files);
  const phone = new SimulatedPhone({ files, recorderShare: share.module, fetch: rig.fetch });
  // The module's injected wait resolves at once, so its waits need no fake time of their own.
  const uploader = phone.installPersistentUploader({ wait: async () => {} });
  const batch = rig.running.service.createBatch();
  // The record is stored before anything is rendered, so the app finds it at its first start.
  // Transport version 3 is what an in-app run stores; uploadOperations treats only version 4 as
  // held by the module.
  await phone.secureStore.setItem(
    pendingUploadEntry,
    JSON.stringify({
      ...batch,
      uploadBaseUrl: rig.running.baseUrl,
      selected: [material.item],
      transportVersion: 3,
    }),
  );
  return { phone, uploader, batchId: batch.batchId };
}

/** Time passes: the app polls the module, and a chunk still on its way has its answer. */
async function passes(ms: number) {
  // Each step is 100 fake milliseconds and one real event-loop turn: 1000 gives ten steps, and 250
  // would give three, so a duration that is no multiple of 100 is rounded up.
  for (let step = 0; step < ms / 100; step += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
      // Fake time alone does not move the sockets, so each step also gives the event loop one real
      // turn.
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Gives back a function, for untilOnFakeTimers to ask again and again. queryAllByText finds an
 * empty list where getByText would throw, and it also accepts a text shown more than once.
 */
const shown = (text: string | RegExp) => () => screen.queryAllByText(text).length > 0;
/**
 * Counts logged chunk requests of this batch only, whatever their status, so a refused request
 * counts as well.
 */
const chunks = (batchId: string) =>
  rig.running.service.log.filter((entry) => entry.kind === 'chunk' && entry.batchId === batchId)
    .length;
/**
 * Reads 0 while the module holds no batch, so waiting for a value above 0 covers both the
 * hand-over and the first confirmed bytes.
 */
const sentBytes = (uploader: SimulatedPersistentUploader) => uploader.current?.currentOffset ?? 0;

describe("the persistent upload's notification", () => {
  it('pauses and resumes from its buttons, and its "Cancelar" only asks', async () => {
    const material = generatedMaterial(71, 40 * MiB);
    const { phone, uploader, batchId } = await phoneSending(material);
    const view = renderHome(phone);
    await untilOnFakeTimers(() => sentBytes(uploader) > 0, 'the module sending');
    expect(uploader.notificationActions).toEqual(['Pausar', 'Cancelar']);

    await act(() => phone.pressUploadNotification('Pausar'));
    await untilOnFakeTimers(shown('Envio pausado.'), 'the app showing the pause');
    // The chunk in flight at the press needs time to land before the count is taken; otherwise its
    // late arrival would break the equality checked further down.
    await passes(1000);
    const sent = chunks(batchId);
    // Only the chunk that was on its way may have arrived since the press.
    expect(sent).toBeLessThan(5);
    expect(uploader.notificationActions).toEqual(['Retomar', 'Cancelar']);
    expect(screen.getByRole('button', { name: 'Retomar envio' })).toBeOnTheScreen();
    // Six more seconds with an unchanged count show that the pause holds, and not just that the
    // next chunk was slow.
    await passes(6000);
    expect(chunks(batchId)).toBe(sent);

    // "Cancelar" brings the app's question; going on changes nothing.
    await act(() => phone.pressUploadNotification('Cancelar'));
    await untilOnFakeTimers(() => phone.alerts.open.length > 0, 'the question asked in the app');
    expect(phone.alerts.open.map((alert) => alert.title)).toEqual([cancelTitle]);
    // This answer has no onPress in cancelUpload, so confirmCancel never runs. The wait after it
    // gives an unwanted effect time to appear before the checks.
    act(() => phone.alerts.press('Continuar enviando'));
    await passes(3000);
    expect(uploader.current).toMatchObject({ paused: true, batchId });
    expect(phone.secureStore.peek(pendingUploadEntry)).toContain(batchId);
    expect(screen.queryByText(cancelledNotice)).toBeNull();
    expect(chunks(batchId)).toBe(sent);

    await act(() => phone.pressUploadNotification('Retomar'));
    await untilOnFakeTimers(
      () => uploader.current?.uploadState === 'completed',
      'the batch completed',
    );
    // The completed flag alone would not show a good resume. The digest proves the bytes on both
    // sides of the pause fit together, and the zero count proves the resumed sending did not store
    // again what was already confirmed.
    expect(rig.running.service.batch(batchId)?.completed).toBe(true);
    expect(rig.running.service.fileSha256(batchId, material.item.id)).toBe(
      generatedSha256(material),
    );
    expect(rig.running.service.counters.bytesStoredTwice).toBe(0);
    expect(uploader.notificationActions).toEqual([]);
    view.unmount();
  });

  it('cancels only once the person confirms in the app', async () => {
    const material = generatedMaterial(72, 40 * MiB);
    const { phone, uploader, batchId } = await phoneSending(material);
    // Slow answers keep the batch on its way while the person answers.
    rig.running.service.faults.repeat({ kind: 'slow', ms: 400 }, 20);
    const view = renderHome(phone);
    await untilOnFakeTimers(() => sentBytes(uploader) > 0, 'the module sending');

    await act(() => phone.pressUploadNotification('Cancelar'));
    await untilOnFakeTimers(() => phone.alerts.open.length > 0, 'the question asked in the app');
    // Counted once the question is open, so growth after this point happened behind the alert.
    const before = chunks(batchId);
    await passes(1000);
    // Asking stops nothing.
    expect(chunks(batchId)).toBeGreaterThan(before);
    expect(uploader.current?.batchId).toBe(batchId);

    act(() => phone.alerts.press('Cancelar envio'));
    // confirmCancel sets this notice last, after the module's cancel and the removal of the
    // record, so both can be checked as soon as the text is shown.
    await untilOnFakeTimers(shown(cancelledNotice), 'the cancel confirmed');
    expect(uploader.current).toBeUndefined();
    expect(phone.secureStore.peek(pendingUploadEntry)).toBeUndefined();
    // One second lets a chunk already on its way land; the five seconds after it must add nothing.
    await passes(1000);
    const after = chunks(batchId);
    await passes(5000);
    expect(chunks(batchId)).toBe(after);
    expect(rig.running.service.batch(batchId)?.completed).toBe(false);
    // The selection stays, and the send button is offered again.
    expect(screen.getAllByRole('button', { name: /^Enviar seleção/ }).length).toBeGreaterThan(0);
    view.unmount();
  });

  it('asks at each start of a closed app opened by "Cancelar"', async () => {
    const material = generatedMaterial(73, 40 * MiB);
    const { phone, uploader, batchId } = await phoneSending(material);
    let view = renderHome(phone);
    await untilOnFakeTimers(() => sentBytes(uploader) > 0, 'the module sending');
    await act(() => phone.pressUploadNotification('Pausar'));
    await untilOnFakeTimers(shown('Envio pausado.'), 'the app showing the pause');
    // Each restart gives another phone object, while uploader stays the one installed at first and
    // is read again after the loop: the module's batch has to outlive the app.
    let current = phone;

    // The person swipes the app away and presses "Cancelar" on the paused notification,
    // twice: the app leaves alone a launch link it has handled, so each press is its own.
    for (const answer of ['Continuar enviando', 'Cancelar envio']) {
      view.unmount();
      current = current.restarted();
      // Pressed while no app is rendered, so the press leaves a launch link for the next start.
      // Rendering first would test a link reaching a running app instead.
      await current.pressUploadNotification('Cancelar');
      expect(current.deepLinks.initialUrl).toMatch(/^quorvel:\/\/\/\?action=cancel-upload&at=\d+$/);
      view = renderHome(current);
      // Kept in a constant of this turn, because current is reassigned in the next one.
      const alerts = current.alerts;
      await untilOnFakeTimers(() => alerts.open.length > 0, 'the question asked at the start');
      expect(alerts.open.map((alert) => alert.title)).toEqual([cancelTitle]);
      // The first answer keeps the batch, which gives the second start something to ask about; the
      // second answer cancels it.
      act(() => alerts.press(answer));
      await passes(1000);
    }
    await untilOnFakeTimers(shown(cancelledNotice), 'the cancel confirmed');
    expect(uploader.current).toBeUndefined();
    expect(current.secureStore.peek(pendingUploadEntry)).toBeUndefined();
    expect(rig.running.service.batch(batchId)?.completed).toBe(false);
    view.unmount();
  });

  it('shows only the buttons the batch allows, by the table the module is tested on', () => {
    const base = { batchId: 'b', uploadToken: 't', claimToken: 'c', uploadBaseUrl: 'https://x' };
    for (const { record, actions } of rules.noticeActions) {
      // The row's record is spread last, so its fields win over the fillers.
      const stored = { ...base, selected: [], transportVersion: 4, ...record } as PendingUpload;
      // The record's text stands on both sides, so a failing row shows which record it was.
      expect([JSON.stringify(record), noticeActions(stored)]).toEqual([
        JSON.stringify(record),
        actions,
      ]);
    }
    expect(noticeActions(undefined)).toEqual([]);
  });

  it('has the in-app run’s notification, which takes no buttons, open the sending card', async () => {
    const material = generatedMaterial(74, 1000);
    const { phone } = await phoneSending(material);
    const view = renderHome(phone);
    await untilOnFakeTimers(
      shown(material.item.title),
      'the batch shown as the confirmed selection',
    );
    // The way back at the bottom: the one at the top waits out the double tap that opened the page.
    const back = screen.getAllByRole('button', { name: 'Voltar mantendo minha seleção' }).at(-1);
    fireEvent.press(back!);
    // The title has to leave the screen first, or the check after the link would pass without the
    // link having done anything.
    await untilOnFakeTimers(
      () => screen.queryAllByText(material.item.title).length === 0,
      'another page',
    );
    // The link is taken from the options of the in-app run's own notification, so the test follows
    // that code. It opens the card without asking, hence the empty list of alerts.
    act(() => phone.deepLinks.open(foregroundTaskOptions(1).linkingUri));
    await untilOnFakeTimers(shown(material.item.title), 'the sending card again');
    expect(phone.alerts.open).toEqual([]);
    view.unmount();
  });
});
