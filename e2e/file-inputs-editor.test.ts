// Mesh outputs and file inputs in the canvas editor of the built pages (software WebGL), against the stand-in
// community and local service, with a small bridge in place of the shell that stores uploads for real.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommunityHandle } from '../stand-ins/community/src/index';
import type { LocalService } from '../stand-ins/local-service/src/service';
import type { NodeDef, PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { convertGraphSchema } from '../yurl-ai-components/src/utils/workflow/graphSchema';
import { answerAsShell, canvasNode as storedNode, nodeDefinitions, serviceApi, type ServiceApi } from './support/canvasRoad';
import { localStoreUploader, type BridgedUpload } from './support/pageServer';
import { DIST, serveBuiltPages, startCommunityAndService } from './support/builtPages';
import { APP_ORIGIN, chromiumPath } from './support/shell';


// All the setup happens in beforeAll, and one case then walks through a single canvas of four
// nodes. Node 1 makes a mesh that node 2 shows, node 3 receives the uploaded file, and node 4 is
// locked with a mesh already set. The page's upload requests go through the bridge callback, which
// stores the file and notes its name in `uploads`.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('file inputs and meshes in the canvas editor', () => {
  let work: string;
  let community: CommunityHandle;
  let service: LocalService;
  let api: ServiceApi;
  let browser: Browser;
  let page: Page;
  let definitions: PanelNode[];
  const uploads: string[] = [];

  // Only the node numbered 1 carries the viewport, a pan of 40 by 40 at zoom 1. `from` also takes
  // lists, for an input fed by several outputs.
  const placed = (type: string, nodeId: string, x: number, from: Record<string, string | string[]> = {}, y = 0): NodeDef => ({
    ...storedNode(definitions, type, nodeId, from),
    frontExtra: { position: { x, y }, ...(nodeId.endsWith('#1') ? { viewPort: { x: 40, y: 40, zoom: 1 } } : {}) },
  });
  // Returns a copy and leaves the given definition unchanged. An input without `componentProps`
  // ends up with `disabled` alone, since spreading undefined adds nothing.
  const lockedNode = (def: NodeDef): NodeDef => ({ ...def, inputVars: def.inputVars.map((input) => ({ ...input, componentProps: { ...input.componentProps, disabled: true } })) });
  const canvasNode = (id: string) => page.locator(`[data-node-id="${id}"]`);

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-file-inputs-'));
    // Comes first because the api, the definitions and the uploader are all built on `service`.
    ({ community, service } = await startCommunityAndService(work));
    api = serviceApi(service);
    definitions = await nodeDefinitions(api);

    const upload = localStoreUploader(service, Number(new URL(service.storeUrl).port));
    // SwiftShader renders WebGL in software, so the mesh previews need no graphics card. The first
    // flag lifts the browser's same-origin checks for the pages.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-web-security', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN', acceptDownloads: true });
    await serveBuiltPages(context);

    const created = await api<{ id: number }>('POST', '/api/v1/canvas/create', { name: '三维' });
    const graph = {
      nodes: [
        placed('MeshMakerNode', 'MeshMakerNode#1', 0),
        placed('ViewMeshNode', 'ViewMeshNode#2', 420, { meshes: ['MeshMakerNode#1.output.mesh@AnyMesh'] }),
        placed('LoadMeshNode', 'LoadMeshNode#3', 840),
        lockedNode(placed('LoadMeshNode', 'LoadMeshNode#4', 840, {}, 420)),
      ],
      args: { 'LoadMeshNode#4': { inputs: { mesh: `${service.storeUrl}/front/1_held.glb` } } },
    };
    // Creating the canvas sends just its name, so the graph is stored by this second call, after
    // conversion to the stored form.
    await api('PUT', '/api/v1/canvas/update', { id: created.id, graphSchema: convertGraphSchema(graph) });
    const url = `/workflow/detail?workflowId=${created.id}`;
    // Set up on the context before its page is opened, so the bridge is there from the first load.
    await answerAsShell(
      context,
      service,
      community.domain,
      async (request, args) => {
        if (request !== 'uploadToLocalStore') return undefined;
        const item = args[0] as BridgedUpload;
        uploads.push(item.objectName);
        // The page gets the address of a file that really was stored, so its preview has something
        // to load.
        return (await upload(item)).address;
      },
      { defaultURL: url, user: { Name: 'lumen' }, tabData: { custom: [{ title: '三维', url }], selectKey: 0 } },
    );
    page = await context.newPage();
    // The canvas url is passed only in the answers set up above, so reaching the editor from
    // `/loading` depends on them.
    await page.goto(`${APP_ORIGIN}/loading`);
    await page.getByTestId('canvas-detail').waitFor();
    await canvasNode('LoadMeshNode#3').waitFor();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('stores an uploaded OBJ as a GLB in a mesh input, shows and downloads a run\'s mesh, and leaves a locked node\'s mesh card inert', async () => {
    // The smallest useful OBJ: three vertices and one triangle, whose corners are counted from 1.
    const obj = ['o Tri', 'v 0 0 0', 'v 1 0 0', 'v 0 1 0', 'f 1 2 3'].join('\n');
    await canvasNode('LoadMeshNode#3').locator('input[type="file"]').setInputFiles({ name: 'shape.obj', mimeType: 'text/plain', buffer: Buffer.from(obj) });
    await page.getByText('文件转换完成').waitFor({ timeout: 30_000 });
    await canvasNode('LoadMeshNode#3').getByAltText('3D模型预览').waitFor({ timeout: 30_000 });
    // `\1` demands the same 13 digits twice, as in `models/1700000000000_model_1700000000000.glb`.
    // The ending shows that the converted file was uploaded, not the OBJ.
    expect(uploads.at(-1)).toMatch(/^models\/(\d{13})_model_\1\.glb$/);

    // The run needs every required input, the mesh among them.
    await page.keyboard.press('F5');
    const item = canvasNode('ViewMeshNode#2').getByTestId('mesh-item');
    await expect.poll(() => item.getAttribute('data-state'), { timeout: 30_000 }).toBe('shown');
    await item.hover();
    // The wait for the download is registered before the click, since a quick download could
    // otherwise be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), item.getByRole('button', { name: '下载' }).click()]);
    expect(download.suggestedFilename()).toBe('mesh.glb');
    await page.getByText('文件 "mesh.glb" 下载成功').waitFor();

    // A node locked in its own right hands its inputs `disabled`: the mesh card's buttons do nothing there.
    const locked = canvasNode('LoadMeshNode#4').getByTestId('mesh-card');
    await locked.hover();
    // `force` skips Playwright's checks that a button is enabled and uncovered; without it, a
    // disabled button would make the click wait until it times out.
    await locked.getByLabel('编辑模型').click({ force: true });
    await locked.getByLabel('移除模型').click({ force: true });
    expect(await page.getByText('3D模型编辑器').isVisible()).toBe(false);
    expect(await locked.isVisible()).toBe(true);
  });
});
