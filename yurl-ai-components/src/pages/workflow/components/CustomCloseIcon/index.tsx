/*
 * Draws a close control as one SVG whose disc and cross change their fill while the pointer is
 * over it. A single hover flag is the only state: each render picks both fills from it, and the
 * cross's fill goes through clampColor before it reaches the path. The caller's own pointer
 * handlers still run, and the remaining SVG props land on the root element.
 */
import { useState, type CSSProperties, type SVGProps } from 'react';

export interface CustomCloseIconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  circleColor?: string;
  xColor?: string;
  hoverCircleColor?: string;
  hoverXColor?: string;
  size?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** The kit's rgba() with a channel above 255 read as 255, as the browsers do. */
function clampColor(color: string | undefined): string | undefined {
  if (!color) return color;
  // Only the rgb()/rgba() form is rewritten; hex and named colours do not match and come back as
  // they are.
  return color.replace(/rgba?\(([^)]*)\)/, (whole, inner: string) => {
    const parts = inner.split(',').map((part) => part.trim());
    if (parts.length < 3) return whole;
    // The default cross colour rgba(256,256,256,0.8) has its first three parts capped at 255 and
    // its alpha joined back untouched, which gives rgba(255,255,255,0.8).
    const channels = parts.slice(0, 3).map((part) => String(Math.min(255, Number(part))));
    return `rgba(${[...channels, ...parts.slice(3)].join(',')})`;
  });
}

/** A close-circle picture: a disc with an × over it, recoloured under the pointer. */
export function CustomCloseIcon({
  circleColor,
  xColor = 'rgba(256,256,256,0.8)',
  hoverCircleColor = 'black',
  hoverXColor = 'white',
  size = '1em',
  className,
  style,
  onMouseEnter,
  onMouseLeave,
  ...rest
}: CustomCloseIconProps) {
  const [hover, setHover] = useState(false);
  // An empty hover colour keeps the resting one.
  const disc = hover && hoverCircleColor ? hoverCircleColor : circleColor;
  const cross = clampColor(hover && hoverXColor ? hoverXColor : xColor);
  return (
    <svg
      viewBox="64 64 896 896"
      width={size}
      height={size}
      className={className}
      style={{ cursor: 'pointer', ...style }}
      onMouseEnter={(event) => {
        // Both pointer handlers are taken out of `rest`; left in it, the later spread would
        // replace these and the hover flag would never change.
        setHover(true);
        onMouseEnter?.(event);
      }}
      onMouseLeave={(event) => {
        setHover(false);
        onMouseLeave?.(event);
      }}
      {...rest}
    >
      <circle cx={512} cy={512} r={448} fill={disc} style={{ transition: 'fill 0.2s' }} data-part="disc" />
      <path
        d="M685.4 354.8l-16.2-16.2a8 8 0 0 0-11.3 0L512 484.5 366.1 338.6a8 8 0 0 0-11.3 0l-16.2 16.2a8 8 0 0 0 0 11.3L484.5 512 338.6 657.9a8 8 0 0 0 0 11.3l16.2 16.2a8 8 0 0 0 11.3 0L512 539.5l145.9 145.9a8 8 0 0 0 11.3 0l16.2-16.2a8 8 0 0 0 0-11.3L539.5 512l145.9-145.9a8 8 0 0 0 0-11.3z"
        fill={cross}
        style={{ transition: 'fill 0.2s' }}
        data-part="cross"
      />
    </svg>
  );
}

export default CustomCloseIcon;
