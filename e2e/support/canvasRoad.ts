// What the browser roads of the editor share: calls to the stand-in service, its node definitions, canvases
// opened on a served test page, and the shell's page globals answered from the test.
import type { BrowserContext, Page } from 'playwright-core';
import type { CommunityHandle } from '../../stand-ins/community/src/index';
import { client } from '../../stand-ins/community/src/testing/client';
import type { LocalService } from '../../stand-ins/local-service/src/service';
import { jsonCaller } from '../../stand-ins/local-service/src/testing/jsonCall';
import type { GraphSchema, NodeDef, PanelNode } from '../../yurl-ai-components/src/utils/workflow/types';
import { convertGraphSchema } from '../../yurl-ai-components/src/utils/workflow/graphSchema';

export type ServiceApi = <T = any>(method: string, path: string, body?: unknown) => Promise<T>;

/** Calls the service's envelope API; a refused call throws with its message. */
export function serviceApi(service: LocalService): ServiceApi {
  const call = jsonCaller(() => service.url);
  return async <T = any>(method: string, path: string, body?: unknown): Promise<T> => {
    const envelope = await call(method, path, body);
    if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
    return envelope.data as T;
  };
}

export async function nodeDefinitions(api: ServiceApi): Promise<PanelNode[]> {
  const panel = await api<{ officialPackages?: Array<{ versions: Array<{ groups: Array<{ nodes: PanelNode[] }> }> }> }>('GET', '/api/v1/node/canvasPanel');
  return (panel.officialPackages ?? []).flatMap((pkg) => pkg.versions.flatMap((version) => version.groups.flatMap((group) => group.nodes)));
}

/** A stored node of the definition whose type ends in `type`, its inputs fed from the given output references. */
export function canvasNode(definitions: PanelNode[], type: string, nodeId: string, from: Record<string, string | string[]> = {}): NodeDef {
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

/** Stores the graph as a new canvas named `name`; answers its id. */
export async function createCanvas(api: ServiceApi, name: string, graph: GraphSchema): Promise<number> {
  const created = await api<{ id: number }>('POST', '/api/v1/canvas/create', { name });
  await api('PUT', '/api/v1/canvas/update', { id: created.id, graphSchema: convertGraphSchema(graph) });
  return created.id;
}

/** The community session cookie of the seeded user, as the shell would hand it on to the local service. */
export async function communitySession(community: CommunityHandle): Promise<string> {
  const signIn = await client(community.url, community.caCertPath).request('POST', '/login', {
    body: new URLSearchParams({ userName: 'lumen', password: 'orvenlode', source: 'orvenLode', backUrl: 'orvenlode://xxx' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return String(signIn.headers['set-cookie']).split(';')[0];
}

/** Stores the graph as a new canvas and opens it on the page; answers the canvas id. */
export async function openCanvas(page: Page, origin: string, api: ServiceApi, graph: GraphSchema): Promise<number> {
  const created = await api<{ id: number }>('POST', '/api/v1/canvas/create', { name: 'e2e' });
  await api('PUT', '/api/v1/canvas/update', { id: created.id, graphSchema: convertGraphSchema(graph) });
  await page.goto(`${origin}/index.html?workflowId=${created.id}`);
  await page.locator('[data-node]').first().waitFor();
  return created.id;
}

/**
 * Gives the context's pages the configuration and bridge the shell gives its views (with `config` over the
 * defaults); requests reach `handle`. The bytes of a "buffer" upload reach it as base64 text, since the binding
 * carries plain values only.
 */
export async function answerAsShell(
  context: BrowserContext,
  service: LocalService,
  communityDomain: string,
  handle: (request: string, args: any[]) => Promise<unknown>,
  config: Partial<ShellPageConfig> = {},
): Promise<void> {
  await context.exposeFunction('__shellInvoke', handle);
  await context.addInitScript(
    ({ baseURL, domain, overrides }) => {
      (window as any).CONFIG = {
        isReady: true,
        baseURL,
        isMac: false,
        skipUpdate: true,
        tessaRavinDomain: domain,
        defaultURL: '/workflow/detail',
        tabData: { custom: [], selectKey: 0 },
        fullscreen: false,
        ...overrides,
      };
      const toBase64 = (bytes: Uint8Array) => {
        let text = '';
        for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        return btoa(text);
      };
      (window as any).ShellBridge = {
        invoke: (request: string, ...args: unknown[]) => {
          const first = args[0] as { arrayBuffer?: ArrayBuffer | Uint8Array } | undefined;
          if (request === 'uploadToLocalStore' && first?.arrayBuffer) {
            const bytes = first.arrayBuffer instanceof Uint8Array ? first.arrayBuffer : new Uint8Array(first.arrayBuffer);
            args = [{ ...first, arrayBuffer: toBase64(bytes) }, ...args.slice(1)];
          }
          return (window as any).__shellInvoke(request, args);
        },
        on: () => undefined,
      };
    },
    { baseURL: service.url, domain: communityDomain, overrides: config },
  );
}
