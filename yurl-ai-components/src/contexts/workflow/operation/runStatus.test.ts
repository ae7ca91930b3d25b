import { WORKFLOW_STATUS_ENUM } from '../../../config/workflow';
import { canRun, isRequestUnderWay, offeredRunControls } from './runStatus';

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
