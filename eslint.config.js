import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

const funciones = ['signin', 'account', 'requests', 'tracking', 'device'];

/** An import of one of these folders, reached by going up at least once. */
function haciaArriba(carpetas) {
  return `^(\\.\\./)+(${carpetas.join('|')})(/|$)`;
}

function prohibir(files, carpetas, message, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: haciaArriba(carpetas), message }] }],
    },
  };
}

function pisos() {
  return [
    prohibir(
      ['src/platform/**'],
      ['core', 'app', ...funciones],
      'platform/ is the lowest floor: it imports nothing of the app.',
    ),
    prohibir(
      ['src/core/**'],
      ['app', ...funciones],
      'core/ sits below the features and the root: it cannot import them.',
    ),
    ...funciones.map((f) =>
      prohibir(
        [`src/${f}/**`],
        ['app', ...funciones.filter((otra) => otra !== f)],
        'A feature folder imports core/ and platform/ only, never app/ or a sibling feature.',
        // The dashboard hosts the cards of requests/ and tracking/.
        f === 'account' ? ['src/account/Distribuidora/**'] : [],
      ),
    ),
    prohibir(
      ['src/account/Distribuidora/**'],
      ['app', 'signin', 'device'],
      'The dashboard may host cards of requests/ and tracking/, nothing else above core/.',
    ),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      '.data',
      'playwright-report',
      'test-results',
      'android',
      'ios',
      'bench/.out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs', 'bench/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  // Floors: main.tsx → app/ → features → core/ → platform/. Each folder imports only below itself.
  ...pisos(),
  prettier,
);
