/*
 * Turns ids found in the page address into stored requests and hands them to the page through the
 * two callbacks of its target. A picture id takes the whole fill for itself, even when its request
 * cannot be fetched. The other steps run one after another, each awaited, so the parameters of a
 * later step land on top of those from an earlier one.
 */
import { PREDICT_STATUS } from '../../../config/constant';
import type { InferenceState } from '../../../hooks/useInference';
import { fetchTrainAndModelDetail, getPredictDetail } from '../../../services/inference';
import { fetchXyzImagePredictDetail } from '../../../services/xyzPlot';
import { getPredictParams } from '../../../utils/pic';
import { getSearchParams } from '../../../utils/searchParams';

type Json = Record<string, any>;

export interface AddressFillTarget {
  setParams: (request: Json | undefined, modelList?: Json[]) => void;
  setGallery: (state: InferenceState) => void;
}

/**
 * A key repeated in the address can arrive as an array, of which the first entry counts. Empty
 * text is treated as absent, so "?presetId=" skips the preset step.
 */
const firstOf = (value: unknown): string | undefined => {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text !== '' ? text : undefined;
};

/**
 * decodeURIComponent throws on a malformed escape such as "50%"; the raw text is then used instead
 * of ending the fill.
 */
const decode = (value: string | undefined) => {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
};

/**
 * Shapes one stored picture like the result of a finished task, so the gallery needs no case of
 * its own. The diffusion and prompt values are spread last and win over same-named keys before
 * them.
 */
const finishedPicture = (request: Json, imageUrl: unknown, imageId?: string): InferenceState => ({
  status: PREDICT_STATUS.SUCCEED,
  predictResult: {
    images: [
      {
        imageUrl,
        ...(imageId !== undefined ? { imageId } : {}),
        checkpointModelVersionId: request.modelArgs?.checkpointModelVersionId,
        ...request.basicDiffusionArgs,
        ...request.promptArgs,
      } as never,
    ],
  },
});

/**
 * Fills the page from a stored request the address names: a picture alone when present, else a preset, a
 * training result and an XYZ cell in that order, a failing step ending the fill.
 */
export async function getParamsFromUrl(target: AddressFillTarget, query: Json = getSearchParams()): Promise<void> {
  const imageId = decode(firstOf(query.imageId));
  if (imageId !== undefined) {
    const detail = await getPredictParams({ imageId });
    if (!detail) return;
    const stored: Json = detail.submitPredictTaskRequest ?? {};
    // One picture is shown, so a stored count of 4 becomes 1. The copies leave the fetched answer
    // untouched, and a request without diffusion values passes through as it is.
    const request = stored.basicDiffusionArgs ? { ...stored, basicDiffusionArgs: { ...stored.basicDiffusionArgs, numImagesPerPrompt: 1 } } : stored;
    target.setParams(request, detail.modelVersionDtoList);
    target.setGallery(finishedPicture(request, detail.imageUrl ?? detail.image?.imageUrl, imageId));
    return;
  }

  const presetId = firstOf(query.presetId);
  if (presetId !== undefined) {
    const res = await getPredictDetail({ id: presetId });
    if (!res?.success || !res.data) return;
    const preset = res.data as Json;
    target.setParams(preset.taskRequest, preset.modelVersionDtoList);
  }

  const taskId = firstOf(query.taskId);
  const versionId = firstOf(query.versionId);
  if (taskId !== undefined && versionId !== undefined) {
    const res = await fetchTrainAndModelDetail({ taskId: Number(taskId), modelVersionId: Number(versionId) });
    if (!res?.success || !res.data) return;
    const train = res.data as Json;
    target.setParams({ promptArgs: { prompt: train.prompt, negativePrompt: train.negativePrompt } }, train.modelVersionDtoList);
  }

  const xyzTaskId = firstOf(query.xyzTaskId);
  const xyzArg = decode(firstOf(query.xyzArg));
  if (xyzTaskId !== undefined && xyzArg !== undefined) {
    // Missing parts become empty text: "3,1" gives x "3", y "1" and z "".
    const [xargIdx = '', yargIdx = '', zargIdx = ''] = xyzArg.split(',');
    const res = await fetchXyzImagePredictDetail({ taskId: xyzTaskId, xargIdx, yargIdx, zargIdx });
    if (!res?.success || !res.data) return;
    const cell = res.data as Json;
    const request: Json = cell.submitPredictTaskRequest ?? {};
    target.setParams(request, cell.modelVersionDtoList);
    target.setGallery(finishedPicture(request, cell.imageUrl));
  }
}
