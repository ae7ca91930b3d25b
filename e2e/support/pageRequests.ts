// What a page's own scripts asked for, written down in the page as each request starts. A road that checks that
// nothing more was asked reads it right after the page has handled what could have asked: a request still on its
// way to the stand-in is counted all the same, however slow the machine.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

/** From the next load on, the page notes the path of every fetch and XMLHttpRequest its scripts start. */
export async function noteRequests(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const noted: string[] = [];
    (window as unknown as { __asked: string[] }).__asked = noted;
    const note = (address: string | URL) => noted.push(new URL(String(address), location.href).pathname);
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      note(args[1] as string | URL);
      return open.apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      note(input instanceof Request ? input.url : input);
      return send(input, init);
    };
  });
}

/** The paths of the requests the page's scripts have started since it loaded, in order. */
export function asked(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __asked: string[] }).__asked]);
}

/** How many requests to `path` the page's scripts have started since it loaded. */
export async function askedCount(page: Page, path: string): Promise<number> {
  return (await asked(page)).filter((noted) => noted === path).length;
}

/**
 * A page in a context of its own whose clock the road moves (it runs on by itself until moved), noting what its
 * scripts ask for. Closing its context ends it.
 */
export async function clockedPage(browser: Browser, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext(options);
  await context.clock.install();
  await noteRequests(context);
  return context.newPage();
}
