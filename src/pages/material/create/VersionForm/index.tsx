import type { ReactNode } from 'react';
import { App, Button, Form, type FormInstance } from 'antd';
import { updateHistoryAndModifyCurrentTab } from '@/utils';
import type { Response } from '@/utils/request';
import type { LoadState } from '../useEditLoad';
import { useUploadsSettled } from '../useUploadsSettled';
import styles from './index.module.css';
import { useTwoSteps } from './useTwoSteps';
import { TwoSteps } from './TwoSteps';

export interface VersionFormProps {
  form: FormInstance;
  editing: boolean;
  loadState: LoadState;
  titles: [string, string];
  /** The fields of the first step. */
  entityFields: ReactNode;
  /** The fields of one version block, under the list's field name. */
  versionFields: (name: number) => ReactNode;
  /** Sends the add or edit built from all values of both steps. */
  submit: (values: any) => Promise<Response<{ id: number; name: string }>>;
  /** The detail route's kind segment: Model, Node or Workflow. */
  detailKind: string;
}

/** The two-step create and edit frame: the entity's own fields, then its ordered versions. */
export function VersionForm({ form, editing, loadState, titles, entityFields, versionFields, submit, detailKind }: VersionFormProps) {
  const { message } = App.useApp();
  const uploads = useUploadsSettled(form);
  // The version step's editors and file pickers read their value once, so they wait for the load.
  const blocked = loadState === 'loading' || loadState === 'failed';
  const steps = useTwoSteps(form, {
    blocked,
    // Covers still uploading have no address yet: the press waits for them, then checks and sends.
    beforeCheck: () => uploads.whenSettled(),
    send: async () => {
      const answer = await submit(form.getFieldsValue(true));
      if (!answer?.success || !answer.data) return;
      message.success(editing ? '编辑成功！' : '添加成功！');
      updateHistoryAndModifyCurrentTab(`资源库-${answer.data.name}`, `/material/${detailKind}/${answer.data.id}`);
    },
  });

  return (
    <Form form={form} layout="vertical" className={styles.page} onValuesChange={uploads.check}>
      <TwoSteps
        steps={steps}
        titles={titles}
        extra={
          steps.step === 1 && (
            <Button onClick={steps.addVersion} disabled={steps.busy}>
              增加版本
            </Button>
          )
        }
        entityFields={entityFields}
        versionFields={versionFields}
        nextLoading={loadState === 'loading'}
        nextDisabled={loadState === 'failed'}
        finishText="完成"
      />
    </Form>
  );
}

export default VersionForm;
