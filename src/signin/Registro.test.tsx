/*
 * Checks the sign-up form: its field attributes, the order of its local checks, the request it
 * sends and what stays on screen after a failure. Most tests fill the form through completar and
 * submit it themselves, by click or by Enter, with the server's answer queued on fetchFalso
 * beforehand. Success is seen in two places outside the form, the address hash and the pending
 * e-mail.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { baseApi } from '../core/config';
import { prepararPantalla } from '../test/prepararPantalla';
import { respuestaJson } from '../test/servidorFalso';
import { leerEmailPendiente, ponerEmailPendiente } from './emailPendiente';
import { Registro } from './Registro';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const { fetchFalso, pedido } = prepararPantalla('#/registro');

// The pending e-mail is kept outside the component and would outlive a test, so it is emptied
// before each one. The failure test relies on this when it expects an empty value.
beforeEach(() => {
  ponerEmailPendiente('');
});

/**
 * Renders the form and types the values without submitting. An empty value leaves its field
 * untouched, and the returned user carries on with the same session.
 */
async function completar(nombre: string, email: string, password: string) {
  const user = userEvent.setup();
  render(<Registro alEntrar={vi.fn()} />);
  if (nombre) await user.type(screen.getByLabelText('Tu nombre'), nombre);
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Contraseña (mínimo 8 caracteres)'), password);
  return user;
}

describe('Registro', () => {
  it('offers its fields with the keyboards and autofill hints of each', () => {
    render(<Registro alEntrar={vi.fn()} />);
    // Values are strings, even the lengths, because that is how the DOM returns attributes.
    const esperado = [
      ['Tu nombre', { type: 'text', autocomplete: 'name', maxlength: '120' }],
      ['Email', { type: 'email', inputmode: 'email', autocomplete: 'email', maxlength: '191' }],
      [
        'Contraseña (mínimo 8 caracteres)',
        { type: 'password', autocomplete: 'new-password', maxlength: '200' },
      ],
    ] as const;
    for (const [etiqueta, atributos] of esperado) {
      const campo = screen.getByLabelText(etiqueta);
      for (const [nombre, valor] of Object.entries(atributos)) expect(campo).toHaveAttribute(nombre, valor);
    }
    // Without novalidate the browser could stop a submit with its own message, and the form's own
    // error texts would not appear.
    expect(screen.getByRole('button', { name: 'Crear cuenta' }).closest('form')).toHaveAttribute(
      'novalidate',
    );
  });

  // Shows that one error appears at a time, in the order name, e-mail, password. The first row has
  // all three wrong and reports the name; the third also has a short password but reports the
  // e-mail. '  a  ' counts as one letter once trimmed, which is too short for a name, and a
  // password of 7 characters is one short.
  it.each([
    { caso: 'everything wrong', nombre: '', email: 'ana', password: '123', error: 'Escribí tu nombre.' },
    {
      caso: 'one letter in blanks',
      nombre: '  a  ',
      email: 'ana@correo.com',
      password: '12345678',
      error: 'Escribí tu nombre.',
    },
    {
      caso: 'no dot after the @',
      nombre: 'Ana',
      email: 'ana@correo',
      password: '123',
      error: 'Revisá el email.',
    },
    {
      caso: 'a blank inside',
      nombre: 'Ana',
      email: 'ana perez@correo.com',
      password: '12345678',
      error: 'Revisá el email.',
    },
    {
      caso: 'short password',
      nombre: 'Ana',
      email: 'ana@correo.com',
      password: '1234567',
      error: 'La contraseña tiene que tener al menos 8 caracteres.',
    },
  ])('refuses $caso with "$error" and sends nothing', async ({ nombre, email, password, error }) => {
    const user = await completar(nombre, email, password);
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    // A refused form must be stopped before any request is made.
    expect(fetchFalso).not.toHaveBeenCalled();
  });

  it('sends trimmed name and e-mail with the password as typed, then asks for the code', async () => {
    fetchFalso.mockResolvedValueOnce(respuestaJson(201, { ok: true }));
    // Eight blanks are a valid password here: they reach the minimum length, and the body checked
    // below must contain all of them.
    const user = await completar('  Ana Pérez ', '  ana@correo.com ', '        ');
    // Focus is still in the password field, the last one typed in, so Enter submits the form from
    // there.
    await user.keyboard('{Enter}');
    // The screen changes after the answer arrives, so the hash has to be waited for.
    await vi.waitFor(() => {
      expect(window.location.hash).toBe('#/verificar');
    });
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    const { url, metodo, headers, cuerpo } = pedido(0);
    expect(url).toBe(`${baseApi}/registro`);
    expect(metodo).toBe('POST');
    // There is no session yet at sign-up, so the request must not carry this header.
    expect(headers).not.toHaveProperty('Authorization');
    expect(cuerpo).toEqual({ nombre: 'Ana Pérez', email: 'ana@correo.com', password: '        ' });
    // The address is left trimmed for the step that asks for the code.
    expect(leerEmailPendiente()).toBe('ana@correo.com');
  });

  it('shows the server failure and keeps what was typed', async () => {
    // The body has both a general message and an error for the email field, and the field's text
    // is the one that must be shown.
    fetchFalso.mockResolvedValueOnce(
      respuestaJson(422, {
        message: 'Datos inválidos.',
        errors: { email: ['Ya hay una cuenta con ese email.'] },
      }),
    );
    const user = await completar('Ana', 'ana@correo.com', 'clave-larga');
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ya hay una cuenta con ese email.');
    expect(screen.getByLabelText('Tu nombre')).toHaveValue('Ana');
    expect(screen.getByLabelText('Email')).toHaveValue('ana@correo.com');
    expect(screen.getByLabelText('Contraseña (mínimo 8 caracteres)')).toHaveValue('clave-larga');
    expect(screen.getByRole('button', { name: 'Crear cuenta' })).toBeEnabled();
    // A failure neither leaves the screen nor records a pending e-mail.
    expect(window.location.hash).toBe('#/registro');
    expect(leerEmailPendiente()).toBe('');
  });

  it('while sending disables only its own button and sends once', async () => {
    // Holds the resolver of the request, which keeps the form in its sending state until the test
    // answers. The promise runs its function at once, so the real resolver is in place before the
    // form is submitted.
    let responder: (r: Response) => void = () => undefined;
    fetchFalso.mockReturnValueOnce(
      new Promise((r) => {
        responder = r;
      }),
    );
    const user = await completar('Ana', 'ana@correo.com', 'clave-larga');
    const boton = screen.getByRole('button', { name: 'Crear cuenta' });
    await user.click(boton);
    expect(boton).toBeDisabled();
    // Enter in a field is a second way to submit, and the disabled button alone does not prove it
    // is blocked; the count of one request does.
    await user.type(screen.getByLabelText('Tu nombre'), '{Enter}');
    expect(screen.getByLabelText('Tu nombre')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Ya tengo cuenta' })).toBeEnabled();
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    // For a 500 the server's own text is not shown, and a general message takes its place.
    responder(respuestaJson(500, { message: 'Falla interna' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos hacerlo. Probá de nuevo.');
    expect(boton).toBeEnabled();
  });

  it('places the social buttons last in the card and offers the sign-in below it', async () => {
    const user = userEvent.setup();
    // The social buttons come in from outside as a prop, so a plain button is enough to check
    // where they are placed.
    render(<Registro alEntrar={vi.fn()} sociales={<button type="button">Google</button>} />);
    const formulario = screen.getByRole('button', { name: 'Crear cuenta' }).closest('form');
    expect(formulario?.lastElementChild).toBe(screen.getByRole('button', { name: 'Google' }));
    await user.click(screen.getByRole('button', { name: 'Ya tengo cuenta' }));
    expect(window.location.hash).toBe('#/login');
  });
});
