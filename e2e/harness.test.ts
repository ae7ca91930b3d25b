// The library-page harness as `npm run harness` starts it: its printed line, the index, unknown members, the page
// globals, the test's hook before mounting, the signed-in relay, and both stand-ins ending on SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, freePort, ROOT } from './support/shell';

const executablePath = chromiumPath();

/**
 * Resolves to false on a connection error instead of rejecting, so callers can compare plain
 * values. The socket is destroyed at once, or the probe itself would stay connected to the server.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

// One harness process and one browser serve all the cases. The order matters at the end: the last
// case stops the process, so a case that needs the harness must stand before it.
describe.skipIf(!executablePath)('library-page harness', () => {
  let child: ChildProcess;
  // Gathers both streams of the process. The start-up wait searches it for the printed lines, and
  // the failure messages quote it.
  let output = '';
  let port: number;
  let url: string;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let pages: string;

  beforeAll(async () => {
    port = await freePort();
    // Its own build folder: the other roads' harnesses serve the shared one while this one builds.
    pages = mkdtempSync(join(tmpdir(), 'orvenlode-harness-pages-'));
    child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/harness.ts'], {
      cwd: ROOT,
      env: { ...process.env, ORVENLODE_HARNESS_PORT: String(port), ORVENLODE_HARNESS_DATA: '', ORVENLODE_HARNESS_PAGES: pages },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Attached before the check below: listeners run in the order they were added, so output
    // already holds the new chunk when it is searched.
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await new Promise<void>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`the harness did not start:\n${output}`)), 120_000);
      const check = () => {
        // Searches the gathered text rather than the chunk, since a line may arrive in pieces; the
        // closing newline ensures that the value is complete.
        if (/OrvenLode harness community certificate: \S+\n/.test(output)) {
          clearTimeout(timer);
          done();
        }
      };
      child.stdout?.on('data', check);
      // Ends the wait at once if the process dies early. After a successful start the promise is
      // settled, so a later exit has no effect here.
      child.once('exit', () => fail(new Error(`the harness ended:\n${output}`)));
    });
    // The colon right after harness keeps this pattern from matching the certificate line.
    url = output.match(/OrvenLode harness: (\S+)\n/)![1];
    const spki = output.match(/OrvenLode harness community certificate: (\S+)\n/)![1];
    browser = await chromium.launch({ executablePath, headless: true, args: [`--ignore-certificate-errors-spki-list=${spki}`] });
    context = await browser.newContext();
    page = await context.newPage();
  });

  afterAll(async () => {
    await browser?.close();
    // Both codes are null only while the process runs, so nothing is killed after the SIGTERM case
    // has ended it. The folder is deleted after this.
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    if (pages) rmSync(pages, { recursive: true, force: true });
  });

  const standin = async (path: string, init?: RequestInit) => (await fetch(`http://127.0.0.1:${port}${path}`, init)).json();

  it('prints its address on the harness port', () => {
    expect(url).toBe(`http://127.0.0.1:${port}/harness.html`);
  });

  it('lists the members of the library entry, each linking to its page', async () => {
    await page.goto(url);
    await page.locator('[data-harness="index"]').waitFor();
    // The expected names are read from the loaded library, so a new member needs no change here.
    // Page members stand bare and Component members get a prefix.
    const members = await page.evaluate(() => {
      const library = window.__library!;
      return [...Object.keys(library.Page), ...Object.keys(library.Component).map((key) => `Component.${key}`)];
    });
    const links = await page.locator('[data-harness="index"] a').evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(links).toEqual(members.map((name) => [name, `/harness.html?page=${encodeURIComponent(name)}`]));
  });

  it("defines the application pages' CSS variables, so the library's block-title icons show", async () => {
    const declared = [...readFileSync(join(ROOT, 'src/globalStyle/variables.css'), 'utf8').matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]);
    // Guards the comparison below: if the pattern found nothing in the stylesheet, two empty lists
    // would be equal and the case would prove nothing.
    expect(declared.map(([name]) => name)).toContain('--main-color');
    await page.goto(url);
    await page.locator('[data-harness="index"]').waitFor();
    // The names are passed as an argument because the function runs in the browser and cannot see
    // the test's variables.
    const defined = await page.evaluate((names) => names.map((name) => [name, getComputedStyle(document.documentElement).getPropertyValue(name).trim()]), declared.map(([name]) => name));
    expect(defined).toEqual(declared);
  });

  it.each([
    ['/harness.html?page=Nope', '未知页面：Nope'],
    ['/harness/7?page=Component.Nope', '未知页面：Component.Nope'],
  ])('%s shows %s', async (path, text) => {
    await page.goto(`http://127.0.0.1:${port}${path}`);
    await expect.poll(() => page.getByText(text, { exact: true }).count()).toBe(1);
  });

  it.each([['/harness.html'], ['/harness/7']])('%s mounts Component.WorkflowPreview with a two-node graph from props', async (path) => {
    // The extra fields are spread last, so they override the defaults: prompt becomes a TextArea
    // and gains its from reference.
    const io = (name: string, valueType: string, extra: object = {}) => ({ name, valueType, description: name, componentType: 'TextInput', haveHandle: true, ...extra });
    // The node type drops the number from the id, so Src#1 becomes pkg.nodes.m.Src.
    const node = (nodeId: string, inputVars: object[], outputVars: object[], x: number) => ({
      nodeId,
      nodeType: `pkg.nodes.m.${nodeId.split('#')[0]}`,
      packageId: 1,
      packageVersionId: 10,
      inputVars,
      outputVars,
      enable: true,
      nodeName: nodeId,
      position: { x, y: 0 },
    });
    // No edge is listed. The single edge expected below has to come from the from reference, which
    // names the source node, its output and the type.
    const reactFlowInfo = {
      nodes: [node('Src#1', [], [io('text', 'str')], 0), node('Dst#2', [io('prompt', 'str', { componentType: 'TextArea', from: 'Src#1.output.text@str' })], [], 400)],
      args: {},
    };
    // Encoding is required, not cosmetic: a bare # as in Src#1 would end the query and start the
    // fragment.
    const props = encodeURIComponent(JSON.stringify({ reactFlowInfo }));
    await page.goto(`http://127.0.0.1:${port}${path}?page=Component.WorkflowPreview&props=${props}`);
    await expect.poll(() => page.locator('.react-flow__node').count(), { timeout: 30_000 }).toBe(2);
    expect(await page.locator('.react-flow__node').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-id')))).toEqual(['Src#1', 'Dst#2']);
    await expect.poll(() => page.locator('.react-flow__edge').count()).toBe(1);
  });

  it('sets the page globals before the library loads and relays as the signed-in lumen', async () => {
    // An unknown page name is enough, since the globals must be there even when no member gets
    // mounted.
    await page.goto(`${url}?page=Nope&siteMode=INTERNATIONAL`);
    await page.getByText('未知页面：Nope').waitFor();
    const globals = await page.evaluate(() => ({ config: window.CONFIG, mode: window.TESSARAVIN_SITE_MODE }));
    // The community port is chosen at start-up, so the domain is taken from the page and the rest
    // of the configuration is checked around it.
    const domain = globals.config!.tessaRavinDomain;
    expect(globals).toEqual({ config: { baseURL: `http://127.0.0.1:${port}`, user: { Name: 'lumen' }, tessaRavinDomain: domain }, mode: 'INTERNATIONAL' });

    // Cleared after the page has loaded, so the log must hold the relayed request below and
    // nothing else.
    await standin('/__standin/log', { method: 'DELETE' });
    const info = await page.evaluate(async (host) => (await fetch(`/proxyHttps/${host}/api/v1/users/login/info`)).json(), domain);
    expect(info.data.Name).toBe('lumen');
    const { records } = await standin('/__standin/log');
    expect(records).toEqual([expect.objectContaining({ method: 'GET', path: `/proxyHttps/${domain}/api/v1/users/login/info`, status: 200 })]);
  });

  it('awaits the init script’s __beforeMount with the library before mounting', async () => {
    // A context of its own, because an init script runs in every page of its context and would
    // otherwise affect the shared page.
    const prepared = await browser.newContext();
    await prepared.addInitScript(() => {
      window.__beforeMount = async (library) => {
        // The pause gives a harness that did not await the hook time to mount, which mountedEarly
        // would then show.
        await new Promise((done) => setTimeout(done, 300));
        (window as any).__prepared = {
          sameEntry: library === window.__library,
          canInstall: typeof library.requestInit === 'function',
          mountedEarly: document.querySelector('[data-harness]') !== null,
        };
      };
    });
    const preparedPage = await prepared.newPage();
    await preparedPage.goto(url);
    await preparedPage.locator('[data-harness="index"]').waitFor();
    expect(await preparedPage.evaluate(() => (window as any).__prepared)).toEqual({ sameEntry: true, canInstall: true, mountedEarly: false });
    await prepared.close();
  });

  describe('Component.SelectWorkflow in export mode', () => {
    const picker = `?page=Component.SelectWorkflow&props=${encodeURIComponent(JSON.stringify({ needConvertCanvas: true, onChange: '@record' }))}`;
    const script = (entries: unknown[]) => standin('/__standin/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(entries) });
    // Takes the page as a parameter because the case with its own request function works in a
    // separate context.
    const openDialog = async (on: Page) => {
      await on.goto(url + picker);
      await on.getByRole('button', { name: /选择工作流/ }).click({ timeout: 60_000 });
      return on.getByRole('dialog');
    };
    let canvasName: string;

    beforeAll(async () => {
      // The time in the name keeps it distinct, so the text search in the dialog finds this
      // canvas.
      canvasName = `选择用画布-${Date.now()}`;
      const made = await standin('/api/v1/canvas/create', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: canvasName, graphSchema: { nodes: {}, feedPoints: {}, fetchPoints: [] } }),
      });
      expect(made.success).toBe(true);
    });

    it('lists the canvas the test made, newest first, and after a warning sends the forced export', async () => {
      await standin('/__standin/log', { method: 'DELETE' });
      // Makes the plain export answer with a warning envelope instead of a graph, which leads the
      // dialog to offer the forced export.
      await script([{ method: 'POST', path: '/api/v1/canvas/export/graph', envelope: { success: false, code: 201, message: '以下节点包尚未发布到社区' } }]);
      const dialog = await openDialog(page);
      await dialog.getByText('选择工作流', { exact: true }).waitFor({ timeout: 60_000 });
      await dialog.getByText(canvasName).click({ timeout: 60_000 });
      // Ant Design puts a space between the two characters of a short Chinese button label, hence
      // the optional whitespace.
      await dialog.getByRole('button', { name: /确\s*定|OK/ }).click();

      const warning = page.locator('.ant-modal-confirm');
      await warning.locator('.ant-modal-confirm-title', { hasText: '警告' }).waitFor({ timeout: 60_000 });
      await warning.getByRole('button', { name: '强制继续' }).click();
      await expect.poll(() => page.evaluate(() => window.__hostLog), { timeout: 60_000 }).toContainEqual([
        'onChange',
        expect.objectContaining({ workflowName: canvasName, workflowContent: expect.any(String) }),
      ]);

      const { records } = await standin('/__standin/log');
      const calls = records.map((r: { method: string; path: string }) => `${r.method} ${r.path}`);
      // Requires these three calls but allows others between them, so further requests by the
      // dialog do not break the case.
      expect(calls).toEqual(expect.arrayContaining(['POST /api/v1/canvas/list', 'POST /api/v1/canvas/export/graph', 'POST /api/v1/canvas/force/export/graph']));
      expect(records.find((r: { path: string }) => r.path === '/api/v1/canvas/list').body).toEqual({
        pageQuery: { pageNumber: 1, pageSize: 18 },
        orderKey: 'gmt_modified',
        orderAsc: false,
      });
      // The forced export sends the graph itself, exactly as it was created above, with no name or
      // wrapper around it.
      expect(records.find((r: { path: string }) => r.path === '/api/v1/canvas/force/export/graph').body).toEqual({ nodes: {}, feedPoints: {}, fetchPoints: [] });
    });

    it('tells the user when the list answers HTTP 500', async () => {
      // Fails at the HTTP level, unlike the warning above, which was an ordinary answer whose
      // envelope said success: false.
      await script([{ method: 'POST', path: '/api/v1/canvas/list', httpStatus: 500 }]);
      await openDialog(page);
      const notice = page.locator('.ant-notification-notice');
      await notice.getByText('接口异常').waitFor({ timeout: 60_000 });
      await expect.poll(() => notice.getByText('获取工作流失败').count()).toBe(1);
    });

    it('asks a throwing request function from __beforeMount, and nothing reaches the service', async () => {
      const own = await browser.newContext();
      await own.addInitScript(() => {
        (window as any).__calls = [];
        window.__beforeMount = (library) => {
          // Installs the host's own request functions before mounting. The first notes the call
          // and then throws, so the attempt can be read from the page even though it fails; the
          // second stands in for streams.
          library.requestInit(
            async (config: { url: string | null; method?: string; data?: unknown }) => {
              (window as any).__calls.push({ url: config.url, method: config.method, data: config.data });
              throw new Error('the host refused');
            },
            () => {
              throw new Error('no streams here');
            },
          );
        };
      });
      const ownPage = await own.newPage();
      await standin('/__standin/log', { method: 'DELETE' });
      await openDialog(ownPage);
      await expect.poll(() => ownPage.evaluate(() => (window as any).__calls), { timeout: 60_000 }).toEqual([
        { url: '/api/v1/canvas/list', method: 'post', data: { pageQuery: { pageNumber: 1, pageSize: 18 }, orderKey: 'gmt_modified', orderAsc: false } },
      ]);
      // An empty log shows that the installed function replaces the library's own requests, and
      // that its failure does not send them to the service after all.
      expect((await standin('/__standin/log')).records).toEqual([]);
      await own.close();
    });
  });

  it('stops both stand-ins on SIGTERM', async () => {
    const domain = await page.evaluate(() => window.CONFIG!.tessaRavinDomain);
    const communityPort = Number(domain.split(':')[1]);
    // Checked before the signal as well, or ports that were never open would pass for closed ones.
    expect([await portOpen(port), await portOpen(communityPort)]).toEqual([true, true]);
    // The listener is added before the signal is sent, so the exit cannot be missed.
    const ended = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    child.kill('SIGTERM');
    // Code 0 means the process handled SIGTERM and ended by itself; one killed by the signal would
    // report null.
    expect(await ended).toBe(0);
    expect([await portOpen(port), await portOpen(communityPort)]).toEqual([false, false]);
  });
});
