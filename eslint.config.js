// Lint rules for the client, the stand-in server, tests and scripts.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'public/**',
      'android/**',
      'ios/**',
      'android-company/**',
      'ios-company/**',
      'dist-native/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-undef': 'off',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'prefer-const': 'error',
      // a default before a try/catch reads clearer than a bare declaration
      'no-useless-assignment': 'off',
    },
  },
  {
    // The shared rules are pure: what they compute depends on their arguments
    // only, never on a page, a process, the clock or chance.
    files: ['common/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'location', 'fetch', 'self']
          .concat(['globalThis', 'process', 'Buffer', 'require', 'console'])
          .concat(['setTimeout', 'setInterval', 'queueMicrotask'])
          .map((name) => ({ name, message: 'common/ is pure: pass what it needs in' })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'common/ is pure: take the moment as an argument',
        },
        {
          selector:
            'CallExpression[callee.object.name=/^(Date|Math)$/][callee.property.name=/^(now|random)$/]',
          message: 'common/ is pure: take the moment or the chance as an argument',
        },
      ],
    },
  },
  {
    // Names shared with screen scripts live in one module; a platform adapter
    // may read the browser's or a plugin's own global.
    files: ['src/**/*.ts'],
    ignores: ['src/core/screen_contract.ts', 'src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['globalThis', 'self', 'top', 'parent', 'frames'].map((name) => ({
          name,
          message: 'screen names go through core/screen_contract.ts',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        ...[
          "TSAsExpression[expression.name='window']",
          "TSTypeAssertion[expression.name='window']",
          "MemberExpression[object.name='window'][computed=true]",
          "CallExpression[callee.object.name=/^(Object|Reflect)$/][arguments.0.name='window']",
          "TSModuleDeclaration[kind='global']",
        ].map((selector) => ({
          selector,
          message: 'names on the page are read and written only in core/screen_contract.ts',
        })),
      ],
    },
  },
  {
    files: ['test/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
