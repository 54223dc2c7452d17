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
  { type: 'presentation', pattern: 'src/presentation' },
  // Last, so it only takes the files at the root of src/ (injector, bridge, entry).
  { type: 'app', pattern: 'src' },
];

const allow = (from, to) => ({
  from: { element: { type: from } },
  allow: { to: { element: { types: to } } },
});

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'bench/out/**',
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
              'core',
              'domain',
              'data',
              'config',
              'routes',
              'utils',
              'presentation',
              'app',
            ]),
            allow('routes', [
              'core',
              'domain',
              'data',
              'config',
              'routes',
              'utils',
              'presentation',
              'app',
            ]),
            allow('app', [
              'core',
              'domain',
              'data',
              'config',
              'routes',
              'utils',
              'presentation',
              'app',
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
        { patterns: ['react', 'react-*', 'react/*', 'leaflet', 'axios'] },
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
