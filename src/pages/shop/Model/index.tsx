/*
 * Builds the detail page of one community model. The model path taken from the address is the key
 * for loading, liking, deleting and the gallery, while downloads use the numeric model id from the
 * loaded record. The chosen version selects the trigger words in the side column. A click in the
 * gallery opens the picture dialog through a ref, and a like reloads the record.
 */
import { useRef } from 'react';
import { useLocation } from 'react-router';
import { AuthorInfo } from 'yurl-ai-components/components/AuthorInfo';
import { DetailInfo } from 'yurl-ai-components/components/DetailInfo';
import { fixCoverAddress } from '@/pages/home/links';
import { DetailLayout } from '@/pages/material/detail/DetailLayout';
import { useDeleteEntity } from '@/pages/material/detail/useDeleteEntity';
import { cancelStar, deleteModelEntity, getModelDetail, star } from '@/services/shop/model';
import type { ShopModelRecord } from '../lists/records';
import { isSignedInUser, modelPathOf, parseTriggerWords, restOfPath } from '../detail/detailRules';
import { useShopAuthor } from '../detail/useShopAuthor';
import { useShopEntity } from '../detail/useShopEntity';
import { ShopHeader } from '../detail/ShopHeader';
import { useShopDownload } from '../detail/useShopActions';
import { Gallery } from './Gallery';
import { MediaModal, type MediaModalRef } from './MediaModal';

/**
 * Prefix cut from the pathname; what follows it identifies the model.
 */
export const MODEL_ROUTE = '/shop/Model/';

/** One community model: versions, details, author, like, download and the gallery of pictures made with it. */
export default function ModelDetail() {
  const { pathname } = useLocation();
  // Computed from the address on each render, so navigating to another model changes the key that
  // the hooks and the gallery below receive.
  const modelPath = modelPathOf(restOfPath(pathname, MODEL_ROUTE));
  // The last argument picks the first listed version as the starting choice; it yields undefined
  // for a model without versions.
  const { entity, chosen, setChosen, loading, reload } = useShopEntity<ShopModelRecord>(
    modelPath,
    getModelDetail,
    (data) => data.YurlInfo?.versions?.[0]?.id,
  );
  // Before the record arrives this is undefined and the version list is empty, so the layout can
  // be drawn at once with blanks.
  const model = entity?.YurlInfo?.model;
  const versions = entity?.YurlInfo?.versions ?? [];
  // An empty organisation name is turned into undefined, so the hook sees "no organisation" in one
  // form only.
  const author = useShopAuthor(entity?.CreatedBy, entity?.Organization?.Name || undefined);
  // Compares the creator with the signed-in user; the result is handed to the header.
  const isAuthor = isSignedInUser(entity?.CreatedBy);
  const handleDelete = useDeleteEntity({ id: modelPath, remove: deleteModelEntity, needsData: true });
  const { contextHolder, versionDownload } = useShopDownload();
  // The dialog keeps its own open state, so opening a picture does not draw this whole page again.
  // The optional call in onOpen covers the time before the ref is set.
  const mediaModal = useRef<MediaModalRef>(null);
  // Undefined while nothing is chosen or the id is not in the list; the trigger words are then
  // parsed from undefined. Type and base algorithm come from the model, so they do not change with
  // the version.
  const version = versions.find((item) => item.id === chosen);


  return (
    <>
      {contextHolder}
      <DetailLayout
        loading={loading}
        header={
          <ShopHeader
            type="YURL_MODEL"
            isAuthor={isAuthor}
            downLoad={versionDownload(model?.id, 'YURL_MODEL')}
            star={{
              key: modelPath,
              already: entity?.AlreadyStar,
              // Both calls take the path, not the numeric id that the download uses.
              star: () => star(modelPath),
              unstar: () => cancelStar(modelPath),
              reload,
            }}
            handleDelete={handleDelete}
            record={{
              name: entity?.ChineseName,
              lastUpdatedTime: model?.gmtModified,
              createdTime: model?.gmtCreate,
              genImageCount: entity?.YurlInfo?.genImageCount,
              favoriteCount: entity?.Stars,
              alreadyStar: entity?.AlreadyStar,
              versions: versions.filter((item) => item.id !== undefined) as never,
              modelId: model?.id,
            }}
          />
        }
        versions={versions
          .filter((item) => item.id !== undefined)
          .map((item) => ({
            id: item.id as number,
            versionName: item.modelVersion?.showName,
            description: item.modelVersion?.description,
            // Model covers are shown without an audit check.
            coverImages: (item.coverImages ?? []).map((cover) => fixCoverAddress(cover.url) ?? ''),
          }))}
        chosen={chosen}
        onChoose={setChosen}
        side={
          <>
            <AuthorInfo record={author} width={320} />
            <DetailInfo
              title="版本详情"
              data={[
                { title: '类型', content: model?.modelType },
                { title: '基础算法', content: model?.stableDiffusionVersion },
                { title: '触发词', type: 'triggerWord', content: parseTriggerWords(version?.modelVersion?.triggerWords) },
              ]}
            />
          </>
        }
        below={<Gallery modelPath={modelPath} detailLoading={loading} onOpen={(id) => mediaModal.current?.showModal(id)} />}
      />
      <MediaModal ref={mediaModal} />
    </>
  );
}
