// The request-header hook: community cookies go to the community and the relay, their copy to the local service only.
import type { Cookie, HeaderRequest, Platform, RequestHeaderHook } from '../platform/types';

export const QV_COOKIE_NAME = 'm_session_id';
export const LANGUAGE_HEADER = 'x-tessaravin-accept-language';
export const SERVICE_COOKIE_HEADER = 'Yurl-Cookie';

// What a cookie value may hold as it is: "!" and "#" to "~", apart from the comma, the semicolon and the backslash.
const COOKIE_VALUE_CHAR = /[!#-+\--:<-[\]-~]/;

/**
 * name=value with only the characters outside the cookie-value set percent-encoded (UTF-8), so a ";" or a blank
 * cannot split the header while a value such as a padded token ("=", "/", "+") reaches the community unchanged.
 */
export function cookieText(cookie: Pick<Cookie, 'name' | 'value'>): string {
  let value = '';
  for (const char of cookie.value) value += COOKIE_VALUE_CHAR.test(char) ? char : encodeURIComponent(char);
  return `${cookie.name}=${value}`;
}

export function cookieHeaderValue(texts: string[]): string {
  return texts.join(';');
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The community host and its subdomains, over https; `domain` may carry a port. */
export function isCommunityAddress(url: URL, domain: string): boolean {
  if (url.protocol !== 'https:') return false;
  const host = domain.includes(':') ? url.host : url.hostname;
  const wanted = domain.toLowerCase();
  return host === wanted || host.endsWith(`.${wanted}`);
}

/** Same origin as the service's base URL and inside its path: never a prefix of a longer port or host. */
export function isServiceAddress(url: URL, baseURL: string): boolean {
  const base = parse(baseURL);
  if (!base || url.origin !== base.origin) return false;
  const root = base.pathname.replace(/\/+$/, '');
  return root === '' || url.pathname === root || url.pathname.startsWith(`${root}/`);
}

/** A relay address: the service's path "/proxyHttps/" + community host, ending there or at a "/". */
export function isRelayAddress(url: URL, baseURL: string, domain: string): boolean {
  if (!isServiceAddress(url, baseURL)) return false;
  const root = (parse(baseURL)?.pathname ?? '').replace(/\/+$/, '');
  const prefix = `${root}/proxyHttps/${domain}`.toLowerCase();
  const path = url.pathname.toLowerCase();
  return path === prefix || path.startsWith(`${prefix}/`);
}

function withHeader(headers: Record<string, string>, name: string, value: string | undefined): Record<string, string> {
  const next: Record<string, string> = {};
  for (const [key, existing] of Object.entries(headers)) if (key.toLowerCase() !== name.toLowerCase()) next[key] = existing;
  if (value !== undefined) next[name] = value;
  return next;
}

export interface HookRules {
  /** The community host (`QV_DOMAIN`). */
  domain: string;
  /** The running service's base URL, read at each request; "" when none runs. */
  baseURL(): string;
}

/** The headers one outgoing request leaves with. */
export function cookieHeaders(request: HeaderRequest, cookieHeader: string, rules: HookRules): Record<string, string> {
  let headers = request.headers;
  const url = parse(request.url);
  if (url) {
    const baseURL = rules.baseURL();
    if (isCommunityAddress(url, rules.domain) || (baseURL && isRelayAddress(url, baseURL, rules.domain))) {
      headers = withHeader(headers, 'Cookie', cookieHeader);
    } else if (baseURL && isServiceAddress(url, baseURL)) {
      headers = withHeader(headers, SERVICE_COOKIE_HEADER, cookieHeader);
    }
  }
  return withHeader(headers, LANGUAGE_HEADER, 'zh_CN');
}

/** Installs the hook with these cookies, replacing the one before. */
export function setQVCookie(platform: Platform, texts: string[], rules: HookRules): void {
  const cookieHeader = cookieHeaderValue(texts);
  const hook: RequestHeaderHook = (request) => cookieHeaders(request, cookieHeader, rules);
  platform.setRequestHeaderHook(hook);
}

/** Installs a hook that strips both cookie headers from every request. */
export function removeQVCookie(platform: Platform): void {
  platform.setRequestHeaderHook((request) => withHeader(withHeader(request.headers, 'Cookie', undefined), SERVICE_COOKIE_HEADER, undefined));
}
