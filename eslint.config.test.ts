import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { pisos } from './eslint.config.js';

// The floor rules run on a small tree of their own, so the cases do not depend on where
// the app's files sit today.
const raiz = mkdtempSync(join(tmpdir(), 'odc-pisos-'));
for (const archivo of [
  'src/app/Adentro.tsx',
  'src/account/Inicio.tsx',
  'src/account/Distribuidora/Distribuidora.tsx',
  'src/requests/Pedir.tsx',
  'src/tracking/Seguimiento.tsx',
  'src/signin/Entrar.tsx',
  'src/core/api.ts',
  'src/platform/plataforma.ts',
]) {
  mkdirSync(dirname(join(raiz, archivo)), { recursive: true });
  writeFileSync(join(raiz, archivo), 'export const algo = 1;\n');
}
afterAll(() => {
  rmSync(raiz, { recursive: true, force: true });
});

const eslint = new ESLint({
  cwd: raiz,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } },
    ...pisos(raiz),
  ],
});

async function reglasRotas(desde: string, codigo: string): Promise<string[]> {
  const [resultado] = await eslint.lintText(codigo, { filePath: join(raiz, desde) });
  return (resultado?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const restringida = 'import-x/no-restricted-paths';

describe('los pisos del código', () => {
  it.each([
    {
      caso: 'a sibling loaded with import()',
      desde: 'src/requests/Fixture.ts',
      codigo: "void import('../tracking/Seguimiento');",
    },
    {
      caso: 'a floor above spelt ./../',
      desde: 'src/core/Fixture.ts',
      codigo: "export { algo } from './../account/Inicio';",
    },
    {
      caso: 'a static import of a sibling',
      desde: 'src/requests/Fixture.ts',
      codigo: "import { algo } from '../tracking/Seguimiento';\nvoid algo;",
    },
    {
      caso: 'a type-only import of the root',
      desde: 'src/core/Fixture.ts',
      codigo: "import type { algo } from '../app/Adentro';\nexport type A = typeof algo;",
    },
    {
      caso: 'a sibling named with .js',
      desde: 'src/signin/Fixture.ts',
      codigo: "void import('../account/Inicio.js');",
    },
    {
      caso: 'core/ from platform/',
      desde: 'src/platform/Fixture.ts',
      codigo: "export * from '../core/api';",
    },
    {
      caso: 'a feature from the dashboard outside its two',
      desde: 'src/account/Distribuidora/Fixture.tsx',
      codigo: "void import('../../signin/Entrar');",
    },
    {
      caso: 'a card of requests/ from account/ outside the dashboard',
      desde: 'src/account/Fixture.ts',
      codigo: "void import('../requests/Pedir');",
    },
  ])('refuses $caso', async ({ desde, codigo }) => {
    expect(await reglasRotas(desde, codigo)).toEqual([restringida]);
  });

  it.each([
    {
      caso: 'a computed path',
      codigo: "const cual = 'Seguimiento';\nvoid import(`../tracking/${cual}`);",
      regla: 'no-restricted-syntax',
    },
    {
      caso: 'a path no file answers',
      codigo: "void import('../tracking/NoEsta');",
      regla: 'import-x/no-unresolved',
    },
  ])('refuses an import it cannot check: $caso', async ({ codigo, regla }) => {
    expect(await reglasRotas('src/requests/Fixture.ts', codigo)).toEqual([regla]);
  });

  it.each([
    {
      caso: 'core/ and platform/ from a feature',
      desde: 'src/requests/Fixture.ts',
      codigo:
        "import { algo } from '../core/api';\nexport { algo as b } from '../platform/plataforma';\nvoid algo;",
    },
    {
      caso: 'the cards of requests/ and tracking/ from the dashboard',
      desde: 'src/account/Distribuidora/Fixture.tsx',
      codigo: "void import('../../requests/Pedir');\nexport { algo } from '../../tracking/Seguimiento';",
    },
    {
      caso: 'a feature from the root',
      desde: 'src/app/Fixture.ts',
      codigo: "void import('../tracking/Seguimiento');\nexport { algo } from '../account/Inicio';",
    },
    {
      caso: 'its own folder',
      desde: 'src/account/Fixture.ts',
      codigo: "export { algo } from './Distribuidora/Distribuidora';",
    },
  ])('allows $caso', async ({ desde, codigo }) => {
    expect(await reglasRotas(desde, codigo)).toEqual([]);
  });
});
