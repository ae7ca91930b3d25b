/*
 * Checks the domain match on literal host names, then the environment and site mode answers that
 * are read from the live `window`. The hostname cases depend on the page's own host, while the
 * mode cases set a window property.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isClientEnvironment, isHostInDomain, isWebEnvironment, testIsInternationalMode } from './env';

describe('community web host test', () => {
  it.each([
    ['tessaravin.com', true],
    ['www.tessaravin.com', true],
    ['a.b.TessaRavin.com', true],
    ['tessaravin.com.', true],
    ['eviltessaravin.com', false],
    ['tessaravin.com.evil.net', false],
    ['localhost', false],
    ['127.0.0.1', false],
    ['', false],
  ])('%j under tessaravin.com: %j', (host, expected) => {
    // "eviltessaravin.com" fails because no dot precedes the domain.
    expect(isHostInDomain(host, 'tessaravin.com')).toBe(expected);
  });

  it('counts a page served from the test host as a desktop page', () => {
    expect(window.location.hostname).not.toContain('tessaravin');
    expect(isWebEnvironment()).toBe(false);
    expect(isClientEnvironment()).toBe(true);
  });
});

describe('testIsInternationalMode', () => {
  afterEach(() => {
    delete window.TESSARAVIN_SITE_MODE;
  });

  it.each([
    [undefined, false],
    ['INTERNATIONAL', true],
    ['international', false],
  ])('site mode %j: %j', (mode, expected) => {
    // The undefined row leaves the property absent, which must also read as false.
    if (mode !== undefined) window.TESSARAVIN_SITE_MODE = mode;
    expect(testIsInternationalMode()).toBe(expected);
  });
});
