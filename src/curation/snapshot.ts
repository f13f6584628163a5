import type { HomeState } from '../shared/state';
import { curationDraftRecord } from './draft';
import type { CurationDraft } from './draft';

/** The draft record of the current state, keys in the order in which it is written. */
export function draftSnapshotOf(state: HomeState, revision: number): CurationDraft {
  return curationDraftRecord({
    revision,
    deviceItems: state.deviceItems,
    selectedIds: state.selectedIds,
    eventStart: state.eventStart,
    eventEnd: state.eventEnd,
    selectionRange: state.selectionRange ?? null,
    plan: state.plan,
    deviceResult: state.deviceResult
      ? { selectedIds: state.deviceResult.selected.map((item) => item.id) }
      : null,
  });
}
