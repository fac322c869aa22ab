import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'server/uploads/**', 'coverage/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Server rich text goes only through the one sanitising component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Page and component names follow their files: lower camel case.
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A test builds its fixture pages and hosts beside the component under test; one component
    // per file is a rule for the app's own modules.
    files: ['**/*.test.ts', 'src/test/**', '**/*TestKit.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: {
      // Pages reach the browser only through the platform.
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'XMLHttpRequest', 'location'],
      // The kit's sticky measures against the window and stands over the navigation bar.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'vant', importNames: ['Sticky'], message: 'Use PageSticky from @/platform: it sticks under the navigation bar.' }] },
      ],
    },
  },
);
