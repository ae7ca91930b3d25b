/*
 * Lays out a title and one line per data entry, with the label on the left and the value on the
 * right. An entry marked triggerWord hands its content to a list of copyable tags; other entries
 * print it as text.
 */
import type { CSSProperties } from 'react';
import { Tag, Typography } from 'antd';

export interface DetailRow {
  title: string;
  type?: 'triggerWord';
  content?: string | string[];
}

export interface DetailInfoProps {
  title?: string;
  data?: DetailRow[];
  style?: CSSProperties;
}

function TriggerWords({ words }: { words?: string | string[] }) {
  // A plain string or missing content becomes an empty list, so a triggerWord row shows tags just
  // for array content.
  const list = Array.isArray(words) ? words : [];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {list.map((word, index) => (
        <Tag key={`${index}-${word}`} variant="filled" style={{ maxWidth: '100%' }}>
          <Typography.Text ellipsis={{ tooltip: word }} copyable={{ text: word }} style={{ maxWidth: 240 }}>
            {word}
          </Typography.Text>
        </Tag>
      ))}
    </div>
  );
}

/** A titled list of label and value rows; trigger words can be copied one by one. */
export function DetailInfo({ title, data = [], style }: DetailInfoProps) {
  // Rows are keyed by title, falling back to type when the title is empty, so titles should differ
  // within one list.
  return (
    <div style={style}>
      <div style={{ fontWeight: 600, marginBottom: 8 }}>{title}</div>
      {data.map((row) => (
        <div key={row.title || row.type} style={{ display: 'flex', gap: 12, marginBottom: 8 }} data-testid="detail-row">
          <Typography.Text type="secondary" style={{ flex: 'none', minWidth: 64 }}>
            {row.title}
          </Typography.Text>
          {row.type === 'triggerWord' ? <TriggerWords words={row.content} /> : <Typography.Text>{row.content}</Typography.Text>}
        </div>
      ))}
    </div>
  );
}

export default DetailInfo;
