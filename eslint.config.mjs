// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * For a file that matches several entries the later one wins, so the looser rule for the server
 * tests must stay after the general TypeScript entry. The first entry holds nothing but `ignores`,
 * which makes it apply to the whole run; with another key such as `files` it would limit that
 * entry alone. The processor hands inline component templates on as HTML, so the template rules
 * reach them too. Plain scripts know only the globals listed here: using another, such as `fetch`,
 * is reported as undefined until it is added.
 */
export default tseslint.config(
  {
    ignores: [
      'www/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.angular/**',
      'bench/baseline/www/**',
      '.data/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // Names such as `basePath`, `timeStamp` and `common-header` are fixed by the app's contract.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/pipe-prefix': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // The API tests read the server's JSON replies loosely and assert their shape.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
      },
    },
  },
);
