// The stand-in local service's envelope calls and request log, for roads that drive it beside the page.
import { jsonCaller } from '../../stand-ins/local-service/src/testing/jsonCall';

export interface LogRecord {
  seq: number;
  method: string;
  path: string;
  query: Record<string, any>;
  body: any;
  status: number;
}

export function standinApi(origin: () => string) {
  const service = jsonCaller(origin);
  /** Every logged request, in order. */
  const records = async (): Promise<LogRecord[]> => (await service<{ records: LogRecord[] }>('GET', '/__standin/log')).records;
  /** The logged requests of one path, in order. */
  const log = async (path: string): Promise<LogRecord[]> => (await records()).filter((r) => r.path === path);
  return { service, records, log };
}
