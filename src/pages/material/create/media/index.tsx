/*
 * Two tabs each hold a form of their own, one for a single described file and one for a batch, and
 * both store through the same create call. A press on either button first waits for that form's
 * uploads to end, then validates, turns each file into a request body and sends it. Both submit
 * paths share one busy flag, and both finish by turning the current tab into the page of a stored
 * item.
 */
import { useState } from 'react';
import { App, Button, Form, Input, Tabs, type UploadFile } from 'antd';
import { FileUpload } from '@/components/FileUpload';
import { MAX_NAME_LENGTH } from '@/config/global';
import { addImageMedia } from '@/services/material';
import { updateHistoryAndModifyCurrentTab } from '@/utils';
import { mediaBody } from '../bodies';
import { MEDIA_ACCEPT_LIST, mediaTip, UploadContent, uploadFieldProps } from '../fields';
import { useUploadsSettled } from '../useUploadsSettled';
import styles from '../VersionForm/index.module.css';

/**
 * The upload control's limit, the field label and the tip all take this value, so the number shown
 * and the number enforced change together.
 */
export const MAX_BATCH_SIZE = 100;

/**
 * The part of a create answer that the move to the new item's page reads.
 */
interface Created {
  id: number;
  name: string;
}

/**
 * With the array type an emptied list counts as no value, so a box whose files were all removed
 * fails just like an untouched one.
 */
const fileRules = [{ required: true, type: 'array' as const, message: '请添加图片或视频到资料库!' }];

/** Validates a tab's form once its uploads have ended; answers the values, or nothing when a rule failed. */
async function settledValues<T>(form: ReturnType<typeof Form.useForm<T>>[0], whenSettled: () => Promise<void>): Promise<T | undefined> {
  // The wait comes before validation so that the values handed back hold the finished uploads, not
  // entries still in progress.
  await whenSettled();
  try {
    return await form.validateFields();
  } catch {
    // A failed rule is already shown at its field by the form, so callers need nothing more than
    // an undefined to stop on.
    return undefined;
  }
}

/** Adds pictures and videos to the local library, one with a name and description, or up to 100 at once. */
export default function MediaCreate() {
  const { message, notification } = App.useApp();
  const [single] = Form.useForm<{ name: string; description: string; url: UploadFile[] }>();
  const [batch] = Form.useForm<{ url: UploadFile[] }>();
  // Each watcher is tied to one form, and that form's onValuesChange must call its check;
  // otherwise a submit pressed during an upload would wait without end.
  const singleUploads = useUploadsSettled(single);
  const batchUploads = useUploadsSettled(batch);
  // Shared by both tabs: while one submit runs, both buttons show loading and a press on either is
  // ignored.
  const [busy, setBusy] = useState(false);

  const moveTo = (item: Created) => {
    message.success('添加成功！');
    // An item with id 12 turns the tab into /material/Media/12, titled with the item's name.
    updateHistoryAndModifyCurrentTab(`资源库-${item.name}`, `/material/Media/${item.id}`);
  };

  // A press while a create runs would store the item twice.
  const guarded = (work: () => Promise<void>) => async () => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      // Runs after an early return or a throw as well, so a failed rule does not leave the buttons
      // loading.
      setBusy(false);
    }
  };

  const handleValidateAndSingleAdd = guarded(async () => {
    const values = await settledValues(single, singleUploads.whenSettled);
    // The single tab's control takes one file, so the first entry is the whole list.
    const file = values?.url?.[0];
    if (!values || !file) return;
    const answer = await addImageMedia(mediaBody(file, { name: values.name, description: values.description }));
    // Without a successful answer the tab stays here and the form keeps what was entered.
    if (answer?.success && answer.data) moveTo(answer.data as Created);
  });

  const handleValidateAndMultiAdd = guarded(async () => {
    const values = await settledValues(batch, batchUploads.whenSettled);
    if (!values) return;
    const files = values.url ?? [];
    // The requests start together, and the answers come back in the order of the files whichever
    // ends first; the index lookup below relies on that.
    const answers = await Promise.all(files.map((file) => addImageMedia(mediaBody(file))));
    // Every answer is in before the tab moves, so no failure goes unseen.
    files.forEach((file, index) => {
      // A duration of 0 keeps the notice open until the user closes it. With three files of which
      // the second fails, one notice names that file and the tab still moves to the first.
      if (!answers[index]?.success) notification.error({ title: `${file.name} 添加失败`, duration: 0 });
    });
    // Picks the first stored item in file order, not the first to finish. When nothing was stored
    // the tab stays and the notices alone tell the result.
    const stored = answers.find((answer) => answer?.success && answer.data);
    if (stored) moveTo(stored.data as Created);
  });

  // Both tabs draw their upload box here, differing in limit and tip alone, so the accepted
  // formats stay the same for both.
  const uploadField = (maxCount: number, tip: string) => (
    <FileUpload isLocal maxCount={maxCount} acceptList={MEDIA_ACCEPT_LIST} preview content={<UploadContent tip={tip} />} />
  );

  return (
    <div className={styles.page}>
      <Tabs
        items={[
          {
            key: 'single',
            label: '单张添加',
            forceRender: true,
            children: (
              <Form form={single} name="single" layout="vertical" className={styles.body} onValuesChange={singleUploads.check}>
                <Form.Item label="素材名称" name="name" rules={[{ required: true, message: '请输入素材名称!' }]}>
                  <Input showCount maxLength={MAX_NAME_LENGTH} placeholder="请输入素材名称" />
                </Form.Item>
                <Form.Item label="素材描述" name="description" rules={[{ required: true, message: '请输入素材描述!' }]}>
                  <Input.TextArea placeholder="请输入素材描述" />
                </Form.Item>
                <Form.Item label="添加图片或视频到资料库" name="url" rules={fileRules} {...uploadFieldProps}>
                  {uploadField(1, mediaTip(1, '个图片文件'))}
                </Form.Item>
                <Button type="primary" autoInsertSpace={false} loading={busy} onClick={() => void handleValidateAndSingleAdd()}>
                  提交
                </Button>
              </Form>
            ),
          },
          {
            key: 'batch',
            label: '批量添加',
            forceRender: true,
            children: (
              <Form form={batch} name="batch" layout="vertical" className={styles.body} onValuesChange={batchUploads.check}>
                <Form.Item label={`添加图片或视频到资料库(最多${MAX_BATCH_SIZE}张)`} name="url" rules={fileRules} {...uploadFieldProps}>
                  {uploadField(MAX_BATCH_SIZE, mediaTip(MAX_BATCH_SIZE))}
                </Form.Item>
                <Button type="primary" autoInsertSpace={false} loading={busy} onClick={() => void handleValidateAndMultiAdd()}>
                  提交
                </Button>
              </Form>
            ),
          },
        ]}
      />
    </div>
  );
}
