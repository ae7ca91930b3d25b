/*
 * Shows one picture in a modal, with download and same-style actions, and lets a generated cell be
 * saved, published to 锦园 and withdrawn. A parent opens it through the ref with a loader, whose
 * answer becomes the record that the whole view is drawn from. The record and the editing flag
 * together choose the footer, and each successful service call updates the record, which moves the
 * footer on. Publishing runs save, publish and upload strictly in turn, as each step needs the id
 * from the one before. The name, description and tags are a draft that lasts until the modal
 * closes.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { DownloadOutlined, ExclamationCircleOutlined, PictureOutlined } from '@ant-design/icons';
import { Button, Col, Image, Input, Modal, Row, Select, Spin, Tag, Typography } from 'antd';
import { ModelCard } from '../../../../components/ModelCard';
import { ERROR_IMG } from '../../../../config/global';
import $i18n from '../../../../locale/i18n';
import { cancelPublishXyzImage, getTags, publishXyzImage, saveXyzImage, uploadImg } from '../../../../services/xyzPlot';
import { createDataAutolog, isObject } from '../../../../utils/common';
import { handleDownload } from '../../../../utils/download';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import type { RedirectPage } from '../../../../components/PicItemFooter';
import { cutTagInput, footerOf, INITIAL_IMAGEDATA, PARAMS_MAPPING, sameStyleQuery, tagsFrom, TAG_SEPARATORS, type ImageSourceType, type PicDetailRecord } from './rules';
import styles from './index.module.css';

export interface PicDetailModalProps {
  redirectPage?: RedirectPage;
  imageSourceType?: ImageSourceType;
}

/**
 * The parent hands over a loader, not a record, so the modal can open at once and show its spinner
 * while the data is fetched.
 */
export interface PicDetailModalRef {
  showByRequest: (loader: () => PicDetailRecord | undefined | Promise<PicDetailRecord | undefined>) => void;
}

/**
 * Every level is optional, so callers check success and data before using them.
 */
type Envelope<T> = { success?: boolean; data?: T | null } | undefined;

/** One picture with its parameters and models; for an XYZ result also saving and publishing to 锦园. */
export const PicDetailModal = forwardRef<PicDetailModalRef, PicDetailModalProps>(function PicDetailModal({ redirectPage, imageSourceType = 'gallery' }, ref) {
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [record, setRecord] = useState<PicDetailRecord>(INITIAL_IMAGEDATA);
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [tags, setTags] = useState<string[]>([]);
  // The tag box's unfinished text is held here so that it can be cut while it is being typed.
  const [typing, setTyping] = useState('');
  const [suggested, setSuggested] = useState<string[]>([]);
  const [suggesting, setSuggesting] = useState(false);
  // Looked up at each call, so a message goes to the feedback API registered at that moment.
  const feedback = () => getRequestFeedback().message;
  // Only the latest opening's loader shows: an earlier one answering late is dropped.
  const opening = useRef(0);

  useImperativeHandle(ref, () => ({
    showByRequest: (loader) => {
      if (typeof loader !== 'function') return;
      // Clearing first keeps the previous picture from showing behind the spinner.
      setRecord(INITIAL_IMAGEDATA);
      setOpen(true);
      setLoading(true);
      // Each opening takes a number: if a second one raises the counter to 2 while the first still
      // loads, the first finds 1 against 2 and stops.
      const mine = ++opening.current;
      // Promise.resolve lets a loader return either a plain record or a promise.
      void Promise.resolve(loader()).then((answer) => {
        // This check comes before the spinner is switched off, because the spinner now belongs to
        // the newer opening.
        if (mine !== opening.current) return;
        setLoading(false);
        // An empty or missing answer leaves the initial record in place, with the modal still
        // open.
        if (isObject(answer) && Object.keys(answer).length > 0) setRecord(answer);
      });
    },
  }));

  // Suggestions are fetched on entering the form, and again if the picture changes while it is
  // open. Without an address there is nothing to ask for.
  useEffect(() => {
    if (!editing || !record.imageUrl) return;
    let current = true;
    setSuggesting(true);
    void getTags({ imageUrl: record.imageUrl }).then((res) => {
      if (!current) return;
      setSuggesting(false);
      if (res?.success && Array.isArray(res.data?.tags)) setSuggested(res.data!.tags as string[]);
    });
    // Once editing ends or the picture changes, a late answer is dropped, so one picture's tags
    // are not offered for another.
    return () => {
      current = false;
    };
  }, [editing, record.imageUrl]);

  // Throws the draft away, unlike the form's cancel button, which only leaves editing. The record
  // stays as it is, since the next opening resets it.
  const close = () => {
    setOpen(false);
    setEditing(false);
    setName('');
    setDescription('');
    setTags([]);
    setTyping('');
    setSuggested([]);
  };

  // Without a redirectPage handler the links do nothing.
  const navigate = (key: string, query: Record<string, unknown>) => {
    if (typeof redirectPage === 'function') redirectPage(key, query, '_blank');
  };

  // Identifies the cell for the save call. Only null and undefined fall back, so an index of 0 or
  // "0" is kept.
  const cell = () => ({ taskId: record.taskId ?? '', zargIdx: record.zargIdx ?? 0, yargIdx: record.yargIdx ?? 0, xargIdx: record.xargIdx ?? 0 });

  const save = async () => {
    const res = (await saveXyzImage(cell())) as Envelope<{ imageId?: number | string }>;
    if (!res?.success) return;
    feedback().success($i18n.get({ id: 'xyz.detail.saved', dm: '已成功保存资料库' }));
    // Takes over the id the service gave and marks the record saved, which turns the unsaved
    // footer into the publish one.
    setRecord((current) => ({ ...current, imageId: res.data?.imageId, saved: true }));
  };

  const publish = async () => {
    // The name is kept as typed, so inner blanks can be typed; its ends are trimmed only here.
    const title = name.trim();
    if (!title) {
      feedback().error($i18n.get({ id: 'xyz.detail.noName', dm: '作品名称不能为空！' }));
      return;
    }
    // Decides both whether a save comes first and which success message closes the flow.
    const wasSaved = record.saved === true;
    // A local copy is needed because setRecord does not change the record this running call sees;
    // the new id has to reach the publish call directly.
    let imageId = record.imageId;
    if (!wasSaved) {
      const saved = (await saveXyzImage(cell())) as Envelope<{ imageId?: number | string }>;
      if (!saved?.success) return;
      imageId = saved.data?.imageId;
      setRecord((current) => ({ ...current, imageId }));
    }
    const published = (await publishXyzImage([{ imageId: imageId as number | string, imageUrl: record.imageUrl ?? '' }])) as Envelope<unknown[]>;
    // One picture is sent, so the first entry of the answer is its community id.
    const communityId = Array.isArray(published?.data) ? published!.data[0] : undefined;
    // Compared with undefined and null instead of tested for truth, so an id of 0 would still
    // pass.
    if (!published?.success || communityId === undefined || communityId === null) {
      feedback().error($i18n.get({ id: 'xyz.detail.publishFailed', dm: '发布到锦园失败' }));
      // The cell is already saved when this point is reached, so a retry skips the save and
      // publishes under the same id. Editing stays on and the draft is kept.
      setRecord((current) => ({ ...current, saved: true, shared: false }));
      return;
    }
    const uploaded = await uploadImg({ Title: title, YurlImages: [{ YurlImageID: communityId, IsCoverImage: 0 }], Labels: tags, Description: description });
    if (!uploaded?.success) {
      setRecord((current) => ({ ...current, saved: true, shared: false }));
      return;
    }
    feedback().success(wasSaved ? $i18n.get({ id: 'xyz.detail.published', dm: '发布锦园成功' }) : $i18n.get({ id: 'xyz.detail.savedAndPublished', dm: '已成功上传到锦园并保存至资源库' }));
    // Sharing is recorded only after the upload has succeeded; with editing then switched off, the
    // footer offers the withdrawal.
    setRecord((current) => ({ ...current, saved: true, shared: true }));
    setEditing(false);
  };

  // Withdraws the picture by the record's image id and closes the modal on success; a refused call
  // leaves everything as it was.
  const withdraw = async () => {
    const res = await cancelPublishXyzImage({ YurlImageID: record.imageId as number | string });
    if (!res?.success) return;
    feedback().success($i18n.get({ id: 'xyz.detail.withdrawn', dm: '该图片在锦园已成功下架' }));
    close();
  };

  const footer = footerOf(imageSourceType, record, editing);
  // Typed by the results of footerOf, so a new footer kind does not compile until it has an entry
  // here.
  const footers: Record<typeof footer, ReactNode> = {
    none: null,
    publish: (
      <Button type="primary" onClick={() => setEditing(true)}>
        发布到锦园
      </Button>
    ),
    editing: (
      <>
        <Button onClick={() => setEditing(false)}>取消</Button>
        <Button type="primary" onClick={() => void publish()}>
          确认发布
        </Button>
      </>
    ),
    unsaved: (
      <>
        <Button onClick={() => void save()}>保存到资源库</Button>
        <Button type="primary" onClick={() => setEditing(true)}>
          发布到锦园
        </Button>
      </>
    ),
    shared: (
      <>
        <span className={styles.sharedText}>已发布至锦园</span>
        <Button type="primary" onClick={() => void withdraw()}>
          撤销发布
        </Button>
      </>
    ),
  };

  // Chooses the display by parameter: models become cards that lead to their pages, prompts become
  // copyable paragraphs, and the rest is one line with the full text in a tooltip.
  const paramContent = (key: (typeof PARAMS_MAPPING)[number]['key']) => {
    if (key === 'modelInfo') {
      return (
        <Row gutter={[12, 12]}>
          {(record.modelInfo ?? []).map((entry, index) => (
            <Col span={12} key={index} onClick={() => navigate('modelDetail', { modelId: entry.model?.id, modelName: entry.model?.modelName })}>
              <ModelCard model={entry} />
            </Col>
          ))}
        </Row>
      );
    }
    const value = record[key];
    // Only missing values turn blank; a 0 still shows as "0".
    const text = value === undefined || value === null ? '' : String(value);
    // An empty prompt draws nothing, so no copy icon stands beside blank text.
    if (key === 'prompt' || key === 'negativePrompt') return text ? <Typography.Paragraph copyable>{text}</Typography.Paragraph> : null;
    return <Typography.Text ellipsis={{ tooltip: text }}>{text}</Typography.Text>;
  };

  return (
    <Modal title="详情" open={open} width={1100} centered destroyOnHidden footer={footers[footer]} onCancel={close}>
      <Spin spinning={loading}>
        <div className={styles.body} data-pic-detail>
          <div className={styles.left}>
            <div className={styles.frame}>
              {record.imageUrl ? <Image src={record.imageUrl} fallback={ERROR_IMG} /> : <img src={ERROR_IMG} alt="" />}
            </div>
            <div className={styles.buttons}>
              <Button icon={<DownloadOutlined />} disabled={!record.imageUrl} data-autolog={createDataAutolog('download')} onClick={() => void handleDownload(record.imageUrl ?? '')}>
                下载
              </Button>
              <Button
                icon={<PictureOutlined />}
                disabled={!record.imageUrl}
                data-autolog={createDataAutolog('toGeneration')}
                onClick={() => navigate('professionalInference', sameStyleQuery(imageSourceType, record))}
              >
                生成同款
              </Button>
            </div>
          </div>
          <div className={styles.right}>
            {editing ? (
              <div className={styles.form} data-publish-form>
                <Input placeholder="请输入名称" value={name} onChange={(event) => setName(event.target.value)} />
                <div className={styles.author}>{record.operatorName ?? ''}</div>
                <div className={styles.tip}>
                  <ExclamationCircleOutlined /> 请视情况添加名称，描述，标签等图片信息，方便大家了解您的作品
                </div>
                <div>描述：</div>
                <Input.TextArea placeholder="请输入描述" value={description} onChange={(event) => setDescription(event.target.value)} />
                <div>标签：</div>
                <Select
                  mode="tags"
                  open={false}
                  suffixIcon={null}
                  style={{ width: '100%' }}
                  placeholder="请输入标签，单个标签不超过20个字符"
                  tokenSeparators={TAG_SEPARATORS}
                  value={tags}
                  searchValue={typing}
                  onSearch={(text) => setTyping(cutTagInput(text))}
                  onChange={(next: string[]) => {
                    // The box reports its whole list, so the rules run on it from an empty start.
                    // A clicked suggestion instead adds one tag to the current list.
                    setTags(tagsFrom([], next));
                    // The search text is controlled, so it is emptied here once its tag has been
                    // taken.
                    setTyping('');
                  }}
                  data-tag-input
                />
                <div>智能推荐标签备选</div>
                <Spin spinning={suggesting}>
                  <div className={styles.suggested}>
                    {suggested.map((tag) => (
                      <Tag key={tag} className={styles.suggestedTag} onClick={() => setTags((current) => tagsFrom(current, [tag]))}>
                        {tag}
                      </Tag>
                    ))}
                  </div>
                </Spin>
              </div>
            ) : null}
            <Row gutter={22}>
              {PARAMS_MAPPING.map((param) => (
                <Col span={param.span} key={param.key} className={styles.param} data-param={param.key}>
                  <div className={styles.paramTitle}>{param.title}:</div>
                  {paramContent(param.key)}
                </Col>
              ))}
            </Row>
          </div>
        </div>
      </Spin>
    </Modal>
  );
});

export default PicDetailModal;
