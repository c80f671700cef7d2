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

/** One product of a catalogue, at the customer's own price. */
export interface Producto {
  id: number;
  descripcion: string;
  precio: Plata;
}

/** A distributor's limits: per product and per order. */
export interface Topes {
  max_cantidad?: number;
  max_unidades?: number;
}

/** A distributor's ordering hours; `desde` and `hasta` are shown as they come. */
export interface Horario {
  abierto: boolean;
  desde: string;
  hasta: string;
}

export interface ItemDePedido {
  id: number;
  cantidad: number;
}

/** GET vinculos/{id}/catalogo */
export interface Catalogo {
  productos: Producto[];
  topes?: Topes | null;
  horario?: Horario;
  lo_de_siempre: ItemDePedido[];
}

/** POST vinculos/{id}/pedidos: items in ascending product id. */
export interface PedidoNuevo {
  items: ItemDePedido[];
  nota: string | null;
}

export type EstadoDePedido = 'recibido' | 'confirmado' | 'entregado' | 'rechazado' | 'cancelado' | 'vencido';

export interface LineaDePedido {
  cantidad: number;
  descripcion: string;
  precio: Plata;
}

export interface Pedido {
  id: number;
  fecha: string;
  estado: EstadoDePedido;
  items: LineaDePedido[];
  total: Plata;
  nota: string | null;
  cancelable: boolean;
}

/** Answer of POST vinculos/{id}/pedidos */
export interface RespuestaDePedidoNuevo {
  pedido: Pedido;
}

/** GET vinculos/{id}/pedidos */
export interface RespuestaDePedidos {
  pedidos: Pedido[];
}

export interface DatosDeTransferencia {
  alias: string;
  cbu: string;
  titular: string;
  banco: string;
}

export type EstadoDeAviso = 'pendiente' | 'confirmada' | 'rechazada';

/** A transfer the customer announced. */
export interface AvisoDeTransferencia {
  id: number;
  estado: EstadoDeAviso;
  monto: Plata;
  fecha: string;
}

/** GET vinculos/{id}/pago */
export interface DatosDePago {
  saldo: Plata;
  minimo: Plata;
  maximo: Plata;
  mercadopago: boolean;
  transferencia: DatosDeTransferencia | null;
  avisos: AvisoDeTransferencia[];
}

/** POST vinculos/{id}/pago: {} pays the whole balance. */
export interface PedidoDePago {
  monto?: number;
}

/** Answer of POST vinculos/{id}/pago */
export interface IntentoDePago {
  id: string;
  init_point: string;
}

export type EstadoDePago = 'pendiente' | 'aprobado' | 'expirado';

/** GET vinculos/{id}/pago/{pagoId} */
export interface EstadoDeIntento {
  estado: EstadoDePago;
}

/** POST vinculos/{id}/pago/transferencia */
export interface AvisoNuevo {
  monto: number;
  nota: string | null;
}

/** GET vinculos/{id}/seguimiento: today's delivery of the link. */
export type EstadoDeSeguimiento =
  'preparacion' | 'en_camino' | 'faltan' | 'cerca' | 'entregado' | 'no_estaba' | 'sin_reparto';
export interface Posicion {
  lat: number;
  lng: number;
}
export interface MapaDeSeguimiento {
  visible: boolean;
  repartidor: Posicion | null;
  destino?: Posicion | null;
  hace_s: number | null;
}
export interface Seguimiento {
  /** One of EstadoDeSeguimiento; anything else reads as no delivery. */
  estado: string;
  franja: { desde: string; hasta: string } | null;
  repartidor: string | null;
  mapa: MapaDeSeguimiento;
  entrega: { productos: { descripcion: string; cantidad: number }[]; total: Plata } | null;
  paradas: number | null;
  empresa: string | null;
  actualizar_s: number | null;
}

export type TipoDeReclamo = 'no_pasaron' | 'mal_estado' | 'cobro' | 'otro';
export type EstadoDeReclamo = 'abierto' | 'en_curso' | 'resuelto';

/** One complaint as listed: the photo itself never travels back, only `con_foto`. */
export interface Reclamo {
  id: number;
  tipo: TipoDeReclamo;
  estado: EstadoDeReclamo;
  creado_at: string;
  con_foto: boolean;
  texto: string;
  respuesta: string | null;
}

/** GET vinculos/{id}/reclamos */
export interface RespuestaDeReclamos {
  reclamos: Reclamo[];
}

/** POST vinculos/{id}/reclamos; `foto` is a JPEG data URL. */
export interface PedidoDeReclamo {
  tipo: TipoDeReclamo;
  texto: string;
  foto: string | null;
}

export type EstadoDeMudanza = 'pendiente' | 'aprobada' | 'rechazada' | 'cancelada';

export interface Mudanza {
  id: number;
  estado: EstadoDeMudanza;
  direccion: string;
  entre_calles: string | null;
  referencia: string | null;
  creada_at: string;
  respuesta: string | null;
}

/** GET vinculos/{id}/mudanzas */
export interface RespuestaDeMudanzas {
  mudanzas: Mudanza[];
}

/** POST vinculos/{id}/mudanzas */
export interface PedidoDeMudanza {
  direccion: string;
  entre_calles: string | null;
  referencia: string | null;
}

/** A pending absence notice; days are YYYY-MM-DD. */
export interface Ausencia {
  id: number;
  desde: string;
  hasta: string;
  hoy: boolean;
}

/** Answer of every ausencias endpoint: the whole pending list. */
export interface RespuestaDeAusencias {
  ausencias: Ausencia[];
  max_dias: number | null;
}

/** POST vinculos/{id}/ausencias: `desde` alone means that one day. */
export interface PedidoDeAusencia {
  desde: string;
  hasta?: string;
}

export type RespuestaDeVisita = 'tengo' | 'necesito';

/** GET and POST vinculos/{id}/pasamos-hoy: `hoy` is null on days the round does not pass. */
export interface EstadoDeVisita {
  hoy: { respuesta: RespuestaDeVisita | null } | null;
}

/** POST vinculos/{id}/pasamos-hoy */
export interface PedidoDeVisita {
  respuesta: RespuestaDeVisita;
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

/** POST biometria/vincular */
export interface PedidoDeVinculoBiometrico {
  dispositivo_id: string;
  plataforma: 'android' | 'ios' | 'web';
  password?: string;
}

export interface RespuestaDeVinculoBiometrico {
  secreto: string;
}

/** POST biometria/entrar */
export interface PedidoDeEntradaBiometrica {
  dispositivo_id: string;
  secreto: string;
}

/** The session token, and a replacement for the sealed secret when the server rotated it. */
export interface RespuestaDeEntradaBiometrica {
  token: string;
  secreto?: string;
}

/** GET config: which social sign-ins are offered. */
export interface ConfigPublica {
  google: boolean;
  apple: boolean;
  google_web_client_id?: string | null;
  google_ios_client_id?: string | null;
}

export type ProveedorSocial = 'apple' | 'google';

/** POST oauth/{proveedor} */
export interface PedidoDeEntradaSocial extends CamposDeDispositivo {
  id_token: string;
  nonce: string;
}

/** Longest texts the server takes, in UTF-16 code units; the forms stop typing there. */
export const limitesDeTexto = {
  nombre: 120,
  email: 191,
  password: 200,
  /** The note of an order and of a transfer notice. */
  nota: 300,
  reclamo: 1000,
  direccion: 255,
  entre_calles: 120,
  referencia: 255,
  respuestaDeDistribuidora: 1000,
  telefono: 30,
  /** A device's push token, as the phone's push service gives it. */
  tokenDePush: 4096,
} as const;

// ── push ────────────────────────────────────────────────────────────────────

/** POST push: the device's token for this session. */
export interface CuerpoDePush {
  token: string;
  plataforma: 'android' | 'ios';
}

/** A notification the demo sent to a device, as the phone's push service hands it over. */
export interface AvisoDePush {
  id: number;
  titulo: string;
  cuerpo: string;
  /** The in-app route a tap opens, if any. */
  url: string | null;
}
