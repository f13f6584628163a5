/*
 * Exercises the recorder folder walk and its address helpers against a simulated phone, with no
 * real storage or timers. The walk tests plant recordings in a tree, pair the phone with a
 * scripted clock and a store already in the searching state, then run scanRecorderDirectory to its
 * end or its cancellation. Each progress update lands in a list, so a test can check both how
 * often the walk reported and the totals it reached. The name tests need no phone: they feed
 * document addresses straight to the pure helpers.
 */
import { initialHomeState, initialWorkingFields } from '../shared/state';
import type { HomeContext } from '../shared/state';
import { createStore } from '../shared/store';
import type { ClockPort, Platform } from '../platform/ports';
import { SimulatedPhone } from '../platform/simulated';
import { simulatedClock } from '../platform/simulated/system';
import { dateRangeForInputs } from './items';
import {
  recorderFileName,
  recorderFileOf,
  recorderFolderOf,
  scanRecorderDirectory,
  walkSliceMs,
} from './recorderFolder';
import type { SearchProgress } from './intakeState';
import { zeroSearchProgress } from './searchProgress';

const range = dateRangeForInputs('10/09/2026 08:00', '12/09/2026 23:59');

/** A clock whose time moves by `step` ms at each reading; each hand-back is counted. */
function steppingClock(step: number) {
  // Time advances before it is returned, so two readings differ by `step` times the readings from
  // one to the other. With a step of 0 no slice can ever end by time.
  let time = 0;
  const clock: ClockPort & { yields: number } = {
    ...simulatedClock,
    yields: 0,
    now: () => (time += step),
    setTimeout: (callback, ms) => {
      if (ms === 0) clock.yields += 1;
      // The callback runs as a microtask, so a hand-back is counted without any real waiting.
      queueMicrotask(callback);
      return undefined;
    },
  };
  return clock;
}

/** A flat folder of `files` recordings, one in two inside the period, and `folders` empty ones. */
function recorderPhone(files: number, folders = 0) {
  const phone = new SimulatedPhone();
  const root = phone.storageAccess.addTree('MIUI/sound_recorder');
  // Folders are added before files, and the frozen-clock case depends on meeting them in that
  // order: its files must still be uncounted after the last listing to give a fourth update.
  for (let index = 0; index < folders; index += 1) {
    phone.storageAccess.addDirectory(root, `pasta ${index}`);
  }
  for (let index = 0; index < files; index += 1) {
    // Even indexes fall on the 11th, inside the range, and odd ones on the 20th, outside it. Both
    // spell 2026, so the year alone cannot turn the odd ones away. Keep `files` even, since the
    // tests expect exactly half.
    const day = index % 2 === 0 ? 11 : 20;
    phone.storageAccess.addFile(root, `Gravação ${day}-09-2026 ${index}.m4a`, { size: index });
  }
  return { phone, root };
}

/**
 * Sets by hand the state a search starts from, because addToSearchProgress drops updates when the
 * store holds no progress.
 */
function searchingContext(platform: Platform) {
  const ctx: HomeContext = {
    store: createStore({ ...initialHomeState, busy: true, searchProgress: zeroSearchProgress }),
    work: initialWorkingFields(),
    platform,
    config: { siteBaseUrl: 'https://site.test', uploadOrigins: [] },
  };
  const shown: SearchProgress[] = [];
  ctx.store.subscribe(() => {
    const progress = ctx.store.get().searchProgress;
    if (progress) shown.push(progress);
  });
  return { ctx, shown };
}

describe('the folder walk in slices', () => {
  // At a step of 1, the root's listing yields once and restarts the slice at 2; the eighth file
  // reads 10, and 10 - 2 reaches walkSliceMs. Forty files make five such slices, so 1 + 5 = 6
  // yields, and the closing endSlice has nothing left to report.
  it.each([
    // A frozen clock: only the three listings hand back; the files are counted at the end.
    { step: 0, files: 40, folders: 2, yields: 3, updates: 4 },
    // A millisecond an entry: the root's listing, then a slice of eight files at a time.
    { step: 1, files: 40, folders: 0, yields: 6, updates: 6 },
    { step: walkSliceMs, files: 10, folders: 0, yields: 11, updates: 11 },
  ])(
    'hands back after each listing and each slice, counting once a slice ($step ms a reading)',
    async ({ step, files, folders, yields, updates }) => {
      const { phone, root } = recorderPhone(files, folders);
      const clock = steppingClock(step);
      const { ctx, shown } = searchingContext({ ...phone.platform, clock });

      const items = await scanRecorderDirectory(ctx, root, range);

      expect(items).toHaveLength(files / 2);
      expect(clock.yields).toBe(yields);
      expect(shown).toHaveLength(updates);
      // Progress is cumulative, so the last update holds the totals; the added folder is the root
      // itself.
      expect(shown.at(-1)).toEqual({ folders: folders + 1, files, audios: files / 2 });
    },
  );

  it('counts every file met, though it reads only the names that may spell the period', async () => {
    const phone = new SimulatedPhone();
    const root = phone.storageAccess.addTree('MIUI/sound_recorder');
    const years = new Date(2024, 2, 5, 12).getTime();
    // Each row gives a name, a modification time and whether it belongs. A day in the name
    // outweighs the 2024 time in the second row, while the third has only its time to go by.
    const names = [
      ['Gravação 05-03-2024 1.m4a', years, false],
      ['Gravação 11-09-2026 2.m4a', years, true],
      ['Gravação 3.m4a', new Date(2026, 8, 11, 12).getTime(), true],
      ['Gravação 2025-09-11 4.m4a', undefined, false],
    ] as const;
    for (const [name, modifiedAt] of names) {
      phone.storageAccess.addFile(root, name, modifiedAt === undefined ? {} : { modifiedAt });
    }
    const { ctx, shown } = searchingContext({ ...phone.platform, clock: steppingClock(0) });

    const items = await scanRecorderDirectory(ctx, root, range);

    const found = names.filter(([, , inPeriod]) => inPeriod).map(([name]) => name);
    expect(items.map((item) => item.title)).toEqual(found);
    expect(shown.at(-1)).toEqual({ folders: 1, files: names.length, audios: found.length });
  });

  it('stops at the next entry when a cancel comes in the middle of a slice', async () => {
    const { phone, root } = recorderPhone(30);
    const clock = steppingClock(0);
    let looked = 0;
    const files = {
      ...phone.platform.files,
      // Only files reach this, as the root is listed successfully first. `ctx` is declared further
      // down, which works because the function first runs during the walk.
      getInfo: async (uri: string) => {
        looked += 1;
        // The tap lands while the fifth file's information is read.
        if (looked === 5) ctx.work.cancelSearch = true;
        return phone.platform.files.getInfo(uri);
      },
    };
    const { ctx, shown } = searchingContext({ ...phone.platform, clock, files });

    // The fifth file is still read to its end; the throw comes from the check that opens the sixth
    // file's turn.
    await expect(scanRecorderDirectory(ctx, root, range)).rejects.toThrow(
      new Error('Busca cancelada. Seu rascunho e suas desmarcações foram preservados.'),
    );

    expect(looked).toBe(5);
    // The files of the cut slice were never reported: the search is ending anyway.
    expect(shown).toEqual([{ folders: 1, files: 0, audios: 0 }]);
  });
});

describe('the names of folder finds', () => {
  const tree =
    'content://com.android.externalstorage.documents/tree/primary%3AMIUI%2Fsound_recorder';
  // Encoding turns the id's own slashes into %2F, so the whole id stays the address's last
  // segment, where documentPath looks for it.
  const documentOf = (id: string) => `${tree}/document/${encodeURIComponent(id)}`;

  it.each([
    ['primary:MIUI/sound_recorder/Gravação 1.m4a', 'Gravação 1.m4a', 'MIUI/sound_recorder'],
    [
      'primary:MIUI/sound_recorder/call_rec/Chamada.m4a',
      'Chamada.m4a',
      'MIUI/sound_recorder/call_rec',
    ],
    ['primary:Nota.m4a', 'Nota.m4a', ''],
    ['1A2B-3C4D:Gravações/x.aac', 'x.aac', 'Gravações'],
  ])('%s is titled %j in the folder %j', (id, name, folder) => {
    expect(recorderFileName(documentOf(id))).toBe(name);
    expect(recorderFolderOf(documentOf(id))).toBe(folder);
  });

  // The time is in seconds and falls in September 2020, so only the name can keep the file.
  const outside = {
    exists: true,
    isDirectory: false,
    size: 1,
    modificationTime: 1_600_000_000,
  } as const;
  it.each([
    [
      'the period',
      'primary:MIUI/sound_recorder/Gravação 11-09-2026.m4a',
      'Gravação 11-09-2026.m4a',
    ],
    // A provider may escape any character, digits too: the year shows only once decoded.
    [
      'escaped digits',
      'primary:MIUI/sound_recorder/Grava%C3%A7%C3%A3o 11-09-%32%30%32%36.m4a',
      'Gravação 11-09-2026.m4a',
    ],
    ['another year', 'primary:MIUI/sound_recorder/Gravação 11-09-2025.m4a', undefined],
    ['no date', 'primary:MIUI/sound_recorder/Gravação.m4a', undefined],
  ])('reads the name of a file changed outside the period that spells %s', (_, id, name) => {
    // The id as a provider spells it: escapes of its own kept, the rest encoded.
    const address = `${tree}/document/${encodeURIComponent(id).replaceAll('%25', '%')}`;
    expect(recorderFileOf(address, outside, range)?.name).toBe(name);
  });

  it('shows no folder for an address outside the folder tree', () => {
    // The first address has no "/document/" part and the second is not a content address; either
    // is enough for an empty folder.
    expect(recorderFolderOf('content://media/external/audio/media/12')).toBe('');
    expect(recorderFolderOf('file:///storage/emulated/0/Gravação.m4a')).toBe('');
  });
});
