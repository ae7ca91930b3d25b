import { Input } from 'antd';
import type { TextAreaRef } from 'antd/es/input/TextArea';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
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

/** Fits the box to its text by hand: the kit's own fitting draws the box three more times on every key. */
function useFittedHeight(ref: RefObject<TextAreaRef | null>, text: string) {
  useLayoutEffect(() => fitHeight(ref.current?.resizableTextArea?.textArea), [ref, text]);
  useEffect(() => {
    const box = ref.current?.resizableTextArea?.textArea;
    if (!box || typeof ResizeObserver === 'undefined') return;
    // A new width rewraps the text; a new height is the fitting's own.
    let width = box.offsetWidth;
    const observer = new ResizeObserver(() => {
      if (box.offsetWidth === width) return;
      width = box.offsetWidth;
      fitHeight(box);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [ref]);
}

function fitHeight(box: HTMLTextAreaElement | undefined) {
  if (!box) return;
  const { scrollTop } = box;
  const from = box.style.height;
  const transition = box.style.transition;
  // Measured without the kit's height transition, which would report the old height; then eased from it as before.
  box.style.transition = 'none';
  box.style.height = '0px';
  const content = box.scrollHeight;
  box.style.height = from;
  void box.offsetHeight;
  box.style.transition = transition;
  // Not laid out (hidden): the box keeps its height until it is.
  if (content === 0) return;
  const style = getComputedStyle(box);
  const border = style.boxSizing === 'border-box' ? parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) : -(parseFloat(style.paddingTop) + parseFloat(style.paddingBottom));
  box.style.height = `${content + border}px`;
  box.scrollTop = scrollTop;
}

export function TextArea({ value, defaultValue = '', maxLength = 2000, areaHeight = 'long', placeholder = '请输入', disabled, inValidate, setNodeVal }: TextAreaProps) {
  // A copy of its own keeps an input method's composition undisturbed by the round trip through the canvas.
  const [text, setText] = useState(() => asText(isSet(value) ? value : defaultValue));
  useEffect(() => {
    setText(asText(value));
  }, [value]);
  const tooLong = text.length > maxLength;
  const ref = useRef<TextAreaRef>(null);
  useFittedHeight(ref, text);
  return (
    <Input.TextArea
      ref={ref}
      className="nowheel"
      value={text}
      placeholder={placeholder}
      disabled={disabled}
      status={inValidate ? 'error' : undefined}
      style={{ minHeight: areaHeight === 'long' ? 102 : 32, maxHeight: 260, overflowY: 'auto', resize: 'none', color: tooLong ? 'rgba(0,0,0,0.25)' : undefined }}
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
