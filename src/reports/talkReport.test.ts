/*
 * Checks how a talk report is read from text, split into slides, linked to its source material,
 * found in an insight and put in order. Most validity tests take a valid fixture, change one
 * place, serialise it and compare the reader's verdict with the one in the table, so a failing row
 * points at a single rule. The later groups build their reports through the same reader or
 * serialise them into insight bodies. Fixtures are built anew for each use, so the tests don't
 * depend on the order they run in.
 */
import type { Insight } from '../site/account';
import { baseReport, changed, slide, withChapter, withSlides } from './talkFixtures';
import {
  insightReport,
  parseTalkReport,
  presentationSlides,
  reportSourceUrl,
  sortReportInsights,
} from './talkReport';
import type { TalkSource } from './talkReport';

type Json = Record<string, unknown>;

/**
 * Goes through JSON text, as a real report does, so keys holding undefined vanish before the
 * reader sees them. Cases about the raw text itself call parseTalkReport directly.
 */
const parse = (document: unknown) => parseTalkReport(JSON.stringify(document));
const valid = (document: unknown) => parse(document) !== undefined;

/**
 * The extra fields win over the defaults, and the label repeats the ref so that only the ref has
 * to be given.
 */
function source(ref: string, extra: Json = {}): Json {
  return { ref, assetId: `asset-${ref}`, label: ref, ...extra };
}

/**
 * Keeps just the first section of the fixture, with the given fields laid over it. With no second
 * section beside it, the verdict hangs on the changed one. Its refs stay F001 and F002 unless
 * replaced.
 */
function chapterWithSection(section: Json): Json {
  const report = withChapter();
  const chapter = report.chapter as Json;
  const sections = chapter.sections as Json[];
  return { ...report, chapter: { ...chapter, sections: [{ ...sections[0], ...section }] } };
}

describe('parseTalkReport', () => {
  // Guards against a reader that rebuilds the report from known fields: extraField has to survive.
  it('gives the parsed document itself, with the fields it does not read', () => {
    const document = { ...withChapter(), extraField: { kept: true } };
    expect(parse(document)).toEqual(document);
  });

  // These are raw texts, not documents. The serialised string is stringified twice, so it is valid
  // JSON that yields a text instead of a record.
  it.each([
    ['not JSON', 'talk'],
    ['a trailing comma', '{"a": 1,}'],
    ['a comment', '{} // nada'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '1'],
    ['a JSON string of a report', JSON.stringify(JSON.stringify(baseReport()))],
    ['the empty text', ''],
  ])('gives none for %s', (_case, text) => {
    expect(parseTalkReport(text)).toBeUndefined();
  });

  it.each([
    ['JSON white space', ' \t\r\n'],
    ['none', ''],
  ])('reads a report behind %s', (_case, space) => {
    expect(parseTalkReport(`${space}${JSON.stringify(baseReport())}`)?.kind).toBe('talk');
  });

  // JSON allows only space, tab, line feed and carriage return around a value. Trimming the text
  // before parsing would strip these two marks as well and wrongly accept the report.
  it.each([
    ['a byte-order mark', '\uFEFF'],
    ['a no-break space', '\u00A0'],
  ])('gives none for a report behind %s, as JSON does', (_case, space) => {
    expect(parseTalkReport(`${space}${JSON.stringify(baseReport())}`)).toBeUndefined();
  });

  it('reads a repeated key by its last value', () => {
    // Replacing the first brace puts "lecture" ahead of the real kind, so the later "talk" wins.
    const text = JSON.stringify(baseReport()).replace('{', '{"kind":"lecture",');
    expect(parseTalkReport(text)?.kind).toBe('talk');
    // The pattern matches only the closing brace of the whole text, so here "lecture" comes last
    // and overrides the valid kind.
    const broken = JSON.stringify(baseReport()).replace(/}$/, ',"kind":"lecture"}');
    expect(parseTalkReport(broken)).toBeUndefined();
  });

  // Each row changes one path of the base report; undefined removes the field. Notes and actions
  // must be present but may be empty, while sources and points need at least one entry. Speaker
  // and title must not be blank, and blank includes the next-line mark, which JavaScript's trim
  // leaves in place. The date is free text, so "setembro" passes. Refs must match a listed source
  // exactly, in the same case.
  it.each<[string, (string | number)[], unknown, boolean]>([
    ['schemaVersion as the text "1"', ['schemaVersion'], '1', false],
    ['schemaVersion 2', ['schemaVersion'], 2, false],
    ['another kind', ['kind'], 'lecture', false],
    ['limited attendance', ['attendance'], 'limited', true],
    ['an unknown attendance', ['attendance'], 'partial', false],
    ['a blank speaker', ['speaker'], ' \n\t', false],
    ['a title of a byte-order mark', ['title'], '\uFEFF', false],
    ['a title of a next-line mark', ['title'], '\u0085', false],
    ['a title of no-break spaces', ['title'], '\u00A0\u3000', false],
    ['a missing date', ['date'], undefined, false],
    ['a date without "-"', ['date'], 'setembro', true],
    ['a numeric recorded interval', ['recordedInterval'], 45, false],
    ['no sources', ['sources'], [], false],
    ['a null source', ['sources', 2], null, false],
    ['no notes', ['notes'], undefined, false],
    ['empty notes', ['notes'], [], true],
    ['a blank note', ['notes'], [''], true],
    ['a numeric note', ['notes'], [3], false],
    ['null notes', ['notes'], null, false],
    ['no actions', ['actions'], undefined, false],
    ['empty actions', ['actions'], [], true],
    ['an action without measure', ['actions', 0, 'measure'], undefined, false],
    ['an action with empty texts', ['actions', 0], { ...emptyAction(), refs: ['F001'] }, true],
    ['an action without refs', ['actions', 0, 'refs'], [], false],
    ['an empty introduction text', ['introduction', 'text'], '', true],
    ['an introduction without refs', ['introduction', 'refs'], [], false],
    ['a refs list naming no source', ['conclusion', 'refs'], ['F009'], false],
    ['a ref in another case', ['conclusion', 'refs'], ['f001'], false],
    ['a numeric ref', ['conclusion', 'refs'], [1], false],
    ['no points', ['points'], [], false],
    ['a point that is a text', ['points', 0], 'Conhecer o funil', false],
    ['a null conclusion', ['conclusion'], null, false],
  ])('%s: valid %p', (_case, path, value, expected) => {
    expect(valid(changed(baseReport(), path, value))).toBe(expected);
  });

  // A ref is a capital F and three to six ASCII digits with nothing around them: F001 and F123456
  // pass, F12 and F1234567 do not. The full-width digits catch a check that accepts any Unicode
  // digit.
  it.each<[string, boolean]>([
    ['F001', true],
    ['F123456', true],
    ['F12', false],
    ['F1234567', false],
    ['f123', false],
    ['F123 ', false],
    [' F123', false],
    ['F１２３', false],
    ['F12a', false],
  ])('a source ref %p: valid %p', (ref, expected) => {
    const report = { ...baseReport(), sources: [source(ref)] };
    const refs = [ref];
    const text = { text: 'x', refs };
    // Every ref in the document is the one under test and the actions are emptied, so no leftover
    // F001 to F003 can fail for want of a source. The verdict depends on the form of the ref
    // alone.
    const document = {
      ...report,
      introduction: text,
      points: [text],
      conclusion: text,
      actions: [],
    };
    expect(valid(document)).toBe(expected);
  });

  // Refs are how the rest of the report points at a source, so a repeated one would be ambiguous.
  // The two entries here are alike in all fields and are still refused.
  it('rejects a second source with the same ref', () => {
    const sources = [source('F001'), source('F002'), source('F001')];
    expect(valid({ ...baseReport(), sources })).toBe(false);
  });

  // A page is a whole number from 1 up to the largest safe integer; 9007199254740992 is one past
  // it. A time may be zero or a fraction but not negative. Both may be absent, yet null is not the
  // same as absent and is refused. The label must be a text but may be empty.
  it.each<[string, Json, boolean]>([
    ['an empty asset id', { assetId: '' }, false],
    ['a numeric asset id', { assetId: 7 }, false],
    ['an empty label', { label: '' }, true],
    ['no label', { label: undefined }, false],
    ['a numeric extraction id', { extractionId: 9 }, false],
    ['page 1', { pageNumber: 1 }, true],
    ['the largest safe page', { pageNumber: 9007199254740991 }, true],
    ['a page past the safe range', { pageNumber: 9007199254740992 }, false],
    ['page 0', { pageNumber: 0 }, false],
    ['page 1.5', { pageNumber: 1.5 }, false],
    ['page as the text "2"', { pageNumber: '2' }, false],
    ['a null page', { pageNumber: null }, false],
    ['time 0', { timecodeSeconds: 0 }, true],
    ['time 12.5', { timecodeSeconds: 12.5 }, true],
    ['a negative time', { timecodeSeconds: -1 }, false],
    ['a time as text', { timecodeSeconds: '12' }, false],
    ['a null time', { timecodeSeconds: null }, false],
  ])('a source with %s: valid %p', (_case, fields, expected) => {
    const first = { ...source('F001'), ...fields };
    // Only the fields given as undefined are removed; null stays in place to be judged.
    for (const [key, value] of Object.entries(fields)) if (value === undefined) delete first[key];
    // The other two sources stay because the base report refers to F002 and F003; without them
    // every row would be invalid.
    const sources = [first, source('F002'), source('F003')];
    expect(valid({ ...baseReport(), sources })).toBe(expected);
  });

  // The list may be missing, but once present it needs a slide. A visual ref has to be among the
  // slide's own refs: F002 is a source of the report, yet it fails on a slide whose refs hold only
  // F001.
  it.each<[string, unknown, boolean]>([
    ['a missing slides list', undefined, true],
    ['an empty slides list', [], false],
    ['null slides', null, false],
    ['one slide', [slide('Abertura')], true],
    ['a blank slide title', [slide(' ')], false],
    ['a slide without bullets', [slide('A', { bullets: [] })], false],
    ['a blank bullet', [slide('A', { bullets: ['ok', '\n'] })], false],
    ['a slide without refs', [slide('A', { refs: [] })], false],
    [
      'a visual ref among its refs',
      [slide('A', { refs: ['F001', 'F002'], visualRef: 'F002' })],
      true,
    ],
    ['a known visual ref not among its refs', [slide('A', { visualRef: 'F002' })], false],
    ['an unknown visual ref', [slide('A', { visualRef: 'F404' })], false],
    ['a null visual ref', [slide('A', { visualRef: null })], false],
    ['empty slide notes', [slide('A', { notes: '' })], true],
    ['numeric slide notes', [slide('A', { notes: 1 })], false],
  ])('%s: valid %p', (_case, slides, expected) => {
    expect(valid(changed(baseReport(), ['slides'], slides))).toBe(expected);
  });

  // Chapter texts must be plain. A tag needs "<" directly before a letter or a slash and a later
  // ">", even across lines, so "a < b" and "<a<a" with no end both pass. Comment and doctype
  // openers are refused even when never closed. The unclosed row also stands for input that
  // invites slow backtracking in a pattern.
  it.each<[string, string, boolean]>([
    ['a bold tag', 'Texto <b>forte</b>', false],
    ['a closing tag', 'fim</p>', false],
    ['a tag across lines', 'a <div\nclass="x"> b', false],
    ['an upper-case tag', '<SPAN>', false],
    ['a comment opener', 'antes <!-- depois', false],
    ['a doctype', '<!DOCTYPE html>', false],
    ['a doctype in lower case', '<!doctype', false],
    ['a comparison', 'a < b', true],
    ['a heart', 'x <3 y', true],
    ['an opener never closed', '<a<a<a<a sem fim', true],
    ['a ">" before the opener only', '> <b', true],
    ['a blank text', '  ', false],
  ])('a chapter text with %s: valid %p', (_case, text, expected) => {
    // The same text is tried in each text field of the chapter, so a field left out of the markup
    // or blank check shows up under the row's own name.
    for (const field of ['overview', 'takeaway']) {
      expect(valid(changed(withChapter(), ['chapter', field], text))).toBe(expected);
    }
    expect(valid(chapterWithSection({ title: text }))).toBe(expected);
    // The good paragraph comes first to show that the check goes beyond the first entry.
    expect(valid(chapterWithSection({ paragraphs: ['ok', text] }))).toBe(expected);
    expect(valid(chapterWithSection({ bullets: [text] }))).toBe(expected);
    expect(valid(chapterWithSection({ example: text }))).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['a chapter that is a list', [], false],
    ['a null chapter', null, false],
    ['a chapter without sections', { overview: 'a', takeaway: 'b', sections: [] }, false],
  ])('%s: valid %p', (_case, chapter, expected) => {
    // The base report has no chapter, so the value given here is the whole of it.
    expect(valid(changed(baseReport(), ['chapter'], chapter))).toBe(expected);
  });

  // Bullets must be present but may be empty, whereas paragraphs and refs need an entry. Visual
  // refs may be empty or absent. F003 is a known source, but the section's refs are F001 and F002,
  // so it fails as a picture of this section.
  it.each<[string, Json, boolean]>([
    ['no paragraphs', { paragraphs: [] }, false],
    ['empty bullets', { bullets: [] }, true],
    ['no bullets', { bullets: undefined }, false],
    ['no refs', { refs: [] }, false],
    ['empty visual refs', { visualRefs: [] }, true],
    ['a known visual ref outside its refs', { visualRefs: ['F003'] }, false],
    ['null visual refs', { visualRefs: null }, false],
    ['a null example', { example: null }, false],
  ])('a section with %s: valid %p', (_case, fields, expected) => {
    const document = chapterWithSection(fields);
    const section = ((document.chapter as Json).sections as Json[])[0]!;
    // The section was newly made by chapterWithSection, so deleting from it touches no shared
    // fixture.
    for (const [key, value] of Object.entries(fields)) if (value === undefined) delete section[key];
    expect(valid(document)).toBe(expected);
  });

  it('rejects a section given as a list', () => {
    const report = withChapter();
    // A list is also an "object" to typeof, so a reader that tests nothing more would go on to
    // look for a title on it.
    const document = changed(report, ['chapter', 'sections'], [['O funil']]);
    expect(valid(document)).toBe(false);
  });
});

/**
 * Leaves out refs, which the caller adds. As a function declaration it is hoisted, so the table
 * further up can call it.
 */
function emptyAction(): Json {
  return { sector: '', proposal: '', firstStep: '', measure: '' };
}

describe('presentationSlides', () => {
  it('builds one slide per part of the talk when none are prepared', () => {
    // The introduction is emptied on purpose: its slide must still appear, with one empty bullet,
    // instead of being dropped. With three points that makes 1 + 3 + 1 = 5 slides.
    const report = parse(changed(baseReport(), ['introduction', 'text'], ''))!;
    const slides = presentationSlides(report);
    expect(slides.map((each) => each.title)).toEqual([
      'Introdução',
      'Ponto 1',
      'Ponto 2',
      'Ponto 3',
      'Desfecho',
    ]);
    expect(slides[0]).toEqual({ title: 'Introdução', bullets: [''], refs: ['F002'] });
    // The repeated ref is kept as it stands; building slides does not remove duplicates.
    expect(slides[2]).toEqual({
      title: 'Ponto 2',
      bullets: ['Testar uma hipótese por vez'],
      refs: ['F002', 'F002'],
    });
  });

  it('gives the prepared slides unchanged', () => {
    const slides = [slide('Abertura', { visualRef: 'F001', notes: 'Contexto' }), slide('Fim')];
    const report = parse(withSlides(slides))!;
    // Identity, not equality: prepared slides are handed over without a copy.
    expect(presentationSlides(report)).toBe(report.slides);
  });
});

describe('reportSourceUrl', () => {
  const site = 'https://site.example';
  // The smallest source that yields a link without query or fragment, so each row shows only the
  // effect of its own fields.
  const at = (fields: Partial<TalkSource>): TalkSource => ({
    ref: 'F001',
    assetId: 'a1',
    label: '',
    ...fields,
  });

  // The inline query goes before the fragment, and a time wins over a page when a source has both.
  // Times are written as plain decimals, where JavaScript's own text would be "1e-7" or "1.5e+21".
  // The id is percent-encoded; a lone surrogate becomes %EF%BF%BD, the replacement character,
  // where encodeURIComponent alone would throw.
  it.each<[string, Partial<TalkSource>, boolean, string]>([
    ['no moment', {}, false, '/api/assets/a1'],
    ['inline', {}, true, '/api/assets/a1?inline=1'],
    ['a page', { pageNumber: 3 }, false, '/api/assets/a1#page=3'],
    ['a whole time', { timecodeSeconds: 75 }, false, '/api/assets/a1#t=75'],
    ['a fractional time', { timecodeSeconds: 75.5 }, false, '/api/assets/a1#t=75.5'],
    ['time 12.5 inline', { timecodeSeconds: 12.5 }, true, '/api/assets/a1?inline=1#t=12.5'],
    ['time 0', { timecodeSeconds: 0 }, false, '/api/assets/a1#t=0'],
    ['a time and a page', { timecodeSeconds: 4, pageNumber: 2 }, false, '/api/assets/a1#t=4'],
    ['a tiny time', { timecodeSeconds: 1e-7 }, false, '/api/assets/a1#t=0.0000001'],
    ['a huge time', { timecodeSeconds: 1.5e21 }, false, '/api/assets/a1#t=1500000000000000000000'],
    [
      'the largest page',
      { pageNumber: 9007199254740991 },
      false,
      '/api/assets/a1#page=9007199254740991',
    ],
    ['a third', { timecodeSeconds: 1 / 3 }, false, '/api/assets/a1#t=0.3333333333333333'],
    [
      'an id to encode',
      { assetId: "a b/ç?#&!~*'()-_." },
      false,
      "/api/assets/a%20b%2F%C3%A7%3F%23%26!~*'()-_.",
    ],
    ['a lone surrogate', { assetId: 'a\uD800b' }, false, '/api/assets/a%EF%BF%BDb'],
    ['a lone low surrogate', { assetId: 'a\uDC00b' }, false, '/api/assets/a%EF%BF%BDb'],
    ['a surrogate at the end', { assetId: 'a\uD800' }, false, '/api/assets/a%EF%BF%BD'],
    ['a character beyond 16 bits', { assetId: 'a\u{1F600}b' }, false, '/api/assets/a%F0%9F%98%80b'],
  ])('%s', (_case, fields, inline, path) => {
    expect(reportSourceUrl(site, at(fields), inline)).toBe(`${site}${path}`);
  });

  // Leaves the third argument out altogether, which the table above does not do.
  it('opens the material for download unless asked to show it inline', () => {
    expect(reportSourceUrl(site, at({ pageNumber: 2 }))).toBe(`${site}/api/assets/a1#page=2`);
  });

  // Writing without an exponent must not cost precision. The last two values are the smallest and
  // the largest positive doubles, so the digits run to hundreds of places either way.
  it('reads back every fragment number as the number it came from', () => {
    for (const value of [0, 0.1, 12.5, 1e-7, 123456789.125, 5e-324, 1.7976931348623157e308]) {
      const fragment = reportSourceUrl(site, at({ timecodeSeconds: value })).split('#t=')[1];
      expect(fragment).toMatch(/^[0-9]+(\.[0-9]+)?$/);
      expect(Number(fragment)).toBe(value);
    }
  });
});

/**
 * The default body is plain text and not JSON, so without other fields the insight holds no
 * report.
 */
function insight(id: string, fields: Partial<Insight> = {}): Insight {
  return { id, type: 'insight', title: id, body: `Texto de ${id}`, evidenceCount: 0, ...fields };
}

/**
 * Makes an insight whose body is a valid report with just the given sources. The first ref is used
 * throughout the document, so the list must not be empty; the rest exist only as sources, which is
 * what the sorting tests look at.
 */
function talk(id: string, date: string, refs: string[] = ['F001']): Insight {
  const report = { ...baseReport(), date, title: id, sources: refs.map((ref) => source(ref)) };
  const text = { text: 'x', refs: [refs[0]] };
  const document = { ...report, introduction: text, points: [text], conclusion: text, actions: [] };
  return insight(id, { body: JSON.stringify(document) });
}

describe('the report of an insight', () => {
  const report = JSON.stringify(baseReport());

  // The presentation is read first, and the body is the fallback when that gives no report. The
  // two expect different forms: a presentation must be a record, so a report given there as text
  // is not parsed, while a body must be text, so a record there gives none.
  it.each<[string, Partial<Insight>, string | undefined]>([
    ['a valid presentation', { presentation: baseReport() }, 'Vender com dados'],
    ['a valid body', { body: report }, 'Vender com dados'],
    [
      'an invalid presentation over a valid body',
      { presentation: { kind: 'talk' }, body: report },
      'Vender com dados',
    ],
    ['a presentation that is a text', { presentation: report }, undefined],
    [
      'a presentation text over a valid body',
      { presentation: report, body: report },
      'Vender com dados',
    ],
    ['a presentation of false', { presentation: false, body: report }, 'Vender com dados'],
    ['a plain body', {}, undefined],
    ['a body that is a record', { body: baseReport() as unknown as string }, undefined],
    ['no body', { body: undefined as unknown as string }, undefined],
  ])('%s', (_case, fields, title) => {
    expect(insightReport(insight('i', fields))?.title).toBe(title);
  });

  it('takes the presentation first when both hold a report', () => {
    // The titles differ so that the result shows which of the two was read.
    const body = JSON.stringify({ ...baseReport(), title: 'Do corpo' });
    const found = insightReport(insight('i', { presentation: baseReport(), body }));
    expect(found?.title).toBe('Vender com dados');
  });

  it('treats a presentation nested past the engine as no report', () => {
    let deep: unknown = {};
    // Wraps the record from the inside out in a loop, since building 100,000 levels by recursion
    // could itself exhaust the stack. The body stays plain text, so there is nothing to fall back
    // on and the answer must be undefined, not an error.
    for (let level = 0; level < 100_000; level += 1) deep = { deep };
    expect(insightReport(insight('i', { presentation: deep }))).toBeUndefined();
  });
});

describe('sortReportInsights', () => {
  it('puts plain insights first in their order, then talks by date', () => {
    const input = [
      insight('A'),
      talk('talk-11', '2026-09-11'),
      insight('B'),
      talk('talk-10', '2026-09-10'),
    ];
    // A copy taken beforehand, to show at the end that sorting left the caller's list in its
    // order.
    const before = [...input];
    expect(sortReportInsights(input).map((each) => each.id)).toEqual([
      'A',
      'B',
      'talk-10',
      'talk-11',
    ]);
    expect(input).toEqual(before);
  });

  // The smallest number counts, not the first listed: F020 with F007 sorts as 7, after 3. F012 and
  // F0012 are both 12, so those talks keep their input order; "twelve-b" is placed first to show
  // that neither the id nor the ref's text breaks the tie.
  it('orders talks of one date by their smallest source number, then by position', () => {
    const input = [
      talk('seven', '2026-09-10', ['F020', 'F007']),
      talk('three', '2026-09-10', ['F003']),
      talk('twelve-b', '2026-09-10', ['F012']),
      talk('twelve-a', '2026-09-10', ['F0012', 'F900']),
    ];
    expect(sortReportInsights(input).map((each) => each.id)).toEqual([
      'three',
      'seven',
      'twelve-b',
      'twelve-a',
    ]);
  });

  it('compares dates by pt-BR collation, not by code units', () => {
    // By code units the order would be "B", "a", "b", "á". The collation puts the accented letter
    // next to its plain one and the lower case before the upper.
    const input = [talk('b', 'b'), talk('upper', 'B'), talk('accent', 'á'), talk('a', 'a')];
    expect(sortReportInsights(input).map((each) => each.id)).toEqual(['a', 'accent', 'b', 'upper']);
  });

  it('returns the insight records themselves', () => {
    const input = [talk('t', '2026-01-01'), insight('p')];
    // The talk is given first, so the sort has to swap the two; the records must be the same
    // objects, not copies.
    const sorted = sortReportInsights(input);
    expect(sorted[0]).toBe(input[1]);
    expect(sorted[1]).toBe(input[0]);
  });
});
