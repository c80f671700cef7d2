/*
 * Starts one demo server on a loopback port and sends it hand-built requests to check two gates:
 * which Host values get an answer, and which POSTs to the /demo tools pass given their Origin and
 * Sec-Fetch-Site. Setup picks the port and confirms one account, whose mailed code the accepted
 * Host cases then read back. The refusal cases keep everything else in the request valid where it
 * matters, so the status tells which gate answered: 421 for the Host, 403 for the origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { RespuestaDeCorreos } from '../src/core/contrato.ts';
import { cuentaConfirmada, pedir, servidorDePrueba, type ServidorDePrueba } from './ayudasDePrueba.ts';

// The demo as a page of another site sees it: through a browser on the same computer, with
// the headers a browser sends (Host, Origin, Sec-Fetch-Site), over a real connection.

let s: ServidorDePrueba;
/**
 * Stays 0 until beforeAll has run. The it.each tables are built earlier, while tests are being
 * collected, so they hold functions that read the port later instead of ready-made strings.
 */
let puerto = 0;
const email = 'vecina@example.com';

beforeAll(async () => {
  // One entry without a port and one with: the first is expected to match together with the
  // server's own port, the second with the port it spells out, 9, although the server listens
  // elsewhere.
  s = await servidorDePrueba({ hostsPermitidos: ['demo.lan', 'otra.lan:9'] });
  // Port 0 asks the system for a free port, so parallel runs do not collide.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const dir = s.app.server.address();
  // address() gives a string for a pipe and null when not listening; both fall back to 0.
  puerto = typeof dir === 'object' && dir ? dir.port : 0;
  await cuentaConfirmada(s.app, { nombre: 'Vecina', email, password: 'clave de la vecina' });
});
afterAll(async () => {
  await s.cerrar();
});

/** A request over the wire with exactly these headers. */
function enviar(
  metodo: string,
  ruta: string,
  cabeceras: Record<string, string>,
  cuerpo = '',
): Promise<{ status: number; cuerpo: string }> {
  return new Promise((listo, fallo) => {
    const pedido = request(
      { host: '127.0.0.1', port: puerto, method: metodo, path: ruta, headers: cabeceras, setHost: false },
      (r) => {
        let texto = '';
        r.on('data', (d: Buffer) => {
          texto += d.toString('utf8');
        });
        r.on('end', () => {
          listo({ status: r.statusCode ?? 0, cuerpo: texto });
        });
      },
    );
    // Without this a refused connection would leave the promise pending until the test times out.
    pedido.on('error', fallo);
    pedido.end(cuerpo);
  });
}

const propio = () => `127.0.0.1:${String(puerto)}`;

describe('DNS rebinding: solo su propio Host', () => {
  it.each([
    { caso: 'un nombre ajeno que resuelve a 127.0.0.1', host: () => `evil.test:${String(puerto)}` },
    { caso: 'localhost en otro puerto', host: () => `localhost:${String(puerto + 1)}` },
    { caso: 'localhost sin puerto', host: () => 'localhost' },
    { caso: 'un nombre de la lista en otro puerto', host: () => `demo.lan:${String(puerto + 1)}` },
    { caso: 'un Host mal formado', host: () => 'evil test' },
  ])('$caso: 421 en castellano, sin leer el correo', async ({ host }) => {
    // The address is that of the confirmed account, so there is a code to leak if the Host were
    // let through.
    const r = await enviar('GET', `/demo/correo?email=${email}`, { host: host() });
    expect(r.status).toBe(421);
    expect(JSON.parse(r.cuerpo)).toEqual({
      message:
        'Este servidor de demostración no atiende ese nombre. Abrilo en localhost, o sumá el nombre a HOSTS_PERMITIDOS.',
    });
    expect(r.cuerpo).not.toContain('codigo');
  });

  it.each([
    { caso: '127.0.0.1 con su puerto', host: () => propio() },
    { caso: 'localhost con su puerto', host: () => `localhost:${String(puerto)}` },
    { caso: '[::1] con su puerto', host: () => `[::1]:${String(puerto)}` },
    { caso: 'un nombre de la lista, con su puerto', host: () => `Demo.LAN:${String(puerto)}` },
    { caso: 'un nombre:puerto de la lista', host: () => 'otra.lan:9' },
  ])('$caso: atiende', async ({ host }) => {
    // Demo.LAN matches the entry demo.lan, so letter case in the Host must not matter.
    const r = await enviar('GET', `/demo/correo?email=${email}`, { host: host() });
    expect(r.status).toBe(200);
    expect((JSON.parse(r.cuerpo) as RespuestaDeCorreos).correos[0]?.codigo).toMatch(/^\d{6}$/);
  });

  it('la API y la app tampoco contestan a un nombre ajeno', async () => {
    // Without a session this API route would answer 401, as the next test shows, so a 421 means
    // the Host is judged before the session.
    expect((await enviar('GET', '/', { host: `evil.test:${String(puerto)}` })).status).toBe(421);
    expect((await enviar('GET', '/api/cliente/yo', { host: `evil.test:${String(puerto)}` })).status).toBe(
      421,
    );
  });

  it('fuera del modo demostración no se mira el Host', async () => {
    // Needs a server of its own, because the shared one was started in demo mode.
    const fuera = await servidorDePrueba({ demo: false });
    try {
      const r = await fuera.app.inject({
        method: 'GET',
        url: '/api/cliente/yo',
        headers: { host: 'evil.test' },
      });
      // 401 is the API asking for a session: the request got past the Host, though evil.test is on
      // no list.
      expect(r.statusCode).toBe(401);
    } finally {
      await fuera.cerrar();
    }
  });

  it('un nombre de la lista que no es un nombre no deja arrancar', async () => {
    await expect(servidorDePrueba({ hostsPermitidos: ['http://demo.lan'] })).rejects.toThrow(/no sirve/);
  });
});

describe('las herramientas no cambian nada para páginas de otros sitios', () => {
  const formulario = { 'content-type': 'application/x-www-form-urlencoded' };
  const json = { 'content-type': 'application/json' };
  // The same body gets a 200 in the last table below, so a 403 here can only come from the
  // headers.
  const cuerpoDePush = JSON.stringify({ email, titulo: 'Falso', cuerpo: 'De otro sitio' });

  it.each([
    {
      caso: 'un formulario de otro sitio',
      cabeceras: { ...formulario, origin: 'https://evil.test', 'sec-fetch-site': 'cross-site' },
    },
    {
      caso: 'un fetch no-cors de otro sitio',
      cabeceras: { ...json, origin: 'https://evil.test', 'sec-fetch-site': 'cross-site' },
    },
    {
      caso: 'otro puerto de localhost',
      cabeceras: { ...json, origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site' },
    },
    { caso: 'solo el Origin ajeno', cabeceras: { ...json, origin: 'https://evil.test' } },
    { caso: 'solo Sec-Fetch-Site cross-site', cabeceras: { ...json, 'sec-fetch-site': 'cross-site' } },
    { caso: 'un Origin null sin Sec-Fetch-Site', cabeceras: { ...json, origin: 'null' } },
  ])('$caso: 403 y no se manda nada', async ({ cabeceras }) => {
    // What was sent, not the answer's headers: its Date may turn over between the two reads.
    const enviados = async () => (await pedir(s.app, 'GET', '/demo/push/enviados?token=x')).cuerpo;
    // Read before the attempt, so the final check compares two real answers and does not assume an
    // empty list.
    const antes = await enviados();
    // Host is the server's own, which rules out a 421 and leaves the origin headers to decide.
    const r = await enviar('POST', '/demo/push', { host: propio(), ...cabeceras }, cuerpoDePush);
    expect(r.status).toBe(403);
    expect(JSON.parse(r.cuerpo)).toEqual({
      message: 'Las herramientas de demostración solo aceptan pedidos de sus propias páginas.',
    });
    expect(await enviados()).toEqual(antes);
  });

  it.each([
    { ruta: '/demo/pedidos/1/entregar' },
    { ruta: '/demo/avisos/1/confirmar' },
    { ruta: '/demo/reclamos/1' },
    { ruta: '/demo/mudanzas/1' },
    { ruta: '/demo/distribuidora/vincular' },
  ])('$ruta desde otro sitio: 403 antes de mirar nada', async ({ ruta }) => {
    // One form body, with codigo, estado and decision together, serves all five routes; the 403 is
    // expected whatever each route would make of it.
    const r = await enviar(
      'POST',
      ruta,
      { host: propio(), ...formulario, origin: 'https://evil.test', 'sec-fetch-site': 'cross-site' },
      'codigo=ABCD-2345&estado=resuelto&decision=aprobar',
    );
    expect(r.status).toBe(403);
  });

  it.each([
    {
      caso: 'un formulario de la consola misma',
      // A function because propio() needs the port, unknown while the table is being built.
      cabeceras: () => ({ origin: `http://${propio()}`, 'sec-fetch-site': 'same-origin' }),
    },
    {
      caso: 'un formulario de la consola, con el Origin null de su no-referrer',
      // Origin null alone is refused in the table above; here Sec-Fetch-Site: same-origin is what
      // lets it pass.
      cabeceras: () => ({ origin: 'null', 'sec-fetch-site': 'same-origin' }),
    },
    { caso: 'curl, sin Origin ni Sec-Fetch-Site', cabeceras: () => ({}) },
  ])('$caso: pasa', async ({ cabeceras }) => {
    const r = await enviar('POST', '/demo/push', { host: propio(), ...json, ...cabeceras() }, cuerpoDePush);
    expect(r.status).toBe(200);
    // No test here registers a push token for the account, so zero deliveries is the normal result
    // of an accepted request.
    expect(JSON.parse(r.cuerpo)).toEqual({ enviados: 0 });
  });
});
