// One WebKit window of a test: classic WebDriver steps that find controls by role and
// accessible name, by label or by text (WebKit computes role and name itself), and that
// read back the page's uncaught errors after every step.

import type { Browser } from 'webdriverio';

type Elemento = WebdriverIO.Element;

/** Where the recorder below keeps what it caught; it survives reloads of the tab. */
const claveDeErrores = 'pruebas:errores';

/**
 * Runs before the app's scripts and notes every uncaught error and unhandled rejection.
 * Plain ES2020 text, not compiled code, so nothing of the test tooling leaks into it.
 */
export const guionDeErrores = `(() => {
  const clave = ${JSON.stringify(claveDeErrores)};
  const texto = (x) => (x instanceof Error ? x.name + ': ' + x.message + (x.stack ? '\\n' + x.stack : '') : String(x));
  const anotar = (linea) => {
    const previas = JSON.parse(sessionStorage.getItem(clave) || '[]');
    previas.push(linea);
    sessionStorage.setItem(clave, JSON.stringify(previas));
  };
  addEventListener('error', (e) => {
    anotar('uncaught ' + (e.error !== undefined ? texto(e.error) : e.message) + ' (' + e.filename + ':' + e.lineno + ')');
  });
  addEventListener('unhandledrejection', (e) => {
    anotar('unhandled rejection: ' + texto(e.reason));
  });
})();`;

export type Rol =
  'button' | 'heading' | 'link' | 'textbox' | 'alert' | 'checkbox' | 'switch' | 'dialog' | 'image';

/** Elements that may carry each role; WebKit's computed role has the last word. */
const candidatosDeRol: Record<Rol, string> = {
  button: '//button | //*[@role="button"] | //input[@type="button" or @type="submit" or @type="reset"]',
  heading: '//h1 | //h2 | //h3 | //h4 | //h5 | //h6 | //*[@role="heading"]',
  link: '//a[@href] | //*[@role="link"]',
  textbox: '//input | //textarea | //*[@role="textbox"]',
  alert: '//*[@role="alert"]',
  checkbox: '//input[@type="checkbox"] | //*[@role="checkbox"]',
  switch: '//input[@type="checkbox"][@switch] | //*[@role="switch"]',
  dialog: '//dialog | //*[@role="dialog"]',
  // WebKit computes "image" for ARIA's "img".
  image: '//img | //*[@role="img" or @role="image"]',
};

const campos =
  '//input | //textarea | //select | //*[@role="textbox" or @role="combobox" or @role="spinbutton"]';

/** What a step looks for; names, labels and texts match whole, blanks collapsed. */
export type Objetivo = { rol: Rol; nombre: string } | { etiqueta: string } | { texto: string };

export function describir(objetivo: Objetivo): string {
  if ('rol' in objetivo) return `${objetivo.rol} "${objetivo.nombre}"`;
  if ('etiqueta' in objetivo) return `field labelled "${objetivo.etiqueta}"`;
  return `text "${objetivo.texto}"`;
}

/** An XPath string literal for any text, quotes included. */
export function literalXPath(texto: string): string {
  if (!texto.includes('"')) return `"${texto}"`;
  if (!texto.includes("'")) return `'${texto}'`;
  return `concat(${texto
    .split('"')
    .map((parte) => `"${parte}"`)
    .join(`, '"', `)})`;
}

const juntar = (s: string) => s.replace(/\s+/g, ' ').trim();

export class ErrorDeLaPagina extends Error {}

export class PaginaWebKit {
  readonly plazo = 7000;

  constructor(
    readonly navegador: Browser,
    readonly base: string,
  ) {}

  /** Opens a path of the app (hash routes included) and waits for the document. */
  async ir(ruta: string): Promise<void> {
    await this.navegador.url(new URL(ruta, this.base).href);
    await this.revisar();
  }

  async atras(): Promise<void> {
    await this.navegador.back();
    await this.revisar();
  }

  async url(): Promise<string> {
    return this.navegador.getUrl();
  }

  /** Runs a function in the page, with one text for it; its result comes back as JSON. */
  async ejecutar<R>(funcion: (dato: string) => R, dato = ''): Promise<R> {
    const r = await this.navegador.execute(funcion, dato);
    await this.revisar();
    // Elements come back as references, which no caller asks for.
    return r as R;
  }

  /** The uncaught errors and unhandled rejections the page has had. */
  async errores(): Promise<string[]> {
    const guardado = await this.navegador.execute((clave: string) => {
      try {
        return sessionStorage.getItem(clave);
      } catch {
        // no page of the app yet (about:blank)
        return null;
      }
    }, claveDeErrores);
    return guardado ? (JSON.parse(guardado) as string[]) : [];
  }

  /** Drops what the recorder caught: only for the harness's own test of it. */
  async olvidarErrores(): Promise<void> {
    await this.navegador.execute((clave: string) => {
      sessionStorage.removeItem(clave);
    }, claveDeErrores);
  }

  /**
   * Empties the tab's session storage, as closing the app does, but for the recorder's
   * notes: an error caught before a restart still fails the test after it.
   */
  async vaciarSesion(): Promise<void> {
    await this.navegador.execute((clave: string) => {
      const notas = sessionStorage.getItem(clave);
      sessionStorage.clear();
      if (notas !== null) sessionStorage.setItem(clave, notas);
    }, claveDeErrores);
    await this.revisar();
  }

  /** Fails the step at once when the page has had an uncaught error. */
  async revisar(): Promise<void> {
    const errores = await this.errores();
    if (errores.length > 0) {
      throw new ErrorDeLaPagina(`The page had uncaught errors:\n${errores.join('\n')}`);
    }
  }

  /** The shown elements that match now. */
  async buscar(objetivo: Objetivo): Promise<Elemento[]> {
    let xpath: string;
    let nombre: string;
    if ('rol' in objetivo) {
      xpath = candidatosDeRol[objetivo.rol];
      nombre = objetivo.nombre;
    } else if ('etiqueta' in objetivo) {
      xpath = campos;
      nombre = objetivo.etiqueta;
    } else {
      // The innermost elements whose whole text it is.
      const t = literalXPath(juntar(objetivo.texto));
      xpath = `//body//*[not(self::script or self::style)][normalize-space() = ${t}][not(*[normalize-space() = ${t}])]`;
      nombre = '';
    }
    const hallados: Elemento[] = [];
    for (const e of await this.navegador.$$(xpath).getElements()) {
      if (!(await e.isDisplayed())) continue;
      if ('rol' in objetivo && (await e.getComputedRole()) !== objetivo.rol) continue;
      if (!('texto' in objetivo) && juntar(await e.getComputedLabel()) !== juntar(nombre)) continue;
      hallados.push(e);
    }
    return hallados;
  }

  /** Accessible names of the shown elements with this role now. */
  async nombres(rol: Rol): Promise<string[]> {
    const nombres: string[] = [];
    for (const e of await this.navegador.$$(candidatosDeRol[rol]).getElements()) {
      if ((await e.isDisplayed()) && (await e.getComputedRole()) === rol) {
        nombres.push(juntar(await e.getComputedLabel()));
      }
    }
    await this.revisar();
    return nombres;
  }

  /** Waits until `paso` gives a value, failing early on a page error. */
  async hastaQue<T>(
    descripcion: string | (() => string),
    paso: () => Promise<T | undefined>,
    plazo = this.plazo,
  ): Promise<T> {
    const limite = Date.now() + plazo;
    let ultimo: unknown = null;
    for (;;) {
      await this.revisar();
      try {
        const valor = await paso();
        if (valor !== undefined) return valor;
      } catch (e) {
        // An element that went away between finding and asking: look again.
        ultimo = e;
      }
      if (Date.now() > limite) {
        const causa = ultimo instanceof Error ? `\nlast problem: ${ultimo.message}` : '';
        const que = typeof descripcion === 'string' ? descripcion : descripcion();
        throw new Error(`Waited ${String(plazo)} ms for ${que}${causa}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The one shown element that matches, once it shows. */
  async uno(objetivo: Objetivo, plazo = this.plazo): Promise<Elemento> {
    return this.hastaQue(
      `exactly one ${describir(objetivo)}`,
      async () => {
        const hallados = await this.buscar(objetivo);
        if (hallados.length > 1) {
          throw new Error(`${String(hallados.length)} elements match ${describir(objetivo)}`);
        }
        return hallados[0];
      },
      plazo,
    );
  }

  /** `plazo`: for what the app only shows after a timer of its own (a poll every 8 s). */
  async ver(objetivo: Objetivo, plazo = this.plazo): Promise<void> {
    await this.uno(objetivo, plazo);
  }

  /** For what may show more than once (a name in a title and in a card). */
  async verAlguno(objetivo: Objetivo): Promise<void> {
    await this.hastaQue(`some ${describir(objetivo)}`, async () =>
      (await this.buscar(objetivo)).length > 0 ? true : undefined,
    );
  }

  /** Waits until as many shown elements as `cuantos` match. */
  async contar(objetivo: Objetivo, cuantos: number): Promise<void> {
    let visto = -1;
    const que = () => `${String(cuantos)} × ${describir(objetivo)} (last seen ${String(visto)})`;
    await this.hastaQue(que, async () => {
      visto = (await this.buscar(objetivo)).length;
      return visto === cuantos ? true : undefined;
    });
  }

  async tocar(objetivo: Objetivo): Promise<void> {
    await (await this.uno(objetivo)).click();
    await this.revisar();
  }

  /** Replaces the field's value with what a person types. */
  async escribir(objetivo: Objetivo, valor: string): Promise<void> {
    const campo = await this.uno(objetivo);
    await campo.clearValue();
    await campo.addValue(valor);
    await this.revisar();
  }

  /**
   * Chooses a file of this machine in the page's one file input, as the file chooser
   * the app's own button opens would: WebDriver hands the path to the input, which may be
   * hidden, as such inputs often are behind a button.
   */
  async elegirArchivo(ruta: string): Promise<void> {
    const entradas = await this.navegador.$$('//input[@type="file"]').getElements();
    if (entradas.length !== 1) {
      throw new Error(`${String(entradas.length)} file inputs in the page, not one`);
    }
    await entradas[0]?.addValue(ruta);
    await this.revisar();
  }

  /**
   * Runs `abrir`, which must open one new window (the app's `window.open`), then `enElla`
   * in that window; closes it and comes back here, where the page's errors are read again.
   */
  async enVentanaNueva<T>(abrir: () => Promise<void>, enElla: () => Promise<T>): Promise<T> {
    const esta = await this.navegador.getWindowHandle();
    const antes = await this.navegador.getWindowHandles();
    await abrir();
    const nueva = await this.hastaQue('a new window', async () =>
      (await this.navegador.getWindowHandles()).find((h) => !antes.includes(h)),
    );
    await this.navegador.switchToWindow(nueva);
    let resultado: T;
    try {
      resultado = await enElla();
    } finally {
      if ((await this.navegador.getWindowHandles()).includes(nueva)) await this.navegador.closeWindow();
      await this.navegador.switchToWindow(esta);
    }
    await this.revisar();
    return resultado;
  }

  async valorDe(objetivo: Objetivo): Promise<string> {
    const valor = await (await this.uno(objetivo)).getValue();
    await this.revisar();
    return valor;
  }

  /** Waits until the one matching element's attribute has this value (`aria-checked`...). */
  async esperarAtributo(objetivo: Objetivo, atributo: string, valor: string): Promise<void> {
    let visto: string | null = null;
    await this.hastaQue(
      () => `${describir(objetivo)} with ${atributo}="${valor}" (last seen ${String(visto)})`,
      async () => {
        const hallados = await this.buscar(objetivo);
        if (hallados.length > 1) {
          throw new Error(`${String(hallados.length)} elements match ${describir(objetivo)}`);
        }
        visto = (await hallados[0]?.getAttribute(atributo)) ?? null;
        return visto === valor ? true : undefined;
      },
    );
  }

  /** Waits until the address matches. */
  async esperarUrl(patron: RegExp): Promise<void> {
    await this.hastaQue(`an address matching ${String(patron)}`, async () =>
      patron.test(await this.url()) ? true : undefined,
    );
  }
}
