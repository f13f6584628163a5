// The event period, the time matching of phone materials, and the device items built from
// what each source yields. Pure functions over texts and numbers; the only outside fact
// they read is the phone's local time zone.
import { counted } from '../ui/plural';

// Event period ------------------------------------------------------------------------

export type DateRange = {
  /** First instant of the period, from local wall-clock time. */
  start: number;
  /** Last instant of the period, inclusive. */
  end: number;
  /** The two texts as typed, trimmed, joined by " até ". */
  label: string;
};

/** What the time matching reads of a media library asset or a recorder file. */
export type TimeMatchInput = {
  readonly creationTime?: number;
  readonly modificationTime?: number;
  readonly filename?: string;
};

type DaySpan = { first: number; last: number };

const formatMessage = 'Informe data e hora no formato DD/MM/AAAA HH:MM.';
const timeMessage = 'Informe um horário válido.';
const dateMessage = 'Informe uma data válida.';
const orderMessage = 'O fim do intervalo precisa ser posterior ao início.';

const dayFirstInput = /^(\d{2})\/(\d{2})\/(\d{4})(?:[ T](\d{2}):(\d{2}))?$/;
const yearFirstInput = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?$/;

const yearFirstName = /(?:^|\D)((?:19|20)\d{2})[-_.]?([01]\d)[-_.]?([0-3]\d)(?:\D|$)/;
const dayFirstName = /(?:^|\D)([0-3]\d)[-_.]([01]\d)[-_.]((?:19|20)\d{2})(?:\D|$)/;
/** What both patterns need, and most names lack: found faster alone. */
const nameYear = /(?:19|20)\d\d/;

type TypedFields = {
  year: number;
  month: number;
  day: number;
  time?: { hours: number; minutes: number };
};

function typedFields(text: string): TypedFields {
  const dayFirst = dayFirstInput.exec(text);
  if (dayFirst) {
    return withTime(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]), dayFirst);
  }
  const yearFirst = yearFirstInput.exec(text);
  if (yearFirst) {
    return withTime(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]), yearFirst);
  }
  return { year: 0, month: 0, day: 0 };
}

function withTime(year: number, month: number, day: number, match: RegExpExecArray): TypedFields {
  const hours = match[4];
  const minutes = match[5];
  if (hours === undefined || minutes === undefined) return { year, month, day };
  return { year, month, day, time: { hours: Number(hours), minutes: Number(minutes) } };
}

/**
 * The local instant of a calendar date and time, or none when the date rolls over. A time
 * the clocks skip that day (the hour lost when summer time begins) is the first instant
 * after the gap; a time they pass twice is its first passing.
 */
function localInstant(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  milliseconds: number,
): number | undefined {
  // The Date constructor reads years 0–99 as 1900–1999, so every caller keeps to 100 and up.
  // The date check compares calendar fields only: a day whose first hour is skipped is a day.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (
    calendar.getUTCFullYear() !== year ||
    calendar.getUTCMonth() !== month - 1 ||
    calendar.getUTCDate() !== day
  ) {
    return undefined;
  }
  const wall = Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds);
  const instant = new Date(year, month - 1, day, hours, minutes, seconds, milliseconds).getTime();
  return wallClockOf(instant) === wall ? instant : firstInstantFrom(wall, instant);
}

/** The local wall-clock reading of an instant, as a number that orders like the reading. */
function wallClockOf(instant: number): number {
  const date = new Date(instant);
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * The first instant whose wall-clock reading is at or after `wall`, a reading that does not
 * exist. The engine's own guess lies off by the length of the gap, which bounds the search.
 */
function firstInstantFrom(wall: number, guess: number): number {
  const offBy = wallClockOf(guess) - wall;
  let before = offBy > 0 ? guess - offBy : guess;
  let after = offBy > 0 ? guess : guess - offBy;
  if (wallClockOf(before) >= wall || wallClockOf(after) < wall) return guess;
  while (after - before > 1) {
    const middle = Math.floor((before + after) / 2);
    if (wallClockOf(middle) >= wall) after = middle;
    else before = middle;
  }
  return after;
}

/** A typed moment: its instant, and its wall-clock reading, which orders it as typed. */
type TypedMoment = { instant: number; wall: number };

function parseDateTimeInput(text: string, isEnd: boolean): TypedMoment {
  const { year, month, day, time } = typedFields(text.trim());
  if (day === 0 || month === 0 || year === 0) throw new Error(formatMessage);
  const hours = time ? time.hours : isEnd ? 23 : 0;
  const minutes = time ? time.minutes : isEnd ? 59 : 0;
  if (hours > 23 || minutes > 59) throw new Error(timeMessage);
  // An end typed with a time is the first instant of that minute; an end day is its last.
  const wholeDayEnd = isEnd && !time;
  const seconds = wholeDayEnd ? 59 : 0;
  const milliseconds = wholeDayEnd ? 999 : 0;
  if (year < 100) throw new Error(dateMessage);
  const instant = wholeDayEnd
    ? lastInstantOfDay(year, month, day)
    : localInstant(year, month, day, hours, minutes, seconds, milliseconds);
  if (instant === undefined) throw new Error(dateMessage);
  return {
    instant,
    wall: Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds),
  };
}

export function dateRangeForInputs(startText: string, endText: string): DateRange {
  const start = parseDateTimeInput(startText, false);
  const endSource = endText === '' ? startText : endText;
  const end = parseDateTimeInput(endSource, true);
  // Compared as typed: on the day the clocks change, instants and readings disagree.
  if (end.wall < start.wall) throw new Error(orderMessage);
  return {
    start: start.instant,
    end: Math.max(end.instant, start.instant),
    label: `${startText.trim()} até ${endSource.trim()}`,
  };
}

function validTimestamp(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A calendar date as a name spells it; its fields may still roll over (a 30 February). */
type NamedDate = { year: number; month: number; day: number };

function namedDate(name: unknown): NamedDate | undefined {
  if (typeof name !== 'string' || !nameYear.test(name)) return undefined;
  // A year-first occurrence wins even when its fields are no date.
  const yearFirst = yearFirstName.exec(name);
  const match = yearFirst ?? dayFirstName.exec(name);
  if (!match) return undefined;
  const date = yearFirst
    ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
    : { year: Number(match[3]), month: Number(match[2]), day: Number(match[1]) };
  if (date.day === 0 || date.month === 0) return undefined;
  return date;
}

/**
 * The last instant of a local day: just before the next day begins. Not its first 23:59:59.999,
 * which comes too early when the clocks fall back at midnight and the last hour repeats.
 */
function lastInstantOfDay(year: number, month: number, day: number): number | undefined {
  if (localInstant(year, month, day, 0, 0, 0, 0) === undefined) return undefined;
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  const nextFirst = localInstant(
    next.getUTCFullYear(),
    next.getUTCMonth() + 1,
    next.getUTCDate(),
    0,
    0,
    0,
    0,
  );
  return nextFirst === undefined ? undefined : nextFirst - 1;
}

function localDay({ year, month, day }: NamedDate): DaySpan | undefined {
  const first = localInstant(year, month, day, 0, 0, 0, 0);
  const last = lastInstantOfDay(year, month, day);
  if (first === undefined || last === undefined) return undefined;
  return { first, last };
}

/**
 * The local days that names spell, each worked out once: a search reads thousands of names,
 * most of them of a few days, and a day costs several local time conversions. One memo
 * serves one search, so its days are read in the zone its period was read in.
 */
export type NamedDays = Map<number, DaySpan | undefined>;

/** The day a file's name carries, as its first and last local instants. */
export function filenameDay(name: unknown, days: NamedDays = new Map()): DaySpan | undefined {
  const date = namedDate(name);
  return date && namedDay(date, days);
}

function namedDay(date: NamedDate, days: NamedDays): DaySpan | undefined {
  // Months and days of a name have two digits, so the key is one per date.
  const key = (date.year * 100 + date.month) * 100 + date.day;
  const known = days.get(key);
  if (known !== undefined || days.has(key)) return known;
  const day = localDay(date);
  days.set(key, day);
  return day;
}

const dayMs = 24 * 3600 * 1000;

/**
 * Whether a named day may overlap the period. Local time stays within 14 hours of UTC (a
 * clock change or a skipped day moves it by less than the rest of a day), so a day whose UTC
 * midnight lies over two days before the start or over a day after the end cannot reach the
 * period in any zone. Most named files lie far from it, and this spares them the local time
 * reading, which costs several date conversions a day.
 */
function mayOverlap({ year, month, day }: NamedDate, start: number, end: number): boolean {
  const utcMidnight = Date.UTC(year, month - 1, day);
  return !(utcMidnight < start - 2 * dayMs || utcMidnight > end + dayMs);
}

/** A period's neighbourhood spans years enough that the plain year pattern is quicker. */
const listedYearsLimit = 4;

type NearYears = { start: number; end: number; years: readonly string[] | undefined };

// The years of the last period asked about: a search asks thousands of times about one.
let nearYears: NearYears = { start: Number.NaN, end: Number.NaN, years: undefined };

/**
 * The years a name must spell for its day to reach the period, as mayOverlap bounds it; a
 * valid date lies in its own UTC year. Undefined when they are too many to list.
 */
function yearsNear(start: number, end: number): readonly string[] | undefined {
  if (nearYears.start === start && nearYears.end === end) return nearYears.years;
  const first = Math.max(1900, new Date(start - 2 * dayMs).getUTCFullYear());
  const last = Math.min(2099, new Date(end + dayMs).getUTCFullYear());
  let years: string[] | undefined;
  if (last - first < listedYearsLimit) {
    years = [];
    for (let year = first; year <= last; year += 1) years.push(String(year));
  }
  nearYears = { start, end, years };
  return years;
}

/**
 * Whether a text may spell a day of the period: it holds one of the period's years, literally.
 * The name patterns read only ASCII digits, so a name without such a year names no day of the
 * period, and most names are turned away here without being read for a date.
 */
function mayNameDayNear(text: string, start: number, end: number): boolean {
  const years = yearsNear(start, end);
  if (years === undefined) return nameYear.test(text);
  for (const year of years) if (text.includes(year)) return true;
  return false;
}

function within(value: number | undefined, start: number, end: number): boolean {
  return value !== undefined && validTimestamp(value) && value >= start && value <= end;
}

/**
 * Whether a file changed at `time`, whose name `text` holds, may match the period: never
 * false for one that matches, and cheaper than matching it.
 */
export function mayMatchRange(
  text: string,
  time: number | undefined,
  start: number,
  end: number,
): boolean {
  return within(time, start, end) || mayNameDayNear(text, start, end);
}

export function assetMatchesRange(
  input: TimeMatchInput,
  start: number,
  end: number,
  days: NamedDays = new Map(),
): boolean {
  if (within(input.creationTime, start, end)) return true;
  if (within(input.modificationTime, start, end)) return true;
  const { filename } = input;
  if (typeof filename !== 'string' || !mayNameDayNear(filename, start, end)) return false;
  const date = namedDate(filename);
  if (date === undefined || !mayOverlap(date, start, end)) return false;
  const day = namedDay(date, days);
  return day !== undefined && day.last >= start && day.first <= end;
}

export function assetTimeForRange(
  input: TimeMatchInput,
  start: number,
  end: number,
  days: NamedDays = new Map(),
): number | undefined {
  if (within(input.creationTime, start, end)) return input.creationTime;
  if (within(input.modificationTime, start, end)) return input.modificationTime;
  const day = filenameDay(input.filename, days);
  if (day) return day.first;
  return input.creationTime;
}

// Device items ------------------------------------------------------------------------

export type DeviceKind = 'photo' | 'video' | 'audio' | 'document';

export type DeviceSource = 'Galeria' | 'Arquivos' | 'Gravador Xiaomi';

const deviceKinds: ReadonlySet<unknown> = new Set<DeviceKind>([
  'photo',
  'video',
  'audio',
  'document',
]);
const deviceSources: ReadonlySet<unknown> = new Set<DeviceSource>([
  'Galeria',
  'Arquivos',
  'Gravador Xiaomi',
]);

export function isDeviceKind(value: unknown): value is DeviceKind {
  return deviceKinds.has(value);
}

export function isDeviceSource(value: unknown): value is DeviceSource {
  return deviceSources.has(value);
}

export type DeviceItem = {
  id: string;
  uri: string;
  title: string;
  kind: DeviceKind;
  source: DeviceSource;
  sizeBytes?: number;
  creationTime?: number;
  mimeType?: string;
};

export type DeviceResult = {
  selected: DeviceItem[];
  originalFilesRead: number;
  externalTransfers: number;
  actualOpenAiCalls: number;
};

export type PickedGalleryAsset = {
  uri: string;
  fileName?: string | null;
  isVideo: boolean;
  fileSize?: number | null;
};

export type PickedDocument = {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
};

export type MediaAsset = {
  /** The library's own identifier. */
  id: string;
  uri: string;
  filename: string;
  /** "photo", "video", "audio" or whatever else the index reports. */
  mediaType: string;
  creationTime: number;
  modificationTime: number;
};

export type RecorderFile = {
  uri: string;
  name: string;
  size?: number;
  modificationTime?: number;
};

export const kindLabels: Readonly<Record<DeviceKind, string>> = {
  photo: 'foto',
  video: 'vídeo',
  audio: 'áudio',
  document: 'documento',
};

export const kindIcons: Readonly<Record<DeviceKind, string>> = {
  photo: '◫',
  video: '▶',
  audio: '♫',
  document: '▤',
};

const titleLimit = 160;
const titleSpace = /^[\t\n\v\f\r\u2028\u2029\uFEFF\p{Zs}]$/u;

function isTitleSpace(text: string, index: number): boolean {
  return titleSpace.test(text.charAt(index));
}

export function safeTitle(text: string | null | undefined, fallback: string): string {
  const raw = typeof text === 'string' ? text : '';
  // Walked by hand: a trimming pattern anchored at the end backtracks quadratically on long
  // runs of inner spaces.
  let first = 0;
  let last = raw.length;
  while (first < last && isTitleSpace(raw, first)) first += 1;
  while (last > first && isTitleSpace(raw, last - 1)) last -= 1;
  const trimmed = raw.slice(first, last);
  if (trimmed === '' || trimmed.length > titleLimit) return fallback;
  return trimmed;
}

/** A size or time read from a listing: kept only when it is a usable number. */
function sizeField(value: number | null | undefined): { sizeBytes?: number } {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? { sizeBytes: value }
    : {};
}

function creationTimeField(value: number | null | undefined): { creationTime?: number } {
  return typeof value === 'number' && Number.isFinite(value) ? { creationTime: value } : {};
}

export function imageItems(assets: readonly PickedGalleryAsset[], base: number): DeviceItem[] {
  return assets.map((asset, index) => {
    const number = base + index;
    const item: DeviceItem = {
      id: `device-${number}`,
      uri: asset.uri,
      title: safeTitle(asset.fileName, `Material ${number}`),
      kind: asset.isVideo ? 'video' : 'photo',
      source: 'Galeria',
      ...sizeField(asset.fileSize),
    };
    // Uploads send every video as MP4, whatever container the gallery reports.
    return asset.isVideo ? { ...item, mimeType: 'video/mp4' } : item;
  });
}

const audioDocumentName = /\.(?:opus|ogg|m4a|mp3|aac|wav|amr)$/i;

function isAudioDocument(document: PickedDocument): boolean {
  const mimeType = document.mimeType ?? '';
  if (mimeType.startsWith('audio/') || mimeType === 'application/ogg') return true;
  return typeof document.name === 'string' && audioDocumentName.test(document.name);
}

export function documentItems(documents: readonly PickedDocument[], base: number): DeviceItem[] {
  return documents.map((document, index) => {
    const number = base + index;
    const item: DeviceItem = {
      id: `device-${number}`,
      uri: document.uri,
      title: safeTitle(document.name, `Arquivo ${number}`),
      kind: isAudioDocument(document) ? 'audio' : 'document',
      source: 'Arquivos',
      ...sizeField(document.size),
    };
    const mimeType = document.mimeType;
    return typeof mimeType === 'string' && mimeType !== '' ? { ...item, mimeType } : item;
  });
}

function libraryKind(mediaType: string): DeviceKind {
  if (mediaType === 'audio') return 'audio';
  if (mediaType === 'video') return 'video';
  return 'photo';
}

export function mediaLibraryItems(
  assets: readonly MediaAsset[],
  range: DateRange,
  days: NamedDays = new Map(),
): DeviceItem[] {
  return assets.map((asset) => {
    const id = `library-${asset.id}`;
    const title = safeTitle(asset.filename, 'Material da galeria');
    const kind = libraryKind(asset.mediaType);
    const time = assetTimeForRange(asset, range.start, range.end, days);
    // A time that is no finite number would be written as null into the draft. Two literals
    // rather than a spread: a search may build tens of thousands of these.
    return typeof time === 'number' && Number.isFinite(time)
      ? { id, uri: asset.uri, title, kind, source: 'Galeria', creationTime: time }
      : { id, uri: asset.uri, title, kind, source: 'Galeria' };
  });
}

const recorderName = /\.(?:3gp|aac|amr|flac|m4a|mp3|mp4|ogg|opus|wav)$/i;
const suffixLength = 48;

/** Lone surrogates become U+FFFD: percent-encoding throws on them. */
function wellFormed(text: string): string {
  let result = '';
  let from = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    if (isHigh) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        index += 1;
        continue;
      }
    }
    if (isHigh || isLow) {
      result += `${text.slice(from, index)}\uFFFD`;
      from = index + 1;
    }
  }
  return from === 0 ? text : result + text.slice(from);
}

function uriSuffix(uri: string): string {
  return encodeURIComponent(wellFormed(uri)).slice(-suffixLength);
}

function recorderFilePasses(file: RecorderFile, range: DateRange, days: NamedDays): boolean {
  if (typeof file.name !== 'string' || !recorderName.test(file.name)) return false;
  const modificationTime = file.modificationTime;
  return assetMatchesRange(
    { filename: file.name, creationTime: modificationTime || 0, modificationTime },
    range.start,
    range.end,
    days,
  );
}

export function recorderItems(
  files: readonly RecorderFile[],
  range: DateRange,
  base: number,
  days: NamedDays = new Map(),
): DeviceItem[] {
  const kept = files.filter((file) => recorderFilePasses(file, range, days));
  return kept.map((file, index) => {
    const number = base + index;
    return {
      id: `recorder-${number}-${uriSuffix(file.uri)}`,
      uri: file.uri,
      title: safeTitle(file.name, `Gravação ${number}`),
      kind: 'audio',
      source: 'Arquivos',
      ...sizeField(file.size),
      ...creationTimeField(file.modificationTime),
    };
  });
}

/** The addresses a stored draft accepts: these schemes, lower case, at the very start. */
export const storableUri = /^(?:file|content|ph|assets-library):\/\//;

export type Admission = {
  /** The items a draft can hold, in their order. */
  admitted: DeviceItem[];
  /** How many were left out because the draft could not keep their address. */
  refused: number;
};

/**
 * What may join the draft: an item whose address the stored draft refuses would show as
 * saved and be gone after a restart, so it is turned away at the door instead.
 */
export function admitDeviceItems(items: readonly DeviceItem[]): Admission {
  const admitted = items.filter((item) => storableUri.test(item.uri));
  return { admitted, refused: items.length - admitted.length };
}

/** The sentence that tells of refused materials, to append to a message; empty for none. */
export function refusedMaterialsNote(refused: number): string {
  if (refused === 0) return '';
  return ` ${counted(refused, 'material ficou', 'materiais ficaram')} de fora: o endereço não pode ser guardado no rascunho.`;
}

const numberedId = /^(?:device-(\d+)|recorder-(\d+)-.*)$/s;

/**
 * The first number above those of the numbered ids among these items ("device-{n}",
 * "recorder-{n}-…"), 1 when there are none: items numbered from it cannot take an id already
 * used, whatever the clock says.
 */
export function nextFreeItemNumber(items: readonly DeviceItem[]): number {
  let next = 1;
  for (const item of items) {
    const match = numberedId.exec(item.id);
    const number = match ? Number(match[1] ?? match[2]) : NaN;
    // Beyond the safe integers no number of ours can be spelt the same.
    if (Number.isSafeInteger(number) && number >= next) next = number + 1;
  }
  return next;
}

const mimeTypesByExtension: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['mov', 'video/quicktime'],
  ['m4a', 'audio/x-m4a'],
  ['mp3', 'audio/mpeg'],
  ['wav', 'audio/wav'],
  ['ogg', 'audio/ogg'],
  ['opus', 'audio/opus'],
  ['aac', 'audio/aac'],
  ['amr', 'audio/amr'],
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain'],
  ['zip', 'application/zip'],
]);

const defaultMimeTypes: Readonly<Record<DeviceKind, string>> = {
  photo: 'image/jpeg',
  video: 'video/mp4',
  audio: 'audio/mpeg',
  document: 'application/octet-stream',
};

export function mimeTypeForItem(item: DeviceItem): string {
  if (typeof item.mimeType === 'string' && item.mimeType !== '') return item.mimeType;
  const extension = item.title.slice(item.title.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'mp4') return item.kind === 'audio' ? 'audio/mp4' : 'video/mp4';
  return mimeTypesByExtension.get(extension) ?? defaultMimeTypes[item.kind];
}

export function confirmDeviceSelection(
  items: readonly DeviceItem[],
  selectedIds: readonly string[],
): DeviceResult {
  const knownIds = new Set(items.map((item) => item.id));
  if (selectedIds.some((id) => !knownIds.has(id))) {
    throw new Error('Há materiais desconhecidos na seleção.');
  }
  // Deleting as we go takes each checked id once, even if it was listed twice.
  const wanted = new Set(selectedIds);
  const selected = items.filter((item) => wanted.delete(item.id));
  if (selected.length === 0) {
    throw new Error('Selecione pelo menos um material antes de confirmar.');
  }
  return { selected, originalFilesRead: 0, externalTransfers: 0, actualOpenAiCalls: 0 };
}
