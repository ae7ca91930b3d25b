// The node's small pictures, drawn here so that they need no files beside the pages.
const svg = (body: string, viewBox = '0 0 24 24') =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;

/**
 * Two white dots joined by a short line on a rounded square. `svg` percent-encodes the whole
 * markup, so the `#` of a colour cannot end the data URI early.
 */
export const DEFAULT_NODE_PICTURE = svg(
  '<rect x="3" y="3" width="18" height="18" rx="5" fill="#615CED"/><circle cx="8.5" cy="12" r="2" fill="#fff"/><circle cx="15.5" cy="12" r="2" fill="#fff"/><path d="M10.5 12h3" stroke="#fff" stroke-width="1.5"/>',
);
/**
 * An upward chevron: y grows downwards, so its tip at 9 lies above its ends at 15.
 */
export const COLLAPSE_PICTURE = svg('<path d="M6 15l6-6 6 6" fill="none" stroke="#808080" stroke-width="2" stroke-linecap="round"/>');
export const EXPAND_PICTURE = svg('<path d="M6 9l6 6 6-6" fill="none" stroke="#808080" stroke-width="2" stroke-linecap="round"/>');
export const STAR_PICTURE = svg('<path d="M12 2l2.9 6.6 7.1.6-5.4 4.7 1.6 7-6.2-3.7-6.2 3.7 1.6-7L2 9.2l7.1-.6z" fill="#FFBC56"/>');
