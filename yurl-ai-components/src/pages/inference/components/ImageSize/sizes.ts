// The size tables and rules of the image size picker, apart from React.
import $i18n from '../../../../locale/i18n';
import { defineEnum } from '../../../../utils/defineEnum';
import { getRatioKeyByWidthAndHeight } from '../../../../utils/format';

export interface Size {
  width: number;
  height: number;
}

export const MURV_VERSION = 'MURV_IMAGE_20_B';
export const FLUX_VERSION = 'FLUX_1';
export const PERCENT = 100;
export const MIN_PIC_SIZE = 64;

const RATIO_LABELS: Record<number, string> = { [-2]: '9 : 16', [-1]: '3 : 4', 0: '1 : 1', 1: '4 : 3', 2: '16 : 9' };
const STEPS = [-2, -1, 0, 1, 2] as const;

function sizeTable(sizes: [number, number][]) {
  return defineEnum(STEPS.map((step, index) => ({ value: step, label: RATIO_LABELS[step], width: sizes[index][0], height: sizes[index][1] })));
}

export const NORMAL_PRESET_OPTIONS_ENUM = sizeTable([
  [1080, 1920],
  [1080, 1440],
  [1440, 1440],
  [1440, 1080],
  [1920, 1080],
]);

export const MURV_PRESET_OPTIONS_ENUM = sizeTable([
  [928, 1664],
  [1104, 1472],
  [1328, 1328],
  [1472, 1104],
  [1664, 928],
]);

export const ADVANCED_OPTIONS_ENUM = sizeTable([
  [1152, 2048],
  [1536, 2048],
  [2048, 2048],
  [2048, 1536],
  [2048, 1152],
]);

export type SizeTable = typeof NORMAL_PRESET_OPTIONS_ENUM;
export type SizeMode = 'preset' | 'custom' | 'advanced';

/** The picker's modes for a model version: presets of that version, free sizes and the 2K sizes. */
export function getSizeTypeEnum(modelVersion?: string) {
  return defineEnum([
    { value: 'preset', label: $i18n.get({ id: 'Preset.size', dm: '预置尺寸' }), sizes: modelVersion === MURV_VERSION ? MURV_PRESET_OPTIONS_ENUM : NORMAL_PRESET_OPTIONS_ENUM },
    { value: 'custom', label: $i18n.get({ id: 'Custom.size', dm: '自定义尺寸' }) },
    { value: 'advanced', label: $i18n.get({ id: 'Ultra-clear.size', dm: '超清尺寸' }), sizes: ADVANCED_OPTIONS_ENUM },
  ]);
}

export const SIZE_TYPE_ENUM = getSizeTypeEnum();

export const SIZE_SHAPE_ENUM = defineEnum([
  { value: 'vertical', label: $i18n.get({ id: 'Vertical', dm: '纵向' }) },
  { value: 'square', label: $i18n.get({ id: 'Square', dm: '正方形' }) },
  { value: 'horizontal', label: $i18n.get({ id: 'Transverse', dm: '横向' }) },
]);

export type SizeShape = 'vertical' | 'square' | 'horizontal';

export function presetTableOf(modelVersion?: string): SizeTable {
  return modelVersion === MURV_VERSION ? MURV_PRESET_OPTIONS_ENUM : NORMAL_PRESET_OPTIONS_ENUM;
}

/** The table whose step the slider and the shape buttons move through; none for the custom mode. */
export function tableOfMode(mode: SizeMode, modelVersion?: string): SizeTable | undefined {
  if (mode === 'preset') return presetTableOf(modelVersion);
  if (mode === 'advanced') return ADVANCED_OPTIONS_ENUM;
  return undefined;
}

export function sizeAt(table: SizeTable, step: number): Size {
  const row = table.source(step) as { width: number; height: number } | undefined;
  return { width: row?.width ?? 0, height: row?.height ?? 0 };
}

function stepOfSize(table: SizeTable, size: Partial<Size> | undefined): number | undefined {
  const row = table.source().find((entry) => entry.width === size?.width && entry.height === size?.height);
  return row ? Number(row.value) : undefined;
}

export function getSizeShape(size?: Partial<Size>): SizeShape {
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  if (width < height) return 'vertical';
  if (width > height) return 'horizontal';
  return 'square';
}

/** The shorter side as a percentage of the longer one. */
export function getSizePercent(size?: Partial<Size>): number {
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const longer = Math.max(width, height);
  return longer > 0 ? (Math.min(width, height) / longer) * PERCENT : PERCENT;
}

export interface ModeState {
  mode: SizeMode;
  step: number;
}

/** The mode and step a size stands for under a version; a missing side or version changes nothing. */
export function changeSize(width: number | undefined, height: number | undefined, modelVersion: string | undefined, current: ModeState): ModeState {
  if (!width || !height || !modelVersion) return current;
  const preset = stepOfSize(presetTableOf(modelVersion), { width, height });
  if (preset !== undefined) return { mode: 'preset', step: preset };
  const advanced = stepOfSize(ADVANCED_OPTIONS_ENUM, { width, height });
  if (advanced !== undefined) return { mode: 'advanced', step: advanced };
  return { mode: 'custom', step: current.step };
}

/** Choosing the preset or 2K mode: the step of a matching size, else the 1:1 size of that mode's table. */
export function enterTableMode(mode: 'preset' | 'advanced', size: Partial<Size> | undefined, modelVersion?: string): ModeState & { size: Size } {
  const table = tableOfMode(mode, modelVersion)!;
  const step = stepOfSize(table, size);
  if (step !== undefined) return { mode, step, size: { width: size!.width!, height: size!.height! } };
  return { mode, step: 0, size: sizeAt(table, 0) };
}

/** Choosing the custom mode: each side above the maximum is cut to it, the ratio is not kept. */
export function enterCustomMode(size: Partial<Size> | undefined, maxPicSize: number): Size {
  return { width: Math.min(size?.width ?? 0, maxPicSize), height: Math.min(size?.height ?? 0, maxPicSize) };
}

/** The step a shape button leads to from the current size and step. */
export function stepForShape(shape: SizeShape, size: Partial<Size> | undefined, step: number): number {
  if (shape === 'square') return 0;
  const current = getSizeShape(size);
  if (current === 'square') return shape === 'vertical' ? -1 : 1;
  if (current === shape) return step;
  return -step;
}

// Keys in the order the nearest-ratio search examines them: 0, 1, 2, then -2, -1.
const MURV_RATIOS: Record<string, number> = { '-2': 9 / 16, '-1': 3 / 4, 0: 1, 1: 4 / 3, 2: 16 / 9 };

/** The Murv preset whose ratio is nearest to width / height; ties go to the earlier examined step. */
export function getMurvClosestWidthAndHeight(width: number, height: number): Size {
  const key = !width || !height ? '0' : getRatioKeyByWidthAndHeight(width, height, MURV_RATIOS);
  return sizeAt(MURV_PRESET_OPTIONS_ENUM, Number(key));
}
