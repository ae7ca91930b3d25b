// `&request=relay`: a host request function, installed through `requestInit`, that sends the community calls
// through the local service's relay, as a host that has no community session of its own would.
import type { CommonRequest, RequestConfig } from 'yurl-ai-components/utils/commonRequest';

/** Like and unlike of a workflow carry no flag, yet go to the community. */
const STAR_PATH = /^\/api\/v1\/aigc\/workflow\/[^/]+\/(star|unstar)$/;

export function isCommunityCall(config: RequestConfig): boolean {
  if (config.interfaceFromTessaRavin || config.isTessaravinApi) return true;
  return typeof config.url === 'string' && STAR_PATH.test(config.url);
}

/** The relayed address of a community call; other calls and refused paths stay as they are. */
export function relayedConfig(config: RequestConfig, domain: string): RequestConfig {
  if (!isCommunityCall(config) || typeof config.url !== 'string' || !config.url.startsWith('/')) return config;
  return { ...config, url: `/proxyHttps/${domain}${config.url}` };
}

export function createRelayRequest(base: CommonRequest, domain: string): CommonRequest {
  return (config, option) => base(relayedConfig(config, domain), option);
}
