/*
 * Mounts the whole dashboard against a fake server and a fake platform shell, then checks what the
 * customer reads, which requests go out and where the route ends. The account, the movements and
 * the containers load separately, so many tests fail, hold or malform one answer and check that
 * the others stand. Data cache, session storage, hash and date are shared by the whole file and
 * are reset before each test. Tests that need an earlier visit write the cache or the persisted
 * list themselves before rendering.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheDeDatos, claveDelCachePersistido, vaciarCache } from '../../core/datos';
import { recursoDeCuenta } from '../../core/api/cuenta';
import { recursoDeMovimientos } from '../../core/api/movimientos';
import { emitirSenal } from '../../core/senales';
import { instalarShellFalso, type ShellFalso } from '../../test/shellFalso';
import {
  nunca,
  respuestaRetenida,
  servidorFalso,
  type RespuestaFalsa,
  type RutasFalsas,
} from '../../test/servidorFalso';
import { Distribuidora } from './Distribuidora';

vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';

/**
 * The overrides are spread after the defaults and separately for each half, so cuenta({ cliente: {
 * saldo: 5 } }) changes the balance and keeps the name, the address and the company.
 */
function cuenta(cambios: { empresa?: object; cliente?: object } = {}) {
  return {
    empresa: { nombre: 'Aguas del Sur', logo_url: null, telefono: null, ...cambios.empresa },
    cliente: {
      nombre: 'Ana María López',
      direccion: 'Belgrano 120',
      saldo: 0,
      ultima_visita: null,
      ...cambios.cliente,
    },
  };
}

/**
 * One number fills the record, so a row can be recognised by its text: movimiento(7) reads '7 ×
 * Bidón 7' with a total of 700. Its date is the pinned today.
 */
function movimiento(n: number) {
  return {
    id: n,
    tipo: 'compra',
    fecha: '2024-05-03',
    productos: [{ cantidad: n, descripcion: `Bidón ${n}` }],
    pago: 0,
    medio: '',
    recargo: 0,
    total: 100 * n,
  };
}

const envasesVacios = { tiene: [], debe: [], tiene_total: 0, debe_total: 0 };

/**
 * Answers for the three loads of the dashboard. Tests that need another answer spread this first
 * and write their own key after it, because the later key wins.
 */
function rutasDe(
  c: unknown,
  movs: unknown = { movimientos: [] },
  envases: unknown = envasesVacios,
): RutasFalsas {
  return {
    [`GET vinculos/${ID}/cuenta`]: { body: c },
    [`GET vinculos/${ID}/movimientos`]: { body: movs },
    [`GET vinculos/${ID}/envases`]: { body: envases },
  };
}

let shell: ShellFalso;

beforeEach(() => {
  // Only Date is faked; the timers stay real, or waitFor and the short pauses below would hang.
  // Noon at -03:00 is 15:00 UTC, the same day in both, so 2024-05-03 reads as 'hoy' and 2024-05-02
  // as 'ayer'.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-03T12:00:00-03:00') });
  shell = instalarShellFalso({});
  // The cache outlives a render, so an account left by an earlier test would open at once in place
  // of the answer under test.
  vaciarCache();
  window.sessionStorage.clear();
  window.location.hash = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Limits the queries to one card, since alerts, spinners and 'Reintentar' can appear in several at
 * once. It waits for the heading, so it also waits for the account that brings the cards. A
 * heading outside a section fails here with the card's name instead of later with a vaguer error.
 */
async function tarjeta(rotulo: string) {
  const titulo = await screen.findByRole('heading', { name: rotulo });
  const seccion = titulo.closest('section');
  if (!seccion) throw new Error(`sin tarjeta ${rotulo}`);
  return within(seccion);
}

describe('Distribuidora: account load', () => {
  it('shows the error page with Reintentar, which reloads the account only', async () => {
    let intentos = 0;
    const api = servidorFalso({
      ...rutasDe(cuenta()),
      // The counter makes the first request fail and the following ones succeed, so a single click
      // on 'Reintentar' is enough to recover.
      [`GET vinculos/${ID}/cuenta`]: () => (++intentos === 1 ? { status: 500 } : { body: cuenta() }),
    });
    render(<Distribuidora id={ID} />);
    expect(screen.getByText('Cargando tu cuenta…')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos hacerlo. Probá de nuevo.');
    expect(screen.getByRole('heading', { name: 'Distribuidora' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Aguas del Sur' })).toBeInTheDocument();
    expect(api.veces(`GET vinculos/${ID}/cuenta`)).toBe(2);
    // Still one request each: movements and containers loaded beside the failed account, and the
    // retry did not ask for them again.
    expect(api.veces(`GET vinculos/${ID}/movimientos`)).toBe(1);
    expect(api.veces(`GET vinculos/${ID}/envases`)).toBe(1);
  });

  it('keeps the dashboard when a later account reload fails', async () => {
    // A flag instead of a counter, because the failure has to begin after the dashboard is already
    // on screen.
    let falla = false;
    const api = servidorFalso({
      ...rutasDe(cuenta()),
      [`GET vinculos/${ID}/cuenta`]: () => (falla ? { status: 500 } : { body: cuenta() }),
    });
    render(<Distribuidora id={ID} />);
    await screen.findByRole('heading', { name: 'Aguas del Sur' });
    falla = true;
    emitirSenal('od-recargar');
    // The three loads and today's-order card, each once more.
    await waitFor(() => {
      expect(api.veces(`GET vinculos/${ID}/cuenta`)).toBe(2);
    });
    // The wait above ends when the second request is counted, which can be before its 500 has been
    // handled. One more turn of the event loop lets the failure arrive, so the missing alert means
    // it was ignored and not that it was late.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Aguas del Sur' })).toBeInTheDocument();
  });

  it.each([
    { caso: 'a link that is gone leads home in place of its entry', inicio: false, hash: '#/' },
    { caso: 'on the home, a link that is gone only leaves the cached list', inicio: true, hash: `#/d/${ID}` },
  ])('$caso', async ({ inicio, hash }) => {
    // The persisted list starts with this link, so its removal can be seen in both modes: the 404
    // has to empty the list whether or not the route moves.
    localStorage.setItem(claveDelCachePersistido, JSON.stringify({ vinculos: { vinculos: [{ id: ID }] } }));
    window.location.hash = `#/d/${ID}`;
    const largo = window.history.length;
    servidorFalso({
      ...rutasDe(cuenta()),
      [`GET vinculos/${ID}/cuenta`]: { status: 404, body: { message: 'No' } },
    });
    render(<Distribuidora id={ID} inicio={inicio} />);
    await waitFor(() => {
      // If the entry were missing, parsing '' would throw and waitFor would try again, so only a
      // stored empty list passes.
      expect(JSON.parse(localStorage.getItem(claveDelCachePersistido) ?? '')).toEqual({
        vinculos: { vinculos: [] },
      });
    });
    expect(window.location.hash).toBe(hash);
    // An unchanged length shows that the way home replaced the current entry; a pushed one would
    // let Back return to the link that is gone.
    expect(window.history.length).toBe(largo);
  });

  it('opens at once from the cache of an earlier visit', () => {
    // The fake server is given no answers and the queries below do not wait, so what they find
    // must come from the cache in the first render.
    servidorFalso({});
    cacheDeDatos.set(recursoDeCuenta(ID).clave ?? '', cuenta());
    cacheDeDatos.set(recursoDeMovimientos(ID).clave ?? '', { movimientos: [movimiento(1)] });
    render(<Distribuidora id={ID} />);
    expect(screen.getByRole('heading', { name: 'Aguas del Sur' })).toBeInTheDocument();
    expect(screen.getByText('1 × Bidón 1')).toBeInTheDocument();
  });
});

describe('Distribuidora: modes', () => {
  it('in home mode carries Mi cuenta and no way back; unlinking runs alDarseDeBaja', async () => {
    servidorFalso({ ...rutasDe(cuenta()), [`DELETE vinculos/${ID}`]: { status: 204 } });
    const alDarseDeBaja = vi.fn();
    render(<Distribuidora id={ID} inicio alDarseDeBaja={alDarseDeBaja} />);
    await screen.findByRole('heading', { name: 'Aguas del Sur' });
    expect(screen.getByRole('button', { name: 'Mi cuenta' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Volver' })).not.toBeInTheDocument();

    // Unlinking takes two taps: this button opens the confirmation, and the one inside it sends
    // the DELETE.
    await userEvent.click(screen.getByRole('button', { name: /Darme de baja de Aguas del Sur/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Darme de baja' }));
    await waitFor(() => {
      expect(alDarseDeBaja).toHaveBeenCalledTimes(1);
    });
    // In home mode the dashboard does not touch the route; what follows an unlink is left to the
    // callback.
    expect(window.location.hash).toBe('');
  });

  it('in route mode has a back button, no Mi cuenta, and goes to the home after unlinking', async () => {
    const api = servidorFalso({ ...rutasDe(cuenta()), [`DELETE vinculos/${ID}`]: { status: 204 } });
    // A second link is in the list so the test can tell removing one entry from emptying the whole
    // list.
    cacheDeDatos.set('vinculos', { vinculos: [{ id: ID }, { id: 'Z'.repeat(26) }] });
    render(<Distribuidora id={ID} />);
    await screen.findByRole('heading', { name: 'Aguas del Sur' });
    expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mi cuenta' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /Darme de baja de Aguas del Sur/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Darme de baja' }));
    await waitFor(() => {
      expect(window.location.hash).toBe('#/');
    });
    expect(api.veces(`DELETE vinculos/${ID}`)).toBe(1);
    // The home must not reopen the link that is gone.
    expect(cacheDeDatos.get('vinculos')).toEqual({ vinculos: [{ id: 'Z'.repeat(26) }] });
    // The account's own cached answer goes too, or opening that id again would show the old
    // dashboard from the cache.
    expect(cacheDeDatos.has(recursoDeCuenta(ID).clave ?? '')).toBe(false);
  });
});

describe('Distribuidora: an unlink that answers after the dashboard was left', () => {
  it('moves nobody, yet the link leaves the cache and the persisted list', async () => {
    // The DELETE stays unanswered until soltar is called, which lets the dashboard unmount and the
    // route change between the request and its answer.
    const borrado = respuestaRetenida();
    servidorFalso({ ...rutasDe(cuenta()), [`DELETE vinculos/${ID}`]: borrado.promesa });
    const lista = { vinculos: [{ id: ID }] };
    cacheDeDatos.set('vinculos', lista);
    localStorage.setItem(claveDelCachePersistido, JSON.stringify({ vinculos: lista }));
    window.location.hash = `/d/${ID}`;
    const vista = render(<Distribuidora id={ID} />);
    await screen.findByRole('heading', { name: 'Aguas del Sur' });
    await userEvent.click(screen.getByRole('button', { name: /Darme de baja de Aguas del Sur/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Darme de baja' }));
    vista.unmount();
    // Stands for the customer having moved on. The last expectation checks that the late 204 does
    // not pull them from here to the home.
    window.location.hash = '/cuenta';

    borrado.soltar({ status: 204 });
    // The cleanup must not depend on the component still being mounted: by now it is gone, and the
    // list still has to lose the link.
    await waitFor(() => {
      expect(cacheDeDatos.get('vinculos')).toEqual({ vinculos: [] });
    });
    expect(JSON.parse(localStorage.getItem(claveDelCachePersistido) ?? '')).toEqual({
      vinculos: { vinculos: [] },
    });
    expect(window.location.hash).toBe('#/cuenta');
  });
});

describe('Distribuidora: balance', () => {
  // A balance may come as a number or as text, and one that cannot be read counts as 0. A negative
  // one is credit: -1500.5 is shown as '$1.500,50' and the words say it is in the customer's
  // favour. Only an amount still owed loses the success tone.
  it.each([
    { saldo: 0, monto: 'Estás al día', texto: 'No tenés nada pendiente de pagar.', exito: true },
    { saldo: 'basura', monto: 'Estás al día', texto: 'No tenés nada pendiente de pagar.', exito: true },
    { saldo: -1500.5, monto: '$1.500,50', texto: 'Tenés ese importe a favor. ¡Gracias!', exito: true },
    { saldo: '2500.00', monto: '$2.500,00', texto: 'Es lo que tenés pendiente de pagar.', exito: false },
  ])('saldo $saldo reads "$monto"', async ({ saldo, monto, texto, exito }) => {
    servidorFalso(rutasDe(cuenta({ cliente: { saldo } })));
    render(<Distribuidora id={ID} />);
    const saldoCard = await tarjeta('Tu saldo');
    const elMonto = saldoCard.getByText(monto);
    if (exito) expect(elMonto).toHaveClass('texto-exito');
    else expect(elMonto).not.toHaveClass('texto-exito');
    expect(saldoCard.getByText(texto)).toBeInTheDocument();
    // Looks for both the plain hyphen before the peso sign and the typographic minus, so the
    // credit row cannot pass with a sign in either form.
    expect(saldoCard.queryByText(/-\$|−/)).not.toBeInTheDocument();
  });
});

describe('Distribuidora: last visit', () => {
  it.each([
    { tipo: 'no_estaba', frase: 'Pasamos ayer y no estabas.' },
    { tipo: 'tiene', frase: 'Pasamos ayer: tenías agua.' },
    { tipo: 'compra', frase: 'Te dejamos agua ayer.' },
  ])('$tipo: "$frase" with the day in bold', async ({ tipo, frase }) => {
    servidorFalso(rutasDe(cuenta({ cliente: { ultima_visita: { tipo, fecha: '2024-05-02' } } })));
    render(<Distribuidora id={ID} />);
    const visita = await tarjeta('Última visita');
    // The day sits in its own STRONG, so the sentence is split over several nodes and a plain text
    // query would miss it. The matcher compares the joined text, and the check for P keeps an
    // enclosing element with the same text from matching as well.
    expect(visita.getByText((_, el) => el?.tagName === 'P' && el.textContent === frase)).toBeInTheDocument();
    expect(visita.getByText('ayer').tagName).toBe('STRONG');
  });

  it('is absent without a visit, and keeps only its label for an unknown kind', async () => {
    servidorFalso(rutasDe(cuenta({ cliente: { ultima_visita: { tipo: 'otro', fecha: '2024-05-02' } } })));
    const { unmount } = render(<Distribuidora id={ID} />);
    const visita = await tarjeta('Última visita');
    expect(visita.queryByText(/Pasamos|dejamos/)).not.toBeInTheDocument();
    unmount();

    // Without this the second render would open from the cached account, which still carries the
    // visit of the first.
    vaciarCache();
    servidorFalso(rutasDe(cuenta()));
    render(<Distribuidora id={ID} />);
    // The balance card arrives with the same account, so once it is there the missing visit card
    // is a real absence and not a load in progress.
    await screen.findByRole('heading', { name: 'Tu saldo' });
    expect(screen.queryByRole('heading', { name: 'Última visita' })).not.toBeInTheDocument();
  });
});

describe('Distribuidora: movements', () => {
  // Six is the edge: with 6 movements they all fit and there is no button, while with 7 one stays
  // hidden and the button counts all that came, not just the hidden one.
  it.each([
    { cantidad: 6, boton: null },
    { cantidad: 7, boton: 'Ver los últimos 7' },
  ])('with $cantidad movements the toggle is $boton', async ({ cantidad, boton }) => {
    const lista = Array.from({ length: cantidad }, (_, i) => movimiento(i + 1));
    servidorFalso(rutasDe(cuenta(), { movimientos: lista }));
    render(<Distribuidora id={ID} />);
    const card = await tarjeta('Últimos movimientos');
    // The card's heading can be there before its rows, so the count below waits for the first one.
    await card.findByText('1 × Bidón 1');
    expect(card.getAllByRole('listitem')).toHaveLength(6);
    if (boton === null) {
      expect(card.queryByRole('button')).not.toBeInTheDocument();
      return;
    }
    const alternar = card.getByRole('button', { name: boton });
    expect(alternar).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(alternar);
    // Waits for the seventh row, because the rows past the sixth may be drawn after the tap and
    // not together with it.
    expect(await card.findByText('7 × Bidón 7')).toBeInTheDocument();
    expect(card.getAllByRole('listitem')).toHaveLength(7);
    await userEvent.click(card.getByRole('button', { name: 'Ver menos' }));
    expect(card.getAllByRole('listitem')).toHaveLength(6);
  });

  it('shows a purchase paid in cash with its total and the paid amount', async () => {
    // Half of the purchase was paid: the row's figure is the total of 3000, and the 1500, sent as
    // text, appears in the line below with its means of payment.
    const compra = {
      ...movimiento(2),
      productos: [{ cantidad: 2, descripcion: 'Bidón 20 L' }],
      pago: '1500',
      medio: 'efectivo',
      total: 3000,
    };
    // A payment has a total of 0 and no products, so its figure comes from the amount paid, shown
    // with a minus because it lowers the balance.
    const pago = {
      ...movimiento(1),
      tipo: 'pago',
      productos: [],
      pago: 800,
      medio: 'transferencia',
      total: 0,
    };
    servidorFalso(rutasDe(cuenta(), { movimientos: [compra, pago] }));
    render(<Distribuidora id={ID} />);
    const card = await tarjeta('Últimos movimientos');
    const filas = await card.findAllByRole('listitem');
    expect(filas).toHaveLength(2);
    const [filaCompra, filaPago] = filas as [HTMLElement, HTMLElement];
    expect(filaCompra).toHaveTextContent('2 × Bidón 20 L');
    expect(filaCompra).toHaveTextContent('hoy · pagaste $1.500,00 en efectivo');
    expect(within(filaCompra).getByText('$3.000,00')).not.toHaveClass('texto-exito');
    expect(filaPago).toHaveTextContent('Pago a cuenta');
    expect(within(filaPago).getByText('−$800,00')).toHaveClass('texto-exito');
  });

  it('tells an empty list, and keeps old rows under the error of a failed reload', async () => {
    let respuesta: RespuestaFalsa = { body: { movimientos: [movimiento(1)] } };
    // The function reads the variable at each request, so assigning to it later changes what the
    // next reload receives.
    servidorFalso({ ...rutasDe(cuenta()), [`GET vinculos/${ID}/movimientos`]: () => respuesta });
    render(<Distribuidora id={ID} />);
    const card = await tarjeta('Últimos movimientos');
    await card.findByText('1 × Bidón 1');
    respuesta = { status: 503 };
    emitirSenal('od-recargar');
    expect(await card.findByRole('alert')).toHaveTextContent('No pudimos hacerlo. Probá de nuevo.');
    // A failed reload adds its error but does not take away the rows already loaded; only the
    // successful empty answer below replaces them.
    expect(card.getByText('1 × Bidón 1')).toBeInTheDocument();

    respuesta = { body: { movimientos: [] } };
    await userEvent.click(card.getByRole('button', { name: 'Reintentar' }));
    expect(await card.findByText('Todavía no hay movimientos.')).toBeInTheDocument();
    expect(card.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('Distribuidora: containers', () => {
  it('lists what is at home and what is owed, the owed tile in the warning tone', async () => {
    servidorFalso(
      rutasDe(cuenta(), undefined, {
        tiene: [{ descripcion: 'Bidón 20 L', cantidad: 2 }],
        debe: [{ descripcion: 'Sifón', cantidad: 1 }],
        tiene_total: 2,
        debe_total: 1,
      }),
    );
    render(<Distribuidora id={ID} />);
    const card = await tarjeta('Tus productos');
    expect(await card.findByText('2 en tu casa')).toBeInTheDocument();
    expect(card.getByText('debés 1').closest('li')).toHaveClass('texto-atencion');
    expect(card.getByText('Debés devolver').parentElement).toHaveClass('tono-atencion');
    // The empty message would contradict the list, so it must be gone as soon as there is
    // something to show.
    expect(card.queryByText('No tenés productos anotados.')).not.toBeInTheDocument();
  });

  it('says nothing is noted when both totals are 0, the owed tile in the success tone', async () => {
    servidorFalso(rutasDe(cuenta()));
    render(<Distribuidora id={ID} />);
    const card = await tarjeta('Tus productos');
    expect(await card.findByText('No tenés productos anotados.')).toBeInTheDocument();
    expect(card.getByText('Debés devolver').parentElement).toHaveClass('tono-exito');
  });

  it('shows its own error with a retry that reloads the containers only', async () => {
    // This load fails each time, so the test counts requests after the retry instead of waiting
    // for the card to recover.
    const api = servidorFalso({ ...rutasDe(cuenta()), [`GET vinculos/${ID}/envases`]: { status: 500 } });
    render(<Distribuidora id={ID} />);
    const card = await tarjeta('Tus productos');
    await card.findByRole('alert');
    await userEvent.click(card.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => {
      expect(api.veces(`GET vinculos/${ID}/envases`)).toBe(2);
    });
    expect(api.veces(`GET vinculos/${ID}/cuenta`)).toBe(1);
    expect(api.veces(`GET vinculos/${ID}/movimientos`)).toBe(1);
  });

  it('shows the spinners of both cards while their loads run', async () => {
    // The account has to answer, since the cards appear only with it. The other two never do,
    // which keeps both spinners on screen for as long as the test looks.
    servidorFalso({
      [`GET vinculos/${ID}/cuenta`]: { body: cuenta() },
      [`GET vinculos/${ID}/movimientos`]: nunca,
      [`GET vinculos/${ID}/envases`]: nunca,
    });
    render(<Distribuidora id={ID} />);
    expect((await tarjeta('Tus productos')).getByRole('status')).toHaveTextContent('Cargando…');
    expect((await tarjeta('Últimos movimientos')).getByRole('status')).toHaveTextContent('Cargando…');
  });
});

describe('Distribuidora: WhatsApp', () => {
  it('opens the chat with the digits of the telephone and the customer in the message', async () => {
    servidorFalso(rutasDe(cuenta({ empresa: { telefono: '+54 9 11 1234-5678' } })));
    render(<Distribuidora id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Escribirle por WhatsApp' }));
    // The link keeps only the digits, so '+54 9 11 1234-5678' becomes 5491112345678. The message
    // is percent-encoded, accents included, and ends in a space so the customer can type on.
    expect(shell.externos).toEqual([
      'https://wa.me/5491112345678?text=Hola!%20Soy%20Ana%20Mar%C3%ADa%20L%C3%B3pez%20(Belgrano%20120).%20',
    ]);
  });

  // 'a confirmar' is not empty but has no digits, so it could not make a link and counts as no
  // telephone, like null and ''.
  it.each([null, '', 'a confirmar'])('has no button when the telephone is %j', async (telefono) => {
    servidorFalso(rutasDe(cuenta({ empresa: { telefono } })));
    render(<Distribuidora id={ID} />);
    await screen.findByRole('heading', { name: 'Tu saldo' });
    expect(screen.queryByRole('button', { name: 'Escribirle por WhatsApp' })).not.toBeInTheDocument();
  });
});

describe('Distribuidora: unlink', () => {
  it('shows a failure inside the open confirmation and lets the customer try again', async () => {
    let intentos = 0;
    servidorFalso({
      ...rutasDe(cuenta()),
      // The first DELETE fails and the second succeeds, both sent from the same confirmation
      // without closing it.
      [`DELETE vinculos/${ID}`]: () => (++intentos === 1 ? { status: 503 } : { status: 204 }),
    });
    const alDarseDeBaja = vi.fn();
    render(<Distribuidora id={ID} inicio alDarseDeBaja={alDarseDeBaja} />);
    await userEvent.click(await screen.findByRole('button', { name: /Darme de baja de Aguas del Sur/ }));
    expect(screen.getByText(/¿Seguro\? Vas a dejar de ver tu saldo y tus envases de/)).toHaveTextContent(
      '¿Seguro? Vas a dejar de ver tu saldo y tus envases de Aguas del Sur. Tu cuenta con ellos sigue igual, y podés volver a vincularte cuando quieras.',
    );
    expect(screen.getByText('Aguas del Sur', { selector: 'strong' })).toBeInTheDocument();

    const confirmar = screen.getByRole('button', { name: 'Darme de baja' });
    await userEvent.click(confirmar);
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos hacerlo. Probá de nuevo.');
    // The alert brings no retry button of its own here: the confirming button stays enabled and is
    // the way to try again.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).not.toBeInTheDocument();
    expect(confirmar).toBeEnabled();
    expect(alDarseDeBaja).not.toHaveBeenCalled();

    await userEvent.click(confirmar);
    await waitFor(() => {
      expect(alDarseDeBaja).toHaveBeenCalledTimes(1);
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('sends one request while it runs, and Cancelar closes the confirmation', async () => {
    // A request that never ends keeps the confirmation busy, so the second click of the double
    // click lands while the first is still running.
    const api = servidorFalso({ ...rutasDe(cuenta()), [`DELETE vinculos/${ID}`]: nunca });
    render(<Distribuidora id={ID} inicio />);
    await userEvent.click(await screen.findByRole('button', { name: /Darme de baja de Aguas del Sur/ }));
    const confirmar = screen.getByRole('button', { name: 'Darme de baja' });
    await userEvent.dblClick(confirmar);
    expect(confirmar).toBeDisabled();
    expect(api.veces(`DELETE vinculos/${ID}`)).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText(/¿Seguro\?/)).not.toBeInTheDocument();
    // The confirmation takes its buttons away when it closes, so focus has to return to the button
    // that opened it or keyboard users would lose their place.
    expect(screen.getByRole('button', { name: /Darme de baja de Aguas del Sur/ })).toHaveFocus();
  });
});

describe('Distribuidora: odd server data', () => {
  it('renders what it can when records are missing, mistyped or unknown', async () => {
    servidorFalso(
      rutasDe(
        { empresa: null, cliente: 'nadie' },
        { movimientos: [null, 5, { tipo: 'raro', productos: null, fecha: 20240503, total: {} }] },
        { tiene: null, debe: [null, { descripcion: 7 }], tiene_total: 'x', debe_total: null },
      ),
    );
    render(<Distribuidora id={ID} />);
    expect(await screen.findByText('Estás al día')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { name: 'Distribuidora' }).length).toBeGreaterThan(0);
    expect(screen.getByText('Tu cuenta · sin dirección cargada')).toBeInTheDocument();
    const movs = await tarjeta('Últimos movimientos');
    // findByText accepts a single match, so just one of the three odd records is labelled
    // 'Compra'.
    expect(await movs.findByText('Compra')).toBeInTheDocument();
    const envases = await tarjeta('Tus productos');
    // The owed line has no usable quantity, so its text is the bare word. The totals 'x' and null
    // count as 0, which is why the empty message appears beside that line.
    expect(await envases.findByText('debés')).toBeInTheDocument();
    expect(envases.getByText('No tenés productos anotados.')).toBeInTheDocument();
  });

  it('treats a list that is not a list as no movements, and an empty answer as nothing to show', async () => {
    // An object with the key 0 can be indexed like an array but is not one, so it must count as an
    // empty list. The 204 carries no body at all, and the containers card has to treat that as
    // nothing noted and not as a failure.
    servidorFalso({
      [`GET vinculos/${ID}/cuenta`]: { body: cuenta() },
      [`GET vinculos/${ID}/movimientos`]: { body: { movimientos: { 0: movimiento(1) } } },
      [`GET vinculos/${ID}/envases`]: { status: 204 },
    });
    render(<Distribuidora id={ID} />);
    expect(
      await (await tarjeta('Últimos movimientos')).findByText('Todavía no hay movimientos.'),
    ).toBeInTheDocument();
    expect(
      await (await tarjeta('Tus productos')).findByText('No tenés productos anotados.'),
    ).toBeInTheDocument();
  });
});

describe('Distribuidora: a long movement list', () => {
  it(
    'the tap changes the label at once and draws the rest in later batches, then collapses to six',
    { timeout: 20_000 },
    async () => {
      // Five hundred rows are enough for the drawing to need several batches, so the state between
      // the tap and the last row can be observed.
      const lista = Array.from({ length: 500 }, (_, i) => movimiento(i + 1));
      servidorFalso(rutasDe(cuenta(), { movimientos: lista }));
      render(<Distribuidora id={ID} />);
      const card = await tarjeta('Últimos movimientos');
      await userEvent.click(await card.findByRole('button', { name: 'Ver los últimos 500' }));
      expect(card.getByRole('button', { name: 'Ver menos' })).toBeInTheDocument();
      // Taken right after the label changed: fewer than 500 rows shows that the button did not
      // wait for the whole list to be drawn.
      expect(card.getAllByRole('listitem').length).toBeLessThan(500);
      // Drawing this many rows can outlast the default wait, so it gets ten seconds, inside the
      // twenty allowed to the whole test.
      await waitFor(
        () => {
          expect(card.getAllByRole('listitem')).toHaveLength(500);
        },
        { timeout: 10_000 },
      );
      expect(card.getByText('500 × Bidón 500')).toBeInTheDocument();
      await userEvent.click(card.getByRole('button', { name: 'Ver menos' }));
      // Collapsing is checked without waiting: the rows beyond six leave with the tap, not in
      // batches.
      expect(card.getAllByRole('listitem')).toHaveLength(6);
    },
  );
});

describe('Distribuidora: today’s cards', () => {
  it('today’s visit stands first, then the absence banner, then the quick actions', async () => {
    // Both cards need data to appear: a visit for today still without an answer, and an absence
    // whose only day is the pinned date.
    servidorFalso({
      ...rutasDe(cuenta()),
      [`GET vinculos/${ID}/pasamos-hoy`]: { body: { hoy: { respuesta: null } } },
      [`GET vinculos/${ID}/ausencias`]: {
        body: { ausencias: [{ id: 1, desde: '2024-05-03', hasta: '2024-05-03', hoy: true }] },
      },
    });
    render(<Distribuidora id={ID} />);
    const visita = await screen.findByRole('region', { name: 'Hoy pasamos por tu domicilio' });
    const ausencia = await screen.findByRole('button', { name: /Avisaste que no vas a estar/ });
    const atajos = screen.getByRole('navigation', { name: 'Accesos rápidos' });
    const columna = atajos.parentElement;
    // Following the siblings from the first child fixes the whole order, and it also fails if
    // anything else slips in between these three.
    expect(columna?.firstElementChild).toBe(visita);
    expect(visita.nextElementSibling).toBe(ausencia);
    expect(ausencia.nextElementSibling).toBe(atajos);
  });
});
