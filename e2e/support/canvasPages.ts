// What the browser roads over a test page of canvas nodes share: the page and the stand-in service started side
// by side, the service's envelope calls, node records from its catalogue, opening a stored canvas in the page, and
// the page configuration the shell gives.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import type { LocalService } from '../../stand-ins/local-service/src/service';
import type { GraphSchema, NodeDef, PanelNode } from '../../yurl-ai-components/src/contexts/workflow/types';
import { convertGraphSchema } from '../../yurl-ai-components/src/utils/workflow/graphSchema';
import { servePageFolder, startServiceForPages } from './pageServer';
import { freePort } from './shell';

export type ServiceApi = <T = any>(method: string, path: string, body?: unknown) => Promise<T>;

/** Envelope calls to the service; a refused call throws with its message. */
export function serviceApi(serviceUrl: string): ServiceApi {
  return async <T,>(method: string, path: string, body?: unknown) => {
    const res = await fetch(`${serviceUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await res.json()) as { success: boolean; data: T; message: string };
    if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
    return envelope.data;
  };
}

/** Every node of the service's official packages. */
export async function panelDefinitions(api: ServiceApi): Promise<PanelNode[]> {
  const panel = await api<{ officialPackages?: Array<{ versions: Array<{ groups: Array<{ nodes: PanelNode[] }> }> }> }>('GET', '/api/v1/node/canvasPanel');
  return (panel.officialPackages ?? []).flatMap((pkg) => pkg.versions.flatMap((version) => version.groups.flatMap((group) => group.nodes)));
}

/** A canvas node of the catalogue's `type`, its inputs fed as `from` says. */
export function nodeOf(definitions: PanelNode[], type: string, nodeId: string, from: Record<string, string | string[]> = {}): NodeDef {
  const definition = definitions.find((item) => item.type.endsWith(`.${type}`));
  if (!definition) throw new Error(`the stand-in has no ${type}`);
  return {
    nodeId,
    nodeType: definition.type,
    packageId: definition.packageId,
    packageVersionId: definition.packageVersionId,
    packageName: definition.packageName,
    inputVars: (definition.inputs ?? []).map((input) => ({ ...input, ...(from[input.name] ? { from: from[input.name] } : {}) })),
    outputVars: definition.outputs ?? [],
    enable: true,
    nodeName: definition.name,
    frontExtra: { position: { x: 0, y: 0 } },
  };
}

/** Stores the graph as a new canvas and opens it in the page; answers the canvas id. */
export async function openCanvasPage(api: ServiceApi, page: Page, pageUrl: string, graph: GraphSchema): Promise<number> {
  const created = await api<{ id: number }>('POST', '/api/v1/canvas/create', { name: 'e2e' });
  await api('PUT', '/api/v1/canvas/update', { id: created.id, graphSchema: convertGraphSchema(graph) });
  await page.goto(`${pageUrl}?workflowId=${created.id}`);
  await page.locator('[data-node]').first().waitFor();
  return created.id;
}

/** The page configuration the shell puts on an editor tab; run in the page before its scripts. */
export function installPageConfig({ baseURL, domain, ...tab }: { baseURL: string; domain: string } & Partial<ShellPageConfig>): void {
  (window as unknown as { CONFIG: ShellPageConfig }).CONFIG = {
    isReady: true,
    baseURL,
    isMac: false,
    skipUpdate: true,
    tessaRavinDomain: domain,
    defaultURL: '/workflow/detail',
    tabData: { custom: [], selectKey: 0 },
    fullscreen: false,
    ...tab,
  };
}

/** A test page served from sources beside a fresh stand-in local service, with the service's catalogue read. */
export interface PageRoad {
  dir: string;
  service: LocalService;
  vite: ViteDevServer;
  origin: string;
  storePort: number;
  api: ServiceApi;
  definitions: PanelNode[];
  close(): Promise<void>;
}

export async function startPageRoad(pageDir: string, prefix: string, communityDomain: string): Promise<PageRoad> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const [pagePort, servicePort, storePort] = [await freePort(), await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${pagePort}`;
  const service = await startServiceForPages(dir, { service: servicePort, store: storePort }, origin, communityDomain);
  const api = serviceApi(service.url);
  const definitions = await panelDefinitions(api);
  const vite = await servePageFolder(pageDir, pagePort, dir);
  return {
    dir,
    service,
    vite,
    origin,
    storePort,
    api,
    definitions,
    close: async () => {
      await vite.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
