/*
 * Renders the title bar above a picture, with the source prop deciding which of two sets of
 * controls it shows. For 'SHOP' the title is followed by view and favourite counts, with share and
 * like buttons at the right; other sources get an edit dropdown, plus a button to the shop page
 * when fromShop is set. The record is only read here: starring, saving and deleting go to the
 * parent's callbacks, so the heart changes when the parent passes a new alreadyStar. Sharing is
 * handled in place, through shareLink and the browser clipboard.
 */
import { Button, Divider, Dropdown, Tooltip, type MenuProps } from 'antd';
import {
  DeleteOutlined,
  DownOutlined,
  EyeOutlined,
  FormOutlined,
  HeartFilled,
  HeartOutlined,
  ShareAltOutlined,
  UserOutlined,
} from '@ant-design/icons';
import { QV_DOMAIN } from '../../config/global';
import { formatCount } from '../../utils/format';
import { addTab } from '../../utils/tab';
import { getRequestFeedback } from '../../utils/requestFeedback';
import styles from '../Header/index.module.css';

export interface MediaHeaderRecord {
  name?: string;
  viewCount?: number;
  favoriteCount?: number;
  param?: string | number;
  createdBy?: string;
  alreadyStar?: boolean;
  PictureId?: number;
  originId?: number;
}

/**
 * The three callbacks are optional and are called without arguments. A missing one leaves its
 * button or menu entry visible but without effect.
 */
export interface MediaHeaderProps {
  source?: string;
  fromShop?: boolean;
  handleStar?: () => void;
  handleSave?: () => void;
  handleDelete?: () => void;
  record: MediaHeaderRecord;
}

const HOT_PINK = '#ff3d8b';

/**
 * A missing id leaves the path segment empty instead of printing "undefined", while an id of 0 is
 * kept, because ?? replaces only null and undefined. For id 5 the path ends in /share/5.
 */
export function shareLink(pictureId: number | undefined, domain: string = QV_DOMAIN): string {
  return `https://${domain}/aigc/gallery/share/${pictureId ?? ''}?source=Bramblecourt`;
}

/** The bar above a picture: its counts and community actions, or the library's edit menu. */
export function MediaHeader({ source = 'SHOP', fromShop = false, handleStar, handleSave, handleDelete, record }: MediaHeaderProps) {
  // The comparison is exact, so 'shop' in lower case would show the edit menu. An omitted source
  // counts as 'SHOP' through the parameter default.
  const isShop = source === 'SHOP';
  const share = async () => {
    try {
      // The write is awaited so that a refusal lands in the catch block before the success message
      // can appear.
      await navigator.clipboard.writeText(shareLink(record.PictureId));
      getRequestFeedback().message.success('分享链接已复制到剪贴板');
    } catch {
      // A refused clipboard leaves nothing copied; no success is claimed.
    }
  };
  // Menu for the non-shop view. The arrow functions look the callbacks up on click and keep the
  // menu's own event argument away from them.
  const items: MenuProps['items'] = [
    { key: 'delete', icon: <DeleteOutlined />, label: '删除', onClick: () => handleDelete?.() },
    { key: 'save', icon: <FormOutlined />, label: '另存到本地', onClick: () => handleSave?.() },
  ];
  return (
    <div className={styles.header}>
      <div className={styles.titleLine}>
        <Tooltip title={record.name}>
          <h2 className={styles.title} style={{ maxWidth: 500 }}>
            {record.name}
          </h2>
        </Tooltip>
        {isShop && (
          <>
            <span className={styles.count} data-testid="count-view">
              <EyeOutlined />
              {formatCount(record.viewCount)}
            </span>
            <span className={styles.count} data-testid="count-favorite">
              <HeartOutlined />
              {formatCount(record.favoriteCount)}
            </span>
          </>
        )}
      </div>
      <div className={styles.right}>
        {isShop ? (
          <>
            <Button autoInsertSpace={false} icon={<ShareAltOutlined />} onClick={() => void share()}>
              分享
            </Button>
            <Button autoInsertSpace={false} icon={record.alreadyStar ? <HeartFilled style={{ color: HOT_PINK }} /> : <HeartOutlined />} onClick={() => handleStar?.()}>
              {record.alreadyStar ? '已喜欢' : '喜欢'}
            </Button>
          </>
        ) : (
          <>
            <Dropdown menu={{ items }} placement="bottomRight">
              <Button autoInsertSpace={false} icon={<UserOutlined />}>
                编辑 <DownOutlined />
              </Button>
            </Dropdown>
            {fromShop && (
              <>
                <Divider orientation="vertical" />
                <Button autoInsertSpace={false} type="primary" icon={<ShareAltOutlined />} onClick={() => addTab(`商店-${record.name ?? ''}`, `/shop/Media/${encodeURIComponent(String(record.param ?? ''))}`)}>
                  去商店查看
                </Button>
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}

export default MediaHeader;
