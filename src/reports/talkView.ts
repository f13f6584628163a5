// What the talk viewer derives from a report each time it draws a card.

import type { TalkAction, TalkReport } from './talkReport';

export const linkErrorText = 'Não foi possível abrir a referência. Tente novamente.';

/** A year-month-day date read day/month/year; a date without "-" as it came. */
export function talkDateText(date: string): string {
  return date.split('-').reverse().join('/');
}

export function talkKicker(report: TalkReport): string {
  const kind = report.attendance === 'limited' ? 'REGISTRO PARCIAL' : 'PALESTRA REGISTRADA';
  return `${talkDateText(report.date)} · ${kind}`;
}

/**
 * What makes two reports the same card across refreshes. The chapter counts: a talk that gains
 * a chapter changes presentation, so its card starts afresh.
 */
export function talkIdentity(report: TalkReport): string {
  const chapter = report.chapter !== undefined ? 'true' : 'false';
  return `${report.date}:${report.speaker}:${report.title}:${chapter}`;
}

/** The distinct sectors of the actions, in the order they first appear. */
export function reportSectors(actions: readonly TalkAction[]): string[] {
  return [...new Set(actions.map((action) => action.sector))];
}

/** The chosen sector while the report still has it, else the first one. */
export function activeSector(
  sectors: readonly string[],
  chosen: string | undefined,
): string | undefined {
  return chosen !== undefined && sectors.includes(chosen) ? chosen : sectors[0];
}

/** The slide shown one at a time: the position, kept within a list that may have shrunk. */
export function currentSlideIndex(position: number, count: number): number {
  return Math.max(0, Math.min(position, count - 1));
}

const leadingRef = /^F[0-9]{3,6}\s*·\s*/;
// Without the u flag, \b and the i flag stay on ASCII: "ocr_1" is one word, as intended.
const ocrWord = /\bocr\b/gi;
const transcriptWord = /\btranscript\b/gi;

/** A source label for a reader: no repeated ref in front, and the processing's jargon said plainly. */
export function cleanSourceLabel(label: string): string {
  return label
    .replace(leadingRef, '')
    .replace(ocrWord, 'texto da imagem')
    .replace(transcriptWord, 'transcrição');
}
