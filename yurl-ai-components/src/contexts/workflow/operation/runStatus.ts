import { CANVAS_RUNNING_TYPE } from '../../../config/constants';
import { WORKFLOW_STATUS_ENUM } from '../../../config/workflow';

export type WorkflowStatus = string;
export type RunControl = 'run' | 'pause' | 'resume' | 'stop';

/** The status that the failure paths return to: "READY" in the experiment mode, else "INIT". */
export function initialStatus(runningMode: string): WorkflowStatus {
  return CANVAS_RUNNING_TYPE.isExperiment(runningMode) ? WORKFLOW_STATUS_ENUM.READY : WORKFLOW_STATUS_ENUM.INIT;
}

/** A request is under way: nothing may be asked of the task until it is answered. */
export function isRequestUnderWay(status: WorkflowStatus): boolean {
  return (
    WORKFLOW_STATUS_ENUM.isStarting(status) ||
    WORKFLOW_STATUS_ENUM.isPausing(status) ||
    WORKFLOW_STATUS_ENUM.isResuming(status) ||
    WORKFLOW_STATUS_ENUM.isStopping(status)
  );
}

/** The run controls offered in a status; every status that is not a request under way offers one. */
export function offeredRunControls(status: WorkflowStatus): RunControl[] {
  if (WORKFLOW_STATUS_ENUM.isQueueing(status) || WORKFLOW_STATUS_ENUM.isProcessing(status)) return ['pause', 'stop'];
  if (WORKFLOW_STATUS_ENUM.isPaused(status)) return ['resume', 'stop'];
  if (
    WORKFLOW_STATUS_ENUM.isInit(status) ||
    WORKFLOW_STATUS_ENUM.isReady(status) ||
    WORKFLOW_STATUS_ENUM.isSuccess(status) ||
    WORKFLOW_STATUS_ENUM.isFailed(status)
  ) {
    return ['run'];
  }
  return [];
}

/** Whether `run` may start in this status: where run or resume is offered. */
export function canRun(status: WorkflowStatus): boolean {
  const offered = offeredRunControls(status);
  return offered.includes('run') || offered.includes('resume');
}

/**
 * A run holds the canvas in every status that offers no "run": the graph being run, and the one that a pause
 * leaves behind until the run ends, is the one its results are copied into, so nothing may edit it meanwhile.
 */
export function runHoldsCanvas(status: WorkflowStatus): boolean {
  return !offeredRunControls(status).includes('run');
}
