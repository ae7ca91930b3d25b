// Rules the library's shop pages share: route values, the author check and covers.
import { CurrentUserName_String } from '../../config/global';
import type { GraphSchema } from '../../utils/workflow/types';
import { getEntityCoverUrl, type CoverRecord } from '../../utils/cover';
import { readStoredGraph } from '../../utils/workflow/graphSchema';
import { parseRecord } from '../../components/NodeList/nodeTree';

/** The workflow id of the page: the address's last segment, a positive integer, else empty. */
export function lastSegmentId(pathname: string): string {
  const last = pathname.split('/').pop() ?? '';
  return /^[1-9]\d*$/.test(last) ? last : '';
}

/** The signed-in user's name: the page configuration's, or else the one the web site stored. */
export function signedInName(): string {
  const configured = typeof window === 'undefined' ? undefined : window.CONFIG?.user?.Name;
  if (configured) return configured;
  try {
    return window.localStorage.getItem(CurrentUserName_String) ?? '';
  } catch {
    return '';
  }
}

/** A published cover through the audit rule; single-slash "http:/" addresses come back as "https://". */
export function libraryCoverAddress(cover: CoverRecord | undefined, isAuthor: boolean): string {
  const address = getEntityCoverUrl(cover, !isAuthor);
  return typeof address === 'string' ? address.replace(/http:\/(?!\/)/, 'https://') : '';
}

/** A stored description: its JSON when it parses to something, else the text itself. */
export function parseDescription(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed === null || parsed === undefined || parsed === '' || parsed === false ? text : parsed;
  } catch {
    return text;
  }
}

export interface PublishedVersion {
  id: number;
  versionName?: string;
  description?: string;
  coverImages?: CoverRecord[];
}

/** A community workflow or node package as its detail answers it. */
export interface PublishedWork<V extends PublishedVersion = PublishedVersion> {
  id?: number;
  operatorName?: string;
  gmtCreate?: number | string;
  gmtModified?: number | string;
  alreadyStar?: boolean;
  favoriteCount?: number;
  viewCount?: number;
  versions?: V[];
}

/** The preview of a version's stored graph text; a missing or malformed graph previews as empty. */
export function previewGraph(workflowContent: unknown): GraphSchema {
  try {
    return readStoredGraph(parseRecord(workflowContent)).graph;
  } catch {
    return { nodes: [], args: {} };
  }
}
