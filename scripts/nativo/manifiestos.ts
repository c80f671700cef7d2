// What the phone projects' manifests must say for the app to work: the deep-link scheme,
// the permissions, the usage texts and the capabilities, read from the Android manifest,
// the iOS Info.plists and entitlements and the Xcode project. Each check gives the
// problems it finds, in words; none when the file is right.

import { JSDOM } from 'jsdom';

/**
 * Shared by the Android and iOS checks, so both platforms are held to the same scheme.
 */
export const esquema = 'ondrelaclientes';

/**
 * Node has no DOMParser of its own; the one from an empty jsdom window is used.
 */
const { DOMParser } = new JSDOM('').window;

/**
 * The parser does not throw on malformed XML but returns a document holding a parsererror element.
 * Turning that into an exception keeps a broken file from being read as one with missing entries.
 */
function leerXml(texto: string): Document {
  const doc = new DOMParser().parseFromString(texto, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`XML ilegible: ${error.textContent}`);
  return doc;
}

/**
 * Dates and data stay as their text; integers and reals both become numbers.
 */
export type ValorPlist = string | number | boolean | ValorPlist[] | { [clave: string]: ValorPlist };

function valorPlist(e: Element): ValorPlist {
  switch (e.tagName) {
    case 'string':
    case 'date':
    case 'data':
      return e.textContent;
    case 'integer':
    case 'real':
      return Number(e.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...e.children].map(valorPlist);
    case 'dict': {
      const d: Record<string, ValorPlist> = {};
      const hijos = [...e.children];
      // A dict holds its keys and values as alternating siblings, hence the step of two: with four
      // children, i is 0 and then 2. Reading children leaves out whitespace and comments, which
      // would shift the pairs. If a key is repeated, the later value wins.
      for (let i = 0; i + 1 < hijos.length; i += 2) {
        const clave = hijos[i];
        const valor = hijos[i + 1];
        if (clave?.tagName !== 'key' || !valor) throw new Error('plist: una clave sin valor');
        d[clave.textContent] = valorPlist(valor);
      }
      return d;
    }
    default:
      throw new Error(`plist: no sé leer <${e.tagName}>`);
  }
}

/** An XML property list's top dictionary. */
export function leerPlist(texto: string): Record<string, ValorPlist> {
  // The document element is the plist wrapper and its first child element the value. The dict test
  // is what makes the cast below hold.
  const raiz = leerXml(texto).documentElement.firstElementChild;
  if (raiz?.tagName !== 'dict') throw new Error('plist: la raíz no es un diccionario');
  return valorPlist(raiz) as Record<string, ValorPlist>;
}

/**
 * Attributes are looked up by namespace, not by the android: prefix, and an absent one gives null,
 * which fails the comparisons below like a wrong value.
 */
const ns = 'http://schemas.android.com/apk/res/android';
const atributo = (e: Element, nombre: string) => e.getAttributeNS(ns, nombre);

/**
 * Collects problems instead of stopping at the first, so one run shows them together. Unreadable
 * XML throws.
 */
export function revisarManifiestoAndroid(texto: string): string[] {
  const problemas: string[] = [];
  const doc = leerXml(texto);
  const permisos = [...doc.getElementsByTagName('uses-permission')].map((p) => atributo(p, 'name'));
  for (const p of ['INTERNET', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC']) {
    if (!permisos.includes(`android.permission.${p}`)) problemas.push(`falta el permiso ${p}`);
  }
  const actividad = [...doc.getElementsByTagName('activity')].find(
    (a) => atributo(a, 'name') === '.MainActivity',
  );
  // The launch mode and link checks need the activity, so the function ends here, keeping the
  // permission problems already found.
  if (!actividad) return [...problemas, 'falta la actividad .MainActivity'];
  if (atributo(actividad, 'launchMode') !== 'singleTask') {
    problemas.push('la actividad debe ser singleTask, para que un enlace llegue a la app abierta');
  }
  // The action, both categories and the scheme must sit in the same filter, because Android
  // matches an intent against one filter at a time. VIEW in one filter and the scheme in another
  // would not open the link.
  const abreElEsquema = [...actividad.getElementsByTagName('intent-filter')].some((f) => {
    const acciones = [...f.getElementsByTagName('action')].map((a) => atributo(a, 'name'));
    const categorias = [...f.getElementsByTagName('category')].map((c) => atributo(c, 'name'));
    const esquemas = [...f.getElementsByTagName('data')].map((d) => atributo(d, 'scheme'));
    return (
      acciones.includes('android.intent.action.VIEW') &&
      categorias.includes('android.intent.category.DEFAULT') &&
      categorias.includes('android.intent.category.BROWSABLE') &&
      esquemas.includes(esquema)
    );
  });
  if (!abreElEsquema) problemas.push(`ningún intent-filter abre ${esquema}://`);
  // A meta-data entry carries its content in value or in resource, so the second is the fallback.
  // A missing channel entry gives undefined and is reported too.
  const metadatos = new Map(
    [...doc.getElementsByTagName('meta-data')].map((m) => [
      atributo(m, 'name'),
      atributo(m, 'value') ?? atributo(m, 'resource'),
    ]),
  );
  if (metadatos.get('com.google.firebase.messaging.default_notification_channel_id') !== 'avisos') {
    problemas.push('el canal por omisión de los avisos no es "avisos"');
  }
  // An absent allowBackup is reported as well, since Android's default is to allow it.
  const aplicacion = doc.getElementsByTagName('application')[0];
  // A backup restored on another phone would carry sealed slots without their keys.
  if (aplicacion && atributo(aplicacion, 'allowBackup') !== 'false')
    problemas.push('allowBackup debe ser false');
  return problemas;
}

/**
 * A missing key or a value of another type counts as an empty list, so the checks report a problem
 * instead of throwing.
 */
const lista = (v: ValorPlist | undefined): ValorPlist[] => (Array.isArray(v) ? v : []);

export function revisarInfoPlist(texto: string): string[] {
  const problemas: string[] = [];
  const d = leerPlist(texto);
  if (d.CFBundleDisplayName !== 'Ondrela Clientes')
    problemas.push('el nombre visible no es "Ondrela Clientes"');
  // Joins the schemes of all URL types: two types with one scheme each give a list of two, and it
  // does not matter which type declares which.
  const esquemas = lista(d.CFBundleURLTypes).flatMap((t) =>
    typeof t === 'object' && !Array.isArray(t) ? lista(t.CFBundleURLSchemes) : [],
  );
  if (!esquemas.includes(esquema)) problemas.push(`ningún CFBundleURLTypes abre ${esquema}://`);
  // Compares the unexpanded build variable, as the source plist holds it before Xcode substitutes
  // it.
  if (!esquemas.includes('$(GOOGLE_REVERSED_CLIENT_ID)')) {
    problemas.push('falta el esquema de vuelta de Google ($(GOOGLE_REVERSED_CLIENT_ID))');
  }
  const faceId = d.NSFaceIDUsageDescription;
  if (typeof faceId !== 'string' || !/Face ID/.test(faceId) || !/ingres/i.test(faceId)) {
    problemas.push('NSFaceIDUsageDescription falta o no dice en castellano para qué se usa Face ID');
  }
  // Needs a real true element; the text "true" inside a string would be reported.
  if (d.NSSupportsLiveActivities !== true) problemas.push('NSSupportsLiveActivities no es true');
  if (!lista(d.UIBackgroundModes).includes('remote-notification'))
    problemas.push('falta el modo remote-notification');
  if (d.UIViewControllerBasedStatusBarAppearance !== true) {
    problemas.push('la barra de estado debe seguir a la vista (UIViewControllerBasedStatusBarAppearance)');
  }
  if (d.UIStatusBarStyle !== 'UIStatusBarStyleLightContent')
    problemas.push('la barra de estado no arranca clara');
  return problemas;
}

export function revisarDerechos(texto: string): string[] {
  const problemas: string[] = [];
  const d = leerPlist(texto);
  // Either environment passes; a missing key matches neither.
  if (d['aps-environment'] !== 'development' && d['aps-environment'] !== 'production') {
    problemas.push('falta aps-environment (push de Apple)');
  }
  if (!lista(d['com.apple.developer.applesignin']).includes('Default'))
    problemas.push('falta Sign in with Apple');
  return problemas;
}

export function revisarPlistDelWidget(texto: string): string[] {
  const d = leerPlist(texto);
  const extension = d.NSExtension;
  const punto =
    typeof extension === 'object' && !Array.isArray(extension)
      ? extension.NSExtensionPointIdentifier
      : undefined;
  return punto === 'com.apple.widgetkit-extension' ? [] : ['la extensión no es de WidgetKit'];
}

/**
 * The Xcode project: every Swift file of the app and of the widget in its target's
 * sources, the entitlements signed in, the widget extension embedded in the app.
 */
export function revisarProyectoXcode(
  texto: string,
  archivos: { app: string[]; widget: string[]; compartidos: string[] },
): string[] {
  const problemas: string[] = [];
  const objetos = new Map<string, string>();
  // Indexes the project's objects by their 24-digit id. The first alternative takes objects spread
  // over several lines, closed by a brace at exactly two tabs, so deeper closing braces do not cut
  // the body; the second takes those on one line. Both depend on Xcode's tab indentation.
  for (const m of texto.matchAll(
    /^\t\t([0-9A-F]{24}) (?:\/\*[^*]*\*\/ )?= \{\n([\s\S]*?)^\t\t\};|^\t\t([0-9A-F]{24}) (?:\/\*[^*]*\*\/ )?= (\{[^\n]*\});$/gm,
  )) {
    const id = m[1] ?? m[3];
    const cuerpo = m[2] ?? m[4];
    if (id && cuerpo) objetos.set(id, cuerpo);
  }
  // The ids in a parenthesised list field, in file order, without the comments beside them. An
  // absent field gives an empty list.
  const ids = (cuerpo: string, campo: string): string[] => {
    const lista = new RegExp(`${campo} = \\(([^)]*)\\);`).exec(cuerpo)?.[1] ?? '';
    return [...lista.matchAll(/([0-9A-F]{24})/g)].map((x) => x[1] ?? '');
  };
  const campo = (cuerpo: string, nombre: string) =>
    new RegExp(`\\b${nombre} = ("(?:[^"\\\\]|\\\\.)*"|[^;]+);`).exec(cuerpo)?.[1]?.replace(/^"|"$/g, '');
  const objetivos = [...objetos].filter(([, c]) => /isa = PBXNativeTarget;/.test(c));
  const objetivo = (nombre: string) => objetivos.find(([, c]) => campo(c, 'name') === nombre);
  // Follows the references from target to sources phase, build file, file reference and path. A
  // broken link becomes an empty string, which equals no Swift file name. Paths are compared whole
  // with bare names.
  const fuentesDe = (c: string): string[] =>
    ids(c, 'buildPhases')
      .map((f) => objetos.get(f) ?? '')
      .filter((f) => /isa = PBXSourcesBuildPhase;/.test(f))
      .flatMap((f) => ids(f, 'files'))
      .map((b) => campo(objetos.get(b) ?? '', 'fileRef')?.split(' ')[0] ?? '')
      .map((r) => campo(objetos.get(r) ?? '', 'path') ?? '');
  const app = objetivo('App');
  const widget = objetivo('PedidoWidget');
  if (!app) return ['falta el objetivo App'];
  if (!widget) return ['falta el objetivo PedidoWidget'];
  const fuentesApp = fuentesDe(app[1]);
  const fuentesWidget = fuentesDe(widget[1]);
  for (const f of [...archivos.app, ...archivos.compartidos]) {
    if (!fuentesApp.includes(f)) problemas.push(`${f} no se compila en App`);
  }
  for (const f of [...archivos.widget, ...archivos.compartidos]) {
    if (!fuentesWidget.includes(f)) problemas.push(`${f} no se compila en PedidoWidget`);
  }
  if (campo(widget[1], 'productType') !== 'com.apple.product-type.app-extension') {
    problemas.push('PedidoWidget no es una extensión');
  }
  // The three conditions must hold in one copy phase that the app target itself lists.
  const embebida = ids(app[1], 'buildPhases')
    .map((f) => objetos.get(f) ?? '')
    .some(
      (f) =>
        /isa = PBXCopyFilesBuildPhase;/.test(f) &&
        /dstSubfolderSpec = 13;/.test(f) &&
        /PedidoWidget\.appex/.test(f),
    );
  if (!embebida) problemas.push('la app no embebe PedidoWidget.appex');
  // Goes from the target to its configuration list and on to the body of each configuration.
  const configuraciones = (c: string) =>
    ids(
      objetos.get(campo(c, 'buildConfigurationList')?.split(' ')[0] ?? '') ?? '',
      'buildConfigurations',
    ).map((x) => objetos.get(x) ?? '');
  // Settings are stored per configuration, so each is checked; one without the entitlements is
  // reported under its own name.
  for (const c of configuraciones(app[1])) {
    if (campo(c, 'CODE_SIGN_ENTITLEMENTS') !== 'App/App.entitlements') {
      problemas.push(`${campo(c, 'name') ?? '?'}: la app no firma App/App.entitlements`);
    }
    if (campo(c, 'PRODUCT_BUNDLE_IDENTIFIER') !== 'com.ondrela.clientes')
      problemas.push('el id de la app no es com.ondrela.clientes');
  }
  // Apple requires an extension's id to begin with the id of the app that contains it.
  for (const c of configuraciones(widget[1])) {
    if (campo(c, 'PRODUCT_BUNDLE_IDENTIFIER') !== 'com.ondrela.clientes.PedidoWidget') {
      problemas.push('el id del widget no cuelga del de la app');
    }
  }
  return problemas;
}
