/*
 * Lints the TypeScript and Vue code with the recommended presets, then adds the project's own
 * parser setup and rules. Entries apply in order and a later one overrides an earlier, so the
 * project rules follow the presets.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Prettier's config stays last to switch off formatting rules the presets turned on.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'dist-e2e-release/**', 'node_modules/**', '.data/**', 'android/**', 'ios/**', 'test-results/**', 'tmp/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      // Views bind to the reactive state their screen logic owns; only reassigning a prop is wrong.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  prettier,
)
