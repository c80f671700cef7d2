/*
 * Checks the resource table and the two functions that drop stale cached data. The first group
 * runs readers over malformed answers and asks that they neither throw nor change their own output
 * when reading it again. The second fills the in-memory cache and the persisted copy for two
 * links, applies a change to one, and looks at which entries survive. Both caches outlive a single
 * test, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheDeDatos, claveDelCachePersistido, vaciarCache } from './datos';
import { cambioElSaldo, recursos, seFueElVinculo } from './recursos';
import { recursoYo } from './yo';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const a = 'A'.repeat(26);
const b = 'B'.repeat(26);

beforeEach(() => {
  vaciarCache();
  localStorage.clear();
});

describe('readers', () => {
  // Order matters here: a later test takes the last entry by position, as raros[6].
  const raros: unknown[] = [
    undefined,
    null,
    'texto',
    [1, 2],
    {},
    { vinculos: 'x', movimientos: {}, empresa: [], cliente: 3, tiene: [null, { cantidad: 2 }] },
    {
      vinculos: [{ id: a, empresa: { nombre: 'Aguas', logo_url: 7 } }, { id: '' }, null, { id: b }],
      empresa: { nombre: 12, telefono: '' },
      cliente: { nombre: null, saldo: '1500,5', ultima_visita: { tipo: 'rara' } },
      movimientos: [{ tipo: 'compra' }, 'no', null],
      tiene_total: 3,
      debe_total: null,
    },
  ];
  const lectores = {
    yo: recursoYo.leer,
    vinculos: recursos.vinculos().leer,
    cuenta: recursos.cuenta(a).leer,
    movimientos: recursos.movimientos(a).leer,
    envases: recursos.envases(a).leer,
    seguimiento: recursos.seguimiento(a).leer,
  };

  it.each(Object.entries(lectores))(
    '%s never throws, and reading its own output changes nothing',
    (_, leer) => {
      for (const raro of raros) {
        const leido = leer(raro);
        // A null result means the answer was unreadable, so there is nothing to read twice.
        // Otherwise a second pass must be harmless, because llegoUnVinculo runs the reader over a
        // list that already has its final shape.
        if (leido !== null) expect(leer(leido)).toEqual(leido);
      }
    },
  );

  it('keeps only links with an id, and their company as far as it reads', () => {
    expect(recursos.vinculos().leer(raros[6])).toEqual({
      vinculos: [{ id: a, empresa: { nombre: 'Aguas', logo_url: null } }, { id: b }],
    });
  });
});

describe('changes to cached data', () => {
  function sembrar() {
    const lista = { vinculos: [{ id: a }, { id: b }] };
    cacheDeDatos.set('vinculos', lista);
    localStorage.setItem(claveDelCachePersistido, JSON.stringify({ vinculos: lista }));
    for (const id of [a, b]) {
      for (const r of [recursos.cuenta(id), recursos.movimientos(id), recursos.envases(id)]) {
        cacheDeDatos.set(r.clave ?? '', {});
      }
    }
  }

  it('an unlinked link leaves every cache, the persisted list at once included', () => {
    sembrar();
    seFueElVinculo(a);
    expect([...cacheDeDatos.keys()].sort()).toEqual([`cuenta:${b}`, `envases:${b}`, `movs:${b}`, 'vinculos']);
    expect(cacheDeDatos.get('vinculos')).toEqual({ vinculos: [{ id: b }] });
    // Read with no wait after the call, so the persisted copy must be rewritten synchronously.
    expect(JSON.parse(localStorage.getItem(claveDelCachePersistido) ?? '')).toEqual({
      vinculos: { vinculos: [{ id: b }] },
    });
  });

  it('a changed balance forgets that link’s account and movements only', () => {
    sembrar();
    cambioElSaldo(a);
    expect(cacheDeDatos.has(`cuenta:${a}`)).toBe(false);
    expect(cacheDeDatos.has(`movs:${a}`)).toBe(false);
    // Only the cuenta and movs keys expire with a balance; envases is left alone.
    expect(cacheDeDatos.has(`envases:${a}`)).toBe(true);
    expect(cacheDeDatos.has(`cuenta:${b}`)).toBe(true);
    expect(cacheDeDatos.has('vinculos')).toBe(true);
  });
});
