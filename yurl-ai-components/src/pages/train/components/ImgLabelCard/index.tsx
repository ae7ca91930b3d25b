/*
 * Renders one picture with its caption and reports clicks, deletes, loads and caption edits to the
 * parent through callbacks. The caption shown comes from the parent; the card keeps only a draft,
 * an editing flag and the measured picture size. A pencil click opens the editor, leaving the text
 * area hands the trimmed draft up, and the parent's answering callback closes the editor. Tick-box
 * mode takes away the delete strip and the pencil. A picture without a caption has no caption
 * area, and so no inline editor.
 */
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { Button, Checkbox, Input, Spin, Typography } from 'antd';
import { DeleteOutlined, EditOutlined } from '@ant-design/icons';
import { CommonCard, type CommonCardHoverOption } from '../../../../components/CommonCard';
import { THUMBNAIL_SUFFIX } from '../../../../config/global';
import $i18n from '../../../../locale/i18n';
import { createDataAutolog } from '../../../../utils/common';
import { addThumbnailSuffixToImageUrl } from '../../../../utils/pic';
import styles from './index.module.css';

export interface ImgLabelCardProps {
  imgData: { url?: string; caption?: string; [field: string]: unknown };
  checkable?: boolean;
  checked?: boolean;
  showImgDimension?: boolean;
  thumbnailSuffix?: string;
  loadStatus?: { loading?: boolean; loadingTip?: string };
  isError?: boolean;
  style?: CSSProperties;
  hoverOption?: CommonCardHoverOption;
  onClick?: () => void;
  /**
   * Receives the click unstopped, so a parent that must keep it from bubbling further has to stop
   * it itself.
   */
  onDelete?: (event: MouseEvent) => void;
  /**
   * The editor stays open until the parent calls onBlured, which lets it save first.
   */
  onCaptionInputBlur?: (caption: string, onBlured: () => void) => void;
  onImageLoad?: (url: string, width: number, height: number) => void;
}

/**
 * Stands in only for an undefined loadStatus; null gets past a default value, which is why the
 * reads below use optional chaining.
 */
const NOT_LOADING = { loading: false, loadingTip: '' };

/** One captioned picture: thumbnail, optional size, labelling spinner, tick box, delete strip and inline caption editor. */
export function ImgLabelCard(props: ImgLabelCardProps) {
  const { imgData, checkable = false, checked = false, showImgDimension = false, thumbnailSuffix = THUMBNAIL_SUFFIX, loadStatus = NOT_LOADING, isError } = props;
  const { style, hoverOption, onClick, onDelete, onCaptionInputBlur, onImageLoad } = props;
  // An empty address switches off the size measurement, the edit hint and the card's click.
  const url = imgData?.url ?? '';
  const caption = imgData?.caption ?? '';
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(caption);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const areaRef = useRef<HTMLTextAreaElement | null>(null);
  // The parent may call onBlured after later renders, when the caption its closure saw is out of
  // date. The ref is rewritten on each render, so the callback reads the newest caption.
  const captionRef = useRef(caption);
  captionRef.current = caption;

  // Brings the draft back in line whenever the parent supplies another caption, also one that
  // arrives after the editor has closed.
  useEffect(() => setText(caption), [caption]);
  // Runs after the text area has been mounted, when areaRef is already filled, and puts the caret
  // before the first character.
  useEffect(() => {
    if (!editing) return;
    const area = areaRef.current;
    area?.focus();
    area?.setSelectionRange(0, 0);
  }, [editing]);

  // Both sides must be non-zero: 640 and 480 give "640*480", while the initial 0 and 0 give an
  // empty text that hides the size. It appears beside the tick box in tick-box mode, otherwise as
  // the card's type.
  const sizeText = size.width && size.height ? `${size.width}*${size.height}` : '';
  const content = (
    <div className={styles.content}>
      <img
        src={addThumbnailSuffixToImageUrl(url, thumbnailSuffix)}
        alt=""
        className={styles.picture}
        onLoad={(event) => {
          if (!showImgDimension || !url) return;
          const width = event.currentTarget.naturalWidth || 0;
          const height = event.currentTarget.naturalHeight || 0;
          setSize({ width, height });
          onImageLoad?.(url, width, height);
        }}
      />
      {checkable ? (
        <span className={styles.check}>
          <Checkbox checked={checked} />
          {showImgDimension && sizeText ? <span className={styles.size}>{sizeText}</span> : null}
        </span>
      ) : null}
      {onDelete && !checkable ? (
        <div className={styles.strip}>
          {url ? (
            <span className={styles.hint}>
              <EditOutlined />
              {$i18n.get({ id: 'common.edit', dm: '编辑' })}
            </span>
          ) : (
            <span />
          )}
          <DeleteOutlined aria-label="删除图片" className={styles.delete} onClick={(event) => onDelete(event)} />
        </div>
      ) : null}
      {caption ? (
        <div className={styles.caption} data-caption>
          {editing ? (
            <Input.TextArea
              ref={(element) => {
                areaRef.current = element?.resizableTextArea?.textArea ?? null;
              }}
              variant="borderless"
              size="small"
              autoSize={false}
              className={styles.editor}
              value={text}
              onClick={(event) => event.stopPropagation()}
              onChange={(event) => setText(event.target.value)}
              onBlur={() =>
                onCaptionInputBlur?.(text.trim(), () => {
                  // Shows the parent's caption again, so a draft the parent did not accept is
                  // dropped.
                  setEditing(false);
                  setText(captionRef.current);
                })
              }
            />
          ) : (
            <>
              <Typography.Paragraph className={styles.text} ellipsis={{ rows: 3 }}>
                {caption}
              </Typography.Paragraph>
              {!checkable ? (
                <Button
                  shape="circle"
                  size="small"
                  type="text"
                  aria-label="编辑提示词"
                  icon={<EditOutlined />}
                  data-autolog={createDataAutolog('editLabel')}
                  onClick={(event) => {
                    // Keeps the pencil click from bubbling to click handlers further out, such as
                    // one that opens the detail view.
                    event.stopPropagation();
                    setEditing(true);
                  }}
                />
              ) : null}
            </>
          )}
        </div>
      ) : null}
    </div>
  );

  return (
    <Spin spinning={Boolean(loadStatus?.loading)} description={loadStatus?.loadingTip || undefined} classNames={{ root: styles.spin, container: styles.spin }}>
      <CommonCard
        className={isError ? `${styles.card} ${styles.error}` : styles.card}
        style={style}
        customBackground={content}
        hoverOption={hoverOption}
        selectable={checkable}
        selected={checked}
        type={!checkable && sizeText ? sizeText : undefined}
        dataAutolog={createDataAutolog('viewDetail')}
        onClick={() => {
          if (url) onClick?.();
        }}
      />
    </Spin>
  );
}

export default ImgLabelCard;
