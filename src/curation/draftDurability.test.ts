import * as fc from 'fast-check';

import { followRedraw } from '../app/followRedraw';
import { createContext } from '../shared/context';
import { confirmCuration, reviseSelection, toggleAllDeviceItems } from './curationOperations';
import type { HomeContext, HomeState } from '../shared/state';
import { imageItems } from '../intake/items';
import type { DeviceItem } from '../intake/items';
import { stageDeviceItems } from '../intake/staging';
import type { ClockPort } from '../platform/ports';
import { SimulatedPhone } from '../platform/simulated';
import { simulatedClock } from '../platform/simulated/system';
import { testConfig } from '../test/renderHome';
import { mergeCurationItems } from './draft';
import {
  discardCuration,
  draftFileNames,
  persistCurationDraft,
  restoreCurationDraft,
  toggle,
} from './persistence';

// Sequences of what a user does and what the phone does to the app, run over the app's own
// context and the simulated phone (no screen), with the draft checked after every restart.

type WriteFault =
  | { kind: 'none' }
  | { kind: 'fail' }
  | { kind: 'partial'; bytes: number }
  | { kind: 'cut'; bytes: number };

/** How the reads of one draft file fail at a start: a few times, or past every retry. */
type ReadFault = { kind: 'none' } | { kind: 'fails'; times: number };

type UserChange =
  | { kind: 'toggle'; at: number }
  | { kind: 'toggle all' }
  | { kind: 'pick'; photos: number[] }
  | { kind: 'search'; photos: number[] }
  | { kind: 'discard' }
  | { kind: 'type'; text: string }
  | { kind: 'confirm' }
  | { kind: 'revise' }
  | { kind: 'background' };

type Step =
  | { kind: 'change'; change: UserChange; fault: WriteFault }
  | { kind: 'retry'; fault: WriteFault }
  | { kind: 'restart'; reads: [ReadFault, ReadFault] }
  | { kind: 'clock'; by: number }
  /** The clock is put back, by the next start, to what it showed at the last one. */
  | { kind: 'rewind' };

// Small pools, so that picks and searches meet the same addresses; 13 and 14 are addresses
// no draft can store, which must never join it.
const photoArb = fc.integer({ min: 1, max: 14 });

function photoUri(n: number): string {
  if (n === 13) return 'https://example.com/IMG_13.jpg';
  if (n === 14) return '';
  return `content://media/external/images/media/${n}`;
}
// Cuts and partial writes anywhere in a draft of a few hundred bytes, and past its end.
const bytesArb = fc.integer({ min: 0, max: 1400 });

const writeFaultArb: fc.Arbitrary<WriteFault> = fc.oneof(
  { weight: 12, arbitrary: fc.constant<WriteFault>({ kind: 'none' }) },
  { weight: 2, arbitrary: fc.constant<WriteFault>({ kind: 'fail' }) },
  { weight: 2, arbitrary: bytesArb.map((bytes): WriteFault => ({ kind: 'partial', bytes })) },
  { weight: 1, arbitrary: bytesArb.map((bytes): WriteFault => ({ kind: 'cut', bytes })) },
);

const readFaultArb: fc.Arbitrary<ReadFault> = fc.oneof(
  { weight: 6, arbitrary: fc.constant<ReadFault>({ kind: 'none' }) },
  // Fewer than the start's retries: the restore must still read the file.
  {
    weight: 2,
    arbitrary: fc.integer({ min: 1, max: 2 }).map((times) => ({ kind: 'fails' as const, times })),
  },
  // Past the start's retries, healing after some saves or never.
  {
    weight: 1,
    arbitrary: fc
      .oneof(fc.integer({ min: 3, max: 8 }), fc.constant(Infinity))
      .map((times) => ({ kind: 'fails' as const, times })),
  },
);

const changeArb: fc.Arbitrary<UserChange> = fc.oneof(
  { weight: 6, arbitrary: fc.nat(20).map((at): UserChange => ({ kind: 'toggle', at })) },
  { weight: 1, arbitrary: fc.constant<UserChange>({ kind: 'toggle all' }) },
  {
    weight: 3,
    arbitrary: fc
      .array(photoArb, { minLength: 1, maxLength: 4 })
      .map((photos): UserChange => ({ kind: 'pick', photos })),
  },
  {
    weight: 2,
    arbitrary: fc
      .array(photoArb, { maxLength: 5 })
      .map((photos): UserChange => ({ kind: 'search', photos })),
  },
  { weight: 1, arbitrary: fc.constant<UserChange>({ kind: 'discard' }) },
  {
    weight: 2,
    arbitrary: fc.string({ maxLength: 12 }).map((text): UserChange => ({ kind: 'type', text })),
  },
  { weight: 1, arbitrary: fc.constant<UserChange>({ kind: 'confirm' }) },
  { weight: 1, arbitrary: fc.constant<UserChange>({ kind: 'revise' }) },
  { weight: 1, arbitrary: fc.constant<UserChange>({ kind: 'background' }) },
);

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 10,
    arbitrary: fc
      .record({ change: changeArb, fault: writeFaultArb })
      .map((step): Step => ({ kind: 'change', ...step })),
  },
  { weight: 1, arbitrary: writeFaultArb.map((fault): Step => ({ kind: 'retry', fault })) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(readFaultArb, readFaultArb)
      .map((reads): Step => ({ kind: 'restart', reads })),
  },
  {
    weight: 1,
    // Both ways, from a minute to a few days.
    arbitrary: fc
      .integer({ min: 60_000, max: 3 * 86_400_000 })
      .chain((amount) => fc.constantFrom(amount, -amount))
      .map((by): Step => ({ kind: 'clock', by })),
  },
);

const stepsArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 14, arbitrary: stepArb },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'rewind' }) },
);

const sequenceArb = fc.record({
  atomicReplace: fc.boolean(),
  steps: fc.array(stepsArb, { minLength: 1, maxLength: 30 }),
});

/** What the run tells at the end. */
const figures = {
  sequences: 0,
  steps: 0,
  saves: 0,
  failedWrites: 0,
  partialWrites: 0,
  powerCuts: 0,
  restarts: 0,
  readFailures: 0,
  unreadableStarts: 0,
  clockForward: 0,
  clockBack: 0,
  restoresChecked: 0,
  restoresOnlyCheckedForIds: 0,
  sequencesSplitAfterClockWentBack: 0,
};

/** The draft as the user sees it, in a form that compares across a save and a restore. */
function draftKey(state: HomeState): string {
  return JSON.stringify([
    state.deviceItems.map((item) => [item.id, item.uri, item.title, item.kind, item.source]),
    state.selectedIds,
    state.eventStart,
    state.eventEnd,
    state.selectionRange ?? null,
    state.plan,
    state.deviceResult?.selected.map((item) => item.id) ?? null,
  ]);
}

function checkedUris(state: HomeState): string[] {
  const checked = new Set(state.selectedIds);
  return state.deviceItems.filter((item) => checked.has(item.id)).map((item) => item.uri);
}

type Request = { key: string; checked: string[]; uris: Set<string> };

/** One sequence: the phone, the app's current process, and what the user was shown. */
class Run {
  phone = new SimulatedPhone();
  time = Date.UTC(2026, 8, 12, 20, 0);
  readonly clock: ClockPort = { ...simulatedClock, now: () => this.time };
  ctx!: HomeContext;
  readonly requests: Request[] = [];
  /** The index in `requests` of the last save the bar showed as saved. */
  lastShownSaved: number | undefined;
  clockWentBack = false;
  rewind = false;
  lastStart = this.time;
  /** A start could not read a file after the clock went back: see `checkRestore`. */
  uncertain = false;
  /**
   * This run could not read a file at its start, and the draft is still the one it
   * restored: its saves write nothing, so the bar's "saved" tells of an older draft on disk.
   */
  unchangedSince: string | undefined;

  constructor(atomicReplace: boolean) {
    this.phone.files.atomicReplace = atomicReplace;
  }

  /** Time passes with every action, as it does for a person. */
  tick(ms = 5): void {
    this.time += ms;
  }

  async start(reads: readonly ReadFault[]): Promise<void> {
    reads.forEach((read, index) => {
      if (read.kind !== 'fails') return;
      // With one file unread the other is the only one to write, which only a replace in
      // one step keeps whole: a storage that can tear a replace meets only passing faults.
      const times = this.phone.files.atomicReplace ? read.times : Math.min(read.times, 2);
      this.phone.files.failReadsOf(draftFileNames[index]!, times);
    });
    if (this.rewind) {
      this.time = this.lastStart;
      this.rewind = false;
    }
    this.lastStart = this.time;
    this.ctx = createContext({ ...this.phone.platform, clock: this.clock }, testConfig);
    await restoreCurationDraft(this.ctx);
    this.ctx.store.set({ restored: true });
    followRedraw(this.ctx);
    const unreadable = this.ctx.work.draftFiles.files.some((file) => file.holds === 'unreadable');
    if (unreadable) {
      figures.unreadableStarts += 1;
      if (this.clockWentBack && !this.uncertain) {
        this.uncertain = true;
        figures.sequencesSplitAfterClockWentBack += 1;
      }
    }
    this.checkRestore(unreadable);
    this.unchangedSince = unreadable ? draftKey(this.ctx.store.get()) : undefined;
    // The autosave once the restore has ended.
    await this.save({ kind: 'none' });
  }

  /**
   * After every restart: ids unique and checks on listed items; and, unless a file could not
   * be read at this start, the draft is the last one the bar showed as saved or one saved
   * after it, and no material the user saw checked and saved is missing. A file unread at a
   * start splits the draft in two lines; the saves of that run are numbered from the clock
   * to come first, which holds only while the clock has not been put back before it.
   */
  checkRestore(unreadable: boolean): void {
    const state = this.ctx.store.get();
    const ids = state.deviceItems.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of state.selectedIds) expect(ids).toContain(id);
    if (unreadable || this.uncertain || this.lastShownSaved === undefined) {
      figures.restoresOnlyCheckedForIds += 1;
      return;
    }
    const key = draftKey(state);
    let match = -1;
    for (let index = this.requests.length - 1; index >= this.lastShownSaved; index -= 1) {
      if (this.requests[index]!.key === key) {
        match = index;
        break;
      }
    }
    if (match < 0) {
      throw new Error(
        `restored ${key}, older than the last draft shown as saved, ${this.requests[this.lastShownSaved]!.key}`,
      );
    }
    // A checked material may only be gone when a later change of the user removed it.
    const uris = new Set(state.deviceItems.map((item) => item.uri));
    for (const uri of this.requests[this.lastShownSaved]!.checked) {
      const removedLater = this.requests
        .slice(this.lastShownSaved + 1, match + 1)
        .some((request) => !request.uris.has(uri));
      expect(uris.has(uri) || removedLater).toBe(true);
    }
    figures.restoresChecked += 1;
  }

  /** One save request, as the autosave, a lifecycle handler or the retry button makes it. */
  async save(fault: WriteFault): Promise<void> {
    followRedraw(this.ctx);
    const state = this.ctx.store.get();
    this.requests.push({
      key: draftKey(state),
      checked: checkedUris(state),
      uris: new Set(state.deviceItems.map((item) => item.uri)),
    });
    const request = this.requests.length - 1;
    if (this.requests[request]!.key !== this.unchangedSince) this.unchangedSince = undefined;
    figures.saves += 1;
    const files = this.phone.files;
    if (fault.kind === 'fail') {
      files.faults.failOnce('writeText');
      figures.failedWrites += 1;
    } else if (fault.kind === 'partial') {
      files.failNextWriteAfter(fault.bytes);
      figures.partialWrites += 1;
    } else if (fault.kind === 'cut') {
      files.cutPowerAfter(fault.bytes);
      figures.powerCuts += 1;
      void persistCurationDraft(this.ctx).catch(() => undefined);
      for (let round = 0; round < 4; round += 1) await new Promise(setImmediate);
      // The phone dies; it starts again on the files as they were left.
      this.phone = this.phone.restarted();
      this.tick(60_000);
      figures.restarts += 1;
      await this.start([{ kind: 'none' }, { kind: 'none' }]);
      return;
    }
    await persistCurationDraft(this.ctx).catch(() => undefined);
    files.faults.heal('writeText');
    this.tick();
    const saved = this.ctx.store.get().draftSaveState === 'saved';
    if (saved && this.unchangedSince === undefined) this.lastShownSaved = request;
  }

  change(change: UserChange): void {
    const ctx = this.ctx;
    const { deviceItems, route } = ctx.store.get();
    // The checks are on the review's cards only.
    const onReview = route === 'device-review';
    switch (change.kind) {
      case 'toggle': {
        const item = deviceItems[change.at % Math.max(deviceItems.length, 1)];
        if (item && onReview) toggle(ctx, item.id);
        return;
      }
      case 'toggle all':
        if (onReview) toggleAllDeviceItems(ctx);
        return;
      case 'pick': {
        const entries = change.photos.map((n) => ({
          uri: photoUri(n),
          fileName: `IMG_${n}.jpg`,
          isVideo: false,
        }));
        stageDeviceItems(ctx, imageItems(entries, ctx.work.nextItemIndex));
        // Every storable pick is in the draft: none lost to an id already taken.
        const uris = ctx.store.get().deviceItems.map((item) => item.uri);
        for (const n of change.photos) {
          if (n < 13) expect(uris).toContain(photoUri(n));
          else expect(uris).not.toContain(photoUri(n));
        }
        return;
      }
      case 'search': {
        const found: DeviceItem[] = change.photos
          .filter((n) => n < 13)
          .map((n) => ({
            id: `library-${n}`,
            uri: photoUri(n),
            title: `IMG_${n}.jpg`,
            kind: 'photo',
            source: 'Galeria',
          }));
        const { selectedIds } = ctx.store.get();
        const merged = mergeCurationItems(deviceItems, selectedIds, found, true);
        ctx.store.set({
          deviceItems: merged.items,
          selectedIds: merged.selectedIds,
          deviceResult: undefined,
          selectionRange: { start: ctx.store.get().eventStart, end: ctx.store.get().eventEnd },
          route: 'device-review',
        });
        return;
      }
      case 'discard':
        discardCuration(ctx);
        this.phone.alerts.press('Descartar rascunho');
        return;
      case 'type':
        ctx.store.set({ eventStart: change.text });
        return;
      case 'confirm':
        if (ctx.store.get().route === 'device-review') confirmCuration(ctx);
        return;
      case 'revise':
        if (ctx.store.get().route === 'device-result') reviseSelection(ctx);
        return;
      case 'background':
        return;
    }
  }

  async step(step: Step): Promise<void> {
    figures.steps += 1;
    switch (step.kind) {
      case 'change':
        this.change(step.change);
        this.tick();
        return this.save(step.fault);
      case 'retry':
        if (this.ctx.store.get().draftSaveState === 'error') await this.save(step.fault);
        return;
      case 'restart':
        this.phone = this.phone.restarted();
        this.tick(60_000);
        figures.restarts += 1;
        for (const read of step.reads) if (read.kind === 'fails') figures.readFailures += 1;
        return this.start(step.reads);
      case 'rewind':
        this.rewind = true;
        this.clockWentBack = true;
        figures.clockBack += 1;
        return;
      case 'clock':
        this.time += step.by;
        if (step.by < 0) {
          this.clockWentBack = true;
          figures.clockBack += 1;
        } else {
          figures.clockForward += 1;
        }
        return;
    }
  }
}

async function runSequence({
  atomicReplace,
  steps,
}: {
  atomicReplace: boolean;
  steps: Step[];
}): Promise<void> {
  figures.sequences += 1;
  const run = new Run(atomicReplace);
  await run.start([]);
  for (const step of steps) await run.step(step);
  // The last start, on whatever the sequence left on the phone.
  run.phone = run.phone.restarted();
  run.tick(60_000);
  figures.restarts += 1;
  await run.start([]);
}

// Ten batches of a thousand. Each takes some seconds alone, but many times that on a machine
// loaded with other suites, so a batch has a limit of its own; the runs are bounded by count.
const batches = Array.from({ length: 10 }, (_, index) => index + 1);
const batchLimitMs = 180_000;

describe('the draft through user changes, failed and cut writes, failed reads and clock jumps', () => {
  afterAll(() => {
    process.stdout.write(`draft durability property: ${JSON.stringify(figures)}\n`);
  });

  it.each(batches)(
    'never comes back older than what the bar showed as saved (batch %i)',
    async (batch) => {
      await fc.assert(fc.asyncProperty(sequenceArb, runSequence), {
        numRuns: 1000,
        seed: 12_000 + batch,
      });
    },
    batchLimitMs,
  );
});
