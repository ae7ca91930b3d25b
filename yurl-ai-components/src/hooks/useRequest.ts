/*
 * Wraps the ahooks request hook so that a request waits for an explicit call, and gives its two
 * run functions a second name. Types are derived from the ahooks signature, so they follow it.
 */
import { useRequest as useAhooksRequest } from 'ahooks';

type AhooksOptions<TData, TParams extends any[]> = NonNullable<Parameters<typeof useAhooksRequest<TData, TParams>>[1]>;
type AhooksResult<TData, TParams extends any[]> = ReturnType<typeof useAhooksRequest<TData, TParams>>;

export type UseRequestResult<TData, TParams extends any[]> = AhooksResult<TData, TParams> & {
  request: AhooksResult<TData, TParams>['run'];
  requestAsync: AhooksResult<TData, TParams>['runAsync'];
};

/** The platform hook with manual runs by default, and `request`/`requestAsync` naming `run`/`runAsync`. */
export function useRequest<TData, TParams extends any[] = any[]>(
  service: (...args: TParams) => Promise<TData>,
  options?: AhooksOptions<TData, TParams>,
  plugins?: Parameters<typeof useAhooksRequest<TData, TParams>>[2],
): UseRequestResult<TData, TParams> {
  // Caller options are spread last, so `manual: false` from a caller still turns on the run at
  // mount.
  const result = useAhooksRequest<TData, TParams>(service, { manual: true, ...options }, plugins);
  return { ...result, request: result.run, requestAsync: result.runAsync };
}

export default useRequest;
