// The merge and the draft reader at the sizes of a long event. Run at two sizes, ten times
// apart: similar ratios at both show that the cost grows linearly with the number of items.
import type { CurationDraft } from '../src/curation/draft';
import { curationDraftRecord, mergeCurationItems, parseCurationDraft } from '../src/curation/draft';
import type { DeviceItem, DeviceSource } from '../src/intake/items';

import { goalAtMost } from './harness';
import type { Benchmark } from './harness';

const sources: DeviceSource[] = ['Galeria', 'Arquivos', 'Gravador Xiaomi'];

function deviceItem(index: number, prefix: string): DeviceItem {
  return {
    id: `${prefix}-${index}`,
    uri: `content://media/external/file/${index}`,
    title: `IMG_20260910_${String(index).padStart(6, '0')}.jpg`,
    kind: index % 4 === 0 ? 'audio' : 'photo',
    source: sources[index % sources.length] ?? 'Galeria',
    sizeBytes: 1_000_000 + index,
    creationTime: 1_757_500_000_000 + index * 1000,
  };
}

// Small runs take a few milliseconds, so they need more rounds for a steady median.
function roundsFor(count: number): number {
  return count < 10_000 ? 101 : 21;
}

function mergeBenchmarks(count: number): Benchmark[] {
  const existing = Array.from({ length: count }, (_, index) => deviceItem(index, 'old'));
  // Half of the finds are addresses the draft already holds, half are new.
  const incoming = Array.from({ length: count }, (_, index) =>
    deviceItem(index + count / 2, 'new'),
  );
  // One uncheck in three, as a user going through the list would leave them.
  const selectedIds = existing.filter((_, index) => index % 3 !== 0).map((item) => item.id);
  const sameItemsInAMap = () => {
    const byUri = new Map<string, DeviceItem>();
    for (const item of existing) byUri.set(item.uri, item);
    for (const item of incoming) byUri.set(item.uri, item);
    return byUri;
  };
  return [false, true].map((replaceLibrary) => ({
    name: `mergeCurationItems ${count} + ${count} items${replaceLibrary ? ', replacing the gallery' : ''}`,
    baselineName: 'building a Map of the same items',
    baseline: sameItemsInAMap,
    subject: () => mergeCurationItems(existing, selectedIds, incoming, replaceLibrary),
    rounds: roundsFor(count),
    note: goalAtMost(2.5),
  }));
}

function storedDraftText(count: number): string {
  const deviceItems = Array.from({ length: count }, (_, index) => deviceItem(index, 'device'));
  const selectedIds = deviceItems.filter((_, index) => index % 3 !== 0).map((item) => item.id);
  const draft: CurationDraft = curationDraftRecord({
    revision: 41,
    deviceItems,
    selectedIds,
    eventStart: '10/09/2026 08:00',
    eventEnd: '12/09/2026 23:59',
    selectionRange: { start: '10/09/2026 08:00', end: '12/09/2026 23:59' },
    plan: 'hybrid',
    deviceResult: { selectedIds: [...selectedIds].reverse() },
  });
  return JSON.stringify(draft);
}

function readBenchmark(count: number): Benchmark {
  const text = storedDraftText(count);
  return {
    name: `parseCurationDraft of ${count} items`,
    baselineName: 'JSON.parse of the same text',
    baseline: () => JSON.parse(text) as unknown,
    subject: () => parseCurationDraft(text),
    rounds: roundsFor(count),
  };
}

export const benchmarks: Benchmark[] = [
  ...mergeBenchmarks(2_000),
  ...mergeBenchmarks(20_000),
  readBenchmark(2_000),
  readBenchmark(20_000),
];
