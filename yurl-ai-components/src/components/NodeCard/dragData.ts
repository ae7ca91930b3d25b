import type { DragEvent } from 'react';
import type { PanelNode } from '../../utils/workflow/types';

/** The drag entry that the graph canvas creates a node from when it is dropped. */
export const NODE_DRAG_TYPE = 'workflow/node';

/** Writes the node and the pointer's offset inside the dragged card, so the drop lands the card where it was held. */
export function setNodeDragData(event: DragEvent, node: PanelNode): void {
  const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
  const payload = { node, offsetX: event.clientX - box.left, offsetY: event.clientY - box.top };
  event.dataTransfer.setData(NODE_DRAG_TYPE, JSON.stringify(payload));
  event.dataTransfer.effectAllowed = 'move';
}
