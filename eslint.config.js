import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const funciones = ['signin', 'account', 'requests', 'tracking', 'device'];

// Imports are resolved to files before the floors are checked, so how a path is spelt
// ('./../core', 'x.js' for x.ts) and whether it is static or `import()` changes nothing.
const resolutor = createNodeResolver({
  extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.css'],
  extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
});

function prohibir(base, files, carpetas, message, ignores = []) {
  // The folder whose files these are: the zone's target.
  const destino = `./${files[0].replace(/\/\*\*$/, '')}`;
  return {
    files,
    ignores,
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [resolutor] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: base, zones: [{ target: destino, from: carpetas.map((c) => `./src/${c}`), message }] },
      ],
    },
  };
}

/** The floor rules: main.tsx → app/ → features → core/ → platform/, resolved paths, static and dynamic. */
export function pisos(base = import.meta.dirname) {
  return [
    {
      files: ['src/**'],
      plugins: { 'import-x': importX },
      settings: { 'import-x/resolver-next': [resolutor] },
      rules: {
        // A path the resolver cannot find could not be checked against the floors either.
        'import-x/no-unresolved': ['error', { ignore: ['^[^.]'] }],
        'no-restricted-syntax': [
          'error',
          {
            selector: 'ImportExpression[source.type!="Literal"]',
            message: 'Load a module by a plain string path, so its floor can be checked.',
          },
        ],
      },
    },
    prohibir(
      base,
      ['src/platform/**'],
      ['core', 'app', ...funciones],
      'platform/ is the lowest floor: it imports nothing of the app.',
    ),
    prohibir(
      base,
      ['src/core/**'],
      ['app', ...funciones],
      'core/ sits below the features and the root: it cannot import them.',
    ),
    ...funciones.map((f) =>
      prohibir(
        base,
        [`src/${f}/**`],
        ['app', ...funciones.filter((otra) => otra !== f)],
        'A feature folder imports core/ and platform/ only, never app/ or a sibling feature.',
        // The dashboard hosts the cards of requests/ and tracking/.
        f === 'account' ? ['src/account/Distribuidora/**'] : [],
      ),
    ),
    prohibir(
      base,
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
