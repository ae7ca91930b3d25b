import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Supervisor } from '../../backend/supervisor';
import { startOnDouble } from '../../testing/startOnDouble';
import { startTestCommunity, type TestCommunity } from '../../testing/testCommunity';

// Usage batches of these shells go to a closed loopback port, never to the built-in collector host.
vi.hoisted(() => {
  process.env.ORVENLODE_COLLECTOR_HOST = '127.0.0.1:9';
});

// The shell's own https agent trusts the authority this setting names; it must be set before the first request.
let community: TestCommunity;
beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  community = await startTestCommunity();
  process.env.ORVENLODE_COMMUNITY_CA_FILE = community.handle.caCertPath;
});
afterAll(async () => {
  await community.close();
});

const runningService: Supervisor = {
  getBackend: async () => ({ url: 'http://127.0.0.1:4000', domain: '127.0.0.1', port: 4000, minioPort: 9000 }),
  getExistBackendUrl: () => 'http://127.0.0.1:4000',
  launchedLocally: () => false,
  sweepAndExit: async () => {},
  killBackend() {},
};

async function shellWithLogs(extra: { argv?: string[]; backendPath?: string } = {}) {
  const root = await mkdtemp(join(tmpdir(), 'orvenlode-shell-'));
  const userData = join(root, 'userData');
  const resource = join(root, 'resource');
  await mkdir(join(resource, 'log'), { recursive: true });
  await mkdir(userData, { recursive: true });
  await writeFile(join(userData, 'resourcePath.json'), resource);
  await writeFile(join(resource, 'log', 'orvenlode.log'), 'started\n');
  const started = await startOnDouble(
    { userData, home: root, argv: [`--domain=${community.handle.domain}`, ...(extra.argv ?? [])] },
    {
      usage: undefined,
      ...(extra.backendPath ? { backendPath: extra.backendPath } : {}),
      supervisor: runningService,
      session: {
        getUserInfo: () => undefined,
        checkCommunityLogin: async (initializeBackend) => {
          await initializeBackend();
          return true;
        },
        completeCommunityLogin: async () => ({ loginSuccess: true, loginTip: '' }),
        logoutCommunity: async () => true,
      },
    },
  );
  const session = await community.signIn();
  await started.platform.cookies.set({ url: community.handle.url, name: 'm_session_id', value: session });
  return { ...started, root, userData, resource };
}

describe('the shell’s update check, log upload and usage tracker', () => {
  it('checks for an update once automatically and at every manual request, answering the page at once', async () => {
    const backend = await mkdtemp(join(tmpdir(), 'orvenlode-backend-'));
    await writeFile(join(backend, 'version.json'), JSON.stringify({ orvenlode: '1.0.0', database: 1 }));
    const { platform, home, root } = await shellWithLogs({ argv: ['--channel=beta'], backendPath: backend });
    expect(await platform.invoke(home(), 'checkCommunityLogin')).toBe(true);
    const offers = () => platform.dialogs.filter(([, , box]) => (box as { title?: string }).title === '更新提示');
    for (const isAuto of [true, true, false]) expect(await platform.invoke(home(), 'requestUpdateCheck', isAuto)).toBeUndefined();
    await vi.waitFor(() => expect(offers()).toHaveLength(2), { timeout: 10_000 });
    await new Promise((done) => setTimeout(done, 300));
    expect(offers()).toHaveLength(2);
    expect(offers()[0][2]).toMatchObject({ message: '当前版本1.0.0发现新版本1.1.0-beta.1，是否更新？', buttons: ['取消', '更新'] });
    await rm(root, { recursive: true, force: true });
    await rm(backend, { recursive: true, force: true });
  });

  it('uploads once a day from the minute-42 job and answers a page’s request with the stored address', async () => {
    const { jobs, lines, platform, home, resource, root } = await shellWithLogs();
    expect(jobs.map((j) => j.pattern)).toEqual(['42 * * * *']);
    const uploads = () => lines.filter(([, text]) => text === '开始压缩日志...').length;

    jobs[0].job();
    const stamp = join(resource, 'lastLogTime');
    await vi.waitFor(() => expect(existsSync(stamp) && Number(readFileSync(stamp, 'utf8')) > 0).toBe(true), { timeout: 10000 });
    expect(lines.some(([, text]) => text.startsWith('日志上传到后端成功:'))).toBe(true);
    jobs[0].job();
    await vi.waitFor(() => expect(lines.filter(([, text]) => text.startsWith('lastUploadTime, ')).length).toBe(2), { timeout: 10_000 });
    expect(uploads()).toBe(1);

    expect(await platform.invoke(home(), 'checkCommunityLogin')).toBe(true);
    const address = (await platform.invoke(home(), 'submitLogs')) as string;
    expect(address).toMatch(/\/tzo\/tessaravin\/orvenlode\/log\/.+\.zip$/);
    expect((await community.fetch(address)).status).toBe(200);
    expect(uploads()).toBe(2);
    await rm(root, { recursive: true, force: true });
  });

  it('starts the tracker at start-up, marking the first launch in the user-data folder', async () => {
    const { userData, root } = await shellWithLogs();
    expect(await readFile(join(userData, 'firstlaunch.json'), 'utf8')).toBe('1');
    await rm(root, { recursive: true, force: true });
  });
});
