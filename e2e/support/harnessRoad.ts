// One harness and one Chromium page per road file: started once, shared by its cases, ended after them.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { buildHarness, startHarness, type Harness } from '../../scripts/harness';
import { chromiumPath, freePort } from './shell';

export interface HarnessRoad {
  harness: Harness;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Ends the browser and the harness and puts the stand-in's tick back as it was. */
  close(): Promise<void>;
}

export interface HarnessRoadOptions {
  /** The stand-in's tick for this file (`ORVENLODE_STANDIN_TICK_MS`); kept until `close`. */
  tickMs?: number;
  context?: BrowserContextOptions;
  /** Runs once the harness is up, before the browser starts (to hold the stand-in still, say). */
  onHarness?: (harness: Harness) => Promise<void> | void;
}

export async function openHarnessRoad(options: HarnessRoadOptions = {}): Promise<HarnessRoad> {
  const previousTick = process.env.ORVENLODE_STANDIN_TICK_MS;
  if (options.tickMs !== undefined) process.env.ORVENLODE_STANDIN_TICK_MS = String(options.tickMs);
  let harness: Harness | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await harness?.close();
    if (options.tickMs === undefined) return;
    if (previousTick === undefined) delete process.env.ORVENLODE_STANDIN_TICK_MS;
    else process.env.ORVENLODE_STANDIN_TICK_MS = previousTick;
  };
  try {
    if (!inject('harnessBuilt')) await buildHarness();
    harness = await startHarness({ port: await freePort() });
    await options.onHarness?.(harness);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [`--ignore-certificate-errors-spki-list=${harness.community.spkiHash}`] });
    const context = await browser.newContext(options.context);
    const page = await context.newPage();
    return { harness, browser, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
