// The demo server's SQLite file, opened once per server, with its schema migrations.
// Each migration runs once, in order, and PRAGMA user_version remembers how far we got.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Base = Database.Database;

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
];

/** Opens (creating when needed) DATA_DIR/ondrela.db and brings its schema up to date. */
export function abrirBase(dirDatos: string): Base {
  mkdirSync(dirDatos, { recursive: true });
  const db = new Database(join(dirDatos, 'ondrela.db'));
  db.pragma('journal_mode = WAL');
  // FULL syncs every commit, so an acknowledged write survives a power cut; NORMAL may lose
  // the last commits then. SINCRONIA_SQLITE=normal trades that for speed.
  if (process.env.SINCRONIA_SQLITE === 'normal') db.pragma('synchronous = NORMAL');
  else db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrar(db);
  guardarSentencias(db);
  return db;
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
