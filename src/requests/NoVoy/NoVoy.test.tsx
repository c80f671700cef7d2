/*
 * Renders the absence banner and the absence screen against a fake server and a fixed date, then
 * checks what is shown and what is sent. The form appears once the list has loaded, so its tests
 * wait for that answer before touching it. Expected days are counted from the fixed date, 3 May
 * 2024. Where the number of GET requests stays at one after a send or a cancel, the new list can
 * only have come from that request's own answer.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepararPantalla } from '../../test/prepararPantalla';
import { servidorFalso, type RespuestaFalsa } from '../../test/servidorFalso';
import { AvisoDeAusencia } from '../AvisoDeAusencia';
import { NoVoy } from './NoVoy';

// Vitest lifts this call above the imports, so the components load with the fake platform already
// in place.
vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));
prepararPantalla('#/');

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';
const ruta = `vinculos/${ID}/ausencias`;

// Friday 3 May 2024 at noon in Buenos Aires.
beforeEach(() => {
  // Just Date is replaced. setTimeout stays real, so the waiting queries and the zero delay
  // further down still run. Noon at -03:00 is 15:00 UTC, far from midnight in both zones.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-03T12:00:00-03:00') });
});
afterEach(() => {
  vi.useRealTimers();
});

const hoy = { id: 1, desde: '2024-05-03', hasta: '2024-05-03', hoy: true };
const finde = { id: 2, desde: '2024-05-10', hasta: '2024-05-12', hoy: false };
const otro = { id: 3, desde: '2024-05-20', hasta: '2024-05-20', hoy: false };
/**
 * With max_dias left out the answer holds undefined there, and the screen falls back to its own
 * limit of 60 days.
 */
const lista = (ausencias: object[], max_dias?: number | null) => ({ body: { ausencias, max_dias } });

describe('AvisoDeAusencia', () => {
  it.each([
    { ausencias: [finde], mas: null },
    { ausencias: [finde, otro], mas: 'y 1 aviso más' },
    { ausencias: [hoy, finde, otro], mas: 'y 2 avisos más' },
  ])('$ausencias.length notice(s): the first one’s sentence, then $mas', async ({ ausencias, mas }) => {
    servidorFalso({ [`GET ${ruta}`]: lista(ausencias) });
    render(<AvisoDeAusencia id={ID} />);
    const banner = await screen.findByRole('button', { name: /Avisaste que no vas a estar/ });
    // Compares by reference, which works because the rows reuse the constant object: only the
    // third row starts with today's notice.
    const frase =
      ausencias[0] === hoy
        ? 'Hoy no vas a estar'
        : 'No vas a estar del viernes 10 de mayo al domingo 12 de mayo';
    // The parts sit in neighbouring elements, so their text joins without spaces. Matching them as
    // one string also checks their order and that nothing stands between them; a single notice
    // adds no "más" part.
    expect(banner).toHaveTextContent(`Avisaste que no vas a estar${frase}${mas ?? ''}Ver`);
    await userEvent.click(banner);
    expect(window.location.hash).toBe(`#/d/${ID}/no-voy`);
  });

  it.each<{ caso: string; respuesta: RespuestaFalsa }>([
    { caso: 'an empty list', respuesta: lista([]) },
    { caso: 'a failed load', respuesta: { status: 500 } },
  ])('$caso shows nothing, and no error', async ({ respuesta }) => {
    const api = servidorFalso({ [`GET ${ruta}`]: respuesta });
    const { container } = render(<AvisoDeAusencia id={ID} />);
    await waitFor(() => {
      expect(api.veces(`GET ${ruta}`)).toBe(1);
    });
    // The request can be counted before its answer has been handled. One pass through the timer
    // queue lets waiting promise callbacks run, so emptiness is judged after the answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(container).toBeEmptyDOMElement();
  });
});

function elegir(modo: 'Hoy' | 'Varios días') {
  return userEvent.click(
    within(screen.getByRole('radiogroup', { name: 'Cuándo' })).getByRole('radio', { name: modo }),
  );
}
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });
/**
 * Looks the input up afresh on each call. The day fields leave the page in mode Hoy and are
 * created again later, so a stored element could be a detached one.
 */
const fecha = (etiqueta: 'Desde' | 'Hasta') => screen.getByLabelText<HTMLInputElement>(etiqueta);

describe('NoVoy: the form', () => {
  it('starts in mode Hoy; a send carries only desde = today and the answer replaces the list', async () => {
    // The list starts empty and the POST answers with today's notice, so the sentence awaited
    // below can come only from that answer.
    const api = servidorFalso({ [`GET ${ruta}`]: lista([]), [`POST ${ruta}`]: lista([hoy], 60) });
    render(<NoVoy id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Hoy no voy a estar' }));
    expect(await screen.findByText('Hoy no vas a estar')).toBeInTheDocument();
    // The days kept for the range mode must stay out: a hasta with a value here would fail the
    // comparison.
    expect(api.recibidos.find((r) => r.pedido === `POST ${ruta}`)?.cuerpo).toEqual({ desde: '2024-05-03' });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Listo, le avisamos a tu distribuidora. Si cambiás de planes, cancelalo acá.',
    );
    // Today is noticed now, with no second request.
    expect(boton('Ya avisaste por hoy')).toBeDisabled();
    expect(api.veces(`GET ${ruta}`)).toBe(1);
  });

  it('with today noticed, "Hoy" stays off and "Varios días" works', async () => {
    // The POST answers with 10 to 12 May although 4 to 6 May is sent. Seeing the later days proves
    // that the screen shows the server's list and not its own input.
    const api = servidorFalso({ [`GET ${ruta}`]: lista([hoy]), [`POST ${ruta}`]: lista([hoy, finde]) });
    render(<NoVoy id={ID} />);
    expect(await screen.findByRole('button', { name: 'Ya avisaste por hoy' })).toBeDisabled();
    await elegir('Varios días');
    // The default days are one and three days after today: 3 May gives 4 May and 6 May.
    expect(fecha('Desde').value).toBe('2024-05-04');
    expect(fecha('Hasta').value).toBe('2024-05-06');
    expect(fecha('Desde')).toHaveAttribute('min', '2024-05-03');
    // Sixty days from 3 May: 28 reach 31 May, 30 more reach 30 June, and the last 2 give 2 July.
    expect(fecha('Desde')).toHaveAttribute('max', '2024-07-02');
    expect(screen.getByText('Podés avisar hasta 60 días para adelante.')).toBeInTheDocument();
    await userEvent.click(boton('Avisar esos días'));
    await screen.findByText(/No vas a estar del viernes 10 de mayo/);
    expect(api.recibidos.find((r) => r.pedido === `POST ${ruta}`)?.cuerpo).toEqual({
      desde: '2024-05-04',
      hasta: '2024-05-06',
    });
  });

  // The rows start from 4 to 6 May, with 3 May as today and 2 June as the limit. A null leaves
  // that field untouched, ve is what both fields show afterwards, and activo tells whether sending
  // is allowed. The limit is inclusive: 2 June passes and 3 June does not. Only a first day past
  // the last one moves the other field; other wrong days stay as typed and disable the button.
  it.each([
    {
      caso: 'a first day after the last: the last follows it',
      desde: '2024-05-09',
      hasta: null,
      ve: ['2024-05-09', '2024-05-09'],
      activo: true,
    },
    {
      caso: 'a last day before the first',
      desde: null,
      hasta: '2024-05-03',
      ve: ['2024-05-04', '2024-05-03'],
      activo: false,
    },
    {
      caso: 'a first day before today',
      desde: '2024-05-02',
      hasta: null,
      ve: ['2024-05-02', '2024-05-06'],
      activo: false,
    },
    {
      caso: 'a last day beyond max_dias',
      desde: null,
      hasta: '2024-06-03',
      ve: ['2024-05-04', '2024-06-03'],
      activo: false,
    },
    {
      caso: 'the last day allowed',
      desde: null,
      hasta: '2024-06-02',
      ve: ['2024-05-04', '2024-06-02'],
      activo: true,
    },
    { caso: 'an emptied first day', desde: '', hasta: null, ve: ['', '2024-05-06'], activo: false },
  ])('$caso (max_dias 30)', async ({ desde, hasta, ve, activo }) => {
    servidorFalso({ [`GET ${ruta}`]: lista([], 30) });
    render(<NoVoy id={ID} />);
    await screen.findByRole('radiogroup', { name: 'Cuándo' });
    await elegir('Varios días');
    // Typed by hand, past the inputs' min and max.
    if (desde !== null) fireEvent.input(fecha('Desde'), { target: { value: desde } });
    if (hasta !== null) fireEvent.input(fecha('Hasta'), { target: { value: hasta } });
    await waitFor(() => {
      expect([fecha('Desde').value, fecha('Hasta').value]).toEqual(ve);
    });
    expect(boton('Avisar esos días').hasAttribute('disabled')).toBe(!activo);
    expect(screen.getByText('Podés avisar hasta 30 días para adelante.')).toBeInTheDocument();
  });

  it('without max_dias the limit is 60 days ahead; switching modes keeps the days', async () => {
    servidorFalso({ [`GET ${ruta}`]: lista([]) });
    render(<NoVoy id={ID} />);
    await screen.findByRole('radiogroup', { name: 'Cuándo' });
    await elegir('Varios días');
    // Lies past the default last day, 6 May, so the last day moves to the 15th too; the final
    // check relies on that.
    fireEvent.input(fecha('Desde'), { target: { value: '2024-05-15' } });
    expect(fecha('Hasta')).toHaveAttribute('max', '2024-07-02');
    // The last day's lower bound follows the chosen first day instead of today.
    expect(fecha('Hasta')).toHaveAttribute('min', '2024-05-15');
    await elegir('Hoy');
    expect(screen.getByRole('radio', { name: 'Hoy' })).toBeChecked();
    await elegir('Varios días');
    // The fields were removed and created again in between, so these values come from the state of
    // the parent screen.
    expect([fecha('Desde').value, fecha('Hasta').value]).toEqual(['2024-05-15', '2024-05-15']);
  });

  it('a failed send shows the server’s text and keeps mode and days', async () => {
    servidorFalso({
      [`GET ${ruta}`]: lista([]),
      [`POST ${ruta}`]: {
        status: 422,
        body: { message: 'No podés avisar por un día que ya pasó.', errors: {} },
      },
    });
    render(<NoVoy id={ID} />);
    await screen.findByRole('radiogroup', { name: 'Cuándo' });
    await elegir('Varios días');
    await userEvent.click(boton('Avisar esos días'));
    expect(await screen.findByRole('alert')).toHaveTextContent('No podés avisar por un día que ya pasó.');
    expect(screen.getByRole('radio', { name: 'Varios días' })).toBeChecked();
    expect(fecha('Desde').value).toBe('2024-05-04');
    // The done notice is set after the answer arrives, so a send that fails never reaches it.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('NoVoy: the list', () => {
  it('cancelling takes the server’s list and clears the done notice', async () => {
    const api = servidorFalso({
      [`GET ${ruta}`]: lista([]),
      [`POST ${ruta}`]: lista([hoy, finde]),
      [`POST ${ruta}/2/cancelar`]: lista([hoy]),
    });
    render(<NoVoy id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Hoy no voy a estar' }));
    await screen.findByRole('status');
    // Both cards have a Cancelar button. Going up to the div around the sentence picks the card
    // with id 2, the one whose cancel route exists.
    const tarjeta = screen.getByText(/No vas a estar del viernes 10 de mayo/).closest('div');
    await userEvent.click(within(tarjeta as HTMLElement).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => {
      expect(screen.queryByText(/No vas a estar del viernes 10 de mayo/)).toBeNull();
    });
    expect(screen.getByText('Hoy no vas a estar')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(api.veces(`GET ${ruta}`)).toBe(1);
  });

  it('a failed load offers a retry and no form', async () => {
    let respuesta: RespuestaFalsa = { status: 500 };
    // The function reads the variable on each request, so assigning it later changes what the
    // retry receives.
    servidorFalso({ [`GET ${ruta}`]: () => respuesta });
    render(<NoVoy id={ID} />);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    respuesta = lista([finde]);
    await userEvent.click(boton('Reintentar'));
    expect(await screen.findByRole('radiogroup', { name: 'Cuándo' })).toBeInTheDocument();
    expect(screen.getByText(/No vas a estar del viernes 10 de mayo/)).toBeInTheDocument();
  });

  it('a failed cancel shows its text in the form and keeps the notice', async () => {
    servidorFalso({ [`GET ${ruta}`]: lista([finde]), [`POST ${ruta}/2/cancelar`]: 'sin-conexion' });
    render(<NoVoy id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.getByText(/No vas a estar del viernes 10 de mayo/)).toBeInTheDocument();
    // The busy flag is down again after the failure, so the same notice can be cancelled with
    // another tap.
    expect(boton('Cancelar')).toBeEnabled();
  });
});
