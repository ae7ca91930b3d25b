/*
 * Runs a real local service over HTTP and checks its canvases, runs, library, downloads, relay,
 * object store and restarts. One temporary directory, one fake community server and one service
 * instance are set up before the first case and shared by nearly all of them. Cases usually go
 * through `call`, with `newCanvas` saving a graph and `runToEnd` running it to its final record; a
 * few reach into `service.context` for states the HTTP routes don't give them directly. The
 * database is not reset between cases, so order matters: the model and packages downloaded in the
 * library cases are relied on by later ones, including the restart at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import * as Minio from 'minio';
import sharp from 'sharp';
import { MAX_BODY_DEPTH, startLocalService, type LocalService } from './service';
import { SLOW_CHUNKS, startFakeCommunity, type FakeCommunity } from './testing/fakeCommunity';
import { holdClock, readHeld } from './testing/heldClock';
import { graph } from './testing/graphs';

/**
 * Handed to the service through its environment and expected back in the cross-origin header of
 * the origin case, where a request from a different origin is refused with 403.
 */
const APP_ORIGIN = 'http://orvenlode.localhost';
/**
 * Holds the database, the object store data, the community's certificate and the .flow files the
 * cases write. It outlives a service restart, which is what lets the last case find its data
 * again.
 */
let dir: string;
let community: FakeCommunity;
/**
 * Reassigned when the restart case closes and reopens the service, so read `service.url`,
 * `service.storeUrl` and `service.context` at the moment of use and don't keep them across cases.
 */
let service: LocalService;
/**
 * 300 × 1024 = 307,200 bytes, served by the fake community as the model file. The download case
 * compares both the received size and the announced size with this length.
 */
const weights = Buffer.alloc(300 * 1024, 7);

/**
 * Builds the settings from the same paths under `dir` on each call, so calling it again after a
 * close reopens the existing database and object store. The community must already be running,
 * because its host becomes both the community address and the allowed domain, and its certificate
 * must already be in ca.pem.
 */
async function start(): Promise<LocalService> {
  return startLocalService(
    {
      databasePath: path.join(dir, 'desktop.sqlite'),
      minioDataPath: path.join(dir, 'minio_data'),
      communityUrl: `https://${community.host}`,
      communityDomain: community.host,
      communityCaFile: path.join(dir, 'ca.pem'),
    },
    { ORVENLODE_APP_ORIGIN: APP_ORIGIN },
  );
}

/**
 * Sends one request to the shared service and returns the status, headers, raw text and parsed
 * JSON. A string body goes out untouched, which lets the depth cases post hand-built JSON; other
 * bodies are stringified. The caller's headers are spread last, so they can replace the content
 * type, and a request without a body carries no content type of its own.
 */
async function call(method: string, p: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${service.url}${p}`, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A fetch response body can be read once, so it is taken as text and parsed from there. Cases on
  // .flow exports and event streams need the text, the rest need the JSON.
  const text = await res.text();
  let json: { success: boolean; message: string; data: any; code: number } | null = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  // `json` is null when the answer is not JSON, as with the event stream, although the assertion
  // hides that from the type. Cases on such routes must read `text` instead.
  return { status: res.status, json: json!, text, headers: res.headers };
}

/**
 * Creates an empty canvas, then stores the graph with a second request, since that is the route
 * that also edits existing canvases. Passing null leaves a canvas without a graph. The answer to
 * the update is not checked here, so a refused graph shows up in the caller's later assertions.
 */
async function newCanvas(g: unknown): Promise<number> {
  const created = await call('POST', '/api/v1/canvas/create', {});
  await call('PUT', '/api/v1/canvas/update', { id: created.json.data.id, graphSchema: g });
  return created.json.data.id;
}

/**
 * Starts a run and polls its record every 50 ms for up to 25 seconds. A FAILED run is returned
 * just like a SUCCESS, so callers must assert the outcome they expect.
 */
async function runToEnd(canvasId: number) {
  const run = await call('GET', `/api/v1/canvas/run/${canvasId}`);
  expect(run.json.success).toBe(true);
  const taskId = run.json.data.taskId as number;
  return vi.waitFor(
    async () => {
      const status = await call('GET', `/api/v1/canvas/predictTask/getInfo/${taskId}`);
      if (['SUCCESS', 'FAILED'].includes(status.json.data.predictStatus)) return status.json.data;
      // Throwing is how `vi.waitFor` learns to try again. On a timeout this last error is what
      // gets reported, so it names the status the run was stuck in.
      throw new Error(`the run is ${status.json.data.predictStatus}`);
    },
    { timeout: 25_000, interval: 50 },
  );
}

// The order is fixed: the certificate comes from the running community, and the service needs both
// the community's host and the path of that certificate.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'local-service-'));
  community = await startFakeCommunity(weights);
  writeFileSync(path.join(dir, 'ca.pem'), community.caPem);
  service = await start();
}, 30000);

// The optional calls let the cleanup proceed when the setup failed halfway and one of the two was
// not created. The directory goes last, after the service that has its database there is closed.
afterAll(async () => {
  await service?.close();
  await community?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('canvases', () => {
  it('creates, saves, lists newest first and reads a canvas back', async () => {
    const g = graph({ 'TextPromptNode#1': 'TextPromptNode' }, { 'TextPromptNode#1.prompt': 'hi' });
    const a = await newCanvas(g);
    // Created after `a`, so with a page size of 1 and descending modification time it must be the
    // one record returned.
    const b = await newCanvas(null);
    const list = await call('POST', '/api/v1/canvas/list', { pageQuery: { pageNumber: 1, pageSize: 1 }, orderKey: 'gmt_modified', orderAsc: false });
    expect(list.json.data.records).toHaveLength(1);
    expect(list.json.data.records[0].id).toBe(b);
    // The total counts matches beyond the current page. It is a lower bound because the database
    // is shared and may hold other canvases.
    expect(list.json.data.totalRow).toBeGreaterThanOrEqual(2);
    const info = await call('GET', `/api/v1/canvas/getInfo/${a}`);
    expect(info.json.data.graphSchema).toEqual(g);
  });

  it('refuses a sort key outside its list and treats search text literally', async () => {
    // The sort key can't be bound as an SQL parameter the way a value can, so the service must
    // compare it with a fixed list and refuse anything else.
    const refused = await call('POST', '/api/v1/canvas/list', { orderKey: 'name; DROP TABLE canvas', pageQuery: { pageNumber: 1, pageSize: 10 } });
    expect(refused.json.success).toBe(false);
    expect(refused.json.message).toContain('不支持的排序字段');
    await call('PUT', '/api/v1/canvas/update', { id: await newCanvas(null), name: '100%完成' });
    const hits = await call('POST', '/api/v1/canvas/list', { searchKey: '0%完', pageQuery: { pageNumber: 1, pageSize: 10 } });
    expect(hits.json.data.records.map((r: { name: string }) => r.name)).toEqual(['100%完成']);
    // As a LIKE wildcard a lone percent sign would match every canvas made so far. Taken literally
    // it matches just the one named above, so a new canvas with a percent sign in its name before
    // this point would break the count.
    const wildcard = await call('POST', '/api/v1/canvas/list', { searchKey: '%', pageQuery: { pageNumber: 1, pageSize: 10 } });
    expect(wildcard.json.data.totalRow).toBe(1);
  });

  // An id of 0 in a row means "use the canvas created in the case"; the unknown-canvas row brings
  // its own id, 99999, and keeps it.
  it.each([
    ['a graph whose nodes is a list', { id: 0, graphSchema: { nodes: [] } }, '画布数据格式错误'],
    ['an unknown canvas', { id: 99999, name: 'x' }, '画布不存在'],
    ['an empty name', { id: 0, name: '  ' }, '画布名称不能为空'],
  ])('refuses an update with %s and keeps the canvas', async (_label, body, message) => {
    const id = await newCanvas(null);
    // `body.id || id` swaps the 0 for the fresh id and leaves 99999 alone.
    const res = await call('PUT', '/api/v1/canvas/update', { ...body, id: body.id || id });
    expect(res.json).toMatchObject({ success: false });
    expect(res.json.message).toContain(message);
    // The fresh canvas must still carry its default name, which shows that a refused update wrote
    // nothing to it.
    expect((await call('GET', `/api/v1/canvas/getInfo/${id}`)).json.data.name).toBe('新建工作流');
  });

  it('answers a canvas stored deeper than the reading limit with a refusal, never an overflow, and keeps it in the list', async () => {
    const id = await newCanvas(null);
    // Written by another program into the database: JSON text 20,000 levels deep.
    const deep = `{"nodes":{},"feedPoints":{"A#1.input.v":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`;
    // Goes straight to the table because the update route refuses a graph this deep, so a request
    // could not bring about this state.
    service.context.db.prepare('UPDATE canvas SET graph_schema = ? WHERE id = ?').run(deep, id);
    for (const [method, route] of [
      ['GET', `/api/v1/canvas/export/flow/${id}`],
      ['GET', `/api/v1/canvas/getInfo/${id}`],
      ['GET', `/api/v1/canvas/open/${id}`],
      ['GET', `/api/v1/canvas/run/${id}`],
    ]) {
      expect((await call(method, route)).json).toMatchObject({ success: false, code: 400, message: '画布数据格式错误: 数据嵌套超过 256 层' });
    }
    const listed = (await call('POST', '/api/v1/canvas/list', { pageQuery: { pageNumber: 1, pageSize: 100 } })).json;
    // One unreadable graph must not take the whole list down: the record stays in the page and its
    // graph is given as null.
    expect(listed.data.records.find((record: { id: number }) => record.id === id)).toMatchObject({ graphSchema: null });
    // Compares the raw column, not an answer of the service, to show that the refused reads did
    // not rewrite or clear the stored text.
    expect((service.context.db.prepare('SELECT graph_schema FROM canvas WHERE id = ?').get(id) as { graph_schema: string }).graph_schema).toBe(deep);
  });

  it('exports a .flow file that imports back to the same graph, and refuses malformed files unchanged', async () => {
    const g = graph({ 'TextPromptNode#1': 'TextPromptNode', 'ViewTextNode#2': 'ViewTextNode' }, { 'TextPromptNode#1.prompt': '你好' }, [['ViewTextNode#2.text', 'TextPromptNode#1.text']]);
    const id = await newCanvas(g);
    await call('PUT', '/api/v1/canvas/update', { id, name: '备份/测试' });
    const file = await call('GET', `/api/v1/canvas/export/flow/${id}`);
    // The slash can't stay in a file name and becomes an underscore there, while the name inside
    // the file keeps it, as the import below shows. The header carries the name percent-encoded
    // because it is not ASCII.
    expect(file.headers.get('content-disposition')).toContain(encodeURIComponent('备份_测试.flow'));
    const flowPath = path.join(dir, 'backup.flow');
    writeFileSync(flowPath, file.text);
    const imported = await call('GET', `/api/v1/canvas/import/flow?path=${encodeURIComponent(flowPath)}`);
    expect(imported.json.success).toBe(true);
    expect(imported.json.data.name).toBe('备份/测试');
    expect((await call('GET', `/api/v1/canvas/getInfo/${imported.json.data.id}`)).json.data.graphSchema).toEqual(g);

    // A canvas nobody has drawn on comes back blank from its own backup.
    const blank = await call('GET', `/api/v1/canvas/export/flow/${await newCanvas(null)}`);
    const blankPath = path.join(dir, 'blank.flow');
    writeFileSync(blankPath, blank.text);
    const back = await call('GET', `/api/v1/canvas/import/flow?path=${encodeURIComponent(blankPath)}`);
    expect(back.json).toMatchObject({ success: true, data: { name: '新建工作流' } });
    expect((await call('GET', `/api/v1/canvas/getInfo/${back.json.data.id}`)).json.data.graphSchema ?? null).toBeNull();

    // Taken after the successful imports and compared at the end of the case, so a single canvas
    // left behind by a refused import would show.
    const before = (await call('POST', '/api/v1/canvas/list', {})).json.data.totalRow;
    const bad = path.join(dir, 'bad.flow');
    writeFileSync(bad, '{"format":"orvenlode-flow","graphSchema":{"nodes":{"a":{}}}}');
    const noGraph = path.join(dir, 'no-graph.flow');
    writeFileSync(noGraph, '{"format":"orvenlode-flow","name":"x"}');
    // Each pair is a path and a part of the expected message. ca.pem exists, so its refusal comes
    // from the extension and not from a missing file, and the relative path is refused for its
    // form.
    const cases: Array<[string, string]> = [
      [bad, '文件内容不是有效的画布备份'],
      [noGraph, '图数据不是对象'],
      [path.join(dir, 'missing.flow'), '文件不存在'],
      [path.join(dir, 'ca.pem'), '只能导入 .flow 文件'],
      ['relative.flow', '完整路径'],
    ];
    for (const [p, message] of cases) {
      const res = await call('GET', `/api/v1/canvas/import/flow?path=${encodeURIComponent(p)}`);
      expect(res.json.success).toBe(false);
      expect(res.json.message).toContain(message);
    }
    // Reuses the same file with text that isn't JSON, which has a message of its own, apart from
    // the one for valid JSON holding a wrong graph.
    writeFileSync(bad, 'not json');
    expect((await call('GET', `/api/v1/canvas/import/flow?path=${encodeURIComponent(bad)}`)).json.message).toContain('无法解析 JSON');
    expect((await call('POST', '/api/v1/canvas/list', {})).json.data.totalRow).toBe(before);
  });
});

describe('limits on outside input', () => {
  // Lists for even depths, records for odd ones: the limit counts both.
  const nested = (depth: number) => (depth % 2 ? `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}` : `${'['.repeat(depth)}${']'.repeat(depth)}`);
  // The graph and its feedPoints are the first two levels.
  const graphText = (depth: number) => `{"nodes":{},"feedPoints":{"A#1.input.x":${nested(depth - 2)}}}`;

  it('saves and imports a graph nested to the limit, and refuses one level more with a message, keeping what was stored', async () => {
    const id = await newCanvas(null);
    // Passes the body as text, with the graph placed in it unparsed. For depth 256, `graphText`
    // asks for 254 inner levels, and the graph and its feedPoints add the other two.
    const save = (depth: number) => call('PUT', '/api/v1/canvas/update', `{"id":${id},"graphSchema":${graphText(depth)}}`);
    expect((await save(256)).json.success).toBe(true);
    const kept = (await call('GET', `/api/v1/canvas/getInfo/${id}`)).json.data.graphSchema;
    const before = (await call('POST', '/api/v1/canvas/list', {})).json.data.totalRow;
    const flowPath = path.join(dir, 'deep.flow');
    // 257 leaves 255 inner levels, an odd number, so they are records; 258 leaves 256, so they are
    // lists. Both kinds are thus tried just past the limit, and 20,001 tries a depth far beyond
    // it.
    for (const depth of [257, 258, 20_001]) {
      // The order of this list matters below: positions 0 and 1 are requests carrying the graph in
      // their body, and position 2, pushed afterwards, is the file import.
      const refusals = [await save(depth), await call('POST', '/api/v1/canvas/create', `{"graphSchema":${graphText(depth)}}`)];
      writeFileSync(flowPath, `{"format":"orvenlode-flow","name":"deep","graphSchema":${graphText(depth)}}`);
      refusals.push(await call('GET', `/api/v1/canvas/import/flow?path=${encodeURIComponent(flowPath)}`));
      // A body past the service's own bound is refused before it is read; a file is read and its graph refused.
      for (const [at, res] of refusals.entries()) {
        expect(res.json).toMatchObject({ success: false, code: 400 });
        // Picks the expected wording. The body bound applies when the depth exceeds
        // `MAX_BODY_DEPTH` and the graph came in a request, positions 0 and 1; otherwise the
        // 256-level graph limit answers. The import sends just a path, so it gets the graph
        // message at every depth tried.
        expect(res.json.message).toContain(depth > MAX_BODY_DEPTH && at < 2 ? `请求体嵌套超过 ${MAX_BODY_DEPTH} 层` : '数据嵌套超过 256 层');
      }
    }
    expect((await call('GET', `/api/v1/canvas/getInfo/${id}`)).json.data.graphSchema).toEqual(kept);
    expect((await call('POST', '/api/v1/canvas/list', {})).json.data.totalRow).toBe(before);
  });

  // The three routes take the search text under different field names, `searchKey`, `queryKey` and
  // `modelName`, so each row brings a function that builds its body around the key.
  it.each([
    ['canvas list', '/api/v1/canvas/list', (key: string) => ({ searchKey: key })],
    ['library list', '/api/v1/resourceLib/list', (key: string) => ({ resourceType: 'YURL_MODEL', queryKey: key })],
    ['model list', '/api/v1/quessel/models/canvas', (key: string) => ({ modelName: key })],
  ])('the %s searches by 256 characters and refuses more with a message', async (_label, route, body) => {
    // 256 characters is the last accepted length, so the limit is inclusive. The text consists of
    // LIKE wildcards, which the search must also cope with at full length.
    expect((await call('POST', route, body('%'.repeat(256)))).json.success).toBe(true);
    for (const key of ['x'.repeat(257), '_'.repeat(100_000)]) {
      const res = await call('POST', route, body(key));
      expect(res.json).toMatchObject({ success: false, code: 400, message: '搜索内容不能超过 256 个字符' });
    }
  });

  it('cuts a long export name by whole characters, keeping the header downloadable', async () => {
    const id = await newCanvas(null);
    // The emoji is character 120 but takes two UTF-16 units, at positions 120 and 121. A cut after
    // 120 units would leave half of it, and `encodeURIComponent` throws on a lone surrogate.
    await call('PUT', '/api/v1/canvas/update', { id, name: `${'名'.repeat(119)}😀${'x'.repeat(300_000)}` });
    const file = await call('GET', `/api/v1/canvas/export/flow/${id}`);
    expect(file.status).toBe(200);
    const header = file.headers.get('content-disposition') ?? '';
    const encoded = /filename\*=UTF-8''(.*)$/.exec(header)?.[1] ?? '';
    // 119 wide characters and the emoji make 120 whole characters before the extension; the long
    // tail of x is dropped.
    expect(decodeURIComponent(encoded)).toBe(`${'名'.repeat(119)}😀.flow`);
    // The plain ASCII form of the name has one underscore per UTF-16 unit, 119 + 2 = 121, not one
    // per character.
    expect(header).toContain(`filename="${'_'.repeat(121)}.flow"`);
    // The cut applies to the download name alone. The file keeps the full name, whose length
    // counts the emoji as 2.
    expect(JSON.parse(file.text).name).toHaveLength(119 + 2 + 300_000);
  });
});

describe('runs', () => {
  it('runs prompt → image → viewer to SUCCESS with a real picture and collect results', async () => {
    // Three nodes are linked into a chain, while the tone and mesh nodes stand alone. Their
    // results are read below too, so a run has to cover nodes that nothing is wired to.
    const g = graph(
      { 'TextPromptNode#1': 'TextPromptNode', 'ImageGenerateNode#2': 'ImageGenerateNode', 'ViewImageNode#3': 'ViewImageNode', 'ToneNode#4': 'ToneNode', 'MeshMakerNode#5': 'MeshMakerNode' },
      { 'TextPromptNode#1.prompt': 'a fox', 'ImageGenerateNode#2.size': '96x64', 'ImageGenerateNode#2.steps': 2, 'ToneNode#4.duration': 0.2 },
      [
        ['ImageGenerateNode#2.prompt', 'TextPromptNode#1.text'],
        ['ViewImageNode#3.images', 'ImageGenerateNode#2.image'],
      ],
    );
    const done = await runToEnd(await newCanvas(g));
    expect(done.predictStatus).toBe('SUCCESS');
    const sess = done.predictOutput.data.sessStatus;
    const image = sess.results['ImageGenerateNode#2.output.image'] as string;
    // The case doesn't list an ItemCollectNode#c1 itself, yet the record must hold one whose items
    // are exactly the generated picture.
    expect(sess.results['ItemCollectNode#c1.output.items']).toEqual([image]);
    expect(Object.values(sess.nodeStatus).every((s: any) => s.state === 'success' && s.progress === 1)).toBe(true);
    // Results are fetched from the object store by their address, with an origin that isn't the
    // application's. Stored objects are open to every origin, unlike the service's own routes.
    const picture = await fetch(image, { headers: { Origin: 'http://elsewhere' } });
    expect(picture.headers.get('access-control-allow-origin')).toBe('*');
    // Decodes the downloaded bytes instead of relying on the content type; 96 by 64 proves that
    // the size input reached the renderer.
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 96, 64]);
    const wav = Buffer.from(await (await fetch(sess.results['ToneNode#4.output.audio'])).arrayBuffer());
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
    const glb = Buffer.from(await (await fetch(sess.results['MeshMakerNode#5.output.mesh'])).arrayBuffer());
    expect(glb.readUInt32LE(0)).toBe(0x46546c67);
  });

  it('reports a failing node with its message and a traceback', async () => {
    // The address lies outside the local object store, so the resize node must refuse it. The run
    // then ends as FAILED and its message names both the node and the reason.
    const g = graph({ 'ImageResizeNode#1': 'ImageResizeNode' }, { 'ImageResizeNode#1.image': 'http://10.0.0.1/secret.png' });
    const done = await runToEnd(await newCanvas(g));
    expect(done.predictStatus).toBe('FAILED');
    expect(done.predictOutput.message).toContain('ImageResizeNode#1');
    expect(done.predictOutput.message).toContain('只能读取本地对象存储中的文件');
    expect(done.predictOutput.traceback).toContain('Error');
    expect(done.predictOutput.data.sessStatus.nodeStatus['ImageResizeNode#1'].state).toBe('failed');
  });

  it('pauses, resumes and stops a running task', async () => {
    // The delay nodes wait on the held clock: the first one's 0.3 s pass only when the case moves it.
    holdClock();
    try {
      // The first delay is short enough to finish once time moves, while the second, at 30
      // seconds, is still waiting when the stop arrives. The link makes the second start after the
      // first.
      const g = graph({ 'DelayNode#1': 'DelayNode', 'DelayNode#2': 'DelayNode' }, { 'DelayNode#1.seconds': 0.3, 'DelayNode#2.seconds': 30 }, [['DelayNode#2.text', 'DelayNode#1.text']]);
      const id = await newCanvas(g);
      const taskId = (await call('GET', `/api/v1/canvas/run/${id}`)).json.data.taskId;
      // A running task that isn't paused can't be resumed.
      expect((await call('GET', `/api/v1/predictTask/resume/${taskId}`)).json.success).toBe(false);
      expect((await call('GET', `/api/v1/predictTask/pause/${taskId}`)).json.data).toBe(true);
      // 500 ms is more than the first node's 300 ms. Had the pause not held, the node would be
      // finished by now, which the next assertion rules out.
      await vi.advanceTimersByTimeAsync(500);
      const paused = (await call('GET', `/api/v1/predictTask/getInfo/${taskId}`)).json.data;
      expect(paused.predictOutput.data.sessStatus.nodeStatus['DelayNode#1'].state).not.toBe('success');
      expect((await call('GET', `/api/v1/predictTask/resume/${taskId}`)).json.data).toBe(true);
      const info = async () => (await call('GET', `/api/v1/predictTask/getInfo/${taskId}`)).json.data;
      // The second node can be processing only once the first has finished, so this also proves
      // that the resumed run went on.
      await readHeld(info, (s) => s.predictOutput.data.sessStatus.nodeStatus['DelayNode#2'].state === 'processing', 50);
      expect((await call('GET', `/api/v1/predictTask/stop/${taskId}`)).json.data).toBe(true);
      const canvasInfo = async () => (await call('GET', `/api/v1/canvas/predictTask/getInfo/${taskId}`)).json.data;
      const end = (await readHeld(canvasInfo, (s) => s.predictStatus === 'FAILED', 50)).at(-1);
      expect(end.predictOutput.message).toBe('运行已被停止');
      // What a node produced before the stop stays in the failed record.
      expect(end.predictOutput.data.sessStatus.results['DelayNode#1.output.text']).toBe('');
      // The run has already ended, so a second stop is refused instead of answering true again.
      expect((await call('GET', `/api/v1/predictTask/stop/${taskId}`)).json.success).toBe(false);
    } finally {
      // Later cases poll with real timers and would hang on a held clock, so it is released even
      // when an assertion above fails.
      vi.useRealTimers();
    }
  });
});

describe('library, open check and downloads', () => {
  // A canvas with one node that needs model version 501 of model 50 and a package version given by
  // its community ids. The other ids, such as 999 and 778, are not what the open check reports.
  // The defaults get installed by the cases below, so the workflow case passes 17 and 1026 to have
  // a package that is still lacking.
  const withModel = (originPackageId = 14, originPackageVersionId = 1023) =>
    graph(
      { 'ImageGenerateNode#1': 'ImageGenerateNode' },
      { 'ImageGenerateNode#1.prompt': 'x', 'ImageGenerateNode#1.model': { model_id: '9', model_version_id: '999', origin_model_id: '50', origin_model_version_id: '501', model_name: '测试模型', version: 'v1' } },
      [],
      { 'ImageGenerateNode#1': { packageId: 777, packageVersionId: 778, originPackageId, originPackageVersionId, packageName: '外部节点包', packageVersion: '1.0' } },
    );

  it('lists what a canvas lacks, downloads the model with progress and finds it in the library', async () => {
    const id = await newCanvas(withModel());
    const open = await call('GET', `/api/v1/canvas/open/${id}`);
    // The list is compared in order, package before model, and carries the community ids because
    // those are what a download is requested by.
    expect(open.json.data.extraInfo.requireDownloadResources).toEqual([
      expect.objectContaining({ resourceType: 'YURL_NODE_PACKAGE_VERSION', originId: 14, originVersionId: 1023, resourceName: '外部节点包' }),
      expect.objectContaining({ resourceType: 'YURL_MODEL_VERSION', originId: 50, originVersionId: 501, resourceName: '测试模型' }),
    ]);

    const start = await call('POST', '/api/v1/resourceLib/batch/download/start', [{ id: 50, entityType: 'YURL_MODEL_VERSION', versionIds: [501] }], { 'Yurl-Cookie': 'm_session_id=abc' });
    expect(start.json.success).toBe(true);
    // The start request is answered apart from the transfers themselves; waiting for the queue to
    // go idle makes the history and library reads below stable.
    await service.context.downloads.whenIdle();
    const history = (await call('GET', '/api/v1/resourceLib/download/list?isActive=false')).json.data;
    expect(history[0]).toMatchObject({ downloadStatus: 'COMPLETE_PROCESSED', downloadSize: weights.length, resourceSize: weights.length, resourceType: 'YURL_MODEL_VERSION', extras: { originId: 50, originVersionId: 501 } });
    // The session arrives in a header of its own name and must go out to the community as an
    // ordinary cookie, on the file request as well.
    expect(community.requests.find((r) => r.url.startsWith('/files/weights'))?.cookie).toBe('m_session_id=abc');

    const lib = await call('POST', '/api/v1/resourceLib/list', { basePageQuery: { pageSize: 10, pageNumber: 1 }, orderKey: 'gmt_modified', isOrderAsc: false, queryKey: '', resourceType: 'YURL_MODEL', entitySource: 'SHOP' });
    expect(lib.json.data.records).toEqual([expect.objectContaining({ name: '测试模型', type: 'Checkpoint|SD_XL', originId: 50 })]);
    const detail = (await call('GET', `/api/v1/model/getInfo/${lib.json.data.records[0].id}`)).json.data;
    expect(detail.versions[0].path).toHaveLength(1);
    expect(path.basename(detail.versions[0].path[0])).toBe('weights.safetensors');
    // A relative path starting with two dots would mean the file was stored outside the test's
    // directory.
    expect(path.relative(dir, detail.versions[0].path[0]).startsWith('..')).toBe(false);
    // A version that isn't downloaded is left out of the answer, not reported as false: 502 has no
    // entry.
    expect((await call('POST', '/api/v1/resourceLib/isDownloaded', { resourceType: 'YURL_MODEL', id: 50, versionIds: [501, 502] })).json.data).toEqual({ 501: true });

    const reopened = await call('GET', `/api/v1/canvas/open/${id}`);
    // The model is in the library now, so the same canvas lacks just its package.
    expect(reopened.json.data.extraInfo.requireDownloadResources.map((r: { resourceType: string }) => r.resourceType)).toEqual(['YURL_NODE_PACKAGE_VERSION']);
  });

  it('installs a built-in node package from the community catalogue into the panel and reports its update', async () => {
    await call('POST', '/api/v1/resourceLib/batch/download/start', [{ id: 14, entityType: 'YURL_NODE_PACKAGE', versionIds: [1023] }]);
    await service.context.downloads.whenIdle();
    const panel = (await call('GET', '/api/v1/node/canvasPanel')).json.data;
    const installed = panel.officialPackages.find((p: any) => p.name === '内置文本节点');
    expect(installed.versions[0].groups[0]).toMatchObject({ groupName: '文本', nodes: [expect.objectContaining({ type: 'orvenlode.nodes.text.TextPromptNode', originPackageId: 14, originPackageVersionId: 1023 })] });
    const updates = (await call('GET', '/api/v1/resourceLib/detect/nodePkg')).json.data;
    // Version 1023 is installed and the community offers 1030, so the update names the newer
    // version and not the installed one.
    expect(updates).toEqual([expect.objectContaining({ resourceName: '内置文本节点', originPackageId: 14, originPackageVersionId: 1030, resourceVersionName: '1.1.0' })]);
  });

  it('answers the downloaded check of packages and workflows from the version ids, whatever id comes with them, and takes the single item the library posts', async () => {
    // Posts a bare item to a route without the v1 part, where the batch route takes a list of
    // items.
    const single = await call('POST', '/api/resourceLib/download/start', { id: 14, entityType: 'YURL_NODE_PACKAGE', versionIds: [1023] });
    expect(single.json.success).toBe(true);
    await service.context.downloads.whenIdle();
    // A name, an empty text, no id at all and the real id must give the same answer, because the
    // version ids alone decide it.
    for (const id of ['some-uname', '', undefined, 14]) {
      const answer = (await call('POST', '/api/v1/resourceLib/isDownloaded', { resourceType: 'YURL_NODE_PACKAGE', id, versionIds: [1023, 1030] })).json;
      expect(answer).toMatchObject({ success: true, data: { 1023: true } });
      expect(answer.data[1030]).toBeUndefined();
    }
    const workflow = (await call('POST', '/api/v1/resourceLib/isDownloaded', { resourceType: 'YURL_WORKFLOW', id: 'a/b', versionIds: [1] })).json;
    expect(workflow).toMatchObject({ success: true, data: {} });
  });

  it('offers a package version in the panel and as an upgrade only once its download is complete, newest by its community id', async () => {
    await call('POST', '/api/v1/resourceLib/batch/download/start', [{ id: 14, entityType: 'YURL_NODE_PACKAGE', versionIds: [1023] }]);
    await service.context.downloads.whenIdle();
    const installed = () => (call('GET', '/api/v1/node/canvasPanel') as Promise<any>).then((r) => r.json.data.officialPackages.find((p: any) => p.name === '内置文本节点'));
    const before = await installed();
    const [current] = before.versions;
    const node = current.groups[0].nodes[0];
    const db = service.context.db;
    // Versions are stored as their downloads finish, so a later local id can hold an older community version.
    const arrive = (originId: number, name: string) =>
      Number(
        db
          .prepare("INSERT INTO entity_version (entity_id, version_name, origin_id, extra, sync_status, gmt_create, gmt_modified) SELECT entity_id, ?, ?, extra, 'ACTIVE', 0, 0 FROM entity_version WHERE id = ?")
          .run(name, originId, current.id).lastInsertRowid,
      );
    // Stands for the end of a download: the state moves from ACTIVE to COMPLETE and nothing else
    // in the row changes, so a difference in the answers comes from the state alone.
    const complete = (id: number) => db.prepare("UPDATE entity_version SET sync_status = 'COMPLETE' WHERE id = ?").run(id);
    // The node is pinned to the installed version, which gives the open check something to offer
    // an upgrade for.
    const id = await newCanvas(graph({ 'TextPromptNode#1': 'TextPromptNode' }, { 'TextPromptNode#1.prompt': 'x' }, [], { 'TextPromptNode#1': { packageId: before.id, packageVersionId: current.id } }));
    const upgrades = async () => (await call('GET', `/api/v1/canvas/open/${id}`)).json.data.extraInfo.allNewVersionNodesList;
    const panelIds = async () => (await installed()).versions.map((v: any) => v.id);

    const newer = arrive(1030, '1.1.0');
    // Version 1030 is already in the table, but its download is still active, so neither the panel
    // nor the upgrade list may show it.
    expect(await panelIds()).toEqual([current.id]);
    expect(await upgrades()).toEqual([]);
    complete(newer);
    const older = arrive(1000, '0.9.0');
    complete(older);
    // The community ids run 1030, 1023, 1000. By local id `older` would come first, as it was
    // inserted last.
    expect(await panelIds()).toEqual([newer, current.id, older]);
    // Of the two completed arrivals only the one newer than the pinned version is offered.
    expect(await upgrades()).toEqual([[expect.objectContaining({ type: node.type, packageVersionId: newer })]]);
  });

  it('shows progress and speed of an active download, stops it, and a retry completes; the model version is listed from the start with its state', async () => {
    const item = [{ id: 50, entityType: 'YURL_MODEL_VERSION', versionIds: [502] }];
    // Holds the slow file partway so that the active state can be observed without racing the
    // transfer. The returned function lifts the hold.
    const release = community.holdSlowHalfway();
    await call('POST', '/api/v1/resourceLib/batch/download/start', item);
    const active = await vi.waitFor(
      async () => {
        const first = (await call('GET', '/api/v1/resourceLib/download/list?isActive=true')).json.data[0];
        // Speed can still be zero, or the entry absent, right after the start, so the poll goes on
        // until some bytes have been timed.
        if (!(first?.downloadSpeed > 0)) throw new Error(`no speed yet: ${JSON.stringify(first)}`);
        return first;
      },
      { timeout: 20_000, interval: 50 },
    );
    expect(active).toMatchObject({ downloadStatus: 'ACTIVE', resourceSize: SLOW_CHUNKS * 65536 });
    expect(active.downloadSize).toBeGreaterThan(0);
    expect(active.downloadSize).toBeLessThan(SLOW_CHUNKS * 65536);
    const listed = (await call('POST', '/api/v1/quessel/models/canvas', { modelType: 'Checkpoint', modelName: '', stableDiffusionVersions: 'all', pageQuery: { pageNumber: 1, pageSize: 16 } })).json.data;
    // The version is already listed under its model while its file is arriving. Its local id is
    // kept to follow the same row through stop and retry.
    const arriving = listed.records.find((r: any) => r.originId === 50).versions.find((v: any) => v.originId === 502);
    const syncStatus = async () => (await call('GET', `/api/v1/modelVersion/getFrontInfo/${arriving.id}`)).json.data.syncStatus;
    expect(await syncStatus()).toBe('ACTIVE');
    // Being listed is not being downloaded: this check leaves the version out until its file is
    // complete.
    expect((await call('POST', '/api/v1/resourceLib/isDownloaded', { resourceType: 'YURL_MODEL', id: 50, versionIds: [502] })).json.data).toEqual({});
    expect((await call('POST', `/api/v1/resourceLib/download/stop?entityType=YURL_MODEL_VERSION&resourceId=${active.resourceId}`)).json.success).toBe(true);
    await service.context.downloads.whenIdle();
    const stopped = (await call('GET', '/api/v1/resourceLib/download/list?isActive=false')).json.data.find((d: any) => d.resourceId === active.resourceId);
    expect(stopped.downloadStatus).toBe('REMOVED_PROCESSED');
    expect((await call('POST', '/api/v1/resourceLib/isDownloaded', { resourceType: 'YURL_MODEL', id: 50, versionIds: [502] })).json.data).toEqual({});
    expect(await syncStatus()).toBe('PAUSED');

    // The hold has to be lifted before the retry, which must run through to the end.
    release();
    await call('POST', '/api/v1/resourceLib/batch/download/start', item);
    await service.context.downloads.whenIdle();
    expect((await call('POST', '/api/v1/resourceLib/isDownloaded', { resourceType: 'YURL_MODEL', id: 50, versionIds: [502] })).json.data).toEqual({ 502: true });
    // The finished download fills the version it recorded at its start, so a stored choice of it stays valid.
    expect(await syncStatus()).toBe('COMPLETE');
  });

  it('runs the model node from the local library, or from the stored choice in the cloud', async () => {
    const listed = (await call('POST', '/api/v1/quessel/models/canvas', { modelType: 'Checkpoint', modelName: '', stableDiffusionVersions: 'all', pageQuery: { pageNumber: 1, pageSize: 16 } })).json.data;
    // Relies on version 501, downloaded by an earlier case of this group; run alone, this case
    // finds no such record.
    const local = listed.records.find((r: any) => r.originId === 50).versions.find((v: any) => v.originId === 501);
    // The stored name differs from the library's on purpose. The resulting text then tells whether
    // the node used the library, 测试模型, or the stored choice, 旧名.
    const choice = (versionId: unknown) => ({ model_id: '50', model_version_id: String(versionId), model_name: '旧名', version: 'v1' });
    const loras = [{ model_meta: { model_name: 'ink' }, lora_scale: 0.5 }];
    // The id 987654 is not in the library. The local environment fails on it, while the cloud one
    // builds its text from the stored choice, with the LoRA's scale appended as ink×0.5.
    const cases: Array<[string, unknown, string, string]> = [
      ['本地环境', local.id, 'SUCCESS', '测试模型 v1 + ink×0.5'],
      ['本地环境', 987654, 'FAILED', ''],
      ['云端环境', 987654, 'SUCCESS', '旧名 v1 + ink×0.5'],
    ];
    for (const [environment, versionId, outcome, text] of cases) {
      const g = graph({ 'ModelLoaderNode#1': 'ModelLoaderNode' }, { 'ModelLoaderNode#1.environment': environment, 'ModelLoaderNode#1.checkpoint': choice(versionId), 'ModelLoaderNode#1.loras': loras });
      const done = await runToEnd(await newCanvas(g));
      // Comparing pairs puts the environment into the failure message, since the loop has no case
      // title of its own.
      expect([environment, done.predictStatus]).toEqual([environment, outcome]);
      if (text) expect(done.predictOutput.data.sessStatus.results['ModelLoaderNode#1.output.text']).toBe(text);
    }
  });

  it('records a failed download in the history with its reason', async () => {
    await call('POST', '/api/v1/resourceLib/batch/download/start', [{ id: 50, entityType: 'YURL_MODEL', versionIds: [999] }]);
    await service.context.downloads.whenIdle();
    // Looks the entry up by its community version id, because the history also holds the downloads
    // of earlier cases.
    const failed = (await call('GET', '/api/v1/resourceLib/download/list?isActive=false')).json.data.find((d: any) => d.extras.originVersionId === 999);
    expect(failed).toMatchObject({ downloadStatus: 'ERROR_PROCESSED', message: '模型版本不存在' });
  });

  it('warns before importing a library workflow that lacks resources, and the force call imports it', async () => {
    const saved = await call('POST', '/api/v1/workflow/add', { name: '工作流A', versions: [{ versionName: 'v1', graphSchema: withModel(17, 1026), coverImages: [] }] });
    const versionId = saved.json.data.versions[0].id;
    const plain = await call('POST', `/api/v1/canvas/import/workflow?workflowVersionId=${versionId}`);
    // Code 201 marks a warning the user may override, unlike the 400 of a plain refusal. The
    // message names the missing package.
    expect(plain.json).toMatchObject({ success: false, code: 201 });
    expect(plain.json.message).toContain('外部节点包');
    // The same workflow version is imported although the package is still missing.
    const forced = await call('POST', `/api/v1/canvas/force/import/lib?workflowVersionId=${versionId}`);
    expect(forced.json.data.name).toBe('工作流A');
  });

  it('offers the official package with every widget kind and viewer in the node panel', async () => {
    const panel = (await call('GET', '/api/v1/node/canvasPanel')).json.data;
    const nodes = panel.officialPackages[0].versions[0].groups.flatMap((g: any) => g.nodes);
    // Gathers the widget kinds across all nodes of the package, so a kind counts as offered as
    // soon as one input uses it.
    const widgets = new Set(nodes.flatMap((n: any) => n.inputs.map((i: any) => i.componentType)));
    for (const kind of ['TextArea', 'Number', 'RandomNumber', 'SizeSelect', 'Checkbox', 'ColorPick', 'ModelSelect', 'LoRASelect', 'LoadImage', 'LoadFile', 'ViewImage', 'ViewVideo', 'ViewAudio', 'ViewText', 'ViewMesh']) {
      expect(widgets.has(kind)).toBe(true);
    }
    expect(nodes[0]).toMatchObject({ packageId: panel.officialPackages[0].id, packageVersionId: panel.officialPackages[0].versions[0].id });
  });

  it('keeps an older built-in version without the delay node, offered as an upgrade only to canvases that use it', async () => {
    const panel = (await call('GET', '/api/v1/node/canvasPanel')).json.data;
    const official = panel.officialPackages[0];
    const types = (v: any) => v.groups.flatMap((g: any) => g.nodes.map((n: any) => n.type));
    expect(official.versions.map((v: any) => v.name)).toEqual(['1.0.0', '0.9.0']);
    expect(types(official.versions[0])).toContain('orvenlode.nodes.tool.DelayNode');
    expect(types(official.versions[1])).not.toContain('orvenlode.nodes.tool.DelayNode');
    // One type fewer, together with the two checks above, means the versions differ in count by
    // just the delay node.
    expect(types(official.versions[1]).length).toBe(types(official.versions[0]).length - 1);

    // Makes a fresh canvas per version, so each answer depends on nothing but the version its text
    // node is pinned to.
    const upgradesOf = async (versionId: number) => {
      const id = await newCanvas(graph({ 'TextPromptNode#1': 'TextPromptNode' }, {}, [], { 'TextPromptNode#1': { packageId: official.id, packageVersionId: versionId } }));
      return (await call('GET', `/api/v1/canvas/open/${id}`)).json.data.extraInfo.allNewVersionNodesList;
    };
    expect(await upgradesOf(official.versions[0].id)).toEqual([]);
    const older = await upgradesOf(official.versions[1].id);
    expect(older).toHaveLength(1);
    expect(older[0][0]).toMatchObject({ packageVersionId: official.versions[0].id });
  });

  it('offers one feature package of engine nodes with pictures, one of them not available yet', async () => {
    const [feature] = (await call('GET', '/api/v1/node/canvasPanel')).json.data.officialFeatures;
    const nodes = feature.versions.flatMap((v: any) => v.groups.flatMap((g: any) => g.nodes));
    expect(nodes.length).toBeGreaterThan(1);
    for (const node of nodes) {
      expect(node.type.startsWith('orvenlode.nodes.')).toBe(true);
      expect(node.descriptionImages.length).toBeGreaterThan(0);
    }
    expect(nodes.filter((n: any) => n.disabled)).toHaveLength(1);
    expect(nodes.some((n: any) => n.descriptionImages.length === 2)).toBe(true);
  });
});

describe('library entities', () => {
  // The last column is what the detail record answers after a round trip through the edit form.
  const bodies: Array<[string, string, string, Record<string, unknown>, Record<string, unknown>]> = [
    ['model', 'model', 'YURL_MODEL', { name: '本地模型', type: 'LoRA', stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1', path: '/m/a.safetensors', coverImages: ['c.png'], triggerWords: ['t'], format: 'safetensor' }] }, { versions: [expect.objectContaining({ path: ['/m/a.safetensors'], triggerWords: ['t'] })] }],
    ['nodePackage', 'nodePackage', 'YURL_NODE_PACKAGE', { name: '本地节点包', uname: '1700', versions: [{ versionName: 'v1', path: '/p', coverImages: [], debugPort: 9000 }] }, { versions: [expect.objectContaining({ path: '/p', debugPort: 9000 })] }],
    ['workflow', 'workflow', 'YURL_WORKFLOW', { name: '本地工作流', versions: [{ versionName: 'v1', graphSchema: { nodes: {}, feedPoints: {}, fetchPoints: [] }, workflowInfo: '{}' }] }, { versions: [expect.objectContaining({ workflowInfo: '{"nodeNameMap":{}}' })] }],
    ['media', 'imageMedia', 'YURL_IMAGE_MEDIA', { name: '本地素材', url: 'http://127.0.0.1:1/front/a.png', mediaType: 'IMAGE', size: 3, imageTags: ['猫'] }, { url: 'http://127.0.0.1:1/front/a.png', imageTags: '["猫"]', CreatedBy: '' }],
  ];

  // Takes each kind through its whole life. Media has its own create and update routes and no
  // versions, hence the branches on `seg`; the other kinds share the add and edit routes.
  it.each(bodies)('adds, edits, copies and removes a %s', async (_kind, seg, resourceType, body, detail) => {
    const addPath = seg === 'imageMedia' ? '/api/v1/imageMedia/create' : `/api/v1/${seg}/add`;
    const added = await call('POST', addPath, body);
    expect(added.json).toMatchObject({ success: true, data: { name: body.name } });
    const id = added.json.data.id;
    // Sends the versions back as the add answered them, ids included, with just the name changed.
    // The edit must then update those rows in place, which the id comparison below checks.
    const versions = (added.json.data.versions ?? []).map((v: Record<string, unknown>) => ({ ...v, versionName: 'v1-改' }));
    const edited = seg === 'imageMedia'
      ? await call('PUT', '/api/v1/imageMedia/update', { ...body, id, name: '改名' })
      : await call('POST', `/api/v1/${seg}/edit`, { ...body, id, name: '改名', versions });
    expect(edited.json.data.name).toBe('改名');
    const info = (await call('GET', `/api/v1/${seg}/getInfo/${id}`)).json.data;
    expect(info).toMatchObject(detail);
    // Detail times are date-time text that reads back as the same moment.
    expect(new Date(info.gmtModified).toISOString()).toBe(info.gmtModified);
    if (versions.length) expect(edited.json.data.versions.map((v: { id: number; versionName: string }) => [v.id, v.versionName])).toEqual([[versions[0].id, 'v1-改']]);
    const copy = await call('GET', `/api/v1/${seg}/copy/${id}`);
    expect(copy.json.data.name).toBe('改名-副本');
    const listed = await call('POST', '/api/v1/resourceLib/list', { basePageQuery: { pageSize: 10, pageNumber: 1 }, resourceType, queryKey: '改名', entitySource: 'LOCAL' });
    // The original is named 改名 and the copy 改名-副本, so the search finds both.
    expect(listed.json.data.totalRow).toBe(2);
    expect((await call('DELETE', `/api/v1/${seg}/remove/${id}`)).json.data).toBe(true);
    expect((await call('GET', `/api/${seg}/getInfo/${id}`)).json.success).toBe(false);
    // The copy must outlive its original, so it can't share the rows that were just removed.
    expect((await call('GET', `/api/${seg}/getInfo/${copy.json.data.id}`)).json.success).toBe(true);
  });

  it('records which nodes of which packages a workflow of the form uses, keeping the record\'s other keys', async () => {
    const node = (nodeId: string, nodeName: string, packageName: string) => ({ nodeId, nodeType: `t.${nodeName}`, nodeName, packageName, inputVars: [], outputVars: [], inputEdges: {} });
    // C#3 repeats the package and name of A#1, and the virtual D#4 has neither, so the result
    // shows how duplicates and nameless nodes are treated.
    const graphSchema = {
      nodes: { 'A#1': node('A#1', '文本提示词', '文本节点'), 'B#2': node('B#2', '图像生成', '图像节点'), 'C#3': node('C#3', '文本提示词', '文本节点'), 'D#4': { nodeId: 'D#4', nodeType: 'virtual', inputVars: [], outputVars: [] } },
      feedPoints: {},
      fetchPoints: [],
    };
    const added = await call('POST', '/api/v1/workflow/add', { name: '树', versions: [{ versionName: 'v1', graphSchema, workflowInfo: JSON.stringify({ workflowName: '画布', nodeNameMap: { 旧包: ['旧节点'] } }) }] });
    const versionId = added.json.data.versions[0].id;
    const info = JSON.parse((await call('GET', `/api/v1/workflowVersion/getInfo/${versionId}`)).json.data.workflowInfo);
    // Each package lists a node name once and the virtual node is left out. The map sent with the
    // form is replaced as a whole, so 旧包 is gone, while workflowName is kept.
    expect(info).toEqual({ workflowName: '画布', nodeNameMap: { 文本节点: ['文本提示词'], 图像节点: ['图像生成'] } });
    await call('DELETE', `/api/v1/workflow/remove/${added.json.data.id}`);
  });

  it('answers debugPort 0 for a node package version without debugging', async () => {
    const added = await call('POST', '/api/v1/nodePackage/add', { name: '无调试', uname: '1701', versions: [{ versionName: 'v1', path: ['/p/a.nodebin'] }] });
    // The path went in as a list of one and comes back as plain text, unlike a model's path, which
    // stays a list.
    expect(added.json.data.versions).toEqual([expect.objectContaining({ debugPort: 0, path: '/p/a.nodebin' })]);
    await call('DELETE', `/api/v1/nodePackage/remove/${added.json.data.id}`);
  });

  it('keeps every weight path of a model version, in order, through add and edit', async () => {
    // Thirty numbered paths expose a sort by text, which would put w10 before w2.
    const paths = Array.from({ length: 30 }, (_, i) => `/m/w${i}.safetensors`);
    const added = await call('POST', '/api/v1/model/add', { name: '多文件', type: 'LoRA', versions: [{ versionName: 'v1', path: paths }] });
    expect(added.json.data.versions[0].path).toEqual(paths);
    // The slice holds w3 and w4. The edit replaces the stored list, so the other 28 paths must be
    // gone.
    const edited = await call('POST', '/api/v1/model/edit', { id: added.json.data.id, name: '多文件', versions: [{ id: added.json.data.versions[0].id, versionName: 'v1', path: paths.slice(3, 5) }] });
    expect(edited.json.data.versions[0].path).toEqual(paths.slice(3, 5));
    await call('DELETE', `/api/v1/model/remove/${added.json.data.id}`);
  });

  it('reads the nodes of a node package file on add and again on edit', async () => {
    const file = path.join(dir, 'pkg.nodebin');
    const prompt = 'orvenlode.nodes.text.TextPromptNode';
    writeFileSync(file, JSON.stringify({ type: 'text', groups: [{ groupName: '文本', nodes: [prompt] }] }));
    const added = await call('POST', '/api/v1/nodePackage/add', { name: '文件包', uname: '1', versions: [{ versionName: '0.0.1', path: file }] });
    expect(added.json.success).toBe(true);
    const versionId = added.json.data.versions[0].id;
    // Flattens the stored groups to texts such as 文本:type, so that one comparison covers both the
    // group name and the node.
    const nodes = async () =>
      (await call('GET', `/api/v1/nodePackageVersion/getInfo/${versionId}`)).json.data.nodeGroupVO.groups.flatMap((g: { groupName: string; nodes: Array<{ type: string }> }) => g.nodes.map((n) => `${g.groupName}:${n.type}`));
    expect(await nodes()).toEqual([`文本:${prompt}`]);
    // The path stays the same and just the content changes, so the new group can appear only if
    // the edit reads the file again.
    writeFileSync(file, JSON.stringify({ groups: [{ groupName: '改', nodes: [prompt] }] }));
    await call('POST', '/api/v1/nodePackage/edit', { id: added.json.data.id, name: '文件包', uname: '2', versions: [{ id: versionId, versionName: '0.0.2', path: file }] });
    expect(await nodes()).toEqual([`改:${prompt}`]);
    // A file that holds no groups is refused and the version keeps what it had.
    writeFileSync(file, 'not json');
    const refused = await call('POST', '/api/v1/nodePackage/edit', { id: added.json.data.id, name: '文件包', uname: '3', versions: [{ id: versionId, versionName: '0.0.3', path: file }] });
    expect(refused.json).toMatchObject({ success: false, message: expect.stringContaining('节点包文件格式错误') });
    // The refused edit must leave the nodes from the last readable file in place.
    expect(await nodes()).toEqual([`改:${prompt}`]);
    await call('DELETE', `/api/v1/nodePackage/remove/${added.json.data.id}`);
  });

  // The extension counts: 36 + 4 = 40 passes and 37 + 4 = 41 does not. Forty wide characters pass
  // as well, so the limit is in characters and not in bytes.
  it.each([
    ['40 characters', 'a'.repeat(36) + '.png', true],
    ['41 characters', 'a'.repeat(37) + '.png', false],
    ['40 wide characters', '图'.repeat(40), true],
  ])('takes a media name of %s only up to the form limit', async (_label, name, stored) => {
    const res = await call('POST', '/api/v1/imageMedia/create', { name, url: 'http://127.0.0.1:1/front/a.png', mediaType: 'IMAGE', size: 1 });
    expect(res.json.success).toBe(stored);
    if (!stored) expect(res.json.message).toBe('名称不能超过40个字符');
    else await call('DELETE', `/api/v1/imageMedia/remove/${res.json.data.id}`);
  });

  it.each([
    ['no name', { versions: [{ versionName: 'v' }] }, '名称不能为空'],
    ['no version', { name: 'x', versions: [] }, '至少需要一个版本'],
    ['a malformed graph', { name: 'x', versions: [{ versionName: 'v', graphSchema: { nodes: [1] } }] }, '工作流数据格式错误'],
  ])('refuses a workflow with %s and stores nothing', async (_l, body, message) => {
    // Workflows from other cases are in the library too, so the check compares totals before and
    // after instead of expecting zero.
    const before = (await call('POST', '/api/v1/resourceLib/list', { resourceType: 'YURL_WORKFLOW' })).json.data.totalRow;
    const res = await call('POST', '/api/v1/workflow/add', body);
    expect(res.json.message).toContain(message);
    expect((await call('POST', '/api/v1/resourceLib/list', { resourceType: 'YURL_WORKFLOW' })).json.data.totalRow).toBe(before);
  });
});

describe('relay', () => {
  it.each([
    ['with a cookie', { Cookie: 'm_session_id=s1' }, 'm_session_id=s1'],
    ['without a cookie', {}, null],
  ])('forwards %s and answers the payload under data', async (_l, headers, cookie) => {
    // The target host is part of the path. The fake community echoes the cookie and query it
    // received; without a cookie the echo must be null, so the relay adds none of its own.
    const res = await call('GET', `/proxyHttps/${community.host}/api/v1/echo?q=1`, undefined, headers);
    expect(res.json).toMatchObject({ success: true, data: { cookie, q: '1' } });
  });

  it('forwards a posted body unchanged', async () => {
    const res = await call('POST', `/proxyHttps/${community.host}/api/v1/echo`, { PageSize: 18, Name: '狐' });
    // The echo returns the body as text. The capitalised keys show that the relay doesn't rename
    // fields on the way.
    expect(JSON.parse(res.json.data.body)).toEqual({ PageSize: 18, Name: '狐' });
  });

  it('keeps a community 401 as 401 and refuses any other host', async () => {
    // The status has to come through as it is, not wrapped in a 200 answer, for the caller to see
    // that a login is needed.
    expect((await call('GET', `/proxyHttps/${community.host}/api/v1/users/login/info`)).status).toBe(401);
    const other = await call('GET', '/proxyHttps/example.com/api/v1/echo');
    expect(other.status).toBe(403);
    // The refused path must not have reached the community by another way. The earlier GET echoes
    // carried a q parameter and the other echo was a POST, so a bare GET here could only come from
    // this request.
    expect(community.requests.some((r) => r.url === '/api/v1/echo' && r.method === 'GET' && !r.url.includes('q='))).toBe(false);
  });
});

describe('object store and origins', () => {
  it('takes signed puts from the minio client, serves them publicly and refuses unsigned puts', async () => {
    const port = Number(new URL(service.storeUrl).port);
    const client = new Minio.Client({ endPoint: '127.0.0.1', port, useSSL: false, accessKey: service.credentials.accessKey, secretKey: service.credentials.secretKey });
    // The space and the wide character in the key must survive both the client's signature and the
    // encoded address used for reading.
    await client.putObject('front', '1700000000000_图 1.txt', Buffer.from('hello store'), 11, { 'Content-Type': 'text/plain' });
    const got = await fetch(`${service.storeUrl}/front/${encodeURIComponent('1700000000000_图 1.txt')}`);
    expect(await got.text()).toBe('hello store');
    expect(got.headers.get('content-type')).toBe('text/plain');
    const unsigned = await fetch(`${service.storeUrl}/front/x.txt`, { method: 'PUT', body: 'x' });
    expect(unsigned.status).toBe(403);
    // Same access key with a different secret: the store must verify the signature, not just
    // recognise the key.
    const wrong = new Minio.Client({ endPoint: '127.0.0.1', port, useSSL: false, accessKey: service.credentials.accessKey, secretKey: 'wrong-secret' });
    await expect(wrong.putObject('front', 'y.txt', Buffer.from('y'))).rejects.toThrow();
    // The encoded slashes keep `fetch` from resolving the dots itself, so the path reaches the
    // store as written and the store has to refuse it.
    expect((await fetch(`${service.storeUrl}/front/..%2F..%2Fdesktop.sqlite`)).status).toBe(400);
  });

  it('assembles a multipart upload from the minio client', async () => {
    const port = Number(new URL(service.storeUrl).port);
    // With parts of 5 MiB, the 11 MiB object below goes up as three parts of 5, 5 and 1 MiB.
    const client = new Minio.Client({ endPoint: '127.0.0.1', port, useSSL: false, accessKey: service.credentials.accessKey, secretKey: service.credentials.secretKey, partSize: 5 * 1024 * 1024 });
    const big = Buffer.alloc(11 * 1024 * 1024);
    // Marks every 4096th byte so that misplaced parts are noticed: the three parts begin with 0,
    // 243 and 235. A buffer of zeros alone would look right in any order of equal parts.
    for (let i = 0; i < big.length; i += 4096) big[i] = i % 251;
    const { Readable } = await import('node:stream');
    // A stream without a stated size, in two chunks that don't line up with the part borders,
    // makes the client cut the parts itself.
    await client.putObject('front', 'models/big.glb', Readable.from([big.subarray(0, 6e6), big.subarray(6e6)]));
    const got = Buffer.from(await (await fetch(`${service.storeUrl}/front/models/big.glb`)).arrayBuffer());
    expect(got.equals(big)).toBe(true);
  });

  it('streams optimised prompt pieces and ends with a complete event', async () => {
    const res = await call('GET', `/api/v1/tool/optimizePromptStream?positive=true&prompt=${encodeURIComponent('小狐狸')}&stableDiffusionVersion=SD_XL`);
    // The data of the closing event is an empty object without a text, and the filter drops it
    // before the pieces are joined.
    const pieces = [...res.text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]).text).filter(Boolean);
    expect(pieces.join('').startsWith('小狐狸')).toBe(true);
    expect(res.text.trimEnd().endsWith('event: complete\ndata: {}')).toBe(true);
  });

  it.each([
    ['a foreign origin', 'http://evil.example', 403],
    ['the application origin', APP_ORIGIN, 200],
  ])('answers a request from %s', async (_l, origin, status) => {
    const res = await call('GET', '/health/check', undefined, { Origin: origin });
    expect(res.status).toBe(status);
    // The allowed origin is echoed by name, and a refused one gets no such header at all.
    expect(res.headers.get('access-control-allow-origin')).toBe(status === 200 ? APP_ORIGIN : null);
  });
});

describe('restart', () => {
  it('after a kill in mid-run, the next start answers the run failed with what it had done', async () => {
    // Uses a directory and database of its own, because the service here is killed and the shared
    // one must stay untouched.
    const crashDir = mkdtempSync(path.join(tmpdir(), 'local-service-crash-'));
    const databasePath = path.join(crashDir, 'desktop.sqlite');
    // The service runs as a separate process so that it can be killed without taking the test
    // down. Port 0 lets the system choose a free one, so the address has to be read from the
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), '-Dyurl.server.port=0', `-Dyurl.minio.data.path=${path.join(crashDir, 'minio_data')}`, databasePath], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let restarted: LocalService | undefined;
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          // Output arrives in arbitrary chunks and the line may be split between two of them, so
          // the search runs over everything received so far.
          out += chunk.toString();
          const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (found) resolve(found[1]);
        });
        // Fails at once when the process ends before it listens. After the address is found the
        // promise is settled, and the exit caused by the kill below has no effect on it.
        child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
      });
      // Talks to the child process and unwraps `data`; `call` would go to the shared service
      // instead.
      const at = async (method: string, p: string, body?: unknown) =>
        (await (await fetch(`${url}${p}`, { method, headers: body ? { 'Content-Type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })).json()).data;
      // The text node finishes right away and the 60-second delay keeps the run open, so the kill
      // lands between a finished node and an unfinished one.
      const g = graph({ 'TextPromptNode#1': 'TextPromptNode', 'DelayNode#2': 'DelayNode' }, { 'TextPromptNode#1.prompt': 'hi', 'DelayNode#2.seconds': 60 }, [['DelayNode#2.text', 'TextPromptNode#1.text']]);
      const id = (await at('POST', '/api/v1/canvas/create', { graphSchema: g })).id;
      const taskId = (await at('GET', `/api/v1/canvas/run/${id}`)).taskId;
      const delayState = (record: any) => record?.predictOutput?.data?.sessStatus?.nodeStatus?.['DelayNode#2']?.state;
      // Wait until the stored record, not only the live one, has the delay node under way.
      const reader = new Database(databasePath, { readonly: true });
      try {
        await vi.waitFor(
          async () => {
            const live = await at('GET', `/api/v1/canvas/predictTask/getInfo/${taskId}`);
            const row = reader.prepare('SELECT record FROM task WHERE id = ?').get(taskId) as { record: string };
            // Checks the live answer and the stored row together. A kill before the row was
            // written would leave nothing for the restart to report.
            const states = [delayState(live), delayState(JSON.parse(row.record))];
            if (states.some((state) => state !== 'processing')) throw new Error(`the delay node is ${states.join(' live, ')} stored`);
          },
          { timeout: 30_000, interval: 25 },
        );
      } finally {
        reader.close();
      }
      // SIGKILL can't be caught, so no shutdown code gets to tidy up the run. The restart has to
      // work from the stored record alone.
      child.kill('SIGKILL');
      // Waits for the process to be gone before a second service opens the same database.
      await new Promise((r) => child.once('exit', r));

      restarted = await startLocalService({ databasePath, minioDataPath: path.join(crashDir, 'minio_data') });
      const res = await fetch(`${restarted.url}/api/v1/canvas/predictTask/getInfo/${taskId}`);
      const after = ((await res.json()) as { data: any }).data;
      expect(after.predictStatus).toBe('FAILED');
      expect(after.predictOutput.message).toBe('服务重启，运行已中断');
      expect(after.predictOutput.data.sessStatus.nodeStatus['TextPromptNode#1'].state).toBe('success');
      // The interrupted node keeps the state it had at the kill; it is the run as a whole that is
      // marked failed.
      expect(delayState(after)).toBe('processing');
    } finally {
      // Both values are null only while the process is still running, which here means that a step
      // before the kill failed.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await restarted?.close();
      rmSync(crashDir, { recursive: true, force: true });
    }
    // A service started as its own process on a busy machine takes a while to listen.
  }, 120_000);


  it('keeps canvases, library and stored objects across a restart', async () => {
    const id = await newCanvas(null);
    const port = Number(new URL(service.storeUrl).port);
    const client = new Minio.Client({ endPoint: '127.0.0.1', port, useSSL: false, accessKey: service.credentials.accessKey, secretKey: service.credentials.secretKey });
    await client.putObject('front', 'kept.txt', Buffer.from('kept'));
    const credentials = service.credentials;
    const models = (await call('POST', '/api/v1/resourceLib/list', { resourceType: 'YURL_MODEL' })).json.data.totalRow;
    // Guards the comparison after the restart, since two empty libraries would match as well. The
    // models come from earlier cases.
    expect(models).toBeGreaterThan(0);
    await service.close();
    // Replaces the shared instance, so the requests below and the final cleanup use the reopened
    // service.
    service = await start();
    expect((await call('GET', `/api/v1/canvas/getInfo/${id}`)).json.success).toBe(true);
    expect((await call('POST', '/api/v1/resourceLib/list', { resourceType: 'YURL_MODEL' })).json.data.totalRow).toBe(models);
    // Two packages: the built-in one and the text package installed from the community in an
    // earlier case.
    expect((await call('GET', '/api/v1/node/canvasPanel')).json.data.officialPackages).toHaveLength(2);
    // The keys must survive the restart, or clients that still hold the old pair could no longer
    // sign their uploads.
    expect(service.credentials).toEqual(credentials);
    expect(await (await fetch(`${service.storeUrl}/front/kept.txt`)).text()).toBe('kept');
  }, 20000);
});
