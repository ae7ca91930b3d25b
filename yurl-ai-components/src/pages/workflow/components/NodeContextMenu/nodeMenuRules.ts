import type { AppNode } from '../../../../utils/workflow/types';

export type NodeMenuItem = 'copy' | 'reset' | 'lock' | 'unlock' | 'delete';

/** The node menu's items in order: lock or unlock, whichever applies. */
export function nodeMenuItems(node: Pick<AppNode, 'data'>): NodeMenuItem[] {
  return ['copy', 'reset', node.data?.locked ? 'unlock' : 'lock', 'delete'];
}

/** Where a copy goes: its top-left corner on the node's centre; nothing before the node is measured and placed. */
export function copyPosition(node: Pick<AppNode, 'position' | 'measured'>): { x: number; y: number } | undefined {
  const { position, measured } = node;
  if (!position || !measured?.width || !measured?.height) return undefined;
  if (!Number.isFinite(position.x) || !Number.isFinite(position.y)) return undefined;
  return { x: position.x + measured.width / 2, y: position.y + measured.height / 2 };
}

/** The node locked or unlocked, its widgets following: they know of a lock only by `disabled`. */
export function withLock(node: AppNode, locked: boolean): AppNode {
  return {
    ...node,
    data: {
      ...node.data,
      locked,
      inputs: (node.data.inputs ?? []).map((input) => ({ ...input, componentProps: { ...input.componentProps, disabled: locked } })),
    },
  };
}
