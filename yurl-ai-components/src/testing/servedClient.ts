import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { recordFeedback } from './feedbackRecorder';
import { startRecordingServer, type RecordingServer } from './recordingServer';

export interface ServedClient {
  server: RecordingServer;
  /** Set before each test when the file asked for feedback spies. */
  feedback: ReturnType<typeof recordFeedback>;
}

/**
 * One recording server for the whole test file, with the client pointed at it; every test starts with
 * no requests recorded and, when asked, fresh feedback spies.
 */
export function serveClient(client: { defaults: { baseURL?: string } }, options: { feedback?: boolean } = {}): ServedClient {
  const served = {} as ServedClient;
  beforeAll(async () => {
    served.server = await startRecordingServer();
    client.defaults.baseURL = served.server.url;
  });
  afterAll(() => served.server.close());
  beforeEach(() => {
    served.server.reset();
    if (options.feedback) served.feedback = recordFeedback();
  });
  return served;
}

/** [name, call, method, path, query, body, fallback] */
export type EndpointRow = [string, () => Promise<{ success: boolean; message: string }>, string, string, Record<string, string>, unknown, string];

/** Each endpoint call sends exactly the row's one request and, answered with a bare failure, falls back to the row's text. */
export function itSendsEachRow(served: ServedClient, rows: EndpointRow[]): void {
  it.each(rows)('%s sends one fixed call and falls back to its own text', async (_name, call, method, path, query, sent, fallback) => {
    const envelope = await call();
    expect(served.server.requests).toHaveLength(1);
    const [request] = served.server.requests;
    expect({ method: request.method, path: request.path, query: request.query }).toEqual({ method, path, query });
    expect(request.body).toEqual(sent);
    expect(envelope).toMatchObject({ success: false, message: fallback });
  });
}
