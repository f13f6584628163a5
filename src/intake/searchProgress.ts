import type { HomeContext } from '../shared/state';
import type { SearchProgress } from './intakeState';

export const zeroSearchProgress: SearchProgress = { folders: 0, files: 0, audios: 0 };

/**
 * Takes `busy` for a search or a folder connection and starts its counters; false when
 * another intake operation holds it, in which case nothing changed.
 */
export function beginSearch(ctx: HomeContext): boolean {
  if (ctx.store.get().busy) return false;
  ctx.work.cancelSearch = false;
  ctx.work.unavailableNote = '';
  ctx.store.set({ busy: true, searchProgress: zeroSearchProgress });
  return true;
}

export function endSearch(ctx: HomeContext): void {
  ctx.store.set({ busy: false, searchProgress: undefined });
}

/** One redraw per call, so callers add up what one step found before reporting it. */
export function addToSearchProgress(ctx: HomeContext, found: Partial<SearchProgress>): void {
  const progress = ctx.store.get().searchProgress;
  // A late answer of a search that already ended has nothing to update.
  if (!progress) return;
  ctx.store.set({
    searchProgress: {
      folders: progress.folders + (found.folders ?? 0),
      files: progress.files + (found.files ?? 0),
      audios: progress.audios + (found.audios ?? 0),
    },
  });
}

/** Stops a search step when the user asked to cancel. */
export function stopIfCancelled(ctx: HomeContext, message: string): void {
  if (ctx.work.cancelSearch) throw new Error(message);
}

/** The failure's own sentence, or the operation's fixed one when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}
