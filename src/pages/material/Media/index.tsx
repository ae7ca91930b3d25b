/*
 * Shows one stored picture or video with its description and tags. `useEntity` supplies the record
 * and its id, and the remaining hooks derive the author profile and the delete handler from them.
 * The author block appears when the record has an `originId`.
 */
import { AuthorInfo } from 'yurl-ai-components/components/AuthorInfo';
import { CommonCover } from 'yurl-ai-components/components/CommonCover';
import { Description } from 'yurl-ai-components/components/Description';
import { MediaHeader } from 'yurl-ai-components/components/MediaHeader';
import { Spin } from 'antd';
import { deleteMedia, getImageMediaDetail } from '@/services/material/media';
import { downloadMedia } from '@/utils';
import { parseStoredList } from '../detail/detailRules';
import { useDeleteEntity } from '../detail/useDeleteEntity';
import { useEntity } from '../detail/useEntity';
import { useAuthor } from '../detail/useAuthor';
import styles from '../detail/index.module.css';

/**
 * `imageTags` is one stored string that `parseStoredList` turns into the tag list.
 */
export interface LocalMediaInfo {
  id: number;
  name?: string;
  url?: string;
  description?: string;
  imageTags?: string;
  originId?: number | null;
  originOwnerName?: string;
  CreatedBy?: string;
}

/** A picture or video of the local library. */
export default function LocalMediaDetail() {
  const { id, entity, loading } = useEntity<LocalMediaInfo>(getImageMediaDetail);
  // Null, 0 and a record still loading count as not from the shop.
  const fromShop = !!entity?.originId;
  const profile = useAuthor(entity?.originOwnerName);
  const handleDelete = useDeleteEntity({ id, remove: deleteMedia, needsData: false, successText: '删除成功!' });
  // Drawn before the record arrives, so each read of `entity` is optional: without a `url` there
  // is no cover and saving does nothing. `createdBy` follows the profile spread and therefore wins
  // over a field of that name in the profile.
  return (
    <Spin spinning={loading}>
      <div className={styles.page}>
        <MediaHeader
          source="LOCAL"
          fromShop={fromShop}
          record={{ name: entity?.name, createdBy: entity?.originOwnerName, param: entity?.originId ?? undefined }}
          handleDelete={handleDelete}
          handleSave={() => entity?.url && void downloadMedia(entity.url)}
        />
        <div className={styles.body}>
          <div className={styles.main}>{entity?.url && <CommonCover src={entity.url} controls style={{ maxWidth: 812, maxHeight: 640 }} />}</div>
          <div className={styles.side}>
            {fromShop && <AuthorInfo record={{ ...profile, createdBy: entity?.CreatedBy }} width={320} />}
            <Description type="normal" title="描述" description={entity?.description} />
            <Description type="tag" title="图片标签" tags={parseStoredList(entity?.imageTags)} />
          </div>
        </div>
      </div>
    </Spin>
  );
}
