/*
 * Builds antd form rules for model names, trigger words, covers and package versions. Limits come
 * in as arguments and are written into the messages, so the text and the check cannot drift apart.
 */
import type { FormRule } from 'antd';
import { toSafeArray } from '../utils/common';

/**
 * Dot, underscore and hyphen are allowed from the second character on: "9lives" matches, "_lead"
 * does not. Length is left to the `max` rule.
 */
const ENGLISH_NAME_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9_.-]*$/;
const PACKAGE_VERSION_PATTERN = /^([0-9]\d*)\.([0-9]\d*)\.([0-9]\d*)(-preview)?$/;

export function englishNameRules(maxLength: number): FormRule[] {
  return [
    { required: true, message: '请输入英文名称' },
    { max: maxLength, message: `模型英文名称最多${maxLength}个字符` },
    { pattern: ENGLISH_NAME_PATTERN, message: '名称只能包含数字，字母，下划线，短横线和点，且只能以数字，字母开头' },
  ];
}

export function triggerWordsRules(maxWords: number, maxWordLength: number): FormRule[] {
  return [
    {
      validator: (_rule, value: unknown) => {
        // A value that was never set counts as no words and passes.
        const words = toSafeArray<unknown>(value);
        // Returning here keeps it to one message when both limits are broken.
        if (words.length > maxWords) return Promise.reject(new Error(`触发词最多${maxWords}个`));
        // A null word counts as length 0.
        if (words.some((word) => String(word ?? '').length > maxWordLength)) {
          return Promise.reject(new Error(`每个触发词最多${maxWordLength}个字符`));
        }
        return Promise.resolve();
      },
    },
  ];
}

function coverCountRule(maxItems: number): FormRule {
  return {
    validator: (_rule, value: unknown) =>
      toSafeArray(value).length > maxItems ? Promise.reject(new Error(`上传图片或视频最多${maxItems}张`)) : Promise.resolve(),
  };
}

export function coverImagesRules(maxItems: number, required: boolean): FormRule[] {
  // An upload value is a file list; `type: 'array'` makes an empty list count as missing.
  const requiredRule: FormRule = { required: true, type: 'array', message: '请上传图片或视频' };
  // An empty required list gives one message, as 0 never exceeds the count limit.
  return required ? [requiredRule, coverCountRule(maxItems)] : [coverCountRule(maxItems)];
}

export function packageVersionNameRules(): FormRule[] {
  return [
    { required: true, message: '请输入版本号' },
    { pattern: PACKAGE_VERSION_PATTERN, message: '版本号格式不正确，请使用 x.y.z 格式，例如0.0.1' },
  ];
}
