// At start-up, the batch that was being sent when the app last ended is taken up again: a
// finished one opens its result page, the native transport continues its own, and any other
// starts a new run.
import type { HomeContext } from '../shared/state';
import { confirmDeviceSelection } from '../intake/items';
import { isJsonRecord, ownField } from '../json';
import { recorderShareOperation } from '../native/XiaomiRecorderShare';
import { wholePercent } from './nativeUpload';
import {
  clearPendingUpload,
  openUploadedBatch,
  parsePendingUpload,
  pendingUploadEntry,
} from './pendingUpload';
import type { PendingUpload } from './pendingUpload';
import { runUploadSession } from './uploadSession';
import { pausedNotice } from './uploadTexts';

const resumableVersions: ReadonlySet<unknown> = new Set([2, 3, 4]);

async function storedEntryText(ctx: HomeContext): Promise<string> {
  try {
    return (await ctx.platform.secureStore.getItem(pendingUploadEntry)) ?? '';
  } catch {
    return '';
  }
}

/**
 * The pending-upload part of the start-up restore, run after the draft's. A stored text that
 * is not JSON fails the restore (its message is shown) and stays for the next start.
 */
export async function restorePendingUpload(ctx: HomeContext): Promise<void> {
  const text = await storedEntryText(ctx);
  if (text === '') return;
  const parsed: unknown = JSON.parse(text);
  const value = isJsonRecord(parsed) ? parsed : {};
  const selected = ownField(value, 'selected');
  const batchId = ownField(value, 'batchId');
  if (!Array.isArray(selected) || selected.length === 0) return;
  if (typeof batchId !== 'string' || batchId === '') return;
  if (!resumableVersions.has(ownField(value, 'transportVersion'))) {
    // A queue of an older build cannot be sent as it stands.
    clearPendingUpload(ctx).catch(() => undefined);
    ctx.store.set({
      route: 'home',
      notice:
        'O envio anterior ficou incompleto. Conecte a pasta de gravações e refaça a busca para enviar o conjunto completo.',
    });
    return;
  }
  const record = parsePendingUpload(text);
  if (!record || record.selected.length === 0) return;
  if (ctx.store.get().deviceItems.length === 0) adoptSelection(ctx, record);
  resumeRecord(ctx, record);
}

/** Without a draft of its own, the app shows the batch being sent as the confirmed selection. */
function adoptSelection(ctx: HomeContext, record: PendingUpload): void {
  const ids = record.selected.map((item) => item.id);
  // The batch's ids were numbered by an earlier run; new ones must not meet them.
  ctx.work.nextItemIndex = Math.max(ctx.work.nextItemIndex, ctx.platform.clock.now());
  ctx.store.set({
    deviceItems: record.selected,
    selectedIds: ids,
    deviceResult: confirmDeviceSelection(record.selected, ids),
    draftRestored: true,
    route: 'device-result',
  });
}

function resumeRecord(ctx: HomeContext, record: PendingUpload): void {
  const n = record.selected.length;
  if (record.wifiOnly === true) ctx.store.set({ uploadWifiOnly: true });
  if (record.paused === true && record.uploaded !== true) {
    // Held by the person: nothing leaves until "Retomar envio", whichever transport has it.
    ctx.store.set({ uploadPaused: true, notice: pausedNotice, noticeTone: 'info' });
    return;
  }
  if (record.uploaded === true) {
    ctx.store.set({
      noticeTone: 'success',
      notice: 'Envio concluído. Abrindo o processamento do evento…',
    });
    // The poll does not wait for the restore and may have opened the page already.
    if (ctx.work.openedBatchId === record.batchId) return;
    ctx.work.openedBatchId = record.batchId;
    // A browser that fails leaves the record for the next start; nothing to report.
    openUploadedBatch(ctx, record).catch(() => undefined);
    return;
  }
  const resume = recorderShareOperation(ctx.platform.recorderShare, 'resumeResumableUpload');
  if (record.transportVersion !== 4 || !resume) {
    ctx.store.set({
      noticeTone: 'info',
      notice: 'Retomando a fila de envio que ficou salva neste aparelho…',
    });
    // The restore set the route: the record's own batch or the restored draft's page.
    runUploadSession(ctx, record, record.selected, { keepRoute: true }).catch(() => undefined);
    return;
  }
  const completed =
    typeof record.completedCount === 'number' && record.completedCount > 0
      ? Math.min(n, Math.floor(record.completedCount))
      : 0;
  ctx.work.uploadActive = true;
  ctx.store.set({
    uploading: true,
    uploadPercent: wholePercent(completed, n),
    uploadLine: `Retomando · ${completed} de ${n} enviados`,
    noticeTone: 'info',
    notice: 'A fila protegida foi encontrada. O Android continuará do último ponto confirmado.',
  });
  // The module continues on its own; the poll shows how far it is.
  resume().catch(() => undefined);
}
