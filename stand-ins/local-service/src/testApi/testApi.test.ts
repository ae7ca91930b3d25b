// The service's test API over HTTP: the request log, scripted answers, state keys, the served host page and the
// signed-in session, against the real stand-in community; and its absence under the shell's launch.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { startCommunity, type CommunityHandle } from '../../../community/src/index';
import { client } from '../../../community/src/testing/client';
import { startLocalService, type LocalService } from '../service';
import { holdClock } from '../testing/heldClock';
import { sessionHook } from './hostPages';

/**
 * Serves both as an origin the community allows and as the service's app origin, so the two must
 * agree.
 */
const ORIGIN = 'http://127.0.0.1:5178';
/**
 * Set once in `beforeAll` and shared by the cases; `session` holds a single `name=value` cookie
 * pair.
 */
let dir: string;
let community: CommunityHandle;
let service: LocalService;
let session: string;

/**
 * The log record as it looks after the JSON round trip. An interface called `Record` would shadow
 * the built-in type that `query` uses.
 */
interface Record_ {
  seq: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: any;
  status: number;
}

/**
 * Sends one request to the service and reads the answer whole. Strings and `FormData` go out
 * untouched, because fetch must write the multipart boundary into the content type itself; other
 * bodies become JSON. Headers in `init` override the JSON content type.
 */
async function call(method: string, p: string, init: { body?: unknown; headers?: Record<string, string> } = {}) {
  const isRaw = typeof init.body === 'string' || init.body instanceof FormData;
  const res = await fetch(`${service.url}${p}`, {
    method,
    headers: init.body === undefined || isRaw ? init.headers : { 'Content-Type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : isRaw ? (init.body as BodyInit) : JSON.stringify(init.body),
  });
  const text = await res.text();
  let json: any = null;
  try {
    // HTML, scripts and event streams are not JSON; for them `json` is null and the case looks at
    // `text`.
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, json, text, headers: res.headers };
}

/**
 * Reads the log through the API, so it sees only requests that have already been recorded. A
 * stream may need polling.
 */
const records = async () => (await call('GET', '/__standin/log')).json.records as Record_[];
const script = (entries: unknown) => call('POST', '/__standin/script', { body: entries });
/**
 * The path under which the service forwards a call to the community, for example
 * `/proxyHttps/<domain>/api/v1/users/login/info`.
 */
const relay = (p: string) => `/proxyHttps/${community.domain}${p}`;

// The order matters: the community must run first, since its URL, certificate file and domain
// configure the service, and the login must come before the service start, which takes the session
// as an option. The page files are written before the start too. The longer timeout covers both
// servers starting.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'test-api-'));
  community = await startCommunity({ dataDir: path.join(dir, 'community'), packBuilder: false, quiet: true, allowedOrigins: [ORIGIN] });
  const login = await client(community.url, community.caCertPath).request('POST', '/login', {
    body: new URLSearchParams({ userName: 'lumen', password: 'orvenlode', source: 'orvenLode', backUrl: '' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // Keeps only the part before the first semicolon: `name=value; Path=/` becomes `name=value`, the
  // form a Cookie header needs.
  session = String(login.headers['set-cookie']).split(';')[0];
  const pages = path.join(dir, 'pages');
  mkdirSync(path.join(pages, 'assets'), { recursive: true });
  // The empty `content` is the slot in which the host page cases later expect the community
  // domain.
  writeFileSync(path.join(pages, 'harness.html'), '<html><head><meta name="tessaravin-domain" content="" /></head><body></body></html>');
  writeFileSync(path.join(pages, 'assets', 'main.js'), 'export {};');
  // Lies next to the `pages` folder, not in it, so its text can appear in an answer only if a path
  // escapes that folder.
  writeFileSync(path.join(dir, 'secret.txt'), 'not a page');
  service = await startLocalService(
    { databasePath: path.join(dir, 'data', 'desktop.sqlite'), minioDataPath: path.join(dir, 'data', 'minio_data'), communityUrl: community.url },
    { ORVENLODE_APP_ORIGIN: ORIGIN, ORVENLODE_COMMUNITY_CA_FILE: community.caCertPath, TESSARAVIN_DOMAIN: community.domain },
    { testApi: true, session, pagesDir: pages },
  );
}, 60_000);

afterAll(async () => {
  // The optional calls let the cleanup run even when `beforeAll` failed before both servers were
  // up. The servers close before their data folder is removed.
  await service?.close();
  await community?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// The cases share one service, so unused answers and old records must go before each. The script
// is cleared first and the log last, which leaves the log empty when the case starts.
beforeEach(async () => {
  await call('DELETE', '/__standin/script');
  await call('DELETE', '/__standin/log');
});

describe('request log', () => {
  it('keeps method, path, query, JSON body and status in order, and never a header or cookie', async () => {
    // The repeated `b` must come back as a list and the single `a` as a string. Both cookie
    // headers carry marker values that are searched for below.
    await call('GET', '/api/v1/canvas/getInfo/999999?a=1&b=x&b=y', { headers: { Cookie: 'm_session_id=from-page', 'Yurl-Cookie': 'yc=secret' } });
    await call('POST', '/api/v1/canvas/list', { body: { pageSize: 18, orderKey: 'gmt_modified' } });
    const [first, second] = await records();
    expect(first).toMatchObject({ method: 'GET', path: '/api/v1/canvas/getInfo/999999', query: { a: '1', b: ['x', 'y'] }, body: null, status: 200 });
    expect(second).toMatchObject({ method: 'POST', path: '/api/v1/canvas/list', body: { pageSize: 18, orderKey: 'gmt_modified' }, status: 200 });
    // Only the order is compared: clearing the log does not reset its counter, so the first number
    // here depends on the cases that ran before.
    expect(second.seq).toBeGreaterThan(first.seq);
    const text = JSON.stringify(await records());
    // The search covers the page's own cookie values, the value half of the service's session, and
    // the word "cookie" itself, which would reveal a stored header name. Both sides are
    // lower-cased, so a change of case cannot hide a match.
    for (const secret of ['from-page', 'secret', session.split('=')[1], 'cookie']) expect(text.toLowerCase()).not.toContain(secret.toLowerCase());
  });

  it('describes a multipart body as fields and files with their digest', async () => {
    // `Buffer.from` encodes `\x89` as two UTF-8 bytes, so the expected size and digest are taken
    // from the buffer and not from the string's length.
    const bytes = Buffer.from('\x89PNG fake picture bytes');
    const form = new FormData();
    form.append('name', '封面');
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'cover.png');
    // No route answers this path, yet the body must still be described in the log next to the 404.
    await call('POST', '/api/v1/nope/upload', { body: form });
    const [upload] = await records();
    expect(upload.body).toEqual({
      fields: { name: '封面' },
      files: [{ field: 'file', filename: 'cover.png', contentType: 'image/png', size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }],
    });
    expect(upload.status).toBe(404);
  });

  it('includes the relay and leaves out its own calls and the host page files; DELETE empties it', async () => {
    await call('GET', relay('/api/v1/users/login/info'));
    await call('GET', '/harness.html');
    await call('GET', '/assets/main.js');
    await call('POST', '/__standin/script', { body: [] });
    // Of the four calls above only the relayed one may remain; this also shows that reading the
    // log adds no record to it.
    expect((await records()).map((r) => [r.method, r.path, r.status])).toEqual([['GET', relay('/api/v1/users/login/info'), 200]]);
    expect((await call('DELETE', '/__standin/log')).status).toBe(200);
    expect(await records()).toEqual([]);
  });
});

describe('scripted answers', () => {
  it('answers a status, an envelope, or a delay ahead of the normal answer, each the given number of times', async () => {
    // The lower-case `post` still matches, because `readScript` stores methods in upper case. The
    // first entry has no `times`, so it serves one request.
    await script([
      { method: 'post', path: '/api/v1/canvas/list', httpStatus: 500 },
      { method: 'GET', path: '/api/v1/canvas/export/graph', times: 2, envelope: { success: false, code: 201, message: '节点缺失\n继续吗' } },
    ]);
    const failed = await call('POST', '/api/v1/canvas/list', { body: {} });
    // With only a status given, the body is the default envelope: 500 is not below 300, so it
    // reports failure and repeats the code.
    expect([failed.status, failed.json]).toEqual([500, { success: false, code: 500 }]);
    expect((await call('POST', '/api/v1/canvas/list', { body: {} })).json.success).toBe(true);
    // Three calls meet an entry with two uses: two get the scripted 201 and the third falls
    // through to the service's own 404. `Promise.all` returns results in call order, so the
    // expected list also relies on the requests being handled in that order.
    const warned = await Promise.all([1, 2, 3].map(() => call('GET', '/api/v1/canvas/export/graph')));
    expect(warned.map((w) => w.json.code)).toEqual([201, 201, 404]);
    expect(warned[0].json.message).toBe('节点缺失\n继续吗');
    // The scripted answers are logged like any other.
    expect((await records()).map((r) => r.status)).toEqual([500, 200, 200, 200, 404]);
  });

  it('serves a scripted relay answer without reaching the community', async () => {
    await script([{ method: 'GET', path: relay('/api/v1/users/login/info'), envelope: { success: true, data: { Name: 'scripted' } } }]);
    expect((await call('GET', relay('/api/v1/users/login/info'))).json.data.Name).toBe('scripted');
    // The single use is spent, so the second call reaches the community and returns the real user.
    expect((await call('GET', relay('/api/v1/users/login/info'))).json.data.Name).not.toBe('scripted');
  });

  it('delays the normal answer when only delayMs is given', async () => {
    await script([{ method: 'POST', path: '/api/v1/canvas/list', delayMs: 400 }]);
    // The delay runs on the held clock: it has begun once its timer is set, and ends only when the case moves it.
    holdClock();
    try {
      const order: string[] = [];
      const slow = call('POST', '/api/v1/canvas/list', { body: {} }).then((r) => order.push(`slow ${r.json.success}`));
      // The quick call may start only after the slow one has taken the entry and set its timer;
      // otherwise the quick call could take the delay itself.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
      await call('POST', '/api/v1/canvas/list', { body: {} }).then((r) => order.push(`quick ${r.json.success}`));
      // The quick answer is already in `order` at this point, so moving the clock by the full 400
      // ms can only add the slow one after it.
      await vi.advanceTimersByTimeAsync(400);
      await slow;
      expect(order).toEqual(['quick true', 'slow true']);
    } finally {
      // Runs on failure as well, because a held clock would stall the timers of later cases.
      vi.useRealTimers();
    }
  });

  it('streams events and completes, or cuts after a drop; one log record per stream', async () => {
    const streamPath = '/api/v1/tool/translateStream';
    // Both entries have the same method and path, so the first request gets the completing stream
    // and the second gets the one that is cut.
    await script([
      { method: 'GET', path: streamPath, sse: [{ data: { text: 'a' } }, { event: 'progress', data: 'b' }] },
      { method: 'GET', path: streamPath, sse: [{ data: { text: 'x' } }, { drop: true }] },
    ]);
    const complete = await call('GET', `${streamPath}?text=1`);
    expect(complete.headers.get('content-type')).toContain('text/event-stream');
    // The object is sent as JSON and the string as it is; the first frame has no `event:` line
    // because its item names no event.
    expect(complete.text).toBe('data: {"text":"a"}\n\nevent: progress\ndata: b\n\nevent: complete\ndata: {}\n\n');

    // Uses fetch directly, because `call` reads the whole text and would reject on a cut stream,
    // losing what had arrived before it.
    const res = await fetch(`${service.url}${streamPath}`);
    let received = '';
    const cut = await (async () => {
      try {
        // Destroying the connection before the body's end makes the iteration throw, while a
        // regular end leaves the loop normally. That difference is what `cut` records.
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) received += Buffer.from(chunk).toString();
        return false;
      } catch {
        return true;
      }
    })();
    expect(cut).toBe(true);
    expect(received).toBe('data: {"text":"x"}\n\n');
    // The record of the cut stream may be added slightly after the client notices the cut, so the
    // log is polled. The query is kept apart from the path: `?text=1` appears only in `query`.
    await expect.poll(async () => (await records()).map((r) => [r.path, r.query, r.status])).toEqual([
      [streamPath, { text: '1' }, 200],
      [streamPath, {}, 200],
    ]);
  });

  // Each entry breaks one rule of `readScript`. It is posted behind a valid entry, which is why
  // the message must name item 2.
  it.each([
    ['no path', { method: 'GET' }],
    ['a relative path', { method: 'GET', path: 'api' }],
    ['times 0', { method: 'GET', path: '/x', times: 0 }],
    ['a status out of range', { method: 'GET', path: '/x', httpStatus: 99 }],
    ['both an envelope and a stream', { method: 'GET', path: '/x', envelope: {}, sse: [] }],
    ['a drop before the last item', { method: 'GET', path: '/x', sse: [{ drop: true }, { data: 1 }] }],
  ])('refuses a script with %s and queues none of it', async (_name, bad) => {
    const refused = await script([{ method: 'GET', path: '/api/v1/canvas/queued', httpStatus: 503 }, bad]);
    expect(refused.status).toBe(400);
    expect(refused.json.message).toMatch(/第 2 项/);
    // A queued first entry would answer 503 here; the 404 shows that a valid entry before the bad
    // one was not kept.
    expect((await call('GET', '/api/v1/canvas/queued')).status).toBe(404);
  });

  it('refuses a script that is no list', async () => {
    const refused = await script({ method: 'GET', path: '/api/v1/canvas/list', httpStatus: 500 });
    expect([refused.status, refused.json.message]).toEqual([400, '脚本必须是数组']);
  });

  it('forgets queued answers on DELETE', async () => {
    // Three uses are queued, so the normal answer afterwards proves that the whole entry went and
    // not just one use.
    await script([{ method: 'POST', path: '/api/v1/canvas/list', httpStatus: 500, times: 3 }]);
    await call('DELETE', '/__standin/script');
    expect((await call('POST', '/api/v1/canvas/list', { body: {} })).status).toBe(200);
  });
});

describe('who may use the test API', () => {
  it.each([
    ['a page of another origin', { Origin: 'https://evil.example', 'Content-Type': 'text/plain' }],
    ['a rebinding host name', { Host: 'evil.example:5178', 'Content-Type': 'application/json' }],
  ])('refuses %s and queues nothing', async (_name, headers) => {
    const status = await new Promise<number>((done, fail) => {
      // `node:http` sends the given `Host` and `Origin` headers as they stand, which these cases
      // depend on.
      const req = request(`${service.url}/__standin/script`, { method: 'POST', headers }, (res) => {
        // Drains the unused body so that the response can finish; the status is all the case
        // needs.
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      // The script itself is valid, so the 403 can only be due to the headers. Had it been queued
      // anyway, the follow-up call would return 503.
      req.end(JSON.stringify([{ method: 'GET', path: '/api/v1/canvas/queued', httpStatus: 503 }]));
    });
    expect(status).toBe(403);
    expect((await call('GET', '/api/v1/canvas/queued')).status).toBe(404);
  });

  it('answers its own origin', async () => {
    const res = await call('GET', '/__standin/log', { headers: { Origin: ORIGIN } });
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, ORIGIN]);
  });
});

describe('state and session', () => {
  it.each([
    ['an unknown key', { nope: 1 }, 'nope'],
    ['a list', [1], '对象'],
  ])('refuses %s with 400', async (_name, body, text) => {
    const res = await call('POST', '/__standin/state', { body });
    expect(res.status).toBe(400);
    expect(res.json.message).toContain(text);
    // An empty object names no keys and must still be accepted, which shows the endpoint keeps
    // working after the refusal.
    expect((await call('POST', '/__standin/state', { body: {} })).json.success).toBe(true);
  });

  it('signs relayed calls in as lumen unless they carry their own cookie', async () => {
    expect((await call('GET', relay('/api/v1/users/login/info'))).json.data.Name).toBe('lumen');
    // The 401 shows that the caller's cookie is forwarded in place of the service's session; if
    // the session were added or preferred, the call would succeed as `lumen`.
    const own = await call('GET', relay('/api/v1/users/login/info'), { headers: { Cookie: 'm_session_id=someone-else' } });
    expect(own.status).toBe(401);
  });

  it('gives the session as Yurl-Cookie on service paths and as Cookie on the relay only', async () => {
    // Tests the hook alone: a bare Fastify app echoes the two headers its handler receives, and
    // `inject` runs requests without opening a port.
    const app = Fastify();
    sessionHook(app, 'm_session_id=s', 'community.test');
    app.all('/*', async (req) => ({ cookie: req.headers.cookie ?? null, yurl: req.headers['yurl-cookie'] ?? null }));
    const seen = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ url, headers })).json();
    expect(await seen('/api/v1/x')).toEqual({ cookie: null, yurl: 'm_session_id=s' });
    expect(await seen('/api/v1/x', { 'yurl-cookie': 'own' })).toEqual({ cookie: null, yurl: 'own' });
    expect(await seen('/proxyHttps/community.test/api')).toEqual({ cookie: 'm_session_id=s', yurl: null });
    // Another host behind the relay path, or a longer host name, is no relay of the community.
    expect(await seen('/proxyHttps/community.test.evil/api')).toEqual({ cookie: null, yurl: 'm_session_id=s' });
    await app.close();
  });
});

describe('host page', () => {
  // Both addresses must lead to the same page, whatever follows `/harness` and whatever the query
  // asks for.
  it.each(['/harness.html?page=Nope', '/harness/7?page=Component.WorkflowPreview'])('serves the page at %s with the community domain', async (url) => {
    const page = await call('GET', url);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain(`<meta name="tessaravin-domain" content="${community.domain}" />`);
  });

  // URL parsing in fetch resolves `..` and `%2e%2e` before sending, so the first two arrive as
  // `/secret.txt`. `%2f` is not a separator to the parser, so the third reaches the service with
  // its dots intact, and the last carries an encoded null character. Only the absence of the
  // outside file's text is required, whatever the status.
  it.each(['/assets/../../secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%00main.js'])(
    'keeps %s inside the page folder',
    async (url) => {
      const res = await fetch(`${service.url}${url}`);
      expect(await res.text()).not.toContain('not a page');
    },
  );

  it('serves the built files with their type', async () => {
    const js = await call('GET', '/assets/main.js');
    expect([js.status, js.headers.get('content-type'), js.text]).toEqual([200, 'text/javascript; charset=utf-8', 'export {};']);
  });

  // A page being rebuilt can lose a file between the start and a request: the page gets a readable refusal.
  it.each([
    ['/harness.html', 'harness.html', '页面未构建'],
    ['/assets/main.js', path.join('assets', 'main.js'), '文件不存在'],
  ])('answers %s gone since the start with a JSON 404', async (url, file, message) => {
    // The file is kept in memory and written back in `finally`, since the other cases use the same
    // folder.
    const held = readFileSync(path.join(dir, 'pages', file));
    rmSync(path.join(dir, 'pages', file));
    try {
      const res = await call('GET', url);
      expect([res.status, res.headers.get('content-type'), res.json?.code]).toEqual([404, 'application/json; charset=utf-8', 404]);
      expect(res.json.message).toContain(message);
    } finally {
      writeFileSync(path.join(dir, 'pages', file), held);
    }
  });
});

describe('under the shell launch', () => {
  // Starts a second service from a list of launch arguments, without the options object that turns
  // on the test API, session and pages in `beforeAll`. It has its own database and data folder but
  // uses the same community.
  it('has no test API, host page or session', async () => {
    const launched = await startLocalService(
      [
        `-Dyurl.minio.data.path=${path.join(dir, 'shell', 'minio_data')}`,
        `-Dyurl.tessaravin.http.url=${community.url}`,
        '-cp',
        'yurl-desktop.jar',
        'com.carvelo.yurl.YurlDesktopApplication',
        path.join(dir, 'shell', 'desktop.sqlite'),
      ],
      { ORVENLODE_COMMUNITY_CA_FILE: community.caCertPath },
    );
    try {
      for (const [method, p] of [['GET', '/__standin/log'], ['POST', '/__standin/script'], ['POST', '/__standin/state'], ['GET', '/harness.html']]) {
        // Fetch refuses a body on GET, so only the POST calls carry one.
        const res = await fetch(`${launched.url}${p}`, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'GET' ? undefined : '[]' });
        expect(res.status).toBe(404);
      }
      // Without a configured session the relayed call arrives signed out, so the community reports
      // failure where the main service gets `lumen`.
      const info = await (await fetch(`${launched.url}${relay('/api/v1/users/login/info')}`)).json();
      expect(info.success).toBe(false);
    } finally {
      await launched.close();
    }
  });
});
