// The names the app's own native plugins share with the TypeScript that calls them and
// with the simulated shell of the browser tests: plugins, methods, argument keys, result
// keys and events, read from the Kotlin and Swift sources with tree-sitter and from the
// TypeScript with its own compiler. No machine here compiles the native code, so this is
// what keeps the three sides from drifting apart.

import Parser from 'tree-sitter';
import Kotlin from '@tree-sitter-grammars/tree-sitter-kotlin';
import Swift from 'tree-sitter-swift';
import ts from 'typescript';

/**
 * Selects the tree-sitter grammar, and pairs each native plugin with the list the simulated shell
 * publishes for that platform.
 */
export type Plataforma = 'android' | 'ios';

/**
 * The common shape all three sides are reduced to, so they can be compared as sets of names. Only
 * the native readers fill codigos; the other two leave it empty.
 */
export interface Metodo {
  /**
   * Keys the method takes from what it is called with.
   */
  argumentos: Set<string>;
  /**
   * Keys of the object it answers with.
   */
  resultados: Set<string>;
  /** Failure codes the method rejects with. */
  codigos: Set<string>;
}

/**
 * One plugin class found in a Kotlin or Swift source. The same plugin on two platforms gives two
 * of these, joined later by nombre.
 */
export interface PluginNativo {
  nombre: string;
  plataforma: Plataforma;
  archivo: string;
  /**
   * A Swift name can end in "?sin-funcion" or "?sin-listar", marks that leerSwift adds for the
   * comparison.
   */
  metodos: Map<string, Metodo>;
  /** Event name → payload keys. */
  eventos: Map<string, Set<string>>;
}

/** One plugin interface as the TypeScript declares it, with the names it is registered under. */
export interface PluginDeclarado {
  /**
   * Holds several names when one registration serves them all through a parameter typed as a
   * union.
   */
  nombres: string[];
  metodos: Map<string, Metodo>;
  eventos: Map<string, Set<string>>;
}

/** One plugin as the simulated shell plays it. */
export interface PluginJugado {
  nombre: string;
  /**
   * A platform without an entry is one where the simulated shell does not publish the plugin.
   */
  metodosPorPlataforma: Partial<Record<Plataforma, readonly string[]>>;
  metodos: Map<string, Metodo>;
  eventos: Map<string, Set<string>>;
}

/**
 * Rows and columns count from 1, as editors show them; tree-sitter counts from 0.
 */
export interface ErrorDeSintaxis {
  archivo: string;
  fila: number;
  columna: number;
  texto: string;
}

type Nodo = Parser.SyntaxNode;

/**
 * One parser per platform, created on first use and kept, so the grammar is set once however many
 * files are read.
 */
const lectorDe = new Map<Plataforma, Parser>();
function lector(plataforma: Plataforma): Parser {
  let p = lectorDe.get(plataforma);
  if (!p) {
    p = new Parser();
    // The grammar packages type their binding loosely; it is the language tree-sitter takes.
    p.setLanguage((plataforma === 'android' ? Kotlin : Swift) as unknown as Parser.Language);
    lectorDe.set(plataforma, p);
  }
  return p;
}

/** The places where the grammar could not read the file (an error or a missing token). */
export function erroresDeSintaxis(archivo: string, texto: string, plataforma: Plataforma): ErrorDeSintaxis[] {
  const errores: ErrorDeSintaxis[] = [];
  const recorrer = (n: Nodo): void => {
    // A missing token has no text of its own, so it is reported by its node type. The walk stops
    // at the node reported, which keeps one broken stretch from being listed again through its
    // children.
    if (n.type === 'ERROR' || n.isMissing) {
      errores.push({
        archivo,
        fila: n.startPosition.row + 1,
        columna: n.startPosition.column + 1,
        texto: n.isMissing ? `falta ${n.type}` : n.text.slice(0, 80),
      });
      return;
    }
    // hasError covers the whole subtree, so branches without an error are skipped.
    if (n.hasError) for (const h of n.children) recorrer(h);
  };
  const arbol = lector(plataforma).parse(texto);
  recorrer(arbol.rootNode);
  return errores;
}

/**
 * Builds new sets each time, because the readers add to them in place.
 */
const nuevoMetodo = (): Metodo => ({ argumentos: new Set(), resultados: new Set(), codigos: new Set() });

/** The text of a string literal node without quotes, or null for one with interpolation. */
function textoLiteral(n: Nodo | null | undefined): string | null {
  if (!n) return null;
  // The two grammars name their nodes differently: Kotlin has string_literal with string_content
  // inside, Swift line_string_literal with line_str_text.
  if (n.type !== 'string_literal' && n.type !== 'line_string_literal') return null;
  const partes = n.namedChildren;
  // An empty literal has no content node, yet it is still a literal, so it gives an empty text and
  // not null.
  if (partes.length === 0) return '';
  // Several parts mean the text is not one plain piece, as with interpolation, so there is no
  // fixed name to compare.
  if (partes.length !== 1) return null;
  const [parte] = partes;
  if (!parte || (parte.type !== 'string_content' && parte.type !== 'line_str_text')) return null;
  return parte.text;
}

/** A call's callee name and receiver (`call.getString` gives getString and call). */
function partesDeLlamada(llamada: Nodo): { nombre: string; receptor: string | null } {
  const cabeza = llamada.namedChildren[0];
  if (!cabeza) return { nombre: '', receptor: null };
  if (cabeza.type === 'navigation_expression') {
    // Where the grammar gives no target or suffix field, position decides: the receiver comes
    // first and the member name last.
    const objetivo = cabeza.childForFieldName('target') ?? cabeza.namedChildren[0] ?? null;
    const sufijo =
      cabeza.childForFieldName('suffix') ?? cabeza.namedChildren[cabeza.namedChildren.length - 1] ?? null;
    // A navigation_suffix also includes the dot; its last named child is the bare name.
    const nombre =
      sufijo?.type === 'navigation_suffix' ? (sufijo.namedChildren.at(-1)?.text ?? '') : (sufijo?.text ?? '');
    // The receiver is its whole source text, so callers that test for `call` match only that exact
    // expression and not `call.data` or `self.call`.
    return { nombre, receptor: objetivo && objetivo !== sufijo ? objetivo.text : null };
  }
  return { nombre: cabeza.text, receptor: null };
}

/** The value arguments of a call, each with its label (Swift's `data:`) when it has one. */
function argumentosDeLlamada(llamada: Nodo): { etiqueta: string | null; valor: Nodo }[] {
  const lista: { etiqueta: string | null; valor: Nodo }[] = [];
  // Kotlin hangs them on the call; Swift on its call suffix.
  const valores =
    llamada.namedChildren.find((h) => h.type === 'value_arguments') ??
    llamada.namedChildren
      .find((h) => h.type === 'call_suffix')
      ?.namedChildren.find((h) => h.type === 'value_arguments');
  if (!valores) return lista;
  for (const a of valores.namedChildren) {
    if (a.type !== 'value_argument') continue;
    const etiqueta = a.childForFieldName('name')?.text ?? null;
    // Without a value field the last child is taken, since a label or parameter name stands before
    // the value.
    const valor = a.childForFieldName('value') ?? a.namedChildren.at(-1);
    if (valor) lista.push({ etiqueta, valor });
  }
  return lista;
}

/** Keys of every dictionary literal under a node (Swift). */
function clavesDeDiccionarios(n: Nodo): string[] {
  const claves: string[] = [];
  // The node itself goes first, in case it is the dictionary. Nested dictionaries contribute their
  // keys too, and a repeated key is harmless because the callers collect into sets.
  for (const d of [n, ...n.descendantsOfType('dictionary_literal')]) {
    if (d.type !== 'dictionary_literal') continue;
    for (const k of d.childrenForFieldName('key')) {
      const t = textoLiteral(k);
      // A key computed at run time has no literal text and is left out.
      if (t !== null) claves.push(t);
    }
  }
  return claves;
}

/**
 * Getters whose first argument is the key being read, from both shells in one set. A key read
 * through a getter not listed here does not reach argumentos.
 */
const lecturas = new Set([
  'getString',
  'getInt',
  'getBoolean',
  'getBool',
  'getDouble',
  'getFloat',
  'getLong',
  'getObject',
  'getArray',
  'getValue',
]);

/** Reads a method body: the keys read from `call`, the keys answered, the codes rejected with. */
function leerCuerpo(cuerpo: Nodo, metodo: Metodo, eventos: Map<string, Set<string>>): void {
  // Walks calls at any depth, so those inside closures and callbacks count as part of the method.
  // It adds to the metodo and eventos it is given.
  for (const llamada of cuerpo.descendantsOfType('call_expression')) {
    const { nombre, receptor } = partesDeLlamada(llamada);
    const args = argumentosDeLlamada(llamada);
    const primero = textoLiteral(args[0]?.valor);
    // Requiring the receiver `call` keeps a getter on some other object, such as stored
    // preferences, from passing for an argument of the plugin.
    if (receptor === 'call' && lecturas.has(nombre) && primero !== null) metodo.argumentos.add(primero);
    // Kotlin answers with a JSObject filled by put("key", value).
    if (nombre === 'put' && primero !== null && args.length === 2) metodo.resultados.add(primero);
    // Swift answers with a dictionary literal: `call.resolve(["token": token])` adds "token".
    if (receptor === 'call' && nombre === 'resolve' && args[0]) {
      for (const k of clavesDeDiccionarios(args[0].valor)) metodo.resultados.add(k);
    }
    if (receptor === 'call' && nombre === 'reject') {
      // The first argument of reject is the message; the code comes second, and a rejection
      // without a literal one adds nothing.
      const codigo = textoLiteral(args[1]?.valor);
      if (codigo !== null) metodo.codigos.add(codigo);
    }
    if (nombre === 'notifyListeners' && primero !== null) {
      // Swift labels the payload `data:`; otherwise the second argument is taken. With no
      // dictionary literal in it the event is still recorded, with an empty set of keys.
      const datos = args.find((a) => a.etiqueta === 'data') ?? args[1];
      eventos.set(primero, new Set(datos ? clavesDeDiccionarios(datos.valor) : []));
    }
  }
}

/** Kotlin: classes annotated @CapacitorPlugin(name = "…") and their @PluginMethod functions. */
export function leerKotlin(archivo: string, texto: string): PluginNativo[] {
  const plugins: PluginNativo[] = [];
  const arbol = lector('android').parse(texto);
  for (const clase of arbol.rootNode.descendantsOfType('class_declaration')) {
    // Annotations sit inside the modifiers node, and a class without this one is not a plugin. The
    // \b stops the pattern from matching a longer annotation name.
    const anotacion = clase.namedChildren
      .find((h) => h.type === 'modifiers')
      ?.namedChildren.find((a) => a.type === 'annotation' && /^@CapacitorPlugin\b/.test(a.text));
    if (!anotacion) continue;
    const nombre = anotacion
      .descendantsOfType('value_argument')
      .find((a) => a.namedChildren[0]?.text === 'name')
      ?.descendantsOfType('string_literal')[0];
    const plugin: PluginNativo = {
      nombre: textoLiteral(nombre) ?? '',
      plataforma: 'android',
      archivo,
      metodos: new Map(),
      eventos: new Map(),
    };
    const cuerpoDeClase = clase.namedChildren.find((h) => h.type === 'class_body');
    // Only direct members of the class are visited, so functions of nested classes are not taken
    // for its methods.
    for (const f of cuerpoDeClase?.namedChildren.filter((h) => h.type === 'function_declaration') ?? []) {
      const esMetodo = f.namedChildren
        .find((h) => h.type === 'modifiers')
        ?.namedChildren.some((a) => a.type === 'annotation' && a.text === '@PluginMethod');
      const cuerpo = f.namedChildren.find((h) => h.type === 'function_body');
      if (cuerpo) {
        const metodo = nuevoMetodo();
        // Unannotated functions are read as well, because a helper may emit events. Its events
        // reach the plugin, while its metodo is dropped below when esMetodo is false.
        leerCuerpo(cuerpo, metodo, plugin.eventos);
        const nombreDeFuncion =
          f.childForFieldName('name')?.text ?? f.namedChildren.find((h) => h.type === 'identifier')?.text;
        if (esMetodo && nombreDeFuncion) plugin.metodos.set(nombreDeFuncion, metodo);
      }
    }
    plugins.push(plugin);
  }
  return plugins;
}

/**
 * Swift: classes with `jsName = "…"`, their `pluginMethods` list and the `@objc func` that
 * take a CAPPluginCall; a listed method without its function (or the other way) is named
 * with a `?` so the comparison reports it.
 */
export function leerSwift(archivo: string, texto: string): PluginNativo[] {
  const plugins: PluginNativo[] = [];
  const arbol = lector('ios').parse(texto);
  for (const clase of arbol.rootNode.descendantsOfType('class_declaration')) {
    const cuerpo = clase.childForFieldName('body');
    if (!cuerpo) continue;
    let nombre: string | null = null;
    const listados: string[] = [];
    // Both properties are collected before either is used, so their order in the class does not
    // matter.
    for (const p of cuerpo.namedChildren.filter((h) => h.type === 'property_declaration')) {
      const variable = p.childForFieldName('name')?.text;
      const valor = p.childForFieldName('value');
      if (variable === 'jsName') nombre = textoLiteral(valor);
      if (variable === 'pluginMethods' && valor) {
        // Each entry of the list is a call such as `CAPPluginMethod(name: "olvidar", returnType:
        // …)`; only its name label is of interest.
        for (const llamada of valor.descendantsOfType('call_expression')) {
          if (partesDeLlamada(llamada).nombre !== 'CAPPluginMethod') continue;
          const n = textoLiteral(argumentosDeLlamada(llamada).find((a) => a.etiqueta === 'name')?.valor);
          if (n !== null) listados.push(n);
        }
      }
    }
    // A class without a literal jsName is not a plugin, which is how other classes in the Swift
    // sources are passed over.
    if (nombre === null) continue;
    const plugin: PluginNativo = {
      nombre,
      plataforma: 'ios',
      archivo,
      metodos: new Map(),
      eventos: new Map(),
    };
    // Functions that qualify as plugin methods, by name, held apart until they can be matched
    // against the declared list.
    const hechos = new Map<string, Metodo>();
    for (const f of cuerpo.namedChildren.filter((h) => h.type === 'function_declaration')) {
      const cuerpoDeFuncion = f.childForFieldName('body');
      if (!cuerpoDeFuncion) continue;
      const metodo = nuevoMetodo();
      // Runs before the checks on the signature, so events emitted from helpers are recorded too.
      leerCuerpo(cuerpoDeFuncion, metodo, plugin.eventos);
      const deLlamada = f.namedChildren.some((h) => h.type === 'parameter' && /CAPPluginCall\b/.test(h.text));
      const objc = f.namedChildren.some((h) => h.type === 'modifiers' && /@objc\b/.test(h.text));
      const n = f.childForFieldName('name')?.text;
      if (deLlamada && objc && n) hechos.set(n, metodo);
    }
    // A listed "olvidar" with a function keeps its name and its keys; without one it becomes
    // "olvidar?sin-funcion" with empty sets.
    for (const n of listados)
      plugin.metodos.set(hechos.has(n) ? n : `${n}?sin-funcion`, hechos.get(n) ?? nuevoMetodo());
    // The opposite case keeps the keys that were read but marks the name, so it cannot pass for a
    // published method.
    for (const [n, m] of hechos) if (!listados.includes(n)) plugin.metodos.set(`${n}?sin-listar`, m);
    plugins.push(plugin);
  }
  return plugins;
}

// TypeScript side

function propiedadesDeTipo(
  tipo: ts.TypeNode | undefined,
  tipos: Map<string, ts.InterfaceDeclaration>,
): Set<string> {
  const claves = new Set<string>();
  // Merges the keys of every branch of a union, so `{ token: string } | null` gives just "token";
  // keyword types such as null or void add nothing.
  const recorrer = (t: ts.TypeNode | undefined): void => {
    if (!t) return;
    if (ts.isTypeLiteralNode(t)) {
      for (const m of t.members) if (m.name && ts.isIdentifier(m.name)) claves.add(m.name.text);
    } else if (ts.isUnionTypeNode(t)) {
      t.types.forEach(recorrer);
    } else if (ts.isParenthesizedTypeNode(t)) {
      recorrer(t.type);
    } else if (ts.isTypeReferenceNode(t)) {
      const nombre = t.typeName.getText();
      // Unwraps Promise to reach the answer type; any other name is looked up among the known
      // interfaces and yields that interface's own members.
      if (nombre === 'Promise') t.typeArguments?.forEach(recorrer);
      const i = tipos.get(nombre);
      for (const m of i?.members ?? []) if (m.name && ts.isIdentifier(m.name)) claves.add(m.name.text);
    }
  };
  recorrer(tipo);
  return claves;
}

/**
 * Indexes the top-level interfaces of all the files by name, so a type resolves wherever it is
 * declared; of two with the same name the later one stays.
 */
function interfaces(fuentes: ts.SourceFile[]): Map<string, ts.InterfaceDeclaration> {
  const mapa = new Map<string, ts.InterfaceDeclaration>();
  for (const f of fuentes) {
    f.forEachChild((n) => {
      if (ts.isInterfaceDeclaration(n)) mapa.set(n.name.text, n);
    });
  }
  return mapa;
}

/**
 * Turns `'a' | 'b'` into both names and a single literal into one; any other type gives an empty
 * list.
 */
function literalesDeTexto(t: ts.TypeNode | undefined): string[] {
  if (!t) return [];
  if (ts.isLiteralTypeNode(t) && ts.isStringLiteral(t.literal)) return [t.literal.text];
  if (ts.isUnionTypeNode(t)) return t.types.flatMap(literalesDeTexto);
  return [];
}

/**
 * The plugins the platform files register: each `registerPlugin<Interfaz>(nombre)`, with
 * `nombre` a string or a parameter typed as a union of strings.
 */
export function leerDeclarados(archivos: { archivo: string; texto: string }[]): PluginDeclarado[] {
  // The last argument sets parent links, which getText and findAncestor below depend on.
  const fuentes = archivos.map((a) => ts.createSourceFile(a.archivo, a.texto, ts.ScriptTarget.Latest, true));
  // Must come after all files are parsed, since a registration may use an interface from a later
  // one.
  const tipos = interfaces(fuentes);
  const declarados: PluginDeclarado[] = [];
  const visitar = (n: ts.Node): void => {
    if (ts.isCallExpression(n) && n.expression.getText() === 'registerPlugin' && n.typeArguments?.[0]) {
      const interfaz = tipos.get(n.typeArguments[0].getText());
      const arg = n.arguments[0];
      let nombres: string[] = [];
      if (arg && ts.isStringLiteral(arg)) nombres = [arg.text];
      else if (arg && ts.isIdentifier(arg)) {
        // The name is a variable here, so its possible values come from the type of that parameter
        // in the nearest enclosing function: `'a' | 'b'` registers one interface under two names.
        const f = ts.findAncestor(n.parent, ts.isFunctionLike);
        const parametro = f?.parameters.find((p) => p.name.getText() === arg.text);
        nombres = literalesDeTexto(parametro?.type);
      }
      if (interfaz) {
        const metodos = new Map<string, Metodo>();
        const eventos = new Map<string, Set<string>>();
        for (const m of interfaz.members) {
          if (!ts.isMethodSignature(m) || !ts.isIdentifier(m.name)) continue;
          // addListener describes events and not a method: its first parameter's literal type
          // gives the event names, and the listener's first parameter gives the payload. Each
          // overload adds its own events.
          if (m.name.text === 'addListener') {
            const [evento, escucha] = m.parameters;
            const datos =
              escucha?.type && ts.isFunctionTypeNode(escucha.type)
                ? escucha.type.parameters[0]?.type
                : undefined;
            for (const e of literalesDeTexto(evento?.type)) eventos.set(e, propiedadesDeTipo(datos, tipos));
            continue;
          }
          metodos.set(m.name.text, {
            argumentos: propiedadesDeTipo(m.parameters[0]?.type, tipos),
            resultados: propiedadesDeTipo(m.type, tipos),
            codigos: new Set(),
          });
        }
        // An entry is added even when no name could be resolved; nombres is then empty.
        declarados.push({ nombres, metodos, eventos });
      }
    }
    // Goes on below a matched call too, so nested registrations are also found.
    n.forEachChild(visitar);
  };
  fuentes.forEach(visitar);
  return declarados;
}

/**
 * What a simulated plugin's native side reads and answers, from its source: the keys read
 * from each method's options (also through a helper it hands them to, or a loop over a
 * list of names), the keys of the objects it returns, and the events it notifies.
 */
export function leerJugado(
  nombre: string,
  metodosPorPlataforma: Partial<Record<Plataforma, readonly string[]>>,
  modulo: { archivo: string; texto: string; funcion: string },
): PluginJugado {
  // Parent links are needed here as well, for getText and for the search of the enclosing loop.
  const archivo = ts.createSourceFile(modulo.archivo, modulo.texto, ts.ScriptTarget.Latest, true);
  const fuente = archivo.statements.find(
    (n): n is ts.FunctionDeclaration => ts.isFunctionDeclaration(n) && n.name?.text === modulo.funcion,
  );
  // Stops at once, because an empty result would look like a plugin that reads and emits nothing.
  if (!fuente) throw new Error(`${modulo.archivo} has no function ${modulo.funcion}`);
  const metodos = new Map<string, Metodo>();
  const eventos = new Map<string, Set<string>>();
  // Named functions inside the plugin's function, collected in full before any method is read, so
  // a helper may be declared after the code that calls it.
  const ayudantes = new Map<string, ts.FunctionLikeDeclaration>();
  const visitarAyudantes = (n: ts.Node): void => {
    if (
      ts.isVariableDeclaration(n) &&
      ts.isIdentifier(n.name) &&
      n.initializer &&
      ts.isArrowFunction(n.initializer)
    ) {
      ayudantes.set(n.name.text, n.initializer);
    }
    if (ts.isFunctionDeclaration(n) && n.name) ayudantes.set(n.name.text, n);
    n.forEachChild(visitarAyudantes);
  };
  visitarAyudantes(fuente);
  // Follows the first parameter of a function through its body and through the helpers it is
  // handed to. vistas holds the functions already entered; without it two helpers calling each
  // other would recurse without end.
  const clavesLeidas = (f: ts.FunctionLikeDeclaration, vistas: Set<ts.Node>): Set<string> => {
    const claves = new Set<string>();
    const p = f.parameters[0]?.name;
    // A destructured or absent first parameter has no name to follow, so it gives no keys.
    if (!p || !ts.isIdentifier(p) || vistas.has(f)) return claves;
    vistas.add(f);
    const param = p.text;
    const recorrer = (n: ts.Node): void => {
      if (ts.isPropertyAccessExpression(n) && n.expression.getText() === param) claves.add(n.name.text);
      if (ts.isElementAccessExpression(n) && n.expression.getText() === param) {
        const a = n.argumentExpression;
        if (ts.isStringLiteral(a)) claves.add(a.text);
        // The index is a loop variable: in `for (const campo of ['a', 'b']) op[campo]` the
        // initializer `const campo` ends with the index name, and both "a" and "b" are added.
        if (ts.isIdentifier(a)) {
          // for (const campo of ['a', 'b']) op[campo]
          const padre = ts.findAncestor(
            n.parent,
            (x): x is ts.ForOfStatement => ts.isForOfStatement(x) && x.initializer.getText().endsWith(a.text),
          );
          if (padre && ts.isArrayLiteralExpression(padre.expression)) {
            for (const e of padre.expression.elements) if (ts.isStringLiteral(e)) claves.add(e.text);
          }
        }
      }
      // Counts only when the parameter is passed whole, as in `leer(op)`; the keys the helper
      // reads from its own first parameter then belong to this method as well.
      if (
        ts.isCallExpression(n) &&
        ts.isIdentifier(n.expression) &&
        n.arguments.some((a) => a.getText() === param)
      ) {
        const ayudante = ayudantes.get(n.expression.text);
        if (ayudante) for (const c of clavesLeidas(ayudante, vistas)) claves.add(c);
      }
      n.forEachChild(recorrer);
    };
    if (f.body) recorrer(f.body);
    return claves;
  };
  // Covers both ways to answer: an arrow whose body is the object, `() => ({ token })`, and return
  // statements in a block. The keys of all returns are merged.
  const clavesDevueltas = (f: ts.FunctionLikeDeclaration): Set<string> => {
    const claves = new Set<string>();
    const objeto = (e: ts.Expression | undefined): void => {
      if (!e) return;
      if (ts.isParenthesizedExpression(e)) objeto(e.expression);
      else if (ts.isObjectLiteralExpression(e)) {
        // Spreads and computed names have no fixed name in the source and are skipped.
        for (const p of e.properties)
          if (p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) claves.add(p.name.text);
      }
    };
    if (f.body && !ts.isBlock(f.body)) objeto(f.body);
    const recorrer = (n: ts.Node): void => {
      if (ts.isReturnStatement(n)) objeto(n.expression);
      // Does not enter nested functions, whose returns answer their own caller and not the shell.
      if (!ts.isFunctionLike(n)) n.forEachChild(recorrer);
    };
    if (f.body && ts.isBlock(f.body)) f.body.forEachChild(recorrer);
    return claves;
  };
  const visitar = (n: ts.Node): void => {
    if (
      ts.isPropertyAssignment(n) &&
      n.name.getText() === 'metodos' &&
      ts.isObjectLiteralExpression(n.initializer)
    ) {
      for (const p of n.initializer.properties) {
        // Accepts `abrir: (op) => …` and `abrir(op) { … }`; a property that only refers to a
        // function declared elsewhere is skipped.
        const f = ts.isPropertyAssignment(p) ? p.initializer : ts.isMethodDeclaration(p) ? p : undefined;
        if (
          !p.name ||
          !f ||
          !(ts.isArrowFunction(f) || ts.isFunctionExpression(f) || ts.isMethodDeclaration(f))
        )
          continue;
        // Each method starts with a new set of visited functions: with a shared one, a helper used
        // by two methods would give its keys only to the first.
        metodos.set(p.name.getText(), {
          argumentos: clavesLeidas(f, new Set()),
          resultados: clavesDevueltas(f),
          codigos: new Set(),
        });
      }
    }
    if (
      ts.isCallExpression(n) &&
      ts.isPropertyAccessExpression(n.expression) &&
      n.expression.name.text === 'notificar' &&
      n.arguments[0] &&
      ts.isStringLiteral(n.arguments[0])
    ) {
      // A payload that is not written as an object literal leaves the event with no keys.
      const datos = n.arguments[1];
      const claves = new Set<string>();
      if (datos && ts.isObjectLiteralExpression(datos)) {
        for (const p of datos.properties) if (p.name) claves.add(p.name.getText());
      }
      eventos.set(n.arguments[0].text, claves);
    }
    n.forEachChild(visitar);
  };
  visitar(fuente);
  // The published lists pass through as given; only methods and events come from the source.
  return { nombre, metodosPorPlataforma, metodos, eventos };
}

// The comparison

const lista = (s: Iterable<string>): string => [...s].sort().join(', ') || '(nada)';
/**
 * With equal sizes, containment in one direction is enough to prove the sets equal.
 */
const iguales = (a: Set<string>, b: Set<string>): boolean =>
  a.size === b.size && [...a].every((x) => b.has(x));
/**
 * One-way difference: {a, b} against {a} gives b, while {a} against {a, b} gives nothing.
 */
const faltantes = (a: Set<string>, b: Set<string>): string[] => [...a].filter((x) => !b.has(x));

/** Every difference between the three sides, in words; empty when they agree. */
export function compararContrato(
  nativos: PluginNativo[],
  declarados: PluginDeclarado[],
  jugados: PluginJugado[],
): string[] {
  const diferencias: string[] = [];
  // First pass, over the native side alone: plugins that TypeScript does not know and the marks
  // left by leerSwift.
  for (const n of nativos) {
    if (!declarados.some((d) => d.nombres.includes(n.nombre))) {
      diferencias.push(`${n.archivo}: el plugin "${n.nombre}" no está declarado en TypeScript`);
    }
    for (const m of n.metodos.keys()) {
      // "olvidar?sin-listar" is cut at the question mark, so the message shows the real name.
      if (m.includes('?sin-funcion'))
        diferencias.push(`${n.archivo}: "${m.split('?')[0] ?? m}" está en pluginMethods sin su @objc func`);
      if (m.includes('?sin-listar'))
        diferencias.push(`${n.archivo}: "${m.split('?')[0] ?? m}" no está en pluginMethods`);
    }
  }
  for (const d of declarados) {
    // Native plugins under any name of this declaration, so Android and iOS classes that share one
    // interface are judged together.
    const propios = nativos.filter((n) => d.nombres.includes(n.nombre));
    const grupo = d.nombres.join(' / ');
    for (const nombre of d.nombres) {
      if (!propios.some((n) => n.nombre === nombre))
        diferencias.push(`"${nombre}": ningún código nativo lo registra`);
    }
    // With no native plugin, every check below would only repeat the lack just reported.
    if (propios.length === 0) continue;
    // Methods of both platforms together: one that exists on a single platform satisfies the
    // declaration.
    const todos = new Set(propios.flatMap((n) => [...n.metodos.keys()]));
    for (const m of faltantes(new Set(d.metodos.keys()), todos)) {
      diferencias.push(`"${grupo}.${m}": declarado en TypeScript, sin código nativo`);
    }
    for (const n of propios) {
      const plugin = n.nombre;
      for (const [nombre, metodo] of n.metodos) {
        // Marked names were already reported in the first pass.
        if (nombre.includes('?')) continue;
        const declarado = d.metodos.get(nombre);
        if (!declarado) {
          diferencias.push(`${n.archivo}: "${plugin}.${nombre}" no está declarado en TypeScript`);
          continue;
        }
        // Arguments must match in both directions on each platform: a key sent but not read is a
        // difference, just like a key read but not sent.
        if (!iguales(metodo.argumentos, declarado.argumentos)) {
          diferencias.push(
            `${n.archivo}: "${plugin}.${nombre}" lee ${lista(metodo.argumentos)}; TypeScript manda ${lista(declarado.argumentos)}`,
          );
        }
        // Results are checked one way here, because a platform may answer fewer keys than
        // declared; the next loop looks for keys that neither answers.
        for (const r of faltantes(metodo.resultados, declarado.resultados)) {
          diferencias.push(`${n.archivo}: "${plugin}.${nombre}" responde "${r}", que TypeScript no lee`);
        }
      }
    }
    // A declared result key needs one platform that answers it, so a key that only Android returns
    // passes.
    for (const [nombre, declarado] of d.metodos) {
      const respondidos = new Set(propios.flatMap((n) => [...(n.metodos.get(nombre)?.resultados ?? [])]));
      for (const r of faltantes(declarado.resultados, respondidos)) {
        diferencias.push(`"${grupo}.${nombre}": TypeScript lee "${r}", que ningún código nativo responde`);
      }
    }
    // Events are joined by name across the platforms, so one that emits an event is enough for
    // TypeScript to listen to it.
    const eventosNativos = new Map<string, Set<string>>();
    for (const n of propios) for (const [e, c] of n.eventos) eventosNativos.set(e, c);
    for (const [e, claves] of d.eventos) {
      const nativo = eventosNativos.get(e);
      if (!nativo) diferencias.push(`"${grupo}": TypeScript escucha "${e}", que ningún código nativo emite`);
      else if (!iguales(nativo, claves)) {
        diferencias.push(
          `"${grupo}" "${e}": el código nativo manda ${lista(nativo)}; TypeScript lee ${lista(claves)}`,
        );
      }
    }
    // The reverse direction: an event sent with nobody declared to receive it.
    for (const e of eventosNativos.keys()) {
      if (!d.eventos.has(e))
        diferencias.push(`"${grupo}": el código nativo emite "${e}", que TypeScript no escucha`);
    }

    // Simulated plugins are matched by single name and not by group, since each is played and
    // published on its own.
    for (const nombreJugado of d.nombres) {
      const jugado = jugados.find((j) => j.nombre === nombreJugado);
      if (!jugado) {
        diferencias.push(`"${nombreJugado}": el shell simulado no lo juega`);
        continue;
      }
      // Presence has to agree per platform first; the method lists are compared only when both
      // sides exist, and then they must be equal.
      for (const plataforma of ['android', 'ios'] as const) {
        const nativo = propios.find((n) => n.plataforma === plataforma && n.nombre === nombreJugado);
        const simulados = jugado.metodosPorPlataforma[plataforma];
        if (!nativo && simulados)
          diferencias.push(
            `"${nombreJugado}": el shell simulado lo publica en ${plataforma}, sin código nativo allí`,
          );
        if (nativo && !simulados)
          diferencias.push(`"${nombreJugado}": el shell simulado no lo publica en ${plataforma}`);
        if (nativo && simulados && !iguales(new Set(nativo.metodos.keys()), new Set(simulados))) {
          diferencias.push(
            `"${nombreJugado}" en ${plataforma}: el código nativo publica ${lista(nativo.metodos.keys())}; el shell simulado ${lista(simulados)}`,
          );
        }
      }
      // The simulated plugin may read or answer fewer keys than TypeScript declares, but nothing
      // beyond them: reading "razon" when it is not declared is reported.
      for (const [nombre, metodo] of jugado.metodos) {
        const declarado = d.metodos.get(nombre);
        if (!declarado) {
          diferencias.push(
            `"${nombreJugado}.${nombre}": el shell simulado lo juega, TypeScript no lo declara`,
          );
          continue;
        }
        for (const a of faltantes(metodo.argumentos, declarado.argumentos)) {
          diferencias.push(
            `"${nombreJugado}.${nombre}": el shell simulado lee "${a}", que TypeScript no manda`,
          );
        }
        for (const r of faltantes(metodo.resultados, declarado.resultados)) {
          diferencias.push(
            `"${nombreJugado}.${nombre}": el shell simulado responde "${r}", que TypeScript no lee`,
          );
        }
      }
      // Events are held against the native code and not the TypeScript, with payload keys equal in
      // both directions.
      for (const [e, claves] of jugado.eventos) {
        const nativo = eventosNativos.get(e);
        if (!nativo)
          diferencias.push(
            `"${nombreJugado}": el shell simulado emite "${e}", que el código nativo no emite`,
          );
        else if (!iguales(nativo, claves)) {
          diferencias.push(
            `"${nombreJugado}" "${e}": el shell simulado manda ${lista(claves)}; el código nativo ${lista(nativo)}`,
          );
        }
      }
      // eventosNativos belongs to the whole group, so each simulated plugin of the group has to
      // emit all of its events.
      for (const e of eventosNativos.keys()) {
        if (!jugado.eventos.has(e))
          diferencias.push(`"${nombreJugado}": el shell simulado nunca emite "${e}"`);
      }
    }
  }
  return diferencias;
}
