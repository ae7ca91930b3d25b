/*
 * Checks which request configs are sent through the local relay and how their address changes. The
 * table drives the pure rewriting function alone, with one fixed domain. The last case wraps a
 * mock client to see that the rewritten config and the untouched option both reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRelayRequest, relayedConfig } from './relayRequest';

describe('the relay request function of the harness', () => {
  // A flag or an exact star/unstar path marks a community call. The extra segment in star/extra
  // misses the anchored pattern, and an absolute or null url comes back unchanged even with the
  // flag set.
  it.each([
    [{ url: '/api/v1/yurl/shop/workflow/getInfo', interfaceFromTessaRavin: true }, '/proxyHttps/c.test/api/v1/yurl/shop/workflow/getInfo'],
    [{ url: '/api/v1/aigc/workflow/list', isTessaravinApi: true }, '/proxyHttps/c.test/api/v1/aigc/workflow/list'],
    [{ url: '/api/v1/aigc/workflow/9/star' }, '/proxyHttps/c.test/api/v1/aigc/workflow/9/star'],
    [{ url: '/api/v1/aigc/workflow/9/unstar' }, '/proxyHttps/c.test/api/v1/aigc/workflow/9/unstar'],
    [{ url: '/api/resourceLib/download/start' }, '/api/resourceLib/download/start'],
    [{ url: '/api/v1/aigc/workflow/9/star/extra' }, '/api/v1/aigc/workflow/9/star/extra'],
    [{ url: 'https://elsewhere.test/x', isTessaravinApi: true }, 'https://elsewhere.test/x'],
    [{ url: null, isTessaravinApi: true }, null],
  ])('%j goes to %j', (config, url) => {
    expect(relayedConfig(config, 'c.test').url).toBe(url);
  });

  it('hands the relayed call and its option to the library client', async () => {
    const base = vi.fn().mockResolvedValue({ success: true });
    await createRelayRequest(base, 'c.test')({ url: '/api/v1/profile/lumen', method: 'get', isTessaravinApi: true }, { errMessage: '接口失败' });
    expect(base).toHaveBeenCalledWith({ url: '/proxyHttps/c.test/api/v1/profile/lumen', method: 'get', isTessaravinApi: true }, { errMessage: '接口失败' });
  });
});
