import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

// The folder order, top first; a folder may import only folders after it (and itself). Folders on
// one line are one layer and may not import each other.
const layers = [
  ['app'],
  ['pages'],
  ['widgets', 'dialog'],
  ['session'],
  ['utils'],
  ['plugins'],
  ['chat', 'platform'],
  ['states'],
  ['models'],
];
const below = (i) => layers.slice(i + 1).flat();
const layerZones = [
  ...layers.flatMap((layer, i) =>
    layer.map((folder) => ({
      target: `./src/${folder}`,
      from: './src',
      except: [folder, ...below(i)].map((f) => `./${f}`),
      message: `${folder}/ imports only the layers below it: ${below(i).join(', ') || 'nothing'}.`,
    })),
  ),
  // The core of the chat is plain rules over records.
  {
    target: './src/chat',
    from: './src',
    except: ['./chat', './models'],
    message: 'The chat core imports only models.',
  },
  {
    // Views do no I/O: they go through their page state or a service.
    target: './src/{pages,widgets}/**/*.tsx',
    from: [
      './src/utils/DioManager.ts',
      './src/session/XMPPTool.ts',
      './src/session/XmppMsgTool.ts',
      './src/session/DBHelper.ts',
    ],
    message: 'Views do no I/O: go through the page state.',
  },
];
// Each first-level folder under pages is a feature and imports no other one; the main tab page
// holds the four tabs and may. What several features share lives below the pages.
const features = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'main')
  .map((d) => d.name);
const featureZones = features.map((f) => ({
  target: `./src/pages/${f}`,
  from: './src/pages',
  except: [`./${f}`],
  message:
    `pages/${f}/ imports no other feature folder: move what both use below the pages (a shared view ` +
    'to widgets/, a controller to states/, a page opener to session/pageOpening.ts).',
}));
// Screens reach the server only through named requests (session/requests), never through the
// HTTP client, the chat link's tools or the local store.
const serverClasses = [
  './src/utils/DioManager.ts',
  './src/session/XMPPTool.ts',
  './src/session/XmppMsgTool.ts',
  './src/session/XmppConnection.ts',
  './src/session/DBHelper.ts',
];
const requestZone = {
  target: './src/{pages,widgets,dialog}/**/*',
  from: serverClasses,
  message: 'Ask the server through a named request in session/requests/.',
};
const views = {
  regex: '^\\..*(^|/)(pages|widgets|dialog)(/|$)',
  message:
    'Below the views: navigate by route name, ask for dialogs through DialogTool, or fire a bus event.',
};
const appViews = {
  regex: '^\\..*(^|/)app/(routes|MyApp|NavHost)$',
  message: 'Only the app layer knows the pages.',
};
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((p) => ({ caseSensitive: true, ...p })) }],
});

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Layers point down (README, "Layout"); type imports and dynamic imports count too.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }] },
  },
  {
    files: ['src/{pages,widgets,dialog}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones, requestZone] }],
    },
  },
  {
    // Tests of one feature do not reach into another either; shared test support is in src/test.
    files: ['src/pages/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: featureZones }] },
  },
  {
    // A page's state orchestrates; it opens pages by route name, never by their component.
    files: ['src/pages/**/*State.ts'],
    rules: restrict(
      { regex: '^\\..*(^|/)dialog(/|$)', message: views.message },
      { regex: '^\\..*/[A-Za-z0-9]*(Page|View|Views|Dialog|Bar)$', message: views.message },
      appViews,
    ),
  },
  {
    // Each worker runs its own servers; a spec that takes `test` from Playwright itself would not get them.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take `test` and `expect` from './servers': it starts the worker's own servers.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
