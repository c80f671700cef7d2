/*
 * Drives the login form through a fake fetch and checks what it sends, what it shows and where it
 * goes. Most cases use entrarCon, which renders, types and submits, and then look at the alert,
 * the spy, the hash or the recorded requests. The detour for an unverified e-mail makes two
 * requests in a fixed order, login first and re-send second, so answers are queued and read back
 * in that order.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { baseApi } from '../core/config';
import { prepararPantalla } from '../test/prepararPantalla';
import { respuestaJson } from '../test/servidorFalso';
import { leerEmailPendiente, ponerEmailPendiente } from './emailPendiente';
import { Entrar } from './Entrar';

// The replacement also reaches the modules that Entrar imports, not just direct imports here.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

/**
 * pedido reads a recorded request by position, counting from 0.
 */
const { fetchFalso, pedido } = prepararPantalla('#/login');

beforeEach(() => {
  // The pending e-mail lives outside the component, so a value from one test would otherwise still
  // be there in the next.
  ponerEmailPendiente('');
});

/**
 * An empty argument leaves its field untouched, as if the customer had skipped it. The returned
 * spy resolves at once, so a test can tell whether sign-in got as far as the root.
 */
async function entrarCon(email: string, password: string) {
  const user = userEvent.setup();
  const alEntrar = vi.fn(() => Promise.resolve());
  render(<Entrar alEntrar={alEntrar} />);
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Contraseña'), password);
  await user.click(screen.getByRole('button', { name: 'Entrar' }));
  return { user, alEntrar };
}

describe('Entrar', () => {
  it('offers its fields with the keyboards and autofill hints of each', () => {
    render(<Entrar alEntrar={vi.fn()} />);
    const email = screen.getByLabelText('Email');
    expect(email).toHaveAttribute('type', 'email');
    expect(email).toHaveAttribute('inputmode', 'email');
    expect(email).toHaveAttribute('autocomplete', 'email');
    expect(email).toHaveAttribute('maxlength', '191');
    const clave = screen.getByLabelText('Contraseña');
    expect(clave).toHaveAttribute('type', 'password');
    expect(clave).toHaveAttribute('autocomplete', 'current-password');
    expect(clave).toHaveAttribute('maxlength', '200');
    // With novalidate the browser's own check of the e-mail field does not block submitting, which
    // leaves the form's message as the one shown.
    expect(email.closest('form')).toHaveAttribute('novalidate');
  });

  // The second row has a full password, yet three blanks trim down to an empty e-mail and are
  // refused just the same.
  it.each([
    { caso: 'nothing typed', email: '', password: '' },
    { caso: 'only blanks as e-mail', email: '   ', password: 'clave-larga' },
    { caso: 'no password', email: 'ana@correo.com', password: '' },
  ])('refuses $caso with "Completá el email y la contraseña."', async ({ email, password }) => {
    await entrarCon(email, password);
    expect(screen.getByRole('alert')).toHaveTextContent('Completá el email y la contraseña.');
    expect(fetchFalso).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed e-mail, the password as typed and the device fields', async () => {
    fetchFalso.mockResolvedValueOnce(respuestaJson(200, { token: 'odc_abc' }));
    // Both values carry outer blanks on purpose: the e-mail must arrive as "ana", while the
    // password keeps its blanks because they may be part of it.
    const { alEntrar } = await entrarCon('  ana ', ' mi clave ');
    await vi.waitFor(() => {
      expect(alEntrar).toHaveBeenCalledWith('odc_abc');
    });
    const { url, headers, cuerpo } = pedido(0);
    expect(url).toBe(`${baseApi}/login`);
    // There is no session yet at this point, so the login request must go out without a token.
    expect(headers).not.toHaveProperty('Authorization');
    expect(cuerpo).toEqual({
      email: 'ana',
      password: ' mi clave ',
      dispositivo: 'Navegador',
      plataforma: 'web',
    });
  });

  it.each([
    {
      caso: 'wrong credentials',
      respuesta: () =>
        Promise.resolve(respuestaJson(422, { message: 'El email o la contraseña no son correctos.' })),
      texto: 'El email o la contraseña no son correctos.',
    },
    {
      caso: 'a pending flag that is not true',
      // The flag is the string "true", not the boolean. The strict comparison in faltaVerificar
      // turns it down, so the server's message is shown instead of the code screen.
      respuesta: () =>
        Promise.resolve(
          respuestaJson(403, { message: 'Verificá tu email.', verificacion_pendiente: 'true' }),
        ),
      texto: 'Verificá tu email.',
    },
    {
      caso: 'no connection',
      // Wrapped in a function so the rejection is created when fetch is called; a promise rejected
      // while the table is built would have no handler yet.
      respuesta: () => Promise.reject(new TypeError('Failed to fetch')),
      texto: 'No hay conexión. Revisá tu internet y probá de nuevo.',
    },
  ])('after $caso shows the failure and keeps what was typed', async ({ respuesta, texto }) => {
    fetchFalso.mockImplementationOnce(respuesta);
    const { alEntrar } = await entrarCon('ana@correo.com', 'clave-larga');
    expect(await screen.findByRole('alert')).toHaveTextContent(texto);
    expect(screen.getByLabelText('Email')).toHaveValue('ana@correo.com');
    expect(screen.getByLabelText('Contraseña')).toHaveValue('clave-larga');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(alEntrar).not.toHaveBeenCalled();
    // A single request proves that none of these failures set off a re-send.
    expect(fetchFalso).toHaveBeenCalledTimes(1);
  });

  it.each([
    { caso: 'answers', reenvio: () => Promise.resolve(respuestaJson(200, { ok: true })) },
    { caso: 'fails', reenvio: () => Promise.resolve(respuestaJson(429, {})) },
    { caso: 'gets no answer', reenvio: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])(
    'an unverified e-mail gets a fresh code and the code screen, with no error, when the re-send $caso',
    async ({ reenvio }) => {
      fetchFalso.mockResolvedValueOnce(
        respuestaJson(403, { message: 'Falta verificar.', verificacion_pendiente: true }),
      );
      // Queued behind the 403, so the login consumes the first answer and the re-send gets this
      // one.
      fetchFalso.mockImplementationOnce(reenvio);
      await entrarCon(' ana@correo.com ', 'clave-larga');
      // The hash changes after the re-send has settled, whichever way it went, so it has to be
      // awaited.
      await vi.waitFor(() => {
        expect(window.location.hash).toBe('#/verificar');
      });
      expect(pedido(1)).toMatchObject({
        url: `${baseApi}/verificar-email/reenviar`,
        cuerpo: { email: 'ana@correo.com' },
      });
      // The code screen needs the address in its trimmed form, without the blanks typed around it.
      expect(leerEmailPendiente()).toBe('ana@correo.com');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('places the biometric button above the card and the social buttons last in it', () => {
    render(
      <Entrar
        alEntrar={vi.fn()}
        biometria={<button type="button">Huella</button>}
        sociales={<button type="button">Google</button>}
      />,
    );
    const formulario = screen.getByLabelText('Email').closest('form');
    const huella = screen.getByRole('button', { name: 'Huella' });
    expect(formulario?.contains(huella)).toBe(false);
    // compareDocumentPosition returns a bit mask. With the form after the button the FOLLOWING
    // bit, 4, is set and the result is 4; in the reverse order the mask holds 2, and 2 & 4 gives
    // 0.
    expect(
      huella.compareDocumentPosition(formulario as Node) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Being the last element child rules out anything below it inside the form; "Crear una cuenta"
    // sits outside.
    expect(formulario?.lastElementChild).toBe(screen.getByRole('button', { name: 'Google' }));
  });

  it.each([
    { boton: 'Me olvidé la contraseña', ruta: '#/recuperar' },
    { boton: 'Crear una cuenta', ruta: '#/registro' },
  ])('"$boton" goes to $ruta', async ({ boton, ruta }) => {
    const user = userEvent.setup();
    render(<Entrar alEntrar={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: boton }));
    expect(window.location.hash).toBe(ruta);
    expect(fetchFalso).not.toHaveBeenCalled();
  });
});
