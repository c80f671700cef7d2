// Small helpers the load and kill runs share.

import { randomBytes } from 'node:crypto';

/** The q-quantile (0..1) of the values, nearest rank. */
export function cuantil(valores: readonly number[], q: number): number {
  if (valores.length === 0) return 0;
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.max(0, Math.ceil(q * orden.length) - 1))] ?? 0;
}

/** A tiny valid JPEG (1×1, start and end markers, a frame header), as the app sends one. */
const bytesDeFotoMinima = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9,
]);

/**
 * A valid JPEG of its own: that tiny one with a comment segment of `relleno` random bytes
 * after its start, so a store that keeps another write's photo, or only part of one, differs
 * from what was sent when the bytes are compared.
 */
export function fotoUnica(relleno = 4096): { dataUrl: string; bytes: Buffer } {
  const largo = Math.min(relleno, 65_533);
  const comentario = Buffer.alloc(4 + largo);
  comentario.writeUInt16BE(0xfffe, 0);
  comentario.writeUInt16BE(largo + 2, 2);
  randomBytes(largo).copy(comentario, 4);
  const bytes = Buffer.concat([bytesDeFotoMinima.subarray(0, 2), comentario, bytesDeFotoMinima.subarray(2)]);
  return { dataUrl: `data:image/jpeg;base64,${bytes.toString('base64')}`, bytes };
}

/** Number of a "--nombre valor" argument, or the default. */
export function argumento(nombre: string, porDefecto: number): number {
  const i = process.argv.indexOf(`--${nombre}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : porDefecto;
}
