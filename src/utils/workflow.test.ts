/*
 * Checks the elapsed-time text for missing, normal, reversed and still open runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getTimeTaken } from './workflow';

afterEach(() => vi.useRealTimers());

describe('getTimeTaken of the application', () => {
  // The finished run is (3450 - 1000) / 1000 = 2.45, which rounds half away from zero to 2.5.
  it.each([
    ['no start', undefined, 5000, '0'],
    ['a finished run', 1000, 3450, '2.5'],
    ['a finish before the start', 5000, 2000, '-3.0'],
  ])('%s gives %s', (_case, start, finish, text) => {
    expect(getTimeTaken(start, finish)).toBe(text);
  });

  it('measures up to now while there is no finish', () => {
    // A fixed clock makes the open run exact: (10000 - 4000) / 1000 = 6.0.
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    expect(getTimeTaken(4_000)).toBe('6.0');
  });
});
