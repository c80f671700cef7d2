// Customers for the load and kill runs, made straight in a data folder before the server
// starts: each an account with one link and an open session, as if signed in on a phone.
// Every account shares one password hash, computed once: hashing is bounded by design and
// would measure itself rather than the rest of the server, so only the sign-ins the runs
// make pay for it.

import { abrirBase } from '../server/db.ts';
import { crearCuenta } from '../server/cuentas.ts';
import { sembrarSiHaceFalta } from '../server/semilla.ts';
import { hashearClave } from '../server/seguridad.ts';
import { abrirSesion, ajustesDeSesionPorDefecto } from '../server/sesiones.ts';
import { emitirCodigoDeVinculo, usarCodigoDeVinculo } from '../server/vinculacion.ts';

export interface Clienta {
  email: string;
  token: string;
  vinculo: string;
}

/** The password of every customer the runs make. */
export const claveDeClientas = 'clave de la prueba de carga';

export async function prepararClientas(dirDatos: string, cantidad: number): Promise<Clienta[]> {
  const db = abrirBase(dirDatos);
  try {
    // The demo's distributors, catalogues and records, so the links have something to show.
    await sembrarSiHaceFalta(db);
    // The first distributor sells through the app at any hour, by checkout and by transfer,
    // so every write of the runs can be acknowledged whatever the time of day.
    const empresa = db.prepare<[], { id: number }>('SELECT id FROM empresas ORDER BY id LIMIT 1').get();
    if (!empresa) throw new Error('The seed made no distributor');
    const nuevaFicha = db.prepare(
      'INSERT INTO clientes (empresa_id, nombre, direccion, saldo_centavos) VALUES (?, ?, NULL, 0)',
    );
    const claveHash = await hashearClave(claveDeClientas);
    const ctx = { db, prefijoDeSesion: 'odc_', sesiones: ajustesDeSesionPorDefecto };
    const clientas: Clienta[] = [];
    for (let i = 0; i < cantidad; i++) {
      const email = `clienta${String(i)}@prueba.example`;
      const nombre = `Clienta ${String(i)}`;
      const cuenta = crearCuenta(db, { email, nombre, claveHash, verificada: true });
      const ficha = Number(nuevaFicha.run(empresa.id, nombre).lastInsertRowid);
      const { codigo } = emitirCodigoDeVinculo(db, cuenta);
      const vinculo = usarCodigoDeVinculo(db, codigo, { cliente: ficha });
      const token = abrirSesion(ctx, cuenta, { dispositivo: 'Carga', plataforma: 'android' });
      clientas.push({ email, token, vinculo });
    }
    return clientas;
  } finally {
    db.close();
  }
}
