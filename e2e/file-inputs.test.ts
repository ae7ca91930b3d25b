// File inputs, mesh views and the mesh editor in a real browser (software WebGL) against the stand-in local service:
// uploads of each kind with the size limit, OBJ conversion, a run's mesh in the live view with its download, an
// edited mesh saved as a new GLB, and a canvas of many mesh outputs.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { PerspectiveCamera, Vector3 } from 'three';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GraphSchema } from '../yurl-ai-components/src/utils/workflow/types';
import { startPageRoad, type PageRoad } from './support/canvasPages';
import { answerAsShell, canvasNode, openCanvas as openCanvasOn } from './support/canvasRoad';
import { localStoreClient, localStoreUploader, type BridgedUpload } from './support/pageServer';
import { chromiumPath } from './support/shell';

const PAGE_DIR = fileURLToPath(new URL('./pages/file-inputs', import.meta.url));
const COMMUNITY = 'community.test';
const executablePath = chromiumPath();
// Headless Chromium draws WebGL only on the software rasteriser, which it must be told to use.
const SOFTWARE_GL = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'];

// The cases share one page, one service and the uploads record, all set up once in beforeAll. A
// case starts by opening its own canvas, so what an earlier one left on the page does not matter
// to it. Without a Chromium executable the whole suite is skipped.
describe.skipIf(!executablePath)('file inputs and meshes in the browser', () => {
  let road: PageRoad;
  let browser: Browser;
  let page: Page;
  // Filled by the upload handler in beforeAll and emptied before each case, so a case may compare
  // the whole list, order included.
  const uploads: { objectName: string; contentType: string; size?: number }[] = [];

  // Reads road when called, not when defined, so it works only once beforeAll has started the
  // service. The from argument names the source, or list of sources, of an input.
  const node = (type: string, nodeId: string, from: Record<string, string | string[]> = {}) => canvasNode(road.definitions, type, nodeId, from);
  const openCanvas = async (graph: GraphSchema) => void (await openCanvasOn(page, road.origin, road.api, graph));
  // Turns an object's address back into its store name: the /front/ prefix goes first, then the
  // rest is decoded, so /front/models%2Fa.glb becomes models/a.glb.
  const removeObject = (address: string) =>
    localStoreClient(road.service, road.storePort).removeObject('front', decodeURIComponent(new URL(address).pathname.replace(/^\/front\//, '')));

  const port = (nodeId: string, name: string) => page.locator(`[data-port="${nodeId}.${name}"]`);
  // The page prints a port's value as JSON text, so strings and lists come back as themselves;
  // missing text is read as an empty string.
  const portValue = async (nodeId: string, name: string) => JSON.parse((await page.getByLabel(`${nodeId} value ${name}`).textContent()) ?? '""');
  const message = (text: string) => page.locator('.ant-message').getByText(text, { exact: true });

  async function runToSuccess(): Promise<void> {
    await page.getByRole('button', { name: '运行', exact: true }).click();
    await expect.poll(() => page.getByTestId('status').textContent(), { timeout: 30_000 }).toBe('SUCCESS');
  }

  /** A GLB made by the stand-in's mesh maker, stored in the object store. */
  async function makeMesh(): Promise<string> {
    // The view node is wired to the maker's output, so after the run its meshes value holds the
    // new address. This canvas stays open afterwards, and a case that wants the live view can go
    // on using it.
    await openCanvas({ nodes: [node('MeshMakerNode', 'MeshMakerNode#1'), node('ViewMeshNode', 'ViewMeshNode#2', { meshes: ['MeshMakerNode#1.output.mesh@AnyMesh'] })], args: {} });
    await runToSuccess();
    const [address] = (await portValue('ViewMeshNode#2', 'meshes')) as string[];
    return address;
  }

  // The key is also the port name and the middle of the node type, so the helpers below need
  // nothing but the kind.
  const LOADERS = { video: 'LoadVideoNode#1', audio: 'LoadAudioNode#1', mesh: 'LoadMeshNode#1' } as const;
  type Loaded = keyof typeof LOADERS;
  const loader = (kind: Loaded) => port(LOADERS[kind], kind);
  const loadedValue = async (kind: Loaded) => (await portValue(LOADERS[kind], kind)) as string;
  // Builds the node type from the key: mesh becomes M plus esh, giving LoadMeshNode.
  const openLoaders = () => openCanvas({ nodes: Object.entries(LOADERS).map(([kind, id]) => node(`Load${kind[0].toUpperCase()}${kind.slice(1)}Node`, id)), args: {} });

  beforeAll(async () => {
    road = await startPageRoad(PAGE_DIR, 'file-inputs-', COMMUNITY);
    const upload = localStoreUploader(road.service, road.storePort);
    browser = await chromium.launch({ executablePath, headless: true, args: SOFTWARE_GL });
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
    // Plays the shell's part for uploads: the object goes to the local store and the page gets its
    // address back. For other requests the handler returns undefined.
    await answerAsShell(context, road.service, COMMUNITY, async (request, args) => {
      if (request !== 'uploadToLocalStore') return undefined;
      const item = args[0] as BridgedUpload & { size?: number };
      // Noted before the store is written, so the list follows the order of requests and would
      // show an upload that failed later.
      uploads.push({ objectName: item.objectName, contentType: item.contentType, size: item.size });
      return (await upload(item)).address;
    });
    page = await context.newPage();
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: afterAll still runs, and browser or
    // road may be unset.
    await browser?.close();
    await road?.close();
  });

  beforeEach(() => {
    // Emptied in place, because the upload handler keeps pushing to this same array.
    uploads.length = 0;
  });

  it('stores a picture of exactly 20 MiB and refuses one byte more', async () => {
    // Two nodes, so the refused file and the accepted one have separate ports and neither result
    // can hide the other.
    await openCanvas({ nodes: [node('LoadImageNode', 'LoadImageNode#1'), node('LoadImageNode', 'LoadImageNode#2')], args: {} });
    const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#3366cc' } }).png().toBuffer();
    // Bytes after the end of a PNG are ignored by its readers, so padding sets the size exactly.
    const padded = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length)]);

    // The limit is 20 * 1024 * 1024 = 20971520 bytes, so this file is one byte over.
    await port('LoadImageNode#1', 'image').locator('input[type="file"]').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: padded(20971521) });
    await message('上传的文件不能超过20MB').waitFor();
    // Checked after the message has appeared; earlier, an empty value could just mean that the
    // upload was still under way.
    expect(await portValue('LoadImageNode#1', 'image')).toBe('');

    await port('LoadImageNode#2', 'image').locator('input[type="file"]').setInputFiles({ name: '测试_图.png', mimeType: 'image/png', buffer: padded(20971520) });
    // The stored name is a 13-digit prefix, an underscore and the file's own name. In the address
    // the Chinese characters are percent-encoded while the underscore stays.
    await expect.poll(() => portValue('LoadImageNode#2', 'image'), { timeout: 30_000 }).toMatch(/\/front\/\d{13}_%E6%B5%8B%E8%AF%95_%E5%9B%BE\.png$/);
    // A single entry also proves that the oversized file never reached the shell.
    expect(uploads).toEqual([expect.objectContaining({ contentType: 'image/png', size: 20971520 })]);
    const stored = await fetch(await portValue('LoadImageNode#2', 'image'));
    // The stored length equals the padded length, so the picture was not re-encoded or cut on its
    // way.
    expect(Number(stored.headers.get('content-length'))).toBe(20971520);
  });

  it("shows a run's mesh in the live view, downloads it as mesh.glb, and with the object gone reports the failure", async () => {
    const address = await makeMesh();
    expect(address).toMatch(/\/mesh\.glb$/);
    const item = port('ViewMeshNode#2', 'meshes').getByTestId('mesh-item');
    await expect.poll(() => item.getAttribute('data-state'), { timeout: 30_000 }).toBe('shown');
    // The software renderer really drew the model: the view is not all background.
    const { data } = await sharp(await item.screenshot()).raw().toBuffer({ resolveWithObject: true });
    let drawn = 0;
    // A pixel counts as drawn when its summed distance from the background #f5f5f5 is over 30. A
    // grey of 235 in all three channels gives 10 + 10 + 10 = 30 and does not count, which leaves
    // room for slight shading.
    for (let at = 0; at < data.length; at += 4) if (Math.abs(data[at] - 0xf5) + Math.abs(data[at + 1] - 0xf5) + Math.abs(data[at + 2] - 0xf5) > 30) drawn += 1;
    expect(drawn).toBeGreaterThan(100);

    await item.hover();
    // The wait for the download starts before the click, so the event cannot fire unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), item.getByRole('button', { name: '下载' }).click()]);
    expect(download.suggestedFilename()).toBe('mesh.glb');
    const saved = await download.path();
    const original = Buffer.from(await (await fetch(address)).arrayBuffer());
    // Equal bytes mean the user gets the stored object itself, not a new export of the displayed
    // scene.
    expect(readFileSync(saved).equals(original)).toBe(true);
    await message('文件 "mesh.glb" 下载成功').waitFor();

    await removeObject(address);
    // The store answers with Last-Modified, so a moment after the first download the browser may still take the
    // removed object from its cache instead of asking the store again.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    let downloads = 0;
    // Registered after the first download, so it counts just what the second click causes.
    page.on('download', () => (downloads += 1));
    await item.hover();
    await item.getByRole('button', { name: '下载' }).click();
    await message('文件下载失败，请稍后重试').waitFor();
    // The failure message comes first, so by now the attempt is over and zero means that no file
    // was handed to the user.
    expect(downloads).toBe(0);
  });

  it('keeps every one of 30 mesh outputs working as it is scrolled into sight, holding renderers only on screen', async () => {
    const address = await makeMesh();
    const nodes = Array.from({ length: 30 }, (_, index) => node('ViewMeshNode', `ViewMeshNode#${index + 1}`));
    // The address is given as an argument to all thirty nodes, so no run is needed to fill the
    // views.
    const args = Object.fromEntries(nodes.map((entry) => [entry.nodeId, { inputs: { meshes: [address] } }]));
    await openCanvas({ nodes, args });
    const items = page.getByTestId('mesh-item');
    await expect.poll(() => items.count()).toBe(30);
    // Waiting for each view before scrolling on makes a failure point at the view that did not
    // load.
    for (let index = 0; index < 30; index += 1) {
      const item = items.nth(index);
      await item.scrollIntoViewIfNeeded();
      await expect.poll(() => item.getAttribute('data-state'), { timeout: 30_000 }).toBe('shown');
    }
    const liveSurfaces = await page.locator('[data-testid="mesh-item"] canvas').count();
    // Chromium drops the oldest WebGL contexts beyond roughly sixteen live ones. Staying below
    // that means views give up their renderers themselves instead of losing them to the browser.
    expect(liveSurfaces).toBeLessThan(16);
    // The first view lost its renderer while it was away; back in sight it loads again.
    const first = items.first();
    await first.scrollIntoViewIfNeeded();
    await expect.poll(() => first.getAttribute('data-state'), { timeout: 30_000 }).toBe('shown');
    expect(await page.locator('.ant-message').getByText('模型加载失败').count()).toBe(0);
  });

  it('draws all of 30 mesh outputs in sight at once, and keeps their models while they leave sight and come back', async () => {
    const address = await makeMesh();
    const nodes = Array.from({ length: 30 }, (_, index) => node('ViewMeshNode', `ViewMeshNode#${index + 1}`));
    await openCanvas({ nodes, args: Object.fromEntries(nodes.map((entry) => [entry.nodeId, { inputs: { meshes: [address] } }])) });
    const items = page.getByTestId('mesh-item');
    await expect.poll(() => items.count()).toBe(30);
    // Counts the pixels of one view that differ from the background, by the same threshold as in
    // the live view case. It looks at the picture because the state attribute alone does not prove
    // that anything was painted.
    const drawnPixels = async (index: number) => {
      const { data } = await sharp(await items.nth(index).screenshot()).raw().toBuffer({ resolveWithObject: true });
      let drawn = 0;
      for (let at = 0; at < data.length; at += 4) if (Math.abs(data[at] - 0xf5) + Math.abs(data[at + 1] - 0xf5) + Math.abs(data[at + 2] - 0xf5) > 30) drawn += 1;
      return drawn;
    };
    const viewport = page.viewportSize()!;
    // The page is shared with later cases, so the window size is put back even when a check in
    // here fails.
    try {
      // A window tall enough for the whole column: every view is on screen together.
      await page.setViewportSize({ width: viewport.width, height: await page.evaluate(() => document.documentElement.scrollHeight + 100) });
      // Counts the shown views in one pass over the page, so thirty means all of them at the same
      // moment, not one after another.
      await expect.poll(() => items.evaluateAll((all) => all.filter((item) => item.getAttribute('data-state') === 'shown').length), { timeout: 60_000 }).toBe(30);
      for (let index = 0; index < 30; index += 1) await expect.poll(() => drawnPixels(index), { timeout: 10_000 }).toBeGreaterThan(100);
    } finally {
      await page.setViewportSize(viewport);
    }

    const loads: string[] = [];
    // Attached once all the views have loaded, so an entry can come only from a model being
    // requested again.
    const onRequest = (request: { url(): string }) => void (request.url() === address && loads.push(request.url()));
    page.on('request', onRequest);
    try {
      await items.last().scrollIntoViewIfNeeded();
      await expect.poll(() => drawnPixels(29)).toBeGreaterThan(100);
      await items.first().scrollIntoViewIfNeeded();
      await expect.poll(() => drawnPixels(0)).toBeGreaterThan(100);
      expect(await items.first().getAttribute('data-state')).toBe('shown');
    } finally {
      page.off('request', onRequest);
    }
    // Scrolling to the last view and back to the first caused no new request for the model, so
    // both were redrawn from what the page still held.
    expect(loads).toEqual([]);
  });

  it('stores a video recorded in the browser, a WAV and an OBJ, which comes back as a stored GLB', async () => {
    await openLoaders();
    const webm = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The handler is set before recording starts. MediaRecorder delivers its last data before
      // the stop event, so once this promise resolves the chunks are complete.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      // A canvas stream yields a frame when the canvas changes, hence a new colour each time.
      // Twelve frames 40 ms apart give about half a second of video.
      for (let frame = 0; frame < 12; frame += 1) {
        ctx.fillStyle = `hsl(${frame * 30}, 80%, 50%)`;
        ctx.fillRect(0, 0, 64, 64);
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      // The bytes leave the browser as a plain array of numbers, which passes through evaluate's
      // serialisation; Buffer.from rebuilds them on the other side.
      return Array.from(bytes);
    });
    await loader('video').locator('input[type="file"]').setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(webm) });
    await expect.poll(() => loadedValue('video'), { timeout: 30_000 }).toMatch(/\/front\/\d{13}_clip\.webm$/);

    // One second of silence: 8000 samples of 16 bits, one channel.
    const samples = Buffer.alloc(8000 * 2);
    // The RIFF size covers what follows its first eight bytes: 36 bytes of header plus 16000 of
    // samples, so 16036. The byte rate 16000 is 8000 samples of 2 bytes each.
    const wav = Buffer.concat([Buffer.from('RIFF'), Buffer.from(new Uint32Array([36 + samples.length]).buffer), Buffer.from('WAVEfmt '),
      Buffer.from(new Uint32Array([16]).buffer), Buffer.from(new Uint16Array([1, 1]).buffer), Buffer.from(new Uint32Array([8000, 16000]).buffer),
      Buffer.from(new Uint16Array([2, 16]).buffer), Buffer.from('data'), Buffer.from(new Uint32Array([samples.length]).buffer), samples]);
    await loader('audio').locator('input[type="file"]').setInputFiles({ name: 'tone.wav', mimeType: 'audio/wav', buffer: wav });
    await expect.poll(() => loadedValue('audio'), { timeout: 30_000 }).toMatch(/\/front\/\d{13}_tone\.wav$/);
    await loader('audio').getByText('tone.wav').first().waitFor();

    // The smallest useful OBJ, a single triangle; its face counts vertices from 1. The upper-case
    // extension and the plain text type below check that neither keeps the file from being taken
    // as a mesh.
    const obj = ['o Tri', 'v 0 0 0', 'v 1 0 0', 'v 0 1 0', 'f 1 2 3'].join('\n');
    await loader('mesh').locator('input[type="file"]').setInputFiles({ name: 'shape.OBJ', mimeType: 'text/plain', buffer: Buffer.from(obj) });
    await message('文件转换完成').waitFor({ timeout: 30_000 });
    const glbAddress = await loadedValue('mesh');
    // The back-reference demands the same 13 digits in both places of the name. The slash after
    // models is encoded, since it belongs to the object name.
    expect(glbAddress).toMatch(/front\/models%2F(\d{13})_model_\1\.glb$/);
    const glb = Buffer.from(await (await fetch(glbAddress)).arrayBuffer());
    expect(glb.subarray(0, 4).toString('latin1')).toBe('glTF');
    // The mesh accounts for two uploads, the OBJ as chosen and then the GLB made from it, so three
    // files leave four entries.
    expect(uploads.map((entry) => entry.objectName)).toEqual([
      expect.stringMatching(/_clip\.webm$/),
      expect.stringMatching(/_tone\.wav$/),
      expect.stringMatching(/_shape\.OBJ$/),
      expect.stringMatching(/^models\/\d{13}_model_\d{13}\.glb$/),
    ]);
  });

  /** The JSON chunk of a GLB. */
  const glbJson = (bytes: Buffer) => JSON.parse(bytes.subarray(20, 20 + bytes.readUInt32LE(12)).toString('utf8'));

  /** Drags the move handle's X arrow of a model at the origin, framed for bounds of side `side`, by `dx` units. */
  async function dragAlongX(side: number, dx: number): Promise<void> {
    // The drawer slides in: wait until it stands still and a frame has drawn the handles where they are.
    const area = page.getByTestId('mesh-editor-area');
    let box = (await area.boundingBox())!;
    await expect
      .poll(async () => {
        // Compares the position before and after two animation frames; the second callback runs
        // once a whole frame has passed, so an equal x means the slide has ended.
        const before = box.x;
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        box = (await area.boundingBox())!;
        return box.x === before;
      })
      .toBe(true);
    // The camera must match the editor's own, or the pointer would miss the arrow. For side 2, d
    // is 5 and the camera stands at (5, 4, 5), looking at the origin.
    const d = side * 2.5;
    const camera = new PerspectiveCamera(75, box.width / box.height, 0.1, 1000);
    camera.position.set(d, 0.8 * d, d);
    camera.lookAt(0, 0, 0);
    // No renderer updates this camera, and project reads its world matrices, so they must be
    // brought up to date by hand.
    camera.updateMatrixWorld();
    // Maps a point on the X axis to page pixels. Projection gives -1 to 1 with y upwards, so y is
    // flipped; x = 0 lands at the centre of the area.
    const screen = (x: number) => {
      const point = new Vector3(x, 0, 0).project(camera);
      return [box.x + ((point.x + 1) / 2) * box.width, box.y + ((1 - point.y) / 2) * box.height] as const;
    };
    // The arrow's size follows the camera distance, as the kit's handles do; grab it three quarters along.
    const handle = (camera.position.length() * Math.min(1.9 * Math.tan(Math.PI * 75 / 360), 7)) / 4;
    const grab = 0.45 * handle;
    await page.mouse.move(...screen(grab));
    await page.mouse.down();
    // Ten equal steps in model units, each projected anew: with dx = 3 the pointer advances 0.3
    // units at a time and ends exactly 3 beyond the grab point.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(...screen(grab + (dx * step) / 10));
    await page.mouse.up();
  }

  it('moves an uploaded GLB by (3, 0, 0) in the editor and saves it as a new object, leaving the former one as it was', async () => {
    const original = Buffer.from(await (await fetch(await makeMesh())).arrayBuffer());
    await openLoaders();
    await loader('mesh').locator('input[type="file"]').setInputFiles({ name: 'cube.glb', mimeType: 'model/gltf-binary', buffer: original });
    await expect.poll(() => loadedValue('mesh'), { timeout: 30_000 }).toMatch(/\/front\/\d{13}_cube\.glb$/);
    // Kept now because saving replaces the port's value, and the last check needs the former
    // object.
    const former = await loadedValue('mesh');
    const card = loader('mesh').getByTestId('mesh-card');
    await card.getByAltText('3D模型预览').waitFor({ timeout: 30_000 });

    await card.hover();
    await card.getByLabel('编辑模型').click();
    const drawer = page.locator('.ant-drawer');
    await drawer.getByText('3D模型编辑器').waitFor();
    await expect.poll(() => drawer.getByText('处理中...').count(), { timeout: 30_000 }).toBe(0);
    // The editor opens as saved, so the change of status below is due to the drag alone.
    expect(await drawer.getByTestId('mesh-editor-status').textContent()).toBe('已保存');
    await dragAlongX(2, 3);
    await expect.poll(() => drawer.getByTestId('mesh-editor-status').textContent()).toBe('未保存');
    await drawer.getByRole('button', { name: '保存模型' }).click();
    await message('模型保存成功').waitFor({ timeout: 30_000 });
    await expect.poll(() => drawer.getByText('3D模型编辑器').isVisible()).toBe(false);

    const saved = await loadedValue('mesh');
    expect(saved).toMatch(/front\/models%2F(\d{13})_model_\1\.glb$/);
    const json = glbJson(Buffer.from(await (await fetch(saved)).arrayBuffer()));
    // glTF requires min and max on a POSITION accessor, so the bounds can be read from the JSON
    // without decoding vertices.
    const position = json.accessors[json.meshes[0].primitives[0].attributes.POSITION];
    // The cube spanned -1 to 1, so a move by 3 gives 2 to 4. X went through mouse pixels and is
    // compared to two decimals; y was not dragged and must hold to five.
    expect(position.min[0]).toBeCloseTo(2, 2);
    expect(position.max[0]).toBeCloseTo(4, 2);
    expect(position.min[1]).toBeCloseTo(-1, 5);
    // The move has to be in the vertices themselves. A translation or matrix left on a node would
    // shift the model again on top of the bounds just checked.
    for (const entry of json.nodes) {
      expect(entry.translation ?? [0, 0, 0]).toEqual([0, 0, 0]);
      expect(entry.matrix).toBeUndefined();
    }
    expect(Buffer.from(await (await fetch(former)).arrayBuffer()).equals(original)).toBe(true);
  });

  it('an editor whose model did not load cannot save its stand-in box, and stays open when saving on exit fails', async () => {
    const address = await makeMesh();
    await openLoaders();
    const original = Buffer.from(await (await fetch(address)).arrayBuffer());
    await loader('mesh').locator('input[type="file"]').setInputFiles({ name: 'gone.glb', mimeType: 'model/gltf-binary', buffer: original });
    await expect.poll(() => loadedValue('mesh'), { timeout: 30_000 }).toMatch(/_gone\.glb$/);
    const held = await loadedValue('mesh');
    // Removed after the upload, so the node still holds an address, but nothing is stored there
    // when the editor asks for it.
    await removeObject(held);

    const card = loader('mesh').getByTestId('mesh-card');
    await card.hover();
    await card.getByLabel('编辑模型').click();
    await message('模型加载失败，已创建默认模型供编辑').waitFor({ timeout: 30_000 });
    const drawer = page.locator('.ant-drawer');
    // An edit is needed first: with changes pending, the refusal below comes from the missing
    // model and not from there being nothing to save.
    await dragAlongX(2, 1);
    await expect.poll(() => drawer.getByTestId('mesh-editor-status').textContent()).toBe('未保存');
    await drawer.getByRole('button', { name: '保存模型' }).click();
    await message('模型未加载完成').waitFor();

    await drawer.getByAltText('close').click();
    await page.locator('.ant-modal').getByRole('button', { name: '保存并退出' }).click();
    // The question closes but the editor stays, since the save it asked for did not succeed; the
    // user can still decide what to do with the edit.
    await expect.poll(() => page.locator('.ant-modal').filter({ hasText: '有修改项未保存' }).isVisible()).toBe(false);
    expect(await drawer.getByText('3D模型编辑器').isVisible()).toBe(true);
    expect(await loadedValue('mesh')).toBe(held);
    // The upload of gone.glb is in the record too, so the check looks just at names under models/,
    // where edited meshes are stored.
    expect(uploads.filter((entry) => entry.objectName.startsWith('models/'))).toEqual([]);
  });
});
