// The dialogs the window draws itself where no system dialog tool exists, reached through the real shell's bridge.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, startShell, type RunningShell } from './support/shell';

/**
 * `which` exits with 0 only if it finds the tool. If `which` cannot be started the status is null,
 * which counts as not installed.
 */
const hasZenity = spawnSync('which', ['zenity'], { stdio: 'ignore' }).status === 0;

describe.skipIf(chromiumPath() === undefined || hasZenity)('the window-drawn dialogs', () => {
  let shell: RunningShell;
  let home: Frame;
  let server: Server;
  let image: string;

  // The promise stays pending until the dialog is answered, so the tests keep it, operate the
  // dialog and await it afterwards. Awaiting it at once would hang. Name and arguments travel as
  // one pair because `evaluate` passes a single argument.
  const invoke = (request: string, ...args: unknown[]) =>
    home.evaluate(([r, a]) => (window as any).ShellBridge.invoke(r, ...(a as unknown[])), [request, args] as const);
  // The dialog belongs to the window's own page, not to the `home` frame that sent the request.
  const dialog = () => shell.page.locator('#dialog');
  const shown = () => expect.poll(() => dialog().isVisible(), { timeout: 10_000 }).toBe(true);

  beforeAll(async () => {
    // Any path gets the same few bytes. They are no real image, which is enough because the test
    // compares only the saved content.
    server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from('png bytes')));
    // Port 0 lets the system pick a free port, which is read back from `address()`.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
    const address = server.address();
    image = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/a.png`;
    shell = await startShell();
    home = await shell.viewFrame('/home');
  });

  afterAll(async () => {
    await shell?.stop();
    await new Promise((done) => server?.close(done));
  });

  it('answers the paths typed into the open dialog, one or several, and a cancel', async () => {
    const several = invoke('selectFileInWindow', [{ name: '画布', extensions: ['flow'] }], true);
    await shown();
    expect(await dialog().locator('p').textContent()).toContain('画布 (flow)');
    // The empty line is dropped and the spaces around the second path are trimmed, so three lines
    // give two paths.
    await dialog().locator('textarea').fill('/tmp/a.flow\n\n /tmp/b.flow ');
    await dialog().getByRole('button', { name: '确定' }).click();
    expect(await several).toEqual({ canceled: false, filePaths: ['/tmp/a.flow', '/tmp/b.flow'] });

    const one = invoke('selectFiles', [], false);
    await shown();
    // With `false` as the last argument only the first of the two typed lines is answered.
    await dialog().locator('textarea').fill('/tmp/a.png\n/tmp/b.png');
    await dialog().getByRole('button', { name: '确定' }).click();
    expect(await one).toEqual({ canceled: false, filePaths: ['/tmp/a.png'] });

    const cancelled = invoke('selectFolder');
    await shown();
    await dialog().getByRole('button', { name: '取消' }).click();
    expect(await cancelled).toBeUndefined();
  });

  it('saves to the path typed into the save dialog, and a cancel writes nothing', async () => {
    const target = join(shell.home, 'saved.png');
    const saved = invoke('saveImageAs', image, 'a.png');
    await shown();
    expect(await dialog().locator('h3').textContent()).toBe('保存图片');
    // The suggested name is filled in beforehand; the test overwrites it with a full path inside
    // the shell's home.
    expect(await dialog().locator('textarea').inputValue()).toBe('a.png');
    await dialog().locator('textarea').fill(target);
    await dialog().getByRole('button', { name: '保存' }).click();
    expect(await saved).toEqual({ success: true, path: target });
    expect(readFileSync(target, 'utf8')).toBe('png bytes');

    const other = join(shell.home, 'other.png');
    const cancelled = invoke('saveAudioAs', image, 'b.mp3');
    await shown();
    // A valid path is typed before cancelling, so the missing file shows that the cancel wins over
    // the typed text.
    await dialog().locator('textarea').fill(other);
    await dialog().getByRole('button', { name: '取消' }).click();
    expect(await cancelled).toEqual({ success: false, message: '用户取消下载' });
    expect(existsSync(other)).toBe(false);
  });
});
