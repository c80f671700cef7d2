/*
 * Exercises the biometric sign-in button against a fake phone shell and a fake server. The setup
 * describes a phone that is ready to sign in: a device id, a stored binding and a secret in the
 * 'acceso' slot. Tests then take one of these away, or make a step fail, before rendering, because
 * the component begins working as soon as it mounts. Results are read from the page, the spy and
 * the calls both fakes record.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { claveDelDispositivo } from '../core/sesion';
import { servidorFalso } from '../test/servidorFalso';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import { BotonBiometria } from './BotonBiometria';
import { claveDeSalida, claveDeVinculo, leerVinculo } from './marcas';

// Vitest hoists this call above the imports, so the component and the modules it loads receive the
// fake platform.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

let shell: ShellFalso;
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(claveDelDispositivo, '11111111-2222-4333-8444-555555555555');
  // Without this entry leerVinculo finds nothing and the component stays blank.
  localStorage.setItem(claveDeVinculo, JSON.stringify({ email: 'ana@x.com', nombre: 'Ana María' }));
  shell = instalarShellFalso({ nombre: 'android' });
  shell.ranuras.set('acceso', 's1');
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BotonBiometria', () => {
  it('saluda por el primer nombre y entra solo una vez por cada vez que se muestra', async () => {
    const api = servidorFalso({ 'POST biometria/entrar': { body: { token: 'odc_bio' } } });
    const alEntrar = vi.fn(() => Promise.resolve());
    const vista = render(<BotonBiometria alEntrar={alEntrar} />);
    expect(await screen.findByText('Hola, Ana')).toBeInTheDocument();
    await waitFor(() => {
      expect(alEntrar).toHaveBeenCalledWith('odc_bio');
    });
    // A re-render keeps the same instance, so the mount effect does not run again. The short wait
    // gives a wrong second request time to show up before the count is read.
    vista.rerender(<BotonBiometria alEntrar={alEntrar} />);
    await new Promise((r) => setTimeout(r, 10));
    expect(api.veces('POST biometria/entrar')).toBe(1);

    // Unmounting discards the component's refs, so the next render counts as a new showing and
    // starts by itself again: the count goes from 1 to 2.
    vista.unmount();
    render(<BotonBiometria alEntrar={alEntrar} />);
    await waitFor(() => {
      expect(api.veces('POST biometria/entrar')).toBe(2);
    });
  });

  it('tras cerrar sesión espera un toque', async () => {
    const usuario = userEvent.setup();
    localStorage.setItem(claveDeSalida, '1');
    servidorFalso({ 'POST biometria/entrar': { body: { token: 'odc_bio' } } });
    const alEntrar = vi.fn(() => Promise.resolve());
    render(<BotonBiometria alEntrar={alEntrar} />);
    const boton = await screen.findByRole('button', { name: 'Ingresar con biometría' });
    // An automatic start would come shortly after the button appears, so the test waits before
    // claiming that the vault was not opened.
    await new Promise((r) => setTimeout(r, 10));
    expect(shell.llamadasDeBoveda.filter((l) => l.metodo === 'abrir')).toEqual([]);
    await usuario.click(boton);
    await waitFor(() => {
      expect(alEntrar).toHaveBeenCalledWith('odc_bio');
    });
  });

  it('un vínculo que ya no vale se olvida: el botón se va y queda el aviso', async () => {
    servidorFalso({ 'POST biometria/entrar': { status: 401, body: { message: 'no' } } });
    render(<BotonBiometria alEntrar={vi.fn(() => Promise.resolve())} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ingresá con tu contraseña y volvé a activar la biometría en Mi cuenta.',
    );
    // The button leaves with the binding, while the error alone keeps the component rendered.
    expect(screen.queryByRole('button')).toBeNull();
    expect(leerVinculo()).toBeNull();
  });

  it.each([
    {
      caso: 'sin vínculo',
      // Preparations are functions because the table is built before beforeEach has assigned
      // shell.
      preparar: () => {
        localStorage.removeItem(claveDeVinculo);
      },
    },
    { caso: 'sin biometría', preparar: () => (shell.biometriaDisponible = false) },
  ])('no muestra nada $caso', async ({ preparar }) => {
    preparar();
    const api = servidorFalso({});
    const { container } = render(<BotonBiometria alEntrar={vi.fn(() => Promise.resolve())} />);
    await new Promise((r) => setTimeout(r, 10));
    expect(container).toBeEmptyDOMElement();
    expect(api.pedidos).toEqual([]);
  });

  it('un cancel no muestra nada y deja el botón', async () => {
    // Set before rendering, since the attempt that gets cancelled is the automatic one.
    shell.fallosDeBoveda.abrir = 'cancelado';
    render(<BotonBiometria alEntrar={vi.fn(() => Promise.resolve())} />);
    const boton = await screen.findByRole('button', { name: 'Ingresar con biometría' });
    await waitFor(() => {
      expect(boton).toBeEnabled();
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
