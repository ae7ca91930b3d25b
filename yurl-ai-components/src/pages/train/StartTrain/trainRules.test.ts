/*
 * Runs the training start page's rules on plain values and compares the messages, limits, lists
 * and objects they return, without rendering anything. Many groups are tables whose rows become
 * the callback's arguments, one test per row, so covering another case usually means adding a row.
 * Field checks answer with an empty string when a value passes; list rules return a new list whose
 * order and fields are both compared. The tests share no mutable state, so they can run in any
 * order.
 */
import {
  ADD_TEXT_TYPE,
  applyCropAnswer,
  applyDetailSave,
  bucketCheck,
  captionTypeFor,
  chineseNameError,
  handleText,
  imageLimit,
  nameError,
  rebuildFromUpload,
  triggerError,
  TRIGGER_REQUIRED,
  type TrainImage,
} from './trainRules';
import { areaMode, offeredOperations, pairsOverLimit } from './components/ImageArea/areaRules';
import { withCaptionType } from './components/ModelSetupModal';
import { baseModelOf, isChosen, pickTemplate } from './startRules';

/**
 * nameError holds these texts as literals, so a wording changed there fails the rows below until
 * it is changed here too.
 */
const RULE3 = '不支持连续的特殊字符';
const RULE4 = '名称只能包含数字，字母，下划线，短横线和点，且只能以数字，字母开头';
const RULE5 = '只能以数字、字母结尾，不能以 “.git”、“.atom” 以及其他特殊字符结尾';

// The first failing check decides the message: 'a模__' also has a doubled mark, yet reports the
// Chinese text. The doubling check wants the same character twice, so 'a__b' fails while 'a_-b'
// passes. The 300-character row pins that this check sets no length limit.
describe('validateName', () => {
  it.each([
    ['', ''],
    ['模型', '不能包含中文'],
    ['a模__', '不能包含中文'],
    ['a__b', RULE3],
    ['a..b', RULE3],
    ['a--b', RULE3],
    ['a_-b', ''],
    ['_ab', RULE4],
    ['-ab', RULE4],
    ['a b', RULE4],
    ['a/b', RULE4],
    ['ab.git', RULE5],
    ['ab.atom', RULE5],
    ['ab-', RULE5],
    ['ab.', RULE5],
    ['fox-lora.v2', ''],
    ['x'.repeat(300), ''],
  ])('%j → %j', (name, message) => {
    expect(nameError(name)).toBe(message);
  });
});

// The limit is inclusive: 128 characters pass and 129 fail. A missing or empty name passes.
describe('validateChineseName', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['名'.repeat(128), ''],
    ['名'.repeat(129), '限制128个字符内'],
    [' 名', '不能以空格开头或结尾'],
    ['名 ', '不能以空格开头或结尾'],
  ])('%j → %j', (name, message) => {
    expect(chineseNameError(name)).toBe(message);
  });
});

// The base version alone decides an empty word, and an unknown version counts as one that requires
// it. Outer blanks need their own check before the character set, because the set allows blanks
// and would accept ' fox'.
describe('trigger word rules', () => {
  // The version selects both the pattern and its message, so '狐狸' gets this text on SD_1_5 but
  // passes on MURV_IMAGE_20_B, where '狐狸!' fails with the longer one.
  const EN = '触发词仅支持英文字母、数字、空格、连字符 (-)、下划线 (_)';
  const ZH = '触发词仅支持中文字符、英文字母、数字、空格、连字符 (-)、下划线 (_)';
  it.each([
    ['', 'SD_XL', TRIGGER_REQUIRED],
    [undefined, 'SD_1_5', TRIGGER_REQUIRED],
    [undefined, undefined, TRIGGER_REQUIRED],
    ['', 'FLUX_1', ''],
    ['', 'MURV_IMAGE_20_B', ''],
    ['狐狸', 'SD_1_5', EN],
    ['狐狸', 'MURV_IMAGE_20_B', ''],
    ['狐狸!', 'MURV_IMAGE_20_B', ZH],
    [' fox', 'SD_XL', '不能以空格开头或结尾'],
    ['fox ', 'FLUX_1', '不能以空格开头或结尾'],
    ['red fox_1-a', 'SD_XL', ''],
    ['fox,cat', 'SD_XL', EN],
  ])('%j on %s → %j', (word, version, message) => {
    expect(triggerError(word, version)).toBe(message);
  });
});

// The joining blank is added when both sides have text. The added text is not trimmed: ' a ' after
// 'x' gives two blanks in between and keeps the trailing one.
describe('handleText', () => {
  it.each([
    ['x', 'abc', ADD_TEXT_TYPE.FRONT, 'abc x'],
    ['', 'abc', ADD_TEXT_TYPE.FRONT, 'abc'],
    [undefined, 'abc', ADD_TEXT_TYPE.END, 'abc'],
    ['x', 'abc', ADD_TEXT_TYPE.END, 'x abc'],
    ['x', ' a ', ADD_TEXT_TYPE.END, 'x  a '],
  ])('%j + %j at %s → %j', (caption, text, type, expected) => {
    expect(handleText(caption, text, type)).toBe(expected);
  });
});

// An advanced ticket overrides the host's limit instead of combining with it, so a host limit of
// 50 still gives 300.
describe('limits', () => {
  it.each([
    [false, undefined, 100],
    [false, 50, 50],
    [true, 50, 300],
    [true, undefined, 300],
  ])('advanced %s with host limit %s → %i', (advanced, host, limit) => {
    expect(imageLimit(advanced, host)).toBe(limit);
  });

  it('drops pairs the pair dialog hands back beyond the limit, renumbering the rest', () => {
    // Each pair starts with index 9, so the expected 0, 1, 2 can come only from renumbering.
    const pairs = Array.from({ length: 5 }, (_, i) => ({ index: 9, origin: `o${i}`, target: `t${i}`, caption: '' }));
    expect(pairsOverLimit(pairs, 3)).toEqual({ kept: pairs.slice(0, 3).map((p, index) => ({ ...p, index })), dropped: true });
    // Exactly as many pairs as the limit is still within it.
    expect(pairsOverLimit(pairs, 5).dropped).toBe(false);
  });

  it('offers only the text operations for pairs, and tells pairs by their first item or the dataset kind', () => {
    const rows = ['imageCaption', 'imageCrop', 'imageAddText', 'imageDeleteText'].map((value) => ({ value }));
    expect(offeredOperations(rows, true).map((r) => r.value)).toEqual(['imageAddText', 'imageDeleteText']);
    expect(offeredOperations(rows, false)).toHaveLength(4);
    // The origin field marks a pair even though the dataset kind is empty; with an empty list, as
    // in the next check, the kind has to decide.
    expect(areaMode([{ index: 0, origin: 'a', caption: '' }], '')).toBe('pairs');
    expect(areaMode([], 'EDIT')).toBe('pairs');
    expect(areaMode([{ uid: 'u', url: 'a' }], 'IMAGE')).toBe('pictures');
  });
});

describe('submit checks of sizes', () => {
  // One picture fits 256 to 1024, one is too wide at 1600, and one has no measured size.
  const imgs: TrainImage[] = [
    { uid: 'a', width: 512, height: 512 },
    { uid: 'b', width: 1600, height: 900 },
    { uid: 'c' },
  ];
  // The settings are checked before the pictures, so the first two rows mark nothing: 500 leaves 4
  // when divided by 8, and 1024 exceeds 256. An unmeasured side becomes NaN and counts as outside,
  // which is why 'c' stays marked after a maximum of 2048 lets 'b' in. With buckets off, sizes are
  // not compared at all.
  it.each([
    [{ sampleImageWidth: 500, sampleImageHeight: 512, enableBucket: true, minBucketReso: 256, maxBucketReso: 1024 }, '[专业参数-数据集设置-样图分辨率] 必须是8的倍数', []],
    [{ sampleImageWidth: 512, enableBucket: true, minBucketReso: 1024, maxBucketReso: 256 }, '[专业参数-数据集设置-是否启用arb桶] 开启时arb桶最小分辨率不能大于arb桶最大分辨率', []],
    [{ enableBucket: true, minBucketReso: 256, maxBucketReso: 1024 }, '所有图片的宽高需要在设置的分辨率范围 [256，1024] 内，请修改带红框的问题图片', ['b', 'c']],
    [{ enableBucket: false, minBucketReso: 256, maxBucketReso: 1024 }, '', []],
    [{ enableBucket: true, minBucketReso: 256, maxBucketReso: 2048, sampleImageWidth: undefined }, '所有图片的宽高需要在设置的分辨率范围 [256，2048] 内，请修改带红框的问题图片', ['c']],
  ])('%j', (values, message, marked) => {
    const result = bucketCheck(values, imgs);
    expect(result.message).toBe(message);
    expect(result.marked).toEqual(marked);
  });
});

describe('crop answers', () => {
  const list = (): TrainImage[] => [
    { uid: '1', url: 'u1', checked: true, status: 'CROPPING', width: 10, height: 10 },
    { uid: '2', url: 'u2', checked: true, status: 'CROPPING' },
    { uid: '3', url: 'u3', checked: false, caption: 'keep' },
  ];

  it('gives a picture without cropUrl its old address and FAILED, the cropped one its new address to measure', () => {
    const { list: next, failed } = applyCropAnswer(list(), [{ imageUrl: 'u1', cropUrl: 'c1' }, { imageUrl: 'u2' }]);
    expect(failed).toBe(false);
    // Once one crop succeeds, every tick is cleared and every picture starts as SUCCEED, even
    // 'u3', which the answer does not mention; entries without a cropUrl then turn to FAILED.
    expect(next).toEqual([
      { uid: '1', url: 'c1', checked: false, status: 'SUCCEED', width: undefined, height: undefined },
      { uid: '2', url: 'u2', checked: false, status: 'FAILED' },
      { uid: '3', url: 'u3', checked: false, caption: 'keep', status: 'SUCCEED' },
    ]);
  });

  // The extra brackets make each answer a single argument, since a row is spread over the
  // parameters. An empty cropUrl counts as no crop, and the unticked picture is left untouched.
  it.each([[undefined], [[]], [[{ imageUrl: 'u1' }, { imageUrl: 'u2', cropUrl: '' }]]])('fails the ticked ones and keeps the ticks for %j', (answer) => {
    const { list: next, failed } = applyCropAnswer(list(), answer);
    expect(failed).toBe(true);
    expect(next.map((img) => [img.url, img.status, img.checked])).toEqual([
      ['u1', 'FAILED', true],
      ['u2', 'FAILED', true],
      ['u3', undefined, false],
    ]);
  });
});

describe('drops and detail saves', () => {
  it('keeps a listed item whole (its measured size too) and puts new files in front in reverse order', () => {
    const listed: TrainImage[] = [{ uid: 'old', url: 'u-old', caption: 'c', width: 1600, height: 900, status: 'done', id: 7 }];
    // The listed item's entry carries no address, so its old one must survive. Each new file goes
    // before everything collected so far: n1, then n2 ahead of it.
    const next = rebuildFromUpload(listed, [
      { uid: 'old', status: 'done' },
      { uid: 'n1', status: 'uploading' },
      { uid: 'n2', status: 'done', response: { data: { url: 'u-n2' } } },
    ]);
    expect(next).toEqual([
      { uid: 'n2', url: 'u-n2', status: 'done' },
      { uid: 'n1', url: undefined, status: 'uploading' },
      { uid: 'old', url: 'u-old', caption: 'c', width: 1600, height: 900, status: 'done', id: 7 },
    ]);
  });

  it('keeps the size when a detail save keeps the address, and forgets it for a new picture', () => {
    const listed: TrainImage[] = [{ uid: 'a', url: 'u', width: 640, height: 480 }, { uid: 'b', url: 'v', width: 1, height: 1 }];
    // Items are matched by originalUrl, not uid, and the saved record replaces the other fields,
    // so uid and size have to be carried over explicitly.
    expect(applyDetailSave(listed, { id: 3, originalUrl: 'u', imageUrl: 'u', caption: 'new' })[0]).toEqual({ id: 3, originalUrl: 'u', imageUrl: 'u', caption: 'new', uid: 'a', url: 'u', status: 'done', width: 640, height: 480 });
    const moved = applyDetailSave(listed, { originalUrl: 'v', imageUrl: 'w', caption: '' })[1];
    expect([moved.url, moved.width]).toEqual(['w', undefined]);
  });
});

describe('caption type of joy_caption', () => {
  const options = [
    { value: 'tags', label: '标签', stableDiffusionVersion: 'SD_1_5,SD_XL' },
    { value: 'sentence', label: '句子', stableDiffusionVersion: 'FLUX_1' },
    { value: 'zh', label: '中文', stableDiffusionVersion: 'MURV_IMAGE_20_B' },
  ];
  // A saved type stays while its comma-separated versions include the current one; otherwise the
  // first option listing that version wins, as 'tags' gives way to 'zh' on MURV_IMAGE_20_B.
  // Without a version no option matches.
  it.each([
    ['tags', 'SD_XL', 'tags'],
    ['tags', 'MURV_IMAGE_20_B', 'zh'],
    ['zh', 'FLUX_1', 'sentence'],
    ['tags', undefined, undefined],
    [undefined, 'SD_1_5', 'tags'],
  ])('saved %s on %s → %s', (saved, version, expected) => {
    expect(captionTypeFor(options, saved, version)).toBe(expected);
  });

  it('writes the rule into the saved arguments for joy_caption only', () => {
    const config = [{ fieldName: 'captionType', label: '类型', options }, { fieldName: 'length', label: '长度', options: [{ value: 'long', label: '长' }] }];
    expect(withCaptionType({ captionType: 'tags', length: 'long' }, 'tags', config, 'joy_caption', 'FLUX_1')).toEqual({ captionType: 'sentence', length: 'long' });
    // toEqual treats an undefined property as absent, so this holds whether captionType is removed
    // or set to undefined.
    expect(withCaptionType({ captionType: 'tags', length: 'long' }, 'tags', config, 'joy_caption', undefined)).toEqual({ length: 'long' });
    expect(withCaptionType({ captionType: 'tags' }, 'tags', config, 'wd_tagger', 'FLUX_1')).toEqual({ captionType: 'tags' });
  });
});

describe('templates', () => {
  // The second template has checkpoint info but no modelId, and that id is what baseModelOf
  // requires before it builds a model.
  const templates = [
    { styleType: 'a', checkpointInfo: { id: 5, modelId: 2, modelName: 'm', modelType: 'Checkpoint', modelVersion: { versionName: 'v1', stableDiffusionVersion: 'SD_XL' }, coverImages: [{ url: 'c' }] } },
    { styleType: 'b', checkpointInfo: { modelName: '' } },
  ];
  it('applies the selected key when listed, else the first', () => {
    expect(pickTemplate(templates, 'b')?.styleType).toBe('b');
    expect(pickTemplate(templates, 'gone')?.styleType).toBe('a');
    expect(pickTemplate([], 'a')).toBeUndefined();
  });
  it('gives the template base model, or an empty one that does not count as chosen', () => {
    // The version takes its id from the checkpoint's id, 5; modelId 2 serves as the condition and
    // does not appear in the result.
    expect(baseModelOf(templates[0])).toEqual({ model: { modelName: 'm', modelType: 'Checkpoint' }, version: { id: 5, name: 'v1', firstCoverImage: { url: 'c' }, stableDiffusionVersion: 'SD_XL' } });
    expect(isChosen(baseModelOf(templates[1]))).toBe(false);
    expect(isChosen(undefined)).toBe(false);
  });
});
