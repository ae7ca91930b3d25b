/*
 * Checks the library constants through their lookup methods, then runs the contact rules of a
 * manual report against sample input. The rules come from `getContactOptions`, whose result is
 * itself a table with a placeholder and validation rules for each contact kind.
 */
import { describe, expect, it } from 'vitest';
import { formMessages } from '../testing/formMessages';
import { LIBRARY_TYPE_VERSION, LOG_REPORT_TYPE_ENUM, MODEL_SELECT_TYPE_ENUM, MODEL_SYNC_STATUS, STABLE_DIFFUSION_VERSIONS } from './constants';

describe('library constants', () => {
  it('shows resource kinds by their values, having no labels', () => {
    expect(LIBRARY_TYPE_VERSION.getLabel('YURL_IMAGE_MEDIA')).toBe('YURL_IMAGE_MEDIA');
  });

  // Predicates compare the whole value, so a longer status that starts with COMPLETE is not
  // complete and a display name does not match its wire value. Member names are upper case even
  // where the value is not, as with ONECLICK and 'oneClick'.
  it.each([
    [MODEL_SYNC_STATUS.isComplete('COMPLETE_PROCESSED'), false],
    [STABLE_DIFFUSION_VERSIONS.isMurvImage20B('MURV_IMAGE_20_B'), true],
    [STABLE_DIFFUSION_VERSIONS.isMurvImage20B('Murv Image 20B'), false],
    [MODEL_SELECT_TYPE_ENUM.ALL, 'ALL'],
    [LOG_REPORT_TYPE_ENUM.ONECLICK, 'oneClick'],
  ])('answers %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('contact options of a manual report', () => {
  const contacts = LOG_REPORT_TYPE_ENUM.getContactOptions(LOG_REPORT_TYPE_ENUM.MANUAL);
  // The second number has the right 11 digits and fails on its prefix; the next two have 10 and 12
  // digits.
  it.each([
    ['phone', '13812345678', []],
    ['phone', '12812345678', ['请输入正确的手机号格式']],
    ['phone', '1381234567', ['请输入正确的手机号格式']],
    ['phone', '138123456789', ['请输入正确的手机号格式']],
    ['email', 'a@b.cn', []],
    ['email', 'not-mail', ['请输入正确的邮箱格式']],
  ])('%s %s gives %j', async (kind, value, messages) => {
    expect(await formMessages(contacts.getValidateRules(kind), value)).toEqual(messages);
  });

  it('prompts each kind and offers both as options', () => {
    expect(contacts.getPlaceholder('email')).toBe('请输入邮箱地址');
    expect(contacts.buildOptions().map((option: { label: string }) => option.label)).toEqual(['电话', '邮箱']);
  });
});
