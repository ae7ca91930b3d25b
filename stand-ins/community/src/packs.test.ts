import { PACK_VERSIONS, upperCamel } from './packs';

// The shell's reading of a deps record key: an underscore between a lower-case and an upper-case letter.
const shellName = (key: string) => key.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase();

describe('pack names in the deps record', () => {
  it.each(Object.keys(PACK_VERSIONS))('%s comes back under its own name', (name) => {
    expect(shellName(upperCamel(name))).toBe(name);
  });
});
