import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import testingLibrary from 'eslint-plugin-testing-library';
import vitest from '@vitest/eslint-plugin';

const clientAreas = [
  'accounts',
  'garage',
  'records',
  'costs',
  'entries',
  'schedules',
  'files',
  'charts',
  'reports',
  'mileage',
  'overview',
  'sale-contract',
  'fleet',
  'friends',
  'device',
  'release',
];

/** The modules of an area that other areas may import (paths inside the area's folder). */
const sharedAreaModules = [
  './shared',
  // entries: the dialog every cost and record screen opens, its rules and the receipt viewer
  './entry-dialog.tsx',
  './entry-rules.ts',
  './receipt-viewer.tsx',
  './table-header.css',
  // charts: the lazily loaded chart components
  './lazy-charts.tsx',
  // garage: the searchable list that takes typed values, and the appearance it styles itself by
  './free-text-select.tsx',
  './use-dark-appearance.ts',
  // garage: the vehicle record, its units and the workspace every section screen reads
  './vehicle.ts',
  './vehicle-types.ts',
  './units.ts',
  './workspace-context.tsx',
  // mileage: the odometer cards of the overview
  './mileage-cards.tsx',
  // schedules: how an upcoming schedule is drawn, for the overview's list
  './schedule-presentation.ts',
  './upcoming-schedule-item.tsx',
  // costs: the category colours the overview's breakdown shares with the ledger
  './cost-categories.ts',
  // entries: what kind of file a receipt is, for the report's receipt tiles
  './receipt-kind.ts',
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'client/tsconfig.json' }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // core and ui are the base layers: they import no feature area and not the shell.
            ...['core', 'ui'].map((base) => ({
              target: `./client/src/${base}`,
              from: [...clientAreas.map((a) => `./client/src/${a}`), './client/src/shell'],
              except: [],
            })),
            { target: './client/src/core', from: './client/src/ui' },
            // Areas reach each other only through their named shared modules.
            ...clientAreas.map((area) => ({
              target: `./client/src/${area}`,
              from: clientAreas.filter((a) => a !== area).map((a) => `./client/src/${a}`),
              except: sharedAreaModules,
            })),
          ],
        },
      ],
      // Texts come from the catalogue; the few fixed texts live in named constants.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXText[value=/[A-Za-z]/]',
          message: 'Use a catalogue text instead of literal text in JSX.',
        },
      ],
    },
  },
  {
    // The client takes only types from wire/, so TypeBox never reaches the bundle.
    files: ['client/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/wire/*', 'typebox', 'typebox/*'],
              allowTypeImports: true,
              message: 'Import only types from wire/ and TypeBox in the client (import type).',
            },
          ],
          paths: [
            {
              name: 'react-bootstrap',
              importNames: ['Modal'],
              message: 'Use the Modal of ui/modal, which honours reduced motion.',
            },
            {
              name: 'react-bootstrap/Modal',
              allowTypeImports: true,
              message: 'Use the Modal of ui/modal, which honours reduced motion.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['client/src/ui/modal.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // The wire shapes are shared by client and service and depend on neither.
    files: ['wire/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'client/tsconfig.json' }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './wire', from: ['./client', './server', './e2e'] }] },
      ],
    },
  },
  {
    // The pure rules run in the browser and in the service alike: no Node, no other area.
    files: ['rules/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'client/tsconfig.json' }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './rules', from: ['./client', './server', './e2e', './wire'] }] },
      ],
      'no-restricted-imports': ['error', { patterns: ['node:*', 'fs', 'path', 'crypto'] }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'server/tsconfig.json' }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // domain/ holds the computations over plain data: no storage, no HTTP, no files.
            {
              target: './server/src/domain',
              from: ['db', 'routes', 'plugins', 'files', 'mail', 'accounts', 'catalogue'].map(
                (folder) => `./server/src/${folder}`,
              ),
              message: 'domain/ does no I/O: pass it plain data instead.',
            },
            // Routes reach the database only through the repository modules of db/.
            {
              target: './server/src/routes',
              from: [
                './server/src/db/migrations',
                './server/src/db/migration-helpers.ts',
                './server/src/db/migration-list.ts',
                './server/src/db/schema.ts',
                './server/src/db/engine.ts',
              ],
              message: 'Routes call the repository functions of db/, not its internals.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'fs',
            'node:fs',
            'fs/promises',
            'node:fs/promises',
            'better-sqlite3',
            'kysely',
            'pg',
          ].map((name) => ({ name, message: 'domain/ does no I/O: pass it plain data instead.' })),
        },
      ],
    },
  },
  {
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['better-sqlite3', 'kysely', 'pg'].map((name) => ({
            name,
            message: 'Routes reach the database only through the repository modules of db/.',
          })),
        },
      ],
    },
  },
  {
    // Type-aware rules.
    files: [
      'client/src/**/*.{ts,tsx}',
      'client/vite.config.ts',
      'e2e/**/*.ts',
      'wire/**/*.ts',
      'server/src/**/*.ts',
      'server/test/**/*.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['client/src/**/*.test.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
    settings: {
      // Only Testing Library's render is a render: renderApp hands back the app's parts
      // (user, router, session), which tests name `app`.
      'testing-library/custom-renders': 'off',
    },
  },
  {
    // What these tests check has no accessible query: dialogs the kit draws outside React,
    // symbols hidden from assistive technology, the wrapper that carries a disabled button's
    // title, hidden file inputs, and the layout jsdom lacks for drag and drop.
    files: [
      'client/src/ui/dialog-service.test.ts',
      'client/src/accounts/profile-screen.test.tsx',
      'client/src/accounts/profile-save.test.tsx',
      'client/src/garage/garage-screen.test.tsx',
      'client/src/garage/vehicle-layout.test.tsx',
      'client/src/shell/nav-bar.test.tsx',
      'client/src/ui/filter-dropdown.test.tsx',
      'client/src/ui/focus-trap.test.tsx',
      'client/src/ui/modal.test.tsx',
      'client/src/ui/page-header.test.tsx',
      'client/src/ui/period-picker.test.tsx',
      'client/src/ui/sortable-header.test.tsx',
    ],
    rules: { 'testing-library/no-node-access': 'off', 'testing-library/no-container': 'off' },
  },
  {
    files: ['client/src/**/*.test.{ts,tsx}', 'server/src/**/*.test.ts', 'server/test/**/*.ts'],
    ...vitest.configs.recommended,
    rules: {
      ...vitest.configs.recommended.rules,
      // Cases come as tables, and a row may expect one of two outcomes.
      'vitest/no-conditional-expect': 'off',
      // Vitest's expect takes a message as its second argument.
      'vitest/valid-expect': ['error', { maxArgs: 2 }],
    },
  },
  {
    files: ['client/src/**/*.test.{ts,tsx}', 'client/src/test/**'],
    rules: {
      'no-restricted-syntax': 'off',
      'import-x/no-restricted-paths': 'off',
    },
  },
);
