/*
 * Exercises password hashing at three levels: the stored text and its verification, a running
 * server under a burst of sign-ins, and the slot queue on its own. The burst test goes through the
 * shared `turnosDeHash`, so its expected numbers follow the size of the worker pool. The queue
 * test builds a small instance, where the fate of each job can be foretold.
 */
import { describe, expect, it } from 'vitest';
import { dispositivo, pedir, servidorDePrueba } from './ayudasDePrueba.ts';
import { hashearClave, textoDeOcupado, TurnosDeHash, turnosDeHash, verificarClave } from './seguridad.ts';

describe('hashearClave y verificarClave', () => {
  it('guarda un texto que describe sus parámetros y su sal, y solo la clave exacta coincide', async () => {
    const [a, b] = await Promise.all([hashearClave('demo12345'), hashearClave('demo12345')]);
    // 17 is log2 of N. The 22 characters are a 16-byte salt and the 43 a 32-byte key, both in
    // base64url without padding.
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    // Equal passwords give different texts because each call draws its own salt.
    expect(a).not.toBe(b);
    const [bien, mal, blancos] = await Promise.all([
      verificarClave('demo12345', a),
      verificarClave('demo1234', a),
      verificarClave(' demo12345', a),
    ]);
    expect([bien, mal, blancos]).toEqual([true, false, false]);
  });

  // The last case does have six parts and the right prefix; it is refused because its key part
  // decodes to zero bytes. The others fail on the number of parts.
  it.each(['', 'texto suelto', 'bcrypt$10$abc', 'scrypt$17$8$1$sal$'])(
    'un guardado mal formado (%j) no coincide',
    async (guardado) => {
      expect(await verificarClave('demo12345', guardado)).toBe(false);
    },
  );
});

describe('una avalancha de entradas', () => {
  it('no traba el servidor: el excedente recibe 503 con Retry-After y un logo contesta enseguida', async () => {
    const s = await servidorDePrueba();
    try {
      // The requests are started together and not awaited until the logos have been timed, so both
      // kinds of work overlap.
      const entradas = Array.from({ length: 60 }, (_, i) =>
        pedir(s.app, 'POST', 'login', {
          body: { email: `nadie-${i}@example.com`, password: 'una clave', ...dispositivo },
        }),
      );
      // A logo now and then while they are answered: none may wait behind the hashing.
      const demoras: number[] = [];
      for (let i = 0; i < 8; i++) {
        await new Promise((listo) => setTimeout(listo, 150));
        const inicio = performance.now();
        const logo = await s.app.inject({ method: 'GET', url: '/api/logos/agua-del-valle.svg' });
        expect(logo.statusCode).toBe(200);
        demoras.push(performance.now() - inicio);
      }
      expect(Math.max(...demoras)).toBeLessThan(400);

      const respuestas = await Promise.all(entradas);
      const ocupadas = respuestas.filter((r) => r.status === 503);
      // An unknown account that got a hashing turn ends in 422; one turned away ends in 503.
      expect(respuestas.every((r) => r.status === 422 || r.status === 503)).toBe(true);
      // With the default pool of 4 threads, 2 hash at once and 24 wait, so at least 60 − 2 − 24 =
      // 34 must be refused.
      expect(ocupadas.length).toBeGreaterThanOrEqual(60 - turnosDeHash.enParalelo - turnosDeHash.enEspera);
      for (const r of ocupadas) {
        expect(Number(r.cabeceras['retry-after'])).toBeGreaterThan(0);
        expect(r.cuerpo).toEqual({ message: textoDeOcupado });
      }
    } finally {
      await s.cerrar();
    }
  });

  it('TurnosDeHash corre a lo sumo los permitidos a la vez y atiende la cola en orden', async () => {
    // Two slots and three waiting places for six jobs: 0 and 1 start, 2, 3 and 4 queue, and 5 is
    // rejected at once.
    const turnos = new TurnosDeHash(2, 3);
    let activos = 0;
    let maximo = 0;
    const orden: number[] = [];
    const trabajo = (n: number) => async () => {
      activos++;
      maximo = Math.max(maximo, activos);
      await new Promise((listo) => setTimeout(listo, 10));
      activos--;
      orden.push(n);
      return n;
    };
    const corridas = [0, 1, 2, 3, 4, 5].map((n) => turnos.correr(trabajo(n)));
    const resultados = await Promise.allSettled(corridas);
    expect(resultados.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect(maximo).toBe(2);
    // The first two entries are skipped because jobs 0 and 1 run side by side and their finishing
    // order is not part of the rule.
    expect(orden.slice(2)).toEqual([2, 3, 4]);
    // A failing job frees its slot too.
    await expect(turnos.correr(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await turnos.correr(() => Promise.resolve('libre'))).toBe('libre');
  });
});
