// The records the XYZ plot page and the local service exchange for a task.

export type TaskId = number | string;

/** One axis: the key of the varied parameter and its values in the order shown. */
export interface AxisArg {
  key: string;
  valueList: unknown[];
}

export interface XYZArgs {
  xarg: AxisArg;
  yarg: AxisArg;
  zarg: AxisArg;
}

export const EMPTY_KEY = 'xyz_empty_key';

/** The axis sent for an axis that is not used. */
export const EMPTY_ARG: Readonly<AxisArg> = Object.freeze({ key: EMPTY_KEY, valueList: Object.freeze([]) as unknown as unknown[] });

export interface FetchXyzPlotTaskParams {
  taskName?: string;
  imageId?: TaskId;
  imageUrl: string;
  xyzArgs: XYZArgs;
  addWaterMark: boolean;
  trainTaskId?: number;
}

export interface ModelBriefDto {
  modelId?: number;
  modelName?: string;
  modelShowName?: string;
  modelType?: string;
  modelVersionId?: number;
  versionShowName?: string;
  stableDiffusionVersion?: string;
  coverImageUrl?: string;
}

/** One cell of a task's result; `argIndex` is added by the gallery: the cell's place in the task's own array. */
export interface ImageRes {
  result?: string;
  heatmap?: string;
  success?: boolean;
  argIndex?: { zArgIdx: number; yArgIdx: number; xArgIdx: number };
}

export interface FetchXyzPlotTaskStatusRes {
  status?: string;
  runningInfo?: { completedImage?: number; totalImage?: number };
  resultInfo?: ImageRes[][][];
  xyzArgs?: XYZArgs;
  imageWidth?: number;
  imageHeight?: number;
  modelBriefDtoList?: ModelBriefDto[];
  imageId?: TaskId;
  trainTaskId?: TaskId;
  taskName?: string;
  taskId?: TaskId;
}
