// Calls of the stand-in service as the pages make them: a JSON body in, the service's envelope out.
export interface Envelope {
  success: boolean;
  message: string;
  data: any;
}

/**
 * A caller of the service at `base()`, read at each call since the service starts after the caller is made;
 * `headers()` adds what every call carries (a session, say). `T` names an answer that is no envelope.
 */
export function jsonCaller(base: () => string, headers: () => Record<string, string> = () => ({})) {
  return async <T = Envelope>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${base()}${path}`, {
      method,
      headers: body === undefined ? headers() : { 'Content-Type': 'application/json', ...headers() },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
}
