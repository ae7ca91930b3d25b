/*
 * Checks the pure rules for model values with plain objects, without rendering or network. The
 * tables pin the edge cases that decide what gets stored and whether a stored model is dropped:
 * missing origins, name matching, and the difference between a refusal and no answer.
 */
import { describe, expect, it } from 'vitest';
import { buildModelMeta, detailOutcome, getDisplayText, getSdSubVersionByModelName, isCloudMode } from './modelMeta';

describe('sd_sub_version', () => {
  // Matching ignores case, and the second row pins the order: a name with both words gives
  // KONTEXT.
  it.each([
    ['flux-Kontext-dev', 'KONTEXT'],
    ['kontext edit', 'KONTEXT'],
    ['Qwen-Image-Edit', 'EDIT'],
    ['realistic', 'DEFAULT'],
    [undefined, 'DEFAULT'],
  ])('%j gives %s', (name, expected) => {
    expect(getSdSubVersionByModelName(name)).toBe(expected);
  });
});

describe('ModelMeta', () => {
  // The model's origin id 0 becomes null while the version's becomes text, and the missing path
  // and size fall back to '' and 0.
  it('holds exactly the stored keys, ids as text', () => {
    const meta = buildModelMeta(
      { id: 48344, modelName: 'Murv Base', modelType: 'Checkpoint', originId: 0 },
      { id: 275167, name: 'v2', originId: 275167, stableDiffusionVersion: 'MURV_IMAGE_20_B', firstCoverImage: { url: 'https://s.test/c.png' } },
    );
    expect(meta).toEqual({
      model_id: '48344',
      model_version_id: '275167',
      origin_model_id: null,
      origin_model_version_id: '275167',
      model_name: 'Murv Base',
      path: '',
      type: 'Checkpoint',
      version: 'v2',
      firstCoverImage: { url: 'https://s.test/c.png' },
      size: 0,
      sd_version: 'MURV_IMAGE_20_B',
      sd_sub_version: 'DEFAULT',
    });
  });

  it.each([[0], [''], [null], [undefined]])('an origin id of %j is null', (originId) => {
    expect(buildModelMeta({ id: 1, originId }, { id: 2, originId }).origin_model_version_id).toBeNull();
  });

  it('keeps a listed path and size as they are', () => {
    const meta = buildModelMeta({ id: 1, modelName: 'x-edit' }, { id: 2, path: ['/m/a.safetensors'], size: 42 });
    expect(meta).toMatchObject({ path: ['/m/a.safetensors'], size: 42, sd_sub_version: 'EDIT' });
  });
});

describe('version detail outcome', () => {
  // What separates the last two outcomes is a usable code below 500. Code 200 without data is thus
  // a refusal, while an envelope without a code is no answer. In the 503 row the HTTP status
  // decides, and the 404 nested in `data` is not looked at.
  it.each([
    ['found', { success: true, message: 'ok', data: { id: 1 }, code: 200 }, 'found'],
    ['refused by the service', { success: false, message: '版本不存在', data: null, code: 404, requestId: 'r' }, 'refused'],
    ['answered without data', { success: true, message: 'ok', code: 200 }, 'refused'],
    ['no connection', { success: false, message: '获取模型版本详情失败' }, 'unanswered'],
    ['a time-out', { success: false, message: '请求超时，超时时间:1000' }, 'unanswered'],
    ['HTTP 503 kept whole', { success: false, message: 'x', status: 503, data: { code: 404 } }, 'unanswered'],
    ['a server failure envelope', { success: false, message: '服务内部错误', code: 500 }, 'unanswered'],
  ])('%s', (_name, answer, expected) => {
    expect(detailOutcome(answer)).toBe(expected);
  });
});

describe('mode and text', () => {
  // Both the component type and the text must fit; the third case has the right text on another
  // type of input.
  it('cloud mode only for an environment input saying the cloud', () => {
    expect(isCloudMode([{ componentType: 'EnvSelect', value: '云端环境' }])).toBe(true);
    expect(isCloudMode([{ componentType: 'EnvSelect', value: '本地环境' }])).toBe(false);
    expect(isCloudMode([{ componentType: 'Select', value: '云端环境' }])).toBe(false);
  });

  // In the last case `showName` wins over `modelName`, and a version without a name adds no
  // trailing space.
  it('shows the record, the stored value in preview, or the prompt', () => {
    expect(getDisplayText(undefined, undefined, false)).toBe('请选择模型');
    expect(getDisplayText({ model_name: 'm', version: 'v' }, undefined, true)).toBe('m v');
    expect(getDisplayText(undefined, { model: { modelName: 'm', showName: 'M' }, version: {} }, false)).toBe('M');
  });
});
