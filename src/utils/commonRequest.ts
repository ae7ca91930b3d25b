import { createRequestKit } from 'yurl-ai-components/utils/commonRequest';

export type {
  CommonRequest,
  RequestClient,
  RequestConfig,
  RequestContext,
  RequestHookArgs,
  RequestOption,
  Response,
} from 'yurl-ai-components/utils/commonRequest';

// The application's own registry: its default instance is not the library's, so a base URL set here
// does not reach the library client. Error responses are kept whole (status, body under `data`).
const applicationKit = createRequestKit('response');

export const createRequestInstance = applicationKit.createRequestInstance;
export const requestFactory = applicationKit.requestFactory;
