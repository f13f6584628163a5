/*
 * Checks how typed periods become instants, how times and dates in file names place a file in a
 * period, and how picked, library and recorder files become items with ids, titles, kinds and MIME
 * types. Most cases are tables of literal inputs and expected values. Where a particular time zone
 * matters, a small script runs in a child process started with that zone and sends its answers
 * back as JSON. Matching by name is also compared with a plainer exact rule over thousands of
 * generated names, both here and in several zones.
 */
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';

import * as fc from 'fast-check';

import {
  assetMatchesRange,
  assetTimeForRange,
  confirmDeviceSelection,
  dateRangeForInputs,
  documentItems,
  filenameDay,
  imageItems,
  kindIcons,
  kindLabels,
  mediaLibraryItems,
  mimeTypeForItem,
  nextFreeItemNumber,
  recorderItems,
  safeTitle,
  type DateRange,
  type DeviceItem,
  type DeviceKind,
  type MediaAsset,
  type NamedDays,
  type RecorderFile,
} from './items';

// Every expected instant is built from local wall-clock fields, so the tests hold in any
// time zone the machine runs in.
const local = (
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): number => new Date(year, month - 1, day, hours, minutes, seconds, ms).getTime();

/**
 * JavaScript dates end at 8.64e15 milliseconds either side of 1970, inside these bounds. A case
 * that fails under this period therefore fails for want of a time or a day, not because of the
 * limits.
 */
const widest = { start: -Number.MAX_SAFE_INTEGER, end: Number.MAX_SAFE_INTEGER };

/**
 * A text is judged in this order: its shape, then the hour, then the calendar date. The order of
 * start and end comes last, once both texts have been read.
 */
const formatMessage = 'Informe data e hora no formato DD/MM/AAAA HH:MM.';
const timeMessage = 'Informe um horário válido.';
const dateMessage = 'Informe uma data válida.';
const orderMessage = 'O fim do intervalo precisa ser posterior ao início.';

describe('dateRangeForInputs', () => {
  // Both spellings of the date go with a space or a T before the time. A start without a time
  // means the day's first instant, and white space around the text is ignored.
  it.each([
    ['2026-09-10T08:00', local(2026, 9, 10, 8, 0)],
    ['10/09/2026T08:00', local(2026, 9, 10, 8, 0)],
    ['10/09/2026 08:00', local(2026, 9, 10, 8, 0)],
    ['2026-09-10 08:00', local(2026, 9, 10, 8, 0)],
    ['10/09/2026', local(2026, 9, 10)],
    ['2026-09-10', local(2026, 9, 10)],
    ['29/02/2028', local(2028, 2, 29)],
    ['  10/09/2026 08:00\t', local(2026, 9, 10, 8, 0)],
  ])('reads the start %j as its local instant', (text, expected) => {
    // The end lies years ahead, so only the start can decide the outcome.
    expect(dateRangeForInputs(text, '31/12/2030').start).toBe(expected);
  });

  // An end without a time runs to the day's last millisecond, while an end with a time stops at
  // the start of that minute. So "10/09/2026 23:59" ends 59.999 seconds before the plain
  // "10/09/2026" does.
  it.each([
    ['10/09/2026', local(2026, 9, 10, 23, 59, 59, 999)],
    ['2026-09-10', local(2026, 9, 10, 23, 59, 59, 999)],
    ['10/09/2026 23:59', local(2026, 9, 10, 23, 59, 0, 0)],
    ['10/09/2026 18:30', local(2026, 9, 10, 18, 30, 0, 0)],
    ['2026-09-10T18:30', local(2026, 9, 10, 18, 30, 0, 0)],
  ])('reads the end %j as its local instant', (text, expected) => {
    expect(dateRangeForInputs('01/01/2026', text).end).toBe(expected);
  });

  it('accepts the years from 0100 on, which the Date constructor alone would shift by 1900', () => {
    const expected = new Date(2000, 0, 1);
    // setFullYear takes a small year literally, so the expected instant does not depend on how the
    // constructor reads it.
    expected.setFullYear(100, 0, 1);
    // The two ends of the accepted years: 0099 is refused in the table below, and 9999 is the last
    // that four digits can spell.
    expect(dateRangeForInputs('0100-01-01', '9999-12-31').start).toBe(expected.getTime());
    expect(dateRangeForInputs('0100-01-01', '9999-12-31').end).toBe(
      local(9999, 12, 31, 23, 59, 59, 999),
    );
  });

  // A zero day, month or year counts as a wrong shape, whereas month 13 or day 32 has the right
  // shape and fails as a date. Where hour and date are both wrong, as in "31/02/2026 24:00", the
  // hour is reported. Exactly one space or one capital T may separate date and time, and the
  // digits must be ASCII.
  it.each([
    ['31/02/2026 10:00', dateMessage],
    ['29/02/2027', dateMessage],
    ['10/13/2026', dateMessage],
    ['32/01/2026', dateMessage],
    ['0099-01-01', dateMessage],
    ['0001-01-01', dateMessage],
    ['10/09/2026 24:00', timeMessage],
    ['10/09/2026 10:60', timeMessage],
    ['31/02/2026 24:00', timeMessage],
    ['0099-01-01 24:00', timeMessage],
    ['00/09/2026 10:00', formatMessage],
    ['10/00/2026', formatMessage],
    ['0000-01-01', formatMessage],
    ['00/00/0000 99:99', formatMessage],
    ['10/9/2026', formatMessage],
    ['10/09/26', formatMessage],
    ['10/09/2026 08:00:00', formatMessage],
    ['10/09/2026  08:00', formatMessage],
    ['10/09/2026-08:00', formatMessage],
    ['10/09/2026 t08:00', formatMessage],
    ['10-09-2026', formatMessage],
    ['2026/09/10', formatMessage],
    ['x10/09/2026', formatMessage],
    ['10/09/2026 8:00', formatMessage],
    ['١٠/٠٩/٢٠٢٦', formatMessage],
    ['', formatMessage],
  ])('rejects the start %j with its message', (text, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would accept any message
    // that contains it.
    expect(() => dateRangeForInputs(text, '31/12/2030')).toThrow(new Error(message));
  });

  // The blank end in the last row is refused, unlike the empty string, which stands for the start
  // text in a case further down.
  it.each([
    ['31/02/2026', dateMessage],
    ['10/09/2026 24:00', timeMessage],
    ['10/9/2026', formatMessage],
    ['   ', formatMessage],
  ])('rejects the end %j with its message', (text, message) => {
    expect(() => dateRangeForInputs('01/01/2026', text)).toThrow(new Error(message));
  });

  it('reports the start text before the end text', () => {
    // Both texts are wrong and the start's message wins; "nada" alone would give the message about
    // the format.
    expect(() => dateRangeForInputs('10/09/2026 24:00', 'nada')).toThrow(new Error(timeMessage));
  });

  it('reports an end before the start after both texts have been read', () => {
    expect(() => dateRangeForInputs('12/09/2026 10:00', '10/09/2026 10:00')).toThrow(
      new Error(orderMessage),
    );
    // This end lies before the start and also has an impossible hour. The hour is reported,
    // because the order is judged only between two texts that could be read.
    expect(() => dateRangeForInputs('12/09/2026 10:00', '10/09/2026 24:00')).toThrow(
      new Error(timeMessage),
    );
  });

  // The order is that of the typed calendar fields: a period over a month's or a year's
  // end is in order, whatever the lengths of the months around it.
  it.each([
    ['31/07/2026 23:00', '01/08/2026 08:00'],
    ['31/12/2026 23:00', '01/01/2027 01:00'],
    ['31/01/2026 22:00', '01/02/2026 06:00'],
  ])('accepts the period from %j to %j', (start, end) => {
    expect(() => dateRangeForInputs(start, end)).not.toThrow();
  });

  it('accepts a period of a single instant', () => {
    // Equal ends are accepted although the message asks for a later end; only an end before the
    // start is refused.
    expect(dateRangeForInputs('10/09/2026 10:00', '10/09/2026 10:00')).toStrictEqual({
      start: local(2026, 9, 10, 10, 0),
      end: local(2026, 9, 10, 10, 0),
      label: '10/09/2026 10:00 até 10/09/2026 10:00',
    });
  });

  it('takes the start text for an empty end: the whole day', () => {
    // The start text is read again by the rule for ends, so the two instants span the day from its
    // first to its last millisecond.
    expect(dateRangeForInputs(' 10/09/2026 ', '')).toStrictEqual({
      start: local(2026, 9, 10),
      end: local(2026, 9, 10, 23, 59, 59, 999),
      label: '10/09/2026 até 10/09/2026',
    });
  });

  it('trims both texts in the label', () => {
    const range = dateRangeForInputs('\t10/09/2026 08:00 ', ' 2026-09-10T18:00\n');
    // The label keeps each text in the spelling it was typed in; only the outer white space goes.
    expect(range.label).toBe('10/09/2026 08:00 até 2026-09-10T18:00');
  });
});

// The time zone is the process's own, fixed at its start: each zone runs in a process of its own.
function periodsIn(zone: string, periods: readonly (readonly [string, string])[]): unknown[] {
  // The path goes into the script through JSON.stringify, which quotes it as a valid string
  // literal whatever characters it holds. Each period answers with two UTC instants or with the
  // error's message: an uncaught error would end the run for all the others, and an Error object
  // turns into an empty object in JSON.
  const script = `
    const { dateRangeForInputs } = require(${JSON.stringify(path.join(__dirname, 'items.ts'))});
    const read = ([start, end]) => {
      try {
        const range = dateRangeForInputs(start, end);
        return [new Date(range.start).toISOString(), new Date(range.end).toISOString()];
      } catch (error) {
        return error.message;
      }
    };
    process.stdout.write(JSON.stringify(JSON.parse(process.env.PERIODS).map(read)));
  `;
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  // Started without a shell, so the script needs no shell quoting. A child that ends with a
  // failure makes this call throw, and the case that asked fails with it.
  const output = execFileSync(tsx, ['-e', script], {
    env: { ...process.env, TZ: zone, PERIODS: JSON.stringify(periods) },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

/**
 * For every day from 1960 to 2030 in the zone: the days typed as wholes and the days that
 * file names carry, whose ends each meet the next day's start. Returns the days that do not.
 */
function untiledDaysIn(zone: string): { untiled: string[]; longDays: number } {
  // The walk steps by 24 hours from a UTC midnight and reads the date in UTC, so the zone's clock
  // changes can neither skip nor repeat a date. A day tiles if its end plus one millisecond is the
  // next day's start and the day read from its file name has the same two ends. An ordinary day
  // spans 86399999 milliseconds, so the long days counted here are those of more than 24 hours.
  const script = `
    const { dateRangeForInputs, filenameDay } = require(${JSON.stringify(path.join(__dirname, 'items.ts'))});
    const pad = (n) => String(n).padStart(2, '0');
    const typed = (date) =>
      pad(date.getUTCDate()) + '/' + pad(date.getUTCMonth() + 1) + '/' + date.getUTCFullYear();
    const untiled = [];
    let longDays = 0;
    for (let t = Date.UTC(1960, 0, 1); t < Date.UTC(2031, 0, 1); t += 86400000) {
      const date = new Date(t);
      const day = dateRangeForInputs(typed(date), '');
      const next = dateRangeForInputs(typed(new Date(t + 86400000)), '');
      const named = filenameDay('AUD_' + date.toISOString().slice(0, 10).replaceAll('-', '') + '.m4a');
      const tiles = day.end + 1 === next.start && named.first === day.start && named.last === day.end;
      if (!tiles) untiled.push(typed(date));
      if (day.end - day.start >= 86400000) longDays += 1;
    }
    process.stdout.write(JSON.stringify({ untiled, longDays }));
  `;
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  // One child walks all 25,933 days of the zone, so the start of a process is paid once for each
  // zone.
  const output = execFileSync(tsx, ['-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as { untiled: string[]; longDays: number };
}

describe('whole days', () => {
  // Zones whose clocks fell back at midnight, repeating the day's last hour; São Paulo's also
  // sprang forward at midnight, skipping the first.
  it.each([
    'America/Sao_Paulo',
    'America/Asuncion',
    'America/Santiago',
    'Asia/Beirut',
    'America/Havana',
  ])('tile in %s: each day ends where the next begins', (zone) => {
    const { untiled, longDays } = untiledDaysIn(zone);
    // The whole list is compared, so a failure shows which dates do not tile.
    expect(untiled).toStrictEqual([]);
    // The years read hold days of 25 hours, the ones that broke the tiling.
    expect(longDays).toBeGreaterThan(0);
  });

  it('keeps the repeated last hour of 28/02/1966 in São Paulo inside that day', () => {
    // The day opens at 02:00 UTC and closes just before 03:00 UTC of the next, 25 hours later: its
    // last local hour ran once at two hours behind UTC and once more at three.
    expect(periodsIn('America/Sao_Paulo', [['28/02/1966', '']])).toEqual([
      ['1966-02-28T02:00:00.000Z', '1966-03-01T02:59:59.999Z'],
    ]);
  });
});

describe('periods on days when the clocks change', () => {
  const order = 'O fim do intervalo precisa ser posterior ao início.';
  // Zone, start, end, and the child's answer. A wall-clock time that was skipped counts as the
  // first instant after the gap, so 02:30 and 03:00 in Berlin on 29/03/2026 are the same instant.
  // Pushing it on by an hour instead, as the Date constructor does, would turn 02:45 into 03:45
  // and let the period from 03:15 to 02:45 pass.
  const cases: [string, string, string, unknown][] = [
    // Summer time began at midnight: 00:00 to 00:59 did not exist that day.
    [
      'America/Sao_Paulo',
      '01/11/1967 00:01',
      '01/11/1967 01:00',
      ['1967-11-01T03:00:00.000Z', '1967-11-01T03:00:00.000Z'],
    ],
    [
      'America/Sao_Paulo',
      '01/11/1967',
      '',
      ['1967-11-01T03:00:00.000Z', '1967-11-02T01:59:59.999Z'],
    ],
    ['America/Sao_Paulo', '01/11/1967 01:30', '01/11/1967 00:45', order],
    [
      'Europe/Berlin',
      '29/03/2026 02:30',
      '29/03/2026 03:00',
      ['2026-03-29T01:00:00.000Z', '2026-03-29T01:00:00.000Z'],
    ],
    [
      'Europe/Berlin',
      '29/03/2026 01:59',
      '29/03/2026 02:00',
      ['2026-03-29T00:59:00.000Z', '2026-03-29T01:00:00.000Z'],
    ],
    ['Europe/Berlin', '29/03/2026 03:15', '29/03/2026 02:45', order],
    // Summer time ended: 02:00 to 02:59 passed twice, and counts from its first passing.
    [
      'Europe/Berlin',
      '25/10/2026 02:30',
      '25/10/2026 03:00',
      ['2026-10-25T00:30:00.000Z', '2026-10-25T02:00:00.000Z'],
    ],
  ];
  // Answers by zone, start and end, filled in beforeAll and looked up by the cases.
  const read = new Map<string, unknown>();

  beforeAll(() => {
    // One process for each zone, not for each case. The answers come back in the order of the
    // periods sent, so the index joins them to their cases.
    for (const zone of new Set(cases.map(([caseZone]) => caseZone))) {
      const periods = cases.filter(([caseZone]) => caseZone === zone);
      const results = periodsIn(
        zone,
        periods.map(([, start, end]) => [start, end] as const),
      );
      periods.forEach(([, start, end], index) =>
        read.set(`${zone} ${start} ${end}`, results[index]),
      );
    }
  });

  // Jest builds the table before beforeAll has run, so a row carries the expected value alone and
  // the answer is looked up when the case runs.
  it.each(cases)('in %s reads %s → %s in the order typed', (zone, start, end, expected) => {
    expect(read.get(`${zone} ${start} ${end}`)).toEqual(expected);
  });
});

describe('time matching', () => {
  // A period of a single instant, noon: a name matches it only if it stands for the whole day and
  // not just for the day's start.
  const tenth = { start: local(2026, 9, 10, 12, 0), end: local(2026, 9, 10, 12, 0) };

  // A year-first date may be written with hyphens, underscores, dots or nothing, even differently
  // within one date as in "2026-0910". The day-first names here have separators throughout.
  it.each([
    'IMG_20260910_083000.jpg',
    'rec_2026.09.10.m4a',
    '2026-0910.m4a',
    '20260910',
    'Gravação 10-09-2026 08-30.m4a',
    'voz_10.09.2026.m4a',
  ])('reads 10 September 2026 from the name %j', (filename) => {
    expect(assetMatchesRange({ filename }, tenth.start, tenth.end)).toBe(true);
    // The time of a named day is its first instant. The hour that some of these names also spell,
    // such as 083000, is not used.
    expect(assetTimeForRange({ filename }, tenth.start, tenth.end)).toBe(local(2026, 9, 10));
  });

  // A date with further digits right behind it is not read, a day-first date needs its separators,
  // and the years 1899 and 2100 are refused. In "x20261310_10-09-2026" the first run of digits is
  // an impossible date, and the good one after it is not tried.
  it.each([
    '20260910083000.m4a',
    '10092026.m4a',
    '2026-02-30.m4a',
    '1899-01-01.m4a',
    '2100-01-01.m4a',
    '2026-00-10.m4a',
    '2026-09-00.m4a',
    '00-09-2026.m4a',
    '2026--09-10.m4a',
    'x20261310_10-09-2026.m4a',
    'gravacao.m4a',
  ])('reads no day from the name %j, not even for the widest period', (filename) => {
    expect(assetMatchesRange({ filename }, widest.start, widest.end)).toBe(false);
    expect(assetTimeForRange({ filename }, widest.start, widest.end)).toBeUndefined();
  });

  it('reads no day from a name that is no text, though its digits would spell one', () => {
    // The cast puts a number where the type promises a text. Turned into a string it would read as
    // 10 September 2026, so the type has to be checked before the digits.
    const filename = 20260910 as unknown as string;
    expect(assetMatchesRange({ filename }, widest.start, widest.end)).toBe(false);
  });

  // A named day is a span from its first to its last millisecond, and both borders count: one
  // shared instant is enough to overlap.
  it.each([
    ['ends at its first instant', local(2026, 9, 9, 12), local(2026, 9, 10), true],
    [
      'starts at its last instant',
      local(2026, 9, 10, 23, 59, 59, 999),
      local(2026, 9, 11, 12),
      true,
    ],
    ['starts at the next day', local(2026, 9, 11), local(2026, 9, 11, 12), false],
    ['ends just before it', local(2026, 9, 9), local(2026, 9, 9, 23, 59, 59, 999), false],
  ])('lets a named day overlap a period that %s: %p', (_, start, end, expected) => {
    expect(assetMatchesRange({ filename: 'a_2026-09-10.m4a' }, start, end)).toBe(expected);
  });

  it.each([
    [
      'midnight',
      '10/09/2026 23:00',
      '11/09/2026 01:00',
      ['2026-09-09', '2026-09-10', '2026-09-11', '2026-09-12'],
    ],
    // Each name is turned away early unless it spells a year of the period: here, two.
    [
      'the new year',
      '31/12/2026 23:00',
      '01/01/2027 01:00',
      ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'],
    ],
  ])('takes the files named after both days of a period across %s', (_, start, end, days) => {
    const range = dateRangeForInputs(start, end);
    // Each day gives two names, year first and day first, so the list runs in pairs. slice(2, 6)
    // picks the four names of the two middle days; the day before and the day after must be left
    // out. The period covers just an hour of each day, which is enough for a name.
    const names = days.flatMap((day) => [
      `a_${day}.m4a`,
      `b_${day.split('-').reverse().join('-')}.m4a`,
    ]);
    const taken = names.filter((filename) =>
      assetMatchesRange({ filename }, range.start, range.end),
    );
    expect(taken).toStrictEqual(names.slice(2, 6));
  });

  it('includes both ends of the period for a time', () => {
    // Both texts carry a time, so the end is 18:00:00.000 exactly and one millisecond more is
    // outside.
    const range = dateRangeForInputs('10/09/2026 08:00', '10/09/2026 18:00');
    expect(assetMatchesRange({ creationTime: range.start }, range.start, range.end)).toBe(true);
    expect(assetMatchesRange({ creationTime: range.end }, range.start, range.end)).toBe(true);
    expect(assetMatchesRange({ creationTime: range.end + 1 }, range.start, range.end)).toBe(false);
    expect(assetMatchesRange({ creationTime: range.start - 1 }, range.start, range.end)).toBe(
      false,
    );
  });

  it.each([0, -1, -local(2026, 9, 10), Number.NaN, Number.POSITIVE_INFINITY, undefined])(
    'ignores the creation time %p and lets the modification time or the name decide',
    (creationTime) => {
      const inside = local(2026, 9, 10, 12, 0);
      // Finite but enormous bounds: 0 and -1 lie inside them, so a false answer shows that such a
      // time was set aside and not merely out of range.
      const everything = { start: -Number.MAX_VALUE, end: Number.MAX_VALUE };
      expect(assetMatchesRange({ creationTime }, everything.start, everything.end)).toBe(false);
      expect(
        assetMatchesRange({ creationTime, modificationTime: inside }, tenth.start, tenth.end),
      ).toBe(true);
      // With no usable time the name gives the answer, and the period ending at noon still touches
      // its day.
      expect(assetTimeForRange({ creationTime, filename: '2026-09-10.m4a' }, 0, inside)).toBe(
        local(2026, 9, 10),
      );
    },
  );

  it('ignores a time given as a text', () => {
    // In a comparison "1" would turn into the number 1 and fall inside the period, so only a check
    // of the type keeps it out.
    const input = { creationTime: '1' as unknown as number };
    expect(assetMatchesRange(input, widest.start, widest.end)).toBe(false);
  });

  it('lets a name that carries the day decide when both times lie outside', () => {
    const input = {
      creationTime: local(2020, 1, 1),
      modificationTime: local(2021, 1, 1),
      filename: 'Gravação 10-09-2026 08-30.m4a',
    };
    expect(assetMatchesRange(input, tenth.start, tenth.end)).toBe(true);
    // The day from the name also replaces the creation time of 2020, which would otherwise be the
    // fallback.
    expect(assetTimeForRange(input, tenth.start, tenth.end)).toBe(local(2026, 9, 10));
  });

  it('reads each name for its own day through a memo that one search shares', () => {
    // The same dates in both orders, a neighbour day, the same day and month of another year,
    // and a date that rolls over: each answer is its own, whatever was read before it.
    const names: [string, boolean, number | undefined][] = [
      ['voz_2026-09-10.m4a', true, local(2026, 9, 10)],
      ['voz_2026-09-11.m4a', false, local(2026, 9, 11)],
      ['voz_10-09-2026.m4a', true, local(2026, 9, 10)],
      ['voz_2025-09-10.m4a', false, local(2025, 9, 10)],
      ['voz_2026-10-09.m4a', false, local(2026, 10, 9)],
      ['voz_2026-02-30.m4a', false, undefined],
      ['voz_30-02-2026.m4a', false, undefined],
      ['voz_2026-09-10 b.m4a', true, local(2026, 9, 10)],
    ];
    // One memo serves both rounds of the list, so in the second round it has already seen these
    // names. "2026-09-10" and "10-09-2026" must agree while "2026-10-09" stays a different day, so
    // a memo that confused day and month would be caught.
    const days: NamedDays = new Map();
    for (const [filename, matches, time] of [...names, ...names]) {
      expect(assetMatchesRange({ filename }, tenth.start, tenth.end, days)).toBe(matches);
      // The day from the name is returned even where the period does not contain it, as for 2025;
      // in this list only the date that does not exist gives undefined.
      expect(assetTimeForRange({ filename }, tenth.start, tenth.end, days)).toBe(time);
    }
  });

  it('never matches an input without a valid time or a named day', () => {
    expect(assetMatchesRange({}, widest.start, widest.end)).toBe(false);
    // The bounds contain both 0 and -1, so the answer depends on those times being refused.
    expect(
      assetMatchesRange(
        { creationTime: 0, modificationTime: -1, filename: 'audio.m4a' },
        -1e300,
        1e300,
      ),
    ).toBe(false);
  });

  // The rows follow the order of preference: a creation time inside the period, a modification
  // time inside it, the day in the name, and at last the creation time just as it came, even a 0
  // that would not count for matching.
  it.each([
    [
      'a creation time inside',
      { creationTime: local(2026, 9, 10, 9), modificationTime: local(2026, 9, 10, 10) },
      local(2026, 9, 10, 9),
    ],
    [
      'a modification time inside',
      { creationTime: local(2026, 9, 1), modificationTime: local(2026, 9, 10, 10) },
      local(2026, 9, 10, 10),
    ],
    [
      'the named day',
      { creationTime: local(2026, 9, 1), filename: 'IMG_20260910_083000.jpg' },
      local(2026, 9, 10),
    ],
    ['the creation time unchanged', { creationTime: local(2026, 9, 1) }, local(2026, 9, 1)],
    ['a creation time of 0 unchanged', { creationTime: 0 }, 0],
    ['nothing', {}, undefined],
  ])('represents an input within the period by %s', (_, input, expected) => {
    const range = dateRangeForInputs('10/09/2026 08:00', '10/09/2026 18:00');
    expect(assetTimeForRange(input, range.start, range.end)).toBe(expected);
  });
});

// Named days far from the period are turned away from their UTC date alone; the answer must
// be the one the local day's own instants give, in every zone and on the days clocks change.
const dayMs = 24 * 3600 * 1000;

/**
 * start and end are instants in milliseconds. The generator may put the end before the start, and
 * both rules must agree on such a period too.
 */
type NameCase = { filename: string; start: number; end: number };

/**
 * The plain rule to compare with: the day's own first and last instants against the period. It
 * gets the day from filenameDay, so it tests how a day is judged against the period and not how
 * the name is read.
 */
const overlapsNamedDay = ({ filename, start, end }: NameCase): boolean => {
  const day = filenameDay(filename);
  return day !== undefined && day.last >= start && day.first <= end;
};

// Days the clocks changed in the zones below, a day that was skipped, and ordinary ones.
const clockChangeDays: readonly (readonly [number, number, number])[] = [
  [1967, 11, 1],
  [2018, 11, 4],
  [2019, 2, 16],
  [2019, 2, 17],
  [2026, 3, 29],
  [2026, 10, 25],
  [1947, 5, 11],
  [1994, 12, 31],
  [2011, 12, 30],
  [2026, 9, 10],
];

/**
 * Half of the dates are a listed day or one of its neighbours; the rest spread over two centuries
 * with months up to 19 and days up to 39, so impossible dates occur as well. The shift is not
 * carried into the month: the first of a month minus one becomes day 00, another date that must be
 * refused.
 */
const namedDateFields = fc.oneof(
  fc
    .tuple(fc.constantFrom(...clockChangeDays), fc.integer({ min: -1, max: 1 }))
    .map(([[year, month, day], shift]) => [year, month, day + shift] as const),
  fc.tuple(
    fc.integer({ min: 1895, max: 2105 }),
    fc.integer({ min: 0, max: 19 }),
    fc.integer({ min: 0, max: 39 }),
  ),
);

const two = (value: number) => String(value).padStart(2, '0');

/**
 * Writes a date into a name in either order. The prefix "7" and the suffix "1" put a digit right
 * beside the date, and one suffix adds a second date, since both affect whether and what a name is
 * read as.
 */
const spelledName = fc
  .tuple(
    namedDateFields,
    fc.boolean(),
    fc.constantFrom('-', '_', '.', ''),
    fc.constantFrom('', 'IMG_', 'Gravação ', 'rec_', 'x', '7'),
    fc.constantFrom('', '.m4a', '_083000.jpg', ' 12-30.m4a', '1', ' 2026-09-10'),
  )
  .map(([[year, month, day], yearFirst, separator, prefix, suffix]) => {
    // A day-first date needs separators to be read at all, so an empty one becomes a hyphen in
    // that order.
    const spelled = yearFirst
      ? `${year}${separator}${two(month)}${separator}${two(day)}`
      : `${two(day)}${separator || '-'}${two(month)}${separator || '-'}${year}`;
    return `${prefix}${spelled}${suffix}`;
  });

/**
 * Nine names in ten carry a spelled date and the tenth is an arbitrary string. The period starts
 * within four days of that date and lasts from minus one to five days, close to where the answer
 * turns. In about three cases of four one bound is replaced by an extreme number.
 */
const nameCases: fc.Arbitrary<NameCase> = fc
  .tuple(
    fc.oneof({ weight: 9, arbitrary: spelledName }, { weight: 1, arbitrary: fc.string() }),
    fc.integer({ min: -4 * dayMs, max: 4 * dayMs }),
    fc.integer({ min: -dayMs, max: 5 * dayMs }),
    fc.constantFrom(undefined, -Number.MAX_VALUE, -Number.MAX_SAFE_INTEGER, Number.MAX_VALUE),
  )
  .map(([filename, fromMidnight, length, extreme]) => {
    // A looser reading than the tested one, used just to put the period near the date. If it finds
    // a date the code refuses, the case is still valid, because the expected answer comes from
    // overlapsNamedDay. Groups 1 to 3 belong to the year-first form, 4 to 6 to the day-first one.
    const date = /((?:19|20)\d{2})[-_.]?(\d{2})[-_.]?(\d{2})|(\d{2})[-_.](\d{2})[-_.](\d{4})/.exec(
      filename,
    );
    // Date.UTC rolls impossible fields over, month 19 into July of the next year for example, so
    // such a name still gets a usable period.
    const midnight = date
      ? Date.UTC(
          Number(date[1] ?? date[6]),
          Number(date[2] ?? date[5]) - 1,
          Number(date[3] ?? date[4]),
        )
      : Date.UTC(2026, 8, 10);
    const start = midnight + fromMidnight;
    if (extreme === undefined) return { filename, start, end: start + length };
    // A negative extreme becomes the start, with the period ending near the day; a positive one
    // becomes the end. Either way the other bound stays where the answer can change.
    return extreme < 0
      ? { filename, start: extreme, end: start }
      : { filename, start, end: extreme };
  });

/** Both answers for each case, in a process of the given zone. */
function namedDayAnswersIn(zone: string, cases: readonly NameCase[]): Promise<unknown> {
  // The cases arrive on standard input, as thousands of them would be too much for an environment
  // variable. Both answers of a pair are worked out in the child, since the exact rule depends on
  // the zone as much as the tested one does.
  const script = `
    const { assetMatchesRange, filenameDay } = require(${JSON.stringify(path.join(__dirname, 'items.ts'))});
    let input = '';
    process.stdin.on('data', (chunk) => (input += chunk));
    process.stdin.on('end', () => {
      const answers = JSON.parse(input).map(({ filename, start, end }) => {
        const day = filenameDay(filename);
        const exact = day !== undefined && day.last >= start && day.first <= end;
        return [assetMatchesRange({ filename }, start, end), exact];
      });
      process.stdout.write(JSON.stringify(answers));
    });
  `;
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  // Asynchronous, unlike the helpers above, so that several zones can run side by side.
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, ['-e', script], { env: { ...process.env, TZ: zone } });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    child.on('error', reject);
    // "close" comes after the child's output streams have ended, so the collected text is complete
    // here; "exit" may come sooner.
    child.on('close', (code) => {
      if (code === 0) resolve(JSON.parse(output));
      else reject(new Error(`${zone}: ${errors}`));
    });
    // Ending the input matters as much as writing it: the child's script starts to work only when
    // its input ends.
    child.stdin.end(JSON.stringify(cases));
  });
}

describe('a named day far from the period', () => {
  it('is judged as its local instants judge it, in the zone the tests run in', () => {
    // These bounds are tried only within this process. JSON turns NaN and the infinities into
    // null, so they could not be sent to a child.
    const anyBounds = fc.constantFrom(
      Number.NaN,
      Number.NEGATIVE_INFINITY,
      Number.POSITIVE_INFINITY,
      0,
    );
    fc.assert(
      fc.property(nameCases, (input) => {
        // The zone is whatever the machine runs in, so both sides are computed here and no fixed
        // answer is written down.
        expect(assetMatchesRange({ filename: input.filename }, input.start, input.end)).toBe(
          overlapsNamedDay(input),
        );
      }),
      { numRuns: 5000 },
    );
    fc.assert(
      fc.property(nameCases, anyBounds, fc.boolean(), (input, bound, atStart) => {
        // Replaces one side of the period and keeps the other. Any comparison with NaN is false,
        // so with such a bound neither rule may find a match.
        const edged = atStart ? { ...input, start: bound } : { ...input, end: bound };
        expect(assetMatchesRange({ filename: edged.filename }, edged.start, edged.end)).toBe(
          overlapsNamedDay(edged),
        );
      }),
      { numRuns: 500 },
    );
  });

  // Summer time at midnight and at the day's end, a day skipped whole, and the zones
  // farthest ahead of and behind UTC.
  const zones = [
    'America/Sao_Paulo',
    'Europe/Berlin',
    'Pacific/Kiritimati',
    'Pacific/Apia',
    'Etc/GMT+12',
  ];
  // Drawn once, so all the zones judge the same 4000 cases and differ in nothing but the zone. No
  // seed is given, so another run draws other cases.
  const cases = fc.sample(nameCases, 4000);
  const answers = new Map<string, unknown>();

  beforeAll(async () => {
    // The children run at the same time. Promise.all keeps the order of the zones whichever ends
    // first, so the index below fits.
    const read = await Promise.all(zones.map((zone) => namedDayAnswersIn(zone, cases)));
    zones.forEach((zone, index) => answers.set(zone, read[index]));
  });

  it.each(zones)('is judged as its local instants judge it in %s', (zone) => {
    const read = answers.get(zone) as [boolean, boolean][];
    // Has to come first: a missing answer would compare undefined with undefined below and count
    // as agreement.
    expect(read).toHaveLength(cases.length);
    // Collects the cases on which the pair disagrees, so that a failure prints their names and
    // periods.
    const differing = cases.filter((_, index) => read[index]?.[0] !== read[index]?.[1]);
    expect(differing).toStrictEqual([]);
    // The cases reach both answers, and the days near the period are really read.
    expect(read.some(([matched]) => matched)).toBe(true);
    expect(read.some(([matched]) => !matched)).toBe(true);
  });
});

describe('safeTitle', () => {
  const fallback = 'Material 1';
  // The length is counted in UTF-16 code units after trimming, and a name that is too long is
  // replaced whole, not cut. One emoji takes two units, so 80 of them just fit and one more letter
  // is too much. The rows on white space follow what trim removes in JavaScript.
  it.each([
    ['a name of 160 code units', 'a'.repeat(160), 'a'.repeat(160)],
    ['a name of 161 code units', 'a'.repeat(161), fallback],
    ['160 code units of emoji', '😀'.repeat(80), '😀'.repeat(80)],
    ['161 code units with an emoji', `${'😀'.repeat(80)}a`, fallback],
    ['160 code units between spaces', ` ${'a'.repeat(160)} `, 'a'.repeat(160)],
    ['spaces only', '    ', fallback],
    ['an absent name', undefined, fallback],
    ['a null name', null, fallback],
    ['the empty name', '', fallback],
    ['a name between spaces', '  voz.m4a  ', 'voz.m4a'],
    ['inner spaces', ' a  b ', 'a  b'],
    ['tabs and line breaks', '\t\r\nvoz.m4a\n\v\f', 'voz.m4a'],
    [
      'no-break, BOM and other space separators',
      '\u00A0\uFEFF\u3000\u2003\u202F\u205F\u1680voz.m4a\u2028\u2029\u2000\u200A',
      'voz.m4a',
    ],
    ['a zero-width space, which is no space separator', '\u200Bvoz\u200B', '\u200Bvoz\u200B'],
    ['a next-line control, which is no space separator', '\u0085voz', '\u0085voz'],
  ])('gives for %s the expected title', (_, text, expected) => {
    expect(safeTitle(text, fallback)).toBe(expected);
  });
});

describe('imageItems', () => {
  it('numbers unnamed photos from the base, without a MIME type', () => {
    // The base is the number of the first item: 5 here, so the second becomes 6 in its id and in
    // its fallback title.
    const items = imageItems(
      [
        { uri: 'content://media/1', isVideo: false },
        { uri: 'content://media/2', fileName: null, isVideo: false, fileSize: null },
      ],
      5,
    );
    // toStrictEqual fails on a key that holds undefined, so a size or a type that is not known
    // must leave no key behind.
    expect(items).toStrictEqual([
      {
        id: 'device-5',
        uri: 'content://media/1',
        title: 'Material 5',
        kind: 'photo',
        source: 'Galeria',
      },
      {
        id: 'device-6',
        uri: 'content://media/2',
        title: 'Material 6',
        kind: 'photo',
        source: 'Galeria',
      },
    ]);
  });

  it('sends every video as MP4, even one named with the extension mov', () => {
    const [item] = imageItems(
      [{ uri: 'content://media/3', fileName: ' clip.mov ', isVideo: true, fileSize: 2048 }],
      1,
    );
    // The title keeps its extension, and the type comes from the isVideo flag alone.
    expect(item).toStrictEqual({
      id: 'device-1',
      uri: 'content://media/3',
      title: 'clip.mov',
      kind: 'video',
      source: 'Galeria',
      sizeBytes: 2048,
      mimeType: 'video/mp4',
    });
  });

  it('keeps the order of the input and does not deduplicate', () => {
    const asset = { uri: 'content://media/4', fileName: 'a.jpg', isVideo: false };
    // The ids come from the place in the list, so the same asset picked twice gives two items with
    // different ids.
    expect(imageItems([asset, asset], 1).map((item) => item.id)).toStrictEqual([
      'device-1',
      'device-2',
    ]);
  });
});

describe('documentItems', () => {
  // A type beginning with "audio/" or equal to "application/ogg" makes an audio, and failing that
  // the extension may. The type is compared with its case, so "Audio/mpeg" does not count, whereas
  // the extension is not. The extensions 3gp, flac and mp4 do not count as audio here, although
  // recorderItems accepts them.
  it.each<[string | undefined, string | undefined, DeviceKind]>([
    ['Reunião.OPUS', undefined, 'audio'],
    ['conversa.txt', 'application/ogg', 'audio'],
    ['entrevista.3gp', undefined, 'document'],
    ['entrevista.3gp', 'video/3gpp', 'document'],
    ['voz.flac', '', 'document'],
    ['voz.mp4', 'application/octet-stream', 'document'],
    ['nota.M4A', 'application/octet-stream', 'audio'],
    ['x.pdf', 'audio/mpeg', 'audio'],
    ['x.pdf', 'Audio/mpeg', 'document'],
    ['x.pdf', 'application/ogg; codecs=opus', 'document'],
    ['m4a', undefined, 'document'],
    ['voz.m4a.txt', undefined, 'document'],
    [undefined, undefined, 'document'],
  ])('gives the name %j of type %j the kind %s', (name, mimeType, kind) => {
    const [item] = documentItems([{ uri: 'content://docs/1', name, mimeType }], 1);
    expect(item?.kind).toBe(kind);
  });

  it('builds the item with its fallback title and leaves an empty MIME type out', () => {
    // An empty type is treated like none, and the running number also goes into the fallback title
    // "Arquivo 3".
    const items = documentItems(
      [
        { uri: 'content://docs/1', mimeType: '', size: 10 },
        { uri: 'content://docs/2', name: 'ata.pdf', mimeType: 'application/pdf', size: null },
      ],
      3,
    );
    expect(items).toStrictEqual([
      {
        id: 'device-3',
        uri: 'content://docs/1',
        title: 'Arquivo 3',
        kind: 'document',
        source: 'Arquivos',
        sizeBytes: 10,
      },
      {
        id: 'device-4',
        uri: 'content://docs/2',
        title: 'ata.pdf',
        kind: 'document',
        source: 'Arquivos',
        mimeType: 'application/pdf',
      },
    ]);
  });

  it('keeps a size of 0 and gives no MIME type key when the picker gives none', () => {
    // A size of 0 is a real size, so it must be told apart from a missing one; a test by truth
    // would lose it.
    const [item] = documentItems([{ uri: 'content://docs/1', name: 'vazio.pdf', size: 0 }], 1);
    expect(item).toStrictEqual({
      id: 'device-1',
      uri: 'content://docs/1',
      title: 'vazio.pdf',
      kind: 'document',
      source: 'Arquivos',
      sizeBytes: 0,
    });
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])(
    'leaves out a size of %p, which the draft could not keep',
    (size) => {
      const [item] = documentItems([{ uri: 'content://docs/1', name: 'a.pdf', size }], 1);
      expect(item).not.toHaveProperty('sizeBytes');
    },
  );
});

describe('mediaLibraryItems', () => {
  const range: DateRange = dateRangeForInputs('10/09/2026 08:00', '10/09/2026 18:00');
  // Both times lie inside the period by default, so a case changes only the field it is about.
  const asset = (patch: Partial<MediaAsset>): MediaAsset => ({
    id: '7',
    uri: 'file:///DCIM/a.jpg',
    filename: 'a.jpg',
    mediaType: 'photo',
    creationTime: local(2026, 9, 10, 9),
    modificationTime: local(2026, 9, 10, 9),
    ...patch,
  });

  // A media type that is not recognised becomes a photo.
  it.each([
    ['audio', 'audio'],
    ['video', 'video'],
    ['photo', 'photo'],
    ['unknown', 'photo'],
  ])('gives the media type %s the kind %s', (mediaType, kind) => {
    expect(mediaLibraryItems([asset({ mediaType })], range)[0]?.kind).toBe(kind);
  });

  it('builds a stable id from the library and the time that places the asset in the period', () => {
    // The id is built from the library's own id and needs no running number. The second asset was
    // created in January, outside the period, so its modification time at 17:00 is what its
    // creationTime shows; its blank name gives way to the fallback title.
    const items = mediaLibraryItems(
      [
        asset({}),
        asset({
          id: '8',
          uri: 'file:///Recordings/r.m4a',
          filename: '   ',
          mediaType: 'audio',
          creationTime: local(2026, 1, 1),
          modificationTime: local(2026, 9, 10, 17),
        }),
      ],
      range,
    );
    expect(items).toStrictEqual([
      {
        id: 'library-7',
        uri: 'file:///DCIM/a.jpg',
        title: 'a.jpg',
        kind: 'photo',
        source: 'Galeria',
        creationTime: local(2026, 9, 10, 9),
      },
      {
        id: 'library-8',
        uri: 'file:///Recordings/r.m4a',
        title: 'Material da galeria',
        kind: 'audio',
        source: 'Galeria',
        creationTime: local(2026, 9, 10, 17),
      },
    ]);
  });

  it('leaves out a time that is no finite number', () => {
    const [item] = mediaLibraryItems(
      [asset({ creationTime: Number.NaN, modificationTime: Number.NaN })],
      range,
    );
    // The asset still becomes an item although nothing places it in the period: a missing time
    // costs it only the key.
    expect(item).toStrictEqual({
      id: 'library-7',
      uri: 'file:///DCIM/a.jpg',
      title: 'a.jpg',
      kind: 'photo',
      source: 'Galeria',
    });
  });
});

describe('recorderItems', () => {
  const range = dateRangeForInputs('10/09/2026 08:00', '10/09/2026 18:00');
  const inside = local(2026, 9, 10, 9);
  // The address is built from the name passed first, even when the patch changes the name. That is
  // why the file titled b_2026-09-10.m4a has an address ending in b.m4a.
  const file = (name: string, patch: Partial<RecorderFile> = {}): RecorderFile => ({
    uri: `content://tree/rec/${name}`,
    name,
    modificationTime: inside,
    ...patch,
  });

  // The text file is dropped before the numbers are given out, so the file after it gets 8 and not
  // 9. That last file has no time of its own, and its item carries none: the date in its name only
  // decides that it is kept.
  it('numbers only the kept files, from the base', () => {
    const items = recorderItems(
      [
        file('a.m4a', { size: 100 }),
        file('notas.txt'),
        file('b.m4a', { modificationTime: undefined, name: 'b_2026-09-10.m4a' }),
      ],
      range,
      7,
    );
    expect(items).toStrictEqual([
      {
        id: 'recorder-7-content%3A%2F%2Ftree%2Frec%2Fa.m4a',
        uri: 'content://tree/rec/a.m4a',
        title: 'a.m4a',
        kind: 'audio',
        source: 'Arquivos',
        sizeBytes: 100,
        creationTime: inside,
      },
      {
        id: 'recorder-8-content%3A%2F%2Ftree%2Frec%2Fb.m4a',
        uri: 'content://tree/rec/b.m4a',
        title: 'b_2026-09-10.m4a',
        kind: 'audio',
        source: 'Arquivos',
      },
    ]);
  });

  // The last extension decides, in any case of letters; "gravacao.m4a.bak" and a bare "m4a"
  // without a dot do not pass.
  it.each([
    ['gravacao.FLAC', true],
    ['gravacao.3gp', true],
    ['gravacao.Opus', true],
    ['gravacao.mp4', true],
    ['gravacao.wav', true],
    ['gravacao.aac', true],
    ['gravacao.amr', true],
    ['gravacao.ogg', true],
    ['gravacao.mp3', true],
    ['gravacao.M4A', true],
    ['gravacao.txt', false],
    ['gravacao.m4a.bak', false],
    ['gravacao.webm', false],
    ['m4a', false],
  ])('lets the name %j pass the extension filter: %p', (name, passes) => {
    expect(recorderItems([file(name)], range, 1)).toHaveLength(passes ? 1 : 0);
  });

  // A date in the name lets a file in even when its own time lies outside. A time of 0 or below
  // counts as no time, so then only the name can help.
  it.each([
    [
      'a time outside and a date inside the name',
      { name: 'rec_2026-09-10.m4a', modificationTime: local(2025, 1, 1) },
      true,
    ],
    ['a time outside and no date', { name: 'rec.m4a', modificationTime: local(2025, 1, 1) }, false],
    ['no time and no date', { name: 'rec.m4a', modificationTime: undefined }, false],
    ['a time of 0 and no date', { name: 'rec.m4a', modificationTime: 0 }, false],
    ['a negative time and a date', { name: 'rec 10-09-2026.m4a', modificationTime: -5 }, true],
  ])('decides a file with %s', (_, patch, passes) => {
    expect(recorderItems([file('x', patch)], range, 1)).toHaveLength(passes ? 1 : 0);
  });

  it('titles a name too long to show by its number, and leaves out what is no number', () => {
    // "entrevista " has 11 characters, so 20 of them already make 220, over the title limit of
    // 160. The date at the end still places the file, which has no usable time.
    const long = `${'entrevista '.repeat(20)}10-09-2026.m4a`;
    const [item] = recorderItems(
      [file(long, { uri: 'content://tree/rec/l', size: -1, modificationTime: Number.NaN })],
      range,
      4,
    );
    expect(item).toStrictEqual({
      id: 'recorder-4-content%3A%2F%2Ftree%2Frec%2Fl',
      uri: 'content://tree/rec/l',
      title: 'Gravação 4',
      kind: 'audio',
      source: 'Arquivos',
    });
  });

  // The id carries the end of the address, percent-encoded; a lone surrogate would make the
  // encoding throw, so it stands as U+FFFD, and a pair stays the character it spells.
  it.each([
    ['a pair at the lowest', '\uD800\uDC00', '%F0%90%80%80'],
    ['a pair at the highest', '\uDBFF\uDFFF', '%F4%8F%BF%BF'],
    ['a lone high half at the end', 'a\uDBFF', 'a%EF%BF%BD'],
    ['a lone high half before a letter', '\uD800b', '%EF%BF%BDb'],
    ['a lone low half', '\uDFFFc', '%EF%BF%BDc'],
    ['a lone low half at the lowest', '\uDC00', '%EF%BF%BD'],
    ['two high halves', '\uD800\uD800\uDC00', '%EF%BF%BD%F0%90%80%80'],
    ['two low halves', '\uDC00\uDC00', '%EF%BF%BD%EF%BF%BD'],
    ['a character just above the halves', 'a\uE000', 'a%EE%80%80'],
    ['a high half before a character above the halves', '\uD800\uE000', '%EF%BF%BD%EE%80%80'],
  ])('builds the id of an address with %s', (_, tail, encoded) => {
    // The colon is encoded as %3A, so the expected id begins with x%3A before the tail.
    const [item] = recorderItems([file('a.m4a', { uri: `x:${tail}` })], range, 1);
    expect(item?.id).toBe(`recorder-1-x%3A${encoded}`);
    // Only the id receives replacement characters; the address itself stays exactly as it was
    // given.
    expect(item?.uri).toBe(`x:${tail}`);
  });

  it('drops a file without time or date even under the widest range', () => {
    // However wide the period, it must not take in a file of which neither a time nor a day is
    // known.
    const everything: DateRange = { ...widest, label: '' };
    expect(
      recorderItems([file('rec.m4a', { modificationTime: undefined })], everything, 1),
    ).toStrictEqual([]);
  });

  it('keeps the time of a file whose name placed it', () => {
    const outside = local(2025, 1, 1);
    const [item] = recorderItems(
      [file('rec_2026-09-10.m4a', { modificationTime: outside })],
      range,
      1,
    );
    // The file's own time is kept although it lies in 2025. A library item differs here, as it
    // takes the time or the day that places it in the period.
    expect(item?.creationTime).toBe(outside);
  });

  // The address is encoded first and then cut to its last 48 characters. In the second row "é"
  // becomes %C3%A9, and 46 letters follow it, so the cut leaves only "A9" of the two escapes. A
  // shorter address is used whole.
  it.each([
    [
      'a long address',
      `content://a/${'b'.repeat(40)}/Reunião 1.m4a`,
      `${'b'.repeat(25)}%2FReuni%C3%A3o%201.m4a`,
    ],
    ['an address cut inside an escape', `content://x/é${'a'.repeat(46)}`, `A9${'a'.repeat(46)}`],
    ['a short address', 'file:///r/a b.m4a', 'file%3A%2F%2F%2Fr%2Fa%20b.m4a'],
  ])('suffixes the id with the last 48 encoded characters of %s', (_, uri, suffix) => {
    const [item] = recorderItems([{ uri, name: 'r.m4a', modificationTime: inside }], range, 3);
    expect(item?.id).toBe(`recorder-3-${suffix}`);
  });

  it('leaves the unreserved characters and writes the rest in upper-case hexadecimal', () => {
    // The encoded form has 45 characters, so nothing is cut off and the whole set can be compared.
    const [item] = recorderItems(
      [{ uri: "file:///a/Az09-_.!~*'()#?é", name: 'r.m4a', modificationTime: inside }],
      range,
      1,
    );
    expect(item?.id).toBe("recorder-1-file%3A%2F%2F%2Fa%2FAz09-_.!~*'()%23%3F%C3%A9");
  });

  it('tells apart two long addresses that end alike by the running number', () => {
    // The tail alone is longer than 48 characters, so "one" and "two" are cut away and the
    // suffixes come out the same. The running number is then the only thing that keeps the ids
    // apart, which is why it must not be left out.
    const tail = `/${'x'.repeat(60)}.m4a`;
    const items = recorderItems(
      [
        { uri: `content://tree/one${tail}`, name: 'a.m4a', modificationTime: inside },
        { uri: `content://tree/two${tail}`, name: 'a.m4a', modificationTime: inside },
      ],
      range,
      1,
    );
    const suffixes = items.map((item) => item.id.replace(/^recorder-\d+-/, ''));
    expect(suffixes[0]).toBe(suffixes[1]);
    expect(new Set(items.map((item) => item.id)).size).toBe(2);
  });

  it.each([
    [
      'a lone surrogate inside',
      'ph://a\uD800b\uDC00c\uD83D\uDE00',
      'ph%3A%2F%2Fa%EF%BF%BDb%EF%BF%BDc%F0%9F%98%80',
    ],
    ['a high surrogate at its end', 'ph://a\uD83D', 'ph%3A%2F%2Fa%EF%BF%BD'],
    ['a low surrogate at its start', '\uDE00ph://a', '%EF%BF%BDph%3A%2F%2Fa'],
  ])('builds an id for an address with %s instead of failing', (_, uri, suffix) => {
    // An exception for one such address would lose the items of all the other files in the list as
    // well.
    const [item] = recorderItems([{ uri, name: 'a.m4a', modificationTime: inside }], range, 1);
    expect(item?.id).toBe(`recorder-1-${suffix}`);
    expect(item?.uri).toBe(uri);
  });
});

describe('nextFreeItemNumber', () => {
  // The cast allows items with nothing but an id, which holds as long as the function reads no
  // other field.
  const withIds = (...ids: string[]) => ids.map((id) => ({ id }) as DeviceItem);

  // Ids that begin with "device-" or "recorder-" count, while the number in "library-40" is the
  // library's own and is passed over. The answer is the highest number plus one, so gaps stay
  // open: 12 and 2 give 13. The number too large to be exact is skipped, which leaves 4 and gives
  // 5.
  it.each<[string, string[], number]>([
    ['no items', [], 1],
    ['ids of no number', ['library-9', 'picked-3', 'recorder-x'], 1],
    ['a device and a recorder id', ['device-3', 'library-40', 'recorder-7-content%3A'], 8],
    ['numbers in any order', ['device-12', 'device-2'], 13],
    // A number no integer of ours can spell exactly would give a next that another id has.
    ['a number beyond the safe integers', ['device-4', 'device-99999999999999999999'], 5],
  ])('gives the next number after %s', (_, ids, next) => {
    expect(nextFreeItemNumber(withIds(...ids))).toBe(next);
  });
});

describe('kind labels and icons', () => {
  it.each([
    ['photo', 'foto', '◫'],
    ['video', 'vídeo', '▶'],
    ['audio', 'áudio', '♫'],
    ['document', 'documento', '▤'],
  ] as const)('shows the kind %s as %s with %s', (kind, label, icon) => {
    expect(kindLabels[kind]).toBe(label);
    expect(kindIcons[kind]).toBe(icon);
  });
});

describe('mimeTypeForItem', () => {
  // Leaves the key out when no type is given but keeps an empty string, so the table can tell the
  // two apart.
  const item = (title: string, kind: DeviceKind, mimeType?: string): DeviceItem => ({
    id: 'device-1',
    uri: 'content://x/1',
    title,
    kind,
    source: 'Arquivos',
    ...(mimeType === undefined ? {} : { mimeType }),
  });

  // A type that is not empty wins, then the title's last extension in any case of letters, then
  // the kind. For mp4 the kind matters as well: audio/mp4 for an audio, video/mp4 for a video or a
  // document. Without a known extension the fallback is image/jpeg, video/mp4, audio/mpeg or
  // application/octet-stream. A title without a dot counts as its own extension, so "pdf" is
  // recognised, whereas "a.pdf." has an empty one.
  it.each<[string, DeviceKind, string | undefined, string]>([
    ['clip.MP4', 'audio', undefined, 'audio/mp4'],
    ['clip.MP4', 'video', undefined, 'video/mp4'],
    ['clip.mp4', 'document', undefined, 'video/mp4'],
    ['nota', 'document', undefined, 'application/octet-stream'],
    ['rec.3gp', 'audio', undefined, 'audio/mpeg'],
    ['foto.', 'photo', undefined, 'image/jpeg'],
    ['filme.', 'video', undefined, 'video/mp4'],
    ['ata.txt', 'document', 'application/pdf', 'application/pdf'],
    ['ata.pdf', 'document', '', 'application/pdf'],
    ['a.jpg', 'document', undefined, 'image/jpeg'],
    ['a.JPEG', 'document', undefined, 'image/jpeg'],
    ['a.png', 'document', undefined, 'image/png'],
    ['a.webp', 'document', undefined, 'image/webp'],
    ['a.mov', 'audio', undefined, 'video/quicktime'],
    ['a.m4a', 'document', undefined, 'audio/x-m4a'],
    ['a.mp3', 'document', undefined, 'audio/mpeg'],
    ['a.wav', 'document', undefined, 'audio/wav'],
    ['a.ogg', 'document', undefined, 'audio/ogg'],
    ['a.opus', 'document', undefined, 'audio/opus'],
    ['a.aac', 'document', undefined, 'audio/aac'],
    ['a.amr', 'document', undefined, 'audio/amr'],
    ['a.tar.pdf', 'photo', undefined, 'application/pdf'],
    ['a.txt', 'audio', undefined, 'text/plain'],
    ['a.zip', 'document', undefined, 'application/zip'],
    ['pdf', 'document', undefined, 'application/pdf'],
    ['a.pdf.', 'document', undefined, 'application/octet-stream'],
    ['a.constructor', 'document', undefined, 'application/octet-stream'],
    ['a.__proto__', 'photo', undefined, 'image/jpeg'],
    ['a.toString', 'audio', undefined, 'audio/mpeg'],
    ['a.hasOwnProperty', 'video', undefined, 'video/mp4'],
  ])(
    'gives the title %j of kind %s with type %j the type %s',
    (title, kind, mimeType, expected) => {
      // The titles ending in constructor, __proto__ and the like name members that plain objects
      // inherit. A bare lookup in a table would find those, so the case demands the fallback of
      // the kind instead.
      expect(mimeTypeForItem(item(title, kind, mimeType))).toBe(expected);
    },
  );
});

describe('confirmDeviceSelection', () => {
  // All the items have the same kind and source, so the cases can only turn on ids and order.
  const items: DeviceItem[] = ['a', 'b', 'c'].map((letter) => ({
    id: `device-${letter}`,
    uri: `content://x/${letter}`,
    title: letter,
    kind: 'document',
    source: 'Arquivos',
  }));

  // An unknown id is reported before an empty selection, so "device-z" alone does not get the
  // message about choosing at least one material.
  it.each([
    ['nothing checked', [], 'Selecione pelo menos um material antes de confirmar.'],
    [
      'an unknown id beside known ones',
      ['device-a', 'device-z'],
      'Há materiais desconhecidos na seleção.',
    ],
    ['only an unknown id', ['device-z'], 'Há materiais desconhecidos na seleção.'],
  ])('fails with %s', (_, selectedIds, message) => {
    expect(() => confirmDeviceSelection(items, selectedIds)).toThrow(new Error(message));
  });

  it('fails for an empty draft too', () => {
    // With no items there is no id that could be unknown, so the message is the one for an empty
    // selection.
    expect(() => confirmDeviceSelection([], [])).toThrow(
      new Error('Selecione pelo menos um material antes de confirmar.'),
    );
  });

  it('gives the checked items in item order, each once, with zero counters', () => {
    // The ids come out of order and one comes twice; the result follows the items' order and holds
    // the third item once.
    expect(confirmDeviceSelection(items, ['device-c', 'device-a', 'device-c'])).toStrictEqual({
      selected: [items[0], items[2]],
      originalFilesRead: 0,
      externalTransfers: 0,
      actualOpenAiCalls: 0,
    });
  });
});
