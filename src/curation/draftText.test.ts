/*
 * Checks with random drafts that the text storedDraftText joins from a kept item list is the one a
 * plain JSON.stringify of storableDraft gives. The item list is drawn first and the other fields
 * around it, so that several saves can share one list object, which is what the kept text is
 * looked up by.
 */
import * as fc from 'fast-check';

import type { DeviceItem } from '../intake/items';
import { storableDraft } from './draft';
import type { CurationDraftFields } from './draft';
import { storedDraftText } from './draftText';

// Items as a draft in memory may hold them, some of which the reader would refuse.
const itemArb: fc.Arbitrary<DeviceItem> = fc
  .record({
    id: fc.constantFrom('a', 'b', 'c', 'd', ''),
    uri: fc.constantFrom(
      'content://m/1',
      'file:///x/ç ã.m4a',
      'ph://2',
      'http://no',
      'CONTENT://3',
    ),
    title: fc.string({ maxLength: 6 }),
    kind: fc.constantFrom('photo', 'video', 'audio', 'document'),
    source: fc.constantFrom('Galeria', 'Arquivos', 'Gravador Xiaomi'),
    sizeBytes: fc.option(fc.constantFrom(0, 12, -1, Number.NaN), { nil: undefined }),
    creationTime: fc.option(fc.constantFrom(-5, 1_789_000_000_000, Infinity), { nil: undefined }),
    mimeType: fc.option(fc.constantFrom('', 'audio/mp4', '"\u2028'), { nil: undefined }),
  })
  .map((record) => {
    // fc.record sets every key, with undefined for an option left out. The copy drops those keys,
    // so an item without a size has no sizeBytes key at all.
    const entry: DeviceItem = {
      id: record.id,
      uri: record.uri,
      title: record.title,
      kind: record.kind,
      source: record.source,
    };
    // Compared with undefined, so that 0 and NaN stay in as sizes.
    if (record.sizeBytes !== undefined) entry.sizeBytes = record.sizeBytes;
    if (record.creationTime !== undefined) entry.creationTime = record.creationTime;
    if (record.mimeType !== undefined) entry.mimeType = record.mimeType;
    return entry;
  });

/**
 * 'ghost' is the id of no generated item, and an id may be drawn twice into one selection.
 */
const idArb = fc.constantFrom('a', 'b', 'c', 'd', 'ghost');

const fieldsArb = (deviceItems: DeviceItem[]): fc.Arbitrary<CurationDraftFields> =>
  fc.record({
    revision: fc.nat(),
    deviceItems: fc.constant(deviceItems),
    selectedIds: fc.array(idArb, { maxLength: 6 }),
    eventStart: fc.string({ maxLength: 5 }),
    eventEnd: fc.string({ maxLength: 5 }),
    selectionRange: fc.option(fc.record({ start: fc.string(), end: fc.string() }), {
      nil: null,
    }),
    plan: fc.constantFrom('hybrid' as const, 'openai' as const),
    deviceResult: fc.option(fc.record({ selectedIds: fc.array(idArb, { maxLength: 6 }) }), {
      nil: null,
    }),
  });

describe('storedDraftText', () => {
  it('writes byte for byte the text of the storable draft', () => {
    fc.assert(
      fc.property(
        fc.array(itemArb, { maxLength: 6 }).chain((items) => fieldsArb(items)),
        (fields) => {
          const { draft, text } = storedDraftText(fields);
          // Comparing strings also checks the key order and the joins: the head gives up its
          // closing brace and the tail its opening one, so revision 5 begins
          // {"version":1,"revision":5,"deviceItems":[ and runs on into "selectedIds".
          expect(text).toBe(JSON.stringify(storableDraft(fields)));
          expect(draft).toStrictEqual(storableDraft(fields));
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('keeps writing the right text through many saves of one list', () => {
    fc.assert(
      fc.property(
        fc
          .array(itemArb, { maxLength: 6 })
          .chain((items) => fc.array(fieldsArb(items), { minLength: 2, maxLength: 6 })),
        (saves) => {
          // The first save makes the list's text and the later ones reuse it, so a text that held
          // on to anything from the earlier fields would fail from the second save on.
          for (const fields of saves) {
            expect(storedDraftText(fields).text).toBe(JSON.stringify(storableDraft(fields)));
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
