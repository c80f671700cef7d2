// Customers for the load and kill runs, made straight in a data folder before the server
// starts: each an account with one link and an open session, as if signed in on a phone.
// Password hashing is left out on purpose: it is bounded by design and would measure
// itself rather than the rest of the server.

import { abrirBase } from '../server/db.ts';
import { crearCuenta } from '../server/cuentas.ts';
import { sembrarSiHaceFalta } from '../server/semilla.ts';
import { abrirSesion, ajustesDeSesionPorDefecto } from '../server/sesiones.ts';
import { emitirCodigoDeVinculo, usarCodigoDeVinculo } from '../server/vinculacion.ts';

export interface Clienta {
  token: string;
  vinculo: string;
}

export async function prepararClientas(dirDatos: string, cantidad: number): Promise<Clienta[]> {
  const db = abrirBase(dirDatos);
  try {
    // The demo's distributor, catalogue and records, so the links have something to show.
    await sembrarSiHaceFalta(db);
    const ctx = { db, prefijoDeSesion: 'odc_', sesiones: ajustesDeSesionPorDefecto };
    const clientas: Clienta[] = [];
    for (let i = 0; i < cantidad; i++) {
      const cuenta = crearCuenta(db, {
        email: `clienta${String(i)}@prueba.example`,
        nombre: `Clienta ${String(i)}`,
        claveHash: 'sin-clave',
        verificada: true,
      });
      const { codigo } = emitirCodigoDeVinculo(db, cuenta);
      const vinculo = usarCodigoDeVinculo(db, codigo, undefined);
      const token = abrirSesion(ctx, cuenta, { dispositivo: 'Carga', plataforma: 'android' });
      clientas.push({ token, vinculo });
    }
    return clientas;
  } finally {
    db.close();
  }
}
