// The harness itself: scripts injected before the app (what the simulated phone shell
// needs) and the recorder that fails a flow on an uncaught error.

import { ErrorDeLaPagina } from './pagina.ts';
import { expect, test } from './prueba.ts';

interface Visto {
  raiz: boolean;
  modulos: number;
}

test('un guion puesto antes de la app corre antes que sus scripts, en cada carga', async ({
  pagina,
  antesDeLaApp,
}) => {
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
  await pagina.navegador.execute(() => {
    setTimeout(() => {
      throw new TypeError('falla-sin-atrapar');
    });
    void Promise.reject(new Error('promesa-rechazada'));
  });

  await expect.poll(async () => (await pagina.errores()).length).toBe(2);
  expect(await pagina.errores()).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^unhandled rejection: Error: promesa-rechazada/),
      expect.stringMatching(/^uncaught TypeError: falla-sin-atrapar/),
    ]),
  );
  await expect(pagina.tocar({ rol: 'button', nombre: 'Ya tengo cuenta' })).rejects.toThrow(ErrorDeLaPagina);
  // What was caught survives a reload, so a step after it still fails.
  await pagina.navegador.refresh();
  await expect(pagina.revisar()).rejects.toThrow(/falla-sin-atrapar/);

  await pagina.olvidarErrores();
});

test('la página corre en es-AR y en la hora de Buenos Aires, como en Chromium', async ({ pagina }) => {
  await pagina.ir('/');
  expect(
    await pagina.ejecutar(() => ({
      idioma: navigator.language,
      numero: (1234.5).toLocaleString(),
      desfase: new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset(),
    })),
  ).toEqual({ idioma: 'es-AR', numero: '1.234,5', desfase: 180 });
});
