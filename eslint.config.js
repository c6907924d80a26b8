import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import wc from 'eslint-plugin-wc';

// The platform knows nothing of the app: a module under src/platform/ imports packages and other
// modules under src/platform/ only. One block per folder depth, since the way out is `../` that many times.
const platformOnly = (depth) => {
  // "/" written \x2F: the selector syntax ends a pattern at a bare slash.
  const out = `^(\\x2F|(\\.\\.\\x2F){${depth}})`;
  const message = 'src/platform/ imports nothing of the app.';
  return {
    files: [`src/platform/${'*/'.repeat(depth - 1)}*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: out, message }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${out}/]`, message }],
    },
  };
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  lit.configs['flat/recommended'],
  wc.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // A promise nobody awaits loses its failure; `void` marks the ones meant to run on their own.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Private members start with "_"; public ones keep the names the screens' callers use.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'memberLike', modifiers: ['private'], format: null, leadingUnderscore: 'require' },
        { selector: 'memberLike', modifiers: ['protected'], format: null, leadingUnderscore: 'allow' },
      ],
      // Debug output goes through debugLine (src/platform/debug.ts); the service logs through its logger.
      'no-console': 'error',
    },
  },
  {
    // Scripts and the browser tests print their own reports.
    files: ['bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Page objects in tests name their helpers freely.
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/naming-convention': 'off' },
  },
  ...[1, 2, 3].map(platformOnly),
  {
    // A handler changes a wallet only through the money core and the moves beside it (money.ts,
    // market.ts, wallet-moves.ts), which keep every change explained by its transaction row.
    files: ['server/handlers/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value', 'TemplateElement[value.raw'].map((node) => ({
          selector: `${node}=/update\\s+wallets|insert\\s+into\\s+(transactions|house_ledger|external_flows)/i]`,
          message: 'Wallets change through the money core and its moves, not in a handler.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '../money.js',
              importNames: ['changeWallet', 'fundWallet', 'pay', 'recordPayout'],
              message: 'A handler calls a move (market.ts, wallet-moves.ts), which changes the wallet.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
