// The curation survives closing the app, crashes, power loss, failed writes and failed reads:
// every save replaces one of two files whole, never the one holding the newest draft on disk
// nor one that could not be read, so a cut or failed write spoils at most an older draft.
import type { HomeContext } from '../shared/state';
import { confirmDeviceSelection, nextFreeItemNumber } from '../intake/items';
import type { DeviceItem } from '../intake/items';
import { recorderShareOperation } from '../native/XiaomiRecorderShare';
import { parseCurationDraft } from './draft';
import type { CurationDraft } from './draft';
import { storedDraftText } from './draftText';
import type { DraftFileState, DraftFiles } from './draftState';
import { draftSnapshotOf } from './snapshot';

export const draftFileNames = ['curation-draft-a.json', 'curation-draft-b.json'] as const;

/** The file of a revision: parity keeps the previous revision intact in the other one. */
export function draftFileFor(revision: number): string {
  return draftFileNames[fileIndexFor(revision)];
}

function fileIndexFor(revision: number): 0 | 1 {
  return revision % 2 === 0 ? 0 : 1;
}

/** The trimmed period texts that the automatic search compares against. */
export function periodKey(eventStart: string, eventEnd: string): string {
  return `${eventStart.trim()}|${eventEnd.trim()}`;
}

/**
 * Saves the draft of the latest redraw under the next revision. The record is fixed now, so
 * later changes do not alter this save; the writes run one after another.
 */
export function persistCurationDraft(ctx: HomeContext): Promise<void> {
  const snapshot = ctx.work.draftSnapshot;
  if (!snapshot) return Promise.resolve();
  ctx.work.draftRevision += 1;
  const { draft, text } = storedDraftText({ ...snapshot, revision: ctx.work.draftRevision });
  const disk = ctx.work.draftFiles;
  disk.requests += 1;
  const request = disk.requests;
  ctx.store.set({ draftSaveState: 'saving' });
  // A failed job must not block the ones queued after it.
  const job = ctx.work.draftWriteQueue.then(() => writeDraft(ctx, draft, text));
  ctx.work.draftWriteQueue = job.catch(() => undefined);
  job.then(
    () => {
      if (disk.requests === request) ctx.store.set({ draftSaveState: 'saved' });
    },
    () => ctx.store.set({ draftSaveState: 'error' }),
  );
  return job;
}

// Item lists are replaced, never changed in place: a list's documents are listed once, not
// at every save of a check.
const listedDocuments = new WeakMap<readonly DeviceItem[], string | undefined>();

/** The text of the documents a list names, for the module to keep readable; none without. */
function documentReferences(items: readonly DeviceItem[]): string | undefined {
  if (listedDocuments.has(items)) return listedDocuments.get(items);
  const references = items
    .filter((item) => item.source === 'Arquivos' && item.uri.startsWith('content://'))
    .map((item) => ({ uri: item.uri }));
  const text = references.length > 0 ? JSON.stringify(references) : undefined;
  listedDocuments.set(items, text);
  return text;
}

async function writeDraft(ctx: HomeContext, draft: CurationDraft, text: string): Promise<void> {
  const references = documentReferences(draft.deviceItems);
  const retain = recorderShareOperation(ctx.platform.recorderShare, 'retainCurationReferences');
  // Documents must stay readable for a later upload; without that, this revision is not
  // written, so the draft never names a file the app can no longer open.
  if (references !== undefined && retain) await retain(references);
  const disk = ctx.work.draftFiles;
  if (disk.unchanged !== undefined) {
    if (textAfterRevision(text) === disk.unchanged) return;
    disk.unchanged = undefined;
  }
  await readUnreadableAgain(ctx, disk);
  const target = targetFile(disk.files, draft.revision);
  if (target === undefined) throw new Error('Os arquivos do rascunho não puderam ser lidos.');
  const revision = revisionFor(target, draft.revision, disk.files);
  ctx.work.draftRevision = Math.max(ctx.work.draftRevision, revision);
  const { files } = ctx.platform;
  try {
    await files.replaceText(
      files.documentUri(draftFileNames[target]),
      revision === draft.revision ? text : withRevision(text, revision),
    );
  } catch (error) {
    // Whatever part of the text reached the file, it holds nothing to keep any more.
    disk.files[target] = { holds: 'nothing' };
    throw error;
  }
  disk.files[target] = { holds: 'draft', revision };
}

const textHead = '{"version":1,"revision":';

/** The saved text under another revision: the record always begins with these two keys. */
function withRevision(text: string, revision: number): string {
  if (!text.startsWith(textHead)) return JSON.stringify({ ...JSON.parse(text), revision });
  return `${textHead}${revision}${textAfterRevision(text)}`;
}

function textAfterRevision(text: string): string {
  return text.slice(text.indexOf(',', textHead.length));
}

/**
 * The file a save goes to: never one that could not be read, and never the one holding the
 * newest draft while the other may take it, so that a write cut or failing midway can only
 * spoil a file whose draft is older. Undefined when neither file may be written.
 */
function targetFile(files: readonly DraftFileState[], requested: number): 0 | 1 | undefined {
  const newest = newestFile(files);
  const writable = ([0, 1] as const).filter((index) => files[index]?.holds !== 'unreadable');
  const spare = writable.filter((index) => index !== newest);
  // Between two free files, the one of the revision's parity.
  const byParity = fileIndexFor(requested);
  return spare.includes(byParity) ? byParity : (spare[0] ?? writable[0]);
}

function newestFile(files: readonly DraftFileState[]): 0 | 1 | undefined {
  let newest: 0 | 1 | undefined;
  let revision = -1;
  for (const index of [0, 1] as const) {
    const state = files[index];
    // Strictly higher: between equal revisions the restore takes file a.
    if (state?.holds === 'draft' && state.revision > revision) {
      newest = index;
      revision = state.revision;
    }
  }
  return newest;
}

/**
 * The revision actually written: above every revision on disk, and of the parity of its
 * file, so that a build that alternates by parity continues from it without writing over
 * it. A save after a failed one therefore skips a number.
 */
function revisionFor(target: 0 | 1, requested: number, files: readonly DraftFileState[]): number {
  let revision = requested;
  for (const state of files) {
    if (state.holds === 'draft') revision = Math.max(revision, state.revision + 1);
  }
  return fileIndexFor(revision) === target ? revision : revision + 1;
}

/** A file that could not be read is tried again before each save: the fault may have passed. */
async function readUnreadableAgain(ctx: HomeContext, disk: DraftFiles): Promise<void> {
  for (const index of [0, 1] as const) {
    if (disk.files[index].holds !== 'unreadable') continue;
    const read = await readDraftFile(ctx, draftFileNames[index], 1);
    if (read.kind !== 'unreadable') disk.files[index] = fileStateOf(read);
  }
}

type DraftFileRead = { kind: 'text'; text: string } | { kind: 'missing' } | { kind: 'unreadable' };

const readAttempts = 3;

/**
 * One draft file's text. A read that fails is tried again, since a passing fault must not
 * pass the newest draft over; a file that exists but stays unreadable is told apart from
 * one that is missing.
 */
async function readDraftFile(
  ctx: HomeContext,
  name: string,
  attempts = readAttempts,
): Promise<DraftFileRead> {
  const { files } = ctx.platform;
  const uri = files.documentUri(name);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return { kind: 'text', text: await files.readText(uri) };
    } catch {
      if (!(await mayExist(ctx, uri))) return { kind: 'missing' };
      if (attempt >= attempts) return { kind: 'unreadable' };
    }
  }
}

async function mayExist(ctx: HomeContext, uri: string): Promise<boolean> {
  try {
    return (await ctx.platform.files.getInfo(uri)).exists;
  } catch {
    return true;
  }
}

function fileStateOf(read: DraftFileRead, draft = draftOf(read)): DraftFileState {
  if (read.kind === 'unreadable') return { holds: 'unreadable' };
  return draft ? { holds: 'draft', revision: draft.revision } : { holds: 'nothing' };
}

function draftOf(read: DraftFileRead): CurationDraft | undefined {
  return read.kind === 'text' ? parseCurationDraft(read.text) : undefined;
}

const restoreFailure =
  'Não foi possível recuperar parte dos dados locais. Os arquivos originais permanecem intactos.';

/** The draft part of the start-up restore: the newest valid of the two files. */
export async function restoreCurationDraft(ctx: HomeContext): Promise<void> {
  const reads = await Promise.all(draftFileNames.map((name) => readDraftFile(ctx, name)));
  const drafts = reads.map(draftOf);
  const states = reads.map((read, index) => fileStateOf(read, drafts[index]));
  ctx.work.draftFiles = { files: [states[0]!, states[1]!], requests: 0 };
  const draft = newestDraft(drafts);
  if (draft) restoreDraft(ctx, draft);
  if (!states.some((state) => state.holds === 'unreadable')) return;
  // A file that could not be read may hold a newer draft than the one restored. Until the
  // user changes something, nothing is saved over it; its revision is unknown, so this run's
  // saves number from the clock, to come after it at the next start where both can be read.
  ctx.work.draftRevision = Math.max(ctx.work.draftRevision, Math.floor(ctx.platform.clock.now()));
  const { text } = storedDraftText(draftSnapshotOf(ctx.store.get(), 0));
  ctx.work.draftFiles.unchanged = textAfterRevision(text);
  ctx.store.set({ notice: restoreFailure });
}

/** The valid draft of the highest revision; between equal revisions the first file's. */
function newestDraft(drafts: readonly (CurationDraft | undefined)[]): CurationDraft | undefined {
  let newest: CurationDraft | undefined;
  for (const draft of drafts) {
    if (draft && (!newest || draft.revision > newest.revision)) newest = draft;
  }
  return newest;
}

function restoreDraft(ctx: HomeContext, draft: CurationDraft): void {
  ctx.work.draftRevision = draft.revision;
  // Ids made from now on cannot meet the restored ones, even if the clock was put back.
  ctx.work.nextItemIndex = Math.max(
    ctx.platform.clock.now(),
    nextFreeItemNumber(draft.deviceItems),
  );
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
    draftRestored: draft.deviceItems.length > 0,
  });
  if (draft.deviceItems.length > 0) {
    ctx.store.set({
      noticeTone: 'success',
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
    draftRestored: false,
    route: 'home',
  });
}
