import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The app's layers, lowest first, one glob each. A unit may import from its own layer and the
 * ones below it, never from one above: core <- platform <- support <- request/api <- services
 * <- controllers <- views.
 */
const LAYERS = [
  { name: 'core', files: ['src/{core/**,env.d.ts}'] },
  { name: 'platform', files: ['src/platform/**'] },
  { name: 'support (records, notices, formatting, theme, analytics)', files: ['src/{models,utils,theme,logger}/**'] },
  { name: 'request/api', files: ['src/{request,api}/**'] },
  { name: 'services', files: ['src/services/**'] },
  { name: 'controllers', files: ['src/controllers/**'] },
  { name: 'views', files: ['src/{views/**,router/**,widgets/**,*.tsx}'] },
];

/** Outside the app: the app never imports them. */
const OUTSIDE = ['harness/**', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'];

/** Tests and their scaffolding (each module's testing/ folder) run against the stand-in catalogue server, so they may import it. */
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'];

/** For every layer: nothing from the layers above it, nor from `outside` the app. */
function layerZones(outside) {
  return LAYERS.map((layer, index) => {
    const above = LAYERS.slice(index + 1).flatMap((higher) => higher.files);
    return {
      target: layer.files,
      from: [...above, ...outside],
      message: `The ${layer.name} layer imports only from itself and the layers below it: ${LAYERS.map((l) => l.name).join(' <- ')}.`,
    };
  });
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'ios', 'bench/results.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // No unit reaches itself through its imports, type-only ones included.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones(OUTSIDE) }],
    },
  },
  {
    // Inside the app, a unit two folders away is named from src; only the stand-in server, outside it, is reached by a relative path.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./){2,}(?!(\\.\\./)*server/)', message: 'Import from src through the "@/" alias.' }] }],
    },
  },
  {
    files: TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones(OUTSIDE.filter((glob) => glob !== 'server/**')) }],
    },
  },
);
