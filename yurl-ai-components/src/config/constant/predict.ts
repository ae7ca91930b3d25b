/*
 * Holds the tables that describe generation tasks: their types, states, titles, pictures and the
 * choices offered around them. A task's type can be asked with a bare value or with a whole loaded
 * record; three of the types bring their own test for that, because edit and fusion tasks share
 * the type name of image-to-image. Image, plot and video states are separate tables, since their
 * texts and pictures differ. Titles and labels are looked up while the module loads, and the
 * default video version is taken from the version table at that moment.
 */
import $i18n from '../../locale/i18n';
import { defineEnum } from '../../utils/defineEnum';
import { isObject } from '../../utils/common';
import { VIDEO_MODEL_VERSION_ENUM } from './model';
import { DEFAULT_IMAGE, PREDICT_FAILED_IMAGE, VIDEO_DEFAULT_IMAGE, VIDEO_FAILED_IMAGE } from './images';

/** The part of a task's parameters that tells the image generation types apart. */
export interface PredictTypeRecord {
  /**
   * Not decisive alone: IMG_2_IMG here may still mean an edit or a fusion, depending on the two
   * fields below.
   */
  predictType?: string;
  /**
   * The value 'EDIT' marks an edit even when `predictType` says IMG_2_IMG.
   */
  imageInputType?: string;
  /**
   * Its presence marks a fusion; the content is not looked at.
   */
  reduxArgs?: unknown;
  /**
   * Lets a whole task record be passed without picking out the three fields first.
   */
  [field: string]: unknown;
}

/**
 * Null counts as absent, like undefined, while an empty object, 0 or an empty string counts as
 * present. So `reduxArgs: null` leaves a task image-to-image, and `reduxArgs: {}` makes it a
 * fusion.
 */
const carries = (value: unknown) => value !== undefined && value !== null;

// Edit and fusion tasks travel as IMG_2_IMG; a loaded task is told apart by its other fields.
function isImg2ImgTask(value: unknown): boolean {
  if (value === 'IMG_2_IMG') return true;
  // Anything that is neither the bare value nor an object is refused here, before its fields are
  // read.
  if (!isObject(value)) return false;
  const task = value as PredictTypeRecord;
  // The two exclusions mirror the edit and fusion tests below. If another kind of task starts to
  // travel as IMG_2_IMG, it has to be excluded here as well, or it will be taken for
  // image-to-image too.
  return task.predictType === 'IMG_2_IMG' && !carries(task.reduxArgs) && task.imageInputType !== 'EDIT';
}

function isEditTask(value: unknown): boolean {
  if (value === 'EDIT') return true;
  if (!isObject(value)) return false;
  const task = value as PredictTypeRecord;
  // Either field suffices: `{ predictType: 'IMG_2_IMG', imageInputType: 'EDIT' }` is an edit
  // through the second one.
  return task.predictType === 'EDIT' || task.imageInputType === 'EDIT';
}

function isReduxTask(value: unknown): boolean {
  if (value === 'REDUX') return true;
  if (!isObject(value)) return false;
  const task = value as PredictTypeRecord;
  // A record typed REDUX matches even without arguments, and one with arguments matches whatever
  // its type says.
  return task.predictType === 'REDUX' || carries(task.reduxArgs);
}

/**
 * A function stored under a name such as `isEdit` takes the place of the plain comparison
 * defineEnum would supply, and getImageLabel follows it for records. TXT_2_IMG and INPAINTING have
 * none, so they match their bare value alone. TXT_2_IMG has no image label, so asking for one
 * gives undefined.
 */
export const PREDICT_TYPE = defineEnum([
  { value: 'TXT_2_IMG' },
  {
    value: 'IMG_2_IMG',
    imageLabel: $i18n.get({ id: 'Image-to-image.Img2Img', dm: '图生图 Img2Img' }),
    isImg2Img: isImg2ImgTask,
  },
  { value: 'EDIT', imageLabel: $i18n.get({ id: 'Image.editing.Edit', dm: '图片编辑 Edit' }), isEdit: isEditTask },
  { value: 'INPAINTING', imageLabel: $i18n.get({ id: 'Partial.repainting.Inpaint', dm: '局部重绘 Inpaint' }) },
  { value: 'REDUX', imageLabel: $i18n.get({ id: 'Image.fusion.Redux', dm: '图片融合 Redux' }), isRedux: isReduxTask },
]);

/**
 * Each default has to be a version whose `supportType` lists the type. First-and-last frames are
 * not a type of their own here: IMG_2_VIDEO carries a second default for them, the version that
 * supports FLF_2_VIDEO. TIQ14 is the row key of the T2V 14B version, not its value.
 */
export const VIDEO_PREDICT_TYPE_ENUM = defineEnum([
  {
    value: 'TXT_2_VIDEO',
    label: $i18n.get({ id: 'aigc.txt2video', dm: '文生视频' }),
    defaultModel: VIDEO_MODEL_VERSION_ENUM.TIQ14,
  },
  {
    value: 'IMG_2_VIDEO',
    label: $i18n.get({ id: 'aigc.img2video', dm: '图生视频' }),
    defaultModel: 'TIQ_VIDEO_2_1_I2V_14_B',
    defaultOpenFramesModel: 'TIQ_VIDEO_2_1_FLF2V_14_B',
  },
]);

/**
 * The popover positions mirror each other, opening from the left edge for the start frame and from
 * the right edge for the end frame.
 */
export const VIDEO_FRAME_TYPE_ENUM = defineEnum([
  { value: 'start', label: $i18n.get({ id: 'first.frame.image', dm: '首帧图' }), popoverPosition: 'bottomLeft' },
  { value: 'end', label: $i18n.get({ id: 'Tail.frame.image', dm: '尾帧图' }), popoverPosition: 'bottomRight' },
]);

/**
 * `type` is a second, lower-case name for the mode and is not derived from the value: SIMPLE maps
 * to 'fast'.
 */
export const PREDICTMODE_ENUM = defineEnum([
  { value: 'PROFESSIONAL', label: $i18n.get({ id: 'aigc.professInference', dm: '专业生图' }), type: 'professional' },
  { value: 'SIMPLE', label: $i18n.get({ id: 'aigc.fastInference', dm: '快速生图' }), type: 'fast' },
]);

/**
 * Shared by PENDING and PROCESSING, which also have no `image`; the result area shows a spinner
 * when the picture is undefined, so adding one there would change that.
 */
const GENERATING_TITLE = $i18n.get({ id: 'take.10.to.30.seconds', dm: '图片生成中，预计需要10-30秒' });

/** States of an image generation task (not the canvas run states of the editor tables). */
export const PREDICT_STATUS = defineEnum([
  {
    value: 'DEFAULT',
    title: $i18n.get({ id: 'Please.start.generating.images.online', dm: '请开始在线生图' }),
    image: DEFAULT_IMAGE,
  },
  {
    value: 'CANCELED',
    title: $i18n.get({ id: 'original.image.cancelled', dm: '生图已取消，请开始在线生图' }),
    image: DEFAULT_IMAGE,
  },
  { value: 'PENDING', title: GENERATING_TITLE },
  { value: 'PROCESSING', title: GENERATING_TITLE },
  { value: 'SUCCEED', title: $i18n.get({ id: 'image.generated.successfully', dm: '图片生成成功' }) },
  {
    value: 'FAILED',
    title: $i18n.get({ id: 'Image.generation.failed', dm: '图片生成失败' }),
    image: PREDICT_FAILED_IMAGE,
  },
]);

/**
 * Used for both running states of a comparison, so its wording has to fit a waiting task as well
 * as a started one.
 */
const COMPARING_TITLE = $i18n.get({
  id: 'Compared.with.original.image',
  dm: '对比生图中，切换页面后台将继续生成，可以在历史记录中查询结果',
});

/**
 * Has the same states as the image table, and pictures on the same three of them: DEFAULT,
 * CANCELED and FAILED. Only the titles differ, so a state added to one table usually belongs in
 * the other.
 */
export const PLOT_PREDICT_STATUS = defineEnum([
  {
    value: 'DEFAULT',
    title: $i18n.get({ id: 'Please.start.comparing.raw.image', dm: '请开始对比生图' }),
    image: DEFAULT_IMAGE,
  },
  {
    value: 'CANCELED',
    title: $i18n.get({ id: 'comparison.cancelled', dm: '对比已取消，请开始对比生图' }),
    image: DEFAULT_IMAGE,
  },
  { value: 'PENDING', title: COMPARING_TITLE },
  { value: 'PROCESSING', title: COMPARING_TITLE },
  { value: 'SUCCEED', title: $i18n.get({ id: 'picture.comparison.successful', dm: '图片对比成功' }) },
  {
    value: 'FAILED',
    title: $i18n.get({ id: 'picture.comparison.failed', dm: '图片对比失败' }),
    image: PREDICT_FAILED_IMAGE,
  },
]);

/** States of a video task; `isFinish` ends the status poll. */
export const VIDEO_PREDICT_STATUS = defineEnum([
  {
    value: 'DEFAULT',
    title: $i18n.get({ id: 'Please.start.generating.videos.online', dm: '请开始在线生成视频' }),
    image: VIDEO_DEFAULT_IMAGE,
    isFinish: true,
  },
  {
    value: 'PENDING',
    title: $i18n.get({
      id: 'During.video.generation',
      dm: '视频生成中，切换页面后台将继续生成，可以在资源库中查询结果',
    }),
  },
  {
    value: 'PROCESSING',
    title: $i18n.get({
      id: 'model.resource.process.preparation',
      dm: '模型资源准备中，切换页面后台将继续生成，可以在资源库中查询结果',
    }),
  },
  { value: 'UNDER_REVIEW', title: $i18n.get({ id: 'video.generated', dm: '视频已生成，正在审核中' }) },
  {
    value: 'SUCCEED',
    title: $i18n.get({ id: 'video.generated.successfully', dm: '视频生成成功' }),
    isFinish: true,
  },
  {
    value: 'FAILED',
    title: $i18n.get({ id: 'Video.generation.failed', dm: '视频生成失败' }),
    image: VIDEO_FAILED_IMAGE,
    isFinish: true,
  },
  {
    value: 'CANCELED',
    title: $i18n.get({ id: 'Video.generation.cancelled', dm: '生成视频已取消，请开始在线生成视频' }),
    image: VIDEO_DEFAULT_IMAGE,
    isFinish: true,
  },
]);

/** Source kinds under which the picture library registers a picture. */
export const PIC_TYPE_ENUM = defineEnum([
  { value: 'YURL_UPLOAD', label: $i18n.get({ id: 'Upload.pictures', dm: '上传图片' }) },
  { value: 'YURL_PREDICT', label: $i18n.get({ id: 'Yurl.generates.images', dm: 'Yurl生成图片' }) },
  { value: 'YURL_MASK', label: $i18n.get({ id: 'Mask.image', dm: '蒙版图片' }) },
  { value: 'YURL_MODEL_COVER', label: $i18n.get({ id: 'Model.cover.image', dm: '模型封面图片' }) },
  { value: 'YURL_PRESET', label: $i18n.get({ id: 'Preset.cover.image', dm: '预设封面图片' }) },
]);

/** Target languages of the prompt translation. */
export const LANGUAGE_TYPE = defineEnum([
  { value: 'en', label: $i18n.get({ id: 'English', dm: '英文' }) },
  { value: 'zh', label: $i18n.get({ id: 'Chinese', dm: '中文' }) },
]);

/** Detailer tabs; `type` names the template's model list for the tab. */
export const ADETAILER_TABS = defineEnum([
  {
    value: 'adetailerHand',
    label: $i18n.get({ id: 'Repairing.hands', dm: '修手' }),
    type: 'supportAdetailerHandModelList',
  },
  {
    value: 'adetailerFace',
    label: $i18n.get({ id: 'Facial.contouring', dm: '修脸' }),
    type: 'supportAdetailerFaceModelList',
  },
  {
    value: 'adetailerPerson',
    label: $i18n.get({ id: 'Repair.whole.body', dm: '修全身' }),
    type: 'supportAdetailerPersonModelList',
  },
]);

/**
 * The label doubles as data: it is the pixel size, width before height, joined by 'x', and has to
 * match the ratio exactly, as 1440x810 does for 16:9. The button style draws the same ratio in
 * small, for example 16px by 9px. Keep the own-size row last, because the ratio buttons are taken
 * by cutting off the final option, and its label cannot be split into numbers.
 */
export const IMAGE_RATIO_ENUM = defineEnum([
  { value: '1:1', label: '1024x1024', blockRadioBtnStyle: { width: '12px', height: '12px' } },
  { value: '1:2', label: '512x1024', blockRadioBtnStyle: { width: '8px', height: '16px' } },
  { value: '4:3', label: '1024x768', blockRadioBtnStyle: { width: '16px', height: '12px' } },
  { value: '3:4', label: '768x1024', blockRadioBtnStyle: { width: '12px', height: '16px' } },
  { value: '16:9', label: '1440x810', blockRadioBtnStyle: { width: '16px', height: '9px' } },
  { value: '9:16', label: '810x1440', blockRadioBtnStyle: { width: '9px', height: '16px' } },
  // The picture's own size: no ratio figure is drawn.
  { value: '原始尺寸', label: '原始尺寸', blockRadioBtnStyle: { width: '9px', height: '16px', display: 'none' } },
]);

/** Image counts offered when the hosting page gives none of its own. */
export const PREDICT_IMAGE_NUMBER: readonly number[] = Object.freeze([1, 2, 4, 8]);
