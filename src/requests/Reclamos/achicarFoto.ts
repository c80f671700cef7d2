// A phone photo brought down to what a complaint needs before it goes into a JSON body.

export const ladoMaximo = 1280;
export const calidadJpeg = 0.8;

export const textosDeFoto = {
  noSeLee: 'No pudimos leer la foto.',
  noSirve: 'Esa foto no se puede usar. Probá con otra.',
} as const;

/** A photo that cannot be used, with the text to show. */
export class ErrorDeFoto extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorDeFoto';
  }
}

// Beyond this a file is no phone photo, and decoding it could take the phone's memory.
const bytesMaximos = 30 * 1024 * 1024;

/** The target size: the longest side at most 1280 px, never enlarged, rounded to whole pixels. */
export function medidasAchicadas(ancho: number, alto: number): { ancho: number; alto: number } {
  const factor = Math.min(1, ladoMaximo / Math.max(ancho, alto));
  return { ancho: Math.round(ancho * factor), alto: Math.round(alto * factor) };
}

function leerComoDataUrl(archivo: Blob): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const lector = new FileReader();
    lector.onload = () => {
      if (typeof lector.result === 'string') resolver(lector.result);
      else rechazar(new ErrorDeFoto(textosDeFoto.noSeLee));
    };
    lector.onerror = () => {
      rechazar(new ErrorDeFoto(textosDeFoto.noSeLee));
    };
    lector.readAsDataURL(archivo);
  });
}

function decodificar(url: string): Promise<HTMLImageElement> {
  return new Promise((resolver, rechazar) => {
    const imagen = new Image();
    imagen.onload = () => {
      resolver(imagen);
    };
    imagen.onerror = () => {
      rechazar(new ErrorDeFoto(textosDeFoto.noSirve));
    };
    imagen.src = url;
  });
}

/** The photo as a JPEG data URL at quality 0.8, its longest side at most 1280 px. */
export async function achicarFoto(archivo: Blob): Promise<string> {
  if (archivo.size > bytesMaximos) throw new ErrorDeFoto(textosDeFoto.noSirve);
  const url = await leerComoDataUrl(archivo);
  const imagen = await decodificar(url);
  const ancho = imagen.naturalWidth || imagen.width;
  const alto = imagen.naturalHeight || imagen.height;
  if (!(ancho > 0 && alto > 0)) throw new ErrorDeFoto(textosDeFoto.noSirve);
  const medidas = medidasAchicadas(ancho, alto);
  const lienzo = document.createElement('canvas');
  lienzo.width = medidas.ancho;
  lienzo.height = medidas.alto;
  const contexto = lienzo.getContext('2d');
  if (!contexto) throw new ErrorDeFoto(textosDeFoto.noSirve);
  contexto.drawImage(imagen, 0, 0, medidas.ancho, medidas.alto);
  const jpeg = lienzo.toDataURL('image/jpeg', calidadJpeg);
  // A surface the browser could not make encodes as "data:,".
  if (!jpeg.startsWith('data:image/jpeg')) throw new ErrorDeFoto(textosDeFoto.noSirve);
  return jpeg;
}
