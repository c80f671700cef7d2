/*
 * Drives the whole moving-notice screen against a fake server and checks it through what a
 * customer would see and press. Each test registers the answers by method and path, renders the
 * screen and waits for the first load before acting. Where an answer has to change midway, it sits
 * in a variable that the registered function reads at each request, so the test reassigns it
 * before the step that triggers the next one. The form's tests look at the rule that enables
 * sending, the body sent and a failed send; the list's tests look at badges, cancelling and
 * reloading.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { emitirSenal } from '../../core/senales';
import { prepararPantalla } from '../../test/prepararPantalla';
import { servidorFalso, type RespuestaFalsa } from '../../test/servidorFalso';
import { Mudanza } from './Mudanza';

// Vitest lifts this call above the imports, so the screen under test already gets the fake shell
// when its modules load.
vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));
prepararPantalla('#/');

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';
/**
 * The fake answers are keyed by this path, so the id given to the rendered screen must be the same
 * one used here.
 */
const ruta = `vinculos/${ID}/mudanzas`;

/**
 * A pending notice with its optional texts null. The overrides are spread last and win: mudanza({
 * estado: 'cancelada' }) is still number 7, at the same address, but no longer pending.
 */
const mudanza = (cambios: object) => ({
  id: 7,
  estado: 'pendiente',
  direccion: 'Belgrano 45, 2º B',
  entre_calles: null,
  referencia: null,
  creada_at: '2024-04-20T10:00:00-03:00',
  respuesta: null,
  ...cambios,
});
const lista = (...mudanzas: object[]) => ({ body: { mudanzas } });

/**
 * A function rather than a stored element, so each use searches the screen as it is at that
 * moment.
 */
const direccion = () => screen.getByRole('textbox', { name: 'Dirección (calle y número, piso, depto.)' });
const avisar = () => screen.getByRole('button', { name: 'Avisar la mudanza' });

describe('Mudanza: the form', () => {
  it('five letters between the blanks enable it; the body keeps the blanks and sends empty optionals as null', async () => {
    // Read anew by each GET: the first load finds no notices, and the reload after sending finds
    // whatever was assigned by then.
    let respuesta: RespuestaFalsa = lista();
    const api = servidorFalso({ [`GET ${ruta}`]: () => respuesta, [`POST ${ruta}`]: { status: 201 } });
    render(<Mudanza id={ID} />);
    // Ten characters typed, but only four between the blanks, one short of the five required.
    await userEvent.type(await screen.findByRole('textbox', { name: /Dirección/ }), '   abcd   ');
    expect(avisar()).toBeDisabled();
    await userEvent.clear(direccion());
    // Seven characters count here, because the blank inside the address is kept by the trim; only
    // the outer ones are dropped.
    await userEvent.type(direccion(), ' Mitre 5 ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Referencia (opcional)' }), '  ');
    expect(avisar()).toBeEnabled();
    // Must be set before the click, since the screen reloads the list as soon as the POST
    // succeeds.
    respuesta = lista(mudanza({ direccion: ' Mitre 5 ' }));
    await userEvent.click(avisar());

    // Back as pending: the form hides and the notice offers "Cancelar".
    const tarjeta = await screen.findByRole('article');
    expect(within(tarjeta).getByText('Esperando respuesta')).toHaveClass('tono-atencion');
    expect(within(tarjeta).getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Avisar la mudanza' })).toBeNull();
    // The untouched field goes as null while the one holding two blanks goes as typed: only a
    // truly empty text counts as not given.
    expect(api.recibidos.find((r) => r.pedido === `POST ${ruta}`)?.cuerpo).toEqual({
      direccion: ' Mitre 5 ',
      entre_calles: null,
      referencia: '  ',
    });
  });

  it.each([
    ['Dirección (calle y número, piso, depto.)', '255'],
    ['Entre calles (opcional)', '120'],
    ['Referencia (opcional)', '255'],
  ])('%s stops at %s characters', async (etiqueta, largo) => {
    servidorFalso({ [`GET ${ruta}`]: lista() });
    render(<Mudanza id={ID} />);
    // The limit is checked on the input itself, where the browser stops the typing, so no text has
    // to be typed or sent.
    expect(await screen.findByRole('textbox', { name: etiqueta })).toHaveAttribute('maxlength', largo);
  });

  it('a failed send keeps what was typed and shows the server’s text', async () => {
    servidorFalso({
      [`GET ${ruta}`]: lista(),
      [`POST ${ruta}`]: {
        status: 409,
        body: { message: 'Ya tenés un aviso de mudanza esperando respuesta.' },
      },
    });
    render(<Mudanza id={ID} />);
    await userEvent.type(await screen.findByRole('textbox', { name: /Dirección/ }), 'Sarmiento 800');
    await userEvent.click(avisar());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ya tenés un aviso de mudanza esperando respuesta.',
    );
    // The fields are emptied only after the POST succeeds, so a 409 leaves the address there and
    // the button ready for another try.
    expect(direccion()).toHaveValue('Sarmiento 800');
    expect(avisar()).toBeEnabled();
  });
});

describe('Mudanza: the list', () => {
  it('answered and cancelled notices leave the form above them, each with its badge and answer', async () => {
    servidorFalso({
      [`GET ${ruta}`]: lista(
        mudanza({
          id: 3,
          estado: 'rechazada',
          respuesta: 'No llegamos a esa zona',
          entre_calles: 'Mitre y Sarmiento',
          referencia: 'Portón verde',
        }),
        mudanza({ id: 2, estado: 'aprobada' }),
        mudanza({ id: 1, estado: 'cancelada' }),
      ),
    });
    render(<Mudanza id={ID} />);
    expect(await screen.findByRole('button', { name: 'Avisar la mudanza' })).toBeInTheDocument();
    // The cards come in the order the server sent them, which is what lets the three be told apart
    // by position.
    const [rechazada, aprobada, cancelada] = screen.getAllByRole('article');
    const r = within(rechazada as HTMLElement);
    expect(r.getByText('No aprobada')).toHaveClass('tono-peligro');
    expect(r.getByText('No llegamos a esa zona')).toHaveClass('atencion');
    expect(r.getByText('Entre Mitre y Sarmiento')).toBeInTheDocument();
    expect(r.getByText('Portón verde')).toBeInTheDocument();
    expect(within(aprobada as HTMLElement).getByText('Aprobada')).toHaveClass('tono-exito');
    expect(within(cancelada as HTMLElement).getByText('Cancelada')).toHaveClass('tono-neutro');
    // Only a pending notice carries the button, and none of these is pending.
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
  });

  it('cancelling reloads the list; a failed cancel shows its text above the list and keeps it pending', async () => {
    // Pending by default and numbered 7, which is the number the cancel path below has to carry.
    let respuesta: RespuestaFalsa = lista(mudanza({}));
    let cancelar: RespuestaFalsa = {
      status: 409,
      body: { message: 'Ese aviso ya no está esperando respuesta.' },
    };
    servidorFalso({ [`GET ${ruta}`]: () => respuesta, [`POST ${ruta}/7/cancelar`]: () => cancelar });
    render(<Mudanza id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ese aviso ya no está esperando respuesta.');
    // The failed cancel never reaches the reload, so the card still shows the state it was loaded
    // with.
    expect(screen.getByText('Esperando respuesta')).toBeInTheDocument();

    // The body here does not decide what is drawn: the cancelled card comes from the list that is
    // loaded again afterwards.
    cancelar = { body: { mudanzas: [] } };
    respuesta = lista(mudanza({ estado: 'cancelada' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText('Cancelada')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // With no notice pending any more, the form returns.
    expect(screen.getByRole('button', { name: 'Avisar la mudanza' })).toBeInTheDocument();
  });

  it('od-recargar reloads the list', async () => {
    let respuesta: RespuestaFalsa = lista();
    const api = servidorFalso({ [`GET ${ruta}`]: () => respuesta });
    render(<Mudanza id={ID} />);
    await screen.findByRole('button', { name: 'Avisar la mudanza' });
    // Changed after the first load has been drawn, so the new card can only come from a second
    // GET.
    respuesta = lista(mudanza({}));
    emitirSenal('od-recargar');
    expect(await screen.findByText('Esperando respuesta')).toBeInTheDocument();
    // The first load and the one the signal asks for.
    await waitFor(() => {
      expect(api.veces(`GET ${ruta}`)).toBe(2);
    });
  });
});
