/*
 * Hands the account screens and the tracking screen to probarPantallas as functions that build
 * them with fixed props. The platform and the map are replaced first, so that the screens can be
 * drawn in jsdom.
 */
import { vi } from 'vitest';
import { Inicio } from '../account/Inicio';
import { Distribuidora } from '../account/Distribuidora/Distribuidora';
import { MiCuenta } from '../account/MiCuenta/MiCuenta';
import { Vincular } from '../account/Vincular/Vincular';
import { Seguimiento } from '../tracking/Seguimiento';
import { probarPantallas } from '../test/pantallasArbitrarias';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));
// The map is its own chunk with WebGL, which jsdom lacks; the map itself is covered in the browser.
vi.mock('../tracking/MapaDelPedido', () => ({ MapaDelPedido: () => null }));

const id = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';
const yo = { email: 'ana@x.com', nombre: 'Ana', telefono: null, tiene_password: true };
/**
 * Serves for both callbacks of MiCuenta, which must return a promise.
 */
const nada = () => Promise.resolve();

probarPantallas({
  Inicio: () => <Inicio nombre="Ana" />,
  Distribuidora: () => <Distribuidora id={id} />,
  Seguimiento: () => <Seguimiento id={id} />,
  Vincular: () => <Vincular />,
  // The biometria prop is left out, so the biometric switch is not drawn in this run.
  MiCuenta: () => <MiCuenta yo={yo} salir={nada} alEliminar={nada} />,
});
