// What the browser roads on the built pages share: the stand-in community and local service started side by side
// as the shell starts them for the pages' origin, and the built pages served at that origin.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startCommunity, type CommunityHandle } from '../../stand-ins/community/src/index';
import { startLocalService, type LocalService } from '../../stand-ins/local-service/src/service';
import { APP_ORIGIN, ROOT } from './shell';

export const DIST = join(ROOT, 'dist');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.ico': 'image/x-icon' };

/** The community and a local service relaying to it, their files inside `work`. */
export async function startCommunityAndService(work: string): Promise<{ community: CommunityHandle; service: LocalService }> {
  const community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true, packBuilder: false });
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
