// Serving a folder of test pages from sources, the way the browser roads and the benchmarks load them.
import react from '@vitejs/plugin-react';
import * as Minio from 'minio';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { startLocalService, type LocalService } from '../../stand-ins/local-service/src/service';
import { aliases } from '../../vite.aliases';

/** A Vite dev server for `root` on a loopback port; its cache stays inside `workDir`. */
export async function servePageFolder(root: string, port: number, workDir: string): Promise<ViteDevServer> {
  const vite = await createServer({
    configFile: false,
    root,
    cacheDir: join(workDir, 'vite'),
    plugins: [react()],
    resolve: { alias: aliases },
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  await vite.listen();
  return vite;
}

/**
 * The stand-in local service launched as the shell launches it, its files inside `workDir`, letting pages served
 * from `pageOrigin` call it and relaying to the community `communityDomain`.
 */
export function startServiceForPages(
  workDir: string,
  ports: { service: number; store: number },
  pageOrigin: string,
  communityDomain: string,
): Promise<LocalService> {
  return startLocalService(
    [
      `-Dyurl.server.port=${ports.service}`,
      `-Dyurl.minio.address=127.0.0.1:${ports.store}`,
      `-Dyurl.minio.data.path=${join(workDir, 'minio_data')}`,
      `-Dyurl.tessaravin.http.url=https://${communityDomain}`,
      '-cp',
      'yurl-desktop.jar',
      'com.carvelo.yurl.YurlDesktopApplication',
      join(workDir, 'desktop.sqlite'),
    ],
    { ...process.env, ORVENLODE_APP_ORIGIN: pageOrigin, TESSARAVIN_DOMAIN: communityDomain },
  );
}

/** An upload request as a test bridge hands it over: a "buffer" source carries its bytes as base64 text. */
export interface BridgedUpload {
  objectName: string;
  contentType: string;
  sourceType?: string;
  base64Image?: unknown;
  arrayBuffer?: unknown;
}

/**
 * What the shell's uploadToLocalStore does for a page: puts the picture sent as a data URL, or the bytes of a
 * "buffer" source, into the service's object store and answers the stored object's address and its size in bytes.
 */
export function localStoreUploader(service: LocalService, storePort: number) {
  const store = localStoreClient(service, storePort);
  return async (item: BridgedUpload) => {
    const body =
      item.sourceType === 'buffer'
        ? Buffer.from(String(item.arrayBuffer), 'base64')
        : Buffer.from(String(item.base64Image).replace(/^data:image\/\w+;base64,/, ''), 'base64');
    await store.putObject('front', item.objectName, body, body.length, { 'Content-Type': item.contentType });
    return { address: `http://127.0.0.1:${storePort}/front/${encodeURIComponent(item.objectName)}`, bytes: body.length };
  };
}

/** A client of the service's object store with the service's own keys. */
export function localStoreClient(service: LocalService, storePort: number): Minio.Client {
  return new Minio.Client({
    endPoint: '127.0.0.1',
    port: storePort,
    useSSL: false,
    region: 'us-east-1',
    accessKey: service.credentials.accessKey,
    secretKey: service.credentials.secretKey,
  });
}
