// One frame loop for every live mesh view. Each display frame draws the views in turn until a time budget or a
// count is spent and goes on where it stopped in the next frame, so many views on screen cost the page a bounded
// slice of each frame; a view hears how many frames passed since its last draw, so it turns at its usual speed.

export type Draw = (framesSinceLastDraw: number) => void;

export interface FrameBudgetDeps {
  now: () => number;
  request: (callback: () => void) => number;
  cancel: (handle: number) => void;
  budgetMs: number;
  /** Draws per frame at most: the drawing itself happens in the browser's GPU process, past the time budget. */
  maxDraws: number;
}

export function createFrameBudget({ now, request, cancel, budgetMs, maxDraws }: FrameBudgetDeps) {
  const entries: { draw: Draw; last: number }[] = [];
  let frame = 0;
  let cursor = 0;
  let handle = 0;

  const tick = () => {
    frame += 1;
    handle = 0;
    const start = now();
    // A draw may stop itself or another view; the frame goes over the views as they stood when it began.
    const order = [...entries.slice(cursor), ...entries.slice(0, cursor)];
    let drawn = 0;
    let last: (typeof entries)[number] | undefined;
    for (const entry of order) {
      if (drawn >= maxDraws || (drawn > 0 && now() - start >= budgetMs)) break;
      if (!entries.includes(entry)) continue;
      entry.draw(frame - entry.last);
      entry.last = frame;
      drawn += 1;
      last = entry;
    }
    const at = last ? entries.indexOf(last) : -1;
    cursor = entries.length && at !== -1 ? (at + 1) % entries.length : Math.min(cursor, Math.max(entries.length - 1, 0));
    if (entries.length && !handle) handle = request(tick);
  };

  /** Draws `draw` from the next frame on; the answer stops it. */
  return function schedule(draw: Draw): () => void {
    const entry = { draw, last: frame };
    entries.push(entry);
    if (!handle) handle = request(tick);
    return () => {
      const at = entries.indexOf(entry);
      if (at === -1) return;
      entries.splice(at, 1);
      if (at < cursor) cursor -= 1;
      if (cursor >= entries.length) cursor = 0;
      if (!entries.length && handle) {
        cancel(handle);
        handle = 0;
      }
    };
  };
}

/**
 * The page's own loop: one view drawn a frame. Where the 3D work runs on the processor (software WebGL), a second
 * draw a frame cost a panned canvas of many mesh views more of its frame rate than it gave the turning models.
 */
export const scheduleMeshDraw = createFrameBudget({
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  budgetMs: 8,
  maxDraws: 1,
});
