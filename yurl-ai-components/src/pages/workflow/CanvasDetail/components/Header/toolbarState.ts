import { CANVAS_RUNNING_TYPE } from '../../../../../config/constants';
import { WORKFLOW_STATUS_ENUM } from '../../../../../config/workflow';
import type { PredictOutputData } from '../../../../../services/workflow';
import { getTimeTaken } from '../../../../../utils/format';
import { isRequestUnderWay, offeredRunControls, runHoldsCanvas } from '../../../../../contexts/workflow/operation/runStatus';

export const NAME_MAX_LENGTH = 60;
export const UNNAMED_CANVAS = '新建工作流';

export interface ToolbarFlags {
  canRun: boolean;
  canPause: boolean;
  canResume: boolean;
  canStop: boolean;
  isBusy: boolean;
  /** Edits from the toolbar wait while a run holds the canvas. */
  locked: boolean;
}

export function toolbarFlags(status: string): ToolbarFlags {
  const offered = offeredRunControls(status);
  return {
    canRun: offered.includes('run'),
    canPause: offered.includes('pause'),
    canResume: offered.includes('resume'),
    canStop: offered.includes('stop'),
    isBusy: isRequestUnderWay(status),
    locked: runHoldsCanvas(status),
  };
}

export function shownName(name: string | undefined | null): string {
  return name ? name : UNNAMED_CANVAS;
}

/** The error of a name field's text, or undefined when it may be saved; the text is kept as typed. */
export function nameError(text: string): string | undefined {
  return text === '' ? '名称不可为空' : undefined;
}

export type TimingPart = { kind: 'counter'; startTime: number } | { kind: 'seconds'; text: string };

export interface StatusLine {
  label: string;
  color: string;
  loadingIcon?: string;
  timing?: TimingPart;
  showDetail: boolean;
}

/** What the status line under the toolbar shows, or undefined when it is hidden. */
export function statusLine(status: string, runningMode: string, graphStatus: PredictOutputData | undefined): StatusLine | undefined {
  const experiment = CANVAS_RUNNING_TYPE.isExperiment(runningMode);
  if (!experiment && WORKFLOW_STATUS_ENUM.isInit(status)) return undefined;
  const row = WORKFLOW_STATUS_ENUM.source(status) as
    | { label: string; color: string; showLoadingIcon?: boolean; showLoadingTime?: boolean; loadingIconName?: string }
    | undefined;
  if (!row) return undefined;
  const line: StatusLine = { label: row.label, color: row.color, showDetail: WORKFLOW_STATUS_ENUM.isFailed(status) };
  const startTime = graphStatus?.startTime;
  if (row.showLoadingIcon && row.loadingIconName && startTime) {
    line.loadingIcon = `loading-${row.loadingIconName}`;
    const finishTime = graphStatus?.finishTime;
    // The service marks an unfinished run with a finish time below its start.
    const unfinished = typeof finishTime === 'number' && finishTime < startTime;
    line.timing =
      row.showLoadingTime && unfinished
        ? { kind: 'counter', startTime }
        : { kind: 'seconds', text: `${getTimeTaken(startTime, finishTime) || '0'}s` };
  }
  return line;
}

export { newNodeScreenPoint } from '../../../../../utils/workflow/placement';
