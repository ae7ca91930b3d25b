// A user acts on what has finished moving in: a dialog still zooming open can drop the click that lands on it.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Waits until `target` and what it holds run no finite animation or transition (spinners go on for good). */
export async function heldStill(target: Locator, timeout = 30_000): Promise<void> {
  const moving = () =>
    target.evaluate((element) => element.getAnimations({ subtree: true }).filter((motion) => motion.playState === 'running' && motion.effect?.getComputedTiming().endTime !== Infinity).length);
  await expect.poll(moving, { timeout }).toBe(0);
}

/** Opens a folding panel and waits until it has grown open: a click inside it while it grows can land beside its target. */
export async function openPanel(opener: Locator, panel: Locator): Promise<void> {
  await opener.click();
  await heldStill(panel);
}

/** Presses `target` once `container` (a dialog zooming open, say) holds still. */
export async function pressWhenStill(container: Locator, target: Locator): Promise<void> {
  await heldStill(container);
  await target.click();
}

/** Answers the generate button's watermark question with "无水印生成" once the question has zoomed in. */
export async function pressNoWatermark(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: '无水印生成' });
  await pressWhenStill(page.locator('.ant-modal').filter({ has: button }), button);
}
