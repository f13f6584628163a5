// Every number the app draws, in Brazilian Portuguese: a comma before the decimals, never an
// exponent, and nothing outside the finite bounds a figure can hold ("Infinityh NaNmin",
// "US$ 1e+21"). Pure: no React, no platform.

/** The largest magnitude drawn: beyond it integers are no longer exact, so no figure is. */
export const largestFigure = Number.MAX_SAFE_INTEGER;

/** A value that can be drawn as a figure: a finite number within the bounds; else none. */
export function figureOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.abs(value) <= largestFigure ? value : undefined;
}

/**
 * The shortest decimal digits that read back as the number, with a point and never in exponent
 * form: also what media fragments take ("1e-7" would not seek anywhere).
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)([0-9])(?:\.([0-9]+))?e([+-][0-9]+)$/.exec(text);
  if (!exponent) return text;
  const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * "1234", "42,5": a count or a percentage as a plain decimal, without thousands separators;
 * a value that is no figure reads as `fallback`.
 */
export function formatNumber(value: unknown, fallback = 0): string {
  return plainDecimal(figureOf(value) ?? fallback).replace('.', ',');
}

const fixedFormats = new Map<number, Intl.NumberFormat>();

/** "0,5000": exactly `digits` decimals (0 to 20), rounded half away from zero. */
export function formatDecimal(value: unknown, digits: number, fallback = 0): string {
  let format = fixedFormats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('pt-BR', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: false,
    });
    fixedFormats.set(digits, format);
  }
  return format.format(figureOf(value) ?? fallback);
}

// Intl rounds half away from zero; a size in bytes over 2^20 is an exact binary fraction.
// Made on first use, as the formats above: each loads locale data, which the start can spare.
let megabytes: Intl.NumberFormat | undefined;

/** "2,5": a size in bytes as megabytes (MiB), at most one decimal and no trailing zero. */
export function formatMegabytes(sizeBytes: unknown): string {
  megabytes ??= new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });
  return megabytes.format((figureOf(sizeBytes) ?? 0) / 1048576);
}

/**
 * "45 min", "2h", "1h 30min": a duration in seconds, in whole minutes rounded up; none for a
 * value that is no figure or is below zero, which no duration is.
 */
export function formatDuration(seconds: unknown): string | undefined {
  const figure = figureOf(seconds);
  if (figure === undefined || figure < 0) return undefined;
  const minutes = Math.ceil(figure / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}min`;
}
