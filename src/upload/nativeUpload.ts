// The persistent upload: the batch is handed to the app's native module, which goes on
// sending after the app is closed, the connection drops or the phone restarts. The app only
// follows it, asking the module for its state every two seconds.
import type { HomeContext } from '../shared/state';
import type { DeviceItem } from '../intake/items';
import { isJsonRecord, ownField } from '../json';
import type { JsonRecord } from '../json';
import { recorderShareOperation } from '../native/XiaomiRecorderShare';
import type { Unsubscribe } from '../platform/ports';
import type { UploadGrant } from './grant';
import { openUploadedBatch, pendingUploadEntry, savePendingUpload } from './pendingUpload';
import type { PendingUpload } from './pendingUpload';
import { calculatingEta, uploadEtaLabel } from './uploadEta';
import type { UploadFailure } from './uploadState';
import { pausedNotice, resumedNotice, waitingWifiNotice } from './uploadTexts';

const handOverFallback = 'Não foi possível proteger a fila de envio.';

/** Halves go up, as the progress bar of the in-app transport rounds. */
export function wholePercent(done: number, count: number): number {
  if (count <= 0) return 0;
  return Math.floor((done / count) * 100 + 0.5);
}

function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

/**
 * The step in front of the in-app transport. When the module offers the persistent upload,
 * the batch goes to it and this gives true: the caller's run ends here, whatever happened.
 */
/** A resumed batch keeps the route the start-up restore set. */
export type RoutePlacement = { keepRoute?: boolean };

export async function handOffToNativeUpload(
  ctx: HomeContext,
  grant: UploadGrant,
  selection: readonly DeviceItem[],
  placement: RoutePlacement = {},
): Promise<boolean> {
  if (!recorderShareOperation(ctx.platform.recorderShare, 'enqueueResumableUpload')) return false;
  try {
    await startNativeResumableUpload(ctx, grant, selection, placement);
  } catch (failure) {
    const message = failureMessage(failure) || handOverFallback;
    ctx.work.uploadActive = false;
    ctx.store.set({ uploading: false, notice: message, uploadFailure: { message } });
  }
  return true;
}

/** The record of a batch as it is queued for the module: its grant and selection, nothing sent. */
export function queuedUploadRecord(
  carried: Partial<PendingUpload> & UploadGrant,
  selection: readonly DeviceItem[],
  startedAt: number,
): PendingUpload {
  return {
    ...carried,
    selected: [...selection],
    uploaded: false,
    transportVersion: 4,
    uploadState: 'queued',
    completedCount: 0,
    nextFileIndex: 0,
    currentOffset: 0,
    currentTotal: 0,
    startedAt,
  };
}

/**
 * Hands the batch to the module. The record is saved first, so that a hand-over cut short
 * leaves the queue for the next start; the module is given exactly the saved text.
 */
export async function startNativeResumableUpload(
  ctx: HomeContext,
  grant: UploadGrant | PendingUpload,
  selection: readonly DeviceItem[],
  placement: RoutePlacement = {},
): Promise<void> {
  const enqueue = recorderShareOperation(ctx.platform.recorderShare, 'enqueueResumableUpload');
  if (!enqueue) throw new Error('Atualize o aplicativo para ativar o envio persistente.');
  // A stored record handed over again keeps its other fields, but not an old failure.
  const carried: Partial<PendingUpload> & UploadGrant = { ...grant };
  delete carried.lastError;
  delete carried.paused;
  // A stored batch keeps its own network choice; a new one takes the card's.
  if (!('wifiOnly' in grant) && ctx.store.get().uploadWifiOnly) carried.wifiOnly = true;
  const record = queuedUploadRecord(carried, selection, ctx.platform.clock.now());
  ctx.work.uploadActive = true;
  ctx.store.set({
    uploading: true,
    uploadFailure: undefined,
    uploadPercent: 0,
    uploadLine: `Fila protegida · 0 de ${selection.length} enviados`,
    uploadEta: calculatingEta,
    ...(!placement.keepRoute && { route: 'device-result' as const }),
  });
  await savePendingUpload(ctx, record);
  const { notifications } = ctx.platform;
  if (notifications.apiLevel() >= 33) await notifications.requestPostNotifications();
  await enqueue(JSON.stringify(record));
  ctx.store.set({
    noticeTone: 'info',
    notice:
      'Envio protegido iniciado. Você pode fechar o aplicativo; o Android continuará o trabalho e retomará automaticamente se a conexão cair ou o celular reiniciar.',
  });
}

// Status poll --------------------------------------------------------------------------

/** What the app reads of the record the module reports. */
/**
 * A reported item: its size for the estimate, its id and title to name it in a failure, its
 * address to release a kept pick once the batch is complete.
 */
export type ReportedItem = { sizeBytes?: number; id?: string; title?: string; uri?: string };

export type ReportedUpload = {
  batchId: string;
  claimToken: string;
  selected: ReportedItem[];
  uploaded?: boolean;
  uploadState?: string;
  completedCount?: number;
  /** The item the module is on; where a failed batch stopped. */
  nextFileIndex?: number;
  currentOffset?: number;
  currentTotal?: number;
  startedAt?: number;
  lastError?: string;
  paused?: boolean;
  wifiOnly?: boolean;
};

function numberField(record: JsonRecord, key: string): number | undefined {
  const value = ownField(record, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function textField(record: JsonRecord, key: string): string | undefined {
  const value = ownField(record, key);
  return typeof value === 'string' ? value : undefined;
}

function reportedItem(value: unknown): ReportedItem {
  if (!isJsonRecord(value)) return {};
  const sizeBytes = numberField(value, 'sizeBytes');
  const id = textField(value, 'id');
  const title = textField(value, 'title');
  const uri = textField(value, 'uri');
  return {
    ...(sizeBytes !== undefined && { sizeBytes }),
    ...(id !== undefined && { id }),
    ...(title !== undefined && { title }),
    ...(uri !== undefined && { uri }),
  };
}

/**
 * A status of the native transport, or nothing. Only its own version counts, so a record of
 * the in-app transport is never acted on; a field of the wrong type reads as absent, since
 * the module's progress must not be lost over one odd value.
 */
export function readReportedUpload(text: string): ReportedUpload | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonRecord(value) || ownField(value, 'transportVersion') !== 4) return undefined;
  const selected = ownField(value, 'selected');
  if (!Array.isArray(selected) || selected.length === 0) return undefined;
  const batchId = textField(value, 'batchId');
  if (batchId === undefined || batchId === '') return undefined;
  return {
    batchId,
    claimToken: textField(value, 'claimToken') ?? '',
    selected: selected.map(reportedItem),
    uploaded: ownField(value, 'uploaded') === true,
    uploadState: textField(value, 'uploadState'),
    completedCount: numberField(value, 'completedCount'),
    nextFileIndex: numberField(value, 'nextFileIndex'),
    currentOffset: numberField(value, 'currentOffset'),
    currentTotal: numberField(value, 'currentTotal'),
    startedAt: numberField(value, 'startedAt'),
    lastError: textField(value, 'lastError'),
    paused: ownField(value, 'paused') === true,
    wifiOnly: ownField(value, 'wifiOnly') === true,
  };
}

const nonNegative = (value: number | undefined) => (value !== undefined && value > 0 ? value : 0);

/** Progress of a reported record, kept within its items and within 100 %. */
export function reportedProgress(record: ReportedUpload): { done: number; percent: number } {
  const n = record.selected.length;
  const done = Math.min(n, Math.floor(nonNegative(record.completedCount)));
  const total = nonNegative(record.currentTotal);
  const fraction = total === 0 ? 0 : Math.min(1, nonNegative(record.currentOffset) / total);
  return { done, percent: Math.min(100, wholePercent(done + fraction, n)) };
}

function isFinished(record: ReportedUpload): boolean {
  return record.uploaded === true || record.uploadState === 'completed';
}

/** What the poll keeps between its inspections. */
export type PollMemory = {
  /** The batch and end state ("completed" or "error") whose effects were last applied. */
  settled?: string;
};

/**
 * The effects of one reported record. A finished or failed batch is applied once: repeated at
 * every tick it would overwrite every later message of the app within two seconds. It is
 * applied again when something set the upload flags meanwhile (a resume at start-up).
 */
export async function applyReportedUpload(
  ctx: HomeContext,
  record: ReportedUpload,
  memory: PollMemory,
): Promise<void> {
  // A late report of a batch the person cancelled or has just paused is old news.
  if (ctx.work.cancelledBatchId === record.batchId) return;
  if (ctx.work.heldBatchId === record.batchId) {
    if (record.paused !== true) return;
    ctx.work.heldBatchId = '';
  }
  if (record.paused === true && !isFinished(record)) {
    applyPausedReport(ctx, record, memory);
    return;
  }
  const n = record.selected.length;
  const ended = isFinished(record) ? 'completed' : record.uploadState === 'error' ? 'error' : '';
  const settledKey = `${record.batchId}\n${ended}`;
  const alreadySettled = ended !== '' && memory.settled === settledKey && !ctx.work.uploadActive;
  if (ended === 'completed' && !alreadySettled && !ctx.work.uploadActive) {
    // The module may go on reporting a batch whose page an earlier start opened: old news.
    if (!(await holdsPendingBatch(ctx, record.batchId))) {
      memory.settled = settledKey;
      return;
    }
  }
  if (!alreadySettled) applyProgress(ctx, record, n);
  memory.settled = ended === '' ? undefined : settledKey;
  if (ended === 'completed') {
    if (!alreadySettled) {
      ctx.work.uploadActive = false;
      ctx.store.set({
        uploading: false,
        uploadFailure: undefined,
        uploadPercent: 100,
        uploadLine: `${n} de ${n} enviados`,
        uploadEta: 'Envio concluído. Preparando o processamento…',
        noticeTone: 'success',
        notice: 'Envio confirmado pelo servidor. Abrindo a continuidade do processamento…',
      });
    }
    await openFinishedBatchOnce(ctx, record);
    return;
  }
  if (ended === 'error') {
    if (alreadySettled) return;
    const message =
      record.lastError ||
      'O Android encontrou um arquivo indisponível. A fila foi preservada para correção.';
    ctx.work.uploadActive = false;
    ctx.store.set({
      uploading: false,
      notice: message,
      uploadFailure: reportedFailure(record, message),
    });
    return;
  }
  // The batch runs again (resumed at a start or by the person): no failure stands.
  ctx.store.set({ uploadFailure: undefined });
  ctx.work.uploadActive = true;
  // Resumed elsewhere (the notification's "Retomar"): the card stops saying it is paused.
  if (ctx.store.get().uploadPaused)
    ctx.store.set({ uploadPaused: false, notice: resumedNotice, noticeTone: 'info' });
  if (record.uploadState === 'waiting_network') {
    ctx.store.set({
      uploading: true,
      noticeTone: 'info',
      notice: record.wifiOnly
        ? waitingWifiNotice
        : 'A conexão foi interrompida. A fila continua salva e será retomada automaticamente quando a internet voltar.',
    });
    return;
  }
  ctx.store.set({ uploading: true });
}

/**
 * The module stops a failed batch on the item it could not send; once every item is sent,
 * only the completion is left, which is no material's failure.
 */
function reportedFailure(record: ReportedUpload, message: string): UploadFailure {
  const index = record.nextFileIndex;
  const item = index === undefined ? undefined : record.selected[Math.floor(index)];
  if (!item?.id || !item.title) return { message };
  return { message, itemId: item.id, itemTitle: item.title };
}

/** A paused batch is shown once as paused; the card then offers to resume or cancel it. */
function applyPausedReport(ctx: HomeContext, record: ReportedUpload, memory: PollMemory): void {
  const settledKey = `${record.batchId}\npaused`;
  if (memory.settled === settledKey && !ctx.work.uploadActive) return;
  memory.settled = settledKey;
  applyProgress(ctx, record, record.selected.length);
  ctx.work.uploadActive = false;
  ctx.store.set({ uploading: false, uploadPaused: true, notice: pausedNotice, noticeTone: 'info' });
}

function applyProgress(ctx: HomeContext, record: ReportedUpload, n: number): void {
  const { done, percent } = reportedProgress(record);
  const waiting = record.uploadState === 'waiting_network';
  ctx.store.set({
    uploadPercent: percent,
    uploadLine: `${done} de ${n} enviados${waiting ? ' · aguardando conexão' : ''}`,
    uploadEta: uploadEtaLabel(record, ctx.platform.clock.now()),
  });
}

/**
 * Whether the app still holds the record of this batch: it is deleted once the batch's page
 * has opened. A store that cannot be read counts as holding it, so no page is lost.
 */
async function holdsPendingBatch(ctx: HomeContext, batchId: string): Promise<boolean> {
  let text: string | null;
  try {
    text = await ctx.platform.secureStore.getItem(pendingUploadEntry);
  } catch {
    return true;
  }
  if (text === null) return false;
  try {
    const stored: unknown = JSON.parse(text);
    return isJsonRecord(stored) && ownField(stored, 'batchId') === batchId;
  } catch {
    return true;
  }
}

/** The result page opens once per batch, and only in front of the person. */
async function openFinishedBatchOnce(ctx: HomeContext, record: ReportedUpload): Promise<void> {
  if (ctx.platform.appState.current() !== 'active') return;
  if (ctx.work.openedBatchId === record.batchId) return;
  ctx.work.openedBatchId = record.batchId;
  if (!(await holdsPendingBatch(ctx, record.batchId))) return;
  try {
    await openUploadedBatch(ctx, record);
  } catch {
    // The record stays stored, and the next start opens the page again.
  }
}

/** One inspection: asks the module, and applies its answer unless `live` has turned false. */
export async function inspectNativeUpload(
  ctx: HomeContext,
  memory: PollMemory,
  live: () => boolean,
): Promise<void> {
  const status = recorderShareOperation(ctx.platform.recorderShare, 'getResumableUploadStatus');
  if (!status) return;
  let text: string | null | undefined;
  try {
    text = await status();
  } catch {
    return;
  }
  if (!live() || typeof text !== 'string' || text === '') return;
  const record = readReportedUpload(text);
  if (record) await applyReportedUpload(ctx, record, memory);
}

export const nativeUploadPollMs = 2000;

/**
 * The native upload's status poll: one inspection now, then one every two seconds, until the
 * returned function ends it. Without the module's status query there is nothing to follow.
 */
export function startNativeUploadPoll(ctx: HomeContext): Unsubscribe {
  if (!recorderShareOperation(ctx.platform.recorderShare, 'getResumableUploadStatus')) {
    return () => {};
  }
  let live = true;
  const memory: PollMemory = {};
  const inspect = () => void inspectNativeUpload(ctx, memory, () => live);
  inspect();
  const { clock } = ctx.platform;
  const timer = clock.setInterval(inspect, nativeUploadPollMs);
  return () => {
    live = false;
    clock.clearInterval(timer);
  };
}
