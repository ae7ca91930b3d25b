/*
 * Lets a page open a feedback dialog through a ref and files the input as one report. Submitting
 * follows a fixed order: the form is validated, the shell builds the log bundle, and the report
 * made from both goes to the log service. If a step fails, the dialog stays open with what was
 * entered. Success and cancel both reset the form and close it.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { App, Button, DatePicker, Form, Input, Modal, Select } from 'antd';
import { UploadOutlined } from '@ant-design/icons';
import { CONTACT_TYPE_ENUM, LOG_ERROR_TYPE_ENUM, LOG_REPORT_TYPE_ENUM } from '@/config/constants';
import { MAX_COVER_IMAGES } from '@/config/global';
import { addLog } from '@/services/log';
import { invokeShell } from '@/app/shellBridge';
import { FileUpload } from '@/components/FileUpload';
import { buildLogReport, FEEDBACK_ACCEPT_LIST, type FeedbackValues } from './report';

export { buildLogReport } from './report';

export interface ProblemFeedbackModalRef {
  showModal: () => void;
}

/**
 * The contact options belonging to manual reports come first; the general contact kinds serve when
 * there are none.
 */
const contactKinds = (LOG_REPORT_TYPE_ENUM.getContactOptions('manual') ?? CONTACT_TYPE_ENUM) as typeof CONTACT_TYPE_ENUM;

/**
 * Resetting the form returns to these values, so a reopened dialog starts with advice and phone
 * again.
 */
const initialValues = { errorType: 'advice', contactInfo: { type: 'phone' } };

const uploadContent = (
  <div style={{ padding: '8px 0' }}>
    <Button type="primary" icon={<UploadOutlined />}>
      上传文件
    </Button>
    <p style={{ margin: '8px 0 4px' }}>拖拽文件到此处或者点击上传文件</p>
    <p style={{ margin: 0, fontSize: 12, color: 'var(--color-text-text_3)' }}>最多上传10个图片文件，支持格式：jpg/.jpeg/.png/.gif/.bmp/.webp/.mp4</p>
  </div>
);

export const ProblemFeedbackModal = forwardRef<ProblemFeedbackModalRef>(function ProblemFeedbackModal(_props, ref) {
  const [open, setOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [form] = Form.useForm<FeedbackValues>();
  const { message } = App.useApp();
  // The watched value is undefined while the field is not mounted; the fallback matches the
  // initial kind, so rules and placeholder fit from the first render.
  const kind = Form.useWatch(['contactInfo', 'type'], form) ?? 'phone';

  // The handle only uses a state setter, which React keeps stable, so it needs no dependencies.
  useImperativeHandle(ref, () => ({ showModal: () => setOpen(true) }), []);

  const close = () => {
    form.resetFields();
    setOpen(false);
  };

  const submit = async () => {
    // A failed validation rejects; turning that into undefined ends the submission quietly, as the
    // form already shows the messages at its fields.
    const values = await form.validateFields().catch(() => undefined);
    if (!values) return;
    // Set only after validation. The loading button ignores clicks, which keeps a second click
    // from filing the report twice.
    setSubmitting(true);
    try {
      let logInfo: string | undefined;
      try {
        // An empty answer is not a failure: null becomes undefined and the report goes out without
        // logInfo. Only a rejection ends the submission.
        logInfo = (await invokeShell('submitLogs')) ?? undefined;
      } catch {
        // Without a log bundle nothing is filed; the dialog keeps what the user wrote.
        return;
      }
      const answer = await addLog(buildLogReport(values, logInfo));
      // Both the success flag and truthy data are required before the input is discarded.
      if (answer?.success && answer.data) {
        message.success('提交成功');
        close();
      }
    } finally {
      // Also runs after the early return above, so the button becomes usable again.
      setSubmitting(false);
    }
  };

  // Changing the contact kind clears the value and its errors, because the text was entered under
  // the rules of the former kind.
  return (
    <Modal
      title="问题反馈"
      open={open}
      width={640}
      centered
      maskClosable={false}
      destroyOnHidden
      forceRender={false}
      onOk={submit}
      onCancel={close}
      okButtonProps={{ loading: submitting }}
    >
      <Form form={form} layout="vertical" initialValues={initialValues} style={{ maxHeight: 560, overflowY: 'auto' }} preserve={false}>
        <Form.Item label="反馈类型" name="errorType" rules={[{ required: true, message: '请选择反馈类型!' }]}>
          <Select placeholder="请选择问题类型" options={LOG_ERROR_TYPE_ENUM.buildOptions()} />
        </Form.Item>
        <Form.Item label="问题描述" name="userDesc" rules={[{ required: true, message: '请输入问题描述!' }]}>
          <Input.TextArea placeholder="请输入问题描述" maxLength={1000} showCount autoSize={{ minRows: 5, maxRows: 10 }} />
        </Form.Item>
        <Form.Item label="问题发生时间" name="errorTime">
          <DatePicker showTime style={{ width: '100%' }} />
        </Form.Item>
        <Form.Item label="相关图片/视频" name="medias">
          <FileUpload maxCount={MAX_COVER_IMAGES} fileType="img" acceptList={FEEDBACK_ACCEPT_LIST} preview content={uploadContent} />
        </Form.Item>
        <Form.Item label="联系方式" style={{ marginBottom: 0 }}>
          <div style={{ display: 'flex', gap: 8 }}>
            <Form.Item name={['contactInfo', 'type']} style={{ width: '25%' }} rules={[{ required: true, message: '请选择联系方式类型' }]}>
              <Select
                placeholder="选择类型"
                options={contactKinds.buildOptions()}
                onChange={() => form.setFields([{ name: ['contactInfo', 'value'], value: undefined, errors: [] }])}
              />
            </Form.Item>
            <Form.Item name={['contactInfo', 'value']} style={{ flex: 1 }} rules={contactKinds.getValidateRules(kind)}>
              <Input placeholder={contactKinds.getPlaceholder(kind)} />
            </Form.Item>
          </div>
        </Form.Item>
      </Form>
    </Modal>
  );
});

export default ProblemFeedbackModal;
