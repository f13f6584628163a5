/*
 * Runs the account refresh, the load at start and the poll against a local status service, with a
 * simulated phone in place of the device. Each test gets its own phone and context from setUp,
 * while the service is shared and has its queued faults and recorded requests emptied before each
 * test. A test typically queues a fault or changes the store, awaits the call, then reads the
 * outcome from the store and from the recorded requests.
 */
import { followRedraw } from '../app/followRedraw';
import { createContext } from '../shared/context';
import type { HomeContext } from '../shared/state';
import { SimulatedPhone } from '../platform/simulated';
import { realFailures } from '../platform/simulated/realShapes';
import { startLocalServices, reachOverLoopback } from '../test/localServices';
import type { LocalServices } from '../test/localServices';
import { testConfig } from '../test/renderHome';
import type { MobileAccount } from './account';
import { loadStoredAccount, refreshMobileAccount, startAccountPoll } from './accountLink';

let services: LocalServices;
beforeAll(async () => {
  services = await startLocalServices();
});
afterAll(() => services.close());
// A fault left unused by one test would otherwise answer a request of the next, and the request
// counts would add up across tests.
beforeEach(() => {
  services.status.faults.length = 0;
  services.status.requests.length = 0;
});

/**
 * Puts the account straight into the store, past link parsing and secure storage. Tests of the
 * stored account therefore have to clear it first.
 */
function setUp(): { phone: SimulatedPhone; ctx: HomeContext; account: MobileAccount } {
  const phone = new SimulatedPhone();
  reachOverLoopback(phone, services);
  const ctx = createContext(phone.platform, testConfig);
  ctx.store.set({ restored: true });
  followRedraw(ctx);
  const account = { ...services.status.account, statusBaseUrl: services.url };
  ctx.store.set({ account });
  return { phone, ctx, account };
}

describe('refreshMobileAccount', () => {
  it('fetches the status with the bearer token and shows the first project', async () => {
    const { ctx } = setUp();
    // Not awaited yet: refreshing is set before the first await inside, so it can be seen as true
    // right after the call.
    const refresh = refreshMobileAccount(ctx);
    expect(ctx.store.get().refreshing).toBe(true);
    await refresh;
    const { accountStatus, selectedEventId, refreshing, notice } = ctx.store.get();
    expect(accountStatus?.events).toHaveLength(3);
    expect(selectedEventId).toBe('congresso-inovacao-2026');
    expect(refreshing).toBe(false);
    expect(notice).toBe('');
    // Comparing the whole list also shows that a single request was sent.
    expect(services.status.requests).toEqual([
      { url: `/accounts/${services.status.account.accountId}`, authorized: true },
    ]);
  });

  it('drops a refresh asked for while one runs, without queueing it', async () => {
    const { ctx } = setUp();
    const first = refreshMobileAccount(ctx);
    // This call returns at once because a refresh is running. Had it waited for the first one,
    // refreshing would already be false on the next line.
    await refreshMobileAccount(ctx);
    expect(ctx.store.get().refreshing).toBe(true);
    await first;
    expect(services.status.requests).toHaveLength(1);
    expect(ctx.store.get().refreshing).toBe(false);
  });

  it('keeps the selected project while it is listed', async () => {
    const { ctx } = setUp();
    // Not the project that the fallback would pick, so finding it again shows that it was kept.
    ctx.store.set({ selectedEventId: 'feira-tecnologia-sul' });
    await refreshMobileAccount(ctx);
    expect(ctx.store.get().selectedEventId).toBe('feira-tecnologia-sul');
  });

  // The service's text is shown just when error is a text that is not empty. A body that is empty
  // or not JSON counts as an object without keys, so it ends in the general message like the other
  // rows.
  it.each([
    ['the service’s own error', 401, '{"error":"Sua sessão expirou."}', 'Sua sessão expirou.'],
    ['an empty body', 500, '', 'Não foi possível atualizar seus projetos.'],
    [
      'a body that is not JSON',
      502,
      '<html>Bad gateway</html>',
      'Não foi possível atualizar seus projetos.',
    ],
    ['an empty error', 404, '{"error":""}', 'Não foi possível atualizar seus projetos.'],
    [
      'an error that is not text',
      500,
      '{"error":{"code":5}}',
      'Não foi possível atualizar seus projetos.',
    ],
  ])('reports %s and keeps the last status', async (_name, status, body, notice) => {
    const { ctx } = setUp();
    // The first refresh succeeds, to have a status that the failing one could overwrite.
    await refreshMobileAccount(ctx);
    const before = ctx.store.get().accountStatus;
    services.status.faults.push({ status, body });
    await refreshMobileAccount(ctx);
    expect(ctx.store.get().notice).toBe(notice);
    // The same object, not an equal one: a failed response throws before the store's status is
    // touched.
    expect(ctx.store.get().accountStatus).toBe(before);
    expect(ctx.store.get().refreshing).toBe(false);
  });

  it('never shows an error text that repeats the token', async () => {
    const { ctx, account } = setUp();
    // The service's error is a proper text here, so it would be shown but for the token in it. The
    // whole message gives way to the general one; the token is not just cut out.
    services.status.faults.push({
      status: 403,
      body: JSON.stringify({ error: `Token ${account.accountToken} recusado.` }),
    });
    await refreshMobileAccount(ctx);
    expect(ctx.store.get().notice).toBe('Não foi possível atualizar seus projetos.');
  });

  // Two wordings of the same failure have to end in one notice, and it differs from the general
  // refresh message.
  it.each([realFailures.fetchOfflinePhone, realFailures.fetchOfflineBrowser])(
    'reports a request that cannot be sent (%s) in Portuguese',
    async (failure) => {
      const { ctx, phone } = setUp();
      phone.http.faults.failOnce('request', failure);
      await refreshMobileAccount(ctx);
      expect(ctx.store.get().notice).toBe('A conexão com o servidor falhou.');
      expect(ctx.store.get().refreshing).toBe(false);
    },
  );

  it('counts a success body that is not JSON as a status with no projects', async () => {
    const { ctx } = setUp();
    // Selects a project first, so that the undefined at the end shows the selection being cleared
    // by the empty list.
    await refreshMobileAccount(ctx);
    services.status.faults.push({ status: 200, body: 'ok' });
    await refreshMobileAccount(ctx);
    expect(ctx.store.get().accountStatus).toEqual({ events: [] });
    expect(ctx.store.get().selectedEventId).toBeUndefined();
  });

  it('does nothing without an account', async () => {
    const { ctx } = setUp();
    // With no account passed as an argument either, the refresh returns before it sets refreshing.
    ctx.store.set({ account: undefined });
    await refreshMobileAccount(ctx);
    expect(services.status.requests).toHaveLength(0);
    expect(ctx.store.get().refreshing).toBe(false);
  });
});

describe('the stored account at start', () => {
  it('is used as read, extra keys and all, and refreshed', async () => {
    const { ctx, phone, account } = setUp();
    // loadStoredAccount gives way to an account already in the store, so with the one from setUp
    // left in place the entry would never be used.
    ctx.store.set({ account: undefined });
    // The entry's name is spelled out, not imported: changing the constant would fail here, as
    // entries already stored under this name would no longer be found.
    await phone.secureStore.setItem(
      'mobile-account.json',
      JSON.stringify({ ...account, linkedAt: 'ontem' }),
    );
    await loadStoredAccount(ctx);
    expect(ctx.store.get().account).toEqual(account);
    expect(ctx.store.get().accountStatus?.events).toHaveLength(3);
  });

  // Each row stops at a different step: no entry at all, a text that JSON.parse refuses, and an
  // object that lacks statusBaseUrl.
  it.each([
    ['missing', null],
    ['not JSON', '{"accountId":'],
    ['incomplete', '{"accountId":"a","accountToken":"t"}'],
  ])('is passed over silently when %s', async (_name, text) => {
    const { ctx, phone } = setUp();
    ctx.store.set({ account: undefined });
    if (text !== null) await phone.secureStore.setItem('mobile-account.json', text);
    await loadStoredAccount(ctx);
    expect(ctx.store.get().account).toBeUndefined();
    expect(ctx.store.get().notice).toBe('');
    expect(services.status.requests).toHaveLength(0);
  });

  it('is passed over silently when the store cannot be read', async () => {
    const { ctx, phone } = setUp();
    ctx.store.set({ account: undefined });
    // The read itself fails here, which is caught apart from a missing entry but ends just as
    // quietly.
    phone.secureStore.faults.failOnce('getItem');
    await loadStoredAccount(ctx);
    expect(ctx.store.get().account).toBeUndefined();
    expect(ctx.store.get().notice).toBe('');
  });
});

describe('the 5-second poll', () => {
  /** Real I/O still runs under fake timers: wait for the refresh in flight to end. */
  async function settle(ctx: HomeContext): Promise<void> {
    // At least two turns, even with no refresh running, and at most 500, so that a request that
    // hangs fails an expectation instead of looping on.
    for (let turn = 0; turn < 500 && (turn < 2 || ctx.work.refreshing); turn += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it('refreshes at each tick in the foreground, sends nothing in the background', async () => {
    // Must come before the poll starts, or its interval would run on real time. setImmediate stays
    // real because settle waits with it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { ctx, phone, account } = setUp();
    const stop = startAccountPoll(ctx, account);
    // Starting the poll sends nothing by itself: the first request comes after a full interval, at
    // 4999 + 1 = 5000 ms.
    jest.advanceTimersByTime(4999);
    expect(services.status.requests).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle(ctx);
    expect(services.status.requests).toHaveLength(1);

    phone.appState.change('background');
    // Three ticks pass, at 10, 15 and 20 seconds. The interval keeps running, but each tick finds
    // the app not active.
    jest.advanceTimersByTime(15_000);
    await settle(ctx);
    expect(services.status.requests).toHaveLength(1);

    // Missed ticks are not made up: the next one after the return refreshes.
    phone.appState.change('active');
    await settle(ctx);
    expect(services.status.requests).toHaveLength(1);
    jest.advanceTimersByTime(5000);
    await settle(ctx);
    expect(services.status.requests).toHaveLength(2);

    stop();
    // Time for four more ticks, so an interval that was still running would show in the count.
    jest.advanceTimersByTime(20_000);
    await settle(ctx);
    expect(services.status.requests).toHaveLength(2);
  });
});
