/** Whether a community-given address is a route of this application: a leading "/", not "//" or "/\", no scheme. */
export function isInAppRoute(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('/')) return false;
  // Browsers read "//host" and "/\host" as another host.
  if (path[1] === '/' || path[1] === '\\') return false;
  // Control characters are dropped by URL parsing and could turn the rest into a host.
  return ![...path].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

/** The shop page of a model: its name is owner/name, each part encoded on its own. */
export function shopModelPath(modelName: string | undefined): string {
  return `/shop/Model/${String(modelName ?? '').split('/').map(encodeURIComponent).join('/')}`;
}

/** The shop page of a workflow: its `Uname` is one segment. */
export function shopWorkflowPath(uname: string | undefined): string {
  return `/shop/Workflow/${encodeURIComponent(String(uname ?? ''))}`;
}

/** Cover addresses the community writes as "http:/host" get their second slash. */
export function fixCoverAddress(url: string | undefined): string | undefined {
  return url?.replace(/http:\/(?!\/)/, 'http://');
}

export interface FeatureLink {
  path?: string;
  source?: string;
  openWay?: string;
  isComingSoon?: boolean;
  title?: string;
}

export type FeatureAction =
  | { kind: 'none' }
  | { kind: 'web'; url: string }
  | { kind: 'tab'; title: string; path: string }
  | { kind: 'navigate'; path: string };

/** What a click on a banner slide or button does. */
export function featureAction(item: FeatureLink): FeatureAction {
  if (item.isComingSoon) return { kind: 'none' };
  if (item.source === 'web') return item.path ? { kind: 'web', url: item.path } : { kind: 'none' };
  if (!isInAppRoute(item.path)) return { kind: 'none' };
  if (item.openWay === 'new') return { kind: 'tab', title: item.title ?? '', path: item.path };
  return { kind: 'navigate', path: item.path };
}
