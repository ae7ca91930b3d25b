// The library's workflow list and detail on the library-page harness with `&request=relay`: the community calls
// go through the local service's relay as lumen, the rest to the service itself.
import { type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { chooseFromHoverMenu } from './support/menus';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { chromiumPath } from './support/shell';

const executablePath = chromiumPath();

describe.skipIf(!executablePath)('the library shop pages on the harness', () => {
  let harness: Harness;
  let page: Page;
  let domain: string;
  // Filled by the page's listener alone and kept across both tests, so later checks take the last
  // entry with at(-1).
  const sent: { method: string; url: string; body: unknown }[] = [];

  // Fetches from the test process and not from the page, so these calls do not appear in sent and
  // cannot satisfy a check on what the page asked.
  const standin = async (path: string, init?: RequestInit) => (await fetch(`${harness.origin}${path}`, init)).json();
  const calls = (part: string) => sent.filter((r) => r.url.includes(part));

  let road: HarnessRoad | undefined;

  beforeAll(async () => {
    road = await openHarnessRoad({ context: { viewport: { width: 1600, height: 1000 } } });
    ({ harness, page } = road);
    domain = harness.community.domain;
    page.on('request', (request: Request) => {
      let body: unknown;
      // postDataJSON throws when a body cannot be parsed as JSON. Such a request is still
      // recorded, without a body.
      try {
        body = request.postDataJSON();
      } catch {
        body = undefined;
      }
      sent.push({ method: request.method(), url: request.url(), body });
    });
  }, 300_000);

  afterAll(() => road?.close());

  it('the list shows ten cards a page through the relay, and its favourite switch asks the favourites', async () => {
    await page.goto(`${harness.origin}/harness.html?page=WorkflowList&request=relay`);
    const cards = page.locator('[data-testid="entity-card"]');
    await expect.poll(() => cards.count(), { timeout: 60_000 }).toBeGreaterThan(0);
    const list = calls(`/proxyHttps/${domain}/api/v1/aigc/workflow/list`);
    expect(list.length).toBeGreaterThan(0);
    expect(new URL(list[0].url).searchParams.get('PageSize')).toBe('10');
    // Workflow 203 is starred before the switch is pressed, so the favourites have exactly one
    // card to show.
    expect((await standin(`/proxyHttps/${domain}/api/v1/aigc/workflow/203/star`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' })).success).toBe(true);
    await page.getByText('我喜欢的').click();
    await expect.poll(() => cards.allTextContents(), { timeout: 30_000 }).toEqual([expect.stringContaining('柔光人像')]);
    // Compared with toEqual, so an extra field with a value in the request body would fail as well
    // as a wrong one.
    expect(calls(`/proxyHttps/${domain}/api/v1/console/personal/workflows`).at(-1)?.body).toEqual({ Action: 'star', PageSize: 10, PageNumber: 1, PredictType: [] });
  });

  it('the detail shows the version detail, likes and downloads the chosen version', async () => {
    await page.goto(`${harness.origin}/harness/203?page=WorkflowDetail&request=relay`);
    await page.getByRole('heading', { name: '柔光人像' }).waitFor({ timeout: 60_000 });
    await expect.poll(() => calls(`/proxyHttps/${domain}/api/v1/yurl/shop/workflowVersion/getVersionInfo`).length, { timeout: 30_000 }).toBeGreaterThan(0);
    await page.getByText('节点信息').waitFor();
    await expect.poll(() => page.locator('.ant-tree-treenode').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // A locator is looked up anew at each use, so this one constant serves for the check before
    // the like and the wait after it.
    const liked = page.getByRole('button', { name: /已喜欢/ });
    // The test above stars the same workflow, so the page can open as already liked. Unliking
    // first gives the click below the same starting point whether or not that test ran.
    if ((await liked.count()) > 0) {
      await liked.click();
      await page.getByRole('button', { name: /^heart 喜欢$/ }).waitFor({ timeout: 20_000 });
    }
    await page.getByRole('button', { name: /^heart 喜欢$/ }).click();
    await liked.waitFor({ timeout: 20_000 });
    expect(calls(`/proxyHttps/${domain}/api/v1/aigc/workflow/203/star`).length).toBeGreaterThan(0);
    await chooseFromHoverMenu(page, page.getByRole('button', { name: 'download 下载', exact: true }), page.getByRole('menuitem').first());
    await page.locator('.ant-message', { hasText: '开始下载' }).waitFor({ timeout: 20_000 });
    const start = calls('/api/resourceLib/download/start').at(-1)!;
    // The array must have exactly one entry: choosing a version from the menu may not send the
    // others along.
    expect(start.body).toMatchObject({ id: 203, entityType: 'YURL_WORKFLOW', versionIds: [expect.any(Number)] });
    // Any finished row is enough here. The start request above has already tied the download to
    // workflow 203.
    await expect
      .poll(async () => ((await standin('/api/v1/resourceLib/download/list?isActive=false')).data as unknown[]).length, { timeout: 120_000, interval: 1000 })
      .toBeGreaterThan(0);
  });
});
