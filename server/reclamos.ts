// Complaints of one customer record: their text, an optional JPEG kept apart, and the
// distributor's answer.

import type { EstadoDeReclamo, Reclamo, TipoDeReclamo } from '../src/core/contrato.ts';
import { sumarContador } from './contadores.ts';
import type { Base } from './db.ts';
import { ErrorHttp, errorDeCampo } from './errores.ts';
import { enHoraArgentina, finDelDiaMs } from './fechas.ts';

/** Complaints with a photo one link may send in a day (Argentina's); each photo is up to 2 MB. */
export const reclamosConFotoPorDia = 5;

/** Largest photo a complaint keeps, decoded; a 1280 px JPEG at 0.8 is far below it. */
export const bytesMaximosDeFoto = 2 * 1024 * 1024;

export const textosDeReclamos = {
  textoCorto: 'Contanos qué pasó, con al menos 5 letras.',
  fotoNoJpeg: 'La foto tiene que ser una imagen JPEG.',
  fotoRota: 'La foto llegó dañada. Probá con otra.',
  fotoGrande: 'La foto es demasiado grande.',
  muchasFotos: `Hoy ya mandaste ${String(reclamosConFotoPorDia)} reclamos con foto. Mandá este sin foto, o probá mañana.`,
} as const;

interface FilaDeReclamo {
  id: number;
  tipo: TipoDeReclamo;
  estado: EstadoDeReclamo;
  creado_at: string;
  con_foto: number;
  texto: string;
  respuesta: string | null;
}

const columnasDeReclamo = `SELECT r.id, r.tipo, r.estado, r.creado_at, r.texto, r.respuesta,
    EXISTS (SELECT 1 FROM fotos_de_reclamo f WHERE f.reclamo_id = r.id) AS con_foto
  FROM reclamos r`;

const comoReclamo = (f: FilaDeReclamo): Reclamo => ({
  ...f,
  creado_at: enHoraArgentina(f.creado_at),
  con_foto: f.con_foto === 1,
});

export function listarReclamos(db: Base, clienteId: number): Reclamo[] {
  return db
    .prepare<[number], FilaDeReclamo>(
      `${columnasDeReclamo} WHERE r.cliente_id = ? ORDER BY r.creado_at DESC, r.id DESC`,
    )
    .all(clienteId)
    .map(comoReclamo);
}

/** One complaint of the customer; read alone, so answering a new one costs the same after a thousand. */
export function leerReclamo(db: Base, clienteId: number, id: number): Reclamo | undefined {
  const fila = db
    .prepare<[number, number], FilaDeReclamo>(`${columnasDeReclamo} WHERE r.id = ? AND r.cliente_id = ?`)
    .get(id, clienteId);
  return fila && comoReclamo(fila);
}

const prefijoJpeg = 'data:image/jpeg;base64,';

/** The JPEG bytes of a data URL, or the 413/422 that refuses it. */
export function fotoDeDataUrl(dataUrl: string): Buffer {
  if (!dataUrl.startsWith(prefijoJpeg)) throw errorDeCampo('foto', textosDeReclamos.fotoNoJpeg);
  const base64 = dataUrl.slice(prefijoJpeg.length);
  // Checked before decoding, so a flood of text costs no buffer.
  if ((base64.length * 3) / 4 > bytesMaximosDeFoto + 3) {
    throw new ErrorHttp(413, textosDeReclamos.fotoGrande, {
      errors: { foto: [textosDeReclamos.fotoGrande] },
    });
  }
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    throw errorDeCampo('foto', textosDeReclamos.fotoRota);
  }
  const bytes = Buffer.from(base64, 'base64');
  // Start of image, and end of image: a cut upload misses the end.
  const esJpeg =
    bytes.length > 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9;
  if (!esJpeg) throw errorDeCampo('foto', textosDeReclamos.fotoNoJpeg);
  const medidas = medidasDeJpeg(bytes);
  if (!medidas) throw errorDeCampo('foto', textosDeReclamos.fotoRota);
  if (
    medidas.ancho > ladoMaximoDeFoto ||
    medidas.alto > ladoMaximoDeFoto ||
    medidas.ancho * medidas.alto > pixelesMaximosDeFoto
  ) {
    throw errorDeCampo('foto', textosDeReclamos.fotoGrande);
  }
  return bytes;
}

/** Widest and tallest a stored photo may be; the app sends at most 1280 on its longest side. */
export const ladoMaximoDeFoto = 4096;
export const pixelesMaximosDeFoto = 12_000_000;

// Frame markers that carry the picture's size: SOF0..SOF15 but DHT (C4), JPG (C8) and DAC (CC).
const marcasDeCuadro = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * The size a JPEG says it has, read from its frame header without decoding anything, so
 * a small file that would unpack into a huge picture is refused here and not by whoever
 * opens it. The segments are walked as the format lays them out (a marker, after any fill
 * bytes, then its length): null when anything else stands where a marker must, or when no
 * frame header comes before the picture data. Such a file is damaged.
 */
export function medidasDeJpeg(bytes: Buffer): { ancho: number; alto: number } | null {
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    while (bytes[i] === 0xff) i++;
    const marca = bytes[i];
    if (marca === undefined || marca === 0x00) return null;
    i++;
    // Markers without a length.
    if (marca === 0x01 || (marca >= 0xd0 && marca <= 0xd7)) continue;
    // Another start of image, the start of scan or the end of image: no frame header came first.
    if (marca === 0xd8 || marca === 0xda || marca === 0xd9) return null;
    if (i + 2 > bytes.length) return null;
    const largo = bytes.readUInt16BE(i);
    if (largo < 2 || i + largo > bytes.length) return null;
    if (marcasDeCuadro.has(marca)) {
      // Length, precision, height, width and the number of components.
      if (largo < 8) return null;
      const alto = bytes.readUInt16BE(i + 3);
      const ancho = bytes.readUInt16BE(i + 5);
      return alto > 0 && ancho > 0 ? { alto, ancho } : null;
    }
    i += largo;
  }
  return null;
}

export function crearReclamo(
  db: Base,
  clienteId: number,
  /** `vinculo`: the link it comes through, whose photos of the day are counted. */
  datos: { tipo: TipoDeReclamo; texto: string; foto: Buffer | null; vinculo?: string },
  ahora = new Date(),
): number {
  return db.transaction(() => {
    if (datos.foto && datos.vinculo !== undefined) {
      // Counted in the same transaction, so a refused or failed complaint uses up nothing.
      const ms = ahora.getTime();
      const { cuenta } = sumarContador(db, `fotos-de-reclamo:${datos.vinculo}`, finDelDiaMs(ms), ms);
      if (cuenta > reclamosConFotoPorDia) throw errorDeCampo('foto', textosDeReclamos.muchasFotos);
    }
    const r = db
      .prepare('INSERT INTO reclamos (cliente_id, tipo, texto, creado_at) VALUES (?, ?, ?, ?)')
      .run(clienteId, datos.tipo, datos.texto, ahora.toISOString());
    const id = Number(r.lastInsertRowid);
    if (datos.foto)
      db.prepare('INSERT INTO fotos_de_reclamo (reclamo_id, jpeg) VALUES (?, ?)').run(id, datos.foto);
    return id;
  })();
}

/** The distributor moves a complaint along and may answer it; false when there is no such complaint. */
export function responderReclamo(
  db: Base,
  reclamoId: number,
  estado: EstadoDeReclamo,
  respuesta: string | null,
): boolean {
  const r = db
    .prepare('UPDATE reclamos SET estado = ?, respuesta = ? WHERE id = ?')
    .run(estado, respuesta, reclamoId);
  return r.changes > 0;
}
