/*
 * Shows a record as labelled, optionally copyable values. `ParamArea` reads the `name` of its
 * direct children and clones them with the matching field as `value`, and `ParamItem` draws itself
 * only when that value is worth showing. A `ParamItem` also works alone when it is given its
 * `value` directly.
 */
import { Children, cloneElement, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { CopyOutlined } from '@ant-design/icons';
import { Button, Tooltip, Typography } from 'antd';
import $i18n from '../../locale/i18n';
import { copy } from '../../utils/common';
import { getRequestFeedback } from '../../utils/requestFeedback';
import styles from './index.module.css';

export interface ParamItemProps {
  label?: ReactNode;
  value?: unknown;
  width?: CSSProperties['width'];
  multiLine?: boolean;
  hasCopy?: boolean;
  /** The field of the surrounding `ParamArea`'s record that this item shows. */
  name?: string;
}

/** Empty, absent and 0 all mean "nothing to show". */
export const isShownValue = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

export function ParamItem({ label, value, width = '100%', multiLine = false, hasCopy = false }: ParamItemProps) {
  // Hides the label along with the value. Note that `false` passes the check and is shown as
  // "false".
  if (!isShownValue(value)) return null;
  const text = String(value);
  const onCopy = () => {
    // Fetched at click time rather than during render.
    const { message } = getRequestFeedback();
    if (copy(text)) message.success($i18n.get({ id: 'Copy.Succeeded', dm: '复制成功' }));
    else message.error('复制失败');
  };
  return (
    <div className={`yurl-param-item ${styles.item}`} style={{ width }}>
      <div className={styles.header}>
        <span className={styles.label}>{label}</span>
        {hasCopy ? <Button size="small" type="text" icon={<CopyOutlined />} onClick={onCopy} aria-label="copy" /> : null}
      </div>
      <Tooltip title={text}>
        {multiLine ? (
          <Typography.Paragraph className={styles.value} ellipsis={{ rows: 3 }}>
            {text}
          </Typography.Paragraph>
        ) : (
          <Typography.Text className={styles.value} ellipsis>
            {text}
          </Typography.Text>
        )}
      </Tooltip>
    </div>
  );
}

export interface ParamAreaProps {
  dataSource?: Record<string, unknown>;
  className?: string;
  children?: ReactNode;
}

/** Hands each `ParamItem` child the field of `dataSource` it names. */
export function ParamArea({ dataSource = {}, className, children }: ParamAreaProps) {
  return (
    <div className={['yurl-param-area', styles.area, className].filter(Boolean).join(' ')}>
      {Children.map(children, (child) => {
        // Text, numbers and null have no props to read, so they pass through unchanged.
        if (!isValidElement(child)) return child;
        const item = child as ReactElement<ParamItemProps>;
        const name = item.props.name;
        // An item without a name keeps the `value` it was written with.
        if (!name) return item;
        const value = dataSource[name];
        // The field replaces any `value` the item set itself. With `{ seed: 0 }`, the item named
        // `seed` receives '' and so draws nothing; a field absent from the record ends the same
        // way.
        return cloneElement(item, { value: isShownValue(value) ? value : '' });
      })}
    </div>
  );
}

export default ParamArea;
