/*
 * Shows any value as text cut to ten lines, with a link to expand it and an icon to copy it. After
 * each change of text or expansion the block is measured, and the result decides whether the link
 * is drawn. Copying reports through the shared request feedback and turns the icon into a check
 * mark until the pointer leaves it.
 */
import { CheckOutlined, CopyOutlined } from '@ant-design/icons';
import { Tooltip } from 'antd';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { getRequestFeedback } from '../../../../utils/requestFeedback';

export interface ViewTextProps {
  value?: unknown;
  style?: CSSProperties;
  [key: string]: any;
}

const MAX_LINES = 10;

export function ViewText({ value = '', style }: ViewTextProps) {
  // The default covers undefined only, so null is mapped here too; other values are stringified,
  // so 0 shows as "0".
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  const [expanded, setExpanded] = useState(false);
  const [copied, setCopied] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const paragraph = useRef<HTMLDivElement>(null);

  // A layout effect measures before the browser paints, so the link appears together with the
  // text.
  useLayoutEffect(() => {
    const element = paragraph.current;
    // Long lines wrap past ten lines too; a text of more than ten lines always does.
    const wrapped = Boolean(element && !expanded && element.scrollHeight > element.clientHeight + 1);
    setOverflows(wrapped || text.split('\n').length > MAX_LINES);
  }, [text, expanded]);

  // The check mark waits for the write to resolve. A missing clipboard object throws inside the
  // try as well, so it ends in the same error message as a refusal.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
      setCopied(true);
      getRequestFeedback().message.success('复制成功');
    } catch {
      getRequestFeedback().message.error('复制失败');
    }
  };

  return (
    <div className="view-text" style={{ fontSize: 12, width: '100%', ...style }}>
      <div
        ref={paragraph}
        data-testid="view-text"
        style={{
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: MAX_LINES, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
        }}
      >
        {text}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {overflows ? (
          <a role="button" onClick={() => setExpanded(!expanded)}>
            {expanded ? '收起' : '更多'}
          </a>
        ) : null}
        {text !== '' ? (
          <Tooltip title={copied ? '复制成功' : '复制'}>
            <span role="button" aria-label="copy" style={{ cursor: 'pointer' }} onClick={() => void copy()} onMouseLeave={() => setCopied(false)}>
              {copied ? <CheckOutlined /> : <CopyOutlined />}
            </span>
          </Tooltip>
        ) : null}
      </div>
    </div>
  );
}

export default ViewText;
