import { QV_DOMAIN } from '@/config/global';

/** The community's sign-in page, opened in a frame. */
export const TESSARAVIN_LOGIN_PAGE = `https://${QV_DOMAIN}/login?${new URLSearchParams({ source: 'orvenLode', backUrl: 'orvenlode://xxx' })}`;

export function communityOrigin(domain: string = QV_DOMAIN): string {
  return `https://${domain}`;
}

/** Only the sign-in frame's own page, served from the community's origin, may report a sign-in. */
export function isLoginSuccessMessage(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frameWindow: Window | null | undefined,
  origin: string = communityOrigin(),
): boolean {
  if (!frameWindow || event.source !== frameWindow) return false;
  if (event.origin !== origin) return false;
  const data = event.data as { type?: unknown } | null;
  return !!data && typeof data === 'object' && data.type === 'loginSuccess';
}
