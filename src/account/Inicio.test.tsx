/*
 * Tests the home screen against a fake server and shell: which dashboard it opens, what it draws
 * while waiting, after a failure or without links, and where it goes after an unlink. Each case
 * declares its own routes, using a function instead of a fixed answer where the reply has to
 * change midway. The data cache, sessionStorage and the location hash outlive a render, so they
 * are reset before each case.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { claveDelCachePersistido, vaciarCache } from '../core/datos';
import { emitirSenal } from '../core/senales';
import { instalarShellFalso } from '../test/shellFalso';
import { nunca, servidorFalso, type RespuestaFalsa, type RutasFalsas } from '../test/servidorFalso';
import { Inicio } from './Inicio';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const A = 'AAAAAAAAAAAAAAAAAAAAAAAAAA';
const B = 'BBBBBBBBBBBBBBBBBBBBBBBBBB';

/**
 * Answers for one link's account, movements, containers and unlink, keyed by its id, so several
 * results can be spread into one `servidorFalso` call. The `empresa` name comes out as the
 * dashboard's heading, which is how the cases tell which link is open.
 */
function tablero(id: string, empresa: string): RutasFalsas {
  return {
    [`GET vinculos/${id}/cuenta`]: {
      body: {
        empresa: { nombre: empresa, logo_url: null, telefono: null },
        cliente: { nombre: 'Ana', direccion: 'Belgrano 120', saldo: 0, ultima_visita: null },
      },
    },
    [`GET vinculos/${id}/movimientos`]: { body: { movimientos: [] } },
    [`GET vinculos/${id}/envases`]: { body: { tiene: [], debe: [], tiene_total: 0, debe_total: 0 } },
    [`DELETE vinculos/${id}`]: { status: 204 },
  };
}

/**
 * The outer `vinculos` is the cache key and `lista` is the whole answer, which has a `vinculos`
 * list of its own; that is why callers pass an object and not an array. Call it before rendering,
 * since the first draw already uses the stored copy.
 */
function persistir(lista: unknown) {
  window.localStorage.setItem(claveDelCachePersistido, JSON.stringify({ vinculos: lista }));
}

beforeEach(() => {
  instalarShellFalso({});
  vaciarCache();
  window.sessionStorage.clear();
  window.location.hash = '';
});

// Puts back any global replaced through `vi.stubGlobal`, so that no stub reaches the next case.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Inicio: what the home shows', () => {
  it('waits with a bare spinner on the first start, then shows the first link and persists the list', async () => {
    servidorFalso({
      'GET vinculos': { body: { vinculos: [{ id: A }, { id: B }] } },
      ...tablero(A, 'Aguas A'),
      ...tablero(B, 'Aguas B'),
    });
    render(<Inicio nombre="Ana" />);
    // Read straight after render, with nothing cached and no answer in yet, so this is the very
    // first draw.
    expect(screen.getByRole('status')).toHaveTextContent('Cargando…');
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Aguas A' })).toBeInTheDocument();
    // B has working routes here, so its absence means that only the first link is opened, not that
    // B failed to load.
    expect(screen.queryByText('Aguas B')).not.toBeInTheDocument();
    expect(JSON.parse(window.localStorage.getItem(claveDelCachePersistido) ?? '{}')).toEqual({
      vinculos: { vinculos: [{ id: A }, { id: B }] },
    });
  });

  it('lists the further links below the first one’s dashboard, each opening its own', async () => {
    const C = 'C'.repeat(26);
    // Only A gets dashboard routes, as the further links are drawn from the list alone. C has an
    // empty company name and has to come out under the general label 'Distribuidora'.
    servidorFalso({
      'GET vinculos': {
        body: {
          vinculos: [
            { id: A, empresa: { nombre: 'Aguas A', logo_url: null } },
            { id: B, empresa: { nombre: 'Aguas B', logo_url: null } },
            { id: C, empresa: { nombre: '', logo_url: null } },
          ],
        },
      },
      ...tablero(A, 'Aguas A'),
    });
    render(<Inicio nombre="Ana" />);
    expect(await screen.findByRole('heading', { name: 'Aguas A' })).toBeInTheDocument();
    const otras = screen.getByRole('region', { name: 'Tus otras distribuidoras' });
    const filas = within(otras).getAllByRole('button');
    expect(filas.map((f) => f.textContent)).toEqual(['Aguas B', 'Distribuidora']);
    // Below the dashboard's own cards.
    const baja = screen.getByRole('button', { name: /^Darme de baja de Aguas A/ });
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when `otras` comes
    // after `baja` in the document.
    expect(baja.compareDocumentPosition(otras) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(filas[0] as HTMLElement);
    expect(window.location.hash).toBe(`#/d/${B}`);
  });

  it('with one link has no list of others', async () => {
    servidorFalso({ 'GET vinculos': { body: { vinculos: [{ id: A }] } }, ...tablero(A, 'Aguas A') });
    render(<Inicio nombre="Ana" />);
    expect(await screen.findByRole('heading', { name: 'Aguas A' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Tus otras distribuidoras' })).toBeNull();
  });

  it('opens the cached first link before the list answers', async () => {
    persistir({ vinculos: [{ id: A }] });
    // The list request stays unanswered, so the id that opens the dashboard can only come from the
    // persisted copy.
    servidorFalso({ 'GET vinculos': nunca, ...tablero(A, 'Aguas A') });
    render(<Inicio nombre="Ana" />);
    // This is the dashboard's own loading text; the home's spinner says 'Cargando…'. Finding it
    // without waiting shows that a cached list skips the spinner.
    expect(screen.getByText('Cargando tu cuenta…')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Aguas A' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mi cuenta' })).toBeInTheDocument();
  });

  it('opens the page without links from a cached empty list, greeting with the first word', async () => {
    persistir({ vinculos: [] });
    servidorFalso({ 'GET vinculos': nunca });
    // The leading and doubled spaces make sure that the greeting takes the first word and not the
    // first piece of a plain split: '   María  José Pérez' gives 'María'.
    render(<Inicio nombre="   María  José Pérez" />);
    // A cached empty list counts as a known answer, so the page without links appears at once
    // although the request is still pending.
    expect(screen.getByRole('heading', { name: 'Hola, María' })).toBeInTheDocument();
    expect(screen.getByText('Tus distribuidoras de agua')).toBeInTheDocument();
    expect(screen.getByText('Ondrela Clientes').closest('header')).toHaveAttribute('data-barra', 'oscura');
    expect(screen.getByRole('heading', { name: 'Todavía no tenés distribuidoras' })).toBeInTheDocument();
    expect(
      screen.getByText('Generá un código y pasáselo a tu distribuidora: ella lo carga en tu ficha y listo.'),
    ).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Vincular con mi distribuidora' }));
    expect(window.location.hash).toBe('#/vincular');
    await userEvent.click(screen.getByRole('button', { name: 'Mi cuenta' }));
    expect(window.location.hash).toBe('#/cuenta');
  });

  it('shows a failed first load with Reintentar, and the links once it works', async () => {
    let respuesta: RespuestaFalsa = { status: 500 };
    // The route is a function, so it reads `respuesta` at each request; reassigning the variable
    // before the click is what lets the retry succeed.
    servidorFalso({ 'GET vinculos': () => respuesta, ...tablero(A, 'Aguas A') });
    render(<Inicio nombre="Ana" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos hacerlo. Probá de nuevo.');
    // A list that failed to load is unknown, not empty, so the page must not claim that there are
    // no distributors.
    expect(screen.queryByText('Todavía no tenés distribuidoras')).not.toBeInTheDocument();

    respuesta = { body: { vinculos: [{ id: A }] } };
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Aguas A' })).toBeInTheDocument();
  });

  it('keeps the dashboard when a later reload of the list fails', async () => {
    let respuesta: RespuestaFalsa = { body: { vinculos: [{ id: A }] } };
    const api = servidorFalso({ 'GET vinculos': () => respuesta, ...tablero(A, 'Aguas A') });
    render(<Inicio nombre="Ana" />);
    await screen.findByRole('heading', { name: 'Aguas A' });
    // Set before the signal, so that the first load succeeds and only the reload meets the 500.
    respuesta = { status: 500 };
    emitirSenal('od-recargar');
    await waitFor(() => {
      expect(api.veces('GET vinculos')).toBe(2);
    });
    // The second request has been counted, but its failure may not have reached the screen yet. A
    // turn of the event loop lets it arrive; without it, the missing alert would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Aguas A' })).toBeInTheDocument();
  });

  it('skips list entries without an id, and tolerates an answer without a list', async () => {
    // Neither null nor the object with only a name has an id to open, so B, third in the answer,
    // becomes the first link.
    servidorFalso({
      'GET vinculos': { body: { vinculos: [null, { nombre: 'x' }, { id: B }] } },
      ...tablero(B, 'Aguas B'),
    });
    const { unmount } = render(<Inicio nombre="Ana" />);
    expect(await screen.findByRole('heading', { name: 'Aguas B' })).toBeInTheDocument();
    unmount();

    // Without this the second render would start from the list holding B, and the odd answer would
    // not be met on a first load.
    vaciarCache();
    // A body without `vinculos` has to end as an empty list, not as an error.
    servidorFalso({ 'GET vinculos': { body: { error: 'raro' } } });
    render(<Inicio nombre="Ana" />);
    expect(await screen.findByText('Todavía no tenés distribuidoras')).toBeInTheDocument();
  });
});

describe('Inicio: unlinking from the home', () => {
  // Takes two clicks: the card's button, whose name starts with the phrase and the company, opens
  // the confirmation, and the button named exactly 'Darme de baja' confirms it. A string name must
  // match in full, so the second query cannot pick the first button. `empresa` goes into the
  // RegExp unescaped, so it must hold no special characters.
  async function darseDeBaja(empresa: string) {
    await userEvent.click(
      await screen.findByRole('button', { name: new RegExp(`^Darme de baja de ${empresa}`) }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Darme de baja' }));
  }

  it('shows the next link’s dashboard with fresh state', async () => {
    let lista = [{ id: A }, { id: B }];
    const api = servidorFalso({
      'GET vinculos': () => ({ body: { vinculos: lista } }),
      ...tablero(A, 'Aguas A'),
      ...tablero(B, 'Aguas B'),
    });
    render(<Inicio nombre="Ana" />);
    await screen.findByRole('heading', { name: 'Aguas A' });
    // Changed before the unlink, because the screen reloads the list after the DELETE; if the
    // server still named A, its dashboard would come back.
    lista = [{ id: B }];
    await darseDeBaja('Aguas A');
    expect(await screen.findByRole('heading', { name: 'Aguas B' })).toBeInTheDocument();
    // A new dashboard: its unlink card starts closed.
    expect(screen.getByRole('button', { name: /Darme de baja de Aguas B/ })).toBeInTheDocument();
    expect(screen.queryByText(/¿Seguro\?/)).not.toBeInTheDocument();
    expect(api.veces(`DELETE vinculos/${A}`)).toBe(1);
    // One request from the first load and one from the reload that confirms the unlink.
    await waitFor(() => {
      expect(api.veces('GET vinculos')).toBe(2);
    });
  });

  it('shows the page without links after the last one', async () => {
    let lista = [{ id: A }];
    servidorFalso({ 'GET vinculos': () => ({ body: { vinculos: lista } }), ...tablero(A, 'Aguas A') });
    render(<Inicio nombre="Ana" />);
    await screen.findByRole('heading', { name: 'Aguas A' });
    lista = [];
    await darseDeBaja('Aguas A');
    // With no link left to move to, the same unlink path ends on the page that offers to link one.
    expect(
      await screen.findByRole('heading', { name: 'Todavía no tenés distribuidoras' }),
    ).toBeInTheDocument();
  });
});
