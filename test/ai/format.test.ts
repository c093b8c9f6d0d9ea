/*
 * Pins the Vietnamese text forms of amounts, percentages, plain numbers and dates through tables
 * of input and expected output. Dots group thousands and a comma starts the decimals. The
 * formatters differ on halves: formatVnd rounds them upwards, so -150 cents give -1, while the
 * other two number formatters round them away from zero, so -2.5 gives -3.
 */
import { formatPct, formatViDate, formatViDateTime, formatViNumber, formatVnd } from '@/ai/text';

describe('formatVnd', () => {
  it.each([
    [0, '0'],
    [150, '2'],
    [149, '1'],
    [-150, '-1'],
    [-151, '-2'],
    [-50, '0'],
    [987654321, '9.876.543'],
    [-123456789, '-1.234.568'],
    [100000, '1.000'],
    [99999, '1.000'],
  ])('%p cents give %j', (cents, text) => {
    expect(formatVnd(cents)).toBe(text);
  });
});

describe('formatPct', () => {
  // The sign is decided after rounding: -0.04 at one decimal becomes "0,0%", without a minus.
  it.each([
    [12.345, 1, '12,3%'],
    [12.345, 0, '12%'],
    [12.35, 1, '12,4%'],
    [0, 0, '0%'],
    [0, 1, '0,0%'],
    [100, 1, '100,0%'],
    [-7.25, 1, '-7,3%'],
    [-0.04, 1, '0,0%'],
    [1234.5, 0, '1.235%'],
  ])('%p with %p decimals gives %j', (value, decimals, text) => {
    expect(formatPct(value, decimals)).toBe(text);
  });

  it('writes one decimal by default', () => {
    expect(formatPct(45)).toBe('45,0%');
  });

  it.each([NaN, Infinity, -Infinity])('%p gives "-"', (value) => {
    expect(formatPct(value)).toBe('-');
    expect(formatPct(value, 0)).toBe('-');
  });
});

describe('formatViNumber', () => {
  // "fixed" keeps trailing zeros: 1234.5 with three decimals is "1.234,500" when set and "1.234,5"
  // when not. 1e21 and 1.5e-7 are numbers JavaScript prints with an exponent, which must not show
  // in the result.
  it.each([
    [1234567, 0, false, '1.234.567'],
    [1234, 3, false, '1.234'],
    [999, 0, false, '999'],
    [1000, 0, false, '1.000'],
    [-1234567.5, 0, false, '-1.234.568'],
    [1234.5, 3, false, '1.234,5'],
    [1234.5, 3, true, '1.234,500'],
    [2.5, 0, false, '3'],
    [-2.5, 0, false, '-3'],
    [0.05, 1, false, '0,1'],
    // Rounds the shortest decimal form, not the binary neighbour 1.00499…
    [1.005, 2, false, '1,01'],
    [0.1 + 0.2, 3, false, '0,3'],
    [2.0004, 3, false, '2'],
    [2.0004, 3, true, '2,000'],
    [999.9996, 3, false, '1.000'],
    [-0.0004, 3, false, '0'],
    [-0.0004, 2, true, '0,00'],
    [1e21, 0, false, '1.000.000.000.000.000.000.000'],
    [1.5e-7, 7, false, '0,0000002'],
    [4.5, 1.9, false, '4,5'],
  ])('%p with %p decimals (fixed %p) gives %j', (value, decimals, fixed, text) => {
    expect(formatViNumber(value, { decimals, fixed })).toBe(text);
  });

  it.each([NaN, Infinity])('%p gives "-"', (value) => {
    expect(formatViNumber(value, { decimals: 1 })).toBe('-');
  });
});

describe('Vietnamese date forms', () => {
  // 2027-01-05 03:04:05 UTC is 10:04:05 in Ho Chi Minh City.
  const instant = Date.UTC(2027, 0, 5, 3, 4, 5);

  // Local time is UTC+7, so 17:00 on 31 December becomes 00:00 on 1 January. Hours, minutes and
  // seconds are padded to two digits; day and month are not.
  it.each([
    [instant, '5/1/2027', '10:04:05 5/1/2027'],
    // 31 Dec 17:00 UTC is already the first day of the new year locally.
    [Date.UTC(2026, 11, 31, 17, 0, 0), '1/1/2027', '00:00:00 1/1/2027'],
    [Date.UTC(2026, 10, 20, 14, 59, 59), '20/11/2026', '21:59:59 20/11/2026'],
  ])('%p is %j and %j', (ms, date, dateTime) => {
    expect(formatViDate(ms)).toBe(date);
    expect(formatViDateTime(ms)).toBe(dateTime);
  });

  // Dates answer invalid input with an empty text, unlike the "-" of the percentage and number
  // formatters.
  it('gives the empty text for a time that is no date', () => {
    expect(formatViDate(NaN)).toBe('');
    expect(formatViDateTime(Infinity)).toBe('');
  });
});
