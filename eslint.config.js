/*
 * Builds the lint rules, including import limits that keep the source folders in layers. The above
 * table lists what lies over each layer, layerZones turns each pair into a forbidden import, and
 * the src block applies them with browser, React and accessibility rules. Configs merge in order,
 * so the closing unused-variable rule overrides the recommended one.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// The layers, bottom up: each may import only from itself and the layers below it.
const areas = ['exchange', 'signin', 'profile', 'support'];
/**
 * The four areas share one layer: each lists only shell above it, so these zones don't stop one
 * area importing another.
 */
const above = {
  platform: ['core', 'kit', ...areas, 'shell'],
  core: ['kit', ...areas, 'shell'],
  kit: [...areas, 'shell'],
  ...Object.fromEntries(areas.map((area) => [area, ['shell']])),
};
/**
 * One zone per pair: target is the importing folder and from the one it may not use. Platform
 * gives 7 zones, core 6, kit 5 and the areas 1 each, 22 in all.
 */
const layerZones = Object.entries(above).flatMap(([layer, higher]) =>
  higher.map((from) => ({
    target: `./src/${layer}`,
    from: `./src/${from}`,
    // The platform layer reads the build-time settings and nothing else of the core.
    ...(layer === 'platform' && from === 'core' ? { except: ['./config.ts'] } : {}),
    message: `${layer} lies below ${from}: move what both need down a layer.`,
  })),
);

export default tseslint.config(
  { ignores: ['dist', 'android', 'coverage', 'node_modules', 'backend/.data', '.dev-data', 'e2e/.output'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'no-console': 'error',
    },
  },
  {
    files: ['backend/**/*.ts', 'e2e/**/*.{ts,tsx,mjs,js}', '*.config.{ts,js}', 'scripts/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
