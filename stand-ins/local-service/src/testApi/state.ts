import type { ServiceContext } from '../context';
import { setDatasetTypes } from '../routes/dataset';
import { setQuota } from '../routes/predict';
import { setTrainTasks } from '../routes/train';
import { setTrainQuota } from '../routes/trainStart';
import { setVideoClock } from '../routes/video';
import { setTiqVideoConfig } from '../routes/videoConfig';

/** Sets one part of the service's state for a test; throws with a message when the value is refused. */
export type StateSetter = (ctx: ServiceContext, value: unknown) => void | Promise<void>;

/** The keys `POST /__standin/state` accepts. */
export const STATE_KEYS: Record<string, StateSetter> = { quota: setQuota, datasetTypes: setDatasetTypes, trainTasks: setTrainTasks, trainQuota: setTrainQuota, tiqVideoConfig: setTiqVideoConfig, videoClock: setVideoClock };

/** Unknown keys refuse the whole request, so nothing is half applied. */
export function unknownStateKeys(body: Record<string, unknown>): string[] {
  return Object.keys(body).filter((key) => !Object.hasOwn(STATE_KEYS, key));
}
