import { pickCoverUrl, type CoverRecord } from 'yurl-ai-components/utils/cover';
import { ENTITY_TYPE } from '@/config/constants';
import { AUDIT_STATUS, DEFAULT_MODEL_COVER } from '@/config/workflow';

/** The library's cover rule over the application's audit table. */
export function getModelCoverUrl(cover?: CoverRecord | null, showDefault = true): string | undefined {
  return pickCoverUrl(cover, showDefault, {
    getAuditImage: (status) => AUDIT_STATUS.getImage(status),
    defaultCover: DEFAULT_MODEL_COVER,
  });
}

/** The covers a create form sends: the user's own, or the kind's default cover when there are none. */
export function getCoverImagesByType(list: unknown, kind: string, modelType?: string): string[] {
  if (Array.isArray(list) && list.length > 0) return list;
  if (ENTITY_TYPE.isYurlModel(kind)) {
    return [ENTITY_TYPE.getDefaultCovers(kind)?.getDefaultCover(modelType) ?? ''];
  }
  return [ENTITY_TYPE.getDefaultCover(kind) ?? ''];
}
