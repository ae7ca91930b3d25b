import { ServiceError } from './envelope';

/** Pages past this hold nothing any store here could fill; beyond it the offset no longer fits an SQL integer. */
const MAX_PAGE_NUMBER = 1_000_000;

/** A requested page number: absent or unreadable reads as the first page, one out of range is refused. */
export function pageNumberOf(raw: unknown): number {
  const n = typeof raw === 'number' || typeof raw === 'string' ? Math.trunc(Number(raw)) : NaN;
  if (Number.isNaN(n) || n === 0) return 1;
  if (n > MAX_PAGE_NUMBER) throw new ServiceError(`页码超出范围: 最大 ${MAX_PAGE_NUMBER}`);
  return Math.max(1, n);
}

export function page(query: unknown): { limit: number; offset: number; pageNumber: number } {
  const q = (query ?? {}) as { pageNumber?: unknown; pageSize?: unknown };
  const pageNumber = pageNumberOf(q.pageNumber);
  const size = typeof q.pageSize === 'number' || typeof q.pageSize === 'string' ? Math.trunc(Number(q.pageSize)) : NaN;
  const limit = Math.min(200, Math.max(1, Number.isNaN(size) || size === 0 ? 10 : size));
  return { limit, offset: (pageNumber - 1) * limit, pageNumber };
}

/** Only these sort keys reach SQL; anything else is refused. */
export function orderColumn(key: unknown, allowed: Record<string, string>, fallback: string): string {
  if (key === undefined || key === null || key === '') return allowed[fallback];
  const column = typeof key === 'string' ? allowed[key] : undefined;
  if (!column) throw new ServiceError(`不支持的排序字段: ${String(key)}`);
  return column;
}
