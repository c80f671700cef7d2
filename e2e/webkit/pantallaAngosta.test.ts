// The screens of the main flows on a 320 px phone, in WebKit (the iOS shell's engine): nothing
// may run past the screen's edge. WebKitGTK's window cannot be that narrow, so the app runs in
// a 320 × 640 frame of the proxy's own page, a viewport of its own with its media queries.

import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { desbordesDeLaPagina } from '../desbordes.ts';
import { caminoDelMarco } from './intermediario.ts';
import type { PaginaWebKit } from './pagina.ts';
import { expect, test } from './prueba.ts';

/**
 * Shared by the account the second test creates and by entrar, which types it, so both sides have
 * to use this one value.
 */
const clave = 'clave angosta';

/** Opens a path of the app in the frame, and moves every later step into it. */
async function abrirAngosta(pagina: PaginaWebKit, ruta: string): Promise<void> {
  // The route goes through encodeURIComponent because it can hold a hash: "/#/login" becomes
  // "%2F%23%2Flogin". Left raw, the "#" would end the query there, and ancho and alto would be
  // lost along with the rest of the route.
  await pagina.ir(`${caminoDelMarco}?ruta=${encodeURIComponent(ruta)}&ancho=320&alto=640`);
  const marco = pagina.navegador.$('#marco');
  await marco.waitForExist({ timeout: pagina.plazo });
  await pagina.navegador.switchFrame(marco);
  await pagina.hastaQue('the app loaded in a 320 px frame', async () => {
    // Gives 0 until the document is complete and has its #app element, so a frame still on an
    // empty document does not pass just for being 320 wide. Only an exact 320 ends the wait.
    const ancho = await pagina.ejecutar(() =>
      document.readyState === 'complete' && document.getElementById('app') !== null
        ? document.documentElement.clientWidth
        : 0,
    );
    return ancho === 320 ? true : undefined;
  });
}

/** A route of the signed-in app, as its own links go there (no reload). */
async function irA(pagina: PaginaWebKit, hash: string): Promise<void> {
  // Changing the hash keeps the same document, so the frame stays in place. The value travels as
  // an argument because the function runs in the page, where variables of the test do not exist.
  await pagina.ejecutar((h) => {
    window.location.hash = h;
  }, hash);
}

/**
 * Measures whatever is on screen at that moment, so callers first wait for something that belongs
 * to the screen they mean. The estado only names that screen in the failure message.
 */
async function revisar(pagina: PaginaWebKit, estado: string): Promise<void> {
  // A fixed pause, not a condition: the landmark a caller waited for can appear before the rest of
  // the layout has settled.
  await new Promise((listo) => setTimeout(listo, 150));
  expect(await pagina.ejecutar(desbordesDeLaPagina), `${estado}: algo se sale de los 320 px`).toEqual([]);
}

/**
 * Unlike entrarConClave, it does not navigate first: it starts from the welcome screen already in
 * the frame, since opening "/" in the window would leave the 320 px frame. It returns right after
 * the tap, so callers wait for the next screen themselves.
 */
async function entrar(pagina: PaginaWebKit, email: string): Promise<void> {
  await pagina.tocar({ rol: 'button', nombre: 'Ya tengo cuenta' });
  await pagina.escribir({ etiqueta: 'Email' }, email);
  await pagina.escribir({ etiqueta: 'Contraseña' }, clave);
  await pagina.tocar({ rol: 'button', nombre: 'Entrar' });
}

test('las pantallas de afuera caben en 320 px', async ({ pagina, intermediario }) => {
  intermediario.permitirMarcos();
  // Each senal is a button of that route's own screen. Without waiting for it, a screen not drawn
  // yet would have nothing to overflow and would pass.
  for (const { ruta, senal } of [
    { ruta: '/', senal: 'Crear mi cuenta' },
    { ruta: '/#/registro', senal: 'Crear cuenta' },
    { ruta: '/#/login', senal: 'Entrar' },
    { ruta: '/#/recuperar', senal: 'Mandarme el código' },
  ]) {
    await abrirAngosta(pagina, ruta);
    await pagina.ver({ rol: 'button', nombre: senal });
    await revisar(pagina, ruta);
  }
});

test('las pantallas de los pedidos, los pagos, los avisos y la cuenta caben en 320 px', async ({
  pagina,
  intermediario,
  request,
}) => {
  // One account walks through twelve measured screens in a row, with two loads of the frame.
  test.setTimeout(150_000);
  intermediario.permitirMarcos();
  const email = emailNuevo('webkit-angosta');
  await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });

  await abrirAngosta(pagina, '/');
  await entrar(pagina, email);
  await pagina.ver({ texto: 'Todavía no tenés distribuidoras' });
  await revisar(pagina, 'inicio sin distribuidoras');
  await pagina.tocar({ rol: 'button', nombre: 'Vincular con mi distribuidora' });
  await pagina.tocar({ rol: 'button', nombre: 'Generar mi código' });
  await pagina.ver({ rol: 'button', nombre: 'Mandar por WhatsApp' });
  await revisar(pagina, 'vincular con código');

  // Links a distributor with a balance of 2500 from outside the page, which is why the app is
  // opened again below. The payment buttons later show that same amount as $2.500,00.
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email, saldo: 2500 } });
  expect(r.ok()).toBe(true);
  await abrirAngosta(pagina, '/');
  // The session may or may not outlive the new load, so either screen is a valid end. Here
  // undefined means keep waiting, while false is an answer: the welcome screen is up and entrar is
  // needed.
  const yaAdentro = await pagina.hastaQue('the dashboard or the welcome screen', async () => {
    if ((await pagina.buscar({ texto: 'Tu saldo' })).length > 0) return true;
    if ((await pagina.buscar({ rol: 'button', nombre: 'Ya tengo cuenta' })).length > 0) return false;
    return undefined;
  });
  if (!yaAdentro) await entrar(pagina, email);
  await pagina.ver({ texto: 'Tu saldo' });
  await pagina.ver({ rol: 'button', nombre: 'Escribirle por WhatsApp' });
  await revisar(pagina, 'tablero');

  await pagina.tocar({ rol: 'button', nombre: 'Pedir' });
  await pagina.tocar({ rol: 'button', nombre: 'Más Bidón 20 L' });
  await revisar(pagina, 'pedir');
  await pagina.tocar({ rol: 'button', nombre: 'Enviar pedido' });
  await pagina.ver({ texto: '¡Listo! Recibimos tu pedido.' });
  await revisar(pagina, 'pedido enviado');
  await pagina.tocar({ rol: 'button', nombre: 'Ver mis pedidos' });
  await pagina.ver({ rol: 'button', nombre: 'Cancelar pedido' });
  await revisar(pagina, 'mis pedidos');

  await irA(pagina, '#/');
  await pagina.tocar({ rol: 'button', nombre: 'Pagar' });
  await pagina.ver({ rol: 'button', nombre: 'Pagar $2.500,00 con Mercado Pago' });
  await revisar(pagina, 'pagar con Mercado Pago');
  await pagina.tocar({ texto: 'Transferencia' });
  await pagina.ver({ texto: 'Datos para transferir' });
  // Broken in two lines, its name still reads whole.
  await pagina.ver({ rol: 'button', nombre: 'Ya transferí $2.500,00' });
  await revisar(pagina, 'pagar por transferencia');

  // The "as const" keeps rol as the literal "button" instead of widening it to string. The
  // shortcuts are tapped on the dashboard, so each round goes back there first.
  for (const { atajo, senal } of [
    { atajo: 'Reclamos', senal: { rol: 'button', nombre: 'Hacer un reclamo' } as const },
    { atajo: 'Me mudé', senal: { rol: 'button', nombre: 'Avisar la mudanza' } as const },
    { atajo: 'No voy a estar', senal: { rol: 'button', nombre: 'Hoy no voy a estar' } as const },
  ]) {
    await irA(pagina, '#/');
    await pagina.tocar({ rol: 'button', nombre: atajo });
    await pagina.ver(senal);
    await revisar(pagina, atajo);
  }

  await irA(pagina, '#/cuenta');
  await pagina.ver({ rol: 'button', nombre: 'Cerrar sesión' });
  await revisar(pagina, 'mi cuenta');
});
