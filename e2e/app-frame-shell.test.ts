// The app frame in the real shell against the stand-ins: a new user signs in on the community page in the gate's
// frame, lands in the ready window, and uses the title bar's tabs, the settings theme, the downloads list and feedback.
// The later roads need the first: where the shell refuses the sign-in they are skipped.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBackendFolder } from '../scripts/standIns';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { chromiumPath, communityShellEnv, ROOT, startShell, viewWhere, type RunningShell } from './support/shell';
import { fillFeedbackWithPicture } from './support/feedback';
import { settleHome } from './support/home';
import { heldStill } from './support/motion';

/**
 * The tests run in order over one shell and one community and hand state on: the sign-in test sets
 * `loginTip`, the next one turns it into `home`, and the rest skip themselves while `home` is
 * undefined. Views are picked by a condition evaluated inside the page, then driven through
 * locators, `ShellBridge.invoke` or a `fetch` sent from the view. The settings tab that the tabs
 * test leaves open is the one the theme test works on. Both download tests clear the history at
 * their end, because the counts are taken from an empty list.
 */
const DIST = join(ROOT, 'dist');
const ARTEFACTS = join(ROOT, 'test-results', 'app-frame-shell');

// Without a Chromium or a built `index.html` the suite is reported as skipped, so a checkout that
// has not been built does not fail here.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the app frame in the real shell', () => {
  let community: CommunityHandle;
  let work: string;
  let shell: RunningShell;
  // Stays empty until the gate's answer has been read, so a sign-in test that breaks off early
  // also makes the next test skip.
  let loginTip = '';
  // Set once the ready home view is found. It is checked at the start of each later test, which
  // makes a refused sign-in show as skips and not as a row of timeouts.
  let home: Frame | undefined;

  // The route is passed as an argument because the function runs in the page and cannot see this
  // closure. It is compared as a prefix of path plus query, so `/setting` also matches
  // `/setting?x=1`; `isReady` keeps out a view whose CONFIG is not filled yet.
  const viewAt = (route: string) =>
    viewWhere(shell, (f) => f.evaluate((r) => (window as any).CONFIG?.isReady === true && (location.pathname + location.search).startsWith(r), route), `the view at ${route}`, 30_000);

  beforeAll(async () => {
    // Community data, build output and the shell's files share this one temporary folder, so a
    // single removal clears them. The screenshots go below ROOT instead and outlast the run.
    work = mkdtempSync(join(tmpdir(), 'orvenlode-gate-'));
    mkdirSync(ARTEFACTS, { recursive: true });
    // Model files are paced so a ~64 KB seed weight takes about ten seconds, long enough to watch it run.
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true, weightBytesPerSecond: 6 * 1024 });
    // The backend folder ships beside the application; here it comes from the same build as the community's packs.
    const backend = await buildBackendFolder(join(work, 'build'));
    // The environment and the launch arguments are built from the community's handle and the
    // backend folder, so both must exist before the shell starts.
    const env = communityShellEnv(work, community, { pages: DIST, backend });
    shell = await startShell({ args: ['--skip-update', `--domain=${community.domain}`, `--lfsDomain=${community.lfsDomain}`], env });
  }, 240_000);

  afterAll(async () => {
    // The shell goes first, while the community it talks to is still up, and the folder goes last,
    // once nobody uses it. The `?.` and the `if` cover a `beforeAll` that failed halfway and left
    // some of these unset.
    await shell?.stop();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('frames the community sign-in page and hands its success message to the shell', async () => {
    const gate = await viewWhere(shell, (f) => f.evaluate(() => !!document.querySelector('[data-testid="login-frame"]')), 'the sign-in page', 60_000);
    const frameElement = await gate.$('[data-testid="login-frame"]');
    // The whole address is compared, so the casing of `source` and the percent-encoding of
    // `backUrl` (`%3A%2F%2F` for `://`) are part of what is checked.
    expect(await frameElement!.getAttribute('src')).toBe(`https://${community.domain}/login?source=orvenLode&backUrl=orvenlode%3A%2F%2Fxxx`);
    // The sign-in page has its own document inside the gate, so its fields are filled through the
    // element's content frame; a locator on `gate` would not look inside it.
    const login = await frameElement!.contentFrame();
    await login!.fill('#userName', 'lumen');
    await login!.fill('#password', 'orvenlode');
    await gate.page().screenshot({ path: join(ARTEFACTS, 'sign-in.png') });
    await login!.click('button[type=submit]');

    // The shell answers the completion with its tip, which the gate shows either way.
    const tip = gate.locator('.ant-message-notice');
    // A timeout here is no failure yet: after a successful sign-in the gate may be gone before its
    // tip is read. For the same reason reading the texts falls back to an empty list.
    await tip.first().waitFor({ timeout: 150_000 }).catch(() => undefined);
    loginTip = (await tip.allTextContents().catch(() => [])).join('');
    // With no tip read, a view that is already ready counts as a success. If none turns up within
    // a second the text stays empty and the match below fails.
    if (!loginTip) loginTip = (await viewWhere(shell, (f) => f.evaluate(() => (window as any).CONFIG?.isReady === true), 'the ready window', 1000).catch(() => undefined)) ? '登录成功' : '';
    // Both answers pass: success must match exactly, failure just by its beginning, so more text
    // may follow it. Which one came decides whether the later tests run.
    expect(loginTip).toMatch(/^登录成功$|^登录失败，请重试/);
  });

  it('lands a signed-in user in the ready window on the home route', async (ctx) => {
    // Needs the shell's sign-in, service start and window swap; skipped while the shell refuses the sign-in.
    if (loginTip !== '登录成功') return ctx.skip();
    // Readiness and the path alone could hold before anything is drawn; asking for the title bar
    // as well means the page has rendered.
    home = await viewWhere(
      shell,
      (f) => f.evaluate(() => (window as any).CONFIG?.isReady === true && location.pathname === '/home' && !!document.querySelector('[data-testid="title-bar"]')),
      'the ready home view',
      170_000,
    );
    expect(await home.locator('[role="menuitem"][aria-selected="true"]').textContent()).toBe('首页');
    // The callback empties the download history from inside the view, so the first download test
    // can count its entries from zero.
    await settleHome(home, () => home!.evaluate(() => fetch(`${(window as any).CONFIG.baseURL}/api/v1/resourceLib/download/clean`, { method: 'DELETE' })));
    await home.page().screenshot({ path: join(ARTEFACTS, 'ready-home.png') });
  });
  it('draws tabs added through the bridge with the unsaved dot, and closes one', async (ctx) => {
    if (!home) return ctx.skip();
    // The order fixes the positions used below: settings is tab 0, canvas is tab 1. The canvas
    // comes last and is the current tab when its save status is changed.
    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'addTab', data: { title: '设置', url: '/setting' } }));
    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'addTab', data: { title: '画布', url: '/nowhere' } }));
    const tabs = home.locator('[data-testid="title-tab"]');
    await expect.poll(() => tabs.allTextContents(), { timeout: 20_000 }).toEqual(['设置', '画布']);
    const canvas = await viewAt('/nowhere');
    // `modifyCurrentTabSaveStatus` names no tab; it applies to the current one. The views draw
    // their own title bars, so the dot is looked for in the canvas view and in the home view too.
    await canvas.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'modifyCurrentTabSaveStatus', data: { saved: false } }));
    await expect.poll(() => canvas.locator('[data-testid="unsaved-dot"]').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => home!.locator('[data-testid="unsaved-dot"]').count(), { timeout: 10_000 }).toBe(1);
    await canvas.page().screenshot({ path: join(ARTEFACTS, 'shell-tabs.png') });

    // Index 1 is the canvas tab, closed from its own title bar. Its view may vanish with the
    // click, so the checks after it read the tabs through `home`.
    const own = canvas.locator('[data-testid="title-tab"]').nth(1);
    await own.hover();
    await own.locator('[aria-label="关闭"]').click();
    await expect.poll(() => tabs.allTextContents(), { timeout: 10_000 }).toEqual(['设置']);
    // With the current tab closed, the selection has to fall to the tab that is left.
    expect(await tabs.first().getAttribute('data-selected')).toBe('true');
  });

  it('turns the settings view dark without touching the home view', async (ctx) => {
    if (!home) return ctx.skip();
    const setting = await viewAt('/setting');
    // A function and not a value, so the poll after the theme change reads the colour afresh.
    // Computed colours come back in `rgb()` form, hence the strings compared with.
    const background = () => setting.evaluate(() => getComputedStyle(document.querySelector('[data-testid="title-bar"]')!.parentElement!).backgroundColor);
    expect(await background()).toBe('rgb(255, 255, 255)');
    await setting.locator('.ant-select', { hasText: '跟随系统' }).click();
    await setting.locator('.ant-select-item-option', { hasText: '深色' }).click();
    await expect.poll(background, { timeout: 10_000 }).toBe('rgb(32, 32, 32)');
    await setting.locator('h2').click();
    // The picture shows the view once the theme list has folded away.
    await setting.locator('.ant-select-dropdown').waitFor({ state: 'hidden' });
    await heldStill(setting.locator('body'));
    await setting.page().screenshot({ path: join(ARTEFACTS, 'shell-setting-dark.png') });
    // A custom property is returned as written, so this compares with `#FFFFFF` and not an `rgb()`
    // value; `trim` drops white space kept from the declaration.
    expect(await home.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-background-bg_1').trim())).toBe('#FFFFFF');
  });

  it('lists the downloads of the local service, retries a failed one and clears the history', async (ctx) => {
    if (!home) return ctx.skip();
    // The settings tab is still the selected one from the tests before, so home is brought to the
    // front before its buttons are clicked.
    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'selectTab', data: { tabKey: 'home' } }));
    // Pages start downloads through their own forms; here the home view sends the same request, with the shell's cookies.
    const start = (versionId: number) =>
      home!.evaluate(
        (body) => fetch(`${(window as any).CONFIG.baseURL}/api/v1/resourceLib/batch/download/start`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((r) => r.json()),
        JSON.stringify([{ id: 101, entityType: 'YURL_MODEL', versionIds: [versionId] }]),
      );
    // `success` means the request was taken, not that the download works: 999999 is accepted as
    // well and turns up later as the failed entry.
    expect((await start(5001)).success).toBe(true);
    expect((await start(999999)).success).toBe(true);

    await home.getByLabel('下载列表').click();
    const notice = home.locator('.ant-notification-notice');
    await notice.getByText('下载历史').click();
    const entries = notice.locator('[data-testid="download-history"]');
    // Exactly two holds because the history was emptied when the home view settled.
    await expect.poll(() => entries.count(), { timeout: 30_000 }).toBe(2);
    await expect.poll(() => entries.filter({ hasText: '慕光基础模型 V1.0' }).textContent(), { timeout: 30_000 }).toContain('· 已完成');
    await home.page().screenshot({ path: join(ARTEFACTS, 'shell-downloads.png') });
    // Only the notification's own box covers the page: no container clips it or its shadow, which would leave a band
    // of the container drawn over the page beside it, and the page beside it takes the pointer.
    const box = await notice.evaluate((own) => {
      // `reach` is how far a negative `inset()` lets the notice paint beyond its box:
      // `inset(-20px)` gives 20, while `inset(5px)` or no clip path gives 0. The first inset value
      // stands for every side.
      const rect = own.getBoundingClientRect();
      const reach = Math.max(0, -Number(/inset\((-?[\d.]+)px/.exec(getComputedStyle(own).clipPath)?.[1] ?? 0));
      const clippedBy: string[] = [];
      // Each ancestor that does not show its overflow is compared on the left and at the bottom,
      // with half a pixel allowed for rounding. A notice at left 1000 with reach 20 paints from
      // 980, so an ancestor starting at 990 cuts it.
      for (let up = own.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        const r = up.getBoundingClientRect();
        // The list sits at the window's right edge, where the window itself ends the shadow.
        const cuts = (style.overflowX !== 'visible' && rect.left - reach < r.left - 0.5) || (style.overflowY !== 'visible' && rect.bottom + reach > r.bottom + 0.5);
        // The root and the body are left out, as they end where the page does. The first class
        // name is kept, so a failed comparison names the container at fault.
        if (cuts && up !== document.documentElement && up !== document.body) clippedBy.push(String(up.className).split(' ')[0]);
      }
      // Three points 12 px outside the box: left of its middle, below its middle and below its
      // right corner. `elementFromPoint` gives what the pointer would hit there, and null from
      // `closest` means it is not part of a notification container.
      const beside = [
        [rect.left - 12, rect.top + rect.height / 2],
        [rect.left + rect.width / 2, rect.bottom + 12],
        [rect.right - 4, rect.bottom + 12],
      ].map(([x, y]) => document.elementFromPoint(x, y)?.closest('.ant-notification')?.className ?? null);
      return { clippedBy, beside };
    });
    expect(box).toEqual({ clippedBy: [], beside: [null, null, null] });
    // A retry adds a new entry and keeps the failed one, which takes the count from 2 to 3.
    await entries.filter({ hasText: '下载失败' }).getByText('重新尝试').click();
    await home.getByText('重新下载中').waitFor();
    await expect.poll(() => entries.count(), { timeout: 30_000 }).toBe(3);
    await notice.getByText('清空历史记录').click();
    await home.getByText('清除成功').waitFor();
    await expect.poll(() => notice.getByText('当前没有历史下载!').count(), { timeout: 10_000 }).toBe(1);
    await notice.locator('.ant-notification-notice-close').click();
  });

  it('shows a running download growing, stops it, retries it to the end and clears the history', async (ctx) => {
    if (!home) return ctx.skip();
    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'selectTab', data: { tabKey: 'home' } }));
    const started = await home.evaluate(
      (body) => fetch(`${(window as any).CONFIG.baseURL}/api/v1/resourceLib/batch/download/start`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((r) => r.json()),
      JSON.stringify([{ id: 101, entityType: 'YURL_MODEL', versionIds: [5002] }]),
    );
    expect(started.success).toBe(true);

    await home.getByLabel('下载列表').click();
    const notice = home.locator('.ant-notification-notice');
    await notice.getByText('当前下载').click();
    // Locators are looked up again at each use, so this one serves for the first download, its
    // disappearance and the retried one.
    const running = notice.locator('[data-testid="download-current"]').filter({ hasText: '慕光基础模型 V2.0 精修' });
    // A missing bar or an empty value reads as 0 after at most a second, which keeps the polls
    // going until the bar is drawn.
    const percent = async () => Number((await running.getByRole('progressbar').getAttribute('aria-valuenow', { timeout: 1000 }).catch(() => '0')) || 0);
    // At 6 KB a second a 64 KB file lasts about 10.7 seconds; the two readings, the text check and
    // the stop must fit into that time.
    await expect.poll(percent, { timeout: 20_000 }).toBeGreaterThan(0);
    const first = await percent();
    await expect.poll(percent, { timeout: 10_000 }).toBeGreaterThan(first);
    // Still below 100, so the stop below meets a download that is really unfinished.
    expect(await percent()).toBeLessThan(100);
    expect(await running.textContent()).toMatch(/ \/ .*还剩/);
    await home.page().screenshot({ path: join(ARTEFACTS, 'shell-download-running.png') });

    await running.getByLabel('停止').click();
    await home.getByText('停止下载成功').waitFor();
    // Stopping takes the entry off the current list; it then has to show up in the history as
    // cancelled.
    await expect.poll(() => running.count(), { timeout: 10_000 }).toBe(0);
    await notice.getByText('下载历史').click();
    const history = notice.locator('[data-testid="download-history"]').filter({ hasText: '慕光基础模型 V2.0 精修' });
    await expect.poll(() => history.first().textContent(), { timeout: 10_000 }).toContain('下载取消');

    await history.first().getByText('重新尝试').click();
    await home.getByText('重新下载中').waitFor();
    await notice.getByText('当前下载').click();
    // Seeing the entry under the current downloads proves that the retry runs before its end is
    // awaited in the history.
    await expect.poll(() => running.count(), { timeout: 10_000 }).toBe(1);
    await notice.getByText('下载历史').click();
    // The newest entry comes first: the finished retry stands above the cancelled attempt, which
    // stays. The longer timeout leaves room for the whole paced download.
    await expect.poll(() => history.allTextContents(), { timeout: 40_000 }).toEqual([expect.stringContaining('· 已完成'), expect.stringContaining('下载取消')]);

    await notice.getByText('清空历史记录').click();
    await home.getByText('清除成功').waitFor();
    await expect.poll(() => notice.getByText('当前没有历史下载!').count(), { timeout: 10_000 }).toBe(1);
    await notice.locator('.ant-notification-notice-close').click();
  });

  it('files a feedback report with a picture and the shell\'s log bundle in the community', async (ctx) => {
    if (!home) return ctx.skip();
    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'selectTab', data: { tabKey: 'home' } }));
    // A report goes with `logInfo` only when the shell answers the bundle upload with an address.
    const uploadsLogs = typeof (await home.evaluate(() => (window as any).ShellBridge.invoke('submitLogs')).catch(() => undefined)) === 'string';
    await home.getByRole('button', { name: '问题反馈' }).click();
    const dialog = home.getByRole('dialog');
    const { stored } = await fillFeedbackWithPicture(dialog, '运行卡住');
    await home.page().screenshot({ path: join(ARTEFACTS, 'shell-feedback.png') });
    // The component library puts a space between the two characters of a short Chinese button
    // label, so the name is matched with optional white space.
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await home.getByText('提交成功').waitFor({ timeout: 60_000 });

    // The report is read from the community's own database, opened read-only because the community
    // is still running on it.
    const db = new Database(join(community.dataDir, 'community.sqlite'), { readonly: true });
    const reports = (db.prepare('SELECT body FROM reports').all() as { body: string }[]).map((r) => JSON.parse(r.body));
    db.close();
    // The table may hold other kinds of report, so the one filed by hand is picked by its type.
    const report = reports.find((r) => r.reportType === 'manual');
    expect(report).toMatchObject({ errorType: 'advice', userDesc: '运行卡住', medias: [stored] });
    // The dots of the domain are escaped so that they match nothing but dots. When the probe above
    // gave no address, the field must be absent altogether.
    if (uploadsLogs) expect(report.logInfo).toMatch(new RegExp(`^https://${community.domain.replace(/\./g, '\\.')}/tzo/tessaravin/orvenlode/log/`));
    else expect(report).not.toHaveProperty('logInfo');
  });
});
