// Waiting for a started process to say it is ready, rather than for a time that a busy machine overruns.
import type { ChildProcess } from 'node:child_process';

/**
 * Resolves once `output()` holds `line`; fails when the process exits first or `timeoutMs` passes, with what it
 * printed so far.
 */
export function printed(child: ChildProcess, output: () => string, line: string, timeoutMs: number): Promise<void> {
  return new Promise((done, fail) => {
    const finish = (error?: Error) => {
      clearInterval(poll);
      clearTimeout(deadline);
      child.off('exit', onExit);
      if (error) fail(error);
      else done();
    };
    const check = () => {
      if (output().includes(line)) finish();
    };
    const onExit = (code: number | null, signal: string | null) => {
      if (output().includes(line)) return finish();
      finish(new Error(`the process ended (${signal ?? code}) before printing "${line}"; it printed:\n${output()}`));
    };
    const poll = setInterval(check, 50);
    const deadline = setTimeout(() => finish(new Error(`no "${line}" after ${timeoutMs} ms; the process printed:\n${output()}`)), timeoutMs);
    child.on('exit', onExit);
    check();
  });
}
