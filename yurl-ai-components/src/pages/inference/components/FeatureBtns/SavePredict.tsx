/*
 * Shows a dialog that saves a request under a name, with an optional cover. The parent drives it
 * through the ref: it opens the dialog and delivers either the built request or the reason why
 * there is none. Those two values decide whether the dialog waits, shows the request or shows the
 * failure, and saving needs a request. A save checks the form, registers the cover, sends the
 * record and, on success, clears and closes the dialog.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { CloseOutlined, CopyOutlined, LoadingOutlined, UploadOutlined } from '@ant-design/icons';
import { useMemoizedFn } from 'ahooks';
import { Alert, Button, Descriptions, Form, Input, Modal, Spin, Tooltip, Typography, type UploadFile } from 'antd';
import { ImageUpload } from '../../../../components/ImageUpload';
import { PicUploadModal, type PictureItem, type UploadModalRef } from '../../../../components/PicUploadModal';
import { BASIC_PARAMS, CUSTOM_UPLOAD_STATUS, PIC_TYPE_ENUM } from '../../../../config/constant';
import $i18n from '../../../../locale/i18n';
import { savePredict } from '../../../../services/inference';
import { copy } from '../../../../utils/common';
import { createImages } from '../../../../utils/pic';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import styles from './index.module.css';

type Json = Record<string, any>;

export const PRESET_NAME_MAX = 50;

export interface SavePredictProps {
  /**
   * Chooses where a cover comes from: the picture chooser when true, otherwise the upload field's
   * own file selection.
   */
  hasGallery?: boolean;
  /** Builds the request again after it failed. */
  onRetry?: () => void;
}

export interface SavePredictRef {
  show: () => void;
  /**
   * Passing undefined puts the dialog back into waiting, as it then has neither a request nor a
   * failure.
   */
  setValue: (request: Json | undefined) => void;
  /** The request could not be built: the dialog says why instead of waiting for it. */
  setFailure: (error: unknown) => void;
}

/**
 * An unknown kind of error gives an empty text, not undefined. The difference matters: the empty
 * text still counts as a failure and is shown without a description.
 */
const failureText = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

/**
 * Joins both shapes because a cover can come from the upload list or from the picture chooser, and
 * both end up in the same state.
 */
type Cover = UploadFile & PictureItem;

// Rows of the basic list that carry no value of their own show empty.
const NO_OWN_VALUE = new Set(['subseed', 'subseedStrength', 'size']);
const PROMPT_FIELDS = new Set(['prompt', 'negativePrompt']);

/**
 * Finds a row's value by its group: `prompt` is read from `promptArgs`, `seed` from
 * `basicDiffusionArgs`, and `size` gives undefined even if the request holds such a field. An
 * absent group gives undefined too.
 */
export function summaryValue(request: Json, field: string): unknown {
  if (NO_OWN_VALUE.has(field)) return undefined;
  if (PROMPT_FIELDS.has(field)) return request.promptArgs?.[field];
  return request.basicDiffusionArgs?.[field];
}

/**
 * The server's fields are spread last, so they win over those of the upload entry. Until a
 * response with data is there, the result is a plain copy of the entry.
 */
const coverOf = (file: UploadFile): Cover => ({ ...file, ...((file.response as { data?: Json } | undefined)?.data ?? {}) }) as Cover;

function Clipped({ value, rows }: { value: unknown; rows: number }) {
  // A value of 0 stays visible as "0"; only null and undefined become empty.
  const text = value === undefined || value === null ? '' : String(value);
  return (
    <Tooltip title={text}>
      <Typography.Paragraph className={styles.clipped} ellipsis={{ rows }}>
        {text}
      </Typography.Paragraph>
    </Tooltip>
  );
}

/** The dialog "保存预设": a name, an optional cover and the request the page built. */
export const SavePredict = forwardRef<SavePredictRef, SavePredictProps>(function SavePredict({ hasGallery, onRetry }, ref) {
  const [form] = Form.useForm<{ name?: string }>();
  const [open, setOpen] = useState(false);
  const [request, setRequest] = useState<Json | undefined>();
  // Undefined means no failure, while an empty string is a failure without a reason. Checks must
  // therefore compare with undefined and not test for truth.
  const [failure, setFailure] = useState<string | undefined>();
  // A list because the upload field works with one, though both sources cut it to a single entry.
  const [covers, setCovers] = useState<Cover[]>([]);
  const [saving, setSaving] = useState(false);
  const chooser = useRef<UploadModalRef>(null);

  useImperativeHandle(ref, () => ({
    show: () => setOpen(true),
    setValue: (value) => {
      // Removes the alert of an earlier failed attempt, which would otherwise stay above the new
      // request.
      setFailure(undefined);
      setRequest(value);
    },
    setFailure: (error) => setFailure(failureText(error)),
  }));

  const retry = () => {
    // With the failure gone and still no request, the spinner comes back. It stays until the
    // parent delivers a request or another failure through the ref.
    setFailure(undefined);
    onRetry?.();
  };

  // Empties all that belongs to one preset, so the next opening starts with a blank name, no cover
  // and the waiting state, not with the last request.
  const close = () => {
    setOpen(false);
    setRequest(undefined);
    setFailure(undefined);
    setCovers([]);
    form.resetFields();
  };

  const save = useMemoizedFn(async () => {
    let values: { name?: string };
    try {
      values = await form.validateFields();
    } catch {
      // The form already shows the message under the field, so an invalid name just ends the save
      // before anything is sent.
      return;
    }
    setSaving(true);
    const cover = covers[0];
    // A cover without an address, such as one still uploading, is left out. The empty list then
    // makes `registered` undefined, and the save goes on without a cover.
    const [registered] = cover?.url ? await createImages([{ ...cover, sourceType: PIC_TYPE_ENUM.YURL_PRESET }]) : [];
    const body: Json = { name: values.name, taskRequest: request };
    // Id and address are added separately: a picture with id 77 sends both, while one that came
    // back without an id sends only its address.
    if (registered?.id !== undefined) body.imageId = registered.id;
    if (registered?.url) body.imageUrl = registered.url;
    const res = await savePredict(body);
    setSaving(false);
    // After an unsuccessful save the dialog stays open with the name and cover kept, so the user
    // can try again.
    if (!res?.success) return;
    getRequestFeedback().message.success($i18n.get({ id: 'save.preset.success', dm: '保存预设成功' }));
    close();
  });

  // The same text fills the read-only area and goes to the clipboard, so what is copied is what is
  // shown.
  const fullText = request ? JSON.stringify(request, null, 2) : '';
  const onCopy = () => {
    const { message } = getRequestFeedback();
    if (copy(fullText)) message.success($i18n.get({ id: 'Copy.Succeeded', dm: '复制成功' }));
    else message.error($i18n.get({ id: 'Copy.Failed', dm: '复制失败' }));
  };

  const cover = covers[0];
  const uploading = CUSTOM_UPLOAD_STATUS.isUploading(cover?.status);
  const uploadArea = (
    <div
      className={styles.coverUpload}
      onClickCapture={(event) => {
        // This handler runs in the capture phase, before the click reaches the upload field
        // inside. With a gallery it stops the click there, so only the chooser opens and not the
        // file selection as well. Without one it returns and lets the click through.
        if (!hasGallery) return;
        event.preventDefault();
        event.stopPropagation();
        chooser.current?.show();
      }}
    >
      <ImageUpload
        maxCount={1}
        fileList={covers}
        setFileList={(files) => setCovers(files.slice(-1).map(coverOf))}
        content={
          <div className={styles.coverContent}>
            {uploading ? <LoadingOutlined /> : <UploadOutlined />}
            <span>{$i18n.get({ id: 'upload.cover', dm: '点击上传封面' })}</span>
          </div>
        }
      />
    </div>
  );

  // The save button depends on `request` alone and the spinner on having neither request nor
  // failure, so a failed build shows the alert, no spinner and a disabled button. Closing works in
  // each of these states. The fields are removed from the page once the dialog is hidden.
  return (
    <Modal
      open={open}
      title={$i18n.get({ id: 'Save.preset', dm: '保存预设' })}
      width={720}
      centered
      maskClosable={false}
      destroyOnHidden
      okText={$i18n.get({ id: 'Save', dm: '保存' })}
      okButtonProps={{ loading: saving, disabled: !request, ...({ 'data-autolog': 'key=savePreset_save' } as Record<`data-${string}`, string>) }}
      onOk={() => void save()}
      onCancel={close}
      className="yurl-save-predict"
    >
      <div className={styles.sectionTitle}>{$i18n.get({ id: 'preset.info', dm: '预设信息' })}</div>
      <Form form={form} layout="vertical" preserve={false}>
        <Form.Item
          name="name"
          label={$i18n.get({ id: 'preset.name', dm: '预设名称' })}
          rules={[{ required: true, message: $i18n.get({ id: 'input.preset.name', dm: '请输入预设名称' }) }]}
        >
          <Input placeholder={$i18n.get({ id: 'input.preset.name', dm: '请输入预设名称' })} maxLength={PRESET_NAME_MAX} showCount />
        </Form.Item>
        <Form.Item label={$i18n.get({ id: 'preset.cover', dm: '预设封面' })}>
          {cover?.url ? (
            <div className={styles.coverTile}>
              <img src={cover.url} alt="" />
              <CloseOutlined aria-label="removeCover" className={styles.coverRemove} onClick={() => setCovers([])} />
            </div>
          ) : (
            uploadArea
          )}
        </Form.Item>
      </Form>
      {failure !== undefined ? (
        <Alert
          type="error"
          showIcon
          className="yurl-save-predict-failure"
          title={$i18n.get({ id: 'params.fetch.failed', dm: '参数获取失败' })}
          description={failure || undefined}
          action={
            <Button size="small" onClick={retry}>
              {$i18n.get({ id: 'Retry', dm: '重试' })}
            </Button>
          }
        />
      ) : null}
      <Spin spinning={!request && failure === undefined} description={$i18n.get({ id: 'params.fetching', dm: '参数获取中' })}>
        <div className={styles.sectionTitle}>{$i18n.get({ id: 'main.preset.params', dm: '主要预设参数' })}</div>
        <Descriptions column={2} size="small" bordered className={styles.summary}>
          {BASIC_PARAMS.map((row) => (
            <Descriptions.Item key={row.value} label={row.labelEN}>
              <Clipped value={request ? summaryValue(request, row.value) : undefined} rows={3} />
            </Descriptions.Item>
          ))}
          <Descriptions.Item label="Checkpoint">
            <Clipped value={request?.modelArgs?.checkpointShowInfo} rows={1} />
          </Descriptions.Item>
        </Descriptions>
        <div className={styles.sectionTitle}>{$i18n.get({ id: 'all.params', dm: '全部参数' })}</div>
        <div className={styles.fullText}>
          <Button size="small" className={styles.copy} icon={<CopyOutlined />} aria-label="copyRequest" onClick={onCopy} />
          <Input.TextArea readOnly rows={10} value={fullText} />
        </div>
      </Spin>
      {hasGallery ? (
        <PicUploadModal
          ref={chooser}
          maxCount={1}
          onOk={(items) => setCovers(items.slice(0, 1).map((item, index) => ({ uid: `gallery-${index}`, name: String(item.url ?? ''), ...item }) as Cover))}
        />
      ) : null}
    </Modal>
  );
});

export default SavePredict;
