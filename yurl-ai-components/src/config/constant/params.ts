/*
 * Defines the generation parameters as rows and turns them into two lookup tables, one for images
 * and one for videos. The basic image rows are written once, exported as an ordered list and
 * spread into the head of the image table. Labels and the seed limit are resolved once, while the
 * module loads, so the rows hold plain strings and numbers afterwards. The video table repeats the
 * fields it shares with images because its start values differ.
 */
import $i18n from '../../locale/i18n';
import { defineEnum } from '../../utils/defineEnum';
import { getMaxSeedVal } from '../../utils/inference';

/** One generation parameter: its form field, labels and, for numbers, bounds, steps and start value. */
export interface GenerationParam {
  /**
   * The form field name. The table constant is this name in upper case, so 'numImagesPerPrompt' is
   * reached as NUMIMAGESPERPROMPT, and renaming a field renames its constant.
   */
  value: string;
  label: string;
  /**
   * English name kept beside the localised label, so both can be read whatever the locale.
   */
  labelEN: string;
  /**
   * Bounds come in pairs: a row with a minimum also has a maximum and an input step. Rows without
   * them leave the accessors returning undefined.
   */
  minValue?: number;
  maxValue?: number;
  /**
   * Step of the slider, at least as coarse as the input step: guidance scale slides by 0.5 but can
   * be typed to 0.1. The seeds leave it out.
   */
  sliderStep?: number;
  inputStep?: number;
  /**
   * Not guaranteed to lie within the bounds, so check before using it as a valid value.
   */
  initialVal?: number;
  /** Start value for the base version MURV_IMAGE_20_B. */
  murvImageInitialVal?: number;
  /**
   * A fixed set of choices in place of a range; a disabled entry is listed but is not meant to be
   * picked.
   */
  options?: readonly { label: string; value: number; disabled?: boolean }[];
}

/**
 * Shared by the seed and subseed rows here and by the video seed, so the three cannot drift apart.
 */
const MAX_SEED = getMaxSeedVal();

// The start values 0 of guidance scale and sampling steps lie below their minimums on purpose:
// they apply only when the service's default template gives no value.
const BASIC_PARAM_ROWS = [
  { value: 'prompt', label: $i18n.get({ id: 'prompt.words', dm: '正向提示词' }), labelEN: 'Prompt' },
  {
    value: 'negativePrompt',
    label: $i18n.get({ id: 'negativePrompt.words', dm: '负向提示词' }),
    labelEN: 'Negative Prompt',
  },
  { value: 'sampler', label: $i18n.get({ id: 'Sampler.Method', dm: '采样方法' }), labelEN: 'Sampler Method' },
  {
    value: 'guidanceScale',
    label: $i18n.get({ id: 'Prompt.word.guidance.coefficient', dm: '提示词引导系数' }),
    labelEN: 'CFG Scale',
    minValue: 1.5,
    maxValue: 20,
    sliderStep: 0.5,
    inputStep: 0.1,
    initialVal: 0,
  },
  {
    value: 'seed',
    label: $i18n.get({ id: 'Random.seed', dm: '随机种子' }),
    labelEN: 'Random Seed',
    minValue: -1,
    maxValue: MAX_SEED,
    inputStep: 1,
    initialVal: -1,
  },
  {
    value: 'subseed',
    label: $i18n.get({ id: 'Differential.seed', dm: '差异种子' }),
    labelEN: 'Variation Seed',
    minValue: -1,
    maxValue: MAX_SEED,
    inputStep: 1,
    initialVal: -1,
  },
  {
    value: 'subseedStrength',
    label: $i18n.get({ id: 'Intensity.difference', dm: '差异强度' }),
    labelEN: 'Variation Seed Strength',
    initialVal: 0.1,
  },
  {
    value: 'numInferenceSteps',
    label: $i18n.get({ id: 'numInferenceSteps', dm: '采样步数' }),
    labelEN: 'Sampling Steps',
    minValue: 1,
    maxValue: 100,
    sliderStep: 1,
    inputStep: 1,
    initialVal: 0,
  },
  {
    value: 'numImagesPerPrompt',
    label: $i18n.get({ id: 'number.generated.images', dm: '生成图片数量' }),
    labelEN: 'Number of Images',
    initialVal: 1,
  },
  { value: 'size', label: $i18n.get({ id: 'Generate.image.size', dm: '生成图片尺寸' }), labelEN: 'Size of Images' },
  {
    value: 'width',
    label: $i18n.get({ id: 'Width', dm: '宽度' }),
    labelEN: 'Width',
    minValue: 64,
    maxValue: 2048,
    sliderStep: 8,
    inputStep: 1,
    initialVal: 1080,
    murvImageInitialVal: 1104,
  },
  {
    value: 'height',
    label: $i18n.get({ id: 'Height', dm: '高度' }),
    labelEN: 'Height',
    minValue: 64,
    maxValue: 2048,
    sliderStep: 8,
    inputStep: 1,
    initialVal: 1440,
    murvImageInitialVal: 1472,
  },
] as const satisfies readonly GenerationParam[];

/** The basic image parameters, in the order the basic panel and the preset summary show them. */
export const BASIC_PARAMS: readonly GenerationParam[] = Object.freeze(BASIC_PARAM_ROWS);

/**
 * Spreading copies the row list, so the frozen BASIC_PARAMS array is not touched by what is
 * appended here. The extra rows belong after the basic ones, since the first 12 places are
 * expected to match that list. None of the added rows has bounds or a start value.
 */
export const PARAMS = defineEnum([
  ...BASIC_PARAM_ROWS,
  { value: 'adModel', label: $i18n.get({ id: 'Model.selection', dm: '模型选择' }), labelEN: 'ADetailer Model' },
  {
    value: 'modelName',
    label: $i18n.get({ id: 'Model', dm: '模型' }),
    labelEN: $i18n.get({ id: 'Model.Name', dm: 'Model Name' }),
  },
  {
    value: 'strength',
    label: $i18n.get({ id: 'Redrawing.amplitude', dm: '重绘幅度' }),
    labelEN: 'Denoising Strength',
  },
  { value: 'weight', label: $i18n.get({ id: 'Weight.size', dm: '权重大小' }), labelEN: 'Weight' },
  { value: 'scale', label: $i18n.get({ id: 'Magnification', dm: '放大倍数' }), labelEN: 'Scale' },
]);

/**
 * Bounds and steps equal those of the image rows, while the start values are the video's own: 480
 * by 848, both multiples of the slider step 8 (60 * 8 and 106 * 8). No row has a Murv Image start
 * value. The total seconds start on 5, an enabled option; when enabling or removing options, keep
 * the start value among them.
 */
export const VIDEO_PARAMS = defineEnum([
  {
    value: 'guidanceScale',
    label: $i18n.get({ id: 'Prompt.word.guidance.coefficient', dm: '提示词引导系数' }),
    labelEN: 'CFG Scale',
    minValue: 1.5,
    maxValue: 20,
    sliderStep: 0.5,
    inputStep: 0.1,
    initialVal: 5,
  },
  {
    value: 'seed',
    label: $i18n.get({ id: 'Random.seed', dm: '随机种子' }),
    labelEN: 'Random Seed',
    minValue: -1,
    maxValue: MAX_SEED,
    inputStep: 1,
    initialVal: -1,
  },
  {
    value: 'numInferenceSteps',
    label: $i18n.get({ id: 'numInferenceSteps', dm: '采样步数' }),
    labelEN: 'Sampling Steps',
    minValue: 1,
    maxValue: 100,
    sliderStep: 1,
    inputStep: 1,
    initialVal: 50,
  },
  {
    value: 'totalSeconds',
    label: $i18n.get({ id: 'Duration.seconds', dm: '时长（秒）' }),
    labelEN: 'Time of Video',
    initialVal: 5,
    options: Object.freeze([
      { label: '3', value: 3 },
      { label: '5', value: 5 },
      { label: `10（${$i18n.get({ id: 'StudioFormPage.StayTuned', dm: '敬请期待' })}）`, value: 10, disabled: true },
    ]),
  },
  { value: 'size', label: $i18n.get({ id: 'Video.size', dm: '视频尺寸' }), labelEN: 'Size of Video' },
  {
    value: 'width',
    label: $i18n.get({ id: 'Width', dm: '宽度' }),
    labelEN: 'Width',
    minValue: 64,
    maxValue: 2048,
    sliderStep: 8,
    inputStep: 1,
    initialVal: 480,
  },
  {
    value: 'height',
    label: $i18n.get({ id: 'Height', dm: '高度' }),
    labelEN: 'Height',
    minValue: 64,
    maxValue: 2048,
    sliderStep: 8,
    inputStep: 1,
    initialVal: 848,
  },
]);
