/*
 * Checks the pure helpers behind the page: how form values and the source become a task
 * submission, and how a picture answer is flattened and turned into model records. The submission
 * cases vary the chosen axes and the kind of source, because these decide which keys are sent. The
 * picture cases cover which part of the answer wins and what is left after a failure.
 */
import { buildTaskParams, imageInfoOf, modelInfoOf } from './rules';

/**
 * An axis name is a path of group and key; the second entry is what gets sent as the axis key.
 */
const X_ONLY = { taskName: 'scales', xargName: ['diffusionArgs', 'modelArgs-loraArgs-scale'], xargValue: ['0.2', '0.4'] };
/**
 * An axis that was not chosen is still sent, in this form, and not left out.
 */
const EMPTY = { key: 'xyz_empty_key', valueList: [] };

describe('the task submission', () => {
  it('sends the empty axis for Y and Z when only X is chosen, with the watermark choice', () => {
    expect(buildTaskParams(X_ONLY, { id: 5, url: 'src.png', SDVersion: 'SD_XL' }, undefined, false)).toEqual({
      taskName: 'scales',
      imageId: 5,
      imageUrl: 'src.png',
      xyzArgs: { xarg: { key: 'modelArgs-loraArgs-scale', valueList: ['0.2', '0.4'] }, yarg: EMPTY, zarg: EMPTY },
      addWaterMark: false,
    });
  });

  it('sends each chosen axis by its key, model axes as version ids', () => {
    const params = buildTaskParams(
      {
        ...X_ONLY,
        yargName: ['model', 'modelArgs-loraArgs-modelVersionId'],
        yargValue: [{ model: { id: 1 }, version: { id: 11 } }],
        zargName: ['textArea', 'promptArgs-prompt'],
        zargValue: [{ value: 'a fox' }],
      },
      { id: 5, url: 'src.png', SDVersion: 'SD_XL' },
      '9',
      true,
    );
    // The Y entry holds model 1 and version 11, and the version's id is sent. The Z entry is
    // unwrapped to its `value`.
    expect(params.xyzArgs.yarg).toEqual({ key: 'modelArgs-loraArgs-modelVersionId', valueList: [11] });
    expect(params.xyzArgs.zarg).toEqual({ key: 'promptArgs-prompt', valueList: ['a fox'] });
    // A library picture goes by its own id, whatever job is held.
    expect(params).not.toHaveProperty('trainTaskId');
  });

  // A missing and an empty id must behave alike, since the page can produce either.
  it.each([
    ['no source id', { url: 'sample.png', SDVersion: 'SD_XL' }],
    ['an empty source id', { id: '', url: 'sample.png', SDVersion: 'SD_XL' }],
  ])('sends a training sample with %s by its job, as a number, and no imageId', (_name, source) => {
    const params = buildTaskParams(X_ONLY, source, '12', false);
    expect(params).not.toHaveProperty('imageId');
    // The job id is held as the string '12' but sent as the number 12.
    expect(params.trainTaskId).toBe(12);
    expect(params.imageUrl).toBe('sample.png');
  });

  it('sends an empty address without a source', () => {
    expect(buildTaskParams(X_ONLY, undefined, undefined, false).imageUrl).toBe('');
  });
});

describe('the picture information', () => {
  it('takes the picture, then its settings, then the version', () => {
    // Both parts carry a seed: the 2 from `genInfo` wins over the picture's 1. The picture's time
    // 'x' does not come through.
    const info = imageInfoOf({ success: true, data: { image: { id: 5, url: 'a.png', seed: 1, gmtModified: 'x' }, genInfo: { seed: 2, modelId: 40, modelBriefInfos: [{ modelName: 'fox', versionShowName: '' }] }, stableDiffusionVersion: 'SD_XL' } });
    expect(info).toMatchObject({ id: 5, url: 'a.png', seed: 2, gmtModified: '', stableDiffusionVersion: 'SD_XL' });
    // The model id comes from `genInfo.modelId`, the name from the brief, and an empty version
    // name turns into '-'. `toEqual` treats undefined fields like missing ones.
    expect(modelInfoOf(info)).toEqual([{ model: { id: 40, showName: undefined, modelName: 'fox', modelType: undefined }, version: { name: '-', stableDiffusionVersion: undefined, firstCoverImage: { url: undefined } } }]);
  });

  it('has only an empty time after a failed answer', () => {
    // With no address or id in the result, callers have to supply their own fallbacks, as the page
    // does with `?? ''`.
    expect(imageInfoOf({ success: false })).toEqual({ gmtModified: '', stableDiffusionVersion: undefined });
  });
});
