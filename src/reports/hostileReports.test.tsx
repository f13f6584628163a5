import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Modal } from 'react-native';

import { baseReport, slide, withChapter, withSlides } from './talkFixtures';
import { TalkCard } from './TalkCard';
import { parseTalkReport, presentationSlides } from './talkReport';
import type { TalkReport } from './talkReport';

// Whatever the Site's processing sends, the reader answers without throwing, and whatever it
// accepts the card can draw. Fixed seeds keep the figures the same from run to run.

type Json = Record<string, unknown>;

const documentCount = 100_000;
const renderedSample = 24;

const hostileTexts = [
  '',
  ' ',
  '\uFEFF',
  '\u0085',
  '\u2028',
  '<b>x</b>',
  'a < b',
  '<!--',
  '<!DOCTYPE',
  'F12',
  'F001',
  'F002',
  'F003',
  'F009',
  'f001',
  'F001 ',
  'F1234567',
  '\uD800',
  'a\uDFFFb',
  'talk',
  'limited',
  'recorded',
  '1',
  'ocr',
  'Vendas',
  '2026-09-10',
  'x'.repeat(5000),
  '<a'.repeat(2000),
];

const hostileConstants: unknown[] = [
  null,
  true,
  false,
  0,
  -0,
  -1,
  1,
  1.5,
  2 ** 53,
  9007199254740991,
  1e308,
  5e-324,
  [],
  {},
  ['F001'],
  ['F001', 'F001'],
  ['F404'],
  [''],
  [null],
  ...hostileTexts,
];

// Drawn once: sampling a fresh value for each of the many mutations costs more than reading.
const hostileValues: unknown[] = [
  ...hostileConstants,
  ...fc.sample(fc.jsonValue({ maxDepth: 2 }), { numRuns: 150, seed: 5 }),
  ...fc.sample(fc.string({ unit: 'binary', maxLength: 12 }), { numRuns: 50, seed: 6 }),
];

const hostileValue = fc.nat({ max: hostileValues.length - 1 }).map((index) => hostileValues[index]);

type Mutation = { pick: number; op: 'set' | 'delete' | 'push' | 'empty'; value: unknown };

type TextMutation = 'none' | 'truncate' | 'repeat-key' | 'noise' | 'wrap-in-list';

type Path = (string | number)[];
type Container = Record<string | number, unknown>;

const pathsOf = new Map<Json, Path[]>();

/** Every place in a document, as the keys that lead to it; walked once per document. */
function places(document: Json): Path[] {
  const known = pathsOf.get(document);
  if (known) return known;
  const found: Path[] = [];
  const walk = (value: unknown, path: Path) => {
    if (typeof value !== 'object' || value === null) return;
    const keys = Array.isArray(value) ? value.map((_, index) => index) : Object.keys(value);
    for (const key of keys) {
      const inner = [...path, key];
      found.push(inner);
      walk((value as Container)[key], inner);
    }
  };
  walk(document, []);
  pathsOf.set(document, found);
  return found;
}

function changedCopy(container: unknown): Container | undefined {
  if (Array.isArray(container)) return [...container] as unknown as Container;
  if (typeof container === 'object' && container !== null) return { ...(container as Container) };
  return undefined;
}

/**
 * The document with one place changed, copying only the containers on the way to it: the
 * bases are shared by thousands of mutations and must stay as they are.
 */
function mutateAt(document: Json, path: Path, { pick, op, value }: Mutation): Json {
  const root = changedCopy(document)!;
  let container = root;
  for (const key of path.slice(0, -1)) {
    const inner = changedCopy(container[key]);
    // An earlier mutation of this document replaced what the path went through.
    if (!inner) return root as Json;
    container[key] = inner;
    container = inner;
  }
  const key = path[path.length - 1]!;
  const current = container[key];
  if (op === 'delete') {
    if (Array.isArray(container)) container.splice(key as number, 1);
    else delete container[key];
  } else if (op === 'push' && Array.isArray(current)) {
    container[key] = [...current, current.length > 0 && pick % 2 === 0 ? current[0] : value];
  } else if (op === 'empty' && Array.isArray(current)) {
    container[key] = [];
  } else {
    container[key] = value;
  }
  return root as Json;
}

function mutate(base: Json, mutations: Mutation[]): Json {
  const all = places(base);
  let document = base;
  for (const each of mutations) document = mutateAt(document, all[each.pick % all.length]!, each);
  return document;
}

function mutateText(text: string, how: TextMutation, at: number): string {
  const position = at % (text.length + 1);
  switch (how) {
    case 'truncate':
      return text.slice(0, position);
    case 'repeat-key':
      // A later key wins in JSON: the repeat overrides the field it names.
      return text.replace(/}$/, `,"${['kind', 'sources', 'chapter', 'slides'][at % 4]}":null}`);
    case 'noise':
      return `${text.slice(0, position)}${',]}"\\'[at % 5]}${text.slice(position)}`;
    case 'wrap-in-list':
      return `[${text}]`;
    default:
      return text;
  }
}

const validBases: Json[] = [
  baseReport(),
  withChapter(),
  withSlides([slide('A', { visualRef: 'F001', notes: 'n' }), slide('B')]),
  withSlides([slide('Única')], withChapter()),
];

/** Valid documents whose texts and counts are drawn at random, so acceptance is common. */
const refPool = ['F001', 'F002', 'F003'];
const anyText = fc.string({ maxLength: 30 });
const nonBlank = fc.string({ minLength: 1, maxLength: 30 }).map((text) => `${text}·`);
const refsArb = fc.array(fc.constantFrom(...refPool), { minLength: 1, maxLength: 4 });
const plainText = fc.constantFrom('Texto simples', 'a < b', 'x <3 y', 'Olá, mundo', 'Ação');
const generatedReport: fc.Arbitrary<Json> = fc.record({
  schemaVersion: fc.constant(1),
  kind: fc.constant('talk'),
  attendance: fc.constantFrom('recorded', 'limited'),
  speaker: nonBlank,
  title: nonBlank,
  date: nonBlank,
  recordedInterval: nonBlank,
  sources: fc
    .tuple(anyText, anyText, anyText)
    .map((labels) =>
      refPool.map((ref, index) => ({ ref, assetId: `a/${ref}?`, label: labels[index] })),
    ),
  notes: fc.array(anyText, { maxLength: 3 }),
  introduction: fc.record({ text: anyText, refs: refsArb }),
  points: fc.array(fc.record({ text: anyText, refs: refsArb }), { minLength: 1, maxLength: 6 }),
  conclusion: fc.record({ text: anyText, refs: refsArb }),
  actions: fc.array(
    fc.record({
      sector: fc.constantFrom('Vendas', 'RH', '', 'Vendas'),
      proposal: anyText,
      firstStep: anyText,
      measure: anyText,
      refs: refsArb,
    }),
    { maxLength: 5 },
  ),
  chapter: fc.option(
    fc.record({
      overview: plainText,
      takeaway: plainText,
      sections: fc.array(
        fc.record({
          title: plainText,
          paragraphs: fc.array(plainText, { minLength: 1, maxLength: 3 }),
          bullets: fc.array(plainText, { maxLength: 2 }),
          refs: fc.constant(['F001', 'F002']),
          visualRefs: fc.constantFrom(['F002'], [], ['F001', 'F001']),
        }),
        { minLength: 1, maxLength: 3 },
      ),
    }),
    { nil: undefined },
  ),
});

// Drawn once, like the values: the mutations below are what varies from document to document.
const startingPoints: Json[] = [...fc.sample(generatedReport, { numRuns: 2000, seed: 7 })];

const operations: Mutation['op'][] = ['set', 'set', 'delete', 'push', 'empty'];
const textMutations: TextMutation[] = [
  'none',
  'none',
  'none',
  'none',
  'truncate',
  'repeat-key',
  'noise',
  'wrap-in-list',
];

/**
 * A small seeded generator (mulberry32) for the mutations: fast-check's own drawing costs
 * more per document than the reading under test, and fifty thousand of them add up.
 */
function seededRandom(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) % bound;
  };
}

function mutatedDocuments(count: number, seed: number): string[] {
  const next = seededRandom(seed);
  const documents: string[] = [];
  for (let index = 0; index < count; index += 1) {
    // The fixed bases as often as all generated ones together.
    const base =
      next(2) === 0
        ? validBases[next(validBases.length)]!
        : startingPoints[next(startingPoints.length)]!;
    const mutations = Array.from({ length: next(4) }, () => ({
      pick: next(1 << 30),
      op: operations[next(operations.length)]!,
      value: hostileValues[next(hostileValues.length)],
    }));
    // JSON.stringify drops a key set to undefined; the generated chapter may be one.
    const text = JSON.stringify(mutate(base, mutations));
    documents.push(mutateText(text, textMutations[next(textMutations.length)]!, next(1 << 30)));
  }
  return documents;
}

const randomDocument = fc.oneof(
  fc.json({ maxDepth: 3 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc
    .dictionary(fc.constantFrom('schemaVersion', 'kind', 'sources', 'points'), hostileValue)
    .map((record) => JSON.stringify(record)),
);

function parsedWithoutThrowing(texts: string[], accepted: TalkReport[]): number {
  let thrown = 0;
  for (const text of texts) {
    try {
      const report = parseTalkReport(text);
      if (report) accepted.push(report);
    } catch {
      thrown += 1;
    }
  }
  return thrown;
}

/** Opens every part of the card a user can reach. */
function walkThrough(report: TalkReport) {
  if (report.chapter) {
    fireEvent.press(screen.getByText('Ler esta palestra →'));
    for (const button of screen.queryAllByRole('button', { name: 'Entender melhor' })) {
      fireEvent.press(button);
    }
    for (const button of screen.queryAllByRole('button', { name: /^Ir para / })) {
      fireEvent.press(button);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Fontes e contexto dos registros ↓' }));
    for (const tab of screen.queryAllByRole('tab')) fireEvent.press(tab);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    return;
  }
  const count = presentationSlides(report).length;
  fireEvent.press(screen.getByText(`Abrir apresentação · ${count} slides →`));
  for (let step = 0; step < count; step += 1) {
    fireEvent.press(screen.getByRole('button', { name: 'Próximo →' }));
  }
  expect(screen.getByText(`Slide ${count} de ${count}`)).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Ler tudo' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Aplicar na empresa' }));
  for (const tab of screen.getAllByRole('tab').slice(3)) fireEvent.press(tab);
  fireEvent.press(screen.getByRole('tab', { name: 'Referências' }));
}

type ReadSet = { texts: number; accepted: TalkReport[]; thrown: number; readMs: number };

// Each set of documents is read once, by whichever test needs it first, so that every test
// also passes when it runs alone.
const readSets = new Map<string, ReadSet>();

function readOnce(name: string, make: () => string[]): ReadSet {
  let set = readSets.get(name);
  if (!set) {
    const texts = make();
    const accepted: TalkReport[] = [];
    const started = Date.now();
    const thrown = parsedWithoutThrowing(texts, accepted);
    set = { texts: texts.length, accepted, thrown, readMs: Date.now() - started };
    readSets.set(name, set);
  }
  return set;
}

const mutatedSet = (seed: number) =>
  readOnce(`mutated ${seed}`, () => mutatedDocuments(documentCount / 4, seed));
const randomSet = () =>
  readOnce('random', () => fc.sample(randomDocument, { numRuns: documentCount / 2, seed: 1717 }));

describe('hostile talk reports', () => {
  // Two halves, each well within a test's time on a busy machine.
  it.each([17, 71])(
    'reads 25,000 mutations of valid reports without throwing (seed %p)',
    (seed) => {
      const set = mutatedSet(seed);
      expect(set.texts).toBe(documentCount / 4);
      expect(set.thrown).toBe(0);
      // The mutations keep enough documents valid for the drawing below to mean something.
      expect(set.accepted.length).toBeGreaterThan(500);
    },
  );

  it('reads 50,000 random JSON texts without throwing', () => {
    const set = randomSet();
    expect(set.texts).toBe(documentCount / 2);
    expect(set.thrown).toBe(0);
  });

  it('draws a sample of the accepted ones, every part opened, without crashing', async () => {
    const mutated = [mutatedSet(17), mutatedSet(71)];
    const random = randomSet();
    const accepted = [...mutated, random].flatMap((set) => set.accepted);
    // Spread over the whole run, half of the sample with a chapter, half with slides.
    const spread = (reports: TalkReport[]) => {
      const stride = Math.max(1, Math.floor(reports.length / (renderedSample / 2)));
      return reports.filter((_, index) => index % stride === 0).slice(0, renderedSample / 2);
    };
    const sample = [
      ...spread(accepted.filter((report) => report.chapter)),
      ...spread(accepted.filter((report) => !report.chapter)),
    ];
    for (const report of sample) {
      const view = render(
        <TalkCard
          insight={{ body: JSON.stringify(report) }}
          siteBaseUrl="https://site.example"
          openReference={async () => undefined}
          hideKeyboard={() => undefined}
        />,
      );
      walkThrough(report);
      for (const link of screen.queryAllByRole('link').slice(0, 3)) {
        await act(async () => fireEvent.press(link));
      }
      view.unmount();
    }
    expect(sample).toHaveLength(renderedSample);

    const sum = (sets: ReadSet[], figure: (set: ReadSet) => number) =>
      sets.reduce((total, set) => total + figure(set), 0);
    const all = [...mutated, random];
    process.stdout.write(
      `Hostile talk reports: ${sum(all, (set) => set.texts)} documents read in ` +
        `${sum(all, (set) => set.readMs)} ms, ${sum(all, (set) => set.thrown)} threw; ` +
        `${sum(mutated, (set) => set.accepted.length)} of ${sum(mutated, (set) => set.texts)} mutated and ${random.accepted.length} of ${random.texts} random ` +
        `ones accepted; ${sample.length} accepted drawn and walked through ` +
        `(${sample.filter((report) => report.chapter).length} with a chapter).\n`,
    );
  });
});
