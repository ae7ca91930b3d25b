/*
 * Draws one history entry large, with its footer actions, its parameter rows and a preview that
 * opens on a click. The entry arrives already flattened as `detail`, so one object feeds the
 * cover, the footer and the parameter rows. Whether the card is shown belongs to the parent, which
 * the close icon tells through `setIsShowDetail(false)`, while the open state of the preview lives
 * here.
 */
import { useState } from 'react';
import { CloseOutlined, EyeOutlined } from '@ant-design/icons';
import { Image, Modal } from 'antd';
import { CommonCover } from '../CommonCover';
import { AIGC_TYPE, PREDICT_STATUS } from '../../config/constant';
import $i18n from '../../locale/i18n';
import { createDataAutolog } from '../../utils/common';
import { ParamArea, ParamItem } from '../ParamArea';
import { PicItemFooter, type PicCardItem, type RenderShare } from '../PicItemFooter';
import { HISTORY_CARD_WIDTH, PARAMS_CONFIG, type DetailItem } from './config';
import styles from './index.module.css';

export interface PictureDetailProps {
  detail?: DetailItem;
  setIsShowDetail: (show: boolean) => void;
  onLoadParams: (item: PicCardItem) => void;
  renderShare?: RenderShare;
  onDeleted: (item: PicCardItem) => void;
  aigcType?: string;
}

/** The larger card of one history entry with its generation parameters. */
export function PictureDetail({ detail, setIsShowDetail, onLoadParams, renderShare, onDeleted, aigcType = AIGC_TYPE.IMAGE }: PictureDetailProps) {
  // Declared ahead of the early return, since React needs the same hooks in the same order on each
  // render, with or without a `detail`.
  const [previewOpen, setPreviewOpen] = useState(false);
  if (!detail) return null;
  // An entry without a status counts as finished; one with a status needs
  // `PREDICT_STATUS.SUCCEED`. A `FAILED` entry thus gets no preview mask, and a click on its card
  // opens nothing.
  const previewable = !detail.status || detail.status === PREDICT_STATUS.SUCCEED;
  const isVideo = aigcType === AIGC_TYPE.VIDEO;
  const open = () => {
    if (previewable) setPreviewOpen(true);
  };
  // The video dialog sits beside the clickable card, not within it: React passes clicks from a
  // portal up the component tree, so a click in the dialog would otherwise reach `open`. Closing
  // it removes the `video` element, which ends playback. The `Image` is itself hidden and serves
  // just for its preview layer.
  return (
    <div className={styles.detail} data-history-detail={detail.historyId}>
      <div
        className={styles.detailCard}
        style={{ width: HISTORY_CARD_WIDTH, height: HISTORY_CARD_WIDTH }}
        data-autolog={createDataAutolog('preview')}
        data-previewable={previewable}
        onClick={open}
      >
        <CommonCover src={detail.url} className={styles.cover} />
        {previewable ? (
          <div className={styles.previewMask}>
            <EyeOutlined />
            <span>{$i18n.get({ id: 'File.Detail.Preview', dm: '预览' })}</span>
          </div>
        ) : null}
        <div className={styles.cardFooter}>
          <PicItemFooter item={detail} onLoadParams={onLoadParams} renderShare={renderShare} onDeleted={onDeleted} aigcType={aigcType} />
        </div>
      </div>
      <div className={styles.detailHeader}>
        <span>{$i18n.get({ id: 'Raw.image.parameters', dm: '生图参数' })}</span>
        <CloseOutlined aria-label="closeDetail" onClick={() => setIsShowDetail(false)} />
      </div>
      <ParamArea dataSource={detail} className={styles.params}>
        {PARAMS_CONFIG.map((row) => (
          <ParamItem key={row.name} name={row.name} label={row.label} width={row.width} hasCopy={row.hasCopy} multiLine={row.multiLine} />
        ))}
      </ParamArea>
      {isVideo ? (
        <Modal
          open={previewOpen}
          title={$i18n.get({ id: 'Video.Preview', dm: '视频预览' })}
          centered
          width="auto"
          footer={null}
          maskClosable
          destroyOnHidden
          onCancel={() => setPreviewOpen(false)}
        >
          <video className="yurl-video-history-preview" src={detail.url} controls />
        </Modal>
      ) : (
        <Image src={detail.url} style={{ display: 'none' }} preview={{ open: previewOpen, src: detail.url, onOpenChange: setPreviewOpen }} />
      )}
    </div>
  );
}

export default PictureDetail;
