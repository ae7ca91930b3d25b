/*
 * Renders one image pair as a tile with a slot for each entry of IMG_GROUP_SIDES: a side with an
 * address shows its picture, a side without one shows a clickable add box. The component keeps no
 * state of its own. Clicks and load events go up through the callback props with the pair or its
 * index, and the change comes back as a new `item`. The sizes reported on load are the ones the
 * pair check later compares.
 */
import type { MouseEvent } from 'react';
import { CloseCircleFilled, DeleteOutlined, PlusOutlined } from '@ant-design/icons';
import $i18n from '../../../../../locale/i18n';
import { classNames } from '../../../../../utils/common';
import { IMG_GROUP_SIDES, type ImgGroupItem, type ImgGroupSide } from '../imgGroup';
import styles from './index.module.css';

export interface ImgGroupShowProps {
  item: ImgGroupItem;
  cls?: string;
  /**
   * Fires from an empty slot only, so a picture has to be deleted before another can be picked for
   * that side.
   */
  openPicUpload?: (event: MouseEvent, side: ImgGroupSide, index: number) => void;
  showDelete?: boolean;
  deleteImg?: (item: ImgGroupItem, side: ImgGroupSide) => void;
  showDeleteCard?: boolean;
  deleteCard?: (item: ImgGroupItem) => void;
  onImageLoad?: (index: number, side: ImgGroupSide, width: number, height: number) => void;
  /**
   * Affects the outline and the data-invalid attribute, nothing else; the caller decides when a
   * pair counts as invalid.
   */
  isInvalidFlag?: boolean;
}

/** One pair as two square slots, start image first. */
export function ImgGroupShow(props: ImgGroupShowProps) {
  const { item, cls, openPicUpload, showDelete = true, deleteImg, showDeleteCard = false, deleteCard, onImageLoad, isInvalidFlag } = props;
  return (
    <div className={classNames([styles.tile, cls, isInvalidFlag && styles.invalid])} data-img-group={item.index} data-invalid={isInvalidFlag ? 'true' : undefined}>
      {IMG_GROUP_SIDES.map(({ key, label }) => {
        // Undefined and an empty string both count as an empty side.
        const url = item[key];
        if (url) {
          return (
            <div key={key} className={styles.slot} data-side={key}>
              {/* A new address is a new element, so its size is reported once it has loaded. */}
              <img
                key={url}
                src={url}
                alt={label}
                className={styles.picture}
                onLoad={(event) => onImageLoad?.(item.index, key, event.currentTarget.naturalWidth || 0, event.currentTarget.naturalHeight || 0)}
              />
              {showDelete ? (
                <DeleteOutlined
                  aria-label="删除图片"
                  className={styles.deleteImg}
                  onClick={(event) => {
                    // Without this the click would bubble on to click handlers around the tile.
                    event.stopPropagation();
                    deleteImg?.(item, key);
                  }}
                />
              ) : null}
            </div>
          );
        }
        return (
          <div key={key} className={classNames([styles.slot, styles.empty])} data-side={key} onClick={(event) => openPicUpload?.(event, key, item.index)}>
            <PlusOutlined />
            <span>{label || $i18n.get({ id: 'imgGroup.add.picture', dm: '添加图片' })}</span>
          </div>
        );
      })}
      {showDeleteCard ? (
        <CloseCircleFilled
          aria-label="删除图片组"
          className={styles.deleteCard}
          onClick={(event) => {
            event.stopPropagation();
            // Hands over the whole pair, whose index tells the list operations which entry to
            // remove.
            deleteCard?.(item);
          }}
        />
      ) : null}
    </div>
  );
}

export default ImgGroupShow;
