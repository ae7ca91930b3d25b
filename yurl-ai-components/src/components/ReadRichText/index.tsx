import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DownOutlined, UpOutlined } from '@ant-design/icons';
import { loadPelgrinPackages, type EditorValue, type JsonMLElement, type PelgrinPackages } from '../../pelgrin';
import styles from './index.module.css';

/** The reader's minimum content height and the height beyond which it offers to unfold. */
export const CONTENT_HEIGHT_THRESHOLD = 200;

export interface ReadRichTextProps {
  richText?: JsonMLElement | Record<string, unknown>;
}

interface Reader {
  parts: PelgrinPackages;
  plugins: ReturnType<PelgrinPackages['createZhi']>;
}

/** A rich-text document, read-only, folded to its top when it is long. */
export function ReadRichText({ richText }: ReadRichTextProps) {
  const [reader, setReader] = useState<Reader>();
  const [value, setValue] = useState<EditorValue>();
  const [expanded, setExpanded] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const contentRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let current = true;
    loadPelgrinPackages().then(
      (parts) => {
        if (!current) return;
        const plugins = parts.createZhi(parts.presetZhi, {});
        setReader({ parts, plugins });
        setValue(parts.createSerializer(plugins).deserialize(richText));
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      current = false;
    };
    // The document is taken when the reader is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Measured after each drawing of a document, folded or not: the fold hides height, the full height stays.
  useLayoutEffect(() => {
    setContentHeight(contentRef.current?.scrollHeight ?? 0);
  }, [reader, value, expanded]);

  if (!reader || !value) return <div>Loading...</div>;
  const { Provider, Content } = reader.parts;
  const foldable = contentHeight > CONTENT_HEIGHT_THRESHOLD;
  const folded = foldable && !expanded;
  return (
    <div>
      <div ref={contentRef} className={`${styles.box} ${folded ? styles.folded : ''}`} data-testid="rich-text-box">
        <Provider plugins={reader.plugins} value={value} onChange={({ value: next }) => setValue(next)} readOnly>
          <Content style={{ minHeight: CONTENT_HEIGHT_THRESHOLD }} />
        </Provider>
      </div>
      {foldable && (
        <button type="button" className={styles.toggle} onClick={() => setExpanded((open) => !open)}>
          {expanded ? (
            <>
              收起 <UpOutlined />
            </>
          ) : (
            <>
              全部展示 <DownOutlined />
            </>
          )}
        </button>
      )}
    </div>
  );
}

export default ReadRichText;
