/*
 * Drives the model, node package and workflow publish pages in jsdom, from the first step to the
 * submitted body. The services are mocked, the shell is a fake and a stubbed fetch plays the file
 * store, so uploads run through the real upload code. The cases cover the lock during an edit
 * load, the field rules, uploads that are unfinished or refused at submit, and versions that are
 * moved or removed. Helpers address a version by its current place on the screen, so the same
 * index can mean another version after a move.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '@/testing/fakeShell';
import { renderInApp } from '@/testing/renderInApp';
import { buttonNamed } from 'yurl-ai-components/testing/buttonNamed';
import ModelPublish from './model';
import NodePackagePublish from './package';
import WorkflowPublish from './workflow';

/**
 * The clean-up loops over this object, so a mock added here is reset without further work.
 */
const mocks = vi.hoisted(() => ({
  getModelDetail: vi.fn(),
  getAlgorithmAndBaseModelList: vi.fn(),
  modelAddMultiVersion: vi.fn(),
  modelEditMultiVersion: vi.fn(),
  nodePackageDetail: vi.fn(),
  addNodePackageEntity: vi.fn(),
  editNodePackageEntity: vi.fn(),
  workflowDetail: vi.fn(),
  workflowAddEntity: vi.fn(),
  workflowEditEntity: vi.fn(),
  getTzoCredential: vi.fn(),
}));
// The factory replaces the whole module. A page that starts using another export of this service
// needs it listed here as well.
vi.mock('@/services/shop/model', () => ({
  getModelDetail: mocks.getModelDetail,
  getAlgorithmAndBaseModelList: mocks.getAlgorithmAndBaseModelList,
  modelAddMultiVersion: mocks.modelAddMultiVersion,
  modelEditMultiVersion: mocks.modelEditMultiVersion,
}));
vi.mock('@/services/shop/nodePackage', () => ({
  nodePackageDetail: mocks.nodePackageDetail,
  addNodePackageEntity: mocks.addNodePackageEntity,
  editNodePackageEntity: mocks.editNodePackageEntity,
}));
vi.mock('@/services/shop/workflow', () => ({
  workflowDetail: mocks.workflowDetail,
  workflowAddEntity: mocks.workflowAddEntity,
  workflowEditEntity: mocks.workflowEditEntity,
}));
vi.mock('@/services/shop/file', () => ({ getTzoCredential: mocks.getTzoCredential }));

const ok = (data: unknown) => Promise.resolve({ success: true, data, code: 200, message: '' });
/**
 * Lets a test decide when an answer arrives. The promise constructor runs its callback at once, so
 * resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let shell: FakeShell;
/**
 * Not reset between tests, so every upload in the run gets its own path. The check that two
 * archives have different addresses rests on this.
 */
let keys = 0;
beforeEach(() => {
  shell = installFakeShell({ isReady: true, user: { Name: 'lumen' } } as never);
  mocks.getAlgorithmAndBaseModelList.mockReturnValue(ok({ configs: [] }));
  // Each credential names a fresh key; the store answers a put, and a multipart start, completion or part.
  mocks.getTzoCredential.mockImplementation(async ({ fileName }: { fileName: string }) => ({ success: true, data: { region: 'r', bucket: 'b', filePath: `k/${++keys}${fileName.slice(4)}`, endpoint: 'https://tzo.test/tzo' } }));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      // A store answers after a while, as over the network: the upload control reports a pick once its round ends.
      await new Promise((done) => setTimeout(done, 5));
      // Must come before the general POST branch: a multipart start is also a POST and is told
      // apart only by 'uploads' in its address. In the other order it would get a completion
      // answer without an upload id.
      if (init?.method === 'POST' && input.includes('uploads')) return new Response('<InitiateMultipartUploadResult><UploadId>u1</UploadId></InitiateMultipartUploadResult>');
      // The location is the request address without its query string, so the parameters of the
      // upload do not end up in the stored address.
      if (init?.method === 'POST') return new Response(`<CompleteMultipartUploadResult><Location>${input.split('?')[0]}</Location></CompleteMultipartUploadResult>`);
      return new Response('', { status: 200, headers: { etag: '"e"' } });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  shell.remove();
  // mockReset clears implementations as well as recorded calls, which is why beforeEach installs
  // its defaults anew and the call counts start from zero.
  for (const mock of Object.values(mocks)) mock.mockReset();
});

const open = (page: React.ReactNode, address: string) => renderInApp(<MemoryRouter initialEntries={[address]}>{page}</MemoryRouter>);
// Clicks without userEvent's pointer round: a whole publish form re-renders on every event, slowly in jsdom.
const press = async (name: RegExp | string) => {
  // The async act also flushes promise work started by the click, such as form validation, before
  // the caller goes on.
  await act(async () => {
    fireEvent.click(buttonNamed(name));
  });
};
const click = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * Queried anew on each call, so the result follows the order on the screen after a move or
 * removal.
 */
const blocks = () => screen.getAllByTestId('version-block');
/** Goes to the version step and waits for its first block. */
const toVersions = async () => {
  // On an edit page the button cannot be used until the detail has loaded, and a click before that
  // would be lost.
  await waitFor(() => expect(buttonNamed(/下一步/)).not.toBeDisabled());
  await press(/下一步/);
  await screen.findAllByTestId('version-block', {}, { timeout: 30_000 });
};
const block = (index: number) => within(blocks()[index]);
/**
 * nth counts the file inputs within one version block: 0 takes the covers, 1 the node package
 * archive or the model weights.
 */
const chooseIn = (index: number, nth: number, ...files: File[]) => fireEvent.change(blocks()[index].querySelectorAll('input[type="file"]')[nth], { target: { files } });
/**
 * Returns the messages in document order, so comparisons with a list also check the order of the
 * fields.
 */
const errors = () => [...document.querySelectorAll('.ant-form-item-explain-error')].map((node) => node.textContent);
const png = (name: string) => new File(['png'], name, { type: 'image/png' });

describe('the edit load', () => {
  it('keeps the inputs disabled and "下一步" idle until the detail answers, so a late answer overwrites nothing typed', async () => {
    const load = deferred<unknown>();
    // The answer is held back until load.resolve below, which keeps the page in its loading state
    // for the checks in between.
    mocks.workflowDetail.mockReturnValue(load.promise);
    open(<WorkflowPublish />, '/shop/publish/workflow?uname=mine');
    expect(await screen.findByText('编辑工作流')).toBeTruthy();
    const name = screen.getByPlaceholderText('工作流描述，例如：风格化卡通人物') as HTMLInputElement;
    expect(name.disabled).toBe(true);
    // Clicked while the page is locked; the version step must not open.
    fireEvent.click(buttonNamed(/下一步/));
    expect(screen.queryByPlaceholderText('请输入版本名称')).toBeNull();
    // The description is stored as a JSON string of nested arrays, and its innermost text is what
    // the editor shows on the second step.
    await act(async () =>
      load.resolve({ success: true, data: { uname: 'mine', workflowName: '我的', name: 'mine', versions: [{ id: 1, versionName: 'v1', description: '["root",{},["p",{},"旧说明"]]', coverImages: [{ url: 'https://tzo.test/a.png' }], workflowContent: '{}' }] } }),
    );
    await waitFor(() => expect(name.disabled).toBe(false));
    // workflowName fills the descriptive field, while name fills the English one, which is
    // read-only when editing.
    expect(name.value).toBe('我的');
    expect((screen.getByPlaceholderText('工作流英文名称') as HTMLInputElement).readOnly).toBe(true);
    await press(/下一步/);
    expect(await screen.findByText('旧说明')).toBeTruthy();
    expect(screen.getByText('已经选择的工作流不允许编辑')).toBeTruthy();
  });

  it('stays on the first step with the inputs disabled after a failed load', async () => {
    mocks.nodePackageDetail.mockReturnValue(Promise.resolve({ success: false, message: '不存在' }));
    open(<NodePackagePublish />, '/shop/publish/package?id=3');
    // The id comes from the address and is passed on as the string '3', not as a number.
    await waitFor(() => expect(mocks.nodePackageDetail).toHaveBeenCalledWith('3'));
    await waitFor(() => expect((screen.getByPlaceholderText('节点包描述，例如：风格化卡通人物') as HTMLInputElement).disabled).toBe(true));
    fireEvent.click(buttonNamed(/下一步/));
    // A check for something absent would pass at once, so this gives a wrongly allowed step 50 ms
    // to appear first.
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.queryByPlaceholderText('请输入 x.y.z 格式版本名称，例如0.0.1')).toBeNull();
  });
});

describe('rules and messages', () => {
  it('names every missing model field on "下一步" and stays on the first step', async () => {
    open(<ModelPublish />, '/shop/publish/model');
    expect(screen.getByText('创建模型')).toBeTruthy();
    expect(buttonNamed('选择资料库模版')).toBeTruthy();
    await press(/下一步/);
    // All four messages appear from one click, in the order of the fields on the page.
    await waitFor(() => expect(errors()).toEqual(['请输入模型名称', '请输入英文名称', '请选择算法版本', '请选择模型类型']));
    expect(screen.queryByPlaceholderText('请输入版本名称')).toBeNull();
  });

  // '_lead' fails on its first character and '名字' on its character set. An empty name yields the
  // required message alone, without the pattern message beside it.
  it.each([
    ['_lead', ['名称只能包含数字，字母，下划线，短横线和点，且只能以数字，字母开头']],
    ['名字', ['名称只能包含数字，字母，下划线，短横线和点，且只能以数字，字母开头']],
    ['', ['请输入英文名称']],
  ])('refuses the English name %j', async (name, texts) => {
    open(<WorkflowPublish />, '/shop/publish/workflow');
    const input = screen.getByPlaceholderText('工作流英文名称');
    // A change event that leaves the value as it was is ignored by React, so the empty case needs
    // some text to clear first.
    type(input, 'x');
    type(input, name);
    await press(/下一步/);
    // The workflow name is left blank throughout, so its message precedes the one under test.
    await waitFor(() => expect(errors()).toEqual(['请输入工作流名称', ...texts]));
  });

  // Exactly three numeric parts are wanted: '1.2' lacks one, and '1.2.3-beta' is refused for its
  // suffix.
  it.each([
    ['1.2', '版本号格式不正确，请使用 x.y.z 格式，例如0.0.1'],
    ['1.2.3-beta', '版本号格式不正确，请使用 x.y.z 格式，例如0.0.1'],
  ])('refuses the package version %j, and asks for the archive', async (versionName, text) => {
    open(<NodePackagePublish />, '/shop/publish/package');
    type(screen.getByPlaceholderText('节点包描述，例如：风格化卡通人物'), '包');
    type(screen.getByPlaceholderText('节点包英文名称'), 'pkg');
    await toVersions();
    type(await screen.findByPlaceholderText('请输入 x.y.z 格式版本名称，例如0.0.1'), versionName);
    await press('提交');
    for (const message of [text, '请上传图片或视频', '请上传节点包文件']) expect(await screen.findByText(message)).toBeTruthy();
    expect(mocks.addNodePackageEntity).not.toHaveBeenCalled();
  });

  it('refuses a file of another extension for the archive and reads nothing from it', async () => {
    // File inherits arrayBuffer from Blob, so a spy on the prototype notices a read of any picked
    // file.
    const read = vi.spyOn(Blob.prototype, 'arrayBuffer');
    open(<NodePackagePublish />, '/shop/publish/package');
    type(screen.getByPlaceholderText('节点包描述，例如：风格化卡通人物'), '包');
    type(screen.getByPlaceholderText('节点包英文名称'), 'pkg');
    await toVersions();
    chooseIn(0, 1, new File(['x'], 'a.zip'));
    expect(await screen.findByText('请上传.nodepkg格式的文件')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('uploads at submit', () => {
  it('says a cover is still uploading instead of doing nothing, and sends nothing', async () => {
    // A promise that never settles keeps the new cover uploading for the whole test.
    mocks.getTzoCredential.mockReturnValue(new Promise(() => undefined));
    // The stored version already has a finished cover, which leaves the file picked below as the
    // only unfinished upload.
    mocks.workflowDetail.mockReturnValue(ok({ uname: 'mine', workflowName: '我的', name: 'mine', versions: [{ id: 1, versionName: 'v1', description: '', coverImages: [{ url: 'https://tzo.test/a.png' }], workflowContent: '{}' }] }));
    open(<WorkflowPublish />, '/shop/publish/workflow?uname=mine');
    await waitFor(() => expect((screen.getByPlaceholderText('工作流描述，例如：风格化卡通人物') as HTMLInputElement).value).toBe('我的'));
    await toVersions();
    chooseIn(0, 0, png('more.png'));
    await screen.findByText('上传中');
    // The form looks for unfinished uploads before it calls submit, so the message appears and the
    // edit service stays untouched.
    await press('提交');
    expect(await screen.findByText('文件上传中，请等待上传完成后再提交')).toBeTruthy();
    expect(mocks.workflowEditEntity).not.toHaveBeenCalled();
  });

  it('says a refused weights upload must be redone', async () => {
    mocks.modelAddMultiVersion.mockReturnValue(ok({ Path: 'lumen', Name: 'm', ChineseName: '模' }));
    open(<ModelPublish />, '/shop/publish/model');
    type(screen.getByPlaceholderText('模型描述，例如：风格化卡通人物方便记忆的名称'), '模');
    type(screen.getByPlaceholderText('模型英文名称'), 'm');
    for (const [label, option] of [['算法版本', 'SDXL'], ['模型类型', 'LoRA']]) {
      // An antd Select opens on mouse down, not on click.
      fireEvent.mouseDown(within(screen.getByText(label).closest('.ant-form-item') as HTMLElement).getByRole('combobox'));
      // The options are rendered outside the form item, so the whole screen is searched, and the
      // last match is taken because the title can occur more than once.
      fireEvent.click((await screen.findAllByTitle(option)).at(-1)!);
    }
    await toVersions();
    type(await screen.findByPlaceholderText('请输入版本名称'), 'v1');
    chooseIn(0, 0, png('a.png'));
    // The cover has to be finished before fetch is replaced below; otherwise its own upload would
    // receive the refusal too.
    await waitFor(() => expect(screen.getAllByTestId('render-item')).toHaveLength(1));
    // The large-file host refuses the weights.
    vi.mocked(fetch).mockImplementation(async () => new Response(JSON.stringify({ Success: false }), { status: 200, headers: { 'content-type': 'application/json' } }));
    // The refusal arrives with status 200 and Success false in the body, so the upload must judge
    // the answer by its content and not by its status.
    chooseIn(0, 1, new File(['w'], 'w.safetensors'));
    expect(await screen.findByText('上传失败')).toBeTruthy();
    await press('完成');
    expect(await screen.findByText('模型文件上传失败，请重新上传')).toBeTruthy();
    expect(mocks.modelAddMultiVersion).not.toHaveBeenCalled();
  });
});

describe('versions moved and removed', () => {
  // Builds a real zip whose two schema files carry the tag, so each schema in the submitted body
  // can be traced to its archive: tag A gives {"n":"A"} and {"p":"A"}.
  const archive = (tag: string) => new File([zipSync({ 'node_schema.json': strToU8(`{"n":"${tag}"}`), 'package_schema.json': strToU8(`{"p":"${tag}"}`) })], `${tag}.nodepkg`);

  it('pairs each archive with its own schemas after the second version moves up, and after the first is removed', async () => {
    mocks.addNodePackageEntity.mockReturnValue(ok({ id: 9, nodePackageName: '包' }));
    open(<NodePackagePublish />, '/shop/publish/package');
    type(screen.getByPlaceholderText('节点包描述，例如：风格化卡通人物'), '包');
    type(screen.getByPlaceholderText('节点包英文名称'), 'pkg');
    await toVersions();
    await press('增加版本');
    // Version 0.0.1 gets the files tagged A and version 0.0.2 those tagged B.
    for (const [index, tag] of [[0, 'A'], [1, 'B']] as const) {
      type(block(index).getByPlaceholderText('请输入 x.y.z 格式版本名称，例如0.0.1'), `0.0.${index + 1}`);
      chooseIn(index, 0, png(`${tag}.png`));
      chooseIn(index, 1, archive(tag));
      await waitFor(() => expect(block(index).getByText(`${tag}.nodepkg`)).toBeTruthy());
    }
    // One finished cover per version; submitting earlier would be held back by the running
    // uploads.
    await waitFor(() => expect(screen.getAllByTestId('render-item')).toHaveLength(2));
    // Moves B above A, so the versions are sent as 0.0.2, then 0.0.1.
    await click(buttonNamed('上移版本', blocks()[1]));
    await press('提交');
    expect(errors()).toEqual([]);
    await waitFor(() => expect(mocks.addNodePackageEntity).toHaveBeenCalledTimes(1), { timeout: 30_000 });
    const sent = mocks.addNodePackageEntity.mock.calls[0][0].versions as { versionName: string; pkgUrl: string; nodeSchema: string; packageSchema: string }[];
    expect(sent.map((v) => v.versionName)).toEqual(['0.0.2', '0.0.1']);
    const [first, second] = sent;
    // Schemas kept by position instead of by version would show A here, next to the version name
    // of B.
    expect([first.nodeSchema, first.packageSchema]).toEqual(['{"n":"B"}', '{"p":"B"}']);
    expect([second.nodeSchema, second.packageSchema]).toEqual(['{"n":"A"}', '{"p":"A"}']);
    expect(first.pkgUrl).not.toBe(second.pkgUrl);
    expect(await screen.findByText('新建成功')).toBeTruthy();
    // The tab's address uses the id 9 from the answer to the add, since a new package has no id in
    // the form.
    expect(shell.calls('dispatchTabAction').map(([request]) => request)).toContainEqual({ action: 'modifyCurrentTab', data: { title: '商店-包', url: '/shop/Node/9' } });
  });

  it('keeps each editor on its own version through a move and a removal', async () => {
    // The text sits at [2][2] of the parsed description, which is where the final check reads it
    // back.
    const version = (id: number, text: string) => ({ id, versionName: `0.0.${id}`, description: JSON.stringify(['root', {}, ['p', {}, text]]), coverImages: [{ url: `https://tzo.test/${id}.png` }] });
    mocks.nodePackageDetail.mockReturnValue(ok({ id: 4, nodePackageName: '包', name: 'pkg', versions: [version(1, '甲说明'), version(2, '乙说明'), version(3, '丙说明')] }));
    mocks.editNodePackageEntity.mockReturnValue(ok({ id: 4, nodePackageName: '包' }));
    open(<NodePackagePublish />, '/shop/publish/package?id=4');
    await waitFor(() => expect((screen.getByPlaceholderText('节点包描述，例如：风格化卡通人物') as HTMLInputElement).value).toBe('包'));
    await toVersions();
    await waitFor(() => expect(blocks()).toHaveLength(3));
    // From 1, 2, 3 the move gives 1, 3, 2, and removing the first leaves 3, 2. The blocks are
    // looked up again for the second click, so index 0 is still version 1.
    await click(buttonNamed('上移版本', blocks()[2]));
    await click(buttonNamed('删除版本', blocks()[0]));
    // An editor tied to its position rather than its version would still show the text of a
    // neighbour or of the removed version.
    expect(block(0).getByText('丙说明')).toBeTruthy();
    expect(block(1).getByText('乙说明')).toBeTruthy();
    expect(screen.queryByText('甲说明')).toBeNull();
    await press('提交');
    await waitFor(() => expect(mocks.editNodePackageEntity).toHaveBeenCalledTimes(1), { timeout: 30_000 });
    const body = mocks.editNodePackageEntity.mock.calls[0][0];
    // Checks id and text as a pair, so a description that slipped to another version would be
    // caught even if the order of ids were right.
    expect(body.versions.map((v: { id: number; description: string }) => [v.id, JSON.parse(v.description)[2][2]])).toEqual([
      [3, '丙说明'],
      [2, '乙说明'],
    ]);
  });
});
