import type { ReactNode } from 'react';
import { App, Button, Form, Spin, type FormInstance } from 'antd';
import styles from '@/pages/material/create/VersionForm/index.module.css';
import { useTwoSteps } from '@/pages/material/create/VersionForm/useTwoSteps';
import { TwoSteps } from '@/pages/material/create/VersionForm/TwoSteps';
import { updateHistoryAndModifyCurrentTab } from '@/utils';
import type { Response } from '@/utils/request';
import { UPLOAD_HOLD_MESSAGES, uploadHold } from '../bodies';
import type { LoadState } from '../usePublishLoad';

/** Where a stored entity is shown after a successful submit. */
export interface PublishedPlace {
  title: string;
  url: string;
}

export interface PublishFormProps {
  form: FormInstance;
  editing: boolean;
  loadState: LoadState;
  titles: [string, string];
  submitText: string;
  /** The messages of a successful add and of a successful edit. */
  successTexts: [string, string];
  entityFields: ReactNode;
  versionFields: (name: number) => ReactNode;
  /** Step 0's button in create mode, which fills the form from the local library. */
  backfill?: ReactNode;
  /** The page-wide spinner of a running backfill. */
  backfilling?: boolean;
  submit: (values: any) => Promise<Response<any>>;
  placeOf: (data: any) => PublishedPlace;
}

/** The two-step publish and edit frame of the shop: the entity's fields, then its ordered versions. */
export function PublishForm(props: PublishFormProps) {
  const { form, editing, loadState, titles, submitText, successTexts, entityFields, versionFields, backfill, backfilling, submit, placeOf } = props;
  const { message } = App.useApp();
  const locked = editing && loadState !== 'ready';
  const steps = useTwoSteps(form, {
    blocked: locked,
    send: async () => {
      const values = form.getFieldsValue(true) as { versions?: [] };
      const hold = uploadHold(values.versions);
      if (hold) {
        message.error(UPLOAD_HOLD_MESSAGES[hold]);
        return;
      }
      const answer = await submit(values);
      if (!answer?.success || !answer.data) return;
      const place = placeOf(answer.data);
      message.success(editing ? successTexts[1] : successTexts[0]);
      updateHistoryAndModifyCurrentTab(place.title, place.url);
    },
  });

  const extra = steps.step === 1 ? (
    <Button onClick={steps.addVersion} disabled={steps.busy}>
      增加版本
    </Button>
  ) : editing ? null : (
    backfill
  );

  return (
    <Spin spinning={!!backfilling} description="信息回填中...">
      <Form form={form} layout="vertical" className={styles.page} disabled={locked} initialValues={{ versions: [{}] }}>
        <TwoSteps
          steps={steps}
          titles={titles}
          extra={extra}
          entityFields={entityFields}
          versionFields={versionFields}
          nextLoading={editing && loadState === 'loading'}
          finishText={submitText}
        />
      </Form>
    </Spin>
  );
}

export default PublishForm;
