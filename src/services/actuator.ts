import { commonRequest } from '@/utils/request';

export const checkBackendHealth = () => commonRequest({ url: '/health/check', method: 'get' }, { showError: false });

/** A test call: the local service answers it with HTTP 401. */
export const mock401 = () => commonRequest({ url: '/mock', method: 'get' }, { showError: false });
