/*
 * Draws a named picture as a square inline image. Theme, fill and type are joined into a file
 * name, which is looked up in a table built once when the module loads. A hit renders the image
 * inside a span that carries the class and click handler; a miss warns and renders a question-mark
 * box taking the same props.
 */
import type { CSSProperties, MouseEventHandler } from 'react';

// Every picture of the library, keyed by its file name.
const PICTURES: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('./icons/*.svg', { eager: true, import: 'default', query: '?url' })).map(([file, url]) => [
    file.slice('./icons/'.length),
    url,
  ]),
);

export interface CustomSvgIconProps {
  type: string;
  theme?: 'light' | 'dark';
  fillType?: 'line' | 'fill' | 'outline';
  size?: number | string;
  style?: CSSProperties;
  className?: string;
  onClick?: MouseEventHandler<HTMLElement>;
}

/** "16" and 16 both mean 16 pixels; any other text ("44px", "1em") is a size of its own. */
export function iconSize(size: number | string): number | string {
  // React appends px to a numeric width but passes a string through, and a bare "16" is not a
  // valid CSS length, hence the conversion.
  if (typeof size === 'string' && /^\d+$/.test(size)) return Number(size);
  return size;
}

export function iconFileName(theme: string, fillType: string, type: string): string {
  return `${theme}-${fillType}-${type}.svg`;
}

export function CustomSvgIcon({ type, theme = 'light', fillType = 'line', size = 24, style, className, onClick }: CustomSvgIconProps) {
  const fileName = iconFileName(theme, fillType, type);
  const picture = PICTURES[fileName];
  const side = iconSize(size);
  // The caller's style is spread last, so its width or height wins over size.
  const boxStyle: CSSProperties = { width: side, height: side, display: 'inline-block', verticalAlign: 'middle', flex: 'none', ...style };
  if (!picture) {
    // Runs during render, so a missing icon warns again on each re-render.
    console.warn(`SVG icon not found: ${fileName}`);
    return (
      <span
        className={className}
        onClick={onClick}
        title={`Icon not found: ${fileName}`}
        style={{
          ...boxStyle,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          background: '#f0f0f0',
          border: '1px dashed #bfbfbf',
          color: '#8c8c8c',
          fontSize: 10,
          lineHeight: 1,
        }}
      >
        ?
      </span>
    );
  }
  return (
    <span className={className} onClick={onClick} style={{ display: 'inline-flex', verticalAlign: 'middle', lineHeight: 0 }}>
      <img src={picture} alt={type} style={boxStyle} draggable={false} />
    </span>
  );
}

export default CustomSvgIcon;
