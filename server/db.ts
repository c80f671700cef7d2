// The demo server's SQLite file, opened once per server, with its schema migrations.
// Each migration runs once, in order, and PRAGMA user_version remembers how far we got.

import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Base = Database.Database;

/**
 * How hard each commit waits for the disk. `full` (the default) survives a power cut with
 * every acknowledged write; `normal` may lose the last ones, and exists to measure the cost.
 */
export type Sincronia = 'full' | 'normal';

export interface AjustesDeBase {
  sincronia?: Sincronia;
}

const migraciones: readonly string[] = [
  `
  CREATE TABLE cuentas (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_clave TEXT NOT NULL UNIQUE,
    nombre TEXT,
    telefono TEXT,
    clave_hash TEXT,
    verificada INTEGER NOT NULL DEFAULT 0,
    creada_at TEXT NOT NULL
  );

  CREATE TABLE sesiones (
    id INTEGER PRIMARY KEY,
    cuenta_id INTEGER NOT NULL REFERENCES cuentas(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    dispositivo TEXT NOT NULL,
    plataforma TEXT NOT NULL,
    creada_at TEXT NOT NULL,
    usada_at TEXT NOT NULL
  );
  CREATE INDEX sesiones_por_cuenta ON sesiones(cuenta_id);

  CREATE TABLE codigos (
    id INTEGER PRIMARY KEY,
    cuenta_id INTEGER NOT NULL REFERENCES cuentas(id) ON DELETE CASCADE,
    proposito TEXT NOT NULL CHECK (proposito IN ('verificar', 'recuperar')),
    sal TEXT NOT NULL,
    hash TEXT NOT NULL,
    vence_ms INTEGER NOT NULL,
    intentos_restantes INTEGER NOT NULL,
    creado_at TEXT NOT NULL
  );
  CREATE INDEX codigos_por_cuenta ON codigos(cuenta_id, proposito);

  CREATE TABLE correos_demo (
    id INTEGER PRIMARY KEY,
    email_clave TEXT NOT NULL,
    asunto TEXT NOT NULL,
    texto TEXT NOT NULL,
    codigo TEXT,
    enviado_at TEXT NOT NULL
  );
  CREATE INDEX correos_por_email ON correos_demo(email_clave);

  CREATE TABLE empresas (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    logo TEXT,
    telefono TEXT
  );

  CREATE TABLE clientes (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL,
    direccion TEXT,
    saldo_centavos INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE vinculos (
    id TEXT PRIMARY KEY,
    cuenta_id INTEGER NOT NULL REFERENCES cuentas(id) ON DELETE CASCADE,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    creado_at TEXT NOT NULL,
    UNIQUE (cuenta_id, cliente_id)
  );

  CREATE TABLE movimientos (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('compra', 'pago', 'tiene', 'no_estaba')),
    fecha TEXT NOT NULL,
    pago_centavos INTEGER NOT NULL DEFAULT 0,
    medio TEXT,
    recargo_centavos INTEGER NOT NULL DEFAULT 0,
    total_centavos INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX movimientos_por_cliente ON movimientos(cliente_id, fecha);

  CREATE TABLE productos_de_movimiento (
    movimiento_id INTEGER NOT NULL REFERENCES movimientos(id) ON DELETE CASCADE,
    orden INTEGER NOT NULL,
    cantidad INTEGER NOT NULL,
    descripcion TEXT NOT NULL,
    PRIMARY KEY (movimiento_id, orden)
  );

  CREATE TABLE envases (
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    descripcion TEXT NOT NULL,
    en_casa INTEGER NOT NULL DEFAULT 0,
    adeudados INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (cliente_id, descripcion)
  );
  `,
  // Rate-limit counters live here, so neither a restart nor a flood of other keys resets them.
  `
  CREATE TABLE contadores (
    clave TEXT PRIMARY KEY,
    cuenta INTEGER NOT NULL,
    vence_ms INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX contadores_por_vencimiento ON contadores(vence_ms);
  `,
  // Today's delivery: where each customer lives on the demo map, and the simulated round.
  `
  ALTER TABLE clientes ADD COLUMN lat REAL;
  ALTER TABLE clientes ADD COLUMN lng REAL;
  UPDATE clientes SET lat = -34.59775, lng = -58.45 WHERE direccion LIKE '%Villa del Valle%';

  CREATE TABLE seguimientos (
    cliente_id INTEGER PRIMARY KEY REFERENCES clientes(id) ON DELETE CASCADE,
    paso INTEGER NOT NULL,
    corriendo INTEGER NOT NULL,
    desde_ms INTEGER NOT NULL,
    fija TEXT
  );
  `,
  // Complaints (with their photo apart, never listed), moving notices, absences and today's visits.
  `
  CREATE TABLE reclamos (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('no_pasaron', 'mal_estado', 'cobro', 'otro')),
    texto TEXT NOT NULL,
    estado TEXT NOT NULL DEFAULT 'abierto' CHECK (estado IN ('abierto', 'en_curso', 'resuelto')),
    respuesta TEXT,
    creado_at TEXT NOT NULL
  );
  CREATE INDEX reclamos_por_cliente ON reclamos(cliente_id);

  CREATE TABLE fotos_de_reclamo (
    reclamo_id INTEGER PRIMARY KEY REFERENCES reclamos(id) ON DELETE CASCADE,
    jpeg BLOB NOT NULL
  );

  CREATE TABLE mudanzas (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    estado TEXT NOT NULL DEFAULT 'pendiente'
      CHECK (estado IN ('pendiente', 'aprobada', 'rechazada', 'cancelada')),
    direccion TEXT NOT NULL,
    entre_calles TEXT,
    referencia TEXT,
    respuesta TEXT,
    creada_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX una_mudanza_pendiente ON mudanzas(cliente_id) WHERE estado = 'pendiente';

  CREATE TABLE ausencias (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    desde TEXT NOT NULL,
    hasta TEXT NOT NULL CHECK (hasta >= desde),
    creada_at TEXT NOT NULL
  );
  CREATE INDEX ausencias_por_cliente ON ausencias(cliente_id, hasta);

  CREATE TABLE visitas_de_hoy (
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    dia TEXT NOT NULL,
    respuesta TEXT CHECK (respuesta IN ('tengo', 'necesito')),
    PRIMARY KEY (cliente_id, dia)
  );
  `,
  // Link codes: kept hashed, with what became of each, so a distributor hears why one fails.
  // The telephone the customer left reaches the distributor's record with the link.
  `
  CREATE TABLE codigos_vinculo (
    id INTEGER PRIMARY KEY,
    cuenta_id INTEGER NOT NULL REFERENCES cuentas(id) ON DELETE CASCADE,
    hash TEXT NOT NULL UNIQUE,
    expira_ms INTEGER NOT NULL,
    estado TEXT NOT NULL CHECK (estado IN ('vigente', 'usado', 'reemplazado')),
    creado_at TEXT NOT NULL
  );
  CREATE INDEX codigos_vinculo_por_cuenta ON codigos_vinculo(cuenta_id, estado);
  ALTER TABLE clientes ADD COLUMN telefono TEXT;
  `,
  // Ordering and paying through the app: what each distributor sells and accepts, the
  // orders with their lines as ordered, checkout attempts and transfer notices.
  `
  CREATE TABLE ventas_por_app (
    empresa_id INTEGER PRIMARY KEY REFERENCES empresas(id),
    max_cantidad INTEGER,
    max_unidades INTEGER,
    desde TEXT,
    hasta TEXT,
    mercadopago INTEGER NOT NULL DEFAULT 0,
    transferencia INTEGER NOT NULL DEFAULT 0,
    alias TEXT NOT NULL DEFAULT '',
    cbu TEXT NOT NULL DEFAULT '',
    titular TEXT NOT NULL DEFAULT '',
    banco TEXT NOT NULL DEFAULT '',
    minimo_centavos INTEGER NOT NULL DEFAULT 10000,
    maximo_centavos INTEGER NOT NULL DEFAULT 50000000
  );

  CREATE TABLE productos (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresas(id),
    descripcion TEXT NOT NULL,
    precio_centavos INTEGER NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX productos_por_empresa ON productos(empresa_id, orden);

  CREATE TABLE precios_de_cliente (
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    producto_id INTEGER NOT NULL REFERENCES productos(id),
    precio_centavos INTEGER NOT NULL,
    PRIMARY KEY (cliente_id, producto_id)
  );

  CREATE TABLE pedidos (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    fecha TEXT NOT NULL,
    estado TEXT NOT NULL CHECK (estado IN ('recibido', 'confirmado', 'entregado', 'rechazado', 'cancelado')),
    nota TEXT,
    total_centavos INTEGER NOT NULL,
    creado_at TEXT NOT NULL
  );
  CREATE INDEX pedidos_por_cliente ON pedidos(cliente_id, id);

  CREATE TABLE lineas_de_pedido (
    pedido_id INTEGER NOT NULL REFERENCES pedidos(id) ON DELETE CASCADE,
    orden INTEGER NOT NULL,
    producto_id INTEGER NOT NULL,
    cantidad INTEGER NOT NULL,
    descripcion TEXT NOT NULL,
    precio_centavos INTEGER NOT NULL,
    PRIMARY KEY (pedido_id, orden)
  );

  CREATE TABLE pagos (
    id TEXT PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    monto_centavos INTEGER NOT NULL,
    estado TEXT NOT NULL CHECK (estado IN ('pendiente', 'aprobado', 'expirado')),
    creado_at TEXT NOT NULL
  );

  CREATE TABLE avisos_de_transferencia (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    monto_centavos INTEGER NOT NULL,
    nota TEXT,
    estado TEXT NOT NULL CHECK (estado IN ('pendiente', 'confirmada', 'rechazada')),
    fecha TEXT NOT NULL
  );
  CREATE INDEX avisos_por_cliente ON avisos_de_transferencia(cliente_id, id);
  `,
  // Biometric sign-in (secrets kept as hashes), Google and Apple identities, and the
  // nonces of social sign-ins already used.
  `
  CREATE TABLE vinculos_biometricos (
    id INTEGER PRIMARY KEY,
    cuenta_id INTEGER NOT NULL REFERENCES cuentas(id) ON DELETE CASCADE,
    dispositivo_id TEXT NOT NULL,
    dispositivo TEXT NOT NULL,
    plataforma TEXT NOT NULL,
    secreto_hash TEXT NOT NULL,
    secreto_desde_ms INTEGER NOT NULL,
    creado_at TEXT NOT NULL,
    UNIQUE (cuenta_id, dispositivo_id)
  );
  CREATE INDEX vinculos_biometricos_por_dispositivo ON vinculos_biometricos(dispositivo_id);

  CREATE TABLE identidades_sociales (
    proveedor TEXT NOT NULL,
    sujeto TEXT NOT NULL,
    cuenta_id INTEGER NOT NULL REFERENCES cuentas(id) ON DELETE CASCADE,
    PRIMARY KEY (proveedor, sujeto)
  ) WITHOUT ROWID;

  CREATE TABLE nonces_usados (
    nonce_hash TEXT PRIMARY KEY,
    vence_ms INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // Push tokens, one per session (they go with it), the notifications the demo sent to
  // each token (kept so that a simulated phone can be handed them), and the live-activity
  // tokens of iOS: one per link and session, and the shell's start token per session.
  `
  CREATE TABLE tokens_de_push (
    sesion_id INTEGER PRIMARY KEY REFERENCES sesiones(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    plataforma TEXT NOT NULL CHECK (plataforma IN ('android', 'ios')),
    guardado_at TEXT NOT NULL
  );
  CREATE INDEX tokens_de_push_por_token ON tokens_de_push(token);

  CREATE TABLE avisos_de_push (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL,
    titulo TEXT NOT NULL,
    cuerpo TEXT NOT NULL,
    url TEXT,
    enviado_at TEXT NOT NULL
  );
  CREATE INDEX avisos_de_push_por_token ON avisos_de_push(token, id);

  CREATE TABLE tokens_de_actividad (
    sesion_id INTEGER NOT NULL REFERENCES sesiones(id) ON DELETE CASCADE,
    vinculo_id TEXT NOT NULL,
    token TEXT NOT NULL,
    guardado_at TEXT NOT NULL,
    PRIMARY KEY (sesion_id, vinculo_id)
  );

  CREATE TABLE tokens_de_inicio (
    sesion_id INTEGER PRIMARY KEY REFERENCES sesiones(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    guardado_at TEXT NOT NULL
  );
  `,
  // Which products come in a container that goes back (bottles, siphons): a delivery leaves
  // those at the customer's home.
  `
  ALTER TABLE productos ADD COLUMN retornable INTEGER NOT NULL DEFAULT 0;
  UPDATE productos SET retornable = 1 WHERE descripcion LIKE 'Bidón %' OR descripcion LIKE 'Sifón %';
  `,
  // A registration another one with a different password overtook while its code was alive:
  // whoever confirms it proves the mailbox but not which password is theirs. And the session
  // each biometric binding was made in or last opened, so a password change spares the
  // caller's own phone.
  `
  ALTER TABLE cuentas ADD COLUMN registro_disputado INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE vinculos_biometricos ADD COLUMN sesion_id INTEGER REFERENCES sesiones(id) ON DELETE SET NULL;
  `,
  // The first answer of each write sent with an Idempotency-Key, kept for its repeats.
  `
  CREATE TABLE envios_unicos (
    cuenta_id INTEGER NOT NULL REFERENCES cuentas(id) ON DELETE CASCADE,
    clave TEXT NOT NULL,
    huella TEXT NOT NULL,
    estado INTEGER NOT NULL,
    cuerpo TEXT,
    creado_ms INTEGER NOT NULL,
    PRIMARY KEY (cuenta_id, clave)
  ) WITHOUT ROWID;
  CREATE INDEX envios_unicos_por_edad ON envios_unicos(creado_ms);
  `,
];

export function archivoDeBase(dirDatos: string): string {
  return join(dirDatos, 'ondrela.db');
}

function motivo(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Creates the data folder when missing; a failure names the folder, not only the errno. */
export function crearCarpetaDeDatos(dirDatos: string): void {
  try {
    mkdirSync(dirDatos, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new Error(
      `No pude crear la carpeta de datos ${dirDatos} (${motivo(error)}). ` +
        'Revisá que exista o se pueda crear y que este usuario pueda escribir en ella, o elegí otra con DATA_DIR.',
      { cause: error },
    );
  }
}

function tamano(ruta: string): number | null {
  try {
    return statSync(ruta).size;
  } catch {
    return null;
  }
}

const paraEmpezarDeCero =
  'Restaurala desde una copia; o, si querés empezar de cero, movela a otro lado y arrancá de nuevo.';

function baseDanada(ruta: string, detalle: string, causa?: unknown): Error {
  return new Error(
    `La base de datos ${ruta} está dañada (${detalle}). No arranco sobre ella. ${paraEmpezarDeCero}`,
    {
      cause: causa,
    },
  );
}

/**
 * Opens (creating when needed) DATA_DIR/ondrela.db, checks it and brings its schema up to
 * date. A file that is there but empty, cut short or damaged is refused, never started afresh:
 * what it held would be gone without a word.
 */
export function abrirBase(dirDatos: string, ajustes: AjustesDeBase = {}): Base {
  crearCarpetaDeDatos(dirDatos);
  const ruta = archivoDeBase(dirDatos);
  // An empty file with a journal beside it still holds the journal's commits.
  if (tamano(ruta) === 0 && !tamano(`${ruta}-wal`)) {
    throw new Error(
      `La base de datos ${ruta} está vacía (0 bytes): no arranco, porque empezar de cero borraría lo que tenía. ${paraEmpezarDeCero}`,
    );
  }
  // The folder holds e-mails, phones, addresses, push tokens and (in demo mode) codes: only
  // the server's own user may read it, also when an older server left it open.
  try {
    chmodSync(dirDatos, 0o700);
    cerrarArchivos(ruta);
  } catch (error) {
    throw new Error(
      `No pude dejar la carpeta de datos ${dirDatos} a salvo de otros usuarios: ${motivo(error)}`,
      { cause: error },
    );
  }
  let db: Base;
  try {
    db = new Database(ruta);
  } catch (error) {
    throw new Error(
      `No pude abrir la base de datos ${ruta} (${motivo(error)}). ` +
        `Revisá que la carpeta ${dirDatos} exista y que este usuario pueda escribir en ella, o elegí otra con DATA_DIR.`,
      { cause: error },
    );
  }
  try {
    db.pragma('journal_mode = WAL');
    const informe = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    const problemas = informe.map((f) => f.quick_check).filter((t) => t !== 'ok');
    if (problemas.length > 0) throw baseDanada(ruta, problemas.slice(0, 3).join('; '));
  } catch (error) {
    db.close();
    if (error instanceof Database.SqliteError) {
      // SQLITE_NOTADB, SQLITE_CORRUPT: a header or page SQLite cannot read.
      if (/NOTADB|CORRUPT/.test(error.code)) throw baseDanada(ruta, motivo(error), error);
      throw new Error(
        `No pude abrir la base de datos ${ruta} (${motivo(error)}). ` +
          `Revisá que este usuario pueda escribir en la carpeta ${dirDatos} y que haya espacio en el disco.`,
        { cause: error },
      );
    }
    throw error;
  }
  if (ajustes.sincronia === 'normal') db.pragma('synchronous = NORMAL');
  else db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrar(db);
  guardarSentencias(db);
  return db;
}

/**
 * The database and its WAL and shared-memory files, readable and writable by their owner
 * alone. A new file is made 0600 before SQLite opens it, since SQLite gives the WAL and
 * shared-memory files it makes later the database's own mode.
 */
function cerrarArchivos(archivo: string): void {
  closeSync(openSync(archivo, 'a', 0o600));
  for (const a of [archivo, `${archivo}-wal`, `${archivo}-shm`]) {
    if (existsSync(a)) chmodSync(a, 0o600);
  }
}

/** Past this many distinct texts the kept statements start over; the code holds far fewer. */
const sentenciasGuardadas = 1000;

/**
 * Keeps each SQL text's compiled statement: the routes prepare theirs on every request, and
 * compiling costs more than running them. A kept statement is handed out with plain rows
 * again, whatever mode its last user asked for.
 */
function guardarSentencias(db: Base): void {
  const preparar = db.prepare.bind(db);
  const guardadas = new Map<string, Database.Statement>();
  const preparada = (sql: string): Database.Statement => {
    let sentencia = guardadas.get(sql);
    if (sentencia === undefined) {
      if (guardadas.size >= sentenciasGuardadas) guardadas.clear();
      sentencia = preparar(sql);
      guardadas.set(sql, sentencia);
    } else if (sentencia.reader) {
      sentencia.raw(false).pluck(false).expand(false);
    }
    return sentencia;
  };
  db.prepare = preparada as Base['prepare'];
}

function migrar(db: Base): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migraciones.length) {
    throw new Error(
      `La base de datos es de una versión más nueva del servidor (${version} > ${migraciones.length}).`,
    );
  }
  for (let i = version; i < migraciones.length; i++) {
    const paso = migraciones[i] ?? '';
    db.transaction(() => {
      db.exec(paso);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
