// A long search redraws the page once a slice of the folder walk, to move its counters.
// Measured on "device-review" (a search started from the review), with a draft of 5,000
// materials against one of 50: if the cards were drawn again at each step the cost would
// grow with the draft; the grid's list keeps the same props, so it should not.
//
// Screens need React Native's transforms, so bench/run.ts runs this file inside Jest.
import { act, render } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore } from 'react';

import { bindOperations } from '../src/app/operations';
import { PageFrame } from '../src/app/PageFrame';
import { initialHomeState, initialWorkingFields } from '../src/shared/state';
import type { HomeContext } from '../src/shared/state';
import { createStore } from '../src/shared/store';
import type { DeviceItem } from '../src/intake/items';
import { addToSearchProgress, zeroSearchProgress } from '../src/intake/searchProgress';
import { SimulatedPhone } from '../src/platform/simulated';
import { testConfig } from '../src/test/renderHome';
import { formatResult, measure } from './harness';

function deviceItems(count: number): DeviceItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `library-${index + 1}`,
    uri: `content://media/external/file/${index + 1}`,
    title: `IMG_20260910_${String(index).padStart(6, '0')}.jpg`,
    kind: index % 4 === 0 ? 'audio' : 'photo',
    source: 'Galeria',
    creationTime: 1_789_000_000_000 + index * 1000,
  }));
}

/** The frame as Home draws it: from the store, redrawn at every change. */
function Page({ ctx }: { ctx: HomeContext }) {
  const state = useSyncExternalStore(ctx.store.subscribe, ctx.store.get, ctx.store.get);
  const ops = useMemo(() => bindOperations(ctx), [ctx]);
  return <PageFrame state={state} ops={ops} />;
}

/** A review of `count` materials in the middle of a search; each call is one walk step. */
function walkStep(count: number): () => void {
  const items = deviceItems(count);
  const ctx: HomeContext = {
    store: createStore({
      ...initialHomeState,
      restored: true,
      route: 'device-review',
      deviceItems: items,
      selectedIds: items.map((item) => item.id),
      busy: true,
      searchProgress: zeroSearchProgress,
    }),
    work: initialWorkingFields(),
    platform: new SimulatedPhone().platform,
    config: testConfig,
  };
  render(<Page ctx={ctx} />);
  return () => act(() => addToSearchProgress(ctx, { files: 1, audios: 1 }));
}

test('search redraw benchmarks', () => {
  // The lists batch their own redraws on timers; held here, so only the step's redraw runs.
  jest.useFakeTimers({
    doNotFake: ['hrtime', 'performance', 'Date', 'setImmediate', 'nextTick', 'queueMicrotask'],
  });
  const small = 50;
  const large = 5000;
  const result = measure({
    name: `one search step's redraw on "device-review" with ${large} materials`,
    baselineName: `the same with ${small} materials`,
    baseline: walkStep(small),
    subject: walkStep(large),
    rounds: 201,
  });
  process.stdout.write(`${formatResult(result)}\n`);
});
