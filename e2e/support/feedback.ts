// The problem-feedback dialog as the browser roads fill it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { ROOT } from './shell';

/**
 * Types the description into the open feedback dialog and attaches a picture; answers the picture's bytes
 * and the address its upload put on the shown item.
 */
export async function fillFeedbackWithPicture(dialog: Locator, description: string): Promise<{ picture: Buffer; stored: string | null }> {
  await dialog.getByPlaceholder('请输入问题描述').fill(description);
  const picture = readFileSync(join(ROOT, 'public/static/images/default-avatar.png'));
  await dialog.locator('input[type="file"]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: picture });
  await expect.poll(() => dialog.locator('[data-testid="render-item"] img').count(), { timeout: 30_000 }).toBe(1);
  const stored = await dialog.locator('[data-testid="render-item"] img').getAttribute('src');
  return { picture, stored };
}
