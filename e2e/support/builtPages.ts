// What the browser roads on the built pages share: the stand-in community and local service started side by side
// as the shell starts them for the pages' origin, and the built pages served at that origin.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startCommunity, type CommunityHandle } from '../../stand-ins/community/src/index';
import type { CommunityOptions } from '../../stand-ins/community/src/settings';
import { startLocalService, type LocalService } from '../../stand-ins/local-service/src/service';
import { answerAsShell } from './canvasRoad';
import { APP_ORIGIN, ROOT } from './shell';

export const DIST = join(ROOT, 'dist');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.ico': 'image/x-icon' };

/** The community (with `options` over the roads' defaults) and a local service relaying to it, their files inside `work`. */
export async function startCommunityAndService(work: string, options: CommunityOptions = {}): Promise<{ community: CommunityHandle; service: LocalService }> {
  const community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true, packBuilder: false, ...options });
  const service = await startLocalService(
    { databasePath: join(work, 'data', 'desktop.sqlite'), minioDataPath: join(work, 'data', 'minio_data'), communityUrl: community.url },
    { ...process.env, ORVENLODE_APP_ORIGIN: APP_ORIGIN, ORVENLODE_COMMUNITY_CA_FILE: community.caCertPath, TESSARAVIN_DOMAIN: community.domain },
  );
  return { community, service };
}

/** Answers the application origin from the built pages; any other path gets the page document, as in the shell. */
export async function serveBuiltPages(context: BrowserContext): Promise<void> {
  const root = normalize(DIST);
  await context.route(`${APP_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    let file = normalize(join(root, decodeURIComponent(path)));
    if (!file.startsWith(root + sep) || !existsSync(file) || extname(file) === '') file = join(root, 'index.html');
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
}

export interface EditorWindow {
  page: Page;
  /** The shell requests the page made, in order. */
  shell: Array<[string, unknown[]]>;
}

/**
 * The editor of canvas `id` in a fresh window of its own, signed in, as the canvas list's tab opens it. `answer`
 * answers a shell request (undefined otherwise); `prepare` adds to the context before the page loads.
 */
export async function openEditorWindow(
  browser: Browser,
  service: LocalService,
  community: CommunityHandle,
  id: number,
  name: string,
  { answer, prepare }: { answer?: (request: string, args: any[]) => Promise<unknown>; prepare?: (context: BrowserContext) => Promise<unknown> } = {},
): Promise<EditorWindow> {
  const url = `/workflow/detail?workflowId=${id}`;
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
  await serveBuiltPages(context);
  const shell: EditorWindow['shell'] = [];
  await answerAsShell(
    context,
    service,
    community.domain,
    async (request, args) => {
      shell.push([request, args]);
      return answer?.(request, args);
    },
    { defaultURL: url, user: { Name: 'lumen' }, tabData: { custom: [{ title: name, url }], selectKey: 0 } },
  );
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/loading`);
  await page.getByTestId('canvas-toolbar').waitFor({ timeout: 60_000 });
  return { page, shell };
}
