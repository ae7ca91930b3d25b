/**
 * The community's web domain. Pages of the desktop application load from files or a local development
 * server, so they never run under it.
 */
export const COMMUNITY_WEB_DOMAIN = 'tessaravin.com';

/** True when the host is the domain itself or one of its subdomains (a dot must precede the domain). */
export function isHostInDomain(hostname: string, domain: string): boolean {
  if (!hostname || !domain) return false;
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const target = domain.toLowerCase();
  return host === target || host.endsWith(`.${target}`);
}

export function isWebEnvironment(): boolean {
  if (typeof window === 'undefined' || !window.location) return false;
  return isHostInDomain(window.location.hostname, COMMUNITY_WEB_DOMAIN);
}

export function isClientEnvironment(): boolean {
  return !isWebEnvironment();
}

export function testIsInternationalMode(): boolean {
  return typeof window !== 'undefined' && window.TESSARAVIN_SITE_MODE === 'INTERNATIONAL';
}
