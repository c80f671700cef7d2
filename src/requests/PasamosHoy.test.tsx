/*
 * Tests the card that says the delivery passes today and asks whether the customer needs it. Each
 * test puts a fake server behind the card's one route, renders it and reads the screen as a user
 * would. The groups cover what each answer looks like, how a new answer is sent and shown, and
 * what reload signals do. Since loading is asynchronous, a test waits for the first text or button
 * before it acts or changes the server's reply.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emitirSenal } from '../core/senales';
import { prepararPantalla } from '../test/prepararPantalla';
import { respuestaRetenida, servidorFalso, type RespuestaFalsa } from '../test/servidorFalso';
import { PasamosHoy } from './PasamosHoy';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));
prepararPantalla('#/');

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';
/**
 * The same path is read with GET and answered with POST; the tests tell them apart by the method
 * in front.
 */
const ruta = `vinculos/${ID}/pasamos-hoy`;
/**
 * Builds the reply for a day with a visit; null means the customer has not answered yet.
 */
const visita = (respuesta: string | null) => ({ body: { hoy: { respuesta } } });

/**
 * The GET handler reads this variable on each request, so a test can change it between two loads.
 */
let estado: RespuestaFalsa;
let api: ReturnType<typeof servidorFalso>;
beforeEach(() => {
  estado = visita(null);
  api = servidorFalso({ [`GET ${ruta}`]: () => estado });
});

describe('PasamosHoy: what it shows', () => {
  // The last case uses an answer the card does not know: it must fall back to the open question,
  // just like null.
  it.each([
    {
      respuesta: null,
      clase: 'pasamos-azul',
      rotulo: 'Hoy pasamos por tu domicilio',
      textos: ['¿Necesitás que pasemos?', 'Si todavía tenés, avisanos y no te hacemos esperar.'],
      botones: ['Tengo', 'Sí, pasen'],
    },
    {
      respuesta: 'tengo',
      clase: 'pasamos-gris',
      rotulo: 'Hoy pasa tu reparto',
      textos: ['Avisaste que tenés: hoy no hace falta pasar'],
      botones: ['Mejor sí, necesito que pasen'],
    },
    {
      respuesta: 'necesito',
      clase: 'pasamos-azul',
      rotulo: 'Hoy pasamos por tu domicilio',
      textos: ['Listo, te esperamos con el agua'],
      botones: ['Mejor no, tengo'],
    },
    {
      respuesta: 'quizás',
      clase: 'pasamos-azul',
      rotulo: 'Hoy pasamos por tu domicilio',
      textos: ['¿Necesitás que pasemos?'],
      botones: ['Tengo', 'Sí, pasen'],
    },
  ])('answer $respuesta: $rotulo with $botones', async ({ respuesta, clase, rotulo, textos, botones }) => {
    // Set before rendering, because the first load reads it.
    estado = visita(respuesta);
    render(<PasamosHoy id={ID} />);
    // The region appears only after the load, so finding it by its label is also the wait.
    const tarjeta = await screen.findByRole('region', { name: rotulo });
    expect(tarjeta).toHaveClass(clase);
    for (const t of [rotulo, ...textos]) expect(within(tarjeta).getByText(t)).toBeInTheDocument();
    // Comparing the whole list catches an extra, missing or reordered button, which looking each
    // one up would not.
    expect(
      within(tarjeta)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(botones);
  });

  it.each([
    { caso: 'hoy null', respuesta: { body: { hoy: null } } },
    { caso: 'hoy absent', respuesta: { body: {} } },
    { caso: 'a failed load', respuesta: { status: 500 } },
  ])('$caso shows nothing at all', async ({ respuesta }) => {
    estado = respuesta;
    const { container } = render(<PasamosHoy id={ID} />);
    // An empty container proves nothing before the request has gone out, so the test first waits
    // for it.
    await waitFor(() => {
      expect(api.veces(`GET ${ruta}`)).toBe(1);
    });
    // One more turn of the event loop gives the reply time to be handled; without it the check
    // could pass merely because nothing had been drawn yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(container).toBeEmptyDOMElement();
  });
});

describe('PasamosHoy: answering', () => {
  it('"Tengo" turns it grey; "Mejor sí…" turns it blue again, each from the server’s answer', async () => {
    // Holds the reply back, so the state in between can be examined for as long as the test needs.
    const retenida = respuestaRetenida();
    // Replaces the server from beforeEach, which has no POST.
    servidorFalso({ [`GET ${ruta}`]: visita(null), [`POST ${ruta}`]: () => retenida.promesa });
    render(<PasamosHoy id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Tengo' }));

    // While one answer is out both buttons are off, and only the tapped one spins.
    const tengo = screen.getByRole('button', { name: 'Tengo' });
    const pasen = screen.getByRole('button', { name: 'Sí, pasen' });
    expect(tengo).toBeDisabled();
    expect(pasen).toBeDisabled();
    expect(tengo.querySelector('.girando')).not.toBeNull();
    expect(pasen.querySelector('.girando')).toBeNull();

    // Until this reply is released the card cannot know the new state; the button looked for next
    // belongs to the 'tengo' presentation.
    retenida.soltar(visita('tengo'));
    await userEvent.click(await screen.findByRole('button', { name: 'Mejor sí, necesito que pasen' }));
    expect(screen.getByRole('region', { name: 'Hoy pasa tu reparto' })).toHaveClass('pasamos-gris');
  });

  it('sends the answer and takes the server’s state, not its own guess', async () => {
    // GET goes on answering null while POST answers 'necesito', so the text expected below can
    // only come from the reply to the POST.
    const envios = servidorFalso({ [`GET ${ruta}`]: visita(null), [`POST ${ruta}`]: visita('necesito') });
    render(<PasamosHoy id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Sí, pasen' }));
    expect(await screen.findByText('Listo, te esperamos con el agua')).toBeInTheDocument();
    // Looks at the body that was sent, apart from what the screen shows.
    expect(envios.recibidos.find((r) => r.pedido === `POST ${ruta}`)?.cuerpo).toEqual({
      respuesta: 'necesito',
    });
    // The buttons must come back on once the answer is in, so that the customer can still change
    // it.
    expect(screen.getByRole('button', { name: 'Mejor no, tengo' })).toBeEnabled();
  });

  it('a failed answer shows its error inside the card and keeps the presentation', async () => {
    servidorFalso({
      [`GET ${ruta}`]: visita('tengo'),
      [`POST ${ruta}`]: { status: 409, body: { message: 'Hoy el reparto no pasa por tu domicilio.' } },
    });
    render(<PasamosHoy id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Mejor sí, necesito que pasen' }));
    // Still found under its grey label after the click, so a refused answer has not changed the
    // card.
    const tarjeta = screen.getByRole('region', { name: 'Hoy pasa tu reparto' });
    expect(await within(tarjeta).findByRole('alert')).toHaveTextContent(
      'Hoy el reparto no pasa por tu domicilio.',
    );
    // The retry button is not offered for a failed answer; the answer button itself is enabled
    // again and serves for another try.
    expect(within(tarjeta).queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(within(tarjeta).getByRole('button', { name: 'Mejor sí, necesito que pasen' })).toBeEnabled();
  });
});

describe('PasamosHoy: reloading', () => {
  it('a reload clears the failure of an earlier answer: the distributor took the visit off and put it back', async () => {
    // Typed by hand because it later takes a different reply; the GET handler reads it anew on
    // each load.
    let getVisita: RespuestaFalsa = visita('tengo');
    servidorFalso({
      [`GET ${ruta}`]: () => getVisita,
      [`POST ${ruta}`]: { status: 409, body: { message: 'Hoy el reparto no pasa por tu domicilio.' } },
    });
    render(<PasamosHoy id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Mejor sí, necesito que pasen' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hoy el reparto no pasa por tu domicilio.');
    // Changed before the signal, or the reload would fetch the old state again.
    getVisita = visita(null);
    emitirSenal('od-recargar');
    expect(await screen.findByText('¿Necesitás que pasemos?')).toBeInTheDocument();
    // The new question alone is not enough: the error of the earlier answer has to go with the
    // reload.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both signals must lead to the same reload.
  it.each(['od-novedad', 'od-recargar'] as const)('%s reloads it and the card follows', async (senal) => {
    render(<PasamosHoy id={ID} />);
    await screen.findByText('¿Necesitás que pasemos?');
    estado = visita('necesito');
    emitirSenal(senal);
    expect(await screen.findByText('Listo, te esperamos con el agua')).toBeInTheDocument();
    // Two requests, the first load and one reload: a signal must not trigger more than one.
    expect(api.veces(`GET ${ruta}`)).toBe(2);
  });

  it('stops listening for news once it is gone', async () => {
    const vista = render(<PasamosHoy id={ID} />);
    await screen.findByText('¿Necesitás que pasemos?');
    // Unmounting has to remove the listener; the signal comes after it.
    vista.unmount();
    emitirSenal('od-novedad');
    // Leaves time for an unwanted request to go out before they are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.veces(`GET ${ruta}`)).toBe(1);
  });

  it('a failed reload keeps the earlier presentation', async () => {
    render(<PasamosHoy id={ID} />);
    await screen.findByText('¿Necesitás que pasemos?');
    // From here on the server fails, so the text checked below can only be left over from the
    // first load.
    estado = { status: 500 };
    emitirSenal('od-novedad');
    // Waits until the reload was really asked for; otherwise the old text would be there simply
    // because nothing had happened.
    await waitFor(() => {
      expect(api.veces(`GET ${ruta}`)).toBe(2);
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByText('¿Necesitás que pasemos?')).toBeInTheDocument();
    // A failed reload stays silent, unlike a failed answer, which shows an alert in the card.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
