// The library's create and edit forms in the real shell against both stand-ins, signed in: weight and package
// files picked in the shell's open dialog, covers stored in the local object store, a workflow taken from a
// canvas, and media added one by one and in a batch.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Locator, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { buildPacks } from '../stand-ins/local-service/packs/build';
import { convertGraphSchema } from '../yurl-ai-components/src/utils/workflow/graphSchema';
import type { PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { canvasNode } from './support/canvasRoad';
import { settleHome, signInToHome, viewService } from './support/home';
import { chromiumPath, communityShellEnv, ROOT, startShell, viewWhere, type RunningShell } from './support/shell';

/**
 * One community, one shell and one signed-in home view serve the whole suite, and each form is
 * opened in a tab of its own through the shell's bridge. A test fills the form, then compares two
 * things: the POST body the page sent, recorded in `sent`, and what the local service answers when
 * asked for the saved entity. `sent` is never emptied, so a test that counts bodies has to allow
 * for those of earlier tests. Order matters inside a group as well: the model edit works on the id
 * and version ids that the add left behind.
 */
const DIST = join(ROOT, 'dist');
/**
 * The file picks below type into the shell page's own #dialog element, so the suite is skipped
 * where zenity is found. If `which` itself cannot be started, the status is null and zenity counts
 * as absent.
 */
const hasZenity = spawnSync('which', ['zenity'], { stdio: 'ignore' }).status === 0;
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The files share the same bytes and differ by name alone.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

describe.skipIf(!chromiumPath() || hasZenity || !existsSync(join(DIST, 'index.html')))('the library create and edit forms in the real shell', () => {
  let community: CommunityHandle;
  let work: string;
  let shell: RunningShell;
  let home: Frame;
  const sent: { url: string; body: any }[] = [];

  // Takes a function because `home` is assigned later, in beforeAll.
  const service = viewService(() => home);
  // Answers the bodies in the order they were sent, since the suite began. The path must end the
  // address, so a request with a query string after it is not matched.
  const bodiesTo = (path: string) => sent.filter((request) => request.url.endsWith(path)).map((request) => request.body);
  const tabs = () => home.locator('[data-testid="title-tab"]').allTextContents();
  // Looked up on the shell's page and not in the form's frame, because the open dialog belongs to
  // the shell.
  const dialog = () => shell.page.locator('#dialog');

  /** Opens a tab at the address, as the library's add and edit actions do, and answers its ready view. */
  async function openForm(title: string, route: string): Promise<Frame> {
    await home.evaluate(([t, u]) => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'addTab', data: { title: t, url: u } }), [title, route] as const);
    // The query is compared too, so an edit form is told apart from the bare create address. A
    // saved form has moved on to its detail page, which lets a later test open the same create
    // address and find the new view.
    return viewWhere(shell, (f) => f.evaluate((r) => (window as any).CONFIG?.isReady === true && location.pathname + location.search === r, route), `the view at ${route}`, 60_000);
  }

  /** Types the paths into the shell's open dialog, which the click on `button` opened. */
  async function pickFiles(button: Locator, paths: string[]) {
    await button.click();
    await expect.poll(() => dialog().isVisible(), { timeout: 20_000 }).toBe(true);
    // One path per line, so a single dialog can take many files.
    await dialog().locator('textarea').fill(paths.join('\n'));
    await dialog().getByRole('button', { name: '确定' }).click();
    // Waiting for the dialog to go keeps a following pick from writing into the one that is just
    // closing.
    await expect.poll(() => dialog().isVisible(), { timeout: 20_000 }).toBe(false);
  }

  /** Waits for the success message and the tab's move to the saved entity's detail page; answers its id. */
  async function movedTo(view: Frame, text: string, kind: string): Promise<number> {
    await view.getByText(text).first().waitFor({ timeout: 30_000 });
    // The pattern is anchored at both ends, so the create address the form started from cannot
    // match; the id is then the last segment of the path.
    await expect.poll(() => view.evaluate(() => location.pathname), { timeout: 30_000 }).toMatch(new RegExp(`^/material/${kind}/\\d+$`));
    return Number((await view.evaluate(() => location.pathname)).split('/').pop());
  }

  // Blocks are counted from 0 in the order they are shown, so an index points at another version
  // after a move or a delete.
  const block = (view: Frame, index: number) => view.getByTestId('version-block').nth(index);
  const choose = async (view: Frame, label: string, option: string) => {
    await view.locator('.ant-form-item', { hasText: label }).locator('.ant-select').click();
    // Options are searched in the whole view because Ant Design renders the dropdown outside the
    // form item. `hasText` matches part of a text, hence the first hit.
    await view.locator('.ant-select-item-option', { hasText: option }).first().click();
  };
  // The id is the one Ant Design builds from a nested field's path: the `path` field of version 0
  // becomes versions_0_path. The node package form has the same field, so its test uses this
  // helper too.
  const weightButton = (view: Frame, index: number) => view.locator(`#versions_${index}_path`).getByRole('button', { name: '添加文件' });
  // By text: a busy button's fading spinner may stay in its accessible name after the press has ended.
  const press = (view: Frame, name: string) => view.locator('button:visible').filter({ hasText: new RegExp(`^${name}$`) }).click();

  beforeAll(async () => {
    // The folder holds all that the run writes, including the community's data and the built
    // packs, so removing it at the end is enough to tidy up.
    work = mkdtempSync(join(tmpdir(), 'orvenlode-create-shell-'));
    // Port 0 lets the system pick a free port. The community has to be running before the shell,
    // whose arguments need its domain.
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true });
    const { backend } = await buildPacks(join(work, 'build'));
    shell = await startShell({ args: ['--skip-update', `--domain=${community.domain}`], env: communityShellEnv(work, community, { pages: DIST, backend }) });
    home = await signInToHome(shell);
    // Attached after signing in, so sign-in requests stay out of `sent`. The page's event also
    // covers requests made in its frames, which is where the forms run.
    shell.page.on('request', (request: Request) => {
      if (request.method() !== 'POST') return;
      let body: unknown;
      // `postDataJSON` throws on a body that is not JSON, such as a file upload. The request is
      // still recorded, with no body.
      try {
        body = request.postDataJSON();
      } catch {
        body = undefined;
      }
      sent.push({ url: request.url(), body });
    });
  }, 420_000);

  // The optional calls and the check on `work` let this run after a setup that failed halfway. The
  // folder goes last, once the processes that use it have stopped.
  afterAll(async () => {
    await shell?.stop();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('settles the home view once its built-in packages are in', async () => {
    await settleHome(home, () => service('DELETE', '/api/v1/resourceLib/download/clean'));
  });

  describe('a model', () => {
    // Set by the add test and read by the edit test, which therefore cannot run alone.
    let modelId: number;
    let storedIds: number[];
    // Builds names only and creates no files: weights(100, 15) gives w100 to w114.
    const weights = (from: number, count: number) => Array.from({ length: count }, (_, i) => join(work, 'weights', `w${from + i}.safetensors`));

    it('is added with three versions, covers and weight files picked in two rounds', async () => {
      const view = await openForm('创建模型', '/material/create/model');
      await view.getByPlaceholder('模型描述，例如：风格化卡通人物方便记忆的名称').fill('表单模型');
      await choose(view, '算法版本', 'SDXL');
      await choose(view, '模型类型', 'LoRA');
      await press(view, '下一步');
      await block(view, 0).getByPlaceholder('请输入版本名称').fill('v1');
      await block(view, 0).locator('input[type="file"]').setInputFiles([png('a.png'), png('b.png')]);
      await pickFiles(weightButton(view, 0), weights(0, 20));
      await pickFiles(weightButton(view, 0), weights(100, 15));
      // 20 and 15 files were picked, yet the list stops at 30: the second round keeps w100 to w109
      // and drops its last five.
      await expect.poll(() => block(view, 0).getByTestId('file-select-row').count()).toBe(30);
      for (const [index, name] of [[1, 'v2'], [2, 'v3']] as const) {
        await press(view, '增加版本');
        await block(view, index).getByPlaceholder('请输入版本名称').fill(name);
        // Version blocks 1 and 2 get w201 and w202, so no path is shared between versions.
        await pickFiles(weightButton(view, index), weights(200 + index, 1));
      }
      await press(view, '完成');
      modelId = await movedTo(view, '添加成功！', 'Model');
      await expect.poll(tabs, { timeout: 20_000 }).toContain('资源库-表单模型');

      const [body] = bodiesTo('/api/v1/model/add');
      expect(body.versions[0].path).toEqual([...weights(0, 20), ...weights(100, 10)]);
      // The label 'SDXL' is sent as SD_XL. The test chose no format, yet the body has to carry
      // one.
      expect(body.versions[0]).toMatchObject({ format: 'safetensor', stableDiffusionVersion: 'SD_XL' });
      expect(body.versions[0].coverImages).toHaveLength(2);
      const stored = await service('GET', `/api/v1/model/getInfo/${modelId}`);
      expect(stored.versions[0].path).toEqual(body.versions[0].path);
      // The covers went to the local object store and can be read back.
      const cover = await home.evaluate((address) => fetch(address).then((r) => r.status), stored.versions[0].coverImages[0] as string);
      expect(cover).toBe(200);
      // A version without covers carries the model type's default.
      expect(body.versions[1].coverImages).toHaveLength(1);
      // Kept in the service's order, which the edit test relies on: index 1 has to be v2 and index
      // 2 v3.
      storedIds = stored.versions.map((v: { id: number }) => v.id);
    });

    it('is edited with a version moved up and one removed, sending the kept ids in the new order', async () => {
      const view = await openForm('编辑模型', `/material/create/model?id=${modelId}`);
      // The saved values arrive after the form is shown, so the test waits for the name before
      // moving to the next step.
      await expect.poll(() => view.getByPlaceholder('模型描述，例如：风格化卡通人物方便记忆的名称').inputValue(), { timeout: 30_000 }).toBe('表单模型');
      await press(view, '下一步');
      await expect.poll(() => view.getByTestId('version-block').count()).toBe(3);
      // From v1, v2, v3, moving the third up gives v1, v3, v2. Deleting the first then leaves v3,
      // v2.
      await block(view, 2).getByRole('button', { name: '上移版本' }).click();
      await block(view, 0).getByRole('button', { name: '删除版本' }).click();
      await expect.poll(() => view.getByPlaceholder('请输入版本名称').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['v3', 'v2']);
      await press(view, '完成');
      await movedTo(view, '编辑成功！', 'Model');
      const [body] = bodiesTo('/api/v1/model/edit');
      expect(body.id).toBe(modelId);
      // The kept versions go back under their stored ids, so the service can tell them from new
      // ones.
      expect(body.versions.map((v: { id: number }) => v.id)).toEqual([storedIds[2], storedIds[1]]);
      const stored = await service('GET', `/api/v1/model/getInfo/${modelId}`);
      // Sorted before comparing, so this checks which versions remain and not their stored order.
      expect(stored.versions.map((v: { versionName: string }) => v.versionName).sort()).toEqual(['v2', 'v3']);
    });
  });

  describe('a node package', () => {
    let packageId: number;

    it('refuses version names outside x.y.z, and is added without a debug port until one is typed', async () => {
      const file = join(work, 'own.nodebin');
      writeFileSync(file, JSON.stringify({ type: 'text', groups: [{ groupName: '文本', nodes: ['orvenlode.nodes.text.TextPromptNode'] }] }));
      const view = await openForm('创建节点', '/material/create/package');
      await view.getByPlaceholder('节点包描述，例如：风格化卡通人物').fill('表单节点包');
      await press(view, '下一步');
      const versionName = view.getByPlaceholder('请输入 x.y.z 格式版本名称，例如0.0.1');
      // One name has too few parts, the other a prefix.
      for (const refused of ['1.0', 'v1.0.0']) {
        await versionName.fill(refused);
        await press(view, '完成');
        await view.getByText('版本号格式不正确，请使用 x.y.z 格式，例如0.0.1').waitFor({ timeout: 10_000 });
      }
      await versionName.fill('0.0.1');
      await pickFiles(weightButton(view, 0), [file]);
      await press(view, '完成');
      packageId = await movedTo(view, '添加成功！', 'Node');
      const adds = bodiesTo('/api/v1/nodePackage/add');
      // A single request shows that the two refused names never reached the service.
      expect(adds).toHaveLength(1);
      // toEqual admits no further key, so a `debugPort` sent without being typed would fail here.
      // The cover was not chosen by the test but must be filled in.
      expect(adds[0].versions[0]).toEqual({ versionName: '0.0.1', path: file, coverImages: [expect.any(String)] });
      expect(typeof adds[0].uname).toBe('number');
      // The package's nodes came from its file.
      const stored = await service('GET', `/api/v1/nodePackage/getInfo/${packageId}`);
      const version = await service('GET', `/api/v1/nodePackageVersion/getInfo/${stored.versions[0].id}`);
      expect(version.nodeGroupVO.groups.flatMap((g: { nodes: Array<{ type: string }> }) => g.nodes.map((n) => n.type))).toEqual(['orvenlode.nodes.text.TextPromptNode']);

      const edit = await openForm('编辑节点', `/material/create/package?id=${packageId}`);
      await expect.poll(() => edit.getByPlaceholder('节点包描述，例如：风格化卡通人物').inputValue(), { timeout: 30_000 }).toBe('表单节点包');
      await press(edit, '下一步');
      await edit.getByText('开发者选项').click();
      await edit.getByPlaceholder('请输入调试端口号').fill('9229');
      await press(edit, '完成');
      await movedTo(edit, '编辑成功！', 'Node');
      // The same version id shows an edit in place, and the path picked at the add is sent again
      // untouched. The port was typed as text and leaves as a number.
      expect(bodiesTo('/api/v1/nodePackage/edit')[0].versions[0]).toMatchObject({ id: stored.versions[0].id, debugPort: 9229, path: file });
    });
  });

  describe('a workflow', () => {
    it('takes its graph from a canvas picked in the dialog', async () => {
      const panel = await service<{ officialPackages: Array<{ versions: Array<{ groups: Array<{ nodes: PanelNode[] }> }> }> }>('GET', '/api/v1/node/canvasPanel');
      // The panel nests nodes under package, version and group; `canvasNode` is given them as one
      // flat list.
      const definitions = panel.officialPackages.flatMap((pkg) => pkg.versions.flatMap((version) => version.groups.flatMap((group) => group.nodes)));
      const canvas = await service<{ id: number }>('POST', '/api/v1/canvas/create', { name: '取图画布' });
      await service('PUT', '/api/v1/canvas/update', { id: canvas.id, graphSchema: convertGraphSchema({ nodes: [canvasNode(definitions, 'TextPromptNode', 'TextPromptNode#1')], args: {} }) });
      // Read back from the service, so the later comparisons use the graph as stored and not as
      // sent.
      const { graphSchema } = await service('GET', `/api/v1/canvas/getInfo/${canvas.id}`);

      const view = await openForm('创建工作流', '/material/create/workflow');
      await view.getByPlaceholder('工作流描述，例如：风格化卡通人物').fill('表单工作流');
      await press(view, '下一步');
      await view.getByPlaceholder('请输入版本名称').fill('v1');
      await view.getByRole('button', { name: '选择工作流' }).click();
      const modal = view.locator('.ant-modal', { hasText: '选择工作流' });
      await modal.getByText('取图画布').first().click();
      await modal.getByRole('button', { name: /确\s*定|OK/ }).click();
      await view.getByTestId('selected-workflow').getByText('取图画布').waitFor({ timeout: 10_000 });
      await press(view, '完成');
      const id = await movedTo(view, '添加成功！', 'Workflow');
      const [body] = bodiesTo('/api/v1/workflow/add');
      expect(body.versions[0].graphSchema).toEqual(graphSchema);
      // `workflowInfo` is a JSON string inside the body, so it is parsed before comparing.
      // expect.anything() accepts any preview but null or undefined.
      expect(JSON.parse(body.versions[0].workflowInfo)).toEqual({ workflowName: '取图画布', workflowPreview: expect.anything() });
      expect((await service('GET', `/api/v1/workflow/getInfo/${id}`)).versions[0].graphSchema).toEqual(graphSchema);
    });
  });

  describe('media', () => {
    it('adds one picture with a name and a description', async () => {
      const view = await openForm('创建素材', '/material/create/media');
      await view.getByPlaceholder('请输入素材名称').fill('单张素材');
      await view.getByPlaceholder('请输入素材描述').fill('一张图');
      await view.locator('input[type="file"]').first().setInputFiles(png('one.png'));
      await press(view, '提交');
      const id = await movedTo(view, '添加成功！', 'Media');
      // Comparing the whole list holds only while this is the first test to create media.
      expect(bodiesTo('/api/v1/imageMedia/create')).toEqual([expect.objectContaining({ name: '单张素材', description: '一张图', mediaType: 'IMAGE' })]);
      expect((await service('GET', `/api/v1/imageMedia/getInfo/${id}`)).name).toBe('单张素材');
    });

    it('adds a batch, showing the file the service refused before the tab moves to the first stored item', async () => {
      // 41 characters and the ending make a name of 45, which the service refuses.
      const long = `${'长'.repeat(41)}.png`;
      const view = await openForm('创建素材', '/material/create/media');
      await view.getByRole('tab', { name: '批量添加' }).click();
      // The batch tab's input is the second in the page; the first belongs to the single form.
      await view.locator('input[type="file"]').nth(1).setInputFiles([png('first.png'), png(long), png('third.png')]);
      await press(view, '提交');
      await view.getByText(`${long} 添加失败`).waitFor({ timeout: 30_000 });
      const id = await movedTo(view, '添加成功！', 'Media');
      // Leaves out the body sent by the single add before it.
      const batch = bodiesTo('/api/v1/imageMedia/create').slice(1);
      // All three were sent, so the refusal of the second did not stop the third.
      expect(batch.map((body) => body.name)).toEqual(['first.png', long, 'third.png']);
      // Batch files are in the local object store, like the single add's.
      expect(batch.every((body) => !('description' in body) && String(body.url).startsWith('http://127.0.0.1:'))).toBe(true);
      expect((await service('GET', `/api/v1/imageMedia/getInfo/${id}`)).name).toBe('first.png');
    });
  });
});
