/*
 * Checks the shared form rules with this application's limits, then the hosts that the
 * configuration module reads from the global CONFIG. Those hosts are fixed when the module is
 * evaluated, so each host test resets the module cache, stubs CONFIG and then imports the module
 * afresh, in that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formMessages } from 'yurl-ai-components/testing/formMessages';
import { COVER_IMAGES_REQUIRED_RULES, COVER_IMAGES_RULES, PACKAGE_VERSION_NAME_RULES, TRIGGER_WORDS_RULES } from './global';

describe('application form rules', () => {
  // The trigger word has 41 characters, one more than MAX_NAME_LENGTH allows.
  it.each([
    ['local covers', COVER_IMAGES_RULES, [], []],
    ['publish covers', COVER_IMAGES_REQUIRED_RULES, [], ['请上传图片或视频']],
    ['trigger words', TRIGGER_WORDS_RULES, ['x'.repeat(41)], ['每个触发词最多40个字符']],
    ['version', PACKAGE_VERSION_NAME_RULES, '0.0.1-preview', []],
  ])('%s with %j', async (_case, rules, value, messages) => {
    expect(await formMessages(rules, value)).toEqual(messages);
  });
});

describe('community host', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('is read from the page configuration when the module loads', async () => {
    // The static import at the top has already loaded the module, so without this reset the import
    // below could return that earlier copy.
    vi.resetModules();
    vi.stubGlobal('CONFIG', { tessaRavinDomain: 'community.test' });
    const { QV_DOMAIN } = await import('./global');
    expect(QV_DOMAIN).toBe('community.test');
  });

  it('is empty without a page configuration', async () => {
    vi.resetModules();
    vi.stubGlobal('CONFIG', undefined);
    const { QV_DOMAIN } = await import('./global');
    expect(QV_DOMAIN).toBe('');
  });

  it.each([
    [{ tessaRavinDomain: 'community.test', lfsDomain: '127.0.0.1:8443' }, '127.0.0.1:8443'],
    [{ tessaRavinDomain: 'community.test' }, 'lfs.tessaravin.com'],
    [undefined, 'lfs.tessaravin.com'],
  ])('gives both copies the large-file host of the page configuration %j', async (config, host) => {
    vi.resetModules();
    vi.stubGlobal('CONFIG', config);
    // Both modules are loaded after the same stub, so this catches a difference between the two
    // fallback hosts.
    const [application, library] = await Promise.all([import('./global'), import('yurl-ai-components/config/global')]);
    expect([application.QV_LFS_DOMAIN, library.QV_LFS_DOMAIN]).toEqual([host, host]);
  });
});
