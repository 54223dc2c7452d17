import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Layers of src/: who may import whom. Anything not listed is refused.
const layers = [
  { type: 'core', pattern: 'src/core' },
  { type: 'domain', pattern: 'src/domain' },
  { type: 'data', pattern: 'src/data' },
  { type: 'routes', pattern: 'src/config/routes' },
  { type: 'config', pattern: 'src/config' },
  { type: 'utils', pattern: 'src/utils' },
  // Features inside presentation: a state holder folder and a screen folder per feature. What
  // two features share lives in blocs/shared; everything else of presentation is the kit.
  { type: 'shared-state', pattern: 'src/presentation/blocs/shared' },
  { type: 'state', pattern: 'src/presentation/blocs/*', capture: ['feature'] },
  { type: 'screen', pattern: 'src/presentation/view/*', capture: ['feature'] },
  { type: 'presentation', pattern: 'src/presentation' },
  // Last, so it only takes the files at the root of src/ (injector, bridge, entry).
  { type: 'app', pattern: 'src' },
];

const allow = (from, to) => ({
  from: { element: { type: from } },
  allow: { to: { element: { types: to } } },
});

const presentationLayers = ['core', 'domain', 'data', 'config', 'routes', 'utils', 'app'];
const sameFeature = { feature: '{{ from.element.captured.feature }}' };
/** Screens whose state holder belongs to another folder (the picker shares add_location's). */
const borrowedState = [
  ['add_single_location', 'add_location'],
  ['save_place', 'list_save_place'],
].map(([screen, state]) => ({
  from: { element: { type: 'screen', captured: { feature: screen } } },
  allow: { to: { element: { type: 'state', captured: { feature: state } } } },
}));

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'host-sdk/dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'bench/out/**',
      'reports/**',
      '.stryker-tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Screens and state holders switch over the kinds of their states: every kind is handled.
    files: ['src/presentation/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: false, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': layers,
      'boundaries/include': ['src/**/*'],
      'boundaries/files': [
        { pattern: 'src/presentation/view/*/*_screen.tsx', category: 'screen' },
        { pattern: 'src/**/*.test.{ts,tsx}', category: 'test' },
      ],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            allow('core', ['core']),
            allow('domain', ['core', 'domain']),
            allow('data', ['core', 'domain', 'data', 'config', 'utils']),
            allow('config', ['core', 'config']),
            allow('utils', ['core', 'domain', 'utils', 'config']),
            allow('presentation', [
              ...presentationLayers,
              'presentation',
              'shared-state',
              'state',
              'screen',
            ]),
            // A state holder uses its own feature and the shared pieces, never another feature.
            allow('state', [...presentationLayers, 'presentation', 'shared-state']),
            {
              from: { element: { type: 'state' } },
              allow: { to: { element: { type: 'state', captured: sameFeature } } },
            },
            allow('shared-state', [...presentationLayers, 'presentation', 'shared-state']),
            // A screen shows its own feature's state; it may open another feature's screen
            // (a `*_screen.tsx` file), but not reach into that feature's parts.
            allow('screen', [...presentationLayers, 'presentation', 'shared-state']),
            {
              from: { element: { type: 'screen' } },
              allow: { to: { element: { types: ['state', 'screen'], captured: sameFeature } } },
            },
            {
              from: { element: { type: 'screen' } },
              allow: { to: { element: { type: 'screen' }, file: { categories: 'screen' } } },
            },
            ...borrowedState,
            // A test may put several features together, as the route table does.
            {
              from: { file: { categories: 'test' } },
              allow: { to: { element: { types: ['shared-state', 'state', 'screen'] } } },
            },
            allow('routes', [
              ...presentationLayers,
              'presentation',
              'shared-state',
              'state',
              'screen',
            ]),
            allow('app', [
              ...presentationLayers,
              'presentation',
              'shared-state',
              'state',
              'screen',
            ]),
          ],
        },
      ],
    },
  },
  {
    // The core is framework-free: no React, no DOM toolkit.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-*', 'react/*', 'leaflet', 'ky'] },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'tests/**', 'bench/**', 'sandbox/**', 'scripts/**', 'host/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
