// The model-weight upload from a page served from sources, against the stand-in community's large-file host with a
// signed-in session: a refused extension, an upload answering Size and Sha256, and uploadLargeFile by local path.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeProfilePreferences } from '../shell/platform/chromium/launch';
import { readLocalFile } from '../shell/main/store';
import { signIn } from '../scripts/harness';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { servePageFolder } from './support/pageServer';
import { chromiumPath, freePort } from './support/shell';

const PAGE_DIR = fileURLToPath(new URL('./pages/large-file', import.meta.url));
/**
 * Backslashes and a folder name outside ASCII: the file's name has to be cut out at the last
 * backslash. The path doesn't exist here; the reader below maps it to weightFile.
 */
const WINDOWS_PATH = 'C:\\Users\\ann\\模型\\w.safetensors';
const executablePath = chromiumPath();
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe.skipIf(!executablePath)('model weights on the large-file host', () => {
  let dir: string;
  let community: CommunityHandle;
  let vite: ViteDevServer;
  let context: BrowserContext;
  let page: Page;
  let weightFile: string;
  // Every upload uses these bytes, so the expected Size and Sha256 are worked out from this
  // buffer.
  const weights = Buffer.from('the weights of a very small model');
  const sent: Buffer[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'large-file-'));
    weightFile = join(dir, 'w.safetensors');
    writeFileSync(weightFile, weights);
    // The port is chosen before anything starts because the community must be told the page's
    // origin as an allowed one.
    const pagePort = await freePort();
    const origin = `http://127.0.0.1:${pagePort}`;
    community = await startCommunity({ dataDir: join(dir, 'community'), packBuilder: false, quiet: true, allowedOrigins: [origin] });
    const [name, value] = (await signIn(community)).split('=');
    vite = await servePageFolder(PAGE_DIR, pagePort, dir);

    const profile = join(dir, 'profile');
    // Written before the launch, since the browser reads its profile when it starts.
    writeProfilePreferences(profile);
    // The flag accepts just the certificate key with this hash, and Chromium honours it only with
    // a user data folder, which the persistent context provides.
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: [`--ignore-certificate-errors-spki-list=${community.spkiHash}`],
    });
    // Cookies are not bound to a port, so it is cut off the domain. The page is on another site
    // than the host, so the cookie is sent along only with SameSite None, which in turn requires
    // Secure.
    await context.addCookies([{ name, value, domain: community.lfsDomain.split(':')[0], path: '/', secure: true, httpOnly: true, sameSite: 'None' }]);
    // The shell's part: the page configuration, and local files read by the shell's own reader. The test
    // plays a shell on Windows for one path.
    await context.exposeFunction('__readLocalFile', async (localPath: string) =>
      Buffer.from(await readLocalFile({ localPath: localPath === WINDOWS_PATH ? weightFile : localPath })).toString('base64'),
    );
    // Runs before the page's own scripts, so they find CONFIG and ShellBridge in place. The
    // function is sent to the browser as text and can't see outer variables, so the domains are
    // passed as an argument.
    await context.addInitScript(
      ({ domain, lfsDomain }) => {
        (window as any).CONFIG = { isReady: true, baseURL: '', isMac: false, skipUpdate: true, tessaRavinDomain: domain, lfsDomain };
        (window as any).ShellBridge = {
          invoke: async (request: string, arg: { localPath: string }) => {
            if (request !== 'readLocalFile') throw new Error(`no handler for ${request}`);
            // The file arrives as base64 text; atob gives one character per byte, and the next
            // line turns these back into bytes.
            const text = atob(await (window as any).__readLocalFile(arg.localPath));
            return Uint8Array.from(text, (c) => c.charCodeAt(0));
          },
          on: () => {},
        };
      },
      { domain: community.domain, lfsDomain: community.lfsDomain },
    );
    page = context.pages()[0] ?? (await context.newPage());
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url() === `https://${community.lfsDomain}/api/v1/models/aigc/weights`) {
        // An upload whose body the event can't show is recorded as an empty buffer, so it still
        // counts as sent.
        sent.push(request.postDataBuffer() ?? Buffer.alloc(0));
      }
    });
    await page.goto(origin);
    // The long limit leaves time for the dev server to transform the page's modules on the first
    // load.
    await page.getByText('点击或拖入模型文件').waitFor({ timeout: 120_000 });
  });

  afterAll(async () => {
    await context?.close();
    await vite?.close();
    await community?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(() => {
    // Emptied in place because the request listener holds this same array. The page's __changes
    // list is not reset, so the test that expects it empty has to come before the first upload.
    sent.length = 0;
  });

  const choose = (name: string) => page.locator('input[type=file]').setInputFiles({ name, mimeType: 'application/octet-stream', buffer: weights });
  const changes = () => page.evaluate(() => window.__changes);

  it('refuses a weight file whose extension is in capitals and sends nothing', async () => {
    // The extension check is case-sensitive: the same bytes are accepted below under a name in
    // small letters.
    await choose('X.SAFETENSORS');
    await page.getByText('请上传.safetensors格式的文件').waitFor({ timeout: 60_000 });
    expect(sent).toEqual([]);
    expect(await changes()).toEqual([]);
  });

  it('uploads a weight file and keeps the host’s Size and Sha256 as its response', async () => {
    await choose('w.safetensors');
    await page.getByText('上传成功').waitFor({ timeout: 60_000 });
    await expect.poll(async () => (await changes()).at(-1), { timeout: 60_000 }).toEqual({
      status: 'done',
      name: 'w.safetensors',
      response: { data: { Size: weights.length, Sha256: sha256(weights) } },
    });
    // A file body is not visible to the request event; the host's digest shows what arrived.
    expect(sent).toHaveLength(1);
  });

  it('uploads a file by its Windows path under the file’s name alone', async () => {
    const result = await page.evaluate((path) => window.__uploadLargeFile(path), WINDOWS_PATH);
    // The name is the last part of the path alone, without drive or folders.
    expect(result).toEqual({ fileList: [{ name: 'w.safetensors', response: { data: { Size: weights.length, Sha256: sha256(weights) } } }] });
    // The request event shows the body of this upload, so the bytes sent are compared directly by
    // their digest.
    expect(sent.map(sha256)).toEqual([sha256(weights)]);
  });

  it('answers nothing for a missing path and sends nothing', async () => {
    // A missing answer is turned into null, to give the check one definite value.
    const result = await page.evaluate((path) => window.__uploadLargeFile(path).then((answer) => answer ?? null), join(dir, 'gone.safetensors'));
    expect(result).toBeNull();
    expect(sent).toEqual([]);
  });
});
