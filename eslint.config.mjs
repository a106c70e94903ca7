import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', '.expo/', 'e2e/artifacts/', '.stryker-tmp-*/', 'reports/', '**/*.js', '**/*.mjs', 'src/theme/themeColors.ts'] },
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      parserOptions: {
        // The phones' globals are declared for their own type checks only, outside the main project.
        projectService: { allowDefaultProject: ['src/hermesGlobals.d.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // node:test's describe and test return promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      'no-console': ['error', { allow: ['debug', 'error'] }],
    },
  },
  {
    files: ['site/**', 'scripts/**', 'bench/**', 'e2e/**', 'render/**'],
    rules: { 'no-console': 'off' },
  },
);
