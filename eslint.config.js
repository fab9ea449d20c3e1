// Lint for faults, not looks: layout stays as the code is written (no semicolons, single quotes,
// lines up to ~120), so the layout rules the code does not follow are off.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: ['dist/', 'dist-*/', 'server/static/', 'data/', '.vite/', 'test-results/', 'playwright-report/'],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },

  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: {
        // The TypeScript parser for `<script lang="ts">`; each file's nearest tsconfig gives its types.
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  // The .mjs scripts are in no tsconfig: syntax rules only.
  { files: ['**/*.{js,mjs}'], extends: [tseslint.configs.disableTypeChecked] },

  { files: ['src/**', 'tests/harness/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'scripts/**', 'build/**', 'bench/**', 'tests/**', 'assets/**', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },

  {
    rules: {
      // Loose equality only for null; the few deliberate `==` on server codes say so where they stand.
      eqeqeq: ['error', 'smart'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The platform rejects with `{ errMsg }` records and the HTTP client with the message it toasted.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Fastify handlers and fake async APIs in tests are async without awaiting anything.
      '@typescript-eslint/require-await': 'off',
      // Readers of request and form values take `unknown` and String() it on purpose.
      '@typescript-eslint/no-base-to-string': 'off',

      // Page files are named by their path (index.vue, detail.vue), not by a component name.
      'vue/multi-word-component-names': 'off',
      // The kit's upload field and the form pickers edit the caller's record in place; no prop is reassigned.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Layout the code does not follow: attributes on one line, short content inline, `<img />`,
      // and `</a\n>` where inline links must not get a space between them.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**'],
    rules: {
      // Server answers and page results are read as `any` JSON; the assertion on them is the check.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // A test mounts small throw-away pages beside each other.
      'vue/one-component-per-file': 'off',
    },
  },
)
