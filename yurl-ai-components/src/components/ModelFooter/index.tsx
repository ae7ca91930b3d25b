/*
 * Shows a model's name and, beneath it, either its one version as text or a select to choose among
 * several. The choice is controlled by the parent: version comes in as a prop and a new selection
 * goes out through onChange, so the select does not move until the parent passes the new value.
 */
import { Select, Typography } from 'antd';
import styles from './index.module.css';

export interface VersionSelectOption {
  label: string;
  value: number;
  [field: string]: unknown;
}

export interface ModelFooterProps {
  modelName?: string;
  version?: number | number[];
  versionOptions?: VersionSelectOption[];
  /**
   * Switches the select to multiple mode, where version should be an array of ids. maxCount is
   * handed on only in that mode.
   */
  supportMultipleVersion?: boolean;
  maxCount?: number;
  onChange?: (value: any, option: any) => void;
  disabled?: boolean;
}

export function ModelFooter(props: ModelFooterProps) {
  const { modelName, version, versionOptions = [], supportMultipleVersion = false, maxCount, onChange, disabled = false } = props;
  // Zero and one option share the text branch. With one option its label is shown, with none an
  // empty string, and onChange cannot fire in either case.
  const single = versionOptions.length <= 1;
  return (
    <div className={styles.footer}>
      <Typography.Paragraph className={styles.name} ellipsis={{ rows: 2, tooltip: modelName }}>
        {modelName}
      </Typography.Paragraph>
      {single ? (
        <Typography.Text className={styles.version} ellipsis={{ tooltip: versionOptions[0]?.label }}>
          {versionOptions[0]?.label ?? ''}
        </Typography.Text>
      ) : (
        // The select is the card's own control: its clicks must not choose or free the card.
        <div className={styles.select} onClick={(event) => event.stopPropagation()}>
          <Select
            variant="borderless"
            size="small"
            value={version}
            disabled={disabled}
            mode={supportMultipleVersion ? 'multiple' : undefined}
            maxCount={supportMultipleVersion ? maxCount : undefined}
            maxTagCount={supportMultipleVersion ? 'responsive' : undefined}
            options={versionOptions}
            optionRender={(option) => (
              <Typography.Text ellipsis={{ tooltip: option.label }}>{option.label}</Typography.Text>
            )}
            popupMatchSelectWidth={false}
            onChange={(value, option) => onChange?.(value, option)}
          />
        </div>
      )}
    </div>
  );
}

export default ModelFooter;
