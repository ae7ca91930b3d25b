import { Alert } from 'antd';
import type { GraphSchema } from 'yurl-ai-components/utils/workflow/types';
import { WorkflowPreview } from 'yurl-ai-components/pages/workflow/components/WorkflowPreview';
import { Section } from './DetailLayout';
import styles from './index.module.css';

// Apart from the layout, so that the detail pages without a graph do not load the canvas kit.
/** The read-only preview of a version's graph; a graph that cannot be read previews as empty, saying why. */
export function GraphSection({ graph, problem }: { graph: GraphSchema; problem?: string }) {
  return (
    <Section title="工作流预览信息">
      {problem && <Alert type="error" showIcon title={problem} />}
      <div className={styles.graph}>
        <WorkflowPreview reactFlowInfo={graph} />
      </div>
    </Section>
  );
}
