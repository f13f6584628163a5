/*
 * Pins down how curation items are merged, how a draft is written to text and read back, and which
 * of several stored texts is chosen. Fixed cases trace single behaviours; fast-check properties
 * then run the same functions over generated lists and stored values. The properties are judged by
 * helpers written out here, a plain merge, a rule checker and a field filter, so the expected
 * answers do not come from the functions under test. Objects are often compared by identity,
 * because a merge must hand back the draft's own item and not an equal one.
 */
import * as fc from 'fast-check';

import type { DeviceItem, DeviceSource } from '../intake/items';
import {
  curationDraftRecord,
  mergeCurationItems,
  newestCurationDraft,
  parseCurationDraft,
  storableDraft,
  type CurationDraft,
} from './draft';

/**
 * The first argument is the tail of the address and the second the id, so two items with the same
 * first argument are twins of one address whatever their ids. The title repeats the id, which lets
 * a strict comparison tell twins apart.
 */
const item = (uri: string, id: string, source: DeviceSource): DeviceItem => ({
  id,
  uri: `content://m/${uri}`,
  title: id,
  kind: source === 'Galeria' ? 'photo' : 'audio',
  source,
});

const ids = (items: readonly DeviceItem[]): string[] => items.map((entry) => entry.id);

describe('mergeCurationItems', () => {
  const A = item('u1', 'library-7', 'Galeria');
  const B = item('u2', 'device-1', 'Arquivos');
  const C = item('u3', 'device-2', 'Arquivos');
  // From here on the items reuse the addresses above: L1 has A's, F has B's and L2 has C's, each
  // under another id. No case mixes the two groups, so these overlaps play no part.
  const L1 = item('u1', 'library-1', 'Galeria');
  const F = item('u2', 'device-3', 'Arquivos');
  const L2 = item('u3', 'library-2', 'Galeria');
  // Same id and address as L2 but another title, so a result shows whether the draft's object or
  // the newly found one was kept.
  const L2again = { ...item('u3', 'library-2', 'Galeria'), title: 'found again' };
  const L3 = item('u4', 'library-9', 'Galeria');

  // The gallery re-search, traced: L1 is a gallery item that was not found again, so it goes, and
  // its check with it. F is a file and stays. L2 was found again, so its existing object stays,
  // still unchecked. L3 has a new address, so it enters checked. That gives F, L2, L3 and the
  // checks "device-3" and "library-9".
  it.each([
    {
      name: 'a manual pick into a draft with one uncheck',
      existing: [A, B],
      selected: ['device-1'],
      incoming: [C],
      replaceLibrary: false,
      items: [A, B, C],
      selectedIds: ['device-1', 'device-2'],
    },
    {
      name: 'a re-search that replaces the gallery',
      existing: [L1, F, L2],
      selected: ['library-1', 'device-3'],
      incoming: [L2again, L3],
      replaceLibrary: true,
      items: [F, L2, L3],
      selectedIds: ['device-3', 'library-9'],
    },
    {
      name: 'the same finds without replacing the gallery',
      existing: [L1, F, L2],
      selected: ['library-1', 'device-3'],
      incoming: [L2again, L3],
      replaceLibrary: false,
      items: [L1, F, L2, L3],
      selectedIds: ['library-1', 'device-3', 'library-9'],
    },
    {
      name: 'a picked file already in the draft under another source',
      existing: [A, B],
      selected: ['device-1'],
      incoming: [item('u1', 'device-9', 'Arquivos')],
      replaceLibrary: false,
      items: [A, B],
      selectedIds: ['device-1'],
    },
    {
      name: 'checked ids that belong to no item, listed out of order',
      existing: [A, B],
      selected: ['device-1', 'ghost', 'library-7'],
      incoming: [],
      replaceLibrary: false,
      items: [A, B],
      selectedIds: ['library-7', 'device-1'],
    },
    {
      name: 'a re-search that finds nothing',
      existing: [L1, F, L2],
      selected: ['library-1', 'device-3', 'library-2'],
      incoming: [],
      replaceLibrary: true,
      items: [F],
      selectedIds: ['device-3'],
    },
  ])('merges $name', ({ name: _, existing, selected, incoming, replaceLibrary, ...expected }) => {
    const result = mergeCurationItems(existing, selected, incoming, replaceLibrary);
    // After `name` and the four inputs are taken out, `expected` holds just `items` and
    // `selectedIds`, so the strict comparison covers the whole result and an extra key would fail
    // it.
    expect(result).toStrictEqual(expected);
  });

  it('keeps the existing object of a re-found address, not its twin', () => {
    // The merged list is F, L2, L3, so index 1 is the address found again. Both the unchecked
    // state and the stored details hang on keeping that very object.
    const { items } = mergeCurationItems([L1, F, L2], [], [L2again, L3], true);
    expect(items[1]).toBe(L2);
  });

  it('replaces nothing by default', () => {
    // Without the fourth argument L1 stays, although it is a gallery item and the finds do not
    // include it.
    expect(mergeCurationItems([L1], [], [L2])).toStrictEqual({
      items: [L1, L2],
      selectedIds: ['library-2'],
    });
  });

  it('gives two incoming items of one new address one place, holding the later object', () => {
    const first = item('u5', 'device-2', 'Arquivos');
    const other = item('u6', 'device-3', 'Arquivos');
    const later = item('u5', 'device-4', 'Arquivos');
    // The address "u5" takes its place at the first find and the later find replaces the object
    // there. So "device-4" stands before "device-3", and "device-2" vanishes from both the items
    // and the checks.
    const result = mergeCurationItems([B], ['device-1'], [first, other, later]);
    expect(result.items).toStrictEqual([B, later, other]);
    expect(result.items[1]).toBe(later);
    expect(result.selectedIds).toStrictEqual(['device-1', 'device-4', 'device-3']);
  });

  it('indexes the later of two existing items of one address', () => {
    const earlier = item('u1', 'device-1', 'Arquivos');
    const later = item('u1', 'device-2', 'Arquivos');
    // Two existing items share "u1", and the later one takes the place of the earlier. The find at
    // the same address is known already, so it brings in neither its object nor a check.
    const result = mergeCurationItems(
      [earlier, later],
      ['device-2'],
      [item('u1', 'device-9', 'Arquivos')],
    );
    expect(result).toStrictEqual({ items: [later], selectedIds: ['device-2'] });
  });

  it('keeps a file when a re-search finds its address again under a stale gallery twin', () => {
    const file = item('u1', 'device-1', 'Arquivos');
    const twin = item('u1', 'library-1', 'Galeria');
    // The gallery twin is dropped for the re-search, while the file keeps "u1". When the find
    // arrives the address is already held, so the twin is not put back; putting it back would push
    // the person's file out of the draft.
    const result = mergeCurationItems(
      [file, twin],
      ['device-1'],
      [item('u1', 'library-1', 'Galeria')],
      true,
    );
    expect(result).toStrictEqual({ items: [file], selectedIds: ['device-1'] });
  });

  it('keeps a file listed after the stale gallery twin of its address', () => {
    const twin = item('u1', 'library-1', 'Galeria');
    const file = item('u1', 'device-1', 'Arquivos');
    const other = item('u2', 'device-2', 'Arquivos');
    // The same as above with the twin listed first. The file must win whichever of the two comes
    // first, and the order of the files left, "u1" before "u2", must not change.
    const result = mergeCurationItems(
      [twin, file, other],
      ['device-1', 'device-2'],
      [item('u1', 'library-1', 'Galeria')],
      true,
    );
    expect(result).toStrictEqual({ items: [file, other], selectedIds: ['device-1', 'device-2'] });
  });

  it('brings new finds in, checked, beside existing items that share an id', () => {
    const first = item('u1', 'device-1', 'Arquivos');
    const sameId = item('u2', 'device-1', 'Arquivos');
    // "device-7" is checked in the draft but no item has it any more: a find may take it.
    const retaken = item('u3', 'device-7', 'Arquivos');
    const fresh = item('u4', 'device-8', 'Arquivos');
    // Of the two existing items with the id "device-1" the first stays and the second is left out.
    // The check "device-7" names no existing item, so it does not reserve that id: the find may
    // use it, and the check is listed once.
    const result = mergeCurationItems([first, sameId], ['device-1', 'device-7'], [retaken, fresh]);
    expect(result).toStrictEqual({
      items: [first, retaken, fresh],
      selectedIds: ['device-1', 'device-7', 'device-8'],
    });
    // The round trip matters because the reader refuses a draft in which two items share an id; a
    // merge that let such a pair through would cost the person the whole stored draft.
    const stored = draftWith(result.items, result.selectedIds);
    expect(parseCurationDraft(JSON.stringify(stored))).toStrictEqual(stored);
  });

  it('leaves out a new address whose id a kept item already has, so the draft stays readable', () => {
    const kept = item('u1', 'library-42', 'Galeria');
    const moved = item('u9', 'library-42', 'Galeria');
    // The new address "u9" carries the id of the kept item at "u1". Taking it in would give two
    // items one id, so the find gives way and adds no check either.
    const result = mergeCurationItems([kept], [], [moved]);
    expect(result).toStrictEqual({ items: [kept], selectedIds: [] });
    const stored = draftWith(result.items, result.selectedIds);
    expect(parseCurationDraft(JSON.stringify(stored))).toStrictEqual(stored);
  });

  it('takes a moved gallery asset in once the re-search has dropped its old address', () => {
    const old = item('u1', 'library-42', 'Galeria');
    const moved = item('u9', 'library-42', 'Galeria');
    // Here the old item is a gallery item that was not found again, so it is gone before ids are
    // compared and "library-42" is free. The moved asset counts as a new address, so it enters
    // checked though the old one was unchecked.
    expect(mergeCurationItems([old], [], [moved], true)).toStrictEqual({
      items: [moved],
      selectedIds: ['library-42'],
    });
  });
});

// Property tests ------------------------------------------------------------------------

const sourceArb = fc.constantFrom<DeviceSource>('Galeria', 'Arquivos', 'Gravador Xiaomi');
/**
 * Sixteen possible addresses are few enough for the existing and the incoming lists to overlap
 * often, which is where the merge has decisions to make.
 */
const uriArb = fc.integer({ min: 0, max: 15 }).map((n) => `content://m/${n}`);

/**
 * The arguments of `mergeCurationItems` as one record, so that a property can generate them
 * together.
 */
type MergeCase = {
  existing: DeviceItem[];
  selectedIds: string[];
  incoming: DeviceItem[];
  replaceLibrary: boolean;
};

/**
 * The caller supplies the ids and addresses, and so decides how often they collide. The source
 * varies because the merge treats the gallery differently; the kind is fixed, since the plain
 * merge below does not read it.
 */
function itemArb(id: fc.Arbitrary<string>, uri: fc.Arbitrary<string>): fc.Arbitrary<DeviceItem> {
  return fc.record({ id, uri, source: sourceArb }).map(({ id: itemId, uri: itemUri, source }) => ({
    id: itemId,
    uri: itemUri,
    title: itemId,
    kind: 'document',
    source,
  }));
}

// The drafts the app writes: unique addresses and ids, fresh ids for every new find.
const realisticCase: fc.Arbitrary<MergeCase> = fc
  .record({
    existing: fc.uniqueArray(fc.record({ uri: uriArb, source: sourceArb }), {
      // Addresses are unique among the existing items but not among the finds, so one new address
      // may still be found twice.
      selector: (entry) => entry.uri,
      maxLength: 10,
    }),
    incoming: fc.array(fc.record({ uri: uriArb, source: sourceArb }), { maxLength: 12 }),
    replaceLibrary: fc.boolean(),
  })
  .chain(({ existing, incoming, replaceLibrary }) => {
    // The prefixes "old-" and "new-" keep the two lists' ids apart. No find is therefore left out
    // over an id clash, and the properties that expect every new address to be taken in rely on
    // that.
    const existingItems = existing.map<DeviceItem>((entry, index) => ({
      id: `old-${index}`,
      uri: entry.uri,
      title: `old ${index}`,
      kind: 'photo',
      source: entry.source,
    }));
    const incomingItems = incoming.map<DeviceItem>((entry, index) => ({
      id: `new-${index}`,
      uri: entry.uri,
      title: `new ${index}`,
      kind: 'audio',
      source: entry.source,
    }));
    // Checks are listed in the order they were made, and may name items gone since.
    const checkable = [...ids(existingItems), 'ghost-1', 'ghost-2'];
    // A shuffled subarray has no repeats but comes in a random order, so the merge has to bring
    // the checks back into item order. The two ghosts, when drawn, must disappear from the result.
    return fc.shuffledSubarray(checkable).map((selectedIds) => ({
      existing: existingItems,
      selectedIds,
      incoming: incomingItems,
      replaceLibrary,
    }));
  });

// Anything a stored or hand-made list could hold: shared addresses, ids reused by new finds.
const hostileCase: fc.Arbitrary<MergeCase> = fc.record({
  existing: fc.uniqueArray(itemArb(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'), uriArb), {
    // Ids are unique among the existing items, but their addresses may repeat. The finds draw from
    // some of the same ids, so a new address can clash with a kept item, and "g" can be checked
    // with no existing item behind it.
    selector: (entry) => entry.id,
    maxLength: 6,
  }),
  selectedIds: fc.array(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g')),
  incoming: fc.array(itemArb(fc.constantFrom('a', 'b', 'c', 'g', 'h'), uriArb), { maxLength: 8 }),
  replaceLibrary: fc.boolean(),
});

const merge = (input: MergeCase) =>
  mergeCurationItems(input.existing, input.selectedIds, input.incoming, input.replaceLibrary);

describe('mergeCurationItems properties', () => {
  // Both kinds of list must meet these guarantees, including lists with shared addresses: the
  // reader refuses repeated item ids, repeated checks and checks that name no item.
  it.each([
    ['realistic', realisticCase],
    ['hostile', hostileCase],
  ])('gives unique ids and a selection in item order (%s lists)', (_, cases) => {
    fc.assert(
      fc.property(cases, (input) => {
        const { items, selectedIds } = merge(input);
        const itemIds = ids(items);
        expect(new Set(itemIds).size).toBe(itemIds.length);
        const selected = new Set(selectedIds);
        expect(selected.size).toBe(selectedIds.length);
        // Filtering the item ids by the checks gives the checks in item order. Equality therefore
        // proves two things at once: the order is right, and no check names an item outside the
        // list.
        expect(itemIds.filter((id) => selected.has(id))).toStrictEqual(selectedIds);
        expect(new Set(items.map((entry) => entry.uri)).size).toBe(items.length);
      }),
    );
  });

  it.each([
    ['realistic', realisticCase],
    ['hostile', hostileCase],
  ])('never removes an address of "Arquivos" or "Gravador Xiaomi" (%s lists)', (_, cases) => {
    fc.assert(
      fc.property(cases, (input) => {
        // Addresses are compared here and not objects, because in the hostile lists two existing
        // items may share an address and one of them has to give way.
        const uris = new Set(merge(input).items.map((entry) => entry.uri));
        for (const entry of input.existing) {
          if (entry.source !== 'Galeria') expect(uris.has(entry.uri)).toBe(true);
        }
      }),
    );
  });

  it('keeps every file object of a draft with unique addresses', () => {
    fc.assert(
      fc.property(realisticCase, (input) => {
        // The set holds the objects themselves, so an equal copy would fail. That can be asked of
        // the realistic lists alone, where each existing item has an address of its own.
        const kept = new Set(merge(input).items);
        for (const entry of input.existing) {
          if (entry.source !== 'Galeria') expect(kept.has(entry)).toBe(true);
        }
      }),
    );
  });

  it.each([
    ['realistic', realisticCase],
    ['hostile', hostileCase],
  ])('keeps an unchecked item unchecked and a checked one checked (%s lists)', (_, cases) => {
    fc.assert(
      fc.property(cases, (input) => {
        const { items, selectedIds } = merge(input);
        const wasChecked = new Set(input.selectedIds);
        const isChecked = new Set(selectedIds);
        const existing = new Set(input.existing);
        for (const entry of items) {
          // Objects that were not in the draft are passed over, since new finds enter checked
          // whatever the earlier checks say. For the rest, the state before and after must agree
          // in both directions.
          if (existing.has(entry)) expect(isChecked.has(entry.id)).toBe(wasChecked.has(entry.id));
        }
      }),
    );
  });

  it('brings every new address in, checked', () => {
    fc.assert(
      fc.property(realisticCase, (input) => {
        const { items, selectedIds } = merge(input);
        const oldUris = new Set(input.existing.map((entry) => entry.uri));
        // When one new address is found twice, just one object survives, so the result is looked
        // up by address and the check by the id of whatever item stands there.
        const byUri = new Map(items.map((entry) => [entry.uri, entry]));
        const checked = new Set(selectedIds);
        for (const entry of input.incoming) {
          // An address already in the draft is not new: its item keeps the state the person gave
          // it, which may be unchecked.
          if (oldUris.has(entry.uri)) continue;
          const found = byUri.get(entry.uri);
          expect(found?.uri).toBe(entry.uri);
          expect(checked.has(found?.id ?? '')).toBe(true);
        }
      }),
    );
  });

  it('checks a new address in the hostile lists whenever it is taken in', () => {
    fc.assert(
      fc.property(hostileCase, (input) => {
        const { items, selectedIds } = merge(input);
        const existing = new Set(input.existing);
        const checked = new Set(selectedIds);
        for (const entry of items) {
          // A hostile find may be left out because a kept item has its id. So the property does
          // not ask that each find is present, just that those taken in are checked.
          if (!existing.has(entry)) expect(checked.has(entry.id)).toBe(true);
        }
      }),
    );
  });

  it('removes nothing without replaceLibrary', () => {
    fc.assert(
      fc.property(realisticCase, (input) => {
        // Called directly and without the fourth argument, so the generated `replaceLibrary` is
        // ignored and the default is what gets tested.
        const kept = new Set(
          mergeCurationItems(input.existing, input.selectedIds, input.incoming).items,
        );
        for (const entry of input.existing) expect(kept.has(entry)).toBe(true);
      }),
    );
  });

  it('removes exactly the gallery items that a re-search did not find again', () => {
    fc.assert(
      fc.property(realisticCase, (input) => {
        // The flag is fixed to true here, whatever the generated case says, since the property
        // describes a re-search.
        const { items } = mergeCurationItems(
          input.existing,
          input.selectedIds,
          input.incoming,
          true,
        );
        const kept = new Set(items);
        const foundUris = new Set(input.incoming.map((entry) => entry.uri));
        for (const entry of input.existing) {
          // A file stays in any case; a gallery item stays exactly when its address is among the
          // finds. Comparing with `toBe(expected)` tests removal as well as keeping.
          const expected = entry.source !== 'Galeria' || foundUris.has(entry.uri);
          expect(kept.has(entry)).toBe(expected);
        }
      }),
    );
  });
});

// The merge as it was first written, with a hash table per question it asks: the
// property below holds the faster merge to exactly its output.
function mergeAsFirstWritten(input: MergeCase): { items: DeviceItem[]; selectedIds: string[] } {
  // Filled from all the existing items, including gallery items about to be dropped, so that an
  // address found again is still recognised. Of two items with one address the later overwrites
  // the earlier.
  const known = new Map<string, DeviceItem>();
  for (const entry of input.existing) known.set(entry.uri, entry);
  const checked = new Set(input.selectedIds);
  // The merged list under construction, keyed by address. A Map keeps a key where it was first
  // inserted even when its value is replaced, and the item order rests on that.
  const table = new Map<string, DeviceItem>();
  for (const entry of input.existing) {
    // Skipped gallery items are not lost yet: they are still in `known`, and a find at their
    // address puts them back below.
    if (input.replaceLibrary && entry.source === 'Galeria') continue;
    table.set(entry.uri, entry);
  }
  for (const entry of input.incoming) {
    // A known address brings back the draft's own object, not the find, and just when no file
    // holds the address already. A new address takes the find, and a second find there replaces
    // the first without moving it.
    const twin = known.get(entry.uri);
    if (!twin) table.set(entry.uri, entry);
    else if (!table.has(entry.uri)) table.set(entry.uri, twin);
  }
  // Gathered in a pass of its own, before listing, since a find can stand ahead of a kept item.
  // Say gallery item "a" at "u1" is found again after a new "a" at "u9": "u9" comes first in the
  // table, yet it must yield to the kept item.
  const keptIds = new Set<string>();
  for (const entry of table.values()) if (known.has(entry.uri)) keptIds.add(entry.id);
  const items: DeviceItem[] = [];
  const selectedIds: string[] = [];
  const listedIds = new Set<string>();
  for (const entry of table.values()) {
    const isNew = !known.has(entry.uri);
    // Two rules against repeated ids: the first item listed under an id wins, and a new find also
    // yields to a kept item that comes later in the table.
    if (listedIds.has(entry.id) || (isNew && keptIds.has(entry.id))) continue;
    listedIds.add(entry.id);
    items.push(entry);
    // A new find is checked without asking; a known item just if it was checked before. Pushing in
    // the same loop as the items puts the checks in item order and drops those that name no item.
    if (isNew || checked.has(entry.id)) selectedIds.push(entry.id);
  }
  return { items, selectedIds };
}

// Lists no save would write: one address or one id on several existing items.
const tangledCase: fc.Arbitrary<MergeCase> = fc.record({
  existing: fc.array(itemArb(fc.constantFrom('a', 'b', 'c', 'd'), uriArb), { maxLength: 10 }),
  selectedIds: fc.array(fc.constantFrom('a', 'b', 'c', 'd', 'g')),
  incoming: fc.array(itemArb(fc.constantFrom('a', 'b', 'g', 'h'), uriArb), { maxLength: 10 }),
  replaceLibrary: fc.boolean(),
});

// Finds into an empty draft, as the first search brings them, sometimes one address twice.
const firstSearchCase: fc.Arbitrary<MergeCase> = fc.record({
  existing: fc.constant([]),
  selectedIds: fc.array(fc.constantFrom('a', 'g')),
  incoming: fc.array(itemArb(fc.constantFrom('a', 'b', 'g', 'h'), uriArb), { maxLength: 10 }),
  replaceLibrary: fc.boolean(),
});

describe('mergeCurationItems against the merge as first written', () => {
  // The tangled lists repeat both addresses and ids among the existing items, and the first-search
  // lists have no existing items at all. The two implementations must agree there too.
  it.each([
    ['realistic', realisticCase],
    ['hostile', hostileCase],
    ['tangled', tangledCase],
    ['first search', firstSearchCase],
  ])('gives the same items, objects and checks (%s lists)', (_, cases) => {
    fc.assert(
      fc.property(cases, (input) => {
        const result = merge(input);
        const expected = mergeAsFirstWritten(input);
        expect(result.selectedIds).toStrictEqual(expected.selectedIds);
        // Compared before the loop, which walks the result alone: a result that lacked the last
        // items would otherwise pass.
        expect(result.items).toHaveLength(expected.items.length);
        // Identity, not equality: choosing the find instead of an equal existing twin would count
        // as a difference.
        result.items.forEach((entry, index) => expect(entry).toBe(expected.items[index]));
      }),
      { numRuns: 2000 },
    );
  });
});

// Reader ----------------------------------------------------------------------------------

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * `extra` is spread last, so it can add optional fields or overwrite the defaults. Values are
 * plain JSON and not item types, which lets a case store what no valid item may hold.
 */
const storedItem = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  uri: `content://m/${id}`,
  title: `${id}.m4a`,
  kind: 'audio',
  source: 'Arquivos',
  ...extra,
});

/**
 * Built anew on each call, so a case may change its draft freely. The confirmed ids stand in
 * another order than the checks, which shows whose order a read gives; the space before the date
 * shows that texts are not trimmed.
 */
const validStored = (): JsonObject => ({
  version: 1,
  revision: 7,
  deviceItems: [
    storedItem('a', { sizeBytes: 10, creationTime: 1_757_500_000_000, mimeType: 'audio/mp4' }),
    storedItem('b'),
    storedItem('c'),
  ],
  selectedIds: ['c', 'a'],
  eventStart: ' 10/09/2026 08:00',
  eventEnd: '',
  selectionRange: { start: ' 10/09/2026 08:00', end: '' },
  plan: 'openai',
  deviceResult: { selectedIds: ['a', 'c'] },
});

/**
 * The callback changes the fresh draft in place and its return value is ignored, so a case can be
 * written as a bare assignment or `delete`.
 */
function withChange(change: (draft: JsonObject) => void): string {
  const draft = validStored();
  change(draft);
  return JSON.stringify(draft);
}

/**
 * Gives the item inside the draft and not a copy, so an assignment to its field reaches the text
 * that is stored.
 */
function firstItem(draft: JsonObject): JsonObject {
  return (draft.deviceItems as JsonObject[])[0] as JsonObject;
}

/**
 * Passes a merge result through the app's own record builder with the other fields at plain
 * values, so a round trip succeeds or fails by the items and checks.
 */
function draftWith(items: DeviceItem[], selectedIds: string[]): CurationDraft {
  return curationDraftRecord({
    revision: 1,
    deviceItems: items,
    selectedIds,
    eventStart: '',
    eventEnd: '',
    selectionRange: null,
    plan: 'hybrid',
    deviceResult: null,
  });
}

/**
 * The order counts: the rule checker and the writer's cases compare key lists position by
 * position.
 */
const draftKeys = [
  'version',
  'revision',
  'deviceItems',
  'selectedIds',
  'eventStart',
  'eventEnd',
  'selectionRange',
  'plan',
  'deviceResult',
];
/**
 * The first five must be present; the last three are optional. The order is that of the stored
 * item.
 */
const itemKeys = ['id', 'uri', 'title', 'kind', 'source', 'sizeBytes', 'creationTime', 'mimeType'];

// An independent statement of what a read draft must be, for the hostile-input properties.
function draftRuleBreaks(value: unknown): string[] {
  // Breaks are collected by name instead of stopping at the first, so a failed comparison with an
  // empty list shows which rules were broken.
  const breaks: string[] = [];
  const isObject = (candidate: unknown): candidate is Record<string, unknown> =>
    typeof candidate === 'object' && candidate !== null && !Array.isArray(candidate);
  if (!isObject(value)) return ['not an object'];
  // Joined key lists are equal just when no key is missing, none is added and the order is the
  // stored one.
  if (Object.keys(value).join() !== draftKeys.join()) breaks.push('keys');
  if (value.version !== 1) breaks.push('version');
  // The upper limit is 2^53 - 1: 9007199254740991 passes and 9007199254740992 does not. Fractions,
  // negative numbers and numbers given as text break the rule too.
  if (!Number.isSafeInteger(value.revision) || (value.revision as number) < 0)
    breaks.push('revision');
  if (typeof value.eventStart !== 'string' || typeof value.eventEnd !== 'string')
    breaks.push('period');
  if (value.plan !== 'hybrid' && value.plan !== 'openai') breaks.push('plan');
  // A value that is no array is treated as an empty list here and named on the next line, so the
  // remaining rules can still be checked without failing.
  const items = Array.isArray(value.deviceItems) ? value.deviceItems : [];
  if (!Array.isArray(value.deviceItems)) breaks.push('items');
  const itemIds: string[] = [];
  for (const entry of items as unknown[]) {
    if (!isObject(entry)) {
      breaks.push('item');
      continue;
    }
    const keys = Object.keys(entry);
    // The known keys the item has, in stored order, must equal its own key list. An unknown key or
    // a wrong order shows up here; a missing required key is caught by the type checks that
    // follow.
    if (keys.join() !== itemKeys.filter((key) => keys.includes(key)).join())
      breaks.push('item keys');
    if (typeof entry.id !== 'string' || entry.id === '') breaks.push('item id');
    else itemIds.push(entry.id);
    if (typeof entry.title !== 'string') breaks.push('title');
    // The type is checked before the pattern because `test` turns its argument into text, and a
    // list holding one address would turn into that address.
    if (
      typeof entry.uri !== 'string' ||
      !/^(file|content|ph|assets-library):\/\//.test(entry.uri)
    ) {
      breaks.push('uri');
    }
    if (!['photo', 'video', 'audio', 'document'].includes(entry.kind as string))
      breaks.push('kind');
    if (!['Galeria', 'Arquivos', 'Gravador Xiaomi'].includes(entry.source as string)) {
      breaks.push('source');
    }
    // An absent size is fine, but one that is present must be finite and not negative; 0 passes. A
    // key present with the value undefined counts as a break.
    if (
      'sizeBytes' in entry &&
      !(Number.isFinite(entry.sizeBytes) && (entry.sizeBytes as number) >= 0)
    ) {
      breaks.push('size');
    }
    if ('creationTime' in entry && !Number.isFinite(entry.creationTime)) breaks.push('time');
    if ('mimeType' in entry && typeof entry.mimeType !== 'string') breaks.push('mime');
  }
  if (new Set(itemIds).size !== itemIds.length) breaks.push('repeated item id');
  const selected = Array.isArray(value.selectedIds) ? (value.selectedIds as unknown[]) : [];
  if (!Array.isArray(value.selectedIds)) breaks.push('selection');
  // Each check must name a listed item. Ids that failed their own rule were not collected, so a
  // check of such an item is a stray too.
  if (selected.some((id) => typeof id !== 'string' || !itemIds.includes(id)))
    breaks.push('stray id');
  if (new Set(selected).size !== selected.length) breaks.push('repeated check');
  const range = value.selectionRange;
  if (range !== null) {
    if (!isObject(range) || Object.keys(range).join() !== 'start,end') breaks.push('range');
    else if (typeof range.start !== 'string' || typeof range.end !== 'string') breaks.push('range');
  }
  const result = value.deviceResult;
  if (result !== null) {
    // The confirmed ids must equal the checks in order as well as content, since a read draft
    // lists them in the order of the checks. An empty confirmation is a break even when nothing is
    // checked.
    if (!isObject(result) || Object.keys(result).join() !== 'selectedIds') breaks.push('result');
    else if (
      JSON.stringify(result.selectedIds) !== JSON.stringify(selected) ||
      selected.length === 0
    ) {
      breaks.push('result ids');
    }
  }
  return breaks;
}

// What the reader keeps of a stored value: the known keys only, in the stored order, optional
// item fields that fail their rule left out, a range or confirmed list rebuilt from its own
// fields, the confirmed ids in the order of the checked ones. Anything else is left as it was,
// for `draftRuleBreaks` to name.
function knownFields(value: Json): Json {
  const isObject = (candidate: Json | undefined): candidate is JsonObject =>
    typeof candidate === 'object' && candidate !== null && !Array.isArray(candidate);
  // A text, number, list or null goes through untouched, and the rule checker then answers "not an
  // object".
  if (!isObject(value)) return value;
  const known: JsonObject = {};
  // Walking `draftKeys` puts the kept keys in stored order, whatever order the value had. Asking
  // for own keys keeps anything inherited, or placed under a "__proto__" key, out of the draft.
  for (const key of draftKeys) if (Object.hasOwn(value, key)) known[key] = value[key] as Json;
  if (Array.isArray(known.deviceItems)) {
    known.deviceItems = known.deviceItems.map((entry) => {
      // An entry that is no object is not filtered out: it stays, breaks a rule later and makes
      // the whole draft unreadable.
      if (!isObject(entry)) return entry;
      const kept: JsonObject = {};
      for (const key of itemKeys) if (Object.hasOwn(entry, key)) kept[key] = entry[key] as Json;
      const { sizeBytes, creationTime, mimeType } = kept;
      // A bad optional field is dropped and the item stays. No test for endless numbers is needed,
      // because the value has been through `JSON.stringify`, which writes them as null, and null
      // is no number.
      if ('sizeBytes' in kept && !(typeof sizeBytes === 'number' && sizeBytes >= 0))
        delete kept.sizeBytes;
      if ('creationTime' in kept && typeof creationTime !== 'number') delete kept.creationTime;
      if ('mimeType' in kept && typeof mimeType !== 'string') delete kept.mimeType;
      return kept;
    });
  }
  const range = known.selectionRange;
  // Rebuilding from the two texts drops extra keys. A range that lacks either text stays as it
  // was, so that the rule checker refuses it.
  if (isObject(range) && typeof range.start === 'string' && typeof range.end === 'string') {
    known.selectionRange = { start: range.start, end: range.end };
  }
  const result = known.deviceResult;
  const checked = known.selectedIds;
  if (isObject(result) && Array.isArray(result.selectedIds) && Array.isArray(checked)) {
    const confirmed = result.selectedIds;
    // All three tests are needed. Against the checks a and c, the list a, a has the right length
    // and names just checked ids, but its set has one entry and not two.
    const sameIds =
      confirmed.length === checked.length &&
      new Set(confirmed).size === confirmed.length &&
      confirmed.every((id) => checked.includes(id));
    // The same ids are rewritten in the order of the checks, so c, a confirmed for the checks a, c
    // becomes a, c. Any other list is left as it was, to be refused.
    known.deviceResult = { selectedIds: sameIds ? [...checked] : confirmed };
  }
  return known;
}

describe('parseCurationDraft', () => {
  it('reads a stored draft into the normalised record, in the stored key order', () => {
    const draft = parseCurationDraft(JSON.stringify(validStored()));
    expect(draft).toStrictEqual({
      version: 1,
      revision: 7,
      deviceItems: [
        {
          id: 'a',
          uri: 'content://m/a',
          title: 'a.m4a',
          kind: 'audio',
          source: 'Arquivos',
          sizeBytes: 10,
          creationTime: 1_757_500_000_000,
          mimeType: 'audio/mp4',
        },
        { id: 'b', uri: 'content://m/b', title: 'b.m4a', kind: 'audio', source: 'Arquivos' },
        { id: 'c', uri: 'content://m/c', title: 'c.m4a', kind: 'audio', source: 'Arquivos' },
      ],
      selectedIds: ['c', 'a'],
      eventStart: ' 10/09/2026 08:00',
      eventEnd: '',
      selectionRange: { start: ' 10/09/2026 08:00', end: '' },
      plan: 'openai',
      deviceResult: { selectedIds: ['c', 'a'] },
    });
    // Strict equality ignores the order of an object's keys, so the order is compared separately.
    expect(Object.keys(draft ?? {})).toStrictEqual(draftKeys);
    expect(draftRuleBreaks(draft)).toStrictEqual([]);
  });

  it('reads back what the app writes', () => {
    // Values that could be mistaken for missing ones must survive the round trip: an empty title,
    // a creation time before 1970, an empty MIME type and a period text that is no date.
    const written = curationDraftRecord({
      revision: 3,
      deviceItems: [
        { id: 'library-1', uri: 'ph://1', title: '', kind: 'photo', source: 'Galeria' },
        {
          id: 'recorder-2-x',
          uri: 'file:///r.m4a',
          title: 'r',
          kind: 'audio',
          source: 'Gravador Xiaomi',
          creationTime: -5,
        },
        {
          id: 'device-3',
          uri: 'assets-library://3',
          title: 'v',
          kind: 'video',
          source: 'Galeria',
          mimeType: '',
        },
      ],
      selectedIds: ['device-3', 'library-1'],
      eventStart: 'qualquer coisa',
      eventEnd: '12/09/2026 23:59',
      selectionRange: null,
      plan: 'hybrid',
      deviceResult: null,
    });
    expect(parseCurationDraft(JSON.stringify(written))).toStrictEqual(written);
    expect(Object.keys(written)).toStrictEqual(draftKeys);
  });

  // Each change breaks one rule and the answer must be no draft at all, not a repaired one. Where
  // the checks themselves are at fault, `deviceResult` is mostly set to null as well, so that a
  // mismatch with the confirmed list is not what causes the refusal.
  it.each<[string, (draft: JsonObject) => void]>([
    ['a confirmed list shorter than the checks', (d) => (d.deviceResult = { selectedIds: ['a'] })],
    ['a confirmed id given twice', (d) => (d.deviceResult = { selectedIds: ['a', 'a'] })],
    ['a confirmed id that is not checked', (d) => (d.deviceResult = { selectedIds: ['a', 'b'] })],
    [
      'an empty confirmed list',
      (d) => ((d.selectedIds = []), (d.deviceResult = { selectedIds: [] })),
    ],
    ['a confirmed list that is no array', (d) => (d.deviceResult = { selectedIds: 'a,c' })],
    ['a confirmed record without its list', (d) => (d.deviceResult = {})],
    ['a confirmed list given as an array', (d) => (d.deviceResult = ['a', 'c'])],
    ['no deviceResult key', (d) => delete d.deviceResult],
    ['no selectionRange key', (d) => delete d.selectionRange],
    ['a number as the range start', (d) => (d.selectionRange = { start: 1, end: '' })],
    ['a range without its end', (d) => (d.selectionRange = { start: '' })],
    ['a range given as a text', (d) => (d.selectionRange = '10/09/2026')],
    ['an address of another scheme', (d) => (firstItem(d).uri = 'https://m/a')],
    ['the scheme content in upper case', (d) => (firstItem(d).uri = 'CONTENT://m/a')],
    ['an address with one slash', (d) => (firstItem(d).uri = 'content:/m/a')],
    ['an address after a space', (d) => (firstItem(d).uri = ' content://m/a')],
    ['an address that is no text', (d) => (firstItem(d).uri = 5)],
    // A list's text is its items' texts joined: this one would pass for an address.
    ['an address given as a list', (d) => (firstItem(d).uri = ['content://m/a'])],
    ['the revision 2^53', (d) => (d.revision = 9007199254740992)],
    ['the revision 3.5', (d) => (d.revision = 3.5)],
    ['the revision -1', (d) => (d.revision = -1)],
    ['a revision given as a text', (d) => (d.revision = '7')],
    ['no revision', (d) => delete d.revision],
    ['a version given as a text', (d) => (d.version = '1')],
    ['the version 2', (d) => (d.version = 2)],
    ['an unknown plan', (d) => (d.plan = 'HYBRID')],
    ['no plan', (d) => delete d.plan],
    ['a period start that is no text', (d) => (d.eventStart = null)],
    ['no period end', (d) => delete d.eventEnd],
    ['items that are no array', (d) => (d.deviceItems = {})],
    ['checks that are no array', (d) => (d.selectedIds = 'a')],
    ['a check that is no text', (d) => ((d.selectedIds = ['a', 1]), (d.deviceResult = null))],
    ['a check of no item', (d) => ((d.selectedIds = ['a', 'z']), (d.deviceResult = null))],
    ['a check given twice', (d) => ((d.selectedIds = ['a', 'a']), (d.deviceResult = null))],
    [
      'a check of no item, confirmed',
      (d) => ((d.selectedIds = ['a', 'z']), (d.deviceResult = { selectedIds: ['a', 'z'] })),
    ],
    ['an item that is no object', (d) => (d.deviceItems = [...(d.deviceItems as Json[]), 'd'])],
    ['an item with an empty id', (d) => (firstItem(d).id = '')],
    ['an item without id', (d) => delete firstItem(d).id],
    ['two items of one id', (d) => ((d.deviceItems as JsonObject[])[1] = storedItem('a'))],
    ['an item whose title is no text', (d) => (firstItem(d).title = 3)],
    ['an item without title', (d) => delete firstItem(d).title],
    ['an unknown kind', (d) => (firstItem(d).kind = 'Audio')],
    ['an unknown source', (d) => (firstItem(d).source = 'galeria')],
  ])('rejects a draft with %s', (_, change) => {
    expect(parseCurationDraft(withChange(change))).toBeUndefined();
  });

  it.each([
    '',
    ' ',
    'null',
    '[]',
    '1',
    '"draft"',
    '{',
    '{"version":1',
    'undefined',
    '{"__proto__":{"version":1}}',
  ])('rejects the text %j', (text) => {
    // The answer is undefined and not an exception, both for texts that are no JSON and for valid
    // JSON that is no draft.
    expect(parseCurationDraft(text)).toBeUndefined();
  });

  it('does not take the draft keys from an own "__proto__" record', () => {
    const { version, ...rest } = validStored();
    // `JSON.parse` makes "__proto__" an ordinary own key and leaves the prototype alone. The
    // version sits inside that record and nowhere else, so the draft counts as having none.
    // Replacing the first brace puts the key at the very start.
    const text = JSON.stringify(rest).replace('{', `{"__proto__":{"version":${String(version)}},`);
    expect(parseCurationDraft(text)).toBeUndefined();
  });

  // The optional fields follow a milder rule than the required ones: a bad value costs the item
  // that field, not the person the draft. The third column lists what is left of the extra fields.
  it.each<[string, JsonObject, Partial<DeviceItem>]>([
    ['a size of -1', { sizeBytes: -1 }, {}],
    ['a size given as a text', { sizeBytes: '12' }, {}],
    ['a null size', { sizeBytes: null }, {}],
    ['an endless size', { sizeBytes: 'INF' }, {}],
    ['a size of 0', { sizeBytes: 0 }, { sizeBytes: 0 }],
    ['a negative time', { creationTime: -5 }, { creationTime: -5 }],
    ['a time given as a text', { creationTime: '5' }, {}],
    ['a null MIME type', { mimeType: null }, {}],
    ['an empty MIME type', { mimeType: '' }, { mimeType: '' }],
    ['a numeric MIME type', { mimeType: 4 }, {}],
    ['an unknown key', { extra: true, selected: true }, {}],
    ['an empty title', { title: '' }, { title: '' }],
  ])('reads an item with %s and keeps the draft', (_, extra, expected) => {
    const text = withChange((d) => ((d.deviceItems as JsonObject[])[1] = storedItem('b', extra)));
    // `JSON.stringify` cannot write an endless number, so a marker text is swapped, quotes
    // included, for 1e999, which `JSON.parse` reads as Infinity. In the other rows the marker is
    // absent and the text stays as it is.
    const endless = text.replace('"INF"', '1e999');
    const read = parseCurationDraft(endless)?.deviceItems[1];
    expect(read).toStrictEqual({
      id: 'b',
      uri: 'content://m/b',
      title: 'b.m4a',
      kind: 'audio',
      source: 'Arquivos',
      ...expected,
    });
  });

  it.each([
    ['file:///a', true],
    ['content://a', true],
    ['ph://a', true],
    ['assets-library://a', true],
    ['content://', true],
    ['Content://a', false],
    ['data://a', false],
    ['contents://a', false],
  ])('reads the address %j as acceptable: %p', (uri, accepted) => {
    const text = withChange((d) => (firstItem(d).uri = uri));
    expect(parseCurationDraft(text) !== undefined).toBe(accepted);
  });

  // The two ends of the permitted range; the values just outside, -1 and 2^53, are among the
  // refused drafts above.
  it.each([0, 9007199254740991])('accepts the revision %p', (revision) => {
    expect(parseCurationDraft(withChange((d) => (d.revision = revision)))?.revision).toBe(revision);
  });

  it('reads the confirmed list back in the order of the checks', () => {
    // The ids c, a, b name the same selection as the checks a, b, c, so the confirmation holds and
    // comes back in the checks' order. The unknown key beside the list does not spoil it.
    const text = withChange((d) => {
      d.selectedIds = ['a', 'b', 'c'];
      d.deviceResult = { selectedIds: ['c', 'a', 'b'], selected: [] };
    });
    expect(parseCurationDraft(text)?.deviceResult).toStrictEqual({ selectedIds: ['a', 'b', 'c'] });
  });

  it('drops unknown keys and builds new range and result records', () => {
    // Unknown keys are planted at three depths: in the draft, in the range and in the confirmed
    // record. None of them may make the draft unreadable, and none may be carried into what the
    // app saves next.
    const text = withChange((d) => {
      d.accountToken = 'secret';
      d.selectionRange = { start: 'a', end: 'b', extra: 1 };
      d.deviceResult = { selectedIds: ['c', 'a'], originalFilesRead: 0 };
    });
    const draft = parseCurationDraft(text);
    expect(draft).not.toHaveProperty('accountToken');
    expect(draft?.selectionRange).toStrictEqual({ start: 'a', end: 'b' });
    expect(draft?.deviceResult).toStrictEqual({ selectedIds: ['c', 'a'] });
  });

  it('accepts an empty draft', () => {
    const empty = draftWith([], []);
    expect(parseCurationDraft(JSON.stringify(empty))).toStrictEqual(empty);
  });

  it('gives none for every truncation of a stored draft', () => {
    const text = JSON.stringify(validStored());
    // A proper prefix of an object's text lacks its closing brace, so each one must be refused. A
    // file cut off in the middle of a write therefore cannot pass for a shorter draft.
    for (let length = 0; length < text.length; length += 1) {
      expect(parseCurationDraft(text.slice(0, length))).toBeUndefined();
    }
    // The whole text must read, or the loop above would prove nothing: a text unreadable from the
    // start would pass it too.
    expect(parseCurationDraft(text)).toMatchObject({
      revision: 7,
      deviceItems: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      selectedIds: ['c', 'a'],
    });
  });
});

// Hostile input ---------------------------------------------------------------------------

const storedItemArb: fc.Arbitrary<JsonObject> = fc.record({
  id: fc.string({ minLength: 1, maxLength: 6 }),
  uri: fc
    .constantFrom('file://', 'content://', 'ph://', 'assets-library://')
    .chain((scheme) => fc.string({ maxLength: 8 }).map((rest) => scheme + rest)),
  title: fc.string({ maxLength: 8 }),
  kind: fc.constantFrom('photo', 'video', 'audio', 'document'),
  source: fc.constantFrom('Galeria', 'Arquivos', 'Gravador Xiaomi'),
  sizeBytes: fc.oneof(fc.nat(), fc.jsonValue()),
  creationTime: fc.oneof(fc.integer(), fc.jsonValue()),
  mimeType: fc.oneof(fc.string(), fc.jsonValue()),
}) as fc.Arbitrary<JsonObject>;

/**
 * Drafts the reader must accept, though their optional item fields may hold any JSON value. The
 * required fields are generated valid, and the checks and the confirmation are derived from the
 * items so that they fit together.
 */
const validStoredArb: fc.Arbitrary<JsonObject> = fc
  .record({
    revision: fc.maxSafeNat(),
    items: fc.uniqueArray(storedItemArb, { selector: (entry) => entry.id, maxLength: 6 }),
    picks: fc.array(fc.nat(), { maxLength: 6 }),
    eventStart: fc.string({ maxLength: 16 }),
    eventEnd: fc.string({ maxLength: 16 }),
    selectionRange: fc.option(fc.record({ start: fc.string(), end: fc.string() }), { nil: null }),
    plan: fc.constantFrom('hybrid', 'openai'),
    confirmed: fc.boolean(),
  })
  .map(({ items, picks, confirmed, ...rest }) => {
    const itemIds = items.map((entry) => entry.id as string);
    // Each pick becomes an item position by remainder: with three items the picks 4, 1 and 5 give
    // positions 1, 1 and 2, and the set leaves two checks. With no items the divisor is 1, the
    // lookup gives undefined, and the filter removes it.
    const selectedIds = [
      ...new Set(picks.map((pick) => itemIds[pick % Math.max(itemIds.length, 1)])),
    ].filter((id): id is string => id !== undefined);
    // A confirmation is generated just when something is checked, since an empty one is refused.
    // It is reversed, so the reader has to recognise the same ids in another order.
    const deviceResult =
      confirmed && selectedIds.length > 0 ? { selectedIds: [...selectedIds].reverse() } : null;
    return {
      version: 1,
      revision: rest.revision,
      deviceItems: items,
      selectedIds,
      eventStart: rest.eventStart,
      eventEnd: rest.eventEnd,
      selectionRange: rest.selectionRange,
      plan: rest.plan,
      deviceResult,
    };
  });

// One change somewhere in a valid draft: a key replaced by any JSON value, a key removed, an
// unknown key added, or the same on one of its items.
const mutatedStoredArb = fc
  .tuple(
    validStoredArb,
    fc.constantFrom(...draftKeys, 'extra'),
    fc.constantFrom(...itemKeys, 'extra'),
    fc.constantFrom('replace', 'delete', 'replaceInItem', 'deleteInItem'),
    fc.jsonValue(),
    fc.nat(),
  )
  .map(([draft, key, itemKey, how, value, at]) => {
    // The change is made on a copy, so the generated draft is not altered while fast-check still
    // holds it for shrinking a failure.
    const copy = JSON.parse(JSON.stringify(draft)) as JsonObject;
    const items = copy.deviceItems as JsonObject[];
    // With no items the target is undefined and both item changes do nothing. The draft then stays
    // valid, and the property expects it to be read.
    const target = items[at % Math.max(items.length, 1)];
    if (how === 'replace') copy[key] = value as Json;
    if (how === 'delete') delete copy[key];
    if (how === 'replaceInItem' && target) target[itemKey] = value as Json;
    if (how === 'deleteInItem' && target) delete target[itemKey];
    return copy;
  });

// The same with the change confined to a text in one field of a non-empty draft's item: each
// of the item's rules (id, address, title, kind, source, MIME type) is met this way often.
const itemTextChangeArb = fc
  .tuple(
    validStoredArb.filter((draft) => (draft.deviceItems as JsonObject[]).length > 0),
    fc.constantFrom(...itemKeys),
    fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('http://x', 'content:/x', '')),
    fc.nat(),
  )
  .map(([draft, itemKey, text, at]) => {
    const copy = JSON.parse(JSON.stringify(draft)) as JsonObject;
    const items = copy.deviceItems as JsonObject[];
    // The filter above lets through just drafts with an item, so the remainder has a divisor of at
    // least 1 and the position exists.
    (items[at % items.length] as JsonObject)[itemKey] = text;
    return copy;
  });

describe('parseCurationDraft on hostile input', () => {
  it('reads every generated valid draft, and only into a record that keeps the rules', () => {
    fc.assert(
      fc.property(validStoredArb, (stored) => {
        const draft = parseCurationDraft(JSON.stringify(stored));
        expect(draft).toBeDefined();
        expect(draftRuleBreaks(draft)).toStrictEqual([]);
        expect(draft?.revision).toBe(stored.revision);
        // The items must come back complete and in the stored order; an item with a bad optional
        // field may not go missing.
        expect(draft?.deviceItems.map((entry) => entry.id)).toStrictEqual(
          (stored.deviceItems as JsonObject[]).map((entry) => entry.id),
        );
        // Reading is stable: what was read reads back the same.
        expect(parseCurationDraft(JSON.stringify(draft))).toStrictEqual(draft);
      }),
    );
  });

  // Every answer is checked: a draft whose known fields keep the rules is read as exactly those
  // fields, any other gives nothing, so no rule the reader skips can hide behind a refusal.
  it.each([
    ['any JSON value', fc.jsonValue()],
    ['a valid draft with one change', mutatedStoredArb],
    ['a valid draft with one item field turned into a text', itemTextChangeArb],
  ])('on %s gives the known fields of a draft that keeps the rules, else nothing', (_, values) => {
    fc.assert(
      fc.property(values, (value) => {
        // The value goes through JSON text first because that is the form in which the reader gets
        // it; the expected answer is then worked out from the same data.
        const known = knownFields(JSON.parse(JSON.stringify(value)) as Json);
        // Filter first, then judge: an unknown key or a bad size is gone before the rules are
        // asked, so just a break the reader may not mend leads to undefined.
        const expected = draftRuleBreaks(known).length === 0 ? known : undefined;
        expect(parseCurationDraft(JSON.stringify(value))).toStrictEqual(expected);
      }),
      { numRuns: 500 },
    );
  });

  it('never fails on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // An exception would fail the property as well as a wrong answer would. The binary unit
        // draws from all code points, not just printable ones.
        expect(parseCurationDraft(text)).toBeUndefined();
      }),
    );
  });

  it('gives none for a truncation of any generated draft', () => {
    fc.assert(
      fc.property(
        validStoredArb,
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (stored, cut) => {
          const text = JSON.stringify(stored);
          // `cut` stays below 1, so rounding down removes at least one character: a text of 200
          // with a cut of 0.999 keeps 199.
          expect(parseCurationDraft(text.slice(0, Math.floor(cut * text.length)))).toBeUndefined();
        },
      ),
    );
  });
});

describe('storableDraft', () => {
  it('writes the stored key order and only the optional fields the reader keeps', () => {
    // The keys are in reverse order and two optional fields hold values the reader would not keep,
    // so the text shows that the writer reorders and filters by itself. The cast is needed for the
    // undefined size.
    const inMemory = {
      mimeType: 'audio/mp4',
      creationTime: Number.NaN,
      sizeBytes: undefined,
      source: 'Arquivos',
      kind: 'audio',
      title: 'a.m4a',
      uri: 'content://m/a',
      id: 'a',
    } as unknown as DeviceItem;
    const range = { start: '10/09/2026', end: '' };
    const draft = storableDraft({
      deviceResult: { selectedIds: ['a'] },
      plan: 'hybrid',
      selectionRange: range,
      eventEnd: '',
      eventStart: '10/09/2026',
      selectedIds: ['a'],
      deviceItems: [inMemory],
      revision: 2,
    });
    const text = JSON.stringify(draft);
    // Compared as text, since the key order is part of what is tested and an object comparison
    // would ignore it.
    expect(text).toBe(
      '{"version":1,"revision":2,"deviceItems":[{"id":"a","uri":"content://m/a","title":"a.m4a",' +
        '"kind":"audio","source":"Arquivos","mimeType":"audio/mp4"}],"selectedIds":["a"],' +
        '"eventStart":"10/09/2026","eventEnd":"","selectionRange":{"start":"10/09/2026","end":""},' +
        '"plan":"hybrid","deviceResult":{"selectedIds":["a"]}}',
    );
    expect(parseCurationDraft(text)).toStrictEqual(draft);
    // The writer makes its own range record, so a later change to the one in memory does not reach
    // a draft already built.
    expect(draft.selectionRange).not.toBe(range);
  });

  const listed = [
    item('a', 'a', 'Arquivos'),
    item('b', 'b', 'Galeria'),
    item('c', 'c', 'Arquivos'),
  ];
  // The confirmed record is taken as unknown and cast, so the cases can pass shapes the type
  // forbids. The checks refer to the items a, b and c above.
  const written = (selectedIds: string[], deviceResult: unknown) =>
    storableDraft({
      revision: 3,
      deviceItems: listed,
      selectedIds,
      eventStart: '',
      eventEnd: '',
      selectionRange: null,
      plan: 'hybrid',
      deviceResult: deviceResult as CurationDraft['deviceResult'],
    });

  it('writes each check once, and only of a listed item, so the draft reads back', () => {
    const draft = written(['c', 'gone', 'a', 'c', 'a'], null);
    // The first mention of each id sets its place, so c stays ahead of a; the later repeats and
    // "gone", which no item has, are dropped.
    expect(draft.selectedIds).toStrictEqual(['c', 'a']);
    expect(parseCurationDraft(JSON.stringify(draft))).toStrictEqual(draft);
  });

  // A confirmed list that no longer names exactly the checks is a confirmation of another
  // selection: it is dropped, never rewritten as a confirmation of the checks of now.
  it.each<[string, string[], unknown, string[] | null]>([
    ['the same ids in another order', ['c', 'a'], { selectedIds: ['a', 'c'] }, ['a', 'c']],
    [
      'the same ids, listed in the check order',
      ['c', 'a'],
      { selectedIds: ['c', 'a'] },
      ['a', 'c'],
    ],
    ['a check made after it', ['c', 'a', 'b'], { selectedIds: ['a', 'c'] }, null],
    ['a check undone after it', ['c'], { selectedIds: ['a', 'c'] }, null],
    ['one check swapped for another', ['a', 'b'], { selectedIds: ['a', 'c'] }, null],
    ['an id given twice for two checks', ['a', 'c'], { selectedIds: ['a', 'a'] }, null],
    ['an empty list and no checks', [], { selectedIds: [] }, null],
    ['a list that is no array', ['a'], { selectedIds: 'a' }, null],
    ['a record without its list', ['a'], {}, null],
    ['a list given bare', ['a'], ['a'], null],
  ])('writes a confirmed list with %s as %p', (_, checks, confirmed, expected) => {
    const draft = written(checks, confirmed);
    // In both accepted cases the confirmed ids are written as a, c, whichever order they were
    // given in, while the checks stay c, a. The read below then brings them into the checks'
    // order.
    expect(draft.deviceResult).toStrictEqual(expected === null ? null : { selectedIds: expected });
    expect(parseCurationDraft(JSON.stringify(draft))).toStrictEqual({
      ...draft,
      // Read back in the order of the checks.
      deviceResult: expected === null ? null : { selectedIds: draft.selectedIds },
    });
  });
});

describe('newestCurationDraft', () => {
  // The later keys win over the spread, so the texts differ just in revision and period start.
  const stored = (revision: number, eventStart = '') =>
    JSON.stringify({ ...validStored(), revision, eventStart });

  it.each<[string, string[], number | undefined]>([
    ['revisions 8 and 9', [stored(8), stored(9)], 9],
    ['revisions 9 and 8', [stored(9), stored(8)], 9],
    ['an invalid text and revision 4', ['{"version":1}', stored(4)], 4],
    ['revision 4 and an unreadable file', [stored(4), ''], 4],
    ['two empty texts', ['', ''], undefined],
    ['no text', [], undefined],
  ])('chooses among %s', (_, texts, revision) => {
    // An unreadable text is passed over and does not stop the search, so one damaged copy still
    // leaves the other usable. Undefined comes back when no text can be read.
    expect(newestCurationDraft(texts)?.revision).toBe(revision);
  });

  it('prefers the earlier text among equal revisions', () => {
    // The two drafts differ in their period start alone, which shows which one was taken: on a tie
    // the position in the list decides.
    expect(newestCurationDraft([stored(5, 'a'), stored(5, 'b')])?.eventStart).toBe('a');
  });
});
