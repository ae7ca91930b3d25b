export interface ResourceInfo {
  resourceType: string;
  originId: number;
  originVersionId: number;
  resourceName: string;
  resourceVersionName: string;
  detail: string | null;
  size?: number;
}

export interface DownloadStartItem {
  id: number;
  entityType: string;
  versionIds: number[];
}

/** Ticking appends the row's position, unticking removes it: the selection keeps tick order. */
export function toggleRow(selection: readonly number[], position: number, ticked: boolean): number[] {
  const rest = selection.filter((at) => at !== position);
  return ticked ? [...rest, position] : rest;
}

/** The header box: every row in list order, or none. */
export function toggleAll(count: number, ticked: boolean): number[] {
  return ticked ? Array.from({ length: count }, (_, at) => at) : [];
}

/** One item per ticked row, in selection order; two rows of one entity stay two items. */
export function downloadItems(resources: readonly ResourceInfo[], selection: readonly number[]): DownloadStartItem[] {
  return selection
    .map((at) => resources[at])
    .filter((row): row is ResourceInfo => row !== undefined)
    .map((row) => ({ id: row.originId, entityType: row.resourceType, versionIds: [row.originVersionId] }));
}

export function formatResourceSize(size: number | undefined | null): string {
  if (!size) return '-';
  return `${(size / 1024 / 1024).toFixed(2)} MB`;
}

export function canvasAddress(id: number | string): string {
  return `/workflow/detail?workflowId=${encodeURIComponent(String(id))}`;
}
