import { forwardRef, type HTMLAttributes } from 'react';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';

/** The arrow button that opens a port's popover beside the node; the popover gives it its handlers. */
export const ArrowTrigger = forwardRef<HTMLSpanElement, HTMLAttributes<HTMLSpanElement> & { label: string; disabled?: boolean }>(function ArrowTrigger(
  { label, disabled, style, ...rest },
  ref,
) {
  return (
    <span {...rest} ref={ref} role="button" aria-label={label} style={{ display: 'inline-flex', cursor: disabled ? 'not-allowed' : 'pointer', ...style }}>
      <CustomSvgIcon type="arrow-s-right" size={20} />
    </span>
  );
});
