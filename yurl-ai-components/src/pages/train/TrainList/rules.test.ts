/*
 * Checks the list's rules as plain functions, without rendering: the queue text, the hint for a
 * long wait and the pager after an answer. Each table pairs inputs with the exact result, and the
 * current time is passed in, so no clock has to be faked.
 */
import { pagerAfter, renderQueueText, showsQueueHint } from './rules';

const HOUR = 3_600_000;
/**
 * A fixed moment, so the exact 8 h case can't drift by a few milliseconds.
 */
const NOW = Date.UTC(2026, 0, 2, 12, 0, 0);

describe('the queue text', () => {
  // Only ranks 1 to 9 are told as a number; 0 and missing ranks read like a long queue.
  it.each([
    [1, '还需等待 1 个任务'],
    [9, '还需等待 9 个任务'],
    [10, '当前排队人数较多，请耐心等待'],
    [37, '当前排队人数较多，请耐心等待'],
    [0, '当前排队人数较多，请耐心等待'],
    [undefined, '当前排队人数较多，请耐心等待'],
    [null, '当前排队人数较多，请耐心等待'],
  ])('rank %j reads %j', (rank, text) => {
    expect(renderQueueText(rank)).toBe(text);
  });
});

describe('the hint for a long wait', () => {
  // The limit is strict: exactly 8 h gives no hint yet, and one minute more does. A start given as
  // digits in a text counts like a number.
  it.each([
    ['queued 8 h 1 min ago', 'PENDING', NOW - 8 * HOUR - 60_000, true],
    ['queued exactly 8 h ago', 'PENDING', NOW - 8 * HOUR, false],
    ['queued 7 h ago', 'PENDING', NOW - 7 * HOUR, false],
    ['queued 9 h ago, the start as a digit text', 'PENDING', String(NOW - 9 * HOUR), true],
    ['training for 9 h', 'PROCESSING', NOW - 9 * HOUR, false],
    ['timed out 9 h ago', 'TIMEOUT', NOW - 9 * HOUR, false],
    ['queued without a start time', 'PENDING', undefined, false],
    ['queued with a start that is no number', 'PENDING', 'yesterday', false],
  ])('%s: %j', (_name, trainStatus, gmtCreate, shown) => {
    expect(showsQueueHint({ trainStatus, gmtCreate }, NOW)).toBe(shown);
  });
});

describe('the pager after an answer', () => {
  // Differs from the fallback numbers 1, 0 and 0, so keeping the old pager can't be mistaken for
  // resetting it.
  const lastGood = { pageNumber: 3, pageSize: 10, totalRow: 25 };
  it.each([
    ['a good answer gives its numbers', { success: true, data: { pageNumber: 2, pageSize: 20, totalRow: 25 } }, { pageNumber: 2, pageSize: 20, totalRow: 25 }],
    ['missing numbers count as 1, 0 and 0', { success: true, data: { records: [] } }, { pageNumber: 1, pageSize: 0, totalRow: 0 }],
    ['a failed answer keeps the last good numbers', { success: false, data: null }, lastGood],
    ['no answer keeps them too', undefined, lastGood],
  ])('%s', (_name, answer, expected) => {
    expect(pagerAfter(lastGood, answer)).toEqual(expected);
  });
});
