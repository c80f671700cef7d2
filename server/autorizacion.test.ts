import type { HTTPMethods, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  IntentoDePago,
  Mudanza,
  RespuestaDeAusencias,
  RespuestaDeSesiones,
  RespuestaDePedidos,
  RespuestaDeVinculos,
} from '../src/core/contrato.ts';
import { hoyEnArgentina } from './fechas.ts';
import { cuentaConfirmada, entrarComoDemo, pedir, servidorConBase } from './ayudasDePrueba.ts';
import { hashDeToken, nuevoToken } from './seguridad.ts';
import { CLAVE_DE_DEMO } from './semilla.ts';

// Every route the server registers, read from Fastify as it registers them: a route added
// later is probed here without anyone writing a test for it.

const rutas: { metodo: HTTPMethods; url: string }[] = [];
// Started while the file loads, so the cases below come from its route table.
const s = await servidorConBase({
  alRegistrarRuta: (r: RouteOptions) => {
    for (const metodo of [r.method].flat()) rutas.push({ metodo, url: r.url });
  },
});
const { db } = s;
let idsDelPrimero: Record<string, string>;
let tokenDelPrimero: string;
let tokenDelSegundo: string;

beforeAll(async () => {
  // The first customer is the seeded one, who has a link; the second has nothing.
  tokenDelPrimero = await entrarComoDemo(s.app);
  const vinculos = (await pedir(s.app, 'GET', 'vinculos', { token: tokenDelPrimero }))
    .cuerpo as RespuestaDeVinculos;
  const id = vinculos.vinculos[0]?.id ?? '';
  // One of the first customer's seeded orders and a payment attempt of theirs.
  const pedidos = (await pedir(s.app, 'GET', `vinculos/${id}/pedidos`, { token: tokenDelPrimero }))
    .cuerpo as RespuestaDePedidos;
  const intento = (await pedir(s.app, 'POST', `vinculos/${id}/pago`, { token: tokenDelPrimero, body: {} }))
    .cuerpo as IntentoDePago;
  // A phone the first customer bound for biometric sign-in.
  const dispositivoDelPrimero = '4b0f3c2e-9d1a-4c55-8e77-1f2a3b4c5d6e';
  const vinculo = await pedir(s.app, 'POST', 'biometria/vincular', {
    token: tokenDelPrimero,
    body: { dispositivo_id: dispositivoDelPrimero, plataforma: 'android', password: CLAVE_DE_DEMO },
  });
  expect(vinculo.status).toBe(200);
  // A notice of each kind, so the paths that name one are probed with a real id.
  const mudanza = await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, {
    token: tokenDelPrimero,
    body: { direccion: 'Belgrano 45' },
  });
  const ausencias = await pedir(s.app, 'POST', `vinculos/${id}/ausencias`, {
    token: tokenDelPrimero,
    body: { desde: hoyEnArgentina() },
  });
  const sesiones = (await pedir(s.app, 'GET', 'sesiones', { token: tokenDelPrimero }))
    .cuerpo as RespuestaDeSesiones;
  idsDelPrimero = {
    id,
    pedido: String(pedidos.pedidos[0]?.id ?? ''),
    pagoId: intento.id,
    mudanza: String((mudanza.cuerpo as Mudanza).id),
    ausencia: String((ausencias.cuerpo as RespuestaDeAusencias).ausencias[0]?.id),
    dispositivo_id: dispositivoDelPrimero,
    sesion: String(sesiones.sesiones[0]?.id ?? ''),
  };
  tokenDelSegundo = await cuentaConfirmada(s.app, {
    nombre: 'Segunda Clienta',
    email: 'segunda@example.com',
    password: 'clave de la segunda',
  });
});
afterAll(() => s.cerrar());

/** Every row of every table, leaving out what a mere request is allowed to touch. */
function fotoDeLaBase(): string {
  const tablas = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((t) => t.name)
    // Rate-limit counters, and when a session was last used.
    .filter((t) => t !== 'contadores');
  const foto: Record<string, unknown[]> = {};
  for (const t of tablas) {
    const filas = db.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[];
    foto[t] = filas.map((f) => (t === 'sesiones' ? { ...f, usada_at: null } : f));
  }
  return JSON.stringify(foto);
}

const sinSesion = new Set([
  'POST /api/cliente/registro',
  'POST /api/cliente/verificar-email',
  'POST /api/cliente/verificar-email/reenviar',
  'POST /api/cliente/login',
  'POST /api/cliente/recuperar',
  'POST /api/cliente/recuperar/confirmar',
  'POST /api/cliente/biometria/entrar',
  'GET /api/cliente/config',
  'HEAD /api/cliente/config',
  'POST /api/cliente/oauth/google',
  'POST /api/cliente/oauth/apple',
]);

const delCliente = rutas.filter((r) => r.url.startsWith('/api/cliente/') && r.metodo !== 'OPTIONS');

function conIds(url: string): string {
  return url.replace(/:([A-Za-z_]+)/g, (_, nombre: string) => {
    const id = idsDelPrimero[nombre];
    if (id === undefined)
      throw new Error(`No id of the first customer for ":${nombre}" in ${url}: add one above.`);
    return id;
  });
}

async function llamar(metodo: HTTPMethods, url: string, cabeceras: Record<string, string>) {
  return s.app.inject({
    method: metodo,
    url,
    headers: {
      ...cabeceras,
      ...(metodo === 'GET' || metodo === 'HEAD' ? {} : { 'content-type': 'application/json' }),
    },
    ...(metodo === 'GET' || metodo === 'HEAD' ? {} : { payload: '{}' }),
  });
}

describe('la tabla de rutas', () => {
  it('trae las rutas de hoy, así que la matriz de abajo de verdad recorre algo', () => {
    const vistas = new Set(rutas.map((r) => `${r.metodo} ${r.url}`));
    for (const r of [
      'GET /api/cliente/yo',
      'GET /api/cliente/vinculos/:id/cuenta',
      'DELETE /api/cliente/vinculos/:id',
      'DELETE /api/cliente/sesiones/:sesion',
    ])
      expect(vistas).toContain(r);
  });
});

describe('con el token de otra clienta, cada ruta con un id contesta 404 y no cambia nada', () => {
  it.each(delCliente.filter((r) => r.url.includes(':')))('$metodo $url', async ({ metodo, url }) => {
    const antes = fotoDeLaBase();
    const r = await llamar(metodo, conIds(url), { authorization: `Bearer ${tokenDelSegundo}` });
    expect(r.statusCode).toBe(404);
    if (metodo !== 'HEAD') expect(JSON.parse(r.body)).toEqual({ message: 'No encontramos lo que buscabas.' });
    expect(fotoDeLaBase()).toBe(antes);
  });
});

describe('sin una sesión válida, cada ruta de la clienta contesta 401 y no cambia nada', () => {
  /** A session of the second customer that went unused for longer than sessions last. */
  function tokenVencido(): string {
    const token = nuevoToken('odc_');
    const hace = new Date(Date.now() - 400 * 86_400_000).toISOString();
    const cuentaId = db
      .prepare("SELECT id FROM cuentas WHERE email_clave = 'segunda@example.com'")
      .pluck()
      .get();
    db.prepare(
      `INSERT INTO sesiones (cuenta_id, token_hash, dispositivo, plataforma, creada_at, usada_at)
       VALUES (?, ?, 'Viejo', 'web', ?, ?)`,
    ).run(cuentaId, hashDeToken(token), hace, hace);
    return token;
  }

  const casos = delCliente
    .filter((r) => !sinSesion.has(`${r.metodo} ${r.url}`) && !sinSesion.has(`POST ${r.url}`))
    .flatMap((r) =>
      ['sin token', 'con un token mal formado', 'con un token vencido'].map((caso) => ({ ...r, caso })),
    );

  it.each(casos)('$metodo $url $caso', async ({ metodo, url, caso }) => {
    const antes = fotoDeLaBase();
    const token =
      caso === 'sin token'
        ? null
        : caso === 'con un token mal formado'
          ? 'odc_no es un token'
          : tokenVencido();
    const r = await llamar(metodo, conIds(url), token ? { authorization: `Bearer ${token}` } : {});
    expect(r.statusCode).toBe(401);
    if (metodo !== 'HEAD')
      expect(JSON.parse(r.body)).toEqual({ message: 'Tu sesión terminó. Entrá de nuevo.' });
    // The expired session is gone as well, so the database is as it was before it was made.
    expect(fotoDeLaBase()).toBe(antes);
  });
});

describe('con el token de la dueña, cada ruta de un vínculo lo encuentra', () => {
  // A route of one link registered outside the link check finds no customer and answers 404
  // even to the link's owner. Forgetting the link goes last, as it ends the link.
  const deUnVinculo = delCliente
    .filter((r) => r.url.startsWith('/api/cliente/vinculos/:id') && r.metodo !== 'HEAD')
    .sort((a, b) => Number(a.metodo === 'DELETE') - Number(b.metodo === 'DELETE'));

  it('hay rutas de un vínculo que recorrer', () => {
    expect(deUnVinculo.length).toBeGreaterThan(10);
  });

  it.each(deUnVinculo)('$metodo $url', async ({ metodo, url }) => {
    const r = await llamar(metodo, conIds(url), { authorization: `Bearer ${tokenDelPrimero}` });
    expect(r.statusCode).not.toBe(404);
  });
});
