// The `test` and `expect` of every browser test: the app runs under its
// Content-Security-Policy, and any violation in any page of the test fails it.

import { expect, test as base } from '@playwright/test';

export interface ViolacionDeCsp {
  directiva: string;
  bloqueado: string;
  url: string;
}

declare global {
  interface Window {
    odcAvisarViolacionDeCsp?: (v: ViolacionDeCsp) => void;
  }
}

export const test = base.extend<{ violacionesDeCsp: ViolacionDeCsp[] }>({
  violacionesDeCsp: [
    async ({ context }, usar) => {
      const violaciones: ViolacionDeCsp[] = [];
      await context.exposeFunction('odcAvisarViolacionDeCsp', (v: ViolacionDeCsp) => {
        violaciones.push(v);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          window.odcAvisarViolacionDeCsp?.({
            directiva: e.effectiveDirective,
            bloqueado: e.blockedURI,
            url: e.documentURI,
          });
        });
      });
      await usar(violaciones);
      expect(violaciones, 'the page broke its Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page } from '@playwright/test';
