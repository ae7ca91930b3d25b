import { useCallback, useEffect, useRef } from 'react';

/** Runs calls so that only the answer of the latest run is handed on; earlier answers are dropped. */
export function useLatest() {
  const run = useRef(0);
  useEffect(
    () => () => {
      run.current += 1;
    },
    [],
  );
  return useCallback(async <T>(call: () => Promise<T>, apply: (answer: T) => void) => {
    run.current += 1;
    const mine = run.current;
    const answer = await call();
    if (mine === run.current) apply(answer);
  }, []);
}
