import { WORKFLOW_STATUS_ENUM } from '../../../config/workflow';
import { canRun, isRequestUnderWay, offeredRunControls, runHoldsCanvas } from './runStatus';

describe('run controls by status', () => {
  // "PENDING" is a task status of the service that the editor never takes on.
  const editorStatuses = WORKFLOW_STATUS_ENUM.source()
    .map((row) => String(row.value))
    .filter((value) => value !== 'PENDING');

  it.each(editorStatuses)('%s offers a control unless a request is under way, never both', (status) => {
    expect(offeredRunControls(status).length > 0).toBe(!isRequestUnderWay(status));
  });

  it.each(editorStatuses)('%s lets a run start exactly where run or resume is offered', (status) => {
    const offered = offeredRunControls(status);
    expect(canRun(status)).toBe(offered.includes('run') || offered.includes('resume'));
    // Stop always comes with pause or resume: a task that can be held can also be ended.
    if (offered.includes('pause') || offered.includes('resume')) expect(offered).toContain('stop');
  });
});

describe('the run hold on the canvas', () => {
  const held = ['STARTING', 'PENDING', 'QUEUEING', 'PROCESSING', 'PAUSING', 'PAUSED', 'RESUMING', 'STOPPING'];
  const free = ['INIT', 'READY', 'SUCCESS', 'FAILED'];

  it.each([...held.map((status) => [status, true] as const), ...free.map((status) => [status, false] as const)])(
    '%s holds the canvas: %s',
    (status, holds) => {
      expect(runHoldsCanvas(status)).toBe(holds);
    },
  );

  it('covers every status of the table', () => {
    const all = WORKFLOW_STATUS_ENUM.source().map((row) => String(row.value));
    expect([...held, ...free].sort()).toEqual(all.sort());
  });
});
