/*
 * Runs the stream opener over real HTTP requests against a local server that records what it
 * receives. A test first sets the server's answer, then opens a source, and collect turns the
 * source's callbacks into a promise for an ordered list of what arrived. The cases cover the
 * address that is built, the order of delivery, and the rule that a failed or ended stream stays
 * closed.
 */
import '../testing/pageConfig';
import { serveClient } from '../testing/servedClient';
import { describe, expect, it } from 'vitest';
import { json, type RecordingServer } from '../testing/recordingServer';
import { requestInstance, sseRequest } from './request';
import { resolveStreamUrl, type SseSource } from './sseRequest';

const served = serveClient(requestInstance);

/**
 * Handlers may be attached after the source has been opened because the response arrives
 * asynchronously. The promise settles on complete or on the first error; passing false for
 * closeOnError leaves the closing to the source, so a test can prove that it closes itself.
 */
function collect(source: SseSource, closeOnError = true) {
  const seen: string[] = [];
  return new Promise<string[]>((resolve) => {
    source.onmessage = (event) => seen.push(`message:${event.data}`);
    source.addEventListener('complete', () => {
      seen.push('complete');
      source.close();
      resolve(seen);
    });
    source.onerror = () => {
      seen.push('error');
      if (closeOnError) source.close();
      resolve(seen);
    };
  });
}

describe('stream opener', () => {
  it('resolves a service path against the client base URL, not the page address', () => {
    expect(resolveStreamUrl('/api/v1/tool/translateStream?content=a', 'http://127.0.0.1:9/')).toBe(
      'http://127.0.0.1:9/api/v1/tool/translateStream?content=a',
    );
    expect(resolveStreamUrl('http://h/x', 'http://127.0.0.1:9')).toBe('http://h/x');
  });

  it('delivers the messages in order, then the named complete event', async () => {
    served.server.reply((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: {"text":"a"}\n\n');
      res.write('data: {"text":"b"}\n\n');
      // The response is deliberately not ended: the end of a stream makes the source emit an
      // error, while here the complete event has to finish the collection.
      res.write('event: complete\ndata: \n\n');
    });
    const seen = await collect(sseRequest('/api/v1/tool/translateStream?content=x&targetLanguage=en'));
    expect(seen).toEqual(['message:{"text":"a"}', 'message:{"text":"b"}', 'complete']);
    expect(served.server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/tool/translateStream',
      query: { content: 'x', targetLanguage: 'en' },
    });
  });

  it.each([
    ['an error status', (res: Parameters<Parameters<RecordingServer['reply']>[0]>[1]) => json(res, 500, { success: false })],
    ['a stream the service closes', (res: Parameters<Parameters<RecordingServer['reply']>[0]>[1]) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.end('data: {"text":"a"}\n\n');
    }],
  ])('closes itself after %s and never reconnects', async (_case, answer) => {
    served.server.reply((_req, res) => answer(res));
    const source = sseRequest('/api/v1/tool/optimizePromptStream?positive=true');
    const seen = await collect(source, false);
    // Just the last entry is compared, since the stream that the service closes delivers its
    // message first and the error status delivers none.
    expect(seen[seen.length - 1]).toBe('error');
    // Longer than the transport's own retry interval of one second.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(served.server.requests).toHaveLength(1);
    expect(source.readyState).toBe(2);
  });
});
