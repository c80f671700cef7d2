/*
 * Pins the storage names to literal strings, so changing the value of one of these constants fails
 * a test instead of leaving stored data unreachable under its old name. A deliberate change needs
 * a way to carry the old entry over as well as a new literal here.
 */
import { describe, expect, it } from 'vitest';
import { claveDelCachePersistido } from '../core/datos';
import { claveDeProfundidad } from '../core/navegacion';
import { claveDelDispositivo, servidorDeSesion } from '../core/sesion';
import { claveDeSalida, claveDeVinculo } from '../signin/marcas';

// What an installed app has stored must still be found after an update.
describe('names of what the app keeps on the device', () => {
  it.each([
    {
      que: 'credential store entry of the session',
      nombre: servidorDeSesion,
      esperado: 'com.ondrela.clientes.sesion',
    },
    { que: 'device id', nombre: claveDelDispositivo, esperado: 'odcDispositivo' },
    { que: 'persisted data cache', nombre: claveDelCachePersistido, esperado: 'od-cache-datos' },
    { que: 'biometric binding', nombre: claveDeVinculo, esperado: 'odcBioVinculo' },
    { que: 'signed-out-on-purpose mark', nombre: claveDeSalida, esperado: 'odcBioSalio' },
    { que: 'navigation depth (per run)', nombre: claveDeProfundidad, esperado: 'od-nav-profundidad' },
  ])('$que', ({ nombre, esperado }) => {
    // Both sides must stay independent: an expected value taken from the constant itself would
    // pass after any change.
    expect(nombre).toBe(esperado);
  });
});
