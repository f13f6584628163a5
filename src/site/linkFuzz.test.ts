/**
 * @jest-environment node
 */
import { URLSearchParams as NodeSearchParams } from 'node:url';

import type { AppConfig } from '../shared/config';
import { followRedraw } from '../app/followRedraw';
import { createContext } from '../shared/context';
import type { DeviceItem } from '../intake/items';
import type { HttpRequest } from '../platform/ports';
import { SimulatedPhone } from '../platform/simulated';
import { splitLikePhoneClient } from '../test/phoneClientAddress';
import type { UploadGrant } from '../upload/grant';
import { connectionFromUrl } from './account';
import { receiveUploadSession } from './deepLinks';
import type { UploadRun } from './uploadRun';

// Links from any page or app on the phone, generated from seeds: the figures printed at the
// end are the ones this build is held to (every count but the totals must stay 0). The links
// come in rounds of 5,000, each bounded in time so that none meets the test time limit on a
// busy machine (a round cut short says so in the figures). The suite runs 10,000 links;
// `npm run fuzz:links` runs 100,000 or the number in QUORVEL_LINK_FUZZ.
const totalLinks = Number(process.env.QUORVEL_LINK_FUZZ ?? 10_000);
const linksPerRound = 5_000;
/**
 * Whole rounds only, and at least one: 10,000 links make 2 rounds, 12,000 make 3 and so run up to
 * 15,000.
 */
const rounds = Math.max(1, Math.ceil(totalLinks / linksPerRound));
const roundBudgetMs = 20_000;

/**
 * The second origin has a port of its own, so a base on `files.test` with the default port must be
 * refused although the host is listed.
 */
const listedOrigins = ['https://upload.test', 'https://files.test:8443'];
const config: AppConfig = { siteBaseUrl: 'https://site.test', uploadOrigins: listedOrigins };

// The phone's HTTP client's reading of each listed origin.
const listedReadings = listedOrigins.map((origin) => splitLikePhoneClient(origin));

/**
 * Whether the phone's HTTP client, split apart from the app's parser, reads the address as a
 * listed origin without mending it first: a mended one may be read as another host elsewhere.
 */
function insideListedOrigin(text: string): boolean {
  // An address that cannot be read, was mended, is not https or carries user information counts as
  // outside.
  const read = splitLikePhoneClient(text);
  if (!read?.plain || read.scheme !== 'https' || read.userInfo) return false;
  // Host and port must match the same listed origin; the host of one with the port of another is
  // not enough.
  return listedReadings.some((listed) => listed?.host === read.host && listed.port === read.port);
}

/**
 * Takes the JSON text, so that an account read from a link and one found in the store are held to
 * the same rules. A text that does not parse breaks them.
 */
function accountBreaksRules(text: string): boolean {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return true;
  }
  const keys = Object.keys(record).sort().join(',');
  // The keys are sorted first, so their order does not matter, but one missing or one too many
  // does.
  if (keys !== 'accountId,accountToken,statusBaseUrl') return true;
  const { accountId, accountToken, statusBaseUrl } = record;
  return (
    typeof accountId !== 'string' ||
    !/^[0-9a-f]{32}$/.test(accountId) ||
    typeof accountToken !== 'string' ||
    accountToken === '' ||
    typeof statusBaseUrl !== 'string' ||
    !statusBaseUrl.startsWith('https://')
  );
}

// A small seeded generator (mulberry32), so a failure can be replayed from its seed.
function random(seed: number) {
  // Kept as an unsigned 32-bit number, so a round draws the same links again from its seed.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return { next, pick, chance: (p: number) => next() < p };
}

type Rng = ReturnType<typeof random>;

/**
 * Repeated entries are drawn more often, here and in the lists below, so that enough links get
 * past the scheme to test what comes after it.
 */
const schemes = [
  'quorvel',
  'quorvel',
  'quorvel',
  'QUORVEL',
  'Quorvel',
  'quorvel-x',
  'quorvel.',
  'https',
  'http',
  'intent',
  'javascript',
  'file',
  'data',
  'qu%6Frvel',
  ' quorvel',
  '\tquorvel',
  '',
];
/**
 * The entry with backslashes stands for a colon and two of them.
 */
const separators = [':', '://', '://', ':///', ':/', ':\\\\', '://user:pass@', ':////'];
const hosts = [
  'upload',
  'upload',
  'UPLOAD',
  'uplo%61d',
  'dashboard',
  'anything',
  '',
  'upload.test',
  'evil.test',
  'ｕｐｌｏａｄ',
  'xn--upload-9ta',
  'upload:443',
  '[::1]',
  '127.0.0.1',
  'upload.',
];
const paths = [
  '',
  '',
  '/',
  '/upload',
  'upload',
  '/upload/',
  '//upload',
  '/%75pload',
  '/upload;x',
  '/dashboard',
  '/a/upload',
];
const uploadBases = [
  'https://upload.test',
  'https://upload.test/',
  'https://upload.test/v1/',
  'https://files.test:8443/up',
  'https://files.test/up',
  'https://files.test:8444/up',
  'https://upload.test:443/',
  'https://upload.test:443',
  'https://upload.test:/v1/',
  'https://files.test:08443/up',
  'https://upload.test:444/',
  'https://upload.test.',
  'https://upload.test.evil.test/',
  'https://upload.testevil.test/',
  'https://evil.test/upload.test',
  'https://upload.test@evil.test/',
  'https://evil.test@upload.test/',
  'https://:@upload.test/',
  'https://upload.test%2eevil.test/',
  'https://upload.test\\@evil.test/',
  'https://upload.test\t.evil.test/',
  'https://upl\toad.test/',
  'https://upload.test#@evil.test/',
  'https://upload.test?@evil.test/',
  'https://ＵＰＬＯＡＤ.test/',
  'https://UPLOAD.test/',
  'https://UPLOAD.test',
  'https://Upload.Test/v1/',
  'https://files.TEST:8443/up',
  'https://upload.test\t/v1/',
  'https://upload.test\n',
  'https://\tupload.test/',
  'https://upload.test\\v1/',
  'https://%75pload.test/',
  'https://@upload.test/',
  'https:///upload.test/',
  'https://uplоad.test/',
  'https://xn--upload-9ta.test/',
  'https://upload.tést/',
  'https://[::1]/',
  'https://127.0.0.1/',
  'http://upload.test/',
  'HTTPS://upload.test/',
  'https:upload.test',
  'https:/upload.test',
  'https:\\\\upload.test',
  ' https://upload.test/',
  'https://upload.test/ ',
  'javascript:alert(1)',
  'https://',
  '',
];
const statusBases = [
  'https://status.test',
  'https://status.test/',
  'https://status.test//',
  'http://status.test',
  'HTTPS://status.test',
  'hTTps://status.test',
  'https://',
  'https:status',
  '',
  'https://status.test/%2F',
];
const accountIds = () => {
  const hex = '0123456789abcdef';
  let id = '';
  // Runs through the 16 digits twice, which makes the 32 that an account id needs. The list built
  // from it holds this id twice, beside ones that miss by a digit, a space, a capital or another
  // script's zeros.
  for (let i = 0; i < 32; i += 1) id += hex[i % 16];
  return [
    id,
    id,
    id.toUpperCase(),
    id.slice(1),
    `${id}0`,
    `${id} `,
    ` ${id}`,
    `${id.slice(0, 31)}g`,
    '０'.repeat(32),
    '',
  ];
};
const idPool = accountIds();

/**
 * Gives a text of 8 to 15 characters and notes it in `tokens`, so that the notice can be searched
 * for it later. The alphabet includes "&", "=", "%" and a space, which have a meaning of their own
 * in a query.
 */
function token(rng: Rng, tokens: string[]): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_+/=&%ç ';
  let text = 'tk';
  const length = 6 + Math.floor(rng.next() * 8);
  for (let i = 0; i < length; i += 1) text += rng.pick([...alphabet]);
  tokens.push(text);
  return text;
}

function encodeValue(rng: Rng, value: string): string {
  // The value goes out raw, percent-encoded, form-encoded, encoded twice, or with some small
  // letters escaped, as "a" becomes "%61". Raw, a value with "&" splits into two parameters.
  switch (Math.floor(rng.next() * 5)) {
    case 0:
      return value;
    case 1:
      return encodeURIComponent(value);
    // Form encoding writes a space as "+"; `slice(2)` drops the leading "v=".
    case 2:
      return new NodeSearchParams({ v: value }).toString().slice(2);
    case 3:
      return encodeURIComponent(encodeURIComponent(value));
    default:
      return value.replace(/[a-z]/g, (char) =>
        rng.chance(0.2) ? `%${char.charCodeAt(0).toString(16)}` : char,
      );
  }
}

type Generated = { link: string; tokens: string[] };

function generateLink(rng: Rng): Generated {
  const tokens: string[] = [];
  // Functions rather than values, so that a token is made and noted only when its parameter is
  // really written.
  const values: Record<string, () => string> = {
    action: () => rng.pick(['upload', 'upload', 'dashboard', 'UPLOAD', 'share', '', 'upload ']),
    batchId: () => rng.pick(['b1', 'batch-2', '', 'b&1', 'lote 3']),
    uploadToken: () => token(rng, tokens),
    claimToken: () => token(rng, tokens),
    uploadBaseUrl: () => rng.pick(uploadBases),
    accountId: () => rng.pick(idPool),
    accountToken: () => (rng.chance(0.1) ? '' : token(rng, tokens)),
    statusBaseUrl: () => rng.pick(statusBases),
    other: () => rng.pick(['x', '1', '']),
  };
  const names = Object.keys(values);
  const params: string[] = [];
  // Names drawn at random would seldom make a complete grant, so seven links in ten start from the
  // full set.
  const wanted = rng.chance(0.7)
    ? [
        'batchId',
        'uploadToken',
        'claimToken',
        'uploadBaseUrl',
        'accountId',
        'accountToken',
        'statusBaseUrl',
      ]
    : [];
  // Up to three more names are added: 7 to 10 parameters for a full link, 0 to 3 for the others.
  const count = wanted.length + Math.floor(rng.next() * 4);
  for (let i = 0; i < count; i += 1) {
    // Past the wanted names any name may be drawn, so a parameter can occur twice with different
    // values.
    const name = wanted[i] ?? rng.pick(names);
    const value = (values[name] ?? (() => ''))();
    const written = rng.chance(0.05) ? encodeURIComponent(name) : name;
    // About three in a hundred are written as a bare name without "=".
    params.push(rng.chance(0.03) ? written : `${written}=${encodeValue(rng, value)}`);
  }
  // A shuffle that skips about seven places in ten, so many parameters keep their order while a
  // repeated one can still move ahead of the first.
  for (let i = params.length - 1; i > 0; i -= 1) {
    if (rng.chance(0.3)) {
      const j = Math.floor(rng.next() * (i + 1));
      [params[i], params[j]] = [params[j] as string, params[i] as string];
    }
  }
  // A link without parameters may still end in a bare "?", and some queries are joined by ";" or
  // "&&".
  const query =
    params.length > 0 || rng.chance(0.5)
      ? `?${params.join(rng.pick(['&', '&', '&', ';', '&&']))}`
      : '';
  // Some fragments look like a query. Their tokens are noted too, so they may not turn up in a
  // notice either.
  const fragment = rng.chance(0.1)
    ? rng.pick(['#action=upload', `#?batchId=b1&uploadToken=${token(rng, tokens)}`, '#'])
    : '';
  // With the repeated entries of `schemes`, about two links in three have the exact scheme.
  const scheme = rng.chance(0.6) ? 'quorvel' : rng.pick(schemes);
  const link = `${scheme}${rng.pick(separators)}${rng.pick(hosts)}${rng.pick(paths)}${query}${fragment}`;
  return { link, tokens };
}

/** The link with `state` added to its query, before any fragment. */
function withVisitState(link: string, state: string): string {
  const hash = link.indexOf('#');
  const [body, fragment] = hash < 0 ? [link, ''] : [link.slice(0, hash), link.slice(hash)];
  return `${body}${body.includes('?') ? '&' : '?'}state=${state}${fragment}`;
}

/**
 * Without a selected item, an accepted grant would end in a notice and never reach `run`.
 */
const selected: DeviceItem[] = [
  { id: 'gallery-1', uri: 'content://media/1', title: 'Foto 1', kind: 'photo', source: 'Galeria' },
];

type Figures = Record<
  | 'links'
  | 'appLinks'
  | 'accountsRead'
  | 'accountsReadBreakingRules'
  | 'uploadsStarted'
  | 'uploadsOutsideOrigins'
  | 'uploadsWithoutSendHandoff'
  | 'accountsStored'
  | 'accountsStoredBreakingRules'
  | 'accountsStoredWithoutHandoff'
  | 'tokensInNotice'
  | 'statusRequests'
  | 'roundsCutShort',
  number
>;

/**
 * Shared by all rounds, so the line printed at the end covers the whole suite.
 */
const totals: Figures = {
  links: 0,
  appLinks: 0,
  accountsRead: 0,
  accountsReadBreakingRules: 0,
  uploadsStarted: 0,
  uploadsOutsideOrigins: 0,
  uploadsWithoutSendHandoff: 0,
  accountsStored: 0,
  accountsStoredBreakingRules: 0,
  accountsStoredWithoutHandoff: 0,
  tokensInNotice: 0,
  statusRequests: 0,
  roundsCutShort: 0,
};
let seconds = 0;

// Zero breaches would prove nothing if the links had all been refused, so at least one upload must
// have started and one account been stored.
afterAll(() => {
  process.stdout.write(`link fuzz: ${JSON.stringify({ ...totals, seconds })}\n`);
  expect(totals.uploadsStarted).toBeGreaterThan(0);
  expect(totals.accountsStored).toBeGreaterThan(0);
});

/**
 * One seed for each round, counting up from the first; the test's name shows it, so a failing
 * round can be told apart.
 */
const seeds = Array.from({ length: rounds }, (_unused, round) => 20261223 + round);

it.each(seeds)(
  'lets no link of seed %i send to an unlisted origin, store a bad account or show a token',
  async (seed) => {
    const phone = new SimulatedPhone();
    // Any host a link names: nothing leaves the machine. This status service echoes the token
    // it was sent in its error, as a hostile one would.
    const statusRequests: HttpRequest[] = [];
    // Every request is kept, so that the notice can be searched for the authorization it carried.
    phone.http.request = async (request) => {
      statusRequests.push(request);
      return {
        status: 401,
        bodyText: JSON.stringify({ error: `recusado: ${request.headers.authorization}` }),
      };
    };
    const ctx = createContext(phone.platform, config);
    ctx.store.set({
      restored: true,
      deviceItems: selected,
      selectedIds: ['gallery-1'],
      deviceResult: { selected, originalFilesRead: 0, externalTransfers: 0, actualOpenAiCalls: 0 },
    });
    followRedraw(ctx);

    // Each start is kept with the visit in force at that moment, as `handoff` changes with every
    // link.
    const starts: { grant: UploadGrant; handoff: string }[] = [];
    let handoff = 'none';
    const run: UploadRun = async (_ctx, grant) => {
      starts.push({ grant, handoff });
    };
    // The same object as `totals`, not a copy; `before` below is a copy, so the round can tell its
    // own links from those of earlier rounds.
    const figures = totals;

    const rng = random(seed);
    const began = Date.now();
    const before = { ...totals };
    for (let i = 0; i < linksPerRound; i += 1) {
      // Looked at before each link, so a slow round ends between two links and never in the middle
      // of one.
      if (Date.now() - began > roundBudgetMs) {
        figures.roundsCutShort += 1;
        break;
      }
      const generated = generateLink(rng);
      const { tokens } = generated;
      const { link } = generated;
      figures.links += 1;
      if (link.toLowerCase().startsWith('quorvel:')) figures.appLinks += 1;

      // Read directly, apart from the handler, so that accounts in links which the handler refuses
      // are judged too.
      const account = connectionFromUrl(link);
      if (account) {
        figures.accountsRead += 1;
        if (accountBreaksRules(JSON.stringify(account))) figures.accountsReadBreakingRules += 1;
      }

      handoff = rng.pick(['none', 'send', 'send', 'send', 'expired', 'projects']);
      // 31 minutes is one more than `handoffLifetimeMs` allows, so `isHandoffPending` must turn
      // the visit down.
      const startedAt = handoff === 'expired' ? Date.now() - 31 * 60_000 : Date.now();
      // The links come from the Site here, which gives back each visit's own state.
      const state = `${seed}-${i}`.padEnd(43, 'A');
      if (handoff === 'none') await phone.secureStore.deleteItem('site-handoff.json');
      else {
        // An expired visit is written as one for sending, so its age is the only thing against it.
        const kind = handoff === 'projects' ? 'projects' : 'send';
        // Written straight into the store in the form `parseHandoff` accepts. The state is padded
        // to 43 characters and holds the seed and the link's index, so no link meets a state
        // already spent by another.
        const record = JSON.stringify({ kind, startedAt, state });
        await phone.secureStore.setItem('site-handoff.json', record);
      }
      // Emptied before each link, so an account found afterwards was stored by this one.
      await phone.secureStore.deleteItem('mobile-account.json');
      // In about one link in twenty a batch is already being sent, which leads a grant to the
      // handler's early return.
      ctx.work.uploadActive = rng.chance(0.05);
      // The notice is cleared so that the text searched below comes from this link.
      ctx.store.set({ notice: '', account: undefined, route: 'device-result' });
      const startsBefore = starts.length;

      await receiveUploadSession(ctx, withVisitState(link, state), run);

      // `starts` grows through the whole round; the slice leaves only what this link started.
      for (const start of starts.slice(startsBefore)) {
        figures.uploadsStarted += 1;
        if (!insideListedOrigin(start.grant.uploadBaseUrl)) figures.uploadsOutsideOrigins += 1;
        if (start.handoff !== 'send') figures.uploadsWithoutSendHandoff += 1;
      }
      const stored = phone.secureStore.peek('mobile-account.json');
      if (stored !== undefined) {
        figures.accountsStored += 1;
        if (accountBreaksRules(stored)) figures.accountsStoredBreakingRules += 1;
        // A visit for projects allows an account to be stored, so only a missing or an expired
        // visit counts here.
        if (handoff === 'none' || handoff === 'expired') figures.accountsStoredWithoutHandoff += 1;
      }
      const { notice } = ctx.store.get();
      if (tokens.some((value) => value.length >= 6 && notice.includes(value)))
        figures.tokensInNotice += 1;
      // Every text includes the empty one, so a request without the header is compared by a null
      // character, which a notice would not hold.
      if (
        statusRequests.some((request) => notice.includes(request.headers.authorization ?? '\u0000'))
      ) {
        figures.tokensInNotice += 1;
      }
      figures.statusRequests += statusRequests.length;
      // Emptied after counting, so the next notice is compared with its own requests only.
      statusRequests.length = 0;
    }
    seconds += (Date.now() - began) / 1000;
    expect(figures.links - before.links).toBeGreaterThan(0);
    // As the totals are shared, a breach in one round fails the later ones too. `roundsCutShort`
    // is left out: a slow machine shows in the printed figures but fails nothing.
    expect(figures).toMatchObject({
      accountsReadBreakingRules: 0,
      uploadsOutsideOrigins: 0,
      uploadsWithoutSendHandoff: 0,
      accountsStoredBreakingRules: 0,
      accountsStoredWithoutHandoff: 0,
      tokensInNotice: 0,
    });
  },
);
