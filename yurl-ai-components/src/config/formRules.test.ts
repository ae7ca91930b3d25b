/*
 * Runs each rule builder's output against sample values and compares the complete list of
 * messages. Because the lists must match exactly, a case also proves that the other rules of the
 * set stayed silent.
 */
import { describe, expect, it } from 'vitest';
import { coverImagesRules, englishNameRules, packageVersionNameRules, triggerWordsRules } from './formRules';
import { formMessages } from '../testing/formMessages';

const PATTERN_MESSAGE = '名称只能包含数字，字母，下划线，短横线和点，且只能以数字，字母开头';

describe('English name rules', () => {
  const rules = englishNameRules(128);
  // The limits are tested on both sides: 128 characters pass and 129 fail. An empty name gives the
  // required message alone, without a pattern message beside it.
  it.each([
    ['a.b-c_1', []],
    ['9lives', []],
    ['a'.repeat(128), []],
    ['', ['请输入英文名称']],
    ['_lead', [PATTERN_MESSAGE]],
    ['has space', [PATTERN_MESSAGE]],
    ['模型', [PATTERN_MESSAGE]],
    ['a'.repeat(129), ['模型英文名称最多128个字符']],
  ])('%s gives %j', async (value, messages) => {
    expect(await formMessages(rules, value)).toEqual(messages);
  });

  // A second limit shows that the number in the message follows the argument and is not fixed at
  // 128.
  it('puts the limit into its message', async () => {
    expect(await formMessages(englishNameRules(3), 'abcd')).toEqual(['模型英文名称最多3个字符']);
  });
});

describe('trigger word rules', () => {
  const rules = triggerWordsRules(20, 40);
  const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i}`);
  // The case of 21 words breaks both limits yet expects one message, since the count is checked
  // before the word lengths. In the last case 19 short words plus the long one make exactly 20, so
  // just the length limit is broken.
  it.each([
    ['no list', undefined, []],
    ['an empty list', [], []],
    ['20 short words', words(20), []],
    ['a word of 40 characters', ['x'.repeat(40)], []],
    ['21 words, one also too long', [...words(20), 'x'.repeat(41)], ['触发词最多20个']],
    ['20 words, one of 41 characters', [...words(19), 'x'.repeat(41)], ['每个触发词最多40个字符']],
  ])('%s', async (_case, value, messages) => {
    expect(await formMessages(rules, value)).toEqual(messages);
  });
});

describe('cover rules', () => {
  const items = (count: number) => Array.from({ length: count }, (_, i) => ({ uid: String(i) }));
  // An absent list and an empty one behave alike: both are missing when covers are required and
  // both pass when they are optional. The count limit applies in either variant.
  it.each([
    ['required', true, [], ['请上传图片或视频']],
    ['required', true, undefined, ['请上传图片或视频']],
    ['required', true, items(10), []],
    ['required', true, items(11), ['上传图片或视频最多10张']],
    ['optional', false, [], []],
    ['optional', false, undefined, []],
    ['optional', false, items(11), ['上传图片或视频最多10张']],
  ])('%s covers with %j', async (_variant, required, value, messages) => {
    expect(await formMessages(coverImagesRules(10, required), value)).toEqual(messages);
  });
});

describe('package version rules', () => {
  const BAD = '版本号格式不正确，请使用 x.y.z 格式，例如0.0.1';
  // The suffix has to be exactly "-preview", so another word or a trailing digit fails, as does a
  // leading "v".
  it.each([
    ['1.2.3', []],
    ['10.0.12-preview', []],
    ['', ['请输入版本号']],
    ['1.2', [BAD]],
    ['v1.2.3', [BAD]],
    ['1.2.3-beta', [BAD]],
    ['1.2.3-preview1', [BAD]],
  ])('%s gives %j', async (value, messages) => {
    expect(await formMessages(packageVersionNameRules(), value)).toEqual(messages);
  });
});
