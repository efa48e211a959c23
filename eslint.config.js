/*
 * Sets the lint rules for the page, the contract, the server and the tests as one flat list, in
 * which a later entry overrides an earlier one for the files it matches. The shared presets come
 * first, then the project-wide rules, then entries narrowed by file pattern. So no-console is an
 * error that spares warn and error, until the entry for server, bench and tests turns it off
 * there.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; beside other
 * keys it would limit that entry alone. A test under src still falls under the import restriction,
 * but not under the lookbehind rule, whose entry ignores test files.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Props and records keep the backend's and the host's field names (homeid, TicketId, Img1).
      'vue/multi-word-component-names': 'off',
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // the page takes types alone from the schemas: TypeBox's runtime stays out of its bundle
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: ['@contract/schemas', '@sinclair/typebox'].map((name) => ({ name, allowTypeImports: true, message: 'the page imports types alone from it' })) },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[regex.pattern=/\\(\\?<[=!]/]', message: 'web views before iOS 16.4 reject a whole script over a lookbehind' },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['server/**/*.ts', 'bench/**/*.ts', 'tests/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
)
