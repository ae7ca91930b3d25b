// The library's glyph set, bundled: each entry is the inner markup of a 24 x 24 symbol drawn in the text colour.
import { TRAIN_GLYPHS } from './trainGlyphs';
import { XYZ_GLYPHS } from './xyzGlyphs';

/**
 * The group holds all stroke settings and the shapes inside inherit them, so an entry gives
 * geometry only. With no fill, closed shapes come out as outlines.
 */
const line = (body: string) =>
  `<g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

/**
 * A box with a header line and a port on each side: the circles at x 4 and 20 are centred on the
 * left and right edges of the rectangle, which starts at 4 and is 16 wide.
 */
const NODE = line('<rect x="4" y="5" width="16" height="14" rx="3"/><path d="M4 10h16"/><circle cx="4" cy="14.5" r="1.2"/><circle cx="20" cy="14.5" r="1.2"/>');

/**
 * glyphName returns this name for a type without a drawing, so it must remain a key of GLYPHS.
 */
export const GENERIC_GLYPH = 'icon-yurl-node';

/**
 * Each key becomes a symbol id and each body is inserted as raw markup, so neither may hold
 * characters that would break the SVG. If a name occurs twice, the later entry wins, including
 * across the spread sets.
 */
export const GLYPHS: Readonly<Record<string, string>> = {
  'icon-expandIcon': line('<rect x="3.5" y="3.5" width="17" height="17" rx="3"/><path d="M8 12h8M12 8v8"/>'),
  'icon-collapseIcon': line('<rect x="3.5" y="3.5" width="17" height="17" rx="3"/><path d="M8 12h8"/>'),
  'icon-expandIconSmall': line('<path d="M9 7l5 5-5 5"/>'),
  'icon-liebiao': line('<path d="M8 6h12M8 12h12M8 18h12"/><circle cx="4" cy="6" r="0.8"/><circle cx="4" cy="12" r="0.8"/><circle cx="4" cy="18" r="0.8"/>'),
  'icon-picture-generate': line('<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="m4 18 5.5-5 3.5 3 2.5-2 5 4"/><path d="M18 2.5v4M16 4.5h4"/>'),
  'icon-random': line('<rect x="4" y="4" width="16" height="16" rx="3"/><circle cx="9" cy="9" r="1"/><circle cx="15" cy="15" r="1"/><circle cx="15" cy="9" r="1"/><circle cx="9" cy="15" r="1"/>'),
  'icon-ADetailer': line('<circle cx="12" cy="10" r="5"/><path d="M5 20c1.5-3.5 4-5 7-5s5.5 1.5 7 5"/><path d="M17.5 3.5l3 3"/>'),
  'icon-hires-fix': line('<path d="M14.5 5.5a4 4 0 0 0 4.9 4.9l-8.9 8.9a2.1 2.1 0 0 1-3-3l8.9-8.9a4 4 0 0 0-1.9-1.9z"/>'),
  'node-01': NODE,
  'icon-node-01': NODE,
  [GENERIC_GLYPH]: NODE,
  ...TRAIN_GLYPHS,
  ...XYZ_GLYPHS,
  // The mask painter's eraser and the inpainting tab's mask buttons.
  'icon-editor-eraser': line('<path d="M7 20h13"/><path d="M4.6 14.6l9.2-9.2a2 2 0 0 1 2.8 0l2 2a2 2 0 0 1 0 2.8L11 17.8a2 2 0 0 1-1.4.6H7.4a2 2 0 0 1-1.4-.6l-1.4-1.4a1.3 1.3 0 0 1 0-1.8z"/><path d="M9 10l5 5"/>'),
  'icon-mengbanxiazai': line('<rect x="3.5" y="3.5" width="17" height="17" rx="2" stroke-dasharray="3 2"/><path d="M12 7v8M8.5 11.5 12 15l3.5-3.5"/>'),
  'icon-mengbanfuzhi': line('<rect x="3.5" y="6.5" width="11" height="11" rx="2"/><rect x="9.5" y="3.5" width="11" height="11" rx="2" stroke-dasharray="3 2"/>'),
};
