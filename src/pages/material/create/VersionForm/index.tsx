import type { ReactNode } from 'react';
import { App, Button, Form, Steps, type FormInstance } from 'antd';
import { updateHistoryAndModifyCurrentTab } from '@/utils';
import type { Response } from '@/utils/request';
import type { LoadState } from '../useEditLoad';
import { useUploadsSettled } from '../useUploadsSettled';
import styles from './index.module.css';
import { useTwoSteps } from './useTwoSteps';
import { VersionList } from './VersionList';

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
  const { step, setStep, busy, next, finish, addVersion } = useTwoSteps(form, {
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
      <div className={styles.header}>
        <Steps current={step} items={titles.map((title) => ({ title }))} className={styles.steps} />
        {step === 1 && (
          <Button onClick={addVersion} disabled={busy}>
            增加版本
          </Button>
        )}
      </div>
      <div className={styles.body}>
        {step === 0 ? (
          entityFields
        ) : (
          <VersionList versionFields={versionFields} />
        )}
      </div>
      <div className={styles.footer}>
        {step === 0 ? (
          <Button type="primary" onClick={() => void next()} loading={loadState === 'loading'} disabled={loadState === 'failed'}>
            下一步
          </Button>
        ) : (
          <>
            <Button onClick={() => setStep(0)} disabled={busy}>
              上一步
            </Button>
            <Button type="primary" autoInsertSpace={false} loading={busy} onClick={() => void finish()}>
              完成
            </Button>
          </>
        )}
      </div>
    </Form>
  );
}

export default VersionForm;
