/*
 * Drives the account screen as a user would and checks both what it shows and what it sends.
 * `montar` renders it over a fake server that records the requests, with mocks for leaving and for
 * what follows a deletion. Two fixed accounts, one with a password and one without, lead to the
 * different forms and request bodies. Where an answer has to change midway, the route is a
 * function reading a variable that the case reassigns.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Yo } from '../../core/contrato';
import { vaciarCache } from '../../core/datos';
import { formatearDiaHora } from '../../core/formato';
import { respuestaRetenida, servidorFalso, type RutasFalsas } from '../../test/servidorFalso';
import { instalarShellFalso } from '../../test/shellFalso';
import { MiCuenta } from './MiCuenta';

vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));

const conClave: Yo = {
  email: 'ana@example.com',
  nombre: 'Ana Pérez',
  telefono: '11 2345 6789',
  tiene_password: true,
};
/**
 * Also has no name and no phone, so it brings out 'Sin nombre' and a phone card whose field is
 * open from the start.
 */
const sinClave: Yo = { email: 'ana@example.com', nombre: null, telefono: null, tiene_password: false };

const esta = {
  id: 1,
  dispositivo: 'Chrome en Linux',
  plataforma: 'web',
  actual: true,
  ultimo_uso_at: '2025-03-10T11:00:00-03:00',
};
/**
 * The empty `dispositivo` leaves the row to be named after `plataforma`, which gives 'iPhone'
 * here.
 */
const otra = {
  id: 2,
  dispositivo: '',
  plataforma: 'ios',
  actual: false,
  ultimo_uso_at: '2025-03-09T18:30:00-03:00',
};

/**
 * `rutas` is spread last, so a case that brings its own 'GET sesiones' replaces the two default
 * rows.
 */
function montar(yo: Yo, rutas: RutasFalsas = {}) {
  const api = servidorFalso({ 'GET sesiones': { body: { sesiones: [esta, otra] } }, ...rutas });
  // This promise never settles, which keeps the screen in its signing-out state for the case that
  // looks at the disabled button.
  const salir = vi.fn(() => new Promise<void>(() => undefined));
  const alEliminar = vi.fn(() => Promise.resolve());
  render(<MiCuenta yo={yo} salir={salir} alEliminar={alEliminar} />);
  return { api, salir, alEliminar };
}

beforeEach(() => {
  instalarShellFalso({});
  vaciarCache();
  window.location.hash = '#/cuenta';
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('MiCuenta: identity and phone', () => {
  it('shows the name and e-mail, "Sin nombre" without a name, and the phone in view mode', async () => {
    montar(conClave);
    expect(screen.getByText('Ana Pérez')).toBeInTheDocument();
    expect(screen.getByText('ana@example.com')).toBeInTheDocument();
    expect(screen.getByText('11 2345 6789')).toBeInTheDocument();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: 'Cambiar' }));
    const campo = screen.getByLabelText('Celular con código de área');
    await u.clear(campo);
    await u.type(campo, '351 000');
    await u.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('11 2345 6789')).toBeInTheDocument();
    // Opened a second time to show that Cancelar dropped the draft: the field starts from the
    // stored number, not from '351 000'.
    await u.click(screen.getByRole('button', { name: 'Cambiar' }));
    expect(screen.getByLabelText('Celular con código de área')).toHaveValue('11 2345 6789');
  });

  it('saves the trimmed phone, shows the server’s form of it; an empty field clears it and the form stays', async () => {
    // Differs from what is typed below by a hyphen ('4444-5555' against '4444 5555'), so seeing it
    // on screen proves that the server's answer is shown and not the field's text.
    let telefono: string | null = '+54 11 4444-5555';
    const { api } = montar(sinClave, {
      'PATCH yo': () => ({ body: { ...sinClave, telefono } }),
    });
    expect(screen.getByText('Sin nombre')).toBeInTheDocument();
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('Celular con código de área'), '  +54 11 4444 5555 ');
    await u.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Listo, guardamos tu teléfono.')).toBeInTheDocument();
    expect(screen.getByText('+54 11 4444-5555')).toBeInTheDocument();
    // The outer spaces are gone and the inner ones kept; any other reformatting is the server's.
    expect(api.recibidos.find((r) => r.pedido === 'PATCH yo')?.cuerpo).toEqual({
      telefono: '+54 11 4444 5555',
    });

    // Reassigned before the second save, since the route reads it when the request arrives.
    telefono = null;
    await u.click(screen.getByRole('button', { name: 'Cambiar' }));
    await u.clear(screen.getByLabelText('Celular con código de área'));
    await u.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Borramos tu teléfono.')).toBeInTheDocument();
    // The second PATCH: an emptied field travels as null, not as an empty string.
    expect(api.recibidos.filter((r) => r.pedido === 'PATCH yo')[1]?.cuerpo).toEqual({ telefono: null });
    expect(screen.getByLabelText('Celular con código de área')).toHaveValue('');
    // With no stored number there is no view to go back to, so the open form offers no Cancelar.
    expect(screen.queryByRole('button', { name: 'Cancelar' })).not.toBeInTheDocument();
  });

  it('a refused phone shows the server’s text in the card and keeps the field', async () => {
    // Sent both as `message` and under `errors.telefono`. `findByRole` throws on more than one
    // match, so the case also shows that the refusal appears in a single alert.
    const texto = 'Escribí solo números, espacios, guiones, paréntesis o un + al principio.';
    montar(sinClave, {
      'PATCH yo': { status: 422, body: { message: texto, errors: { telefono: [texto] } } },
    });
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('Celular con código de área'), '11 abc');
    await u.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(texto);
    expect(screen.getByLabelText('Celular con código de área')).toHaveValue('11 abc');
  });
});

describe('MiCuenta: sessions', () => {
  // The device's own name wins; without one, 'ios' and 'android' have names of their own and 'web'
  // ends as 'Dispositivo'.
  it.each([
    { fila: { dispositivo: '', plataforma: 'web' }, nombre: 'Dispositivo' },
    { fila: { dispositivo: '', plataforma: 'ios' }, nombre: 'iPhone' },
    { fila: { dispositivo: '', plataforma: 'android' }, nombre: 'Android' },
    { fila: { dispositivo: 'Moto G', plataforma: 'android' }, nombre: 'Moto G' },
  ])('a row $fila is named "$nombre"', async ({ fila, nombre }) => {
    // `fila` is laid over `otra`, which keeps `actual` false; the current session would have no
    // button to carry the name.
    montar(conClave, { 'GET sesiones': { body: { sesiones: [{ ...otra, ...fila }] } } });
    expect(await screen.findByRole('button', { name: `Cerrar la sesión de ${nombre}` })).toBeInTheDocument();
  });

  it('the current one has "Este" and no "Cerrar"; the others have one', async () => {
    montar(conClave);
    const fila = (await screen.findByText('Chrome en Linux')).closest('li');
    expect(fila).not.toBeNull();
    expect(within(fila as HTMLElement).getByText('Este')).toBeInTheDocument();
    expect(within(fila as HTMLElement).queryByRole('button')).not.toBeInTheDocument();
    // Two sessions but one button, which belongs to `otra`.
    expect(screen.getAllByRole('button', { name: /^Cerrar la sesión/ })).toHaveLength(1);
    // Built with the formatter itself, so the case checks which moment is shown and not how it is
    // written.
    expect(screen.getByText(`Último uso: ${formatearDiaHora(otra.ultimo_uso_at)}`)).toBeInTheDocument();
  });

  it('closing one disables every "Cerrar", then reloads; a failure shows without retry', async () => {
    // Holds the DELETE open until `soltar`, so that the buttons can be looked at while the request
    // is under way.
    const retenida = respuestaRetenida();
    // The third session supplies a second button to find disabled, and later the close that fails.
    let lista = [esta, otra, { ...otra, id: 3, dispositivo: 'Tablet' }];
    const { api } = montar(conClave, {
      'GET sesiones': () => ({ body: { sesiones: lista } }),
      'DELETE sesiones/2': () => retenida.promesa,
      'DELETE sesiones/3': { status: 503, body: { message: 'No se pudo.' } },
    });
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'Cerrar la sesión de iPhone' }));
    for (const b of screen.getAllByRole('button', { name: /^Cerrar la sesión/ })) expect(b).toBeDisabled();
    // Set before the DELETE is released, because the row goes away only through the reload that
    // follows; with the old list the iPhone would stay.
    lista = [esta, { ...otra, id: 3, dispositivo: 'Tablet' }];
    // Releasing inside `act` lets the state updates that follow the answer be applied before the
    // case goes on.
    await act(async () => {
      retenida.soltar({ status: 204 });
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(screen.queryByText('iPhone')).not.toBeInTheDocument();
    });
    expect(screen.getByRole('button', { name: 'Cerrar la sesión de Tablet' })).toBeEnabled();
    // One load on mount and one after the successful close.
    expect(api.veces('GET sesiones')).toBe(2);
    await u.click(screen.getByRole('button', { name: 'Cerrar la sesión de Tablet' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo.');
    // Reintentar belongs to a failed load of the list; after a failed close the row's own button
    // is there to press again.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).not.toBeInTheDocument();
  });

  it('a failed load offers "Reintentar"', async () => {
    let falla = true;
    montar(conClave, {
      'GET sesiones': () =>
        falla ? { status: 503, body: { message: 'Sin servicio.' } } : { body: { sesiones: [] } },
    });
    expect(await screen.findByText('Sin servicio.')).toBeInTheDocument();
    // Flipped before the click, so the second request gets the empty list.
    falla = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('No hay otras sesiones.')).toBeInTheDocument();
  });
});

describe('MiCuenta: password', () => {
  it('a new password of 7 characters gives the notice and sends nothing', async () => {
    const { api } = montar(conClave);
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /Cambiar contraseña/ }));
    await u.type(screen.getByLabelText('Contraseña actual'), 'vieja');
    // '1234567' is one character short of the minimum, and {Enter} submits the form without
    // touching the button.
    await u.type(screen.getByLabelText('Contraseña nueva (mínimo 8)'), '1234567{Enter}');
    // Found without waiting, as the length is checked before any request is made.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'La contraseña nueva tiene que tener al menos 8 caracteres.',
    );
    expect(api.veces('POST password')).toBe(0);
  });

  it('a refusal keeps what was typed; a success empties both, closes the form and reloads the sessions', async () => {
    let bien = false;
    const { api } = montar(conClave, {
      'POST password': () =>
        bien
          ? { body: { message: 'Listo, cambiamos tu contraseña.' } }
          : { status: 422, body: { message: 'La contraseña actual no es correcta.' } },
    });
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /Cambiar contraseña/ }));
    await u.type(screen.getByLabelText('Contraseña actual'), 'vieja mal');
    await u.type(screen.getByLabelText('Contraseña nueva (mínimo 8)'), 'nueva clave');
    await u.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('La contraseña actual no es correcta.');
    expect(screen.getByLabelText('Contraseña actual')).toHaveValue('vieja mal');
    expect(api.recibidos.find((r) => r.pedido === 'POST password')?.cuerpo).toEqual({
      actual: 'vieja mal',
      password: 'nueva clave',
    });
    bien = true;
    // Pressed again without typing anything, which can work only because the refusal left both
    // fields filled.
    await u.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Listo, cambiamos tu contraseña.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Contraseña actual')).not.toBeInTheDocument();
    // The closed form has no fields to look at, so it is opened again to show that the text was
    // emptied and not just hidden.
    await u.click(screen.getByRole('button', { name: /Cambiar contraseña/ }));
    expect(screen.getByLabelText('Contraseña actual')).toHaveValue('');
    // One load on mount and one after the change that worked; the refused attempt adds none.
    expect(api.veces('GET sesiones')).toBe(2);
  });

  it('an account without one sees "Crear una contraseña", no current field, and sends actual null', async () => {
    const { api } = montar(sinClave, {
      'POST password': { body: { message: 'Listo, ya tenés contraseña.' } },
    });
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /Crear una contraseña/ }));
    expect(screen.queryByLabelText('Contraseña actual')).not.toBeInTheDocument();
    await u.type(screen.getByLabelText('Contraseña nueva (mínimo 8)'), 'primera clave{Enter}');
    expect(await screen.findByText('Listo, ya tenés contraseña.')).toBeInTheDocument();
    // `toEqual` overlooks undefined keys but not null ones, so `actual` must really be sent, and
    // as null.
    expect(api.recibidos.find((r) => r.pedido === 'POST password')?.cuerpo).toEqual({
      actual: null,
      password: 'primera clave',
    });
  });
});

describe('MiCuenta: sign-out and deletion', () => {
  it('"Cerrar sesión" disables itself at once and calls salir', async () => {
    const { salir } = montar(conClave);
    const boton = screen.getByRole('button', { name: 'Cerrar sesión' });
    await userEvent.setup().click(boton);
    expect(boton).toBeDisabled();
    // The spinner takes the place of the icon while `salir` is pending.
    expect(boton.querySelector('.girando')).not.toBeNull();
    expect(salir).toHaveBeenCalledTimes(1);
  });

  it('with a password: disabled until typed, a refusal is shown and keeps the text, then deletes', async () => {
    let bien = false;
    const { api, alEliminar } = montar(conClave, {
      'DELETE yo': () =>
        bien ? { status: 204 } : { status: 422, body: { message: 'La contraseña no es correcta.' } },
    });
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /Eliminar mi cuenta/ }));
    const eliminar = screen.getByRole('button', { name: 'Eliminar cuenta' });
    expect(eliminar).toBeDisabled();
    await u.type(screen.getByLabelText('Tu contraseña, para confirmar'), 'mala');
    // The button was disabled while the field was empty; any text enables it, and whether the
    // password is right is for the server to say.
    await u.click(eliminar);
    expect(await screen.findByRole('alert')).toHaveTextContent('La contraseña no es correcta.');
    expect(screen.getByLabelText('Tu contraseña, para confirmar')).toHaveValue('mala');
    // `alEliminar` must wait for the server's consent, so a refusal may not reach it.
    expect(alEliminar).not.toHaveBeenCalled();
    bien = true;
    // The text is still in the field, so the same body goes out twice, as the list below expects.
    await u.click(eliminar);
    await vi.waitFor(() => {
      expect(alEliminar).toHaveBeenCalledTimes(1);
    });
    expect(api.recibidos.filter((r) => r.pedido === 'DELETE yo').map((r) => r.cuerpo)).toEqual([
      { password: 'mala' },
      { password: 'mala' },
    ]);
  });

  it('without a password, any typed word goes under confirmar and the server decides', async () => {
    const { api } = montar(sinClave, {
      'DELETE yo': { status: 422, body: { message: 'Escribí ELIMINAR, en mayúsculas, para confirmar.' } },
    });
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /Eliminar mi cuenta/ }));
    // Lower case on purpose: the screen does not compare the word with 'ELIMINAR' but sends it as
    // typed.
    await u.type(screen.getByLabelText('Escribí "ELIMINAR" para confirmar'), 'eliminar{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Escribí ELIMINAR, en mayúsculas, para confirmar.',
    );
    // The word travels under `confirmar` and no `password` goes with it.
    expect(api.recibidos.find((r) => r.pedido === 'DELETE yo')?.cuerpo).toEqual({ confirmar: 'eliminar' });
  });
});
