/*
 * Runs the quit stages with an `emit` that records events and can object at one of them, then
 * checks the outcome and the exact order. The closing of the windows is written to the same list,
 * so its place between the events is checked too.
 */
import { describe, expect, it } from 'vitest';
import type { QuitEvent } from './types';
import { runQuitStages } from './quitStages';

describe('runQuitStages', () => {
  it.each([
    ['nobody objects', undefined, 'quit', ['before-quit', 'close windows', 'will-quit', 'quit']],
    ['before-quit is cancelled', 'before-quit', 'cancelled', ['before-quit']],
    ['will-quit is stopped', 'will-quit', 'stopped', ['before-quit', 'close windows', 'will-quit']],
  ] as const)('when %s, runs only the stages up to it', (_case, preventAt, outcome, seen) => {
    const stages: string[] = [];
    const emit = (event: string, ...args: unknown[]) => {
      stages.push(event);
      // The argument is touched at the chosen stage alone, because 'quit' comes without an event
      // object.
      if (event === preventAt) (args[0] as QuitEvent).preventDefault();
    };
    expect(runQuitStages(emit, () => stages.push('close windows'))).toBe(outcome);
    expect(stages).toEqual(seen);
  });
});
