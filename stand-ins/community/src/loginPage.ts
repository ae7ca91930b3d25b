/** The sign-in page, framed by the application; it reports success to its parent window. */

function escapeHtml(s: string): string {
  // Each special character becomes a numeric reference, for example < turns into &#60;. A single
  // pass means the & of a new reference is not escaped again. Quotes are covered because the form
  // puts values inside quoted attributes.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inserted unescaped into both pages, so it must stay a constant without request data.
 */
const STYLE = `
  body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;background:#f4f5fb;display:flex;align-items:center;justify-content:center;min-height:100vh}
  form,.done{background:#fff;padding:40px 48px;border-radius:16px;box-shadow:0 8px 32px rgba(30,30,80,.08);width:340px}
  h1{font-size:22px;margin:0 0 24px;color:#22223a}
  label{display:block;font-size:14px;color:#555;margin:14px 0 6px}
  input{width:100%;box-sizing:border-box;padding:10px 12px;border:1px solid #d8d8e6;border-radius:8px;font-size:15px}
  button{margin-top:24px;width:100%;padding:11px;border:0;border-radius:8px;background:#615CED;color:#fff;font-size:16px;cursor:pointer}
  .error{color:#d4380d;font-size:14px;margin-top:12px}
`;

export function loginForm(opts: { source: string; backUrl: string; error?: string; userName?: string }): string {
  // source and backUrl travel as hidden fields, so the POST to /login carries them along with the
  // credentials. A given userName is filled in again, while the password field always starts
  // empty. The error block appears only for a non-empty error.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>登录 TessaRavin</title><style>${STYLE}</style></head>
<body><form method="post" action="/login">
<h1>登录 TessaRavin</h1>
<input type="hidden" name="source" value="${escapeHtml(opts.source)}">
<input type="hidden" name="backUrl" value="${escapeHtml(opts.backUrl)}">
<label for="userName">用户名</label><input id="userName" name="userName" autocomplete="username" value="${escapeHtml(opts.userName ?? '')}" required>
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" required>
${opts.error ? `<div class="error" role="alert">${escapeHtml(opts.error)}</div>` : ''}
<button type="submit">登录</button>
</form></body></html>`;
}

/** The message carries no secret, and the application's page is loaded from local files, so any target origin. */
export function loginDone(name: string): string {
  // In a top-level window, window.parent is the window itself, so the check sends the message only
  // when the page is framed.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>登录成功</title><style>${STYLE}</style></head>
<body><div class="done"><h1>登录成功</h1><p>${escapeHtml(name)}，欢迎回来。</p></div>
<script>if (window.parent && window.parent !== window) window.parent.postMessage({ type: 'loginSuccess' }, '*');</script>
</body></html>`;
}
