// The curation survives closing the app, crashes and power loss: every save writes the whole
// draft to one of two files by revision parity, so a cut write spoils at most the newer file.
import type { HomeContext } from '../app/state';
import { confirmDeviceSelection } from '../intake/items';
import { recorderShareOperation } from '../native/XiaomiRecorderShare';
import { newestCurationDraft } from './draft';
import type { CurationDraft } from './draft';
import { storedDraftText } from './draftText';

export const draftFileNames = ['curation-draft-a.json', 'curation-draft-b.json'] as const;

/** The file of a revision: parity keeps the previous revision intact in the other one. */
export function draftFileFor(revision: number): string {
  return revision % 2 === 0 ? draftFileNames[0] : draftFileNames[1];
}

/** The trimmed period texts that the automatic search compares against. */
export function periodKey(eventStart: string, eventEnd: string): string {
  return `${eventStart.trim()}|${eventEnd.trim()}`;
}

/**
 * Saves the draft of the latest redraw under the next revision. The text is fixed now, so
 * later changes do not alter this save; the writes run one after another.
 */
export function persistCurationDraft(ctx: HomeContext): Promise<void> {
  const snapshot = ctx.work.draftSnapshot;
  if (!snapshot) return Promise.resolve();
  ctx.work.draftRevision += 1;
  const revision = ctx.work.draftRevision;
  const { draft, text } = storedDraftText({ ...snapshot, revision });
  ctx.store.set({ draftSaveState: 'saving' });
  // A failed job must not block the ones queued after it.
  const job = ctx.work.draftWriteQueue.then(() => writeDraft(ctx, draft, text));
  ctx.work.draftWriteQueue = job.catch(() => undefined);
  job.then(
    () => {
      if (ctx.work.draftRevision === revision) ctx.store.set({ draftSaveState: 'saved' });
    },
    () => ctx.store.set({ draftSaveState: 'error' }),
  );
  return job;
}

async function writeDraft(ctx: HomeContext, draft: CurationDraft, text: string): Promise<void> {
  const references = draft.deviceItems
    .filter((item) => item.source === 'Arquivos' && item.uri.startsWith('content://'))
    .map((item) => ({ uri: item.uri }));
  const retain = recorderShareOperation(ctx.platform.recorderShare, 'retainCurationReferences');
  // Documents must stay readable for a later upload; without that, this revision is not
  // written, so the draft never names a file the app can no longer open.
  if (references.length > 0 && retain) await retain(JSON.stringify(references));
  const { files } = ctx.platform;
  await files.writeText(files.documentUri(draftFileFor(draft.revision)), text);
}

async function readDraftFile(ctx: HomeContext, name: string): Promise<string> {
  try {
    const { files } = ctx.platform;
    return await files.readText(files.documentUri(name));
  } catch {
    return '';
  }
}

/** The draft part of the start-up restore: the newest valid of the two files. */
export async function restoreCurationDraft(ctx: HomeContext): Promise<void> {
  const texts = await Promise.all(draftFileNames.map((name) => readDraftFile(ctx, name)));
  const draft = newestCurationDraft(texts);
  if (!draft) return;
  ctx.work.draftRevision = draft.revision;
  // Ids made from now on cannot meet the restored ones.
  ctx.work.nextItemIndex = ctx.platform.clock.now();
  ctx.work.autoSearchKey = periodKey(draft.eventStart, draft.eventEnd);
  ctx.store.set({
    deviceItems: draft.deviceItems,
    selectedIds: draft.selectedIds,
    eventStart: draft.eventStart,
    eventEnd: draft.eventEnd,
    selectionRange: draft.selectionRange ?? undefined,
    plan: draft.plan,
    deviceResult: draft.deviceResult
      ? confirmDeviceSelection(draft.deviceItems, draft.deviceResult.selectedIds)
      : undefined,
  });
  if (draft.deviceItems.length > 0) {
    ctx.store.set({
      notice: `Rascunho recuperado: ${draft.selectedIds.length} de ${draft.deviceItems.length} materiais selecionados. Nenhum envio foi iniciado pelo rascunho.`,
    });
  }
}

export async function backPreservingSelection(ctx: HomeContext): Promise<void> {
  try {
    await persistCurationDraft(ctx);
  } catch {
    ctx.store.set({
      notice:
        'Não foi possível salvar o rascunho neste aparelho. Sua seleção continua nesta tela; tente novamente.',
    });
    return;
  }
  ctx.store.set({ route: 'home' });
}

/** Checks or unchecks a material; an id no item has (a card a merge just removed) is ignored. */
export function toggle(ctx: HomeContext, id: string): void {
  const { deviceItems, selectedIds } = ctx.store.get();
  if (selectedIds.includes(id)) {
    ctx.store.set({ selectedIds: selectedIds.filter((selected) => selected !== id) });
    return;
  }
  if (!deviceItems.some((item) => item.id === id)) return;
  ctx.store.set({ selectedIds: [...selectedIds, id] });
}

export function discardCuration(ctx: HomeContext): void {
  ctx.platform.alerts.confirm(
    'Descartar este rascunho?',
    'Isso apaga apenas a seleção local. Os originais e qualquer envio já autorizado permanecem preservados.',
    [
      { text: 'Manter seleção', style: 'cancel' },
      { text: 'Descartar rascunho', style: 'destructive', onPress: () => emptyDraft(ctx) },
    ],
  );
}

function emptyDraft(ctx: HomeContext): void {
  const { eventStart, eventEnd } = ctx.store.get();
  // The period now shown must not start an automatic search of what was just discarded.
  ctx.work.autoSearchKey = periodKey(eventStart, eventEnd);
  ctx.store.set({
    deviceItems: [],
    selectedIds: [],
    deviceResult: undefined,
    selectionRange: undefined,
    route: 'home',
  });
}
