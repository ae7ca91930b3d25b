// Hover menus close when the list under them redraws, so a choice opens the menu again until the item takes the click.
import type { Locator, Page } from 'playwright-core';
import { vi } from 'vitest';

/**
 * Hovers `trigger` (or each trigger of a nested menu in turn) and clicks `item` in the menu it opens, hovering afresh
 * while a redraw keeps closing it.
 */
export async function chooseFromHoverMenu(page: Page, trigger: Locator | Locator[], item: Locator, timeout = 30_000): Promise<void> {
  const path = Array.isArray(trigger) ? trigger : [trigger];
  await vi.waitFor(
    async () => {
      await page.mouse.move(0, 0);
      for (const step of path) await step.hover({ timeout: 5_000 });
      await item.click({ timeout: 3_000 });
    },
    { timeout, interval: 200 },
  );
}
