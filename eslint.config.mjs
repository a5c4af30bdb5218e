import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';

/** An import pattern for the folder `src/<folder>`, reached by a relative path from a lower layer. */
function layer(folder) {
  return {
    group: [`**/${folder}`, `**/${folder}/**`],
    message: `This layer stands below src/${folder} and does not import it.`,
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'backoffice/dist/**',
      'dist-e2e*/**',
      'var/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'backoffice/node_modules/**',
      '**/*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.mjs', 'scripts/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        {
          object: 'AbortSignal',
          property: 'timeout',
          message:
            'AbortSignal.timeout does not exist in React Native: use an AbortController and a timer.',
        },
      ],
    },
  },
  // Every package the code imports is declared in the package.json nearest to it, so a fresh
  // install brings it and none arrives only as another package's dependency.
  {
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            '**/*.test.*',
            '**/*.jestbench.*',
            'test/**',
            'e2e/**',
            'bench/**',
            'scripts/**',
            'backoffice/test/**',
            'src/platform/fakes/**',
            '*.config.*',
          ],
        },
      ],
    },
  },
  // The layers: app wires navigation and screens; screens draw with ui and platform and call api;
  // platform may draw with ui; ui and api stand on their own.
  {
    files: ['src/api/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [layer('screens'), layer('app'), layer('navigation')] },
      ],
    },
  },
  {
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [layer('screens'), layer('app'), layer('navigation'), layer('platform')] },
      ],
    },
  },
  {
    files: ['src/navigation/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layer('screens'), layer('app')] }],
    },
  },
  {
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layer('app')] }],
    },
  },
  {
    // On the web the app's pressable leaves out React Native Web's hover tracking (see it).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/Pressable.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native'] > ImportSpecifier[imported.name='Pressable']",
          message: 'Take Pressable from src/ui/Pressable, which the web build draws without hover.',
        },
      ],
    },
  },
  {
    // What TalkBack reads: roles, states and labels as React Native knows them.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.android.rules,
      // A hint is read after the name on every visit; a name that says what the control does
      // needs none, and one on every labelled element would be noise.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Playwright fixtures take a `use` callback that is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
  prettier,
);
