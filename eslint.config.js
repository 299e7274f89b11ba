// npm run lint: the recommended JavaScript, TypeScript and Vue rules, plus the promise rules that
// need type information (cheap enough: the whole tree lints in well under a minute on two cores).
// Formatting is prettier's alone.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  {
    ignores: ['**/node_modules/', '**/dist/', '**/data/', '**/coverage/', '**/.cache/', 'app/public/'],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['app/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['server/vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // A promise-returning handler where a void one is expected is how Vue and fastify hooks are written.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  { files: ['app/**/*.{ts,vue}'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', '*.{js,cjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // A leading _ marks a parameter a callback's position needs but the body does not.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    // The layer checker reads its settings and resolver as CommonJS.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/test/**'],
    // A test defines the small components it mounts beside its cases.
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: [
      'server/src/db/migrat*.ts',
      'server/src/db/migrations/**',
      'server/src/content/seed-content.ts',
      'server/bench/growth/seed.ts',
    ],
    // Migrations and seeds write tables as they stand at that step, so no current table type applies.
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['bench/reference/**'],
    // The yardstick page loads its framework and component library as page scripts.
    languageOptions: { globals: { ...globals.browser, Vue: 'readonly', vant: 'readonly' } },
  },
  prettier,
)
