import $i18n from '../../locale/i18n';
import { defineEnum } from '../../utils/defineEnum';

// Rows shared by several version tables; only the tables leave this module.
const IMAGE_MODEL = [
  { value: 'SD_1_5', label: 'SD1.5' },
  { value: 'SD_XL', label: 'SDXL' },
  { value: 'SD_3', label: 'SD3' },
  { value: 'MURV_IMAGE_20_B', label: 'Murv Image 20B' },
  { value: 'FLUX_1', label: 'FLUX.1', maxPicSize: 1440 },
] as const;

const VIDEO_MODEL = [
  { value: 'TIQ_VIDEO_2_1_T2V_1_3_B', label: 'Tiq2.1 T2V 1.3B', supportType: ['TXT_2_VIDEO'], key: 'TIQ' },
  { value: 'TIQ_VIDEO_2_1_T2V_14_B', label: 'Tiq2.1 T2V 14B', supportType: ['TXT_2_VIDEO'], key: 'TIQ14' },
  { value: 'TIQ_VIDEO_2_1_I2V_14_B', label: 'Tiq2.1 I2V 14B', supportType: ['IMG_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_1_FLF2V_14_B', label: 'Tiq2.1 FLF2V 14B', supportType: ['FLF_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_2_TI2V_5_B', label: 'Tiq2.2 TI2V 5B', supportType: ['TXT_2_VIDEO', 'IMG_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_2_T2V_A_14_B', label: 'Tiq2.2 T2V A14B', supportType: ['TXT_2_VIDEO'] },
  { value: 'TIQ_VIDEO_2_2_I2V_A_14_B', label: 'Tiq2.2 I2V A14B', supportType: ['IMG_2_VIDEO'] },
] as const;

/** Image base-model versions; every version allows pictures of up to 1440 on a side. */
export const MODEL_VERSION_ENUM = defineEnum(IMAGE_MODEL, { maxPicSize: 1440 });

export const VIDEO_MODEL_VERSION_ENUM = defineEnum(VIDEO_MODEL);

/** Every base-model version, for display labels. */
export const ALL_MODEL_VERSION_ENUM = defineEnum([...IMAGE_MODEL, ...VIDEO_MODEL]);

/** Base versions that can be trained; `allowPlotInference` offers the XYZ plot for a finished task. */
export const MODEL_VERSION_TRAIN_ENUM = defineEnum([
  { value: 'SD_1_5', label: 'SD1.5', allowPlotInference: true },
  { value: 'SD_XL', label: 'SDXL', allowPlotInference: true },
  { value: 'FLUX_1', label: 'FLUX.1', allowPlotInference: true },
  { value: 'TIQ_VIDEO_2_1_T2V_1_3_B', label: 'Tiq 1.3B', allowPlotInference: false },
  { value: 'MURV_IMAGE_20_B', label: 'Murv Image 20B', allowPlotInference: false },
]);

/** Versions whose prompts may be written in Chinese, so no translation is offered. */
export const BILINGUAL_VERSION_ENUM = defineEnum([{ value: 'MURV_IMAGE_20_B', label: 'Murv Image 20B' }]);

/** Versions a training of each generation kind offers. */
export const IMAGE_TRAIN_MODELS = IMAGE_MODEL.filter((row) => row.value !== 'SD_3');
export const VIDEO_TRAIN_MODELS = [...VIDEO_MODEL];

/** Plain model kinds of the generation pages and the model picker (no covers). */
export const MODEL_TYPE_ENUM = defineEnum([{ value: 'Checkpoint' }, { value: 'VAE' }, { value: 'LoRA' }]);

const SYNCING_STYLE = { backgroundColor: '#f3f6ff', color: '#274ef8' };

export const MODEL_SYNCSTATUS_ENUM = defineEnum([
  { value: 'YURL_FINISHED', label: $i18n.get({ id: 'Completed.synchronously', dm: '同步完成' }) },
  { value: 'YURL_RUNNING', label: $i18n.get({ id: 'In.sync', dm: '同步中' }), isSyncing: true, style: SYNCING_STYLE },
  { value: 'YURL_DOWNLOADING', label: $i18n.get({ id: 'In.sync', dm: '同步中' }), isSyncing: true, style: SYNCING_STYLE },
  {
    value: 'YURL_FAILED',
    label: $i18n.get({ id: 'Synchronization.failed', dm: '同步失败' }),
    style: { backgroundColor: '#fff2f0', color: '#fb4b4c' },
  },
]);
