/**
 * @jest-environment node
 */
import { connectionFromUrl } from '../src/site/account';
import { grantFromLink, readAppLink } from '../src/site/links';
import { trustingFetch } from '../src/test/loopbackFetch';
import { startDevServer } from './server';
import type { DevServer } from './server';
import { localCertificate } from './tls';

/**
 * Both are assigned in `beforeAll` and shared by every test here, so batches created by one test
 * stay in the same server while the later ones run.
 */
let dev: DevServer;
let client: ReturnType<typeof trustingFetch>;

// Port 0 lets the system pick a free port, which `dev.url` then carries. The client comes last
// because it is built from the certificate the server presents.
beforeAll(async () => {
  const tls = await localCertificate();
  dev = await startDevServer({ port: 0, tls });
  client = trustingFetch(tls.cert);
});

afterAll(async () => {
  await client.close();
  await dev.close();
});

const get = (path: string) => client.fetch(`${dev.url}${path}`);

function confirm(body: unknown, origin: string | null = dev.url) {
  return client.fetch(`${dev.url}/mobile/connect`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
    body: JSON.stringify(body),
  });
}

describe('the connect page for sending', () => {
  it('shows the count and the plan it was given', async () => {
    const response = await get('/mobile/connect?expected=14&plan=openai');
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toContain('14 materiais confirmados');
    expect(html).toContain('Modo IA');
    expect(html).toContain('Confirmar e voltar ao aplicativo');
  });

  // In turn: no count at all, a count of zero, and a plan missing from the known ones. The page
  // reads the first two as 0, which it refuses.
  it.each([
    '/mobile/connect',
    '/mobile/connect?expected=0&plan=hybrid',
    '/mobile/connect?expected=3&plan=x',
  ])('refuses %s', async (path) => {
    expect((await get(path)).status).toBe(400);
  });

  // The bound is inclusive: 999999 still gets a link, and one more is refused before any batch is
  // created.
  it.each([
    [999999, 200],
    [1000000, 400],
    [1e9, 400],
  ])('answers a confirm announcing %s materials with %s', async (expected, status) => {
    expect((await confirm({ mode: 'send', expected, plan: 'hybrid' })).status).toBe(status);
  });

  it('answers its confirm with an upload link the app accepts, for a batch that exists', async () => {
    const response = await confirm({ mode: 'send', expected: 3, plan: 'hybrid' });
    const { link } = (await response.json()) as { link: string };
    const app = readAppLink(link);
    expect(app?.upload).toBe(true);
    const grant = app && grantFromLink(app.url, [dev.url]);
    expect(grant?.uploadBaseUrl).toBe(`${dev.url}/upload`);
    // The batch is looked up in the running upload service, which proves that the link names a
    // real one; nothing has been sent to it yet, so it is not completed.
    expect(dev.upload.batch(grant?.batchId ?? '')).toMatchObject({ completed: false });
    expect(connectionFromUrl(link)).toEqual({
      ...dev.status.account,
      statusBaseUrl: dev.url,
    });
  });

  it('refuses a confirm that does not come from its own page', async () => {
    expect((await confirm({ mode: 'send', expected: 3, plan: 'hybrid' }, null)).status).toBe(403);
    expect((await confirm({ mode: 'dashboard' }, 'https://elsewhere.test')).status).toBe(403);
  });
});

describe('the state of the app’s visit', () => {
  // Forty characters, with `_` and `-` among them, all within what `visitState` lets pass.
  const state = 'Zx9_-'.repeat(8).slice(0, 43);

  it.each([
    ['sending', `/mobile/connect?expected=2&plan=hybrid&state=${state}`, 'upload'],
    ['projects', `/mobile/connect?mode=dashboard&state=${state}`, 'dashboard'],
  ])('goes from the connect page for %s into the link it answers with', async (_n, path, host) => {
    const html = await (await get(path)).text();
    // The page writes its request as JSON on a single line of its script, so the match ends at
    // that line's last semicolon. Without a match, `{}` makes the next expectation fail.
    const request = JSON.parse(/const request = (.*);/.exec(html)?.[1] ?? '{}');
    expect(request.state).toBe(state);
    const { link } = (await (await confirm(request)).json()) as { link: string };
    expect(new URL(link).host).toBe(host);
    // `getAll` also catches a state that was added twice, which `get` would hide.
    expect(new URL(link).searchParams.getAll('state')).toEqual([state]);
  });

  it('is left out of the link of an app that sent none', async () => {
    const { link } = (await (await confirm({ mode: 'dashboard' })).json()) as { link: string };
    expect(new URL(link).searchParams.has('state')).toBe(false);
  });

  // A quote, one character over the limit of 256, a space and a letter outside ASCII. The page and
  // its confirm must both refuse each one.
  it.each(['a"b', 'x'.repeat(257), 'a b', 'é'])('refuses the state %j', async (bad) => {
    expect(
      (await get(`/mobile/connect?mode=dashboard&state=${encodeURIComponent(bad)}`)).status,
    ).toBe(400);
    expect((await confirm({ mode: 'dashboard', state: bad })).status).toBe(400);
    // A number is refused even though its digits would pass as text: the check requires a string.
    expect((await confirm({ mode: 'dashboard', state: 7 })).status).toBe(400);
  });
});

describe('the connect page for projects', () => {
  it('answers with a dashboard link carrying the account', async () => {
    expect(await (await get('/mobile/connect?mode=dashboard')).text()).toContain(
      'Conectar meus projetos',
    );
    const { link } = (await (await confirm({ mode: 'dashboard' })).json()) as { link: string };
    expect(readAppLink(link)?.action).toBe('dashboard');
    expect(connectionFromUrl(link)?.accountId).toBe(dev.status.account.accountId);
  });
});

describe('the batch result page', () => {
  it('opens for the batch’s own claim token only', async () => {
    const { link } = (await (
      await confirm({ mode: 'send', expected: 1, plan: 'hybrid' })
    ).json()) as {
      link: string;
    };
    // Reading the parameters decodes them, so they are encoded again before going into the page's
    // address.
    const params = new URL(link).searchParams;
    const batchId = encodeURIComponent(params.get('batchId') ?? '');
    const claim = encodeURIComponent(params.get('claimToken') ?? '');
    const page = await get(`/pilot?mobileBatch=${batchId}&claim=${claim}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Envio em andamento');
    // A wrong claim gets the same 404 as an unknown batch.
    expect((await get(`/pilot?mobileBatch=${batchId}&claim=other`)).status).toBe(404);
  });
});

describe('the asset pages', () => {
  it('show a material and its content inline', async () => {
    const page = await get('/api/assets/cni-photo-001');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('MATERIAL DO PROJETO');
    // The `audio/wav` type shows that the generated second of silence was served; an audio file
    // with bytes of its own would come as `application/octet-stream`.
    const inline = await get('/api/assets/cni-audio-001?inline=1');
    expect(inline.headers.get('content-type')).toBe('audio/wav');
    expect((await get('/api/assets/unknown')).status).toBe(404);
  });
});
