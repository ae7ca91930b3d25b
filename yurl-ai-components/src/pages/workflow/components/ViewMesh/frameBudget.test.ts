/*
 * Drives the shared frame loop with a fake clock and hand-run frames, so the order of draws and
 * the missed-frame counts can be checked exactly. A draw advances the clock by a fixed cost, which
 * decides how many views fit into the 8 ms budget.
 */
import { describe, expect, it } from 'vitest';
import { createFrameBudget } from './frameBudget';

function fakeLoop(drawCostMs: number, maxDraws = 10) {
  let clock = 0;
  let pending: (() => void) | undefined;
  const schedule = createFrameBudget({
    now: () => clock,
    request: (callback) => {
      pending = callback;
      return 1;
    },
    cancel: () => (pending = undefined),
    budgetMs: 8,
    maxDraws,
  });
  const drawn: [string, number][] = [];
  const view = (name: string) => schedule((frames) => {
    clock += drawCostMs;
    drawn.push([name, frames]);
  });
  const frame = () => {
    const run = pending;
    // Cleared before the run because the loop requests its next frame during it; clearing
    // afterwards would lose that request.
    pending = undefined;
    run?.();
  };
  return { view, schedule, frame, drawn, idle: () => pending === undefined };
}

describe('the shared mesh frame loop', () => {
  it('draws every cheap view each frame', () => {
    const loop = fakeLoop(1);
    loop.view('a');
    loop.view('b');
    loop.frame();
    loop.frame();
    expect(loop.drawn).toEqual([['a', 1], ['b', 1], ['a', 1], ['b', 1]]);
  });

  it('goes on where the budget stopped it, telling each view how many frames it missed', () => {
    const loop = fakeLoop(5);
    for (const name of ['a', 'b', 'c']) loop.view(name);
    loop.frame();
    loop.frame();
    loop.frame();
    // At 5 ms a draw, a and b take frame 1 to 10 ms and c has to wait. Frame 2 starts with c,
    // which hears 2, then draws a; frame 3 goes on with b, last drawn in frame 1, and then c.
    expect(loop.drawn).toEqual([['a', 1], ['b', 1], ['c', 2], ['a', 1], ['b', 2], ['c', 1]]);
  });

  it('draws no more views a frame than its count allows, however cheap they are', () => {
    const loop = fakeLoop(0, 2);
    for (const name of ['a', 'b', 'c']) loop.view(name);
    loop.frame();
    loop.frame();
    // Draws cost nothing here, so only the count of 2 ends a frame.
    expect(loop.drawn).toEqual([['a', 1], ['b', 1], ['c', 2], ['a', 1]]);
  });

  it('goes on with the other views when a view stops itself or another one during its draw', () => {
    const loop = fakeLoop(1);
    const stops: Record<string, () => void> = {};
    const drawn: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      stops[name] = loop.schedule(() => {
        drawn.push(name);
        if (name === 'a') stops.a();
        if (name === 'b') stops.c();
      });
    }
    loop.frame();
    loop.frame();
    // In frame 1, a removes itself and b removes c before its turn, so c is skipped. Frame 2 has
    // only b left, whose second stop of c does nothing.
    expect(drawn).toEqual(['a', 'b', 'b']);
    stops.b();
    expect(loop.idle()).toBe(true);
  });

  it('stops the loop when the last view leaves', () => {
    const loop = fakeLoop(1);
    const stop = loop.view('a');
    loop.frame();
    stop();
    expect(loop.idle()).toBe(true);
  });
});
