/*
 * Pins down the pure conversions between form values and task records, in both directions, along
 * with the number range rule and the LoRA hand-over. Tables of cases cover the value kinds and the
 * empty or missing inputs; fixed model details, a small variable tree and brief records serve as
 * input for the rest.
 */
import { formatVarValue, handOverEntries, numbersInRange, rangeText, refillAxis } from './rules';

describe('axis records from the form', () => {
  it.each([
    ['model entries as their version ids', ['model', 'modelArgs-loraArgs-modelVersionId'], [{ model: { id: 1 }, version: { id: 11 } }, { model: { id: 1 }, version: { id: 12 } }], [11, 12]],
    ['prompt texts as their texts', ['textArea', 'promptArgs-prompt'], [{ value: 'a fox' }, { value: 'a cat' }], ['a fox', 'a cat']],
    ['other values unchanged', ['diffusionArgs', 'modelArgs-loraArgs-scale'], ['0.2', 0.4], ['0.2', 0.4]],
    ['an empty list as empty', ['diffusionArgs', 'steps'], [], []],
    ['a missing value as empty', ['diffusionArgs', 'steps'], undefined, []],
  ])('turn %s', (_name, name, value, valueList) => {
    // The record's key is the second path element; the group in front of it is dropped.
    expect(formatVarValue(name, value)).toEqual({ key: name[1], valueList });
  });

  it('has no key without a chosen variable', () => {
    // The values survive even without a name, so the empty key alone marks the unused axis.
    expect(formatVarValue(undefined, ['1'])).toEqual({ key: '', valueList: ['1'] });
  });
});

describe('the number range rule', () => {
  // Numeric strings count as numbers, but '' must fail although `Number('')` is 0. The empty list
  // fails as well, so the rule cannot pass for want of values.
  it.each([
    [[0, 1], true],
    [['0.5'], true],
    [[1.5], false],
    [['abc'], false],
    [[''], false],
    [[], false],
    [[-0.1, 0.5], false],
  ])('%j within 0 to 1: %j', (values, ok) => {
    expect(numbersInRange(values, 0, 1)).toBe(ok);
  });

  it('names the range', () => {
    expect(rangeText(0, 1)).toBe('(只允许输入0-1区间的数字)');
  });
});

describe('the LoRA hand-over', () => {
  // Builds n versions numbered from 100, each with its own cover, so an entry can be traced back
  // to its index.
  const detail = (n: number) => ({
    model: { id: 40, modelName: 'fox', showName: '狐狸', modelType: 'LoRA' },
    versions: Array.from({ length: n }, (_, i) => ({ id: 100 + i, modelVersion: { versionName: `v${i + 1}` }, stableDiffusionVersion: 'SD_XL', coverImages: [{ url: `c${i}.png` }] })),
  });

  it('takes the last five of seven versions, in list order', () => {
    const entries = handOverEntries(detail(7));
    expect(entries.map((entry) => entry.version.id)).toEqual([102, 103, 104, 105, 106]);
    // Index 2 of the seven comes first, hence id 102, name 'v3' and cover 'c2.png'. The model's
    // `showName` wins over its `modelName`.
    expect(entries[0]).toEqual({
      model: { id: 40, modelName: '狐狸', modelType: 'LoRA' },
      version: { id: 102, name: 'v3', stableDiffusionVersion: 'SD_XL', firstCoverImage: { url: 'c2.png' } },
    });
  });

  it('takes all of three versions, and none of a failed answer', () => {
    expect(handOverEntries(detail(3))).toHaveLength(3);
    // An undefined detail stands for the failed answer and gives an empty list instead of
    // throwing.
    expect(handOverEntries(undefined)).toEqual([]);
  });
});

describe('refilling an axis from a stored task', () => {
  // 'steps' sits in two groups on purpose, to settle which path a repeated key gets.
  const tree = [
    { value: 'model', children: [{ value: 'modelArgs-loraArgs-modelVersionId', valueType: 'model' }] },
    { value: 'textArea', children: [{ value: 'promptArgs-prompt', valueType: 'textArea' }] },
    { value: 'diffusionArgs', children: [{ value: 'steps', valueType: 'number' }] },
    { value: 'later', children: [{ value: 'steps', valueType: 'select' }] },
  ];
  // Version 12 stands before 11, the reverse of the stored values, and 13 is not among them at
  // all.
  const briefs = [
    { modelId: 1, modelName: 'fox', modelVersionId: 12, versionShowName: 'v2', coverImageUrl: 'b.png', modelType: 'LoRA', stableDiffusionVersion: 'SD_XL' },
    { modelId: 1, modelName: 'fox', modelShowName: '狐狸', modelVersionId: 11, versionShowName: 'v1', coverImageUrl: 'a.png', modelType: 'LoRA' },
    { modelId: 2, modelVersionId: 13 },
  ];

  it('takes the model entries in the order of the brief records, not of the values', () => {
    // The string '11' has to match the numeric id 11, and brief 13 is left out because no value
    // names it.
    const { name, value } = refillAxis(tree, { key: 'modelArgs-loraArgs-modelVersionId', valueList: ['11', '12'] }, briefs);
    expect(name).toEqual(['model', 'modelArgs-loraArgs-modelVersionId']);
    // The first brief has no `modelShowName` and falls back to `modelName`; the second lacks a
    // Stable Diffusion version, which stays undefined.
    expect(value).toEqual([
      { model: { id: 1, modelName: 'fox', modelType: 'LoRA' }, version: { id: 12, name: 'v2', stableDiffusionVersion: 'SD_XL', firstCoverImage: { url: 'b.png' } } },
      { model: { id: 1, modelName: '狐狸', modelType: 'LoRA' }, version: { id: 11, name: 'v1', stableDiffusionVersion: undefined, firstCoverImage: { url: 'a.png' } } },
    ]);
  });

  it.each([
    ['prompt texts as text entries', { key: 'promptArgs-prompt', valueList: ['a', 'b'] }, ['textArea', 'promptArgs-prompt'], [{ value: 'a' }, { value: 'b' }]],
    ['no prompt texts as one empty entry', { key: 'promptArgs-prompt', valueList: [] }, ['textArea', 'promptArgs-prompt'], [{ value: '' }]],
    ['a key given twice by its last match', { key: 'steps', valueList: ['20'] }, ['later', 'steps'], ['20']],
    ['the empty axis as no variable', { key: 'xyz_empty_key', valueList: [] }, undefined, []],
    ['a key the tree lacks as its plain values', { key: 'cfg', valueList: ['7'] }, undefined, ['7']],
  ])('gives %s', (_name, arg, name, value) => {
    // A key the tree lacks loses its name but keeps its values, whereas an empty text axis gains
    // one blank entry so that its editor has a row to show.
    expect(refillAxis(tree, arg, briefs)).toEqual({ name, value });
  });
});
