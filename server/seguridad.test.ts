import { describe, expect, it } from 'vitest';
import { hashearClave, verificarClave } from './seguridad.ts';

describe('hashearClave y verificarClave', () => {
  it('guarda un texto que describe sus parámetros y su sal, y solo la clave exacta coincide', async () => {
    const [a, b] = await Promise.all([hashearClave('demo12345'), hashearClave('demo12345')]);
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(a).not.toBe(b);
    const [bien, mal, blancos] = await Promise.all([
      verificarClave('demo12345', a),
      verificarClave('demo1234', a),
      verificarClave(' demo12345', a),
    ]);
    expect([bien, mal, blancos]).toEqual([true, false, false]);
  });

  it.each(['', 'texto suelto', 'bcrypt$10$abc', 'scrypt$17$8$1$sal$'])(
    'un guardado mal formado (%j) no coincide',
    async (guardado) => {
      expect(await verificarClave('demo12345', guardado)).toBe(false);
    },
  );
});
