/*
 * Checks the switch that turns biometric sign-in on and off for the signed-in account, using a
 * fake phone shell and a fake server. Two accounts drive the cases: one with a password, which
 * goes through a small form, and one without, which goes straight to the biometric prompt. Tests
 * follow the switch through its states and then compare what is left in three places: the stored
 * binding, the vault slot and the requests received. Its ON state can mean an open form as well as
 * an active binding, so several tests look at the form too.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Yo } from '../core/contrato';
import { claveDelDispositivo } from '../core/sesion';
import { respuestaRetenida, servidorFalso } from '../test/servidorFalso';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import { InterruptorBiometria } from './InterruptorBiometria';
import { claveDeVinculo, leerVinculo } from './marcas';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

/**
 * Stored as the device id and also used in the DELETE paths below; the two must match for the fake
 * server to recognise the request.
 */
const dispositivo = '11111111-2222-4333-8444-555555555555';
const conClave: Yo = { email: 'ana@x.com', nombre: 'Ana Paz', telefono: null, tiene_password: true };
/**
 * Differs from conClave in this one flag, which decides between the form and the direct prompt.
 */
const sinClave: Yo = { ...conClave, tiene_password: false };
let shell: ShellFalso;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(claveDelDispositivo, dispositivo);
  shell = instalarShellFalso({ nombre: 'android' });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The row appears after an asynchronous check, hence findByRole. The name is a pattern because the
 * row can hold further text besides its title.
 */
async function mostrar(yo: Yo) {
  render(<InterruptorBiometria yo={yo} />);
  return screen.findByRole('switch', { name: /Ingresar con biometría/ });
}

describe('InterruptorBiometria', () => {
  // Each row's shell property is a function run inside the test, once beforeEach has assigned the
  // outer shell. It is renamed to preparar on the way in, so it does not hide that variable.
  it.each([
    { caso: 'en un navegador', shell: () => instalarShellFalso({}) },
    { caso: 'sin biometría', shell: () => (shell.biometriaDisponible = false) },
  ])('no muestra nada $caso', async ({ shell: preparar }) => {
    preparar();
    const { container } = render(<InterruptorBiometria yo={conClave} />);
    // The container is empty right after rendering in any case; the wait makes the check
    // meaningful by letting the availability answer arrive.
    await new Promise((r) => setTimeout(r, 10));
    expect(container).toBeEmptyDOMElement();
  });

  it('con contraseña: el primer toque abre el formulario (ON), el segundo lo cierra (OFF)', async () => {
    const usuario = userEvent.setup();
    const fila = await mostrar(conClave);
    expect(fila).toHaveAttribute('aria-checked', 'false');
    await usuario.click(fila);
    // ON here means that the form is open; nothing has been bound yet.
    expect(fila).toHaveAttribute('aria-checked', 'true');
    const campo = screen.getByPlaceholderText('Tu contraseña');
    expect(campo).toHaveFocus();
    expect(campo).toHaveAttribute('autocomplete', 'current-password');
    expect(campo).toHaveAttribute('maxlength', '200');
    const activar = screen.getByRole('button', { name: 'Activar' });
    expect(activar).toBeDisabled();
    await usuario.type(campo, 'x');
    expect(activar).toBeEnabled();
    await usuario.click(fila);
    expect(fila).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByPlaceholderText('Tu contraseña')).toBeNull();
    await usuario.click(fila);
    // The "x" typed earlier is gone: closing the form discards the password instead of keeping it
    // for the next opening.
    expect(screen.getByPlaceholderText('Tu contraseña')).toHaveValue('');
    // Opening and closing the form must not bring up the biometric prompt.
    expect(shell.pedidosDeBiometria).toEqual([]);
  });

  it('con contraseña: Activar vincula y queda activo; una contraseña mala dice "Contraseña incorrecta."', async () => {
    const usuario = userEvent.setup();
    // Kept in a variable because the test replaces this answer later, and the running fake server
    // then serves the new one without being installed again.
    const rutas: Parameters<typeof servidorFalso>[0] = {
      'POST biometria/vincular': { status: 422, body: { message: 'Contraseña incorrecta.' } },
    };
    const api = servidorFalso(rutas);
    const fila = await mostrar(conClave);
    await usuario.click(fila);
    // Submits with the Enter key, while the second attempt presses the button, so both ways are
    // covered.
    await usuario.type(screen.getByPlaceholderText('Tu contraseña'), 'mala{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Contraseña incorrecta.');
    // A refused password leaves the form open for another try, so the switch still reads ON.
    expect(fila).toHaveAttribute('aria-checked', 'true');

    rutas['POST biometria/vincular'] = { body: { secreto: 's1' } };
    await usuario.clear(screen.getByPlaceholderText('Tu contraseña'));
    await usuario.type(screen.getByPlaceholderText('Tu contraseña'), 'buena');
    await usuario.click(screen.getByRole('button', { name: 'Activar' }));
    // The form closing is the sign of success. The switch cannot serve for that, since it already
    // read ON while the form was open.
    await waitFor(() => {
      expect(screen.queryByPlaceholderText('Tu contraseña')).toBeNull();
    });
    expect(fila).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByRole('alert')).toBeNull();
    // Looks at the last request, because the refused one was recorded before it; fields other than
    // the password are left unchecked.
    expect(api.recibidos.at(-1)?.cuerpo).toMatchObject({ password: 'buena' });
    expect(leerVinculo()).toEqual({ email: 'ana@x.com', nombre: 'Ana Paz' });
  });

  it('sin contraseña el toque va directo al prompt; reingresar da su mensaje', async () => {
    const usuario = userEvent.setup();
    // With reingresar set, the server's message "x" is not what appears: the customer reads a
    // fixed text that asks for a new sign-in.
    servidorFalso({
      'POST biometria/vincular': {
        status: 422,
        body: { message: 'x', reingresar: true },
      },
    });
    const fila = await mostrar(sinClave);
    await usuario.click(fila);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Para activarla, cerrá sesión y volvé a entrar con Google o Apple.',
    );
    // The prompt was shown once, before the server refused, and no password form opened in its
    // place.
    expect(shell.pedidosDeBiometria).toHaveLength(1);
    expect(screen.queryByPlaceholderText('Tu contraseña')).toBeNull();
  });

  it('un sellado que falla muestra "No se pudo activar en este teléfono."', async () => {
    const usuario = userEvent.setup();
    // The server hands out its secret and then storing it on the phone fails. The DELETE route
    // gives a request to undo the binding an answer; the assertion itself covers just the message.
    shell.fallosDeBoveda.sellar = 'error';
    servidorFalso({
      'POST biometria/vincular': { body: { secreto: 's1' } },
      [`DELETE biometria/${dispositivo}`]: { status: 204 },
    });
    await usuario.click(await mostrar(sinClave));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo activar en este teléfono.');
  });

  it('otra clienta vinculada: OFF con "Reemplaza a …"; al activar la reemplaza', async () => {
    const usuario = userEvent.setup();
    // The stored binding belongs to another account and has an empty name, so the notice falls
    // back to the e-mail.
    localStorage.setItem(claveDeVinculo, JSON.stringify({ email: 'beto@x.com', nombre: '' }));
    servidorFalso({ 'POST biometria/vincular': { body: { secreto: 's1' } } });
    const fila = await mostrar(sinClave);
    expect(fila).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('Reemplaza a beto@x.com en este teléfono.')).toBeInTheDocument();
    await usuario.click(fila);
    await waitFor(() => {
      expect(fila).toHaveAttribute('aria-checked', 'true');
    });
    // Once the binding belongs to this account there is nobody left to replace, so the notice goes
    // away.
    expect(screen.queryByText(/Reemplaza a/)).toBeNull();
  });

  it('activo: el toque desactiva (deshabilitado mientras tanto) y queda OFF', async () => {
    const usuario = userEvent.setup();
    // The stored name differs from the account's, "Ana" against "Ana Paz", and the switch still
    // reads ON because the e-mail matches.
    localStorage.setItem(claveDeVinculo, JSON.stringify({ email: 'ana@x.com', nombre: 'Ana' }));
    shell.ranuras.set('acceso', 's1');
    // Holding the server's answer back keeps the removal unfinished long enough to see the switch
    // disabled; soltar then lets it complete.
    const borrado = respuestaRetenida();
    servidorFalso({ [`DELETE biometria/${dispositivo}`]: borrado.promesa });
    const fila = await mostrar(conClave);
    expect(fila).toHaveAttribute('aria-checked', 'true');
    await usuario.click(fila);
    expect(fila).toBeDisabled();
    borrado.soltar({ status: 204 });
    await waitFor(() => {
      expect(fila).toHaveAttribute('aria-checked', 'false');
    });
    expect(fila).toBeEnabled();
    // Turning it off has to clear both halves on the phone, the stored binding and the secret in
    // the vault slot.
    expect(leerVinculo()).toBeNull();
    expect(shell.ranuras.has('acceso')).toBe(false);
  });

  it('un cancel del prompt no muestra nada y deja el formulario como estaba', async () => {
    const usuario = userEvent.setup();
    shell.respuestaBiometrica = false;
    const api = servidorFalso({});
    const fila = await mostrar(conClave);
    await usuario.click(fila);
    await usuario.type(screen.getByPlaceholderText('Tu contraseña'), 'clave{Enter}');
    // The button is enabled again when the cancelled attempt has ended, so the checks after this
    // see the final state.
    await waitFor(() => {
      expect(screen.getByRole('button', { name: 'Activar' })).toBeEnabled();
    });
    expect(screen.getByPlaceholderText('Tu contraseña')).toHaveValue('clave');
    expect(screen.queryByRole('alert')).toBeNull();
    // The prompt comes before the request, so cancelling it means that the password never left the
    // phone.
    expect(api.pedidos).toEqual([]);
  });
});
