// The curation draft as it is stored, its reader, and the merge by which new finds join the
// curation without losing the user's unchecks.
import { isDeviceKind, isDeviceSource, storableUri as storedUri } from '../intake/items';
import type { DeviceItem } from '../intake/items';
import { hasOwnField, isJsonRecord, ownField } from '../json';

export type ProcessingPlan = 'hybrid' | 'openai';

export type SelectionRange = { start: string; end: string };

export type CurationDraft = {
  version: 1;
  revision: number;
  deviceItems: DeviceItem[];
  selectedIds: string[];
  eventStart: string;
  eventEnd: string;
  /** The period texts, as typed, of the last search that built the list. */
  selectionRange: SelectionRange | null;
  plan: ProcessingPlan;
  /** The confirmed selection; its ids are exactly those of `selectedIds`. */
  deviceResult: { selectedIds: string[] } | null;
};

export type CurationDraftFields = Omit<CurationDraft, 'version'>;

/** A draft record with its keys in the order in which the app writes them. */
export function curationDraftRecord(fields: CurationDraftFields): CurationDraft {
  return {
    version: 1,
    revision: fields.revision,
    deviceItems: fields.deviceItems,
    selectedIds: fields.selectedIds,
    eventStart: fields.eventStart,
    eventEnd: fields.eventEnd,
    selectionRange: fields.selectionRange,
    plan: fields.plan,
    deviceResult: fields.deviceResult,
  };
}

// Items are never changed in place, so an item checked for one save holds for every later
// one: a save of a long draft checks only what is new since the last.
const storableItems = new WeakMap<DeviceItem, DeviceItem | null>();

function storableItem(entry: DeviceItem): DeviceItem | undefined {
  let item = storableItems.get(entry);
  if (item === undefined) {
    item = readItem(entry, noIds) ?? null;
    storableItems.set(entry, item);
  }
  return item ?? undefined;
}

const noIds: ReadonlySet<string> = new Set();

/** A list's items that the reader accepts, each id once, and the set of those ids. */
/** The items as written, and each one's position by its id. */
export type StorableItems = { items: DeviceItem[]; ids: ReadonlyMap<string, number> };

export function storableItemList(entries: readonly DeviceItem[]): StorableItems {
  const ids = new Map<string, number>();
  const items: DeviceItem[] = [];
  for (const entry of entries) {
    const item = storableItem(entry);
    if (!item || ids.has(item.id)) continue;
    ids.set(item.id, items.length);
    items.push(item);
  }
  return { items, ids };
}

/**
 * The record to write: keys in the stored order, and only what the reader accepts, so that
 * the text read back at restore is the draft that was saved. One broken rule would make the
 * reader refuse the whole draft, so an item it would refuse (a foreign address scheme, a
 * repeated id) is left out, the checked ids keep to the listed items, and a confirmed list
 * that no longer matches them is not written.
 */
export function storableDraft(fields: CurationDraftFields): CurationDraft {
  return storableDraftOf(storableItemList(fields.deviceItems), fields);
}

/** The record to write over a list already made storable (`storableItemList`). */
export function storableDraftOf(list: StorableItems, fields: CurationDraftFields): CurationDraft {
  // One mark a listed item: every save of a long review goes through all its checks, and a
  // mark by position costs less than a set of their ids.
  const checked = new Uint8Array(list.items.length);
  const selectedIds: string[] = [];
  for (const id of fields.selectedIds) {
    const position = list.ids.get(id);
    if (position === undefined || checked[position] === 1) continue;
    checked[position] = 1;
    selectedIds.push(id);
  }
  return curationDraftRecord({
    revision: fields.revision,
    deviceItems: list.items,
    selectedIds,
    eventStart: fields.eventStart,
    eventEnd: fields.eventEnd,
    selectionRange: fields.selectionRange
      ? { start: fields.selectionRange.start, end: fields.selectionRange.end }
      : null,
    plan: fields.plan,
    deviceResult:
      fields.deviceResult && confirmedListIsValid(fields.deviceResult, selectedIds)
        ? { selectedIds: inItemOrder(list.items, checked) }
        : null,
  });
}

/** The confirmed list as the confirmation made it: the checked items in draft order. */
function inItemOrder(items: readonly DeviceItem[], checked: Uint8Array): string[] {
  const ids: string[] = [];
  items.forEach((item, position) => {
    if (checked[position] === 1) ids.push(item.id);
  });
  return ids;
}

// Reader ------------------------------------------------------------------------------

const plans: ReadonlySet<unknown> = new Set<ProcessingPlan>(['hybrid', 'openai']);

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readItem(
  value: unknown,
  seenIds: Pick<ReadonlySet<string>, 'has'>,
): DeviceItem | undefined {
  if (!isJsonRecord(value)) return undefined;
  const id = ownField(value, 'id');
  const uri = ownField(value, 'uri');
  const title = ownField(value, 'title');
  const kind = ownField(value, 'kind');
  const source = ownField(value, 'source');
  if (typeof id !== 'string' || id === '' || seenIds.has(id)) return undefined;
  if (typeof title !== 'string') return undefined;
  if (typeof uri !== 'string' || !storedUri.test(uri)) return undefined;
  if (!isDeviceKind(kind) || !isDeviceSource(source)) return undefined;
  return withOptionalFields(
    { id, uri, title, kind, source },
    ownField(value, 'sizeBytes'),
    ownField(value, 'creationTime'),
    ownField(value, 'mimeType'),
  );
}

/** Adds the optional fields that pass their rules, in the stored key order. */
function withOptionalFields(
  item: DeviceItem,
  sizeBytes: unknown,
  creationTime: unknown,
  mimeType: unknown,
): DeviceItem {
  if (typeof sizeBytes === 'number' && Number.isFinite(sizeBytes) && sizeBytes >= 0) {
    item.sizeBytes = sizeBytes;
  }
  if (typeof creationTime === 'number' && Number.isFinite(creationTime)) {
    item.creationTime = creationTime;
  }
  if (typeof mimeType === 'string') item.mimeType = mimeType;
  return item;
}

// How far the reader has seen an item's id: listed, then checked, then confirmed. One map
// made while reading the items answers every later check of the ids.
const listed = 0;
const checked = 1;
const confirmed = 2;

function readItems(value: unknown[], idStates: Map<string, number>): DeviceItem[] | undefined {
  const items: DeviceItem[] = [];
  for (const entry of value) {
    const item = readItem(entry, idStates);
    if (!item) return undefined;
    idStates.set(item.id, listed);
    items.push(item);
  }
  return items;
}

/** Every checked id names a listed item, once. */
function readSelectedIds(value: unknown[], idStates: Map<string, number>): string[] | undefined {
  for (const id of value) {
    if (typeof id !== 'string' || idStates.get(id) !== listed) return undefined;
    idStates.set(id, checked);
  }
  return value as string[];
}

/** A confirmed list names exactly the checked ids, each once. */
function readConfirmedList(
  value: unknown,
  checkedCount: number,
  idStates: Map<string, number>,
): boolean {
  if (value === null) return true;
  if (!isJsonRecord(value)) return false;
  const ids = ownField(value, 'selectedIds');
  if (!Array.isArray(ids) || ids.length === 0 || ids.length !== checkedCount) return false;
  for (const id of ids) {
    if (typeof id !== 'string' || idStates.get(id) !== checked) return false;
    idStates.set(id, confirmed);
  }
  return true;
}

/** Null stays null; a confirmed list must name exactly the checked ids, each once. */
export function confirmedListIsValid(value: unknown, selectedIds: readonly string[]): boolean {
  if (value === null) return true;
  if (!isJsonRecord(value)) return false;
  const confirmed = ownField(value, 'selectedIds');
  if (!Array.isArray(confirmed) || confirmed.length === 0) return false;
  if (confirmed.length !== selectedIds.length) return false;
  const checked = new Set<unknown>(selectedIds);
  const seen = new Set<unknown>();
  for (const id of confirmed) {
    if (!checked.has(id) || seen.has(id)) return false;
    seen.add(id);
  }
  return true;
}

function readSelectionRange(value: unknown): SelectionRange | null | undefined {
  if (value === null) return null;
  if (!isJsonRecord(value)) return undefined;
  const start = ownField(value, 'start');
  const end = ownField(value, 'end');
  if (typeof start !== 'string' || typeof end !== 'string') return undefined;
  return { start, end };
}

function isRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function parseCurationDraft(text: string): CurationDraft | undefined {
  if (typeof text !== 'string') return undefined;
  const value = readJson(text);
  if (!isJsonRecord(value)) return undefined;
  const revision = ownField(value, 'revision');
  if (ownField(value, 'version') !== 1 || !isRevision(revision)) return undefined;
  const storedItems = ownField(value, 'deviceItems');
  const storedSelection = ownField(value, 'selectedIds');
  const eventStart = ownField(value, 'eventStart');
  const eventEnd = ownField(value, 'eventEnd');
  const plan = ownField(value, 'plan');
  if (!Array.isArray(storedItems) || !Array.isArray(storedSelection)) return undefined;
  if (typeof eventStart !== 'string' || typeof eventEnd !== 'string') return undefined;
  if (!plans.has(plan)) return undefined;
  const idStates = new Map<string, number>();
  const deviceItems = readItems(storedItems, idStates);
  if (!deviceItems) return undefined;
  const checkedIds = readSelectedIds(storedSelection, idStates);
  if (!checkedIds) return undefined;
  // Both keys must be there, as null or as a record: a draft without them is incomplete.
  if (!hasOwnField(value, 'deviceResult') || !hasOwnField(value, 'selectionRange'))
    return undefined;
  const storedResult = ownField(value, 'deviceResult');
  if (!readConfirmedList(storedResult, checkedIds.length, idStates)) return undefined;
  const selectionRange = readSelectionRange(ownField(value, 'selectionRange'));
  if (selectionRange === undefined) return undefined;
  return curationDraftRecord({
    revision,
    deviceItems,
    selectedIds: [...checkedIds],
    eventStart,
    eventEnd,
    selectionRange,
    plan: plan as ProcessingPlan,
    // The confirmed list is read back in the order of the checked ids.
    deviceResult: storedResult === null ? null : { selectedIds: [...checkedIds] },
  });
}

export function newestCurationDraft(texts: readonly string[]): CurationDraft | undefined {
  let newest: CurationDraft | undefined;
  for (const text of texts) {
    const draft = parseCurationDraft(text);
    // Strictly higher: among equal revisions the earlier text wins.
    if (draft && (!newest || draft.revision > newest.revision)) newest = draft;
  }
  return newest;
}

// Merge -------------------------------------------------------------------------------

export type CurationMerge = { items: DeviceItem[]; selectedIds: string[] };

// The table of the merge: one index from address to position in the ordered list. An
// address of a dropped "Galeria" item that no find has placed yet holds the bitwise
// complement of its item's place in `existing`, so it is known without taking a position.
type MergeTable = {
  positions: Map<string, number>;
  items: DeviceItem[];
  /** Per position: `fresh` for an address new to the draft, else 0. */
  marks: Uint8Array;
};

const fresh = 1;
const repeatedId = 2;
const checkedMark = 4;

export function mergeCurationItems(
  existing: readonly DeviceItem[],
  selectedIds: readonly string[],
  incoming: readonly DeviceItem[],
  replaceLibrary = false,
): CurationMerge {
  const first = existing.length === 0 ? listFirstFinds(incoming) : undefined;
  if (first) return first;
  const table: MergeTable = {
    positions: new Map(),
    items: [],
    marks: new Uint8Array(existing.length + incoming.length),
  };
  if (!placeDistinctAddresses(table, existing, replaceLibrary)) {
    table.positions.clear();
    table.items.length = 0;
    placeExisting(table, existing, replaceLibrary);
  }
  const { positions, items, marks } = table;
  for (const item of incoming) {
    const position = positions.get(item.uri);
    if (position === undefined) {
      positions.set(item.uri, items.length);
      marks[items.length] = fresh;
      items.push(item);
    } else if (position < 0) {
      // A dropped item found again comes back, itself, at its place in the new order.
      positions.set(item.uri, items.length);
      items.push(existing[~position] as DeviceItem);
    } else if (marks[position] === fresh) {
      items[position] = item;
    }
    // An existing item already in the table stays, so a re-found address never swaps a kept
    // file for a dropped "Galeria" twin of the same address.
  }
  return listMerged(table, selectedIds);
}

/** The common case, one step an item; false when two existing items share an address. */
function placeDistinctAddresses(
  table: MergeTable,
  existing: readonly DeviceItem[],
  replaceLibrary: boolean,
): boolean {
  const { positions, items } = table;
  for (let index = 0; index < existing.length; index += 1) {
    const item = existing[index] as DeviceItem;
    if (replaceLibrary && item.source === 'Galeria') {
      positions.set(item.uri, ~index);
    } else {
      positions.set(item.uri, items.length);
      items.push(item);
    }
  }
  return positions.size === existing.length;
}

/**
 * Finds into an empty draft while no address and no id comes twice, as a first search's:
 * each is listed, checked, in its order, one step an item. Undefined when one repeats.
 */
function listFirstFinds(incoming: readonly DeviceItem[]): CurationMerge | undefined {
  // One pass a set: filling two at once, turn by turn, is slower.
  const addresses = new Set<string>();
  for (const item of incoming) addresses.add(item.uri);
  if (addresses.size !== incoming.length) return undefined;
  const ids = new Set<string>();
  const checked: string[] = [];
  for (const item of incoming) {
    ids.add(item.id);
    checked.push(item.id);
  }
  if (ids.size !== incoming.length) return undefined;
  return { items: incoming.slice(), selectedIds: checked };
}

/** Any existing list: the later item of an address takes its place, unless it is dropped. */
function placeExisting(
  table: MergeTable,
  existing: readonly DeviceItem[],
  replaceLibrary: boolean,
): void {
  const { positions, items } = table;
  for (let index = 0; index < existing.length; index += 1) {
    const item = existing[index] as DeviceItem;
    const dropped = replaceLibrary && item.source === 'Galeria';
    const position = positions.get(item.uri);
    if (position !== undefined && position >= 0) {
      if (!dropped) items[position] = item;
    } else if (dropped) {
      positions.set(item.uri, ~index);
    } else {
      positions.set(item.uri, items.length);
      items.push(item);
    }
  }
}

const checkedId = 1;
const listedId = 2;

function listMerged(table: MergeTable, selectedIds: readonly string[]): CurationMerge {
  return listDistinctIds(table, selectedIds) ?? listAnyIds(table, selectedIds);
}

/**
 * The common case, one step an id: the ids of the existing items that stay are distinct.
 * The one id record maps each of them to its position, and a new find whose id it already
 * holds is left out. Undefined when two existing items share an id.
 */
function listDistinctIds(
  table: MergeTable,
  selectedIds: readonly string[],
): CurationMerge | undefined {
  const { items: entries, marks } = table;
  const ids = new Map<string, number>();
  let kept = 0;
  for (let position = 0; position < entries.length; position += 1) {
    if (marks[position] === fresh) continue;
    kept += 1;
    ids.set((entries[position] as DeviceItem).id, position);
    if (ids.size !== kept) return undefined;
  }
  for (const id of selectedIds) {
    const position = ids.get(id);
    if (position !== undefined) marks[position] = checkedMark;
  }
  const items: DeviceItem[] = [];
  const checked: string[] = [];
  for (let position = 0; position < entries.length; position += 1) {
    const item = entries[position] as DeviceItem;
    const mark = marks[position];
    if (mark === fresh) {
      // A new address whose id a kept item already has would make the draft unreadable.
      const before = ids.size;
      ids.set(item.id, -1);
      if (ids.size === before) continue;
      checked.push(item.id);
    } else if (mark === checkedMark) {
      checked.push(item.id);
    }
    items.push(item);
  }
  return { items, selectedIds: checked };
}

/** Any list: of two existing items with one id only the first is listed. */
function listAnyIds(table: MergeTable, selectedIds: readonly string[]): CurationMerge {
  const { items: entries, marks } = table;
  // One record of ids: which were checked, and which an item of the result already holds.
  const ids = new Map<string, number>();
  for (const id of selectedIds) ids.set(id, checkedId);
  // The existing items that stay hold their ids first: a new find may not take one of them,
  // and of two existing items with one id only the first is listed.
  for (let position = 0; position < entries.length; position += 1) {
    if (marks[position] === fresh) continue;
    const id = (entries[position] as DeviceItem).id;
    const flags = ids.get(id);
    if (flags === undefined) {
      ids.set(id, listedId);
    } else if ((flags & listedId) !== 0) {
      marks[position] = repeatedId;
    } else {
      ids.set(id, flags | listedId);
      marks[position] = checkedMark;
    }
  }
  const items: DeviceItem[] = [];
  const checked: string[] = [];
  for (let position = 0; position < entries.length; position += 1) {
    const item = entries[position] as DeviceItem;
    const mark = marks[position];
    if (mark === repeatedId) continue;
    if (mark !== fresh) {
      items.push(item);
      if (mark === checkedMark) checked.push(item.id);
      continue;
    }
    const flags = ids.get(item.id);
    // A new address whose id a kept item already has would make the draft unreadable.
    if (flags !== undefined && (flags & listedId) !== 0) continue;
    ids.set(item.id, listedId);
    items.push(item);
    checked.push(item.id);
  }
  return { items, selectedIds: checked };
}
