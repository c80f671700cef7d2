/*
 * Feeds malformed server answers to the readers and checks what survives, then checks which cache
 * entries disappear when a link or its balance changes. The samples in raros serve twice: every
 * reader in the lectores table runs over all of them, and single tests pick one by index to pin
 * exact results. The cache tests fill cacheDeDatos and the persisted copy in localStorage first,
 * then compare the keys left over. The last group covers ids with special characters or a shared
 * beginning.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheDeDatos, claveDelCachePersistido, vaciarCache } from '../datos';
import { lectores } from '../../test/lectores';
import { leerCodigoNuevo, recursoDeCodigoVigente } from './codigo';
import { cambioElSaldo, recursoDeCuenta } from './cuenta';
import { recursoDeEnvases } from './envases';
import { recursoDeMovimientos } from './movimientos';
import { recursoDeAusencias } from './ausencias';
import { recursoDeReclamos } from './reclamos';
import { recursoDePago } from './pagos';
import { recursoDeCatalogo } from './pedidos';
import { recursoDeSesiones } from './sesiones';
import { llegoUnVinculo, recursoDeVinculos, seFueElVinculo } from './vinculos';
import { recursoDeVisita } from './visitas';

// Vitest hoists this above the imports, so modules that load the platform get the fake shell from
// the start.
vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));

const a = 'A'.repeat(26);
const b = 'B'.repeat(26);

// Both stores outlive a single test, so entries left in either would leak into the key comparisons
// below.
beforeEach(() => {
  vaciarCache();
  localStorage.clear();
});

describe('readers', () => {
  it('the table holds every module’s readers', () => {
    // Only requires these names to be present. It guards the table-driven test below, which would
    // silently skip a reader absent from the table.
    expect(Object.keys(lectores)).toEqual(
      expect.arrayContaining(['leerYo', 'leerVinculos', 'leerCuenta', 'leerSeguimiento', 'leerSesiones']),
    );
  });

  // Order matters: tests below take samples 6 to 10 by index and the last one with at(-1). A new
  // sample fits just before the last without shifting any of them.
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
      codigo: { codigo: 'K7PQM2XW', expira_at: 5 },
      sesiones: [{ id: 4, actual: 'true', ultimo_uso_at: null }, { id: '' }, { id: 'x9', dispositivo: 3 }],
    },
    {
      reclamos: [{ id: 1, tipo: 'otro', con_foto: 'sí', respuesta: '' }, { texto: 'sin id' }, [], 4],
      mudanzas: [{ id: 'm1', entre_calles: 12, referencia: null }, null],
      ausencias: [
        { id: 2, desde: '2024-05-03', hasta: 'pronto', hoy: 1 },
        { id: 3, desde: 'mañana' },
      ],
      max_dias: 0,
      hoy: { respuesta: 7 },
    },
    { ausencias: [{ id: 0, desde: '2024-05-03', hasta: '2024-05-09', hoy: true }], max_dias: 30, hoy: [] },
    {
      productos: [
        { id: 3, descripcion: 'Bidón', precio: '1500.50' },
        { id: 'x' },
        null,
        { id: 4, precio: 'mucho' },
      ],
      topes: { max_cantidad: '5', max_unidades: 8 },
      horario: { desde: 9, hasta: '18:00' },
      lo_de_siempre: [{ id: 3, cantidad: 2 }, { id: 5 }],
      pedidos: [
        { id: 7, estado: 'otro', items: [{ cantidad: '2', precio: 10 }], nota: '', cancelable: 1 },
        'no',
      ],
      saldo: '-250',
      minimo: 100,
      transferencia: { alias: 'a.b', cbu: 1234 },
      avisos: [{ id: 1, estado: 'pendiente', monto: '300', fecha: '2024-05-01' }, 3],
    },
    { topes: null, horario: { abierto: false }, transferencia: [], mercadopago: 'true' },
    { codigo: { codigo: 12345678, codigo_formateado: '', expira_at: '2030-01-01T00:00:00Z' } },
  ];

  it.each(Object.entries(lectores))(
    '%s never throws, and reading its own output changes nothing',
    (_, leer) => {
      for (const raro of raros) {
        const leido = leer(raro);
        // Reading twice must settle: max_dias 0 becomes null, and null stays null. A reader may
        // also answer null for the whole value, which has nothing to read again.
        if (leido !== null) expect(leer(leido)).toEqual(leido);
      }
    },
  );

  it('keeps only sessions with an id, and a code only with its expiry', () => {
    // The session with an empty id goes. The text 'true' does not count as true, and device 3
    // becomes '3'.
    expect(recursoDeSesiones().leer(raros[6])).toEqual({
      sesiones: [
        { id: 4, dispositivo: '', plataforma: '', actual: false, ultimo_uso_at: '' },
        { id: 'x9', dispositivo: '3', plataforma: '', actual: false, ultimo_uso_at: '' },
      ],
    });
    // This sample does hold a code, but its expira_at is the number 5 and not text, so the whole
    // entry reads as null.
    expect(recursoDeCodigoVigente().leer(raros[6])).toEqual({ codigo: null });
    // The numeric code becomes text, and the empty formatted one falls back to it.
    expect(leerCodigoNuevo(raros.at(-1))).toEqual({
      codigo: { codigo: '12345678', codigo_formateado: '12345678', expira_at: '2030-01-01T00:00:00Z' },
    });
  });

  it('reads a catalogue as far as it goes: products with an id, limits that are numbers, hours open unless said', () => {
    // Product 'x' has no numeric id and goes; product 4 stays with price 0 because 'mucho' is no
    // number. The limit '5' is text, so its field is left out, and the usual item 5 goes for lack
    // of a quantity.
    expect(recursoDeCatalogo(a).leer(raros[9])).toEqual({
      productos: [
        { id: 3, descripcion: 'Bidón', precio: 1500.5 },
        { id: 4, descripcion: '', precio: 0 },
      ],
      topes: { max_unidades: 8 },
      horario: { abierto: true, desde: '9', hasta: '18:00' },
      lo_de_siempre: [{ id: 3, cantidad: 2 }],
    });
    expect(recursoDeCatalogo(a).leer(raros[10])).toMatchObject({ topes: null, horario: { abierto: false } });
  });

  it('reads payment data without a range as accepting nothing, and only true as offered', () => {
    // The text 'true' does not enable mercadopago, and a list in place of the transfer data reads
    // as null.
    expect(recursoDePago(a).leer(raros[10])).toEqual({
      saldo: 0,
      minimo: 0,
      maximo: 0,
      mercadopago: false,
      transferencia: null,
      avisos: [],
    });
  });

  it('keeps only links with an id, and their company as far as it reads', () => {
    // A logo that is not text becomes null, while the second link stays although it has no
    // company.
    expect(recursoDeVinculos().leer(raros[6])).toEqual({
      vinculos: [{ id: a, empresa: { nombre: 'Aguas', logo_url: null } }, { id: b }],
    });
  });

  it('keeps the notices it can tell, with safe defaults for the rest', () => {
    expect(recursoDeReclamos(a).leer(raros[7])).toEqual({
      reclamos: [
        { id: 1, tipo: 'otro', estado: '', creado_at: '', con_foto: false, texto: '', respuesta: null },
      ],
    });
    // The unreadable last day 'pronto' falls back to the first day, and the notice starting
    // 'mañana' is dropped. A hoy of 1 is not true, and a max_dias of 0 is not a usable limit.
    expect(recursoDeAusencias(a).leer(raros[7])).toEqual({
      ausencias: [{ id: 2, desde: '2024-05-03', hasta: '2024-05-03', hoy: false }],
      max_dias: null,
    });
    expect(recursoDeAusencias(a).leer(raros[8]).max_dias).toBe(30);
    expect(recursoDeVisita(a).leer(raros[7])).toEqual({ hoy: { respuesta: '7' } });
    expect(recursoDeVisita(a).leer(raros[8])).toEqual({ hoy: null });
    // An object without an answer differs from no object at all: the first gives respuesta null,
    // the second makes hoy itself null.
    expect(recursoDeVisita(a).leer({ hoy: {} })).toEqual({ hoy: { respuesta: null } });
  });
});

describe('changes to cached data', () => {
  // Leaves seven entries in memory, the list plus three for each link, and only the list in
  // localStorage. The clave is optional in the type, hence the fallback.
  function sembrar() {
    const lista = { vinculos: [{ id: a }, { id: b }] };
    cacheDeDatos.set('vinculos', lista);
    localStorage.setItem(claveDelCachePersistido, JSON.stringify({ vinculos: lista }));
    for (const id of [a, b]) {
      for (const r of [recursoDeCuenta(id), recursoDeMovimientos(id), recursoDeEnvases(id)]) {
        cacheDeDatos.set(r.clave ?? '', {});
      }
    }
  }

  it('an unlinked link leaves every cache, the persisted list at once included', () => {
    sembrar();
    seFueElVinculo(a);
    const deB = [recursoDeCuenta(b), recursoDeMovimientos(b), recursoDeEnvases(b)].map((r) => r.clave);
    expect([...cacheDeDatos.keys()].sort()).toEqual([...deB, 'vinculos'].sort());
    expect(cacheDeDatos.get('vinculos')).toEqual({ vinculos: [{ id: b }] });
    // Read right after the call with no waiting, so the persisted list must be rewritten
    // synchronously.
    expect(JSON.parse(localStorage.getItem(claveDelCachePersistido) ?? '')).toEqual({
      vinculos: { vinculos: [{ id: b }] },
    });
  });

  it('a list with a new link replaces the cached one, the persisted copy included', () => {
    sembrar();
    llegoUnVinculo({ vinculos: [{ id: a }, { id: b }, { id: 'C'.repeat(26) }] });
    const esperada = { vinculos: [{ id: a }, { id: b }, { id: 'C'.repeat(26) }] };
    expect(cacheDeDatos.get('vinculos')).toEqual(esperada);
    expect(JSON.parse(localStorage.getItem(claveDelCachePersistido) ?? '')).toEqual({ vinculos: esperada });
  });

  it('a changed balance forgets that link’s account and movements only', () => {
    sembrar();
    cambioElSaldo(a);
    expect(cacheDeDatos.has(recursoDeCuenta(a).clave ?? '')).toBe(false);
    expect(cacheDeDatos.has(recursoDeMovimientos(a).clave ?? '')).toBe(false);
    // Containers sit outside the balance's prefix and must survive.
    expect(cacheDeDatos.has(recursoDeEnvases(a).clave ?? '')).toBe(true);
    expect(cacheDeDatos.has(recursoDeCuenta(b).clave ?? '')).toBe(true);
    expect(cacheDeDatos.has(recursoDeMovimientos(b).clave ?? '')).toBe(true);
    expect(cacheDeDatos.has('vinculos')).toBe(true);
  });
});

describe('paths and keys of a link', () => {
  // Unencoded, the slash would add a path segment, and the question mark or hash would cut the
  // path short.
  const raro = 'a/b?c#d:e';

  it.each([
    { llamada: 'cuenta', ruta: recursoDeCuenta(raro).ruta, esperada: 'vinculos/a%2Fb%3Fc%23d%3Ae/cuenta' },
    {
      llamada: 'reclamos',
      ruta: recursoDeReclamos(raro).ruta,
      esperada: 'vinculos/a%2Fb%3Fc%23d%3Ae/reclamos',
    },
    { llamada: 'vinculos', ruta: recursoDeVinculos().ruta, esperada: 'vinculos' },
  ])('$llamada puts the id into its path encoded', ({ ruta, esperada }) => {
    expect(ruta).toBe(esperada);
  });

  it('forgetting a link leaves a link whose id starts alike', () => {
    const corto = 'A';
    // Begins with the short id followed by a colon and 'saldo', so matching keys by a raw,
    // unencoded beginning could take this link's entries too.
    const largo = 'A:saldo:x';
    for (const id of [corto, largo])
      for (const r of [recursoDeCuenta(id), recursoDeMovimientos(id), recursoDeEnvases(id)])
        cacheDeDatos.set(r.clave ?? '', {});
    seFueElVinculo(corto);
    cambioElSaldo(corto);
    // All three entries of the long id remain. The list was not seeded here, so no 'vinculos' key
    // may appear either.
    expect([...cacheDeDatos.keys()].sort()).toEqual(
      [recursoDeCuenta(largo), recursoDeMovimientos(largo), recursoDeEnvases(largo)]
        .map((r) => r.clave)
        .sort(),
    );
  });
});
