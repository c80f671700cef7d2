// What a page keeps, for the tests that look for secrets in it.

import type { Page } from '@playwright/test';

/** Everything the page keeps: both storages, cookies, IndexedDB and the Cache API, as text. */
/**
 * `sinPrefijo` leaves out local storage keys that are not the app's: the simulated phone
 * shell keeps its native side (the credential store itself) there.
 */
export async function almacenes(page: Page, sinPrefijo?: string): Promise<string> {
  const enLaPagina = await page.evaluate(async (prefijo) => {
    const volcar = (s: Storage) =>
      Object.fromEntries(Object.entries(s).filter(([k]) => prefijo === undefined || !k.startsWith(prefijo)));
    const bases: Record<string, unknown> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, mal) => {
        const r = indexedDB.open(info.name ?? '');
        r.onsuccess = () => {
          ok(r.result);
        };
        r.onerror = () => {
          mal(new Error(String(r.error)));
        };
      });
      for (const nombre of Array.from(db.objectStoreNames)) {
        const todo = await new Promise<unknown[]>((ok) => {
          const r = db.transaction(nombre).objectStore(nombre).getAll();
          r.onsuccess = () => {
            ok(r.result as unknown[]);
          };
          r.onerror = () => {
            ok([]);
          };
        });
        bases[`${info.name}/${nombre}`] = todo;
      }
      db.close();
    }
    const cachés: Record<string, string[]> = {};
    for (const nombre of await caches.keys()) {
      const c = await caches.open(nombre);
      cachés[nombre] = await Promise.all(
        (await c.keys()).map(async (p) => `${p.url} ${await (await c.match(p))?.text()}`),
      );
    }
    return JSON.stringify({
      local: volcar(localStorage),
      sesion: volcar(sessionStorage),
      cookie: document.cookie,
      bases,
      cachés,
      direccion: location.href,
      historial: history.length,
    });
  }, sinPrefijo);
  const cookies = JSON.stringify(await page.context().cookies());
  return `${enLaPagina}\n${cookies}`;
}
