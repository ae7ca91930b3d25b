import { useEffect, useRef } from 'react';
import { useMemoizedFn } from 'ahooks';

export interface PollOptions {
  interval: number;
  /** Thrown errors in a row after which the poll goes on; the next one ends it. */
  errorRetries: number;
}

/**
 * Follows one task: a query at once, the next one `interval` after each answer (waiting while the page is hidden),
 * until `onAnswer` says stop. Only a query that throws counts as an error; an answer of any kind resets the count.
 * `run` supersedes the query waiting or on its way, whose answer is then dropped; `cancel` ends the poll likewise.
 */
export function usePoll<T>(query: () => Promise<T>, onAnswer: (answer: T) => 'stop' | 'go', onError: () => void, options: PollOptions) {
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const unsubscribe = useRef<(() => void) | undefined>(undefined);
  const errors = useRef(0);

  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    unsubscribe.current?.();
    unsubscribe.current = undefined;
  };

  const run = useMemoizedFn(async () => {
    clear();
    const mine = ++generation.current;
    let answer: T;
    try {
      answer = await query();
    } catch {
      if (mine !== generation.current) return;
      errors.current += 1;
      onError();
      if (errors.current > options.errorRetries) {
        errors.current = 0;
        return;
      }
      schedule(mine);
      return;
    }
    if (mine !== generation.current) return;
    errors.current = 0;
    if (onAnswer(answer) === 'stop') return;
    schedule(mine);
  });

  const schedule = (mine: number) => {
    timer.current = setTimeout(() => {
      if (mine !== generation.current) return;
      if (document.visibilityState !== 'hidden') {
        void run();
        return;
      }
      const whenShown = () => {
        if (document.visibilityState === 'hidden') return;
        clear();
        void run();
      };
      document.addEventListener('visibilitychange', whenShown);
      unsubscribe.current = () => document.removeEventListener('visibilitychange', whenShown);
    }, options.interval);
  };

  const cancel = useMemoizedFn(() => {
    generation.current += 1;
    errors.current = 0;
    clear();
  });

  useEffect(() => cancel, [cancel]);

  return { run, cancel };
}
