// Lint: typescript-eslint's recommended rules, React's rules of hooks, and the floors of src/.
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import floors from './tools/eslint/floors.js';

export default tseslint.config(
  { ignores: ['dist*/**', 'node_modules/**', 'bench/results*', 'coverage/**', 'android/**', 'ios/**', 'shells/**'] },
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    plugins: { vitrine: floors },
    rules: {
      'vitrine/floors': 'error',
      // A parameter a port's signature requires but an adapter does not read is named with a leading underscore.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
);
