// Scripts that run inside Chromium: the window page that stacks the views, and the start-up script of every view.
import { PAGE_CODEC } from './codec';

/**
 * Scheme and host only, with no trailing slash, because viewStartupScript compares it whole with
 * location.origin: a slash at the end would leave the views without their bridge. No port is
 * needed, since launchArgs maps this host name to the loopback address and the port the page
 * server got. hookedHeaders appends the slash itself, so a longer host name that merely begins
 * with this text still goes through the header hook.
 */
export const APP_ORIGIN = 'http://orvenlode.localhost';
/**
 * Needs its leading slash, because WINDOW_URL joins it straight onto an origin that ends without
 * one.
 */
export const WINDOW_PATH = '/__shell/window.html';
/**
 * Compared as plain text with page.url(), so it must stay in the exact form the browser reports.
 * The launch picks its start page by this match, and createWindow uses the same match to tell that
 * the page is already showing and needs no load.
 */
export const WINDOW_URL = `${APP_ORIGIN}${WINDOW_PATH}`;
/**
 * The backdrop's iframe has no name attribute, so a page shown there fails the view name test in
 * the start-up script and gets no bridge, even on the application origin.
 */
export const BACKDROP_PATH = '/__shell/backdrop.html';
/**
 * createView names the iframe before adding it to the document, so the start-up script already
 * finds the name in window.name. The prefix only admits a frame; the full name is then the key
 * under which the window page keeps that view's frame, queue and deliver function. Two live views
 * of one window must therefore never share a name, or the second would take over the first one's
 * entry.
 */
export const VIEW_NAME_PREFIX = 'orvenlode-view-';

/**
 * One spelling for both sides: the platform exposes functions under these names on the browser
 * context, and the scripts below splice the same names into their text. They must stay valid
 * identifiers, since the window page writes them after "window.". The context offers them to its
 * frames in general, so having one proves nothing about the caller; onWindowEvent and onNewWindow
 * look at the source frame instead.
 */
export const BINDING = {
  invoke: '__olInvoke',
  windowEvent: '__olWindowEvent',
  newWindow: '__olNewWindow',
  menuKey: '__olMenuKey',
} as const;

/**
 * Reports each key press to the shell's menu once the page has seen it: a key whose default the page's own
 * handlers prevented (the editor's F5, for one) runs no menu role. The listener comes first, in the capture
 * phase, but only looks at the event after its dispatch has ended, whatever the page's listeners were.
 */
function keyReportScript(report: string): string {
  // The report argument is source text, spliced in as the function to call and evaluated at each
  // key press. Meta counts as Ctrl, and e.key keeps its case: Ctrl, Shift and R give
  // 'Ctrl+Shift+R', or 'Ctrl+Shift+r' with caps lock on, which is why the role table lists both.
  // The try catches a missing binding and the catch a rejected call, so neither disturbs the page.
  // Key events don't cross frame borders, so the window page and the views each install this.
  return `addEventListener('keydown', (e) => {
    const key = (e.ctrlKey || e.metaKey ? 'Ctrl+' : '') + (e.shiftKey ? 'Shift+' : '') + e.key;
    setTimeout(() => { if (!e.defaultPrevented) { try { Promise.resolve(${report}(key)).catch(() => {}); } catch (err) {} } }, 0);
  }, true);`;
}

/** The window page: the backdrop, the stacked view frames and the dialogs drawn when no system dialog tool exists. */
export const WINDOW_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>OrvenLode</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#fff;font-family:"Noto Sans CJK SC",sans-serif}
#backdrop,.view{position:absolute;inset:0;width:100%;height:100%;border:0}
.view{background:transparent}
#dialog{position:absolute;inset:0;display:none;align-items:center;justify-content:center;background:rgba(0,0,0,.35);z-index:2147483647}
#dialog form{background:#fff;color:#1f1f1f;min-width:360px;max-width:560px;padding:20px;border-radius:8px;box-shadow:0 6px 24px rgba(0,0,0,.3)}
#dialog h3{margin:0 0 8px;font-size:16px}#dialog p{white-space:pre-wrap;margin:0 0 12px}
#dialog textarea{width:100%;box-sizing:border-box;min-height:60px;margin-bottom:12px}
#dialog .buttons{display:flex;gap:8px;justify-content:flex-end}
</style></head>
<body><iframe id="backdrop" src="about:blank"></iframe><div id="views"></div>
<div id="dialog"><form><h3></h3><p></p><textarea></textarea><div class="buttons"></div></form></div>
<script>
(() => {
  const container = document.getElementById('views');
  const views = new Map();
  let top = 1;
  const report = (event) => { try { window.${BINDING.windowEvent}(JSON.stringify(event)); } catch (e) {} };
  const fullscreen = () => !!document.fullscreenElement || (innerWidth === screen.width && innerHeight === screen.height);
  addEventListener('resize', () => report({ type: 'resize', width: innerWidth, height: innerHeight, fullscreen: fullscreen() }));
  const entry = (name) => { let v = views.get(name); if (!v) { v = { queue: [], deliver: null, frame: null }; views.set(name, v); } return v; };
  window.__olHost = Object.freeze({
    size: () => ({ width: innerWidth, height: innerHeight, fullscreen: fullscreen() }),
    backdrop(url) { document.getElementById('backdrop').src = url; },
    createView(name, background) {
      const frame = document.createElement('iframe');
      frame.name = name;
      frame.className = 'view';
      frame.style.background = background || 'transparent';
      frame.setAttribute('allow', 'clipboard-read; clipboard-write; fullscreen; local-network-access; autoplay');
      frame.style.zIndex = String(top++);
      frame.addEventListener('load', () => {
        let href = 'about:blank';
        try { href = frame.contentWindow.location.href; } catch (e) { href = 'cross-origin'; }
        if (href !== 'about:blank') report({ type: 'load', name });
      });
      entry(name).frame = frame;
      container.appendChild(frame);
    },
    load(name, url) { const v = entry(name); if (v.frame) v.frame.src = url; },
    // Raising by z-index: moving a frame in the document would reload its page.
    front(name) { const v = views.get(name); if (v && v.frame) v.frame.style.zIndex = String(top++); },
    background(name, color) { const v = views.get(name); if (v && v.frame) v.frame.style.background = color; },
    remove(name) { const v = views.get(name); if (!v) return; views.delete(name); if (v.frame) v.frame.remove(); },
    // The configuration notice is kept: a reloaded page gets it again before anything else.
    post(name, channel, payload, keep) {
      const v = entry(name);
      if (keep) v.kept = [channel, payload];
      if (v.deliver) v.deliver(channel, payload); else v.queue.push([channel, payload]);
    },
    attach(name, deliver) {
      const v = entry(name);
      v.deliver = deliver;
      const queued = v.queue.splice(0);
      if (v.kept && !queued.some((item) => item[0] === v.kept[0] && item[1] === v.kept[1])) deliver(v.kept[0], v.kept[1]);
      for (const [c, p] of queued) deliver(c, p);
    },
    detach(name, deliver) { const v = views.get(name); if (v && v.deliver === deliver) v.deliver = null; },
    dialog(dialogOptions) {
      const box = document.getElementById('dialog');
      const form = box.querySelector('form');
      form.querySelector('h3').textContent = dialogOptions.title || '';
      form.querySelector('p').textContent = dialogOptions.message || '';
      const field = form.querySelector('textarea');
      field.style.display = dialogOptions.input ? '' : 'none';
      field.value = dialogOptions.value || '';
      const buttons = form.querySelector('.buttons');
      buttons.replaceChildren();
      box.style.display = 'flex';
      return new Promise((done) => {
        (dialogOptions.buttons || ['OK']).forEach((label, index) => {
          const button = document.createElement('button');
          button.type = 'button';
          button.textContent = label;
          button.onclick = () => { box.style.display = 'none'; done({ response: index, value: field.value }); };
          buttons.appendChild(button);
        });
      });
    },
  });
  ${keyReportScript(`window.${BINDING.menuKey}`)}
})();
</script></body></html>`;

/**
 * The start-up script, run in every frame before the page's own scripts. Only the top frame of a view gets the
 * bridge; the shell checks every request's real sender again on its side.
 */
export function viewStartupScript(configNotice: string): string {
  // Order matters here. The notice listener is registered first and host.attach comes near the
  // end, because attach delivers the kept notice and queued messages at once; the globals thus
  // exist before the page's own scripts run. They are frozen and can't be redefined, so a later
  // notice with a new object for the same key changes nothing. Leaving the page detaches with this
  // page's own deliver function, so a late pagehide can't cut off a successor that has already
  // attached; until one attaches, posts wait in the queue.
  return `(() => {
  ${PAGE_CODEC}
  if (location.origin !== ${JSON.stringify(APP_ORIGIN)}) return;
  if (window.top === window || window.parent !== window.top) return;
  const name = window.name;
  if (!name.startsWith(${JSON.stringify(VIEW_NAME_PREFIX)})) return;
  let host;
  try { host = window.parent.__olHost; } catch (e) { return; }
  if (!host) return;
  const binding = (key) => window[key];
  const listeners = new Map();
  const deepFreeze = (value) => {
    if (value && typeof value === 'object' && !Object.isFrozen(value)) { Object.freeze(value); for (const k of Object.keys(value)) deepFreeze(value[k]); }
    return value;
  };
  listeners.set(${JSON.stringify(configNotice)}, [(event, record) => {
    for (const key of Object.keys(record || {})) {
      try { Object.defineProperty(window, key, { value: deepFreeze(record[key]), writable: false, configurable: false, enumerable: true }); } catch (e) {}
    }
  }]);
  const deliver = (channel, payload) => {
    for (const listener of listeners.get(channel) || []) {
      try { listener(Object.freeze({ channel }), ...decodeValue(payload)); } catch (e) { console.error(e); }
    }
  };
  const bridge = Object.freeze({
    invoke(request, ...args) {
      return Promise.resolve()
        .then(() => binding(${JSON.stringify(BINDING.invoke)})(encodeValue([String(request), ...args])))
        .then((reply) => { const { ok, value, message } = decodeValue(reply); if (!ok) throw new Error(message); return value; });
    },
    on(notice, listener) {
      if (typeof listener !== 'function') return;
      const list = listeners.get(String(notice)) || [];
      list.push(listener);
      listeners.set(String(notice), list);
    },
  });
  Object.defineProperty(window, 'ShellBridge', { value: bridge, writable: false, configurable: false, enumerable: true });
  const open = (url) => { try { binding(${JSON.stringify(BINDING.newWindow)})(String(new URL(String(url), location.href))); } catch (e) {} };
  window.open = function (url) { if (url !== undefined && url !== '') open(url); return null; };
  document.addEventListener('click', (e) => {
    const link = e.target && e.target.closest ? e.target.closest('a[target]') : null;
    if (link && link.target !== '_self' && link.target !== '_parent' && link.target !== '_top' && link.href && !link.hasAttribute('download')) { e.preventDefault(); open(link.href); }
  }, true);
  ${keyReportScript(`binding(${JSON.stringify(BINDING.menuKey)})`)}
  host.attach(name, deliver);
  addEventListener('pagehide', () => host.detach(name, deliver));
})();`;
}
