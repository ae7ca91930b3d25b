export interface FileFilterItem {
  name: string;
  extensions: string[];
}

/** The held list as the control first reads its value: a list whole, a non-empty text as one path. */
export function initialPaths(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((path): path is string => typeof path === 'string');
  return typeof value === 'string' && value !== '' ? [value] : [];
}

/**
 * Appends the picked paths that fit, first ones first. A path already held, or picked twice, is
 * kept once: the form would otherwise register the same file twice.
 */
export function addPaths(held: string[], picked: string[], maxCount: number): string[] {
  const next = [...held];
  for (const path of picked) {
    if (next.length >= maxCount) break;
    if (typeof path === 'string' && path !== '' && !next.includes(path)) next.push(path);
  }
  return next;
}

/** What the form field gets: the list in multiple mode, the first path (or "") in single mode. */
export function fieldValue(paths: string[], maxCount: number): string | string[] {
  return maxCount > 1 ? paths : (paths[0] ?? '');
}

/** The shown name: the part after the last "/", the whole path when it has none. */
export function shownName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash === -1 ? path : path.slice(slash + 1);
}

export function filterHint(maxCount: number, filters: FileFilterItem[] = []): string {
  return `最多添加${maxCount}个文件，支持格式：${filters.map((filter) => filter.extensions.join(',')).join(',')}`;
}
