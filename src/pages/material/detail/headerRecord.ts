/*
 * Maps a loaded detail entity to the record the page header takes; until the entity arrives the
 * name is undefined and the version list is empty.
 */
import { convertIsoToTimestamp } from '@/utils';
import type { HeaderRecord, HeaderVersion } from '@/components/Header';

interface Entity {
  name?: string;
  gmtCreate?: string;
  gmtModified?: string;
  versions?: HeaderVersion[];
}

export function headerRecord(entity: Entity | undefined, param: string | number | undefined): HeaderRecord {
  return {
    name: entity?.name,
    versions: entity?.versions ?? [],
    param,
    lastUpdatedTime: convertIsoToTimestamp(entity?.gmtModified),
    createdTime: convertIsoToTimestamp(entity?.gmtCreate),
  };
}
