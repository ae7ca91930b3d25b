// The professional parameters a training of each base version takes, as the start page builds its form from them.

type Json = Record<string, unknown>;

/**
 * Width and height in pixels that the form first proposes for sample pictures. The longer side
 * also becomes the starting maxBucketReso, so changing a pair moves two defaults: [832, 480] gives
 * 832. A version needs an entry here and in LEARNING_RATE, because trainAdvancedParams returns
 * undefined when either is absent.
 */
const SAMPLE_SIZE: Record<string, [number, number]> = {
  SD_1_5: [512, 768],
  SD_XL: [1024, 1024],
  FLUX_1: [1024, 1024],
  MURV_IMAGE_20_B: [1024, 1024],
  TIQ_VIDEO_2_1_T2V_1_3_B: [832, 480],
};

/**
 * Order matters within a pair: the first rate fills unetLr and the second textEncoderLr. FLUX_1
 * therefore starts at 0.0004 and 0.00001, both inside the form's range of 0 to 0.01.
 */
const LEARNING_RATE: Record<string, [number, number]> = {
  SD_1_5: [0.0001, 0.00005],
  SD_XL: [0.0001, 0.00001],
  FLUX_1: [0.0004, 0.00001],
  MURV_IMAGE_20_B: [0.0002, 0.00001],
  TIQ_VIDEO_2_1_T2V_1_3_B: [0.0001, 0.00001],
};

/**
 * Derived from the SAMPLE_SIZE keys alone, in the order written there. A version added to that
 * table but not to LEARNING_RATE would be listed here and still get no parameters.
 */
export const TRAINABLE_VERSIONS = Object.keys(SAMPLE_SIZE);

/** The schema of a base version's professional parameters; nothing for a version that cannot be trained. */
export function trainAdvancedParams(version: string): Json[] | undefined {
  const size = SAMPLE_SIZE[version];
  const rates = LEARNING_RATE[version];
  // An unknown version gives undefined instead of an exception, so the caller has to test the
  // result before reading groups from it.
  if (!size || !rates) return undefined;
  const resolution = Math.max(...size);
  return [
    {
      title: '数据集设置',
      key: 'dataset',
      params: [
        { customType: 'pixelInput', fieldName: ['sampleImageWidth', 'sampleImageHeight'], initialVal: size, label: '样图分辨率', labelEN: 'Sample size', minValue: 64, maxValue: 2048, tip: '每轮训练结束时生成的样图尺寸，宽高须为8的倍数' },
        { type: 'switch', fieldName: 'enableBucket', initialVal: true, label: '是否启用arb桶', labelEN: 'Enable bucket' },
        { type: 'inputNumber', fieldName: 'minBucketReso', initialVal: 256, label: 'arb桶最小分辨率', labelEN: 'Min bucket resolution', minValue: 64, maxValue: 2048, inputStep: 64 },
        { type: 'inputNumber', fieldName: 'maxBucketReso', initialVal: resolution, label: 'arb桶最大分辨率', labelEN: 'Max bucket resolution', minValue: 64, maxValue: 2048, inputStep: 64 },
      ],
    },
    {
      title: '训练设置',
      key: 'train',
      params: [
        { customType: 'randomInput', fieldName: 'seed', label: '随机种子', labelEN: 'Seed' },
        {
          type: 'select',
          fieldName: 'optimizerType',
          initialVal: 'AdamW8bit',
          label: '优化器',
          labelEN: 'Optimizer',
          options: ['AdamW8bit', 'AdamW', 'Lion', 'Prodigy'].map((value) => ({ value, label: value })),
          tip: 'Prodigy 会自行调整学习率，选择它时不使用下面的学习率',
        },
        { type: 'inputNumber', fieldName: 'unetLr', initialVal: rates[0], label: 'Unet学习率', labelEN: 'Unet learning rate', minValue: 0, maxValue: 0.01, inputStep: 0.00001 },
        { type: 'inputNumber', fieldName: 'textEncoderLr', initialVal: rates[1], label: '文本编码器学习率', labelEN: 'Text encoder learning rate', minValue: 0, maxValue: 0.01, inputStep: 0.00001 },
        { type: 'slider', fieldName: 'networkDim', initialVal: 32, label: '网络维度', labelEN: 'Network dim', minValue: 4, maxValue: 128, sliderStep: 4, inputStep: 1 },
      ],
    },
  ];
}

/** The kind of LoRA a base version trains. */
export function loraTypeOf(version: string): string {
  if (version === 'SD_XL') return 'LoRA_XL';
  if (version === 'SD_1_5') return 'LoRA';
  if (version === 'FLUX_1') return 'LoRA_FLUX';
  if (version === 'MURV_IMAGE_20_B') return 'LoRA_MURV_IMAGE';
  // This is the fallback for whatever the tests above did not match, so a new base version needs
  // its own branch to avoid this label.
  return 'LoRA_TIQ_VIDEO';
}
