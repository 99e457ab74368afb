const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*'] },
  // A record is a type and a same-named object of its functions (`FoodModel.fromJson`).
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
  // Phones draw a heavier weight only from its own face, which a bare `fontWeight` never picks.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/utils/font_faces.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontWeight'][value.value=/^(bold|[5-9]00)$/]",
          message: 'Spread boldText or semiBoldText from utils/font_faces (or poppinsFace) instead of a bare fontWeight.',
        },
      ],
    },
  },
]);
