// One server per data folder: a second one on the same SQLite file would fail its writes
// with SQLITE_BUSY. The running server keeps an exclusive SQLite lock on a small file beside
// the database; the system lets go of it when the process ends, however it ends.

import { join } from 'node:path';
import Database from 'better-sqlite3';
import { crearCarpetaDeDatos } from './db.ts';

export interface Cerrojo {
  soltar: () => void;
}

export function tomarCerrojo(dirDatos: string): Cerrojo {
  crearCarpetaDeDatos(dirDatos);
  const ruta = join(dirDatos, 'ondrela.cerrojo');
  let cerrojo: Database.Database;
  try {
    cerrojo = new Database(ruta, { timeout: 0 });
  } catch (error) {
    throw new Error(
      `No pude abrir ${ruta} (${error instanceof Error ? error.message : String(error)}). ` +
        `Revisá que este usuario pueda escribir en la carpeta ${dirDatos}, o elegí otra con DATA_DIR.`,
      { cause: error },
    );
  }
  try {
    cerrojo.pragma('locking_mode = EXCLUSIVE');
    // Held until soltar(): nobody else can take the file's lock meanwhile.
    cerrojo.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    cerrojo.close();
    if (error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY')) {
      throw new Error(
        `Otro servidor ya está usando la carpeta de datos ${dirDatos}. ` +
          'Cerralo antes de arrancar este, o elegí otra carpeta con DATA_DIR.',
        { cause: error },
      );
    }
    throw error;
  }
  return {
    soltar: () => {
      if (cerrojo.open) cerrojo.close();
    },
  };
}
