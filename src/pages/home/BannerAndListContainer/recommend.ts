/*
 * Turns one raw feed entry into the props of a home feed card, plus the title and path used to
 * open it. An entry typed 'model' takes its name, cover and image count from the nested YurlInfo,
 * while any other type is read as a workflow from flat fields. The nested reads are optional, so a
 * sparse entry still yields a card.
 */
import type { CardProps } from '@/components/EntityCard';
import { DEFAULT_AVATAR } from '@/config/global';
import { STABLE_DIFFUSION_VERSIONS } from '@/config/constants';
import { getModelCoverUrl } from '@/utils';
import { fixCoverAddress, shopModelPath, shopWorkflowPath } from '../links';

export interface RecommendItem {
  Type?: string;
  Data?: Record<string, any>;
}

export interface RecommendCard {
  key: string | number;
  card: CardProps;
  title: string;
  path: string;
}

/** A feed entry as a card and the shop tab it opens. */
export function recommendCard(item: RecommendItem, index: number): RecommendCard {
  const data = item.Data ?? {};
  // Only null or undefined falls back to the position: an Id of 0 stays 0, while an entry without
  // Id at index 3 gets the key 3.
  const key = data.Id ?? index;
  if (item.Type === 'model') {
    const info = data.YurlInfo ?? {};
    const modelName: string = info.model?.modelName ?? '';
    const organization = data.Organization;
    // A named organisation replaces the creator. Its avatar uses || so that an empty string also
    // gives the default picture.
    const userInfo = organization?.Name
      ? { name: organization.Name, avatar: organization.Avatar || DEFAULT_AVATAR }
      : { name: data.CreatedBy, avatar: data.Avatar };
    return {
      key,
      title: `商店-${modelName}`,
      path: shopModelPath(modelName),
      card: {
        entityType: [data.AigcType, STABLE_DIFFUSION_VERSIONS.getLabel(data.VisionFoundation)].filter(Boolean),
        coverUrl: fixCoverAddress(info.versions?.[0]?.coverImages?.[0]?.url),
        metaInfo: {
          userInfo,
          description: data.ChineseName,
          indexInfo: { genImageCount: info.genImageCount, favoriteCount: data.Stars },
        },
      },
    };
  }
  return {
    key,
    title: `商店-${data.WorkflowName ?? ''}`,
    path: shopWorkflowPath(data.Uname),
    card: {
      entityType: ['工作流'],
      coverUrl: getModelCoverUrl(data.CoverImage, true),
      metaInfo: {
        userInfo: { name: data.OperatorName, avatar: data.Avatar },
        description: data.WorkflowName,
        indexInfo: { viewCount: data.ViewCount, favoriteCount: data.FavoriteCount },
      },
    },
  };
}
