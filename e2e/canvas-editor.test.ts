// The canvas editor on the built pages, in a tab opened as the canvas list opens it, against the stand-in community
// and local service, with a small bridge in place of the shell (the tab rules and the saved mark).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { startLocalService, type LocalService } from '../stand-ins/local-service/src/service';
import type { GraphSchema, NodeDef, PanelNode } from '../yurl-ai-components/src/contexts/workflow/types';
import { convertGraphSchema } from '../yurl-ai-components/src/utils/workflow/graphSchema';
import { APP_ORIGIN, chromiumPath, ROOT } from './support/shell';

const DIST = join(ROOT, 'dist');
const ARTEFACTS = join(ROOT, 'test-results', 'canvas-editor');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.ico': 'image/x-icon' };

/** The shell's tab rules for the pages: add, select and the saved mark, which goes to the selected tab. */
function bridgeScript(config: Record<string, unknown>) {
  return `(() => {
    const listeners = {};
    const tabs = ${JSON.stringify(config.tabData)};
    const emit = (notice, payload) => (listeners[notice] || []).forEach((l) => l({}, payload));
    const publish = () => emit('tabChange', JSON.parse(JSON.stringify(tabs)));
    const actions = {
      addTab({ title, url }) { const i = tabs.custom.findIndex((t) => t.url === url); if (i >= 0) tabs.selectKey = i; else { tabs.custom.push({ title, url }); tabs.selectKey = tabs.custom.length - 1; } },
      selectTab({ tabKey }) { tabs.selectKey = tabKey; },
      modifyCurrentTabSaveStatus({ saved }) { if (typeof tabs.selectKey === 'number') tabs.custom[tabs.selectKey].saved = saved; },
    };
    window.__requests = [];
    window.__tabs = tabs;
    window.CONFIG = ${JSON.stringify(config)};
    window.ShellBridge = {
      async invoke(request, ...args) {
        window.__requests.push([request, ...args]);
        if (request === 'dispatchTabAction') { (actions[args[0].action] || (() => {}))(args[0].data); publish(); return; }
        if (request === 'uploadToLocalStore') return 'http://127.0.0.1:9/front/cover.png';
        return undefined;
      },
      on(notice, listener) { (listeners[notice] = listeners[notice] || []).push(listener); },
    };
  })();`;
}

describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the canvas editor on the built pages', () => {
  let work: string;
  let community: CommunityHandle;
  let service: LocalService;
  let browser: Browser;
  let context: BrowserContext;
  let definitions: PanelNode[];

  async function api<T = any>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${service.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await res.json()) as { success: boolean; data: T; message: string };
    if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
    return envelope.data;
  }

  function definition(type: string): PanelNode {
    const found = definitions.find((item) => item.type.endsWith(`.${type}`));
    if (!found) throw new Error(`the stand-in has no ${type}`);
    return found;
  }

  function node(type: string, nodeId: string, x: number, y: number, from: Record<string, string> = {}): NodeDef {
    const def = definition(type);
    return {
      nodeId,
      nodeType: def.type,
      packageId: def.packageId,
      packageVersionId: def.packageVersionId,
      packageName: def.packageName,
      inputVars: (def.inputs ?? []).map((input) => ({ ...input, ...(from[input.name] ? { from: from[input.name] } : {}) })),
      outputVars: def.outputs ?? [],
      enable: true,
      nodeName: def.name,
      frontExtra: { position: { x, y }, ...(nodeId.endsWith('#1') ? { viewPort: { x: 40, y: 40, zoom: 1 } } : {}) },
    };
  }

  async function createCanvas(name: string, graph?: GraphSchema): Promise<number> {
    const created = await api<{ id: number }>('POST', '/api/v1/canvas/create', { name });
    if (graph) await api('PUT', '/api/v1/canvas/update', { id: created.id, graphSchema: convertGraphSchema(graph) });
    return created.id;
  }

  /** The editor in its own tab, as the canvas list's `addTab` opens it. */
  async function openEditor(id: number, name: string): Promise<Page> {
    const url = `/workflow/detail?workflowId=${id}`;
    const page = await context.newPage();
    await page.addInitScript(
      bridgeScript({
        isReady: true,
        baseURL: service.url,
        isMac: false,
        skipUpdate: true,
        tessaRavinDomain: community.domain,
        defaultURL: url,
        user: { Name: 'lumen' },
        tabData: { custom: [{ title: name, url }], selectKey: 0 },
        fullscreen: false,
      }),
    );
    await page.goto(`${APP_ORIGIN}/loading`);
    await page.getByTestId('canvas-detail').waitFor();
    return page;
  }

  const canvasNode = (page: Page, id: string): Locator => page.locator(`[data-node-id="${id}"]`);

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-editor-'));
    mkdirSync(ARTEFACTS, { recursive: true });
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true, packBuilder: false });
    service = await startLocalService(
      { databasePath: join(work, 'data', 'desktop.sqlite'), minioDataPath: join(work, 'data', 'minio_data'), communityUrl: community.url },
      { ...process.env, ORVENLODE_APP_ORIGIN: APP_ORIGIN, ORVENLODE_COMMUNITY_CA_FILE: community.caCertPath, TESSARAVIN_DOMAIN: community.domain },
    );
    const panel = await api<{ officialPackages?: Array<{ versions: Array<{ groups: Array<{ nodes: PanelNode[] }> }> }> }>('GET', '/api/v1/node/canvasPanel');
    definitions = (panel.officialPackages ?? []).flatMap((pkg) => pkg.versions.flatMap((version) => version.groups.flatMap((group) => group.nodes)));

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-web-security'] });
    context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    const root = normalize(DIST);
    await context.route(`${APP_ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      let file = normalize(join(root, decodeURIComponent(path)));
      if (!file.startsWith(root + sep) || !existsSync(file) || extname(file) === '') file = join(root, 'index.html');
      return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
    });
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('opens a stored canvas with its nodes and edges', async () => {
    const id = await createCanvas('画布一', {
      nodes: [node('TextPromptNode', 'TextPromptNode#1', 0, 0), node('ViewTextNode', 'ViewTextNode#2', 500, 0, { text: 'TextPromptNode#1.output.text@str' })],
      args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } } },
    });
    const page = await openEditor(id, '画布一');
    await canvasNode(page, 'ViewTextNode#2').waitFor();
    await page.screenshot({ path: join(ARTEFACTS, 'opened.png') });
    expect(await page.locator('.react-flow__edge').count()).toBe(1);
    await page.close();
  });
});
