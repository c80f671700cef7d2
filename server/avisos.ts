// Complaints, moving notices, absence notices and today's visit of one customer record.
// Days are Argentina's calendar days, as the distributors count them.

import type {
  Ausencia,
  EstadoDeMudanza,
  EstadoDeReclamo,
  EstadoDeVisita,
  Mudanza,
  PedidoDeMudanza,
  Reclamo,
  RespuestaDeAusencias,
  RespuestaDeVisita,
  TipoDeReclamo,
} from '../src/core/contrato.ts';
import type { Base } from './db.ts';
import { ErrorHttp, errorDeCampo, noEncontrado } from './errores.ts';
import { sumarContador } from './contadores.ts';
import { diaHaceDias, enHoraArgentina, finDelDiaMs } from './fechas.ts';

/** Complaints with a photo one link may send in a day (Argentina's); each photo is up to 2 MB. */
export const reclamosConFotoPorDia = 5;

/** How many days ahead an absence may reach. */
export const maxDiasDeAusencia = 60;

/** Largest photo a complaint keeps, decoded; a 1280 px JPEG at 0.8 is far below it. */
export const bytesMaximosDeFoto = 2 * 1024 * 1024;

export const textosDeAvisos = {
  textoCorto: 'Contanos qué pasó, con al menos 5 letras.',
  fotoNoJpeg: 'La foto tiene que ser una imagen JPEG.',
  fotoRota: 'La foto llegó dañada. Probá con otra.',
  fotoGrande: 'La foto es demasiado grande.',
  muchasFotos: `Hoy ya mandaste ${String(reclamosConFotoPorDia)} reclamos con foto. Mandá este sin foto, o probá mañana.`,
  direccionCorta: 'Escribí la dirección nueva, con calle y número.',
  mudanzaPendiente: 'Ya tenés un aviso de mudanza esperando respuesta.',
  mudanzaNoPendiente: 'Ese aviso ya no está esperando respuesta.',
  diaInvalido: 'Ese día no existe.',
  diaPasado: 'No podés avisar por un día que ya pasó.',
  hastaAntes: 'El último día no puede ser antes del primero.',
  muyLejos: `Podés avisar hasta ${String(maxDiasDeAusencia)} días para adelante.`,
  sinVisita: 'Hoy el reparto no pasa por tu domicilio.',
} as const;

export function hoyEnArgentina(ahora = new Date()): string {
  return diaHaceDias(ahora, 0);
}

/** The day key `n` days after `dia` (before, for negative n). */
export function sumarDias(dia: string, n: number): string {
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(Date.UTC(a ?? 1970, (m ?? 1) - 1, (d ?? 1) + n)).toISOString().slice(0, 10);
}

/** A YYYY-MM-DD that names a real day. */
export function esDia(texto: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(texto) && sumarDias(texto, 0) === texto;
}

/** A record id from a path: a positive whole number, anything else is simply not found. */
export function idDePath(texto: string): number {
  if (!/^[1-9]\d{0,15}$/.test(texto)) throw noEncontrado();
  return Number(texto);
}

// ---- Complaints

interface FilaDeReclamo {
  id: number;
  tipo: TipoDeReclamo;
  estado: EstadoDeReclamo;
  creado_at: string;
  con_foto: number;
  texto: string;
  respuesta: string | null;
}

export function listarReclamos(db: Base, clienteId: number): Reclamo[] {
  return db
    .prepare<[number], FilaDeReclamo>(
      `SELECT r.id, r.tipo, r.estado, r.creado_at, r.texto, r.respuesta,
         EXISTS (SELECT 1 FROM fotos_de_reclamo f WHERE f.reclamo_id = r.id) AS con_foto
       FROM reclamos r WHERE r.cliente_id = ? ORDER BY r.creado_at DESC, r.id DESC`,
    )
    .all(clienteId)
    .map((f) => ({ ...f, creado_at: enHoraArgentina(f.creado_at), con_foto: f.con_foto === 1 }));
}

const prefijoJpeg = 'data:image/jpeg;base64,';

/** The JPEG bytes of a data URL, or the 413/422 that refuses it. */
export function fotoDeDataUrl(dataUrl: string): Buffer {
  if (!dataUrl.startsWith(prefijoJpeg)) throw errorDeCampo('foto', textosDeAvisos.fotoNoJpeg);
  const base64 = dataUrl.slice(prefijoJpeg.length);
  // Checked before decoding, so a flood of text costs no buffer.
  if ((base64.length * 3) / 4 > bytesMaximosDeFoto + 3) {
    throw new ErrorHttp(413, textosDeAvisos.fotoGrande, { errors: { foto: [textosDeAvisos.fotoGrande] } });
  }
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    throw errorDeCampo('foto', textosDeAvisos.fotoRota);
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
  if (!esJpeg) throw errorDeCampo('foto', textosDeAvisos.fotoNoJpeg);
  const medidas = medidasDeJpeg(bytes);
  if (!medidas) throw errorDeCampo('foto', textosDeAvisos.fotoRota);
  if (
    medidas.ancho > ladoMaximoDeFoto ||
    medidas.alto > ladoMaximoDeFoto ||
    medidas.ancho * medidas.alto > pixelesMaximosDeFoto
  ) {
    throw errorDeCampo('foto', textosDeAvisos.fotoGrande);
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
      if (cuenta > reclamosConFotoPorDia) throw errorDeCampo('foto', textosDeAvisos.muchasFotos);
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

// ---- Moving notices

export function listarMudanzas(db: Base, clienteId: number): Mudanza[] {
  return db
    .prepare<[number], Mudanza>(
      `SELECT id, estado, direccion, entre_calles, referencia, creada_at, respuesta
       FROM mudanzas WHERE cliente_id = ? ORDER BY creada_at DESC, id DESC`,
    )
    .all(clienteId)
    .map((m) => ({ ...m, creada_at: enHoraArgentina(m.creada_at) }));
}

export function crearMudanza(
  db: Base,
  clienteId: number,
  datos: PedidoDeMudanza,
  ahora = new Date(),
): Mudanza {
  if (datos.direccion.trim().length < 5) throw errorDeCampo('direccion', textosDeAvisos.direccionCorta);
  return db.transaction(() => {
    const pendiente = db
      .prepare<[number], { id: number }>(
        "SELECT id FROM mudanzas WHERE cliente_id = ? AND estado = 'pendiente'",
      )
      .get(clienteId);
    if (pendiente) throw new ErrorHttp(409, textosDeAvisos.mudanzaPendiente);
    const r = db
      .prepare(
        'INSERT INTO mudanzas (cliente_id, direccion, entre_calles, referencia, creada_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(clienteId, datos.direccion, datos.entre_calles, datos.referencia, ahora.toISOString());
    const id = Number(r.lastInsertRowid);
    const nueva = listarMudanzas(db, clienteId).find((m) => m.id === id);
    if (!nueva) throw new Error('la mudanza recién guardada no aparece');
    return nueva;
  })();
}

export function cancelarMudanza(db: Base, clienteId: number, mudanzaId: number): void {
  // Checked by the write itself, so an approval committed meanwhile is never undone.
  const r = db
    .prepare(
      "UPDATE mudanzas SET estado = 'cancelada' WHERE id = ? AND cliente_id = ? AND estado = 'pendiente'",
    )
    .run(mudanzaId, clienteId);
  if (r.changes > 0) return;
  const fila = db
    .prepare<[number, number], { estado: EstadoDeMudanza }>(
      'SELECT estado FROM mudanzas WHERE id = ? AND cliente_id = ?',
    )
    .get(mudanzaId, clienteId);
  if (!fila) throw noEncontrado();
  throw new ErrorHttp(409, textosDeAvisos.mudanzaNoPendiente);
}

/** The distributor approves or rejects a pending notice; false when none such waits. */
export function resolverMudanza(
  db: Base,
  mudanzaId: number,
  aprobada: boolean,
  respuesta: string | null,
): boolean {
  // Immediate: a cancellation from another connection waits for this answer.
  return db
    .transaction(() => {
      const fila = db
        .prepare<[number], { cliente_id: number; direccion: string }>(
          "SELECT cliente_id, direccion FROM mudanzas WHERE id = ? AND estado = 'pendiente'",
        )
        .get(mudanzaId);
      if (!fila) return false;
      const cambio = db
        .prepare("UPDATE mudanzas SET estado = ?, respuesta = ? WHERE id = ? AND estado = 'pendiente'")
        .run(aprobada ? 'aprobada' : 'rechazada', respuesta, mudanzaId);
      if (cambio.changes === 0) return false;
      // An approved move is the customer's new address on the distributor's record.
      if (aprobada)
        db.prepare('UPDATE clientes SET direccion = ? WHERE id = ?').run(
          fila.direccion.trim(),
          fila.cliente_id,
        );
      return true;
    })
    .immediate();
}

// ---- Absence notices

/** The pending notices (those not over yet), earliest first, with today's flag. */
export function ausenciasPendientes(db: Base, clienteId: number, hoy: string): RespuestaDeAusencias {
  const filas = db
    .prepare<[number, string], { id: number; desde: string; hasta: string }>(
      'SELECT id, desde, hasta FROM ausencias WHERE cliente_id = ? AND hasta >= ? ORDER BY desde, id',
    )
    .all(clienteId, hoy);
  const ausencias: Ausencia[] = filas.map((f) => ({ ...f, hoy: f.desde <= hoy && hoy <= f.hasta }));
  return { ausencias, max_dias: maxDiasDeAusencia };
}

/**
 * Adds a notice for desde … hasta. Pending notices that overlap it or touch it (the day
 * before or after) become one notice with it, so the round's list shows one line per stretch.
 */
export function crearAusencia(db: Base, clienteId: number, desde: string, hasta: string, hoy: string): void {
  if (!esDia(desde)) throw errorDeCampo('desde', textosDeAvisos.diaInvalido);
  if (!esDia(hasta)) throw errorDeCampo('hasta', textosDeAvisos.diaInvalido);
  if (desde < hoy) throw errorDeCampo('desde', textosDeAvisos.diaPasado);
  if (hasta < desde) throw errorDeCampo('hasta', textosDeAvisos.hastaAntes);
  if (hasta > sumarDias(hoy, maxDiasDeAusencia)) throw errorDeCampo('hasta', textosDeAvisos.muyLejos);
  db.transaction(() => {
    const vecinas = db
      .prepare<[number, string, string, string], { id: number; desde: string; hasta: string }>(
        'SELECT id, desde, hasta FROM ausencias WHERE cliente_id = ? AND hasta >= ? AND desde <= ? AND hasta >= ?',
      )
      .all(clienteId, hoy, sumarDias(hasta, 1), sumarDias(desde, -1));
    let inicio = desde;
    let fin = hasta;
    for (const v of vecinas) {
      if (v.desde < inicio) inicio = v.desde;
      if (v.hasta > fin) fin = v.hasta;
      db.prepare('DELETE FROM ausencias WHERE id = ?').run(v.id);
    }
    db.prepare('INSERT INTO ausencias (cliente_id, desde, hasta, creada_at) VALUES (?, ?, ?, ?)').run(
      clienteId,
      inicio,
      fin,
      new Date().toISOString(),
    );
  })();
}

export function cancelarAusencia(db: Base, clienteId: number, ausenciaId: number, hoy: string): void {
  const r = db
    .prepare('DELETE FROM ausencias WHERE id = ? AND cliente_id = ? AND hasta >= ?')
    .run(ausenciaId, clienteId, hoy);
  if (r.changes === 0) throw noEncontrado();
}

// ---- Today's visit

export function estadoDeVisita(db: Base, clienteId: number, hoy: string): EstadoDeVisita {
  const fila = db
    .prepare<[number, string], { respuesta: RespuestaDeVisita | null }>(
      'SELECT respuesta FROM visitas_de_hoy WHERE cliente_id = ? AND dia = ?',
    )
    .get(clienteId, hoy);
  return { hoy: fila ? { respuesta: fila.respuesta } : null };
}

export function responderVisita(
  db: Base,
  clienteId: number,
  hoy: string,
  respuesta: RespuestaDeVisita,
): EstadoDeVisita {
  const r = db
    .prepare('UPDATE visitas_de_hoy SET respuesta = ? WHERE cliente_id = ? AND dia = ?')
    .run(respuesta, clienteId, hoy);
  if (r.changes === 0) throw new ErrorHttp(409, textosDeAvisos.sinVisita);
  return estadoDeVisita(db, clienteId, hoy);
}

/** The distributor puts the customer on today's round, or takes them off it. */
export function cambiarVisitaDeHoy(db: Base, clienteId: number, hoy: string, pasa: boolean): void {
  if (pasa) {
    db.prepare('INSERT OR IGNORE INTO visitas_de_hoy (cliente_id, dia) VALUES (?, ?)').run(clienteId, hoy);
  } else {
    db.prepare('DELETE FROM visitas_de_hoy WHERE cliente_id = ? AND dia = ?').run(clienteId, hoy);
  }
}
