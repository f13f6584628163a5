// The period search on a phone of years of use: a library of 100,000 assets (500 pages of
// 200) and a recorder folder of 5,000 files in 200 folders. Each side of a comparison reads
// the same simulated phone, so the ratio is what the app adds to the platform's own work.
import { initialHomeState, initialWorkingFields } from '../src/app/state';
import type { HomeContext } from '../src/app/state';
import { createStore } from '../src/app/store';
import type { DateRange } from '../src/intake/items';
import { dateRangeForInputs } from '../src/intake/items';
import { allAssetsInRange, matchingAudioAssets, searchEventRange } from '../src/intake/rangeSearch';
import { recorderDirectoryFile, scanRecorderDirectory } from '../src/intake/recorderFolder';
import { zeroSearchProgress } from '../src/intake/searchProgress';
import type { ClockPort, MediaAssetQuery, Platform } from '../src/platform/ports';
import { SimulatedPhone } from '../src/platform/simulated';
import type { SeededAsset } from '../src/platform/simulated/devices';
import { simulatedClock } from '../src/platform/simulated/system';

import type { AsyncBenchmark } from './harness';

const eventStart = '10/09/2026 08:00';
const eventEnd = '12/09/2026 23:59';
const range: DateRange = dateRangeForInputs(eventStart, eventEnd);
const span = range.end - range.start;
const before = range.start - 200 * 24 * 3600 * 1000;

const photoVideoCount = 80_000;
const audioCount = 20_000;
const folderCount = 200;
const fileCount = 5_000;
const pageSize = 200;

function seededLibrary(phone: SimulatedPhone): void {
  const assets: SeededAsset[] = [];
  for (let index = 0; index < photoVideoCount; index += 1) {
    const time = range.start + Math.floor((index / photoVideoCount) * span);
    const isVideo = index % 10 === 0;
    assets.push({
      filename: isVideo ? `VID_${index}.mp4` : `IMG_${index}.jpg`,
      mediaType: isVideo ? 'video' : 'photo',
      creationTime: time,
    });
  }
  for (let index = 0; index < audioCount; index += 1) {
    // Half recorded at the event, a quarter copied later but named by its day, a quarter
    // from other times of the year.
    const atEvent = index % 2 === 0;
    const named = index % 4 === 1;
    assets.push({
      filename: named ? `Gravação 2026-09-11 ${index}.m4a` : `Áudio ${index}.m4a`,
      mediaType: 'audio',
      creationTime: atEvent
        ? range.start + Math.floor((index / audioCount) * span)
        : before + index,
    });
  }
  // In slices: a spread of 100,000 arguments can overflow the call stack.
  for (let from = 0; from < assets.length; from += 10_000) {
    phone.mediaLibrary.add(...assets.slice(from, from + 10_000));
  }
  phone.mediaLibrary.granted.photoVideo = true;
  phone.mediaLibrary.granted.audio = true;
}

function seededFolder(phone: SimulatedPhone): string {
  const folders = phone.storageAccess;
  const root = folders.addTree('MIUI/sound_recorder');
  const directories = [root];
  for (let index = 1; index < folderCount; index += 1) {
    const parent = directories[Math.floor((index - 1) / 10)] as string;
    directories.push(folders.addDirectory(parent, `pasta ${index}`));
  }
  for (let index = 0; index < fileCount; index += 1) {
    const day = 1 + (index % 30);
    folders.addFile(
      directories[index % folderCount] as string,
      `Gravação ${String(day).padStart(2, '0')}-09-2026 ${index}.m4a`,
      { size: 1_000_000 + index, modifiedAt: new Date(2026, 8, day, 12).getTime() },
    );
  }
  phone.files.putDocument(recorderDirectoryFile, JSON.stringify({ directoryUri: root }));
  return root;
}

const phone = new SimulatedPhone();
seededLibrary(phone);
const root = seededFolder(phone);

// The cheapest hand-back there is, so the app's own cost is measured apart from the
// timer's, which is measured by itself below.
const microtaskClock: ClockPort = {
  ...simulatedClock,
  setTimeout: (callback, ms) => {
    if (ms !== 0) return simulatedClock.setTimeout(callback, ms);
    queueMicrotask(callback);
    return undefined;
  },
};
const platform: Platform = { ...phone.platform, clock: microtaskClock };

function freshContext(): HomeContext {
  return {
    store: createStore({
      ...initialHomeState,
      restored: true,
      eventStart,
      eventEnd,
    }),
    work: initialWorkingFields(),
    platform,
    config: { siteBaseUrl: 'https://site.test', uploadOrigins: [] },
  };
}

/** A context in the middle of a search, for running one of its steps alone. */
function searchingContext(): HomeContext {
  const ctx = freshContext();
  ctx.store.set({ busy: true, searchProgress: zeroSearchProgress });
  return ctx;
}

async function pageAll(query: Omit<MediaAssetQuery, 'first' | 'after'>): Promise<unknown[]> {
  const assets: unknown[] = [];
  let after: string | undefined;
  for (;;) {
    const page = await platform.mediaLibrary.getAssets({
      ...query,
      first: pageSize,
      ...(after === undefined ? {} : { after }),
    });
    for (const asset of page.assets) assets.push(asset);
    if (!page.hasNextPage) return assets;
    after = page.endCursor;
  }
}

const pageLibrary = () =>
  Promise.all([
    pageAll({
      mediaTypes: ['photo', 'video'],
      createdAfter: range.start,
      createdBefore: range.end,
    }),
    pageAll({ mediaTypes: ['audio'] }),
  ]);

async function walkTree(): Promise<number> {
  const queue = [root];
  let files = 0;
  for (let index = 0; index < queue.length; index += 1) {
    const address = queue[index] as string;
    try {
      for (const child of await platform.storageAccess.listDirectory(address)) queue.push(child);
    } catch {
      if ((await platform.files.getInfo(address)).exists) files += 1;
    }
  }
  return files;
}

function chainedYields(count: number, yieldOnce: () => Promise<void>): () => Promise<void> {
  return async () => {
    for (let index = 0; index < count; index += 1) await yieldOnce();
  };
}

const measuredYields = 1_000;
const walkEntries = folderCount + fileCount;

/** The whole search; a search that found nothing would measure nothing worth knowing. */
async function searchAll(): Promise<number> {
  const ctx = freshContext();
  await searchEventRange(ctx, false);
  const { deviceItems, notice } = ctx.store.get();
  if (deviceItems.length === 0) throw new Error(`The search found nothing: ${notice}`);
  return deviceItems.length;
}

export const asyncBenchmarks: AsyncBenchmark[] = [
  {
    name: 'searchEventRange over 100,000 assets (500 pages) and 5,000 files in 200 folders',
    baselineName: 'paging the same library and walking the same tree with no app logic',
    baseline: () => Promise.all([pageLibrary(), walkTree()]),
    subject: searchAll,
    rounds: 5,
  },
  {
    name: 'allAssetsInRange and matchingAudioAssets over 500 pages',
    baselineName: 'paging the same library with no app logic',
    baseline: pageLibrary,
    subject: () => {
      const ctx = searchingContext();
      return Promise.all([
        allAssetsInRange(ctx, ['photo', 'video'], range.start, range.end),
        matchingAudioAssets(ctx, range),
      ]);
    },
    rounds: 7,
  },
  {
    name: 'scanRecorderDirectory of 5,000 files in 200 folders',
    baselineName: 'walking the same tree with no app logic',
    baseline: walkTree,
    subject: () => scanRecorderDirectory(searchingContext(), root, range),
    rounds: 7,
  },
  {
    name: `${measuredYields} yields through a zero-delay timer`,
    baselineName: `${measuredYields} yields through a microtask`,
    baseline: chainedYields(
      measuredYields,
      () => new Promise((resolve) => queueMicrotask(resolve)),
    ),
    subject: chainedYields(measuredYields, () => new Promise((resolve) => setTimeout(resolve, 0))),
    rounds: 3,
    note: (result) => {
      const perYield = (result.subjectMs - result.baselineMs) / measuredYields;
      const seconds = (perYield * walkEntries) / 1000;
      return `${perYield.toFixed(3)} ms a yield: a walk of ${walkEntries} entries (5,000 files in 200 folders) spends ${seconds.toFixed(1)} s yielding`;
    },
  },
];
