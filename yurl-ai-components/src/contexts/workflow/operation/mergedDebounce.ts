export interface MergedDebounce<A, R> {
  /** Schedules the request with these arguments; every call merged into one request gets that request's answer. */
  call: (args: A) => Promise<R>;
  /** Drops the waiting request; its callers get `answer`. */
  cancel: (answer: R) => void;
}

/**
 * A trailing debounce for requests: the request goes out `waitMs` after the last call, with that call's
 * arguments, and all calls made in between share its answer.
 */
export function createMergedDebounce<A, R>(send: (args: A) => Promise<R>, waitMs: number): MergedDebounce<A, R> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: A;
  let waiting: Array<{ resolve: (answer: R) => void; reject: (error: unknown) => void }> = [];

  const flush = () => {
    timer = undefined;
    const callers = waiting;
    waiting = [];
    Promise.resolve()
      .then(() => send(latest))
      .then(
        (answer) => callers.forEach(({ resolve }) => resolve(answer)),
        (error) => callers.forEach(({ reject }) => reject(error)),
      );
  };

  return {
    call(args) {
      latest = args;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(flush, waitMs);
      return new Promise<R>((resolve, reject) => waiting.push({ resolve, reject }));
    },
    cancel(answer) {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const callers = waiting;
      waiting = [];
      callers.forEach(({ resolve }) => resolve(answer));
    },
  };
}
