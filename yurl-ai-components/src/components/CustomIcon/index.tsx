import { createFromIconfontCN } from '@ant-design/icons';
import type { CSSProperties, MouseEventHandler } from 'react';
import { GENERIC_GLYPH, GLYPHS } from './glyphs';

const SPRITE_ID = 'yurl-ai-glyphs';

function ensureSprite(): void {
  if (typeof document === 'undefined' || document.getElementById(SPRITE_ID)) return;
  const sprite = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  sprite.innerHTML = Object.entries(GLYPHS)
    .map(([name, body]) => `<symbol id="${name}" viewBox="0 0 24 24">${body}</symbol>`)
    .join('');
  document.body.prepend(sprite);
}

/** Names that come from data (a group's icon type, a node's cover field) and have no drawing get the node glyph. */
export function glyphName(type: string): string {
  return Object.hasOwn(GLYPHS, type) ? type : GENERIC_GLYPH;
}

// The kit's icon-font helper draws `<use href="#type">`; the symbols come from the bundled sprite.
const IconFont = createFromIconfontCN({});

export interface CustomIconProps {
  type: string;
  className?: string;
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLSpanElement>;
  title?: string;
}

export function CustomIcon({ type, ...rest }: CustomIconProps) {
  ensureSprite();
  return <IconFont {...rest} type={glyphName(type)} />;
}

export default CustomIcon;
