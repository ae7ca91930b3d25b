/*
 * Builds the library's shared HTTP client and decides how its failures are shown. A failed call
 * reaches the `onError` hook, which passes the message and request id to `handleError`. Library
 * code calls through `commonRequest` and `sseRequest`, two replaceable bindings that a host sets
 * with `requestInit`. Codes 201 and 202 get dialogs through `specialHandlingForErrorAndWarning`.
 */
import { isClientEnvironment } from './env';
import { copy } from './common';
import { defineEnum } from './defineEnum';
import { requestFactory, type CommonRequest, type RequestHookArgs, type Response } from './commonRequest';
import { getRequestFeedback } from './requestFeedback';
import { showSpecialCodeDialogs } from './requestSpecialCodes';
import { createSseSource, type SseRequest } from './sseRequest';

export type { CommonRequest, RequestConfig, RequestOption, Response } from './commonRequest';
export type { SseRequest, SseSource } from './sseRequest';

export const SPECIAL_INTERFACE_CODE = defineEnum([
  { key: 'warning', value: 201, label: '警告' },
  { key: 'error', value: 202, label: '错误' },
  { key: 'unauthorized', value: 401, label: '未授权' },
]);

/** The library notification: the message, and the request id with a copy link when there is one. */
export function handleError(message?: string, requestId?: string): void {
  // Fetched for each error, so the themed functions are used once a page has installed them.
  getRequestFeedback().notification.error({
    message: '接口异常',
    description: (
      <div>
        {message ? <div>{message}</div> : null}
        {requestId ? (
          <div>
            requestId：{requestId}
            <a style={{ marginLeft: 8 }} onClick={() => copy(requestId)}>
              复制
            </a>
          </div>
        ) : null}
      </div>
    ),
  });
}

/**
 * Answers undefined outside a browser page and for a missing or empty setting.
 */
function configuredBaseURL(): string | undefined {
  if (!isClientEnvironment() || typeof window === 'undefined') return undefined;
  return window.CONFIG?.baseURL || undefined;
}

/**
 * Runs once as the module loads, so `window.CONFIG` must be set before the first import.
 */
const client = requestFactory({
  baseURL: configuredBaseURL(),
  onError: ({ req, res }: RequestHookArgs) => {
    const callOwnMessage = (req.option as { errMessage?: string }).errMessage;
    // The server's message wins over the call's own `errMessage`. With neither, only the title and
    // any request id appear.
    handleError(res?.message || callOwnMessage, res?.requestId);
  },
});

export const requestInstance = client.requestInstance;
export const handleRequest = client.handleRequest;

/** The library's call function; `requestInit` may put a host's own in its place. */
export let commonRequest: CommonRequest = client.commonRequest;

/** Opens a server-sent-event stream of the local service; `requestInit` may replace it. */
export let sseRequest: SseRequest = (url: string) => createSseSource(url, requestInstance.defaults.baseURL);

/**
 * Importers see the new functions through the live bindings, but a reference copied earlier keeps
 * the old one.
 */
export function requestInit(request: CommonRequest, sse: SseRequest): void {
  commonRequest = request;
  sseRequest = sse;
}

export function specialHandlingForErrorAndWarning(envelope: Response, forceCall: () => unknown): Promise<void> {
  // Only the message is handed on, so this notification has no request id line.
  return showSpecialCodeDialogs(envelope, forceCall, (message) => handleError(message), {
    isWarning: (code) => SPECIAL_INTERFACE_CODE.isWarning(code),
    isError: (code) => SPECIAL_INTERFACE_CODE.isError(code),
  });
}
