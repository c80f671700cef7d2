/*
 * Taps a sending button twice in a row on four screens and checks that one request goes out. Each
 * case supplies the screen, the answers to its reads, the route that must be hit once and the
 * button's label. The answer to the send is held back until the busy state has been seen, then
 * released, and the count is checked again.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { vaciarCache } from '../core/datos';
import { prepararPantalla } from '../test/prepararPantalla';
import { respuestaRetenida, servidorFalso, type RutasFalsas } from '../test/servidorFalso';
import { MisPedidos } from './MisPedidos/MisPedidos';
import { Mudanza } from './Mudanza/Mudanza';
import { NoVoy } from './NoVoy/NoVoy';
import { Pagar } from './Pagar/Pagar';

// Two taps within one browser task, before the busy button is drawn, send once; the button
// stays disabled until the answer is in.

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));
prepararPantalla('#/');
beforeEach(() => {
  // Clears data cached by the previous case, since the screens share the same ID.
  vaciarCache();
});

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';
const v = `vinculos/${ID}`;

/**
 * The key in envio has to match the route the screen calls exactly, method included, because both
 * the fake answer and the count go by it.
 */
interface Caso {
  caso: string;
  pantalla: ComponentChild;
  lecturas: RutasFalsas;
  envio: string;
  boton: RegExp;
  respuesta: { status?: number; body?: unknown };
}

/**
 * The button patterns are anchored at both ends, so "Cancelar" does not also match a longer label.
 * The payment label carries the formatted balance: "2500" from the server must read $2.500,00.
 */
const casos: Caso[] = [
  {
    caso: '"Pagar" con Mercado Pago',
    pantalla: <Pagar id={ID} />,
    lecturas: {
      [`GET ${v}/pago`]: {
        body: {
          saldo: '2500',
          minimo: 100,
          maximo: 100000,
          mercadopago: true,
          transferencia: null,
          avisos: [],
        },
      },
      [`GET ${v}/pago/pag_1`]: { body: { estado: 'pendiente' } },
    },
    envio: `POST ${v}/pago`,
    boton: /^Pagar \$2\.500,00 con Mercado Pago$/,
    respuesta: { body: { id: 'pag_1', init_point: 'https://www.mercadopago.com.ar/checkout/1' } },
  },
  {
    caso: '"Cancelar pedido"',
    pantalla: <MisPedidos id={ID} />,
    lecturas: {
      [`GET ${v}/pedidos`]: {
        body: {
          pedidos: [
            {
              id: 5,
              fecha: '2024-05-03',
              estado: 'recibido',
              items: [],
              total: '10',
              nota: null,
              cancelable: true,
            },
          ],
        },
      },
    },
    envio: `POST ${v}/pedidos/5/cancelar`,
    boton: /^Cancelar pedido$/,
    respuesta: { status: 204 },
  },
  {
    caso: '"Cancelar" de una mudanza',
    pantalla: <Mudanza id={ID} />,
    lecturas: {
      [`GET ${v}/mudanzas`]: {
        body: {
          mudanzas: [
            {
              id: 7,
              estado: 'pendiente',
              direccion: 'Belgrano 45',
              entre_calles: null,
              referencia: null,
              creada_at: '2024-04-20T10:00:00-03:00',
              respuesta: null,
            },
          ],
        },
      },
    },
    envio: `POST ${v}/mudanzas/7/cancelar`,
    boton: /^Cancelar$/,
    respuesta: { body: { mudanzas: [] } },
  },
  {
    caso: '"Cancelar" de una ausencia',
    pantalla: <NoVoy id={ID} />,
    lecturas: {
      [`GET ${v}/ausencias`]: {
        body: { ausencias: [{ id: 2, desde: '2099-05-10', hasta: '2099-05-12', hoy: false }] },
      },
    },
    envio: `POST ${v}/ausencias/2/cancelar`,
    boton: /^Cancelar$/,
    respuesta: { body: { ausencias: [] } },
  },
];

describe('un segundo toque', () => {
  it.each(casos)(
    '$caso: dos toques seguidos envían una sola vez',
    async ({ pantalla, lecturas, envio, boton, respuesta }) => {
      // An answer under the test's control; while it is held the send stays in flight, so the
      // disabled button can be observed without racing the response.
      const retenida = respuestaRetenida();
      const api = servidorFalso({ ...lecturas, [envio]: () => retenida.promesa });
      render(pantalla);
      const elBoton = await screen.findByRole('button', { name: boton });
      // Both inside one task: nothing is drawn between them.
      elBoton.click();
      // The second click runs before any redraw, so the disabled attribute cannot stop it; the
      // guard has to work without waiting for a render.
      elBoton.click();
      await waitFor(() => {
        expect(screen.getByRole('button', { name: boton })).toBeDisabled();
      });
      // Checked while the first send is still unanswered, when a second one would already have
      // been counted.
      expect(api.veces(envio)).toBe(1);
      retenida.soltar(respuesta);
      await waitFor(() => {
        expect(api.veces(envio)).toBe(1);
      });
      // Lets one more timer turn pass after the answer, so a repeat queued behind the first send
      // would be caught by the last count.
      await new Promise((r) => setTimeout(r, 0));
      expect(api.veces(envio)).toBe(1);
    },
  );
});
