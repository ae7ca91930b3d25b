/*
 * Turns a list of argument descriptions into labelled selects whose choices live in the
 * surrounding form. Each select starts with the value the form already holds, or else with its
 * first option. Nothing is reported through callbacks; the parent reads the choices from the form.
 */
import { Form, Select, Tag, Tooltip, Typography } from 'antd';
import { InfoCircleOutlined } from '@ant-design/icons';
import styles from './index.module.css';

/**
 * Only value, label and description are used for display here; the other fields do not affect the
 * select.
 */
export interface TaggerArgOption {
  value: string;
  label: string;
  description?: string;
  delimiter?: string;
  stableDiffusionVersion?: string;
}

export interface TaggerArgConfig {
  fieldName: string;
  label: string;
  tip?: string;
  options: TaggerArgOption[];
}

const optionLabel = (option: TaggerArgOption) => (
  <span className={styles.option}>
    <Typography.Text ellipsis={{ tooltip: option.label }} className={styles.label}>
      {option.label}
    </Typography.Text>
    {option.description ? <Tag className={styles.tag}>{option.description}</Tag> : null}
  </span>
);

/** One select per argument of a caption model, bound to the surrounding form's field of that name. */
export function TaggerArg({ taggerArgsConfig }: { taggerArgsConfig?: TaggerArgConfig[] }) {
  const form = Form.useFormInstance();
  // Anything that is not an array counts as no arguments, and the component then renders nothing.
  const configs = Array.isArray(taggerArgsConfig) ? taggerArgsConfig : [];
  if (!configs.length) return null;
  return (
    <>
      {configs.map((config) => {
        const options = Array.isArray(config.options) ? config.options : [];
        // A value the form already holds wins over the first option.
        const held = form.getFieldValue(config.fieldName);
        // Only undefined counts as not held, so an empty text or null already in the form is kept.
        // With no options at all the initial value stays undefined.
        return (
          <Form.Item
            key={config.fieldName}
            name={config.fieldName}
            initialValue={held === undefined ? options[0]?.value : held}
            label={
              <span className={styles.title}>
                {config.label}
                {config.tip ? (
                  <Tooltip title={config.tip}>
                    <InfoCircleOutlined aria-label={config.tip} />
                  </Tooltip>
                ) : null}
              </span>
            }
          >
            <Select options={options.map((option) => ({ value: option.value, label: optionLabel(option) }))} />
          </Form.Item>
        );
      })}
    </>
  );
}

export default TaggerArg;
