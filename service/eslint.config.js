/*
 * Lints with typescript-eslint's recommended rules, minus those that clash with Prettier.
 */
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

/**
 * Later entries override earlier ones; `ignores` covers every entry only while alone in its
 * object.
 */
export default tseslint.config({ ignores: ['node_modules/', 'data/', 'kitchen/dist/'] }, ...tseslint.configs.recommended, prettier, {
  rules: {
    '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    '@typescript-eslint/consistent-type-imports': 'error',
  },
});
