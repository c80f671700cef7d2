// Password hashing, session tokens, one-time codes and link ids.

import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ErrorHttp, noEncontrado } from './errores.ts';

// scrypt with N=2^17, r=8, p=1 needs 128 MiB; maxmem leaves room for the buffers around it.
const parametros = { N: 2 ** 17, r: 8, p: 1 } as const;
const largoDeClave = 32;
const memoriaMaxima = 256 * 1024 * 1024;

export const textoDeOcupado = 'Hay muchos pedidos en este momento. Probá de nuevo en unos segundos.';

/**
 * Hashing runs on Node's worker pool, which file reads share. Only half the pool hashes
 * at once, so static files never wait behind a flood of sign-ins, and memory stays
 * bounded (128 MiB per hash). A short queue absorbs bursts; past it the caller gets a
 * 503 with Retry-After at once instead of a wait that grows without end.
 */
export class TurnosDeHash {
  private activos = 0;
  private readonly cola: (() => void)[] = [];

  constructor(
    readonly enParalelo: number,
    readonly enEspera: number,
  ) {}

  async correr<T>(trabajo: () => Promise<T>): Promise<T> {
    if (this.activos >= this.enParalelo) {
      if (this.cola.length >= this.enEspera) {
        throw new ErrorHttp(503, textoDeOcupado, {}, { 'retry-after': '2' });
      }
      await new Promise<void>((listo) => this.cola.push(listo));
    } else {
      this.activos++;
    }
    try {
      return await trabajo();
    } finally {
      // The slot passes straight to the next in line, or frees up.
      const siguiente = this.cola.shift();
      if (siguiente) siguiente();
      else this.activos--;
    }
  }
}

const tamanoDelPool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const enParalelo = Math.max(1, Math.floor(tamanoDelPool / 2));
export const turnosDeHash = new TurnosDeHash(enParalelo, 12 * enParalelo);

function derivar(clave: string, sal: Buffer, opciones: ScryptOptions, largo: number): Promise<Buffer> {
  return turnosDeHash.correr(
    () =>
      new Promise((listo, fallo) => {
        scrypt(
          clave.normalize('NFC'),
          sal,
          largo,
          { ...opciones, maxmem: memoriaMaxima },
          (error, derivada) => {
            if (error) fallo(error);
            else listo(derivada);
          },
        );
      }),
  );
}

/** Self-describing text: scrypt$<log2 N>$<r>$<p>$<salt base64url>$<key base64url>. */
export async function hashearClave(clave: string): Promise<string> {
  const sal = randomBytes(16);
  const derivada = await derivar(clave, sal, parametros, largoDeClave);
  const logN = Math.log2(parametros.N);
  return [
    'scrypt',
    logN,
    parametros.r,
    parametros.p,
    sal.toString('base64url'),
    derivada.toString('base64url'),
  ].join('$');
}

/** True when `clave` matches `guardado`; a malformed stored text never matches. */
export async function verificarClave(clave: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, logN, r, p, salTexto, hashTexto] = partes;
  const N = 2 ** Number(logN);
  const esperado = Buffer.from(hashTexto ?? '', 'base64url');
  if (!Number.isInteger(N) || esperado.length === 0) return false;
  const derivada = await derivar(
    clave,
    Buffer.from(salTexto ?? '', 'base64url'),
    { N, r: Number(r), p: Number(p) },
    esperado.length,
  );
  return timingSafeEqual(derivada, esperado);
}

/** A fresh session token: the customer prefix and 256 random bits. */
export function nuevoToken(prefijo: string): string {
  return prefijo + randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this hash, so a copy of the database opens no session. */
export function hashDeToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Six digits, uniformly drawn. */
export function nuevoCodigo(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashDeCodigo(sal: string, codigo: string): string {
  return createHash('sha256').update(`${sal}:${codigo}`).digest('hex');
}

export function nuevaSal(): string {
  return randomBytes(16).toString('base64url');
}

/** Constant-time comparison of two hex digests of equal length. */
export function mismoHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

const base62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** 26 characters of [0-9A-Za-z], about 154 random bits. */
export function nuevoIdDeVinculo(): string {
  let id = '';
  for (let i = 0; i < 26; i++) id += base62.charAt(randomInt(0, 62));
  return id;
}

export const patronDeIdDeVinculo = /^[0-9A-Za-z]{26}$/;

/** A record id from a path: a positive whole number, anything else is simply not found. */
export function idDePath(texto: string): number {
  if (!/^[1-9]\d{0,15}$/.test(texto)) throw noEncontrado();
  return Number(texto);
}
