// Lint: JavaScript and TypeScript recommended rules, the Vue plugin's essential rules and a few of
// its recommended ones; formatting is left to the editor.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-*/**', 'dist-harness*/**', 'test-results*/**', 'playwright-report/**', 'android/**', 'ios/**', 'node_modules/**', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // pages are named after their route (login.vue, index.vue)
      'vue/multi-word-component-names': 'off',
      // service and member text is bound as text; the two content views sanitise and opt in
      'vue/no-v-html': 'error',
      'vue/no-unused-refs': 'error',
      'vue/no-useless-template-attributes': 'error',
      'vue/require-explicit-emits': 'error',
      'vue/this-in-template': 'error',
      'vue/v-on-event-hyphenation': 'off',
      // an error made from another keeps only what the caller is meant to read
      'preserve-caught-error': 'off',
      eqeqeq: ['error', 'smart'],
      'no-var': 'error',
      'prefer-const': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'src/test/**', 'e2e/**', 'stand-in/**/*.ts', '**/*.bench.ts'],
    rules: {
      // fakes and spies reach into shapes the tests do not declare
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
)
