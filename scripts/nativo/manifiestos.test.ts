/*
 * Runs each manifest check on the real files of the Android and iOS projects and expects an empty
 * list of problems. A second table damages a copy of the text in memory, one replacement at a
 * time, and expects the matching complaint, so a check that stopped noticing would fail here. The
 * last tests skip those checks and look for exact text in native sources, resources, the page and
 * the Capacitor configuration. Nothing is written to disk and no test depends on another.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import {
  revisarDerechos,
  revisarInfoPlist,
  revisarManifiestoAndroid,
  revisarPlistDelWidget,
  revisarProyectoXcode,
} from './manifiestos.ts';

// The phone projects' manifests, as the stores and the systems read them.

const raiz = join(import.meta.dirname, '..', '..');
/**
 * Paths start at the repository root, whatever folder the tests are run from.
 */
const leer = (ruta: string) => readFileSync(join(raiz, ruta), 'utf8');
/**
 * Gives bare file names and does not descend into subfolders, which is why Propios is listed on
 * its own below.
 */
const swift = (carpeta: string) => readdirSync(join(raiz, carpeta)).filter((f) => f.endsWith('.swift'));

const rutas = {
  manifiesto: 'android/app/src/main/AndroidManifest.xml',
  info: 'ios/App/App/Info.plist',
  derechos: 'ios/App/App/App.entitlements',
  widget: 'ios/App/PedidoWidget/Info.plist',
  proyecto: 'ios/App/App.xcodeproj/project.pbxproj',
};

/**
 * Sources that must be in both targets. They are taken out of the app's list so that one missing
 * from App is not reported twice.
 */
const compartidos = ['ActividadDePedido.swift'];
const archivosDeXcode = {
  app: [...swift('ios/App/App'), ...swift('ios/App/App/Propios')].filter((f) => !compartidos.includes(f)),
  widget: swift('ios/App/PedidoWidget'),
  compartidos,
};

/**
 * Uses the same keys as rutas, so one key picks both the file and its check. The project check is
 * wrapped because it also needs the Swift files found on disk: a new file left out of the Xcode
 * project fails the test.
 */
const revisiones = {
  manifiesto: revisarManifiestoAndroid,
  info: revisarInfoPlist,
  derechos: revisarDerechos,
  widget: revisarPlistDelWidget,
  proyecto: (t: string) => revisarProyectoXcode(t, archivosDeXcode),
};

describe('the phone projects', () => {
  it.each(Object.keys(rutas) as (keyof typeof rutas)[])('%s says what the app needs', (cual) => {
    expect(revisiones[cual](leer(rutas[cual]))).toEqual([]);
  });

  // A string pattern replaces just its first occurrence. The lookahead in the ActividadDePedido
  // pattern selects the last listing of that file, so the expected PedidoWidget message relies on
  // the widget's sources phase coming after the app's.
  it.each<{ cual: keyof typeof rutas; cambio: [string | RegExp, string]; espera: RegExp }>([
    {
      cual: 'manifiesto',
      cambio: ['android:scheme="ondrelaclientes"', 'android:scheme="ondrela"'],
      espera: /ondrelaclientes:\/\//,
    },
    {
      cual: 'manifiesto',
      cambio: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
      espera: /POST_NOTIFICATIONS/,
    },
    {
      cual: 'manifiesto',
      cambio: ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
      espera: /USE_BIOMETRIC/,
    },
    { cual: 'manifiesto', cambio: ['android:value="avisos"', 'android:value="general"'], espera: /"avisos"/ },
    {
      cual: 'info',
      cambio: ['<string>ondrelaclientes</string>', '<string>ondrela</string>'],
      espera: /ondrelaclientes:\/\//,
    },
    {
      cual: 'info',
      cambio: ['<key>NSFaceIDUsageDescription</key>', '<key>NSCameraUsageDescription</key>'],
      espera: /Face ID/,
    },
    {
      cual: 'info',
      cambio: [/<key>NSSupportsLiveActivities<\/key>\s*<true\/>/, ''],
      espera: /NSSupportsLiveActivities/,
    },
    { cual: 'derechos', cambio: ['aps-environment', 'aps-ambiente'], espera: /aps-environment/ },
    { cual: 'derechos', cambio: ['<string>Default</string>', ''], espera: /Sign in with Apple/ },
    { cual: 'proyecto', cambio: ['CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''], espera: /no firma/ },
    {
      cual: 'proyecto',
      cambio: [
        /\t\t\t\t[0-9A-F]{24} \/\* ActividadDePedido\.swift in Sources \*\/,\n(?![\s\S]*ActividadDePedido\.swift in Sources \*\/,)/,
        '',
      ],
      espera: /ActividadDePedido.swift no se compila en PedidoWidget/,
    },
    { cual: 'proyecto', cambio: ['dstSubfolderSpec = 13;', 'dstSubfolderSpec = 16;'], espera: /no embebe/ },
  ])('$cual: a broken $espera is caught', ({ cual, cambio, espera }) => {
    const texto = leer(rutas[cual]);
    const roto = texto.replace(cambio[0], cambio[1]);
    // Without this, a pattern that no longer occurs in the file would leave the text intact and
    // the case would test nothing.
    expect(roto).not.toBe(texto);
    const problemas = revisiones[cual](roto);
    // One change may cause several problems, so a single match is enough; the whole list is
    // printed on failure.
    expect(
      problemas.some((p) => espera.test(p)),
      problemas.join('\n'),
    ).toBe(true);
  });

  it('builds an icon set the native sources use', () => {
    const res = 'android/app/src/main/res';
    expect(leer(`${res}/values/strings.xml`)).toContain('<string name="app_name">Ondrela Clientes</string>');
    expect(leer('android/app/src/main/java/com/ondrela/clientes/ProgresoPedidoPlugin.kt')).toContain(
      'R.drawable.ic_aviso',
    );
    expect(readdirSync(join(raiz, res, 'drawable'))).toContain('ic_aviso.xml');
  });

  it('registers the app own plugins in both shells', () => {
    const actividad = leer('android/app/src/main/java/com/ondrela/clientes/MainActivity.kt');
    const vista = leer('ios/App/App/Propios/VistaPrincipal.swift');
    for (const p of ['BovedaPlugin', 'ProgresoPedidoPlugin'])
      expect(actividad).toContain(`registerPlugin(${p}::class.java)`);
    for (const p of ['BovedaPlugin', 'LiveActivityPlugin'])
      expect(vista).toContain(`registerPluginInstance(${p}())`);
    // These are literal matches on the source text, so renaming or reformatting those lines in
    // Swift or Kotlin needs the same edit here.
    expect(vista).toContain('add(ManejadorDebil(self), name: "odRecargado")');
    expect(leer('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = VistaPrincipal()');
  });

  it('draws edge to edge with a light status bar, and hands the insets to the page', () => {
    expect(leer('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    expect(config.ios?.contentInset).toBe('never');
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css' });
    // In Capacitor, DARK names the background: it gives light text.
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'DARK' });
  });

  it('keeps Firebase settings out of the repository', () => {
    // With --no-index git consults the ignore rules even for a tracked path, and the file need not
    // exist. When no rule matches, git exits with a non-zero status and execFileSync throws, which
    // fails the test.
    const ignorado = execFileSync('git', ['check-ignore', '--no-index', 'android/app/google-services.json'], {
      cwd: raiz,
      encoding: 'utf8',
    });
    expect(basename(ignorado.trim())).toBe('google-services.json');
  });
});
