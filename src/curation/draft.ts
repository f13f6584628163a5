// The curation draft as it is stored, its reader, and the merge by which new finds join the
// curation without losing the user's unchecks.
import type { DeviceItem, DeviceKind, DeviceSource } from '../intake/items';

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

/**
 * The record to write: keys in the stored order, and only what the reader accepts, so that
 * the text read back at restore is the draft that was saved. One broken rule would make the
 * reader refuse the whole draft, so an item it would refuse (a foreign address scheme, a
 * repeated id) is left out, the checked ids keep to the listed items, and a confirmed list
 * that no longer matches them is not written.
 */
export function storableDraft(fields: CurationDraftFields): CurationDraft {
  const seenIds = new Set<string>();
  const deviceItems: DeviceItem[] = [];
  for (const entry of fields.deviceItems) {
    const item = storableItem(entry);
    if (!item || seenIds.has(item.id)) continue;
    seenIds.add(item.id);
    deviceItems.push(item);
  }
  const checked = new Set<string>();
  for (const id of fields.selectedIds) if (seenIds.has(id)) checked.add(id);
  const selectedIds = [...checked];
  return curationDraftRecord({
    revision: fields.revision,
    deviceItems,
    selectedIds,
    eventStart: fields.eventStart,
    eventEnd: fields.eventEnd,
    selectionRange: fields.selectionRange
      ? { start: fields.selectionRange.start, end: fields.selectionRange.end }
      : null,
    plan: fields.plan,
    deviceResult:
      fields.deviceResult && confirmedListIsValid(fields.deviceResult, selectedIds)
        ? { selectedIds: [...selectedIds] }
        : null,
  });
}

// Reader ------------------------------------------------------------------------------

type JsonRecord = Record<string, unknown>;

const kinds: ReadonlySet<unknown> = new Set<DeviceKind>(['photo', 'video', 'audio', 'document']);
const sources: ReadonlySet<unknown> = new Set<DeviceSource>([
  'Galeria',
  'Arquivos',
  'Gravador Xiaomi',
]);
const plans: ReadonlySet<unknown> = new Set<ProcessingPlan>(['hybrid', 'openai']);
const storedUri = /^(?:file|content|ph|assets-library):\/\//;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only the record's own keys count: a missing key must not be found on the prototype.
function hasField(record: JsonRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function field(record: JsonRecord, key: string): unknown {
  return hasField(record, key) ? record[key] : undefined;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readItem(value: unknown, seenIds: ReadonlySet<string>): DeviceItem | undefined {
  if (!isRecord(value)) return undefined;
  const id = field(value, 'id');
  const uri = field(value, 'uri');
  const title = field(value, 'title');
  const kind = field(value, 'kind');
  const source = field(value, 'source');
  if (typeof id !== 'string' || id === '' || seenIds.has(id)) return undefined;
  if (typeof title !== 'string') return undefined;
  if (typeof uri !== 'string' || !storedUri.test(uri)) return undefined;
  if (!kinds.has(kind) || !sources.has(source)) return undefined;
  return withOptionalFields(
    { id, uri, title, kind: kind as DeviceKind, source: source as DeviceSource },
    field(value, 'sizeBytes'),
    field(value, 'creationTime'),
    field(value, 'mimeType'),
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

function readItems(value: unknown[]): DeviceItem[] | undefined {
  const seenIds = new Set<string>();
  const items: DeviceItem[] = [];
  for (const entry of value) {
    const item = readItem(entry, seenIds);
    if (!item) return undefined;
    seenIds.add(item.id);
    items.push(item);
  }
  return items;
}

function readSelectedIds(value: unknown[], itemIds: ReadonlySet<string>): string[] | undefined {
  const seen = new Set<string>();
  for (const id of value) {
    if (typeof id !== 'string' || !itemIds.has(id) || seen.has(id)) return undefined;
    seen.add(id);
  }
  return value as string[];
}

/** Null stays null; a confirmed list must name exactly the checked ids, each once. */
function confirmedListIsValid(value: unknown, selectedIds: readonly string[]): boolean {
  if (value === null) return true;
  if (!isRecord(value)) return false;
  const confirmed = field(value, 'selectedIds');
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
  if (!isRecord(value)) return undefined;
  const start = field(value, 'start');
  const end = field(value, 'end');
  if (typeof start !== 'string' || typeof end !== 'string') return undefined;
  return { start, end };
}

function isRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function parseCurationDraft(text: string): CurationDraft | undefined {
  if (typeof text !== 'string') return undefined;
  const value = readJson(text);
  if (!isRecord(value)) return undefined;
  const revision = field(value, 'revision');
  if (field(value, 'version') !== 1 || !isRevision(revision)) return undefined;
  const storedItems = field(value, 'deviceItems');
  const storedSelection = field(value, 'selectedIds');
  const eventStart = field(value, 'eventStart');
  const eventEnd = field(value, 'eventEnd');
  const plan = field(value, 'plan');
  if (!Array.isArray(storedItems) || !Array.isArray(storedSelection)) return undefined;
  if (typeof eventStart !== 'string' || typeof eventEnd !== 'string') return undefined;
  if (!plans.has(plan)) return undefined;
  const deviceItems = readItems(storedItems);
  if (!deviceItems) return undefined;
  const itemIds = new Set(deviceItems.map((item) => item.id));
  const checkedIds = readSelectedIds(storedSelection, itemIds);
  if (!checkedIds) return undefined;
  // Both keys must be there, as null or as a record: a draft without them is incomplete.
  if (!hasField(value, 'deviceResult') || !hasField(value, 'selectionRange')) return undefined;
  const storedResult = field(value, 'deviceResult');
  if (!confirmedListIsValid(storedResult, checkedIds)) return undefined;
  const selectionRange = readSelectionRange(field(value, 'selectionRange'));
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

export function mergeCurationItems(
  existing: readonly DeviceItem[],
  selectedIds: readonly string[],
  incoming: readonly DeviceItem[],
  replaceLibrary = false,
): CurationMerge {
  const known = new Map<string, DeviceItem>();
  for (const item of existing) known.set(item.uri, item);
  const checked = new Set(selectedIds);
  // A Map keeps the first position of a key when its value is replaced.
  const table = new Map<string, DeviceItem>();
  for (const item of existing) {
    if (replaceLibrary && item.source === 'Galeria') continue;
    table.set(item.uri, item);
  }
  for (const item of incoming) {
    const twin = known.get(item.uri);
    if (!twin) {
      table.set(item.uri, item);
      continue;
    }
    // An existing item already in the table stays, so a re-found address never swaps a kept
    // file for a dropped "Galeria" twin of the same address.
    if (!table.has(item.uri)) table.set(item.uri, twin);
  }
  return listMerged(table, known, checked);
}

function listMerged(
  table: ReadonlyMap<string, DeviceItem>,
  known: ReadonlyMap<string, DeviceItem>,
  checked: ReadonlySet<string>,
): CurationMerge {
  // Ids of the existing items that stay: a new find may not take one of them.
  const keptIds = new Set<string>();
  for (const item of table.values()) {
    if (known.has(item.uri)) keptIds.add(item.id);
  }
  const items: DeviceItem[] = [];
  const ids: string[] = [];
  const listedIds = new Set<string>();
  for (const item of table.values()) {
    const isNew = !known.has(item.uri);
    // A new address whose id a kept item already has would make the draft unreadable.
    if (listedIds.has(item.id) || (isNew && keptIds.has(item.id))) continue;
    listedIds.add(item.id);
    items.push(item);
    if (isNew || checked.has(item.id)) ids.push(item.id);
  }
  return { items, selectedIds: ids };
}
