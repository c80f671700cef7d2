// The server's records as the screens read them. Any field may be missing or of
// another type: a reader keeps what it can and gives safe defaults for the rest,
// so odd data shows what it can instead of breaking a screen.

import type {
  Movimiento,
  Posicion,
  RespuestaDeCodigoNuevo,
  RespuestaDeCodigoVigente,
  RespuestaDeSesiones,
  RespuestaDeVinculos,
  Seguimiento,
  Sesion,
  Vinculo,
} from './contrato';
import { aNumero } from './formato';

function objeto(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Text of a quantity, a name or a description, as the server sent it. */
export function comoTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function textoONada(v: unknown): string | null {
  const t = comoTexto(v);
  return t === '' ? null : t;
}

function leerVinculo(v: unknown): Vinculo | null {
  const r = objeto(v);
  if (typeof r.id !== 'string' || r.id === '') return null;
  if (r.empresa === undefined) return { id: r.id };
  const empresa = objeto(r.empresa);
  return {
    id: r.id,
    empresa: {
      nombre: comoTexto(empresa.nombre),
      logo_url: typeof empresa.logo_url === 'string' ? empresa.logo_url : null,
    },
  };
}

// Each reader gives a record of the server's own shape, so reading it again changes
// nothing: the cache may hold an answer as it came or as it was read.

/** The customer's links, only those with an id. */
export function leerVinculos(v: unknown): RespuestaDeVinculos {
  const lista = objeto(v).vinculos;
  if (!Array.isArray(lista)) return { vinculos: [] };
  return { vinculos: lista.map(leerVinculo).filter((x) => x !== null) };
}

export interface CuentaLeida {
  empresa: { nombre: string; logo_url: string | null; telefono: string | null };
  cliente: {
    nombre: string;
    direccion: string | null;
    saldo: number;
    ultima_visita: { tipo: string; fecha: string } | null;
  };
}

export function leerCuenta(v: unknown): CuentaLeida {
  const empresa = objeto(objeto(v).empresa);
  const cliente = objeto(objeto(v).cliente);
  const visita = cliente.ultima_visita;
  return {
    empresa: {
      nombre: comoTexto(empresa.nombre),
      logo_url: typeof empresa.logo_url === 'string' ? empresa.logo_url : null,
      telefono: textoONada(empresa.telefono),
    },
    cliente: {
      nombre: comoTexto(cliente.nombre),
      direccion: textoONada(cliente.direccion),
      saldo: aNumero(cliente.saldo),
      ultima_visita:
        typeof visita === 'object' && visita !== null
          ? { tipo: comoTexto(objeto(visita).tipo), fecha: comoTexto(objeto(visita).fecha) }
          : null,
    },
  };
}

/** A movement as it may arrive: every field can be missing or of an unexpected type. */
export type MovimientoRecibido = { readonly [K in keyof Movimiento]?: unknown };

export interface MovimientosLeidos {
  movimientos: MovimientoRecibido[];
}

export function leerMovimientos(v: unknown): MovimientosLeidos {
  const lista = objeto(v).movimientos;
  if (!Array.isArray(lista)) return { movimientos: [] };
  return {
    movimientos: lista.filter((m): m is MovimientoRecibido => typeof m === 'object' && m !== null),
  };
}

export interface LineaDeEnvase {
  descripcion: string;
  cantidad: string;
}

/** Containers, with quantities kept as the text the server sent. */
export interface EnvasesLeidos {
  tiene: LineaDeEnvase[];
  debe: LineaDeEnvase[];
  tiene_total: string;
  debe_total: string;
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
  return {
    tiene: lineas(e.tiene),
    debe: lineas(e.debe),
    tiene_total: comoTexto(e.tiene_total) || '0',
    debe_total: comoTexto(e.debe_total) || '0',
  };
}

function posicion(v: unknown): Posicion | null {
  const p = objeto(v);
  return typeof p.lat === 'number' &&
    typeof p.lng === 'number' &&
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lng)
    ? { lat: p.lat, lng: p.lng }
    : null;
}

function numeroONada(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * A tracking reading. A reading without `mapa` shows no map; a position that is not two
 * numbers is no position; a quantity that is not a number is left out of the list.
 */
export function leerSeguimiento(v: unknown): Seguimiento {
  const r = objeto(v);
  const mapa = objeto(r.mapa);
  const franja = r.franja === null || r.franja === undefined ? null : objeto(r.franja);
  const entrega = r.entrega === null || r.entrega === undefined ? null : objeto(r.entrega);
  const productos = Array.isArray(entrega?.productos) ? entrega.productos : [];
  return {
    estado: comoTexto(r.estado),
    franja: franja ? { desde: comoTexto(franja.desde), hasta: comoTexto(franja.hasta) } : null,
    repartidor: textoONada(r.repartidor),
    mapa: {
      visible: mapa.visible === true,
      repartidor: posicion(mapa.repartidor),
      destino: posicion(mapa.destino),
      hace_s: numeroONada(mapa.hace_s),
    },
    entrega: entrega
      ? {
          productos: productos
            .map(objeto)
            .filter((p) => typeof p.cantidad === 'number' && Number.isFinite(p.cantidad))
            .map((p) => ({ descripcion: comoTexto(p.descripcion), cantidad: p.cantidad as number })),
          total: aNumero(entrega.total),
        }
      : null,
    paradas: numeroONada(r.paradas),
    empresa: textoONada(r.empresa),
    actualizar_s: numeroONada(r.actualizar_s),
  };
}
function leerLista<T>(v: unknown, campo: string, leer: (x: Record<string, unknown>) => T | null): T[] {
  const lista = objeto(v)[campo];
  if (!Array.isArray(lista)) return [];
  return lista
    .filter((x): x is object => typeof x === 'object' && x !== null && !Array.isArray(x))
    .map((x) => leer(x as Record<string, unknown>))
    .filter((x) => x !== null);
}

/** Ids may come as numbers or texts; both go into paths as text. */
function idDe(v: unknown): string | number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v !== '') return v;
  return null;
}

export interface ReclamoLeido {
  id: string | number;
  tipo: string;
  estado: string;
  creado_at: string;
  con_foto: boolean;
  texto: string;
  respuesta: string | null;
}

export interface ReclamosLeidos {
  reclamos: ReclamoLeido[];
}

export function leerReclamos(v: unknown): ReclamosLeidos {
  return {
    reclamos: leerLista(v, 'reclamos', (r) => {
      const id = idDe(r.id);
      if (id === null) return null;
      return {
        id,
        tipo: comoTexto(r.tipo),
        estado: comoTexto(r.estado),
        creado_at: comoTexto(r.creado_at),
        con_foto: r.con_foto === true,
        texto: comoTexto(r.texto),
        respuesta: textoONada(r.respuesta),
      };
    }),
  };
}

export interface MudanzaLeida {
  id: string | number;
  estado: string;
  direccion: string;
  entre_calles: string | null;
  referencia: string | null;
  creada_at: string;
  respuesta: string | null;
}

export interface MudanzasLeidas {
  mudanzas: MudanzaLeida[];
}

export function leerMudanzas(v: unknown): MudanzasLeidas {
  return {
    mudanzas: leerLista(v, 'mudanzas', (m) => {
      const id = idDe(m.id);
      if (id === null) return null;
      return {
        id,
        estado: comoTexto(m.estado),
        direccion: comoTexto(m.direccion),
        entre_calles: textoONada(m.entre_calles),
        referencia: textoONada(m.referencia),
        creada_at: comoTexto(m.creada_at),
        respuesta: textoONada(m.respuesta),
      };
    }),
  };
}

export interface AusenciaLeida {
  id: string | number;
  desde: string;
  hasta: string;
  hoy: boolean;
}

export interface AusenciasLeidas {
  ausencias: AusenciaLeida[];
  /** null when the server did not say; the screens take 60 then. */
  max_dias: number | null;
}

const patronDeDia = /^\d{4}-\d{2}-\d{2}$/;

export function leerAusencias(v: unknown): AusenciasLeidas {
  const max = objeto(v).max_dias;
  return {
    ausencias: leerLista(v, 'ausencias', (a) => {
      const id = idDe(a.id);
      const desde = comoTexto(a.desde);
      // A notice without a readable first day cannot be told in a sentence.
      if (id === null || !patronDeDia.test(desde)) return null;
      const hasta = comoTexto(a.hasta);
      return { id, desde, hasta: patronDeDia.test(hasta) ? hasta : desde, hoy: a.hoy === true };
    }),
    max_dias: typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : null,
  };
}

export interface VisitaLeida {
  /** Today's visit, or null on days the round does not pass. */
  hoy: { respuesta: string | null } | null;
}

export function leerVisita(v: unknown): VisitaLeida {
  const hoy = objeto(v).hoy;
  if (typeof hoy !== 'object' || hoy === null || Array.isArray(hoy)) return { hoy: null };
  return { hoy: { respuesta: textoONada(objeto(hoy).respuesta) } };
}

/** Until when the current link code is valid; no code unless the answer says until when. */
export function leerCodigoVigente(v: unknown): RespuestaDeCodigoVigente {
  const codigo = objeto(v).codigo;
  const expira = objeto(codigo).expira_at;
  return { codigo: typeof expira === 'string' && expira !== '' ? { expira_at: expira } : null };
}

/** A code just generated; one without a valid expiry counts as already expired. */
export function leerCodigoNuevo(v: unknown): RespuestaDeCodigoNuevo {
  const c = objeto(objeto(v).codigo);
  const codigo = comoTexto(c.codigo);
  return {
    codigo: {
      codigo,
      codigo_formateado: comoTexto(c.codigo_formateado) || codigo,
      expira_at: comoTexto(c.expira_at),
    },
  };
}

function leerSesion(v: unknown): Sesion | null {
  const r = objeto(v);
  const id = r.id;
  if (!(typeof id === 'string' && id !== '') && !(typeof id === 'number' && Number.isFinite(id))) return null;
  return {
    id,
    dispositivo: comoTexto(r.dispositivo),
    plataforma: comoTexto(r.plataforma),
    actual: r.actual === true,
    ultimo_uso_at: comoTexto(r.ultimo_uso_at),
  };
}

/** The open sessions, only those with an id to close them by. */
export function leerSesiones(v: unknown): RespuestaDeSesiones {
  const lista = objeto(v).sesiones;
  if (!Array.isArray(lista)) return { sesiones: [] };
  return { sesiones: lista.map(leerSesion).filter((x) => x !== null) };
}
