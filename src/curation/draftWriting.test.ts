/*
 * Plays random runs of up to 25 user actions on a context without a screen and checks the draft
 * text written after each action performed. The action changes the store, followRedraw does what a
 * redraw would, persistCurationDraft writes, and the last text on the phone is read back with
 * parseCurationDraft and compared with the store. The actions share small pools of ids, addresses
 * and periods and one seeded phone, so that staging, searches and merges run into the same items.
 */
import * as fc from 'fast-check';

import { followRedraw } from '../app/followRedraw';
import { createContext } from '../shared/context';
import {
  choosePlan,
  confirmCuration,
  reviseSelection,
  toggleAllDeviceItems,
} from './curationOperations';
import type { HomeContext, Route } from '../shared/state';
import type { DeviceItem, DeviceSource } from '../intake/items';
import { connectRecorderFolder, searchEventRange } from '../intake/rangeSearch';
import { stageDeviceItems } from '../intake/staging';
import type { ClockPort } from '../platform/ports';
import { SimulatedPhone } from '../platform/simulated';
import { simulatedClock } from '../platform/simulated/system';
import { testConfig } from '../test/renderHome';
import { mergeCurationItems, parseCurationDraft } from './draft';
import { discardCuration, persistCurationDraft, toggle } from './persistence';

type Operation = {
  /**
   * Shown when a run fails, so that the printed sequence can be read as a list of steps.
   */
  name: string;
  /** The routes whose screen offers the control; anywhere when absent. */
  on?: Route[];
  /**
   * May be asynchronous; the property awaits it before the redraw and the save.
   */
  run: (ctx: HomeContext, phone: SimulatedPhone) => void | Promise<void>;
};

// Small pools, so that ids and addresses meet: re-picked files, a card a merge removed.
const idArb = fc.integer({ min: 1, max: 8 }).map((n) => `device-${n}`);
/**
 * Eight ids share six addresses and are drawn independently of them: an address can come back
 * under another id, and an id with another address.
 */
const uriArb = fc.integer({ min: 1, max: 6 }).map((n) => `content://media/external/file/${n}`);
const sourceArb = fc.constantFrom<DeviceSource>('Galeria', 'Arquivos', 'Gravador Xiaomi');
/**
 * The kind follows the source, so a gallery item is a photo and the others are audio.
 */
const itemArb: fc.Arbitrary<DeviceItem> = fc
  .record({ id: idArb, uri: uriArb, source: sourceArb })
  .map(({ id, uri, source }) => ({
    id,
    uri,
    title: `Material ${id}`,
    kind: source === 'Galeria' ? 'photo' : 'audio',
    source,
  }));

// The phone's library holds some of the same addresses, so searches meet staged files.
function seedPhone(phone: SimulatedPhone): void {
  // Months count from 0 and the day is 9 + n, so the entries fall at 10:00 on the 10th to the 13th
  // of September. Of the periods searched below, the first takes in entries 1 to 3, the second
  // entry 2 alone, and the third only the audio, entry 4.
  for (let n = 1; n <= 4; n += 1) {
    phone.mediaLibrary.add({
      id: String(n),
      uri: `content://media/external/file/${n}`,
      filename: `IMG_${n}.jpg`,
      mediaType: n === 4 ? 'audio' : 'photo',
      creationTime: new Date(2026, 8, 9 + n, 10).getTime(),
    });
  }
  const root = phone.storageAccess.addTree('MIUI/sound_recorder');
  phone.storageAccess.addFile(root, 'Gravação 11-09-2026 10-00.m4a', { size: 1 });
  phone.storageAccess.grantAnswer = root;
}

// The folder walk hands control back through zero-delay timers; here a microtask will do.
const promptClock: ClockPort = {
  ...simulatedClock,
  // Only a wait of 0 ms becomes a microtask; longer ones go to the simulated clock. There is no
  // timer to hand back, so undefined is returned and such a callback cannot be cancelled.
  setTimeout: (callback, ms) => {
    if (ms !== 0) return simulatedClock.setTimeout(callback, ms);
    queueMicrotask(callback);
    return undefined;
  },
};

/**
 * device-404 lies outside the pool of device-1 to device-8, so some toggles name an id that none
 * of the staged items has.
 */
const operationArb: fc.Arbitrary<Operation> = fc.oneof(
  fc.oneof(idArb, fc.constant('device-404')).map((id): Operation => ({
    name: `toggle ${id}`,
    on: ['device-review'],
    run: (ctx) => toggle(ctx, id),
  })),
  fc.constant<Operation>({
    name: 'select all',
    on: ['device-review'],
    run: (ctx) => toggleAllDeviceItems(ctx),
  }),
  fc.constant<Operation>({
    name: 'confirm',
    on: ['device-review'],
    run: (ctx) => confirmCuration(ctx),
  }),
  fc.constant<Operation>({
    name: 'revise',
    on: ['device-result'],
    run: (ctx) => reviseSelection(ctx),
  }),
  fc.constant<Operation>({
    name: 'back home',
    // Without a list of routes this can come at any point, so later steps also meet a draft that
    // was left half reviewed.
    run: (ctx) => ctx.store.set({ route: 'home' }),
  }),
  fc.constant<Operation>({
    name: 'continue',
    on: ['home'],
    // An empty draft has nothing to open, and the route stays home. Otherwise a confirmed result
    // decides between the result and the review.
    run: (ctx) => {
      const { deviceItems, deviceResult } = ctx.store.get();
      if (deviceItems.length === 0) return;
      ctx.store.set({ route: deviceResult ? 'device-result' : 'device-review' });
    },
  }),
  fc.constantFrom<'hybrid' | 'openai'>('hybrid', 'openai').map((plan) => ({
    name: `plan ${plan}`,
    on: ['device-result'] as Route[],
    run: (ctx: HomeContext) => choosePlan(ctx, plan),
  })),
  fc.constantFrom('Manter seleção', 'Descartar rascunho').map((answer) => ({
    name: `discard → ${answer}`,
    on: ['device-review', 'device-result'] as Route[],
    // Opening the dialog and answering it are one step, so no other action or save runs while it
    // is open.
    run: (ctx: HomeContext, phone: SimulatedPhone) => {
      discardCuration(ctx);
      phone.alerts.press(answer);
    },
  })),
  fc.array(itemArb, { maxLength: 4 }).map((items) => ({
    name: `stage ${items.map((item) => `${item.id}@${item.uri}`).join(',')}`,
    run: (ctx: HomeContext) => void stageDeviceItems(ctx, items),
  })),
  // A re-search: the library's finds replace the earlier library items.
  fc.array(itemArb, { maxLength: 4 }).map((items) => ({
    name: `library ${items.map((item) => `${item.id}@${item.uri}`).join(',')}`,
    // The merge is called directly, with the drawn items turned into gallery photos whatever their
    // source was. The confirmed result is dropped with it, since it belonged to the list before
    // the merge.
    run: (ctx: HomeContext) => {
      const { deviceItems, selectedIds } = ctx.store.get();
      const found = items.map((item) => ({ ...item, source: 'Galeria' as const, kind: 'photo' }));
      const merged = mergeCurationItems(deviceItems, selectedIds, found as DeviceItem[], true);
      ctx.store.set({
        deviceItems: merged.items,
        selectedIds: merged.selectedIds,
        deviceResult: undefined,
        selectionRange: { start: '10/09/2026 08:00', end: '12/09/2026 23:59' },
        route: 'device-review',
      });
    },
  })),
  fc
    .constantFrom(
      ['10/09/2026 08:00', '12/09/2026 23:59'],
      ['11/09/2026 00:00', '11/09/2026 23:59'],
      ['13/09/2026 00:00', '13/09/2026 23:59'],
    )
    .map(([start, end]) => ({
      name: `search ${start} – ${end}`,
      on: ['home', 'device-review', 'device-result'] as Route[],
      run: async (ctx: HomeContext) => {
        // The period travels through the store: searchEventRange is handed only the context and a
        // flag.
        ctx.store.set({ eventStart: start, eventEnd: end });
        await searchEventRange(ctx, true);
      },
    })),
  fc.constant<Operation>({
    name: 'connect the recorder folder',
    on: ['home', 'device-review'],
    run: (ctx) => connectRecorderFolder(ctx),
  }),
  fc.string({ maxLength: 16, unit: 'binary' }).map((text) => ({
    name: `type ${JSON.stringify(text)}`,
    // Draws from all code points, control characters included, which have to come back unchanged
    // through the JSON text.
    run: (ctx: HomeContext) => ctx.store.set({ eventStart: text }),
  })),
);

describe('what the app writes as its draft', () => {
  it('is always a draft its own reader accepts unchanged, holding what the screens show', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operationArb, { minLength: 1, maxLength: 25 }), async (ops) => {
        const phone = new SimulatedPhone();
        seedPhone(phone);
        const ctx = createContext({ ...phone.platform, clock: promptClock }, testConfig);
        // Nothing is restored from this phone, so the flag that ends the loading is set by hand.
        ctx.store.set({ restored: true });
        for (const op of ops) {
          // The route is looked up when the step's turn comes, because the steps before it may
          // have moved it. A step whose control is not on that screen is skipped without a save.
          if (op.on && !op.on.includes(ctx.store.get().route)) continue;
          await op.run(ctx, phone);
          // The redraw has to come between the change and the save, and the save is awaited so
          // that the last write belongs to this very step.
          followRedraw(ctx);
          await persistCurationDraft(ctx);
          const text = phone.files.writes[phone.files.writes.length - 1]!.text;
          const draft = parseCurationDraft(text);
          const state = ctx.store.get();
          // The raw JSON stands beside the reader's result, so a field that the reader drops or
          // alters shows up as a difference. With device-3 checked before device-1, the file's
          // confirmed list is device-1, device-3 and the reader's is device-3, device-1.
          const written = JSON.parse(text);
          // The reader lists a confirmed selection in the order of the checked ids; the file
          // holds it in draft order.
          expect(draft).toEqual({
            ...written,
            deviceResult: written.deviceResult && { selectedIds: state.selectedIds },
          });
          if (written.deviceResult) {
            expect(written.deviceResult.selectedIds).toEqual(
              state.deviceItems
                .filter((item) => state.selectedIds.includes(item.id))
                .map((item) => item.id),
            );
          }
          expect(draft?.revision).toBe(ctx.work.draftRevision);
          // The writer leaves out items its reader would refuse. Equality with the store shows
          // that none of the items these actions produce is lost that way.
          expect(draft?.deviceItems).toEqual(state.deviceItems);
          expect(draft?.selectedIds).toEqual(state.selectedIds);
          // No result is undefined in the store but null in the file, so presence is compared and
          // not the values.
          expect(draft?.deviceResult !== null).toBe(state.deviceResult !== undefined);
        }
      }),
      { numRuns: 300 },
    );
  });
});
