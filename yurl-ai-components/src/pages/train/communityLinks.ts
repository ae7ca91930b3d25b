import { QV_DOMAIN } from '../../config/global';

/** The community's page of questions about the AIGC area. */
export const AIGC_FAQ_PATH = '/aigc/faq';

// Percent-encoding cannot keep a "." or ".." segment from being read as a step up the path, so such a name
// gets no address at all.
const isDotSegment = (segment: string) => segment === '.' || segment === '..';

/**
 * The community address of a path whose segments come from service data: each segment is percent-encoded, so a
 * "/", "?" or "#" in a name stays part of that name. Empty when there is no community host or a segment would
 * move the address.
 */
export function communityAddress(prefix: string, segments: unknown[], domain: string = QV_DOMAIN): string {
  if (!domain) return '';
  const texts = segments.map((segment) => (segment === undefined || segment === null ? '' : String(segment)));
  if (texts.some(isDotSegment)) return '';
  return `https://${domain}${prefix}${texts.map((segment) => `/${encodeURIComponent(segment)}`).join('')}`;
}

/** The trained model's community page: "/models/" and the given name segments. */
export function modelPageAddress(segments: unknown[], domain?: string): string {
  return communityAddress('/models', segments, domain);
}

export function faqAddress(domain: string = QV_DOMAIN): string {
  return domain ? `https://${domain}${AIGC_FAQ_PATH}` : '';
}

/** Opens a community page in a new window that gets no handle back to this one. */
export function openCommunityPage(address: string): void {
  if (address) window.open(address, '_blank', 'noopener');
}
