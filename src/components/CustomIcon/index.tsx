/*
 * Draws icons by name from an inline SVG sprite that it keeps in the page itself. Names and
 * drawings sit in one module-wide map, and both rendering an icon and registering more glyphs
 * bring the hidden sprite element up to date from that map.
 */
import { createFromIconfontCN } from '@ant-design/icons';
import type { CSSProperties, MouseEventHandler } from 'react';
import { GLYPHS } from './glyphs';

const SPRITE_ID = 'orvenlode-glyphs';
const registered = new Map<string, string>(Object.entries(GLYPHS));

function ensureSprite(): void {
  // Without a DOM, as in server rendering, nothing is drawn; the map keeps its names for a later
  // call.
  if (typeof document === 'undefined') return;
  let sprite: Element | null = document.getElementById(SPRITE_ID);
  if (!sprite) {
    const created = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    created.id = SPRITE_ID;
    created.setAttribute('aria-hidden', 'true');
    created.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
    document.body.prepend(created);
    sprite = created;
  }
  // Symbols are matched by id, so repeated calls append only what is new: with a and b registered
  // and a already present, just b is added.
  const existing = new Set(Array.from(sprite.children, (child) => child.id));
  const missing = [...registered].filter(([name]) => !existing.has(name));
  if (missing.length) {
    sprite.insertAdjacentHTML('beforeend', missing.map(([name, body]) => `<symbol id="${name}" viewBox="0 0 24 24">${body}</symbol>`).join(''));
  }
}

/** Adds glyphs of a page to the set; names already present keep their drawing. */
export function registerGlyphs(glyphs: Record<string, string>): void {
  for (const [name, body] of Object.entries(glyphs)) if (!registered.has(name)) registered.set(name, body);
  ensureSprite();
}

// The kit's icon-font helper draws `<use href="#type">`; the symbols come from our own bundled sprite.
const IconFont = createFromIconfontCN({});

export interface CustomIconProps {
  type: string;
  className?: string;
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLSpanElement>;
  title?: string;
}

export function CustomIcon(props: CustomIconProps) {
  ensureSprite();
  return <IconFont {...props} />;
}

export default CustomIcon;
