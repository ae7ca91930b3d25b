// The shop's publish and edit forms in the real shell against both stand-ins, signed in as the seeded "lumen":
// covers into the cloud store, weights to the large-file host, a node package's archive read for its schemas,
// a workflow exported from a canvas whose export warns, a model filled from the local library, and the
// community's refusal of another user's entries.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { buildPacks } from '../stand-ins/local-service/packs/build';
import { convertGraphSchema } from '../yurl-ai-components/src/utils/workflow/graphSchema';
import type { PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { DIST } from './support/builtPages';
import { canvasNode } from './support/canvasRoad';
import { settleHome, signInToHome, viewService } from './support/home';
import { chromiumPath, communityShellEnv, ROOT, startShell, viewWhere, type RunningShell } from './support/shell';

/**
 * Fixtures come from the source tree under ROOT, unlike the pages under test, which are the built
 * ones in DIST.
 */
const FIXTURES = join(ROOT, 'src/pages/shop/publish/fixtures');
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * setInputFiles accepts this name, type and buffer shape directly, so no cover has to exist on
 * disk. Covers share the same bytes and differ in name alone, which is why the tests tell them
 * apart by count.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });
/**
 * The fixture is read when a test asks for it, so a missing one fails that test and not the
 * loading of the whole suite.
 */
const fixtureFile = (name: string) => ({ name, mimeType: 'application/octet-stream', buffer: readFileSync(join(FIXTURES, name)) });
/**
 * The text is the entire content of the file, with no safetensors header in front of it. Use
 * fixtureFile where a test wants a prepared file.
 */
const weights = (name: string, text: string) => ({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(text) });

// The condition is evaluated while the tests are collected. Without a Chromium, or without built
// pages in DIST, the whole group is reported as skipped and not as failed, so a run with no
// failures may have tested nothing here.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the shop publish forms in the real shell', () => {
  let community: CommunityHandle;
  let work: string;
  let shell: RunningShell;
  let home: Frame;

  // The frame is passed as a function because home is assigned in beforeAll. Passing the variable
  // itself would hand over undefined at collection time.
  const service = viewService(() => home);
  // Community reads go through the local service's /proxyHttps route, with the community's domain
  // and the path appended. The domain is read on each call, so this works only once beforeAll has
  // started the community.
  const communityApi = <T = any>(path: string) => service<T>('GET', `/proxyHttps/${community.domain}${path}`);
  // Tab titles are drawn by the home frame, so they are read from there and not from the view
  // whose tab is being checked.
  const tabs = () => home.locator('[data-testid="title-tab"]').allTextContents();

  // Asks the home view's bridge for a new tab, then looks through the shell for the frame that
  // belongs to it. The route must be written exactly as the address will read, query included, or
  // no frame ever matches.
  async function openForm(title: string, route: string): Promise<Frame> {
    await home.evaluate(([t, u]) => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'addTab', data: { title: t, url: u } }), [title, route] as const);
    // Waiting for CONFIG.isReady keeps a test from typing into a page that has not finished
    // starting. The route travels as an argument because the inner function runs inside the page
    // and cannot see variables of the test.
    return viewWhere(shell, (f) => f.evaluate((r) => (window as any).CONFIG?.isReady === true && location.pathname + location.search === r, route), `the view at ${route}`, 60_000);
  }
  /** Waits for the success message and the tab's move to the stored entity's shop detail; answers the path. */
  async function movedTo(view: Frame, text: string, prefix: string): Promise<string> {
    // The success text is awaited before the address, so a form that navigates away without
    // reporting success fails here.
    await view.getByText(text).first().waitFor({ timeout: 40_000 });
    // The pattern is anchored at the start alone: '/shop/Node/' accepts whatever id follows. The
    // prefix is not escaped, so a dot or bracket in it would be read as pattern syntax. Callers
    // that need the full path compare the returned value.
    await expect.poll(() => view.evaluate(() => location.pathname), { timeout: 30_000 }).toMatch(new RegExp(`^${prefix}`));
    return view.evaluate(() => location.pathname);
  }
  // Indexes start at 0 and follow the order on the page at that moment. After a version is moved
  // or deleted, the same index means a different version.
  const block = (view: Frame, index: number) => view.getByTestId('version-block').nth(index);
  // Within a version, input 0 takes the covers and input 1 takes the weights or the node package
  // archive.
  const fileInput = (view: Frame, index: number, nth: number) => block(view, index).locator('input[type="file"]').nth(nth);
  // The pattern is anchored at both ends, so a button that merely contains the name is not
  // pressed. Two visible buttons with the same full text would make click fail, since Playwright
  // refuses an ambiguous target.
  const press = (view: Frame, name: string) => view.locator('button:visible').filter({ hasText: new RegExp(`^${name}$`) }).click();
  // Ant Design renders a select's options in a popup outside the form item, so the option is
  // searched for in the whole view while the select itself is found by its label.
  const choose = async (view: Frame, label: string, option: string) => {
    await view.locator('.ant-form-item', { hasText: label }).locator('.ant-select').click();
    await view.locator('.ant-select-item-option', { hasText: option }).first().click();
  };
  /** Picks covers into a version and waits until each shows as stored. */
  async function addCovers(view: Frame, index: number, names: string[]) {
    // The count is taken before picking, so the helper also works on a version that already has
    // covers. Two files on an empty version wait for 0 + 2 = 2 items.
    const before = await block(view, index).getByTestId('render-item').count();
    await fileInput(view, index, 0).setInputFiles(names.map(png));
    await expect.poll(() => block(view, index).getByTestId('render-item').count(), { timeout: 30_000 }).toBe(before + names.length);
  }
  // Returns once at least one listed file is no longer uploading, so the submit that follows does
  // not overtake the transfer. What really arrived is checked later against the stored fileList.
  async function addWeights(view: Frame, index: number, file: ReturnType<typeof weights>) {
    await fileInput(view, index, 1).setInputFiles(file);
    await expect.poll(() => block(view, index).locator('.ant-upload-list-item-done, .ant-upload-list-item:not(.ant-upload-list-item-uploading)').count(), { timeout: 30_000 }).toBeGreaterThan(0);
  }
  // Narrows to the notices titled as interface errors. The caller filters further by the message
  // it expects.
  const notification = (view: Frame) => view.locator('.ant-notification-notice').filter({ hasText: '接口异常' });

  // The order follows what each step needs: the community wants its data directory, the shell
  // wants the community's addresses and the built backend, and signing in wants a running shell.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-publish-'));
    // Port 0 lets the system pick a free port, so the address is not known in advance and must be
    // taken from the returned handle.
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true });
    const { backend } = await buildPacks(join(work, 'build'));
    // Weights go straight to the community's large-file host, which the stand-in serves on its own address.
    shell = await startShell({ args: ['--skip-update', `--domain=${community.domain}`, `--lfsDomain=${community.lfsDomain}`], env: communityShellEnv(work, community, { pages: DIST, backend }) });
    home = await signInToHome(shell);
  }, 420_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The shell goes down before the
    // community it talks to, and the directory is removed last because the processes keep their
    // data in it.
    await shell?.stop();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  // Tests in a file run in written order, so this one stays first: the later ones open their tabs
  // from a home view that has settled.
  it('settles the home view once its built-in packages are in', async () => {
    await settleHome(home, () => service('DELETE', '/api/v1/resourceLib/download/clean'));
  });

  it('shows only the media placeholder at the media publish address', async () => {
    const view = await openForm('发布素材', '/shop/publish/media');
    // The tab is titled 发布素材, with the words the other way round, so it does not count as a match
    // for the page's own text.
    await view.getByText('素材发布').waitFor({ timeout: 30_000 });
    // The frame's title bar stays; the page itself holds the one text and no form.
    expect(await view.getByText('素材发布', { exact: true }).count()).toBe(1);
    expect(await view.locator('form, input, .ant-steps').count()).toBe(0);
  });

  describe('a model', () => {
    // The edit test below opens the Published-Model entry stored here, so neither the names nor
    // the order of versions can change without changing that test too.
    it('is published with two versions, each with covers and weights, and opens its detail in the same tab', async () => {
      const view = await openForm('发布模型', '/shop/publish/model');
      await view.getByPlaceholder('模型描述，例如：风格化卡通人物方便记忆的名称').fill('发布的模型');
      await view.getByPlaceholder('模型英文名称').fill('Published-Model');
      await choose(view, '算法版本', 'SDXL');
      await choose(view, '模型类型', 'LoRA');
      await press(view, '下一步');
      await block(view, 0).getByPlaceholder('请输入版本名称').fill('v1');
      await addCovers(view, 0, ['a.png', 'b.png']);
      await addWeights(view, 0, weights('one.safetensors', 'weights of version one'));
      await press(view, '增加版本');
      await block(view, 1).getByPlaceholder('请输入版本名称').fill('v2');
      const words = block(view, 1).locator('.ant-form-item', { hasText: '触发词' }).locator('input');
      // One typed string has to become two trigger words: 'tiny,small' is confirmed with Enter and
      // read back further down as ['tiny', 'small'].
      await words.fill('tiny,small');
      await words.press('Enter');
      await addCovers(view, 1, ['c.png']);
      await addWeights(view, 1, fixtureFile('tiny.safetensors'));
      await press(view, '完成');
      // movedTo matches a prefix, so the exact comparison is what rules out a longer path such as
      // one with a suffix after the English name.
      expect(await movedTo(view, '添加成功！', '/shop/Model/lumen/Published-Model')).toBe('/shop/Model/lumen/Published-Model');
      await expect.poll(tabs, { timeout: 20_000 }).toContain('商店-发布的模型');

      // The result is read from the community and not from the detail page, so it shows what was
      // stored and not what the view happens to display.
      const stored = await communityApi('/api/v1/models/lumen/Published-Model');
      expect(stored.BaseModel).toBe('TessaRavinLab/ClearVAE');
      const versions = stored.YurlInfo.versions;
      expect(versions.map((v: any) => v.modelVersion.showName)).toEqual(['v1', 'v2']);
      // Two covers went to the first version and one to the second, so [2, 1] also shows that
      // covers did not land in the wrong version.
      expect(versions.map((v: any) => v.coverImages.length)).toEqual([2, 1]);
      expect(versions.map((v: any) => v.stats.fileList[0].name)).toEqual(['one.safetensors', 'tiny.safetensors']);
      // triggerWords is stored as a JSON string, so it has to be parsed before comparing.
      expect(JSON.parse(versions[1].modelVersion.triggerWords)).toEqual(['tiny', 'small']);
    });

    it('is edited: renamed, a version added, one removed and the rest reordered', async () => {
      const view = await openForm('编辑模型', '/shop/publish/model?id=lumen/Published-Model');
      const name = view.getByPlaceholder('模型描述，例如：风格化卡通人物方便记忆的名称');
      // The form fills itself after loading. Typing before the stored name has arrived would race
      // with that, and the new name could be overwritten.
      await expect.poll(() => name.inputValue(), { timeout: 30_000 }).toBe('发布的模型');
      // A readonly attribute without a value reads as an empty string, which is falsy, so the
      // check is for not null.
      expect(await view.getByPlaceholder('模型英文名称').getAttribute('readonly')).not.toBeNull();
      await name.fill('改过的模型');
      await press(view, '下一步');
      await expect.poll(() => view.getByTestId('version-block').count()).toBe(2);
      // The note appears once for each of the two stored versions. The version added next is new
      // and still takes a file.
      await expect.poll(() => view.getByText('已经发布的模型文件不允许编辑').count()).toBe(2);
      await press(view, '增加版本');
      await block(view, 2).getByPlaceholder('请输入版本名称').fill('v3');
      await addCovers(view, 2, ['d.png']);
      await addWeights(view, 2, weights('three.safetensors', 'weights of version three'));
      // The blocks start as v1, v2, v3. Moving index 2 up gives v1, v3, v2, and deleting index 0
      // leaves v3, v2.
      await block(view, 2).getByRole('button', { name: '上移版本' }).click();
      await block(view, 0).getByRole('button', { name: '删除版本' }).click();
      // What an input holds is a property and not text content, so the values are collected in the
      // page.
      await expect.poll(() => view.getByPlaceholder('请输入版本名称').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['v3', 'v2']);
      await press(view, '完成');
      await movedTo(view, '编辑成功！', '/shop/Model/lumen/Published-Model');
      await expect.poll(tabs, { timeout: 20_000 }).toContain('商店-改过的模型');
      const stored = await communityApi('/api/v1/models/lumen/Published-Model');
      expect(stored.ChineseName).toBe('改过的模型');
      // Name and file are compared as pairs, so a reorder that moved the names but left the files
      // behind would fail. v2 must still have its file although nothing was uploaded for it again.
      expect(stored.YurlInfo.versions.map((v: any) => [v.modelVersion.showName, v.stats.fileList[0].name])).toEqual([
        ['v3', 'three.safetensors'],
        ['v2', 'tiny.safetensors'],
      ]);
    });

    it('is filled from a model of the local library and published', async () => {
      const weightFile = join(work, 'library-weights.safetensors');
      writeFileSync(weightFile, 'weights kept in the local library');
      // The picture's bytes cross into the page as a plain array of numbers and become a
      // Uint8Array again there. The result is used as the cover of the library model.
      const cover = await home.evaluate(
        (bytes) =>
          (window as any).ShellBridge.invoke('uploadToLocalStore', {
            objectName: `${Date.now()}_cover.png`,
            arrayBuffer: new Uint8Array(bytes),
            size: bytes.length,
            contentType: 'image/png',
            sourceType: 'buffer',
          }),
        [...PNG],
      );
      // The description is a serialised tree of nested arrays. The form has to show its inner
      // text, which is checked after the fill.
      const local = await service<{ id: number }>('POST', '/api/v1/model/add', {
        name: '库里的模型',
        type: 'Checkpoint',
        stableDiffusionVersion: 'FLUX_1',
        versions: [{ versionName: '库版本', path: [weightFile], coverImages: [cover], description: JSON.stringify(['root', {}, ['p', {}, '库里的说明']]), triggerWords: ['lib'], format: 'safetensor', stableDiffusionVersion: 'FLUX_1' }],
      });
      expect(local.id).toBeGreaterThan(0);

      const view = await openForm('发布模型', '/shop/publish/model');
      // This text is typed so that it can be replaced: the fill from the library must overwrite
      // what the user had already entered.
      await view.getByPlaceholder('模型描述，例如：风格化卡通人物方便记忆的名称').fill('会被清掉');
      await press(view, '选择资料库模版');
      const modal = view.locator('.ant-modal', { hasText: '选择模型' });
      await modal.getByText('库里的模型').first().click();
      await modal.getByRole('option').filter({ hasText: '库版本' }).click();
      // Ant Design puts a space between the two characters of a short Chinese button label, so the
      // pattern allows for one.
      await modal.getByRole('button', { name: /确\s*定|OK/ }).click();
      await view.getByText('回填信息成功！').waitFor({ timeout: 60_000 });
      expect(await view.getByPlaceholder('模型描述，例如：风格化卡通人物方便记忆的名称').inputValue()).toBe('库里的模型');
      // The library supplies no English name, so the first attempt to go on stops at the required
      // field. Once it is filled, the same button moves to the versions.
      await press(view, '下一步');
      await view.getByText('请输入英文名称').waitFor({ timeout: 10_000 });
      await view.getByPlaceholder('模型英文名称').fill('From-Library');
      await press(view, '下一步');
      expect(await block(view, 0).getByPlaceholder('请输入版本名称').inputValue()).toBe('库版本');
      await block(view, 0).getByText('库里的说明').waitFor();
      // Nothing was uploaded in this form. The weights and the cover both have to come from the
      // library model.
      await press(view, '完成');
      await movedTo(view, '添加成功！', '/shop/Model/lumen/From-Library');
      const [version] = (await communityApi('/api/v1/models/lumen/From-Library')).YurlInfo.versions;
      // The text is plain ASCII, so its length of 33 characters is also the file's size in bytes.
      expect(version.stats.fileList[0]).toMatchObject({ name: 'library-weights.safetensors', size: 'weights kept in the local library'.length });
      expect(version.coverImages).toHaveLength(1);
      expect(version.coverImages[0].url.startsWith(`https://`)).toBe(true);
    });
  });

  describe('a node package', () => {
    // Set by the publishing test and used by the edit test after it, so the second cannot run on
    // its own.
    let packageId: number;

    it('is published from a .nodepkg, and its detail shows the archive’s nodes and environment', async () => {
      const view = await openForm('发布节点', '/shop/publish/package');
      await view.getByPlaceholder('节点包描述，例如：风格化卡通人物').fill('反转文本包');
      await view.getByPlaceholder('节点包英文名称').fill('reverse-text');
      await press(view, '下一步');
      await block(view, 0).getByPlaceholder('请输入 x.y.z 格式版本名称，例如0.0.1').fill('0.0.1');
      await addCovers(view, 0, ['p.png']);
      await fileInput(view, 0, 1).setInputFiles(fixtureFile('root-schemas.nodepkg'));
      await press(view, '提交');
      const path = await movedTo(view, '新建成功', '/shop/Node/');
      // The community assigns the id, so it is taken from the end of the address: '/shop/Node/42'
      // gives 42.
      packageId = Number(path.split('/').pop());
      await expect.poll(tabs, { timeout: 20_000 }).toContain('商店-反转文本包');
      await view.getByText('环境依赖').waitFor({ timeout: 30_000 });
      // This text and the package name on the next line were never typed into the form.
      await view.getByText('win-amd64').waitFor();
      await view.getByText('regex').first().waitFor();
      await view.getByText('节点列表').waitFor();
      await view.getByText('反转文本').first().waitFor();
    });

    it('keeps the kept version’s archive after an edit', async () => {
      const before = await communityApi<{ versions: { pkgUrl: string }[] }>(`/api/v1/yurl/shop/node_package/detail?nodePackageId=${packageId}`);
      const view = await openForm('编辑节点', `/shop/publish/package?id=${packageId}`);
      await expect.poll(() => view.getByPlaceholder('节点包描述，例如：风格化卡通人物').inputValue(), { timeout: 30_000 }).toBe('反转文本包');
      await press(view, '下一步');
      await view.getByText('已经发布的节点包文件不允许编辑').waitFor();
      await block(view, 0).getByPlaceholder('请输入 x.y.z 格式版本名称，例如0.0.1').fill('0.0.2');
      await press(view, '提交');
      await movedTo(view, '编辑成功', `/shop/Node/${packageId}`);
      const after = await communityApi<{ versions: { versionName: string; pkgUrl: string }[] }>(`/api/v1/yurl/shop/node_package/detail?nodePackageId=${packageId}`);
      // Comparing the whole array also shows that the edit renamed the one version and did not add
      // a second. The other fields of the version are left open.
      expect(after.versions).toEqual([expect.objectContaining({ versionName: '0.0.2', pkgUrl: before.versions[0].pkgUrl })]);
    });
  });

  describe('a workflow', () => {
    it('is exported from a canvas whose export warns, forced, and published', async () => {
      const panel = await service<{ officialPackages: Array<{ versions: Array<{ groups: Array<{ nodes: PanelNode[] }> }> }> }>('GET', '/api/v1/node/canvasPanel');
      // The panel nests nodes as package, version, group, node. canvasNode needs them as one flat
      // list.
      const definitions = panel.officialPackages.flatMap((pkg) => pkg.versions.flatMap((version) => version.groups.flatMap((group) => group.nodes)));
      // A node of a package that exists only on this machine: the export warns that others may not run it.
      const own = { ...canvasNode(definitions, 'TextPromptNode', 'TextPromptNode#1'), packageId: 987654, packageName: '本机节点包' };
      const canvas = await service<{ id: number }>('POST', '/api/v1/canvas/create', { name: '发布画布' });
      // The canvas is created with a name alone, and its graph is stored by a separate update.
      await service('PUT', '/api/v1/canvas/update', { id: canvas.id, graphSchema: convertGraphSchema({ nodes: [own], args: {} }) });

      const view = await openForm('发布工作流', '/shop/publish/workflow');
      await view.getByPlaceholder('工作流描述，例如：风格化卡通人物').fill('发布的工作流');
      await view.getByPlaceholder('工作流英文名称').fill('lumen-published');
      await press(view, '下一步');
      await block(view, 0).getByPlaceholder('请输入版本名称').fill('v1');
      await addCovers(view, 0, ['w.png']);
      await view.getByRole('button', { name: '选择工作流' }).click();
      const modal = view.locator('.ant-modal', { hasText: '选择工作流' });
      await modal.getByText('发布画布').first().click();
      await modal.getByRole('button', { name: /确\s*定|OK/ }).click();
      const warning = view.locator('.ant-modal-confirm', { hasText: '警告' });
      await warning.getByText('本机节点包').waitFor({ timeout: 20_000 });
      await warning.getByRole('button', { name: '强制继续' }).click();
      // The chosen canvas appears in the form after the warning has been overridden. Submitting
      // before that would race with the export.
      await view.getByTestId('selected-workflow').getByText('发布画布').waitFor({ timeout: 20_000 });
      await press(view, '提交');
      await movedTo(view, '提交成功', '/shop/Workflow/lumen-published');
      await expect.poll(tabs, { timeout: 20_000 }).toContain('商店-发布的工作流');
      await view.getByText('节点信息').waitFor({ timeout: 30_000 });
      await view.getByText('本机节点包').first().waitFor();
    });

    it('keeps a cover under review at its own address after an edit', async () => {
      const before = await communityApi<{ versions: { coverImages: { url: string; csiJobStatus?: string }[] }[] }>('/api/v1/yurl/shop/workflow/getInfo/lumen-published');
      // A precondition: the comparison at the end says something about covers under review only
      // while this one is still AUDITING.
      expect(before.versions[0].coverImages[0].csiJobStatus).toBe('AUDITING');
      const view = await openForm('编辑工作流', '/shop/publish/workflow?uname=lumen-published');
      await expect.poll(() => view.getByPlaceholder('工作流描述，例如：风格化卡通人物').inputValue(), { timeout: 30_000 }).toBe('发布的工作流');
      await press(view, '下一步');
      await view.getByText('已经选择的工作流不允许编辑').waitFor();
      await block(view, 0).getByPlaceholder('请输入版本名称').fill('v1.1');
      await press(view, '提交');
      await movedTo(view, '编辑成功', '/shop/Workflow/lumen-published');
      const after = await communityApi<{ versions: { versionName: string; coverImages: { url: string }[] }[] }>('/api/v1/yurl/shop/workflow/getInfo/lumen-published');
      // The new version name proves that the edit was stored. Without it, unchanged covers could
      // also mean that nothing happened.
      expect(after.versions[0].versionName).toBe('v1.1');
      // Whole cover objects are compared, so the review status and the order count as well as the
      // address, although the type names only url.
      expect(after.versions[0].coverImages).toEqual(before.versions[0].coverImages);
    });
  });

  // Each row gives an entry that "lumen" did not publish, the placeholder that identifies its
  // form, and the refusal expected for it. The first column only completes the test's title.
  it.each([
    ['workflow', '编辑工作流', '/shop/publish/workflow?uname=kestrel-robot', '工作流描述，例如：风格化卡通人物', '只能编辑自己发布的工作流'],
    ['node package', '编辑节点', '/shop/publish/package?id=20', '节点包描述，例如：风格化卡通人物', '只能编辑自己发布的节点包'],
  ])('another user’s %s edited through its address shows the community’s refusal and stays on the form', async (_kind, title, route, placeholder, refusal) => {
    const view = await openForm(title, route);
    // Waiting for a filled field shows that the entry has loaded. An empty form would stop at its
    // own required fields and never reach the community.
    await expect.poll(() => view.getByPlaceholder(placeholder).inputValue(), { timeout: 30_000 }).not.toBe('');
    await press(view, '下一步');
    await press(view, '提交');
    await notification(view).filter({ hasText: refusal }).waitFor({ timeout: 30_000 });
    // The query is compared too, so the form must still be on the same entry and not merely on the
    // same page.
    expect(await view.evaluate(() => location.pathname + location.search)).toBe(route);
  });
});
