/*
 * Pins down the pure rules behind the training detail page: progress text, status flags, target
 * page, parameter preview, cover choice and loss format. Most cases are tables of input and
 * expected output, so a new status or base version is covered by adding a row. Only the progress
 * text needs rendering, as it yields elements; the other functions are compared by their return
 * values.
 */
import { render } from '@testing-library/react';
import { DEFAULT_MODEL_COVER } from '../../../config/global';
import { AUDIT_STATUS } from '../../../config/workflow';
import { coverAddress, formatLoss, generationPageKey, paramSections, renderProgressInfo, statusFlags, type TrainDetailRes } from './rules';

/**
 * Reads the text without markup, so line breaks and bold leave no trace and adjoining parts run
 * together in the expected strings.
 */
const textOf = (detail: TrainDetailRes) => render(<div>{renderProgressInfo(detail)}</div>).container.textContent;

describe('the progress text', () => {
  // The status is weighed before the numbers: a queued job ignores its stepInfo of 1/2, and a
  // process of -1 while PROCESSING hides 0/10 behind the initialising text. Counts not yet known
  // read as --, also when runningInfo is missing altogether.
  it.each([
    ['labelling', { taskStatus: 'LABEL' }, '当前训练任务正在打标中，请耐心等待'],
    ['queued', { taskStatus: 'PENDING', runningInfo: { stepInfo: '1/2' } }, '当前训练任务正在排队中，请耐心等待'],
    ['failed', { taskStatus: 'FAILED', errorMsg: '显存不足', tip: '换小一点的分辨率' }, '失败原因:显存不足解决方案:换小一点的分辨率'],
    ['initialising', { taskStatus: 'PROCESSING', runningInfo: { process: -1, stepInfo: '0/10' } }, '任务初始化中，请耐心等待'],
    ['training', { taskStatus: 'PROCESSING', runningInfo: { process: 40, stepInfo: '4/10', epochInfo: '2/5' } }, '当前步数/总步数: 4/10训练轮数/总轮数: 2/5'],
    ['preparing the dataset, nothing known yet', { taskStatus: 'PREPARE_DATASET' }, '当前步数/总步数: --训练轮数/总轮数: --'],
    ['initialising on the service', { taskStatus: 'INITIALIZING', runningInfo: {} }, '当前步数/总步数: --训练轮数/总轮数: --'],
    ['finished', { taskStatus: 'SUCCEED', runningInfo: { process: 100, stepInfo: '10/10', epochInfo: '5/5' } }, '当前步数/总步数: 10/10训练轮数/总轮数: 5/5'],
  ])('%s', (_name, detail, text) => {
    expect(textOf(detail)).toBe(text);
  });

  // textOf cannot see markup, so the bold labels and the line break are checked on the elements
  // here.
  it('writes the failure reason and the solution in bold on two lines', () => {
    const { container } = render(<div>{renderProgressInfo({ taskStatus: 'FAILED', errorMsg: 'x', tip: 'y' })}</div>);
    expect([...container.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['失败原因', '解决方案']);
    expect(container.querySelector('br')).not.toBeNull();
  });
});

describe('the status flags', () => {
  // TIMEOUT is the one end state that can be continued: the poll stops, yet a restart is offered.
  // Comparison needs SUCCEED together with a suitable base version. An unknown status permits no
  // action but is not an end either, so a page polling on these flags keeps asking.
  it.each([
    ['LABEL', 'SD_XL', { canCancel: true, canRestart: false, isEnd: false, canCompare: false }],
    ['PREPARE_DATASET', 'SD_XL', { canCancel: true, canRestart: false, isEnd: false, canCompare: false }],
    ['PENDING', 'SD_XL', { canCancel: true, canRestart: false, isEnd: false, canCompare: false }],
    ['PROCESSING', 'FLUX_1', { canCancel: true, canRestart: false, isEnd: false, canCompare: false }],
    ['INITIALIZING', 'SD_1_5', { canCancel: true, canRestart: false, isEnd: false, canCompare: false }],
    ['SUCCEED', 'SD_1_5', { canCancel: false, canRestart: false, isEnd: true, canCompare: true }],
    ['SUCCEED', 'SD_XL', { canCancel: false, canRestart: false, isEnd: true, canCompare: true }],
    ['SUCCEED', 'FLUX_1', { canCancel: false, canRestart: false, isEnd: true, canCompare: true }],
    ['SUCCEED', 'MURV_IMAGE_20_B', { canCancel: false, canRestart: false, isEnd: true, canCompare: false }],
    ['SUCCEED', 'TIQ_VIDEO_2_1_T2V_1_3_B', { canCancel: false, canRestart: false, isEnd: true, canCompare: false }],
    ['FAILED', 'SD_XL', { canCancel: false, canRestart: false, isEnd: true, canCompare: false }],
    ['CANCELED', 'SD_XL', { canCancel: false, canRestart: false, isEnd: true, canCompare: false }],
    ['TIMEOUT', 'SD_XL', { canCancel: false, canRestart: true, isEnd: true, canCompare: false }],
    ['SOMETHING_NEW', 'SD_XL', { canCancel: false, canRestart: false, isEnd: false, canCompare: false }],
    [undefined, undefined, { canCancel: false, canRestart: false, isEnd: false, canCompare: false }],
  ])('%s on %s', (status, version, flags) => {
    // toEqual compares the whole set of flags, so a row cannot pass with one flag right and
    // another wrong.
    expect(statusFlags(status, version)).toEqual(flags);
  });

  // Both video versions go to the video page. Anything else, including the empty version before a
  // job has answered, falls to the general page.
  it.each([
    ['TIQ_VIDEO_2_1_T2V_1_3_B', 'txt2video'],
    ['TIQ_VIDEO_2_2_TI2V_5_B', 'txt2video'],
    ['SD_XL', 'professionalInference'],
    ['MURV_IMAGE_20_B', 'professionalInference'],
    ['', 'professionalInference'],
  ])('a %j version generates on %s', (version, key) => {
    expect(generationPageKey(version)).toBe(key);
  });
});

describe('the parameter preview', () => {
  // The first parameter names two fields, which makes one row out of a width and a height. The
  // others name a single field each.
  const schema = [
    {
      key: 'dataset',
      title: '数据集设置',
      params: [
        { customType: 'pixelInput', fieldName: ['sampleImageWidth', 'sampleImageHeight'], label: '样图分辨率' },
        { fieldName: 'enableBucket', label: '是否启用arb桶' },
      ],
    },
    {
      key: 'train',
      title: '训练设置',
      params: [
        { customType: 'randomInput', fieldName: 'seed', label: '随机种子' },
        { fieldName: 'optimizerType', label: '优化器' },
        { fieldName: 'unetLr', label: 'Unet学习率' },
        { fieldName: 'textEncoderLr', label: '文本编码器学习率' },
        { fieldName: 'note', label: '备注' },
      ],
    },
  ];
  // Flattens the sections into one object from label to value. Labels must therefore be unique
  // across the sections, because a repeated one would overwrite the earlier row.
  const rows = (trainParams: Record<string, unknown>) =>
    Object.fromEntries(paramSections(trainParams, schema).flatMap((section) => section.rows.map((row) => [row.label, row.value])));

  // Empty parameters still yield all the sections, and the model section comes first although the
  // schema does not contain it.
  it('leads with the model section, then the schema sections in order', () => {
    expect(paramSections({}, schema).map((section) => section.title)).toEqual(['模型信息', '数据集设置', '训练设置']);
  });

  // A missing side of a size pair becomes 0, so 512 alone reads 512 * 0, whereas a single missing
  // or null value becomes empty text. The false row guards against treating false as missing.
  it.each([
    ['the name and trigger word', { outputName: 'fox', triggerWord: 'lumenfox' }, { 模型名称: 'fox', 触发词: 'lumenfox' }],
    ['a size pair joined by " * "', { sampleImageWidth: 512, sampleImageHeight: 768 }, { 样图分辨率: '512 * 768' }],
    ['a missing side as 0', { sampleImageWidth: 512 }, { 样图分辨率: '512 * 0' }],
    ['booleans as 是 and 否', { enableBucket: true }, { 是否启用arb桶: '是' }],
    ['false as 否', { enableBucket: false }, { 是否启用arb桶: '否' }],
    ['numbers and texts as they are', { seed: -1, unetLr: 0.0001, optimizerType: 'AdamW8bit' }, { 随机种子: '-1', Unet学习率: '0.0001', 优化器: 'AdamW8bit' }],
    ['a missing or null value as empty', { note: null }, { 备注: '', 模型名称: '', 文本编码器学习率: '' }],
  ])('shows %s', (_name, trainParams, expected) => {
    // toMatchObject checks just the labels named in the row; the remaining ones are present with
    // empty values.
    expect(rows(trainParams)).toMatchObject(expected);
  });

  // The rows must be absent, not empty. With AdamW the Unet row exists even though no value was
  // given, which shows that the optimizer causes the omission.
  it('leaves out both learning rates with the Prodigy optimizer, and only then', () => {
    expect(rows({ optimizerType: 'Prodigy' })).not.toHaveProperty('Unet学习率');
    expect(rows({ optimizerType: 'Prodigy' })).not.toHaveProperty('文本编码器学习率');
    expect(rows({ optimizerType: 'AdamW' })).toHaveProperty('Unet学习率');
  });

  // One section with two rows, the model name and the trigger word, is what the page can show
  // before the schema arrives.
  it('shows only the model section without a schema', () => {
    expect(paramSections(undefined, undefined).map((section) => section.rows.length)).toEqual([2]);
  });
});

describe('pictures and numbers', () => {
  // An audit status replaces the picture unless it is APPROVED or absent. A version without a
  // cover address gets the default picture rather than an empty one.
  it.each([
    ['an approved cover shows itself', { url: 'a.png', csiJobStatus: 'APPROVED' }, 'a.png'],
    ['a cover never audited shows itself', { url: 'a.png' }, 'a.png'],
    ['a cover under audit shows the audit picture', { url: 'a.png', csiJobStatus: 'AUDITING' }, AUDIT_STATUS.getImage('AUDITING')],
    ['no cover shows the default model cover', {}, DEFAULT_MODEL_COVER],
  ])('%s', (_name, firstCoverImage, expected) => {
    expect(coverAddress({ firstCoverImage, versionId: 1 })).toBe(expected);
  });

  // Three decimals are kept even for whole numbers, so 1 reads 1.000 and the axis labels line up.
  // A numeric text is accepted like a number, and undefined gives an empty label.
  it.each([
    [0.51234, '0.512'],
    [0.1235, '0.124'],
    [1, '1.000'],
    ['0.3', '0.300'],
    [undefined, ''],
  ])('a loss of %j reads %j', (value, text) => {
    expect(formatLoss(value)).toBe(text);
  });
});
