/*
 * Checks pedirBiometria and the lock screen built on it against a fake shell that records each
 * biometric request and answers as the test decides. Tests set shell.respuestaBiometrica before
 * rendering, because the screen prompts by itself as soon as it is shown. A fixed answer serves
 * the tests about results, and promptPendiente holds the prompt open for those about what happens
 * in between.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import { PantallaDeBloqueo } from './PantallaDeBloqueo';
import { pedirBiometria } from './biometria';

// Vitest hoists this above the imports, so the modules under test get the fake platform when they
// load.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

let shell: ShellFalso;

beforeEach(() => {
  shell = instalarShellFalso({ nombre: 'android' });
});

/** A prompt the test answers when it wants. */
function promptPendiente() {
  // Does nothing until the shell asks for an answer; the promise created at that moment puts its
  // own resolver here.
  let responder: (ok: boolean) => void = () => undefined;
  shell.respuestaBiometrica = () =>
    new Promise<boolean>((r) => {
      responder = r;
    });
  // The wrapper looks up responder when it is called. Returning responder itself would hand out
  // the initial empty function, since no prompt has started yet.
  return (ok: boolean) => {
    responder(ok);
  };
}

function mostrar(nombre = 'Ana María Paz') {
  const alAbrir = vi.fn();
  const alSalir = vi.fn();
  const vista = render(<PantallaDeBloqueo nombre={nombre} alAbrir={alAbrir} alSalir={alSalir} />);
  return { alAbrir, alSalir, vista };
}

describe('pedirBiometria', () => {
  it('asks the platform once with the app texts, no fallback and 3 attempts', async () => {
    shell.respuestaBiometrica = true;
    expect(await pedirBiometria()).toBe(true);
    expect(shell.pedidosDeBiometria).toEqual([
      {
        razon: 'Ingresá con biometría',
        titulo: 'Ondrela',
        subtitulo: 'Ingresá con biometría',
        botonNegativo: 'Usar contraseña',
        intentosMaximos: 3,
      },
    ]);
  });

  // A prompt that rejects must give false like a cancel, so callers need no catch for it.
  it.each([
    { caso: 'a cancel', respuesta: () => Promise.resolve(false) },
    { caso: 'a failing prompt', respuesta: () => Promise.reject(new Error('bloqueado')) },
  ])('counts $caso as no', async ({ respuesta }) => {
    shell.respuestaBiometrica = respuesta;
    expect(await pedirBiometria()).toBe(false);
  });

  it('is no without biometrics, as in a browser', async () => {
    // Replaces the android shell from beforeEach for this test.
    instalarShellFalso({});
    expect(await pedirBiometria()).toBe(false);
  });
});

describe('PantallaDeBloqueo', () => {
  it('covers the app as a modal dialog with the focus inside and the greeting', () => {
    promptPendiente();
    mostrar();
    // The greeting takes the first word alone, so 'Ana María Paz' becomes 'Hola, Ana'.
    const dialogo = screen.getByRole('dialog', { name: 'Hola, Ana' });
    expect(dialogo).toHaveAttribute('aria-modal', 'true');
    expect(dialogo).toContainElement(document.activeElement as HTMLElement);
  });

  // A name that is empty or all blanks falls back to 'de nuevo', and blanks before or between
  // words do not end up in the greeting.
  it.each([
    { nombre: '', saludo: 'Hola, de nuevo' },
    { nombre: '   ', saludo: 'Hola, de nuevo' },
    { nombre: '  Beto  Gómez', saludo: 'Hola, Beto' },
  ])('greets "$nombre" with "$saludo"', ({ nombre, saludo }) => {
    promptPendiente();
    mostrar(nombre);
    expect(screen.getByRole('heading', { name: saludo })).toBeInTheDocument();
  });

  it('prompts by itself once, and opens on yes', async () => {
    const responder = promptPendiente();
    const { alAbrir, vista } = mostrar();
    const boton = screen.getByRole('button', { name: 'Ingresar con biometría' });
    await waitFor(() => {
      expect(boton).toBeDisabled();
    });
    expect(shell.pedidosDeBiometria).toHaveLength(1);

    // A new render with another name and another alSalir must not start a second prompt; the
    // request count at the end is still 1.
    vista.rerender(<PantallaDeBloqueo nombre="Ana" alAbrir={alAbrir} alSalir={vi.fn()} />);
    responder(true);
    await waitFor(() => {
      expect(alAbrir).toHaveBeenCalledTimes(1);
    });
    expect(shell.pedidosDeBiometria).toHaveLength(1);
  });

  it('stays after a failed prompt and prompts again on the button', async () => {
    const usuario = userEvent.setup();
    shell.respuestaBiometrica = false;
    const { alAbrir } = mostrar();
    const boton = screen.getByRole('button', { name: 'Ingresar con biometría' });
    await waitFor(() => {
      expect(boton).toBeEnabled();
    });
    // Checked after the button is enabled again, when the false answer has been handled.
    expect(alAbrir).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    shell.respuestaBiometrica = true;
    await usuario.click(boton);
    await waitFor(() => {
      expect(alAbrir).toHaveBeenCalledTimes(1);
    });
    // One request came from showing the screen and one from the click.
    expect(shell.pedidosDeBiometria).toHaveLength(2);
  });

  it('leaves for the password while a prompt is still running', async () => {
    const usuario = userEvent.setup();
    promptPendiente();
    const { alSalir, alAbrir } = mostrar();
    await usuario.click(screen.getByRole('button', { name: 'Usar contraseña u otra cuenta' }));
    expect(alSalir).toHaveBeenCalledTimes(1);
    expect(alAbrir).not.toHaveBeenCalled();
  });

  it('drops the answer of a prompt that ends after the cover is gone', async () => {
    const responder = promptPendiente();
    const { alAbrir, vista } = mostrar();
    // The screen goes first and the yes comes later, so the answer finds nothing mounted.
    vista.unmount();
    responder(true);
    // Gives waiting promise callbacks a chance to run; a check made straight after responder would
    // pass before the answer had reached the screen.
    await Promise.resolve();
    await Promise.resolve();
    expect(alAbrir).not.toHaveBeenCalled();
  });

  it('keeps Tab on its own controls', async () => {
    const usuario = userEvent.setup();
    shell.respuestaBiometrica = false;
    render(
      <>
        <button type="button">debajo</button>
        <PantallaDeBloqueo nombre="Ana" alAbrir={vi.fn()} alSalir={vi.fn()} />
      </>,
    );
    const entrar = screen.getByRole('button', { name: 'Ingresar con biometría' });
    // While a prompt runs this button is disabled and cannot take focus, so the Tab round starts
    // after the failed prompt has ended.
    await waitFor(() => {
      expect(entrar).toBeEnabled();
    });
    const otra = screen.getByRole('button', { name: 'Usar contraseña u otra cuenta' });
    // Focus starts on the cover itself. Tab goes to the first control, then the second, then wraps
    // to the first, and Shift+Tab wraps back to the last; 'debajo' never gets it.
    await usuario.tab();
    expect(entrar).toHaveFocus();
    await usuario.tab();
    expect(otra).toHaveFocus();
    await usuario.tab();
    expect(entrar).toHaveFocus();
    await usuario.tab({ shift: true });
    expect(otra).toHaveFocus();
  });
});
