/*
 * Checks that names from service data end up as text inside the community path, so a slash,
 * question mark or hash in a name cannot change which page opens. Each case passes its own domain,
 * so the configured host plays no part.
 */
import { communityAddress, modelPageAddress } from './communityLinks';

describe('community model addresses', () => {
  it.each([
    ['plain names', ['lumen', 'fox-lora'], 'https://community.test/models/lumen/fox-lora'],
    ['a slash stays inside its name', ['lumen', 'a/b'], 'https://community.test/models/lumen/a%2Fb'],
    ['a question mark and a hash are no query or fragment', ['lu?men', 'x#y'], 'https://community.test/models/lu%3Fmen/x%23y'],
    ['a step up inside a name is only text', ['lumen', '../admin'], 'https://community.test/models/lumen/..%2Fadmin'],
    ['a missing name is an empty segment', [undefined], 'https://community.test/models/'],
  ])('%s', (_name, segments, expected) => {
    const address = modelPageAddress(segments, 'community.test');
    expect(address).toBe(expected);
    // What the browser opens is the same path: nothing was moved by the names.
    expect(new URL(address).pathname).toBe(expected.replace('https://community.test', ''));
  });

  // A URL parser reads "%2E%2E" as a step up too, so the whole address is refused.
  it.each([['..'], ['.']])('gives no address for the dot segment %j, which no encoding keeps in place', (segment) => {
    expect(modelPageAddress(['lumen', segment], 'community.test')).toBe('');
  });

  // The empty text is passed explicitly, because undefined would bring in the default QV_DOMAIN.
  it('gives no address without a community host', () => {
    expect(communityAddress('/models', ['lumen'], '')).toBe('');
  });
});
