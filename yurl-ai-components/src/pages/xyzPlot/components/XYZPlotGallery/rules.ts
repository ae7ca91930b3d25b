import type { AxisArg, ImageRes, ModelBriefDto, XYZArgs } from '../../types';

export type VarName = 'xVar' | 'yVar' | 'zVar';

export interface VarExchange {
  xAxis: VarName;
  yAxis: VarName;
  zAxis: VarName;
}

/** The group and variable records of the service's variable tree that the gallery reads. */
export interface VarTreeGroup {
  value: string;
  label?: string;
  children?: Array<{ value: string; label?: string; valueType?: string }>;
}

/** Level of the result array each task variable lives on. */
export const VAR_INDEX_MAP: Record<VarName, 0 | 1 | 2> = { zVar: 0, yVar: 1, xVar: 2 };
export const ARG_VAR_MAP: Record<VarName, keyof XYZArgs> = { zVar: 'zarg', yVar: 'yarg', xVar: 'xarg' };
const Y_LABEL_STRIP = 128;
export const XLABEL_HEIGHT = 84;
export const MAX_THUMBNAIL_SIDE = 66;
export const MODEL_GROUP = 'model';

export const yLabelWidth = (yCount: number) => (yCount > 0 ? Y_LABEL_STRIP : 0);

/** Every cell with its place in the task's own array, as a fresh copy. */
export function tagCells(resultInfo: unknown): ImageRes[][][] {
  if (!Array.isArray(resultInfo)) return [];
  return (resultInfo as ImageRes[][][]).map((page, zArgIdx) =>
    (Array.isArray(page) ? page : []).map((row, yArgIdx) => (Array.isArray(row) ? row : []).map((cell, xArgIdx) => ({ ...cell, argIndex: { zArgIdx, yArgIdx, xArgIdx } }))),
  );
}

/**
 * The task's result with its levels permuted: the variable named by `zAxis` turns the pages, `yAxis` gives the
 * rows, `xAxis` the cells. Always worked out from the task's own array, so exchanges do not stack.
 */
export function exchangeAxes(resultInfo: unknown, xyzArgs: XYZArgs | undefined, choice: VarExchange): { result: ImageRes[][][]; axes: XYZArgs | undefined } {
  const tagged = tagCells(resultInfo);
  const shape = [tagged.length, tagged[0]?.length ?? 0, tagged[0]?.[0]?.length ?? 0];
  const order = [VAR_INDEX_MAP[choice.zAxis], VAR_INDEX_MAP[choice.yAxis], VAR_INDEX_MAP[choice.xAxis]];
  const result: ImageRes[][][] = Array.from({ length: shape[order[0]] }, () =>
    Array.from({ length: shape[order[1]] }, () => new Array<ImageRes>(shape[order[2]])),
  );
  tagged.forEach((page, z) =>
    page.forEach((row, y) =>
      row.forEach((cell, x) => {
        const at = [z, y, x];
        const target = result[at[order[0]]]?.[at[order[1]]];
        if (target) target[at[order[2]]] = cell;
      }),
    ),
  );
  const axes = xyzArgs
    ? { xarg: xyzArgs[ARG_VAR_MAP[choice.xAxis]], yarg: xyzArgs[ARG_VAR_MAP[choice.yAxis]], zarg: xyzArgs[ARG_VAR_MAP[choice.zAxis]] }
    : undefined;
  return { result, axes };
}

function matches(tree: VarTreeGroup[] | undefined, key: string | undefined) {
  const found: Array<{ group: VarTreeGroup; child: { value: string; label?: string } }> = [];
  for (const group of Array.isArray(tree) ? tree : []) {
    for (const child of Array.isArray(group.children) ? group.children : []) if (child.value === key) found.push({ group, child });
  }
  return found;
}

/** The variable's name for an axis key; the last match wins, and no tree or no match gives "". */
export function varLabel(tree: VarTreeGroup[] | undefined, key: string | undefined): string {
  return matches(tree, key).at(-1)?.child.label ?? '';
}

export function isModelAxis(tree: VarTreeGroup[] | undefined, key: string | undefined): boolean {
  return matches(tree, key).some(({ group }) => group.value === MODEL_GROUP);
}

/** The label of one axis value: for a model axis "model/version" from the brief records, else the value itself. */
export function valueLabel(tree: VarTreeGroup[] | undefined, key: string | undefined, value: unknown, briefs: ModelBriefDto[] | undefined): string {
  if (!isModelAxis(tree, key)) return value === undefined || value === null ? '' : String(value);
  const id = Number(value);
  const brief = (Array.isArray(briefs) ? briefs : []).filter((entry) => entry.modelVersionId === id).at(-1);
  if (!brief) return '';
  return `${brief.modelShowName || brief.modelName || ''}/${brief.versionShowName || ''}`;
}

const count = (arg: AxisArg | undefined) => (Array.isArray(arg?.valueList) ? arg!.valueList.length : 0);

/** The whole grid's width-to-height ratio; 0 when there is none to fit. */
export function fixedAspectRatio(imageWidth: unknown, imageHeight: unknown, axes: XYZArgs | undefined): number {
  const width = Number(imageWidth);
  const height = Number(imageHeight);
  const xs = count(axes?.xarg);
  const ys = count(axes?.yarg) || 1;
  if (!(width > 0) || !(height > 0) || xs === 0) return 0;
  return (width * xs) / (height * ys);
}

export interface GridFit {
  gridWidth: number;
  gridHeight: number;
  boxWidth: number;
  boxHeight: number;
}

/** The grid fitted into the main area beside the Y strip and under the X strip. */
export function fitGrid(width: number, height: number, ratio: number, yStrip: number): GridFit {
  let gridWidth: number;
  let gridHeight: number;
  if ((width - yStrip) / (height - XLABEL_HEIGHT) > ratio) {
    gridHeight = height - XLABEL_HEIGHT;
    gridWidth = gridHeight * ratio;
  } else {
    gridWidth = width - yStrip;
    gridHeight = gridWidth / ratio;
  }
  return { gridWidth, gridHeight, boxWidth: gridWidth + yStrip, boxHeight: gridHeight + XLABEL_HEIGHT };
}

/** A page-bar thumbnail's size: the grid's ratio within 66 × 66. */
export function thumbnailSize(ratio: number): { width: number; height: number } {
  if (!(ratio > 0)) return { width: MAX_THUMBNAIL_SIDE, height: MAX_THUMBNAIL_SIDE };
  return ratio >= 1 ? { width: MAX_THUMBNAIL_SIDE, height: MAX_THUMBNAIL_SIDE / ratio } : { width: MAX_THUMBNAIL_SIDE * ratio, height: MAX_THUMBNAIL_SIDE };
}

/** Whole per cent of the pictures done; 0 while nothing is planned. */
export function progressPercent(runningInfo: { completedImage?: number; totalImage?: number } | undefined): number {
  const done = Number(runningInfo?.completedImage) || 0;
  const total = Number(runningInfo?.totalImage) || 0;
  return total > 0 ? Math.floor((done / total) * 100) : 0;
}

/** The shown page's picture addresses row by row, and the cells of its last row. */
export function currentPageImages(page: ImageRes[][] | undefined): { imageUrls: string[]; xrowCount: number } | undefined {
  if (!Array.isArray(page) || page.length === 0) return undefined;
  return { imageUrls: page.flatMap((row) => row.map((cell) => cell?.result ?? '')), xrowCount: page.at(-1)?.length ?? 0 };
}
