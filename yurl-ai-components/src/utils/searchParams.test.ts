/*
 * Checks how the page's query is read into an object and how given keys are laid over it in the
 * address. Both functions read window.location themselves, so a case first puts its address into
 * the window's history with replaceState, which adds no entry. The address from load time is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getSearchParams, setSearchParams } from './searchParams';

const start = window.location.href;
const goTo = (address: string) => window.history.replaceState(null, '', address);

afterEach(() => goTo(start));

describe('getSearchParams', () => {
  it.each([
    ['a plain query', '/page?id=3&mode=edit', { id: '3', mode: 'edit' }],
    ['a query followed by a fragment', '/page?id=3#section', { id: '3' }],
    ['a repeated key', '/page?tag=a&x=1&tag=b', { tag: ['a', 'b'], x: '1' }],
    ['escapes and plus signs', '/page?q=a+b%26c&n%20k=%E6%A8%A1', { q: 'a b&c', 'n k': '模' }],
    ['a second question mark', '/page?id=3?x=1', { id: '3' }],
    ['no query', '/page', {}],
  ])('%s', (_case, address, expected) => {
    goTo(address);
    expect(getSearchParams()).toEqual(expected);
  });

  it('keeps a key named like a prototype field as an ordinary field', () => {
    goTo('/page?__proto__=x');
    expect(Object.keys(getSearchParams())).toEqual(['__proto__']);
  });
});

describe('setSearchParams', () => {
  it('keeps existing keys in order, replaces the given ones and appends new ones as a new history entry', () => {
    goTo('/page?a=1&b=2');
    const entries = window.history.length;
    setSearchParams({ b: '3', c: ['x', 'y'] });
    // b stays second because setting a key that a map already holds does not move it. The comma
    // between x and y is a plain separator, so c would read back as the one string "x,y", not as a
    // list.
    expect(window.location.pathname + window.location.search).toBe('/page?a=1&b=3&c=x,y');
    expect(window.history.length).toBe(entries + 1);
  });

  it('encodes keys and values so they read back as written', () => {
    goTo('/page?keep=1');
    const value = 'a&b=c #d+e 模型';
    setSearchParams({ 'odd key&': value });
    expect(getSearchParams()).toEqual({ keep: '1', 'odd key&': value });
  });
});
