/*
 * Supplies the workflow editor's lookup tables: port colours, component traits, menu entries, and
 * the labels, colours or pictures of the various statuses. Each table goes through defineEnum,
 * which turns the fields of a row into getters such as getColor and takes an optional second
 * argument for fields a row leaves out. Edge colours take one step more: getEdgeColor looks in
 * VALUE_TYPE_ENUM first and falls back to the palette.
 */
import { defineEnum } from 'yurl-ai-components/utils/defineEnum';
import { createEdgeColor } from 'yurl-ai-components/config/edgeColor';
import { AUDITING_IMAGE_URL, DEFAULT_MODEL_COVER_URL, REJECTED_IMAGE_URL } from 'yurl-ai-components/config/images';

/**
 * Order and length both matter: a type without a row gets the entry at its character-code sum
 * modulo the length. 'Int' gives 73 + 110 + 116 = 299, and 299 mod 11 = 2, so '#E7AE3E'; adding or
 * moving an entry recolours such types.
 */
const palette = [
  '#76D9DB',
  '#3D75B2',
  '#E7AE3E',
  '#FFD0FF',
  '#CE642E',
  '#D45773',
  '#CA50BE',
  '#3B29B3',
  '#7166bbff',
  '#668798',
  '#174863',
] as const;

export const VALUE_TYPE_ENUM = defineEnum([
  { value: 'int', edgeColor: '#76D9DB' },
  { value: 'float', edgeColor: '#3D75B2' },
  { value: 'str', edgeColor: '#E7AE3E' },
  { value: 'bool', edgeColor: '#FFD0FF' },
  { value: 'Path', edgeColor: '#CE642E' },
  { value: 'AnyImage', edgeColor: '#D45773' },
  { value: 'ModelMeta', edgeColor: '#CA50BE' },
  { value: 'EnvType', edgeColor: '#3B29B3' },
  { value: 'ModelSelectMeta', edgeColor: '#3B29B3' },
]);

/**
 * Returning undefined for a type without a row is what hands it on to the palette.
 */
export const getEdgeColor = createEdgeColor(
  (valueType) => (VALUE_TYPE_ENUM.includes(valueType) ? VALUE_TYPE_ENUM.getEdgeColor(valueType) : undefined),
  palette,
);

/**
 * The second argument fills in what a row omits: Slider hides its title yet keeps haveHandle true.
 * It answers for unlisted kinds too, so ViewVideo also reports a handle.
 */
export const COMPONENT_TYPE_ENUM = defineEnum(
  [
    { value: 'Placeholder' },
    { value: 'Number' },
    { value: 'Slider', showTitle: false },
    { value: 'RandomNumber', haveHandle: false },
    { value: 'EnvSelect', showTitle: false, haveHandle: false },
    { value: 'TextInput' },
    { value: 'TextArea' },
    { value: 'Checkbox', showTitle: false, haveHandle: false },
    { value: 'Select', haveHandle: false },
    { value: 'LoadFile', haveHandle: false },
    { value: 'ColorPick', haveHandle: false },
    { value: 'LoadImage', haveHandle: false },
    { value: 'ViewImage' },
    { value: 'ViewText' },
    { value: 'ModelSelect', haveHandle: false },
  ],
  { haveHandle: true, showTitle: true },
);

export const PANE_CONTEXT_MENU_ENUM = defineEnum([
  { value: 'clearPane', label: '清空画布' },
  { value: 'addNode', label: '添加新节点' },
  { value: 'saveFlow', label: '保存工作流' },
]);

/**
 * Shared by the two enums below, so a label or colour changed here changes in both.
 */
const PREDICT_STATUS_ROWS = [
  { value: 'FAILED', label: '运行失败', color: 'red' },
  { value: 'SUCCESS', label: '运行成功', color: 'green' },
  { value: 'PROCESSING', label: '运行中', color: '#624aff' },
  { value: 'QUEUEING', label: '服务启动中', color: '#624aff' },
  { value: 'PENDING', label: '资源准备中', color: '#624aff' },
] as const;

export const PREDICT_STATUS = defineEnum(PREDICT_STATUS_ROWS);

export const WORKFLOW_STATUS_ENUM = defineEnum([
  ...PREDICT_STATUS_ROWS,
  { value: 'INIT', label: '初始状态', color: '#624aff' },
  { value: 'STARTING', label: '启动中', color: '#624aff' },
  { value: 'PAUSING', label: '暂停中', color: '#624aff' },
  { value: 'PAUSED', label: '已暂停', color: '#CE642E' },
  { value: 'RESUMING', label: '恢复中', color: '#CE642E' },
  { value: 'STOPPING', label: '停止中', color: '#CE642E' },
]);

/**
 * The pending and processing rows set no colours and take both from the defaults, while processing
 * keeps its own label instead of the default one.
 */
export const NODE_RUNNING_INFO_ENUM = defineEnum(
  [
    { value: 'pending', label: '未开始运行' },
    { value: 'processing', label: '' },
    { value: 'downloading', label: '正在下载模型...', textColor: '#8284a4', bgColor: 'transparent' },
    { value: 'success', label: '运行完成', textColor: '#fff', bgColor: '#9B8CFF' },
    { value: 'failed', label: '运行失败，点击查看原因', textColor: '#fff', bgColor: '#d8433d' },
  ],
  { label: '未开始运行', textColor: 'var(--color-text-text_1)', bgColor: 'var(--color-background-bg_1)' },
);

export const SAVE_STATUS = defineEnum([
  { value: 'saved', label: '已保存', color: 'green' },
  { value: 'unsaved', label: '未保存', color: '#CCCCCC' },
]);

export const DEFAULT_MODEL_COVER = DEFAULT_MODEL_COVER_URL;

export const AUDIT_STATUS = defineEnum([
  { value: 'AUDITING', image: AUDITING_IMAGE_URL },
  { value: 'REJECTED', image: REJECTED_IMAGE_URL },
  { value: 'APPROVED' },
]);
