// The period search on two phones. The realistic one: a library of 100,000 assets taken
// over three years, of which a three-day event holds 2,000, and a recorder folder of 5,000
// files with 300 in the period. The extreme one: the same 100,000 assets with all 80,000
// photos and videos inside the event, and 5,000 files in 200 folders. Each side of a
// comparison reads the same simulated phone, so the ratio is what the app adds to the
// platform's own work; the floor baseline also builds what any search must build: one item
// per asset of the period and one map of them by address.
import { initialHomeState, initialWorkingFields } from '../src/shared/state';
import type { HomeContext } from '../src/shared/state';
import { createStore } from '../src/shared/store';
import type { DateRange, DeviceItem } from '../src/intake/items';
import { assetMatchesRange, dateRangeForInputs } from '../src/intake/items';
import { allAssetsInRange, matchingAudioAssets, searchEventRange } from '../src/intake/rangeSearch';
import {
  recorderDirectoryFile,
  recorderFileName,
  scanRecorderDirectory,
} from '../src/intake/recorderFolder';
import { zeroSearchProgress } from '../src/intake/searchProgress';
import type { ClockPort, MediaAssetQuery, Platform } from '../src/platform/ports';
import { SimulatedPhone } from '../src/platform/simulated';
import type { SeededAsset } from '../src/platform/simulated/devices';
import { simulatedClock } from '../src/platform/simulated/system';

import { goalAtMost } from './harness';
import type { AsyncBenchmark } from './harness';

const eventStart = '10/09/2026 08:00';
const eventEnd = '12/09/2026 23:59';
const range: DateRange = dateRangeForInputs(eventStart, eventEnd);
const span = range.end - range.start;
const day = 24 * 3600 * 1000;
const before = range.start - 200 * day;

const photoVideoCount = 80_000;
const audioCount = 20_000;
const folderCount = 200;
const fileCount = 5_000;
const pageSize = 200;

/** All 80,000 photos and videos inside the event; half the audios too. */
function allInEventLibrary(phone: SimulatedPhone): void {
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
  seed(phone, assets);
}

const libraryStart = range.start - 2 * 365 * day;
const libraryEnd = range.start + 365 * day;
const eventAssets = 2_000;

/**
 * Three years of a phone: 100,000 assets spread evenly, 2,000 of them at the three-day
 * event (1,800 photos and videos, 200 recordings); a fifth of the library is audio.
 */
function realisticLibrary(phone: SimulatedPhone): void {
  const assets: SeededAsset[] = [];
  const outside = photoVideoCount + audioCount - eventAssets;
  for (let index = 0; index < outside; index += 1) {
    let time = libraryStart + Math.floor((index / outside) * (libraryEnd - libraryStart));
    // The event's days hold only the event's own assets.
    if (time >= range.start && time <= range.end) time = range.end + 1 + index;
    const kind = index % 5 === 0 ? 'audio' : index % 10 === 1 ? 'video' : 'photo';
    assets.push({
      filename:
        kind === 'audio'
          ? `Áudio ${index}.m4a`
          : kind === 'video'
            ? `VID_${index}.mp4`
            : `IMG_${index}.jpg`,
      mediaType: kind,
      creationTime: time,
    });
  }
  for (let index = 0; index < eventAssets; index += 1) {
    const time = range.start + Math.floor((index / eventAssets) * span);
    const kind = index % 10 === 0 ? 'audio' : index % 10 === 1 ? 'video' : 'photo';
    assets.push({
      filename: kind === 'audio' ? `Palestra ${index}.m4a` : `IMG_EVENT_${index}.jpg`,
      mediaType: kind,
      creationTime: time,
    });
  }
  seed(phone, assets);
}

function seed(phone: SimulatedPhone, assets: SeededAsset[]): void {
  // In slices: a spread of 100,000 arguments can overflow the call stack.
  for (let from = 0; from < assets.length; from += 10_000) {
    phone.mediaLibrary.add(...assets.slice(from, from + 10_000));
  }
  phone.mediaLibrary.granted.photoVideo = true;
  phone.mediaLibrary.granted.audio = true;
}

/** 5,000 recordings of September 2026 in 200 folders, all named inside the month. */
function deepFolder(phone: SimulatedPhone): string {
  const folders = phone.storageAccess;
  const root = folders.addTree('MIUI/sound_recorder');
  const directories = [root];
  for (let index = 1; index < folderCount; index += 1) {
    const parent = directories[Math.floor((index - 1) / 10)] as string;
    directories.push(folders.addDirectory(parent, `pasta ${index}`));
  }
  for (let index = 0; index < fileCount; index += 1) {
    const monthDay = 1 + (index % 30);
    folders.addFile(
      directories[index % folderCount] as string,
      `Gravação ${String(monthDay).padStart(2, '0')}-09-2026 ${index}.m4a`,
      { size: 1_000_000 + index, modifiedAt: new Date(2026, 8, monthDay, 12).getTime() },
    );
  }
  phone.files.putDocument(recorderDirectoryFile, JSON.stringify({ directoryUri: root }));
  return root;
}

/** The voice recorder's own folder: 5,000 recordings over three years, 300 in the period. */
function recorderFolder(phone: SimulatedPhone): string {
  const folders = phone.storageAccess;
  const root = folders.addTree('MIUI/sound_recorder');
  const calls = folders.addDirectory(root, 'call_rec');
  for (let index = 0; index < fileCount; index += 1) {
    const atEvent = index % 50 < 3;
    const time = atEvent
      ? range.start + Math.floor(((index % 997) / 997) * span)
      : libraryStart + Math.floor((index / fileCount) * (range.start - day - libraryStart));
    const date = new Date(time);
    const name = `Gravação ${String(date.getDate()).padStart(2, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${date.getFullYear()} ${index}.m4a`;
    folders.addFile(index % 10 === 0 ? calls : root, name, {
      size: 1_000_000 + index,
      modifiedAt: time,
    });
  }
  phone.files.putDocument(recorderDirectoryFile, JSON.stringify({ directoryUri: root }));
  return root;
}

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

type TestPhone = { platform: Platform; root: string };

function testPhone(library: (phone: SimulatedPhone) => void, folder: typeof recorderFolder) {
  const phone = new SimulatedPhone();
  library(phone);
  const root = folder(phone);
  return { platform: { ...phone.platform, clock: microtaskClock }, root };
}

const realistic = testPhone(realisticLibrary, recorderFolder);
const allInEvent = testPhone(allInEventLibrary, deepFolder);

function freshContext({ platform }: TestPhone): HomeContext {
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
function searchingContext(phone: TestPhone): HomeContext {
  const ctx = freshContext(phone);
  ctx.store.set({ busy: true, searchProgress: zeroSearchProgress });
  return ctx;
}

type PagedAsset = {
  id: string;
  uri: string;
  filename: string;
  mediaType: string;
  creationTime: number;
};

async function pageAll(
  { platform }: TestPhone,
  query: Omit<MediaAssetQuery, 'first' | 'after'>,
): Promise<PagedAsset[]> {
  const assets: PagedAsset[] = [];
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

const pageLibrary = (phone: TestPhone) =>
  Promise.all([
    pageAll(phone, {
      mediaTypes: ['photo', 'video'],
      createdAfter: range.start,
      createdBefore: range.end,
    }),
    pageAll(phone, { mediaTypes: ['audio'] }),
  ]);

type MetFile = { uri: string; size: number; modificationTime: number };

/** The walk with no app logic; gives the files met. */
async function walkTree({ platform, root }: TestPhone): Promise<MetFile[]> {
  const queue = [root];
  const files: MetFile[] = [];
  for (let index = 0; index < queue.length; index += 1) {
    const address = queue[index] as string;
    try {
      for (const child of await platform.storageAccess.listDirectory(address)) queue.push(child);
    } catch {
      const info = await platform.files.getInfo(address);
      if (info.exists) {
        files.push({
          uri: address,
          size: info.size ?? 0,
          modificationTime: (info.modificationTime ?? 0) * 1000,
        });
      }
    }
  }
  return files;
}

const libraryKinds: Record<string, DeviceItem['kind']> = { video: 'video', audio: 'audio' };

/**
 * What any search must pay: the paging and the walk, one item for each asset of the period
 * (the photos and videos the query bounds, the audios created inside it, the recordings
 * changed inside it) and one map of them by address.
 */
async function searchFloor(phone: TestPhone): Promise<Map<string, DeviceItem>> {
  const [[media, audios], files] = await Promise.all([pageLibrary(phone), walkTree(phone)]);
  return periodItems(media, audios, files);
}

function periodItems(
  media: readonly PagedAsset[],
  audios: readonly PagedAsset[],
  files: readonly MetFile[],
): Map<string, DeviceItem> {
  const byUri = new Map<string, DeviceItem>();
  const add = (asset: PagedAsset) => {
    byUri.set(asset.uri, {
      id: `library-${asset.id}`,
      uri: asset.uri,
      title: asset.filename,
      kind: libraryKinds[asset.mediaType] ?? 'photo',
      source: 'Galeria',
      creationTime: asset.creationTime,
    });
  };
  for (const asset of media) add(asset);
  for (const asset of audios) {
    if (asset.creationTime >= range.start && asset.creationTime <= range.end) add(asset);
  }
  for (const file of files) {
    if (file.modificationTime < range.start || file.modificationTime > range.end) continue;
    byUri.set(file.uri, {
      id: `recorder-${file.modificationTime}`,
      uri: file.uri,
      title: file.uri.slice(file.uri.lastIndexOf('/') + 1),
      kind: 'audio',
      source: 'Arquivos',
      sizeBytes: file.size,
      creationTime: file.modificationTime,
    });
  }
  return byUri;
}

/**
 * The floor, plus what the rules of the period ask of every name however fast the search:
 * each library audio's name read for a date, each recording's name decoded and read for one.
 * Not a goal: it shows how much of the search's cost over the floor is that reading.
 */
async function searchFloorWithNames(phone: TestPhone): Promise<number> {
  const [[media, audios], files] = await Promise.all([pageLibrary(phone), walkTree(phone)]);
  let matched = 0;
  for (const asset of audios) {
    if (assetMatchesRange(asset, range.start, range.end)) matched += 1;
  }
  for (const file of files) {
    const name = recorderFileName(file.uri);
    const time = file.modificationTime;
    if (
      assetMatchesRange(
        { filename: name, creationTime: time, modificationTime: time },
        range.start,
        range.end,
      )
    ) {
      matched += 1;
    }
  }
  return matched + periodItems(media, audios, files).size;
}

function chainedYields(count: number, yieldOnce: () => Promise<void>): () => Promise<void> {
  return async () => {
    for (let index = 0; index < count; index += 1) await yieldOnce();
  };
}

const measuredYields = 1_000;

/** The whole search into an empty draft; one that found nothing would measure nothing. */
async function searchAll(phone: TestPhone): Promise<number> {
  const ctx = freshContext(phone);
  await searchEventRange(ctx, false);
  const { deviceItems, notice } = ctx.store.get();
  if (deviceItems.length === 0) throw new Error(`The search found nothing: ${notice}`);
  return deviceItems.length;
}

export const asyncBenchmarks: AsyncBenchmark[] = [
  {
    name: 'searchEventRange, realistic: 100,000 assets over three years, 2,000 at the event, 5,000 recordings with 300 in the period',
    baselineName:
      'the floor: paging, walking, one item per asset of the period and one map by address',
    baseline: () => searchFloor(realistic),
    subject: () => searchAll(realistic),
    rounds: 15,
    note: goalAtMost(1.3),
  },
  {
    name: 'searchEventRange, all in the event: 95,500 finds of 100,000 assets, 5,000 files in 200 folders',
    baselineName:
      'the floor: paging, walking, one item per asset of the period and one map by address',
    baseline: () => searchFloor(allInEvent),
    subject: () => searchAll(allInEvent),
    rounds: 11,
    note: goalAtMost(2),
  },
  {
    name: 'searchEventRange, realistic',
    baselineName: 'the floor plus reading every audio and recording name for a date',
    baseline: () => searchFloorWithNames(realistic),
    subject: () => searchAll(realistic),
    rounds: 9,
  },
  {
    name: 'allAssetsInRange and matchingAudioAssets over 500 pages',
    baselineName: 'paging the same library with no app logic',
    baseline: () => pageLibrary(allInEvent),
    subject: () => {
      const ctx = searchingContext(allInEvent);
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
    baseline: () => walkTree(allInEvent),
    subject: () => scanRecorderDirectory(searchingContext(allInEvent), allInEvent.root, range),
    rounds: 7,
  },
  {
    name: 'scanRecorderDirectory of 5,000 recordings in the recorder folder, 300 in the period',
    baselineName: 'walking the same tree with no app logic',
    baseline: () => walkTree(realistic),
    subject: () => scanRecorderDirectory(searchingContext(realistic), realistic.root, range),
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
      return `${perYield.toFixed(3)} ms a yield in Node; the walk yields once a folder and once every few milliseconds, not once an entry`;
    },
  },
];
