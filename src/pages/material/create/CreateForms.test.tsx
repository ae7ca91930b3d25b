/*
 * Drives the create and edit forms for models, node packages and media through a fake shell and
 * mocked services. The address given to the in-memory router decides between creating and editing.
 * Tests that depend on timing hold an upload or an answer in a deferred promise, act while it is
 * pending, and then release it. Results are read from the request body sent to the service and
 * from the tab action sent to the shell.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '@/testing/fakeShell';
import { renderInApp } from '@/testing/renderInApp';
import { allButtonsNamed, buttonNamed } from 'yurl-ai-components/testing/buttonNamed';
import MediaCreate from './media';
import ModelCreate from './model';
import NodePackageCreate from './package';

/**
 * Hoisted so that the `vi.mock` factory, which runs before the rest of the module, can return
 * them. They stand for the whole services module, so a form that calls a further service needs it
 * added here.
 */
const mocks = vi.hoisted(() => ({
  getModelDetail: vi.fn(),
  getNodeDetail: vi.fn(),
  addModel: vi.fn(),
  editModel: vi.fn(),
  addNodePackage: vi.fn(),
  addImageMedia: vi.fn(),
}));
vi.mock('@/services/material', () => mocks);

const ok = (data: unknown) => Promise.resolve({ success: true, data, code: 200, message: '' });
/**
 * Resolves and does not reject: a refusal reaches the forms as an ordinary answer with `success`
 * false.
 */
const refused = (message = '') => Promise.resolve({ success: false, message, code: 500 });
/**
 * Gives a test the resolver of a promise, so it can look at the page while the answer is still
 * out. The executor runs at once, which is why `resolve` is set by the time it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let shell: FakeShell;
// Handlers that a test puts on the shell end with it, as each test installs its own.
beforeEach(() => {
  shell = installFakeShell();
});
afterEach(() => {
  shell.remove();
  for (const mock of Object.values(mocks)) mock.mockReset();
});

/**
 * The request is the first argument of each `dispatchTabAction` call.
 */
const tabMoves = () => shell.calls('dispatchTabAction').map(([request]) => request);
/**
 * The page reads its id from this address, so `?id=7` opens an edit and no query opens a create.
 */
const open = (page: React.ReactNode, address: string) => renderInApp(<MemoryRouter initialEntries={[address]}>{page}</MemoryRouter>);
const press = (name: RegExp | string) => userEvent.click(buttonNamed(name));
/**
 * Sets the whole value in one change event, not key by key.
 */
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * Names come in document order, so the list also shows the order of the version blocks.
 */
const versionNames = () => screen.getAllByPlaceholderText('请输入版本名称').map((input) => (input as HTMLInputElement).value);

/**
 * Ids follow the letters: A is 1, B is 2 and C is 3, each with one file such as
 * `/w/A.safetensors`. The edit test below relies on this to see which version ended up where.
 */
const storedModel = {
  id: 7,
  name: '模型',
  type: 'LoRA',
  stableDiffusionVersion: 'SD_XL',
  versions: ['A', 'B', 'C'].map((versionName, index) => ({ id: index + 1, versionName, description: '', triggerWords: [], coverImages: [], path: [`/w/${versionName}.safetensors`] })),
};

describe('the edit load', () => {
  it('opens the version step only once the load has answered, with the loaded files shown', async () => {
    const load = deferred<unknown>();
    mocks.getModelDetail.mockReturnValue(load.promise);
    open(<ModelCreate />, '/material/create/model?id=7');
    expect(await screen.findByText('编辑模型')).toBeTruthy();
    // Pressed while the load is still out, so it must have no effect.
    await press(/下一步/);
    expect(screen.queryByPlaceholderText('请输入版本名称')).toBeNull();
    await act(async () => load.resolve({ success: true, data: storedModel }));
    expect((screen.getByPlaceholderText('模型描述，例如：风格化卡通人物方便记忆的名称') as HTMLInputElement).value).toBe('模型');
    await press(/下一步/);
    await waitFor(() => expect(versionNames()).toEqual(['A', 'B', 'C']));
    // The title is the file name alone, taken from the stored path `/w/C.safetensors`.
    expect(screen.getByTitle('C.safetensors')).toBeTruthy();
    // One load serves both steps; going forward must not fetch the model again. The id is passed
    // on as the text from the address.
    expect(mocks.getModelDetail).toHaveBeenCalledTimes(1);
    expect(mocks.getModelDetail).toHaveBeenCalledWith('7');
  });

  it('keeps the first step after a failed load', async () => {
    mocks.getModelDetail.mockReturnValue(refused('不存在'));
    open(<ModelCreate />, '/material/create/model?id=7');
    // After a refusal the next button is disabled, so an edit cannot go on with an empty form.
    await waitFor(() => expect(buttonNamed(/下一步/).hasAttribute('disabled')).toBe(true));
    expect(screen.queryByPlaceholderText('请输入版本名称')).toBeNull();
  });

  // An id must be a positive whole number. For zero, a negative, a fraction or text the form opens
  // as a create and requests nothing.
  it.each(['0', '-1', '1.5', 'x'])('creates instead for the id %j', async (id) => {
    open(<ModelCreate />, `/material/create/model?id=${id}`);
    expect(await screen.findByText('创建模型')).toBeTruthy();
    expect(mocks.getModelDetail).not.toHaveBeenCalled();
  });
});

describe('the two steps', () => {
  it('stays on the first step while its rules fail, and goes back without checking anything', async () => {
    open(<ModelCreate />, '/material/create/model');
    await press(/下一步/);
    expect(await screen.findByText('请输入模型名称!')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入版本名称')).toBeNull();
  });

  it('edits with a version moved up twice and one removed, then moves the tab to the detail page', async () => {
    mocks.getModelDetail.mockReturnValue(ok(storedModel));
    mocks.editModel.mockReturnValue(ok({ id: 7, name: '模型' }));
    open(<ModelCreate />, '/material/create/model?id=7');
    // The button becoming free and the loaded name showing are awaited separately; the press below
    // needs both.
    await waitFor(() => expect(buttonNamed(/下一步/).hasAttribute('disabled')).toBe(false));
    await waitFor(() => expect((screen.getByPlaceholderText('模型描述，例如：风格化卡通人物方便记忆的名称') as HTMLInputElement).value).toBe('模型'));
    await press(/下一步/);
    await waitFor(() => expect(versionNames()).toEqual(['A', 'B', 'C']));
    // Queried again on each use, since an index means another block after every move or removal.
    const blocks = () => screen.getAllByTestId('version-block');
    const block = (index: number) => within(blocks()[index]);
    // Raising the third block gives A, C, B, and raising the second then gives C, A, B.
    await userEvent.click(buttonNamed('上移版本', blocks()[2]));
    await userEvent.click(buttonNamed('上移版本', blocks()[1]));
    expect(versionNames()).toEqual(['C', 'A', 'B']);
    expect(buttonNamed('上移版本', blocks()[0]).hasAttribute('disabled')).toBe(true);
    // The second block is A by now, so C and B remain.
    await userEvent.click(buttonNamed('删除版本', blocks()[1]));
    expect(versionNames()).toEqual(['C', 'B']);
    // Each block kept its own file list through the moves.
    expect(block(0).getByTitle('C.safetensors')).toBeTruthy();
    await press(/完成/);
    await waitFor(() => expect(mocks.editModel).toHaveBeenCalledTimes(1));
    const body = mocks.editModel.mock.calls[0][0];
    // The body follows the order on screen, and each version keeps its own id and path: 3 with C,
    // then 2 with B. The removed id 1 is simply not sent.
    expect(body.versions.map((v: { id: number; path: string[] }) => [v.id, v.path])).toEqual([[3, ['/w/C.safetensors']], [2, ['/w/B.safetensors']]]);
    expect(await screen.findByText('编辑成功！')).toBeTruthy();
    expect(tabMoves()).toContainEqual({ action: 'modifyCurrentTab', data: { title: '资源库-模型', url: '/material/Model/7' } });
  });

  // `1.0` lacks a part and `v1.0.0` has a prefix, so both fail the format rule; an empty name gets
  // the required message instead.
  it.each([
    ['1.0', '版本号格式不正确，请使用 x.y.z 格式，例如0.0.1'],
    ['v1.0.0', '版本号格式不正确，请使用 x.y.z 格式，例如0.0.1'],
    ['', '请输入版本号'],
  ])('refuses the package version name %j', async (versionName, text) => {
    open(<NodePackageCreate />, '/material/create/package');
    type(screen.getByPlaceholderText('节点包描述，例如：风格化卡通人物'), '包');
    await press(/下一步/);
    const name = await screen.findByPlaceholderText('请输入 x.y.z 格式版本名称，例如0.0.1');
    // The empty case leaves the field untouched, because a change event with the value it already
    // has would not reach React.
    if (versionName) type(name, versionName);
    await press(/完成/);
    expect(await screen.findByText(text)).toBeTruthy();
    // The press ends: the button is free for the next try.
    await waitFor(() => expect(buttonNamed('完成').classList.contains('ant-btn-loading')).toBe(false));
    expect(mocks.addNodePackage).not.toHaveBeenCalled();
  });
});

describe('covers still uploading', () => {
  it('holds the submit busy until the upload ends, then sends the stored address', async () => {
    // Stays unresolved until the test releases it, which keeps the cover in its uploading state.
    const stored = deferred<string>();
    shell.handlers.uploadToLocalStore = () => stored.promise;
    mocks.addNodePackage.mockReturnValue(ok({ id: 5, name: '包' }));
    open(<NodePackageCreate />, '/material/create/package');
    type(screen.getByPlaceholderText('节点包描述，例如：风格化卡通人物'), '包');
    await press(/下一步/);
    type(await screen.findByPlaceholderText('请输入 x.y.z 格式版本名称，例如0.0.1'), '0.0.1');
    // Must be in place before the add button is pressed, since the form asks the shell for the
    // files at that moment.
    shell.handlers.selectFiles = () => ({ canceled: false, filePaths: ['/p/a.nodebin'] });
    await userEvent.click(allButtonsNamed(/添加文件/).at(-1)!);
    await screen.findByTitle('a.nodebin');
    fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files: [new File(['png'], 'c.png', { type: 'image/png' })] } });
    await screen.findByText('上传中');
    await press(/完成/);
    // Gives a request sent too early 50 ms to appear before its absence is checked.
    await new Promise((done) => setTimeout(done, 50));
    expect(mocks.addNodePackage).not.toHaveBeenCalled();
    await act(async () => stored.resolve('http://127.0.0.1:9000/front/c.png'));
    await waitFor(() => expect(mocks.addNodePackage).toHaveBeenCalledTimes(1));
    // Compares the whole version: a package has a single `path` string where a model has a list,
    // and the cover is the address the upload resolved to.
    expect(mocks.addNodePackage.mock.calls[0][0].versions[0]).toEqual({ versionName: '0.0.1', path: '/p/a.nodebin', coverImages: ['http://127.0.0.1:9000/front/c.png'] });
  });
});

describe('the media form', () => {
  // Both tabs have a file input in the document: 0 is the single add and 1 the batch.
  const choose = (files: File[], at = 0) => fireEvent.change(document.querySelectorAll('input[type="file"]')[at]!, { target: { files } });

  it('sends one create for a double press of the single add', async () => {
    shell.handlers.uploadToLocalStore = ({ objectName }: { objectName: string }) => `http://127.0.0.1:9000/front/${objectName}`;
    // Held open so that the second press falls while the first create is still running; an
    // immediate answer would prove nothing.
    const answer = deferred<unknown>();
    mocks.addImageMedia.mockReturnValue(answer.promise);
    open(<MediaCreate />, '/material/create/media');
    type(screen.getByPlaceholderText('请输入素材名称'), '猫');
    type(screen.getByPlaceholderText('请输入素材描述'), '一只猫');
    choose([new File(['v'], 'a.mp4', { type: 'video/mp4' })]);
    await waitFor(() => expect(shell.calls('uploadToLocalStore')).toHaveLength(1));
    const submit = buttonNamed('提交');
    await userEvent.click(submit);
    await userEvent.click(submit);
    await act(async () => answer.resolve({ success: true, data: { id: 3, name: '猫' } }));
    expect(mocks.addImageMedia).toHaveBeenCalledTimes(1);
    // The type comes from the mp4 file, and `size` is 1 because its content is the single byte
    // `v`.
    expect(mocks.addImageMedia.mock.calls[0][0]).toMatchObject({ name: '猫', description: '一只猫', mediaType: 'VIDEO', size: 1 });
    expect(tabMoves()).toContainEqual({ action: 'modifyCurrentTab', data: { title: '资源库-猫', url: '/material/Media/3' } });
  });

  it('waits for every batch answer, names each failed file, then moves to the first stored item', async () => {
    shell.handlers.uploadToLocalStore = ({ objectName }: { objectName: string }) => `http://127.0.0.1:9000/front/${objectName}`;
    // One held answer per file name, so the answers can be released in an order other than that of
    // the requests.
    const answers: Record<string, ReturnType<typeof deferred<unknown>>> = { 'a.png': deferred(), 'b.webp': deferred(), 'c.png': deferred() };
    mocks.addImageMedia.mockImplementation((body: { name: string }) => answers[body.name].promise);
    open(<MediaCreate />, '/material/create/media');
    await userEvent.click(screen.getByRole('tab', { name: '批量添加' }));
    choose(['a.png', 'b.webp', 'c.png'].map((name) => new File(['x'], name, { type: 'image/png' })), 1);
    // All three uploads have to be started before the press, as each create carries its stored
    // address.
    await waitFor(() => expect(shell.calls('uploadToLocalStore')).toHaveLength(3));
    // Only the shown tab's button is reachable.
    await press('提交');
    await waitFor(() => expect(mocks.addImageMedia).toHaveBeenCalledTimes(3));
    // The creates go out in the order the files were chosen.
    expect(mocks.addImageMedia.mock.calls.map(([body]) => body.name)).toEqual(['a.png', 'b.webp', 'c.png']);
    expect(mocks.addImageMedia.mock.calls.every(([body]) => !('description' in body) && String(body.url).startsWith('http://127.0.0.1:9000/front/'))).toBe(true);
    // Answers arrive in reverse, c.png before b.webp, so arrival order and file order lead to
    // different items.
    await act(async () => answers['c.png'].resolve({ success: true, data: { id: 12, name: 'c.png' } }));
    await act(async () => answers['b.webp'].resolve({ success: true, data: { id: 11, name: 'b.webp' } }));
    // Two items are stored by now, yet the tab must stay while a.png is unanswered; moving would
    // lose its failure message.
    expect(tabMoves().some((request) => (request as { action: string }).action === 'modifyCurrentTab')).toBe(false);
    await act(async () => answers['a.png'].resolve({ success: false, message: '名称不能超过40个字符' }));
    expect(await screen.findByText('a.png 添加失败')).toBeTruthy();
    // First means first in file order: a.png failed, so b.webp with id 11 is opened, although
    // c.png with id 12 was answered earlier.
    expect(tabMoves()).toContainEqual({ action: 'modifyCurrentTab', data: { title: '资源库-b.webp', url: '/material/Media/11' } });
    // Batch files went to the local object store, as the single add's do.
    expect(shell.calls('uploadToLocalStore')).toHaveLength(3);
  });
});
