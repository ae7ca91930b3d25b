/*
 * Checks the canvas list loader, the picker component and getWorkflowFile against mocked workflow
 * services, so each test decides what the service answers. Before each test the mocks are emptied,
 * the list gets a default page with one canvas, and a new feedback recorder is stored. A test then
 * sets its export answers, and its dialog answer if it needs one, before it starts the flow that
 * consumes them. pickCanvas drives the picker from the button to the confirm click and returns the
 * onChange spy to assert on.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exportCanvas, forceExportCanvas, getWorkflowList } from '../../services/workflow';
import { recordFeedback } from '../../testing/feedbackRecorder';
import { getWorkflowFile, SelectWorkflow, type WorkflowFileValue } from '.';
import { loadCanvasPage } from './workflowFile';

// Vitest hoists this call above the imports, so workflowFile.ts receives the same mock functions
// that the tests configure.
vi.mock('../../services/workflow', () => ({ getWorkflowList: vi.fn(), exportCanvas: vi.fn(), forceExportCanvas: vi.fn() }));
const list = vi.mocked(getWorkflowList);
const exporting = vi.mocked(exportCanvas);
const forcing = vi.mocked(forceExportCanvas);

const GRAPH = { nodes: [{ id: 'n1' }], edges: [] };
/**
 * The name is what pickCanvas looks for in the dialog, and coverImage must come back unchanged as
 * workflowPreview.
 */
const CANVAS = { id: 7, name: '我的画布', coverImage: 'http://127.0.0.1/front/cover.png', graphSchema: GRAPH };
const ok = (data: unknown) => ({ success: true, message: '', data });
/**
 * This refusal leads to modal.confirm, whereas the success without data used further down ends in
 * notification.error.
 */
const warning = { success: false, message: '节点缺失\n第二行', code: 201 };
let feedback: ReturnType<typeof recordFeedback>;

beforeEach(() => {
  // mockReset drops recorded calls as well as answers; without it an export from an earlier test
  // would break the not.toHaveBeenCalled checks.
  for (const call of [list, exporting, forcing]) call.mockReset();
  list.mockResolvedValue(ok({ records: [CANVAS], totalRow: 1 }));
  feedback = recordFeedback();
});

/** Answers the next warning dialog with "强制继续" or "取消操作". */
const answerWarning = (force: boolean) =>
  feedback.modal.confirm.mockImplementation((config: { onOk: () => Promise<void>; onCancel: () => void }) => (force ? config.onOk() : config.onCancel()));

/**
 * Returns right after the confirm click without waiting for the export, so callers wrap their
 * positive expectations in waitFor.
 */
async function pickCanvas(props: { needConvertCanvas?: boolean; value?: WorkflowFileValue } = {}) {
  const onChange = vi.fn();
  render(<SelectWorkflow {...props} onChange={onChange} />);
  fireEvent.click(screen.getByRole('button', { name: /选择工作流/ }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('选择工作流')).toBeInTheDocument();
  // The entry appears only once the mocked list promise has settled, hence findByText instead of
  // getByText.
  fireEvent.click(await within(dialog).findByText('我的画布'));
  const confirm = dialog.querySelector<HTMLButtonElement>('.ant-modal-footer .ant-btn-primary')!;
  // The pick has to be registered before confirming, because a click on a disabled button would do
  // nothing and onChange would stay silent.
  await waitFor(() => expect(confirm).toBeEnabled());
  fireEvent.click(confirm);
  return onChange;
}

describe('the canvas list loader', () => {
  it('asks the most recently changed canvases first and hands on the page', async () => {
    await expect(loadCanvasPage({ pageNumber: 2, pageSize: 18 })).resolves.toEqual({ records: [CANVAS], totalRow: 1 });
    // The page numbers pass through untouched, while the sort key and direction are fixed by the
    // loader.
    expect(list).toHaveBeenCalledWith({ pageQuery: { pageNumber: 2, pageSize: 18 }, orderKey: 'gmt_modified', orderAsc: false });
  });

  // The three cases cover both halves of the loader's success-and-data check and its catch block;
  // all must resolve to undefined instead of rejecting.
  it.each([
    ['a refusal', () => list.mockResolvedValue({ success: false, message: '获取工作流失败' })],
    ['a success without data', () => list.mockResolvedValue({ success: true, message: '' })],
    ['a throwing request function', () => list.mockRejectedValue(new Error('host refused'))],
  ])('gives the dialog nothing for %s', async (_case, arrange) => {
    arrange();
    await expect(loadCanvasPage({ pageNumber: 1, pageSize: 18 })).resolves.toBeUndefined();
  });
});

describe('the workflow picker', () => {
  it('in plain mode keeps the stored graph and never calls the service after the pick', async () => {
    const onChange = await pickCanvas();
    // Plain mode stores the graph as JSON text under graphSchema and sets no workflowContent.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith({ graphSchema: JSON.stringify(GRAPH), workflowPreview: CANVAS.coverImage, workflowName: '我的画布' }));
    expect(exporting).not.toHaveBeenCalled();
    expect(forcing).not.toHaveBeenCalled();
  });

  it('in export mode keeps the export answer’s data', async () => {
    exporting.mockResolvedValue(ok({ published: true }));
    const onChange = await pickCanvas({ needConvertCanvas: true });
    await waitFor(() => expect(onChange).toHaveBeenCalledWith({ workflowContent: '{"published":true}', workflowPreview: CANVAS.coverImage, workflowName: '我的画布' }));
    expect(exporting).toHaveBeenCalledWith(GRAPH);
  });

  // Each row holds the dialog answer, the forced export's answer and the expected field value,
  // where undefined means that onChange must stay uncalled.
  it.each([
    ['"强制继续" with a forced export keeps its data', true, ok({ forced: 1 }), { workflowContent: '{"forced":1}', workflowPreview: CANVAS.coverImage, workflowName: '我的画布' }],
    ['"强制继续" with a failed forced export changes nothing', true, { success: false, message: '接口失败' }, undefined],
    ['"取消操作" changes nothing', false, ok({ forced: 1 }), undefined],
  ])('a warning answered: %s', async (_case, force, forced, expected) => {
    exporting.mockResolvedValue(warning);
    forcing.mockResolvedValue(forced);
    answerWarning(force);
    // Starting from a filled field shows that a cancelled or failed export leaves the old value in
    // place.
    const onChange = await pickCanvas({ needConvertCanvas: true, value: { workflowName: '旧的', workflowContent: '{}' } });
    await waitFor(() => expect(feedback.modal.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '警告', okText: '强制继续', cancelText: '取消操作' })));
    // Waiting for the forced export first gives the later check that onChange stayed silent
    // something to prove.
    if (force) await waitFor(() => expect(forcing).toHaveBeenCalledWith(GRAPH));
    else expect(forcing).not.toHaveBeenCalled();
    if (expected) await waitFor(() => expect(onChange).toHaveBeenCalledWith(expected));
    else expect(onChange).not.toHaveBeenCalled();
  });

  it('counts an export success without data as a failure and tells the user', async () => {
    // A truthy success flag is not enough: with data undefined there is nothing to serialise, so
    // the answer takes the same route as a refusal.
    exporting.mockResolvedValue({ success: true, message: '没有内容' });
    const onChange = await pickCanvas({ needConvertCanvas: true });
    await waitFor(() => expect(feedback.notification.error).toHaveBeenCalledWith(expect.objectContaining({ message: '接口异常' })));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows the pick with its name, even without a cover, and its remove control empties the field', () => {
    const onChange = vi.fn();
    render(<SelectWorkflow value={{ workflowName: '无封面的画布', graphSchema: '{}' }} onChange={onChange} />);
    expect(screen.getByText('无封面的画布')).toBeInTheDocument();
    // With no workflowPreview the picker passes an empty src to RenderItem, which must then render
    // no img.
    expect(screen.getByTestId('render-item').querySelector('img')).toBeNull();
    fireEvent.click(screen.getByLabelText('移除'));
    expect(onChange).toHaveBeenCalledWith(undefined);
  });

  // The disabled flag wins over workflowName, so neither the select button nor the picked item is
  // rendered.
  it('shows only the read-only box for a fixed workflow, even one with a name', () => {
    render(<SelectWorkflow value={{ disabled: true, content: '已发布的工作流', workflowName: '名字' }} />);
    expect(screen.getByTestId('disabled-upload')).toHaveTextContent('已发布的工作流');
    expect(screen.queryByRole('button', { name: /选择工作流/ })).toBeNull();
    expect(screen.queryByText('名字')).toBeNull();
  });
});

describe('getWorkflowFile', () => {
  // The extra key "other" shows that only the name and preview are taken over from the info.
  const INFO = JSON.stringify({ workflowName: '库中工作流', workflowPreview: 'http://127.0.0.1/p.png', other: 1 });

  it('answers the export’s data with the version’s name and preview', async () => {
    exporting.mockResolvedValue(ok({ a: 1 }));
    await expect(getWorkflowFile(INFO, GRAPH)).resolves.toEqual({ workflowPreview: 'http://127.0.0.1/p.png', workflowName: '库中工作流', workflowContent: '{"a":1}' });
    expect(exporting).toHaveBeenCalledWith(GRAPH);
  });

  // After a cancel the promise still resolves, with the name and preview but without
  // workflowContent.
  it.each([
    ['"强制继续"', true, { workflowPreview: 'http://127.0.0.1/p.png', workflowName: '库中工作流', workflowContent: '{"b":2}' }],
    ['"取消操作"', false, { workflowPreview: 'http://127.0.0.1/p.png', workflowName: '库中工作流' }],
  ])('waits for the warning answered with %s', async (_case, force, expected) => {
    exporting.mockResolvedValue(warning);
    forcing.mockResolvedValue(ok({ b: 2 }));
    answerWarning(force);
    await expect(getWorkflowFile(INFO, GRAPH)).resolves.toEqual(expected);
  });

  // The info is parsed before the export is requested, so bad JSON rejects without any service
  // call.
  it('fails at once on info that is not JSON and sends nothing', async () => {
    await expect(getWorkflowFile('{not json', GRAPH)).rejects.toThrow(SyntaxError);
    expect(exporting).not.toHaveBeenCalled();
  });
});
