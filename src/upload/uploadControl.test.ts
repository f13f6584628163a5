/**
 * @jest-environment node
 */
import { createContext } from '../shared/context';
import {
  generatedMaterial,
  generatedSha256,
  sharedUploadRig,
  until,
  uploadPhone,
  uploadTestConfig,
} from '../test/uploadRig';
import type { GeneratedMaterial, UploadPhone, UploadRig } from '../test/uploadRig';
import { pendingUploadEntry } from './pendingUpload';
import { restorePendingUpload } from './resumeUpload';
import { cancelUpload, pauseUpload, resumeUpload } from './uploadOperations';
import { runUploadSession, wifiCheckMs } from './uploadSession';

/**
 * The sizes are picked against the 8388608-byte (8 MiB) steps of the expected offsets: 20 MiB
 * takes three chunks, at 0, 8388608 and 16777216; 10 MiB takes two.
 */
const MiB = 1048576;
const cancelled = 'Envio cancelado. Sua seleção continua salva neste aparelho.';

let rig: UploadRig;

// The callback fills `rig`, so the helpers below read it when they are called, not when they are
// defined.
sharedUploadRig((started) => (rig = started));

/**
 * Undefined stands for a record that is gone, which is how the tests see that a finished or
 * cancelled batch leaves nothing to resume.
 */
function storedRecord(phone: UploadPhone) {
  const text = phone.phone.secureStore.peek(pendingUploadEntry);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * The offsets of the chunk requests in the order the service logged them, across items and across
 * a restart, so a repeated 0 may be a second file or a second attempt.
 */
const chunkRequests = () =>
  rig.running.service.log.filter((entry) => entry.kind === 'chunk').map((entry) => entry.offset);

/**
 * Completion alone would not show a lost or doubled piece, so each file's hash on the service is
 * compared with that of the generated source.
 */
function expectIdentical(phone: UploadPhone, materials: GeneratedMaterial[]) {
  const service = rig.running.service;
  expect(service.batch(phone.grant.batchId)?.completed).toBe(true);
  for (const material of materials) {
    expect(service.fileSha256(phone.grant.batchId, material.item.id)).toBe(
      generatedSha256(material),
    );
  }
  // A resumed run may ask again for an offset it already sent, but the bytes there must not be
  // stored a second time.
  expect(service.counters.bytesStoredTwice).toBe(0);
}

/** Calls `act` once, the first time the run shows a percentage above 0. */
function onFirstProgress(phone: UploadPhone, act: () => void) {
  let done = false;
  const stop = phone.ctx.store.subscribe(() => {
    if (done || phone.ctx.store.get().uploadPercent === 0) return;
    // Set before `act` runs, so that a store change made by `act` itself cannot trigger it again.
    done = true;
    stop();
    act();
  });
}

describe('the person pauses, resumes and cancels an in-app run', () => {
  it('pauses after the chunk in flight, keeps the pause across a restart and resumes whole', async () => {
    const materials = [generatedMaterial(1, 20 * MiB), generatedMaterial(2, 3000)];
    const phone = uploadPhone(rig, materials);
    const items = materials.map((material) => material.item);
    onFirstProgress(phone, () => void pauseUpload(phone.ctx));
    // The run's promise settles at the pause, so the lines after it look at a stopped run.
    await runUploadSession(phone.ctx, phone.grant, items, { wait: phone.wait });

    // The first chunk's confirmation was the last exchange: nothing went after the pause.
    expect(chunkRequests()).toEqual([0]);
    expect(phone.ctx.store.get()).toMatchObject({
      uploading: false,
      uploadPaused: true,
      notice: 'Envio pausado.',
    });
    expect(phone.phone.foregroundService.isRunning()).toBe(false);
    expect(storedRecord(phone)).toMatchObject({ batchId: phone.grant.batchId, paused: true });

    // The app starts again: the paused batch is shown, and nothing is sent.
    const restarted = phone.phone.restarted();
    // A second context over the restarted platform. With no device items of its own, the restore
    // adopts the stored batch as the selection, hence the `device-result` route expected below.
    const ctx = createContext(restarted.platform, uploadTestConfig);
    await restorePendingUpload(ctx);
    // `restorePendingUpload` starts a run without awaiting it, so a send made by mistake would
    // show only after a turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(chunkRequests()).toEqual([0]);
    expect(ctx.store.get()).toMatchObject({
      uploading: false,
      uploadPaused: true,
      notice: 'Envio pausado.',
      route: 'device-result',
    });

    // The log still holds the 0 from before the restart. The resumed run adds 0, 8388608 and
    // 16777216 for the 20 MiB file, then 0 for the 3000-byte one.
    await resumeUpload(ctx, { wait: phone.wait });
    // Each item starts again at 0; the service's 409 moves the first one on to its offset.
    expect(chunkRequests()).toEqual([0, 0, 8388608, 16777216, 0]);
    expectIdentical(phone, materials);
    expect(ctx.store.get()).toMatchObject({ uploadPaused: false, uploadPercent: 100 });
    expect(restarted.secureStore.peek(pendingUploadEntry)).toBeUndefined();
  });

  it.each([
    ['while it runs', false],
    ['while it is paused', true],
  ])(
    'cancels %s once confirmed: the record goes, the selection stays',
    async (_case, pausedFirst) => {
      const materials = [generatedMaterial(3, 20 * MiB)];
      const phone = uploadPhone(rig, materials);
      const { ctx } = phone;
      // Put in the store before the run, so that the same value found after the cancel shows the
      // selection was kept.
      const selection = {
        selected: [materials[0]!.item],
        originalFilesRead: 0,
        externalTransfers: 0,
        actualOpenAiCalls: 0,
      };
      ctx.store.set({ deviceResult: selection });
      onFirstProgress(phone, () => {
        if (pausedFirst) void pauseUpload(ctx);
        else cancelUpload(ctx);
      });
      // Not awaited here: in the first case the alert has to be answered while the run is still
      // going.
      const running = runUploadSession(ctx, phone.grant, [materials[0]!.item], {
        wait: phone.wait,
      });
      // In the paused case the run has already ended when the cancel is asked for, so the cancel
      // has to work with no run to stop.
      if (pausedFirst) {
        await running;
        cancelUpload(ctx);
      }
      await until(() => phone.phone.alerts.open.length > 0);
      expect(phone.phone.alerts.open).toEqual([
        {
          title: 'Cancelar o envio?',
          message: 'Os materiais já enviados ficam no Site; os demais não serão enviados.',
          buttons: [
            { text: 'Continuar enviando', style: 'cancel' },
            expect.objectContaining({ text: 'Cancelar envio', style: 'destructive' }),
          ],
        },
      ]);
      // The run went on while the alert was open; at most the chunk in flight follows the press.
      const atPress = chunkRequests().length;
      phone.phone.alerts.press('Cancelar envio');
      await running;
      // Leaves a turn for work the button's handler started and nobody awaits, before the record
      // is looked up.
      await new Promise((resolve) => setImmediate(resolve));

      expect(chunkRequests().length).toBeLessThanOrEqual(pausedFirst ? 1 : atPress + 1);
      // The 20 MiB file needs three chunks, so fewer than three means the cancel cut it short.
      expect(chunkRequests().length).toBeLessThan(3);
      expect(storedRecord(phone)).toBeUndefined();
      expect(ctx.store.get()).toMatchObject({
        uploading: false,
        uploadPaused: false,
        notice: cancelled,
        deviceResult: selection,
        route: 'device-result',
      });
      // This flag lives in `ctx.work`, apart from the store's `uploading`; both must be down after
      // a cancel.
      expect(ctx.work.uploadActive).toBe(false);
      expect(rig.running.service.batch(phone.grant.batchId)?.completed).toBe(false);
    },
  );

  // Asking to cancel must change nothing by itself: both chunks of the 10 MiB file go out once,
  // with no gap or repeat.
  it('goes on when the person answers "Continuar enviando"', async () => {
    const materials = [generatedMaterial(4, 10 * MiB)];
    const phone = uploadPhone(rig, materials);
    onFirstProgress(phone, () => {
      cancelUpload(phone.ctx);
      phone.phone.alerts.press('Continuar enviando');
    });
    await runUploadSession(phone.ctx, phone.grant, [materials[0]!.item], { wait: phone.wait });
    expect(chunkRequests()).toEqual([0, 8388608]);
    expectIdentical(phone, materials);
    expect(phone.ctx.store.get().notice).toBe(
      '1 material enviado. Abra o aplicativo para acompanhar o processamento.',
    );
  });
});

describe('a "Wi-Fi only" in-app run', () => {
  it('waits on a metered connection without sending, and goes on once it is not', async () => {
    const materials = [generatedMaterial(5, 9 * MiB)];
    const phone = uploadPhone(rig, materials);
    const { ctx } = phone;
    ctx.store.set({ uploadWifiOnly: true });
    phone.phone.network.metered = true;
    const seen: { notice: string; requests: number; wifiOnly: unknown }[] = [];
    // Stands in for the timer: it resolves without sleeping, notes what the run shows while held
    // back, and at the third call ends the metered connection, so the run's next check lets it
    // send.
    const wait = async (ms: number) => {
      phone.waits.push(ms);
      seen.push({
        notice: ctx.store.get().notice,
        requests: chunkRequests().length,
        wifiOnly: storedRecord(phone)?.wifiOnly,
      });
      if (phone.waits.length === 3) phone.phone.network.metered = false;
    };
    await runUploadSession(ctx, phone.grant, [materials[0]!.item], { wait });

    expect(phone.waits).toEqual([wifiCheckMs, wifiCheckMs, wifiCheckMs]);
    // `wifiOnly` must already be in the stored record during the wait, since the restore at
    // start-up takes the choice from there.
    for (const each of seen) {
      expect(each).toEqual({
        notice: 'Aguardando uma rede Wi-Fi para continuar o envio.',
        requests: 0,
        wifiOnly: true,
      });
    }
    expect(phone.phone.foregroundTasks.updates).toContainEqual(
      expect.objectContaining({ description: 'Aguardando uma rede Wi-Fi para continuar o envio.' }),
    );
    expectIdentical(phone, materials);
  });

  it('sends at once on a metered connection when the choice is off, as before', async () => {
    const materials = [generatedMaterial(6, 2000)];
    const phone = uploadPhone(rig, materials);
    phone.phone.network.metered = true;
    await runUploadSession(phone.ctx, phone.grant, [materials[0]!.item], { wait: phone.wait });
    expect(phone.waits).toEqual([]);
    // With the choice off, the connection is not even asked about, so its being metered cannot
    // delay the run.
    expect(phone.phone.network.questions).toBe(0);
    expectIdentical(phone, materials);
  });
});
