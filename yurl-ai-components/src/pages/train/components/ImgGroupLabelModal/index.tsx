/*
 * Shows the two pictures of a pair with one caption, opened by the parent through showModal rather
 * than by a prop. The pair is held in state and the caption in the form until OK joins them again.
 * Where the result goes depends on type: "datasetDetail" validates and saves through onSave, while
 * any other value hands the pair straight to setImgGroupPrompt.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Form, Image, Input, Modal } from 'antd';
import $i18n from '../../../../locale/i18n';
import { createDataAutolog } from '../../../../utils/common';
import { TransLateButton } from '../../../../components/TransLateButton';
import styles from './index.module.css';

export interface LabelPair {
  id?: number;
  origin?: string;
  target?: string;
  url?: string;
  caption?: string;
  [field: string]: unknown;
}

/**
 * What onSave receives; confirm fills both addresses with the pair's url.
 */
export interface SavedLabelRecord {
  id?: number | string;
  originalUrl?: string;
  imageUrl?: string;
  caption?: string;
}

export interface ImgGroupLabelModalProps {
  type?: string;
  /**
   * The dialog stays open until the parent calls onSavedSuccess; onSavedFailure does nothing here,
   * so the typed caption remains for another try.
   */
  onSave?: (record: SavedLabelRecord, onSavedSuccess: () => void, onSavedFailure: () => void) => void;
  onValidate?: (caption: string) => Promise<boolean>;
  setImgGroupPrompt?: (pair: LabelPair) => void;
}

export interface ImgGroupLabelModalRef {
  showModal: (pair: LabelPair) => void;
}

/**
 * The keys double as field names of LabelPair, which is how a side finds its picture. The labels
 * are looked up once, when the module loads.
 */
const SIDES = [
  { key: 'origin', label: $i18n.get({ id: 'imgGroup.origin', dm: '原图' }) },
  { key: 'target', label: $i18n.get({ id: 'imgGroup.target', dm: '目标图' }) },
] as const;

const PLACEHOLDER = [
  '请用简洁的语言描述你希望将原图转换成的目标图风格或效果（优先使用英文）',
  '例如：',
  '- 转换为吉卜力动画风格（Transform into Ghibli anime style）',
  '- 转换为水墨画风格（Transform into ink wash painting style）',
  '- 给角色戴上眼镜（Add glasses to the character）',
]
  .map((line) => `${line}\n`)
  .join('');

/** The dialog "详情" of one image pair: both pictures and the pair's caption, translated or edited. */
export const ImgGroupLabelModal = forwardRef<ImgGroupLabelModalRef, ImgGroupLabelModalProps>(function ImgGroupLabelModal(props, ref) {
  const { type, onSave, onValidate, setImgGroupPrompt } = props;
  const [form] = Form.useForm<{ caption?: string }>();
  const [open, setOpen] = useState(false);
  const [pair, setPair] = useState<LabelPair>({});
  const [shown, setShown] = useState<'origin' | 'target'>('origin');
  const [translating, setTranslating] = useState(false);

  // Each opening replaces the previous pair and starts at the original picture. The caption can be
  // set before the dialog is first visible because forceRender has already mounted the form.
  useImperativeHandle(ref, () => ({
    showModal: (next) => {
      setPair(next);
      setShown('origin');
      form.setFieldsValue({ caption: next.caption });
      setOpen(true);
    },
  }));

  // Edits are dropped from the form only; the pair in state stays until the next showModal
  // overwrites it.
  const cancel = () => {
    form.resetFields();
    setOpen(false);
  };

  const confirm = async () => {
    const caption = form.getFieldValue('caption') as string | undefined;
    if (type !== 'datasetDetail') {
      // A new object is passed on, so the pair given to showModal is not altered and its other
      // fields are kept. No validation runs on this path.
      setImgGroupPrompt?.({ ...pair, caption });
      setOpen(false);
      return;
    }
    // An empty caption skips validation and is saved as it is. When validation answers false, the
    // dialog stays open with the text unchanged.
    if (onValidate && caption && !(await onValidate(caption))) return;
    onSave?.({ id: pair.id, originalUrl: pair.url, imageUrl: pair.url, caption }, () => setOpen(false), () => undefined);
  };

  const label = SIDES.find((side) => side.key === shown)?.label;
  return (
    <Modal
      title={$i18n.get({ id: 'imgGroup.label.title', dm: '详情' })}
      width={780}
      centered
      open={open}
      forceRender
      mask={{ closable: false }}
      okText={$i18n.get({ id: 'common.ok', dm: '确定' })}
      cancelText={$i18n.get({ id: 'common.cancel', dm: '取消' })}
      onOk={() => void confirm()}
      onCancel={cancel}
      className="yurl-img-group-label-modal"
    >
      <div className={styles.body}>
        <div className={styles.pictures}>
          <div className={styles.large}>
            <Image src={pair[shown] as string | undefined} className={styles.largePicture} />
            <span className={styles.sideLabel}>{label}</span>
          </div>
          <div className={styles.thumbs}>
            {SIDES.map((side) => (
              <button key={side.key} type="button" className={shown === side.key ? `${styles.thumb} ${styles.current}` : styles.thumb} onClick={() => setShown(side.key)}>
                <img src={pair[side.key] as string | undefined} alt={side.label} />
                <span>{side.label}</span>
              </button>
            ))}
          </div>
        </div>
        <Form form={form} layout="vertical" className={styles.form}>
          <div className={styles.fieldHead}>
            <span>{$i18n.get({ id: 'imgGroup.caption', dm: '提示词' })}</span>
            <TransLateButton form={form} fieldName="caption" loading={translating} setLoading={setTranslating} dataAutolog={createDataAutolog('translate')} />
          </div>
          <Form.Item name="caption" colon={false} noStyle>
            <Input.TextArea variant="filled" style={{ height: 456, resize: 'none' }} disabled={translating} placeholder={PLACEHOLDER} />
          </Form.Item>
        </Form>
      </div>
    </Modal>
  );
});

export default ImgGroupLabelModal;
