/*
 * Pins the texts and numbers that the formatting helpers give, mostly as tables of input and
 * expected output. The date cases share one local moment, expressed in milliseconds and in
 * seconds. Rounding runs through many of the groups: durations, sizes, counts and precision
 * matching expect halves to move away from zero. Only the time-taken cases need a controlled
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  calculateGridLayout,
  convertIsoToTimestamp,
  convertTimestamp,
  dateTimeFormat,
  elapsedSecondsFormat,
  formatCount,
  formatFileSize,
  formatTime,
  getRatioKeyByWidthAndHeight,
  getTimeTaken,
  hexToRgba,
  matchPrecision,
  roundHalfAwayFromZero,
} from './format';

// 5 March 2024, 07:08:09 local time.
const moment = new Date(2024, 2, 5, 7, 8, 9);
/**
 * Built from local date parts, so the expected texts hold in whatever time zone the tests run.
 */
const millis = moment.getTime();
/**
 * The moment has no milliseconds, so this is a whole number of exactly ten digits, the length that
 * `dateTimeFormat` reads as seconds.
 */
const seconds = millis / 1000;

describe('dateTimeFormat', () => {
  it.each([
    ['milliseconds', millis, {}, '2024-03-05 07:08:09'],
    ['ten digits of seconds', seconds, {}, '2024-03-05 07:08:09'],
    ['seconds as numeric text', String(seconds), {}, '2024-03-05 07:08:09'],
    ['without zero filling', millis, { fillZero: false }, '2024-3-5 7:8:9'],
    ['date mode with own separator', millis, { mode: 'date', dateSeparator: '/' }, '2024/03/05'],
    ['time mode', millis, { mode: 'time', timeSeparator: '.' }, '07.08.09'],
    ['a text that is no number', 'soon', {}, ''],
    ['a missing value with an invalid text', undefined, { invalidText: '--' }, '--'],
  ] as const)('%s', (_case, ts, options, expected) => {
    expect(dateTimeFormat(ts, options)).toBe(expected);
  });

  // The fraction makes the written number twelve characters long, so it is not scaled by 1000.
  // About 1.7 billion milliseconds is roughly twenty days after the epoch, hence January 1970.
  it('reads a seconds value with a fraction as milliseconds', () => {
    expect(dateTimeFormat(seconds + 0.5, { mode: 'date' })).toMatch(/^1970-01-/);
  });
});

describe('date conversions', () => {
  it('writes a moment with slashes and two-digit parts', () => {
    expect(convertTimestamp(millis)).toBe('2024/03/05 07:08:09');
    expect(convertTimestamp(moment.toISOString())).toBe('2024/03/05 07:08:09');
    expect(convertIsoToTimestamp(moment.toISOString())).toBe(millis);
  });

  // Zero counts as empty here, so the epoch itself can't be written as a date.
  it.each([[undefined], [null], [0], ['']])('gives nothing for the empty value %j', (value) => {
    expect(convertTimestamp(value as never)).toBeUndefined();
    expect(convertIsoToTimestamp(value as never)).toBeUndefined();
  });

  it('gives nothing for a text that is no date', () => {
    expect(convertTimestamp('not a date')).toBeUndefined();
    expect(convertIsoToTimestamp('not a date')).toBeUndefined();
  });
});

describe('durations', () => {
  // 3725 is 3600 + 2 × 60 + 5. Seconds keep their fraction here, unlike in `formatTime`.
  it.each([
    [0, ''],
    [60, '1分'],
    [3725, '1小时2分5秒'],
    [3600, '1小时'],
    [61.5, '1分1.5秒'],
  ])('elapsedSecondsFormat(%j) is %j', (value, expected) => {
    expect(elapsedSecondsFormat(value)).toBe(expected);
  });

  // The total is rounded before it is split: 59.6 becomes 60 and so one minute, and 3599.5 becomes
  // 3600 and so one hour. Zero seconds are written only when no other part is.
  it.each([
    [-1, 'Invalid time'],
    [0, '0秒'],
    [0.4, '0秒'],
    [3600, '1时'],
    [125, '2分5秒'],
    [3661, '1时1分1秒'],
    [12.5, '13秒'],
    [59.6, '1分'],
    [3599.5, '1时'],
  ])('formatTime(%j) is %j', (value, expected) => {
    expect(formatTime(value)).toBe(expected);
  });

  describe('getTimeTaken', () => {
    // Gives the real clock back, so the frozen time can't reach later tests.
    afterEach(() => vi.useRealTimers());

    it.each([
      ['no start', 0, 5000, '0'],
      ['a finish after the start', 1000, 3500, '2.5'],
      ['a whole number of seconds keeps its decimal', 1000, 3000, '2.0'],
      ['a half rounds away from zero', 1000, 1050, '0.1'],
      ['no finish: up to now', 1000, undefined, '9.0'],
      ['a finish before the start: up to now', 1000, 500, '9.0'],
    ])('%s', (_case, start, finish, expected) => {
      // With the clock frozen at 10 000 ms, a start of 1000 without a usable finish gives 9.0
      // seconds.
      vi.useFakeTimers({ now: 10_000 });
      expect(getTimeTaken(start, finish)).toBe(expected);
    });
  });
});

describe('sizes and counts', () => {
  // The unit is chosen before rounding: 1048575 is still below a megabyte, so it is divided by
  // 1024 and rounds up to 1024.00 kB. TB is the largest unit, so greater sizes just grow in
  // number.
  it.each([
    [1023, '1023 B'],
    [0, '0 B'],
    [1024, '1.00 kB'],
    [1536, '1.50 kB'],
    [1048575, '1024.00 kB'],
    [1048576, '1.00 MB'],
    [1073741824 * 2.5, '2.50 GB'],
    [1099511627776, '1.00 TB'],
    [1099511627776 * 2048, '2048.00 TB'],
    // 1.005 kB: the half in the written decimals rounds up
    [1029.12, '1.01 kB'],
  ])('formatFileSize(%j) is %j', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });

  it.each([['1024'], [undefined], [null], [Number.NaN]])('formatFileSize(%j) gives nothing', (value) => {
    expect(formatFileSize(value)).toBeUndefined();
  });

  // Thousands are the only step, so millions stay in K. 1250 is 1.25 thousand and rounds to 1.3.
  it.each([
    [999, 999],
    [1000, '1.0K'],
    [1250, '1.3K'],
    [1049, '1.0K'],
    [2_500_000, '2500.0K'],
    [undefined, 0],
    ['12', 0],
  ])('formatCount(%j) is %j', (count, expected) => {
    expect(formatCount(count)).toBe(expected);
  });
});

describe('numbers', () => {
  // The decimal point is moved in the written digits: 1.005 becomes 100.5, rounds to 101 and
  // returns as 1.01. The sign is put back last, so negatives mirror positives.
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1e-7, 2, 0],
  ])('roundHalfAwayFromZero(%j, %j) is %j', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  // The reference 1e-7 has no written fraction, so its seven decimals come from the exponent.
  it.each([
    [0.05, 0.30000000000000004, 0.3],
    [1, 2.6, 3],
    [0.1, 0.25, 0.3],
    [1e-7, 0.00000012345, 0.0000001],
    ['0.1', 2.66, 2.66],
    [0.1, 'x', 'x'],
  ])('matchPrecision(%j, %j) is %j', (reference, value, expected) => {
    expect(matchPrecision(reference, value)).toBe(expected);
  });

  // Two keys share the value 1, so a square size also shows that the earlier key wins a tie.
  const ratios = { '1:1': 1, '4:3': 4 / 3, '16:9': 16 / 9, square: 1 };
  // A height of 0 makes the ratio infinite. No difference is then below the starting Infinity, and
  // "0" remains.
  it.each([
    [1000, 1000, ratios, '1:1'],
    [1920, 1080, ratios, '16:9'],
    [1100, 800, ratios, '4:3'],
    [100, 100, {}, '0'],
    [100, 0, ratios, '0'],
    // whole-number keys are visited first, so "1" is met before "-1"
    [100, 100, { '-1': 1, '1': 1 }, '1'],
  ])('getRatioKeyByWidthAndHeight(%j, %j) is %j', (width, height, table, expected) => {
    expect(getRatioKeyByWidthAndHeight(width, height, table)).toBe(expected);
  });

  // Up to 16 items a fixed table decides. Beyond it the columns are the square root rounded up: 17
  // gives 5 columns and 17 / 5 rounded up, 4 rows.
  it.each([
    [0, 1, 1],
    [2, 1, 2],
    [3, 2, 2],
    [6, 2, 3],
    [9, 3, 3],
    [12, 3, 4],
    [16, 4, 4],
    [17, 4, 5],
    [30, 5, 6],
  ])('calculateGridLayout(%j) is %j rows by %j columns', (count, rows, cols) => {
    expect(calculateGridLayout(count)).toEqual({ rows, cols });
  });

  // Reading stops at the first character that is no hex digit: "12zz" leaves 0x12, which is 18 and
  // lands in the blue channel.
  it.each([
    ['#1890ff', 0.2, 'rgba(24,144,255,0.2)'],
    ['fff', 1, 'rgba(255,255,255,1)'],
    ['#ffffff', 1, 'rgba(255,255,255,1)'],
    ['#12zz', 0.5, 'rgba(0,0,18,0.5)'],
    ['#zz', 0.5, 'rgba(0,0,0,0.5)'],
  ])('hexToRgba(%j, %j) is %j', (hex, alpha, expected) => {
    expect(hexToRgba(hex, alpha)).toBe(expected);
  });

  it('returns anything but a text with a numeric opacity unchanged', () => {
    expect(hexToRgba(255, 0.5)).toBe(255);
    expect(hexToRgba('#fff', '0.5')).toBe('#fff');
  });
});
