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
import type { UploadGrant } from '../upload/grant';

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
  const run: UploadRun = async (_ctx, grant, selected) => {
    started.push({ grant, selected });
  };
  const receive = (url: string) => receiveUploadSession(ctx, url, run);
  return { phone, ctx, started, receive };
}

const accountParams = () =>
  new URLSearchParams({
    accountId: services.status.account.accountId,
    accountToken: services.status.account.accountToken,
    statusBaseUrl: services.url,
  }).toString();

const grantParams = (uploadBaseUrl = 'https://upload.test/v1/') =>
  new URLSearchParams({
    batchId: 'batch-1',
    uploadToken: 'up-token',
    claimToken: 'claim-token',
    uploadBaseUrl,
  }).toString();

const sendingHandoff = (ctx: HomeContext) => connectAndSend(ctx);

const incomplete = 'A conexão de envio voltou incompleta. Tente conectar novamente.';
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
      await sendingHandoff(ctx);
      await receive(link(`${grantParams()}&${accountParams()}`));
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
      expect(ctx.store.get().accountStatus?.events.length).toBeGreaterThan(0);
      expect(JSON.parse(phone.secureStore.peek('mobile-account.json') ?? '')).toEqual({
        accountId: services.status.account.accountId,
        accountToken: services.status.account.accountToken,
        statusBaseUrl: services.url,
      });
    },
  );

  it('is answered once: the run clears the hand-off, so the same link again is refused', async () => {
    const { ctx, started, receive } = setUp();
    await sendingHandoff(ctx);
    await receive(`quorvel://upload?${grantParams()}`);
    await receive(`quorvel://upload?${grantParams()}`);
    expect(started).toHaveLength(1);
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
    await sendingHandoff(ctx);
    await receive(`quorvel://upload?${grantParams(uploadBaseUrl)}&${accountParams()}`);
    expect(started).toEqual([]);
    expect(ctx.store.get().notice).toBe(incomplete);
    expect(ctx.store.get().account).toBeUndefined();
    expect(phone.secureStore.peek('mobile-account.json')).toBeUndefined();
  });

  it.each(['batchId', 'uploadToken', 'claimToken', 'uploadBaseUrl'])(
    'without %s is refused',
    async (name) => {
      const { ctx, started, receive } = setUp();
      await sendingHandoff(ctx);
      const params = new URLSearchParams(grantParams());
      params.delete(name);
      await receive(`quorvel://upload?${params.toString()}`);
      expect(started).toEqual([]);
      expect(ctx.store.get().notice).toBe(incomplete);
    },
  );

  it('reads the grant as form data: "+" as a space, the first of repeated parameters', async () => {
    const { ctx, started, receive } = setUp();
    await sendingHandoff(ctx);
    await receive(
      'quorvel://upload?batchId=b+1&batchId=b2&uploadToken=a%2Bb&claimToken=%C3%A7&uploadBaseUrl=https%3A%2F%2Fupload.test',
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
    await recordHandoff(ctx, 'send');
    await receive(`quorvel://upload?${grantParams()}`);
    expect(started).toEqual([]);
    expect(ctx.store.get().notice).toBe(noSelection);
  });

  it('while an upload is active changes nothing and says nothing', async () => {
    const { ctx, phone, started, receive } = setUp();
    await sendingHandoff(ctx);
    ctx.work.uploadActive = true;
    ctx.store.set({ notice: '' });
    await receive(`quorvel://upload?${grantParams()}&${accountParams()}`);
    expect(started).toEqual([]);
    expect(ctx.store.get().notice).toBe('');
    expect(phone.secureStore.peek('mobile-account.json')).toBeUndefined();
  });
});

describe('an upload link nobody here asked for', () => {
  it.each([
    ['with no visit to the Site', undefined],
    ['31 minutes after the send button', { kind: 'send', startedAt: Date.now() - 31 * 60_000 }],
    ['after the projects button', { kind: 'projects', startedAt: Date.now() }],
    ['with a hand-off dated in the future', { kind: 'send', startedAt: Date.now() + 60_000 }],
  ])('%s is refused, saving and sending nothing', async (_name, handoff) => {
    const { ctx, phone, started, receive } = setUp();
    if (handoff) await phone.secureStore.setItem('site-handoff.json', JSON.stringify(handoff));
    await receive(`quorvel://upload?${grantParams()}&${accountParams()}`);
    expect(started).toEqual([]);
    expect(ctx.store.get().notice).toBe(incomplete);
    expect(ctx.store.get().account).toBeUndefined();
  });

  it('is honoured 30 minutes after the send button, not later', async () => {
    const { ctx, phone, started, receive } = setUp();
    const startedAt = Date.now() - 30 * 60_000 + 2_000;
    await phone.secureStore.setItem(
      'site-handoff.json',
      JSON.stringify({ kind: 'send', startedAt }),
    );
    await receive(`quorvel://upload?${grantParams()}`);
    expect(started).toHaveLength(1);
    expect(ctx.store.get().notice).not.toBe(incomplete);
  });
});

describe('a dashboard link', () => {
  const dashboardLink = () => `quorvel://dashboard?action=dashboard&${accountParams()}`;

  it('after the projects button links the account, refreshes it and opens the dashboard', async () => {
    const { ctx, phone, receive } = setUp();
    await connectProjects(ctx);
    expect(phone.browser.opened).toEqual(['https://site.test/mobile/connect?mode=dashboard']);
    await receive(dashboardLink());
    expect(ctx.store.get()).toMatchObject({
      route: 'dashboard',
      notice: 'Conta conectada. Seus projetos agora ficam disponíveis neste aplicativo.',
      selectedEventId: 'congresso-inovacao-2026',
    });
    expect(Object.keys(JSON.parse(phone.secureStore.peek('mobile-account.json') ?? ''))).toEqual([
      'accountId',
      'accountToken',
      'statusBaseUrl',
    ]);
    // The answer was had: the same link opened again by some page changes nothing.
    ctx.store.set({ route: 'home', notice: '' });
    await receive(dashboardLink());
    expect(ctx.store.get()).toMatchObject({ route: 'home', notice: '' });
  });

  it('that would link an account nobody asked for changes nothing', async () => {
    const { ctx, phone, receive } = setUp();
    ctx.store.set({ route: 'home' });
    await receive(dashboardLink());
    expect(ctx.store.get()).toMatchObject({ route: 'home', notice: '', account: undefined });
    expect(phone.secureStore.peek('mobile-account.json')).toBeUndefined();
  });

  it('without account parameters still opens the dashboard', async () => {
    const { ctx, receive } = setUp();
    await receive('quorvel://dashboard?action=dashboard');
    expect(ctx.store.get()).toMatchObject({
      route: 'dashboard',
      notice: 'Conta conectada. Seus projetos agora ficam disponíveis neste aplicativo.',
    });
  });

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
    phone.secureStore.faults.failOnce('setItem');
    await receive(dashboardLink());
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
    const { ctx, started, receive } = setUp();
    await sendingHandoff(ctx);
    const before = ctx.store.get();
    await receive(link);
    expect(started).toEqual([]);
    expect(ctx.store.get()).toBe(before);
  });
});

describe('a deep link during the start-up restore', () => {
  it('waits in deferredUrl, the last one winning, and is handed on once after the restore', () => {
    const ctx = createContext(new SimulatedPhone().platform, testConfig);
    followRedraw(ctx);
    ctx.work.linkHandler('quorvel://dashboard');
    ctx.work.linkHandler('quorvel://upload?batchId=b1');
    expect(ctx.work.deferredUrl).toBe('quorvel://upload?batchId=b1');

    ctx.store.set({ restored: true });
    followRedraw(ctx);
    handleDeferredLink(ctx);
    expect(ctx.work.deferredUrl).toBeUndefined();
    // Once restored, a link is acted on at once and nothing is held back.
    ctx.work.linkHandler('quorvel://dashboard');
    expect(ctx.work.deferredUrl).toBeUndefined();
  });
});

describe('the send button', () => {
  it('saves the draft and opens the connect page with the count and the plan', async () => {
    const { ctx, phone } = setUp();
    ctx.store.set({ plan: 'openai' });
    followRedraw(ctx);
    await connectAndSend(ctx);
    expect(phone.browser.opened).toEqual([
      'https://site.test/mobile/connect?expected=2&plan=openai',
    ]);
    expect(ctx.store.get().notice).toBe(
      'Entre no Site e toque em voltar ao aplicativo. O envio começará automaticamente.',
    );
    expect(ctx.store.get().draftSaveState).toBe('saved');
  });

  it('keeps the user on the screen when the draft cannot be saved', async () => {
    const { ctx, phone } = setUp();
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
    expect(phone.secureStore.peek('site-handoff.json')).toBeUndefined();
  });

  it('does not report a browser that fails to open', async () => {
    const { ctx, phone } = setUp();
    phone.browser.faults.fail('openUrl');
    await connectAndSend(ctx);
    expect(ctx.store.get().notice).toBe(
      'Entre no Site e toque em voltar ao aplicativo. O envio começará automaticamente.',
    );
  });
});
