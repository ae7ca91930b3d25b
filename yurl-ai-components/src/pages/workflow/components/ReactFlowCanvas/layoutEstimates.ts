import type { AppNode } from '../../../../utils/workflow/types';
import { estimateNodeLayout } from '../Node/layoutEstimate';

/** The copies handed to the canvas kit, kept per node record so that an unchanged node stays the same to the kit. */
export interface EstimateCache {
  estimated: WeakMap<AppNode, AppNode>;
  cleared: WeakMap<AppNode, AppNode>;
}

export const estimateCache = (): EstimateCache => ({ estimated: new WeakMap(), cleared: new WeakMap() });

function withoutEstimate(node: AppNode): AppNode {
  const { handles: _handles, initialWidth: _width, initialHeight: _height, ...rest } = node;
  return rest;
}

function withEstimate(node: AppNode): AppNode {
  const { width, height, handles } = estimateNodeLayout(node.id, node.data);
  return { ...node, initialWidth: width, initialHeight: height, handles };
}

/**
 * The nodes as the canvas kit gets them. The kit draws every node whose handles it has not measured, in view or
 * not; a node that was never measured therefore carries its estimated size and handles while `estimate` holds, so
 * that the kit leaves it out until it comes into view and draws its edges meanwhile. The kit takes given handles
 * over measured ones, so a node measured once (`measured`, by the kit's own record or in `seen`) carries none.
 */
export function withLayoutEstimates(nodes: AppNode[], seen: ReadonlySet<string>, estimate: boolean, cache: EstimateCache): AppNode[] {
  let changed = false;
  const next = nodes.map((node) => {
    const measured = !!node.measured || seen.has(node.id);
    const wanted = measured ? !!(node.handles || node.initialWidth || node.initialHeight) : estimate && !node.handles;
    if (!wanted) return node;
    changed = true;
    const copies = measured ? cache.cleared : cache.estimated;
    let copy = copies.get(node);
    if (!copy) {
      copy = measured ? withoutEstimate(node) : withEstimate(node);
      copies.set(node, copy);
    }
    return copy;
  });
  return changed ? next : nodes;
}
