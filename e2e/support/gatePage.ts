/*
 * Holds a small page that takes a shell from sign-in to ready, and the test-side poller that finds
 * this page's view. The page asks the bridge whether a community login exists; if not, it frames
 * the login page and accepts only a `loginSuccess` message from that origin. Either way it then
 * polls the service's health check, and only a successful answer leads to `markAppReady`. The page
 * and `homeFrame` share `window.CONFIG.isReady`, which tells the starting view from the ready one.
 */
import type { Frame, Page } from 'playwright-core';
import type { RunningShell } from './shell';

// A start gate as small as the road needs: ask for a sign-in, frame the community's page, poll the health check, report ready.
export const GATE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>gate</title></head><body>
<pre id="config"></pre><div id="state">starting</div>
<script>
  const bridge = window.ShellBridge;
  const config = window.CONFIG;
  document.getElementById('config').textContent = JSON.stringify(config);
  window.__notices = [];
  // Kept in the origin's storage, so the ready window (which replaces this one) can show what came.
  for (const name of ['backendProgress', 'downloadStart', 'loginState'])
    bridge.on(name, (_e, ...p) => {
      window.__notices.push([name, ...p]);
      if (!config.isReady) localStorage.setItem('notices', JSON.stringify(window.__notices));
    });
  const state = (text) => (document.getElementById('state').textContent = text);
  async function waitForService() {
    state('waiting');
    const url = await bridge.invoke('answerBackendUrl');
    for (;;) {
      try {
        const answer = await (await fetch(url + '/health/check')).json();
        if (answer.success) break;
      } catch {}
      await new Promise((done) => setTimeout(done, 1000));
    }
    state('healthy');
    await bridge.invoke('markAppReady', true);
  }
  async function gate() {
    if (config.isReady) return state('ready');
    if (await bridge.invoke('checkCommunityLogin')) return waitForService();
    state('sign-in');
    const origin = 'https://' + config.tessaRavinDomain;
    window.addEventListener('message', async (event) => {
      if (event.origin !== origin || event.data?.type !== 'loginSuccess') return;
      const answer = await bridge.invoke('completeCommunityLogin');
      window.__login = answer;
      if (answer.loginSuccess) waitForService();
      else state('failed: ' + answer.loginTip);
    });
    const frame = Object.assign(document.createElement('iframe'), { id: 'login', src: origin + '/login', style: 'width:600px;height:600px' });
    document.body.appendChild(frame);
  }
  if (location.pathname.startsWith('/home')) gate();
</script></body></html>`;

/** The home view of the gate page, waiting until its configuration says it is (or is not yet) ready. */
export async function homeFrame(shell: Pick<RunningShell, 'browser' | 'output'>, ready: boolean): Promise<Frame> {
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    // Pages and frames are listed afresh each round, because the ready window replaces the
    // starting one.
    const pages: Page[] = shell.browser.contexts().flatMap((c) => c.pages());
    for (const page of pages) {
      for (const frame of page.frames()) {
        if (!frame.url().includes('/home')) continue;
        // Evaluating rejects if the frame navigates or goes away meanwhile; that counts as no
        // configuration, so the scan moves on and a later round tries again.
        const config = await frame.evaluate(() => (window as any).CONFIG).catch(() => undefined);
        // The strict comparison means a configuration without a boolean `isReady` matches neither
        // wait.
        if (config && config.isReady === ready) return frame;
      }
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  // The shell's whole output goes into the error, since a timeout alone would not show how far the
  // start got.
  throw new Error(`no ${ready ? 'ready' : 'starting'} home view\n${shell.output()}`);
}
