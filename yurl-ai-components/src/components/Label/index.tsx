import { Tooltip } from 'antd';
import { useState, type CSSProperties, type ReactNode } from 'react';

export interface LabelProps {
  label?: string;
  inValidate?: boolean;
  required?: boolean;
  isTextArea?: boolean;
  type?: 'left' | 'top';
  handleElement?: ReactNode;
  fromOutput?: boolean;
}

const ERROR_COLOUR = '#ff4d4f';

/** The port label: connection point, text, required mark; the whole text shows in a tooltip. */
export function Label({ label, inValidate, required, isTextArea = false, type = 'left', handleElement, fromOutput = false }: LabelProps) {
  // The tooltip is mounted on the first pointing only: a canvas draws many labels and points at few of them. It
  // wraps the text alone, so mounting it leaves the connection point in place under a pointer already on it.
  const [pointed, setPointed] = useState<boolean | undefined>(undefined);
  if (!label) return null;
  const rowStyle: CSSProperties = fromOutput
    ? { display: 'flex', alignItems: 'center', minWidth: 0 }
    : type === 'top'
      ? { display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }
      : { display: 'flex', alignItems: 'center', width: 80, flex: 'none', alignSelf: isTextArea ? 'flex-start' : undefined, paddingTop: isTextArea ? 8 : 0 };
  const textStyle: CSSProperties = {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    maxWidth: !fromOutput && type === 'left' ? 72 : undefined,
    fontSize: 12,
    color: !fromOutput && inValidate ? ERROR_COLOUR : undefined,
  };
  const text = <span style={textStyle}>{label}</span>;
  return (
    <div
      className="port-label"
      style={rowStyle}
      data-invalid={!fromOutput && inValidate ? 'true' : undefined}
      onMouseEnter={fromOutput ? undefined : () => setPointed(true)}
      onMouseLeave={fromOutput ? undefined : () => setPointed((was) => (was === undefined ? undefined : false))}
    >
      {handleElement}
      {fromOutput || pointed === undefined ? (
        text
      ) : (
        <Tooltip
          title={label}
          placement="bottomLeft"
          color="#FFFFFF"
          open={pointed}
          styles={{ container: { color: 'rgba(0,0,0,0.88)' } }}
          getPopupContainer={(element) => element.parentElement ?? document.body}
        >
          {text}
        </Tooltip>
      )}
      {required ? <span style={{ color: ERROR_COLOUR, marginLeft: 2, flex: 'none' }}>*</span> : null}
    </div>
  );
}

export default Label;
