// Route values and record readings of the shop's detail pages: plain functions over the community's records.
import { fixCoverAddress } from '@/pages/home/links';
import { getModelCoverUrl } from '@/utils';
import type { ShopCoverImage } from '../lists/records';

const POSITIVE_INTEGER = /^[1-9]\d*$/;

function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The address part after the route's prefix, as the address bar holds it (still encoded). */
export function restOfPath(pathname: string, prefix: string): string {
  return pathname.startsWith(prefix) ? pathname.slice(prefix.length) : '';
}

/**
 * A model's community path: exactly an owner and a name, each decoded once. Anything else is empty, so that
 * a crafted address cannot steer a call that carries the user's identity to another endpoint.
 */
export function modelPathOf(rest: string): string {
  const parts = rest.split('/');
  if (parts.length !== 2) return '';
  const decoded = parts.map(decodeOnce);
  if (decoded.some((part) => !part || part.includes('/') || part === '.' || part === '..')) return '';
  return decoded.join('/');
}

/** A workflow's unique name, decoded once; a malformed escape or an empty name is empty. */
export function unameOf(rest: string): string {
  if (!rest) return '';
  return decodeOnce(rest) ?? '';
}

/** Package, picture and library workflow ids are positive integers taken as text; anything else is empty. */
export function positiveIdOf(rest: string | number | undefined): string {
  const text = rest === undefined ? '' : String(rest);
  return POSITIVE_INTEGER.test(text) ? text : '';
}

/** Whether the signed-in user of the page configuration is this name. */
export function isSignedInUser(name: string | undefined): boolean {
  const own = window.CONFIG?.user?.Name;
  return !!name && !!own && own === name;
}

/**
 * A published cover: approved or never audited ones show themselves; others show their audit picture to the
 * author and the default cover to everyone else. Single-slash "http:/" addresses get their second slash.
 */
export function shopCoverAddress(cover: ShopCoverImage | undefined, isAuthor: boolean): string {
  const address = getModelCoverUrl(cover, !isAuthor);
  return typeof address === 'string' ? (fixCoverAddress(address) ?? '') : '';
}

/** A version's trigger words: a JSON list of texts, else none. */
export function parseTriggerWords(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((word): word is string => typeof word === 'string') : [];
  } catch {
    return [];
  }
}
