/*
 * Wraps the rich-text provider, heading toolbar and content area as a form control. The starting
 * JsonML is deserialized into local state; each edit updates that state and is then serialized
 * back to JsonML for the caller.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Content,
  EMPTY_DOCUMENT,
  HeadingToolbar,
  Provider,
  createSerializer,
  createZhi,
  presetZhiFull,
  zhCN,
  type EditorValue,
  type JsonMLElement,
  type PelgrinController,
} from '../../pelgrin';

export interface EditorProps {
  inputValue?: JsonMLElement;
  onChange?: (value: JsonMLElement) => void;
  contentPlaceHolder?: string;
}

// One editing plug-in set per page: every editor shares it.
const editingPlugins = createZhi(presetZhiFull, {}, zhCN);
const editingSerializer = createSerializer(editingPlugins);

/** The rich-text form control; it takes `inputValue` once, when first shown. */
export function Editor({ inputValue, onChange, contentPlaceHolder = '请输入内容' }: EditorProps) {
  // The initializer function runs on the first render alone, so later edits do not parse the input
  // again. A missing input starts from the empty document.
  const [value, setValue] = useState<EditorValue>(() => editingSerializer.deserialize(inputValue ?? EMPTY_DOCUMENT));
  const controller = useRef<PelgrinController>(null);
  const handleChange = useCallback(
    ({ value: next }: { value: EditorValue }) => {
      setValue(next);
      // Prefers the mounted controller's serializer and uses the shared one while the ref is still
      // null.
      const serializer = controller.current?.serializer ?? editingSerializer;
      onChange?.(serializer.serialize(next));
    },
    [onChange],
  );
  return (
    <Provider ref={controller} plugins={editingPlugins} value={value} onChange={handleChange}>
      <HeadingToolbar />
      <Content style={{ minHeight: 200 }} placeholder={contentPlaceHolder} />
    </Provider>
  );
}

export default Editor;
