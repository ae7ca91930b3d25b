import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const testSupport = {
  group: ['**/testing', '**/testing/**', '**/platform/double', './double'],
  message: 'Product code never imports test support (testing/ folders, the platform double).',
};

/** A row of import rules for the product files among `files`: test support, and what the room may not import. */
function restrictImports(files, ...patterns) {
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'e2e/**', 'bench/**', 'test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport, ...patterns] }] },
  };
}

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/dist-harness/**', '**/.data/**', 'bench/out/**', 'test-results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  // Test support ships with no product: only tests, browser roads and benchmarks reach it. The rows below it keep the
  // arrows pointing down; each repeats the test-support pattern, since a later row's options replace an earlier's.
  restrictImports(['**/*.{ts,tsx,js,mjs}']),
  restrictImports(['yurl-ai-components/src/utils/**'], {
    group: ['**/contexts', '**/contexts/**', '**/components', '**/components/**', '**/pages', '**/pages/**'],
    message: 'utils/ is the framework-free ground of the library: it imports no contexts, components or pages.',
  }),
  restrictImports(['yurl-ai-components/src/components/**'], {
    group: ['**/pages', '**/pages/**'],
    message: 'components/ serve every page: a component imports no page.',
  }),
  restrictImports(['shell/{backend,tab,menu}/**'], {
    group: ['**/main', '**/main/**'],
    message: 'shell/main/ is the top floor: backend, tab and menu stand on shell/base/ and the platform types only.',
  }),
);
