// A large canvas leaves out the nodes out of view, and nodes that have not been in view yet are drawn as
// stand-ins; the cover picture copies the drawn canvas, so while it is taken every node is drawn in full.
import type { ReactFlowState } from '@xyflow/react';

type Listener = () => void;

/** From this many nodes on, the nodes out of view are not drawn. */
export const CULL_FROM_NODES = 100;

/** Room around the canvas area within which a part of the canvas counts as in view, in screen pixels: it is in place as it scrolls in. */
const VIEW_MARGIN = 200;

/** Whether a box of the canvas, in canvas points, lies in or near the canvas area; true before the area is measured. */
export function nearView(state: Pick<ReactFlowState, 'width' | 'height' | 'transform'>, box: { x: number; y: number; width: number; height: number }): boolean {
  if (!state.width || !state.height) return true;
  const [tx, ty, zoom] = state.transform;
  const left = box.x * zoom + tx;
  const top = box.y * zoom + ty;
  return left < state.width + VIEW_MARGIN && top < state.height + VIEW_MARGIN && left + box.width * zoom > -VIEW_MARGIN && top + box.height * zoom > -VIEW_MARGIN;
}

let drawingAll = 0;
const listeners = new Set<Listener>();

function tell() {
  for (const listener of listeners) listener();
}

export function subscribeDrawAll(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isDrawingAll(): boolean {
  return drawingAll > 0;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/** Longest wait for the canvas to draw the nodes it had left out, in frames. */
const MOST_FRAMES = 60;

/** The mark of a node drawn as a stand-in. */
export const STAND_IN_ATTRIBUTE = 'data-stand-in';

/** Runs `work` while all `count` nodes are drawn in full in `layer`, waiting first for those left out or stood in. */
export async function withAllNodesDrawn<T>(layer: ParentNode | null, count: number, work: () => Promise<T>): Promise<T> {
  const drawn = () => !layer || (layer.querySelectorAll('.react-flow__node').length >= count && !layer.querySelector(`[${STAND_IN_ATTRIBUTE}]`));
  if (drawn()) return work();
  drawingAll += 1;
  tell();
  try {
    for (let frame = 0; frame < MOST_FRAMES && !drawn(); frame++) await nextFrame();
    return await work();
  } finally {
    drawingAll -= 1;
    tell();
  }
}
