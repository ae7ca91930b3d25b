/*
 * Checks that work needing a fully drawn canvas waits for it and releases the request afterwards.
 * The layers are plain DOM trees, and a stubbed animation frame plays the canvas, completing the
 * layer when asked. The request is shared module state, so the tests also check that it ends up
 * off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isDrawingAll, STAND_IN_ATTRIBUTE, subscribeDrawAll, withAllNodesDrawn } from './drawAll';

function layerOf(...nodes: Array<'drawn' | 'stand-in'>): HTMLElement {
  const layer = document.createElement('div');
  for (const kind of nodes) {
    const node = document.createElement('div');
    node.className = 'react-flow__node';
    if (kind === 'stand-in') node.setAttribute(STAND_IN_ATTRIBUTE, '');
    layer.append(node);
  }
  return layer;
}

afterEach(() => vi.unstubAllGlobals());

describe('drawing every node for the cover', () => {
  it('with every node drawn in full, works at once and asks the canvas for nothing', async () => {
    const told = vi.fn();
    const stop = subscribeDrawAll(told);
    const work = vi.fn(async () => 'picture');
    expect(await withAllNodesDrawn(layerOf('drawn', 'drawn'), 2, work)).toBe('picture');
    expect(told).not.toHaveBeenCalled();
    stop();
  });

  it.each([
    ['a stand-in', layerOf('drawn', 'stand-in'), 2],
    ['a node left out', layerOf('drawn'), 2],
  ])('with %s, asks the canvas to draw all, works once it has, and lets it go again', async (_case, layer, count) => {
    // Records the flag at each notification, which shows the order: on before the work, off after
    // it.
    const seen: boolean[] = [];
    const stop = subscribeDrawAll(() => seen.push(isDrawingAll()));
    // The canvas draws in full on the frame after it was asked.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      for (const node of layer.querySelectorAll(`[${STAND_IN_ATTRIBUTE}]`)) node.removeAttribute(STAND_IN_ATTRIBUTE);
      while (layer.children.length < count) layer.append(layerOf('drawn').firstElementChild!);
      // Calling back at once makes the frame pass without real time.
      callback(0);
      return 0;
    });
    // Counts the fully drawn nodes at the moment the work runs, so starting too early would give a
    // smaller number.
    const work = vi.fn(async () => layer.querySelectorAll(`.react-flow__node:not([${STAND_IN_ATTRIBUTE}])`).length);
    expect(await withAllNodesDrawn(layer, count, work)).toBe(count);
    expect(seen).toEqual([true, false]);
    expect(isDrawingAll()).toBe(false);
    stop();
  });

  it('lets the canvas go again when the work fails', async () => {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => (callback(0), 0));
    await expect(withAllNodesDrawn(layerOf('stand-in'), 1, async () => Promise.reject(new Error('no picture')))).rejects.toThrow('no picture');
    expect(isDrawingAll()).toBe(false);
  });
});
