import { ENTITY_TYPE } from '../../config/constants';

export interface HeaderVersion {
  id: number | string;
  versionName?: string;
  modelVersion?: { showName?: string };
  path?: string[] | string;
}

/** The first location of a version's files: the first of a list, or the one text. */
export function firstPath(path: HeaderVersion['path']): string | undefined {
  if (Array.isArray(path)) return path[0];
  return typeof path === 'string' ? path : undefined;
}

/** The edit address and title of an entity: the shop's publish form or the library's create form. */
export function editTarget(type: string, source: string, routeValue: string): { title: string; url: string } {
  const row = ENTITY_TYPE.source(type) as { label?: string; publishUrl?: string; createUrl?: string } | undefined;
  const title = `编辑${row?.label ?? ''}`;
  if (source === 'SHOP') {
    const key = type === 'YURL_WORKFLOW' ? 'uname' : 'id';
    return { title, url: `${row?.publishUrl ?? ''}?${key}=${encodeURIComponent(routeValue)}` };
  }
  return { title, url: `${row?.createUrl ?? ''}?id=${encodeURIComponent(routeValue)}` };
}

const SHOP_PATHS: Record<string, string> = {
  YURL_MODEL: '/shop/Model/',
  YURL_WORKFLOW: '/shop/Workflow/',
  YURL_NODE_PACKAGE: '/shop/Node/',
};

/**
 * The shop page of an entity. A model's key is its community path ("owner/name"), encoded part by part so the
 * slash stays a separator; any other key is one segment.
 */
export function shopAddress(type: string, param: string | number | undefined): string {
  const key = String(param ?? '');
  const encoded = type === 'YURL_MODEL' ? key.split('/').map(encodeURIComponent).join('/') : encodeURIComponent(key);
  return `${SHOP_PATHS[type] ?? SHOP_PATHS.YURL_MODEL}${encoded}`;
}
