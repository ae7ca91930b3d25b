import { Popover, type PopoverProps } from 'antd';
import { cloneElement, isValidElement, useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactElement, type ReactNode } from 'react';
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

/** The kit's wait before a hover hint opens, in seconds. */
const KIT_ENTER_DELAY = 0.1;

type HoverHandlers = { onMouseEnter?: (event: MouseEvent) => void; onMouseLeave?: (event: MouseEvent) => void };

/**
 * A hover hint is made only once the pointer has rested on its trigger as long as the kit would wait: a toolbar
 * holds many, and each kit popover costs its trigger machinery at load. It then opens at once, as the kit's own
 * would at that moment, and behaves as the kit's from there on.
 */
function useHoverArming(wanted: boolean, delaySeconds: number, onRest: () => void) {
  const [armed, setArmed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const waiting = wanted && !armed;
  const arm = (child: ReactElement<HoverHandlers>) =>
    cloneElement(child, {
      onMouseEnter: (event: MouseEvent) => {
        child.props.onMouseEnter?.(event);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          setArmed(true);
          onRest();
        }, delaySeconds * 1000);
      },
      onMouseLeave: (event: MouseEvent) => {
        child.props.onMouseLeave?.(event);
        clearTimeout(timer.current);
      },
    });
  // Once made, a popover stays made, so that it closes with the kit's motion.
  const keep = () => {
    if (!armed) setArmed(true);
  };
  return { waiting, armedByHover: wanted && armed, arm, keep };
}

/** The kit's popover as the editor draws it: no kit arrow or shadow, placed inside the trigger's parent. */
export function CustomPopover({ popoverColorType = 'white', disabled, children, content, styles, placement, ...rest }: CustomPopoverProps) {
  // Only a popover opened by hovering is made late: one that opens by a click, or that its owner holds open, is
  // made at once. One its owner holds is told to open, as the kit would tell it.
  const controlled = rest.open !== undefined;
  const byHover = rest.defaultOpen === undefined && (rest.trigger ?? 'hover') === 'hover' && isValidElement(children);
  const { waiting, armedByHover, arm, keep } = useHoverArming(byHover && !disabled, rest.mouseEnterDelay ?? KIT_ENTER_DELAY, () => {
    if (controlled) rest.onOpenChange?.(true);
  });
  if (disabled) return <>{children}</>;
  if (waiting && !rest.open) return arm(children as ReactElement<HoverHandlers>);
  if (rest.open) keep();
  const variant = popoverVariant(popoverColorType);
  const callerStyles = typeof styles === 'function' ? undefined : styles;
  return (
    <Popover
      {...rest}
      {...(armedByHover && !controlled ? { defaultOpen: true } : {})}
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
