import { ServiceError } from './envelope';

export function page(query: unknown): { limit: number; offset: number; pageNumber: number } {
  const q = (query ?? {}) as { pageNumber?: unknown; pageSize?: unknown };
  const pageNumber = Math.max(1, Math.trunc(Number(q.pageNumber) || 1));
  const limit = Math.min(200, Math.max(1, Math.trunc(Number(q.pageSize) || 10)));
  return { limit, offset: (pageNumber - 1) * limit, pageNumber };
}

/** Only these sort keys reach SQL; anything else is refused. */
export function orderColumn(key: unknown, allowed: Record<string, string>, fallback: string): string {
  if (key === undefined || key === null || key === '') return allowed[fallback];
  const column = typeof key === 'string' ? allowed[key] : undefined;
  if (!column) throw new ServiceError(`不支持的排序字段: ${String(key)}`);
  return column;
}
