import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function restricted(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('test support stays out of product code', () => {
  it.each([
    ['src/app/planted.ts', "import { installFakeShell } from '@/testing/fakeShell';\nexport const x = installFakeShell;"],
    ['src/app/planted.ts', "import type { FakeShell } from '../testing/fakeShell';\nexport type X = FakeShell;"],
    ['src/app/planted.ts', "export { COMMUNITY } from 'yurl-ai-components/testing/pageConfig';"],
    ['yurl-ai-components/src/utils/planted.ts', "export * from '../testing/canvas';"],
    ['shell/main/planted.ts', "import { startHttps } from '../testing/httpsServer';\nexport const x = startHttps;"],
    ['shell/main/planted.ts', "import { DoublePlatform } from '../platform/double';\nexport const x = DoublePlatform;"],
    ['shell/platform/planted.ts', "import { DoublePlatform } from './double';\nexport const x = DoublePlatform;"],
    ['stand-ins/local-service/src/planted.ts', "import { client } from '../../community/src/testing/client';\nexport const x = client;"],
  ])('%s may not import it: %s', async (file, text) => {
    expect(await restricted(file, text)).toHaveLength(1);
  });

  it.each([
    ['src/app/planted.test.ts', "import { installFakeShell } from '@/testing/fakeShell';\nexport const x = installFakeShell;"],
    ['shell/testing/planted.ts', "import { DoublePlatform } from '../platform/double';\nexport const x = DoublePlatform;"],
    ['e2e/planted.ts', "import { client } from '../stand-ins/community/src/testing/client';\nexport const x = client;"],
    ['src/app/planted.ts', "import { render } from '@testing-library/react';\nexport const x = render;"],
  ])('%s may: %s', async (file, text) => {
    expect(await restricted(file, text)).toEqual([]);
  });
});
