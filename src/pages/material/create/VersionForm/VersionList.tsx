import type { ReactNode } from 'react';
import { Button, Form } from 'antd';
import { ArrowDownOutlined, ArrowUpOutlined, DeleteOutlined } from '@ant-design/icons';
import styles from './index.module.css';

/**
 * The form's versions, each with delete (not the last one), up and down. Blocks are keyed by the list's own keys,
 * so a version's editors and files move with it.
 */
export function VersionList({ versionFields }: { versionFields: (name: number) => ReactNode }) {
  return (
    <Form.List name="versions">
      {(fields, { remove, move }) =>
        fields.map((field, index) => (
          <div key={field.key} className={styles.block} data-testid="version-block">
            <div className={styles.fields}>{versionFields(field.name)}</div>
            <div className={styles.moves}>
              <Button title="删除版本" aria-label="删除版本" icon={<DeleteOutlined />} disabled={fields.length <= 1} onClick={() => remove(index)} />
              <Button title="上移版本" aria-label="上移版本" icon={<ArrowUpOutlined />} disabled={index === 0} onClick={() => move(index, index - 1)} />
              <Button title="下移版本" aria-label="下移版本" icon={<ArrowDownOutlined />} disabled={index === fields.length - 1} onClick={() => move(index, index + 1)} />
            </div>
          </div>
        ))
      }
    </Form.List>
  );
}
