/*
 * Holds the tables and colours of the workflow editor: edge colours by value type, component
 * kinds, menu items, run states, node states, modality cards and cover audit states.
 * `getEdgeColor` joins the value-type table with the palette, and the canvas run states are built
 * on the service's status rows, so an edit to either source reaches both users. The order of
 * `colors` matters, because rows refer to it by index and unlisted types pick a colour by
 * remainder.
 */
import { defineEnum } from '../utils/defineEnum';
import { createEdgeColor } from './edgeColor';
import { AUDITING_IMAGE_URL, DEFAULT_MODEL_COVER_URL, REJECTED_IMAGE_URL } from './images';

/** Edge colour palette; index 10 is kept for the handles of collapsed nodes. */
export const colors = [
  '#FA6E32',
  '#FFBC56',
  '#E8E041',
  '#9EDE1F',
  '#31F558',
  '#FA3232',
  '#46E5DA',
  '#33A0FF',
  '#285CED',
  '#5B2EFF',
  '#9D47FF',
  '#E95CFF',
  '#FF96D9',
  '#FF5C87',
] as const;

/**
 * No row of the value-type table uses this colour, though an unlisted type can still land on it:
 * any sum of code units that leaves 10 when divided by 14 does.
 */
export const COLLAPSED_HANDLE_COLOR = colors[10];

/**
 * Value types with a fixed edge colour. The indexes go from 9 to 11 to leave out the
 * collapsed-handle colour. Names match by exact case.
 */
export const VALUE_TYPE_ENUM = defineEnum([
  { value: 'int', edgeColor: colors[0] },
  { value: 'float', edgeColor: colors[1] },
  { value: 'str', edgeColor: colors[2] },
  { value: 'bool', edgeColor: colors[3] },
  { value: 'Path', edgeColor: colors[4] },
  { value: 'AnyImage', edgeColor: colors[5] },
  { value: 'ModelMeta', edgeColor: colors[6] },
  { value: 'EnvType', edgeColor: colors[7] },
  { value: 'ModelSelectMeta', edgeColor: colors[8] },
  { value: 'ControlNetMeta', edgeColor: colors[9] },
  { value: 'LoRAMeta', edgeColor: colors[11] },
]);

/**
 * The `includes` check makes an unlisted type return undefined, which is the cue to pick a colour
 * from the sum of its code units. For example 'd' is code unit 100, and 100 mod 14 is 2, giving
 * '#E8E041', the same colour as 'str'.
 */
export const getEdgeColor = createEdgeColor(
  (valueType) => (VALUE_TYPE_ENUM.includes(valueType) ? VALUE_TYPE_ENUM.getEdgeColor(valueType) : undefined),
  colors,
);

/**
 * The default shows a title for a component unless its row says otherwise, so a new kind needs a
 * `showTitle` only to hide it.
 */
export const COMPONENT_TYPE_ENUM = defineEnum(
  [
    { value: 'Placeholder' },
    { value: 'Number' },
    { value: 'Slider', showTitle: false },
    { value: 'RandomNumber' },
    { value: 'EnvSelect', showTitle: false },
    { value: 'TextInput' },
    { value: 'TextArea' },
    { value: 'Checkbox', showTitle: false },
    { value: 'Select' },
    { value: 'LoadFile' },
    { value: 'ColorPick' },
    { value: 'LoadImage' },
    { value: 'LoadVideo' },
    { value: 'ViewImage' },
    { value: 'ViewVideo' },
    { value: 'ViewText' },
    { value: 'ModelSelect' },
  ],
  { showTitle: true },
);

/**
 * The predicates for these camel-case values keep just the first letter upper case: 'addNode' is
 * tested with `isAddnode`.
 */
export const PANE_CONTEXT_MENU_ENUM = defineEnum([
  { value: 'clearPane', label: '清空画布' },
  { value: 'addNode', label: '添加新节点' },
  { value: 'saveFlow', label: '保存工作流' },
]);

/**
 * Kept as a plain list so that it can feed two tables. FAILED and SUCCESS still show the elapsed
 * time but no icon; a `loadingIconName` is given only where `showLoadingIcon` is true.
 */
const PREDICT_STATUS_ROWS = [
  { value: 'FAILED', label: '运行失败', color: '#FF684A', showLoadingTime: true },
  { value: 'SUCCESS', label: '运行完成', color: '#24B96C', showLoadingTime: true },
  { value: 'PROCESSING', label: '运行中', color: '#24B96C', showLoadingIcon: true, showLoadingTime: true, loadingIconName: 'green' },
  { value: 'QUEUEING', label: '服务启动中', color: 'rgba(0,0,0,0.8)', showLoadingIcon: true, showLoadingTime: true, loadingIconName: 'black' },
  { value: 'PENDING', label: '资源准备中', color: 'rgba(0,0,0,0.8)', showLoadingIcon: true, showLoadingTime: true, loadingIconName: 'black' },
] as const;

/** Run statuses of a canvas as the local service reports them. */
export const PREDICT_STATUS = defineEnum(PREDICT_STATUS_ROWS);

/** The editor's run state of a canvas: the service's statuses, then the editor's own. */
export const WORKFLOW_STATUS_ENUM = defineEnum([
  ...PREDICT_STATUS_ROWS,
  { value: 'INIT', label: '当前处于实验模式，选择需要测试的节点', color: '#000', showLoadingIcon: false, showLoadingTime: false },
  { value: 'READY', label: '当前处于实验模式，已选择，可运行', color: '#24B96C', showLoadingIcon: false, showLoadingTime: false },
  { value: 'STARTING', label: '启动中', color: '#24B96C', showLoadingIcon: true, showLoadingTime: true, loadingIconName: 'green' },
  { value: 'PAUSING', label: '暂停中', color: '#24B96C', showLoadingIcon: true, showLoadingTime: true, loadingIconName: 'green' },
  { value: 'PAUSED', label: '已暂停', color: 'rgba(0,0,0,0.8)', showLoadingIcon: false, showLoadingTime: false },
  { value: 'RESUMING', label: '恢复中', color: 'rgba(0,0,0,0.8)', showLoadingIcon: true, loadingIconName: 'black' },
  { value: 'STOPPING', label: '停止中', color: '#FF684A', showLoadingIcon: true, loadingIconName: 'red' },
]);

/**
 * Run state of a single node. The second argument fills in whatever a row lacks, so 'pending' and
 * 'processing' take the default colours and an unknown state such as 'queued' reads as not yet
 * run.
 */
export const NODE_RUNNING_INFO_ENUM = defineEnum(
  [
    { value: 'pending', label: '未开始运行' },
    { value: 'processing', label: '运行中' },
    { value: 'downloading', label: '正在下载模型...', textColor: '#8284a4', bgColor: 'transparent' },
    { value: 'success', label: '运行完成', textColor: '#fff', bgColor: '#9B8CFF' },
    { value: 'failed', label: '运行失败', textColor: '#fff', bgColor: '#d8433d' },
  ],
  { label: '未开始运行', textColor: 'var(--color-text-text_1)', bgColor: 'var(--color-background-bg_1)' },
);

export const SAVE_STATUS = defineEnum([
  { value: 'saved', label: '已保存', color: 'green' },
  { value: 'unsaved', label: '未保存', color: 'purple' },
]);

type Rgb = readonly [number, number, number];

/**
 * Tints are kept without alpha so that one tint can serve several opacities: [224, 186, 153] with
 * 0.3 gives "rgba(224, 186, 153, 0.3)".
 */
const rgba = ([r, g, b]: Rgb, alpha: number) => `rgba(${r}, ${g}, ${b}, ${alpha})`;
const RESTING_BACKGROUND = 'linear-gradient(90deg, rgba(0, 0, 0, 0.02) 0%, rgba(0, 0, 0, 0.01) 100%)';
/**
 * The border fades from 30% of the tint to nothing; the trailing 0.5 is the slice of the CSS
 * `border-image` shorthand.
 */
const borderOf = (tint: Rgb) => ({
  borderImage: `linear-gradient(110deg, ${rgba(tint, 0.3)} 0%, ${rgba(tint, 0)} 100%) 0.5`,
});

/**
 * Builds the resting and hover styles of a modality card. On hover the tint fades out at
 * `hoverStop` percent above the resting background. CSS paints the first layer on top and accepts
 * a plain colour only in the last, so `#fff` has to stay at the end.
 */
function modalityStyles(tint: Rgb, hoverTint: Rgb, hoverAlpha = 0.2, hoverStop = 50) {
  return {
    style: { background: RESTING_BACKGROUND, ...borderOf(tint) },
    hoverStyle: {
      background: `linear-gradient(180deg, ${rgba(hoverTint, hoverAlpha)} 0%, ${rgba(hoverTint, 0)} ${hoverStop}%), ${RESTING_BACKGROUND}, #fff`,
      ...borderOf(hoverTint),
    },
  };
}

/**
 * Text passes a fainter hover tint, 0.12 ending at 49%, where the other rows use the defaults of
 * 0.2 and 50%. Audio and mesh also change tint slightly between rest and hover.
 */
export const MODALITTY_TYPE_ENUM = defineEnum([
  { value: 'image', label: '图片', icon: 'image-01', ...modalityStyles([224, 186, 153], [224, 186, 153]) },
  { value: 'video', label: '视频', icon: 'video-01', ...modalityStyles([153, 181, 224], [153, 181, 224]) },
  { value: 'text', label: '文本', icon: 'text-01', ...modalityStyles([177, 166, 245], [177, 166, 245], 0.12, 49) },
  { value: 'audio', label: '音频', icon: 'audio-01', ...modalityStyles([139, 204, 147], [153, 224, 187]) },
  { value: 'mesh', label: '模型', icon: '3d-01', ...modalityStyles([224, 153, 191], [224, 153, 187]) },
]);

/** Fallback cover of a model (600 by 600). */
export const DEFAULT_MODEL_COVER = DEFAULT_MODEL_COVER_URL;

/** Audit states of a cover picture, with the status picture shown to the owner. */
export const AUDIT_STATUS = defineEnum([
  { value: 'AUDITING', image: AUDITING_IMAGE_URL },
  { value: 'REJECTED', image: REJECTED_IMAGE_URL },
  { value: 'TIMEOUT', image: REJECTED_IMAGE_URL },
  { value: 'APPROVED' },
]);
