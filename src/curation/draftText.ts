// The text of a save. A long draft's item list is most of it, and most changes (a check, a
// keystroke in the period) leave the list object as it was: its text is made once per list
// and reused, so a tap on a long review does not serialise every material again.
import type { DeviceItem } from '../intake/items';
import { storableDraftOf, storableItemList } from './draft';
import type { CurationDraft, CurationDraftFields, StorableItems } from './draft';

/** The items as they are written (only those the reader accepts) and their text. */
type ListText = StorableItems & { text: string };

// Item lists are replaced, never changed in place, so a list's text holds while it lives.
const listTexts = new WeakMap<readonly DeviceItem[], ListText>();

function listText(deviceItems: readonly DeviceItem[]): ListText {
  let list = listTexts.get(deviceItems);
  if (!list) {
    const storable = storableItemList(deviceItems);
    list = { ...storable, text: JSON.stringify(storable.items) };
    listTexts.set(deviceItems, list);
  }
  return list;
}

/**
 * The record to write and its JSON text, the same text as that of `storableDraft`: the
 * list's part is taken from the list's own text, the rest is made anew.
 */
export function storedDraftText(fields: CurationDraftFields): {
  draft: CurationDraft;
  text: string;
} {
  const list = listText(fields.deviceItems);
  const draft = storableDraftOf(list, fields);
  // Keys in the stored order: version, revision, deviceItems, then the rest.
  const head = JSON.stringify({ version: draft.version, revision: draft.revision });
  const tail = JSON.stringify({
    selectedIds: draft.selectedIds,
    eventStart: draft.eventStart,
    eventEnd: draft.eventEnd,
    selectionRange: draft.selectionRange,
    plan: draft.plan,
    deviceResult: draft.deviceResult,
  });
  const text = `${head.slice(0, -1)},"deviceItems":${list.text},${tail.slice(1)}`;
  return { draft, text };
}
