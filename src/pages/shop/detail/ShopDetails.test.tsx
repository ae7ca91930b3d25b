/*
 * Mounts the four shop detail pages in a memory router and checks what they ask of the services
 * and what they then draw. The service modules are partly replaced by shared mock functions, which
 * get their usual answers before each test and which a test overrides before it opens a page or
 * triggers a reload. From there control runs through route, page and mocked request to the DOM, so
 * assertions wait for drawn text first and inspect the recorded calls afterwards. Cases that
 * expect no request let pending effects run before they look.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPelgrinGlobals } from 'yurl-ai-components/pelgrin';
import { resetPelgrinPackages } from 'yurl-ai-components/pelgrin/loadPelgrinPackages';
import { renderInApp } from '@/testing/renderInApp';
import MediaDetail from '../Media';
import ModelDetail from '../Model';
import NodeDetail from '../Node';
import WorkflowDetail from '../Workflow';

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use must be
 * created through vi.hoisted. Plain constants would not be initialised yet when a factory runs.
 */
const model = vi.hoisted(() => ({ getModelDetail: vi.fn(), star: vi.fn(), cancelStar: vi.fn(), deleteModelEntity: vi.fn() }));
const workflow = vi.hoisted(() => ({ workflowDetail: vi.fn(), workflowStar: vi.fn(), workflowCancelStar: vi.fn(), workflowDeleteEntity: vi.fn() }));
const node = vi.hoisted(() => ({
  nodePackageDetail: vi.fn(),
  nodePackageVersionDetail: vi.fn(),
  nodePackageStar: vi.fn(),
  nodePackageCancelStar: vi.fn(),
  deleteNodePackageEntity: vi.fn(),
}));
const media = vi.hoisted(() => ({ mediaDetail: vi.fn(), mediaStar: vi.fn(), mediaCancelStar: vi.fn() }));
const shop = vi.hoisted(() => ({
  getModelOrganizationDetail: vi.fn(),
  getModelAuthorDetail: vi.fn(),
  getModelDetailMasonry: vi.fn(),
  isDownloaded: vi.fn(),
  downloadStart: vi.fn(),
}));
const downloads = vi.hoisted(() => ({ openNotification: vi.fn() }));
// The real module is spread first and the mocks last: the listed functions are replaced, while
// other exports, such as constants, stay real.
vi.mock('@/services/shop/model', async (original) => ({ ...(await original<object>()), ...model }));
vi.mock('@/services/shop/workflow', async (original) => ({ ...(await original<object>()), ...workflow }));
vi.mock('@/services/shop/nodePackage', async (original) => ({ ...(await original<object>()), ...node }));
vi.mock('@/services/shop/media', async (original) => ({ ...(await original<object>()), ...media }));
vi.mock('@/services/shop/index', async (original) => ({ ...(await original<object>()), ...shop }));
// The hook is replaced whole. Its null contextHolder draws nothing, and the one shared
// openNotification spy lets a test see that the notification was requested.
vi.mock('@/hooks/useGetDownloadList', () => ({ useGetDownloadList: () => ({ contextHolder: null, openNotification: downloads.openNotification }) }));

/**
 * Builds the response envelope the services answer with. Callers such as starToggle look at its
 * success flag, so a refusal is an ordinary answer with success false, not a rejected promise.
 */
const ok = <T,>(data: T) => ({ success: true, code: 200, message: '', data });
const failed = { success: false, code: 500, message: 'x' };
const invoke = vi.fn();

const PAGES = { Model: ModelDetail, Workflow: WorkflowDetail, Node: NodeDetail, Media: () => <MediaDetail /> };

/**
 * Renders the pages at a given address. The splat routes accept whatever follows the page name, so
 * malformed addresses still reach the page and are judged there. The /workflow route is a bare
 * marker that shows when a page has navigated away.
 */
function open(path: string) {
  return renderInApp(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        {Object.entries(PAGES).map(([name, Page]) => (
          <Route key={name} path={`/shop/${name}/*`} element={<Page />} />
        ))}
        <Route path="/workflow" element={<div>画布列表</div>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Makes one version whose texts derive from its id: 501 gives the tab "v501" and the description
 * "说明501". The cover address has a single slash after "http:" on purpose, so that a drawn cover
 * proves the repair.
 */
const modelVersion = (id: number, words?: string, description = `说明${id}`) => ({
  id,
  coverImages: [{ url: `http:/cdn.example/${id}.png` }],
  modelVersion: { showName: `v${id}`, description, triggerWords: words },
});

/**
 * A model owned by alice, with two versions: the first has two valid trigger words, the second a
 * text that is not JSON. The extra fields are merged shallowly, so a test that overrides YurlInfo
 * must spread the original one to keep the model id 50.
 */
const modelRecord = (extra: Record<string, unknown> = {}) => ({
  ChineseName: '梦境',
  CreatedBy: 'alice',
  Stars: 3,
  AlreadyStar: false,
  YurlInfo: {
    model: { id: 50, modelType: 'LoRA', stableDiffusionVersion: 'SD_XL', gmtCreate: 1700000000000, gmtModified: 1700000000000 },
    genImageCount: 5,
    versions: [modelVersion(501, '["光","影"]'), modelVersion(502, 'not json')],
  },
  ...extra,
});

/**
 * A gallery page with one picture per id, whose view count equals its id. TotalCount stays at 99
 * however few pictures are passed, so the total is larger than the lists used here.
 */
const pictures = (...ids: number[]) => ok({ AigcPictures: ids.map((id) => ({ PictureId: id, URL: `https://cdn.example/p${id}.png`, ViewCount: id, StarCount: 0 })), TotalCount: 99 });

// Sets the usual answers again for each test: clearAllMocks forgets recorded calls but keeps
// implementations, so an override would otherwise leak into the next test. The signed-in user is
// alice, which makes her the author of the default model. The workflow and node mocks get no
// answer here; their tests supply one.
beforeEach(() => {
  installPelgrinGlobals();
  invoke.mockResolvedValue(undefined);
  window.ShellBridge = { invoke: invoke as never, on: vi.fn(() => () => undefined) as never };
  window.CONFIG = { ...window.CONFIG, user: { Name: 'alice' } } as never;
  shop.getModelAuthorDetail.mockResolvedValue(ok({ User: { NickName: '爱丽丝', Avatar: '' }, Model: { TotalCount: 4 } }));
  shop.getModelOrganizationDetail.mockResolvedValue(ok({ Name: 'PixelForge', ModelNum: 12, DatasetNum: 3, StudioNum: 1 }));
  shop.getModelDetailMasonry.mockResolvedValue(pictures(1, 2));
  shop.isDownloaded.mockResolvedValue(ok({}));
  shop.downloadStart.mockResolvedValue(ok([1]));
  model.getModelDetail.mockResolvedValue(ok(modelRecord()));
  media.mediaDetail.mockImplementation(async (id: string) => ok({ PictureId: Number(id), Title: `图${id}`, CreatedBy: 'bob', URL: `https://cdn.example/p${id}.png` }));
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  resetPelgrinPackages();
  delete window.ShellBridge;
});

/**
 * Lets effects and already resolved promises run inside act. Without this, a check that nothing
 * was called could pass merely because the page had not got round to calling.
 */
async function settle() {
  await act(async () => undefined);
}

describe('route values are checked before any request', () => {
  // By the rules in detailRules these values read as empty: three segments or one are no model
  // path, a cut-off escape cannot be decoded, and "1x", "0" and "..%2F1" are not positive integers
  // written as plain digits.
  it.each([['/shop/Model/a/b/c'], ['/shop/Model/a'], ['/shop/Model/a/%E0%A4%A'], ['/shop/Node/1x'], ['/shop/Node/0'], ['/shop/Media/..%2F1'], ['/shop/Workflow/%E0%A4%A']])(
    '%s sends nothing',
    async (path) => {
      open(path);
      await settle();
      // The list spans all four pages, so a rejected address may not set off another page's
      // request either.
      for (const call of [model.getModelDetail, shop.getModelDetailMasonry, node.nodePackageDetail, media.mediaDetail, shop.isDownloaded, workflow.workflowDetail]) {
        expect(call).not.toHaveBeenCalled();
      }
    },
  );

  // "Tessa%20Lab" becomes "Tessa Lab", and both requests must carry the same decoded path. The
  // gallery starts on page 1 with the sort "default".
  it('a model path of two segments reaches the detail and the gallery decoded once', async () => {
    open('/shop/Model/Tessa%20Lab/Murv');
    await waitFor(() => expect(model.getModelDetail).toHaveBeenCalledWith('Tessa Lab/Murv'));
    expect(shop.getModelDetailMasonry).toHaveBeenCalledWith({ PageSize: 18, PageNumber: 1, name: 'Tessa Lab/Murv', Sort: 'default' });
  });
});

describe('model detail', () => {
  it('opens on the first version with repaired covers, parsed trigger words and the author profile', async () => {
    const { container } = open('/shop/Model/alice/dream');
    expect(await screen.findByText('光')).toBeInTheDocument();
    expect(await screen.findByText('作者：爱丽丝')).toBeInTheDocument();
    // The record holds "http:/cdn.example/501.png"; the image must carry the address with its
    // second slash.
    expect(container.querySelector('img[src="http://cdn.example/501.png"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: /编辑/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'v502' }));
    // The trigger words of version 502 are not JSON and parse to an empty list, so the word from
    // version 501 has to vanish with the tab change.
    await waitFor(() => expect(screen.queryByText('光')).toBeNull());
    expect(shop.getModelOrganizationDetail).not.toHaveBeenCalled();
  });

  it('an organisation model shows its brief and asks no profile; another user sees no edit menu', async () => {
    // Two things change at once: the creator is no longer the signed-in user, which removes the
    // edit button, and an Organization is present, which decides whose details are requested.
    model.getModelDetail.mockResolvedValue(ok(modelRecord({ CreatedBy: 'bob', Organization: { Name: 'PixelForge' } })));
    open('/shop/Model/PixelForge/dream');
    expect(await screen.findByText('作者：PixelForge')).toBeInTheDocument();
    expect(shop.getModelOrganizationDetail).toHaveBeenCalledWith('PixelForge');
    expect(shop.getModelAuthorDetail).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /编辑/ })).toBeNull();
  });

  it('a like reloads the record and brings the tabs back to the first version', async () => {
    model.star.mockResolvedValue(ok(true));
    open('/shop/Model/alice/dream');
    fireEvent.click(await screen.findByRole('tab', { name: 'v502' }));
    // The liked record is set only after the first load has been drawn. Set earlier, the page
    // would open as already liked and the click would take the unlike path.
    model.getModelDetail.mockResolvedValue(ok(modelRecord({ AlreadyStar: true, Stars: 4 })));
    fireEvent.click(screen.getByRole('button', { name: /喜欢/ }));
    // The pattern used for the click also matches "已喜欢", so the reload is proved by waiting for
    // the longer label.
    expect(await screen.findByRole('button', { name: /已喜欢/ })).toBeInTheDocument();
    expect(model.star).toHaveBeenCalledWith('alice/dream');
    // Version 502 was selected before the like, so a selected v501 shows that the reload reset the
    // tabs.
    expect(screen.getByRole('tab', { name: 'v501', selected: true })).toBeInTheDocument();
  });

  it('a failed like changes nothing', async () => {
    model.star.mockResolvedValue(failed);
    open('/shop/Model/alice/dream');
    await screen.findByText('光');
    fireEvent.click(screen.getByRole('button', { name: /喜欢/ }));
    await waitFor(() => expect(model.star).toHaveBeenCalled());
    // The single call is the one made on opening; starToggle reloads only after a successful
    // answer.
    expect(model.getModelDetail).toHaveBeenCalledTimes(1);
  });

  it('downloads the chosen version and opens the downloads notification', async () => {
    model.getModelDetail.mockResolvedValue(ok(modelRecord({ YurlInfo: { ...modelRecord().YurlInfo, versions: [modelVersion(501)] } })));
    open('/shop/Model/alice/dream');
    await screen.findByRole('tab', { name: 'v501' });
    fireEvent.click(screen.getByRole('button', { name: /下载/ }));
    // The notification opens after the download was accepted, so once it has been called the
    // request is already recorded and can be checked directly.
    await waitFor(() => expect(downloads.openNotification).toHaveBeenCalled());
    // The entity id 50 comes from YurlInfo.model, and 501 is the id of the version, sent as a
    // number in a list.
    expect(shop.downloadStart).toHaveBeenCalledWith([{ id: 50, entityType: 'YURL_MODEL', versionIds: [501] }]);
    expect(await screen.findByText('开始下载')).toBeInTheDocument();
  });

  it('shows a plain-text description as text and markup through the allow-list only', async () => {
    // The rich description is a JSON tree in which each node is a tag, its attributes and its
    // children. It mixes an ordinary paragraph with a script element and inline handlers, so one
    // rendering shows both what is kept and what is dropped.
    const hostile = JSON.stringify(['root', {}, ['p', { onclick: 'window.hit=1' }, '安全正文'], ['script', {}, 'window.hit=1'], ['img', { src: 'x', onerror: 'window.hit=1' }]]);
    model.getModelDetail.mockResolvedValue(
      ok(modelRecord({ YurlInfo: { ...modelRecord().YurlInfo, versions: [modelVersion(501, undefined, hostile), modelVersion(502, undefined, '<b onmouseover="x()">纯文本</b>')] } })),
    );
    const { container } = open('/shop/Model/alice/dream');
    expect(await screen.findByText('安全正文')).toBeInTheDocument();
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onclick],[onerror],[onmouseover]')).toBeNull();
    // The second description is not JSON, so its tags must appear as literal characters and create
    // no b element.
    fireEvent.click(screen.getByRole('tab', { name: 'v502' }));
    expect(await screen.findByText('<b onmouseover="x()">纯文本</b>')).toBeInTheDocument();
    expect(container.querySelector('b')).toBeNull();
  });

  it('gallery sorts reload page 1 and the dialog shows the picture clicked', async () => {
    open('/shop/Model/alice/dream');
    const cards = await screen.findAllByText('1');
    expect(cards.length).toBeGreaterThan(0);
    // The next answer must be in place before the sort click, so that picture 7 can only come from
    // the sorted request.
    shop.getModelDetailMasonry.mockResolvedValue(pictures(7));
    fireEvent.click(screen.getByRole('button', { name: '最新' }));
    await waitFor(() => expect(shop.getModelDetailMasonry).toHaveBeenLastCalledWith({ PageSize: 18, PageNumber: 1, name: 'alice/dream', Sort: 'gmt_created' }));
    // The grid has drawn the sorted page, and asked for what it asks after drawing, before the count is taken.
    const picture = await waitFor(() => {
      // Throwing makes waitFor try again until the card is drawn; returning null would end the
      // wait at once.
      const image = document.querySelector('img[src="https://cdn.example/p7.png"]');
      if (!image) throw new Error('no card yet');
      return image;
    });
    await settle();
    // The count is a baseline and not a fixed number, because the grid may ask for further pages
    // by itself after drawing.
    const calls = shop.getModelDetailMasonry.mock.calls.length;
    // Choosing the sort that is already active on page 1 gives back the same state object in
    // chooseSort, so no request may follow.
    fireEvent.click(screen.getByRole('button', { name: '最新' }));
    await settle();
    expect(shop.getModelDetailMasonry.mock.calls.length).toBe(calls);
    fireEvent.click(picture);
    const dialog = await screen.findByRole('dialog');
    // The mocked detail builds its title from the id it receives, so "图7" ties the dialog to the
    // clicked card and not to the first one of the list.
    expect(await within(dialog).findByText('图7')).toBeInTheDocument();
    expect(media.mediaDetail).toHaveBeenCalledWith('7');
    expect(within(dialog).getByText('作者：bob')).toBeInTheDocument();
  });
});

/**
 * A workflow by alice with two versions. The first has a rejected cover and one named node; the
 * second has neither, so switching tabs must empty the tree.
 */
const workflowRecord = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  uname: 'my/flow',
  workflowName: '流程',
  operatorName: 'alice',
  alreadyStar: false,
  versions: [
    {
      id: 91,
      versionName: 'w1',
      description: '说明',
      coverImages: [{ url: 'http:/cdn.example/a.png', csiJobStatus: 'REJECTED' }],
      workflowInfo: JSON.stringify({ nodeNameMap: { 基础包: ['加载图片'] } }),
      workflowContent: 'not json',
    },
    { id: 92, versionName: 'w2', coverImages: [], workflowInfo: '{}' },
  ],
  ...extra,
});

describe('workflow detail', () => {
  it('decodes the uname once and shows the chosen version\'s tree; the author sees the audit picture', async () => {
    workflow.workflowDetail.mockResolvedValue(ok(workflowRecord()));
    const { container } = open('/shop/Workflow/my%2Fflow');
    expect(await screen.findByText('加载图片')).toBeInTheDocument();
    expect(workflow.workflowDetail).toHaveBeenCalledWith('my/flow');
    // The viewer is the author and the cover is REJECTED, so the audit picture takes the place of
    // the cover's own address, which must not appear.
    expect(container.querySelector('img[src*="cdn.example/a.png"]')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'w2' }));
    await waitFor(() => expect(screen.queryByText('加载图片')).toBeNull());
  });

  it('says the download started, and OK moves the tab to the canvas list', async () => {
    // Dropping the first version leaves w2 as the one the page opens on, hence the version id 92
    // in the request below.
    workflow.workflowDetail.mockResolvedValue(ok(workflowRecord({ operatorName: 'bob', versions: workflowRecord().versions.slice(1) })));
    open('/shop/Workflow/my%2Fflow');
    await screen.findByRole('tab', { name: 'w2' });
    fireEvent.click(screen.getByRole('button', { name: /下载/ }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('下载已开始，完成后请前往工作流页查看')).toBeInTheDocument();
    expect(within(dialog).getAllByText('开始下载').length).toBeGreaterThan(0);
    expect(shop.downloadStart).toHaveBeenCalledWith([{ id: 9, entityType: 'YURL_WORKFLOW', versionIds: [92] }]);
    // Ant Design puts a space between the two characters of a short Chinese button label, so the
    // pattern allows one, and it accepts the English label too.
    fireEvent.click(screen.getByRole('button', { name: /确\s*定|OK/ }));
    expect(await screen.findByText('画布列表')).toBeInTheDocument();
    // Besides the route change, the shell is told through the bridge to point the current tab at
    // the new address.
    expect(invoke).toHaveBeenCalledWith('dispatchTabAction', { action: 'modifyCurrentTab', data: { title: undefined, url: '/workflow' } });
  });
});

describe('node-package detail', () => {
  // Each answer holds two platforms: one with a pinned package and an entry without a version, the
  // other with a list that is not JSON and must not break the page.
  const versionDetail = (platform: string, nodeName: string) =>
    ok({
      platformInfos: [
        { platform, installedPackages: JSON.stringify([`${platform}-pkg==1.0`, 'loose']) },
        { platform: `${platform}-2`, installedPackages: 'not json' },
      ],
      nodeGroupVO: { groups: [{ groupName: '组', nodes: [{ name: nodeName, description: '', type: `p.${nodeName}`, inputs: [], outputs: [] }] }] },
    });

  it('asks each version under its own id and starts the blocks afresh on each answer', async () => {
    node.nodePackageDetail.mockResolvedValue(ok({ id: 14, nodePackageName: '包', operatorName: 'bob', versions: [{ id: 1023, versionName: 'n1' }, { id: 1030, versionName: 'n2' }] }));
    // The answer depends on the version id, so stale blocks from the first tab would show as the
    // wrong package or node name.
    node.nodePackageVersionDetail.mockImplementation(async (id: number) => (id === 1023 ? versionDetail('linux', '甲节点') : versionDetail('mac', '乙节点')));
    open('/shop/Node/14');
    // "linux-pkg==1.0" is split at the equals signs and its name stands alone; "loose" has nothing
    // to split and is still listed.
    expect(await screen.findByText('linux-pkg')).toBeInTheDocument();
    expect(screen.getByText('loose')).toBeInTheDocument();
    expect(node.nodePackageDetail).toHaveBeenCalledWith('14');
    fireEvent.click(screen.getByRole('tab', { name: 'n2' }));
    expect(await screen.findByText('mac-pkg')).toBeInTheDocument();
    expect(screen.getAllByText('乙节点').length).toBeGreaterThan(0);
    // Comparing the whole call list proves the order and that no version is asked twice. The ids
    // are those of the versions, never the package id 14.
    expect(node.nodePackageVersionDetail.mock.calls).toEqual([[1023], [1030]]);
  });

  it('a package without versions asks no version detail and shows no blocks', async () => {
    node.nodePackageDetail.mockResolvedValue(ok({ id: 15, nodePackageName: '空包', operatorName: 'bob', versions: [] }));
    open('/shop/Node/15');
    expect(await screen.findByText('空包')).toBeInTheDocument();
    expect(node.nodePackageVersionDetail).not.toHaveBeenCalled();
    expect(screen.queryByText('环境依赖')).toBeNull();
    expect(screen.queryByText('节点预览')).toBeNull();
  });
});

describe('media detail', () => {
  it('a downloaded picture reads "已下载" and its click sends nothing; the author is the user name', async () => {
    // The answer is keyed by picture id, so 301 marks exactly the opened picture as downloaded.
    shop.isDownloaded.mockResolvedValue(ok({ 301: true }));
    shop.getModelAuthorDetail.mockResolvedValue(ok({ User: { NickName: '鲍勃' } }));
    open('/shop/Media/301');
    fireEvent.click(await screen.findByRole('button', { name: /已下载/ }));
    expect(shop.isDownloaded).toHaveBeenCalledWith({ resourceType: 'YURL_IMAGE_MEDIA', id: '301', versionIds: [] });
    // A nickname is on offer in the profile answer, yet the author line must show the creator's
    // user name from the picture record.
    expect(await screen.findByText('作者：bob')).toBeInTheDocument();
    expect(shop.downloadStart).not.toHaveBeenCalled();
  });

  it('downloads a picture without version ids', async () => {
    // The default isDownloaded answer is an empty record, so the button offers the download. The
    // id 305 is sent as a number although the route holds text.
    open('/shop/Media/305');
    fireEvent.click(await screen.findByRole('button', { name: /下载/ }));
    await waitFor(() => expect(shop.downloadStart).toHaveBeenCalledWith([{ id: 305, entityType: 'YURL_IMAGE_MEDIA' }]));
    expect(await screen.findByText('开始下载')).toBeInTheDocument();
  });
});
