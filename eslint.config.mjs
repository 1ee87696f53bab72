// Lint for the whole repository: typescript-eslint everywhere, angular-eslint over the app.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/.angular/',
      '**/coverage/',
      'test-results/',
      'playwright-report/',
      'data/',
      'app/android/',
      'app/public/',
    ],
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // A parameter a signature must declare (a type guard's, a callback's) or a loop variable
      // that is never read is marked by a leading underscore.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Type-aware rules where a tsconfig describes the code: promises left floating, a promise
    // where a function is expected, objects turned into "[object Object]" and the like.
    files: ['app/src/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: {
      parserOptions: {
        project: [
          'app/tsconfig.app.json',
          'app/tsconfig.test.json',
          'server/tsconfig.test.json',
          'e2e/tsconfig.json',
          'bench/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Fastify plugins and hooks, and the browser twins of the platform layer, are async by
      // contract: an async function without an await is how they promise a value.
      '@typescript-eslint/require-await': 'off',
      // Static members never read `this`: Angular's validators are passed as plain functions.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
    },
  },
  {
    // Tests and benchmarks read JSON replies, pdf.js items and fakes' calls as the untyped values
    // they are.
    files: ['**/*.test.ts', 'app/src/app/**/testing/**', 'server/test/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // expect(fake.method) reads a spy; it never calls the method apart from its object.
      '@typescript-eslint/unbound-method': 'off',
      // Fakes fail as the shell's plugins do, with plain objects, or with what the test hands them.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // Migrations run on a database whose schema they are changing, so Kysely's own advice is
    // Kysely<any>; the SQLite pool implements Kysely's Dialect, whose signature takes Kysely<any>.
    files: [
      'server/src/db/migrate.ts',
      'server/src/db/migrations/**',
      'server/src/db/sqlite-pool.ts',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The database layer is the lowest of the server's: it imports nothing from above it.
    files: ['server/src/db/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'db/ depends on nothing above it.' }] },
      ],
    },
  },
  {
    // Migrations take Kysely<any> and stay as they were written, whatever the code becomes later.
    files: ['server/src/db/migrations/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'A migration imports no app code.' }] },
      ],
    },
  },
  {
    // Tests, fakes and benchmarks read shapes no type describes: pdfmake document definitions,
    // pdf.js text items, JSON replies, and marks a page keeps on window inside page.evaluate.
    files: ['**/*.test.ts', 'app/src/app/testing/**', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright reads a fixture's first parameter as a destructuring pattern: a fixture that
    // needs no other fixture must write `{}`.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['app/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
