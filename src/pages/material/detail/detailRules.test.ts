/*
 * Checks the pure rules behind the detail pages with small tables of input and expected output.
 * Route values, stored text and cover addresses go in as plain strings, and unusable input is
 * expected to come back empty or unchanged instead of throwing. No page is rendered, so a failure
 * here points at the rule itself.
 */
import { describe, expect, it } from 'vitest';
import { nodeTree, ownTabIndex, parseDescription, parseStoredList, repairCoverAddress, routeId } from './detailRules';

describe('detail page rules', () => {
  // The whole value must be digits with a nonzero first one. That is why "007" is refused and why
  // "3/../../canvas" is not cut down to 3.
  it.each([
    ['12', '12'],
    ['abc', ''],
    ['0', ''],
    ['-3', ''],
    ['1.5', ''],
    ['3/../../canvas', ''],
    ['007', ''],
    [undefined, ''],
  ])('the route value %s gives the id "%s"', (value, id) => {
    expect(routeId(value)).toBe(id);
  });

  // "null" and "false" are valid JSON, yet they are expected back as the text the user typed.
  it.each([
    ['JsonML text', '["root",{},["p",{},"a"]]', ['root', {}, ['p', {}, 'a']]],
    ['plain text', '一段说明', '一段说明'],
    ['text that does not parse', '{"type":', '{"type":'],
    ['JSON of nothing', 'null', 'null'],
    ['an empty text', '', ''],
    ['JSON false', 'false', 'false'],
  ])('a description of %s', (_case, text, value) => {
    expect(parseDescription(text)).toEqual(value);
  });

  it.each([
    ['http:/cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https:/cdn.test/a.png', 'https://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/front/a.png', '/front/a.png'],
  ])('the cover %s shows from %s', (address, repaired) => {
    expect(repairCoverAddress(address)).toBe(repaired);
  });

  it('builds one branch per package in key order and nothing from an unreadable record', () => {
    const info = JSON.stringify({ nodeNameMap: { 基础包: ['加载图片', '保存图片'], 文本: ['拼接'] } });
    expect(nodeTree(info)).toEqual([
      { title: '基础包', key: '基础包', children: [{ title: '加载图片', key: '加载图片' }, { title: '保存图片', key: '保存图片' }] },
      { title: '文本', key: '文本', children: [{ title: '拼接', key: '拼接' }] },
    ]);
    expect(nodeTree('{bad')).toEqual([]);
    expect(nodeTree(JSON.stringify({ workflowName: 'w' }))).toEqual([]);
  });

  it.each([
    ['["猫","狗"]', ['猫', '狗']],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
  ])('the tags of %s', (text, tags) => {
    expect(parseStoredList(text)).toEqual(tags);
  });

  it('finds the own tab by its address, whichever tab is selected', () => {
    // The third address begins with the second one, so a prefix match in place of equality would
    // be caught when the order changes.
    const tabs = [{ url: '/material' }, { url: '/material/Model/3' }, { url: '/material/Model/30' }];
    expect(ownTabIndex(tabs, '/material/Model/3')).toBe(1);
    expect(ownTabIndex(tabs, '/material/Model/4')).toBe(-1);
    expect(ownTabIndex(undefined, '/material/Model/3')).toBe(-1);
  });
});
