// The library's detail pages in the real shell against both stand-ins, signed in: what only the shell does for them,
// revealing a weight file through the system's file manager, closing a page's own tab after a delete, and saving a
// picture into the downloads folder.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { buildPacks } from '../stand-ins/local-service/packs/build';
import { settleHome, signInToHome, viewService } from './support/home';
import { chooseFromHoverMenu } from './support/menus';
import { chromiumPath, communityShellEnv, ROOT, startShell, viewWhere, type RunningShell } from './support/shell';

const DIST = join(ROOT, 'dist');

describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the library detail pages in the real shell', () => {
  let community: CommunityHandle;
  let work: string;
  let downloads: string;
  let opened: string;
  let shell: RunningShell;
  let home: Frame;

  const service = viewService(() => home);
  const tabs = () => home.locator('[data-testid="title-tab"]').allTextContents();
  // A number is the tab's position in the strip, which shifts when a tab before it closes, so
  // callers look it up just before the call.
  const selectTab = (tabKey: 'home' | number) =>
    home.evaluate((key) => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'selectTab', data: { tabKey: key } }), tabKey);
  const closeTab = async (title: string) => {
    // The title must be on the strip: a missing one gives -1, and of two equal titles the first is
    // closed.
    const index = (await tabs()).indexOf(title);
    await home.evaluate((i) => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'deleteTab', data: i }), index);
    await expect.poll(tabs, { timeout: 10_000 }).not.toContain(title);
  };
  const addModel = (name: string, path: string[]) =>
    service<{ id: number }>('POST', '/api/v1/model/add', { name, type: 'LoRA', stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1', path, coverImages: [], triggerWords: ['t'] }] });

  /** Opens a detail page in its own tab, as a library card does, and answers its ready view. */
  async function openDetail(title: string, route: string): Promise<Frame> {
    await home.evaluate(([t, u]) => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'addTab', data: { title: t, url: u } }), [title, route] as const);
    // The title has to show up first; only then is the view looked for, by its path and its ready
    // flag.
    await expect.poll(tabs, { timeout: 20_000 }).toContain(title);
    return viewWhere(shell, (f) => f.evaluate((r) => (window as any).CONFIG?.isReady === true && location.pathname === r, route), `the view at ${route}`, 60_000);
  }

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-details-shell-'));
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true });
    const { backend } = await buildPacks(join(work, 'build'));
    const env = communityShellEnv(work, community, { pages: DIST, backend });
    downloads = join(env.HOME, 'Downloads');
    // A recording file manager, first on the shell's PATH.
    const bin = join(work, 'bin');
    opened = join(work, 'xdg-open.log');
    mkdirSync(bin, { recursive: true });
    // The script appends each argument on a line of its own, so the log shows what was opened and
    // how many times.
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${opened}'\n`);
    // Without the execute bit the search along PATH would pass over the script and go on to the
    // next xdg-open.
    chmodSync(join(bin, 'xdg-open'), 0o755);
    shell = await startShell({
      args: ['--skip-update', `--domain=${community.domain}`],
      env: { ...env, XDG_DOWNLOAD_DIR: downloads, PATH: `${bin}:${process.env.PATH ?? ''}` },
      keepShellSettings: true,
    });
    home = await signInToHome(shell);
  }, 420_000);

  afterAll(async () => {
    await shell?.stop();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('settles the home view once its built-in packages are in', async () => {
    await settleHome(home, () => service('DELETE', '/api/v1/resourceLib/download/clean'));
  });

  it("reveals a local model's weight file by opening its folder", async () => {
    const weight = join(work, 'weights', 'local.safetensors');
    mkdirSync(dirname(weight), { recursive: true });
    // The weight file is really written here, so the page has an existing folder to open.
    writeFileSync(weight, 'weights');
    const model = await addModel('本地模型', [weight]);
    const detail = await openDetail('资源库-本地模型', `/material/Model/${model.id}`);
    await detail.getByRole('button', { name: '在资源管理器中打开' }).click();
    // The log does not exist until the first call, so it reads as empty until then. The exact
    // match means one call, given the folder and not the file.
    await expect.poll(() => (existsSync(opened) ? readFileSync(opened, 'utf8') : ''), { timeout: 20_000 }).toBe(`${dirname(weight)}\n`);
    expect(await detail.getByText('打开目录失败，请检查路径').count()).toBe(0);
    await closeTab('资源库-本地模型');
  });

  // Both cases use the same names, so each has to leave neither title on the strip; a leftover tab
  // would be found in place of the new one.
  it.each([
    ['stays on its tab', false],
    ['had another tab selected', true],
  ])('closes only its own tab after a delete when the page %s', async (_, switchAway) => {
    const stay = await addModel('留下', []);
    const gone = await addModel('待删', []);
    await openDetail('资源库-留下', `/material/Model/${stay.id}`);
    const detail = await openDetail('资源库-待删', `/material/Model/${gone.id}`);
    await detail.getByText('待删').first().waitFor({ timeout: 20_000 });
    await detail.getByRole('button', { name: /编辑/ }).click();
    await detail.getByText('删除内容').click();
    await detail.locator('.ant-modal-confirm-title').getByText('确认删除？').waitFor();
    // The confirm dialog's red button is the one that carries out the delete.
    await detail.locator('.ant-modal-confirm .ant-btn-dangerous').click();
    await detail.getByText('删除成功').first().waitFor();
    // The switch comes after the success message and before the tab is seen to close. If the page
    // closed whichever tab was selected, '留下' would disappear instead of '待删'.
    if (switchAway) await selectTab((await tabs()).indexOf('资源库-留下'));
    await expect.poll(tabs, { timeout: 10_000 }).not.toContain('资源库-待删');
    expect(await tabs()).toContain('资源库-留下');
    // The position is read again because the closed tab may have shifted it.
    await selectTab((await tabs()).indexOf('资源库-留下'));
    await closeTab('资源库-留下');
  });

  it('saves a media item into the downloads folder under the name its content type gives', async () => {
    await service('POST', '/api/v1/resourceLib/batch/download/start', [{ id: 301, entityType: 'YURL_IMAGE_MEDIA', versionIds: [] }]);
    // The download runs in the background; an empty list of active downloads means the item can be
    // looked up.
    await expect.poll(async () => (await service<unknown[]>('GET', '/api/v1/resourceLib/download/list?isActive=true')).length, { timeout: 60_000 }).toBe(0);
    const list = await service<{ records: Array<{ id: number; originId: number }> }>('POST', '/api/v1/resourceLib/list', {
      basePageQuery: { pageSize: 100, pageNumber: 1 },
      resourceType: 'YURL_IMAGE_MEDIA',
      entitySource: 'SHOP',
    });
    // The stored record has a local id of its own and keeps 301 as `originId`. The detail address
    // needs the local id.
    const media = list.records.find((record) => record.originId === 301)!;
    expect(media).toBeDefined();
    const detail = await openDetail('资源库-媒体', `/material/Media/${media.id}`);
    await detail.getByText('图片标签').waitFor({ timeout: 20_000 });
    // The view reads the picture itself, across origins, so the name comes from the answer's content type.
    const read = detail.page().waitForResponse((response) => response.frame() === detail && response.url().includes('/media/301/') && response.request().resourceType() === 'fetch');
    await chooseFromHoverMenu(detail.page(), detail.getByRole('button', { name: /编辑/ }), detail.getByText('另存到本地'));
    const answer = await read;
    // The star in the last header is what lets the view's script read a picture from another
    // origin.
    expect([answer.status(), answer.headers()['content-type'], answer.headers()['access-control-allow-origin']]).toEqual([200, 'image/png', '*']);
    // The ending .png follows from the content type image/png checked above.
    const saved = join(downloads, 'downloaded-image.png');
    await expect.poll(() => existsSync(saved), { timeout: 30_000 }).toBe(true);
    // A PNG's own signature, not an error page saved under the name.
    expect(readFileSync(saved).subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
});
