import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layersPlugin } from './scripts/eslint-layers.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      '**/playwright-report/**',
      '**/test-results/**',
      'app/android/**',
      'app/ios/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // The layers of the app, lowest first; each imports only from the layers below it (tests
  // excepted, which may arrange anything), matched on the file an import reaches, however it
  // is spelt (`@/…` or relative):
  // core (platform adapters, navigation, UI kit, analytics, store) < app_library (presenter
  // frame, request pipeline) < network (routes) < repository and models < module (screens)
  // < the shell (main, application, navigate). core/injection.ts holds the repositories for
  // the whole process, so it is the one file of core that reaches up to them. Test helpers live
  // in app/test/support, which no product file imports.
  { plugins: { vantor: layersPlugin } },
  ...layers([
    {
      files: ['app/src/core/**/*.{ts,tsx}', 'app/src/config.ts', 'app/src/firebase_options.ts'],
      ignores: ['app/src/core/injection.ts'],
      above: ['app_library', 'network', 'repository', 'models'],
    },
    { files: ['app/src/app_library/**/*.{ts,tsx}'], above: ['network', 'repository', 'models'] },
    { files: ['app/src/network/**/*.{ts,tsx}'], above: ['repository', 'models'] },
    { files: ['app/src/repository/**/*.{ts,tsx}', 'app/src/models/**/*.{ts,tsx}'], above: [] },
    { files: ['app/src/module/**/*.{ts,tsx}'], above: [] },
    {
      files: ['app/src/*.{ts,tsx}', 'app/src/sw/**/*.ts'],
      ignores: ['app/src/config.ts', 'app/src/firebase_options.ts'],
      above: [],
      shell: false,
    },
  ]),
  {
    // Views draw and forward taps: navigation, analytics, haptics, repositories and the
    // broadcast reach the presenter as its dependencies (from navigate.tsx, or the presenter's
    // own defaults). A module's wiring (`*_dependencies`, `*_wiring`) hands out the same
    // services, so it is closed to views too.
    files: ['app/src/module/**/*.tsx'],
    ignores: ['app/src/**/*.test.tsx'],
    rules: {
      'vantor/view-imports': [
        'error',
        {
          forbidden: [
            'app/src/navigate',
            'app/src/core/navigation/navigator',
            'app/src/core/analytics/**',
            'app/src/core/platform/haptics',
            'app/src/core/injection',
            'app/src/core/global_event',
            '**/*_dependencies',
            '**/*_wiring',
          ],
          message:
            'A view imports only its presenter, the UI kit and what it renders; hand the rest to the presenter',
        },
      ],
    },
  },
);

/**
 * One layer rule per folder: nothing in `files` reaches the folders of `app/src` named in
 * `above`, nor screens, the shell (screens take their navigation as arguments) or the test
 * helpers; the shell itself (`shell: false`) only keeps clear of the test helpers.
 */
function layers(entries) {
  return entries.map(({ files, ignores = [], above, shell = true }) => {
    const screens =
      shell && !files.some((glob) => glob.startsWith('app/src/module/')) ? ['module'] : [];
    const folders = [...above, ...screens].map((folder) => `app/src/${folder}/**`);
    const top = shell ? ['app/src/navigate', 'app/src/main', 'app/src/application'] : [];
    return {
      files,
      ignores: [...ignores, 'app/src/**/*.test.{ts,tsx}'],
      rules: {
        'vantor/layer-imports': [
          'error',
          {
            forbidden: [...folders, ...top, 'app/test/**'],
            message: 'A layer imports only from the layers below it (see eslint.config.js)',
          },
        ],
      },
    };
  });
}
