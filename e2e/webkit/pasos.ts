// Steps the WebKit flows share.

import { expect } from '@playwright/test';
import { cuentaDeDemo } from '../ayudas.ts';
import type { Intermediario } from './intermediario.ts';
import type { PaginaWebKit } from './pagina.ts';

/** Opens the sign-in screen from the welcome screen and submits it. */
export async function entrarConClave(pagina: PaginaWebKit, email: string, password: string): Promise<void> {
  await pagina.ir('/');
  await pagina.tocar({ rol: 'button', nombre: 'Ya tengo cuenta' });
  await pagina.esperarUrl(/#\/login$/);
  await pagina.escribir({ etiqueta: 'Email' }, email);
  await pagina.escribir({ etiqueta: 'Contraseña' }, password);
  await pagina.tocar({ rol: 'button', nombre: 'Entrar' });
}

/** Signs in with the seeded account and waits for its dashboard. */
export async function entrarConDemo(pagina: PaginaWebKit): Promise<void> {
  await entrarConClave(pagina, cuentaDeDemo.email, cuentaDeDemo.password);
  await pagina.ver({ texto: 'Tu saldo' });
}

/** The Authorization header the app signed its last API call with (the proxy saw it). */
export function autorizacionDeLaPagina(intermediario: Intermediario): string {
  const autorizacion = intermediario.autorizaciones().at(-1) ?? '';
  expect(autorizacion, 'the app sent no signed API call').toMatch(/^Bearer \S+$/);
  return autorizacion;
}
