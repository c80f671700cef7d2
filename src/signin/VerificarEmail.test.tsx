/*
 * Drives the verification screen as a customer would, typing and clicking in the rendered form,
 * against a fake fetch and a fake native shell. Each test first sets the pending e-mail, if it
 * wants one, then queues server answers, and only then renders, since the screen reads the pending
 * e-mail while mounting. The checks cover both sides: the body that reached the server, and the
 * text, field value or button state the customer is left with.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { baseApi } from '../core/config';
import { prepararPantalla } from '../test/prepararPantalla';
import { respuestaJson } from '../test/servidorFalso';
import { instalarShellFalso } from '../test/shellFalso';
import { ponerEmailPendiente } from './emailPendiente';
import { VerificarEmail } from './VerificarEmail';

// Vitest hoists this above the imports, so the screen and everything it imports get the fake
// platform module from the start.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const pantalla = prepararPantalla('#/verificar');
const { fetchFalso } = pantalla;

/**
 * Keeps only the address and body of the request at index i, so the toEqual checks below don't
 * depend on whatever else the recorded request holds.
 */
function pedido(i: number) {
  const { url, cuerpo } = pantalla.pedido(i);
  return { url, cuerpo };
}

// The pending e-mail is a module variable and outlives a test. Without this reset, "opened
// directly" would depend on which test ran before it.
beforeEach(() => {
  ponerEmailPendiente('');
});

/**
 * Renders at once, so a pending e-mail must be set before the call. The default alEntrar resolves
 * immediately; a test that needs the sign-in to hang passes its own.
 */
function mostrar(alEntrar = vi.fn(() => Promise.resolve())) {
  const user = userEvent.setup();
  render(<VerificarEmail alEntrar={alEntrar} />);
  return { user, alEntrar, codigo: screen.getByLabelText('Código') };
}

describe('VerificarEmail', () => {
  it('with an e-mail pending hides its e-mail field and confirms that e-mail', async () => {
    ponerEmailPendiente('ana@correo.com');
    fetchFalso.mockResolvedValueOnce(respuestaJson(200, { token: 'odc_nuevo' }));
    const { user, alEntrar, codigo } = mostrar();
    // With a pending e-mail the field isn't rendered at all, so the address sent below can only
    // come from emailPendiente.
    expect(screen.queryByLabelText('Email')).not.toBeInTheDocument();
    expect(screen.getByText(/^Lo mandamos a/)).toHaveTextContent('Lo mandamos a ana@correo.com.');
    await user.type(codigo, '123456{Enter}');
    await vi.waitFor(() => {
      expect(alEntrar).toHaveBeenCalledWith('odc_nuevo');
    });
    expect(pedido(0)).toEqual({
      url: `${baseApi}/verificar-email`,
      cuerpo: { email: 'ana@correo.com', codigo: '123456', dispositivo: 'Navegador', plataforma: 'web' },
    });
  });

  it('opened directly shows the e-mail field and sends it trimmed, without any rule on it', async () => {
    // Switches the fake platform to Android, which changes both device fields of the request: the
    // first test sends "Navegador" and "web", this one a phone model and "android".
    instalarShellFalso({ nombre: 'android' });
    fetchFalso.mockResolvedValueOnce(respuestaJson(200, { token: 'odc_nuevo' }));
    const { user, codigo } = mostrar();
    expect(screen.queryByText(/^Lo mandamos a/)).toBeNull();
    const email = screen.getByLabelText('Email');
    expect(email).toHaveAttribute('type', 'email');
    expect(email).toHaveAttribute('inputmode', 'email');
    expect(email).toHaveAttribute('autocomplete', 'email');
    // The address has no @ and would fail the sign-up form's check. Here it is only trimmed, so "
    // sin-arroba " arrives as "sin-arroba" and judging it is left to the server.
    await user.type(email, '  sin-arroba ');
    await user.type(codigo, '654321{Enter}');
    await vi.waitFor(() => {
      expect(fetchFalso).toHaveBeenCalledTimes(1);
    });
    expect(pedido(0).cuerpo).toEqual({
      email: 'sin-arroba',
      codigo: '654321',
      dispositivo: 'SM-A135M Build/TP1A',
      plataforma: 'android',
    });
  });

  it('the code field keeps digits only, at most six', async () => {
    const { user, codigo } = mostrar();
    expect(codigo).toHaveAttribute('inputmode', 'numeric');
    expect(codigo).toHaveAttribute('autocomplete', 'one-time-code');
    expect(codigo).toHaveAttribute('placeholder', '000000');
    await user.click(codigo);
    // The space and the hyphen are dropped and five digits remain. Typing "x67" next loses the x,
    // takes the 6 as sixth digit and has no room for the 7, giving 123456.
    await user.paste('12 34-5');
    expect(codigo).toHaveValue('12345');
    await user.type(codigo, 'x67');
    expect(codigo).toHaveValue('123456');
  });

  it('refuses a short code with "El código tiene 6 números." and sends nothing', async () => {
    const { user, codigo } = mostrar();
    await user.type(codigo, '12345');
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('El código tiene 6 números.');
    expect(fetchFalso).not.toHaveBeenCalled();
  });

  // The two cases fail at different points. The 422 rejects the call and shows the server's own
  // message; the 200 with an empty object gets through the call, and then tokenDeEntrada throws
  // its fixed text because there is no token.
  it.each([
    {
      caso: 'a wrong code',
      respuesta: respuestaJson(422, { message: 'El código no es válido.' }),
      texto: 'El código no es válido.',
    },
    {
      caso: 'an answer without token',
      respuesta: respuestaJson(200, {}),
      texto: 'No pudimos hacerlo. Probá de nuevo.',
    },
  ])('after $caso shows the failure and keeps the code', async ({ respuesta, texto }) => {
    ponerEmailPendiente('ana@correo.com');
    fetchFalso.mockResolvedValueOnce(respuesta);
    const { user, alEntrar, codigo } = mostrar();
    await user.type(codigo, '111111{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(texto);
    // The typed code has to survive a failure, so that the customer can correct it or simply press
    // the button again.
    expect(codigo).toHaveValue('111111');
    expect(alEntrar).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
  });

  it('stays busy until the sign-in has finished', async () => {
    ponerEmailPendiente('ana@correo.com');
    fetchFalso.mockResolvedValueOnce(respuestaJson(200, { token: 'odc_nuevo' }));
    // Holds the resolver of the promise that alEntrar returns. It starts as a no-op so the
    // variable is assigned for the compiler, and gets the real function when alEntrar is called.
    let terminar: () => void = () => undefined;
    const { user, codigo } = mostrar(
      vi.fn(
        () =>
          new Promise<void>((r) => {
            terminar = r;
          }),
      ),
    );
    await user.type(codigo, '123456{Enter}');
    const boton = screen.getByRole('button', { name: 'Confirmar' });
    await vi.waitFor(() => {
      expect(boton).toBeDisabled();
    });
    // The token has already arrived by now; only the sign-in is still open. The button becoming
    // enabled after this shows that busy covers alEntrar and not just the request.
    terminar();
    await vi.waitFor(() => {
      expect(boton).toBeEnabled();
    });
  });

  it('re-sends the code to the pending e-mail and tells so; a failed re-send shows its failure', async () => {
    ponerEmailPendiente('ana@correo.com');
    fetchFalso.mockResolvedValueOnce(respuestaJson(200, { ok: true }));
    const { user } = mostrar();
    const reenviar = screen.getByRole('button', { name: 'No me llegó: mandar otro' });
    await user.click(reenviar);
    expect(
      await screen.findByText('Si el email es correcto, te mandamos un código nuevo.'),
    ).toBeInTheDocument();
    expect(pedido(0)).toEqual({
      url: `${baseApi}/verificar-email/reenviar`,
      cuerpo: { email: 'ana@correo.com' },
    });

    // The body says "Muchos" but the screen is expected to show another text, so for a 429 the
    // server's message isn't the one displayed.
    fetchFalso.mockResolvedValueOnce(respuestaJson(429, { message: 'Muchos' }));
    await user.click(reenviar);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Demasiados intentos seguidos. Esperá unos segundos y probá de nuevo.',
    );
  });

  it('keeps the re-send available while a confirmation is running', async () => {
    ponerEmailPendiente('ana@correo.com');
    // A promise that never settles keeps the confirmation running for the whole test. Queue order
    // matters: the first answer goes to the confirmation, the second to the re-send.
    fetchFalso.mockReturnValueOnce(new Promise(() => undefined));
    fetchFalso.mockResolvedValueOnce(respuestaJson(200, { ok: true }));
    const { user, codigo } = mostrar();
    await user.type(codigo, '123456{Enter}');
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    const reenviar = screen.getByRole('button', { name: 'No me llegó: mandar otro' });
    expect(reenviar).toBeEnabled();
    await user.click(reenviar);
    expect(
      await screen.findByText('Si el email es correcto, te mandamos un código nuevo.'),
    ).toBeInTheDocument();
  });
});
