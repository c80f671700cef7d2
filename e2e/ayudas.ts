// Shared steps of the browser tests: fresh e-mails, the demo mailbox, sign-ins.

import { randomUUID } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { PNG } from 'pngjs';
import {
  expect,
  type APIRequestContext,
  type Page,
  type Response as RespuestaDePagina,
} from '@playwright/test';
import type { RespuestaDeCorreos, RespuestaDeEntrada } from '../src/core/contrato.ts';

export const cuentaDeDemo = { email: 'demo@example.com', password: 'demo12345', nombre: 'Marina Gómez' };

/** An address no other test uses, so parallel tests never share an account. */
export function emailNuevo(quien: string): string {
  return `e2e-${quien}-${randomUUID().slice(0, 8)}@example.com`;
}

/** The mails the demo server "sent" to this address, newest first. */
export async function correosDe(
  request: APIRequestContext,
  email: string,
): Promise<RespuestaDeCorreos['correos']> {
  const r = await request.get(`/demo/correo?email=${encodeURIComponent(email)}`);
  expect(r.ok(), `GET /demo/correo answered ${String(r.status())}`).toBe(true);
  const cuerpo = (await r.json()) as RespuestaDeCorreos;
  return cuerpo.correos;
}

/** Waits for the mailbox to hold more than `yaHabia` mails and gives the newest code. */
export async function esperarCodigo(request: APIRequestContext, email: string, yaHabia = 0): Promise<string> {
  const nuevo = async () => {
    const correos = await correosDe(request, email);
    return correos.length > yaHabia ? (correos[0]?.codigo ?? null) : null;
  };
  await expect.poll(nuevo, { message: `no new code reached ${email}` }).toMatch(/^\d{6}$/);
  return (await nuevo()) ?? '';
}

/** Registers an account through the API, optionally confirming it, and gives its token. */
export async function cuentaPorApi(
  request: APIRequestContext,
  datos: { nombre: string; email: string; password: string; verificar: boolean },
): Promise<string | null> {
  const r = await request.post('/api/cliente/registro', {
    data: { nombre: datos.nombre, email: datos.email, password: datos.password },
  });
  expect(r.ok(), `registro answered ${String(r.status())}: ${await r.text()}`).toBe(true);
  if (!datos.verificar) return null;
  const codigo = await esperarCodigo(request, datos.email);
  const v = await request.post('/api/cliente/verificar-email', {
    data: { email: datos.email, codigo, dispositivo: 'Pruebas', plataforma: 'web' },
  });
  expect(v.ok(), `verificar-email answered ${String(v.status())}`).toBe(true);
  return ((await v.json()) as RespuestaDeEntrada).token;
}

/**
 * Opens the sign-in screen from the welcome screen and submits it. `inicio` is where the app
 * starts: the test's base URL, or the phone's own origin in the simulated shell.
 */
export async function entrarConClave(
  page: Page,
  email: string,
  password: string,
  inicio = '/',
): Promise<void> {
  await page.goto(inicio);
  await page.getByRole('button', { name: 'Ya tengo cuenta' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Signs in with the seeded account and waits for its dashboard. */
export async function entrarConDemo(page: Page, inicio = '/'): Promise<void> {
  await entrarConClave(page, cuentaDeDemo.email, cuentaDeDemo.password, inicio);
  await expect(page.getByText('Tu saldo')).toBeVisible();
}

/** Serious and critical axe findings of what the page shows now, as readable lines. */
export async function faltasGraves(page: Page): Promise<string[]> {
  const resultado = await new AxeBuilder({ page }).analyze();
  return resultado.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${String(v.impact)}): ${v.help} → ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

/** The text the app shows for a failed answer: the first field message, else `message`. */
export async function mensajeDeFallo(respuesta: RespuestaDePagina): Promise<string> {
  const cuerpo = (await respuesta.json()) as { message?: unknown; errors?: Record<string, unknown> };
  const primera = Object.values(cuerpo.errors ?? {})[0];
  const deCampo = Array.isArray(primera) && typeof primera[0] === 'string' ? primera[0] : null;
  expect(typeof cuerpo.message, 'the server sent no message').toBe('string');
  return deCampo ?? String(cuerpo.message);
}

/**
 * A fresh account linked to its own customer record in the demo neighbourhood, five steps
 * into today's round: on the streets, paused so the truck stays put.
 */
export async function clienteConReparto(
  request: APIRequestContext,
  quien: string,
  password: string,
): Promise<{ email: string; vinculo: string }> {
  const email = emailNuevo(quien);
  await cuentaPorApi(request, { nombre: 'Lucía Pérez', email, password, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(r.ok()).toBe(true);
  const vinculo = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  // Paused before it is moved on, so the round's own 10 s step can never land in between,
  // however slow the machine.
  for (const accion of ['empezar', 'pausar', 'avanzar', 'avanzar', 'avanzar', 'avanzar', 'avanzar']) {
    await request.post('/demo/distribuidora/recorrido', { data: { vinculo, accion } });
  }
  return { email, vinculo };
}

/**
 * What the map's canvas shows, markers hidden: pixels of streets (the light basemap's white
 * and pale grey roads, never the land's colour), of labels (dark grey text, which needs the
 * glyphs) and tinted cyan (the truck's circle, or water). A map without tiles is land colour
 * only, with at most the cyan circle.
 */
export async function dibujoDelMapa(
  page: Page,
): Promise<{ calles: number; letras: number; cian: number; total: number }> {
  const marcadores = page.locator('[data-mapa] .maplibregl-marker');
  await marcadores.evaluateAll((els) => {
    for (const el of els) (el as HTMLElement).style.visibility = 'hidden';
  });
  const foto = PNG.sync.read(await page.locator('[data-mapa] canvas').screenshot());
  await marcadores.evaluateAll((els) => {
    for (const el of els) (el as HTMLElement).style.visibility = '';
  });
  let calles = 0;
  let letras = 0;
  let cian = 0;
  for (let i = 0; i < foto.data.length; i += 4) {
    const [r, g, b] = [foto.data[i] ?? 0, foto.data[i + 1] ?? 0, foto.data[i + 2] ?? 0];
    const gris = Math.max(r, g, b) - Math.min(r, g, b) <= 12;
    if (gris && Math.min(r, g, b) >= 232) calles++;
    else if (gris && Math.max(r, g, b) <= 160) letras++;
    else if (g - r >= 20 && b - r >= 20) cian++;
  }
  return { calles, letras, cian, total: foto.width * foto.height };
}
