// Until the node input frame lands: the smallest forms of its pieces, with the same properties.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Popover, type PopoverProps } from 'antd';
import type { BasicElement, FrontExtra, ValidateStatus } from '../../../../contexts/workflow/types';

/**
 * Widgets listed here get no label from `CommonInput`, even when the port has a description.
 */
const NO_LABEL = new Set(['EnvSelect', 'LoadFile', 'ColorPick', 'Checkbox', 'SingleTitle']);

export function CommonInput(props: {
  nodeId?: string;
  input: BasicElement;
  inputs?: BasicElement[];
  frontExtra?: FrontExtra;
  validated?: ValidateStatus;
  handleElement?: ReactNode;
  fromOutput?: boolean;
}) {
  const { input, handleElement } = props;
  // The handle sits inside the label, so a port without a label shows no handle either. A
  // described `Checkbox` port gives an empty box, while a described port with no `componentType`
  // is labelled.
  const labelled = !!input.description && !NO_LABEL.has(String(input.componentType));
  return <div className="nodrag">{labelled ? <span>{handleElement}{input.description}</span> : null}</div>;
}

export function CustomSvgIcon(props: { type: string; size?: number | string; style?: CSSProperties; className?: string; onClick?: () => void; theme?: string; fillType?: string }) {
  // Only a number counts as a size: 32 gives 32, the string "32" gives 24.
  const size = typeof props.size === 'number' ? props.size : 24;
  // The caller's style is spread last and can override the width and height.
  return <span className={props.className} onClick={props.onClick} style={{ display: 'inline-block', width: size, height: size, ...props.style }} data-icon={props.type} />;
}

export function CustomPopover(props: PopoverProps & { popoverColorType?: string; disabled?: boolean; children: ReactElement }) {
  // `popoverColorType` and `disabled` are taken out here so that they are not passed on to antd's
  // `Popover`.
  const { popoverColorType: _c, disabled, children, ...rest } = props;
  if (disabled) return children;
  return <Popover {...rest}>{children}</Popover>;
}

export function CustomIcon(props: { type: string; className?: string }) {
  return <span className={props.className} data-icon={props.type} />;
}
