/*
 * Lints the project with the recommended JavaScript and strict TypeScript rules, then limits what
 * some folders may import. A file takes the settings of every entry whose `files` match it, so the
 * import bans apply only in the engine and search folders. Engine files are split by depth,
 * because the relative path that leaves src/zolt depends on how deep a file lies.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const nodeBuiltins = [
  'fs',
  'fs/promises',
  'path',
  'os',
  'child_process',
  'worker_threads',
  'fs-ext',
];
const platformRule = (leaveZolt) => [
  'error',
  {
    paths: nodeBuiltins,
    patterns: [
      {
        group: ['node:*'],
        message:
          'The engine core runs in browsers too: keep Node imports in src/zolt/fs/node_*.ts.',
      },
      { group: ['preact', 'preact/*'], message: 'The engine knows nothing of the user interface.' },
      { group: [leaveZolt], message: 'The engine imports nothing outside src/zolt.' },
    ],
  },
];
/**
 * Engine files that may import Node modules and the rest, because both engine entries ignore them.
 */
const platformFiles = [
  'src/zolt/**/*.test.ts',
  'src/zolt/test_support/**',
  'src/zolt/fs/node_*.ts',
  'src/zolt/fs/opfs_*.ts',
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'coverage/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/zolt/*.ts'],
    ignores: platformFiles,
    rules: { 'no-restricted-imports': platformRule('../*') },
  },
  {
    files: ['src/search/**/*.ts'],
    ignores: ['src/search/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins,
          patterns: [
            {
              group: ['node:*', 'preact', 'preact/*', '../*'],
              message:
                'The search runs in the app and in the song service: it imports only its own folder.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/zolt/*/**/*.ts'],
    ignores: platformFiles,
    rules: { 'no-restricted-imports': platformRule('../../*') },
  },
);
