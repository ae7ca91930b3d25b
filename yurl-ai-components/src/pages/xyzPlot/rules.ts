import { dateTimeFormat } from '../../utils/format';
import type { CheckedModel } from '../../components/ModelCard';
import { formatVarValue } from './components/VarParams/rules';
import { EMPTY_ARG, type FetchXyzPlotTaskParams, type TaskId } from './types';

/** The source picture of a task. */
export interface UploadedImage {
  id?: TaskId;
  url: string;
  SDVersion: string;
}

export interface ImageInfo {
  id?: TaskId;
  url?: string;
  stableDiffusionVersion?: string;
  modelId?: number;
  modelBriefInfos?: Array<{ modelName?: string; modelShowName?: string; modelType?: string; stableDiffusionVersion?: string; coverImageUrl?: string; versionShowName?: string }>;
  gmtModified?: string;
  [field: string]: unknown;
}

/** The picture information of an image answer: the picture, then its generation settings, then time and version. */
export function imageInfoOf(answer: { success?: boolean; data?: any } | undefined): ImageInfo {
  const data = answer?.success && answer.data ? answer.data : {};
  return { ...(data.image ?? {}), ...(data.genInfo ?? {}), gmtModified: dateTimeFormat(data.image?.gmtModified), stableDiffusionVersion: data.stableDiffusionVersion };
}

/** The models of a source picture as the detail dialog's model cards take them. */
export function modelInfoOf(info: ImageInfo): CheckedModel[] {
  return (Array.isArray(info.modelBriefInfos) ? info.modelBriefInfos : []).map((brief) => ({
    model: { id: info.modelId, showName: brief.modelShowName, modelName: brief.modelName, modelType: brief.modelType },
    version: { name: brief.versionShowName || '-', stableDiffusionVersion: brief.stableDiffusionVersion, firstCoverImage: { url: brief.coverImageUrl } },
  }));
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Whether a Y axis was chosen in the form. */
export const hasAxis = (name: unknown) => Array.isArray(name) && name.length > 0;

/** The submission of a task from the page's form and its source. */
export function buildTaskParams(values: Record<string, unknown>, source: UploadedImage | undefined, trainTaskId: unknown, addWaterMark: boolean): FetchXyzPlotTaskParams {
  const params: FetchXyzPlotTaskParams = {
    taskName: typeof values.taskName === 'string' ? values.taskName : undefined,
    imageId: source?.id,
    imageUrl: source?.url ?? '',
    xyzArgs: {
      xarg: formatVarValue(values.xargName, values.xargValue),
      yarg: hasAxis(values.yargName) ? formatVarValue(values.yargName, values.yargValue) : { ...EMPTY_ARG, valueList: [] },
      zarg: hasAxis(values.zargName) ? formatVarValue(values.zargName, values.zargValue) : { ...EMPTY_ARG, valueList: [] },
    },
    addWaterMark,
  };
  // A training sample as source goes by its job; an empty source id counts as none.
  if (!present(source?.id)) {
    delete params.imageId;
    if (present(trainTaskId)) params.trainTaskId = Number(trainTaskId);
  }
  return params;
}
