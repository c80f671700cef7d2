/*
 * Replaces the signed-in screens with a component that throws, then draws Adentro at each route
 * inside LimiteDeError and expects the page with the retry button. The paths are built from the
 * rutas table, so a route added there is tried without editing a list here. Its screen still needs
 * a mock of its own, or the real one is drawn and nothing throws.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { rutas } from '../core/rutas';
import { Adentro } from './Adentro';
import { LimiteDeError } from './LimiteDeError';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

// Every screen of the signed-in table replaced by one that throws while drawn.
function Rota(): never {
  throw new Error('esta pantalla se rompió');
}
vi.mock('../account/Inicio', () => ({ Inicio: Rota }));
vi.mock('../account/Distribuidora/Distribuidora', () => ({ Distribuidora: Rota }));
vi.mock('../requests/Pedir/Pedir', () => ({ Pedir: Rota }));
vi.mock('../requests/MisPedidos/MisPedidos', () => ({ MisPedidos: Rota }));
vi.mock('../requests/Pagar/Pagar', () => ({ Pagar: Rota }));
vi.mock('../tracking/Seguimiento', () => ({ Seguimiento: Rota }));
vi.mock('../requests/Reclamos/Reclamos', () => ({ Reclamos: Rota }));
vi.mock('../requests/Mudanza/Mudanza', () => ({ Mudanza: Rota }));
vi.mock('../requests/NoVoy/NoVoy', () => ({ NoVoy: Rota }));
vi.mock('../account/Vincular/Vincular', () => ({ Vincular: Rota }));
vi.mock('../account/MiCuenta/MiCuenta', () => ({ MiCuenta: Rota }));
// The account row loads this switch together with MiCuenta, so it is replaced by one that draws
// nothing and the error comes from Rota.
vi.mock('../signin/InterruptorBiometria', () => ({ InterruptorBiometria: () => null }));

const id = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';
const raiz = {
  yo: { email: 'ana@x.com', nombre: 'Ana', telefono: null, tiene_password: true },
  salir: () => Promise.resolve(),
  alEliminar: () => Promise.resolve(),
};

// Every route of the app with an id or without, and one that falls to the home.
const todas = [...Object.values(rutas).map((r) => (r.conId ? r.camino(id) : r.camino())), '/no-existe'];

describe('a screen that throws', () => {
  // The Set drops repeated paths, so two routes that build the same address run one test.
  it.each([...new Set(todas)])('on %s leaves the recoverable page, not a blank one', async (ruta) => {
    // The error is expected here, so console.error is muted to keep it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <LimiteDeError clave={ruta} ruta={ruta}>
        <Adentro ruta={ruta} {...raiz} />
      </LimiteDeError>,
    );
    // Screens arrive through a dynamic import, so the throw happens after the first render and the
    // text has to be awaited. The button belongs to the same page and can then be read at once.
    expect(await screen.findByText('No pudimos mostrar esta pantalla.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
  });
});
