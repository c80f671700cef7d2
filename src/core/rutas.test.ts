import { describe, expect, it } from 'vitest';
import { esIdDeVinculo, rutaDeAdentro, rutaDeAfuera, rutaDeEnlace } from './rutas';

const id = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ';
const otro = '01234567890123456789ABCDEF';

describe('esIdDeVinculo', () => {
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

describe('rutaDeAdentro', () => {
  it.each([
    { ruta: `/d/${id}`, esperado: { pantalla: 'distribuidora', id } },
    { ruta: `/d/${otro}`, esperado: { pantalla: 'distribuidora', id: otro } },
    { ruta: `/d/${id}/seguimiento`, esperado: { pantalla: 'seguimiento', id } },
    { ruta: `/d/${id}/no-voy`, esperado: { pantalla: 'no-voy', id } },
    { ruta: `/d/${id}/pedir`, esperado: { pantalla: 'pedir', id } },
    { ruta: `/d/${id}/pedidos`, esperado: { pantalla: 'pedidos', id } },
    { ruta: `/d/${id}/mudanza`, esperado: { pantalla: 'mudanza', id } },
    { ruta: `/d/${id}/reclamos`, esperado: { pantalla: 'reclamos', id } },
    { ruta: `/d/${id}/pagar`, esperado: { pantalla: 'pagar', id } },
    { ruta: '/vincular', esperado: { pantalla: 'vincular' } },
    { ruta: '/cuenta', esperado: { pantalla: 'cuenta' } },
    { ruta: '/', esperado: { pantalla: 'inicio' } },
    { ruta: '', esperado: { pantalla: 'inicio' } },
    { ruta: `/d/${id.slice(1)}`, esperado: { pantalla: 'inicio' } },
    { ruta: `/d/${id}x`, esperado: { pantalla: 'inicio' } },
    { ruta: `/d/${id.slice(1)}/pedir`, esperado: { pantalla: 'inicio' } },
    { ruta: `/d/${id}/`, esperado: { pantalla: 'inicio' } },
    { ruta: `/d/${id}/pedir/`, esperado: { pantalla: 'inicio' } },
    { ruta: '/cuenta/', esperado: { pantalla: 'inicio' } },
    { ruta: `/d/${id}?x=1`, esperado: { pantalla: 'inicio' } },
    { ruta: '/vincular?c=123', esperado: { pantalla: 'inicio' } },
    { ruta: `/d/${id}/otra`, esperado: { pantalla: 'inicio' } },
    { ruta: `d/${id}`, esperado: { pantalla: 'inicio' } },
    { ruta: `/x/${id}`, esperado: { pantalla: 'inicio' } },
    { ruta: '/login', esperado: { pantalla: 'inicio' } },
  ])('"$ruta"', ({ ruta, esperado }) => {
    expect(rutaDeAdentro(ruta)).toEqual(esperado);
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
