import { Input } from 'antd';
import { useEffect, useState } from 'react';
import { isSet, write, type SetNodeVal } from '../CommonInput/write';

export interface TextAreaProps {
  value?: unknown;
  defaultValue?: string;
  maxLength?: number;
  areaHeight?: string;
  placeholder?: string;
  disabled?: boolean;
  inValidate?: boolean;
  setNodeVal?: SetNodeVal;
  [key: string]: any;
}

function asText(value: unknown): string {
  if (!isSet(value)) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The text a change leaves: an over-long text takes no further characters, a paste is cut at the maximum. */
export function acceptedText(previous: string, next: string, maxLength: number): string | null {
  if (next.length <= maxLength) return next;
  if (next.length >= previous.length && previous.length >= maxLength) return null;
  return next.length < previous.length ? next : next.slice(0, maxLength);
}

export function TextArea({ value, defaultValue = '', maxLength = 2000, areaHeight = 'long', placeholder = '请输入', disabled, inValidate, setNodeVal }: TextAreaProps) {
  // A copy of its own keeps an input method's composition undisturbed by the round trip through the canvas.
  const [text, setText] = useState(() => asText(isSet(value) ? value : defaultValue));
  useEffect(() => {
    setText(asText(value));
  }, [value]);
  const tooLong = text.length > maxLength;
  return (
    <Input.TextArea
      className="nowheel"
      value={text}
      placeholder={placeholder}
      disabled={disabled}
      status={inValidate ? 'error' : undefined}
      // The browser grows the box with its text: measuring each box on every drawing forced a layout per box.
      style={{ fieldSizing: 'content', minHeight: areaHeight === 'long' ? 102 : 32, maxHeight: 260, overflowY: 'auto', resize: 'none', color: tooLong ? 'rgba(0,0,0,0.25)' : undefined }}
      onWheel={(event) => event.stopPropagation()}
      onChange={(event) => {
        const next = acceptedText(text, event.target.value, maxLength);
        if (next === null) return;
        setText(next);
        write(setNodeVal, next);
      }}
    />
  );
}

export default TextArea;
