// The repository's own scripts; each workspace lints itself with its own config.
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  { ignores: ['node_modules/', 'app/', 'service/', 'e2e/', 'bench/'] },
  ...tseslint.configs.recommended,
  prettier,
);
