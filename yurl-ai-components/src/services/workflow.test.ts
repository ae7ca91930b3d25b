/*
 * Runs the canvas workflow calls against a recording server and checks both sides: the request
 * that went out and the answer or notification that came back. `pageConfig` is imported for its
 * side effects and comes first, so it is evaluated before the request module loads. The cases
 * cover the stored form of a saved graph, fallback texts, quiet failures and an id that must not
 * reach the server.
 */
import '../testing/pageConfig';
import { serveClient } from '../testing/servedClient';
import { json } from '../testing/recordingServer';
import { requestInstance } from '../utils/request';
import { nodeDef, port } from '../testing/canvas';
import type { GraphSchema } from '../utils/workflow/types';
import * as workflow from './workflow';

/**
 * Tests read `requests[0]` or expect an empty list, so they depend on the record starting empty
 * for each case.
 */
const served = serveClient(requestInstance, { feedback: true });

/**
 * Builds a new graph on every call, which lets a test compare a used graph with an untouched one.
 */
const graph = (): GraphSchema => ({
  nodes: [
    nodeDef('Text#1', [port('prompt', 'str')], [port('text', 'str')]),
    nodeDef('Join#2', [port('texts', 'list[str]', { from: ['Text#1.output.text@str'] })]),
  ],
  args: { 'Text#1': { inputs: { prompt: 'hi' } } },
});

describe('canvas endpoint calls', () => {
  it.each([
    ['saveWorkflow', workflow.saveWorkflow],
    ['saveWorkflowNoMsg', workflow.saveWorkflowNoMsg],
  ])('%s sends the stored form of the graph and leaves its argument alone', async (_name, save) => {
    served.server.reply((_request, res) => json(res, 200, { success: true, data: true }));
    const params = { id: 7, graphSchema: graph(), coverImage: null };
    const answer = await save(params);
    expect(answer).toMatchObject({ success: true, data: true });
    const [request] = served.server.requests;
    expect(request.method).toBe('PUT');
    expect(request.path).toBe('/api/v1/canvas/update');
    const body = request.body as { id: number; coverImage: null; graphSchema: Record<string, any> };
    expect(body.id).toBe(7);
    expect(body.coverImage).toBeNull();
    // The graph has two nodes, `Text#1` and `Join#2`; a count of three shows that the conversion
    // to stored form ran and added one.
    expect(Object.keys(body.graphSchema.nodes)).toHaveLength(3);
    // The value 'hi' under `args['Text#1'].inputs.prompt` ends up under the flat key
    // `Text#1.input.prompt`.
    expect(body.graphSchema.feedPoints).toEqual({ 'Text#1.input.prompt': 'hi' });
    // Compares with a fresh graph, so a save that converted its argument in place would fail here.
    expect(params.graphSchema).toEqual(graph());
  });

  it('a rename sends only the id and the name', async () => {
    await workflow.updateNewWorkflowReq({ id: 3, name: '新名字' });
    expect(served.server.requests[0].body).toEqual({ id: 3, name: '新名字' });
  });

  // No reply is set for these rows, so they rely on the server's default answer being a failure
  // without a message.
  it.each([
    ['getWorkflowStatus', () => workflow.getWorkflowStatus(42), '/api/v1/canvas/predictTask/getInfo/42', '查询工作流状态失败'],
    ['pauseWorkflowStatus', () => workflow.pauseWorkflowStatus(42), '/api/v1/predictTask/pause/42', '暂停工作流状态失败'],
    ['resumeWorkflowStatus', () => workflow.resumeWorkflowStatus(42), '/api/v1/predictTask/resume/42', '恢复工作流状态失败'],
    ['stopWorkflowStatus', () => workflow.stopWorkflowStatus(42), '/api/v1/predictTask/stop/42', '停止工作流状态失败'],
    ['getWorkflowInfoReq', () => workflow.getWorkflowInfoReq(7), '/api/v1/canvas/getInfo/7', '获取工作流详情失败'],
  ])('%s shows its own fallback text when the service gives none', async (_name, call, path, fallback) => {
    const answer = await call();
    expect(served.server.requests[0].path).toBe(path);
    expect(answer.success).toBe(false);
    expect(answer.message).toBe(fallback);
    // Exactly one notification: a second one for the same failure would break this too.
    expect(served.feedback.notification.error).toHaveBeenCalledTimes(1);
  });

  // The third row passes `false` as second argument; the same status call without it notifies in
  // the group above.
  it.each([
    ['runWorkflow', () => workflow.runWorkflow(7), '/api/v1/canvas/run/7'],
    ['getCanvasPanel', () => workflow.getCanvasPanel(), '/api/v1/node/canvasPanel'],
    ['a status request asked to be quiet', () => workflow.getWorkflowStatus(42, false), '/api/v1/canvas/predictTask/getInfo/42'],
  ])('%s fails quietly', async (_name, call, path) => {
    const answer = await call();
    expect(served.server.requests[0].path).toBe(path);
    expect(answer.success).toBe(false);
    expect(served.feedback.notification.error).not.toHaveBeenCalled();
  });

  // As a path segment, `..` would turn `/api/v1/canvas/getInfo/..` into `/api/v1/canvas/`, a
  // different endpoint.
  it('never sends a request whose id would change the path', async () => {
    const answer = await workflow.getWorkflowInfoReq('..');
    expect(answer.success).toBe(false);
    // An empty record proves that the call failed before sending, not that the server refused it.
    expect(served.server.requests).toHaveLength(0);
  });
});
