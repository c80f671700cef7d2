// What the service's server sends and takes, by endpoint (paths below /api/cliente/).
// The demo server imports these same types, so client and server cannot drift apart.

/** Money arrives as a JSON number or as a decimal text. */
export type Plata = number | string;

/** Body of any failed answer. */
export interface CuerpoDeError {
  message?: string;
  errors?: Record<string, string[]>;
  verificacion_pendiente?: boolean;
  reingresar?: boolean;
}

/** Answer of the endpoints whose success carries only a notice (registro, reenviar, recuperar…). */
export interface RespuestaConAviso {
  message: string;
}

/** Answer of every sign-in endpoint. */
export interface RespuestaDeEntrada {
  token: string;
}

/** GET yo */
export interface Yo {
  email: string;
  nombre: string | null;
  telefono: string | null;
  tiene_password: boolean;
}

/** Device fields that go with every sign-in. */
export interface CamposDeDispositivo {
  dispositivo: string;
  plataforma: 'android' | 'ios' | 'web';
}

/** POST registro */
export interface PedidoDeRegistro {
  nombre: string;
  email: string;
  password: string;
}

/** POST verificar-email */
export interface PedidoDeVerificacion extends CamposDeDispositivo {
  email: string;
  codigo: string;
}

/** POST verificar-email/reenviar, POST recuperar */
export interface PedidoConEmail {
  email: string;
}

/** POST login */
export interface PedidoDeLogin extends CamposDeDispositivo {
  email: string;
  password: string;
}

/** POST recuperar/confirmar */
export interface PedidoDeNuevaClave {
  email: string;
  codigo: string;
  password: string;
}

/** One link: a customer record at one distributor. */
export interface Vinculo {
  id: string;
  empresa?: { nombre: string; logo_url: string | null };
}

/** GET vinculos */
export interface RespuestaDeVinculos {
  vinculos: Vinculo[];
}

export type TipoDeVisita = 'no_estaba' | 'tiene' | 'compra';

/** GET vinculos/{id}/cuenta */
export interface Cuenta {
  empresa: {
    nombre: string;
    logo_url: string | null;
    telefono: string | null;
  };
  cliente: {
    nombre: string;
    direccion: string | null;
    saldo: Plata;
    ultima_visita: { tipo: TipoDeVisita; fecha: string } | null;
  };
}

export type TipoDeMovimiento = 'compra' | 'pago' | 'tiene' | 'no_estaba';
export type MedioDePago = 'efectivo' | 'transferencia' | 'mercadopago';

export interface LineaDeProducto {
  cantidad: number;
  descripcion: string;
}

export interface Movimiento {
  id: number | string;
  tipo: TipoDeMovimiento;
  fecha: string;
  productos: LineaDeProducto[];
  pago: Plata;
  medio: MedioDePago | '' | null;
  recargo: Plata;
  total: Plata;
}

/** GET vinculos/{id}/movimientos */
export interface RespuestaDeMovimientos {
  movimientos: Movimiento[];
}

/** GET vinculos/{id}/envases */
export interface Envases {
  tiene: LineaDeProducto[];
  debe: LineaDeProducto[];
  tiene_total: number;
  debe_total: number;
}

/** A link code just generated: shown once, never again. */
export interface CodigoDeVinculo {
  codigo: string;
  codigo_formateado: string;
  expira_at: string;
}

/** GET codigo-vinculo: until when the current code is valid; the code itself is not sent again. */
export interface RespuestaDeCodigoVigente {
  codigo: { expira_at: string } | null;
}

/** POST codigo-vinculo */
export interface RespuestaDeCodigoNuevo {
  codigo: CodigoDeVinculo;
}

/** PATCH yo */
export interface PedidoDeTelefono {
  telefono: string | null;
}

/** One open session of the account. */
export interface Sesion {
  id: number | string;
  dispositivo: string;
  plataforma: string;
  /** The session of the caller. */
  actual: boolean;
  ultimo_uso_at: string;
}

/** GET sesiones */
export interface RespuestaDeSesiones {
  sesiones: Sesion[];
}

/** POST password: `actual` is null for an account without a password. */
export interface PedidoDeClave {
  actual: string | null;
  password: string;
}

/** DELETE yo: the password for an account that has one, else the word ELIMINAR. */
export interface PedidoDeBaja {
  password?: string;
  confirmar?: string;
}

/** POST /demo/distribuidora/vincular (demo mode only); without `cliente`, a new record. */
export interface PedidoDeVinculoDeDemo {
  codigo: string;
  cliente?: number;
}
export interface RespuestaDeVinculoDeDemo {
  vinculo: { id: string };
}

/** GET /demo/correo?email=E (demo mode only) */
export interface CorreoDeDemo {
  asunto: string;
  texto: string;
  codigo: string | null;
  enviado_at: string;
}
export interface RespuestaDeCorreos {
  correos: CorreoDeDemo[];
}

/** Longest texts the server takes, in UTF-16 code units; the forms stop typing there. */
export const limitesDeTexto = {
  nombre: 120,
  email: 191,
  password: 200,
  telefono: 30,
} as const;
