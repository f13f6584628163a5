// Curation's part of Home's state: the selection, the plan, the confirmed result, and what
// this run knows of the two draft files.
import type { DeviceResult } from '../intake/items';
import type { CurationDraft, ProcessingPlan, SelectionRange } from './draft';

export type DraftSaveState = 'saving' | 'saved' | 'error';

export type DraftState = {
  selectedIds: string[];
  selectionRange: SelectionRange | undefined;
  deviceResult: DeviceResult | undefined;
  plan: ProcessingPlan;
  draftSaveState: DraftSaveState;
  /** The draft on screen was restored at start: only then does the bar speak of restoring. */
  draftRestored: boolean;
};

export const initialDraftState: Readonly<DraftState> = {
  selectedIds: [],
  selectionRange: undefined,
  deviceResult: undefined,
  plan: 'hybrid',
  draftSaveState: 'saved',
  draftRestored: false,
};

/**
 * What one draft file holds as far as this run knows: a valid draft of a revision; nothing
 * worth keeping (missing, invalid, or spoiled by a write that failed); or something that
 * exists but could not be read, which may be the newest draft and is never written over.
 */
export type DraftFileState =
  { holds: 'draft'; revision: number } | { holds: 'nothing' } | { holds: 'unreadable' };

export type DraftFiles = {
  /** In the order of `draftFileNames`. */
  files: [DraftFileState, DraftFileState];
  /** Counts the save requests, so that only the newest one turns the bar to "saved". */
  requests: number;
  /**
   * While a file could not be read: the text, after its revision, of the draft restored.
   * Saving it again would only put it ahead of a newer draft that file may hold.
   */
  unchanged?: string;
};

export function unknownDraftFiles(): DraftFiles {
  return { files: [{ holds: 'nothing' }, { holds: 'nothing' }], requests: 0 };
}

export type DraftWork = {
  draftRevision: number;
  draftWriteQueue: Promise<void>;
  /** What this run knows the two draft files hold, so that no save risks the newest one. */
  draftFiles: DraftFiles;
  draftSnapshot: CurationDraft | undefined;
};

export function initialDraftWork(): DraftWork {
  return {
    draftRevision: 0,
    draftWriteQueue: Promise.resolve(),
    draftFiles: unknownDraftFiles(),
    draftSnapshot: undefined,
  };
}
