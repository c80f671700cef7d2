/*
 * Checks that a dashboard card which throws while rendering is replaced by a single notice while
 * the rest of the page stays up, and that Reintentar brings the card back. The six card modules
 * are mocked with wrappers around their real components, and each wrapper reads the shared
 * `turno.falla` as it renders. A case sets that name, renders the dashboard, looks for the notice
 * and a neighbouring heading, then clears the name and retries.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { vaciarCache } from '../../core/datos';
import { instalarShellFalso } from '../../test/shellFalso';
import { servidorFalso } from '../../test/servidorFalso';
import { Distribuidora } from './Distribuidora';
import type * as Saldo from './TarjetaDeSaldo';
import type * as Envases from './TarjetaDeEnvases';
import type * as Movimientos from './TarjetaDeMovimientos';
import type * as Seguimiento from '../../tracking/TarjetaDeSeguimiento';
import type * as PasamosHoy from '../../requests/PasamosHoy';
import type * as Atajos from '../Atajos';

vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));

// Which card throws while drawn; each stand-in below throws when it is its turn, and draws
// the real card otherwise.
const turno = vi.hoisted(() => ({ falla: '' }));

/**
 * The name is compared on each render, not when the wrapper is made, so changing `turno.falla`
 * turns the same component from failing to working. The real component is called as a plain
 * function, so its hooks run as the wrapper's own; the throw comes first, so a failing render runs
 * none of them.
 */
function quePuedeFallar<P extends object>(nombre: string, real: (p: P) => unknown) {
  return (p: P) => {
    if (turno.falla === nombre) throw new Error(`la tarjeta ${nombre} se rompió`);
    return real(p);
  };
}

// The factory runs while the imports are resolved, before the module body. `quePuedeFallar` can be
// used that early because function declarations are hoisted; as a const arrow it would not be
// initialised yet.
vi.mock('./TarjetaDeSaldo', async (original) => {
  const m = await original<typeof Saldo>();
  return { TarjetaDeSaldo: quePuedeFallar('saldo', m.TarjetaDeSaldo) };
});
vi.mock('./TarjetaDeEnvases', async (original) => {
  const m = await original<typeof Envases>();
  return { TarjetaDeEnvases: quePuedeFallar('envases', m.TarjetaDeEnvases) };
});
vi.mock('./TarjetaDeMovimientos', async (original) => {
  const m = await original<typeof Movimientos>();
  return { TarjetaDeMovimientos: quePuedeFallar('movimientos', m.TarjetaDeMovimientos) };
});
vi.mock('../../tracking/TarjetaDeSeguimiento', async (original) => {
  const m = await original<typeof Seguimiento>();
  return { TarjetaDeSeguimiento: quePuedeFallar('seguimiento', m.TarjetaDeSeguimiento) };
});
vi.mock('../../requests/PasamosHoy', async (original) => {
  const m = await original<typeof PasamosHoy>();
  return { PasamosHoy: quePuedeFallar('pasamosHoy', m.PasamosHoy) };
});
vi.mock('../Atajos', async (original) => {
  const m = await original<typeof Atajos>();
  return { Atajos: quePuedeFallar('atajos', m.Atajos) };
});

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';

// Emptying the cache keeps the answers of one case from serving the next.
beforeEach(() => {
  instalarShellFalso({});
  vaciarCache();
  servidorFalso({
    [`GET vinculos/${ID}/cuenta`]: {
      body: {
        empresa: { nombre: 'Aguas del Sur', logo_url: null, telefono: null },
        cliente: { nombre: 'Ana', direccion: 'Belgrano 120', saldo: 0, ultima_visita: null },
      },
    },
    [`GET vinculos/${ID}/movimientos`]: { body: { movimientos: [] } },
    [`GET vinculos/${ID}/envases`]: { body: { tiene: [], debe: [], tiene_total: 0, debe_total: 0 } },
  });
});

describe('a card that throws', () => {
  // `sigue` is a heading that must survive, so it cannot be one that the failing card draws: the
  // 'saldo' row looks for 'Tus productos', where four others look for 'Tu saldo'.
  it.each([
    { falla: 'saldo', sigue: 'Tus productos' },
    { falla: 'envases', sigue: 'Tu saldo' },
    { falla: 'movimientos', sigue: 'Tu saldo' },
    { falla: 'seguimiento', sigue: 'Tu saldo' },
    { falla: 'pasamosHoy', sigue: 'Tu saldo' },
    { falla: 'atajos', sigue: 'Últimos movimientos' },
  ])('$falla takes down only itself, and Reintentar draws it again', async ({ falla, sigue }) => {
    turno.falla = falla;
    render(<Distribuidora id={ID} />);
    expect(await screen.findByText('No pudimos mostrar esta parte.')).toBeInTheDocument();
    // A count of one shows that the neighbouring cards did not fall with it.
    expect(screen.getAllByText('No pudimos mostrar esta parte.')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: sigue })).toBeInTheDocument();
    expect(screen.getByText('Aguas del Sur', { selector: 'h1' })).toBeInTheDocument();

    // Cleared before the click, because Reintentar draws the card again and the wrapper reads the
    // name then; left set, the card would throw a second time.
    turno.falla = '';
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.queryByText('No pudimos mostrar esta parte.')).not.toBeInTheDocument();
  });
});
