/*
 * Exercises the progress notice of an order and the sending of its activity tokens, with a fake
 * shell, plugin and server in place of the real ones. A test usually installs a shell, loads a
 * fresh copy of the module, calls it and waits a turn before reading what the fakes recorded. The
 * fresh copy matters because the module remembers sent tokens and whether it already listens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Seguimiento } from '../core/contrato';
import type { ArgumentosDeProgreso, ProgresoDePedido } from '../platform/tipos';
import { servidorFalso } from '../test/servidorFalso';
import { instalarShellFalso } from '../test/shellFalso';

// Vitest hoists this call above the imports, so the factory loads the fake by itself instead of
// using a name imported here.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const id = '0123456789ABCDEFGHIJKLMNOP';
const otro = 'ZYXWVUTSRQPONMLKJIHGFEDCBA';

/**
 * Only the state, the stops and the company vary; the rest stays null, so a case cannot depend on
 * it.
 */
function lectura(
  estado: string,
  paradas: number | null,
  empresa: string | null = 'Agua del Valle',
): Seguimiento {
  return {
    estado,
    franja: null,
    repartidor: null,
    mapa: { visible: false, repartidor: null, destino: null, hace_s: null },
    entrega: null,
    paradas,
    empresa,
    actualizar_s: null,
  };
}

async function modulo() {
  // Without the reset the import would return the cached module, and tokens remembered in one test
  // would silence sends in the next.
  vi.resetModules();
  return import('./progreso');
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets calls that
 * mostrarProgreso does not hand back finish first.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

function progresoFalso(tokens: (string | undefined)[] = []) {
  const mostrados: ArgumentosDeProgreso[] = [];
  const terminados: string[] = [];
  const escuchas: ((vinculo: string, token: string) => void)[] = [];
  let inicios = 0;
  const progreso: ProgresoDePedido = {
    mostrar: (a) => {
      mostrados.push(a);
      // Each call takes the next token from the front of the list; an undefined entry or a spent
      // list gives an answer without a token.
      const token = tokens.shift();
      return Promise.resolve(token === undefined ? {} : { token });
    },
    terminar: ({ vinculo }) => {
      terminados.push(vinculo);
      return Promise.resolve();
    },
    tokenInicio: () => {
      inicios++;
      return Promise.resolve({ token: 'inicio-1' });
    },
    escucharTokens: (e) => {
      // The listener is kept so a test can call it and play the part of an incoming event.
      escuchas.push(e);
      return Promise.resolve(() => undefined);
    },
  };
  // `inicios` is returned as a function because the bare number would be copied at this point and
  // stay at 0.
  return { progreso, mostrados, terminados, escuchas, inicios: () => inicios };
}

describe('progresoDePedido y lo que recibe mostrar', () => {
  // For `faltan` the expected progress is 90 less 10 per stop, never under 50: 3 stops give 60,
  // while 4 and 7 both give 50. An unknown count gives 5. For `cerca` it is 90 whatever the count.
  it.each<[string, number | null, number, number]>([
    ['faltan', 0, 90, 0],
    ['faltan', 1, 80, 1],
    ['faltan', 3, 60, 3],
    ['faltan', 4, 50, 4],
    ['faltan', 7, 50, 7],
    ['faltan', null, 5, -1],
    ['cerca', 6, 90, 6],
    ['cerca', null, 90, -1],
  ])('%s con %s paradas: progreso %s, faltan %s', async (estado, paradas, progreso, faltan) => {
    const f = progresoFalso();
    instalarShellFalso({ nombre: 'android', facilidades: { progresoDePedido: f.progreso } });
    const { mostrarProgreso, progresoDePedido } = await modulo();
    expect(progresoDePedido({ estado, paradas })).toBe(progreso);
    mostrarProgreso(id, lectura(estado, paradas, null));
    await esperar();
    // A null company reaches the plugin as an empty string and a null count as −1, so neither
    // field arrives as null.
    expect(f.mostrados).toEqual([
      {
        vinculo: id,
        titulo: 'Tu pedido está cerca',
        detalle: 'Lo vas a recibir en los próximos minutos',
        progreso,
        estado,
        faltan,
        empresa: '',
      },
    ]);
  });

  it.each([
    ['entregado', 100],
    ['no_estaba', 100],
    ['en_camino', 25],
    ['preparacion', 5],
    ['otro', 5],
  ])('%s da %s', async (estado, progreso) => {
    const { progresoDePedido } = await modulo();
    // Two stops would mean 70 under `faltan`, so these values show that the count plays no part in
    // the other states. A state the module does not know gets the same 5 as `preparacion`.
    expect(progresoDePedido({ estado, paradas: 2 })).toBe(progreso);
  });

  it.each([
    ['entregado', 'termina'],
    ['no_estaba', 'termina'],
    ['sin_reparto', 'termina'],
    ['en_camino', 'nada'],
    ['preparacion', 'nada'],
  ])('%s: %s', async (estado, que) => {
    const f = progresoFalso();
    instalarShellFalso({ nombre: 'ios', facilidades: { progresoDePedido: f.progreso } });
    const { mostrarProgreso } = await modulo();
    mostrarProgreso(id, lectura(estado, 1));
    await esperar();
    expect(f.mostrados).toEqual([]);
    // The states on the way neither show nor end anything, so a notice already up is left alone.
    expect(f.terminados).toEqual(que === 'termina' ? [id] : []);
  });

  it('en el navegador no muestra nada, y un plugin que falla no rompe nada', async () => {
    const f = progresoFalso();
    // The plugin is present even here, so the silence must come from the platform and not from a
    // missing plugin.
    instalarShellFalso({ facilidades: { progresoDePedido: f.progreso } });
    const web = await modulo();
    web.mostrarProgreso(id, lectura('cerca', 1));
    await esperar();
    expect(f.mostrados).toEqual([]);

    instalarShellFalso({
      nombre: 'android',
      facilidades: {
        progresoDePedido: {
          // The two failures differ on purpose: `mostrar` rejects its promise, while `terminar`
          // throws before giving one, and the caller must survive both.
          mostrar: () => Promise.reject(new Error('no')),
          terminar: () => {
            throw new Error('no');
          },
        },
      },
    });
    const { mostrarProgreso } = await modulo();
    expect(() => {
      mostrarProgreso(id, lectura('cerca', 1));
      mostrarProgreso(id, lectura('entregado', 0));
    }).not.toThrow();
    // The rejection comes after the synchronous check above; waiting gives an uncaught one time to
    // surface while this test still runs.
    await esperar();
  });
});

describe('los tokens de actividad', () => {
  let api: ReturnType<typeof servidorFalso>;
  beforeEach(() => {
    // A new server for each test starts with no requests received. The second link's address fails
    // as if offline, which the resend case relies on.
    api = servidorFalso({
      [`POST vinculos/${id}/seguimiento/live-activity`]: { status: 204 },
      [`POST vinculos/${otro}/seguimiento/live-activity`]: 'sin-conexion',
      'POST live-activity/inicio': { status: 204 },
    });
  });

  it('en iOS el mismo token de un vínculo va una vez; otro token va de nuevo; el mismo para otro vínculo también', async () => {
    // Four calls give t1, t1, t2 and no token, so only the first and third lead to a send.
    const f = progresoFalso(['t1', 't1', 't2', undefined]);
    instalarShellFalso({ nombre: 'ios', facilidades: { progresoDePedido: f.progreso } });
    const { mostrarProgreso, enviarTokenDeActividad, tokensDeActividad } = await modulo();
    for (let i = 0; i < 4; i++) {
      mostrarProgreso(id, lectura('faltan', 2));
      await esperar();
    }
    // This token already went out for the first link; it is sent again because tokens are
    // remembered per link.
    await enviarTokenDeActividad(otro, 't2');
    // A failed send is not retried in the run.
    await enviarTokenDeActividad(otro, 't2');
    expect(api.recibidos.map((r) => [r.pedido, r.cuerpo])).toEqual([
      [`POST vinculos/${id}/seguimiento/live-activity`, { token: 't1' }],
      [`POST vinculos/${id}/seguimiento/live-activity`, { token: 't2' }],
      [`POST vinculos/${otro}/seguimiento/live-activity`, { token: 't2' }],
    ]);
    // The failed token is remembered too, which is why the second attempt sent nothing.
    expect(Object.fromEntries(tokensDeActividad)).toEqual({ [id]: 't2', [otro]: 't2' });
  });

  it('en Android el resultado de mostrar no se manda', async () => {
    // A token is on offer, so the empty list of requests proves that Android drops it.
    const f = progresoFalso(['t1']);
    instalarShellFalso({ nombre: 'android', facilidades: { progresoDePedido: f.progreso } });
    const { mostrarProgreso } = await modulo();
    mostrarProgreso(id, lectura('cerca', 0));
    await esperar();
    expect(api.pedidos).toEqual([]);
  });

  it('escucharActividades: una vez por corrida, solo en iOS; el token de inicio va una vez y los eventos mandan su token', async () => {
    const f = progresoFalso();
    instalarShellFalso({ nombre: 'android', facilidades: { progresoDePedido: f.progreso } });
    const android = await modulo();
    await android.escucharActividades();
    expect(f.inicios()).toBe(0);

    instalarShellFalso({ nombre: 'ios', facilidades: { progresoDePedido: f.progreso } });
    // A second copy is loaded so that the Android call cannot use up the single run that iOS is
    // allowed.
    const { escucharActividades } = await modulo();
    // Two overlapping calls check that the second finds the work already claimed before the first
    // has finished; the later call checks that it stays claimed.
    await Promise.all([escucharActividades(), escucharActividades()]);
    await escucharActividades();
    expect(f.inicios()).toBe(1);
    expect(f.escuchas).toHaveLength(1);
    f.escuchas[0]?.(id, 'evento-1');
    await esperar();
    // The start token goes to the general address, while an event's token goes to the address of
    // the link it names.
    expect(api.recibidos.map((r) => [r.pedido, r.cuerpo])).toEqual([
      ['POST live-activity/inicio', { token: 'inicio-1' }],
      [`POST vinculos/${id}/seguimiento/live-activity`, { token: 'evento-1' }],
    ]);
  });
});
