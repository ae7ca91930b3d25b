// Workflows and node packages share their detail record's shape: versions with audited covers, counts, dates.
import type { HeaderRecord } from '@/components/Header';
import type { DetailVersion } from '@/pages/material/detail/DetailLayout';
import type { PublishedVersion, PublishedWork } from 'yurl-ai-components/pages/shop/shopRules';
import { shopCoverAddress } from './detailRules';

export type { PublishedVersion, PublishedWork };

/** The header of a workflow or package; it carries no entity id, the versions name themselves. */
export function publishedHeaderRecord(entity: PublishedWork | undefined, name: string | undefined): HeaderRecord {
  return {
    name,
    lastUpdatedTime: entity?.gmtModified,
    createdTime: entity?.gmtCreate,
    viewCount: entity?.viewCount,
    favoriteCount: entity?.favoriteCount,
    alreadyStar: entity?.alreadyStar,
    versions: entity?.versions ?? [],
  };
}

/** The version tabs, with each cover through the audit rule for this viewer. */
export function publishedVersions(versions: PublishedVersion[] | undefined, isAuthor: boolean): DetailVersion[] {
  return (versions ?? []).map((item) => ({
    id: item.id,
    versionName: item.versionName,
    description: item.description,
    coverImages: (item.coverImages ?? []).map((cover) => shopCoverAddress(cover, isAuthor)),
  }));
}
