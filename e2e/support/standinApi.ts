// The stand-in local service's envelope calls and request log, for roads that drive it beside the page.

export interface LogRecord {
  seq: number;
  method: string;
  path: string;
  query: Record<string, any>;
  body: any;
  status: number;
}

export function standinApi(origin: () => string) {
  const service = async (method: string, path: string, body?: unknown) =>
    (await fetch(`${origin()}${path}`, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })).json();
  /** Every logged request, in order. */
  const records = async (): Promise<LogRecord[]> => ((await service('GET', '/__standin/log')) as { records: LogRecord[] }).records;
  /** The logged requests of one path, in order. */
  const log = async (path: string): Promise<LogRecord[]> => (await records()).filter((r) => r.path === path);
  return { service, records, log };
}
