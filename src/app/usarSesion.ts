import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ErrorApi, hacerLlamada, llamarApi, ponerAlNoAutorizado, textoDeError } from '../core/api';
import { salir as cerrarEnElServidor } from '../core/api/entrada';
import { ponerDespedida } from '../core/despedida';
import type { Yo } from '../core/contrato';
import { fijarCuentaDelCache, vaciarCache } from '../core/cache';
import { irA, rutaActual } from '../core/navegacion';
import { recursoYo } from '../core/api/yo';
import { rutas } from '../core/rutas';
import { borrarSesion, enEstaSesion, guardarSesion, leerSesion, puedeHaberSesion } from '../core/sesion';
import { usarMostrada } from '../core/usarMostrada';
import { plataforma } from '../platform/plataforma';
import { borrarMarcaDeSalida, marcarSalida } from '../signin/marcas';
import { precargarAdentro } from './pantallasDeLaRaiz';

export type EstadoRaiz =
  { tipo: 'cargando' } | { tipo: 'afuera' } | { tipo: 'adentro'; yo: Yo } | { tipo: 'error'; texto: string };

export interface EventosDeSesion {
  /** Push unregistration, waited for on sign-out and after the account is deleted. */
  darDeBajaPush?: () => Promise<void>;
  /** A check accepted this customer; runs before the signed-in screens show. */
  alAceptar: (yo: Yo) => void;
  /** Runs once the signed-in screens are on their way. */
  trasAceptar: () => void;
  /** The session ended, whichever way. */
  alTerminar: () => void;
}

export interface Sesion {
  estado: EstadoRaiz;
  /** A sign-in is waiting for its session check. */
  entrando: boolean;
  verificarSesion: () => Promise<void>;
  alEntrar: (token: string) => Promise<void>;
  /** Sign-out, ending at the welcome screen. */
  salir: () => Promise<void>;
  /** Sign-out from the lock screen, ending at the sign-in screen. */
  salirHaciaEntrar: () => Promise<void>;
  alEliminar: () => Promise<void>;
}

async function sinFallar(paso: (() => Promise<unknown>) | undefined): Promise<void> {
  if (!paso) return;
  try {
    await paso();
  } catch {
    // These steps must never stop the flow that runs them.
  }
}

/** The session state and its flows: the check, sign-in, sign-out, deletion and the 401 handler. */
function useSesion(eventos: EventosDeSesion): Sesion {
  // Where no session can exist the first render is already the signed-out one, so the welcome
  // screen prerendered into index.html is hydrated as it is, with no loading frame between.
  const [estado, setEstado] = useState<EstadoRaiz>(() =>
    puedeHaberSesion() ? { tipo: 'cargando' } : { tipo: 'afuera' },
  );
  const [entradas, setEntradas] = useState(0);
  const eventosRef = useRef(eventos);
  const mostrada = usarMostrada();
  // While a sign-out runs, it alone navigates: a 401 to its logout must not add a step.
  const terminandoRef = useRef(false);

  useLayoutEffect(() => {
    eventosRef.current = eventos;
  });

  const terminarAfuera = useCallback(() => {
    // Emptying the data ends the session's epoch: a check that started before lands nowhere.
    vaciarCache();
    // Kept out of the first chunk: the warm map's keeper comes with the dashboard.
    import('../tracking/reservaDelMapa').then(
      (m) => {
        m.terminarMapaTibio();
      },
      () => undefined,
    );
    // A lock left over from this session must not cover whoever signs in next.
    eventosRef.current.alTerminar();
    setEstado({ tipo: 'afuera' });
  }, []);

  const verificarSesion = useCallback(async () => {
    const vigente = enEstaSesion();
    try {
      const token = await leerSesion();
      if (!vigente()) return;
      if (!token) {
        // Whatever an earlier customer left on this device is not for whoever comes next.
        vaciarCache();
        setEstado({ tipo: 'afuera' });
        return;
      }
      // The screen of the route travels while the server answers who this is.
      precargarAdentro(rutaActual());
      const { ruta, leer } = recursoYo;
      const yo = leer(await llamarApi(ruta));
      if (!vigente()) return;
      if (!yo) {
        setEstado({ tipo: 'error', texto: textoDeError(null) });
        return;
      }
      fijarCuentaDelCache(yo.email);
      eventosRef.current.alAceptar(yo);
      setEstado({ tipo: 'adentro', yo });
      eventosRef.current.trasAceptar();
    } catch (e) {
      if (!vigente()) return;
      // A 401 has already been handled by alNoAutorizado.
      if (e instanceof ErrorApi && e.status === 401) setEstado({ tipo: 'afuera' });
      else setEstado({ tipo: 'error', texto: textoDeError(e) });
    }
  }, []);

  const alNoAutorizado = useCallback(() => {
    terminarAfuera();
    if (!terminandoRef.current) {
      // Closed from another device, or expired: "Entrar" says so.
      ponerDespedida('sesion-cerrada');
      irA(rutas.login.camino());
    }
  }, [terminarAfuera]);

  const alEntrar = useCallback(
    async (token: string) => {
      setEntradas((n) => n + 1);
      try {
        ponerDespedida(null);
        // A sign-in starts from an empty cache, the persisted copy included.
        vaciarCache();
        borrarMarcaDeSalida();
        await sinFallar(() => guardarSesion(token));
        irA(rutas.inicio.camino());
        await verificarSesion();
      } finally {
        setEntradas((n) => n - 1);
      }
    },
    [verificarSesion],
  );

  // Sign-out and deletion end alike; only a sign-out tells the server, since a deleted account is gone.
  const terminar = useCallback(
    async (avisarAlServidor: boolean, destino: string) => {
      terminandoRef.current = true;
      try {
        await sinFallar(eventosRef.current.darDeBajaPush);
        if (avisarAlServidor) await sinFallar(() => hacerLlamada(cerrarEnElServidor()));
        await sinFallar(borrarSesion);
        terminarAfuera();
        irA(destino);
      } finally {
        terminandoRef.current = false;
      }
    },
    [terminarAfuera],
  );

  const salir = useCallback(async () => {
    marcarSalida();
    await terminar(true, rutas.bienvenida.camino());
  }, [terminar]);

  const salirHaciaEntrar = useCallback(async () => {
    marcarSalida();
    await terminar(true, rutas.login.camino());
  }, [terminar]);

  const alEliminar = useCallback(() => {
    // Before the welcome screen shows, so it says the account is gone.
    ponerDespedida('cuenta-eliminada');
    return terminar(false, rutas.bienvenida.camino());
  }, [terminar]);

  // Where the token lives only in memory, a page that goes for good takes the session with it:
  // the server's end of it closes too, and nothing of this customer stays in storage.
  useEffect(() => {
    const escuchar = plataforma().alDescargarse;
    if (!escuchar) return;
    return escuchar(() => {
      if (!puedeHaberSesion()) return;
      void sinFallar(() => hacerLlamada(cerrarEnElServidor(true)));
      vaciarCache();
    });
  }, []);

  // When the root is first shown: the 401 handler, then the first check.
  useEffect(() => {
    // The slot is shared: a root that is gone only switches its own handler off.
    ponerAlNoAutorizado(() => {
      if (mostrada()) alNoAutorizado();
    });
    void verificarSesion();
  }, [alNoAutorizado, verificarSesion, mostrada]);

  return {
    estado,
    entrando: entradas > 0,
    verificarSesion,
    alEntrar,
    salir,
    salirHaciaEntrar,
    alEliminar,
  };
}

export const usarSesion = useSesion;
