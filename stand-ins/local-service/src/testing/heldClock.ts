// The service's clock held by a test that runs the service in its own process: `Date` and the timers stand still
// until the test moves them, so a task's timed states are each seen however slow the machine is.
import { performance } from 'node:perf_hooks';
import { vi } from 'vitest';

/** Holds `Date` and the timers the stand-in's timed states run on; `vi.useRealTimers()` lets go. */
export function holdClock(): void {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], now: Date.now() });
}

/** A real turn of the event loop, for work done off the clock (pictures drawn, files written) to move on. */
const realTurn = () => new Promise<void>((done) => setImmediate(done));

/**
 * Every answer `read` gives until `ended` holds for one, moving the held clock by `stepMs` between reads. Gives up
 * after `realMs` of real time, showing the last answer.
 */
export async function readHeld<T>(read: () => Promise<T>, ended: (answer: T) => boolean, stepMs: number, realMs = 20_000): Promise<T[]> {
  const answers: T[] = [];
  const until = performance.now() + realMs;
  while (performance.now() < until) {
    const answer = await read();
    answers.push(answer);
    if (ended(answer)) return answers;
    await vi.advanceTimersByTimeAsync(stepMs);
    await realTurn();
  }
  throw new Error(`no end after ${answers.length} reads; last ${JSON.stringify(answers.at(-1)).slice(0, 2000)}`);
}

/** The statuses a task shows until `ended`, in order and without repeats, with its last answer. */
export async function followHeld<T extends { status: string }>(read: () => Promise<T>, ended: (answer: T) => boolean, stepMs: number): Promise<{ seen: string[]; last: T }> {
  const answers = await readHeld(read, ended, stepMs);
  const seen = answers.map((answer) => answer.status).filter((status, at, all) => status !== all[at - 1]);
  return { seen, last: answers[answers.length - 1] };
}
