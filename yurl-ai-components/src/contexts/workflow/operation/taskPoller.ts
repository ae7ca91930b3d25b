import type { Response } from '../../../utils/commonRequest';

export const POLL_INTERVAL_MS = 1000;
/** Failed status answers tolerated in a row before polling gives up. */
export const POLL_RETRIES = 3;

export interface TaskPollerOptions<T> {
  request: (taskId: number) => Promise<Response<T>>;
  /** A usable answer (success with data); the handler may stop the poller. */
  onAnswer: (data: T, answer: Response<T>) => void;
  /** The last of too many failed answers in a row; polling has ended. */
  onGiveUp: (answer: Response<T>) => void;
  intervalMs?: number;
  retries?: number;
}

export interface TaskPoller {
  start: (taskId: number) => void;
  stop: () => void;
  isPolling: () => boolean;
}

/**
 * Polls one task: the first request at once, each later one `intervalMs` after the previous answer was
 * handled. At most one request is in flight; a start during one waits for its answer before asking again.
 */
export function createTaskPoller<T>({
  request,
  onAnswer,
  onGiveUp,
  intervalMs = POLL_INTERVAL_MS,
  retries = POLL_RETRIES,
}: TaskPollerOptions<T>): TaskPoller {
  let generation = 0;
  let active = false;
  let inFlight = false;
  let taskId = 0;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = (round: number) => {
    timer = setTimeout(() => {
      timer = undefined;
      if (round === generation && active) send(round);
    }, intervalMs);
  };

  const handle = (answer: Response<T>, round: number) => {
    if (!answer?.success || answer.data === undefined || answer.data === null) {
      failures += 1;
      if (failures > retries) {
        active = false;
        generation += 1;
        onGiveUp(answer);
        return;
      }
      schedule(round);
      return;
    }
    failures = 0;
    onAnswer(answer.data, answer);
    if (round === generation && active) schedule(round);
  };

  function send(round: number) {
    inFlight = true;
    const settle = (answer: Response<T>) => {
      inFlight = false;
      if (round !== generation) {
        // Restarted while this request was out: ask again for the new round now.
        if (active) send(generation);
        return;
      }
      handle(answer, round);
    };
    Promise.resolve()
      .then(() => request(taskId))
      .then(settle, (error: unknown) => settle({ success: false, message: String(error) }));
  }

  const stop = () => {
    active = false;
    generation += 1;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    start(id) {
      stop();
      taskId = id;
      active = true;
      failures = 0;
      if (!inFlight) send(generation);
    },
    stop,
    isPolling: () => active,
  };
}
