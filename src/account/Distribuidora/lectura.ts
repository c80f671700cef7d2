// The dashboard reads the server's records through these, so that a missing
// object, a field of another type or an unknown state shows what it can instead
// of breaking the screen.
import { aNumero } from '../../core/formato';
import { comoTexto, type MovimientoRecibido } from '../movimientos';

function objeto(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function textoONada(v: unknown): string | null {
  const t = comoTexto(v);
  return t === '' ? null : t;
}

export interface CuentaLeida {
  empresa: string;
  logo: string | null;
  telefono: string | null;
  cliente: string;
  direccion: string | null;
  saldo: number;
  visita: { tipo: string; fecha: string } | null;
}

export function leerCuenta(v: unknown): CuentaLeida {
  const empresa = objeto(objeto(v).empresa);
  const cliente = objeto(objeto(v).cliente);
  const visita = cliente.ultima_visita;
  return {
    empresa: comoTexto(empresa.nombre),
    logo: typeof empresa.logo_url === 'string' ? empresa.logo_url : null,
    telefono: textoONada(empresa.telefono),
    cliente: comoTexto(cliente.nombre),
    direccion: textoONada(cliente.direccion),
    saldo: aNumero(cliente.saldo),
    visita:
      typeof visita === 'object' && visita !== null
        ? { tipo: comoTexto(objeto(visita).tipo), fecha: comoTexto(objeto(visita).fecha) }
        : null,
  };
}

export function leerMovimientos(v: unknown): MovimientoRecibido[] {
  const lista = objeto(v).movimientos;
  if (!Array.isArray(lista)) return [];
  return lista.filter((m): m is MovimientoRecibido => typeof m === 'object' && m !== null);
}

export interface LineaDeEnvase {
  descripcion: string;
  cantidad: string;
}

export interface EnvasesLeidos {
  tiene: LineaDeEnvase[];
  debe: LineaDeEnvase[];
  tieneTotal: string;
  debeTotal: string;
  debeAlgo: boolean;
  nada: boolean;
}

function lineas(v: unknown): LineaDeEnvase[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((l): l is object => typeof l === 'object' && l !== null)
    .map((l) => {
      const { descripcion, cantidad } = l as Record<string, unknown>;
      return { descripcion: comoTexto(descripcion), cantidad: comoTexto(cantidad) };
    });
}

export function leerEnvases(v: unknown): EnvasesLeidos {
  const e = objeto(v);
  const tieneTotal = comoTexto(e.tiene_total) || '0';
  const debeTotal = comoTexto(e.debe_total) || '0';
  return {
    tiene: lineas(e.tiene),
    debe: lineas(e.debe),
    tieneTotal,
    debeTotal,
    debeAlgo: aNumero(debeTotal) > 0,
    nada: aNumero(tieneTotal) === 0 && aNumero(debeTotal) === 0,
  };
}

/** What a card needs to know of its own load. */
export interface EstadoDeCarga {
  datos: unknown;
  error: string | null;
  cargando: boolean;
  reintentar: () => void;
}

/** Whether a card shows its content: data came, or a load ended with an empty answer. */
export function hayContenido(carga: EstadoDeCarga): boolean {
  const hayDatos = carga.datos !== null && carga.datos !== undefined;
  return hayDatos || (!carga.cargando && carga.error === null);
}
