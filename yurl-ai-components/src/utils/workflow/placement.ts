type Box = Pick<DOMRect, 'width' | 'height' | 'left' | 'top'>;

/** Assumed size of the floating node library where the pane menu places it, and the extra margin at the bottom. */
export const NODE_CATEGORY_WIDTH = 344;
export const NODE_CATEGORY_HEIGHT = 423;
const BOTTOM_MARGIN = 50;

/**
 * The screen point a panel adds its node at, from the canvas area's box; it is the box's centre only when the
 * box starts at the window's corner, which the editor's area does.
 */
export function newNodeScreenPoint(box: Box | undefined): { x: number; y: number } {
  if (!box || !box.width || !box.height) return { x: 0, y: 0 };
  return { x: (box.width + box.left) / 2, y: (box.height + box.top) / 2 };
}

/** Where the pane menu opens the node library, in window pixels: at the menu, kept inside the canvas area. */
export function paneLibraryPlacement(menu: { left: number; top: number }, area: Box | undefined): { x: number; y: number } {
  if (!area) return { x: menu.left, y: menu.top };
  let x = menu.left;
  if (menu.left - area.left + NODE_CATEGORY_WIDTH > area.width) x = area.left + area.width - NODE_CATEGORY_WIDTH;
  if (x < area.left) x = area.left;
  let y = menu.top;
  if (menu.top - area.top + NODE_CATEGORY_HEIGHT > area.height) y = area.top + area.height - NODE_CATEGORY_HEIGHT - BOTTOM_MARGIN;
  if (y < area.top) y = area.top;
  return { x, y };
}
