/*
 * Walks the password recovery screen through its stages, from the e-mail to the code with the new
 * password and then the final notice, with fetch replaced by a fake. Each server answer is queued
 * before the action that sends the request. Tests of the later stages start from hastaElCodigo,
 * which uses up the first request, so their own request has index 1.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { baseApi } from '../core/config';
import { prepararPantalla } from '../test/prepararPantalla';
import { respuestaJson } from '../test/servidorFalso';
import { RecuperarClave } from './RecuperarClave';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const pantalla = prepararPantalla('#/recuperar');
const { fetchFalso } = pantalla;

/**
 * Keeps just the address and the body, so toEqual can compare a request whole without listing its
 * other parts.
 */
function pedido(i: number) {
  const { url, cuerpo } = pantalla.pedido(i);
  return { url, cuerpo };
}

/** Shows the screen and passes the e-mail stage with the given e-mail. */
async function hastaElCodigo(email = '  ana@correo.com ') {
  const user = userEvent.setup();
  render(<RecuperarClave />);
  // Has to be queued before typing, because the {Enter} at the end of the text submits the form.
  fetchFalso.mockResolvedValueOnce(respuestaJson(200, { ok: true }));
  await user.type(screen.getByLabelText('Email'), `${email}{Enter}`);
  // Waiting for the code field means callers get the screen with the second stage already shown.
  await screen.findByLabelText('Código de 6 números');
  return user;
}

describe('RecuperarClave', () => {
  // The cases are a domain without a dot, a blank inside the address and an empty field.
  it.each([
    { email: 'ana@correo', error: 'Revisá el email.' },
    { email: 'ana @correo.com', error: 'Revisá el email.' },
    { email: '', error: 'Revisá el email.' },
  ])('stage e-mail refuses "$email"', async ({ email, error }) => {
    const user = userEvent.setup();
    render(<RecuperarClave />);
    // The empty case types nothing and leaves the field as it was rendered.
    if (email) await user.type(screen.getByLabelText('Email'), email);
    await user.click(screen.getByRole('button', { name: 'Mandarme el código' }));
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(fetchFalso).not.toHaveBeenCalled();
  });

  it('asks for a code with the trimmed e-mail, then leaves the e-mail out of sight', async () => {
    await hastaElCodigo();
    // The default e-mail was typed with blanks on both sides, and the request must carry it
    // without them.
    expect(pedido(0)).toEqual({ url: `${baseApi}/recuperar`, cuerpo: { email: 'ana@correo.com' } });
    expect(
      screen.getByText(
        'Si el email es correcto, te llegó un código. Al cambiar la contraseña se cierra la sesión en todos tus dispositivos.',
      ),
    ).toBeInTheDocument();
    // Looks both for the field and for any control still holding the address, since the second
    // stage must not show it in another form.
    expect(screen.queryByLabelText('Email')).not.toBeInTheDocument();
    expect(screen.queryByDisplayValue(/ana@correo.com/)).not.toBeInTheDocument();
  });

  it('a failed code request stays on the e-mail stage with the e-mail kept', async () => {
    const user = userEvent.setup();
    render(<RecuperarClave />);
    fetchFalso.mockResolvedValueOnce(respuestaJson(429, {}));
    await user.type(screen.getByLabelText('Email'), 'ana@correo.com{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Demasiados intentos seguidos. Esperá unos segundos y probá de nuevo.',
    );
    expect(screen.getByLabelText('Email')).toHaveValue('ana@correo.com');
  });

  // With both values wrong the code error wins, as the code is checked first. The second case has
  // a valid code and 7 characters of password, one below the minimum.
  it.each([
    { caso: 'both wrong', codigo: '123', password: 'corta', error: 'El código tiene 6 números.' },
    {
      caso: 'a short password',
      codigo: '123456',
      password: '1234567',
      error: 'La contraseña nueva tiene que tener al menos 8 caracteres.',
    },
  ])('stage code refuses $caso with "$error"', async ({ codigo, password, error }) => {
    const user = await hastaElCodigo();
    await user.type(screen.getByLabelText('Código de 6 números'), codigo);
    await user.type(screen.getByLabelText('Contraseña nueva'), password);
    await user.click(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    // The single call is the one from the e-mail stage; the refusal adds none.
    expect(fetchFalso).toHaveBeenCalledTimes(1);
  });

  it('stage code keeps digits only and offers the right keyboards', async () => {
    const user = await hastaElCodigo();
    const codigo = screen.getByLabelText('Código de 6 números');
    expect(codigo).toHaveAttribute('inputmode', 'numeric');
    expect(codigo).toHaveAttribute('autocomplete', 'one-time-code');
    const clave = screen.getByLabelText('Contraseña nueva');
    expect(clave).toHaveAttribute('type', 'password');
    expect(clave).toHaveAttribute('autocomplete', 'new-password');
    await user.click(codigo);
    // The pasted text holds seven digits, 9876543. Dashes and blanks are dropped and the seventh
    // digit is cut, which leaves 987654.
    await user.paste('98-76 54 3');
    expect(codigo).toHaveValue('987654');
  });

  it('changes the password with the first stage e-mail, then offers the sign-in', async () => {
    const user = await hastaElCodigo();
    fetchFalso.mockResolvedValueOnce(respuestaJson(200, { ok: true }));
    await user.type(screen.getByLabelText('Código de 6 números'), '123456');
    // The blanks around the password are part of it and must reach the server, unlike those around
    // the e-mail.
    await user.type(screen.getByLabelText('Contraseña nueva'), ' nueva clave {Enter}');
    expect(await screen.findByText('Listo, ya podés entrar con la contraseña nueva.')).toBeInTheDocument();
    // The e-mail comes from the first stage, although its field is no longer on screen.
    expect(pedido(1)).toEqual({
      url: `${baseApi}/recuperar/confirmar`,
      cuerpo: { email: 'ana@correo.com', codigo: '123456', password: ' nueva clave ' },
    });
    const entrar = screen.getByRole('button', { name: 'Entrar' });
    expect(entrar).toHaveAttribute('type', 'button');
    await user.click(entrar);
    expect(window.location.hash).toBe('#/login');
  });

  it('a refused code shows the failure and keeps code and password', async () => {
    const user = await hastaElCodigo();
    // The message in the server's body is the text the user should see.
    fetchFalso.mockResolvedValueOnce(respuestaJson(422, { message: 'El código venció.' }));
    await user.type(screen.getByLabelText('Código de 6 números'), '123456');
    await user.type(screen.getByLabelText('Contraseña nueva'), 'clave-larga{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('El código venció.');
    // Nothing typed is lost and the button works again, so the user can correct the code and
    // retry.
    expect(screen.getByLabelText('Código de 6 números')).toHaveValue('123456');
    expect(screen.getByLabelText('Contraseña nueva')).toHaveValue('clave-larga');
    expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeEnabled();
  });
});
