import { correosDe, emailNuevo, esperarCodigo } from '../ayudas.ts';
import { expect, test } from './prueba.ts';

test('registrarse, confirmar con el código del correo y quedar adentro sin distribuidoras', async ({
  pagina,
  request,
}) => {
  const email = emailNuevo('webkit-registro');
  await pagina.ir('/#/registro');
  await pagina.escribir({ etiqueta: 'Tu nombre' }, 'Lucía Pérez');
  // Blanks around the e-mail are dropped before checking and sending.
  await pagina.escribir({ etiqueta: 'Email' }, `  ${email}  `);
  await pagina.escribir({ etiqueta: 'Contraseña (mínimo 8 caracteres)' }, 'clave-segura-1');
  await pagina.tocar({ rol: 'button', nombre: 'Crear cuenta' });

  await pagina.esperarUrl(/#\/verificar$/);
  // The pending e-mail is used, so its field is hidden.
  await pagina.contar({ etiqueta: 'Email' }, 0);
  const codigo = await esperarCodigo(request, email);

  await pagina.escribir({ etiqueta: 'Código' }, `${codigo.slice(0, 3)}-${codigo.slice(3)} 9`);
  expect(await pagina.valorDe({ etiqueta: 'Código' })).toBe(codigo);
  await pagina.tocar({ rol: 'button', nombre: 'Confirmar' });

  await pagina.ver({ texto: 'Todavía no tenés distribuidoras' });
  await pagina.ver({ texto: 'Hola, Lucía' });
  await pagina.ver({ rol: 'button', nombre: 'Vincular con mi distribuidora' });
  expect(await correosDe(request, email)).toHaveLength(1);
});
