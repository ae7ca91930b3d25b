/*
 * Runs the repository's ESLint configuration over short texts to pin down which folders may import
 * from which. Nothing is written to disk: each row pairs a path with a source text, and the path
 * decides which parts of the configuration apply. The helper keeps only the restricted-import
 * messages, so a refused row expects exactly one and an allowed row none. The first group keeps
 * test helpers out of product code; the second stops lower layers from importing higher ones.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The repository root as cwd makes ESLint find its configuration there and resolve the rows'
 * relative paths against it, wherever the tests are started.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function restricted(filePath: string, text: string): Promise<string[]> {
  // One text gives one result, so the array is unpacked to its first element.
  const [result] = await eslint.lintText(text, { filePath });
  // Messages of other rules are dropped, so an unrelated complaint cannot change a row's count.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('test support stays out of product code', () => {
  // The rows vary the form of the import (value, type-only, named re-export, export of everything)
  // and the way the path is spelled (alias, relative, package name, same folder), since a pattern
  // that fits one spelling can miss another.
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
    // None would mean that the import slipped through; two would mean that overlapping patterns
    // report it twice.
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

describe('imports point down', () => {
  // The third column is a piece of the expected message. It tells a layering refusal from a
  // test-support one, which the count alone could not. Nested importers such as utils/workflow and
  // backend/update check that the rule reaches below the first folder level.
  it.each([
    ['yurl-ai-components/src/utils/planted.ts', "import { NodeEdgeContext } from '../contexts/workflow/NodeEdgeContext';\nexport const x = NodeEdgeContext;", 'utils/'],
    ['yurl-ai-components/src/utils/workflow/planted.ts', "import { CustomIcon } from '../../components/CustomIcon';\nexport const x = CustomIcon;", 'utils/'],
    ['yurl-ai-components/src/utils/planted.ts', "export { default } from '../pages/xyzPlot';", 'utils/'],
    ['yurl-ai-components/src/components/Planted/index.tsx', "import { Professional } from '../../pages/inference/Professional';\nexport const x = Professional;", 'components/'],
    ['yurl-ai-components/src/components/planted.ts', "export type { GetDefaultTemplateRes } from '../pages/inference/Professional';", 'components/'],
    ['shell/backend/planted.ts', "import { startShell } from '../main/app';\nexport const x = startShell;", 'shell/main/'],
    ['shell/backend/update/planted.ts', "import type { ShellContext } from '../../main/context';\nexport type X = ShellContext;", 'shell/main/'],
    ['shell/tab/planted.ts', "import { registerIpcHandle } from '../main/ipc';\nexport const x = registerIpcHandle;", 'shell/main/'],
    ['shell/menu/planted.ts', "export * from '../main';", 'shell/main/'],
  ])('%s may not import above it: %s', async (file, text, room) => {
    const messages = await restricted(file, text);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(room);
  });

  // When a later ESLint configuration entry sets the same rule, its options replace the earlier
  // ones instead of adding to them. Folders with a layering rule therefore need the test-support
  // patterns repeated in it, and these rows fail if they get lost.
  it.each([
    ['yurl-ai-components/src/utils/planted.ts', "export * from '../testing/canvas';", 'test support'],
    ['shell/tab/planted.ts', "import { DoublePlatform } from '../platform/double';\nexport const x = DoublePlatform;", 'test support'],
  ])('%s keeps the test-support rule beside it: %s', async (file, text, what) => {
    expect(await restricted(file, text)).toEqual([expect.stringContaining(what)]);
  });

  // The allowed directions, such as pages to components, components to contexts and shell/main to
  // shell/tab. A pattern made too broad, for instance one that refused utils its import from
  // hooks, would show up here.
  it.each([
    ['yurl-ai-components/src/utils/planted.ts', "import { createUseGetAuthorInfo } from '../hooks/useGetAuthorInfo';\nexport const x = createUseGetAuthorInfo;"],
    ['yurl-ai-components/src/components/Planted/index.tsx', "import { NodeEdgeContext } from '../../contexts/workflow/NodeEdgeContext';\nexport const x = NodeEdgeContext;"],
    ['yurl-ai-components/src/pages/planted.ts', "import { CustomIcon } from '../components/CustomIcon';\nexport const x = CustomIcon;"],
    ['shell/backend/planted.ts', "import type { Log } from '../base/logger';\nexport type X = Log;"],
    ['shell/tab/planted.ts', "import type { PlatformWindow } from '../platform/types';\nexport type X = PlatformWindow;"],
    ['shell/main/planted.ts', "import { TabManager } from '../tab/TabManager';\nexport const x = TabManager;"],
  ])('%s may: %s', async (file, text) => {
    expect(await restricted(file, text)).toEqual([]);
  });
});
