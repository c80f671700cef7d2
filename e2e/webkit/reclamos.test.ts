// A complaint with a real photo, in WebKit: the PNG chosen in the form goes out as a JPEG
// that WebKit decoded and drew at most 1280 px on its longest side, and the card says so.

import { writeFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';

/** A PNG of that size, as big as a phone photo can be: a field with a block in the middle. */
function fotoPng(ancho: number, alto: number): Buffer {
  const png = new PNG({ width: ancho, height: alto });
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const dentro = x >= ancho / 4 && x < (ancho * 3) / 4 && y >= alto / 4 && y < (alto * 3) / 4;
      const i = (y * ancho + x) * 4;
      png.data[i] = dentro ? 0xff : 0x0a;
      png.data[i + 1] = dentro ? 0xd2 : 0x6e;
      png.data[i + 2] = dentro ? 0x4a : 0x8a;
      png.data[i + 3] = 0xff;
    }
  }
  return PNG.sync.write(png);
}

test('un reclamo con una foto PNG real sale como JPEG achicado y dice " · con foto"', async ({
  pagina,
  request,
  intermediario,
}, info) => {
  const email = emailNuevo('webkit-reclamos');
  const password = 'clave de reclamos 1';
  await cuentaPorApi(request, { nombre: 'Lucía Reclama', email, password, verificar: true });
  const cliente = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(cliente.ok()).toBe(true);
  const foto = info.outputPath('foto.png');
  await writeFile(foto, fotoPng(4000, 3000));

  await entrarConClave(pagina, email, password);
  await pagina.ver({ texto: 'Tu saldo' });
  await pagina.tocar({ rol: 'button', nombre: 'Reclamos' });
  await pagina.ver({ texto: 'No tenés reclamos' });
  await pagina.tocar({ rol: 'button', nombre: 'Hacer un reclamo' });
  await pagina.ver({ rol: 'button', nombre: 'Agregar una foto (opcional)' });
  await pagina.elegirArchivo(foto);
  await pagina.ver({ rol: 'image', nombre: 'Foto del reclamo' });
  await pagina.ver({ rol: 'button', nombre: 'Sacar foto' });
  expect(await pagina.nombres('alert')).toEqual([]);

  const texto = `El bidón vino con la tapa rota ${String(Date.now())}`;
  await pagina.tocar({ rol: 'button', nombre: 'Producto en mal estado' });
  await pagina.escribir({ etiqueta: 'Contanos' }, texto);
  await pagina.tocar({ rol: 'button', nombre: 'Enviar reclamo' });
  await pagina.verAlguno({ texto });
  await pagina.ver({ texto: 'hoy · con foto' });
  await pagina.ver({ texto: 'Recibido' });
  await pagina.ver({ rol: 'button', nombre: 'Hacer un reclamo' });

  const envios = intermediario.envios().filter((e) => e.metodo === 'POST' && e.ruta.endsWith('/reclamos'));
  expect(envios).toHaveLength(1);
  const cuerpo = JSON.parse(envios[0]?.cuerpo ?? '') as { tipo: string; texto: string; foto: string };
  expect(cuerpo.tipo).toBe('mal_estado');
  expect(cuerpo.texto).toBe(texto);
  expect(cuerpo.foto.startsWith('data:image/jpeg;base64,')).toBe(true);
  const medidas = await pagina.ejecutar(async (url) => {
    const imagen = new Image();
    imagen.src = url;
    await imagen.decode();
    return [imagen.naturalWidth, imagen.naturalHeight];
  }, cuerpo.foto);
  expect(medidas).toEqual([1280, 960]);
});
