/*
 * Checks the detail page header in its different faces: which buttons a shop or library resource
 * shows, what they do, and how the title band prints times and counts. The header gets its icon
 * and its download check through createHeader, and talks to the desktop shell through
 * window.ShellBridge. All three are replaced here, so the tests read the results from the rendered
 * text and from the calls made to the mocks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App, ConfigProvider } from 'antd';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeader, type HeaderProps } from '.';

const isDownloaded = vi.fn();
/**
 * Built once for the whole file, so all tests share the isDownloaded mock; its answer is set per
 * test before rendering.
 */
const Header = createHeader({ Icon: ({ type }) => <i data-glyph={type} />, isDownloaded });
const invoke = vi.fn();

/**
 * The wildcard route accepts values containing slashes, such as a workflow key. App provides the
 * context for antd's messages, and motion is turned off so popups appear without animation.
 */
function renderHeader(props: HeaderProps, routeValue = '7') {
  return render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <App>
        <MemoryRouter initialEntries={[`/detail/${routeValue}`]}>
          <Routes>
            <Route path="/detail/*" element={<Header {...props} />} />
          </Routes>
        </MemoryRouter>
      </App>
    </ConfigProvider>,
  );
}

const one = [{ id: 11, versionName: 'v1', path: ['/lib/a.safetensors'] }];
const three = [
  { id: 1, versionName: 'v1' },
  { id: 2, versionName: 'v2' },
  { id: 3, versionName: 'v3' },
];

// clearAllMocks forgets the calls but keeps the implementations, so the default answers are set
// again here. Otherwise a rejection or a held version from one test would carry over into the
// next.
beforeEach(() => {
  isDownloaded.mockResolvedValue({ success: true, data: {} });
  invoke.mockResolvedValue('ok');
  window.ShellBridge = { invoke: invoke as never, on: vi.fn() };
  window.CONFIG = { ...window.CONFIG, isMac: false } as never;
});
afterEach(() => {
  vi.clearAllMocks();
  delete window.ShellBridge;
});

const buttonTexts = () => screen.getAllByRole('button').map((button) => button.textContent?.trim());

describe('Header faces', () => {
  // Each row gives the props, whether the platform is macOS, the button texts that must appear and
  // those that must not. Texts in neither list are not checked.
  it.each<[string, Partial<HeaderProps>, boolean, string[], string[]]>([
    ['a shop visitor', { source: 'SHOP' }, false, ['喜欢', '下载'], ['编辑', '删除']],
    ['a shop author', { source: 'SHOP', isAuthor: true }, false, ['编辑', '喜欢', '下载'], []],
    ['a local model on Windows', { source: 'LOCAL' }, false, ['编辑', '在资源管理器中打开'], ['喜欢', '下载']],
    ['a local model on macOS', { source: 'LOCAL' }, true, ['编辑', '在Finder中打开'], ['在资源管理器中打开']],
    ['a local workflow', { source: 'LOCAL', type: 'YURL_WORKFLOW' }, false, ['编辑', '在画布中打开'], ['在商店中查看']],
    ['a downloaded workflow', { source: 'LOCAL', type: 'YURL_WORKFLOW', fromShop: true }, false, ['删除', '在商店中查看', '在画布中打开'], ['编辑']],
    ['a downloaded model', { source: 'LOCAL', fromShop: true }, false, ['删除', '在商店中查看'], ['在画布中打开', '编辑']],
  ])('%s', (_case, props, isMac, shown, hidden) => {
    window.CONFIG = { ...window.CONFIG, isMac } as never;
    renderHeader({ record: { name: '梦境', versions: one }, ...props });
    const texts = buttonTexts();
    for (const text of shown) expect(texts).toContain(text);
    for (const text of hidden) expect(texts).not.toContain(text);
    // Only shop resources ask whether they have been downloaded, and they ask once; a library
    // resource is already local.
    expect(isDownloaded).toHaveBeenCalledTimes(props.source === 'SHOP' ? 1 : 0);
  });

  it('shows a single held shop version as "已下载", disabled, checked by the model id', async () => {
    // The answer maps version ids to true, so this marks version 11 as held.
    isDownloaded.mockResolvedValue({ success: true, data: { 11: true } });
    const downLoad = vi.fn();
    // Both modelId and param are given, and the check must use modelId: the expected request
    // carries id 5, not "x".
    renderHeader({ source: 'SHOP', record: { name: 'm', modelId: 5, param: 'x', versions: one }, downLoad });
    const button = await screen.findByRole('button', { name: /已下载/ });
    expect(button).toBeDisabled();
    expect(isDownloaded).toHaveBeenCalledWith({ resourceType: 'YURL_MODEL', id: 5, versionIds: [11] });
  });

  it('lists three versions for download; the held one shows its popover and ignores clicks', async () => {
    isDownloaded.mockResolvedValue({ success: true, data: { 2: true } });
    const downLoad = vi.fn();
    // A workflow without a modelId is looked up by its param, with all its version ids in one
    // request.
    renderHeader({ source: 'SHOP', type: 'YURL_WORKFLOW', record: { name: 'w', param: 'wf', versions: three }, downLoad });
    await waitFor(() => expect(isDownloaded).toHaveBeenCalledWith({ resourceType: 'YURL_WORKFLOW', id: 'wf', versionIds: [1, 2, 3] }));
    const button = screen.getByRole('button', { name: /下载/ });
    fireEvent.click(button);
    // With several versions the button itself downloads nothing; a version has to be picked from
    // the menu, which opens on hover.
    expect(downLoad).not.toHaveBeenCalled();
    fireEvent.mouseEnter(button);
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual(['v1', 'v2', 'v3']);
    fireEvent.mouseEnter(screen.getByText('v2'));
    expect(await screen.findByText('该版本已下载')).toBeInTheDocument();
    // All three entries are clicked, but version 2 is held, so only 1 and 3 reach downLoad.
    for (const entry of entries) fireEvent.click(entry);
    expect(downLoad.mock.calls).toEqual([[1], [3]]);
  });
});

describe('Header actions', () => {
  // The value from the route goes into the form's URL, as uname for a shop workflow and as id for
  // library resources. It must be encoded: in "lumen/a&b=c" a bare "&" would end the parameter
  // after "lumen/a", so it is sent as "lumen%2Fa%26b%3Dc".
  it.each([
    ['a shop workflow', 'SHOP', 'YURL_WORKFLOW', 'wf-key', '编辑工作流', '/shop/publish/workflow?uname=wf-key'],
    ['a library node package', 'LOCAL', 'YURL_NODE_PACKAGE', '20', '编辑节点', '/material/create/package?id=20'],
    ['a library model', 'LOCAL', 'YURL_MODEL', '3', '编辑模型', '/material/create/model?id=3'],
    ['a shop workflow whose key holds "&" and "/"', 'SHOP', 'YURL_WORKFLOW', 'lumen/a&b=c', '编辑工作流', '/shop/publish/workflow?uname=lumen%2Fa%26b%3Dc'],
  ])('edit on %s moves its own tab to the form', async (_case, source, type, routeValue, title, url) => {
    renderHeader({ source, type, isAuthor: true, record: { name: 'n', versions: one } }, routeValue);
    const menuButton = screen.getByRole('button', { name: /编辑/ });
    fireEvent.click(menuButton);
    fireEvent.mouseEnter(menuButton);
    fireEvent.click(await screen.findByText('编辑内容'));
    expect(invoke).toHaveBeenCalledWith('dispatchTabAction', { action: 'modifyCurrentTab', data: { title, url } });
  });

  // A version's path may be one text or a list, of which the first entry is opened. An empty list
  // has nothing to open and must end in the error toast without calling the shell.
  it.each<[string, unknown, string | undefined]>([
    ['a package path as one text', '/lib/pkg.nodebin', '/lib/pkg.nodebin'],
    ['the first of a list', ['/lib/a', '/lib/b'], '/lib/a'],
    ['an empty list', [], undefined],
  ])('the open button reveals %s', async (_case, path, opened) => {
    renderHeader({ source: 'LOCAL', record: { name: 'n', versions: [{ id: 1, versionName: 'v', path: path as never }] } });
    fireEvent.click(screen.getByRole('button', { name: /在资源管理器中打开/ }));
    if (opened) {
      await waitFor(() => expect(invoke).toHaveBeenCalledWith('openInFileManager', opened));
      expect(screen.queryByText('打开目录失败，请检查路径')).toBeNull();
    } else {
      expect(await screen.findByText('打开目录失败，请检查路径')).toBeInTheDocument();
      expect(invoke).not.toHaveBeenCalledWith('openInFileManager', expect.anything());
    }
  });

  it('shows the failure toast when the shell refuses the path', async () => {
    // The bridge reports a bad path by rejecting; the header has to catch this and show the same
    // toast as for a missing path.
    invoke.mockRejectedValue(new Error('Path does not exist'));
    renderHeader({ source: 'LOCAL', record: { name: 'n', versions: one } });
    fireEvent.click(screen.getByRole('button', { name: /在资源管理器中打开/ }));
    expect(await screen.findByText('打开目录失败，请检查路径')).toBeInTheDocument();
  });

  // A model's path keeps its slashes as separators and only its parts are encoded, so a space
  // becomes "%20". A workflow key is a single segment: its slashes become "%2F", which also keeps
  // a leading ".." from acting as a step up in the path.
  it.each([
    ['a model by its path, part by part', 'YURL_MODEL', 'pixel forge/Dream Shaper', '/shop/Model/pixel%20forge/Dream%20Shaper'],
    ['a node package by its id as one segment', 'YURL_NODE_PACKAGE', '20', '/shop/Node/20'],
    ['a workflow key with a slash, kept in one segment', 'YURL_WORKFLOW', '../x/y', '/shop/Workflow/..%2Fx%2Fy'],
  ])('"在商店中查看" opens %s', (_case, type, param, url) => {
    renderHeader({ source: 'LOCAL', fromShop: true, type, record: { name: '包', param, versions: one } });
    fireEvent.click(screen.getByRole('button', { name: /在商店中查看/ }));
    expect(invoke).toHaveBeenCalledWith('dispatchTabAction', { action: 'addTab', data: { title: '商店-包', url } });
  });
});

describe('Header title band', () => {
  it('reads 10 digits as seconds and 13 as milliseconds, and shows missing counts as 0', async () => {
    // Noon local time on 5 March 2024, since months count from 0. One field gets the 10-digit
    // seconds and the other the same moment in 13-digit milliseconds, so both must print the same
    // date.
    const seconds = Math.floor(new Date(2024, 2, 5, 12).getTime() / 1000);
    renderHeader({ source: 'SHOP', type: 'YURL_WORKFLOW', record: { name: 'w', lastUpdatedTime: seconds, createdTime: seconds * 1000 } });
    expect(screen.getByText(/最近更新2024-03-05\s+首次发布2024-03-05/)).toBeInTheDocument();
    expect(screen.getByTestId('count-view')).toHaveTextContent('0');
    expect(screen.getByTestId('count-favorite')).toHaveTextContent('0');
    // Lets the pending download check settle inside act, so its state update does not arrive after
    // the test has ended.
    await act(async () => undefined);
  });

  it('draws no date line without times', () => {
    renderHeader({ source: 'LOCAL', record: { name: 'w' } });
    expect(screen.queryByText(/最近更新|首次/)).toBeNull();
  });
});
