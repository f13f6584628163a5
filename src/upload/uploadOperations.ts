// The person's say over a sending: pause it, resume it, cancel it, keep it to Wi-Fi. Each
// works on whichever transport holds the batch: the in-app run or the native module.
import type { HomeContext } from '../shared/state';
import { recorderShareOperation } from '../native/XiaomiRecorderShare';
import { wholePercent } from './nativeUpload';
import { clearPendingUpload, loadPendingUpload, savePendingUpload } from './pendingUpload';
import type { PendingUpload } from './pendingUpload';
import { runUploadSession } from './uploadSession';
import type { UploadSessionOptions } from './uploadSession';
import { initialUploadState } from './uploadState';
import { cancelledNotice, pausedNotice, resumedNotice } from './uploadTexts';

export type UploadOperations = {
  pauseUpload: () => Promise<void>;
  resumeUpload: () => Promise<void>;
  /** Asks first; only the alert's destructive button cancels. */
  cancelUpload: () => void;
  toggleUploadWifiOnly: () => void;
};

const nativeVersion = 4;
const pausingNotice = 'Pausando o envio depois do trecho em andamento…';
const pauseFailure = 'Não foi possível pausar o envio.';
const resumeFailure = 'Não foi possível retomar o envio.';
const cancelFailure = 'Não foi possível cancelar o envio.';
const removeFailure = 'Não foi possível retirar o material da fila de envio.';

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

/** "Pausar envio": the run stops after the chunk in flight, and the pause is stored. */
export async function pauseUpload(ctx: HomeContext): Promise<void> {
  const hold = ctx.work.holdInAppUpload;
  if (hold) {
    // The run shows the pause itself once its chunk in flight has ended.
    ctx.store.set({ notice: pausingNotice });
    await hold('pause').catch((failure: unknown) => {
      ctx.store.set({ notice: messageOf(failure, pauseFailure) });
    });
    return;
  }
  const record = await loadPendingUpload(ctx);
  if (!record || record.uploaded === true || record.transportVersion !== nativeVersion) return;
  const pause = recorderShareOperation(ctx.platform.recorderShare, 'pauseResumableUpload');
  if (!pause) {
    ctx.store.set({ notice: 'Atualize o aplicativo para pausar o envio.' });
    return;
  }
  ctx.work.heldBatchId = record.batchId;
  try {
    await pause();
  } catch (failure) {
    ctx.work.heldBatchId = '';
    ctx.store.set({ notice: messageOf(failure, pauseFailure) });
    return;
  }
  // The module keeps its own pause; the app's copy lets a restart show the card paused.
  await savePendingUpload(ctx, { ...record, paused: true }).catch(() => undefined);
  ctx.work.uploadActive = false;
  ctx.store.set({ uploading: false, uploadPaused: true, notice: pausedNotice, noticeTone: 'info' });
}

/** "Retomar envio": goes on from the offset the service confirmed. */
export async function resumeUpload(
  ctx: HomeContext,
  options: UploadSessionOptions = {},
): Promise<void> {
  if (ctx.work.uploadActive) return;
  const record = await loadPendingUpload(ctx);
  ctx.work.heldBatchId = '';
  if (!record) {
    ctx.store.set({ uploadPaused: false });
    return;
  }
  const resumed: PendingUpload = { ...record };
  delete resumed.paused;
  const resumePaused = recorderShareOperation(ctx.platform.recorderShare, 'resumePausedUpload');
  if (record.transportVersion === nativeVersion && resumePaused) {
    const n = record.selected.length;
    const done = Math.min(n, Math.max(0, Math.floor(record.completedCount ?? 0)));
    try {
      await savePendingUpload(ctx, resumed);
      ctx.work.uploadActive = true;
      ctx.store.set({
        uploading: true,
        uploadFailure: undefined,
        uploadPaused: false,
        uploadPercent: wholePercent(done, n),
        uploadLine: `Retomando · ${done} de ${n} enviados`,
        notice: resumedNotice,
        noticeTone: 'info',
      });
      await resumePaused();
    } catch (failure) {
      ctx.work.uploadActive = false;
      ctx.store.set({
        uploading: false,
        uploadPaused: true,
        notice: messageOf(failure, resumeFailure),
      });
    }
    return;
  }
  ctx.store.set({ uploadPaused: false });
  await runUploadSession(ctx, resumed, resumed.selected, options);
}

/** "Cancelar envio": asks, and only the destructive answer stops and forgets the batch. */
export function cancelUpload(ctx: HomeContext): void {
  ctx.platform.alerts.confirm(
    'Cancelar o envio?',
    'Os materiais já enviados ficam no Site; os demais não serão enviados.',
    [
      { text: 'Continuar enviando', style: 'cancel' },
      { text: 'Cancelar envio', style: 'destructive', onPress: () => void confirmCancel(ctx) },
    ],
  );
}

/** The links an upload notification opens: its tap, and its "Cancelar". */
export const sendingCardAction = 'sending';
export const askCancelAction = 'cancel-upload';

/**
 * A tap on an upload notification brings the sending card forward, where the same buttons
 * are; the notification's "Cancelar" asks there, as the card's own button does. Any app may
 * open these links, so neither changes anything before the person answers.
 */
export async function openSendingCard(ctx: HomeContext, askCancel: boolean): Promise<void> {
  if (ctx.store.get().deviceResult) ctx.store.set({ route: 'device-result' });
  if (askCancel && (await holdsUnfinishedBatch(ctx))) cancelUpload(ctx);
}

/** A batch being sent or paused; a finished or cancelled one has nothing left to cancel. */
async function holdsUnfinishedBatch(ctx: HomeContext): Promise<boolean> {
  if (ctx.work.uploadActive || ctx.store.get().uploadPaused) return true;
  const record = await loadPendingUpload(ctx);
  return record !== undefined && record.uploaded !== true;
}

/**
 * The confirmed cancel: the run stops, the pending-upload record goes; the confirmed
 * selection and the draft stay, so the send button is offered again.
 */
export async function confirmCancel(ctx: HomeContext): Promise<void> {
  const hold = ctx.work.holdInAppUpload;
  try {
    if (hold) await hold('cancel');
    const record = await loadPendingUpload(ctx);
    if (record?.transportVersion === nativeVersion) {
      const cancel = recorderShareOperation(ctx.platform.recorderShare, 'cancelResumableUpload');
      if (!cancel) throw new Error('Atualize o aplicativo para cancelar o envio.');
      ctx.work.cancelledBatchId = record.batchId;
      await cancel();
    }
    await clearPendingUpload(ctx);
  } catch (failure) {
    ctx.work.cancelledBatchId = '';
    ctx.store.set({ notice: messageOf(failure, cancelFailure) });
    return;
  }
  ctx.work.heldBatchId = '';
  // A live in-app run clears its flag itself once its chunk in flight has ended.
  if (!hold) ctx.work.uploadActive = false;
  ctx.store.set({
    uploading: false,
    uploadPaused: false,
    uploadPercent: 0,
    uploadLine: '',
    uploadEta: initialUploadState.uploadEta,
    uploadFailure: undefined,
    notice: cancelledNotice,
    noticeTone: 'info',
  });
}

/**
 * "Remover … e enviar de novo": the material whose sending failed leaves the draft and the
 * confirmed selection, and the failed batch is given up; true when something is left to send.
 * The rest goes in a new batch authorised on the Site for its new count: the failed one may
 * hold part of the removed material, which would keep it from ever completing.
 */
export async function removeFailedMaterial(ctx: HomeContext): Promise<boolean> {
  const { uploadFailure, deviceItems, selectedIds, deviceResult } = ctx.store.get();
  const id = uploadFailure?.itemId;
  if (id === undefined || ctx.work.uploadActive) return false;
  const record = await loadPendingUpload(ctx).catch(() => undefined);
  if (record && record.uploaded !== true) {
    try {
      await clearPendingUpload(ctx);
    } catch (failure) {
      ctx.store.set({ notice: messageOf(failure, removeFailure) });
      return false;
    }
  }
  const others = (item: { id: string }) => item.id !== id;
  const selected = deviceResult ? deviceResult.selected.filter(others) : [];
  const title = uploadFailure?.itemTitle ?? '';
  ctx.store.set({
    deviceItems: deviceItems.filter(others),
    selectedIds: selectedIds.filter((selectedId) => selectedId !== id),
    uploadFailure: undefined,
    uploadPercent: 0,
    uploadLine: '',
    notice: `O material “${title}” foi retirado da seleção.`,
  });
  if (!deviceResult || selected.length === 0) {
    ctx.store.set({
      deviceResult: undefined,
      route: 'device-review',
      notice: `O material “${title}” foi retirado da seleção. Nenhum material confirmado restou para enviar.`,
    });
    return false;
  }
  ctx.store.set({ deviceResult: { ...deviceResult, selected } });
  return true;
}

export function toggleUploadWifiOnly(ctx: HomeContext): void {
  ctx.store.set({ uploadWifiOnly: !ctx.store.get().uploadWifiOnly });
}

export function bindUploadOperations(ctx: HomeContext): UploadOperations {
  return {
    pauseUpload: () => pauseUpload(ctx),
    resumeUpload: () => resumeUpload(ctx),
    cancelUpload: () => cancelUpload(ctx),
    toggleUploadWifiOnly: () => toggleUploadWifiOnly(ctx),
  };
}
