import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';

export type RequestMethod = 'get' | 'post' | 'put' | 'delete' | 'options' | 'patch' | 'head';

/**
 * One call's request record. `url` is null when an endpoint function refused to build its path
 * (a path value that would change which endpoint is addressed); such a call is never sent.
 */
export interface RequestConfig extends Omit<AxiosRequestConfig, 'url' | 'method'> {
  url: string | null;
  method?: RequestMethod;
  [key: string]: unknown;
}

export interface RequestContext {
  requestConfig: RequestConfig;
  option: RequestOption;
  url: string | null;
}

export interface RequestHookArgs {
  req: RequestContext;
  res: any;
  option: RequestOption;
}

export interface RequestOption {
  showError?: boolean;
  errMessage?: string;
  timeout?: number;
  timeoutMessage?: string;
  onError?: (args: RequestHookArgs) => void;
  onResponse?: (args: RequestHookArgs) => void;
  headers?: Record<string, string>;
  baseURL?: string;
  instanceName?: string;
}

/** What every call resolves to, whatever happened on the wire. */
export interface Response<T = any> {
  success: boolean;
  message: string;
  data?: T;
  code?: string | number;
  requestId?: string;
  [field: string]: any;
}

export type CommonRequest = <T = any>(config: RequestConfig, option?: RequestOption) => Promise<Response<T>>;

export interface RequestClient {
  handleRequest: (res: any, errMessage?: string, showError?: boolean, req?: RequestContext) => Response;
  commonRequest: CommonRequest;
  requestInstance: AxiosInstance;
}

/**
 * How an error response (non-2xx) becomes the raw answer: the library reads its body like a 2xx
 * answer, the application keeps the whole response.
 */
export type ErrorAnswerForm = 'body' | 'response';

export const DEFAULT_ERROR_MESSAGE = '接口异常';

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Sends the page to a sign-in redirect followed by its own address. Only web addresses: a
 * "javascript:" location sent by a server must not run in the page.
 */
export function navigateToSignIn(location: unknown, page: { href: string } | undefined = globalThis.window?.location): boolean {
  if (typeof location !== 'string' || !page) return false;
  let target: URL;
  try {
    target = new URL(location, page.href);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  page.href = location + page.href;
  return true;
}

/** Leading slash made explicit so a path without one joins the base URL with exactly one slash. */
function normaliseUrl(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('/')) return url;
  return `/${url}`;
}

export function createRequestKit(errorAnswer: ErrorAnswerForm) {
  const registry = new Map<string, AxiosInstance>();
  const DEFAULT_INSTANCE = '';

  function createRequestInstance(name?: string): AxiosInstance {
    const key = name || DEFAULT_INSTANCE;
    let instance = registry.get(key);
    if (!instance) {
      instance = axios.create();
      registry.set(key, instance);
    }
    return instance;
  }

  async function transport(instance: AxiosInstance, config: AxiosRequestConfig): Promise<any> {
    try {
      const answer = await instance.request(config);
      return answer.data;
    } catch (error) {
      if (axios.isAxiosError(error) && error.response) {
        if (errorAnswer === 'body') return error.response.data;
        const { status, statusText, headers, data } = error.response;
        return { status, statusText, headers: { ...headers }, data };
      }
      return undefined;
    }
  }

  function requestFactory(factoryOption: RequestOption = {}): RequestClient {
    const requestInstance = createRequestInstance(factoryOption.instanceName);
    requestInstance.defaults.withCredentials = true;
    if (factoryOption.headers) {
      Object.assign(requestInstance.defaults.headers.common, factoryOption.headers);
    }
    if (typeof factoryOption.baseURL === 'string' && factoryOption.baseURL) {
      requestInstance.defaults.baseURL = factoryOption.baseURL;
    }

    const handleRequest = (
      res: any,
      errMessage: string = DEFAULT_ERROR_MESSAGE,
      showError = true,
      req?: RequestContext,
    ): Response => {
      const option = req?.option ?? factoryOption;
      const context: RequestContext = req ?? { requestConfig: { url: null }, option, url: null };
      const failed = !res || !res.success;
      if (option.onResponse) {
        option.onResponse({ req: context, res, option });
      } else if (res?.code === '401' && res.location) {
        navigateToSignIn(res.location);
      }
      const isError = failed && res?.code !== '401';
      if (isError && showError && option.onError) {
        option.onError({ req: context, res, option });
      }
      const { data, message, ...rest } = isRecord(res) ? res : ({} as Record<string, any>);
      const envelope: Response = {
        ...rest,
        success: !isError,
        message: typeof message === 'string' && message ? message : errMessage,
      };
      if (data !== undefined) envelope.data = data;
      return envelope;
    };

    const commonRequest: CommonRequest = async (requestConfig, callOption = {}) => {
      const option: RequestOption = { ...factoryOption, ...callOption };
      const { url, method = 'get', ...rest } = requestConfig;
      const showError = option.showError ?? true;
      const errMessage = option.errMessage ?? DEFAULT_ERROR_MESSAGE;
      const req: RequestContext = { requestConfig, option, url };
      if (typeof url !== 'string') {
        return handleRequest(undefined, errMessage, showError, req);
      }
      const instance = createRequestInstance(option.instanceName);
      const sent = transport(instance, { ...rest, url: normaliseUrl(url), method });
      let res: any;
      if (typeof option.timeout === 'number') {
        const limit = option.timeout;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const timedOut = new Promise((resolve) => {
          timer = setTimeout(
            () => resolve({ success: false, message: option.timeoutMessage ?? `请求超时，超时时间:${limit}` }),
            limit,
          );
        });
        // The request goes on after a time-out; its late answer is dropped.
        res = await Promise.race([sent, timedOut]);
        clearTimeout(timer);
      } else {
        res = await sent;
      }
      return handleRequest(res, errMessage, showError, req);
    };

    return { handleRequest, commonRequest, requestInstance };
  }

  return { createRequestInstance, requestFactory };
}

const libraryKit = createRequestKit('body');

/** The library's transport instances. */
export const createRequestInstance = libraryKit.createRequestInstance;
/** The library's client factory. */
export const requestFactory = libraryKit.requestFactory;
