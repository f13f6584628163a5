/*
 * Cuts the power at each byte of a draft write on a simulated phone, then starts the app again on
 * what the files hold. A context is started, changed step by step and saved after each change; one
 * chosen save is interrupted, and a second context restores from the restarted phone. The tests
 * compare that restored state with the drafts read back after the earlier, completed saves.
 */
import { followRedraw } from '../app/followRedraw';
import { createContext } from '../shared/context';
import type { HomeContext } from '../shared/state';
import type { DeviceItem } from '../intake/items';
import { stageDeviceItems } from '../intake/staging';
import { SimulatedPhone } from '../platform/simulated';
import { testConfig } from '../test/renderHome';
import type { CurationDraft } from './draft';
import { parseCurationDraft } from './draft';
import { draftFileFor, persistCurationDraft, restoreCurationDraft, toggle } from './persistence';

// A process of the app without its screen: the same context, the redraw done by hand.
async function started(phone: SimulatedPhone): Promise<HomeContext> {
  const ctx = createContext(phone.platform, testConfig);
  await restoreCurationDraft(ctx);
  ctx.store.set({ restored: true });
  followRedraw(ctx);
  return ctx;
}

/**
 * A save takes work.draftSnapshot, not the store, so the redraw must follow the step before
 * anything is persisted.
 */
function change(ctx: HomeContext, step: (ctx: HomeContext) => void): void {
  step(ctx);
  followRedraw(ctx);
}

/**
 * With source 'Galeria', no item counts as a document reference, so these saves go straight to the
 * file write.
 */
const item = (n: number, title: string): DeviceItem => ({
  id: `device-${n}`,
  uri: `content://media/external/images/media/${n}`,
  title,
  kind: 'photo',
  source: 'Galeria',
  creationTime: 1_789_000_000_000 + n,
  mimeType: 'image/jpeg',
});

// Titles with characters of two, three and four bytes, so that cuts fall inside them too.
const steps: ((ctx: HomeContext) => void)[] = [
  (ctx) => stageDeviceItems(ctx, [item(1, 'Palestra de abertura'), item(2, 'Café ☕ no saguão')]),
  (ctx) => toggle(ctx, 'device-1'),
  (ctx) => ctx.store.set({ eventStart: '11/09/2026 09:00' }),
  (ctx) => stageDeviceItems(ctx, [item(3, 'Painel “Cidades” 🎤')]),
  (ctx) => toggle(ctx, 'device-1'),
];

/** Runs the whole sequence of saves; the write of `cutSave` (1-based) loses power. */
async function runWithCut(cutSave: number, cutAfterBytes: number) {
  const phone = new SimulatedPhone();
  const ctx = await started(phone);
  const written: CurationDraft[] = [];
  let cutText = '';
  // Save 1 writes the state before any step; save n follows steps[n - 2], so five steps give six
  // saves.
  for (let save = 1; save <= steps.length + 1; save += 1) {
    if (save > 1) change(ctx, steps[save - 2]!);
    if (save === cutSave) {
      cutText = JSON.stringify({ ...ctx.work.draftSnapshot, revision: save });
      phone.files.cutPowerAfter(cutAfterBytes);
      // The power goes off: this write and anything after it never complete.
      void persistCurationDraft(ctx);
      // Awaiting the cut save could hang; one turn of the event loop lets its queued work reach
      // the write first.
      await new Promise((resolve) => setImmediate(resolve));
      break;
    }
    await persistCurationDraft(ctx);
    // Reading back by the save number works because a new phone's revisions count 1, 2, 3 along
    // with the saves.
    written.push(parseCurationDraft(phone.files.document(draftFileFor(save)) ?? '')!);
  }
  const phoneAfter = phone.restarted();
  return { restored: await started(phoneAfter), phoneAfter, written, cutText };
}

describe('a power loss in the middle of a draft write', () => {
  // Save 1 could not be listed here: with no completed save before it, previous would be
  // undefined.
  it.each([2, 3, 5, 6])(
    'restores the last full revision or the one cut, at every byte offset of save %i',
    async (cutSave) => {
      const { cutText } = await runWithCut(cutSave, 0);
      // The cut counts bytes, and string length would fall short with characters such as ☕.
      const length = new TextEncoder().encode(cutText).length;
      expect(length).toBeGreaterThan(300);
      let restoresChecked = 0;
      for (let offset = 0; offset <= length; offset += 1) {
        const { restored, written } = await runWithCut(cutSave, offset);
        const previous = written[written.length - 1]!;
        const state = restored.store.get();
        // Only the full length leaves complete JSON; one byte less lacks the closing brace, so the
        // other file's draft wins.
        const expected = offset === length ? parseCurationDraft(cutText)! : previous;
        expect(restored.work.draftRevision).toBe(expected.revision);
        expect(state.deviceItems).toEqual(expected.deviceItems);
        expect(state.selectedIds).toEqual(expected.selectedIds);
        expect(state.eventStart).toBe(expected.eventStart);
        restoresChecked += 1;
      }
      expect(restoresChecked).toBe(length + 1);
    },
  );

  it('continues after the restore into the other file, never over the restored revision', async () => {
    // Save 4 goes to file a and stops after 40 bytes, leaving revision 3 in file b as the newest
    // draft.
    const { restored, phoneAfter } = await runWithCut(4, 40);
    expect(restored.work.draftRevision).toBe(3);
    const before = phoneAfter.files.document('curation-draft-b.json');
    await persistCurationDraft(restored);
    const next = parseCurationDraft(phoneAfter.files.document('curation-draft-a.json') ?? '');
    expect(next?.revision).toBe(4);
    expect(next?.deviceItems).toEqual(restored.store.get().deviceItems);
    expect(phoneAfter.files.document('curation-draft-b.json')).toBe(before);
  });
});
