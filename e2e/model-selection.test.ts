// Model and LoRA choice on a node in the canvas editor of the built pages, against the stand-in local service and
// the stand-in community behind its relay, with a small bridge in place of the shell that stores uploads for real.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommunityHandle } from '../stand-ins/community/src/index';
import { client } from '../stand-ins/community/src/testing/client';
import type { LocalService } from '../stand-ins/local-service/src/service';
import type { PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { convertGraphSchema } from '../yurl-ai-components/src/utils/workflow/graphSchema';
import { canvasNode, nodeDefinitions, serviceApi, type ServiceApi } from './support/canvasRoad';
import { DIST, openEditorWindow, startCommunityAndService } from './support/builtPages';
import { heldStill } from './support/motion';
import { localStoreUploader } from './support/pageServer';
import { chromiumPath } from './support/shell';

/**
 * A node id is its type, '#' and a number. It also begins the stored keys, such as
 * 'ModelLoaderNode#1.input.checkpoint'.
 */
const NODE = 'ModelLoaderNode#1';
/**
 * Matches the model version detail request on any host and for any id; the last test uses it to
 * make that request fail.
 */
const FRONT_INFO = '**/api/v1/modelVersion/getFrontInfo/**';

describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('model and LoRA choice on a node in the canvas editor', () => {
  let dir: string;
  let community: CommunityHandle;
  let service: LocalService;
  let api: ServiceApi;
  let browser: Browser;
  let page: Page;
  let definitions: PanelNode[];
  let upload: ReturnType<typeof localStoreUploader>;

  /** Stores a canvas of one model node holding `values` and opens it in a fresh editor window. */
  async function openCanvas(values: Record<string, unknown> = {}, type = 'ModelLoaderNode'): Promise<number> {
    // Each canvas holds one node, so the number is 1 whatever the type.
    const nodeId = `${type}#1`;
    // Position and view are stored with the node, so the canvas opens at zoom 1 with the node in
    // sight, where the tests can click its ports.
    const node = { ...canvasNode(definitions, type, nodeId), frontExtra: { position: { x: 0, y: 0 }, viewPort: { x: 40, y: 160, zoom: 1 } } };
    // Creating gives only the id; the graph is stored by the update that follows, and the window
    // is opened after both.
    const created = await api<{ id: number }>('POST', '/api/v1/canvas/create', { name: '模型' });
    await api('PUT', '/api/v1/canvas/update', { id: created.id, graphSchema: convertGraphSchema({ nodes: [node], args: { [nodeId]: { inputs: values } } }) });
    // Closes the window of the test before, together with its context. On the first call there is
    // no page yet, hence the optional call.
    await page?.context().close();
    // Assigns the shared page variable. The locator helpers below read it at each call, so they
    // follow the new window without being rebuilt. Of the shell's requests only the upload gets an
    // answer; the others get undefined.
    ({ page } = await openEditorWindow(browser, service, community, created.id, '模型', {
      answer: async (request, args) => (request === 'uploadToLocalStore' ? (await upload(args[0])).address : undefined),
    }));
    // The node id is passed on because the canvas may hold a type other than the default one.
    await drawn(nodeId);
    return created.id;
  }

  /** Loads the open canvas again from the service, as a reload of the window does. */
  async function show() {
    await page.reload();
    // Waits for the default node, so show() fits only canvases that hold the model loader.
    await drawn();
  }

  async function drawn(nodeId = NODE) {
    await page.locator(`[data-node-id="${nodeId}"]`).waitFor({ timeout: 60_000 });
    // The node appears before the requests about its values have ended. Waiting for a quiet
    // network keeps the checks from reading a half-loaded port.
    await page.waitForLoadState('networkidle');
  }

  // Reads the canvas from the service and not from the page, so it shows what was really stored.
  // The values lie in one flat object keyed by node id, direction and port name.
  const stored = async (id: number) =>
    (await api<{ graphSchema: { feedPoints: Record<string, any> } }>('GET', `/api/v1/canvas/getInfo/${id}`)).graphSchema.feedPoints;
  const toolbar = () => page.getByTestId('canvas-toolbar');
  const portOf = (name: string) => page.locator(`[data-node-id="${NODE}"] [data-port="${name}"]`);
  // The state is inferred from the absence of the unsaved label, and count() does not wait. It is
  // therefore meaningful only once the toolbar is drawn, which openCanvas and show() see to.
  const saved = async () => ((await toolbar().getByText('未保存').count()) ? 'unsaved' : 'saved');
  const ran = () => page.getByText('工作流运行完成');
  // Filtered by its own text, so another dialog on the page is not taken for the model dialog.
  const dialog = () => page.getByRole('dialog').filter({ hasText: '已选择模型' });
  const card = (name: string): Locator => dialog().locator('[data-model-card]').filter({ hasText: name });
  // The pages leave the kit's spacing of two-character button labels on ("确 定").
  const confirm = async () => {
    await heldStill(dialog());
    await dialog().getByRole('button', { name: /^确\s?定$/ }).click();
  };
  const rows = () => page.locator('[data-lora-row]');

  /** The LoRA list beside the node; a click in the dialog closes it like any click outside it. */
  async function openLoRAs() {
    // The edit button is clicked only when the list is not open yet, so the helper can be called
    // in either state. isVisible answers at once without waiting.
    if (!(await page.getByRole('button', { name: '添加 LoRA' }).isVisible())) await portOf('loras').getByRole('button', { name: '编辑 LoRA' }).click();
    await page.getByRole('button', { name: '添加 LoRA' }).waitFor();
  }

  async function save() {
    await toolbar().getByRole('button', { name: '保存' }).click();
    // The label goes away only after the service has answered, so the stored canvas may be read
    // once this returns. On a canvas with no changes it returns straight away.
    await expect.poll(saved, { timeout: 30_000 }).toBe('saved');
  }

  async function run() {
    // Only presses the button. Callers wait for what they expect, a finished run or a refusal.
    await toolbar().getByRole('button', { name: /运行/ }).click();
  }

  async function chooseModel(name: string) {
    await portOf('checkpoint').getByRole('button', { name: '选择模型' }).click();
    await card(name).click();
    await confirm();
    // Until the dialog is gone it can cover the toolbar and the ports that the next step clicks.
    await dialog().waitFor({ state: 'hidden' });
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'model-selection-'));
    // Weights crawl, so a community model downloaded here is still arriving while the page shows it.
    ({ community, service } = await startCommunityAndService(dir, { weightBytesPerSecond: 512 }));
    const login = await client(community.url, community.caCertPath).request('POST', '/login', {
      body: new URLSearchParams({ userName: 'lumen', password: 'orvenlode', source: 'orvenLode', backUrl: '' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Only the download start below needs the signed-in session; the other service calls go
    // through api.
    const session = String(login.headers['set-cookie']).split(';')[0];
    api = serviceApi(service);
    // openCanvas builds its node from these definitions, so they must be loaded before the first
    // test.
    definitions = await nodeDefinitions(api);

    // The local library: a base model and three LoRAs made on this machine, and a community model on its way.
    const model = (name: string, type: string) =>
      api('POST', '/api/v1/model/add', { name, type, stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1', path: `/models/${name}.safetensors` }] });
    await model('本地底模', 'Checkpoint');
    // Each name gets the suffix, so '光影' becomes the model '光影LoRA'. The models are added one
    // after another and not in parallel.
    for (const name of ['光影', '线条', '色彩']) await model(`${name}LoRA`, 'LoRA');
    const started = await fetch(`${service.url}/api/v1/resourceLib/batch/download/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Yurl-Cookie': session },
      body: JSON.stringify([{ id: 103, entityType: 'YURL_MODEL', versionIds: [5004] }]),
    });
    // Success means only that the download has started. Nothing waits for its end: at 512 bytes
    // per second a file of 100 KB would take 200 seconds.
    expect(((await started.json()) as { success: boolean }).success).toBe(true);

    upload = localStoreUploader(service, Number(new URL(service.storeUrl).port));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-web-security'] });
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    await community?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('chooses a local model and three LoRAs, orders and weights them, and finds them again after saving', async () => {
    // The empty string and the empty list are deliberate inputs: opening them must not count as a
    // change.
    const id = await openCanvas({ environment: '本地环境', checkpoint: '', loras: [] });
    // An untouched canvas, even one holding an empty model value, opens saved (no "未保存").
    expect(await saved()).toBe('saved');

    await chooseModel('本地底模');
    // The port shows the model's name and version together, so both have to arrive.
    await expect.poll(() => portOf('checkpoint').getByTestId('model-select-text').textContent()).toBe('本地底模 v1');
    await expect.poll(saved).toBe('unsaved');

    await openLoRAs();
    await page.getByRole('button', { name: '添加 LoRA' }).click();
    for (const name of ['光影LoRA', '线条LoRA', '色彩LoRA']) await card(name).click();
    // All three cards are ticked in one visit to the dialog. The counter shows three chosen out of
    // at most six, and waiting for it makes sure every click has registered.
    await dialog().getByText('已选择模型 (3/6)').waitFor();
    await confirm();
    await openLoRAs();
    await expect.poll(() => rows().count()).toBe(3);
    // Three different weights, one of them negative, make it possible to tell later whether a
    // weight stayed with its LoRA.
    await rows().nth(0).getByRole('spinbutton').fill('0.5');
    await rows().nth(1).getByRole('spinbutton').fill('-1.25');
    await rows().nth(2).getByRole('spinbutton').fill('2');
    // The first two fields lose the focus when the next one is filled. The last has no successor,
    // so it is blurred by hand to commit its value.
    await rows().nth(2).getByRole('spinbutton').blur();

    // Dragging row 0 onto row 2 moves it to the end: 光影, 线条, 色彩 becomes 线条, 色彩, 光影.
    await rows().nth(0).getByLabel('拖动排序').dragTo(rows().nth(2));
    // A row's text can hold more than the name, so the pattern takes only the run of Han
    // characters directly before 'LoRA'.
    const order = () => rows().evaluateAll((list) => list.map((row) => row.textContent?.match(/(\p{Script=Han}+LoRA)/u)?.[1]));
    await expect.poll(order).toEqual(['线条LoRA', '色彩LoRA', '光影LoRA']);

    // Confirming the dialog again keeps every weight.
    await page.getByRole('button', { name: '添加 LoRA' }).click();
    await dialog().getByText('已选择模型 (3/6)').waitFor();
    await confirm();
    await dialog().waitFor({ state: 'hidden' });
    await openLoRAs();
    // 0.5 was typed into row 0 before the drag and is now expected in row 2, so the weight has
    // moved with its LoRA and outlived the second confirmation. Comparing as numbers ignores how
    // the field formats it.
    expect(Number(await rows().nth(2).getByRole('spinbutton').inputValue())).toBe(0.5);
    await save();

    const values = await stored(id);
    expect(values[`${NODE}.input.checkpoint`]).toMatchObject({ model_name: '本地底模', version: 'v1', type: 'Checkpoint', sd_version: 'SD_XL', sd_sub_version: 'DEFAULT' });
    // The sync status belongs to the display and must not reach the stored value.
    expect(values[`${NODE}.input.checkpoint`]).not.toHaveProperty('syncStatus');
    // Reducing each entry to name and weight checks the order and the pairing in one comparison.
    expect(values[`${NODE}.input.loras`].map((item: any) => [item.model_meta.model_name, item.lora_scale])).toEqual([
      ['线条LoRA', -1.25],
      ['色彩LoRA', 2],
      ['光影LoRA', 0.5],
    ]);

    await show();
    expect(await portOf('checkpoint').getByTestId('model-select-text').textContent()).toBe('本地底模 v1');
    expect(await portOf('loras').getByTestId('lora-select-text').textContent()).toBe('3 个 LoRA 模型已选择');
    // Loading the stored values back into the page must not itself count as an edit.
    expect(await saved()).toBe('saved');
  });

  it("offers only base models in the image node's model slot", async () => {
    await openCanvas({}, 'ImageGenerateNode');
    await page.locator('[data-node-id="ImageGenerateNode#1"] [data-port="model"]').getByRole('button', { name: '选择模型' }).click();
    // A card that belongs in the list is awaited first. count() does not wait, so a zero read from
    // a list still loading would prove nothing.
    await card('本地底模').waitFor();
    expect(await card('光影LoRA').count()).toBe(0);
  });

  it('chooses a community model in the cloud environment through the relay and runs with it', async () => {
    const id = await openCanvas();
    await portOf('environment').getByText('云端环境').click();
    // The dialog is opened step by step here and not through chooseModel, because the offered
    // cards are examined before one is picked.
    await portOf('checkpoint').getByRole('button', { name: '选择模型' }).click();
    // The cloud list opens on its default family: only that family's models are offered.
    await card('MurvBase').waitFor();
    expect(await card('Dream').count()).toBe(0);
    await card('MurvBase').click();
    await confirm();
    await save();
    // The ids are stored as strings, '101' and not 101, and toMatchObject would tell the two
    // apart.
    expect((await stored(id))[`${NODE}.input.checkpoint`]).toMatchObject({ model_id: '101', model_version_id: '5001', origin_model_id: '101', sd_version: 'MURV_IMAGE_20_B' });

    await show();
    // Only the end of the text is fixed, so something may stand before the model's name.
    expect(await portOf('checkpoint').getByTestId('model-select-text').textContent()).toMatch(/MurvBase V1\.0$/);
    await run();
    await ran().waitFor({ timeout: 30_000 });
  });

  it('marks a model whose download is still running and refuses to run', async () => {
    await openCanvas({ environment: '本地环境' });
    // This name is not among the four local models added in beforeAll; its weights are still
    // arriving, yet it can be chosen in the local environment.
    await chooseModel('Dream');
    await save();
    // After the reload the page has only the stored canvas to go by, so the refusal cannot rest on
    // anything remembered from the dialog.
    await show();
    await run();
    await page.getByText('节点内容未填写完整，校验不通过').waitFor();
    await expect.poll(() => portOf('checkpoint').locator('.port-label').getAttribute('data-invalid')).toBe('true');
    // Read once the refusal message is on screen; earlier, a zero could just mean that the run had
    // not finished.
    expect(await ran().count()).toBe(0);
  });

  it('keeps the model inputs when the detail request fails while the canvas opens, also after a run saves', async () => {
    const id = await openCanvas({ environment: '本地环境' });
    await chooseModel('本地底模');
    await save();
    // Taken before any failure, as the measure for the comparison at the end.
    const before = (await stored(id))[`${NODE}.input.checkpoint`];

    // Two kinds of failure are tried in turn: a connection that breaks with no answer, and an
    // answer with status 503.
    for (const fail of [(route: any) => route.abort('failed'), (route: any) => route.fulfill({ status: 503, body: 'busy' })]) {
      // The route must be set before the reload that triggers the request. With times: 1 it
      // handles a single request and then retires, so the two failures do not pile up and later
      // requests pass.
      await page.route(FRONT_INFO, fail, { times: 1 });
      await show();
      expect(await portOf('checkpoint').getByTestId('model-select-text').textContent()).toBe('本地底模 v1');
      // A failed request must not alter the input; a cleared or rewritten value would show the
      // canvas as unsaved.
      expect(await saved()).toBe('saved');
    }
    await run();
    await ran().waitFor({ timeout: 30_000 });
    await expect.poll(saved, { timeout: 10_000 }).toBe('saved');
    // Full equality and not a partial match, so a field dropped or added by the save after the run
    // would show.
    expect((await stored(id))[`${NODE}.input.checkpoint`]).toEqual(before);
  });
});
