import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHttps, type TestServer } from '../testing/httpsServer';
import { quietLog } from '../testing/recordingLog';
import { tempFolder } from '../testing/tempFolder';
import { DoublePlatform } from '../platform/double';
import { NOTICE } from '../base/contract';
import { cookieHeaders, cookieText } from './cookies';
import { COOKIE_MAX_AGE, createSignIn } from './signIn';

describe('header hook rules', () => {
  const rules = { domain: 'tessaravin.example', baseURL: () => 'http://127.0.0.1:5000' };
  const headersFor = (url: string, headers: Record<string, string> = {}) => cookieHeaders({ url, headers }, 'a=1;m_session_id=s', rules);

  it.each([
    ['https://tessaravin.example/api/v1/x', 'Cookie'],
    ['https://www.tessaravin.example/page', 'Cookie'],
    ['http://127.0.0.1:5000/proxyHttps/tessaravin.example/api/v1/x', 'Cookie'],
    ['http://127.0.0.1:5000/proxyHttps/tessaravin.example', 'Cookie'],
    ['http://127.0.0.1:5000/api/v1/canvas', 'Yurl-Cookie'],
    ['http://127.0.0.1:5000/proxyHttps/tessaravin.example.other.example/x', 'Yurl-Cookie'],
    ['http://127.0.0.1:50001/api/v1/canvas', undefined],
    ['http://127.0.0.1:50001/proxyHttps/tessaravin.example/x', undefined],
    ['https://tessaravin.example.evil.example/x', undefined],
    ['https://eviltessaravin.example/x', undefined],
    ['http://tessaravin.example/x', undefined],
    ['https://other.example/x', undefined],
  ])('%s carries %s', (url, header) => {
    const headers = headersFor(url);
    expect(headers['x-tessaravin-accept-language']).toBe('zh_CN');
    expect(headers.Cookie).toBe(header === 'Cookie' ? 'a=1;m_session_id=s' : undefined);
    expect(headers['Yurl-Cookie']).toBe(header === 'Yurl-Cookie' ? 'a=1;m_session_id=s' : undefined);
  });

  it('replaces the browser cookie header whatever its case and keeps other headers', () => {
    expect(headersFor('https://tessaravin.example/', { cookie: 'old', accept: 'x' })).toEqual({ accept: 'x', Cookie: 'a=1;m_session_id=s', 'x-tessaravin-accept-language': 'zh_CN' });
  });

  it.each([
    ['a; b', 'a%3B%20b'],
    ['q"x,y\\z', 'q%22x%2Cy%5Cz'],
    ['tok/en+pad==', 'tok/en+pad=='],
    ['%41:[]!~', '%41:[]!~'],
    ['é', '%C3%A9'],
  ])('cookie value %j is sent as %j', (value, sent) => {
    expect(cookieText({ name: 'm_session_id', value })).toBe(`m_session_id=${sent}`);
  });

  it('with a community host carrying a port matches that origin alone', () => {
    const withPort = { domain: '127.0.0.1:8443', baseURL: () => '' };
    expect(cookieHeaders({ url: 'https://127.0.0.1:8443/x', headers: {} }, 'c', withPort).Cookie).toBe('c');
    expect(cookieHeaders({ url: 'https://127.0.0.1:9443/x', headers: {} }, 'c', withPort).Cookie).toBeUndefined();
  });
});

describe('sign-in', () => {
  let server: TestServer;
  let answer: { status: number; body: string } = { status: 200, body: '' };
  let folder: ReturnType<typeof tempFolder>;
  let lines: Array<[string, string]>;
  const user = { Name: 'lumen', UserName: 'Lumen', Avatar: 'https://a/p.png' };

  beforeAll(async () => {
    server = await startHttps((_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    folder = tempFolder();
    lines = [];
    answer = { status: 200, body: JSON.stringify({ Success: true, Data: user }) };
  });
  afterEach(() => folder.remove());

  function setUp(url = server.url, supervisor = { launchedLocally: () => false, sweep: vi.fn(async () => {}) }) {
    const platform = new DoublePlatform();
    const notices: unknown[][] = [];
    const events: Array<[string, string]> = [];
    const signIn = createSignIn({
      platform,
      log: quietLog(lines),
      QV_URL: url,
      QV_DOMAIN: new URL(url).host,
      userData: folder.path,
      baseURL: () => 'http://127.0.0.1:5000',
      notifyFirstWindow: (...notice) => void notices.push(notice),
      reportEvent: (name, value) => void events.push([name, value]),
      supervisor,
      agent: server.agent,
      timeoutMs: 200,
      pauseMs: 10,
      now: () => 1_700_000_000_500,
    });
    return { platform, notices, events, signIn, supervisor };
  }

  async function storeCookie(platform: DoublePlatform, name: string, value: string) {
    await platform.cookies.set({ url: server.url, name, value, secure: true, httpOnly: true });
  }

  describe('login check', () => {
    it('with accepted cookies starts the service, then installs the hook with them', async () => {
      const { platform, signIn } = setUp();
      await storeCookie(platform, 'other', 'x y');
      const order: string[] = [];
      const init = vi.fn(async () => void order.push(platform.headerHook ? 'hook first' : 'service first'));
      expect(await signIn.checkCommunityLogin(init)).toBe(true);
      expect(order).toEqual(['service first']);
      expect(server.requests.at(-1)?.headers.cookie).toBe('other=x%20y');
      expect(platform.headerHook?.({ url: `${server.url}/x`, headers: {} }).Cookie).toBe('other=x%20y');
    });

    it.each([
      ['cut short', '{"Name": "lu'],
      ['empty', ''],
      ['not an object', '[]'],
      ['deleted', undefined],
    ])('a user.json %s is written again from the account the cookies sign in', async (_what, text) => {
      const file = join(folder.path, 'user.json');
      if (text !== undefined) writeFileSync(file, text);
      const { platform, signIn } = setUp();
      await storeCookie(platform, 'm_session_id', 's');
      expect(await signIn.checkCommunityLogin(async () => {})).toBe(true);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(user);
      expect(signIn.getUserInfo()).toEqual(user);
    });

    it('a readable user.json is left as it is, and a refused session writes nothing', async () => {
      const file = join(folder.path, 'user.json');
      const stored = JSON.stringify({ Name: 'lumen', UserName: 'Lumen', Avatar: 'https://a/old.png' });
      writeFileSync(file, stored);
      expect(await setUp().signIn.checkCommunityLogin(async () => {})).toBe(true);
      expect(readFileSync(file, 'utf8')).toBe(stored);

      writeFileSync(file, '{"Na');
      answer = { status: 200, body: JSON.stringify({ Success: false }) };
      expect(await setUp().signIn.checkCommunityLogin(async () => {})).toBe(false);
      expect(readFileSync(file, 'utf8')).toBe('{"Na');
    });

    it.each([
      ['Success true without Data', 200, JSON.stringify({ Success: true })],
      ['HTTP 500 without Success', 500, JSON.stringify({ Message: 'down' })],
      ['an answer that is not JSON', 200, '<html>'],
    ])('%s answers false at the first try, without starting the service', async (_what, status, body) => {
      answer = { status, body };
      const { signIn } = setUp();
      const before = server.requests.length;
      const init = vi.fn(async () => {});
      expect(await signIn.checkCommunityLogin(init)).toBe(false);
      expect(server.requests.length - before).toBe(1);
      expect(init).not.toHaveBeenCalled();
    });

    it('a failing service start answers false, logs why and installs no hook', async () => {
      const { platform, signIn } = setUp();
      expect(await signIn.checkCommunityLogin(async () => Promise.reject(new Error('JAR process exited with code 1')))).toBe(false);
      expect(lines.some(([level, l]) => level === 'error' && l.startsWith('检查登录信息失败:'))).toBe(true);
      expect(platform.headerHook).toBeUndefined();
    });

    it('a community that never answers is given up after three timed-out tries', async () => {
      const silent: Server = createServer(() => {});
      await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
      const port = (silent.address() as { port: number }).port;
      try {
        const { signIn } = setUp(`https://127.0.0.1:${port}`);
        expect(await signIn.checkCommunityLogin(async () => {})).toBe(false);
        expect(lines.filter(([, l]) => l.startsWith('请求超时，正在进行第')).map(([, l]) => l)).toEqual(['请求超时，正在进行第 2 次重试...', '请求超时，正在进行第 3 次重试...']);
      } finally {
        silent.close();
      }
    });
  });

  describe('completion', () => {
    it('re-stores the cookies Secure for 15 days, saves the user, tells the pages, then starts the service', async () => {
      const { platform, signIn, notices, events } = setUp();
      await storeCookie(platform, 'm_session_id', 'tok');
      const init = vi.fn(async () => {
        expect(notices).toEqual([[NOTICE.loginState, true]]);
      });
      expect(await signIn.completeCommunityLogin(init)).toEqual({ loginSuccess: true, loginTip: '登录成功' });
      expect(init).toHaveBeenCalledOnce();
      expect(platform.cookies.jar).toEqual([
        { url: server.url, name: 'm_session_id', value: 'tok', expirationDate: 1_700_000_000 + COOKIE_MAX_AGE, secure: true, httpOnly: true, sameSite: 'no_restriction' },
      ]);
      expect(JSON.parse(readFileSync(join(folder.path, 'user.json'), 'utf8'))).toEqual(user);
      expect(signIn.getUserInfo()).toEqual(user);
      expect(events).toEqual([['login', 'lumen']]);
      expect(platform.headerHook?.({ url: 'http://127.0.0.1:5000/api', headers: {} })['Yurl-Cookie']).toBe('m_session_id=tok');
    });

    it('without the sign-in cookie changes nothing', async () => {
      const { platform, signIn } = setUp();
      await storeCookie(platform, 'other', 'x');
      expect(await signIn.completeCommunityLogin(async () => {})).toEqual({ loginSuccess: false, loginTip: '登录失败，请重试, qv_cookie异常' });
      expect(platform.headerHook).toBeUndefined();
    });

    it.each([
      ['no user record', () => (answer = { status: 200, body: JSON.stringify({ Success: true }) }), async () => {}],
      ['a failing service start', () => {}, async () => Promise.reject(new Error('pack download failed'))],
    ])('with %s answers the failure tip and keeps the hook', async (_what, arrange, init) => {
      arrange();
      const { platform, signIn } = setUp();
      await storeCookie(platform, 'm_session_id', 'tok');
      const result = await signIn.completeCommunityLogin(init);
      expect(result.loginSuccess).toBe(false);
      expect(result.loginTip).toMatch(/^登录失败，请重试, 错误信息: /);
      expect(platform.headerHook).toBeDefined();
    });
  });

  describe('sign-out', () => {
    it('removes the sign-in cookie, the hook cookies and the user, stops what was launched, then restarts', async () => {
      const supervisor = { launchedLocally: () => true, sweep: vi.fn(async () => {}) };
      const { platform, signIn, notices } = setUp(server.url, supervisor);
      await storeCookie(platform, 'm_session_id', 'tok');
      await storeCookie(platform, 'other', 'x');
      writeFileSync(join(folder.path, 'user.json'), JSON.stringify(user));
      expect(await signIn.logoutCommunity()).toBe(true);
      expect(platform.cookies.jar.map((c) => c.name)).toEqual(['other']);
      expect(platform.headerHook?.({ url: `${server.url}/x`, headers: { Cookie: 'a', 'yurl-cookie': 'b', accept: '1' } })).toEqual({ accept: '1' });
      expect(existsSync(join(folder.path, 'user.json'))).toBe(false);
      expect(notices).toEqual([[NOTICE.loginState, false]]);
      expect(supervisor.sweep).toHaveBeenCalledOnce();
      expect(platform.relaunched).toBe(true);
      expect(platform.exited).toBe(0);
      expect(platform.quitCount).toBe(0);
    });
  });
});
