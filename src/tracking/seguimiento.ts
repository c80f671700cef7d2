// Today's delivery: the poller both the dashboard card and the tracking screen read,
// with the headline, the four steps and the rules that turn a reading into them.

import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { llamarApi, textoDeError } from '../core/api';
import type { Seguimiento } from '../core/contrato';
import { recursoDeSeguimiento } from '../core/api/seguimiento';
import { usarSondeo } from '../core/usarSondeo';

export interface Encabezado {
  titulo: string;
  detalle: string;
}

const encabezados: Record<string, Encabezado> = {
  preparacion: { titulo: 'Tu pedido está en preparación', detalle: 'Hoy pasamos por tu domicilio.' },
  en_camino: {
    titulo: 'Tu pedido está en camino',
    detalle: 'El repartidor ya salió. Te avisamos cuando esté cerca.',
  },
  faltan: { titulo: 'Tu pedido está cerca', detalle: 'Ya estamos cerca de tu domicilio.' },
  cerca: { titulo: 'Tu pedido está cerca', detalle: 'Lo vas a recibir en los próximos minutos.' },
  entregado: { titulo: 'Tu pedido fue entregado', detalle: '¡Gracias por tu compra!' },
  no_estaba: { titulo: 'Pasamos por tu domicilio', detalle: 'No pudimos entregarte hoy.' },
};

const sinReparto: Encabezado = {
  titulo: 'Hoy no tenés reparto',
  detalle: 'Cuando te toque, vas a ver acá por dónde viene tu pedido.',
};

export function encabezadoDeSeguimiento(estado: string): Encabezado {
  return Object.hasOwn(encabezados, estado) ? (encabezados[estado] ?? sinReparto) : sinReparto;
}

export const pasosDeSeguimiento = [
  { clave: 'preparacion', titulo: 'En preparación' },
  { clave: 'en_camino', titulo: 'En camino' },
  { clave: 'cerca', titulo: 'Está cerca' },
  { clave: 'entregado', titulo: 'Entregado' },
] as const;

export function indiceDePaso(estado: string): number {
  if (estado === 'entregado' || estado === 'no_estaba') return 3;
  if (estado === 'faltan' || estado === 'cerca') return 2;
  if (estado === 'en_camino') return 1;
  return 0;
}

export type EstadoDePaso = 'hecho' | 'actual' | 'pendiente';

/** Done before the current step, and the last one once it is reached; current otherwise. */
export function estadoDePaso(i: number, estado: string): EstadoDePaso {
  const b = indiceDePaso(estado);
  if (i < b || (i === 3 && b === 3)) return 'hecho';
  return i === b ? 'actual' : 'pendiente';
}

/** Seconds until the next timed poll: the server's hint, 30 without one, never under 15 nor over an hour. */
export function intervaloDe(actualizar_s: number | null | undefined): number {
  const pedido =
    typeof actualizar_s === 'number' && Number.isFinite(actualizar_s) && actualizar_s !== 0
      ? actualizar_s
      : 30;
  return Math.min(3600, Math.max(15, pedido));
}

/** A delivered quantity: whole numbers as they are, others with one decimal, halves up. */
export function cantidadEntregada(cantidad: number): string {
  if (Number.isInteger(cantidad)) return String(cantidad);
  return (Math.round(cantidad * 10 + 1e-9) / 10).toFixed(1);
}

export interface Seguidor {
  datos: Seguimiento | null;
  error: string | null;
  recargar: () => void;
}

/**
 * Polls today's delivery of a link: at once, on every trigger (the app shown again, news,
 * reload), and while the app is visible with `repetir` true at the server's hint, with a number
 * every that many ms.
 */
function useSeguimiento(
  id: string,
  repetir: boolean | number,
  alLeer?: (lectura: Seguimiento) => void,
): Seguidor {
  const [datos, setDatos] = useState<Seguimiento | null>(null);
  const [error, setError] = useState<string | null>(null);
  const alLeerRef = useRef(alLeer);

  useLayoutEffect(() => {
    alLeerRef.current = alLeer;
  });
  const poll = useCallback(
    async (vigente: () => boolean): Promise<number | undefined> => {
      const recurso = recursoDeSeguimiento(id);
      try {
        const lectura = recurso.leer(await llamarApi(recurso.ruta, { soloJson: true }));
        if (!vigente()) return undefined;
        setDatos(lectura);
        setError(null);
        alLeerRef.current?.(lectura);
        return repetir === true ? intervaloDe(lectura.actualizar_s) * 1000 : undefined;
      } catch (e) {
        if (vigente()) setError(textoDeError(e));
        return undefined;
      }
    },
    [id, repetir],
  );

  const recargar = usarSondeo(
    poll,
    {
      periodoMs: repetir === true ? 30_000 : repetir === false ? null : repetir,
      alEmpezar: true,
      senales: ['od-novedad', 'od-recargar'],
    },
    [id, repetir],
  );

  return { datos, error, recargar };
}

export const usarSeguimiento = useSeguimiento;
