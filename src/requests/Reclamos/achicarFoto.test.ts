/*
 * Runs the photo shrinking from file to JPEG data URL with the browser's image and canvas replaced
 * by doubles. A fake photo is a file whose text is its own size, which travels through the real
 * file reader into the fake image, and the fake canvas logs drawing and encoding in one shared
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { achicarFoto, textosDeFoto } from './achicarFoto';

// jsdom decodes no images and draws nothing: a faithful double of each. The image takes
// its size from the data URL the file reader made ("…;base64,<w>x<h>"), fails for
// anything else, and the canvas records what it is asked to draw and encode.
interface Dibujo {
  /**
   * Canvas size at the moment of drawing, so a size set too late would show up as a mismatch.
   */
  ancho: number;
  alto: number;
  destino: [number, number, number, number];
  /**
   * Starts empty and is filled in by the encoding that follows the drawing.
   */
  tipo: string;
  calidad: unknown;
}
let dibujos: Dibujo[];

class ImagenFalsa {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  width = 0;
  height = 0;
  /**
   * "4000x3000" arrives here base64-encoded; atob restores it and the second pattern splits it
   * into 4000 and 3000.
   */
  set src(url: string) {
    const m = /^data:image\/(?:png|jpeg);base64,(.+)$/.exec(url);
    const medidas = m ? /^(\d+)x(\d+)$/.exec(atob(m[1] ?? '')) : null;
    // Answers in a later task, as a real image load does, so the handlers may be set before or
    // after src.
    setTimeout(() => {
      if (!medidas) {
        this.onerror?.();
        return;
      }
      this.naturalWidth = this.width = Number(medidas[1]);
      this.naturalHeight = this.height = Number(medidas[2]);
      this.onload?.();
    }, 0);
  }
}

beforeEach(() => {
  // A fresh list per test, since the assertions compare it whole.
  dibujos = [];
  vi.stubGlobal('Image', ImagenFalsa);
  // A plain function, not an arrow, because this must be the canvas whose context is asked for.
  const contexto = function (this: HTMLCanvasElement) {
    return {
      drawImage: (_img: unknown, x: number, y: number, w: number, h: number) => {
        dibujos.push({
          ancho: this.width,
          alto: this.height,
          destino: [x, y, w, h],
          tipo: '',
          calidad: null,
        });
      },
    };
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    contexto as unknown as typeof HTMLCanvasElement.prototype.getContext,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
    (tipo?: string, calidad?: unknown) => {
      // Encoding completes the latest drawing's record; with nothing drawn there is nothing to
      // complete.
      const ultimo = dibujos.at(-1);
      if (ultimo) Object.assign(ultimo, { tipo, calidad });
      return `data:${tipo ?? 'image/png'};base64,AAAA`;
    },
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function foto(ancho: number, alto: number, tipo = 'image/png'): File {
  return new File([`${String(ancho)}x${String(alto)}`], 'foto', { type: tipo });
}

describe('achicarFoto', () => {
  it.each([
    { de: [4000, 3000], a: [1280, 960] },
    { de: [3000, 4000], a: [960, 1280] },
    { de: [1000, 800], a: [1000, 800] },
    { de: [1280, 1280], a: [1280, 1280] },
    { de: [1281, 641], a: [1280, 640] },
    { de: [4032, 3023], a: [1280, 960] },
  ])('$de.0×$de.1 becomes $a.0×$a.1, drawn whole and encoded as JPEG at 0.8', async ({ de, a }) => {
    // In the last row the factor is 1280/4032, so 3023 becomes about 959.7 and rounds to 960.
    const [ancho = 0, alto = 0] = de;
    const url = await achicarFoto(foto(ancho, alto));
    expect(url).toBe('data:image/jpeg;base64,AAAA');
    expect(dibujos).toEqual([
      { ancho: a[0], alto: a[1], destino: [0, 0, a[0], a[1]], tipo: 'image/jpeg', calidad: 0.8 },
    ]);
  });

  it('a file that does not decode as an image fails with its text, drawing nothing', async () => {
    await expect(achicarFoto(new File(['no soy una foto'], 'x.png', { type: 'image/png' }))).rejects.toThrow(
      textosDeFoto.noSirve,
    );
    expect(dibujos).toEqual([]);
  });

  it('a file that cannot be read fails with the reading text', async () => {
    // Replaces the read with a late error event, so no data URL is ever produced.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      setTimeout(() => {
        this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
      }, 0);
    });
    await expect(achicarFoto(foto(10, 10))).rejects.toThrow(textosDeFoto.noSeLee);
  });

  it('a surface the browser could not encode is no photo', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:,');
    await expect(achicarFoto(foto(800, 600))).rejects.toThrow(textosDeFoto.noSirve);
  });

  it('a file far beyond any phone photo is refused before it is read', async () => {
    const lectura = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    const enorme = foto(10, 10);
    // Overrides the reported size to 31 MiB, just over the 30 MiB limit, without allocating it.
    Object.defineProperty(enorme, 'size', { value: 31 * 1024 * 1024 });
    await expect(achicarFoto(enorme)).rejects.toThrow(textosDeFoto.noSirve);
    expect(lectura).not.toHaveBeenCalled();
  });
});
