/*
 * Builds the tables used by dataset creation, image labelling and LoRA training. Rows hold the
 * wire value, the label and whatever the pages need for that state, such as colours, icons, action
 * flags or a post path. The `$i18n.get` calls run while the module loads, not each time a label is
 * read. A field that a row lacks reads as undefined, unless the table passes defaults as a second
 * argument: the image labelling table does so, which gives SUCCEED, FAILED and unknown states one
 * shared not-loading status, frozen because many readers receive it.
 */
import $i18n from '../../locale/i18n';
import { defineEnum } from '../../utils/defineEnum';

/**
 * Badge style shared by LABEL, PREPARE_DATASET, PENDING, INITIALIZING and also CANCELED, so a
 * change here recolours an ended state along with the waiting ones. The look therefore says
 * nothing about whether a task is still alive; `canCancel` and `isEnd` do. The background is the
 * text colour at 12% opacity: #3D75B2 is 61, 117, 178, so both values must change together.
 */
const QUEUED_STYLE = { backgroundColor: 'rgba(61, 117, 178, 0.12)', color: '#3D75B2' };
/**
 * Badge style of PROCESSING and of TIMEOUT, which has ended but can be restarted. As above, the
 * background repeats the text colour at 12% opacity. The two rows stay distinguishable by their
 * icon and by `progressColor`, which is empty for TIMEOUT.
 */
const RUNNING_STYLE = { backgroundColor: 'rgba(203, 140, 15, 0.12)', color: 'rgba(203, 140, 15)' };

/**
 * States of a training task. An empty `progressColor` leaves the progress bar its own colour;
 * `canCancel`, `isEnd` and `canRestart` are present only where they hold.
 */
export const TRAINTASK_STATUS_ENUM = defineEnum([
  {
    value: 'LABEL',
    label: $i18n.get({ id: 'Marking.progress', dm: '打标中' }),
    labelStyle: QUEUED_STYLE,
    progressColor: '',
    canCancel: true,
    icon: 'icon-pause',
  },
  {
    value: 'PREPARE_DATASET',
    label: $i18n.get({ id: 'Prepare.dataset', dm: '准备数据集' }),
    labelStyle: QUEUED_STYLE,
    progressColor: '',
    canCancel: true,
    icon: 'icon-pause',
  },
  {
    value: 'PENDING',
    label: $i18n.get({ id: 'Queuing', dm: '排队中' }),
    labelStyle: QUEUED_STYLE,
    progressColor: '',
    canCancel: true,
    icon: 'icon-pause',
  },
  {
    value: 'PROCESSING',
    label: $i18n.get({ id: 'In.Training', dm: '训练中' }),
    labelStyle: RUNNING_STYLE,
    progressColor: '#3a71fa',
    canCancel: true,
    icon: 'icon-warning',
  },
  {
    value: 'SUCCEED',
    label: $i18n.get({ id: 'Training.completed', dm: '训练完成' }),
    labelStyle: { backgroundColor: 'rgba(54, 207, 209, 0.16)', color: '#36CFD1' },
    progressColor: '#52c41a',
    isEnd: true,
    icon: 'icon-success',
  },
  {
    value: 'FAILED',
    label: $i18n.get({ id: 'Training.Failed', dm: '训练失败' }),
    labelStyle: { backgroundColor: 'rgba(212, 87, 115, 0.12)', color: '#D45773' },
    progressColor: '#ff4d4f',
    isEnd: true,
    icon: 'icon-error',
  },
  {
    value: 'CANCELED',
    label: $i18n.get({ id: 'MyModelService.SwingDeploy.Cancelled', dm: '已取消' }),
    labelStyle: QUEUED_STYLE,
    progressColor: '#7b7b7b',
    isEnd: true,
    icon: 'icon-pause',
  },
  {
    value: 'TIMEOUT',
    label: $i18n.get({ id: 'Timeout.termination', dm: '超时暂停' }),
    labelStyle: RUNNING_STYLE,
    progressColor: '',
    isEnd: true,
    canRestart: true,
    icon: 'icon-zanting',
  },
  {
    value: 'INITIALIZING',
    label: $i18n.get({ id: 'In.initialization', dm: '初始化中' }),
    labelStyle: QUEUED_STYLE,
    canCancel: true,
    icon: 'icon-pause',
  },
]);

/** Ways to create a dataset; `serviceApi` is the path the creation call posts to. */
export const DATASET_CREATE_TYPE_ENUM = defineEnum([
  {
    value: 'imgUpload',
    label: $i18n.get({ id: 'Upload.picture', dm: '图片上传' }),
    serviceApi: '/api/v1/dataset/createDatasetFromImageList',
  },
  {
    value: 'packageUpload',
    label: $i18n.get({ id: 'Upload.compressed.package', dm: '压缩包上传' }),
    serviceApi: '/api/v1/dataset/createDatasetFromZip',
  },
]);

/** Labelling state of one dataset image; `loadingStatus` drives the image's spinner. */
export const DATASET_LABEL_STATUS_ENUM = defineEnum(
  [
    { value: 'SUCCEED', label: $i18n.get({ id: 'Marking.successful', dm: '打标成功' }) },
    {
      value: 'PENDING',
      label: $i18n.get({ id: 'Queuing', dm: '排队中' }),
      loadingStatus: { loading: true, loadingTip: $i18n.get({ id: 'Queuing', dm: '排队中' }) },
    },
    {
      value: 'PROCESSING',
      label: $i18n.get({ id: 'Marking.progress', dm: '打标中' }),
      loadingStatus: { loading: true, loadingTip: $i18n.get({ id: 'Marking.progress', dm: '打标中' }) },
    },
    {
      value: 'CROPPING',
      label: $i18n.get({ id: 'Cutting.progress', dm: '裁剪中' }),
      loadingStatus: { loading: true, loadingTip: $i18n.get({ id: 'Cutting.progress', dm: '裁剪中' }) },
    },
    { value: 'FAILED', label: $i18n.get({ id: 'Marking.failure', dm: '打标失败' }) },
  ],
  { loadingStatus: Object.freeze({ loading: false, loadingTip: '' }) },
);

/** States of the labelling dialog's picture cropper ("editting" is the wire spelling). */
export const CROPPER_STATUS_ENUM = defineEnum([
  { value: 'initializing', label: $i18n.get({ id: 'In.initialization', dm: '初始化中' }) },
  { value: 'initialized', label: $i18n.get({ id: 'Initialization.completed', dm: '初始化完成' }) },
  { value: 'start', label: $i18n.get({ id: 'Start.cutting', dm: '开始裁剪' }) },
  { value: 'editting', label: $i18n.get({ id: 'Cutting.progress', dm: '裁剪中' }) },
  { value: 'done', label: $i18n.get({ id: 'cutting.completed', dm: '裁剪完成' }) },
]);

/** Unpacking state of an uploaded dataset archive. */
export const DATASET_ZIP_STATUS_ENUM = defineEnum([
  { value: 'PENDING', label: $i18n.get({ id: 'Waiting', dm: '等待中' }) },
  { value: 'UNZIPPING', label: $i18n.get({ id: 'Decompression.progress', dm: '解压中' }) },
  { value: 'UPLOADING', label: $i18n.get({ id: 'In.cross', dm: '上传中' }) },
  { value: 'FAILED', label: $i18n.get({ id: 'fail', dm: '失败' }) },
  { value: 'SUCCEED', label: $i18n.get({ id: 'Success', dm: '成功' }) },
]);

/**
 * How the images of a dataset get their labels: by hand, automatically or not at all. The value
 * 'none' is a real choice with its own label and a truthy string, so testing the mode for
 * truthiness does not detect it; compare with the value. These values are lower case, unlike the
 * labelling states above.
 */
export const LABEL_MODE_ENUM = defineEnum([
  { value: 'manual', label: $i18n.get({ id: 'Manual.marking', dm: '手动打标' }) },
  { value: 'auto', label: $i18n.get({ id: 'Automatic.marking', dm: '自动打标' }) },
  { value: 'none', label: $i18n.get({ id: 'No.marking.required', dm: '无需打标' }) },
]);

/** Kinds of LoRA training (a task's `trainType`). */
export const LORA_TYPE_ENUM = defineEnum([
  { value: 'LoRA_XL', label: 'Stable Diffusion XL' },
  { value: 'LoRA', label: 'Stable Diffusion 1.5' },
  { value: 'LoRA_FLUX', label: 'FLUX.1' },
  { value: 'LoRA_MURV_IMAGE', label: 'Murv Image' },
  { value: 'LoRA_TIQ_VIDEO', label: 'Tiq2.1-Video' },
]);

/** Captioning models whose settings depend on the base version. */
export const CAPTION_MODEL_ENUM = defineEnum([{ value: 'joy_caption' }]);

/** Kinds of the quota query. */
export const AIGC_QUOTA_TYPE = defineEnum([{ value: 'IMAGE' }, { value: 'TRAIN' }]);
