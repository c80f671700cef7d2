// The property run of the screen tests: arbitrary server answers drawn by whole screens.

import { act, cleanup, render } from '@testing-library/preact';
import fc from 'fast-check';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vaciarCache } from '../core/datos';
import { casos, objetoParaPantallas, respuestaParaPantallas, textosHostiles } from './arbitrarias';
import { instalarShellFalso } from './shellFalso';

// A set of answers per case: each request of the screen takes the next one, with its status.
const respuestas = fc.array(
  fc.record({
    status: fc.constantFrom(200, 200, 200, 200, 201, 204, 400, 401, 404, 422, 429, 500, 503),
    cuerpo: fc.oneof(objetoParaPantallas, objetoParaPantallas, respuestaParaPantallas),
  }),
  { minLength: 1, maxLength: 6 },
);

beforeEach(() => {
  instalarShellFalso({});
  vaciarCache();
  localStorage.clear();
  window.location.hash = '';
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Draws each screen once per generated set of answers (a thousand sets), each request taking
 * the next answer with its status: no exception may escape, no markup may run, nothing blank.
 * The caller's file mocks the platform seam.
 */
export function probarPantallas(pantallas: Record<string, () => ComponentChildren>): void {
  describe('screens over generated server answers', () => {
    it.each(Object.entries(pantallas))(
      '%s draws every one without an escaped exception or running markup',
      async (_, pantalla) => {
        const errores: unknown[] = [];
        const alFallar = (e: PromiseRejectionEvent | ErrorEvent) => {
          errores.push('reason' in e ? e.reason : e.error);
        };
        window.addEventListener('unhandledrejection', alFallar);
        window.addEventListener('error', alFallar);
        try {
          await fc.assert(
            fc.asyncProperty(respuestas, async (lista) => {
              let n = 0;
              vi.stubGlobal(
                'fetch',
                vi.fn(() => {
                  const r = lista[n++ % lista.length] ?? { status: 200, cuerpo: {} };
                  const cuerpo = r.status === 204 ? null : JSON.stringify(r.cuerpo);
                  return Promise.resolve(new Response(cuerpo, { status: r.status }));
                }),
              );
              vaciarCache();
              const vista = render(<>{pantalla()}</>);
              // Let every load land and draw.
              for (let i = 0; i < 4; i++) {
                await act(() => new Promise((r) => setTimeout(r, 0)));
              }
              const html = vista.container.innerHTML;
              expect(vista.container.textContent.trim().length).toBeGreaterThan(0);
              expect(vista.container.querySelector('script, img[src="x"], svg[onload]')).toBeNull();
              for (const t of textosHostiles.slice(0, 3)) expect(html).not.toContain(t);
              vista.unmount();
              expect(errores).toEqual([]);
            }),
            { numRuns: casos },
          );
        } finally {
          window.removeEventListener('unhandledrejection', alFallar);
          window.removeEventListener('error', alFallar);
        }
      },
      120_000,
    );
  });
}
