import { Popover, type PopoverProps } from 'antd';
import type { CSSProperties, ReactNode } from 'react';
import blackNotch from './notch-black.svg';
import grayNotch from './notch-gray.svg';
import whiteNotch from './notch-white.svg';

export type PopoverColorType = 'white' | 'gray' | 'black';

export interface CustomPopoverProps extends PopoverProps {
  popoverColorType?: PopoverColorType | (string & {});
  disabled?: boolean;
  children?: ReactNode;
}

const VARIANTS: Record<PopoverColorType, { background: string; notch: string }> = {
  white: { background: '#FFFFFF', notch: whiteNotch },
  gray: { background: '#F2F2F2', notch: grayNotch },
  black: { background: '#0f0f0f', notch: blackNotch },
};

export function popoverVariant(colorType: string | undefined) {
  return VARIANTS[colorType as PopoverColorType] ?? VARIANTS.white;
}

/** Where the notch sits: on the side of the bubble that faces the trigger. */
export function notchStyle(placement: string | undefined): CSSProperties {
  const side = (placement ?? 'bottom').match(/^(top|bottom|left|right)/)?.[1] ?? 'bottom';
  const end = (placement ?? '').slice(side.length).toLowerCase();
  const base: CSSProperties = { position: 'absolute', width: 15, height: 10, pointerEvents: 'none' };
  if (side === 'bottom' || side === 'top') {
    const edge: CSSProperties = side === 'bottom' ? { bottom: '100%' } : { top: '100%', transform: 'rotate(180deg)' };
    const across: CSSProperties = end === 'left' ? { left: 20 } : end === 'right' ? { right: 20 } : { left: 'calc(50% - 7.5px)' };
    return { ...base, ...edge, ...across };
  }
  // Turned a quarter, the 15 by 10 picture sits 2.5 pixels off its box on each axis.
  const edge: CSSProperties = side === 'right' ? { right: 'calc(100% - 2.5px)', transform: 'rotate(-90deg)' } : { left: 'calc(100% - 2.5px)', transform: 'rotate(90deg)' };
  const along: CSSProperties = end === 'top' ? { top: 10 + 2.5 } : end === 'bottom' ? { bottom: 10 + 2.5 } : { top: 'calc(50% - 5px)' };
  return { ...base, ...edge, ...along };
}

/** The kit's popover as the editor draws it: no kit arrow or shadow, placed inside the trigger's parent. */
export function CustomPopover({ popoverColorType = 'white', disabled, children, content, styles, placement, ...rest }: CustomPopoverProps) {
  if (disabled) return <>{children}</>;
  const variant = popoverVariant(popoverColorType);
  const callerStyles = typeof styles === 'function' ? undefined : styles;
  return (
    <Popover
      {...rest}
      placement={placement}
      arrow={false}
      autoAdjustOverflow={false}
      destroyOnHidden
      getPopupContainer={(trigger) => trigger.parentElement ?? document.body}
      styles={{
        ...callerStyles,
        root: { ...callerStyles?.root },
        container: { position: 'relative', background: variant.background, boxShadow: 'none', fontSize: 12, ...callerStyles?.container },
      }}
      content={
        <>
          <img src={variant.notch} alt="" aria-hidden style={notchStyle(placement)} draggable={false} />
          {typeof content === 'function' ? content() : content}
        </>
      }
    >
      {children}
    </Popover>
  );
}

export default CustomPopover;
