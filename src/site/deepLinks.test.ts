/*
 * Follows the links that lead from the Site back into the app, from the button press that opens
 * the browser to the upload or linked account that results. A press keeps a visit with a random
 * state in the credential store and puts the same state in the opened address. The tests read it
 * from there and build the answering link with it, so a press, or a visit record written by hand,
 * has to come before the link. The upload is replaced by a recorder, while account status comes
 * from loopback services shared by the whole file. The last groups cover links that arrive before
 * the start-up restore ends, the digest that recognises a launch link already handled, and the
 * send button itself.
 */
import { followRedraw } from '../app/followRedraw';
import { createContext } from '../shared/context';
import type { HomeContext } from '../shared/state';
import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import { startLocalServices, reachOverLoopback } from '../test/localServices';
import type { LocalServices } from '../test/localServices';
import { testConfig } from '../test/renderHome';
import { connectAndSend, connectProjects } from './connect';
import { handleDeferredLink, receiveUploadSession } from './deepLinks';
import type { UploadRun } from './uploadRun';
import { recordHandoff } from './handoff';
import { receiveLaunchLink } from './launchLink';
import { hmacSha256Hex, sha256Hex } from './sha256';
import type { UploadGrant } from '../upload/grant';

/**
 * One set of services serves every test in the file, while phones and contexts are made anew in
 * each test. Nothing resets the services in between.
 */
let services: LocalServices;
beforeAll(async () => {
  services = await startLocalServices();
});
afterAll(() => services.close());

const items: DeviceItem[] = [
  { id: 'gallery-1', uri: 'content://media/1', title: 'Foto 1', kind: 'photo', source: 'Galeria' },
  { id: 'gallery-2', uri: 'content://media/2', title: 'Foto 2', kind: 'photo', source: 'Galeria' },
];

type Started = { grant: UploadGrant; selected: DeviceItem[] };

/**
 * Builds an app past its restore, with two items selected, on a phone of its own, so no credential
 * or visit carries over between tests. With `confirmed: false` the items stay selected but there
 * is no deviceResult, which is what the app takes as the confirmation.
 */
function setUp(options: { confirmed?: boolean } = {}) {
  const phone = new SimulatedPhone();
  reachOverLoopback(phone, services);
  const ctx = createContext(phone.platform, testConfig);
  const confirmed = options.confirmed ?? true;
  ctx.store.set({
    restored: true,
    deviceItems: items,
    selectedIds: items.map((item) => item.id),
    deviceResult: confirmed
      ? { selected: items, originalFilesRead: 0, externalTransfers: 0, actualOpenAiCalls: 0 }
      : undefined,
    route: 'device-result',
  });
  followRedraw(ctx);
  const started: Started[] = [];
  // Takes the place of the real upload. It resolves at once and does not touch
  // ctx.work.uploadActive, so this function is not what holds a second link back.
  const run: UploadRun = async (_ctx, grant, selected) => {
    started.push({ grant, selected });
  };
  // Goes straight to receiveUploadSession, past ctx.work.linkHandler, so the holding of links
  // during the restore plays no part in tests that use it.
  const receive = (url: string) => receiveUploadSession(ctx, url, run);
  return { phone, ctx, started, receive };
}

/**
 * A function, not a constant, because `services` is assigned only in beforeAll, after the describe
 * blocks have been read.
 */
const accountParams = () =>
  new URLSearchParams({
    accountId: services.status.account.accountId,
    accountToken: services.status.account.accountToken,
    statusBaseUrl: services.url,
  }).toString();

/**
 * The default address is one the tests expect to be accepted. URLSearchParams percent-encodes the
 * argument, so an address holding "@" or a backslash still arrives as one whole parameter.
 */
const grantParams = (uploadBaseUrl = 'https://upload.test/v1/') =>
  new URLSearchParams({
    batchId: 'batch-1',
    uploadToken: 'up-token',
    claimToken: 'claim-token',
    uploadBaseUrl,
  }).toString();

/** The send button; gives the state of its visit, read from the address it opened. */
async function sendingHandoff(ctx: HomeContext, phone: SimulatedPhone): Promise<string> {
  await connectAndSend(ctx);
  return stateOfOpened(phone);
}

/**
 * Takes the last address opened, which matters when a test presses more than once. If nothing was
 * opened, new URL('') throws, so the test fails there instead of going on with an empty state.
 */
function stateOfOpened(phone: SimulatedPhone): string {
  const opened = phone.browser.opened.at(-1) ?? '';
  return new URL(opened).searchParams.get('state') ?? '';
}

const withState = (state: string) => `state=${encodeURIComponent(state)}`;

/**
 * The same notice answers a wrong state, an ended visit, a bad address and a missing field. The
 * tests therefore also check what was started and stored.
 */
const incomplete = 'A conexão de envio voltou incompleta. Tente conectar novamente.';
/**
 * Shown when the link does answer the visit but no selection was confirmed, unlike the notice
 * above.
 */
const noSelection =
  'Abra seu rascunho e confirme os materiais antes de enviar. Nenhum arquivo foi enviado.';

describe('an upload link answering the send button', () => {
  it.each([
    ['host "upload"', (q: string) => `quorvel://upload?${q}`],
    ['path "upload"', (q: string) => `quorvel:upload?${q}`],
    ['path "/upload"', (q: string) => `quorvel:///upload?${q}`],
    ['action "upload"', (q: string) => `quorvel://anything?action=upload&${q}`],
  ])(
    'written with %s stores the account, refreshes it, then starts the upload',
    async (_n, link) => {
      const { ctx, phone, started, receive } = setUp();
      const state = await sendingHandoff(ctx, phone);
      await receive(link(`${grantParams()}&${accountParams()}&${withState(state)}`));
      // The link also carried the account and the state, but the grant handed on holds just its
      // own four fields.
      expect(started).toEqual([
        {
          grant: {
            batchId: 'batch-1',
            uploadToken: 'up-token',
            claimToken: 'claim-token',
            uploadBaseUrl: 'https://upload.test/v1/',
          },
          selected: items,
        },
      ]);
      expect(ctx.store.get().account?.accountId).toBe(services.status.account.accountId);
      // Events can only have come from the loopback service, so the status was fetched by the time
      // receive settled.
      expect(ctx.store.get().accountStatus?.events.length).toBeGreaterThan(0);
      // The parsed text must have exactly these three fields, so neither the grant's tokens nor
      // the state may be stored with the account.
      expect(JSON.parse(phone.secureStore.peek('mobile-account.json') ?? '')).toEqual({
        accountId: services.status.account.accountId,
        accountToken: services.status.account.accountToken,
        statusBaseUrl: services.url,
      });
    },
  );

  it('is answered once: the same link again is refused, on this run and the next', async () => {
    const { ctx, phone, started, receive } = setUp();
    const link = `quorvel://upload?${grantParams()}&${withState(await sendingHandoff(ctx, phone))}`;
    await receive(link);
    // With the record gone, a restarted app has no visit for the link to match. The second receive
    // below checks the same for the running app.
    expect(phone.secureStore.peek('site-handoff.json')).toBeUndefined();
    await receive(link);
    expect(started).toHaveLength(1);
    expect(ctx.store.get().notice).toBe(incomplete);
  });

  it('with the state of an earlier visit is refused, and the new visit still awaits its answer', async () => {
    const { ctx, phone, started, receive } = setUp();
    const earlier = await sendingHandoff(ctx, phone);
    const current = await sendingHandoff(ctx, phone);
    expect(current).not.toBe(earlier);
    // The account in this link is valid, but the stale state refuses the link as a whole, so the
    // account must not be stored either.
    await receive(`quorvel://upload?${grantParams()}&${withState(earlier)}&${accountParams()}`);
    expect(started).toEqual([]);
    expect(ctx.store.get().notice).toBe(incomplete);
    expect(phone.secureStore.peek('mobile-account.json')).toBeUndefined();
    // Works only if the refused link above left the current visit in place. Otherwise any stale
    // link could use up the visit the user is in.
    await receive(`quorvel://upload?${grantParams()}&${withState(current)}`);
    expect(started).toHaveLength(1);
  });

  // Each row turns the drawn state into the link's last part. Swapping the final character for
  // "A", or for "B" when it already is "A", keeps the length and always changes the value. In
  // `state=x&state=…` the first value counts, and text after "#" is not part of the query. The
  // upper-case row needs a state with at least one lower-case letter.
  it.each([
    ['no state', () => ''],
    ['an empty state', () => 'state='],
    [
      'another state of the same length',
      (s: string) => withState(`${s.slice(0, -1)}${s.endsWith('A') ? 'B' : 'A'}`),
    ],
    ['the state cut short', (s: string) => withState(s.slice(0, -1))],
    ['the state and more', (s: string) => withState(`${s}x`)],
    ['the state in upper case', (s: string) => withState(s.toUpperCase())],
    ['the state only as a second parameter', (s: string) => `state=x&${withState(s)}`],
    ['the state only in the fragment', (s: string) => `x=1#${withState(s)}`],
  ])(
    'with %s is refused, storing and sending nothing, and the visit still awaits',
    async (_n, param) => {
      const { ctx, phone, started, receive } = setUp();
      const state = await sendingHandoff(ctx, phone);
      // Kept as text and compared afterwards, so a refusal may neither delete the visit nor
      // rewrite it.
      const record = phone.secureStore.peek('site-handoff.json');
      await receive(`quorvel://upload?${grantParams()}&${accountParams()}&${param(state)}`);
      expect(started).toEqual([]);
      expect(ctx.store.get().notice).toBe(incomplete);
      expect(ctx.store.get().account).toBeUndefined();
      expect(phone.secureStore.peek('mobile-account.json')).toBeUndefined();
      expect(phone.secureStore.peek('site-handoff.json')).toBe(record);
      expect(ctx.store.get().accountStatus).toBeUndefined();
    },
  );

  it('two links with the state at once start one upload', async () => {
    const { ctx, phone, started, receive } = setUp();
    const link = `quorvel://upload?${grantParams()}&${withState(await sendingHandoff(ctx, phone))}`;
    // The calls overlap, each starting before the others have settled. If the visit were read and
    // then removed with nothing between the calls to keep them apart, all of them could find the
    // same record and start an upload.
    await Promise.all([receive(link), receive(link), receive(link)]);
    expect(started).toHaveLength(1);
  });

  it('whose visit cannot be ended in the store is refused', async () => {
    const { ctx, phone, started, receive } = setUp();
    const state = await sendingHandoff(ctx, phone);
    // Set after the press, so it hits the removal of the visit when the link arrives. A visit that
    // stays in the store could be answered again, which is why the upload must not start.
    phone.secureStore.faults.failOnce('deleteItem');
    await receive(`quorvel://upload?${grantParams()}&${withState(state)}`);
    expect(started).toEqual([]);
    expect(ctx.store.get().notice).toBe(incomplete);
  });

  it.each([
    ['the plain http scheme', 'http://upload.test/v1/'],
    ['an unlisted origin', 'https://elsewhere.test/v1/'],
    ['another port', 'https://upload.test:8443/v1/'],
    ['a suffix of the host', 'https://upload.test.evil.test/'],
    ['the listed host as a user name', 'https://upload.test@evil.test/'],
    ['a user name before the listed host', 'https://evil.test@upload.test/'],
    ['a backslash', 'https://upload.test\\@evil.test/'],
    ['the scheme in upper case', 'HTTPS://upload.test/'],
    ['an empty address', ''],
  ])('with %s is refused, saving and sending nothing', async (_name, uploadBaseUrl) => {
    const { ctx, phone, started, receive } = setUp();
    const state = await sendingHandoff(ctx, phone);
    // State and account are both good here, so the address alone causes the refusal, and it must
    // be checked before the account is stored.
    await receive(
      `quorvel://upload?${grantParams(uploadBaseUrl)}&${accountParams()}&${withState(state)}`,
    );
    expect(started).toEqual([]);
    expect(ctx.store.get().notice).toBe(incomplete);
    expect(ctx.store.get().account).toBeUndefined();
    expect(phone.secureStore.peek('mobile-account.json')).toBeUndefined();
  });

  it.each(['batchId', 'uploadToken', 'claimToken', 'uploadBaseUrl'])(
    'without %s is refused',
    async (name) => {
      const { ctx, phone, started, receive } = setUp();
      const params = new URLSearchParams(grantParams());
      params.set('state', await sendingHandoff(ctx, phone));
      // Removed after the valid state was added, so the missing field is the only reason left to
      // refuse.
      params.delete(name);
      await receive(`quorvel://upload?${params.toString()}`);
      expect(started).toEqual([]);
      expect(ctx.store.get().notice).toBe(incomplete);
    },
  );

  it('reads the grant as form data: "+" as a space, the first of repeated parameters', async () => {
    const { ctx, phone, started, receive } = setUp();
    const state = await sendingHandoff(ctx, phone);
    // Traced: `b+1` gives "b 1" and the later `b2` is dropped, `a%2Bb` gives "a+b", and the UTF-8
    // bytes `%C3%A7` give "ç". The address has no trailing slash and is handed on without one
    // being added.
    await receive(
      `quorvel://upload?batchId=b+1&batchId=b2&uploadToken=a%2Bb&claimToken=%C3%A7&uploadBaseUrl=https%3A%2F%2Fupload.test&${withState(state)}`,
    );
    expect(started[0]?.grant).toEqual({
      batchId: 'b 1',
      uploadToken: 'a+b',
      claimToken: 'ç',
      uploadBaseUrl: 'https://upload.test',
    });
  });

  it('without a confirmed selection tells the user to confirm first', async () => {
    const { ctx, started, receive } = setUp({ confirmed: false });
    // The visit is recorded directly because the send button does nothing without a confirmed
    // selection, so it could not supply a state here.
    const state = await recordHandoff(ctx, 'send');
    await receive(`quorvel://upload?${grantParams()}&${withState(state)}`);
    expect(started).toEqual([]);
    expect(ctx.store.get().notice).toBe(noSelection);
  });

  it('while an upload is active changes nothing and says nothing', async () => {
    const { ctx, phone, started, receive } = setUp();
    const state = await sendingHandoff(ctx, phone);
    // Set after the press, so that the visit exists and the link would otherwise be accepted.
    ctx.work.uploadActive = true;
    // Clears the notice the press left behind. Only then does an empty notice at the end show that
    // the link said nothing.
    ctx.store.set({ notice: '' });
    await receive(`quorvel://upload?${grantParams()}&${accountParams()}&${withState(state)}`);
    expect(started).toEqual([]);
    expect(ctx.store.get().notice).toBe('');
    expect(phone.secureStore.peek('mobile-account.json')).toBeUndefined();
  });
});

describe('an upload link nobody here asked for', () => {
  // As long as a drawn state, 43 characters, so a record written by hand has an acceptable form
  // and each row fails for its own reason.
  const state = 'A'.repeat(43);
  // The time limit is 30 minutes, so 31 is just past it. Date.now() runs here while the tests are
  // collected, not when a row runs: the future date is one minute ahead of that moment and has to
  // be still ahead when its row is reached.
  it.each([
    ['with no visit to the Site', undefined],
    [
      '31 minutes after the send button',
      { kind: 'send', startedAt: Date.now() - 31 * 60_000, state },
    ],
    ['after the projects button', { kind: 'projects', startedAt: Date.now(), state }],
    [
      'with a hand-off dated in the future',
      { kind: 'send', startedAt: Date.now() + 60_000, state },
    ],
    ['with a hand-off kept before visits carried a state', { kind: 'send', startedAt: Date.now() }],
    [
      'with a hand-off whose state is too short to be drawn here',
      { kind: 'send', startedAt: Date.now(), state: 'A' },
    ],
    ['with a hand-off that is not JSON', 'send'],
  ])('%s is refused, saving and sending nothing', async (_name, handoff) => {
    const { ctx, phone, started, receive } = setUp();
    // The first row writes nothing at all. An object is stored as JSON, while the plain text
    // `send` is stored as it is and cannot be parsed.
    if (handoff) {
      const text = typeof handoff === 'string' ? handoff : JSON.stringify(handoff);
      await phone.secureStore.setItem('site-handoff.json', text);
    }
    const link = `quorvel://upload?${grantParams()}&${accountParams()}&${withState(state)}`;
    await receive(link);
    // The same link with its state taken out. This matters most for the record without a state:
    // two absent values must not count as a match.
    await receive(link.replace(`&${withState(state)}`, ''));
    expect(started).toEqual([]);
    expect(ctx.store.get().notice).toBe(incomplete);
    expect(ctx.store.get().account).toBeUndefined();
  });

  it('is honoured 30 minutes after the send button, not later', async () => {
    const { ctx, phone, started, receive } = setUp();
    // The visit is 1,798,000 ms old, two seconds short of the 1,800,000 ms limit. Those two
    // seconds are the time receive has to reach its check.
    const startedAt = Date.now() - 30 * 60_000 + 2_000;
    await phone.secureStore.setItem(
      'site-handoff.json',
      JSON.stringify({ kind: 'send', startedAt, state }),
    );
    await receive(`quorvel://upload?${grantParams()}&${withState(state)}`);
    expect(started).toHaveLength(1);
    expect(ctx.store.get().notice).not.toBe(incomplete);
  });
});

describe('an account link during the send button’s visit', () => {
  // Host "anything" and no action: the account parameters alone make this an account link.
  const accountLink = (state?: string) =>
    `quorvel://anything?${accountParams()}${state === undefined ? '' : `&${withState(state)}`}`;

  it.each([
    ['without the state', () => undefined],
    ['with another state', () => 'B'.repeat(43)],
  ])('%s stores no account, and the upload link that follows still works', async (_n, given) => {
    const { ctx, phone, started, receive } = setUp();
    const state = await sendingHandoff(ctx, phone);
    await receive(accountLink(given()));
    expect(ctx.store.get().account).toBeUndefined();
    expect(phone.secureStore.peek('mobile-account.json')).toBeUndefined();
    // The refused account link must not have ended the visit, or the user's real answer would be
    // turned away.
    await receive(`quorvel://upload?${grantParams()}&${withState(state)}`);
    expect(started).toHaveLength(1);
  });

  it('with the state links the account and ends the visit', async () => {
    const { ctx, phone, started, receive } = setUp();
    const state = await sendingHandoff(ctx, phone);
    await receive(accountLink(state));
    expect(ctx.store.get().account?.accountId).toBe(services.status.account.accountId);
    // The state is right, but the account link already used it: one visit takes one answer,
    // whichever kind of link brings it.
    await receive(`quorvel://upload?${grantParams()}&${withState(state)}`);
    expect(started).toEqual([]);
  });

  it('does not replace a linked account without the state', async () => {
    const { ctx, phone, receive } = setUp();
    const stored = JSON.stringify({
      accountId: 'f'.repeat(32),
      accountToken: 'mine',
      statusBaseUrl: services.url,
    });
    // Written to the credential store alone, not to ctx.store. Comparing the stored text
    // afterwards shows whether the link wrote over it.
    await phone.secureStore.setItem('mobile-account.json', stored);
    await sendingHandoff(ctx, phone);
    await receive(accountLink());
    expect(phone.secureStore.peek('mobile-account.json')).toBe(stored);
  });
});

describe('a dashboard link', () => {
  // Without an argument the link ends in `state=`, which is an empty state and not an absent one,
  // and it still carries a full account.
  const dashboardLink = (state = '') =>
    `quorvel://dashboard?action=dashboard&${accountParams()}&${withState(state)}`;

  it('after the projects button links the account, refreshes it and opens the dashboard', async () => {
    const { ctx, phone, receive } = setUp();
    await connectProjects(ctx);
    expect(phone.browser.opened).toEqual([
      expect.stringMatching(
        /^https:\/\/site\.test\/mobile\/connect\?mode=dashboard&state=[\w-]{43}$/,
      ),
    ]);
    const state = stateOfOpened(phone);
    await receive(dashboardLink(state));
    // setUp selects no project, so the selected event comes from the status fetched for the newly
    // linked account.
    expect(ctx.store.get()).toMatchObject({
      route: 'dashboard',
      notice: 'Conta conectada. Seus projetos agora ficam disponíveis neste aplicativo.',
      selectedEventId: 'congresso-inovacao-2026',
    });
    // Arrays are compared in order, so this pins the order of the stored fields as well as their
    // names.
    expect(Object.keys(JSON.parse(phone.secureStore.peek('mobile-account.json') ?? ''))).toEqual([
      'accountId',
      'accountToken',
      'statusBaseUrl',
    ]);
    // The answer was had: the same link opened again by some page changes nothing.
    ctx.store.set({ route: 'home', notice: '' });
    await receive(dashboardLink(state));
    expect(ctx.store.get()).toMatchObject({ route: 'home', notice: '' });
  });

  it('that would link an account nobody asked for changes nothing', async () => {
    const { ctx, phone, receive } = setUp();
    ctx.store.set({ route: 'home' });
    // The link carries an account but no visit is open, so it is dropped whole: the dashboard does
    // not open either.
    await receive(dashboardLink());
    expect(ctx.store.get()).toMatchObject({ route: 'home', notice: '', account: undefined });
    expect(phone.secureStore.peek('mobile-account.json')).toBeUndefined();
  });

  // With no account in the link there is nothing to protect by a visit, so it opens the dashboard
  // although no button was pressed.
  it('without account parameters still opens the dashboard', async () => {
    const { ctx, receive } = setUp();
    await receive('quorvel://dashboard?action=dashboard');
    expect(ctx.store.get()).toMatchObject({
      route: 'dashboard',
      notice: 'Conta conectada. Seus projetos agora ficam disponíveis neste aplicativo.',
    });
  });

  // A malformed account is treated as none: the dashboard opens, unlike with a well-formed account
  // that lacks its state.
  it('whose account breaks a rule leaves the account as it was and opens the dashboard', async () => {
    const { ctx, receive } = setUp();
    await connectProjects(ctx);
    await receive(`quorvel://dashboard?action=dashboard&accountId=ABC&accountToken=t`);
    expect(ctx.store.get().account).toBeUndefined();
    expect(ctx.store.get().route).toBe('dashboard');
  });

  it('ends silently when the account cannot be stored', async () => {
    const { ctx, phone, receive } = setUp();
    await connectProjects(ctx);
    ctx.store.set({ route: 'home' });
    // Armed only after the projects button, which writes its own visit to the same store. Set
    // earlier, the one failure would be spent on that write.
    phone.secureStore.faults.failOnce('setItem');
    await receive(dashboardLink(stateOfOpened(phone)));
    expect(ctx.store.get().route).toBe('home');
    // The account stays in use for this run, as it was set before the write.
    expect(ctx.store.get().account?.accountId).toBe(services.status.account.accountId);
  });
});

describe('links that are not for the app', () => {
  it.each([
    ['the notification’s link', 'quorvel:///'],
    ['another scheme', `https://upload?${grantParams()}`],
    ['a text that is not a URL', 'upload?batchId=1'],
    ['an unknown action', 'quorvel://anything?action=share'],
  ])('%s is ignored', async (_name, link) => {
    const { ctx, phone, started, receive } = setUp();
    // An open visit makes sure these links are ignored for what they are, and not because no
    // answer is awaited.
    await sendingHandoff(ctx, phone);
    const before = ctx.store.get();
    await receive(link);
    expect(started).toEqual([]);
    // Compared by identity, not by fields: the state object itself must not have been replaced.
    expect(ctx.store.get()).toBe(before);
  });
});

describe('a deep link during the start-up restore', () => {
  it('waits in deferredUrl, the last one winning, and is handed on once after the restore', () => {
    // The context is used as created, with `restored` not yet set, which is why the handler holds
    // links instead of acting on them.
    const ctx = createContext(new SimulatedPhone().platform, testConfig);
    followRedraw(ctx);
    ctx.work.linkHandler('quorvel://dashboard');
    ctx.work.linkHandler('quorvel://upload?batchId=b1');
    expect(ctx.work.deferredUrl).toBe('quorvel://upload?batchId=b1');

    // The order counts: the flag is set, the redraw lets the handler see it, and then
    // handleDeferredLink takes the held link and clears it.
    ctx.store.set({ restored: true });
    followRedraw(ctx);
    handleDeferredLink(ctx);
    expect(ctx.work.deferredUrl).toBeUndefined();
    // Once restored, a link is acted on at once and nothing is held back.
    ctx.work.linkHandler('quorvel://dashboard');
    expect(ctx.work.deferredUrl).toBeUndefined();
  });

  it.each([
    ['before the launch link was read', true],
    ['while the launch link is checked', false],
  ])('that arrives %s is the one held, not the older launch link', async (_n, first) => {
    const phone = new SimulatedPhone();
    const ctx = createContext(phone.platform, testConfig);
    followRedraw(ctx);
    if (first) ctx.work.linkHandler('quorvel://upload?batchId=live');
    // Not awaited yet, so in the second row the live link arrives while this call is still waiting
    // on its own reads. When it resumes it must find deferredUrl taken and leave it alone.
    const launched = receiveLaunchLink(ctx, 'quorvel://upload?batchId=launch');
    if (!first) ctx.work.linkHandler('quorvel://upload?batchId=live');
    await launched;
    expect(ctx.work.deferredUrl).toBe('quorvel://upload?batchId=live');
    // The launch link counts as handled: reopened from the recent apps, it stays quiet.
    expect(phone.files.document('handled-launch-link.json')).toMatch(/"digest"/);
  });

  it('alone is held until the restore ends', async () => {
    const ctx = createContext(new SimulatedPhone().platform, testConfig);
    followRedraw(ctx);
    await receiveLaunchLink(ctx, 'quorvel://upload?batchId=launch');
    expect(ctx.work.deferredUrl).toBe('quorvel://upload?batchId=launch');
  });
});

describe('the launch link’s digest', () => {
  const link = 'quorvel://upload?batchId=b1&uploadToken=secret&state=s';

  it('is keyed with a secret of the credential store, not a plain digest of the link', async () => {
    const phone = new SimulatedPhone();
    const ctx = createContext(phone.platform, testConfig);
    followRedraw(ctx);
    await receiveLaunchLink(ctx, link);
    // The secret was made by the call above, as the phone started with an empty credential store.
    const key = phone.secureStore.peek('launch-link-key') ?? '';
    expect(key).toMatch(/^[\w-]{43}$/);
    const { digest } = JSON.parse(phone.files.document('handled-launch-link.json') ?? '{}');
    // The key enters the HMAC as its stored text, not as the bytes it encodes. Changing that would
    // make digests already on a phone stop matching.
    expect(digest).toBe(hmacSha256Hex(key, link));
    expect(digest).not.toBe(sha256Hex(link));
  });

  // `held` is what deferredUrl must be on the second start: nothing for the link already handled,
  // and the link itself when it differs by even one character.
  it.each([
    ['the same link again', link, undefined],
    ['another link', `${link}x`, `${link}x`],
  ])('on the next start, lets %s through as before', async (_n, next, held) => {
    const phone = new SimulatedPhone();
    const first = createContext(phone.platform, testConfig);
    followRedraw(first);
    await receiveLaunchLink(first, link);
    // The restarted phone has to keep both the digest file and the secret. If either were lost,
    // the first link would pass as new.
    const again = phone.restarted();
    const ctx = createContext(again.platform, testConfig);
    followRedraw(ctx);
    await receiveLaunchLink(ctx, next);
    expect(ctx.work.deferredUrl).toBe(held);
  });

  // The first row is the plain digest of this very link, so it would match if unkeyed digests were
  // still accepted. Both rows end with the link held, so an unusable file never costs the user a
  // link.
  it.each([
    ['a digest written before it was keyed', () => JSON.stringify({ digest: sha256Hex(link) })],
    ['a file that is not JSON', () => 'digest'],
  ])('treats %s as another link', async (_n, text) => {
    const phone = new SimulatedPhone();
    phone.files.put(phone.files.documentUri('handled-launch-link.json'), text());
    const ctx = createContext(phone.platform, testConfig);
    followRedraw(ctx);
    await receiveLaunchLink(ctx, link);
    expect(ctx.work.deferredUrl).toBe(link);
  });

  it('without a readable secret hands the link on and writes no digest', async () => {
    const phone = new SimulatedPhone();
    // Fails on every read, not just once. Handing the link on matters more than remembering it,
    // and with no digest written the same link counts as new at the next start.
    phone.secureStore.faults.fail('getItem');
    const ctx = createContext(phone.platform, testConfig);
    followRedraw(ctx);
    await receiveLaunchLink(ctx, link);
    expect(ctx.work.deferredUrl).toBe(link);
    expect(phone.files.document('handled-launch-link.json')).toBeUndefined();
  });
});

describe('the send button', () => {
  it('saves the draft and opens the connect page with the count and the plan', async () => {
    const { ctx, phone } = setUp();
    ctx.store.set({ plan: 'openai' });
    followRedraw(ctx);
    await connectAndSend(ctx);
    // `expected=2` is the number of items confirmed in setUp, and `plan` is the value set above.
    expect(phone.browser.opened).toEqual([
      expect.stringMatching(
        /^https:\/\/site\.test\/mobile\/connect\?expected=2&plan=openai&state=[\w-]{43}$/,
      ),
    ]);
    // 32 bytes of the phone's cryptographic source, 256 bits, kept with the visit.
    expect(phone.random.asked).toEqual([32]);
    // The state in the store has to equal the one in the opened address, as that is what a
    // returning link is compared with.
    expect(JSON.parse(phone.secureStore.peek('site-handoff.json') ?? '{}')).toMatchObject({
      kind: 'send',
      state: stateOfOpened(phone),
    });
    expect(ctx.store.get().notice).toBe(
      'Entre no Site e toque em voltar ao aplicativo. O envio começará automaticamente.',
    );
    expect(ctx.store.get().draftSaveState).toBe('saved');
  });

  it('draws a fresh state at every press, each visit replacing the one before', async () => {
    const { ctx, phone } = setUp();
    const states = new Set<string>();
    // Each press is awaited before the next, so the visits are recorded one after another and the
    // last record belongs to the last address opened.
    for (let i = 0; i < 20; i += 1) states.add(await sendingHandoff(ctx, phone));
    expect(states.size).toBe(20);
    expect(JSON.parse(phone.secureStore.peek('site-handoff.json') ?? '{}').state).toBe(
      stateOfOpened(phone),
    );
  });

  it('without a random source keeps the user on the screen', async () => {
    const { ctx, phone } = setUp();
    // Without random bytes there is no state, and a visit without one could not be matched. So
    // nothing is recorded and the browser stays closed.
    phone.random.faults.fail('bytes');
    await connectAndSend(ctx);
    expect(phone.browser.opened).toEqual([]);
    expect(phone.secureStore.peek('site-handoff.json')).toBeUndefined();
    expect(ctx.store.get().notice).toBe(
      'Não foi possível salvar a seleção. Tente novamente antes de conectar para envio.',
    );
  });

  it('keeps the user on the screen when the draft cannot be saved', async () => {
    const { ctx, phone } = setUp();
    // The draft is saved before the browser opens, so a failed write stops the press while the
    // selection is still on the screen.
    phone.files.faults.fail('writeText');
    await connectAndSend(ctx);
    expect(phone.browser.opened).toEqual([]);
    expect(ctx.store.get().notice).toBe(
      'Não foi possível salvar a seleção. Tente novamente antes de conectar para envio.',
    );
  });

  it.each([
    ['while uploading', { uploading: true }],
    ['without a confirmed selection', { deviceResult: undefined }],
  ])('does nothing %s', async (_name, patch) => {
    const { ctx, phone } = setUp();
    ctx.store.set(patch);
    await connectAndSend(ctx);
    expect(phone.browser.opened).toEqual([]);
    // No visit may be recorded either, or a later upload link would find one to answer.
    expect(phone.secureStore.peek('site-handoff.json')).toBeUndefined();
  });

  it('does not report a browser that fails to open', async () => {
    const { ctx, phone } = setUp();
    // The notice is the same as after a successful opening, so the failure does not show in it.
    phone.browser.faults.fail('openUrl');
    await connectAndSend(ctx);
    expect(ctx.store.get().notice).toBe(
      'Entre no Site e toque em voltar ao aplicativo. O envio começará automaticamente.',
    );
  });
});
