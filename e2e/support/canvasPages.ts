// A test page served from sources beside a fresh stand-in local service, with the service's catalogue read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ViteDevServer } from 'vite';
import type { LocalService } from '../../stand-ins/local-service/src/service';
import type { PanelNode } from '../../yurl-ai-components/src/utils/workflow/types';
import { nodeDefinitions, serviceApi, type ServiceApi } from './canvasRoad';
import { servePageFolder, startServiceForPages } from './pageServer';
import { freePorts } from './shell';

/**
 * What a started road hands to its test. The caller owns it and must call close to stop both
 * servers and remove the folder.
 */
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

/**
 * Starts the service first and reads its node definitions before serving the pages, so both are
 * ready on return.
 */
export async function startPageRoad(pageDir: string, prefix: string, communityDomain: string): Promise<PageRoad> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const [pagePort, servicePort, storePort] = await freePorts(3);
  // Fixed before the page server exists, because the service is started with this origin.
  const origin = `http://127.0.0.1:${pagePort}`;
  const service = await startServiceForPages(dir, { service: servicePort, store: storePort }, origin, communityDomain);
  const api = serviceApi(service);
  const definitions = await nodeDefinitions(api);
  const vite = await servePageFolder(pageDir, pagePort, dir);
  return {
    dir,
    service,
    vite,
    origin,
    storePort,
    api,
    definitions,
    // The folder goes last, since both servers were started with it; if either close rejects, it
    // stays on disk.
    close: async () => {
      await vite.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
