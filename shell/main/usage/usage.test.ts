import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingLog } from '../../testing/recordingLog';
import { startTestCommunity, type TestCommunity } from '../../testing/testCommunity';
import type { FetchLike } from '../../base/httpsFetch';
import { deviceId, isAllZeros } from './machine';
import { createUsageReporter, userNameOf } from './usage';
import { VeskEventPlugin } from './VeskEventPlugin';
import { VeskTracker, type TrackerDeps } from './VeskTracker';

type Pairs = Array<[string, string]>;

interface Batch {
  config: Pairs;
  items: Array<Record<string, string>>;
  itemKeys: string[][];
}

function pairsOf(text: string): Pairs {
  return text.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
  });
}

/** Reads a posted body back into the configuration and the items. */
function decodeBatch(body: string): Batch {
  const { gokey, gmkey } = JSON.parse(body) as { gokey: string; gmkey: string };
  expect(gmkey).toBe('EXP');
  const text = decodeURIComponent(gokey);
  const at = text.indexOf('&msg=');
  const items = decodeURIComponent(text.slice(at + 5))
    .split('|')
    .map(pairsOf);
  return { config: pairsOf(text.slice(0, at)), items: items.map((p) => Object.fromEntries(p)), itemKeys: items.map((p) => p.map(([k]) => k)) };
}

function collector() {
  const batches: Batch[] = [];
  const bodies: string[] = [];
  const fetch = vi.fn<FetchLike>(async (_url, init) => {
    bodies.push(String(init?.body));
    batches.push(decodeBatch(String(init?.body)));
    return new Response('{}');
  });
  return { batches, bodies, fetch };
}

const MACHINE = { os: 'Linux', os_version: '6.1.0', app_name: 'desktop', app_version: '20.0.0', device_id: 'd', platform: 'desktop' };

function quietConsole() {
  return { warn: vi.fn(), log: vi.fn() };
}

function trackerWith(deps: Partial<TrackerDeps>, options: Record<string, unknown> = { pid: 'p1', endpoint: 'collector.test' }) {
  return new VeskTracker(options, { machine: MACHINE, resolve: async () => true, console: quietConsole(), ...deps });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('usage events of the shell', () => {
  async function reporterWith(user = { Name: 'Lu Men', UserName: 'lumen' }) {
    const userData = await mkdtemp(join(tmpdir(), 'orvenlode-user-'));
    const sink = collector();
    const reporter = createUsageReporter({
      userData,
      user,
      log: recordingLog([]),
      trackerDeps: { machine: MACHINE, resolve: async () => true, fetch: sink.fetch, console: quietConsole() },
    });
    return { reporter, sink, userData };
  }

  async function sentItem(send: (r: ReturnType<typeof createUsageReporter>) => void) {
    const { reporter, sink, userData } = await reporterWith();
    reporter.initTolm();
    reporter.tracker()!.flush();
    await reporter.tracker()!.settled();
    sink.batches.length = 0;
    send(reporter);
    reporter.tracker()!.flush();
    await reporter.tracker()!.settled();
    await rm(userData, { recursive: true, force: true });
    const [item] = sink.batches[0].items;
    const { ts, ...rest } = item;
    expect(Number(ts)).toBeGreaterThan(0);
    return { rest, keys: sink.batches[0].itemKeys[0] };
  }

  it.each([
    ['a user event of two parts', (r: ReturnType<typeof createUsageReporter>) => r.reportUserEvent('click', 'a|b'), { c1: 'Lu Men', c2: 'a', c3: 'b', p1: 'click', p4: 'CLK', type: 'event' }],
    ['a user event without a value', (r: ReturnType<typeof createUsageReporter>) => r.reportUserEvent('open'), { c1: 'Lu Men', p1: 'open', p4: 'CLK', type: 'event' }],
    ['the first-launch event', (r: ReturnType<typeof createUsageReporter>) => r.reportEvent('firstLaunch'), { p1: 'firstLaunch', p4: 'CLK', type: 'event' }],
    ['an event of seven parts', (r: ReturnType<typeof createUsageReporter>) => r.reportEvent('x', '1|2|3|4|5|6|7'), { c1: '1', c2: '2', c3: '3', c4: '4', c5: '5', c6: '6', p1: 'x', p4: 'CLK', type: 'event' }],
    ['a user event of seven parts', (r: ReturnType<typeof createUsageReporter>) => r.reportUserEvent('x', '1|2|3|4|5|6|7'), { c1: 'Lu Men', c2: '1', c3: '2', c4: '3', c5: '4', c6: '5', p1: 'x', p4: 'CLK', type: 'event' }],
    ['the exit event', (r: ReturnType<typeof createUsageReporter>) => r.reportUserEvent('exitOrvenlode', '1700000000000 | 4200'), { c1: 'Lu Men', c2: '1700000000000 ', c3: ' 4200', p1: 'exitOrvenlode', p4: 'CLK', type: 'event' }],
  ])('sends %s with its fields in order and no empty field', async (_name, send, expected) => {
    const { rest, keys } = await sentItem(send);
    expect(rest).toEqual(expected);
    expect(keys.filter((k) => k !== 'ts')).toEqual(Object.keys(expected));
    expect(keys.indexOf('ts')).toBe(keys.length - 2);
  });

  it.each([
    [{ Name: 'Lu', UserName: 'lumen' }, 'Lu'],
    [{ Name: '', UserName: 'lumen' }, 'lumen'],
    [{}, 'unlogin'],
    [undefined, 'unlogin'],
  ])('names the user %j as %s', (user, name) => {
    expect(userNameOf(user)).toBe(name);
  });

  it('sends the first-launch event once per user-data folder and marks the folder', async () => {
    const first = await reporterWith();
    first.reporter.initTolm();
    first.reporter.tracker()!.flush();
    await first.reporter.tracker()!.settled();
    expect(first.sink.batches.flatMap((b) => b.items.map((i) => i.p1))).toEqual(['firstLaunch']);
    expect(await readFile(join(first.userData, 'firstlaunch.json'), 'utf8')).toBe('1');

    const again = createUsageReporter({ userData: first.userData, user: undefined, log: recordingLog([]), trackerDeps: { fetch: first.sink.fetch, machine: MACHINE } });
    again.initTolm();
    again.tracker()!.flush();
    await again.tracker()!.settled();
    expect(first.sink.batches).toHaveLength(1);
    await rm(first.userData, { recursive: true, force: true });
  });

  it('fails an event sent before the tracker was started, and drops an event without a name', async () => {
    const { reporter, userData } = await reporterWith();
    expect(() => reporter.reportUserEvent('click', 'a')).toThrow();
    reporter.initTolm();
    expect(() => reporter.reportUserEvent('', 'a')).not.toThrow();
    expect(existsSync(join(userData, 'firstlaunch.json'))).toBe(true);
    await rm(userData, { recursive: true, force: true });
  });
});

describe('the usage tracker', () => {
  it('merges items logged 100 ms apart into one batch sent 500 ms after the first, led by the configuration', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sink = collector();
    const tracker = trackerWith({ fetch: sink.fetch });
    tracker.log('event', { p1: 'a' });
    await vi.advanceTimersByTimeAsync(100);
    tracker.log('event', { p1: 'b' });
    await vi.advanceTimersByTimeAsync(399);
    expect(sink.fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await tracker.settled();
    expect(sink.batches).toHaveLength(1);
    expect(sink.batches[0].items.map((i) => i.p1)).toEqual(['a', 'b']);
    expect(sink.batches[0].config.map(([k]) => k)).toEqual([
      'sdk_version', 'pv_id', 'timezone_offset', 'os', 'os_version', 'app_name', 'app_version', 'device_id', 'platform', 'pid', 'endpoint', 'endpoint_url',
    ]);
    expect(Object.fromEntries(sink.batches[0].config)).toMatchObject({ sdk_version: '3.3.13', endpoint_url: 'https://collector.test/vesk.1.1' });
    expect(Object.fromEntries(sink.batches[0].config).pv_id).toMatch(/^[0-9A-Za-z]{20}$/);
    expect(sink.fetch.mock.calls[0][0]).toBe('https://collector.test/vesk.1.1');
  });

  it('cuts a long queue into batches under the limit, in queue order, sending an oversized item alone', async () => {
    const sink = collector();
    const tracker = trackerWith({ fetch: sink.fetch });
    const filler = 'x'.repeat(1400);
    for (let i = 0; i < 40; i++) tracker.log('event', { p1: `n${i}`, c1: filler });
    tracker.log('event', { p1: 'huge', c1: 'y'.repeat(40000) });
    tracker.log('event', { p1: 'last' });
    tracker.flush();
    await tracker.settled();
    const order = sink.batches.flatMap((b) => b.items.map((i) => i.p1));
    expect(order).toEqual([...Array.from({ length: 40 }, (_, i) => `n${i}`), 'huge', 'last']);
    expect(sink.batches.length).toBeGreaterThan(2);
    for (const [at, batch] of sink.batches.entries()) {
      const length = decodeURIComponent(JSON.parse(sink.bodies[at]).gokey).length;
      if (batch.items.some((i) => i.p1 === 'huge')) expect(batch.items).toHaveLength(1);
      else expect(length).toBeLessThanOrEqual(30000);
    }
  });

  it('drops an item whose text cannot be built, with a warning, and sends the rest', async () => {
    const sink = collector();
    const console = quietConsole();
    const tracker = trackerWith({ fetch: sink.fetch, console });
    tracker.log('event', { p1: 'good' });
    tracker.log('event', { p1: 'bad\ud800' });
    tracker.flush();
    await tracker.settled();
    expect(sink.batches.flatMap((b) => b.items.map((i) => i.p1))).toEqual(['good']);
    expect(console.warn.mock.calls[0][0]).toMatch(/^\[VESK\] 日志解析报错，埋点将被丢弃 => /);
  });

  it('holds at most the 501 newest batches while the host does not resolve, and sends them with the next batch that reaches it', async () => {
    const sink = collector();
    let online = false;
    const tracker = trackerWith({ fetch: sink.fetch, resolve: async () => online });
    for (let i = 0; i < 600; i++) tracker.log('event', { p1: `e${i}` }, { combo: false });
    await tracker.settled();
    expect(sink.fetch).not.toHaveBeenCalled();
    expect(tracker.offlineCount).toBe(501);

    online = true;
    tracker.log('event', { p1: 'back' }, { combo: false });
    await tracker.settled();
    const sent = sink.batches.map((b) => b.items[0].p1);
    expect(sent).toHaveLength(502);
    expect(new Set(sent)).toEqual(new Set([...Array.from({ length: 501 }, (_, i) => `e${i + 99}`), 'back']));
    expect(tracker.offlineCount).toBe(0);
  });

  it('keeps items while the project id is missing, at most 1000, and sends them in order once it is set', async () => {
    const sink = collector();
    const tracker = trackerWith({ fetch: sink.fetch }, { endpoint: 'collector.test' });
    for (let i = 0; i < 1005; i++) tracker.log('event', { p1: `w${i}` }, { combo: false });
    expect(tracker.waitingCount).toBe(1000);
    const seen = vi.fn();
    tracker.onConfigUpdated(seen);
    tracker.setConfig('pid', 'p1');
    await tracker.settled();
    expect(tracker.waitingCount).toBe(0);
    expect(sink.batches.map((b) => b.items[0].p1)).toEqual(Array.from({ length: 1000 }, (_, i) => `w${i}`));
    expect(seen).toHaveBeenCalledWith({ pid: 'p1' }, expect.objectContaining({ pid: 'p1' }));
  });

  it('sends what was merged under the old configuration before a change takes effect', async () => {
    const sink = collector();
    const tracker = trackerWith({ fetch: sink.fetch });
    tracker.log('event', { p1: 'before' });
    tracker.setConfig({ dim1: 'changed' });
    tracker.log('event', { p1: 'after' });
    tracker.flush();
    await tracker.settled();
    expect(sink.batches.map((b) => [Object.fromEntries(b.config).dim1, b.items[0].p1])).toEqual([
      [undefined, 'before'],
      ['changed', 'after'],
    ]);
  });

  it('warns and drops the batch when the post fails', async () => {
    const console = quietConsole();
    const tracker = trackerWith({ fetch: async () => Promise.reject(new Error('refused')), console });
    tracker.log('event', { p1: 'a' }, { combo: false });
    await tracker.settled();
    expect(console.warn).toHaveBeenCalledWith('[VESK] send fail', expect.any(Error));
    expect(tracker.offlineCount).toBe(0);
  });
});

describe('the event plugin', () => {
  it.each([
    ['no argument', [], 'At lease one augument'],
    ['an object in the middle', ['a', { x: 1 }, 'b'], 'Only the last argument can be object type'],
  ])('refuses %s with a warning', (_name, args, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const tracker = trackerWith({});
    const log = vi.spyOn(tracker, 'log');
    tracker.use(VeskEventPlugin).send(...args);
    expect(warn).toHaveBeenCalledWith('[VESK tracker-plugin-event]', warning);
    expect(log).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('maps positional arguments and the last object onto the p fields, once per tracker', () => {
    const tracker = trackerWith({});
    const log = vi.spyOn(tracker, 'log').mockImplementation(() => {});
    const plugin = tracker.use(VeskEventPlugin);
    expect(tracker.use(VeskEventPlugin)).toBe(plugin);
    plugin.send('cat', 'act', 3, { xpath: '/a', c1: 'u' });
    plugin.send({ ignored: true }, 'second');
    expect(log.mock.calls[0]).toEqual(['event', { c1: 'u', p1: 'cat', p2: 'act', p3: 3, p4: 'CLK', p5: '/a' }]);
    expect(log.mock.calls[1][1]).toMatchObject({ p2: 'second', p4: 'CLK' });
    expect(log.mock.calls[1][1]).not.toHaveProperty('ignored');
  });
});

describe('the device id', () => {
  it.each([
    ['00:00:00:00:00:00', true],
    ['0-0-0-00-0-0', true],
    ['00:00:00:00:00:01', false],
    ['000:00:00:00:00:00', false],
  ])('%s counts as all zeros: %s', (mac, zeros) => {
    expect(isAllZeros(mac)).toBe(zeros);
  });

  const entry = (mac: string) => ({ address: '', netmask: '', family: 'IPv4' as const, mac, internal: false, cidr: null });
  it('digests the first address that is not all zeros, or the zero address when none', () => {
    const md5 = (text: string) => createHash('md5').update(text).digest('hex');
    expect(deviceId({ lo: [entry('00:00:00:00:00:00')], eth0: [entry('aa:bb:cc:dd:ee:ff')], eth1: [entry('11:22:33:44:55:66')] })).toBe(md5('aa:bb:cc:dd:ee:ff'));
    expect(deviceId({ lo: [entry('00:00:00:00:00:00')] })).toBe(md5('00:00:00:00:00:00'));
  });
});

describe('usage batches to the stand-in collector', () => {
  let community: TestCommunity;
  beforeAll(async () => {
    community = await startTestCommunity();
  });
  afterAll(async () => {
    await community.close();
  });

  it('posts events merged into one batch, holds batches while offline and sends them when the collector is back', async () => {
    let online = true;
    const tracker = new VeskTracker(
      { pid: 'p1', endpoint: community.handle.collectorDomain },
      { fetch: community.fetch, resolve: async () => online, console: quietConsole() },
    );
    const plugin = tracker.use(VeskEventPlugin);
    plugin.send({ c1: 'lumen', ec: 'launchOrvenlode', et: 'CLK' });
    plugin.send({ c1: 'lumen', ec: 'login', et: 'CLK' });
    await vi.waitFor(() => expect(community.handle.usageBatches()).toBe(1), { timeout: 3000 });

    online = false;
    plugin.send({ ec: 'offline-1' });
    await vi.waitFor(() => expect(tracker.offlineCount).toBe(1), { timeout: 3000 });
    plugin.send({ ec: 'offline-2' });
    await vi.waitFor(() => expect(tracker.offlineCount).toBe(2), { timeout: 3000 });
    expect(community.handle.usageBatches()).toBe(1);

    online = true;
    plugin.send({ ec: 'back' });
    await vi.waitFor(() => expect(community.handle.usageBatches()).toBe(4), { timeout: 3000 });
    await tracker.settled();
    expect(tracker.offlineCount).toBe(0);
  });
});
