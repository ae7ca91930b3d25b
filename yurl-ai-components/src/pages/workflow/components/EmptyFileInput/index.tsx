/*
 * Draws a centred placeholder from two optional parts. A missing icon (null or undefined) is
 * replaced by the default one, while a label is wrapped in small grey text unless it is already a
 * React element, which keeps its own styling.
 */
import { isValidElement, type ReactNode } from 'react';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';

export interface EmptyFileInputProps {
  label?: ReactNode;
  icon?: ReactNode;
}

/** The empty state of the viewers: an icon and, below it, the label. */
export function EmptyFileInput({ label, icon }: EmptyFileInputProps) {
  return (
    <div className="empty-file-input" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '16px 0', width: '100%' }}>
      {icon ?? <CustomSvgIcon type="empty-01" size={44} />}
      {isValidElement(label) ? label : <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.45)' }}>{label}</div>}
    </div>
  );
}

export default EmptyFileInput;
