// The ready frame in Chromium against the stand-in community and local service, with a small bridge of its own in
// place of the shell (tab rules, a fixed log-bundle address): the built pages' title bar, theme, downloads list and
// feedback without the shell's start-up, and a report that carries a bundle address whatever the shell uploads.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommunityHandle } from '../stand-ins/community/src/index';
import { client } from '../stand-ins/community/src/testing/client';
import type { LocalService } from '../stand-ins/local-service/src/service';
import { DIST, serveBuiltPages, startCommunityAndService } from './support/builtPages';
import { APP_ORIGIN, chromiumPath, ROOT } from './support/shell';
import { fillFeedbackWithPicture } from './support/feedback';
import { settleHome } from './support/home';
import { heldStill } from './support/motion';

/**
 * Screenshots go here rather than into the temporary work directory, which is deleted after the
 * tests.
 */
const ARTEFACTS = join(ROOT, 'test-results', 'app-frame');
/**
 * The bridge answers `submitLogs` with this address, and the feedback test expects the same string
 * in the filed report.
 */
const LOG_BUNDLE = 'https://logs.example/orvenlode/logs_2026-01-01.zip';

/** The bridge stand-in: the shell's tab rules for add, select, close and the saved mark, and fixed answers. */
function bridgeScript(config: Record<string, unknown>, bundle: string) {
  // The text runs inside the page and cannot reach this module's variables, so the config and
  // bundle are written in as JSON. It runs again on each navigation, which puts the tabs back to
  // home and empties `__requests`. Adding an address that is already open selects that tab.
  // Deleting the selected tab selects its left neighbour (index 2 gives 1, index 0 gives home),
  // and deleting one to the left of the selection moves the key down by one. Listeners get a copy
  // of the tab state, so they cannot change the bridge's own.
  return `(() => {
    const listeners = {};
    const tabs = { custom: [], selectKey: 'home' };
    const emit = (notice, payload) => (listeners[notice] || []).forEach((l) => l({}, payload));
    const publish = () => emit('tabChange', JSON.parse(JSON.stringify(tabs)));
    const actions = {
      addTab({ title, url }) { const i = tabs.custom.findIndex((t) => t.url === url); if (i >= 0) tabs.selectKey = i; else { tabs.custom.push({ title, url }); tabs.selectKey = tabs.custom.length - 1; } },
      selectTab({ tabKey }) { tabs.selectKey = tabKey; },
      deleteTab(index) {
        if (typeof index !== 'number' || !tabs.custom[index]) return;
        if (tabs.selectKey === index) tabs.selectKey = index === 0 ? 'home' : index - 1;
        else if (typeof tabs.selectKey === 'number' && tabs.selectKey > index) tabs.selectKey -= 1;
        tabs.custom.splice(index, 1);
      },
      modifyCurrentTabSaveStatus({ saved }) { if (typeof tabs.selectKey === 'number') tabs.custom[tabs.selectKey].saved = saved; },
    };
    window.__requests = [];
    window.__emit = emit;
    window.CONFIG = ${JSON.stringify(config)};
    window.ShellBridge = {
      async invoke(request, ...args) {
        window.__requests.push([request, ...args]);
        if (request === 'dispatchTabAction') { actions[args[0].action](args[0].data); publish(); return; }
        if (request === 'submitLogs') return ${JSON.stringify(bundle)};
        return undefined;
      },
      on(notice, listener) { (listeners[notice] = listeners[notice] || []).push(listener); },
    };
  })();`;
}

// Without Chromium or a built index.html the whole suite is skipped, not failed. The tests share
// one community, service and browser context, so stored settings and download history carry over
// from one test to the next.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the ready frame on the built pages', () => {
  let work: string;
  let community: CommunityHandle;
  let service: LocalService;
  let browser: Browser;
  let context: BrowserContext;
  let session: string;

  // Opens a new page on `route`, with its own bridge and tab state, and returns once the title bar
  // is in the document. The route travels as `defaultURL`, while the address loaded is `/loading`;
  // `isReady: true` is set from the start. The caller closes the page.
  async function openView(route: string): Promise<Page> {
    const page = await context.newPage();
    // This has to come before the navigation, since the page's own scripts expect `CONFIG` and
    // `ShellBridge` on the window when they start.
    await page.addInitScript(
      bridgeScript(
        {
          isReady: true,
          baseURL: service.url,
          isMac: false,
          skipUpdate: true,
          tessaRavinDomain: community.domain,
          defaultURL: route,
          user: { Name: 'lumen' },
          tabData: { custom: [], selectKey: 'home' },
          fullscreen: false,
        },
        LOG_BUNDLE,
      ),
    );
    await page.goto(`${APP_ORIGIN}/loading`);
    await page.waitForSelector('[data-testid="title-bar"]');
    return page;
  }

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-ready-'));
    mkdirSync(ARTEFACTS, { recursive: true });
    ({ community, service } = await startCommunityAndService(work));
    const signIn = await client(community.url, community.caCertPath).request('POST', '/login', {
      body: new URLSearchParams({ userName: 'lumen', password: 'orvenlode', source: 'orvenLode', backUrl: 'orvenlode://xxx' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Keeps the name=value pair of the first cookie and drops its attributes: `a=b; Path=/`
    // becomes `a=b`.
    session = String(signIn.headers['set-cookie']).split(';')[0];

    // The page's origin differs from the service's address, so same-origin checks are turned off
    // for its direct calls. The key hash makes Chromium accept the community's certificate without
    // a trusted issuer.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-web-security', `--ignore-certificate-errors-spki-list=${community.spkiHash}`],
    });
    // What the shell's header hook adds: the cookies for the relay and their copy for the service's own calls.
    context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', extraHTTPHeaders: { cookie: session, 'yurl-cookie': session } });
    await serveBuiltPages(context);
  }, 180_000);

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway and left some of these unset. The
    // directory goes last, after the processes started on it have closed.
    await browser?.close();
    await service?.close();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('draws the tab list with the unsaved dot and closes a tab through the tab request', async () => {
    const page = await openView('/home');
    // The order matters: the saved mark applies to the selected tab, so it is sent while the first
    // tab is still selected. Adding the second tab then moves the selection to index 1, which
    // leaves one dot, on the first.
    await page.evaluate(() => {
      const bridge = (window as any).ShellBridge;
      return bridge
        .invoke('dispatchTabAction', { action: 'addTab', data: { title: '画布一', url: '/workflow/detail?workflowId=1' } })
        .then(() => bridge.invoke('dispatchTabAction', { action: 'modifyCurrentTabSaveStatus', data: { saved: false } }))
        .then(() => bridge.invoke('dispatchTabAction', { action: 'addTab', data: { title: '设置', url: '/setting' } }));
    });
    const tabs = page.locator('[data-testid="title-tab"]');
    await expect.poll(() => tabs.allTextContents()).toEqual(['画布一', '设置']);
    expect(await page.locator('[data-testid="unsaved-dot"]').count()).toBe(1);
    expect(await tabs.nth(1).getAttribute('data-selected')).toBe('true');
    await page.screenshot({ path: join(ARTEFACTS, 'title-bar.png') });
    // Off macOS nothing sits left of the strip: it starts at the window's edge.
    expect((await page.getByTestId('tab-strip').boundingBox())?.x).toBe(0);
    // Tooltips that pages mark with `tooltipContent` read dark on white over the kit's own tooltip styles.
    await page.getByLabel('下载列表').hover();
    const tooltip = page.locator('.ant-tooltip').filter({ hasText: '下载列表' });
    await tooltip.waitFor();
    // The kit sets the tooltip's class list again when it redraws it (a busy machine may still be drawing it in),
    // so the mark goes on before each reading of the colour.
    await expect
      .poll(() =>
        tooltip.evaluate((element) => {
          element.classList.add('tooltipContent');
          return getComputedStyle(element.querySelector('.ant-tooltip-container')!).backgroundColor;
        }),
      )
      .toBe('rgb(255, 255, 255)');
    // Moves the pointer off the button so the tooltip does not stay open over the tab strip.
    await page.mouse.move(600, 400);

    await tabs.nth(1).hover();
    await tabs.nth(1).locator('[aria-label="关闭"]').click();
    await expect.poll(() => tabs.allTextContents()).toEqual(['画布一']);
    // The closed tab was the selected one at index 1, so the bridge moves the selection to index
    // 0.
    expect(await tabs.first().getAttribute('data-selected')).toBe('true');
    // The close button lies inside the tab, so a click that also reached the tab would show up
    // here as a `selectTab` request.
    expect(await page.evaluate(() => (window as any).__requests.filter(([r, a]: any[]) => r === 'dispatchTabAction' && a.action === 'selectTab'))).toEqual([]);
    await page.close();
  });

  it('switches the settings view to dark and repaints it', async () => {
    const page = await openView('/setting');
    const background = () => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="title-bar"]')!.parentElement!).backgroundColor);
    // The light start relies on no theme having been stored in the shared context by an earlier
    // test.
    expect(await background()).toBe('rgb(255, 255, 255)');
    await page.locator('.ant-select', { hasText: '跟随系统' }).click();
    await page.locator('.ant-select-item-option', { hasText: '深色' }).click();
    await expect.poll(background).toBe('rgb(32, 32, 32)');
    expect(await page.evaluate(() => localStorage.getItem('APP_THEME_MODE'))).toBe('dark');
    // A click on an empty part of the page closes the theme list.
    await page.mouse.click(1200, 700);
    // The picture shows the page once the theme list has folded away.
    await page.locator('.ant-select-dropdown').waitFor({ state: 'hidden' });
    await heldStill(page.locator('body'));
    await page.screenshot({ path: join(ARTEFACTS, 'setting-dark.png') });

    // A second page in the same context shares its local storage, so `dark` is already stored when
    // this one loads. The value read is the variable on the root element, not the painted
    // background checked above.
    const fresh = await openView('/setting');
    expect(await fresh.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-background-bg_1').trim())).toBe('#FFFFFF');
    await page.close();
    await fresh.close();
  });

  it('lists the stand-in service downloads, retries a failed one, deletes an entry and clears the history', async () => {
    // The service is called directly from the test, outside the browser context, so the session
    // cookie has to be passed by hand.
    const startDownload = (versionId: number) =>
      fetch(`${service.url}/api/v1/resourceLib/batch/download/start`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'yurl-cookie': session },
        body: JSON.stringify([{ id: 101, entityType: 'YURL_MODEL', versionIds: [versionId] }]),
      }).then((r) => r.json());
    // `isActive=false` asks for the history, so a download still running is not counted.
    const history = () => fetch(`${service.url}/api/v1/resourceLib/download/list?isActive=false`).then((r) => r.json()).then((r) => r.data as { downloadStatus: string }[]);
    const page = await openView('/home');
    // The exact counts below need an empty history at the start, which is what the clearing call
    // handed over here is for.
    await settleHome(page, () => fetch(`${service.url}/api/v1/resourceLib/download/clean`, { method: 'DELETE', headers: { 'yurl-cookie': session } }));
    expect((await startDownload(5001)).success).toBe(true);
    // A version the community does not have fails and stays in the history, ready to be retried.
    expect((await startDownload(999999)).success).toBe(true);
    // Sorting makes the check independent of which download ends first.
    await expect.poll(async () => (await history()).map((r) => r.downloadStatus).sort(), { timeout: 30_000 }).toEqual(['COMPLETE_PROCESSED', 'ERROR_PROCESSED']);

    await page.getByLabel('下载列表').click();
    const notice = page.locator('.ant-notification-notice');
    await notice.getByText('当前没有正在下载中的内容!').waitFor();
    await notice.getByText('下载历史').click();
    const entries = notice.locator('[data-testid="download-history"]');
    await expect.poll(() => entries.count()).toBe(2);
    expect(await entries.filter({ hasText: '慕光基础模型 V1.0' }).textContent()).toContain('60.00 kB· 已完成');
    await page.screenshot({ path: join(ARTEFACTS, 'downloads.png') });

    // A retry adds a record and keeps the failed one, so the history grows from two to three. The
    // service is polled before the list on the page, which tells a download that never ended from
    // a list that did not refresh.
    await entries.filter({ hasText: '下载失败' }).getByText('重新尝试').click();
    await page.getByText('重新下载中').waitFor();
    await expect.poll(async () => (await history()).length, { timeout: 30_000 }).toBe(3);
    await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(3);

    // Deleting one entry takes the list from three to two, which leaves something for the clearing
    // step to remove.
    await entries.first().getByLabel('删除该条记录').click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(2);
    await notice.getByText('清空历史记录').click();
    await page.getByText('清除成功').waitFor();
    await expect.poll(() => notice.getByText('当前没有历史下载!').count(), { timeout: 10_000 }).toBe(1);
    await page.close();
  });

  it('files a feedback report with a picture in the community cloud store and the log bundle address', async () => {
    const page = await openView('/home');
    await page.getByRole('button', { name: '问题反馈' }).click();
    const dialog = page.getByRole('dialog');
    const { picture, stored } = await fillFeedbackWithPicture(dialog, '画布运行卡住');
    // The dots of the domain are escaped so that they match as plain dots: `a.b` becomes `a\.b`.
    expect(stored).toMatch(new RegExp(`^https://${community.domain.replace(/\./g, '\\.')}/tzo/tessaravin/orvenlode/img/`));
    // This request is sent by Playwright and not by the page, so the certificate flag given to
    // Chromium does not cover it and certificate errors are ignored here. Comparing the bytes
    // shows that the stored file is the chosen picture, not just that an address came back.
    expect(Buffer.from(await (await page.request.get(stored!, { ignoreHTTPSErrors: true })).body())).toEqual(picture);
    await page.screenshot({ path: join(ARTEFACTS, 'feedback.png') });

    // The kit puts a space between the two characters of a short Chinese button label, so the
    // pattern allows for one.
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await page.getByText('提交成功').waitFor({ timeout: 30_000 });
    // Opened read-only because the community is still running on this database.
    const db = new Database(join(community.dataDir, 'community.sqlite'), { readonly: true });
    const reports = (db.prepare('SELECT body FROM reports').all() as { body: string }[]).map((r) => JSON.parse(r.body));
    db.close();
    // The whole object is compared, so a missing or extra field fails too. `medias` must hold the
    // address the upload returned, and `logInfo` the one the bridge gave.
    expect(reports.at(-1)).toEqual({ logInfo: LOG_BUNDLE, errorType: 'advice', userDesc: '画布运行卡住', reportType: 'manual', medias: [stored] });
    await page.close();
  });
});
