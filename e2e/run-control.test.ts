// The run control in a real browser against the stand-in local service: load, edit, save with its cover,
// run to success, pause, resume and stop a long run, and a failing node with its dialog and log report.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../stand-ins/local-service/src/service';
import type { GraphSchema, NodeDef, PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { answerAsShell, canvasNode, nodeDefinitions, openCanvas as openCanvasOn, serviceApi, type ServiceApi } from './support/canvasRoad';
import { localStoreUploader, servePageFolder, startServiceForPages } from './support/pageServer';
import { chromiumPath, freePorts } from './support/shell';

const PAGE_DIR = fileURLToPath(new URL('./pages/run-control', import.meta.url));
const COMMUNITY = 'community.test';
const LOG_BUNDLE = 'https://tzo.test/logs/logs_2026-12-30.zip';
const executablePath = chromiumPath();
// The cover of the canvas below as the full copy of every computed style drew it.
const COVER_PIN = fileURLToPath(new URL('./support/coverCells.json', import.meta.url));
/**
 * At 1024 by 1362 pixels this gives 32 columns and 43 rows. The last row is only 18 pixels high,
 * since 42 * 32 = 1344.
 */
const CELL = 32;

/** The cover as rows of cells, each the mean colour of a 32-pixel square as "rrggbb": coarse enough for antialiasing. */
function coverCells(pixels: Buffer, width: number, height: number): string[] {
  const rows: string[] = [];
  for (let top = 0; top < height; top += CELL) {
    let row = '';
    for (let left = 0; left < width; left += CELL) {
      const sum = [0, 0, 0];
      let count = 0;
      for (let y = top; y < Math.min(top + CELL, height); y++) {
        for (let x = left; x < Math.min(left + CELL, width); x++) {
          // Three bytes per pixel with no padding between lines is assumed here, so the caller has
          // to strip an alpha channel first. With four channels the colours would shift from pixel
          // to pixel.
          const at = (y * width + x) * 3;
          for (let c = 0; c < 3; c++) sum[c] += pixels[at + c];
          count++;
        }
      }
      // Dividing by the pixels counted, not by 32 * 32, keeps the mean right in cells cut off by
      // the edge: 32 * 18 = 576 in the last row. The padding to two digits (10 becomes "0a") fixes
      // each cell at six characters, which `movedCells` relies on to find columns.
      row += sum.map((value) => Math.round(value / count).toString(16).padStart(2, '0')).join('');
    }
    rows.push(row);
  }
  return rows;
}

/** The cells, as "row,column", whose colour moved by more than `tolerance` in any channel. */
function movedCells(pinned: string[], cells: string[], tolerance: number): string[] {
  const moved: string[] = [];
  // The walk follows the pinned rows, so surplus rows or columns in `cells` go unnoticed here. The
  // caller compares the row counts first.
  pinned.forEach((row, r) => {
    for (let c = 0; c < row.length; c += 6) {
      for (let k = c; k < c + 6; k += 2) {
        // A missing row or a row that is too short yields an empty string, which parses to NaN.
        const now = parseInt(cells[r]?.slice(k, k + 2) ?? '', 16);
        // The comparison is negated on purpose: NaN is never <= anything, so a missing cell counts
        // as moved. With a tolerance of 2, "f5" (245) against "f3" (243) passes and against "f2"
        // (242) is reported.
        if (!(Math.abs(parseInt(row.slice(k, k + 2), 16) - now) <= tolerance)) {
          // Six characters make one cell, so character offset 12 is column 2. The break leaves
          // just the channel loop, which lists a cell once even if all its channels moved.
          moved.push(`${r},${c / 6}`);
          break;
        }
      }
    }
  });
  return moved;
}

/**
 * `size` is what the page declared for the upload and `bytes` what the uploader reported back.
 * Keeping both lets a test compare each with the length of the stored picture.
 */
interface Upload {
  objectName: string;
  contentType: string;
  size: number;
  bytes: number;
}

// The service, the browser and the page are shared by all tests in this suite, and nothing resets
// them in between. Each test therefore opens a canvas of its own before it looks at the page.
describe.skipIf(!executablePath)('run control in the browser', () => {
  let dir: string;
  let service: LocalService;
  let vite: ViteDevServer;
  let browser: Browser;
  let page: Page;
  let origin: string;
  let definitions: PanelNode[];
  // Both lists are filled by callbacks registered once in `beforeAll`, so they are emptied in
  // place between tests and never replaced.
  const uploads: Upload[] = [];
  const reports: unknown[] = [];

  let api: ServiceApi;
  // `definitions` is read at the time of the call, so this works only after `beforeAll` has
  // fetched them. `from` maps an input name to the output feeding it, as in `text` from
  // `TextPromptNode#1.output.text@str`.
  const node = (type: string, nodeId: string, from: Record<string, string> = {}) => canvasNode(definitions, type, nodeId, from);
  const openCanvas = (graph: GraphSchema) => openCanvasOn(page, origin, api, graph);

  const status = () => page.getByTestId('status');
  // The exact match matters because labels are otherwise matched by substring, and one label could
  // then find several fields.
  const field = (label: string) => page.getByLabel(label, { exact: true });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'run-control-'));
    // The ports are chosen before anything starts, because the service is told the page's origin
    // before the page server exists.
    const [pagePort, servicePort, storePort] = await freePorts(3);
    origin = `http://127.0.0.1:${pagePort}`;
    service = await startServiceForPages(dir, { service: servicePort, store: storePort }, origin, COMMUNITY);
    api = serviceApi(service);
    // The node definitions come from the running service, so this has to follow its start.
    definitions = await nodeDefinitions(api);

    vite = await servePageFolder(PAGE_DIR, pagePort, dir);

    // What the shell does for the page: the store put as its uploader makes it, and the log bundle's address.
    const upload = localStoreUploader(service, storePort);
    browser = await chromium.launch({ executablePath, headless: true });
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    // The answers and the route below are registered on the context before the page is opened, so
    // they are in place for its first request. Two requests get a value; any other gets undefined.
    await answerAsShell(context, service, COMMUNITY, async (request, args) => {
      if (request === 'uploadToLocalStore') {
        const { objectName, contentType, size } = args[0];
        // The upload is recorded after it has succeeded, so a failed one leaves no entry in
        // `uploads`.
        const { address, bytes } = await upload(args[0]);
        uploads.push({ objectName, contentType, size, bytes });
        return address;
      }
      if (request === 'submitLogs') return LOG_BUNDLE;
      return undefined;
    });
    // The community is not running here: the relayed log report is answered at the page's edge.
    await context.route(`${service.url}/proxyHttps/${COMMUNITY}/api/v1/yurl/orvenlode/log/report/add`, async (route) => {
      // A preflight carries no report. It goes on to the service, so that `reports` holds
      // submissions only.
      if (route.request().method() === 'OPTIONS') return route.continue();
      reports.push(route.request().postDataJSON());
      // The page and the service sit on different ports, so this reply crosses origins. A browser
      // accepts a credentialed reply only if it names the exact origin; "*" would be refused.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' },
        body: JSON.stringify({ success: true, data: true, message: '' }),
      });
    });
    page = await context.newPage();
  });

  // The optional calls cover a `beforeAll` that failed halfway and left some of these unset. The
  // folder goes last, after the service and the page server that were given it have closed.
  afterAll(async () => {
    await browser?.close();
    await vite?.close();
    await service?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(() => {
    uploads.length = 0;
    reports.length = 0;
  });

  it('loads a canvas, saves an edited input with a readable cover, and runs it to success', async () => {
    const id = await openCanvas({
      nodes: [node('TextPromptNode', 'TextPromptNode#1'), node('ViewTextNode', 'ViewTextNode#2', { text: 'TextPromptNode#1.output.text@str' })],
      args: { 'TextPromptNode#1': { inputs: { prompt: 'hello' } } },
    });
    const prompt = field('TextPromptNode#1 input prompt');
    await expect.poll(() => prompt.inputValue()).toBe('hello');

    await prompt.fill('hello world');
    // Seeing "unsaved" first proves that the edit reached the page's state. Otherwise the "saved"
    // read below could date from before the edit.
    await expect.poll(() => page.getByTestId('saved').textContent()).toBe('unsaved');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('保存成功').waitFor();
    expect(await page.getByTestId('saved').textContent()).toBe('saved');

    // The canvas is read back from the service, not from the page, so this checks what was really
    // stored.
    const stored = await api<{ graphSchema: { feedPoints: Record<string, unknown> }; coverImage: string }>('GET', `/api/v1/canvas/getInfo/${id}`);
    expect(stored.graphSchema.feedPoints['TextPromptNode#1.input.prompt']).toBe('hello world');
    expect(stored.coverImage).toMatch(/\/front\/image%2F\d+_canvas$/);
    const cover = await fetch(stored.coverImage);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/png');
    const picture = Buffer.from(await cover.arrayBuffer());
    // A PNG starts with the byte 0x89 followed by the letters "PNG", hence the slice from 1 to 4.
    expect(picture.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The alpha channel may stay in here, since only the first three bytes, the colour of the top
    // left pixel, are looked at.
    const { data: pixels, info } = await sharp(picture).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([1024, 1362]);
    // The corner lies in the margin around the nodes: the cover's background.
    expect([...pixels.subarray(0, 3)]).toEqual([0xf5, 0xf5, 0xfa]);
    // Comparing the whole list also fails on a second upload, so one save must have put exactly
    // one cover in the store.
    expect(uploads).toEqual([expect.objectContaining({ contentType: 'image/png', size: picture.length, bytes: picture.length })]);

    // This run is started by the F5 key; the later tests use the button.
    await page.keyboard.press('F5');
    await expect.poll(() => status().textContent(), { timeout: 30_000 }).toBe('SUCCESS');
    await page.getByText('工作流运行完成').waitFor();
    // The same text in the first node's output and the second node's input shows that the value
    // travelled along the edge.
    expect(await field('TextPromptNode#1 output text').textContent()).toBe('hello world');
    expect(await field('ViewTextNode#2 input text').textContent()).toBe('hello world');
    expect(await page.getByTestId('state-TextPromptNode#1').textContent()).toBe('运行完成');
    expect(await page.getByTestId('locked').textContent()).toBe('unlocked');
    // The quiet save after the run stores the results too.
    await expect.poll(() => page.getByTestId('saved').textContent(), { timeout: 10_000 }).toBe('saved');
    const after = await api<{ graphSchema: { nodes: Record<string, { outputVars: Array<{ value?: unknown }> }> } }>('GET', `/api/v1/canvas/getInfo/${id}`);
    expect(after.graphSchema.nodes['TextPromptNode#1'].outputVars[0].value).toBe('hello world');
  });

  it('draws the cover as it always has: its size, its background and every node, text and edge in place', async () => {
    // Fixed positions make the layout, and with it the cover, repeatable. The item is copied, and
    // the new `frontExtra` replaces any it already had.
    const at = (item: NodeDef, x: number, y: number): NodeDef => ({ ...item, frontExtra: { position: { x, y } } });
    const id = await openCanvas({
      nodes: [
        at(node('TextPromptNode', 'TextPromptNode#1'), 0, 0),
        at(node('ViewTextNode', 'ViewTextNode#2', { text: 'TextPromptNode#1.output.text@str' }), 260, 90),
        at(node('TextPromptNode', 'TextPromptNode#3'), 0, 260),
        at(node('ViewTextNode', 'ViewTextNode#4', { text: 'TextPromptNode#3.output.text@str' }), 300, 420),
      ],
      args: {},
    });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('保存成功').waitFor();
    const stored = await api<{ coverImage: string }>('GET', `/api/v1/canvas/getInfo/${id}`);
    const picture = Buffer.from(await (await fetch(stored.coverImage)).arrayBuffer());
    // Removing alpha leaves the three bytes per pixel that `coverCells` counts with.
    const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([1024, 1362]);
    const cells = coverCells(data, info.width, info.height);
    const pinned = JSON.parse(readFileSync(COVER_PIN, 'utf8')) as string[];
    expect(cells).toHaveLength(pinned.length);
    // A difference of up to 2 out of 255 per channel is allowed. Comparing with an empty list
    // makes a failure print the cells that moved.
    expect(movedCells(pinned, cells, 2)).toEqual([]);
  });

  it('pauses, resumes and stops a long run', async () => {
    const delay = node('DelayNode', 'DelayNode#1');
    // Sixty seconds keep the node busy while the test pauses, resumes and stops it, so the run
    // cannot finish first.
    await openCanvas({ nodes: [delay], args: { 'DelayNode#1': { inputs: { text: 'slow', seconds: 60 } } } });
    await page.getByRole('button', { name: '运行', exact: true }).click();
    // The node itself must be running before the pause; the run's own status could change earlier
    // than the node's.
    await expect.poll(() => page.getByTestId('state-DelayNode#1').textContent(), { timeout: 15_000 }).toBe('运行中');
    expect(await page.getByTestId('locked').textContent()).toBe('locked');

    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await expect.poll(() => status().textContent()).toBe('PAUSED');
    // `first()` is needed because a locator matching several elements makes `waitFor` throw.
    await page.getByText('已暂停', { exact: true }).first().waitFor();
    // The canvas is editable while paused and locked again after resuming, so the lock follows the
    // running state and not merely the existence of a run.
    expect(await page.getByTestId('locked').textContent()).toBe('unlocked');

    await page.getByRole('button', { name: '恢复', exact: true }).click();
    await expect.poll(() => status().textContent()).toBe('PROCESSING');
    await page.getByText('已恢复').waitFor();
    expect(await page.getByTestId('locked').textContent()).toBe('locked');

    // Stopping by F7 leads back to INIT, not to a final state, and the run button returns with it.
    await page.keyboard.press('F7');
    await expect.poll(() => status().textContent()).toBe('INIT');
    await page.getByText('已停止').waitFor();
    expect(await page.getByTestId('locked').textContent()).toBe('unlocked');
    await page.getByRole('button', { name: '运行', exact: true }).waitFor();
  });

  it('a failing node leads to FAILED, its status and the dialog, whose "是" posts the report with the log address', async () => {
    // The image address lies outside the local object store, which is what the error text awaited
    // below complains about.
    await openCanvas({
      nodes: [node('ImageResizeNode', 'ImageResizeNode#1')],
      args: { 'ImageResizeNode#1': { inputs: { image: 'http://example.invalid/picture.png', width: 64, height: 64 } } },
    });
    await page.getByRole('button', { name: '运行', exact: true }).click();
    await expect.poll(() => status().textContent(), { timeout: 30_000 }).toBe('FAILED');
    expect(await page.getByTestId('state-ImageResizeNode#1').textContent()).toBe('运行失败');

    await page.getByRole('button', { name: '查看详情' }).click();
    // The copy button's text singles out the error dialog should another modal be open as well.
    const dialog = page.locator('.ant-modal').filter({ hasText: '一键复制' });
    await dialog.getByText('只能读取本地对象存储中的文件', { exact: false }).waitFor();
    await dialog.getByText('Traceback').waitFor();
    await dialog.getByRole('button', { name: '提交错误报告' }).click();
    // The confirmation is looked up on the whole page, and exactly, because a substring match on
    // this one character could hit other buttons.
    await page.getByRole('button', { name: '是', exact: true }).click();
    await page.getByText('提交成功').waitFor();

    expect(reports).toHaveLength(1);
    const report = reports[0] as { logInfo: string; errorMsg: string; reportType: string; errorType: string };
    // The bundle address is the one returned for `submitLogs`, so this shows that the page asked
    // the shell for the logs and passed the answer on.
    expect(report).toMatchObject({ logInfo: LOG_BUNDLE, reportType: 'oneClick', errorType: 'workflow' });
    // `errorMsg` is itself a JSON string inside the JSON body, hence the second parse.
    expect(JSON.parse(report.errorMsg)).toMatchObject({ predictStatus: 'FAILED' });
  });
});
