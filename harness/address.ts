// What the harness reads from its address, and the page globals it sets before the library loads.
import type { ComponentType } from 'react';

export const HARNESS_PAGE = '/harness.html';
export const HARNESS_USER = 'lumen';
export const COMPONENT_PREFIX = 'Component.';

export interface HarnessAddress {
  /** The member to mount: a `Page` key, or `Component.` and a `Component` key; absent for the index. */
  page: string | null;
  props: string | null;
  siteMode: string | null;
  /** "relay": community calls go through the local service's relay. */
  request: string | null;
}

export interface MemberLookups {
  Page: Record<string, ComponentType<any>>;
  Component: Record<string, ComponentType<any>>;
}

export function readAddress(search: string): HarnessAddress {
  const query = new URLSearchParams(search);
  return { page: query.get('page') || null, props: query.get('props'), siteMode: query.get('siteMode') || null, request: query.get('request') || null };
}

/** Own members only, so a name such as "constructor" never reaches the object's prototype. */
export function findMember(library: MemberLookups, name: string): ComponentType<any> | undefined {
  const [lookup, key] = name.startsWith(COMPONENT_PREFIX) ? [library.Component, name.slice(COMPONENT_PREFIX.length)] : [library.Page, name];
  return Object.hasOwn(lookup, key) ? lookup[key] : undefined;
}

export function memberNames(library: MemberLookups): string[] {
  return [...Object.keys(library.Page), ...Object.keys(library.Component).map((key) => `${COMPONENT_PREFIX}${key}`)];
}

export function parseProps(text: string | null): { props: Record<string, unknown> } | { error: string } {
  if (text === null || text === '') return { props: {} };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    return { error: `props 不是有效的 JSON：${(err as Error).message}` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'props 必须是 JSON 对象' };
  return { props: value as Record<string, unknown> };
}

/** The page configuration a library page reads: the service at the page's own origin, signed in as lumen. */
export function installHostGlobals(target: Window, address: HarnessAddress, communityDomain: string): void {
  target.CONFIG = { baseURL: target.location.origin, user: { Name: HARNESS_USER }, tessaRavinDomain: communityDomain } as unknown as ShellPageConfig;
  if (address.siteMode) target.TESSARAVIN_SITE_MODE = address.siteMode;
}
