/*
 * Builds the application's own request client by giving the shared factory two hooks, one for
 * responses and one for errors. An unauthorized response reaches the sign-in dialog through a
 * callback kept in this module, which lets non-React code open it. Failures end in a notification,
 * while warning and error codes in an envelope are turned into dialogs when a caller asks for it.
 */
import { defineEnum } from 'yurl-ai-components/utils/defineEnum';
import { getRequestFeedback } from 'yurl-ai-components/utils/requestFeedback';
import { showSpecialCodeDialogs } from 'yurl-ai-components/utils/requestSpecialCodes';
import { requestFactory, type RequestHookArgs, type Response } from './commonRequest';

export type { CommonRequest, RequestConfig, RequestOption, Response } from './commonRequest';

/**
 * The `is...` checks used below come from these keys. 201 and 202 are compared with an envelope's
 * code, 401 with the HTTP status.
 */
export const SPECIAL_INTERFACE_CODE = defineEnum([
  { key: 'warning', value: 201, label: '警告' },
  { key: 'error', value: 202, label: '错误' },
  { key: 'unauthorized', value: 401, label: '未授权' },
]);

/**
 * Undefined until a view registers; a 401 before that opens nothing and raises no error.
 */
let openLoginModule: (() => void) | undefined;

/** Stores the one callback that opens the sign-in dialog; a later registration replaces it. */
export function registerLoginModuleController(callback: () => void): void {
  openLoginModule = callback;
}

/** The application notification; it never shows a request id. */
export function handleError(message?: string): void {
  // An empty message becomes undefined, so the notification gets no blank description.
  getRequestFeedback().notification.error({ message: '接口异常', description: message || undefined });
}

const client = requestFactory({
  baseURL: typeof window !== 'undefined' ? window.CONFIG?.baseURL : undefined,
  onResponse: ({ res }: RequestHookArgs) => {
    if (SPECIAL_INTERFACE_CODE.isUnauthorized(res?.status)) openLoginModule?.();
  },
  onError: ({ req, res }: RequestHookArgs) => {
    // The caller's text is the last resort: a body message 'M' wins over an `errMessage`, and `||`
    // also skips empty strings.
    const callOwnMessage = (req.option as { errMessage?: string }).errMessage;
    handleError(res?.message || res?.data?.message || callOwnMessage);
  },
});

export const requestInstance = client.requestInstance;
// Set again whatever its value: the start gate replaces it once the shell reports the service.
requestInstance.defaults.baseURL = typeof window !== 'undefined' ? (window.CONFIG?.baseURL ?? '') : '';

export const commonRequest = client.commonRequest;
export const handleRequest = client.handleRequest;

/**
 * `forceCall` is passed on uncalled, so nothing is forced merely by calling this function.
 */
export function specialHandlingForErrorAndWarning(envelope: Response, forceCall: () => unknown): Promise<void> {
  return showSpecialCodeDialogs(envelope, forceCall, (message) => handleError(message), {
    isWarning: (code) => SPECIAL_INTERFACE_CODE.isWarning(code),
    isError: (code) => SPECIAL_INTERFACE_CODE.isError(code),
  });
}
