import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ErrorApi, llamarApi, ponerAlNoAutorizado, textoDeError } from '../core/api';
import type { Yo } from '../core/contrato';
import { vaciarCache } from '../core/datos';
import { precargarPantallaDeAdentro } from './usarPantallaDeAdentro';
import { irA } from '../core/navegacion';
import { borrarSesion, guardarSesion, leerSesion } from '../core/sesion';
import { plataforma } from '../platform/plataforma';
import { borrarMarcaDeSalida, leerVinculo, marcarSalida } from '../signin/marcas';

export type EstadoRaiz =
  { tipo: 'cargando' } | { tipo: 'afuera' } | { tipo: 'adentro'; yo: Yo } | { tipo: 'error'; texto: string };

/** Minutes the app must stay hidden before it locks again. */
export const minutosParaBloquear = 5;
const msParaBloquear = minutosParaBloquear * 60_000;
const msHastaPrecarga = 1500;

export interface OpcionesDeRaiz {
  /** Push registration; given the forward navigation for tapped notifications. Not waited for. */
  registrarPush?: (irA: (ruta: string) => void) => Promise<void>;
  /** Map warm-up, run a while after each successful session check. */
  precargarMapa?: () => void;
  /** Push unregistration, waited for on sign-out and after the account is deleted. */
  darDeBajaPush?: () => Promise<void>;
}

export interface Raiz {
  estado: EstadoRaiz;
  bloqueado: boolean;
  /** A sign-in is waiting for its session check. */
  entrando: boolean;
  verificarSesion: () => Promise<void>;
  alEntrar: (token: string) => Promise<void>;
  salir: () => Promise<void>;
  alEliminar: () => Promise<void>;
  /** The lock screen's way back into the app. */
  abrir: () => void;
}

/** Keeps what the app needs of the record and survives odd answers. */
function leerYo(valor: unknown): Yo | null {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const r = valor as Record<string, unknown>;
  return {
    ...r,
    email: typeof r.email === 'string' ? r.email : '',
    nombre: typeof r.nombre === 'string' ? r.nombre : null,
    telefono: typeof r.telefono === 'string' ? r.telefono : null,
    tiene_password: r.tiene_password === true,
  };
}

/** Read afresh each time: a customer who turned biometrics off is not locked. */
function estaVinculado(yo: Yo): boolean {
  return leerVinculo()?.email === yo.email;
}

async function sinFallar(paso: (() => Promise<unknown>) | undefined): Promise<void> {
  if (!paso) return;
  try {
    await paso();
  } catch {
    // These steps must never stop the flow that runs them.
  }
}

/** The root's state and its session flows. */
// Written as use… so the hooks lint checks it; the app calls it by its Spanish name.
function useRaiz(opciones: OpcionesDeRaiz): Raiz {
  const [estado, setEstado] = useState<EstadoRaiz>({ tipo: 'cargando' });
  const [bloqueado, setBloqueado] = useState(false);
  const [entradas, setEntradas] = useState(0);
  // The visibility handler reads these outside of any render.
  const estadoActualRef = useRef(estado);
  const ocultoDesdeRef = useRef<number | null>(null);
  const opcionesActualesRef = useRef(opciones);
  const temporizadoresRef = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    opcionesActualesRef.current = opciones;
  });

  const ponerEstado = useCallback((nuevo: EstadoRaiz) => {
    estadoActualRef.current = nuevo;
    setEstado(nuevo);
  }, []);

  const alSerAceptado = useCallback(() => {
    const { registrarPush } = opcionesActualesRef.current;
    if (registrarPush) void sinFallar(() => registrarPush(irA));
    const temporizador = setTimeout(() => {
      temporizadoresRef.current.delete(temporizador);
      try {
        opcionesActualesRef.current.precargarMapa?.();
      } catch {
        // A failed warm-up only means the map loads later.
      }
    }, msHastaPrecarga);
    temporizadoresRef.current.add(temporizador);
  }, []);

  const verificarSesion = useCallback(async () => {
    try {
      const token = await leerSesion();
      if (!token) {
        ponerEstado({ tipo: 'afuera' });
        return;
      }
      // The signed-in screens travel while the server answers who this is.
      precargarPantallaDeAdentro().catch(() => undefined);
      const yo = leerYo(await llamarApi<Yo>('yo'));
      if (!yo) {
        ponerEstado({ tipo: 'error', texto: textoDeError(null) });
        return;
      }
      if (estaVinculado(yo)) setBloqueado(true);
      ponerEstado({ tipo: 'adentro', yo });
      alSerAceptado();
    } catch (e) {
      // On a 401 the API client has already forgotten the token and run alNoAutorizado.
      if (e instanceof ErrorApi && e.status === 401) ponerEstado({ tipo: 'afuera' });
      else ponerEstado({ tipo: 'error', texto: textoDeError(e) });
    }
  }, [ponerEstado, alSerAceptado]);

  const alNoAutorizado = useCallback(() => {
    vaciarCache();
    // A lock left over from this session must not cover whoever signs in next.
    setBloqueado(false);
    ponerEstado({ tipo: 'afuera' });
    irA('/login');
  }, [ponerEstado]);

  const alEntrar = useCallback(
    async (token: string) => {
      setEntradas((n) => n + 1);
      try {
        borrarMarcaDeSalida();
        await sinFallar(() => guardarSesion(token));
        irA('/');
        await verificarSesion();
      } finally {
        setEntradas((n) => n - 1);
      }
    },
    [verificarSesion],
  );

  // Sign-out and deletion end alike; only a sign-out tells the server, since a deleted account is gone.
  const terminarSesion = useCallback(
    async (avisarAlServidor: boolean) => {
      await sinFallar(opcionesActualesRef.current.darDeBajaPush);
      if (avisarAlServidor) await sinFallar(() => llamarApi('logout', { method: 'POST' }));
      await sinFallar(borrarSesion);
      vaciarCache();
      // A lock left over from this session must not cover whoever signs in next.
      setBloqueado(false);
      ponerEstado({ tipo: 'afuera' });
      irA('/');
    },
    [ponerEstado],
  );

  const salir = useCallback(async () => {
    marcarSalida();
    await terminarSesion(true);
  }, [terminarSesion]);

  const alEliminar = useCallback(() => terminarSesion(false), [terminarSesion]);

  const abrir = useCallback(() => {
    setBloqueado(false);
  }, []);

  useEffect(() => {
    const pendientes = temporizadoresRef.current;
    // The slot is shared: a root that is gone only switches its own handler off.
    let activo = true;
    ponerAlNoAutorizado(() => {
      if (activo) alNoAutorizado();
    });
    void verificarSesion();
    return () => {
      activo = false;
      pendientes.forEach((t) => {
        clearTimeout(t);
      });
      pendientes.clear();
    };
  }, [alNoAutorizado, verificarSesion]);

  useEffect(
    () =>
      plataforma().alCambiarVisibilidad((visible) => {
        if (!visible) {
          ocultoDesdeRef.current = Date.now();
          return;
        }
        const desde = ocultoDesdeRef.current;
        ocultoDesdeRef.current = null;
        if (desde === null || Date.now() - desde < msParaBloquear) return;
        const actual = estadoActualRef.current;
        if (actual.tipo === 'adentro' && estaVinculado(actual.yo)) setBloqueado(true);
      }),
    [],
  );

  return {
    estado,
    bloqueado,
    entrando: entradas > 0,
    verificarSesion,
    alEntrar,
    salir,
    alEliminar,
    abrir,
  };
}

export const usarRaiz = useRaiz;
