/*
 * Checks, without a screen, that the last draft reported as saved outlives failed writes, power
 * cuts and unreadable files, and that new item ids stay apart from restored ones. A test gets a
 * context from started, alters it with change, writes with save, and then calls started again on
 * phone.restarted(). The contexts share no memory, so a restart knows only what the two files
 * hold. Revisions alternate between the files, odd in b and even in a, unless a fault bars one of
 * them.
 */
import { followRedraw } from '../app/followRedraw';
import { createContext } from '../shared/context';
import type { HomeContext } from '../shared/state';
import type { DeviceItem } from '../intake/items';
import { pickGallery } from '../intake/manualSources';
import { stageDeviceItems } from '../intake/staging';
import type { ClockPort } from '../platform/ports';
import { SimulatedPhone } from '../platform/simulated';
import { simulatedClock } from '../platform/simulated/system';
import { testConfig } from '../test/renderHome';
import { parseCurationDraft } from './draft';
import { draftFileNames, persistCurationDraft, restoreCurationDraft, toggle } from './persistence';

const [A, B] = draftFileNames;

/** A clock that stands still until a test moves it. */
function fixedClock(at: number): ClockPort & { set(time: number): void } {
  // now reads the variable at the time of the call, so set also moves the clock for a context that
  // already holds it.
  let time = at;
  return { ...simulatedClock, now: () => time, set: (next) => (time = next) };
}

// A process of the app without its screen: the same context, the redraw done by hand.
async function started(phone: SimulatedPhone, clock: ClockPort = simulatedClock) {
  // The order is that of a real start: restore first, then lift the loading flag, then redraw. The
  // phone is passed in because it carries the files from one process to the next.
  const ctx = createContext({ ...phone.platform, clock }, testConfig);
  await restoreCurationDraft(ctx);
  ctx.store.set({ restored: true });
  followRedraw(ctx);
  return ctx;
}

function change(ctx: HomeContext, step: (ctx: HomeContext) => void): void {
  step(ctx);
  followRedraw(ctx);
}

/** Runs a save and tells whether the app counts it as written. */
async function save(ctx: HomeContext): Promise<boolean> {
  // A failed save rejects; turning that into false lets a test go on after it and look at the
  // state left behind.
  return persistCurationDraft(ctx).then(
    () => true,
    () => false,
  );
}

const photo = (n: number): DeviceItem => ({
  id: `device-${n}`,
  uri: `content://media/external/images/media/${n}`,
  title: `Foto ${n}`,
  kind: 'photo',
  source: 'Galeria',
});

/**
 * Reads with the app's own parser, so a file cut short counts as no draft and not as a broken one.
 */
const stored = (phone: SimulatedPhone, name: string) =>
  parseCurationDraft(phone.files.document(name) ?? '');

/** Revision 1 empty, revision 2 with three photos: what the bar last showed as saved. */
async function threePhotosSaved(atomicReplace: boolean) {
  // Leaves revision 1 in file b and revision 2 in file a. Staging also checks the photos, so the
  // draft to protect has all three selected.
  const phone = new SimulatedPhone();
  phone.files.atomicReplace = atomicReplace;
  const ctx = await started(phone);
  expect(await save(ctx)).toBe(true);
  change(ctx, (c) => stageDeviceItems(c, [photo(1), photo(2), photo(3)]));
  expect(await save(ctx)).toBe(true);
  expect(ctx.store.get().draftSaveState).toBe('saved');
  return { phone, ctx };
}

// When a replace is one step, a cut leaves the old file whole. When it is not, the file being
// written is lost, and only writing to the other file saves the draft. The same expectations have
// to hold for both.
describe.each([
  ['a storage that replaces a file in one step', true],
  ['a storage whose replace can be cut inside the file', false],
])('the last saved draft on %s', (_storage, atomicReplace) => {
  it('survives a failed save followed by a save the power cuts', async () => {
    const { phone, ctx } = await threePhotosSaved(atomicReplace);
    change(ctx, (c) => toggle(c, 'device-2'));
    // This is revision 3, meant for file b. After it fails, file a still holds the only good
    // draft, so the next save skips 4 and goes to file b again as revision 5.
    phone.files.faults.failOnce('writeText');
    expect(await save(ctx)).toBe(false);
    expect(ctx.store.get().draftSaveState).toBe('error');

    change(ctx, (c) => toggle(c, 'device-3'));
    phone.files.cutPowerAfter(40);
    // Not awaited: with the power gone the save need not settle. One turn of the event loop lets
    // it run as far as the cut.
    void persistCurationDraft(ctx);
    await new Promise(setImmediate);

    const restored = await started(phone.restarted());
    expect(restored.store.get().deviceItems.map((item) => item.id)).toEqual([
      'device-1',
      'device-2',
      'device-3',
    ]);
    // Both unchecks are gone, and rightly so: neither was ever shown as saved. Revision 2 comes
    // back as it was.
    expect(restored.store.get().selectedIds).toEqual(['device-1', 'device-2', 'device-3']);
  });

  it('survives a full disk on which two saves each land 100 bytes and fail', async () => {
    const { phone, ctx } = await threePhotosSaved(atomicReplace);
    for (const id of ['device-1', 'device-2']) {
      change(ctx, (c) => toggle(c, id));
      // Set anew for each save, as it spoils one write only. Had the second save turned to file a,
      // both files would end up cut and nothing could be restored.
      phone.files.failNextWriteAfter(100);
      expect(await save(ctx)).toBe(false);
    }
    const restored = await started(phone.restarted());
    expect(restored.store.get().deviceItems).toHaveLength(3);
    expect(restored.store.get().selectedIds).toHaveLength(3);

    // Once the disk has room again the next save is the newest draft on disk.
    change(restored, (c) => toggle(c, 'device-1'));
    expect(await save(restored)).toBe(true);
    // Taken from the first phone, yet it finds what the restarted one wrote: both work on the same
    // stored files.
    const again = await started(phone.restarted());
    expect(again.store.get().selectedIds).toEqual(['device-2', 'device-3']);
  });
});

describe('a draft file that cannot be read at start', () => {
  /** An uncheck saved as revision 3, in file b; file a holds revision 2. */
  async function uncheckSaved() {
    const { phone, ctx } = await threePhotosSaved(true);
    change(ctx, (c) => toggle(c, 'device-2'));
    expect(await save(ctx)).toBe(true);
    // Confirms the starting point, since the tests below depend on the newer draft being in file
    // b.
    expect(stored(phone, B)?.revision).toBe(3);
    return phone;
  }

  it('is read again, so a read that fails once does not pass the newer draft over', async () => {
    const phone = (await uncheckSaved()).restarted();
    // Only the first read fails. Without a second attempt the start would settle for revision 2,
    // in which device-2 is still checked.
    phone.files.failReadsOf(B, 1);
    const ctx = await started(phone);
    expect(ctx.store.get().selectedIds).toEqual(['device-1', 'device-3']);
    expect(ctx.store.get().notice).toMatch(/^Rascunho recuperado: 2 de 3/);
  });

  it('is never written over in that run, and says that part of the data was not read', async () => {
    const phone = (await uncheckSaved()).restarted();
    const unread = phone.files.document(B);
    // Without a count the reads of file b fail for as long as this run lasts.
    phone.files.failReadsOf(B);
    const ctx = await started(phone);
    expect(ctx.store.get().selectedIds).toEqual(['device-1', 'device-2', 'device-3']);
    expect(ctx.store.get().notice).toBe(
      'Não foi possível recuperar parte dos dados locais. Os arquivos originais permanecem intactos.',
    );
    // Both saves must land in file a, even though it holds the only draft this run could read:
    // file b may hold a newer one. Unchecking 1 and 3 from the three of revision 2 leaves
    // device-2.
    for (const id of ['device-1', 'device-3']) {
      change(ctx, (c) => toggle(c, id));
      expect(await save(ctx)).toBe(true);
    }
    expect(phone.files.document(B)).toBe(unread);
    expect(stored(phone, A)?.selectedIds).toEqual(['device-2']);
  });

  it('after a start without it, gives way at the next start to what that run saved', async () => {
    const phone = (await uncheckSaved()).restarted();
    phone.files.failReadsOf(B);
    const ctx = await started(phone);
    change(ctx, (c) => toggle(c, 'device-1'));
    expect(await save(ctx)).toBe(true);

    const next = await started(phone.restarted());
    // File b is readable again with revision 3, so the save into file a must have been numbered
    // above it. Had file b won, the selection would be device-1 and device-3.
    expect(next.store.get().selectedIds).toEqual(['device-2', 'device-3']);
  });

  it('is written again once it can be read, when it holds no newer draft', async () => {
    const phone = (await uncheckSaved()).restarted();
    // Three failures outlast the attempts made at start, so this run begins with file a marked as
    // unreadable and the draft of file b, revision 3, restored.
    phone.files.failReadsOf(A, 3);
    const ctx = await started(phone);
    expect(ctx.store.get().selectedIds).toEqual(['device-1', 'device-3']);
    // Nothing is written while the draft is the one restored.
    expect(await save(ctx)).toBe(true);
    expect(stored(phone, A)?.revision).toBe(2);
    // The read before the next save finds revision 2, older than the one restored.
    change(ctx, (c) => toggle(c, 'device-1'));
    expect(await save(ctx)).toBe(true);
    // Found to be older than revision 3, file a is free to be written again and takes the new
    // draft.
    expect(stored(phone, A)?.selectedIds).toEqual(['device-3']);
  });
});

describe('item ids after the clock goes back', () => {
  // Queues the picker's answer, so it has to be called before the pick that consumes it.
  const galleryPick = (phone: SimulatedPhone, ...numbers: number[]) =>
    phone.pickers.galleryAnswers.push({
      canceled: false,
      entries: numbers.map((n) => ({
        uri: `content://media/external/images/media/${n}`,
        isVideo: false,
      })),
    });

  it('never meet the restored ones, so a new pick joins the draft', async () => {
    const evening = Date.UTC(2026, 8, 12, 21, 0);
    const clock = fixedClock(evening);
    const phone = new SimulatedPhone();
    phone.files.putDocument(
      B,
      JSON.stringify({
        version: 1,
        revision: 1,
        deviceItems: [photo(1)],
        selectedIds: ['device-1'],
        eventStart: '',
        eventEnd: '',
        selectionRange: null,
        plan: 'hybrid',
        deviceResult: null,
      }),
    );
    const first = await started(phone, clock);
    galleryPick(phone, 2, 3);
    await pickGallery(first);
    followRedraw(first);
    expect(await save(first)).toBe(true);
    // Ids are made from the clock, and two photos picked together get numbers one apart.
    expect(first.store.get().selectedIds).toEqual([
      'device-1',
      `device-${evening}`,
      `device-${evening + 1}`,
    ]);

    // The clock is put back to just after that restore, and a photo is picked again.
    clock.set(evening + 1);
    const restarted = phone.restarted();
    const second = await started(restarted, clock);
    galleryPick(restarted, 4);
    await pickGallery(second);
    const { deviceItems, selectedIds } = second.store.get();
    expect(deviceItems.map((item) => item.uri)).toContain(
      'content://media/external/images/media/4',
    );
    // One seeded photo, two from the first pick and one from the second. A clash of ids would
    // leave fewer than four distinct ones.
    expect(selectedIds).toHaveLength(4);
    expect(new Set(deviceItems.map((item) => item.id)).size).toBe(4);
  });
});
