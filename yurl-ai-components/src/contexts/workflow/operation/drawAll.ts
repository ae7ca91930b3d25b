// A large canvas leaves out the nodes out of view, and nodes that have not been in view yet are drawn as
// stand-ins; the cover picture copies the drawn canvas, so while it is taken every node is drawn in full.
type Listener = () => void;

/** From this many nodes on, the nodes out of view are not drawn. */
export const CULL_FROM_NODES = 100;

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
