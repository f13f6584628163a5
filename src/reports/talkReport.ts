// The talk report: the structured account of one talk, as the Site's processing sends it
// inside an insight, its reader, and the few functions the dashboard and the viewer need.

import { hasOwnField, isJsonRecord } from '../json';
import type { JsonRecord } from '../json';
import { once } from '../once';
import type { Insight } from '../site/account';
import { plainDecimal } from '../ui/numberFormat';

export type TalkSource = {
  ref: string;
  assetId: string;
  label: string;
  extractionId?: string;
  pageNumber?: number;
  timecodeSeconds?: number;
};

export type TalkText = { text: string; refs: string[] };

export type TalkAction = {
  sector: string;
  proposal: string;
  firstStep: string;
  measure: string;
  refs: string[];
};

export type TalkSlide = {
  title: string;
  bullets: string[];
  refs: string[];
  visualRef?: string;
  notes?: string;
};

export type TalkSection = {
  title: string;
  paragraphs: string[];
  bullets: string[];
  refs: string[];
  example?: string;
  visualRefs?: string[];
};

export type TalkChapter = { overview: string; takeaway: string; sections: TalkSection[] };

/** Fields beyond these may be present: the document is kept whole, not copied. */
export type TalkReport = {
  schemaVersion: 1;
  kind: 'talk';
  attendance: 'recorded' | 'limited';
  speaker: string;
  title: string;
  date: string;
  recordedInterval: string;
  sources: TalkSource[];
  notes: string[];
  introduction: TalkText;
  points: TalkText[];
  conclusion: TalkText;
  actions: TalkAction[];
  slides?: TalkSlide[];
  chapter?: TalkChapter;
};

const sourceRefPattern = /^F[0-9]{3,6}$/;
// JavaScript's \s leaves out NEL (U+0085), which Unicode counts as white space; it already
// holds the byte-order mark and the line and paragraph separators.
const blankPattern = /^[\s\u0085]*$/;
const tagOpenerPattern = /<\/?[A-Za-z]/;
const doctypePattern = /<!doctype/i;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isNonBlank(value: unknown): value is string {
  return typeof value === 'string' && !blankPattern.test(value);
}

/**
 * A tag is "<", an optional "/", a letter, then anything up to a ">". The earliest opener has
 * the most text after it, so one search for it and one for a later ">" decide, in linear time
 * even on a long text full of "<a" without a closing ">".
 */
function holdsMarkup(text: string): boolean {
  if (text.includes('<!--') || doctypePattern.test(text)) return true;
  const opener = tagOpenerPattern.exec(text);
  return opener !== null && text.indexOf('>', opener.index + opener[0].length) !== -1;
}

function isPlainText(value: unknown): value is string {
  return isNonBlank(value) && !holdsMarkup(value);
}

function everyElement(value: unknown, rule: (element: unknown) => boolean, atLeastOne: boolean) {
  if (!Array.isArray(value)) return false;
  if (atLeastOne && value.length === 0) return false;
  return value.every(rule);
}

function validRefs(value: unknown, known: Set<string>): value is string[] {
  return everyElement(value, (ref) => isText(ref) && known.has(ref), true);
}

function validSource(value: unknown, seen: Set<string>): boolean {
  if (!isJsonRecord(value)) return false;
  const { ref, assetId, label } = value;
  if (!isText(ref) || !sourceRefPattern.test(ref) || seen.has(ref)) return false;
  seen.add(ref);
  if (!isText(assetId) || assetId.length === 0 || !isText(label)) return false;
  if (hasOwnField(value, 'extractionId') && !isText(value.extractionId)) return false;
  if (hasOwnField(value, 'pageNumber')) {
    const page = value.pageNumber;
    if (typeof page !== 'number' || !Number.isSafeInteger(page) || page < 1) return false;
  }
  if (hasOwnField(value, 'timecodeSeconds')) {
    const time = value.timecodeSeconds;
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return false;
  }
  return true;
}

function validTalkText(value: unknown, known: Set<string>): boolean {
  return isJsonRecord(value) && isText(value.text) && validRefs(value.refs, known);
}

function validAction(value: unknown, known: Set<string>): boolean {
  if (!isJsonRecord(value)) return false;
  const { sector, proposal, firstStep, measure } = value;
  if (![sector, proposal, firstStep, measure].every(isText)) return false;
  return validRefs(value.refs, known);
}

function validSlide(value: unknown, known: Set<string>): boolean {
  if (!isJsonRecord(value) || !isNonBlank(value.title)) return false;
  if (!everyElement(value.bullets, isNonBlank, true)) return false;
  const refs = value.refs;
  if (!validRefs(refs, known)) return false;
  if (
    hasOwnField(value, 'visualRef') &&
    !(isText(value.visualRef) && refs.includes(value.visualRef))
  ) {
    return false;
  }
  return !hasOwnField(value, 'notes') || isText(value.notes);
}

function validSection(value: unknown, known: Set<string>): boolean {
  if (!isJsonRecord(value) || !isPlainText(value.title)) return false;
  if (!everyElement(value.paragraphs, isPlainText, true)) return false;
  if (!everyElement(value.bullets, isPlainText, false)) return false;
  const refs = value.refs;
  if (!validRefs(refs, known)) return false;
  if (hasOwnField(value, 'example') && !isPlainText(value.example)) return false;
  if (hasOwnField(value, 'visualRefs')) {
    const inSection = (ref: unknown) => isText(ref) && refs.includes(ref);
    if (!everyElement(value.visualRefs, inSection, false)) return false;
  }
  return true;
}

function validChapter(value: unknown, known: Set<string>): boolean {
  if (!isJsonRecord(value)) return false;
  if (!isPlainText(value.overview) || !isPlainText(value.takeaway)) return false;
  return everyElement(value.sections, (section) => validSection(section, known), true);
}

function validReport(document: JsonRecord): boolean {
  if (document.schemaVersion !== 1 || document.kind !== 'talk') return false;
  if (document.attendance !== 'recorded' && document.attendance !== 'limited') return false;
  const { speaker, title, date, recordedInterval } = document;
  if (![speaker, title, date, recordedInterval].every(isNonBlank)) return false;
  const known = new Set<string>();
  if (!everyElement(document.sources, (source) => validSource(source, known), true)) return false;
  if (!everyElement(document.notes, isText, false)) return false;
  const talkText = (value: unknown) => validTalkText(value, known);
  if (!talkText(document.introduction) || !talkText(document.conclusion)) return false;
  if (!everyElement(document.points, talkText, true)) return false;
  if (!everyElement(document.actions, (action) => validAction(action, known), false)) return false;
  if (hasOwnField(document, 'slides')) {
    if (!everyElement(document.slides, (slide) => validSlide(slide, known), true)) return false;
  }
  return !hasOwnField(document, 'chapter') || validChapter(document.chapter, known);
}

/** A text whose first character past JSON's white space opens an object. */
const objectText = /^[ \t\n\r]*\{/;

/**
 * The report held by a JSON text, or undefined when the text breaks any rule of the format.
 * Never throws: whatever the Site sends, a broken report is shown as a plain insight.
 */
export function parseTalkReport(text: unknown): TalkReport | undefined {
  if (typeof text !== 'string') return undefined;
  // Most insights are markup, not JSON: turned away here, they cost no thrown parse error.
  if (!objectText.test(text)) return undefined;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonRecord(document)) return undefined;
  return validReport(document) ? (document as TalkReport) : undefined;
}

/** Serialises a received value; nesting too deep for the engine counts as no report. */
function jsonOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * The report an insight carries: its `presentation` record first, else the JSON text of its
 * `body`. A `presentation` that is a text serialises to a JSON string and so is never a report.
 */
export function insightReport(
  insight: Pick<Insight, 'body' | 'presentation'> | null | undefined,
): TalkReport | undefined {
  if (!isJsonRecord(insight)) return undefined;
  const { presentation, body } = insight as JsonRecord;
  if (presentation) {
    const report = parseTalkReport(jsonOf(presentation));
    if (report) return report;
  }
  return parseTalkReport(body);
}

/** The slides to show: the prepared ones, else one per part of the talk. */
export function presentationSlides(report: TalkReport): TalkSlide[] {
  if (report.slides && report.slides.length > 0) return report.slides;
  const slide = (title: string, part: TalkText): TalkSlide => ({
    title,
    bullets: [part.text],
    refs: part.refs,
  });
  return [
    slide('Introdução', report.introduction),
    ...report.points.map((point, index) => slide(`Ponto ${index + 1}`, point)),
    slide('Desfecho', report.conclusion),
  ];
}

/**
 * Lone surrogates become U+FFFD, as a URL parser would make them: percent-encoding cannot
 * write them and would throw on an asset id that JSON escapes let through.
 */
function wellFormed(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[index]! + text[index + 1]!;
        index += 1;
        continue;
      }
      result += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += '\uFFFD';
    } else {
      result += text[index]!;
    }
  }
  return result;
}

/** The Site address of a source's material, at its moment or page when the source has one. */
export function reportSourceUrl(siteBaseUrl: string, source: TalkSource, inline = false): string {
  let fragment = '';
  if (source.timecodeSeconds !== undefined) fragment = `#t=${plainDecimal(source.timecodeSeconds)}`;
  else if (source.pageNumber !== undefined) fragment = `#page=${plainDecimal(source.pageNumber)}`;
  const asset = encodeURIComponent(wellFormed(source.assetId));
  return `${siteBaseUrl}/api/assets/${asset}${inline ? '?inline=1' : ''}${fragment}`;
}

const dateCollator = once(() => new Intl.Collator('pt-BR'));

/** The smallest number written after "F" in the report's source refs. */
function smallestSourceNumber(report: TalkReport): number {
  // A loop, not Math.min(...list): a report may list more sources than a call takes arguments.
  let smallest = Infinity;
  for (const source of report.sources) smallest = Math.min(smallest, Number(source.ref.slice(1)));
  return smallest;
}

/**
 * The dashboard's order of insights: plain ones first as the Site lists them, then the talk
 * reports by date, smallest source number and place in the list. The list given is not
 * touched.
 */
export function sortReportInsights<T extends Pick<Insight, 'body' | 'presentation'>>(
  insights: readonly T[],
  readReport: (insight: T) => TalkReport | undefined = insightReport,
): T[] {
  const entries = insights.map((insight, position) => ({
    insight,
    position,
    report: readReport(insight),
  }));
  const plain = entries.filter((entry) => !entry.report);
  const talks = entries
    .filter((entry) => entry.report)
    .map((entry) => ({ ...entry, smallest: smallestSourceNumber(entry.report!) }));
  talks.sort(
    (a, b) =>
      dateCollator().compare(a.report!.date, b.report!.date) ||
      a.smallest - b.smallest ||
      a.position - b.position,
  );
  return [...plain, ...talks].map((entry) => entry.insight);
}
