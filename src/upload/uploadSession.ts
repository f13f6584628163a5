// The in-app upload: a task kept alive by a foreground service behind an ongoing notification
// cuts every material into chunk files through the native module, sends them one by one,
// waits out lost connections and completes the batch, showing its progress in Home's state
// and in the notification.
import { palette } from '../ui/palette';
import type { HomeContext } from '../shared/state';
import type { DeviceItem } from '../intake/items';
import { recorderShareOperation } from '../native/XiaomiRecorderShare';
import type { ForegroundTaskOptions } from '../platform/ports';
import { UnretriedFailure, requestCompletion, sendChunk } from './chunkExchange';
import type { ExchangeLink, ItemProgress } from './chunkExchange';
import type { UploadGrant } from './grant';
import { handOffToNativeUpload } from './nativeUpload';
import { clearPendingUpload, openUploadedBatch, savePendingUpload } from './pendingUpload';
import type { PendingUpload } from './pendingUpload';
import { itemHeaders, unknownSizeLimit, uploadPercentFor } from './protocol';
import { UploadHttpError, isFinalUploadFailure, retryDelayMs, wait as timerWait } from './retry';
import type { Wait } from './retry';
import type { UploadFailure, UploadHold } from './uploadState';
import { pausedNotice, waitingWifiNotice } from './uploadTexts';
import { counted } from '../ui/plural';

/** The in-app transport's version in the pending-upload record. */
export const inAppTransportVersion = 3;

const runnerBusyNotice =
  'O serviço de envio já está trabalhando em segundo plano. Veja o progresso na notificação do Android.';
const recordFailure = 'Não foi possível proteger a fila de envio.';
const startedNotice =
  'Serviço de envio iniciado. Você pode sair da tela; se a internet cair, o envio aguardará e retomará automaticamente.';
const runFailure = 'Não foi possível enviar os materiais confirmados.';
const queueKept = 'A fila ficou salva e será retomada na próxima abertura do aplicativo.';
const waitingNotice =
  'A conexão caiu, mas o envio continua ativo. O aplicativo retomará automaticamente quando a internet voltar.';
const missingChunkOperation = 'Atualize o aplicativo para continuar envios interrompidos.';
/** How often a "Wi-Fi only" run looks at the connection again while it is metered. */
export const wifiCheckMs = 5000;

/** A grant from the Site, or a stored record being resumed with every field it carries. */
export type UploadSessionGrant = UploadGrant | PendingUpload;

export type UploadSessionOptions = {
  /** The wait before a retry; tests record the waits instead of sleeping them. */
  wait?: Wait;
  /**
   * A batch resumed at start-up beside a restored draft leaves the route as the restore set
   * it: the draft may hold no confirmation for "device-result" to show.
   */
  keepRoute?: boolean;
};

/** One run of the task: what it sends, how far it got, and how it ends. */
export type UploadRun = {
  ctx: HomeContext;
  /** The record saved at the start, whose fields every later save carries. */
  record: PendingUpload;
  selected: readonly DeviceItem[];
  wait: Wait;
  finished: number;
  failure: unknown;
  /** Set once the run has ended without the task: the task stops at its next step. */
  abandoned: boolean;
  /** The person paused or cancelled: the task stops after the chunk in flight. */
  held: UploadHold | undefined;
  /** Settled by a hold, so that a wait in progress ends at once. */
  heldSignal: Promise<void>;
  /** Set once the service has completed the batch: a hold that comes later changes nothing. */
  completed: boolean;
  /** The material being sent, until it is complete: a failure meanwhile is its failure. */
  current: DeviceItem | undefined;
  /** The end signal, given once as the task's last act. */
  end(): void;
};

function messageOf(failure: unknown, fallback: string): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return fallback;
}

// Answers about the batch or the grant, not about the material that was being sent.
const batchStatuses: ReadonlySet<number> = new Set([401, 403, 404, 410]);

/** The failure the result page shows: the material's own when sending it failed. */
function failureOfRun(run: UploadRun, failure: unknown, message: string): UploadFailure {
  const item = run.current;
  if (failure !== run.failure || !item) return { message };
  if (failure instanceof UploadHttpError && batchStatuses.has(failure.status)) return { message };
  return { message, itemId: item.id, itemTitle: item.title };
}

export function foregroundTaskOptions(count: number): ForegroundTaskOptions {
  return {
    taskName: 'QuorvelUpload',
    title: 'Quorvel — enviando',
    description: `0 de ${count} materiais enviados`,
    // The monochrome drawable of the native module's config plugin: a status bar icon is drawn
    // from its alpha alone, and the launcher's full-colour one would be a white blob.
    icon: { name: 'quorvel_notification', type: 'drawable' },
    color: palette.primary,
    // The runner's notification takes no buttons: its tap opens the sending card, where the
    // person pauses or cancels.
    linkingUri: 'quorvel:///?action=sending',
    progressBar: { max: count, value: 0, indeterminate: false },
    parameters: {},
  };
}

/** The record of a run of this transport: the grant's fields and the selection. */
export function inAppRecord(
  grant: UploadSessionGrant,
  selected: readonly DeviceItem[],
  wifiOnly = false,
): PendingUpload {
  const record: PendingUpload = {
    ...grant,
    selected: [...selected],
    transportVersion: inAppTransportVersion,
  };
  // A run starts unpaused; a stored batch keeps its own network choice.
  delete record.paused;
  if (!('wifiOnly' in grant) && wifiOnly) record.wifiOnly = true;
  return record;
}

/** A run of the task, with the promise its end signal settles. */
export function createUploadRun(
  ctx: HomeContext,
  record: PendingUpload,
  options: UploadSessionOptions = {},
): { run: UploadRun; ended: Promise<void>; wake: () => void } {
  let signal: () => void = () => {};
  const ended = new Promise<void>((resolve) => {
    signal = resolve;
  });
  let wake: () => void = () => {};
  const heldSignal = new Promise<void>((resolve) => {
    wake = resolve;
  });
  const run: UploadRun = {
    ctx,
    record,
    selected: record.selected,
    wait: options.wait ?? timerWait,
    finished: 0,
    failure: undefined,
    abandoned: false,
    held: undefined,
    heldSignal,
    completed: false,
    current: undefined,
    end: () => signal(),
  };
  return { run, ended, wake };
}

/** Whether the task should take no further step. */
function stopped(run: UploadRun): boolean {
  return run.abandoned || run.held !== undefined;
}

/** A wait that a pause or a cancel ends early. */
function holdableWait(run: UploadRun, ms: number): Promise<void> {
  return Promise.race([run.wait(ms), run.heldSignal]);
}

/**
 * The person's pause or cancel of a live run. The record changes at once, before the task
 * has stopped, so that a restart in between finds the batch paused or gone.
 */
function holdRun(ctx: HomeContext, run: UploadRun, wake: () => void) {
  return async (hold: UploadHold): Promise<void> => {
    // A cancel may follow a pause whose chunk is still on its way, never the other way round.
    if (run.abandoned || run.held === 'cancel' || run.held === hold) return;
    run.held = hold;
    wake();
    if (run.completed) return;
    if (hold === 'pause') await savePendingUpload(ctx, { ...run.record, paused: true });
    else await clearPendingUpload(ctx);
  };
}

/**
 * Sends a confirmed selection to the batch of a grant and reports the outcome in `notice`.
 * Every failure is reported here; nothing is thrown.
 */
export async function runUploadSession(
  ctx: HomeContext,
  grant: UploadSessionGrant,
  selected: DeviceItem[],
  options: UploadSessionOptions = {},
): Promise<void> {
  if (ctx.work.uploadActive || selected.length === 0) return;
  // When the native module can keep the upload going outside the app, it takes the batch.
  if (await handOffToNativeUpload(ctx, grant, selected, options)) return;
  const runner = ctx.platform.foregroundService;
  if (runner.isRunning()) {
    ctx.store.set({ notice: runnerBusyNotice, noticeTone: 'info' });
    return;
  }
  const count = selected.length;
  ctx.work.uploadActive = true;
  ctx.store.set({
    uploading: true,
    uploadFailure: undefined,
    uploadPercent: 0,
    uploadLine: `Preparando ${counted(count, 'material', 'materiais')}…`,
    ...(!options.keepRoute && { route: 'device-result' as const }),
  });
  const record = inAppRecord(grant, selected, ctx.store.get().uploadWifiOnly);
  try {
    await savePendingUpload(ctx, record);
  } catch (failure) {
    const message = messageOf(failure, recordFailure);
    ctx.work.uploadActive = false;
    ctx.store.set({ uploading: false, notice: message, uploadFailure: { message } });
    return;
  }
  const { run, ended, wake } = createUploadRun(ctx, record, options);
  ctx.work.holdInAppUpload = holdRun(ctx, run, wake);
  try {
    ctx.store.set({ notice: startedNotice, noticeTone: 'info' });
    if (ctx.platform.notifications.apiLevel() >= 33) {
      await ctx.platform.notifications.requestPostNotifications();
    }
    let stoppedBySystem: Error | undefined;
    await runner.start(
      () => uploadInForegroundService(run),
      foregroundTaskOptions(count),
      (reason) => {
        stoppedBySystem = reason;
        run.abandoned = true;
        run.end();
      },
    );
    await ended;
    if (stoppedBySystem) throw stoppedBySystem;
    // The cancel reported itself; a pause leaves the record for "Retomar envio".
    if (run.held === 'cancel') return;
    if (run.held === 'pause' && !run.completed) {
      ctx.store.set({ uploadPaused: true, notice: pausedNotice, noticeTone: 'info' });
      return;
    }
    if (run.failure !== undefined) throw run.failure;
    ctx.store.set({
      uploadPaused: false,
      uploadPercent: 100,
      uploadLine: `${count} de ${count} enviados`,
      noticeTone: 'success',
      notice: `${counted(count, 'material enviado', 'materiais enviados')}. Abra o aplicativo para acompanhar o processamento.`,
    });
    // In the background the page is left for the next start, which finds the record uploaded.
    if (ctx.platform.appState.current() === 'active') {
      const uploaded: PendingUpload = { ...record, uploaded: true };
      await openUploadedBatch(ctx, uploaded);
    }
  } catch (failure) {
    run.abandoned = true;
    const message = messageOf(failure, runFailure);
    ctx.store.set({
      notice: `${message} ${queueKept}`,
      uploadFailure: failureOfRun(run, failure, message),
    });
  } finally {
    ctx.work.holdInAppUpload = undefined;
    if (runner.isRunning()) await runner.stop().catch(() => undefined);
    ctx.work.uploadActive = false;
    ctx.store.set({ uploading: false });
  }
}

/** The task the foreground service runs: every item in order, then the batch completion. */
export async function uploadInForegroundService(run: UploadRun): Promise<void> {
  try {
    for (const item of run.selected) {
      await sendItem(run, item);
      if (stopped(run)) return;
      run.current = undefined;
      run.finished += 1;
      await updateProgress(run, run.finished);
    }
    if (!(await completeBatch(run))) return;
    run.completed = true;
    // A cancel asked for while the completion was on its way has deleted the record already.
    if (run.abandoned || run.held === 'cancel') return;
    await savePendingUpload(run.ctx, {
      ...run.record,
      uploaded: true,
      transportVersion: inAppTransportVersion,
    });
  } catch (failure) {
    run.failure = failure;
  } finally {
    run.end();
  }
}

async function sendItem(run: UploadRun, item: DeviceItem): Promise<void> {
  const prepare = recorderShareOperation(run.ctx.platform.recorderShare, 'prepareUploadChunk');
  if (!prepare) throw new UnretriedFailure(missingChunkOperation);
  run.current = item;
  const { http, files } = run.ctx.platform;
  const link: ExchangeLink = { http, prepare, deleteFile: (uri) => files.deleteFile(uri) };
  const headers = itemHeaders(item, run.record.uploadToken);
  const progress: ItemProgress = { offset: 0, attempt: 0 };
  const limit = item.sizeBytes ? item.sizeBytes : unknownSizeLimit;
  while (progress.offset < limit) {
    await waitForWifi(run);
    if (stopped(run)) return;
    if (await chunkExchange(run, link, item, headers, progress)) return;
  }
}

/**
 * A "Wi-Fi only" run waits here, before each request, while the connection is metered. The
 * check is repeated after a wait, so a run set on mobile data never spends a byte of it.
 */
async function waitForWifi(run: UploadRun): Promise<void> {
  if (run.record.wifiOnly !== true) return;
  let waited = false;
  while (!stopped(run) && (await run.ctx.platform.network.isMetered())) {
    if (stopped(run)) return;
    if (!waited) {
      waited = true;
      run.ctx.store.set({ notice: waitingWifiNotice, noticeTone: 'info' });
      const runner = run.ctx.platform.foregroundService;
      if (runner.isRunning()) {
        const count = run.selected.length;
        await runner
          .update({
            description: waitingWifiNotice,
            progressBar: { max: count, value: run.finished, indeterminate: false },
          })
          .catch(() => undefined);
      }
    }
    await holdableWait(run, wifiCheckMs);
  }
  if (waited && !stopped(run)) run.ctx.store.set({ notice: startedNotice });
}

/** One chunk sent, or its failure waited out; tells whether the item is complete. */
async function chunkExchange(
  run: UploadRun,
  link: ExchangeLink,
  item: DeviceItem,
  headers: Readonly<Record<string, string>>,
  progress: ItemProgress,
): Promise<boolean> {
  const finished = run.finished;
  try {
    return await sendChunk(link, run.record, item, headers, progress, {
      sending: (offset, sent, total) => {
        updateProgress(run, finished, Math.min(1, (offset + sent) / total)).catch(() => undefined);
      },
      confirmed: (offset, total) => updateProgress(run, run.finished, Math.min(1, offset / total)),
    });
  } catch (failure) {
    if (failure instanceof UnretriedFailure || isFinalUploadFailure(failure)) throw failure;
    progress.attempt += 1;
    await waitForConnection(run, progress.attempt, 'Nova tentativa');
    return false;
  }
}

/** Completes the batch; false when the run was stopped first. */
async function completeBatch(run: UploadRun): Promise<boolean> {
  const link = { http: run.ctx.platform.http };
  let attempt = 0;
  for (;;) {
    await waitForWifi(run);
    if (stopped(run)) return false;
    try {
      await requestCompletion(link, run.record);
      return true;
    } catch (failure) {
      if (isFinalUploadFailure(failure)) throw failure;
      attempt += 1;
      await waitForConnection(run, attempt, 'Finalizando novamente');
    }
  }
}

/** Shows progress: `finished` items done and `fraction` of the current one sent. */
export async function updateProgress(run: UploadRun, finished: number, fraction = 0) {
  if (stopped(run)) return;
  const { ctx } = run;
  const count = run.selected.length;
  ctx.store.set({
    uploadPercent: uploadPercentFor(finished, fraction, count),
    uploadLine: `${finished} de ${count} enviados`,
  });
  const runner = ctx.platform.foregroundService;
  if (!runner.isRunning()) return;
  await runner.update({
    description: `${finished} de ${count} materiais enviados`,
    progressBar: { max: count, value: finished, indeterminate: false },
  });
}

/** Shows the waiting state, then waits before the retry numbered `attempt`. */
export async function waitForConnection(run: UploadRun, attempt: number, label: string) {
  const ms = retryDelayMs(attempt);
  if (!stopped(run)) {
    const { ctx } = run;
    const count = run.selected.length;
    const line = `Conexão interrompida. ${label} em ${Math.ceil(ms / 1000)}s · ${run.finished} de ${count} enviados`;
    ctx.store.set({ uploadLine: line, notice: waitingNotice, noticeTone: 'info' });
    const runner = ctx.platform.foregroundService;
    if (runner.isRunning()) {
      await runner
        .update({
          description: line,
          progressBar: { max: count, value: run.finished, indeterminate: false },
        })
        .catch(() => undefined);
    }
  }
  await holdableWait(run, ms);
}
