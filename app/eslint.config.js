const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*'] },
  // A record is a type and a same-named object of its functions (`FoodModel.fromJson`).
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
]);
