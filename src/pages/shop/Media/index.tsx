/*
 * Shows one community picture with its author, prompts, tags and related models, and lets the user
 * like or download it. The picture id comes from the prop or else from the address, and it drives
 * two separate requests: the detail and the downloaded flag. The detail also supplies the
 * creator's name for the profile lookup. A like can ask for the detail again by raising a counter,
 * which leaves the downloaded flag alone.
 */
import { useEffect, useState } from 'react';
import { Button, Spin } from 'antd';
import { CheckOutlined, DownloadOutlined } from '@ant-design/icons';
import { useLocation } from 'react-router';
import { AuthorInfo } from 'yurl-ai-components/components/AuthorInfo';
import { CommonCover } from 'yurl-ai-components/components/CommonCover';
import { Description } from 'yurl-ai-components/components/Description';
import { MediaHeader } from 'yurl-ai-components/components/MediaHeader';
import { isDownloaded } from '@/services/shop/index';
import { mediaCancelStar, mediaDetail, mediaStar } from '@/services/shop/media';
import { useGetAuthorInfo } from '@/utils/hooks';
import { useLatest } from '@/pages/material/detail/useLatest';
import { positiveIdOf, restOfPath } from '../detail/detailRules';
import { starToggle, useShopDownload } from '../detail/useShopActions';
import styles from '@/pages/material/detail/index.module.css';

/**
 * The server's answer is cast to this type without a check. Fields are therefore optional, and the
 * code below reads them with fallbacks.
 */
export interface ShopPictureInfo {
  PictureId?: number;
  Title?: string;
  URL?: string;
  Description?: string;
  Labels?: string[];
  ViewCount?: number;
  StarCount?: number;
  AlreadyStar?: boolean;
  CreatedBy?: string;
  Prompt?: string;
  NegativePrompt?: string;
  YurlImageDetail?: {
    genInfo?: {
      modelBriefInfos?: { coverImageUrl?: string; modelName?: string; versionShowName?: string; modelType?: string; stableDiffusionVersion?: string }[];
    };
  };
}

/**
 * Prefix that is cut from the pathname to leave the id when the component is shown as a page.
 */
export const MEDIA_ROUTE = '/shop/Media/';

/** One community picture or video: as a page in its tab, or the body of the gallery's dialog (`id` given). */
export default function MediaDetail({ id }: { id?: number | string }) {
  const { pathname } = useLocation();
  // A given id wins over the address. In the dialog the pathname is that of the page behind it, so
  // the id has to come from the prop.
  const pictureId = positiveIdOf(id ?? restOfPath(pathname, MEDIA_ROUTE));
  const latest = useLatest();
  const [picture, setPicture] = useState<ShopPictureInfo>();
  const [downloaded, setDownloaded] = useState(false);
  const [loading, setLoading] = useState(false);
  // The value itself means nothing; raising it reruns the detail effect for an unchanged id.
  const [reloads, setReloads] = useState(0);
  // Until the detail arrives the creator is unknown and the hook is called with an empty name,
  // because hooks must run on every render.
  const profile = useGetAuthorInfo(picture?.CreatedBy ?? '');
  const { contextHolder, start } = useShopDownload();

  // The spinner is cleared in finally, so a rejected request ends it too. During a reload the old
  // picture stays on screen, since only a successful answer with data replaces it.
  useEffect(() => {
    if (!pictureId) return;
    setLoading(true);
    void latest(
      () => mediaDetail(pictureId).finally(() => setLoading(false)),
      (answer) => {
        if (answer?.success && answer.data) setPicture(answer.data as ShopPictureInfo);
      },
    );
  }, [pictureId, reloads, latest]);

  // The flag is reset before the new lookup, so a picture never shows the "已下载" state of the one
  // before it.
  useEffect(() => {
    setDownloaded(false);
    if (!pictureId) return undefined;
    // Each run has its own variable. If the id goes from 7 to 8 before 7 has answered, the cleanup
    // sets the first run's variable to false and the late answer is ignored.
    let current = true;
    void isDownloaded({ resourceType: 'YURL_IMAGE_MEDIA', id: pictureId, versionIds: [] }).then((answer) => {
      // The answer maps ids to flags; a missing entry counts as not downloaded.
      if (current && answer.success) setDownloaded(!!answer.data?.[pictureId]);
    });
    return () => {
      current = false;
    };
  }, [pictureId]);

  // Like and unlike use the same id as the detail request, and reload fetches the detail again, so
  // the count and the like state come from the server.
  const handleStar = starToggle({
    key: pictureId,
    already: picture?.AlreadyStar,
    star: () => mediaStar(pictureId),
    unstar: () => mediaCancelStar(pictureId),
    reload: () => setReloads((count) => count + 1),
  });
  // The button stays clickable after a download, so the guard here is what stops a second start.
  const download = () => {
    if (downloaded || !pictureId) return;
    void start({ id: Number(pictureId), entityType: 'YURL_IMAGE_MEDIA' });
  };
  // A gap at any level of the nesting gives an empty list. The tag joins type and base version,
  // for example 'LoRA' and 'SD_XL' to 'LoRA SD_XL'.
  const models = (picture?.YurlImageDetail?.genInfo?.modelBriefInfos ?? []).map((model, index) => ({
    key: index,
    avatar: model.coverImageUrl,
    modelName: model.modelName,
    version: model.versionShowName,
    tag: `${model.modelType ?? ''} ${model.stableDiffusionVersion ?? ''}`,
  }));

  return (
    <Spin spinning={loading}>
      {contextHolder}
      <div className={styles.page}>
        <MediaHeader
          source="SHOP"
          handleStar={() => void handleStar()}
          record={{
            name: picture?.Title,
            viewCount: picture?.ViewCount,
            favoriteCount: picture?.StarCount,
            createdBy: picture?.CreatedBy,
            alreadyStar: picture?.AlreadyStar,
            PictureId: picture?.PictureId,
          }}
        />
        <div className={styles.body}>
          <div className={styles.main}>{picture?.URL && <CommonCover src={picture.URL} style={{ maxWidth: 600, maxHeight: 640 }} />}</div>
          <div className={styles.side} style={{ paddingTop: 0 }}>
            <div style={{ width: 410, display: 'flex', flexDirection: 'column', gap: 16 }}>
              <Button autoInsertSpace={false} type={downloaded ? 'default' : 'primary'} icon={downloaded ? <CheckOutlined /> : <DownloadOutlined />} onClick={download}>
                {downloaded ? '已下载' : '下载'}
              </Button>
              <AuthorInfo record={{ ...profile, createdBy: picture?.CreatedBy }} width={410} />
            </div>
            <Description type="normal" title="描述" description={picture?.Description} />
            <Description type="tag" title="图片标签" tags={Array.isArray(picture?.Labels) ? picture.Labels : []} />
            <Description type="model" title="关联模型" models={models} />
            <Description type="normal" title="正向提示词" description={picture?.Prompt} />
            <Description type="normal" title="反向提示词" description={picture?.NegativePrompt} />
          </div>
        </div>
      </div>
    </Spin>
  );
}
