/*
 * Lays out a job's parameters as titled sections of label and value rows. It keeps no state and
 * takes no decisions: paramSections joins the values to the schema, and its order of sections and
 * rows is the order on the page.
 */
import { Typography } from 'antd';
import { paramSections, type SchemaSection } from '../rules';
import styles from '../index.module.css';

export interface ParamsViewFormProps {
  trainParams?: Record<string, unknown>;
  /**
   * Both props may be absent: the page opens before the job and the schema have been answered.
   */
  trainParamsMapping?: SchemaSection[];
}

/** The job's parameters, read only, labelled by the parameter schema of its base version. */
export function ParamsViewForm({ trainParams, trainParamsMapping }: ParamsViewFormProps) {
  return (
    <div className={styles.paramsView}>
      {paramSections(trainParams, trainParamsMapping).map((section) => (
        <section key={section.key} data-params-section={section.key}>
          <div className={styles.paramsTitle}>{section.title}</div>
          {section.rows.map((row) => (
            <div className={styles.paramRow} key={row.fieldName} data-param={row.fieldName}>
              <span className={styles.paramLabel}>{row.label}：</span>
              <Typography.Text className={styles.paramValue} ellipsis={{ tooltip: row.value }}>
                {row.value}
              </Typography.Text>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

export default ParamsViewForm;
