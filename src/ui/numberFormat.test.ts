/*
 * Pins the formatters' output at their edges: exponent forms, rounding, and values that are no
 * figure, which fall back to zero or, for durations, to undefined.
 */
import { formatDecimal, formatDuration, formatMegabytes, formatNumber } from './numberFormat';

describe('the pt-BR number formatter', () => {
  // 1e-7 has its point six places before the digit, hence six zeros after the comma. A numeric
  // string is no number, so '12' gives '0'.
  it.each([
    [1234567, '1234567'],
    [42.5, '42,5'],
    [-0.25, '-0,25'],
    [1e-7, '0,0000001'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    [Number.MAX_SAFE_INTEGER + 2, '0'],
    [1e21, '0'],
    [Infinity, '0'],
    [NaN, '0'],
    ['12', '0'],
    [null, '0'],
  ])('writes %s as "%s"', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each([
    [0.5, 4, '0,5000'],
    [1.23456, 4, '1,2346'],
    [1234567.5, 1, '1234567,5'],
    [1e21, 4, '0,0000'],
    [-Infinity, 2, '0,00'],
  ])('writes %s with %s decimals as "%s"', (value, digits, text) => {
    expect(formatDecimal(value, digits)).toBe(text);
  });

  it.each([
    [2621440, '2,5'],
    [1048576, '1'],
    [1e21, '0'],
    [Infinity, '0'],
  ])('writes %s bytes as "%s" MB', (bytes, text) => {
    expect(formatMegabytes(bytes)).toBe(text);
  });

  // 61 seconds round up to 2 minutes; 5400 make 90, hence 1h 30min.
  it.each([
    [0, '0 min'],
    [61, '2 min'],
    [3600, '1h'],
    [5400, '1h 30min'],
    [Number.MAX_SAFE_INTEGER, '2501999792983h 37min'],
    [-1, undefined],
    [Infinity, undefined],
    [1e300, undefined],
    [NaN, undefined],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
