/*
 * Drives the whole `Vincular` screen through its visible text and buttons, with a fake server, a
 * fake phone shell and a fake clock. Each test sets its routes with `servidor` before rendering,
 * because the screen starts its queries on mounting. `generar` and `esperar` then move it on: one
 * asks for a code, the other advances time and lets answers land. Request counts, the location
 * hash and the shell's records show the effects that are not visible on screen.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheDeDatos, vaciarCache } from '../../core/datos';
import { respuestaRetenida, servidorFalso, type RutasFalsas } from '../../test/servidorFalso';
import { instalarShellFalso, type ShellFalso } from '../../test/shellFalso';
import { Vincular } from './Vincular';

// Vitest hoists this above the imports, so the screen and its helpers get the fake shell's module
// wherever they import the platform.
vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));

/**
 * Two distinct link ids; the tests need only to tell them apart.
 */
const A = 'A'.repeat(26);
const B = 'B'.repeat(26);
/**
 * The fixed noon every test starts from. The offset is written out, so the instant does not depend
 * on the machine's zone.
 */
const inicio = new Date('2025-03-10T12:00:00-03:00').getTime();
let shell: ShellFalso;

/**
 * Builds the server's answer for a new code. "K7PQM2XW" is split after four characters into
 * "K7PQ-M2XW", and the expiry counts from the fake clock at the moment of the call.
 */
function codigo(segundos: number, crudo = 'K7PQM2XW') {
  return {
    codigo: {
      codigo: crudo,
      codigo_formateado: `${crudo.slice(0, 4)}-${crudo.slice(4)}`,
      expira_at: new Date(Date.now() + segundos * 1000).toISOString(),
    },
  };
}

/**
 * The default customer has no phone, no link and no earlier code. `extra` is spread last, so a
 * test replaces a route by repeating its key. The POST route is a function so that its expiry is
 * worked out when the request arrives, not when the routes are set.
 */
function servidor(extra: RutasFalsas = {}) {
  return servidorFalso({
    'GET yo': { body: { email: 'ana@example.com', nombre: 'Ana', telefono: null, tiene_password: true } },
    'GET vinculos': { body: { vinculos: [] } },
    'GET codigo-vinculo': { body: { codigo: null } },
    'POST codigo-vinculo': () => ({ body: codigo(24 * 3600) }),
    ...extra,
  });
}

/**
 * user-event waits on timers between its steps; without this hook those waits would hang under the
 * fake clock.
 */
const usuario = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

/**
 * Advances the clock inside `act`, so the resulting state changes are rendered before the next
 * assertion. With 0 it just lets answers already due arrive.
 */
async function esperar(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * On return the POST has been answered and the first poll has gone out, which the request counts
 * below rely on.
 */
async function generar() {
  await usuario().click(await screen.findByRole('button', { name: 'Generar mi código' }));
  await esperar();
}

// The clock is faked before anything renders, so the screen's timers are fake from the start.
// Cache, storage and hash outlive a test and are reset to keep one from feeding the next.
beforeEach(() => {
  vi.useFakeTimers({ now: inicio });
  shell = instalarShellFalso({});
  vaciarCache();
  localStorage.clear();
  window.sessionStorage.clear();
  window.location.hash = '#/vincular';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('Vincular: start-up', () => {
  it('with a valid code from earlier shows its time and the generation button, never the code', async () => {
    // The server gives only the expiry of an earlier code, not the code itself. 09:30 the next day
    // is 21.5 hours after the starting noon, so it is still valid.
    servidor({ 'GET codigo-vinculo': { body: { codigo: { expira_at: '2025-03-11T09:30:00-03:00' } } } });
    render(<Vincular />);
    expect(screen.getByRole('status')).toHaveTextContent('Cargando…');
    await esperar();
    expect(
      screen.getByText(
        'Tenés un código vigente hasta las 09:30, pero por seguridad no se vuelve a mostrar. Si no lo tenés a mano, generá uno nuevo (el anterior deja de servir).',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Generar mi código' })).toBeInTheDocument();
    expect(screen.queryByText('Tu código')).not.toBeInTheDocument();
    // The phone is missing, so its card asks for it with the link screen's help.
    expect(screen.getByLabelText('Celular con código de área')).toBeInTheDocument();
    expect(
      screen.getByText('Opcional, pero ayuda: va con tu código y tu distribuidora te encuentra al toque.'),
    ).toBeInTheDocument();
  });

  it('a phone saved here keeps "Listo, guardamos tu teléfono." a moment, then the card goes', async () => {
    servidor({
      'PATCH yo': { body: { email: 'ana@example.com', nombre: 'Ana', telefono: '11 4444 5555' } },
    });
    render(<Vincular />);
    await esperar();
    await usuario().type(screen.getByLabelText('Celular con código de área'), '11 4444 5555');
    await usuario().click(screen.getByRole('button', { name: 'Guardar' }));
    await esperar();
    expect(screen.getByRole('status')).toHaveTextContent('Listo, guardamos tu teléfono.');
    // Brackets the delay: the message is still there 2000 ms after the save and gone by 3000 ms,
    // together with the card.
    await esperar(2000);
    expect(screen.getByText('Listo, guardamos tu teléfono.')).toBeInTheDocument();
    await esperar(1000);
    expect(screen.queryByText('Listo, guardamos tu teléfono.')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Tu teléfono' })).toBeNull();
  });

  it('a customer with a link sees only the steps and the warning', async () => {
    servidor({
      'GET vinculos': { body: { vinculos: [{ id: A }] } },
      'GET yo': { body: { email: 'a@b.c', telefono: null } },
    });
    render(<Vincular />);
    await esperar();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Ya tenés una distribuidora. Para cambiarla, date de baja primero.',
    );
    expect(screen.getByText('Generá tu código acá.')).toBeInTheDocument();
    // `queryByRole` throws when several elements match, so this also proves that the back button
    // is the only one.
    expect(screen.queryByRole('button')).toHaveAccessibleName('Volver');
    expect(screen.queryByLabelText('Celular con código de área')).not.toBeInTheDocument();
  });

  it('a failed code query shows its text and leaves the generation card; a new try clears it', async () => {
    // Only the GET fails; the default POST still works, which lets the same screen recover through
    // a new code.
    const api = servidor({ 'GET codigo-vinculo': { status: 503, body: { message: 'Se cayó todo.' } } });
    render(<Vincular />);
    await esperar();
    expect(screen.getByRole('alert')).toHaveTextContent('Se cayó todo.');
    await generar();
    expect(screen.queryByText('Se cayó todo.')).not.toBeInTheDocument();
    expect(screen.getByText('K7PQ-M2XW')).toBeInTheDocument();
    expect(api.veces('POST codigo-vinculo')).toBe(1);
  });
});

describe('Vincular: the code and its countdown', () => {
  // 3600 and 3599 sit on either side of the switch from a clock time to a countdown. 59 × 60 + 59
  // = 3599 gives "59:59", and 65 gives "1:05", with the seconds padded to two digits.
  it.each([
    { segundos: 3600, linea: 'Vence mañana a las 13:00' },
    { segundos: 3599, linea: 'Vence en 59:59' },
    { segundos: 65, linea: 'Vence en 1:05' },
  ])('with $segundos seconds left the line reads "$linea"', async ({ segundos, linea }) => {
    servidor({ 'POST codigo-vinculo': () => ({ body: codigo(segundos) }) });
    render(<Vincular />);
    await generar();
    const fuerte = screen.getByText(linea);
    expect(fuerte.tagName).toBe('STRONG');
    expect(fuerte.parentElement).toHaveTextContent(`${linea} · sirve una sola vez`);
  });

  it('counts down each second, and at 0 swaps the code card for the generation card while the poll goes on', async () => {
    // A life of 3 seconds lets the test reach expiry with two short waits, 1000 and then 2000 ms.
    const api = servidor({ 'POST codigo-vinculo': () => ({ body: codigo(3) }) });
    render(<Vincular />);
    await generar();
    expect(screen.getByText('Vence en 0:03')).toBeInTheDocument();
    expect(screen.queryByLabelText('Celular con código de área')).not.toBeInTheDocument();
    await esperar(1000);
    expect(screen.getByText('Vence en 0:02')).toBeInTheDocument();
    await esperar(2000);
    expect(screen.queryByText('K7PQ-M2XW')).not.toBeInTheDocument();
    expect(screen.getByText('El código venció. Generá otro: tarda un segundo.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Generar mi código' })).toBeInTheDocument();
    expect(screen.getByLabelText('Celular con código de área')).toBeInTheDocument();
    const antes = api.veces('GET vinculos');
    // Polls are 8000 ms apart, counted from the code's creation. This wait spans 3000 to 11000 ms,
    // so it holds exactly one poll, the one at 8000, well after the expiry.
    await esperar(8000);
    expect(api.veces('GET vinculos')).toBe(antes + 1);
  });
});

describe('Vincular: noticing the link', () => {
  it('never navigates on the first poll answer; a later one with a new id goes home with the list cached', async () => {
    // One list per request, in order: start-up, then polls one to three. `Math.min(n++, 3)`
    // repeats the last list for any further request, so an extra poll would show up in `n` rather
    // than break the route.
    const respuestas = [[], [A], [A], [A, B]];
    let n = 0;
    servidor({
      'GET vinculos': () => ({
        body: { vinculos: (respuestas[Math.min(n++, 3)] ?? []).map((id) => ({ id })) },
      }),
    });
    render(<Vincular />);
    await esperar();
    await generar();
    // Start-up and the first poll: the first poll already holds A, and is only remembered.
    expect(n).toBe(2);
    expect(window.location.hash).toBe('#/vincular');
    await esperar(8000);
    expect(n).toBe(3);
    expect(window.location.hash).toBe('#/vincular');
    // The third poll brings B, which the remembered list lacks; that is what sends the screen
    // home.
    await esperar(8000);
    expect(window.location.hash).toBe('#/');
    // The list that revealed the new link is left in the cache, so both links are already there
    // for the home screen.
    expect(cacheDeDatos.get('vinculos')).toEqual({ vinculos: [{ id: A }, { id: B }] });
    // Nothing more once it has gone.
    await esperar(16000);
    expect(n).toBe(4);
  });

  it('polls at once when the app becomes visible again, and not after the screen is gone', async () => {
    const api = servidor();
    const { unmount } = render(<Vincular />);
    await generar();
    const antes = api.veces('GET vinculos');
    // Signals visibility without advancing the clock, so the extra request cannot come from the
    // 8000 ms interval.
    await act(() => {
      shell.ponerVisibilidad(true);
    });
    await esperar();
    expect(api.veces('GET vinculos')).toBe(antes + 1);
    unmount();
    await act(() => {
      shell.ponerVisibilidad(true);
    });
    // Two full intervals: enough to expose a timer that survived the unmount, just as the zero
    // below exposes a listener that did.
    await esperar(16000);
    expect(api.veces('GET vinculos')).toBe(antes + 1);
    expect(shell.escuchas().visibilidad).toBe(0);
  });

  it('a poll answer of an earlier code that comes late acts on nothing', async () => {
    const retenida = respuestaRetenida();
    let n = 0;
    servidor({
      'POST codigo-vinculo': () => ({ body: codigo(10) }),
      'GET vinculos': () => {
        // Requests one and two are answered at once with an empty list. The third, sent 8000 ms
        // into the first code's life, hangs until `soltar`, past that code's expiry at 10000 ms.
        n += 1;
        // Start-up and the first code's first poll answer; its second poll is held back.
        if (n === 3) return retenida.promesa;
        return { body: { vinculos: [] } };
      },
    });
    render(<Vincular />);
    await esperar();
    await generar();
    await esperar(10000);
    expect(n).toBe(3);
    // Expired: a new code, with a fresh memory whose first answer is only remembered.
    await generar();
    expect(n).toBe(4);
    // The late answer holds A, which is new against the second code's empty memory. Were it still
    // heeded, the screen would go home; the unchanged hash shows it was dropped.
    retenida.soltar({ body: { vinculos: [{ id: A }] } });
    await esperar();
    expect(window.location.hash).toBe('#/vincular');
    expect(screen.getByText('K7PQ-M2XW')).toBeInTheDocument();
  });
});

describe('Vincular: copy and share', () => {
  it('"Copiar" writes the readable code and reads "Copiado" for 1500 ms', async () => {
    servidor();
    render(<Vincular />);
    await generar();
    await usuario().click(screen.getByRole('button', { name: 'Copiar' }));
    await esperar();
    expect(shell.copiados).toEqual(['K7PQ-M2XW']);
    expect(screen.getByRole('button', { name: 'Copiado' })).toBeInTheDocument();
    // 1499 and then 1 ms pin the end of the label to exactly 1500 ms.
    await esperar(1499);
    expect(screen.getByRole('button', { name: 'Copiado' })).toBeInTheDocument();
    await esperar(1);
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeInTheDocument();
  });

  it('a failing clipboard does nothing', async () => {
    servidor();
    // Makes the fake clipboard fail; the label must then stay "Copiar", with no error on screen.
    shell.portapapelesFalla = true;
    render(<Vincular />);
    await generar();
    await usuario().click(screen.getByRole('button', { name: 'Copiar' }));
    await esperar();
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeInTheDocument();
  });

  // The message carries the readable code with its dash, while the address inside it takes the raw
  // one without.
  const texto = `Te paso mi código para vincularme en Ondrela Clientes: K7PQ-M2XW — o tocá este link: ${window.location.origin}/vincular?c=K7PQM2XW`;
  const chat = `https://wa.me/?text=${encodeURIComponent(texto)}`;

  // Each row pairs the shell's options with what must be recorded: a share is expected in
  // `compartidos`, an opened chat in `externos`, and the other list must stay empty.
  it.each([
    {
      caso: 'in the phone shell, the share sheet with its title',
      opciones: { nombre: 'android' as const },
      compartidos: [{ texto, titulo: 'Mandale el código a tu distribuidora' }],
      externos: [],
    },
    {
      caso: 'in a browser with a share facility, that facility',
      opciones: { conCompartir: true },
      compartidos: [{ texto, titulo: 'Mandale el código a tu distribuidora' }],
      externos: [],
    },
    { caso: 'in a browser without one, WhatsApp', opciones: {}, compartidos: [], externos: [chat] },
  ])('"Compartir" takes $caso', async ({ opciones, compartidos, externos }) => {
    // Replaces the shell from `beforeEach` and must come before `render`, so that the screen finds
    // these options.
    shell = instalarShellFalso(opciones);
    servidor();
    render(<Vincular />);
    await generar();
    await usuario().click(screen.getByRole('button', { name: 'Compartir' }));
    await esperar();
    expect(shell.compartidos).toEqual(compartidos);
    expect(shell.externos).toEqual(externos);
  });

  it('"Mandar por WhatsApp" always opens the chat; a cancelled share does nothing', async () => {
    shell = instalarShellFalso({ nombre: 'ios' });
    shell.compartirFalla = true;
    servidor();
    render(<Vincular />);
    await generar();
    await usuario().click(screen.getByRole('button', { name: 'Compartir' }));
    await esperar();
    // A cancelled share must not fall back to the WhatsApp chat; that fallback is for browsers
    // without a share facility.
    expect(shell.externos).toEqual([]);
    await usuario().click(screen.getByRole('button', { name: 'Mandar por WhatsApp' }));
    expect(shell.externos).toEqual([chat]);
    // Checks the expected value itself: the long dash must appear as its three UTF-8 bytes,
    // percent-encoded.
    expect(chat).toContain('%E2%80%94');
  });
});
