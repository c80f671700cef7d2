// The harness itself: scripts injected before the app (what the simulated phone shell
// needs), the shell's channel to the Node side, and the recorder that fails a flow on an
// uncaught error.

import { ErrorDeLaPagina } from './pagina.ts';
import { expect, test } from './prueba.ts';
import { instalarShellEnWebKit } from './telefono.ts';

interface CapacitorDePrueba {
  getPlatform(): string;
  nativePromise(plugin: string, metodo: string, opciones?: object): Promise<unknown>;
}

/**
 * One note per page load, taken while the injected script runs: whether the app's root element
 * existed and how many module scripts had been parsed.
 */
interface Visto {
  raiz: boolean;
  modulos: number;
}

test('un guion puesto antes de la app corre antes que sus scripts, en cada carga', async ({
  pagina,
  antesDeLaApp,
}) => {
  // The notes go to sessionStorage because it outlives a reload, while a variable in the page
  // would not. Each load appends one entry, so the array's length is also the number of loads.
  antesDeLaApp(`(() => {
    const vistos = JSON.parse(sessionStorage.getItem('pruebas:antes') || '[]');
    vistos.push({
      raiz: document.getElementById('app') !== null,
      modulos: document.querySelectorAll('script[type="module"]').length,
    });
    sessionStorage.setItem('pruebas:antes', JSON.stringify(vistos));
  })();`);
  const vistos = () =>
    pagina.ejecutar(() => JSON.parse(sessionStorage.getItem('pruebas:antes') ?? '[]') as Visto[]);

  await pagina.ir('/');
  await pagina.ver({ rol: 'heading', nombre: 'Tu agua, a la vista' });
  // Nothing of the page after it was there yet: neither the app's root nor its scripts.
  expect(await vistos()).toEqual([{ raiz: false, modulos: 0 }]);

  await pagina.ejecutar(() => {
    location.reload();
  });
  // The reload may still be under way when the step that asked for it returns, so a single read
  // could find the old document with one entry. A read that throws in the middle of the navigation
  // is simply tried again.
  await pagina.hastaQue('the second load', async () => ((await vistos()).length === 2 ? true : undefined));
  await pagina.ver({ rol: 'heading', nombre: 'Tu agua, a la vista' });
  expect(await vistos()).toEqual([
    { raiz: false, modulos: 0 },
    { raiz: false, modulos: 0 },
  ]);
});

test('un error sin atrapar o una promesa rechazada en la página hacen fallar el paso', async ({ pagina }) => {
  await pagina.ir('/');
  await pagina.ver({ rol: 'heading', nombre: 'Tu agua, a la vista' });
  // Goes straight to the browser because `pagina.ejecutar` checks for errors afterwards and could
  // throw here already. The timer makes the throw happen outside the WebDriver script, where it
  // reaches the window's error event instead of failing this call.
  await pagina.navegador.execute(() => {
    setTimeout(() => {
      throw new TypeError('falla-sin-atrapar');
    });
    void Promise.reject(new Error('promesa-rechazada'));
  });

  // `errores` only reads the notes and does not throw on them, so it can be polled until both have
  // arrived. Their order is left open in the next check.
  await expect.poll(async () => (await pagina.errores()).length).toBe(2);
  expect(await pagina.errores()).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^unhandled rejection: Error: promesa-rechazada/),
      expect.stringMatching(/^uncaught TypeError: falla-sin-atrapar/),
    ]),
  );
  // The button is there, but the wait inside `tocar` checks for page errors before it looks for
  // anything, so the step rejects without a click.
  await expect(pagina.tocar({ rol: 'button', nombre: 'Ya tengo cuenta' })).rejects.toThrow(ErrorDeLaPagina);
  // What was caught survives a reload, so a step after it still fails.
  await pagina.navegador.refresh();
  await expect(pagina.revisar()).rejects.toThrow(/falla-sin-atrapar/);

  await pagina.olvidarErrores();
});

test('la página corre en es-AR y en la hora de Buenos Aires, como en Chromium', async ({ pagina }) => {
  await pagina.ir('/');
  // The offset is in minutes and positive west of UTC: 180 means UTC-3. The date is fixed, so the
  // result does not depend on the day of the run.
  expect(
    await pagina.ejecutar(() => ({
      idioma: navigator.language,
      numero: (1234.5).toLocaleString(),
      desfase: new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset(),
    })),
  ).toEqual({ idioma: 'es-AR', numero: '1.234,5', desfase: 180 });
});

test('el shell simulado de iOS corre en WebKit; reiniciar guarda lo del teléfono y empieza otra corrida', async ({
  pagina,
  telefono,
}) => {
  const shell = telefono();
  await shell.arrancar();
  await pagina.ver({ rol: 'heading', nombre: 'Tu agua, a la vista' });
  const visto = () =>
    pagina.ejecutar(() => ({
      plataforma: (window as unknown as { Capacitor: CapacitorDePrueba }).Capacitor.getPlatform(),
      agente: navigator.userAgent,
      telefono: localStorage.getItem('pruebas:telefono'),
      pestana: sessionStorage.getItem('pruebas:pestana'),
      // Gone with the document: the app was started again, not left running.
      documento: (window as { pruebasDocumento?: string }).pruebasDocumento ?? null,
    }));
  expect(await visto()).toMatchObject({
    plataforma: 'ios',
    agente: expect.stringContaining('iPhone'),
  });
  // Three marks with different lifetimes: localStorage must outlive the restart, while the session
  // entry and the window property must be gone after it.
  await pagina.ejecutar(() => {
    localStorage.setItem('pruebas:telefono', 'sigue');
    sessionStorage.setItem('pruebas:pestana', 'se va');
    (window as { pruebasDocumento?: string }).pruebasDocumento = 'viejo';
  });
  expect(await visto()).toMatchObject({ documento: 'viejo' });

  await shell.reiniciar();
  await pagina.ver({ rol: 'heading', nombre: 'Tu agua, a la vista' });
  expect(await visto()).toMatchObject({
    plataforma: 'ios',
    telefono: 'sigue',
    pestana: null,
    documento: null,
  });
  expect(shell.noJugadas()).toEqual([]);
});

test('una llamada que el shell no juega queda sin respuesta y el lado de Node la oye', async ({
  pagina,
  intermediario,
  antesDeLaApp,
}) => {
  // Installed directly and not through the `telefono` fixture, which would fail this test at its
  // end for the very call it makes on purpose.
  const shell = instalarShellEnWebKit(pagina, intermediario, antesDeLaApp);
  await shell.arrancar();
  const contestada = await pagina.ejecutar(() => {
    const cap = (window as unknown as { Capacitor: CapacitorDePrueba }).Capacitor;
    const llamada = cap.nativePromise('App', 'minimizeApp', { motivo: 'prueba' }).then(
      () => 'cumplió',
      () => 'falló',
    );
    // The call is expected to stay pending, so returning it alone would leave the script waiting.
    // The 500 ms timer settles the race, and since fulfilment and rejection each give their own
    // text, an answer of either kind would show.
    return Promise.race([
      llamada,
      new Promise<string>((listo) =>
        setTimeout(() => {
          listo('sin respuesta');
        }, 500),
      ),
    ]);
  });
  expect(contestada).toBe('sin respuesta');
  await pagina.hastaQue('the Node side to hear the call', () =>
    Promise.resolve(shell.noJugadas().length > 0 ? true : undefined),
  );
  expect(shell.noJugadas()).toEqual(['App.minimizeApp({"motivo":"prueba"})']);
});

test('una prueba en la que la app hace una llamada que el shell no juega falla', async ({
  pagina,
  telefono,
}) => {
  // Expected to fail: the fixture fails it at the end, whatever the test itself saw.
  test.fail();
  const shell = telefono();
  await shell.arrancar();
  await pagina.ejecutar(() => {
    // Not awaited or returned: the promise gets no answer, and the step would hang on it.
    void (window as unknown as { Capacitor: CapacitorDePrueba }).Capacitor.nativePromise(
      'App',
      'minimizeApp',
    );
  });
  // The test must not end before the notice reaches Node, or the fixture could find nothing to
  // complain about and the expected failure would not happen.
  await pagina.hastaQue('the Node side to hear the call', () =>
    Promise.resolve(shell.noJugadas().length > 0 ? true : undefined),
  );
});

test('un conductor reiniciado escucha en otro puerto, y el anterior ya no', async ({ conductor }) => {
  // Copied before the restart because `puerto` is a getter that gives the current driver's port.
  const antes = conductor.puerto;
  await conductor.reiniciar();
  expect(conductor.puerto).not.toBe(antes);
  // The old driver is gone.
  await expect(fetch(`http://127.0.0.1:${String(antes)}/status`)).rejects.toThrow();
  const r = await fetch(`http://127.0.0.1:${String(conductor.puerto)}/status`);
  expect(r.ok).toBe(true);
});
