// A user acts on what has finished moving in: a dialog still zooming open can drop the click that lands on it.
import type { Locator } from 'playwright-core';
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
