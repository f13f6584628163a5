// Gallery picks kept readable until they are sent or removed. The photo picker hands back a
// copy in the app's cache, which Android may purge when storage runs low; each copy is moved
// (a rename on the same storage, never a second copy) into the app's own files, and deleted
// once its batch is complete or it leaves the draft.
import type { HomeContext } from '../shared/state';
import type { Unsubscribe } from '../platform/ports';
import { parsePendingUpload, pendingUploadEntry } from '../upload/pendingUpload';
import type { DeviceItem } from './items';
import { isKeptPick, picksFolder, releasePicks } from './keptPickFiles';

type PickedEntry = { uri: string };

function picksUri(ctx: HomeContext): string {
  return ctx.platform.files.documentUri(picksFolder);
}

/**
 * Moves every pick that is the picker's cache copy into the kept picks. A copy that cannot be
 * moved keeps its cache address: readable for now, as the picker left it.
 */
export async function keepPickedCopies<T extends PickedEntry>(
  ctx: HomeContext,
  entries: readonly T[],
): Promise<T[]> {
  const { files } = ctx.platform;
  const cache = files.cacheUri('ImagePicker/');
  const kept: T[] = [];
  for (const entry of entries) {
    const name = entry.uri.startsWith(cache) ? entry.uri.slice(cache.length) : '';
    // The picker names its copies by a fresh UUID: no folder, nothing to steer the path.
    if (name === '' || name.includes('/')) {
      kept.push(entry);
      continue;
    }
    const uri = files.documentUri(`${picksFolder}${name}`);
    try {
      await files.moveFile(entry.uri, uri);
      kept.push({ ...entry, uri });
    } catch {
      kept.push(entry);
    }
  }
  return kept;
}

/**
 * The addresses the pending batch still has to send, or none when the entry cannot be read:
 * then nothing may be deleted, since a pick it holds would be lost.
 */
async function pendingUris(ctx: HomeContext): Promise<Set<string> | undefined> {
  let text: string | null;
  try {
    text = await ctx.platform.secureStore.getItem(pendingUploadEntry);
  } catch {
    return undefined;
  }
  if (text === null || text === '') return new Set();
  const record = parsePendingUpload(text);
  if (!record) return undefined;
  if (record.uploaded === true) return new Set();
  return new Set(record.selected.map((item) => item.uri));
}

/** Deletes the given picks that neither the draft nor the pending batch holds. */
async function releaseUnheld(ctx: HomeContext, candidates: readonly string[]): Promise<void> {
  const held = await pendingUris(ctx);
  if (!held) return;
  for (const item of ctx.store.get().deviceItems) held.add(item.uri);
  await releasePicks(
    ctx.platform.files,
    candidates.filter((uri) => !held.has(uri)),
  );
}

/**
 * Follows the draft: a kept pick that leaves it (unchecked items stay; a removal, a discard,
 * a search that replaces the gallery's items) is deleted unless the pending batch holds it.
 */
export function followKeptPicks(ctx: HomeContext): Unsubscribe {
  let known: readonly DeviceItem[] = ctx.store.get().deviceItems;
  return ctx.store.subscribe(() => {
    const items = ctx.store.get().deviceItems;
    if (items === known) return;
    const now = new Set(items.map((item) => item.uri));
    const left = known
      .map((item) => item.uri)
      .filter((uri) => isKeptPick(ctx.platform.files, uri) && !now.has(uri));
    known = items;
    if (left.length > 0) void releaseUnheld(ctx, left);
  });
}

/**
 * The start-up sweep: kept picks that nothing holds any more (the app ended between a move
 * and the draft's save, or before a deletion). Skipped when a draft file could not be read,
 * since the draft it holds may name them.
 */
export async function sweepKeptPicks(ctx: HomeContext): Promise<void> {
  if (ctx.work.draftFiles.files.some((file) => file.holds === 'unreadable')) return;
  let names: string[];
  try {
    names = await ctx.platform.files.listNames(picksUri(ctx));
  } catch {
    return;
  }
  await releaseUnheld(
    ctx,
    names.map((name) => `${picksUri(ctx)}${name}`),
  );
}
