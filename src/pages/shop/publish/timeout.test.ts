// The model add and edit give up after 30 s against a community that never answers, and say so.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setRequestFeedback } from 'yurl-ai-components/utils/requestFeedback';
import { modelAddMultiVersion, modelEditMultiVersion } from '@/services/shop/model';
import { requestInstance } from '@/utils/request';

let server: Server;
const arrived: IncomingMessage[] = [];
const notices = vi.fn();

beforeAll(async () => {
  // Lets the page's cross-origin call through its preflight, then takes the call itself and leaves it hanging.
  server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-origin': String(request.headers.origin),
        'access-control-allow-credentials': 'true',
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': String(request.headers['access-control-request-headers'] ?? ''),
      });
      response.end();
      return;
    }
    arrived.push(request);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  requestInstance.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setRequestFeedback({ notification: { error: notices }, message: { error: vi.fn() } } as never);
});

afterAll(async () => {
  setRequestFeedback(null);
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

describe.each([
  ['add', modelAddMultiVersion, '/api/v1/models/aigc/add'],
  ['edit', modelEditMultiVersion, '/api/v1/models/aigc/edit'],
])('the model %s', (_name, call, path) => {
  it('answers a failure naming the 30000 ms limit once 30 s have passed, and not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      notices.mockClear();
      const before = arrived.length;
      let settled = false;
      const answer = call({ Name: 'm' }).then((result) => {
        settled = true;
        return result;
      });
      // Waited for without timers: the fake clock must not move before the call has reached the server.
      while (arrived.length === before) await new Promise((done) => setImmediate(done));
      expect(arrived.at(-1)?.url).toMatch(new RegExp(`${path.replace(/\//g, '\\/')}$`));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answer).toMatchObject({ success: false, message: '请求超时，超时时间:30000' });
      expect(notices).toHaveBeenCalledWith(expect.objectContaining({ message: '接口异常', description: '请求超时，超时时间:30000' }));
    } finally {
      vi.useRealTimers();
    }
  });
});
