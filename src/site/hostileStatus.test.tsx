// Status documents a broken or hostile service may send, read and drawn as a person meets them:
// fetched from the local status service over loopback, drawn, and refreshed.
import { act, render, screen } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore } from 'react';

import { createContext } from '../shared/context';
import { bindOperations } from '../app/operations';
import { PageFrame } from '../app/PageFrame';
import { SimulatedPhone } from '../platform/simulated';
import { startLocalServices, reachOverLoopback } from '../test/localServices';
import type { LocalServices } from '../test/localServices';
import { plainInsight, project } from '../test/projects';
import { testConfig } from '../test/renderHome';
import { refreshMobileAccount } from './accountLink';

let services: LocalServices;
beforeAll(async () => {
  services = await startLocalServices();
});
afterAll(() => services.close());
// One service serves all the tests, so a fault left in the queue would answer the first refresh of
// the next test.
beforeEach(() => {
  services.status.faults.length = 0;
});

/**
 * Draws the real page over a fresh context whose account points at the local service. The page
 * subscribes to the store, so what a refresh puts there is redrawn.
 */
function showDashboard() {
  const phone = new SimulatedPhone();
  reachOverLoopback(phone, services);
  const ctx = createContext(phone.platform, testConfig);
  ctx.store.set({
    restored: true,
    route: 'dashboard',
    account: { ...services.status.account, statusBaseUrl: services.url },
  });
  function Page() {
    const state = useSyncExternalStore(ctx.store.subscribe, ctx.store.get);
    // Bound once for the life of the page, so a redraw hands the frame the same operations.
    const ops = useMemo(() => bindOperations(ctx), []);
    return <PageFrame state={state} ops={ops} />;
  }
  render(<Page />);
  return {
    ctx,
    /** The service answers the next refresh with this body text. */
    refreshWith: async (body: string) => {
      // Queued before the refresh asks for it; `act` then waits for the refresh and its redraw, so
      // the checks that follow see the new document.
      services.status.faults.push({ status: 200, body });
      await act(() => refreshMobileAccount(ctx));
    },
  };
}

/** A value nested `depth` lists deep. */
function nested(depth: number): string {
  // `nested(3)` gives `[[[1]]]`.
  return `${'['.repeat(depth)}1${']'.repeat(depth)}`;
}

/** A status text with one project whose insights are given as JSON texts. */
function statusText(insights: string[], title = 'Projeto hostil'): string {
  const base = project('p1');
  const entry = JSON.stringify({ ...base, event: { ...base.event, title }, insights: [] });
  // Each insight is spliced in as written, so that keys such as "__proto__" stay in the text.
  const listed = `"insights":[${insights.map((text) => JSON.parse(text) as string).join(',')}]`;
  // The replacement is a function because a plain text would have sequences such as `$&` expanded.
  // The insights thus arrive exactly as written.
  return `{"events":[${entry.replace('"insights":[]', () => listed)}]}`;
}

/**
 * Gives the object's text wrapped once more as a JSON string, which `statusText` unwraps. An
 * object literal would not do: there `"__proto__"` sets the prototype, and `JSON.stringify` would
 * leave it out.
 */
const insightText = (fields: string) => JSON.stringify(`{${fields}}`);

describe('a hostile status document', () => {
  it.each([
    ['an object id with a toString field', '"id":{"toString":1}'],
    ['an object id without a usable text', '"id":{"valueOf":{},"toString":{}}'],
    ['a list as id', '"id":[1,[2]]'],
    ['a value nested 5,000 deep', `"id":"deep","presentation":${nested(5000)}`],
    ['a body nested 5,000 deep', `"id":"deeper","body":${nested(5000)}`],
  ])('draws and refreshes with %s', async (_name, fields) => {
    const { ctx, refreshWith } = showDashboard();
    const hostile = insightText(
      `${fields},"type":"action","title":"Encaminhamento hostil","body":"Primeira.","evidenceCount":1`,
    );
    // Stringified twice to match `insightText`: once for the object, once for the wrapping that
    // `statusText` takes off.
    const plain = JSON.stringify(JSON.stringify(plainInsight('ok')));
    await refreshWith(statusText([hostile, plain]));
    expect(screen.getByText('Encaminhamento hostil')).toBeOnTheScreen();
    // The second refresh settles the new document on the first, walking both.
    await refreshWith(statusText([hostile, plain], 'Projeto hostil, de novo'));
    expect(screen.getByText('Encaminhamento hostil')).toBeOnTheScreen();
    expect(screen.getByText('Encaminhamento ok')).toBeOnTheScreen();
    // The new title shows that the second document was taken, not that the first was merely left
    // on screen.
    expect(screen.getAllByText('Projeto hostil, de novo').length).toBeGreaterThan(0);
    expect(ctx.store.get().notice).toBe('');
  });

  it('draws huge and non-finite figures as none, and decimals with a comma', async () => {
    const { refreshWith } = showDashboard();
    const base = project('p1');
    // The figures are changed in the text because `JSON.stringify` writes Infinity as null, while
    // `1e999` in a text is parsed to Infinity. The replacements need the sample project to hold
    // exactly 5400, 0.5 and 12; without a match the text stays as it was.
    const text = JSON.stringify({
      events: [{ ...base, progress: { ...base.progress, percent: 42.5 } }],
    })
      .replace('"estimatedSecondsRemaining":5400', '"estimatedSecondsRemaining":1e999')
      .replace('"estimatedCostUsd":0.5', '"estimatedCostUsd":1e21')
      .replace('"materialCount":12', '"materialCount":-1e999');
    await refreshWith(text);
    await refreshWith(text);
    expect(screen.getByText(/Previsão disponível quando a etapa estiver ativa/)).toBeOnTheScreen();
    expect(screen.getByText('Custo registrado: US$ 0,0000')).toBeOnTheScreen();
    expect(screen.getByText('42,5%')).toBeOnTheScreen();
    // `1e21` is finite but is written "1e+21" by default, which is why the pattern also looks for
    // "e+".
    expect(screen.queryByText(/Infinity|NaN|e\+/)).toBeNull();
  });

  it('keeps a "__proto__" key a field, never the prototype of what the screen reads', async () => {
    const { refreshWith } = showDashboard();
    // The insight has no title of its own, so "Intruso" could reach the screen only through the
    // prototype.
    const first = insightText(
      '"id":"a","type":"action","body":"Corpo.","evidenceCount":1,"__proto__":{"title":"Intruso"}',
    );
    const changed = insightText(
      '"id":"a","type":"action","body":"Corpo novo.","evidenceCount":1,"__proto__":{"title":"Intruso"}',
    );
    await refreshWith(statusText([first]));
    // The body differs from the first document, so the refresh has a changed insight to settle on
    // the one already held.
    await refreshWith(statusText([changed]));
    expect(screen.getByText('Corpo novo.')).toBeOnTheScreen();
    expect(screen.queryByText('Intruso')).toBeNull();
  });
});
