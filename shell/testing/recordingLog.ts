// A log that keeps its lines as [level, text] for the test to read.
import type { Log } from '../base/logger';

export function recordingLog(lines: Array<[string, string]> = []): Log {
  const put = (level: string) => (...parts: unknown[]) =>
    void lines.push([level, parts.map((p) => (typeof p === 'string' ? p : (JSON.stringify(p) ?? String(p)))).join(' ')]);
  return { info: put('info'), warn: put('warn'), error: put('error') };
}

/** The same log, for tests that never read its lines. */
export const quietLog = recordingLog;
