// Lint rules: the recommended Vue and TypeScript sets, and the walls between the app, its platform layer
// and the local peers; formatting is Prettier's job.
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

const PLATFORM_MESSAGE =
  "Browser APIs are reached only through the platform layer: import it from '@/platform/app' (or add a function there).";
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'navigator', 'location', 'fetch'];

const FACADE_MESSAGE =
  "Platform code is reached only through its facades: import from '@/platform/app', '@/platform/im', '@/platform/call' " +
  "or '@/platform/rtc' (export what is missing from the facade's index.ts).";
// Any module below a facade folder, by alias or by relative path.
const DEEP_PLATFORM_IMPORT = '(^|/)platform/(app|im|call|rtc)/';

const SERVER_MESSAGE =
  "Server code shares only the protocol folder with the app: import wire types from '@protocol/...', never from src/.";
const SERVER_TEST_MESSAGE =
  "Server code shares only the protocol folder with the app; its tests and test kits may also drive the chat SDK client from 'src/platform/im'.";

// Tests and test kits drive the platform's simulations directly, so the walls of the app code stop there.
const APP_TEST_FILES = ['src/**/*.test.ts', 'src/testing/**'];

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'scripts/*.mjs'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/one-component-per-file': 'off',
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', ...APP_TEST_FILES],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: PLATFORM_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        { object: 'crypto', property: 'subtle', message: PLATFORM_MESSAGE },
        ...BROWSER_GLOBALS.flatMap((property) =>
          ['globalThis', 'self'].map((object) => ({ object, property, message: PLATFORM_MESSAGE })),
        ),
      ],
      'no-restricted-syntax': [
        'error',
        // globalThis.crypto.subtle and the like, which the property rule above does not see through
        { selector: "MemberExpression[property.name='subtle'][object.property.name='crypto']", message: PLATFORM_MESSAGE },
        // import('...') is not seen by the import rule below
        { selector: 'ImportExpression[source.value=/(^|\\/)platform\\/(app|im|call|rtc)\\//]', message: FACADE_MESSAGE },
      ],
      'no-restricted-imports': ['error', { patterns: [{ regex: DEEP_PLATFORM_IMPORT, message: FACADE_MESSAGE }] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/testing/**', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)src/', message: SERVER_MESSAGE },
            { regex: '^@/', message: SERVER_MESSAGE },
          ],
        },
      ],
    },
  },
  {
    // Browser tests take `test` from the fixture file, so the page checks run after each of them; the
    // policy test provokes violations on purpose and so runs without them.
    files: ['e2e/**/*.spec.ts'],
    ignores: ['e2e/security-policy.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Browser tests import `test` from './fixtures', which adds the accessibility check.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/testing/**/*.ts', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)src/(?!platform/im$)', message: SERVER_TEST_MESSAGE },
            { regex: '^@/(?!platform/im$)', message: SERVER_TEST_MESSAGE },
          ],
        },
      ],
    },
  },
);
