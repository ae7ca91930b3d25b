/*
 * Shows one picture pair as a card that works in one of two modes, chosen by `isCheckable`. While
 * pairs are being ticked, the card carries a checkbox and offers neither hover mask nor delete
 * icon; otherwise it has both. It keeps no state: the tick is read from `item.checked`, and
 * clicks, deletion and loaded picture sizes go out through optional callbacks, so the owner must
 * pass a changed `item` for the card to look different.
 */
import type { CSSProperties } from 'react';
import { Checkbox, Typography } from 'antd';
import { DeleteOutlined, EditOutlined } from '@ant-design/icons';
import { CommonCard } from '../../../../../components/CommonCard';
import $i18n from '../../../../../locale/i18n';
import { ImgGroupShow } from '../ImgGroupShow';
import type { ImgGroupItem, ImgGroupSide } from '../imgGroup';
import styles from './index.module.css';

export interface ImgGroupCardProps {
  item: ImgGroupItem;
  style?: CSSProperties;
  isCheckable?: boolean;
  handleCardClick?: () => void;
  deleteCard?: (item: ImgGroupItem) => void;
  /**
   * Handed to `ImgGroupShow` as its `onImageLoad`, so the index and side tell the owner which
   * picture the size belongs to.
   */
  handleUpdateImgGroupListItem?: (index: number, side: ImgGroupSide, width: number, height: number) => void;
  showCaption?: boolean;
  /**
   * Affects the hover label alone: with false, a click still reaches `handleCardClick`.
   */
  showEdit?: boolean;
}

/** One pair with its caption in a list of pairs; a click anywhere but the delete icon is the card's. */
export function ImgGroupCard(props: ImgGroupCardProps) {
  const { item, style, isCheckable, handleCardClick, deleteCard, handleUpdateImgGroupListItem, showCaption = true, showEdit = true } = props;
  const body = (
    <div className={styles.body}>
      <ImgGroupShow item={item} showDelete={false} onImageLoad={handleUpdateImgGroupListItem} />
      {showCaption ? (
        <Typography.Paragraph className={styles.caption} ellipsis={{ rows: 2 }}>
          {item.caption || $i18n.get({ id: 'imgGroup.no.caption', dm: '暂无提示词' })}
        </Typography.Paragraph>
      ) : null}
    </div>
  );
  return (
    <CommonCard
      className={styles.card}
      style={style}
      customBackground={body}
      selectable={isCheckable}
      selected={isCheckable ? Boolean(item.checked) : undefined}
      hoverOption={{
        shadow: true,
        actions: true,
        mask: !isCheckable,
        maskContent:
          !isCheckable && showEdit ? (
            <span className={styles.edit}>
              <EditOutlined />
              {$i18n.get({ id: 'common.edit', dm: '编辑' })}
            </span>
          ) : null,
      }}
      type={isCheckable ? <Checkbox checked={Boolean(item.checked)} /> : undefined}
      actions={
        isCheckable ? undefined : (
          <DeleteOutlined
            aria-label="删除"
            className={styles.delete}
            onClick={(event) => {
              // Without this the click would bubble up to the card and run `handleCardClick` along
              // with the deletion.
              event.stopPropagation();
              deleteCard?.(item);
            }}
          />
        )
      }
      onClick={() => handleCardClick?.()}
    />
  );
}

export default ImgGroupCard;
