import { AUDIT_STATUS, DEFAULT_MODEL_COVER } from '../config/workflow';

/** A cover record as the local service and the community return it. */
export interface CoverRecord {
  url?: string;
  /** The audit state of the picture; empty when it was never audited. */
  csiJobStatus?: string;
}

/** The tables a cover choice reads: a table with one picture per audit state, and the fallback cover. */
export interface CoverTables {
  getAuditImage: (status: string) => string | undefined;
  defaultCover: string;
}

/**
 * An audited-and-approved or never-audited cover shows itself; any other shows the fallback cover, or, for
 * the owner (showDefault false), the picture of its audit state.
 */
export function pickCoverUrl(cover: CoverRecord | null | undefined, showDefault: boolean, tables: CoverTables): string | undefined {
  const { url, csiJobStatus } = cover ?? {};
  if (!csiJobStatus || csiJobStatus === 'APPROVED') return url;
  if (showDefault) return tables.defaultCover;
  return tables.getAuditImage(csiJobStatus) || undefined;
}

export function getEntityCoverUrl(cover?: CoverRecord | null, showDefault = true): string | undefined {
  return pickCoverUrl(cover, showDefault, {
    getAuditImage: (status) => AUDIT_STATUS.getImage(status),
    defaultCover: DEFAULT_MODEL_COVER,
  });
}
