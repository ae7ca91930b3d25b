/*
 * Checks that measured sizes reach the right pictures and that a burst of reports becomes one
 * update, with a hand-run queue in place of real frames.
 */
import { frameBatch, mergeSizes } from './areaRules';

describe('size reports', () => {
  const list = [
    { uid: 'a', url: 'a.png', width: 512, height: 512 },
    { uid: 'b', url: 'b.png' },
  ];

  it('writes sizes onto their pictures and keeps the list when nothing changed', () => {
    const merged = mergeSizes(list, [
      { url: 'b.png', width: 640, height: 480 },
      { url: 'gone.png', width: 1, height: 1 },
    ]);
    expect(merged.map((img) => [img.width, img.height])).toEqual([[512, 512], [640, 480]]);
    // Identity is the point: untouched pictures and unchanged lists keep their references, so
    // React can skip the update.
    expect(merged[0]).toBe(list[0]);
    expect(mergeSizes(list, [{ url: 'a.png', width: 512, height: 512 }])).toBe(list);
  });

  it('hands over a frame of reports at once, and a later report waits for the next frame', () => {
    const frames: (() => void)[] = [];
    const applied: string[][] = [];
    const report = frameBatch<string>((reports) => applied.push(reports), (run) => frames.push(run));
    report('a');
    report('b');
    report('c');
    expect(applied).toEqual([]);
    frames.shift()?.();
    report('d');
    // The first frame emptied the queue, so `d` has to schedule one of its own.
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(applied).toEqual([['a', 'b', 'c'], ['d']]);
  });
});
