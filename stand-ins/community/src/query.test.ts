/*
 * Checks filtering, sorting and paging against three small records. The categories map tells
 * applyCriteria how to read a record's type and owners, and ids reduces a result to its ids, so
 * the expected lists pin both membership and order. The calls leave items unchanged, so the cases
 * don't depend on one another.
 */
import { applyCriteria, applySort, byDesc, orderAscending, paginate, QueryError, type Categories } from './query';

interface Item {
  id: number;
  type: string;
  owners: string[];
}

/**
 * Record 3 shares its type with record 1 and an owner with record 2, so two criteria together
 * leave just 3.
 */
const items: Item[] = [
  { id: 1, type: 'LoRA', owners: ['a'] },
  { id: 2, type: 'VAE', owners: ['b', 'org'] },
  { id: 3, type: 'LoRA', owners: ['org'] },
];
const categories: Categories<Item> = { aigc_type: (i) => i.type, organizations: (i) => i.owners };
const ids = (list: Item[]) => list.map((i) => i.id);

describe('list criteria', () => {
  it.each([
    ['no criteria', undefined, undefined, [1, 2, 3]],
    ['a contains criterion', [{ category: 'aigc_type', predicate: 'contains', values: ['LoRA'] }], undefined, [1, 3]],
    ['an empty value list', [{ category: 'aigc_type', predicate: 'contains', values: [] }], undefined, [1, 2, 3]],
    ['a multi-valued field', [{ category: 'organizations', predicate: 'contains', values: ['org'] }], undefined, [2, 3]],
    [
      'two criteria together',
      [
        { category: 'aigc_type', predicate: 'contains', values: ['LoRA'] },
        { category: 'organizations', predicate: 'contains', values: ['org'] },
      ],
      undefined,
      [3],
    ],
    ['a single criterion "all"', undefined, [{ category: 'aigc_type', StringValue: 'all' }], [1, 2, 3]],
    ['a single criterion', undefined, [{ category: 'aigc_type', StringValue: 'VAE' }], [2]],
  ])('%s', (_name, criterion, single, expected) => {
    expect(ids(applyCriteria(items, categories, criterion, single))).toEqual(expected);
  });

  it('refuses an unknown category and a criterion that is not a list', () => {
    // The category is looked up only when there are values to match, so this case needs a
    // non-empty list to reach the error.
    expect(() => applyCriteria(items, categories, [{ category: 'colour', values: ['x'] }], undefined)).toThrow(QueryError);
    expect(() => applyCriteria(items, categories, { category: 'aigc_type' }, undefined)).toThrow(QueryError);
  });
});

describe('sorting and paging', () => {
  const sorts = { byId: byDesc<Item>((i) => i.id) };

  it('falls back to the default key for an empty key and refuses an unknown one', () => {
    expect(ids(applySort(items, '', sorts, 'byId'))).toEqual([3, 2, 1]);
    expect(ids(applySort(items, 'byId', sorts, 'byId', true))).toEqual([1, 2, 3]);
    expect(() => applySort(items, 'price', sorts, 'byId')).toThrow('不支持的排序: price');
    expect(() => orderAscending('sideways')).toThrow(QueryError);
  });

  it('answers the page and the total over all pages', () => {
    // Page 2 of size 2 is slice(2, 4), which holds the one remaining record.
    expect(paginate(items, 2, 2)).toEqual({ page: [items[2]], total: 3, pageNumber: 2 });
    expect(paginate(items, '2', '1').page).toHaveLength(2);
    expect(paginate(items, 2, 5).page).toEqual([]);
  });

  // The sizes fail for different reasons: below 1, not whole, not a number, and above the limit of
  // 200.
  it.each([0, -1, 1.5, 'ten', 1000])('refuses the page size %s', (size) => {
    expect(() => paginate(items, size, 1)).toThrow(QueryError);
  });
});
