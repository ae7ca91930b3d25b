/*
 * Checks text lookup, placeholder filling and the language choice made from page globals. The
 * first two groups share one I18n built with an explicit table, so they don't depend on globals.
 * The last group imports the module afresh in each test, because its default instance reads the
 * globals while the module is being evaluated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18n } from './i18n';

/**
 * The Chinese table holds an empty entry on purpose, and the English one holds just greeting, so
 * that both ways of falling back to the default text can be reached.
 */
const table = new I18n({
  lang: 'zh_CN',
  locale: { zh_CN: { greeting: '你好', empty: '', a: '甲', count: '共{num}条' }, en_US: { greeting: 'Hello' } },
});

describe('get', () => {
  // The language rows show that there is no fallback between languages: 'a' exists in Chinese as
  // 甲, yet asking for it in en_US gives the default 默认. The last two rows show that a text key is
  // trimmed for the search but returned untrimmed when nothing is found.
  it.each([
    ['a record found in the table', { id: 'greeting', dm: '默认' }, '你好'],
    ['a record id with white space around it', { id: '  greeting ', dm: '默认' }, '你好'],
    ['a record missing from the table', { id: 'English', dm: '英文' }, '英文'],
    ['an entry that is the empty text', { id: 'empty', dm: '默认' }, '默认'],
    ['a record naming its own language', { id: 'greeting', dm: '默认', lang: 'en_US' as const }, 'Hello'],
    ['a language the table lacks', { id: 'a', dm: '默认', lang: 'en_US' as const }, '默认'],
    ['a text key, trimmed for the lookup only', ' a ', '甲'],
    ['a text key missing from the table', ' b ', ' b '],
  ])('%s', (_case, key, expected) => {
    expect(table.get(key)).toBe(expected);
  });
});

describe('getT', () => {
  // The third row guards the single pass: {a} becomes the text {b_1}, which stays as it is, while
  // the original {b_1} becomes x. A second scan would give xx.
  it.each([
    ['共{num}条', { num: 5 }, '共5条'],
    ['{num} of {num}', { num: 2 }, '2 of 2'],
    ['{a}{b_1}', { a: '{b_1}', b_1: 'x' }, '{b_1}x'],
    ['no placeholder', {}, 'no placeholder'],
    ['{missing} stays', {}, '{missing} stays'],
  ])('fills %s', (dm, values, expected) => {
    expect(table.getT({ id: 'unknown', dm }, values)).toBe(expected);
  });

  it('fills the looked-up text, and answers empty text without values', () => {
    // The pattern comes from the table, 共{num}条, and not from the default x, so getT must look up
    // first and fill afterwards.
    expect(table.getT({ id: 'count', dm: 'x' }, { num: 3 })).toBe('共3条');
    expect(table.getT({ id: 'greeting', dm: 'x' })).toBe('');
  });
});

describe('the shared lookup', () => {
  // Both steps matter: the stubs would leak into the next test, and so would a cached module built
  // from them.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // Clearing the module cache forces the import to run createI18n again. Any global must be
  // stubbed before this call, or the instance won't see it.
  const load = async () => {
    vi.resetModules();
    return (await import('./i18n')).default;
  };

  it('answers defaults in Chinese when the page sets nothing', async () => {
    const $i18n = await load();
    expect($i18n.currentLang).toBe('zh_CN');
    expect($i18n.get({ id: 'English', dm: '英文' })).toBe('英文');
  });

  it('picks English on the international site and reads the page table once', async () => {
    const pageTable = { zh_CN: { English: 'English (zh)' } };
    vi.stubGlobal('TESSARAVIN_SITE_MODE', 'INTERNATIONAL');
    vi.stubGlobal('tessaravin-fe', pageTable);
    const $i18n = await load();
    expect($i18n.currentLang).toBe('en_US');
    // The page table has the id under zh_CN alone while the language is en_US, so the default text
    // wins.
    expect($i18n.get({ id: 'English', dm: '英文' })).toBe('英文');
    // The language was fixed when the instance was built, so changing the global afterwards has no
    // effect.
    vi.stubGlobal('TESSARAVIN_SITE_MODE', undefined);
    expect($i18n.currentLang).toBe('en_US');
  });
});
