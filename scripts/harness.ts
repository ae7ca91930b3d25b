// The library-page harness: builds its page, starts the stand-in community and, on the harness port, the stand-in
// local service that serves the page, signed in as the seeded lumen, with the service's test API on.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { startLocalService, type LocalService } from '../stand-ins/local-service/src/service';

/**
 * Taken from the script's own location, so the paths hold whatever folder the command is run from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const HARNESS_DIST = join(ROOT, 'dist-harness');
export const DEFAULT_HARNESS_PORT = 5178;
const SEEDED_USER = { userName: 'lumen', password: 'orvenlode' };

export interface HarnessOptions {
  /**
   * The local service listens here and serves the page too, so this port also fixes the page's
   * origin.
   */
  port: number;
  /** Kept between runs when given; otherwise a fresh folder, removed again on close. */
  dataDir?: string;
  pagesDir?: string;
}

export interface Harness {
  /** http://127.0.0.1:<port>/harness.html */
  url: string;
  origin: string;
  community: CommunityHandle;
  service: LocalService;
  close(): Promise<void>;
}

export async function buildHarness(outDir = HARNESS_DIST): Promise<void> {
  // Vite does not empty an output folder outside its project root unless told to. Whatever outDir
  // holds is deleted, so it must name a folder kept for the build.
  await build({ configFile: join(ROOT, 'vite.harness.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Signs in at the community's sign-in form, as the shell's sign-in view does; answers the session cookie. */
export function signIn(community: CommunityHandle): Promise<string> {
  const body = new URLSearchParams({ ...SEEDED_USER, source: 'orvenLode', backUrl: '' }).toString();
  return new Promise((done, fail) => {
    const req = https.request(
      new URL('/login', community.url),
      { method: 'POST', ca: readFileSync(community.caCertPath, 'utf8'), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        res.resume();
        // Node gives set-cookie as an array or leaves it out, and the flattening covers both. Only
        // the name and value of the first cookie are kept: "sid=abc; Path=/; HttpOnly" becomes
        // "sid=abc".
        const cookie = [res.headers['set-cookie'] ?? []].flat()[0]?.split(';')[0];
        // https.request does not follow redirects, so a redirect counts as a failure, as does a
        // 200 without a cookie.
        if (res.statusCode === 200 && cookie) done(cookie);
        else fail(new Error(`signing in as ${SEEDED_USER.userName} failed (HTTP ${res.statusCode})`));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * The order is fixed by what each step needs: the service takes the community's address,
 * certificate and domain, and the session from signing in. If a step fails, the community is
 * stopped and a fresh folder removed before the error is passed on; after success the caller owns
 * the result and has to close it.
 */
export async function startHarness(options: HarnessOptions): Promise<Harness> {
  const dataDir = options.dataDir ? resolve(options.dataDir) : mkdtempSync(join(tmpdir(), 'orvenlode-harness-'));
  // Tests the option rather than the resolved path, so a folder the caller named survives both a
  // close and a failed start.
  const removeData = () => {
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  // Built from the requested port before anything listens, because the community needs it in its
  // allowed origins. Port 0 would not do here: the origin would not match the port actually bound.
  const origin = `http://127.0.0.1:${options.port}`;
  let community: CommunityHandle | undefined;
  try {
    community = await startCommunity({ dataDir: join(dataDir, 'community'), packBuilder: false, quiet: true, allowedOrigins: [origin] });
    const session = await signIn(community);
    const service = await startLocalService(
      {
        port: options.port,
        databasePath: join(dataDir, 'service', 'desktop.sqlite'),
        minioDataPath: join(dataDir, 'service', 'minio_data'),
        communityUrl: community.url,
      },
      { ...process.env, ORVENLODE_APP_ORIGIN: origin, ORVENLODE_COMMUNITY_CA_FILE: community.caCertPath, TESSARAVIN_DOMAIN: community.domain },
      { testApi: true, session, pagesDir: options.pagesDir ?? HARNESS_DIST, seedLibrary: true },
    );
    // TypeScript drops the narrowing of a `let` inside a later closure; this constant keeps the
    // defined type for close.
    const running = community;
    return {
      url: `${origin}/harness.html`,
      origin,
      community: running,
      service,
      close: async () => {
        // The service stops first because it depends on the community, and the data goes last,
        // once both have finished with their files.
        await service.close();
        await running.close();
        removeData();
      },
    };
  } catch (err) {
    // Still undefined when the community itself failed to start, hence the optional call.
    await community?.close();
    removeData();
    throw err;
  }
}

async function main(): Promise<void> {
  // With `||`, a variable set to an empty string also falls back to 5178; `??` would let it
  // through as 0, which the next check refuses.
  const port = Number(process.env.ORVENLODE_HARNESS_PORT || DEFAULT_HARNESS_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`ORVENLODE_HARNESS_PORT is no port: ${process.env.ORVENLODE_HARNESS_PORT}`);
  // Another folder keeps this build away from pages a running harness is serving.
  const pagesDir = process.env.ORVENLODE_HARNESS_PAGES ? resolve(process.env.ORVENLODE_HARNESS_PAGES) : HARNESS_DIST;
  await buildHarness(pagesDir);
  const harness = await startHarness({ port, dataDir: process.env.ORVENLODE_HARNESS_DATA || undefined, pagesDir });
  console.log(`OrvenLode harness: ${harness.url}`);
  console.log(`OrvenLode harness community certificate: ${harness.community.spkiHash}`);
  let stopping = false;
  const stop = () => {
    // A second signal during the shutdown must not start another close.
    if (stopping) return;
    stopping = true;
    harness.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`harness: stopping failed: ${err.message}`);
        process.exit(1);
      },
    );
  };
  // A handler replaces Node's default exit on the signal, which is why stop ends the process
  // itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when run as a script, so importing startHarness elsewhere neither builds nor starts
// anything.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: Error) => {
    console.error(`harness: ${err.message}`);
    process.exit(1);
  });
}
