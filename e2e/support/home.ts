// The home view starts the built-in package downloads and opens the downloads list on each showing.
import type { Frame, Locator } from 'playwright-core';
import { expect } from 'vitest';
import { viewWhere, type RunningShell } from './shell';

interface View {
  locator(selector: string): Locator;
}

/**
 * Waits until the home view's downloads list has opened and its overlay has lifted, closes the list and
 * empties the download history through the given call, so a road starts from a quiet home view.
 */
export async function settleHome(view: View, clearHistory: () => Promise<unknown>): Promise<void> {
  const notices = view.locator('.ant-notification-notice');
  await notices.first().waitFor({ timeout: 60_000 });
  await expect.poll(() => view.locator('[data-testid="download-overlay"]').count(), { timeout: 120_000 }).toBe(0);
  const close = view.locator('.ant-notification-notice-close');
  await expect
    .poll(
      async () => {
        if ((await close.count()) > 0) await close.first().click({ timeout: 2000 }).catch(() => undefined);
        return notices.count();
      },
      { timeout: 30_000 },
    )
    .toBe(0);
  await clearHistory();
}

/** Signs in on the shell's gate page as the stand-in user and answers the ready home view. */
export async function signInToHome(shell: RunningShell): Promise<Frame> {
  const gate = await viewWhere(shell, (f) => f.evaluate(() => !!document.querySelector('[data-testid="login-frame"]')), 'the sign-in page', 90_000);
  const login = await (await gate.$('[data-testid="login-frame"]'))!.contentFrame();
  await login!.fill('#userName', 'lumen');
  await login!.fill('#password', 'orvenlode');
  await login!.click('button[type=submit]');
  return viewWhere(
    shell,
    (f) => f.evaluate(() => (window as any).CONFIG?.isReady === true && location.pathname === '/home' && !!document.querySelector('[data-testid="title-bar"]')),
    'the ready home view',
    240_000,
  );
}

/** Calls of the local service made from a view, so they carry the shell's cookies; a refused call throws. */
export function viewService(view: () => Frame) {
  return async <T = any>(method: string, path: string, body?: unknown): Promise<T> => {
    const answer = await view().evaluate(
      ([m, p, b]) =>
        fetch(`${(window as any).CONFIG.baseURL}${p}`, { method: m, headers: { 'content-type': 'application/json' }, body: b ?? undefined }).then((r) => r.json()),
      [method, path, body === undefined ? null : JSON.stringify(body)] as const,
    );
    if (!answer.success) throw new Error(`${method} ${path}: ${answer.message}`);
    return answer.data as T;
  };
}
