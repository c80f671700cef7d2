/*
 * Reads the Kotlin, Swift and TypeScript sources as text, runs them through the readers of
 * contrato.ts and expects the comparison to find no difference. The later cases prove that the
 * comparison can fail: each one alters the text of a source in memory, or the list of methods a
 * simulated plugin publishes, and expects a matching message. Both uses go through diferencias,
 * which reads the files again on each call, so no case affects another and nothing on disk
 * changes.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pluginBoveda } from '../../e2e/shell/plugins/boveda.ts';
import { pluginLiveActivity, pluginProgresoPedido } from '../../e2e/shell/plugins/progreso.ts';
import {
  compararContrato,
  erroresDeSintaxis,
  leerDeclarados,
  leerJugado,
  leerKotlin,
  leerSwift,
  type Plataforma,
} from './contrato.ts';

// The app's own plugins as three sides see them: the native code of both shells, the
// TypeScript that calls them and the simulated shell of the browser tests.

const raiz = join(import.meta.dirname, '..', '..');
/**
 * Paths are relative to the repository root, so the tests do not depend on the directory they are
 * started from.
 */
const leer = (ruta: string) => readFileSync(join(raiz, ruta), 'utf8');

/**
 * Lists a folder at every depth. The paths come back relative to the root, the same form that leer
 * takes and that the keys of Cambios use.
 */
function archivos(carpeta: string, extension: string): string[] {
  return readdirSync(join(raiz, carpeta), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(extension))
    .map((f) => relative(raiz, join(raiz, carpeta, f)));
}

/**
 * The platform is set by the folder and later picks both the grammar and the reader. A file
 * without a plugin class adds nothing to the contract, but its syntax is still checked.
 */
const fuentesNativas: { ruta: string; plataforma: Plataforma }[] = [
  ...archivos('android/app/src/main/java', '.kt').map((ruta) => ({ ruta, plataforma: 'android' as const })),
  ...archivos('ios/App/App', '.swift').map((ruta) => ({ ruta, plataforma: 'ios' as const })),
  ...archivos('ios/App/PedidoWidget', '.swift').map((ruta) => ({ ruta, plataforma: 'ios' as const })),
];

/**
 * These are parsed together, because a registration in one file can name an interface declared in
 * another.
 */
const declaraciones = [
  'src/platform/tipos.ts',
  'src/platform/nativa/boveda.ts',
  'src/platform/nativa/progreso.ts',
];
/**
 * Each simulated plugin is needed twice: as an imported object, for its name and published
 * methods, and as source text, for the keys and events found in its code.
 */
const simulados = [
  { plugin: pluginBoveda, archivo: 'e2e/shell/plugins/boveda.ts' },
  { plugin: pluginProgresoPedido, archivo: 'e2e/shell/plugins/progreso.ts' },
  { plugin: pluginLiveActivity, archivo: 'e2e/shell/plugins/progreso.ts' },
];

/**
 * Keyed by path from the root; each function takes the whole text of the file and returns the
 * altered one.
 */
type Cambios = Partial<Record<string, (texto: string) => string>>;

/** What the simulated plugins publish by platform, as the shell reads it from their modules. */
type Publicados = Partial<Record<string, Partial<Record<Plataforma, readonly string[]>>>>;

/** Every difference between the sides, with `cambios` applied to the named files' text. */
function diferencias(cambios: Cambios = {}, publicados: Publicados = {}): string[] {
  // A file without an entry in cambios is used as it is on disk.
  const texto = (ruta: string) => {
    const t = leer(ruta);
    return cambios[ruta]?.(t) ?? t;
  };
  // flatMap because a file can hold several plugins or none.
  const nativos = fuentesNativas.flatMap(({ ruta, plataforma }) =>
    plataforma === 'android' ? leerKotlin(ruta, texto(ruta)) : leerSwift(ruta, texto(ruta)),
  );
  const declarados = leerDeclarados(declaraciones.map((archivo) => ({ archivo, texto: texto(archivo) })));
  // The name of the imported function is what leads leerJugado to its declaration in the text. An
  // entry in publicados replaces the whole published list of that plugin, on both platforms.
  const jugados = simulados.map(({ plugin, archivo }) =>
    leerJugado(plugin.nombre, publicados[plugin.nombre] ?? plugin.metodos, {
      archivo,
      texto: texto(archivo),
      funcion: plugin.ladoNativo.name,
    }),
  );
  // Native sources of both platforms go in as one list; the comparison pairs them by plugin name.
  return compararContrato(nativos, declarados, jugados);
}

const kotlinBoveda = 'android/app/src/main/java/com/ondrela/clientes/BovedaPlugin.kt';
const kotlinProgreso = 'android/app/src/main/java/com/ondrela/clientes/ProgresoPedidoPlugin.kt';
const swiftBoveda = 'ios/App/App/Propios/BovedaPlugin.swift';
const swiftActividad = 'ios/App/App/Propios/LiveActivityPlugin.swift';

describe('the native plugins', () => {
  it('are all read without a syntax error', () => {
    // Guards against a listing that comes back empty or short, with which the syntax check would
    // pass without having read much.
    expect(fuentesNativas.length).toBeGreaterThanOrEqual(8);
    const errores = fuentesNativas.flatMap(({ ruta, plataforma }) =>
      erroresDeSintaxis(ruta, leer(ruta), plataforma),
    );
    expect(errores).toEqual([]);
  });

  it.each([
    {
      nombre: 'Kotlin',
      ruta: kotlinBoveda,
      plataforma: 'android' as const,
      // The second brace is not closed anywhere, so the braces of the file no longer balance.
      roto: (t: string) => t.replace('fun olvidar(call: PluginCall) {', 'fun olvidar(call: PluginCall) {{'),
    },
    {
      nombre: 'Swift',
      ruta: swiftBoveda,
      plataforma: 'ios' as const,
      // The inserted `let = ` has no name to bind, which the grammar cannot read as a declaration.
      roto: (t: string) =>
        t.replace(
          '@objc func olvidar(_ call: CAPPluginCall) {',
          '@objc func olvidar(_ call: CAPPluginCall) {\n let = ',
        ),
    },
  ])('a syntax error in $nombre is found', ({ ruta, plataforma, roto }) => {
    const texto = roto(leer(ruta));
    // replace returns the same text when its pattern is not found; this line tells that apart from
    // a parser that overlooks the error.
    expect(texto).not.toBe(leer(ruta));
    expect(erroresDeSintaxis(ruta, texto, plataforma)).not.toEqual([]);
  });

  it('agree with the TypeScript and the simulated shell on every name', () => {
    expect(diferencias()).toEqual([]);
  });

  it('answer "cancelado" from the vault when the customer cancels, on both shells', () => {
    // Takes the first plugin in the file. The optional chaining below turns an absent plugin or
    // method into undefined, which fails the assertion.
    const [android] = leerKotlin(kotlinBoveda, leer(kotlinBoveda));
    const [ios] = leerSwift(swiftBoveda, leer(swiftBoveda));
    expect(android?.metodos.get('abrir')?.codigos).toContain('cancelado');
    expect(ios?.metodos.get('abrir')?.codigos).toContain('cancelado');
  });

  // Each change renames one thing on one side; the comparison must name it.
  it.each<{ caso: string; cambios: Cambios; publicados?: Publicados; espera: RegExp }>([
    {
      caso: 'a plugin renamed in Kotlin',
      cambios: {
        [kotlinProgreso]: (t) =>
          t.replace('@CapacitorPlugin(name = "ProgresoPedido")', '@CapacitorPlugin(name = "Progreso")'),
      },
      espera: /"Progreso" no está declarado/,
    },
    {
      caso: 'a method renamed in Swift',
      cambios: {
        // The list entry and the function are renamed together; changing just one would be
        // reported as a mismatch within Swift instead.
        [swiftActividad]: (t) =>
          t
            .replace('CAPPluginMethod(name: "terminar"', 'CAPPluginMethod(name: "cerrar"')
            .replace('@objc func terminar(', '@objc func cerrar('),
      },
      espera: /"LiveActivity.cerrar" no está declarado/,
    },
    {
      caso: 'a Swift method left out of pluginMethods',
      cambios: {
        // The function itself stays, so leerSwift records it as "olvidar?sin-listar", which the
        // comparison puts into words.
        [swiftBoveda]: (t) =>
          t.replace('CAPPluginMethod(name: "olvidar", returnType: CAPPluginReturnPromise)', ''),
      },
      espera: /"olvidar" no está en pluginMethods/,
    },
    {
      caso: 'an argument key renamed in Kotlin',
      cambios: { [kotlinBoveda]: (t) => t.replaceAll('call.getString("ranura")', 'call.getString("slot")') },
      espera: /BovedaPlugin.kt: "Boveda.(sellar|abrir|olvidar)" lee .*slot/,
    },
    {
      caso: 'a result key renamed in Swift',
      cambios: {
        [swiftBoveda]: (t) => t.replace('call.resolve(["token": token])', 'call.resolve(["secreto": token])'),
      },
      espera: /"Boveda.abrir" responde "secreto"/,
    },
    {
      caso: 'an event renamed in Swift',
      cambios: {
        // Only the emitting side changes, so TypeScript is left listening for a name that no
        // native source sends.
        [swiftActividad]: (t) => t.replace('notifyListeners("tokenActividad"', 'notifyListeners("token"'),
      },
      espera: /TypeScript escucha "tokenActividad", que ningún código nativo emite/,
    },
    {
      caso: 'an event key renamed in Swift',
      cambios: {
        // The message lists keys in alphabetical order, hence "link, token" in the expected text.
        [swiftActividad]: (t) =>
          t.replace('data: ["vinculo": vinculo, "token": token]', 'data: ["link": vinculo, "token": token]'),
      },
      espera: /"tokenActividad": el código nativo manda link, token/,
    },
    {
      caso: 'an argument key renamed in the TypeScript',
      cambios: {
        'src/platform/tipos.ts': (t) =>
          t.replace('  faltan: number;\n  empresa: string;', '  paradas: number;\n  empresa: string;'),
      },
      espera: /"ProgresoPedido.mostrar" lee .*; TypeScript manda .*paradas/,
    },
    {
      caso: 'a method dropped from the simulated shell',
      cambios: {},
      publicados: { LiveActivity: { ios: ['mostrar', 'terminar'] } },
      espera:
        /"LiveActivity" en ios: el código nativo publica .*tokenInicio.*; el shell simulado mostrar, terminar$/,
    },
    {
      caso: 'an event the simulated shell never emits',
      cambios: {
        'e2e/shell/plugins/progreso.ts': (t) =>
          t.replace("ctx.notificar('tokenActividad'", "ctx.notificar('actividad'"),
      },
      espera: /el shell simulado nunca emite "tokenActividad"/,
    },
    {
      caso: 'an argument the simulated vault reads that the TypeScript never sends',
      cambios: {
        'e2e/shell/plugins/boveda.ts': (t) =>
          t.replace("['titulo', 'subtitulo', 'cancelar']", "['titulo', 'subtitulo', 'cancelar', 'razon']"),
      },
      espera: /"Boveda.abrir": el shell simulado lee "razon"/,
    },
  ])('fail on $caso', ({ cambios, publicados, espera }) => {
    for (const [ruta, cambio] of Object.entries(cambios)) {
      // Without this check, a pattern that no longer matches the source would look like a
      // comparison that misses differences.
      if (cambio) expect(cambio(leer(ruta)), `the change must apply to ${ruta}`).not.toBe(leer(ruta));
    }
    const encontradas = diferencias(cambios, publicados);
    // One change can produce several messages, so a single match is enough; on failure the
    // assertion prints everything that was found.
    expect(
      encontradas.some((d) => espera.test(d)),
      encontradas.join('\n'),
    ).toBe(true);
  });
});
