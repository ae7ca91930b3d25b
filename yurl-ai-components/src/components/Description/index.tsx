/*
 * Renders a heading followed by one of three bodies, chosen by type: a paragraph that folds after
 * two rows, a row of tags, or a list of models with avatar, name, version and tag. The model list
 * is the fallthrough, so it also serves when type is omitted.
 */
import type { CSSProperties } from 'react';
import { Avatar, Tag, Tooltip, Typography } from 'antd';

export interface ModelRow {
  key: string | number;
  avatar?: string;
  modelName?: string;
  version?: string;
  tag?: string;
}

export interface DescriptionProps {
  type?: 'normal' | 'tag' | 'model';
  title?: string;
  style?: CSSProperties;
  description?: string;
  tags?: string[];
  models?: ModelRow[];
}

/**
 * Ellipsis needs a block with a bounded width. The model row supplies it through minWidth 0, which
 * lets the flex column shrink below its text; the tooltip then gives the full value.
 */
function OneLine({ text }: { text?: string }) {
  return (
    <Tooltip title={text}>
      <Typography.Text ellipsis style={{ display: 'block' }}>
        {text}
      </Typography.Text>
    </Tooltip>
  );
}

/** A titled text, tag list or model list. */
export function Description({ type = 'model', title, style, description, tags = [], models = [] }: DescriptionProps) {
  const heading = <div style={{ fontWeight: 600, marginBottom: 8 }}>{title}：</div>;
  if (type === 'normal') {
    return (
      <div style={style}>
        {heading}
        <Typography.Paragraph ellipsis={{ rows: 2, expandable: true, symbol: 'more' }}>{description}</Typography.Paragraph>
      </div>
    );
  }
  // Keys join index and text, so a repeated tag stays distinct: a, a gives 0-a and 1-a.
  if (type === 'tag') {
    return (
      <div>
        {heading}
        {tags.map((tag, index) => (
          <Tag key={`${index}-${tag}`} color="purple" variant="filled">
            {tag}
          </Tag>
        ))}
      </div>
    );
  }
  return (
    <div>
      {heading}
      {models.map((model) => (
        <div key={model.key} style={{ display: 'flex', gap: 8, alignItems: 'center', marginBottom: 8 }}>
          <Avatar shape="square" src={model.avatar} />
          <div style={{ minWidth: 0, flex: 1 }}>
            <OneLine text={model.modelName} />
            <OneLine text={model.version} />
          </div>
          <Tag color="purple">{model.tag}</Tag>
        </div>
      ))}
    </div>
  );
}

export default Description;
