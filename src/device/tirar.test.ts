/*
 * Checks pull to refresh from the touch rules to the finished reload, and the delayed notice to
 * the iOS shell. The two element checks run on small pieces of html; the gesture is driven by
 * made-up touch events that reach the listeners on the document. Fake timers then stand for the
 * time the action and the badge take. The shell has to be installed before the gesture, since the
 * platform is read once when the listeners are added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarShellFalso } from '../test/shellFalso';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

async function modulo() {
  vi.resetModules();
  return import('./tirar');
}

afterEach(() => {
  document.body.innerHTML = '';
  window.scrollTo(0, 0);
});

describe('toqueExcluido', () => {
  // The first rows are caught by the selector on the element or an ancestor. The dialog elsewhere
  // does not contain #t and is found by the search of the whole document, and the sticky and fixed
  // rows match no selector, so they depend on the computed position.
  it.each([
    ['un texto común', '<main><p id="t">hola</p></main>', false],
    ['un campo de texto', '<label>x <input id="t"></label>', true],
    ['un texto largo', '<textarea id="t"></textarea>', true],
    ['una lista de opciones', '<select id="t"><option>a</option></select>', true],
    ['algo editable', '<div contenteditable="true"><b id="t">x</b></div>', true],
    ['el mapa', '<div data-mapa=""><span id="t"></span></div>', true],
    ['dentro de un diálogo', '<div role="dialog"><button id="t">x</button></div>', true],
    ['algo arrastrable', '<div draggable="true"><span id="t"></span></div>', true],
    ['un elemento con data-cid', '<div data-cid="1"><span id="t"></span></div>', true],
    ['con un diálogo abierto en otra parte', '<p id="t">x</p><div aria-modal="true"></div>', true],
    ['la barra fija de arriba', '<header style="position: sticky"><h1 id="t">x</h1></header>', true],
    ['algo fijo', '<div style="position: fixed"><span id="t"></span></div>', true],
  ])('%s: %s', async (_caso, html, excluido) => {
    document.body.innerHTML = html;
    const { toqueExcluido } = await modulo();
    expect(toqueExcluido(document.getElementById('t'))).toBe(excluido);
  });

  // A touch whose target is not an element arrives as null, and no pull may start from it.
  it('sin elemento tocado, excluido', async () => {
    const { toqueExcluido } = await modulo();
    expect(toqueExcluido(null)).toBe(true);
  });
});

describe('hayDesplazamiento', () => {
  // One pixel is enough, whether in a container of the element or in the page itself.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [0, 1, true],
  ])('lista bajada %s px, página %s px: %s', async (lista, pagina, hay) => {
    document.body.innerHTML = '<div id="lista"><p id="t">x</p></div>';
    const el = document.getElementById('lista');
    if (el) el.scrollTop = lista;
    Object.defineProperty(window, 'scrollY', { configurable: true, value: pagina });
    const { hayDesplazamiento } = await modulo();
    expect(hayDesplazamiento(document.getElementById('t'))).toBe(hay);
    // Back to zero, because a page that counts as scrolled would refuse every pull in the tests
    // below.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });
  });
});

/**
 * Builds a plain event and adds the two touch lists by hand. On touchend `touches` is empty, as
 * when the last finger has left, and the lifted finger is found in `changedTouches`, which
 * otherwise repeats `dedos`.
 */
function toque(tipo: string, el: Element, dedos: { id: number; y: number }[], cambiados = dedos) {
  const lista = (ds: { id: number; y: number }[]) =>
    ds.map((d) => ({ identifier: d.id, clientY: d.y, clientX: 100, target: el }));
  const e = new Event(tipo, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: tipo === 'touchend' ? [] : lista(dedos) });
  Object.defineProperty(e, 'changedTouches', { value: lista(cambiados) });
  el.dispatchEvent(e);
  return e;
}

describe('TirarParaRecargar', () => {
  let accion: ReturnType<typeof vi.fn<() => Promise<void>>>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The action takes 800 ms; with the 400 ms wait after it, the badge stays busy for 1200 ms.
    accion = vi.fn(() => new Promise<void>((listo) => setTimeout(listo, 800)));
    document.body.innerHTML = '<main><p id="t">tablero</p></main>';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function instalar(nombre: 'android' | 'ios' | 'web' = 'android') {
    instalarShellFalso({ nombre });
    const m = await modulo();
    // The listeners of earlier tests stay on the document, but they hold their own action and a
    // badge that left the page when the body was emptied. The counts and the query below therefore
    // see this installation alone.
    m.TirarParaRecargar(accion);
    const el = document.getElementById('t') as Element;
    // Looked up on each call, since the badge does not exist until the first move or release.
    const insignia = () => document.querySelector<HTMLElement>('.tirar-insignia');
    const tirar = (recorrido: number) => {
      toque('touchstart', el, [{ id: 1, y: 100 }]);
      toque('touchmove', el, [{ id: 1, y: 100 + recorrido }]);
      return toque('touchend', el, [], [{ id: 1, y: 100 + recorrido }]);
    };
    return { el, insignia, tirar };
  }

  // The pull is half the finger's travel: 120 px gives 60, short of 70, while 140 gives exactly
  // 70, which already reloads.
  it.each([
    [120, 60, false],
    [140, 70, true],
    [600, 300, true],
  ])('%s px de dedo (%s de tirón): recarga %s', async (recorrido, _d, recarga) => {
    const { tirar } = await instalar();
    const fin = tirar(recorrido);
    expect(fin.defaultPrevented).toBe(false);
    expect(accion).toHaveBeenCalledTimes(recarga ? 1 : 0);
  });

  // The offset is the pull, capped at 90, minus 50: 60 gives 10 and 300 gives 40. An upward move
  // counts as 0 and leaves the badge hidden at -50. At 60 the share is 60/70, so the water's top
  // edge is at about 8.86.
  it.each([
    [60, 'translateY(10px)', String(60 / 70), String(26 - (20 * 60) / 70)],
    [70, 'translateY(20px)', '1', '6'],
    [300, 'translateY(40px)', '1', '6'],
    [-30, 'translateY(-50px)', '0', '26'],
  ])('mientras tira %s px la insignia sigue al dedo', async (d, transform, opacidad, agua) => {
    const { el, insignia } = await instalar();
    toque('touchstart', el, [{ id: 1, y: 100 }]);
    toque('touchmove', el, [{ id: 1, y: 100 + 2 * d }]);
    expect(insignia()?.style.transform).toBe(transform);
    expect(Number(insignia()?.style.opacity)).toBeCloseTo(Number(opacidad), 5);
    expect(Number(insignia()?.querySelector('.tirar-agua')?.getAttribute('y'))).toBeCloseTo(Number(agua), 5);
    expect(insignia()?.classList.contains('tirar-animada')).toBe(false);
    expect(insignia()?.getAttribute('aria-hidden')).toBe('true');
  });

  it('ocupada 1200 ms con ola y pulso; otro tirón entretanto no cuenta', async () => {
    const { tirar, insignia } = await instalar();
    tirar(140);
    expect(insignia()?.classList.contains('tirar-ocupada')).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    // This touchstart comes while the badge is busy, so no pull begins and the later move and
    // release find nothing to act on.
    tirar(200);
    expect(accion).toHaveBeenCalledTimes(1);
    // Stops at 1199 ms, one short of the 800 of the action plus the 400 of the final wait.
    await vi.advanceTimersByTimeAsync(599);
    expect(insignia()?.classList.contains('tirar-ocupada')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(insignia()?.classList.contains('tirar-ocupada')).toBe(false);
    expect(insignia()?.style.transform).toBe('translateY(-50px)');
    tirar(140);
    expect(accion).toHaveBeenCalledTimes(2);
  });

  it('una acción que falla no deja la insignia colgada', async () => {
    // Replaced before `instalar`, which hands over the function the variable holds at that moment.
    accion = vi.fn(() => Promise.reject(new Error('no')));
    const { tirar, insignia } = await instalar();
    tirar(140);
    await vi.advanceTimersByTimeAsync(400);
    expect(insignia()?.classList.contains('tirar-ocupada')).toBe(false);
  });

  it('dos dedos no empiezan; un segundo dedo durante el tirón no cambia a cuál se sigue', async () => {
    const { el, insignia } = await instalar();
    toque('touchstart', el, [
      { id: 1, y: 100 },
      { id: 2, y: 100 },
    ]);
    // One finger remains, but the start with two was refused, so there is no pull for this move to
    // continue.
    toque('touchmove', el, [{ id: 1, y: 300 }]);
    toque('touchend', el, [], [{ id: 1, y: 300 }]);
    expect(accion).not.toHaveBeenCalled();

    toque('touchstart', el, [{ id: 1, y: 100 }]);
    toque('touchstart', el, [
      { id: 1, y: 100 },
      { id: 2, y: 50 },
    ]);
    // The second finger is listed first on purpose. Finger 1 went from 100 to 160, a pull of 30
    // and an offset of -20; following the first in the list would give a pull of 150 and a reload.
    toque('touchmove', el, [
      { id: 2, y: 400 },
      { id: 1, y: 160 },
    ]);
    expect(insignia()?.style.transform).toBe('translateY(-20px)');
    toque('touchend', el, [], [{ id: 1, y: 160 }]);
    expect(accion).not.toHaveBeenCalled();
  });

  it.each(['ios', 'web'] as const)('en %s no hay gesto', async (nombre) => {
    const { tirar } = await instalar(nombre);
    tirar(300);
    expect(accion).not.toHaveBeenCalled();
    expect(document.querySelector('.tirar-insignia')).toBeNull();
  });
});

describe('reenviarRecargas', () => {
  it('cada od-recargar avisa una vez al shell, 800 ms después', async () => {
    vi.useFakeTimers();
    const avisarRecargado = vi.fn();
    instalarShellFalso({ nombre: 'ios', facilidades: { avisarRecargado } });
    const { reenviarRecargas } = await modulo();
    reenviarRecargas();
    window.dispatchEvent(new Event('od-recargar'));
    // Signals at 0 and 100 ms have separate timers, due at 800 and 900. The second neither cancels
    // nor delays the first.
    await vi.advanceTimersByTimeAsync(100);
    window.dispatchEvent(new Event('od-recargar'));
    await vi.advanceTimersByTimeAsync(699);
    expect(avisarRecargado).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(avisarRecargado).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(avisarRecargado).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
