import { expect, test } from './prueba.ts';

test('el primer arranque, sin sesión, muestra la bienvenida y lleva a registro y a entrar', async ({
  pagina,
}) => {
  await pagina.ir('/');
  await pagina.ver({ rol: 'heading', nombre: 'Tu agua, a la vista' });
  await pagina.ver({
    texto:
      'Mirá tu saldo, lo que te dejamos y los envases que tenés, en todas las distribuidoras que te traen agua.',
  });
  for (const punto of ['Tu saldo, siempre al día', 'Cada visita y cada pago', 'Conexión segura y cifrada']) {
    await pagina.ver({ texto: punto });
  }
  // In a browser the phone-only sign-ins show nothing.
  const nombres = await pagina.nombres('button');
  expect(nombres).toContain('Crear mi cuenta');
  expect(nombres.filter((n) => /Google|Apple|huella|rostro|biometr/i.test(n))).toEqual([]);

  await pagina.tocar({ rol: 'button', nombre: 'Crear mi cuenta' });
  await pagina.esperarUrl(/#\/registro$/);
  await pagina.ver({ rol: 'button', nombre: 'Crear cuenta' });

  await pagina.atras();
  await pagina.tocar({ rol: 'button', nombre: 'Ya tengo cuenta' });
  await pagina.esperarUrl(/#\/login$/);
  await pagina.ver({ etiqueta: 'Contraseña' });
});

test('una ruta de adentro abierta sin sesión muestra la bienvenida', async ({ pagina }) => {
  await pagina.ir('/#/d/01HZY5ABCDEFGHJKMNPQRSTVWX');
  await pagina.ver({ rol: 'heading', nombre: 'Tu agua, a la vista' });
});
