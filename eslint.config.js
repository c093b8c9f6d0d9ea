// Flat config: expo's rules, plus the platform seam rule — app code imports a platform kind
// only through its folder (`@/platform/<kind>`), never one of its implementation files.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const seamRule = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@/platform/*/*', '**/platform/*/*'],
          message:
            'Import the platform kind through its folder (@/platform/<kind>), not an implementation file.',
        },
      ],
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*'] },
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**'], rules: seamRule },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      // Within a kind, implementation files may import each other.
      'no-restricted-imports': 'off',
    },
  },
  { rules: { 'import/no-unresolved': 'off' } },
  {
    // Modules that import each other in a ring load half-initialised; the resolver follows `@/` paths.
    files: ['src/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] },
      },
    },
    rules: { 'import/no-cycle': 'error' },
  },
]);
