/*
 * Pins down which addresses the app accepts and where they lead. Link ids are checked first, since
 * the signed-in patterns and the tracking deep link both rely on them. The signed-in routes then
 * go through buscarRuta and back through their own path builders, the signed-out ones through an
 * exact comparison that falls back to the welcome screen. Near misses fill much of the tables,
 * because a wrong match would open a screen with a bad id.
 */
import { describe, expect, it } from 'vitest';
import { buscarRuta, esIdDeVinculo, rutaDeAfuera, rutaDeEnlace, rutas } from './rutas';

/**
 * Both ids have 26 characters: this one mixes cases and digits, the other begins with twenty
 * digits.
 */
const id = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ';
const otro = '01234567890123456789ABCDEF';

describe('esIdDeVinculo', () => {
  // Dropping one character and adding another brings the length back to 26, so the hyphen and "ñ"
  // rows fail on the character alone, not on the length.
  it.each([
    { nombre: '26 letras y dígitos', texto: id, esperado: true },
    { nombre: '25 caracteres', texto: id.slice(1), esperado: false },
    { nombre: '27 caracteres', texto: id + 'x', esperado: false },
    { nombre: 'un guion', texto: id.slice(1) + '-', esperado: false },
    { nombre: 'una letra no ASCII', texto: id.slice(1) + 'ñ', esperado: false },
    { nombre: 'vacío', texto: '', esperado: false },
  ])('$nombre → $esperado', ({ texto, esperado }) => {
    expect(esIdDeVinculo(texto)).toBe(esperado);
  });
});

// The signed-in routes in the order the root tries them; anything unmatched is the home.
const adentro = (
  [
    'distribuidora',
    'seguimiento',
    'noVoy',
    'pedir',
    'pedidos',
    'mudanza',
    'reclamos',
    'pagar',
    'vincular',
    'cuenta',
  ] as const
).map((nombre) => ({ nombre, ruta: rutas[nombre] }));

describe('buscarRuta over the signed-in routes', () => {
  // Matching compares segment counts first. "/d/<id>/" splits into four parts, so the three-part
  // distribuidora pattern is out, and its empty last part equals no screen name. A query stays
  // glued to its segment: "<id>?x=1" has 30 characters and is no id.
  it.each([
    { ruta: `/d/${id}`, esperado: { nombre: 'distribuidora', id } },
    { ruta: `/d/${otro}`, esperado: { nombre: 'distribuidora', id: otro } },
    { ruta: `/d/${id}/seguimiento`, esperado: { nombre: 'seguimiento', id } },
    { ruta: `/d/${id}/no-voy`, esperado: { nombre: 'noVoy', id } },
    { ruta: `/d/${id}/pedir`, esperado: { nombre: 'pedir', id } },
    { ruta: `/d/${id}/pedidos`, esperado: { nombre: 'pedidos', id } },
    { ruta: `/d/${id}/mudanza`, esperado: { nombre: 'mudanza', id } },
    { ruta: `/d/${id}/reclamos`, esperado: { nombre: 'reclamos', id } },
    { ruta: `/d/${id}/pagar`, esperado: { nombre: 'pagar', id } },
    { ruta: '/vincular', esperado: { nombre: 'vincular', id: '' } },
    { ruta: '/cuenta', esperado: { nombre: 'cuenta', id: '' } },
    { ruta: '/', esperado: null },
    { ruta: '', esperado: null },
    { ruta: `/d/${id.slice(1)}`, esperado: null },
    { ruta: `/d/${id}x`, esperado: null },
    { ruta: `/d/${id.slice(1)}/pedir`, esperado: null },
    { ruta: `/d/${id}/`, esperado: null },
    { ruta: `/d/${id}/pedir/`, esperado: null },
    { ruta: '/cuenta/', esperado: null },
    { ruta: `/d/${id}?x=1`, esperado: null },
    { ruta: '/vincular?c=123', esperado: null },
    { ruta: `/d/${id}/otra`, esperado: null },
    { ruta: `d/${id}`, esperado: null },
    { ruta: `/x/${id}`, esperado: null },
    { ruta: '/login', esperado: null },
  ])('"$ruta"', ({ ruta, esperado }) => {
    const hallada = buscarRuta(ruta, adentro);
    // A miss stays null through the &&; a hit is cut down to its name and id, leaving out the
    // row's path builder.
    expect(hallada && { nombre: hallada.fila.nombre, id: hallada.id }).toEqual(esperado);
  });

  it('every path builder gives a path its own pattern matches, with the same id', () => {
    for (const { nombre, ruta } of adentro) {
      // Testing conId narrows the union, so camino gets an id just where its pattern has a place
      // for one.
      const camino = ruta.conId ? ruta.camino(id) : ruta.camino();
      expect(buscarRuta(camino, adentro)).toEqual({ fila: { nombre, ruta }, id: ruta.conId ? id : '' });
    }
  });
});

describe('rutaDeAfuera', () => {
  it.each([
    { ruta: '/registro', esperado: 'registro' },
    { ruta: '/verificar', esperado: 'verificar' },
    { ruta: '/login', esperado: 'login' },
    { ruta: '/recuperar', esperado: 'recuperar' },
    { ruta: '/', esperado: 'bienvenida' },
    { ruta: '/login/', esperado: 'bienvenida' },
    { ruta: '/login?x=1', esperado: 'bienvenida' },
    { ruta: '/cuenta', esperado: 'bienvenida' },
    { ruta: `/d/${id}/seguimiento`, esperado: 'bienvenida' },
  ])('"$ruta" → $esperado', ({ ruta, esperado }) => {
    expect(rutaDeAfuera(ruta)).toBe(esperado);
  });
});

describe('rutaDeEnlace', () => {
  // The newline row is the subtle one: the URL parser strips the newline, so the parsed parts all
  // look right, and only comparing the raw text with the parsed href refuses it. Rows with another
  // scheme, host or an empty text already fail the prefix check.
  it.each([
    { url: `ondrelaclientes://seguimiento/${id}`, esperado: `/d/${id}/seguimiento` },
    { url: `ondrelaclientes://seguimiento/${id.slice(1)}`, esperado: null },
    { url: `ondrelaclientes://seguimiento/${id}x`, esperado: null },
    { url: `ondrelaclientes://seguimiento/${id}/`, esperado: null },
    { url: `ondrelaclientes://seguimiento/${id}?a=1`, esperado: null },
    { url: `ondrelaclientes://seguimiento/${id}\n`, esperado: null },
    { url: `ondrelaclientes://pedir/${id}`, esperado: null },
    { url: `https://ondrela.com.ar/seguimiento/${id}`, esperado: null },
    { url: `xondrelaclientes://seguimiento/${id}`, esperado: null },
    { url: '', esperado: null },
  ])('"$url"', ({ url, esperado }) => {
    expect(rutaDeEnlace(url)).toBe(esperado);
  });
});
