// The review screen at the size of a long event against the same screen with 50 materials:
// the first draw of "device-review", and one tap on a card with everything it sets off, up
// to its write and the redraws after it (the check's redraw, the draft snapshot, the save
// with its "saving" and "saved" states). Each size is its own app in its own renderer. The
// grid draws only the rows near the screen, and a save reuses the list's text, so both
// should cost about the same at both sizes.
//
// Screens need React Native's transforms, so bench/run.ts runs this file inside Jest.
import { act, render } from '@testing-library/react-native';

import { Home } from '../src/app/Home';
import { bindOperations } from '../src/app/operations';
import { PageFrame } from '../src/app/PageFrame';
import { initialHomeState, initialWorkingFields } from '../src/shared/state';
import type { HomeContext, HomeState } from '../src/shared/state';
import { createStore } from '../src/shared/store';
import { curationDraftRecord, storableDraft } from '../src/curation/draft';
import type { CurationDraft } from '../src/curation/draft';
import { draftFileNames } from '../src/curation/persistence';
import type { DeviceItem, DeviceKind } from '../src/intake/items';
import { SimulatedPhone } from '../src/platform/simulated';
import { testConfig } from '../src/test/renderHome';
import { formatResult, goalAtMost, measure, measureAsync } from './harness';
import type { AsyncBenchmark, Benchmark } from './harness';

const kinds: DeviceKind[] = ['photo', 'photo', 'video', 'audio', 'document'];

function deviceItems(count: number): DeviceItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `library-${index + 1}`,
    uri: `content://media/external/file/${index + 1}`,
    title: `IMG_20260910_${String(index).padStart(6, '0')}.jpg`,
    kind: kinds[index % kinds.length] ?? 'photo',
    source: 'Galeria',
    sizeBytes: 1_000_000 + index,
    creationTime: 1_789_000_000_000 + index * 1000,
  }));
}

function draftOf(count: number): CurationDraft {
  const items = deviceItems(count);
  return curationDraftRecord({
    revision: 2,
    deviceItems: items,
    selectedIds: items.map((item) => item.id),
    eventStart: '10/09/2026 08:00',
    eventEnd: '12/09/2026 23:59',
    selectionRange: { start: '10/09/2026 08:00', end: '12/09/2026 23:59' },
    plan: 'hybrid',
    deviceResult: null,
  });
}

/** Draws "device-review" once from nothing and takes it down again. */
function firstDraw(count: number): () => void {
  const items = deviceItems(count);
  const state: HomeState = {
    ...initialHomeState,
    restored: true,
    route: 'device-review',
    deviceItems: items,
    selectedIds: items.map((item) => item.id),
  };
  const ctx: HomeContext = {
    store: createStore(state),
    work: initialWorkingFields(),
    platform: new SimulatedPhone().platform,
    config: testConfig,
  };
  const ops = bindOperations(ctx);
  return () => render(<PageFrame state={state} ops={ops} />).unmount();
}

/** What the benchmark reads of a drawn element. */
type Drawn = { props: Record<string, unknown>; parent: Drawn | null };

type OpenReview = { card: Drawn; phone: SimulatedPhone; view: ReturnType<typeof render> };

/** The whole app, restored from a stored draft and opened on the review. */
async function openReview(count: number): Promise<OpenReview> {
  const phone = new SimulatedPhone();
  phone.files.putDocument(draftFileNames[0], JSON.stringify(draftOf(count)));
  const view = render(<Home platform={phone.platform} config={testConfig} />);
  await settle();
  act(() => tap(view.getByRole('button', { name: 'Continuar revisão' })));
  await settle();
  const card: Drawn | undefined = view.getAllByRole('checkbox')[0];
  if (!card) throw new Error('The review drew no card.');
  return { card, phone, view };
}

/** Lets the draft writes that the taps queued finish, inside act so nothing warns. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * What a tap runs: the press handler of the element or of the nearest one around it. The
 * library's own press reaches only the latest of several drawn screens.
 */
function tap(element: Drawn): void {
  let node: Drawn | null = element;
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  if (!node) throw new Error('Nothing to tap.');
  (node.props.onPress as () => void)();
}

function press(card: Drawn): () => void {
  return () => act(() => tap(card));
}

/** A tap, then every turn of work it sets off until its save is written and shown saved. */
function pressThroughWrite({ card, phone }: OpenReview): () => Promise<void> {
  return async () => {
    const written = phone.files.writes.length;
    await act(async () => tap(card));
    while (phone.files.writes.length === written) {
      await act(() => Promise.resolve());
    }
    // The write's end sets "saved"; its redraw follows within a few turns.
    for (let turn = 0; turn < 4; turn += 1) await act(() => Promise.resolve());
  };
}

const savedBar = /materiais no rascunho salvo/;

test('curation screen benchmarks', async () => {
  // The lists batch redraws on timers; held here, so only the measured work runs.
  jest.useFakeTimers({
    doNotFake: ['hrtime', 'performance', 'Date', 'setImmediate', 'nextTick', 'queueMicrotask'],
  });
  const small = 50;
  const large = 5000;
  const smallReview = await openReview(small);
  const largeReview = await openReview(large);
  const largeDraft = draftOf(large);

  const benchmarks: Benchmark[] = [
    {
      name: `first draw of "device-review" with ${large} items`,
      baselineName: `the same with ${small} items`,
      baseline: firstDraw(small),
      subject: firstDraw(large),
      rounds: 15,
    },
    {
      name: `one card tap's first redraw with ${large} items`,
      baselineName: `the same with ${small} items`,
      baseline: press(smallReview.card),
      subject: press(largeReview.card),
      rounds: 21,
    },
  ];
  for (const bench of benchmarks) {
    process.stdout.write(`${formatResult(measure(bench))}\n`);
    await settle();
  }
  const throughWrite: AsyncBenchmark[] = [
    {
      name: `one card tap through its write and redraws with ${large} items`,
      baselineName: `the same with ${small} items`,
      baseline: pressThroughWrite(smallReview),
      subject: pressThroughWrite(largeReview),
      rounds: 31,
      note: goalAtMost(1.2),
    },
    {
      name: `one card tap through its write and redraws with ${large} items`,
      baselineName: `serialising its ${large}-item draft once, as every save did`,
      baseline: async () => JSON.stringify(storableDraft(largeDraft)),
      subject: pressThroughWrite(largeReview),
      rounds: 21,
    },
  ];
  for (const bench of throughWrite) {
    const result = await measureAsync(bench);
    process.stdout.write(`${formatResult(result)}\n`);
    if (bench.note) process.stdout.write(`  ${bench.note(result)}\n`);
  }
  await settle();
  // Every tap was saved and shown saved: the figures above measured the whole of it.
  for (const review of [smallReview, largeReview]) {
    expect(review.view.getByText(savedBar)).toBeTruthy();
  }
});
