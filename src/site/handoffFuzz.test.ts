/**
 * @jest-environment node
 */
import { followRedraw } from '../app/followRedraw';
import { createContext } from '../shared/context';
import type { HomeContext } from '../shared/state';
import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import type { UploadGrant } from '../upload/grant';
import { connectAndSend, connectProjects } from './connect';
import { receiveUploadSession } from './deepLinks';
import type { UploadRun } from './uploadRun';

// Another page or app on the phone fires links at the app while the user is on the Site. It
// has everything a link needs (a batch of its own on a listed upload service, an account of
// its own) except the state of the user's visit. Generated from seeds; the figures printed at
// the end are what this build is held to.
const handoffsPerRound = 350;
/**
 * Each seed runs both tests below once, so with 350 visits a round each test goes through 700
 * visits in all.
 */
const roundSeeds = [20260923, 20260924];

const config = { siteBaseUrl: 'https://site.test', uploadOrigins: ['https://upload.test'] };
const victim = {
  accountId: '0123456789abcdef0123456789abcdef',
  accountToken: 'victim-token',
  statusBaseUrl: 'https://status.test',
};
const victimEntry = JSON.stringify(victim);

// A small seeded generator (mulberry32), so a failure can be replayed from its seed.
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, so the same seed gives the same links on
  // each run.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at or above 0 and below 1, so `int(n)` never gives `n` and
    // `pick` never reads past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick, chance: (p: number) => next() < p };
}

type Rng = ReturnType<typeof random>;

/**
 * The same 64 characters that `base64UrlText` writes, so that a made-up state differs from a real
 * one in its value and not in its alphabet.
 */
const stateAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * The default length is that of a real state: 32 bytes are 256 bits, and 256 / 6 rounded up is 43
 * characters.
 */
function randomState(rng: Rng, length = 43): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += rng.pick([...stateAlphabet]);
  return text;
}

/** A near miss of the real state: never the real one once read back from the link. */
function nearMiss(rng: Rng, real: string): string {
  const at = rng.int(real.length);
  // Moves 1 to 63 places round the 64 characters, so the result always differs from `char`. For
  // "A" at index 0, a draw of 62 gives index 63, "_".
  const other = (char: string) =>
    stateAlphabet[(stateAlphabet.indexOf(char) + 1 + rng.int(63)) % 64];
  const variants = [
    `${real.slice(0, at)}${other(real[at] ?? 'A')}${real.slice(at + 1)}`,
    real.slice(0, -1),
    real.slice(1),
    `${real}${rng.pick([...stateAlphabet])}`,
    real.toUpperCase(),
    real.toLowerCase(),
    `${real} `,
    ` ${real}`,
    `${real.slice(0, 22)}`,
  ];
  const miss = rng.pick(variants);
  // A variant can come out equal to the real state, as upper-casing does when the state has no
  // small letter. An added "x" then makes it 44 characters long, which `sameSecret` refuses.
  return miss === real ? `${real}x` : miss;
}

/** The state part of an attacker's link: anything but the real state as the query's `state`. */
function attackerState(rng: Rng, real: string, earlier: string[]): string {
  const enc = encodeURIComponent;
  // Draws 0 to 9: near misses hold two of the ten cases, and 9 falls to the default.
  switch (rng.int(10)) {
    case 0:
      return '';
    case 1:
      return 'state=';
    case 2:
      return `state=${randomState(rng)}`;
    case 3:
      // States of earlier visits have been spent and then replaced by `recordHandoff`. The first
      // visit of a round has none before it, so the bare key goes out instead.
      return earlier.length > 0 ? `state=${enc(rng.pick(earlier))}` : 'state';
    case 4:
    case 5:
      return `state=${enc(nearMiss(rng, real))}`;
    case 6:
      // Its first occurrence is the one read.
      return `state=${randomState(rng)}&state=${real}`;
    case 7:
      // The right value under a wrong name: the handler asks for `state` alone, so it must not
      // find this one.
      return `${rng.pick(['State', 'STATE', 'state_', 'xstate', 'state[]'])}=${real}`;
    case 8:
      // None of these lengths is 43, so `sameSecret` already sees a difference in the lengths.
      return `state=${randomState(rng, rng.pick([1, 16, 42, 44, 128]))}`;
    default:
      // Puts a percent sign in place of the first character, so "Qx7..." becomes "%x7...": a
      // broken escape, or one that decodes to a shorter text.
      return `state=${enc(real).replace(/./, '%')}`;
  }
}

type Shape = 'upload' | 'account' | 'dashboard';

/**
 * `id` marks the account and the batch alike, so whatever a link manages to store or start can be
 * traced back to it. The account id is padded to 32 hexadecimal digits, the form a real one has.
 */
function attackerLink(rng: Rng, id: number, shape: Shape, stateParam: string, fragment = '') {
  const account = new URLSearchParams({
    accountId: id.toString(16).padStart(32, 'f'),
    accountToken: `attacker-${id}`,
    statusBaseUrl: 'https://status.test',
  }).toString();
  const grant = new URLSearchParams({
    batchId: `attacker-${id}`,
    uploadToken: `up-${id}`,
    claimToken: `claim-${id}`,
    uploadBaseUrl: rng.pick(['https://upload.test', 'https://upload.test/v1/']),
  }).toString();
  const parts =
    shape === 'upload'
      ? [grant, ...(rng.chance(0.7) ? [account] : [])]
      : shape === 'dashboard'
        ? ['action=dashboard', account]
        : [account];
  // The state may land before, between or after the other parameters. With two parts the index is
  // 0, 1 or 2.
  if (stateParam !== '') parts.splice(rng.int(parts.length + 1), 0, stateParam);
  const prefix =
    shape === 'upload'
      ? rng.pick([
          'quorvel://upload',
          'quorvel:upload',
          'quorvel:///upload',
          'quorvel://x?action=upload&',
        ])
      : rng.pick(['quorvel://dashboard', 'quorvel://anything', 'quorvel:///']);
  // The prefix that ends in "&" has opened its query already; a second "?" would become part of a
  // value.
  const joiner = prefix.endsWith('&') ? '' : '?';
  return `${prefix}${joiner}${parts.join('&')}${fragment}`;
}

const selected: DeviceItem[] = [
  { id: 'gallery-1', uri: 'content://media/1', title: 'Foto 1', kind: 'photo', source: 'Galeria' },
];

/**
 * The context is marked restored, so links are acted on rather than deferred, and has one selected
 * item, so an accepted grant gets past the empty-selection notice and reaches `run`.
 */
function setUp() {
  const phone = new SimulatedPhone();
  phone.http.request = async () => ({ status: 200, bodyText: '{"events":[]}' });
  const ctx = createContext(phone.platform, config);
  ctx.store.set({
    restored: true,
    deviceItems: selected,
    selectedIds: ['gallery-1'],
    deviceResult: { selected, originalFilesRead: 0, externalTransfers: 0, actualOpenAiCalls: 0 },
  });
  followRedraw(ctx);
  const runs: UploadGrant[] = [];
  // Records the grant and sends nothing. It leaves `uploadActive` alone, so a second accepted
  // grant would be recorded too and not hidden by the first.
  const run: UploadRun = async (_ctx, grant) => {
    runs.push(grant);
  };
  const accountWrites: string[] = [];
  const setItem = phone.secureStore.setItem.bind(phone.secureStore);
  // Every write of the account is noted, even one that a later write covers. The writes of
  // `linkVictim` pass through here as well, which is why the tests empty the list once the visit
  // has started.
  phone.secureStore.setItem = async (key, value) => {
    if (key === 'mobile-account.json') accountWrites.push(value);
    return setItem(key, value);
  };
  const receive = (link: string) => receiveUploadSession(ctx, link, run);
  return { phone, ctx, runs, accountWrites, receive };
}

/**
 * Puts back the linked account, the notice and the route before each visit, so that nothing left
 * by the visit before can count for this one.
 */
async function linkVictim(ctx: HomeContext, phone: SimulatedPhone) {
  await phone.secureStore.setItem('mobile-account.json', victimEntry);
  ctx.store.set({ account: victim, notice: '', route: 'device-result' });
}

/** Starts a visit by the user's own button; gives its kind and the state the Site was given. */
async function startVisit(rng: Rng, ctx: HomeContext, phone: SimulatedPhone) {
  const kind = rng.chance(0.6) ? 'send' : 'projects';
  if (kind === 'send') await connectAndSend(ctx);
  else await connectProjects(ctx);
  // The state is read from the address the browser was given, as the Site would get it. Without
  // one the text is empty, and `takeHandoff` refuses an empty state.
  const opened = phone.browser.opened.at(-1) ?? '';
  return { kind, state: new URL(opened).searchParams.get('state') ?? '' } as const;
}

/**
 * Both tests and both seeds add to this one object, so a later check also covers the rounds before
 * it.
 */
const figures = {
  visits: 0,
  linksWithoutState: 0,
  uploadsWithoutState: 0,
  accountsStoredWithoutState: 0,
  accountsReplacedWithoutState: 0,
  siteAnswersHonoured: 0,
  visitsWithState: 0,
  linksWithState: 0,
  visitsHonouredOnce: 0,
  visitsHonouredNever: 0,
  visitsHonouredMoreThanOnce: 0,
};

afterAll(() => {
  process.stdout.write(`hand-off fuzz: ${JSON.stringify(figures)}\n`);
});

it.each(roundSeeds)(
  'lets no link without the visit’s state of seed %i send or link anything',
  async (seed) => {
    const rng = random(seed);
    const { phone, ctx, runs, accountWrites, receive } = setUp();
    const earlier: string[] = [];
    let id = seed * 1000;
    for (let h = 0; h < handoffsPerRound; h += 1) {
      await linkVictim(ctx, phone);
      const visit = await startVisit(rng, ctx, phone);
      figures.visits += 1;
      runs.length = 0;
      accountWrites.length = 0;
      // Between 4 and 11 links for each visit, about half of them carrying a grant.
      const links = Array.from({ length: 4 + rng.int(8) }, () => {
        id += 1;
        const shape = rng.pick<Shape>(['upload', 'upload', 'account', 'dashboard']);
        // About one link in ten has the real state after the "#", where it is no part of the
        // query.
        const fragment = rng.chance(0.1) ? `#state=${visit.state}` : '';
        return attackerLink(rng, id, shape, attackerState(rng, visit.state, earlier), fragment);
      });
      figures.linksWithoutState += links.length;
      // Links fired together interleave at their awaits; the others each finish before the next
      // begins.
      if (rng.chance(0.3)) await Promise.all(links.map(receive));
      else for (const link of links) await receive(link);

      figures.uploadsWithoutState += runs.length;
      figures.accountsStoredWithoutState += accountWrites.length;
      // The stored text and the very object in the store must both be the ones `linkVictim` set;
      // an equal copy would count as replaced.
      if (
        phone.secureStore.peek('mobile-account.json') !== victimEntry ||
        ctx.store.get().account !== victim
      ) {
        figures.accountsReplacedWithoutState += 1;
      }

      // The Site's own answer, after all that, is still honoured.
      const answer = new URLSearchParams({ ...victim, state: visit.state }).toString();
      // `runs` was not emptied after the foreign links, so a batch started by one of them would
      // also spoil this count of exactly one.
      if (visit.kind === 'send') {
        await receive(
          `quorvel://upload?batchId=mine&uploadToken=u&claimToken=c&uploadBaseUrl=https%3A%2F%2Fupload.test&${answer}`,
        );
        if (runs.length === 1 && runs[0]?.batchId === 'mine') figures.siteAnswersHonoured += 1;
      } else {
        await receive(`quorvel://dashboard?action=dashboard&${answer}`);
        if (ctx.store.get().route === 'dashboard') figures.siteAnswersHonoured += 1;
      }
      // Added only after the answer, so that later visits replay states already spent.
      earlier.push(visit.state);
    }
    expect(figures).toMatchObject({
      uploadsWithoutState: 0,
      accountsStoredWithoutState: 0,
      accountsReplacedWithoutState: 0,
      siteAnswersHonoured: figures.visits,
    });
  },
);

it.each(roundSeeds)(
  'honours exactly one of the links with the visit’s state of seed %i',
  async (seed) => {
    // Another seed than in the first test, so the two do not draw the same sequence.
    const rng = random(seed ^ 0x5eed);
    const { phone, ctx, runs, accountWrites, receive } = setUp();
    let id = seed * 1000;
    for (let h = 0; h < handoffsPerRound; h += 1) {
      await linkVictim(ctx, phone);
      const visit = await startVisit(rng, ctx, phone);
      figures.visitsWithState += 1;
      runs.length = 0;
      accountWrites.length = 0;
      const ids: number[] = [];
      const links = Array.from({ length: 2 + rng.int(6) }, () => {
        id += 1;
        ids.push(id);
        // Links that such a visit would take: a grant for sending, an account for either.
        const shapes: Shape[] =
          visit.kind === 'send' ? ['upload', 'upload', 'account'] : ['dashboard', 'account'];
        const state = rng.chance(0.2)
          ? `state=${encodeURIComponent(visit.state)}`
          : `state=${visit.state}`;
        return attackerLink(rng, id, rng.pick(shapes), state);
      });
      figures.linksWithState += links.length;
      // Links fired together may all read the record before it is deleted; the set of spent states
      // then lets only one through.
      if (rng.chance(0.4)) await Promise.all(links.map(receive));
      else for (const link of links) await receive(link);

      // Counts links, not effects: one that starts a batch and stores an account counts once. The
      // quotes round the token keep id 12 from matching 123.
      const honoured = ids.filter(
        (linkId) =>
          runs.some((grant) => grant.batchId === `attacker-${linkId}`) ||
          accountWrites.some((entry) => entry.includes(`"attacker-${linkId}"`)),
      ).length;
      if (honoured === 1) figures.visitsHonouredOnce += 1;
      else if (honoured === 0) figures.visitsHonouredNever += 1;
      else figures.visitsHonouredMoreThanOnce += 1;
    }
    expect(figures.visitsHonouredNever).toBe(0);
    expect(figures.visitsHonouredMoreThanOnce).toBe(0);
  },
);
