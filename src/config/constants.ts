/*
 * Declares the value tables that the application uses for entity kinds, statuses, filters and form
 * choices. defineEnum turns each list of rows into an object with named values and lookups such as
 * getLabel, built from the row's fields. Some rows hold another table as a field, which lets a
 * caller go from one choice to the choices below it. Those inner tables must be declared first,
 * because a const cannot be read before its declaration has run.
 */
import { defineEnum } from 'yurl-ai-components/utils/defineEnum';
import {
  CHECKPOINT_COVER_URL,
  LORA_COVER_URL,
  NODE_PACKAGE_COVER_URL,
  VAE_COVER_URL,
  WORKFLOW_COVER_URL,
} from 'yurl-ai-components/config/images';

export const MODEL_TYPE_ENUM = defineEnum([
  { value: 'Checkpoint', defaultCover: CHECKPOINT_COVER_URL },
  { value: 'VAE', defaultCover: VAE_COVER_URL },
  { value: 'LoRA', defaultCover: LORA_COVER_URL },
]);

/**
 * A row has either defaultCovers, for models whose cover depends on their kind, or a single
 * defaultCover; the media row has neither. Callers must therefore expect undefined from
 * getDefaultCover for models and media.
 */
export const ENTITY_TYPE = defineEnum([
  {
    value: 'YURL_MODEL',
    label: '模型',
    publishUrl: '/shop/publish/model',
    createUrl: '/material/create/model',
    defaultCovers: MODEL_TYPE_ENUM,
  },
  {
    value: 'YURL_WORKFLOW',
    label: '工作流',
    publishUrl: '/shop/publish/workflow',
    createUrl: '/material/create/workflow',
    defaultCover: WORKFLOW_COVER_URL,
  },
  {
    value: 'YURL_NODE_PACKAGE',
    label: '节点',
    publishUrl: '/shop/publish/package',
    createUrl: '/material/create/package',
    defaultCover: NODE_PACKAGE_COVER_URL,
  },
  { value: 'YURL_IMAGE_MEDIA', label: '素材', publishUrl: '/shop/publish/media', createUrl: '/material/create/media' },
]);

export const ENTITY_SOURCE = defineEnum([{ value: 'SHOP' }, { value: 'LOCAL' }]);

/**
 * Media appears under the same value and label as in ENTITY_TYPE, while the other three kinds add
 * _VERSION to theirs.
 */
export const LIBRARY_TYPE_VERSION = defineEnum([
  { value: 'YURL_MODEL_VERSION', label: '模型' },
  { value: 'YURL_WORKFLOW_VERSION', label: '工作流' },
  { value: 'YURL_NODE_PACKAGE_VERSION', label: '节点' },
  { value: 'YURL_IMAGE_MEDIA', label: '素材' },
]);

/**
 * Several values share a label: PENDING, ACTIVE and WAITING read the same, as do ERROR and
 * ERROR_PROCESSED. Code must branch on the value, since the label does not identify it. COMPLETE
 * still reads as loading; the success label belongs to COMPLETE_PROCESSED.
 */
export const DOWNLOAD_STATUS = defineEnum([
  { value: 'PENDING', label: '下载中' },
  { value: 'ACTIVE', label: '下载中' },
  { value: 'WAITING', label: '下载中' },
  { value: 'PAUSED', label: '暂停中' },
  { value: 'ERROR', label: '下载失败' },
  { value: 'REMOVED_PROCESSED', label: '下载取消' },
  { value: 'COMPLETE', label: '资源加载中' },
  { value: 'REMOVED', label: '下载已被移除' },
  { value: 'COMPLETE_PROCESSED', label: '下载成功' },
  { value: 'ERROR_PROCESSED', label: '下载失败' },
]);

/**
 * COMPLETE is labelled as finished here but as loading in DOWNLOAD_STATUS, so the two tables are
 * not interchangeable.
 */
export const MODEL_SYNC_STATUS = defineEnum([
  { value: 'ACTIVE', label: '下载中' },
  { value: 'PAUSED', label: '下载暂停' },
  { value: 'ERROR', label: '下载失败' },
  { value: 'COMPLETE', label: '下载完成' },
]);

/**
 * Kept as plain rows so that the version table and the version filter below share them. as const
 * preserves the literal values in the types.
 */
const STABLE_DIFFUSION_VERSION_ROWS = [
  { value: 'MURV_IMAGE_20_B', label: 'Murv Image 20B' },
  { value: 'SD_1_5', label: 'SD1.5' },
  { value: 'SD_XL', label: 'SDXL' },
  { value: 'FLUX_1', label: 'FLUX.1' },
  { value: 'SD_3', label: 'SD3' },
  { value: 'TIQ_VIDEO_2_1_T2V_1_3_B', label: 'tiq2.1 1.3B T2V' },
  { value: 'TIQ_VIDEO_2_2_TI2V_5_B', label: 'Tiq2.2 5B IT2V' },
  { value: 'TIQ_VIDEO_2_2_T2V_A_14_B', label: 'Tiq2.2 T2V A14B' },
  { value: 'TIQ_VIDEO_2_2_I2V_A_14_B', label: 'Tiq2.2 I2V A14B' },
] as const;

export const STABLE_DIFFUSION_VERSIONS = defineEnum(STABLE_DIFFUSION_VERSION_ROWS);

/**
 * Puts the choice for all versions ahead of the nine shared rows, which makes ten; a version added
 * to the shared rows shows up here too.
 */
export const MODEL_SELECT_VERSION_TYPE_ENUM = defineEnum([
  { value: 'all', label: '全部版本' },
  ...STABLE_DIFFUSION_VERSION_ROWS,
]);

/**
 * The model kinds are written out again and not taken from MODEL_TYPE_ENUM, so a new kind has to
 * be added in both places. They carry no label here.
 */
export const MODEL_SELECT_TYPE_ENUM = defineEnum([
  { value: 'all', label: '全部' },
  { value: 'Checkpoint' },
  { value: 'VAE' },
  { value: 'LoRA' },
]);

export const OWN_TYPE = defineEnum([
  { value: 'all', label: '全部' },
  { value: 'devote', label: '我贡献的' },
  { value: 'favorite', label: '我喜欢的' },
]);

/**
 * The label follows what is produced, not what it is made from: IMG_2_VIDEO is labelled as video
 * and TXT_2_IMG as image.
 */
export const VIDEO_IMAGE_TYPE = defineEnum([
  { value: 'TXT_2_VIDEO', label: '视频' },
  { value: 'IMG_2_VIDEO', label: '视频' },
  { value: 'TXT_2_IMG', label: '图片' },
  { value: 'IMG_2_IMG', label: '图片' },
  { value: 'IMAGE', label: '图片' },
  { value: 'VIDEO', label: '视频' },
]);

export const MATERIAL_SOURCE_TYPE_ENUM = defineEnum([
  { value: 'STORE', label: '来自商店', labelColor: '#615CED' },
  { value: 'LOCAL', label: '来自本地', labelColor: '#479364' },
]);

/**
 * The phone pattern is anchored at both ends: a 1, a digit from 3 to 9, then nine more digits,
 * eleven in total. Spaces or a country prefix make it fail.
 */
export const CONTACT_TYPE_ENUM = defineEnum([
  {
    value: 'phone',
    label: '电话',
    validateRules: [{ pattern: /^1[3-9]\d{9}$/, message: '请输入正确的手机号格式' }],
    placeholder: '请输入手机号',
  },
  {
    value: 'email',
    label: '邮箱',
    validateRules: [{ type: 'email', message: '请输入正确的邮箱格式' }],
    placeholder: '请输入邮箱地址',
  },
]);

/**
 * Only the manual row carries contactOptions, so a lookup on the other two finds no contact
 * choices.
 */
export const LOG_REPORT_TYPE_ENUM = defineEnum([
  { value: 'cron', label: '定时' },
  { value: 'oneClick', label: '一键上报' },
  { value: 'manual', label: '手动', contactOptions: CONTACT_TYPE_ENUM },
]);

export const LOG_ERROR_TYPE_ENUM = defineEnum([
  { value: 'advice', label: '优化建议' },
  { value: 'workflow', label: '工作流运行问题' },
  { value: 'shop', label: '商店相关问题' },
  { value: 'material', label: '资料库相关问题' },
  { value: 'download', label: '下载相关问题' },
  { value: 'other', label: '其他' },
]);

/** How the home banner opens a feature inside the client. */
export const OPEN_WAY_ENUM = defineEnum([
  { value: 'new', label: '新开窗口' },
  { value: 'push', label: '原地跳转' },
]);

/**
 * The web row has no openWay, so getOpenWay gives undefined for it and callers must check before
 * using the result.
 */
export const TERMINAL_TYPE_ENUM = defineEnum([
  { value: 'web', label: 'PC端' },
  { value: 'client', label: '客户端', openWay: OPEN_WAY_ENUM },
]);

/** The source filter of the library and shop lists. */
export const LIBRARY_SELECT_TYPE = defineEnum([
  { value: 'all', label: '全部' },
  { value: 'LOCAL', label: '本地' },
  { value: 'SHOP', label: '来自商店' },
]);

/** The media kind filter; the list query sends the value in upper case. */
export const MEDIA_SELECT_TYPE = defineEnum([
  { value: 'video', label: '视频' },
  { value: 'image', label: '图片' },
]);
