/** List semantics of the catalogue: criteria, search, sort keys and paging, over plain records. */

export class QueryError extends Error {}

export interface CriterionItem {
  category?: unknown;
  predicate?: unknown;
  values?: unknown;
}

export interface SingleCriterionItem {
  category?: unknown;
  predicate?: unknown;
  StringValue?: unknown;
}

/** Category name -> the record's value(s) in that category. */
export type Categories<T> = Record<string, (item: T) => string | string[] | undefined>;

/**
 * Missing input counts as an empty list, so callers can loop without a null check. The cast
 * doesn't check the elements, whose fields therefore stay unknown until they are read.
 */
function asList<T>(value: unknown, what: string): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new QueryError(`${what} 必须是列表`);
  return value as T[];
}

/**
 * Brings a single value, a list or undefined to one list form. A record without a value gives an
 * empty list and so matches nothing, while an unknown category throws.
 */
function valuesOf<T>(categories: Categories<T>, category: unknown, item: T): string[] {
  const read = typeof category === 'string' ? categories[category] : undefined;
  if (!read) throw new QueryError(`不支持的筛选类别: ${String(category)}`);
  const v = read(item);
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/**
 * Criteria combine with AND, the values inside one criterion with OR: types LoRA or VAE plus owner
 * org keeps records that have either type and also that owner.
 */
export function applyCriteria<T>(items: T[], categories: Categories<T>, criterion: unknown, single: unknown): T[] {
  const multi = asList<CriterionItem>(criterion, 'Criterion');
  const singles = asList<SingleCriterionItem>(single, 'SingleCriterion');
  return items.filter((item) => {
    for (const c of multi) {
      const wanted = asList<unknown>(c.values, 'values').map(String);
      // An empty value list sets no restriction, as an unchecked filter box.
      if (wanted.length === 0) continue;
      const have = valuesOf(categories, c.category, item);
      if (!have.some((h) => wanted.includes(h))) return false;
    }
    for (const s of singles) {
      // A missing StringValue becomes an empty string, which like "all" skips the criterion before
      // its category is looked up.
      const wanted = String(s.StringValue ?? '');
      if (wanted === 'all' || wanted === '') continue;
      if (!valuesOf(categories, s.category, item).includes(wanted)) return false;
    }
    return true;
  });
}

/**
 * A blank or non-string text returns the same array, not a copy. Otherwise one field containing
 * the trimmed text, in any letter case, is enough.
 */
export function applySearch<T>(items: T[], text: unknown, fields: (item: T) => string[]): T[] {
  const needle = typeof text === 'string' ? text.trim().toLowerCase() : '';
  if (!needle) return items;
  return items.filter((item) => fields(item).some((f) => f.toLowerCase().includes(needle)));
}

export type Comparator<T> = (a: T, b: T) => number;

/**
 * Later keys only break ties: with keys stars and id, (5, 1) and (5, 2) differ by 0 on stars, then
 * by 1 on id, so id 2 comes first.
 */
export function byDesc<T>(...keys: ((item: T) => number)[]): Comparator<T> {
  return (a, b) => {
    for (const key of keys) {
      const d = key(b) - key(a);
      if (d !== 0) return d;
    }
    return 0;
  };
}

export function applySort<T>(items: T[], key: unknown, sorts: Record<string, Comparator<T>>, fallback: string, ascending = false): T[] {
  const name = key === undefined || key === null || key === '' ? fallback : String(key);
  const cmp = sorts[name];
  if (!cmp) throw new QueryError(`不支持的排序: ${name}`);
  // Sorting works in place, so a copy protects the caller's array.
  const sorted = [...items].sort(cmp);
  return ascending ? sorted.reverse() : sorted;
}

export function orderAscending(orderType: unknown): boolean {
  if (orderType === undefined || orderType === '' || orderType === 'desc') return false;
  if (orderType === 'asc') return true;
  throw new QueryError(`不支持的排序方向: ${String(orderType)}`);
}

function wholeNumber(value: unknown, fallback: number, what: string, max: number): number {
  // An empty string must be caught here, since Number('') is 0 and would fail the range check
  // instead of giving the fallback.
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new QueryError(`${what} 必须是 1 到 ${max} 的整数`);
  return n;
}

/**
 * Pages count from 1. A page past the end is empty, not an error, and total still counts the whole
 * list.
 */
export function paginate<T>(items: T[], pageSize: unknown, pageNumber: unknown): { page: T[]; total: number; pageNumber: number } {
  const size = wholeNumber(pageSize, 10, 'PageSize', 200);
  const number = wholeNumber(pageNumber, 1, 'PageNumber', 100000);
  return { page: items.slice((number - 1) * size, number * size), total: items.length, pageNumber: number };
}

export function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}
