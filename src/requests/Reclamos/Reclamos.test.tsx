/*
 * Drives the complaints screen through its visible roles and texts, with the server, the platform
 * and the photo shrinker replaced. Each test declares its answers by method and path in
 * `servidorFalso`, renders the screen and then reads either the page or the requests that the fake
 * recorded. The first group covers the list: cards, empty card and retry. The second covers the
 * form: what enables it, what it sends, what survives cancelling or failing, and what happens when
 * the screen goes away first. The clock is fixed, so relative days are stable.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepararPantalla } from '../../test/prepararPantalla';
import { respuestaRetenida, servidorFalso, type RespuestaFalsa } from '../../test/servidorFalso';
import { Reclamos } from './Reclamos';
import type * as Foto from './achicarFoto';

type ModuloDeFoto = typeof Foto;

// Vitest hoists `vi.mock` above the imports, so the screen already gets the fake platform when it
// is loaded.
vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));
// The shrinker has its own tests; here it answers as told.
const achicar = vi.hoisted(() => ({
  // The function sits in a hoisted object because the mock factory below is hoisted too and could
  // not count on an ordinary constant being ready. A test changes the answer by assigning another
  // function.
  respuesta: (): Promise<string> => Promise.resolve('data:image/jpeg;base64,AAAA'),
}));
// Everything but `achicarFoto` stays real, so the `ErrorDeFoto` a test throws is the same class
// the screen checks with `instanceof`.
vi.mock('./achicarFoto', async (original) => ({
  ...(await original<ModuloDeFoto>()),
  // Looks up `respuesta` at each call, so an answer replaced in the middle of a test takes effect
  // on the next photo.
  achicarFoto: () => achicar.respuesta(),
}));
prepararPantalla('#/');

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';
const ruta = `vinculos/${ID}/reclamos`;

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because user events, `waitFor` and the `setTimeout` in
  // the last test have to advance by themselves.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-03T12:00:00-03:00') });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `cambios` is spread last, so a test names only the fields it cares about and those win over the
 * defaults.
 */
const reclamo = (cambios: object) => ({
  id: 1,
  tipo: 'no_pasaron',
  estado: 'abierto',
  creado_at: '2024-05-03T10:00:00-03:00',
  con_foto: false,
  texto: 'No vinieron',
  respuesta: null,
  ...cambios,
});

async function abrirFormulario() {
  await userEvent.click(await screen.findByRole('button', { name: 'Hacer un reclamo' }));
}
/**
 * Functions, not stored elements: each call queries the page again, so it still works after the
 * form has been closed and reopened.
 */
const enviar = () => screen.getByRole('button', { name: 'Enviar reclamo' });
const texto = () => screen.getByRole('textbox', { name: 'Contanos' });

async function elegirFoto() {
  // Found by selector because the input is `aria-hidden`, which keeps it out of the default role
  // queries.
  const entrada = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!entrada) throw new Error('sin selector de archivos');
  expect(entrada).toHaveAttribute('accept', 'image/jpeg,image/png');
  // The content of the file does not matter, since the shrinker is replaced; its type matches the
  // `accept` checked above.
  await userEvent.upload(entrada, new File(['x'], 'foto.png', { type: 'image/png' }));
}

describe('Reclamos: the list', () => {
  it('shows type, state, day, " · con foto", the text with its line breaks and the answer', async () => {
    servidorFalso({
      [`GET ${ruta}`]: {
        body: {
          reclamos: [
            reclamo({
              id: 2,
              tipo: 'mal_estado',
              estado: 'resuelto',
              con_foto: true,
              texto: 'Roto\nabajo',
              respuesta: 'Te lo cambiamos\nmañana',
            }),
            reclamo({ id: 1, tipo: 'raro', estado: 'perdido', creado_at: '2024-05-02T09:00:00-03:00' }),
          ],
        },
      },
    });
    render(<Reclamos id={ID} />);
    // The cards keep the order of the response, so the first is the complaint with an answer and a
    // photo.
    const [primero, segundo] = await screen.findAllByRole('article');
    const a = within(primero as HTMLElement);
    expect(a.getByRole('heading', { name: 'Producto en mal estado' })).toBeInTheDocument();
    expect(a.getByText('Resuelto')).toHaveClass('tono-exito');
    expect(a.getByText('hoy · con foto')).toBeInTheDocument();
    // Compares the raw `textContent`, because the default text matching collapses whitespace and
    // would not prove that the line break is kept.
    expect(a.getByText((_, el) => el?.textContent === 'Roto\nabajo')).toHaveClass('avisos-parrafo');
    expect(a.getByText('Respuesta de tu distribuidora')).toBeInTheDocument();
    expect(a.getByText((_, el) => el?.textContent === 'Te lo cambiamos\nmañana')).toBeInTheDocument();
    // Outside the tables: no label, no badge, no crash.
    const b = within(segundo as HTMLElement);
    expect(b.getByRole('heading', { name: 'Reclamo' })).toBeInTheDocument();
    // An exact match, so it also proves that " · con foto" is missing when `con_foto` is false.
    expect(b.getByText('ayer')).toBeInTheDocument();
    expect(b.queryByText('Respuesta de tu distribuidora')).toBeNull();
    // The first complaint has a photo, yet the list only mentions it and draws no image.
    expect(screen.queryByRole('img', { name: 'Foto del reclamo' })).toBeNull();
  });

  it('empty: the empty card, which goes away while the form is open', async () => {
    servidorFalso({ [`GET ${ruta}`]: { body: { reclamos: [] } } });
    render(<Reclamos id={ID} />);
    expect(await screen.findByRole('heading', { name: 'No tenés reclamos' })).toBeInTheDocument();
    expect(
      screen.getByText('Si algo salió mal, contanos y tu distribuidora te responde por acá.'),
    ).toBeInTheDocument();
    await abrirFormulario();
    expect(screen.queryByRole('heading', { name: 'No tenés reclamos' })).toBeNull();
  });

  it('a failed load offers a retry', async () => {
    let respuesta: RespuestaFalsa = 'sin-conexion';
    // A function is asked on every request, so reassigning `respuesta` changes what the retry
    // receives.
    servidorFalso({ [`GET ${ruta}`]: () => respuesta });
    render(<Reclamos id={ID} />);
    await screen.findByRole('alert');
    respuesta = { body: { reclamos: [reclamo({})] } };
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'No pasaron' })).toBeInTheDocument();
  });
});

describe('Reclamos: the form', () => {
  it('needs a type and five letters between the blanks; the text goes as typed', async () => {
    const api = servidorFalso({
      [`GET ${ruta}`]: { body: { reclamos: [] } },
      [`POST ${ruta}`]: { status: 201 },
    });
    render(<Reclamos id={ID} />);
    await abrirFormulario();
    await userEvent.type(texto(), '  abcd  ');
    expect(enviar()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Un cobro' }));
    expect(screen.getByRole('button', { name: 'Un cobro' })).toHaveAttribute('aria-pressed', 'true');
    // The type is now chosen, so only the text holds the button back: "  abcd  " is eight
    // characters long but has four between the blanks.
    expect(enviar()).toBeDisabled();
    await userEvent.clear(texto());
    await userEvent.type(texto(), '  abcde  ');
    expect(enviar()).toBeEnabled();
    expect(texto()).toHaveAttribute('maxlength', '1000');
    await userEvent.click(enviar());
    await waitFor(() => {
      // The first GET is the initial load and the second is the reload after the send, so reaching
      // two means the POST has succeeded.
      expect(api.veces(`GET ${ruta}`)).toBe(2);
    });
    // The blanks count for nothing when enabling the button, but they are still part of the text
    // sent.
    expect(api.recibidos.find((r) => r.pedido === `POST ${ruta}`)?.cuerpo).toEqual({
      tipo: 'cobro',
      texto: '  abcde  ',
      foto: null,
    });
    // Sent: the form closed and starts empty next time.
    await abrirFormulario();
    expect(texto()).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Un cobro' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('"Cancelar" and "Hacer un reclamo" bring back the same content, photo included', async () => {
    const api = servidorFalso({
      [`GET ${ruta}`]: { body: { reclamos: [] } },
      [`POST ${ruta}`]: { status: 201 },
    });
    render(<Reclamos id={ID} />);
    await abrirFormulario();
    await userEvent.click(screen.getByRole('button', { name: 'Otro' }));
    await userEvent.type(texto(), 'Se llevaron un envase de más');
    await elegirFoto();
    // Waits for the image, as the photo appears only after the shrinker's promise resolves.
    expect(await screen.findByRole('img', { name: 'Foto del reclamo' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,AAAA',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // The form is really gone from the page here, so what comes back below was kept outside its
    // elements.
    expect(screen.queryByRole('textbox', { name: 'Contanos' })).toBeNull();
    await abrirFormulario();
    expect(texto()).toHaveValue('Se llevaron un envase de más');
    expect(screen.getByRole('button', { name: 'Otro' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('img', { name: 'Foto del reclamo' })).toBeInTheDocument();
    await userEvent.click(enviar());
    await waitFor(() => {
      expect(api.recibidos.find((r) => r.pedido === `POST ${ruta}`)?.cuerpo).toEqual({
        tipo: 'otro',
        texto: 'Se llevaron un envase de más',
        foto: 'data:image/jpeg;base64,AAAA',
      });
    });
  });

  it('a photo that fails shows its text and keeps the earlier photo; "Sacar foto" drops it', async () => {
    servidorFalso({ [`GET ${ruta}`]: { body: { reclamos: [] } } });
    render(<Reclamos id={ID} />);
    await abrirFormulario();
    await elegirFoto();
    await screen.findByRole('img', { name: 'Foto del reclamo' });
    const { ErrorDeFoto, textosDeFoto } = await import('./achicarFoto');
    // The second photo fails after the first was accepted, which is what lets the test tell "kept"
    // from "never set".
    achicar.respuesta = () => Promise.reject(new ErrorDeFoto(textosDeFoto.noSirve));
    await elegirFoto();
    expect(await screen.findByRole('alert')).toHaveTextContent('Esa foto no se puede usar. Probá con otra.');
    expect(screen.getByRole('img', { name: 'Foto del reclamo' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Sacar foto' }));
    expect(screen.queryByRole('img', { name: 'Foto del reclamo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Agregar una foto (opcional)' })).toBeInTheDocument();
  });

  it('a failed send keeps the form and its content, with the server’s text', async () => {
    servidorFalso({
      [`GET ${ruta}`]: { body: { reclamos: [] } },
      [`POST ${ruta}`]: { status: 413, body: { message: 'La foto es demasiado grande.' } },
    });
    render(<Reclamos id={ID} />);
    await abrirFormulario();
    await userEvent.click(screen.getByRole('button', { name: 'No pasaron' }));
    await userEvent.type(texto(), 'Nadie vino el martes');
    await userEvent.click(enviar());
    expect(await screen.findByRole('alert')).toHaveTextContent('La foto es demasiado grande.');
    expect(texto()).toHaveValue('Nadie vino el martes');
    // Enabled again after the failure, so the same content can be sent once more.
    expect(enviar()).toBeEnabled();
  });

  it('while sending the button spins and is off; an answer after leaving acts on nothing', async () => {
    // Holds back the POST's answer until `soltar`, which keeps the screen in its sending state for
    // as long as the checks need.
    const retenida = respuestaRetenida();
    const api = servidorFalso({
      [`GET ${ruta}`]: { body: { reclamos: [] } },
      [`POST ${ruta}`]: () => retenida.promesa,
    });
    const vista = render(<Reclamos id={ID} />);
    await abrirFormulario();
    await userEvent.click(screen.getByRole('button', { name: 'No pasaron' }));
    await userEvent.type(texto(), 'Nadie vino el martes');
    await userEvent.click(enviar());
    expect(enviar()).toBeDisabled();
    expect(enviar().querySelector('.girando')).not.toBeNull();
    // The order matters: the screen goes away first and the successful answer arrives afterwards.
    vista.unmount();
    retenida.soltar({ status: 201 });
    // One real turn of the event loop lets the promise callbacks run; without it the count could
    // be read before a wrong reload had begun.
    await new Promise((r) => setTimeout(r, 0));
    // Just the initial load: the late success did not set off the reload that normally follows a
    // send.
    expect(api.veces(`GET ${ruta}`)).toBe(1);
  });
});
