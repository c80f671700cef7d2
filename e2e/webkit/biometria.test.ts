// Biometrics on the phone, in the engine of the iOS shell: bound in My account with the
// password, then the lock screen at the next start, opened with the biometric prompt.

import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { prefijoDePrueba } from '../shell/shell.ts';
import type { PaginaWebKit } from './pagina.ts';
import { entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';
import type { TelefonoWebKit } from './telefono.ts';

const clave = 'clave webkit de biometría';
const adentro = { texto: 'Tus distribuidoras de agua' };
const interruptor = { rol: 'switch', nombre: 'Ingresar con biometría' } as const;
const bloqueo = { rol: 'dialog', nombre: 'Hola, Sofía' } as const;

/** The biometric prompts of this run, one line per attempt ("NativeBiometric: intento si"). */
async function intentos(shell: TelefonoWebKit): Promise<string[]> {
  return (await shell.estado()).anotaciones.filter((a) => a.startsWith('NativeBiometric: intento'));
}

async function esperarIntentos(pagina: PaginaWebKit, shell: TelefonoWebKit, esperados: string[]) {
  await pagina.hastaQue(`the prompts ${esperados.join(', ')}`, async () =>
    JSON.stringify(await intentos(shell)) === JSON.stringify(esperados) ? true : undefined,
  );
}

test('activar la biometría en Mi cuenta; al volver a abrir la app, la pantalla de bloqueo se abre con la biometría', async ({
  pagina,
  request,
  telefono,
}) => {
  const email = emailNuevo('webkit-bio');
  await cuentaPorApi(request, { nombre: 'Sofía Ruiz', email, password: clave, verificar: true });
  // Face ID passes the prompt that binds.
  const shell = telefono({ biometria: { tipo: 2, acepta: true } });

  await entrarConClave(pagina, email, clave);
  await pagina.ver(adentro);
  expect(
    await pagina.ejecutar(() =>
      (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
    ),
  ).toBe('ios');

  await pagina.tocar({ rol: 'button', nombre: 'Mi cuenta' });
  await pagina.esperarUrl(/#\/cuenta$/);
  await pagina.esperarAtributo(interruptor, 'aria-checked', 'false');
  await pagina.tocar(interruptor);
  await pagina.esperarAtributo(interruptor, 'aria-checked', 'true');
  await pagina.escribir({ etiqueta: 'Tu contraseña' }, clave);
  await pagina.tocar({ rol: 'button', nombre: 'Activar' });
  // The prompt first, then the server binds: each gets a step's time of its own.
  await esperarIntentos(pagina, shell, ['NativeBiometric: intento si']);
  // Bound: the form goes and the switch stays on, with the secret sealed in the vault.
  await pagina.contar({ etiqueta: 'Tu contraseña' }, 0);
  await pagina.esperarAtributo(interruptor, 'aria-checked', 'true');
  const ranuras = await pagina.ejecutar(
    (clave) => JSON.parse(localStorage.getItem(clave) ?? 'null') as Record<string, string> | null,
    `${prefijoDePrueba}Boveda:ranuras`,
  );
  expect(ranuras?.acceso).toMatch(/\S{16,}/);

  // Next time the face is not recognised three times at the lock's own prompt; a tap on the
  // lock screen's button then passes.
  await shell.reiniciar('/', {
    jugadas: { biometria: { tipo: 2, acepta: true, intentos: ['no', 'no', 'no'] } },
  });
  // The cover is up at the start, with nothing of the app under it.
  await pagina.ver(bloqueo);
  await esperarIntentos(pagina, shell, [
    'NativeBiometric: intento no',
    'NativeBiometric: intento no',
    'NativeBiometric: intento no',
  ]);
  const boton = { rol: 'button', nombre: 'Ingresar con biometría' } as const;
  await pagina.hastaQue("the lock screen's button, enabled once its prompt ended", async () =>
    (await (await pagina.uno(boton)).isEnabled()) ? true : undefined,
  );
  await pagina.contar(adentro, 0);
  await pagina.tocar(boton);
  await pagina.ver(adentro);
  await pagina.contar(bloqueo, 0);
  const prompts = (await shell.estado()).llamadas.filter((l) => l.metodo === 'verifyIdentity');
  const textos = {
    reason: 'Ingresá con biometría',
    title: 'Ondrela',
    subtitle: 'Ingresá con biometría',
    negativeButtonText: 'Usar contraseña',
    maxAttempts: 3,
    useFallback: false,
  };
  expect(prompts.map((l) => l.opciones)).toEqual([textos, textos]);
});
