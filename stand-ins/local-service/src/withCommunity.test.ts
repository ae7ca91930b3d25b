// The local service against the real stand-in community: downloads, relay, cross-origin calls, seeded workflows.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import sharp from 'sharp';
import { startCommunity, type CommunityHandle } from '../../community/src/index';
import { client } from '../../community/src/testing/client';
import { buildPacks, requiredPackRecord } from '../packs/build';
import { startLocalService, type LocalService } from './service';

/**
 * The same string is configured into the service and sent as the Origin header, and the assertions
 * compare it for equality. The browser tests also map its host name to a loopback page server, so
 * a change here has to be repeated in their resolver rules.
 */
const APP_ORIGIN = 'http://orvenlode.localhost';
/**
 * The browser tests are skipped when nothing exists at this path; the other blocks do not need it.
 */
const CHROMIUM = '/usr/bin/chromium';
/**
 * This state is filled once in beforeAll and shared by the whole file, library contents included.
 * Some tests build on earlier downloads: the trigger-word test reads model 102 from the first
 * test, and the workflow runs need the packages installed before them. Reordering tests or running
 * one alone can therefore change the outcome.
 */
let dir: string;
let community: CommunityHandle;
let direct: ReturnType<typeof client>;
let service: LocalService;
/**
 * The sign-in cookie as a bare name=value pair. Calls the service handles itself carry it in the
 * Yurl-Cookie header, while relayed calls carry it as a plain Cookie.
 */
let session: string;

/**
 * The local service answers with lower-case keys, while the community, asked directly, uses
 * Success and Data. communityData unwraps the second form.
 */
type Envelope = { success: boolean; message: string; data: any; code: number };

/**
 * Sends one request to the local service and hands back status, envelope and headers without
 * asserting anything, so refusals can be tested with it as well. The JSON content type is added
 * only when there is a body, and a caller's header of the same spelling overrides it.
 */
async function call(method: string, p: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${service.url}${p}`, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: Envelope | null = null;
  try {
    json = JSON.parse(text);
  } catch {
    // A body that is not JSON becomes null, which leaves status and headers readable. A test that
    // goes on to read json.data from such an answer stops with a TypeError.
    json = null;
  }
  return { status: res.status, json: json!, headers: res.headers };
}

/**
 * Builds the service path that forwards to the community. The domain is read on each call, so this
 * works only after beforeAll has started the community.
 */
const relay = (p: string) => `/proxyHttps/${community.domain}${p}`;

/**
 * Asks the community directly, past the local service and without the session cookie, to obtain
 * the values that the service's answers are compared with. An unsuccessful answer fails the
 * calling test here instead of returning undefined data.
 */
async function communityData<T = any>(method: string, p: string, body?: object): Promise<T> {
  const res = await direct.request(method, p, { body });
  const json = res.json<{ Success: boolean; Data: T }>();
  expect(json.Success).toBe(true);
  return json.Data;
}

/**
 * Starts downloads and returns the list of finished ones. A successful start only means the items
 * were accepted; a failed download shows up in the returned history. That list is not narrowed to
 * the items just started, so callers look up their own entry by its origin ids.
 */
async function download(items: unknown[]) {
  const start = await call('POST', '/api/v1/resourceLib/batch/download/start', items, { 'Yurl-Cookie': session });
  expect(start.json.success).toBe(true);
  // Downloads go on after the start request has been answered. Without this wait the history and
  // the library could be read before the files and records are there.
  await service.context.downloads.whenIdle();
  return (await call('GET', '/api/v1/resourceLib/download/list?isActive=false')).json.data as any[];
}

/**
 * Returns the library records of one resource type that came from the community. Each has a local
 * id and the community's originId, and the getInfo calls take the local one. Only one page of 100
 * is read, so a larger library would be cut off.
 */
async function library(resourceType: string) {
  const list = await call('POST', '/api/v1/resourceLib/list', { basePageQuery: { pageSize: 100, pageNumber: 1 }, resourceType, entitySource: 'SHOP' });
  return list.json.data.records as Array<{ id: number; originId: number; name: string; type: string; coverImage: string }>;
}

async function newCanvas(graphSchema: unknown): Promise<number> {
  const created = await call('POST', '/api/v1/canvas/create', { name: '画布', graphSchema });
  expect(created.json.success).toBe(true);
  return created.json.data.id;
}

async function runToEnd(canvasId: number) {
  const run = await call('GET', `/api/v1/canvas/run/${canvasId}`);
  expect(run.json.success).toBe(true);
  // vi.waitFor repeats the callback for as long as it throws, here every 50 ms for up to 25
  // seconds, and resolves with the first value returned. FAILED is returned just like SUCCESS, so
  // the caller's assertion reports the real outcome instead of a timeout.
  return vi.waitFor(
    async () => {
      const status = (await call('GET', `/api/v1/canvas/predictTask/getInfo/${run.json.data.taskId}`)).json.data;
      if (status.predictStatus === 'SUCCESS' || status.predictStatus === 'FAILED') return status;
      // Throwing is what keeps the polling going. Returning here would end the wait with an
      // unfinished run.
      throw new Error(`the run is ${status.predictStatus}`);
    },
    { timeout: 25_000, interval: 50 },
  );
}

async function workflowInfo(workflowId: number) {
  return communityData('GET', `/api/v1/yurl/shop/workflow/getInfo?workflowId=${workflowId}`);
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'with-community-'));
  // The community has to start first: its address, certificate file and domain go into the
  // settings of the local service below.
  community = await startCommunity({ dataDir: path.join(dir, 'community'), packBuilder: false, quiet: true });
  direct = client(community.url, community.caCertPath);
  const login = await direct.request('POST', '/login', {
    body: new URLSearchParams({ userName: 'lumen', password: 'orvenlode', source: 'orvenLode', backUrl: '' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(login.status).toBe(200);
  // String() covers a header given as one string or as an array. Cutting at the first semicolon
  // keeps the name=value pair and drops attributes such as Path, which do not belong in a
  // request's Cookie header.
  session = String(login.headers['set-cookie']).split(';')[0];
  expect(session.startsWith('m_session_id=')).toBe(true);
  // The database and object store live in the temporary directory, so each run starts empty. The
  // second argument holds just these three settings and does not include process.env, unlike the
  // service started in the downloader test.
  service = await startLocalService(
    { databasePath: path.join(dir, 'data', 'desktop.sqlite'), minioDataPath: path.join(dir, 'data', 'minio_data'), communityUrl: community.url },
    { ORVENLODE_APP_ORIGIN: APP_ORIGIN, ORVENLODE_COMMUNITY_CA_FILE: community.caCertPath, TESSARAVIN_DOMAIN: community.domain },
  );
}, 60000);

afterAll(async () => {
  // The optional calls matter when beforeAll stopped halfway: a service that never started is
  // skipped and the rest is still cleaned up. Both servers close before the directory holding
  // their data is removed.
  await service?.close();
  await community?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('downloads from the community', () => {
  it('lists what a canvas of a seeded workflow lacks, and nothing once the dialog has downloaded it', async () => {
    const version = (await workflowInfo(201)).versions.find((v: { id: number }) => v.id === 7001);
    const graph = JSON.parse(version.workflowContent);
    // Plants a model reference whose local ids are placeholders and whose origin ids are 102 and
    // 5003. The missing list below must name exactly those origin ids, which shows that the lookup
    // does not stop at the local ones.
    graph.feedPoints['ImageGenerateNode#2.input.model'] = { model_id: '1', model_version_id: '1', origin_model_id: 102, origin_model_version_id: 5003, model_name: '水墨风格', version: 'V1.0' };
    const id = await newCanvas(graph);

    const missing = (await call('GET', `/api/v1/canvas/open/${id}`)).json.data.extraInfo.requireDownloadResources as any[];
    // Default sort compares each triple as its comma-joined text, so the model entry comes before
    // the node packages and the order of the service's answer does not matter.
    expect(missing.map((m) => [m.resourceType, m.originId, m.originVersionId]).sort()).toEqual([
      ['YURL_MODEL_VERSION', 102, 5003],
      ['YURL_NODE_PACKAGE_VERSION', 14, 1023],
      ['YURL_NODE_PACKAGE_VERSION', 15, 1024],
      ['YURL_NODE_PACKAGE_VERSION', 19, 1028],
    ]);

    // As the missing-dependency dialog starts them: one item per resource, by its version kind.
    const history = await download(missing.map((m) => ({ id: m.originId, entityType: m.resourceType, versionIds: [m.originVersionId] })));
    // Comparing the leftovers with an empty list, rather than counting successes, makes a failure
    // print the entries that did not complete.
    expect(history.filter((h) => h.downloadStatus !== 'COMPLETE_PROCESSED')).toEqual([]);
    const reopened = (await call('GET', `/api/v1/canvas/open/${id}`)).json.data;
    expect(reopened.extraInfo.requireDownloadResources).toEqual([]);
    // The nodes now name the installed package versions, as the node panel does.
    const panel = (await call('GET', '/api/v1/node/canvasPanel')).json.data;
    const text = panel.officialPackages.find((p: any) => p.name === '文本节点');
    expect(reopened.graphSchema.nodes['TextPromptNode#1']).toMatchObject({ packageId: text.id, packageVersionId: text.versions[0].id, originPackageVersionId: 1023 });
    expect(reopened.extraInfo.allNewVersionNodesList).toEqual([]);
  });

  it('installs the built-in node packages as the home page asks, with their nodes in the official panel', async () => {
    // Ids and versions are paired by position: index 0 gives package 14 with version 1023, and
    // index 5 gives package 19 with version 1028.
    const builtIn = [14, 15, 16, 17, 18, 19].map((id, i) => ({ id, entityType: 'YURL_NODE_PACKAGE', versionIds: [1023 + i] }));
    await download(builtIn);
    // Asking again, as every visit of the home page does, adds nothing.
    await download(builtIn);
    // Exact equality also catches duplicates from the repeated request. The list holds these six
    // because package 20 is first downloaded by the next test. The default sort is textual, which
    // agrees with numeric order for two-digit ids.
    expect((await library('YURL_NODE_PACKAGE')).map((p) => p.originId).sort()).toEqual([14, 15, 16, 17, 18, 19]);

    const panel = (await call('GET', '/api/v1/node/canvasPanel')).json.data;
    const text = panel.officialPackages.find((p: any) => p.name === '文本节点');
    // arrayContaining ignores order and extra entries: six packages are installed and five are
    // named here.
    expect(panel.officialPackages.map((p: any) => [p.name, p.type])).toEqual(
      expect.arrayContaining([
        ['文本节点', 'text'],
        ['图像节点', 'image'],
        ['视频节点', 'video'],
        ['音频节点', 'audio'],
        ['三维节点', 'mesh'],
      ]),
    );
    const prompt = text.versions[0].groups[0].nodes.find((n: any) => n.type === 'orvenlode.nodes.text.TextPromptNode');
    // A panel node carries two sets of ids: packageId and packageVersionId are local, while the
    // origin fields keep the community's 14 and 1023. Mixing them up would break matching a stored
    // graph to an installed package.
    expect(prompt).toMatchObject({
      name: '文本提示词',
      nodeType: 'orvenlode.nodes.text.TextPromptNode',
      inputs: [expect.objectContaining({ name: 'prompt', componentType: 'TextArea' })],
      outputs: [expect.objectContaining({ name: 'text', valueType: 'str' })],
      argsOrder: ['input.prompt', 'output.text'],
      packageId: text.id,
      packageVersionId: text.versions[0].id,
      originPackageId: 14,
      originPackageVersionId: 1023,
      packageName: '文本节点',
      packageUname: 'orvenlode/text-nodes',
    });
    expect((await call('GET', '/api/v1/resourceLib/detect/nodePkg', undefined, { 'Yurl-Cookie': session })).json.data).toEqual([]);
  });

  it('offers the newer version of another author\'s package for update, and drops the offer once it is installed', async () => {
    // The older version has to go in first, otherwise there would be nothing to offer. The update
    // check then names version 1030.
    await download([{ id: 20, entityType: 'YURL_NODE_PACKAGE', versionIds: [1029] }]);
    // A function rather than a stored value, because the offer is asked for again after the newer
    // version has been installed.
    const updates = async () => (await call('GET', '/api/v1/resourceLib/detect/nodePkg', undefined, { 'Yurl-Cookie': session })).json.data;
    expect(await updates()).toEqual([expect.objectContaining({ originPackageId: 20, originPackageVersionId: 1030, resourceVersionName: '0.2.0' })]);

    await download([{ id: 20, entityType: 'YURL_NODE_PACKAGE_VERSION', versionIds: [1030] }]);
    expect(await updates()).toEqual([]);
    const panel = (await call('GET', '/api/v1/node/canvasPanel')).json.data;
    // The package is recognised by the origin id on its nodes, looked for in every version's first
    // node. The optional steps pass over a version without groups or nodes instead of throwing.
    const pkg = panel.thirdPartyPackages.find((p: any) => p.versions.some((v: any) => v.groups[0]?.nodes[0]?.originPackageId === 20));
    // Installing 0.2.0 adds to the package and does not replace 0.1.0; the newer version is listed
    // first.
    expect(pkg.versions.map((v: any) => v.name)).toEqual(['0.2.0', '0.1.0']);
  });

  it("answers a downloaded node-package version with the community's environment for this system", async () => {
    const shopVersion = await communityData('GET', '/api/v1/yurl/shop/node_package/version/detail?nodePackageId=1029');
    // Translates Node's platform name into the prefix of the community's platform names, so that
    // win32 looks for one starting with "win". The comparison below thus uses the entry for the
    // machine running the test.
    const prefix = ({ linux: 'linux', win32: 'win', darwin: 'mac' } as Record<string, string>)[process.platform];
    const linux = shopVersion.platformInfos.find((p: any) => p.platform.startsWith(prefix));
    const local = (await library('YURL_NODE_PACKAGE')).find((p) => p.originId === 20)!;
    const detail = (await call('GET', `/api/v1/nodePackage/getInfo/${local.id}`)).json.data;
    // The lookup goes from the community's version id 1029 to the local id that the next call
    // expects. Both versions are in the library by now, so the first entry of the list would not
    // do.
    const versionId = detail.versions.find((v: any) => v.originId === 1029).id;
    const answer = (await call('GET', `/api/v1/nodePackageVersion/getInfo/${versionId}`)).json.data;
    expect(answer.envVO).toEqual({ platform: linux.platform, installedPackages: linux.installedPackages });
    expect(answer.envVO.installedPackages.length).toBeGreaterThan(0);
  });

  it.each([
    ['a listed model', 101, 5001],
    ['a model the shop hides', 111, 5015],
  ])('downloads %s version with its real bytes into the library', async (_label, modelId, versionId) => {
    const shop = await communityData('PUT', '/api/v1/quessel/models', { PageSize: 100, PageNumber: 1 });
    const model = shop.Model.Models.find((m: any) => m.Id === modelId);
    // The listing supplies the expected name, size and digest. The test then holds the history
    // entry and the file on disk against them, so no fixture values are repeated here.
    const file = model.YurlInfo.versions.find((v: any) => v.id === versionId).stats.fileList[0];

    const history = await download([{ id: modelId, entityType: 'YURL_MODEL', versionIds: [versionId] }]);
    const entry = history.find((h) => h.extras.originVersionId === versionId);
    expect(entry).toMatchObject({ downloadStatus: 'COMPLETE_PROCESSED', resourceType: 'YURL_MODEL_VERSION', downloadSize: file.size, resourceSize: file.size });
    expect(file.size).toBeGreaterThan(0);

    const local = (await library('YURL_MODEL')).find((m) => m.originId === modelId)!;
    expect(local).toMatchObject({ name: model.ChineseName, type: `${model.AigcType}|${model.VisionFoundation}` });
    const detail = (await call('GET', `/api/v1/model/getInfo/${local.id}`)).json.data;
    const saved = detail.versions.find((v: any) => v.originId === versionId);
    // Covers are kept as whole addresses, the one the community wrote with "http:/" too, so no page reads them as a path.
    const covers = [local.coverImage, ...saved.coverImages.map((c: any) => (typeof c === 'string' ? c : c.url))];
    // A loop over an empty list would pass without checking anything. More than one entry means
    // that at least one version cover is present beside the model's own cover.
    expect(covers.length).toBeGreaterThan(1);
    // Two slashes must be followed by something other than a slash, so an address beginning
    // "http:/host" with a single slash is rejected.
    for (const cover of covers) expect(cover).toMatch(/^https?:\/\/[^/]/);
    expect(saved.path).toHaveLength(1);
    expect(path.basename(saved.path[0])).toBe(file.name);
    // Hashes the file at its saved path, which proves that the content arrived and not just a file
    // of the right size.
    expect(sha256(readFileSync(saved.path[0]))).toBe(file.sha256);
    // For a model the answer is keyed by version id. For a picture, which has no versions, the
    // later test expects the picture id as the key.
    expect((await call('POST', '/api/v1/resourceLib/isDownloaded', { resourceType: 'YURL_MODEL', id: modelId, versionIds: [versionId] })).json.data).toEqual({ [versionId]: true });
  });

  it('keeps trigger words the community sends as JSON text', async () => {
    // Model 102 was downloaded by the first test of this block; nothing here fetches it.
    const local = (await library('YURL_MODEL')).find((m) => m.originId === 102)!;
    const detail = (await call('GET', `/api/v1/model/getInfo/${local.id}`)).json.data;
    expect(detail.versions[0].triggerWords).toEqual(['inkwash', '高细节']);
  });

  it('downloads a workflow version whose graph opens and runs once its packages are installed', async () => {
    const version = (await workflowInfo(202)).versions[0];
    await download([{ id: 202, entityType: 'YURL_WORKFLOW', versionIds: [version.id] }]);
    const local = (await library('YURL_WORKFLOW')).find((w) => w.originId === 202)!;
    const saved = (await call('GET', `/api/v1/workflow/getInfo/${local.id}`)).json.data;
    expect(saved.versions[0].graphSchema).toEqual(JSON.parse(version.workflowContent));

    // The import takes the local id of the version, not the community's. The run after it also
    // needs the node packages installed by earlier tests, since this download asks for the
    // workflow alone.
    const imported = await call('POST', `/api/v1/canvas/import/lib?workflowVersionId=${saved.versions[0].id}`);
    expect(imported.json.success).toBe(true);
    expect((await runToEnd(imported.json.data.id)).predictStatus).toBe('SUCCESS');
  });

  it.each([
    ['a picture', 301, 'IMAGE'],
    ['an animated video', 307, 'VIDEO'],
  ])('downloads %s into the local object store', async (_label, pictureId, mediaType) => {
    const picture = await communityData('GET', `/api/v1/aigc/picture/${pictureId}`);
    // Picture items are started without versionIds, unlike the model, workflow and package items
    // above.
    await download([{ id: pictureId, entityType: 'YURL_IMAGE_MEDIA' }]);
    const local = (await library('YURL_IMAGE_MEDIA')).find((m) => m.originId === pictureId)!;
    const media = (await call('GET', `/api/v1/imageMedia/getInfo/${local.id}`)).json.data;
    expect(media).toMatchObject({ name: picture.Title, mediaType });
    // The local record keeps its tags as JSON text while the community sends a list, so they are
    // parsed before comparing. The length check that follows rules out a match between two empty
    // lists.
    expect(JSON.parse(media.imageTags)).toEqual(picture.Labels);
    expect(picture.Labels.length).toBeGreaterThan(0);
    expect(media.url.startsWith(`${service.storeUrl}/front/`)).toBe(true);
    const stored = Buffer.from(await (await fetch(media.url)).arrayBuffer());
    // Compares the bytes served by the local store with those the community serves, so a record
    // that has the right address but different content fails.
    expect(stored.equals((await direct.request('GET', picture.URL)).body)).toBe(true);
    expect((await call('POST', '/api/v1/resourceLib/isDownloaded', { resourceType: 'YURL_IMAGE_MEDIA', id: pictureId, versionIds: [] })).json.data).toEqual({ [pictureId]: true });
  });

  it('records a version the community does not have as a failed download', async () => {
    // The start request still succeeds for version 1099, as download asserts. The refusal appears
    // only in the history entry, whose status and message are checked next.
    const history = await download([{ id: 14, entityType: 'YURL_NODE_PACKAGE_VERSION', versionIds: [1099] }]);
    expect(history.find((h) => h.extras.originId === 14 && h.extras.originVersionId === 1099)).toMatchObject({ downloadStatus: 'ERROR_PROCESSED', message: '节点包版本不存在' });
  });
});

describe('seeded workflows', () => {
  // Runs one canvas after another for each workflow version, hence the longer limit of 60 seconds.
  // It collects the outcomes and checks them together at the end, so one failed run does not hide
  // the results of the others.
  it('runs every version of every seeded workflow to SUCCESS, with the ports its packages define', async () => {
    const list = await communityData('GET', '/api/v1/aigc/workflow/list?PageSize=100&PageNumber=1');
    expect(list.YurlWorkflows.length).toBeGreaterThan(0);
    // The built-in packages and the community ones downloaded above are installed; each stored node must match its version's definition.
    const panel = (await call('GET', '/api/v1/node/canvasPanel')).json.data;
    const definitions = new Map<string, any>();
    for (const pkg of [...panel.officialPackages, ...panel.thirdPartyPackages]) {
      // The key joins the community's package version id and the node type. Type alone would not
      // do, because a package can be installed in several versions, as package 20 is with 1029 and
      // 1030, and the later one would overwrite the earlier.
      for (const node of pkg.versions.flatMap((v: any) => v.groups.flatMap((g: any) => g.nodes))) definitions.set(`${node.originPackageVersionId}/${node.type}`, node);
    }
    const outcomes: string[] = [];
    for (const item of list.YurlWorkflows) {
      const info = await communityData('GET', `/api/v1/yurl/shop/workflow/getInfo/${encodeURIComponent(item.Uname)}`);
      for (const version of info.versions) {
        const graph = JSON.parse(version.workflowContent);
        for (const node of Object.values<any>(graph.nodes)) {
          // Nodes of this one package are not compared with a definition. They stay in the graph,
          // so the run below still includes them.
          if (node.packageUname === 'yurl/tyvora-nodes') continue;
          const def = definitions.get(`${node.originPackageVersionId}/${node.nodeType}`);
          expect(def, `${item.Uname} ${node.nodeId}`).toBeDefined();
          // Inputs and outputs are compared whole and in order, so a stored node whose ports
          // differ from its package version is reported before any run starts.
          expect([node.inputVars, node.outputVars]).toEqual([def.inputs, def.outputs]);
        }
        const status = await runToEnd(await newCanvas(graph));
        const images = Object.entries(status.predictOutput.data.sessStatus.results).filter(([k]) => k.endsWith('.output.image'));
        outcomes.push(`${item.Uname} ${version.versionName}: ${status.predictStatus} ${images.length} ${status.predictOutput.message}`.trim());
      }
    }
    // A good outcome ends in ": SUCCESS 1", meaning one result key that ends in .output.image and
    // an empty message removed by trim. Another status, another image count or a leftover message
    // breaks the pattern, and the full line is then shown in the failure.
    expect(outcomes.filter((o) => !/: SUCCESS 1$/.test(o))).toEqual([]);
  }, 60000);
});

describe('relay to the community', () => {
  it.each([
    ['with the sign-in cookie', true, 200],
    ['without a cookie', false, 401],
  ])('reads the login information %s', async (_label, withCookie, status) => {
    const res = await call('GET', relay('/api/v1/users/login/info'), undefined, withCookie ? { Cookie: session } : {});
    expect(res.status).toBe(status);
    // Relayed answers use the service's lower-case envelope, while the fields inside data, such as
    // UserName, keep the community's spelling.
    expect(res.json.success).toBe(status === 200);
    if (withCookie) expect(res.json.data).toMatchObject({ UserName: 'lumen' });
  });

  it('keeps a 401 of a signed-in-only list as 401, readable by the pages, and answers it with the cookie', async () => {
    const body = { Action: 'star', PageSize: 10, PageNumber: 1, PredictType: [] };
    const refused = await call('POST', relay('/api/v1/console/personal/workflows'), body, { Origin: APP_ORIGIN });
    expect(refused.status).toBe(401);
    // Without these the page's client sees a network failure instead of the 401 that opens the sign-in dialog.
    expect(refused.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(refused.headers.get('access-control-allow-credentials')).toBe('true');
    const signed = await call('POST', relay('/api/v1/console/personal/workflows'), body, { Cookie: session });
    expect(signed.json).toMatchObject({ success: true, data: { TotalCount: 0 } });
  });

  it('pages the model list through the body and the node-package list through the query', async () => {
    const page = async (n: number) =>
      (await call('PUT', relay('/api/v1/quessel/models'), { PageSize: 4, PageNumber: n, SortBy: 'AigcDefault', Name: '', IsAigc: true })).json.data.Model;
    const [first, second] = [await page(1), await page(2)];
    // The total is asked directly and with another page size. Equality with the relayed value
    // shows that the relay passes the count through and that it does not depend on PageSize.
    const total = (await communityData('PUT', '/api/v1/quessel/models', { PageSize: 100, PageNumber: 1 })).Model.TotalCount;
    expect(first.TotalCount).toBe(total);
    expect(first.Models).toHaveLength(4);
    expect(second.Models).toHaveLength(4);
    // No id may occur on both pages. A relay that dropped PageNumber from the body would return
    // the same page twice and fail here.
    expect(first.Models.some((m: any) => second.Models.some((o: any) => o.Id === m.Id))).toBe(false);

    const packages = await call('GET', relay('/api/v1/aigc/nodePackage/list?Name=&OrderKey=default&OrderType=desc&PageSize=2&PageNumber=2'));
    expect(packages.json.data.NodePackages).toHaveLength(2);
    expect(packages.json.data.TotalCount).toBeGreaterThan(4);
  });
});

describe('cross-origin calls of the pages', () => {
  // The headers a page announces in its preflight. Each must come back as allowed, since a browser
  // withholds the real request when one is missing.
  const asked = 'content-type,yurl-cookie,x-tessaravin-accept-language';

  it.each([
    ['a canvas call', '/api/v1/canvas/list', 'POST'],
    ['a relayed call', '', 'PUT'],
    ['a download list poll', '/api/v1/resourceLib/download/list?isActive=true', 'GET'],
  ])('answers the preflight and the request of %s for the application origin', async (_label, p, method) => {
    // An empty path in the table stands for the relayed call. It has to be built here because the
    // table is evaluated while tests are collected, before beforeAll has set the community that
    // relay reads.
    const target = p || relay('/api/v1/quessel/models');
    const pre = await fetch(`${service.url}${target}`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': asked },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(pre.headers.get('access-control-allow-credentials')).toBe('true');
    expect(pre.headers.get('access-control-allow-methods')).toContain(method);
    // Header names are case-insensitive, so the answer is lowered before each requested name is
    // looked for.
    for (const h of asked.split(',')) expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(h);

    // A passed preflight is not enough: the browser also checks the origin headers on the real
    // answer, so the request is sent too. GET goes without a body because fetch rejects one.
    const res = await call(method, target, method === 'GET' ? undefined : { PageSize: 2, PageNumber: 1 }, { Origin: APP_ORIGIN });
    expect(res.json.success).toBe(true);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('streams with the allowed origin and credentials, and serves stored objects for drawing', async () => {
    const stream = await fetch(`${service.url}/api/v1/tool/optimizePromptStream?positive=true&prompt=cat`, { headers: { Origin: APP_ORIGIN } });
    expect(stream.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(stream.headers.get('access-control-allow-credentials')).toBe('true');
    // Reads the stream to its end so that the response is not left open behind the test.
    await stream.text();

    // Takes whichever picture the download tests put into the library first; without them the list
    // would have no entry to read.
    const media = (await library('YURL_IMAGE_MEDIA'))[0];
    const url = (await call('GET', `/api/v1/imageMedia/getInfo/${media.id}`)).json.data.url;
    const object = await fetch(url, { headers: { Origin: APP_ORIGIN } });
    expect(object.status).toBe(200);
    // Either value will do because the picture is fetched without credentials. An answer to a
    // credentialed request has to name the exact origin, which is why the service's own calls are
    // checked for APP_ORIGIN.
    expect(['*', APP_ORIGIN]).toContain(object.headers.get('access-control-allow-origin'));
  });

  it.each([
    ['a cloud-store put', '/tzo/tessaravin/img/1.png', 'PUT', 'authorization,content-type,x-amz-content-sha256,x-amz-date,x-amz-security-token'],
    ['a multipart start', '/tzo/tessaravin/img/1.png?uploads', 'POST', 'authorization,x-amz-date'],
    ['a weight upload', '/api/v1/models/aigc/weights', 'PUT', 'content-type'],
  ])('lets the community answer the preflight of %s', async (_label, p, method, headers) => {
    // These preflights go straight to the community rather than through the relay, because the
    // pages call those addresses themselves.
    const pre = await direct.request('OPTIONS', p, { headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers } });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(pre.headers['access-control-allow-credentials']).toBe('true');
    expect(String(pre.headers['access-control-allow-methods'])).toContain(method);
    for (const h of headers.split(',')) expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain(h);
  });

  it('answers the weight upload and the store reads of the community with the allowed origin only', async () => {
    const upload = await direct.request('PUT', '/api/v1/models/aigc/weights', {
      body: Buffer.from('weights'),
      cookie: session,
      headers: { Origin: APP_ORIGIN, 'content-type': 'application/octet-stream' },
    });
    // The word sent as the body is 7 bytes long, so the reported size shows that the body was
    // received in full.
    expect(upload.json()).toMatchObject({ Success: true, Data: { Size: 7 } });
    expect(upload.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(upload.headers['access-control-allow-credentials']).toBe('true');
    const unsigned = await direct.request('PUT', '/api/v1/models/aigc/weights', { body: Buffer.from('x'), headers: { Origin: APP_ORIGIN } });
    expect(unsigned.status).toBe(401);
    // The refusal needs the origin header as well. Without it a page would see a network error and
    // could not read the 401.
    expect(unsigned.headers['access-control-allow-origin']).toBe(APP_ORIGIN);

    const picture = await communityData('GET', '/api/v1/aigc/picture/301');
    // Only the path of the picture's address is kept, so the resize query can be added and the
    // request goes through the client of the test community.
    const thumb = await direct.request('GET', `${new URL(picture.URL).pathname}?x-tzo-process=image/resize,w_500/format,jpg/quality,Q_50`, { headers: { Origin: APP_ORIGIN } });
    expect(thumb.status).toBe(200);
    expect(thumb.headers['access-control-allow-origin']).toBe(APP_ORIGIN);

    const foreign = await direct.request('OPTIONS', '/api/v1/models/aigc/weights', { headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'PUT' } });
    // An origin outside the allowed one gets a 403 and no allow-origin header, so its address is
    // not echoed back.
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('downloads through the downloader process', () => {
  it('fetches a model version from the community in the aria2c pack process, trusting the same authority', async () => {
    const packs = await buildPacks(path.join(dir, 'packs-out'));
    const net = await import('node:net');
    // Listening on port 0 makes the system pick a free port. The number is passed on only once the
    // probing server has closed, because the downloader could not bind the port while it is still
    // held.
    const aria2cPort = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number };
        s.close(() => resolve(port));
      });
    });
    // A second service with its own database and store, so model 102, already in the first
    // library, has to be fetched again. It also receives the downloader's path and port, and
    // inherits process.env in addition to the settings given here.
    const second = await startLocalService(
      {
        databasePath: path.join(dir, 'data2', 'desktop.sqlite'),
        minioDataPath: path.join(dir, 'data2', 'minio_data'),
        communityUrl: community.url,
        aria2cPath: path.join(packs.aria2c, requiredPackRecord().aria2c.path),
        aria2cPort,
      },
      { ...process.env, ORVENLODE_APP_ORIGIN: APP_ORIGIN, ORVENLODE_COMMUNITY_CA_FILE: community.caCertPath, TESSARAVIN_DOMAIN: community.domain },
    );
    try {
      const start = await fetch(`${second.url}/api/v1/resourceLib/batch/download/start`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Yurl-Cookie': session },
        body: JSON.stringify([{ id: 102, entityType: 'YURL_MODEL', versionIds: [5003] }]),
      });
      expect(((await start.json()) as Envelope).success).toBe(true);
      await second.context.downloads.whenIdle();
      const history = ((await (await fetch(`${second.url}/api/v1/resourceLib/download/list?isActive=false`)).json()) as Envelope).data;
      const shop = await communityData('PUT', '/api/v1/quessel/models', { PageSize: 100, PageNumber: 1 });
      const file = shop.Model.Models.find((m: any) => m.Id === 102).YurlInfo.versions[0].stats.fileList[0];
      // The fresh database has seen a single download, so the first history entry must be this
      // one.
      expect(history[0]).toMatchObject({ downloadStatus: 'COMPLETE_PROCESSED', downloadSize: file.size, resourceSize: file.size });
      // The path is read from the table directly, and the file found there is hashed against the
      // digest in the community's listing.
      const version = second.context.db.prepare('SELECT path FROM entity_version WHERE origin_id = 5003').get() as { path: string };
      expect(sha256(readFileSync(version.path))).toBe(file.sha256);
    } finally {
      await second.close();
    }
  }, 60000);
});

describe.skipIf(!existsSync(CHROMIUM))('cross-origin calls in a browser page at the application origin', () => {
  let browser: Browser;
  let pages: http.Server;

  beforeAll(async () => {
    // The pages come from a loopback server under their own host names, as the application's pages do: a page
    // from elsewhere may not reach loopback addresses at all, whatever the answers' headers say.
    pages = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>page</title>'));
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', () => resolve()));
    const port = (pages.address() as AddressInfo).port;
    const rules = ['orvenlode.localhost', 'elsewhere.localhost'].map((h) => `MAP ${h} 127.0.0.1:${port}`).join(',');
    // The first flag makes Chromium accept the community's certificate by the hash of its key, so
    // the test authority need not be installed in a system or browser store.
    browser = await chromium.launch({ executablePath: CHROMIUM, args: [`--ignore-certificate-errors-spki-list=${community.spkiHash}`, `--host-resolver-rules=${rules}`] });
  }, 60000);

  afterAll(async () => {
    // The browser closes first, because the page server's close callback waits for connections
    // that open pages may still hold.
    await browser?.close();
    await new Promise((resolve) => pages?.close(resolve));
  });

  // Opens a page in a context of its own and returns only the page. The caller closes the context
  // through page.context() when done.
  async function pageAt(origin: string) {
    // The shell's header hook adds the community cookies to the pages' requests.
    const context = await browser.newContext({ extraHTTPHeaders: { cookie: session } });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    return page;
  }

  it('calls the service, its relay and stream with credentials, and draws stored pictures of both stores', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#3366ff' } }).png().toBuffer();
    // The store returns the address of the saved object, which the page later uses as an image
    // source.
    const stored = await service.context.store.put('drawn/blue.png', png, 'image/png');
    const picture = await communityData('GET', '/api/v1/aigc/picture/301');
    const page = await pageAt(APP_ORIGIN);
    // Playwright serialises this function and runs it inside the page, where variables of the test
    // do not exist. The addresses are therefore passed in through the object given as the second
    // argument.
    const seen = await page.evaluate(
      async ({ base, relayPath, stored, thumb, lfs }) => {
        // Reduces an answer to its status and success flag. The fallback covers the weight upload,
        // which goes to the community directly and is answered with a capital Success.
        const json = (r: Response) => r.json().then((j) => [r.status, j.success ?? j.Success]);
        const draw = (src: string) =>
          new Promise<boolean>((resolve) => {
            const img = new Image();
            // Asks for the image in CORS mode, so it loads only if the store allows the origin.
            // This has to be set before src starts the request; without it a picture from another
            // origin would taint the canvas.
            img.crossOrigin = 'anonymous';
            img.onload = () => {
              const canvas = document.createElement('canvas');
              canvas.width = img.width;
              canvas.height = img.height;
              canvas.getContext('2d')!.drawImage(img, 0, 0);
              try {
                // toDataURL throws on a tainted canvas, so reaching true means the page may read
                // the pixels and not merely show the picture.
                resolve(canvas.toDataURL().startsWith('data:image/png'));
              } catch {
                resolve(false);
              }
            };
            img.onerror = () => resolve(false);
            img.src = src;
          });
        const post = { method: 'POST', credentials: 'include' as const, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pageQuery: { pageNumber: 1, pageSize: 10 } }) };
        return {
          canvasList: await fetch(`${base}/api/v1/canvas/list`, post).then(json),
          relayed: await fetch(`${base}${relayPath}`, { ...post, method: 'PUT', body: JSON.stringify({ PageSize: 2, PageNumber: 1 }) }).then(json),
          stream: await fetch(`${base}/api/v1/tool/optimizePromptStream?positive=true&prompt=cat`, { credentials: 'include' }).then((r) => r.text()),
          weights: await fetch(lfs, { method: 'PUT', credentials: 'include', headers: { 'Content-Type': 'application/octet-stream' }, body: new Uint8Array([1, 2, 3]) }).then(json),
          localPicture: await draw(stored),
          communityThumb: await draw(thumb),
        };
      },
      {
        base: service.url,
        relayPath: relay('/api/v1/quessel/models'),
        stored,
        thumb: `${picture.URL}?x-tzo-process=image/resize,w_500/format,jpg/quality,Q_50`,
        lfs: `https://${community.lfsDomain}/api/v1/models/aigc/weights`,
      },
    );
    expect(seen).toMatchObject({ canvasList: [200, true], relayed: [200, true], weights: [200, true], localPicture: true, communityThumb: true });
    // Server-sent events end with a blank line, which trimEnd removes before the comparison. The
    // closing event must be the last thing received, so a stream that broke off early fails.
    expect(seen.stream.trimEnd().endsWith('event: complete\ndata: {}')).toBe(true);
    await page.context().close();
  }, 60000);

  it('leaves a page of another origin without an answer it may read', async () => {
    const page = await pageAt('http://elsewhere.localhost');
    // The two handlers passed to then separate the cases: an answer the page may read, whatever
    // its status, gives "read", and the rejection fetch raises for a blocked request gives
    // "refused". The JSON content type also makes the browser send a preflight first.
    const outcome = await page.evaluate((base) => fetch(`${base}/api/v1/canvas/list`, { method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body: '{}' }).then(() => 'read', () => 'refused'), service.url);
    expect(outcome).toBe('refused');
    await page.context().close();
  });
});

describe('picture library and temporary credentials', () => {
  /** A 40 × 30 PNG on a white ground with a red square in its middle. */
  const squareOnWhite = () =>
    sharp({ create: { width: 40, height: 30, channels: 3, background: '#ffffff' } })
      .composite([{ input: { create: { width: 10, height: 10, channels: 3, background: '#ff0000' } }, left: 15, top: 10 }])
      .png()
      .toBuffer();

  async function upload(bytes: Buffer, name: string) {
    // No content type is set by hand, because fetch has to add the multipart boundary that belongs
    // to this form.
    const form = new FormData();
    form.append('imageFile', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
    const res = await fetch(`${service.url}/api/v1/image/file/upload`, { method: 'POST', body: form });
    return (await res.json()) as Envelope;
  }

  it('stores an uploaded picture, lists it under its filters, and removes its background by the border colour', async () => {
    // The given name contains a parent path, a Chinese character and a space, and must be kept as
    // "_square.png". In the address it follows a number and one more underscore, hence the double
    // underscore in the pattern below.
    const uploaded = await upload(await squareOnWhite(), '../红 square.png');
    expect(uploaded).toMatchObject({ success: true, data: { width: 40, height: 30, name: '_square.png' } });
    expect(uploaded.data.url).toMatch(/\/image\/\d+__square\.png$/);
    const { url, id } = uploaded.data;
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).length).toBeGreaterThan(0);

    // The caller's fields are spread last, so a body can replace the default mediaType, as the
    // VIDEO case below does.
    const list = (body: object) => call('POST', '/api/v1/image/list', { pageQuery: { pageNumber: 1, pageSize: 10 }, mediaType: ['IMAGE'], ...body });
    expect((await list({ sourceType: ['YURL_UPLOAD'] })).json.data.images).toMatchObject({ totalRow: 1, records: [{ id, url, width: 40, height: 30, sourceType: 'YURL_UPLOAD', operatorName: '_square.png' }] });
    // Each body excludes the uploaded picture for a different reason: its source, its width of 40
    // against a maximum of 39, its modification time, and its media type.
    for (const body of [{ sourceType: ['YURL_PREDICT'] }, { widthFilter: { min: 0, max: 39 } }, { modifiedTimeFilter: { min: 0, max: 1 } }, { mediaType: ['VIDEO'] }]) {
      expect((await list(body)).json.data.images.totalRow).toBe(0);
    }

    const template = (await call('GET', '/api/v1/image/preprocess/template')).json.data.options;
    const matted = await call('POST', '/api/v1/image/matting', { inputs: [{ url, mattingType: template[0].value }] });
    expect(matted.json.data.results[0].originalImage).toBe(url);
    const { data, info } = await sharp(Buffer.from(await (await fetch(matted.json.data.results[0].mattedImage)).arrayBuffer())).raw().toBuffer({ resolveWithObject: true });
    // Pixels lie row after row with channels side by side, and alpha is the fourth. For the point
    // (20, 15) in a picture 40 wide with 4 channels that is (15 * 40 + 20) * 4 + 3 = 2483.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    // The corner belongs to the white ground and must be fully transparent. The point (20, 15)
    // lies within the red square, which spans 15 to 24 across and 10 to 19 down, and must stay
    // opaque.
    expect([info.channels, alpha(0, 0), alpha(20, 15)]).toEqual([4, 0, 255]);
  });

  it.each([
    ['a picture outside the local store', () => 'https://example.test/a.png', 'REMOVE_BACKGROUND', '只能处理本地对象存储中的图片'],
    ['a path that climbs out of the bucket', () => `${service.context.store.url}/front/../.uploads/a.png`, 'REMOVE_BACKGROUND', '只能处理本地对象存储中的图片'],
    ['the bucket path on another host', () => 'http://127.0.0.2:1/front/a.png', 'REMOVE_BACKGROUND', '只能处理本地对象存储中的图片'],
    ['with an unknown method', () => 'x', 'rm -rf', '不支持的图片处理方法'],
  ])('refuses to matte %s', async (_name, url, mattingType, message) => {
    // The table holds functions because it is built before beforeAll has started the service;
    // calling them here makes the store's address available.
    const input = { url: url(), mattingType };
    const res = await call('POST', '/api/v1/image/matting', { inputs: [input] });
    expect(res.json).toMatchObject({ success: false, message: expect.stringContaining(message) });
  });

  it('refuses a file that is no picture and keeps the list as it was', async () => {
    // The count is taken beforehand instead of assuming a number, as earlier tests may have left
    // pictures in the list.
    const before = (await call('POST', '/api/v1/image/list', {})).json.data.images.totalRow;
    expect(await upload(Buffer.from('not a picture'), 'a.png')).toMatchObject({ success: false, message: '上传的文件不是有效的图片' });
    expect((await call('POST', '/api/v1/image/list', {})).json.data.images.totalRow).toBe(before);
  });

  it.each(['/api/v1/tool/getTempCred', '/api/v1/yurl/tool/getTempCred'])('%s answers a community credential for the signed-in user, and fails without one', async (p) => {
    const granted = await call('GET', `${p}?type=img&fileName=file.png`, undefined, { 'Yurl-Cookie': session });
    expect(granted.json).toMatchObject({ success: true, data: { filePath: expect.stringMatching(/^orvenlode\/img\/\d{8}\/[\w-]+\.png$/), bucket: expect.any(String), stsToken: expect.any(String) } });
    // The credential must sit directly in data. A nested data field would mean the community's own
    // envelope had been passed on still wrapped.
    expect(granted.json.data.data).toBeUndefined();
    // The same request without the cookie has to fail, since the credential is given for a
    // signed-in user.
    const refused = await call('GET', `${p}?type=img&fileName=file.png`);
    expect(refused.json.success).toBe(false);
  });

  it('offers the hub of trained models in the model template, and lists picker records', async () => {
    const hubs = (await call('GET', '/api/v1/model/defaultTemplate')).json.data.selectiveFieldsCandidates.supportModelHubTypeList;
    expect(hubs.map((hub: { value: string }) => hub.value)).toContain('MY_TRAIN');
    await call('POST', '/api/v1/model/add', { name: '图库底模', type: 'Checkpoint', stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1', path: '/m/c.safetensors' }] });
    const listed = (await call('POST', '/api/v1/model/list', { modelType: 'Checkpoint', modelName: '图库底模', pageQuery: { pageNumber: 1, pageSize: 16 } })).json.data;
    expect(listed.records[0]).toMatchObject({ model: { modelName: '图库底模', showName: '图库底模', modelType: 'Checkpoint' }, stableDiffusionVersion: 'SD_XL', versions: [{ name: 'v1' }] });
    // The model added just above must not appear under this hub, so an empty list shows that the
    // filter is applied and not ignored.
    expect((await call('POST', '/api/v1/model/list', { modelHubType: 'MY_TRAIN', pageQuery: { pageNumber: 1, pageSize: 16 } })).json.data.records).toEqual([]);
  });
});
