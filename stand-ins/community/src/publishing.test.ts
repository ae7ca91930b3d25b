// What the publish forms send, as the community stand-in keeps it: archive credentials, schema texts read from
// archives, node names of a workflow's content, and covers under review across an edit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startCommunity, type CommunityHandle } from './server';
import { client } from './testing/client';

/**
 * Runs one community on a temporary data folder and publishes to it over HTTP as the user `lumen`,
 * then reads the results back through the detail routes. The setup signs in, keeps the session
 * cookie and uploads one package archive, which the node package tests share. Because the
 * catalogue lives on between tests, each test publishes under names of its own.
 */
let dir: string;
let community: CommunityHandle;
let http: ReturnType<typeof client>;
let lumen: string;
let storedPackage: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'community-publish-'));
  community = await startCommunity({ dataDir: dir, accounts: [{ userName: 'lumen', password: 'pw' }], quiet: true, packBuilder: false });
  http = client(community.url, community.caCertPath);
  const res = await http.request('POST', '/login', {
    body: new URLSearchParams({ userName: 'lumen', password: 'pw', source: 'orvenLode', backUrl: 'x' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // Only the `name=value` part goes back in a Cookie header; the attributes after the first
  // semicolon are meant for the client.
  lumen = String(res.headers['set-cookie']).split(';')[0];
  // Has to follow the cookie assignment, because the upload asks for its credentials as the
  // signed-in user.
  storedPackage = await uploadPackage();
});

/** A package archive put into the cloud store as the publish form puts it; answers its address. */
async function uploadPackage(): Promise<string> {
  // The upload takes two steps: fetch temporary credentials that also name the target, then send a
  // signed PUT to the address joined from endpoint, bucket and file path.
  const cred = data<{ accessKeyId: string; accessKeySecret: string; stsToken: string; region: string; bucket: string; filePath: string; endpoint: string }>(
    await get('/api/v1/yurl/tool/getTempCred?type=file&fileName=a.nodepkg'),
  ).Data;
  const address = `${cred.endpoint}/${cred.bucket}/${cred.filePath}`;
  // Any bytes will do, as the tests need the object to exist and not to be a real archive.
  // Checking the status here makes a failed upload show up in the setup and not later as a refused
  // package.
  expect((await http.signed('PUT', new URL(address).pathname, cred, Buffer.from('archive'))).status).toBe(200);
  return address;
}

afterAll(async () => {
  // The optional call covers a start that failed before `community` was set, so the folder is
  // still removed. Closing comes first because the server works in that folder.
  await community?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the answer's envelope without looking at the HTTP status, so tests can check refusals
 * through Success and Message.
 */
const data = <T>(answer: { json: <U>() => U }) => answer.json<{ Success: boolean; Message?: string; Data: T }>();
/**
 * `lumen` is read at each call, so this can be defined before the setup has filled in the cookie.
 */
const post = (p: string, body: object) => http.request('POST', p, { body, cookie: lumen });
const get = (p: string) => http.request('GET', p, { cookie: lumen });

it('gives archive credentials of kind "file" and still refuses kinds it does not know', async () => {
  const ok = data<{ filePath: string }>(await get('/api/v1/yurl/tool/getTempCred?type=file&fileName=file.nodepkg'));
  expect(ok.Success).toBe(true);
  // The letters i and l of `file` are not hex digits, so the sent name could not match: the
  // pattern shows that the stored name is a generated one and only the extension is kept.
  expect(ok.Data.filePath).toMatch(/^orvenlode\/file\/\d{8}\/[0-9a-f-]+\.nodepkg$/);
  expect(data(await get('/api/v1/yurl/tool/getTempCred?type=exe&fileName=file.nodepkg')).Message).toBe('不支持的文件类型: exe');
});

describe('a node package version published with schema texts', () => {
  const node = { name: '加法', description: '两数相加', nodeType: 'pkg.Add', inputVars: [], outputVars: [] };
  const nodeSchema = JSON.stringify({ groups: [{ groupName: '数学', nodes: [node] }] });
  const packageSchema = JSON.stringify({ platformInfos: [{ platform: 'linux-x86_64', installedPackages: ['numpy==1.26.4'] }] });
  // The describe body runs while tests are collected, before beforeAll has uploaded anything. A
  // plain property would hold undefined for good; the getter reads the address when a test spreads
  // or serialises the version.
  const version = { versionName: '0.0.1', description: '', images: [], get pkgUrl() { return storedPackage; } };

  it('refuses a version whose archive address names no stored object', async () => {
    // Covers a foreign host, a key that was never stored, another bucket and text that is no
    // address. The list is built inside the test because it needs the uploaded address.
    const cases = ['https://store.test/a.nodepkg', `${storedPackage}-missing`, `${storedPackage.replace(/\/tzo\/.*/, '/tzo/other-bucket/a.nodepkg')}`, 'not an address'];
    for (const pkgUrl of cases) {
      const refused = data(await post('/api/v1/aigc/nodePackage/add', { path: 'lumen', name: 'lumen-nowhere', packageName: '无包', versions: [{ ...version, pkgUrl }] }));
      expect(refused).toMatchObject({ Success: false, Message: `节点包文件 ${pkgUrl} 未上传` });
    }
    // Nothing of the refused package was kept: its name is still free.
    expect(data(await post('/api/v1/aigc/nodePackage/add', { path: 'lumen', name: 'lumen-nowhere', packageName: '无包', versions: [version] })).Success).toBe(true);
  });

  // Both rows carry the same node, once already grouped and once as a bare list, which the route
  // wraps in a group named 节点.
  it.each([
    ['groups', nodeSchema, [{ groupName: '数学', nodes: [node] }]],
    ['a plain node list', JSON.stringify({ nodes: [node] }), [{ groupName: '节点', nodes: [node] }]],
  ])('builds the version detail’s groups from %s and its platforms from the package schema', async (_case, schemaText, groups) => {
    // The group name makes the package name differ between the rows; a repeated name would be
    // refused with 409.
    const name = `lumen-schemas-${groups[0].groupName}`;
    const added = data<{ id: number }>(await post('/api/v1/aigc/nodePackage/add', { path: 'lumen', name, packageName: '算术', versions: [{ ...version, nodeSchema: schemaText, packageSchema }] }));
    expect(added.Success).toBe(true);
    const info = data<{ versions: { id: number }[] }>(await get(`/api/v1/yurl/shop/node_package/detail?nodePackageId=${added.Data.id}`)).Data;
    // This route expects a version id in nodePackageId, so the id is first read from the package's
    // details.
    const detail = data<Record<string, unknown>>(await get(`/api/v1/yurl/shop/node_package/version/detail?nodePackageId=${info.versions[0].id}`)).Data;
    expect(detail.nodeGroupVO).toEqual({ groups });
    expect(detail.platformInfos).toEqual([{ platform: 'linux-x86_64', installedPackages: ['numpy==1.26.4'] }]);
  });

  it('refuses a schema text that is not JSON, and keeps a version without schemas empty', async () => {
    // The message begins with 节点描述, which shows that the node schema was refused and not the
    // package schema, whose label differs.
    const refused = data(await post('/api/v1/aigc/nodePackage/add', { path: 'lumen', name: 'lumen-broken', packageName: '坏', versions: [{ ...version, nodeSchema: '{oops' }] }));
    expect(refused).toMatchObject({ Success: false, Message: '节点描述不是有效的 JSON' });
    const added = data<{ id: number }>(await post('/api/v1/aigc/nodePackage/add', { path: 'lumen', name: 'lumen-bare', packageName: '空', versions: [version] }));
    const info = data<{ versions: { id: number }[] }>(await get(`/api/v1/yurl/shop/node_package/detail?nodePackageId=${added.Data.id}`)).Data;
    const detail = data<Record<string, unknown>>(await get(`/api/v1/yurl/shop/node_package/version/detail?nodePackageId=${info.versions[0].id}`)).Data;
    expect(detail).toMatchObject({ nodeGroupVO: { groups: [] }, platformInfos: [] });
  });
});

describe('a workflow published without workflowInfo', () => {
  // A#1 and D#4 repeat the same node of the same package, so a name listed twice would show. E#5
  // has neither packageName nor nodeName and must add no entry to the map.
  const graph = {
    nodes: {
      'A#1': { packageName: '文本节点', nodeName: '文本提示词' },
      'B#2': { packageName: '图像节点', nodeName: '图像生成' },
      'C#3': { packageName: '文本节点', nodeName: '文本拼接' },
      'D#4': { packageName: '文本节点', nodeName: '文本提示词' },
      'E#5': { packageUname: 'yurl/tyvora-nodes' },
    },
    feedPoints: {},
    fetchPoints: [],
  };

  it('gets node names per package from its content, while one sent with workflowInfo keeps it', async () => {
    const sent = { versionName: 'v1', description: '', workflowContent: JSON.stringify(graph), images: [] };
    const own = JSON.stringify({ nodeNameMap: { 自带: ['节点'] } });
    expect(data(await post('/api/v1/aigc/workflow/add/v2', { path: 'lumen', name: 'lumen-names', workflowName: '名', versions: [sent, { ...sent, versionName: 'v2', workflowInfo: own }] })).Success).toBe(true);
    const info = data<{ versions: { workflowInfo: string }[] }>(await get('/api/v1/yurl/shop/workflow/getInfo/lumen-names')).Data;
    // Parsed before comparing, so the order of the packages does not matter, but the names within
    // one package must come in the order they first appear.
    expect(JSON.parse(info.versions[0].workflowInfo)).toEqual({ nodeNameMap: { 文本节点: ['文本提示词', '文本拼接'], 图像节点: ['图像生成'] } });
    // Compared as raw text: a sent workflowInfo has to come back exactly, not rebuilt from the
    // content.
    expect(info.versions[1].workflowInfo).toBe(own);
  });
});

describe('covers across an edit', () => {
  type Cover = { url: string; csiJobStatus?: string };

  it('puts new covers under review and keeps a resent cover’s review state', async () => {
    const first = 'https://store.test/one.png';
    const version = { versionName: 'v1', description: '', workflowContent: '{}', images: [first] };
    await post('/api/v1/aigc/workflow/add/v2', { path: 'lumen', name: 'lumen-covers', workflowName: '封面', versions: [version] });
    // A function rather than a value, so that each call fetches the state at that moment, before
    // and after the edit.
    const covers = async () => data<{ versions: { id: number; coverImages: Cover[] }[] }>(await get('/api/v1/yurl/shop/workflow/getInfo/lumen-covers')).Data.versions[0];
    const added = await covers();
    expect(added.coverImages).toEqual([{ url: first, csiJobStatus: 'AUDITING' }]);

    const second = 'https://store.test/two.png';
    // The id makes this a change of the existing version, not a new one. The edit sends no
    // workflowContent, and the old cover is resent in second place.
    const edited = data(await post('/api/v1/aigc/workflow/edit/v2', { uname: 'lumen-covers', workflowName: '封面', path: 'lumen', versions: [{ id: added.id, versionName: 'v1', description: '', images: [second, first] }] }));
    expect(edited.Success).toBe(true);
    // The covers follow the order of the list sent last, so the new one comes first.
    expect((await covers()).coverImages).toEqual([
      { url: second, csiJobStatus: 'AUDITING' },
      { url: first, csiJobStatus: 'AUDITING' },
    ]);
  });
});

describe('model versions published together', () => {
  it('get tag names of their own, so that an edit keeps each version’s file', async () => {
    // Uploads go to the community's separate file domain; the size and digest it answers are what
    // the publish form passes on.
    const weights = async (text: string) => (await http.request('PUT', `https://${community.lfsDomain}/api/v1/models/aigc/weights`, { body: Buffer.from(text), cookie: lumen })).json<{ Data: { Size: number; Sha256: string } }>().Data;
    const version = async (name: string) => {
      // The content differs by name, so each version gets a digest of its own and the two files
      // can be told apart.
      const { Size, Sha256 } = await weights(`weights of ${name}`);
      return { TagShowName: name, CoverImages: [], WeightsName: `${name}.safetensors`, WeightsSize: Size, WeightsSha256: Sha256 };
    };
    // The edit below sends these fields again, because type, foundation and display name are
    // checked there as they are when adding.
    const model = { Name: 'TwoAtOnce', ChineseName: '同批', AigcType: 'LoRA', Path: 'lumen', VisionFoundation: 'SD_XL' };
    expect(data(await post('/api/v1/models/aigc/add', { ...model, CreateAigcTagParameters: [await version('a'), await version('b')] })).Success).toBe(true);
    type Stored = { YurlInfo: { versions: { modelVersion: { versionName: string; showName: string }; stats: { fileList: { name: string }[] } }[] } };
    const stored = async () => data<Stored>(await get('/api/v1/models/lumen/TwoAtOnce')).Data.YurlInfo.versions;
    const [a, b] = await stored();
    expect(a.modelVersion.versionName).not.toBe(b.modelVersion.versionName);
    // The second version alone, kept by its tag name.
    expect(data(await post('/api/v1/models/aigc/edit', { ...model, EditAigcTagParameters: [{ TagName: b.modelVersion.versionName, TagShowName: 'b', CoverImages: [], WeightsName: 'b.safetensors' }] })).Success).toBe(true);
    // Version a is gone because the edit did not send it, and b kept its file although no digest
    // was sent. With equal tags the lookup would have found the first version, and the file here
    // would be `a.safetensors`.
    expect((await stored()).map((v) => [v.modelVersion.showName, v.stats.fileList[0].name])).toEqual([['b', 'b.safetensors']]);
  });
});
