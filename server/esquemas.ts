// How each successful answer below /api/cliente/ is written out: Fastify compiles these into
// fast-json-stringify serialisers. A serialiser drops any field it does not list, so every
// schema is checked against its record in contrato.ts at the foot of this file.
//
// Nullable and money fields use type lists, not anyOf: anyOf makes the serialiser validate
// each value to choose a branch, which costs more than JSON.stringify.

import { Type, type Static, type TSchema, type TUnsafe } from '@fastify/type-provider-typebox';
import type {
  Catalogo,
  ConfigPublica,
  Cuenta,
  DatosDePago,
  Envases,
  EstadoDeIntento,
  EstadoDeVisita,
  IntentoDePago,
  Mudanza,
  Plata,
  Reclamo,
  RespuestaConAviso,
  RespuestaDeAusencias,
  RespuestaDeCodigoNuevo,
  RespuestaDeCodigoVigente,
  RespuestaDeEntrada,
  RespuestaDeEntradaBiometrica,
  RespuestaDeMovimientos,
  RespuestaDeMudanzas,
  RespuestaDePedidoNuevo,
  RespuestaDePedidos,
  RespuestaDeReclamos,
  RespuestaDeSesiones,
  RespuestaDeVinculoBiometrico,
  RespuestaDeVinculos,
  Seguimiento,
  Yo,
} from '../src/core/contrato.ts';

/** The same schema, also taking null. */
function oNulo<T extends TSchema>(esquema: T): TUnsafe<Static<T> | null> {
  // TypeBox's general schema type does not declare a type keyword, so it is read through a cast
  // and checked at run time.
  const tipo = (esquema as { type?: unknown }).type;
  // Schemas built on anyOf have no single type, and plata already has a list, so both are refused.
  // The calls here run while the module loads, so a wrong one stops the server from starting
  // instead of failing on a request.
  if (typeof tipo !== 'string') throw new Error('oNulo needs a schema of one type.');
  // The spread keeps everything else in the schema, such as an object's properties: { type:
  // 'string' } becomes { type: ['string', 'null'] }.
  return Type.Unsafe<Static<T> | null>({ ...esquema, type: [tipo, 'null'] });
}

/** One of a few words, written out as the string it is. */
function unoDe<const T extends readonly string[]>(...valores: T): TUnsafe<T[number]> {
  // The words also become the static type: unoDe('tengo', 'necesito') is 'tengo' | 'necesito'. The
  // checks at the foot compare that type, so a word added to the contract has to be added here
  // too.
  return Type.Unsafe<T[number]>({ type: 'string', enum: valores });
}

/**
 * An amount goes out in the form it arrives: the number 1500 stays bare and the string "1500.00"
 * stays quoted, with no conversion between them.
 */
const plata = Type.Unsafe<Plata>({ type: ['number', 'string'] });
const texto = Type.String();
const textoONulo = oNulo(Type.String());

/** A 204: no body at all, so the handler sends nothing. */
export const sinCuerpo = Type.Unsafe<undefined>({ type: 'null' });

export const conAviso = Type.Object({ message: texto });

export const conToken = Type.Object({ token: texto });

/**
 * Fields not wrapped in Type.Optional are required, and the serialiser throws when one is
 * undefined. A customer without a phone therefore needs telefono: null, not a missing key.
 */
export const yo = Type.Object({
  email: texto,
  nombre: textoONulo,
  telefono: textoONulo,
  tiene_password: Type.Boolean(),
});

export const sesiones = Type.Object({
  sesiones: Type.Array(
    Type.Object({
      id: Type.Unsafe<number | string>({ type: ['number', 'string'] }),
      dispositivo: texto,
      plataforma: texto,
      actual: Type.Boolean(),
      ultimo_uso_at: texto,
    }),
  ),
});

/**
 * The two client ids can be absent, null or a string, and the serialiser keeps absent and null
 * apart on the wire.
 */
export const config = Type.Object({
  google: Type.Boolean(),
  apple: Type.Boolean(),
  google_web_client_id: Type.Optional(textoONulo),
  google_ios_client_id: Type.Optional(textoONulo),
});

export const vinculoBiometrico = Type.Object({ secreto: texto });

/**
 * When secreto is undefined its key is left out of the answer, so the client has to cope with a
 * token alone.
 */
export const entradaBiometrica = Type.Object({ token: texto, secreto: Type.Optional(texto) });

export const vinculos = Type.Object({
  vinculos: Type.Array(
    Type.Object({
      id: texto,
      empresa: Type.Optional(Type.Object({ nombre: texto, logo_url: textoONulo })),
    }),
  ),
});

/**
 * ultima_visita is null or a whole object, never an object with null parts. Its tipo has no
 * 'pago', unlike the movements below.
 */
export const cuenta = Type.Object({
  empresa: Type.Object({ nombre: texto, logo_url: textoONulo, telefono: textoONulo }),
  cliente: Type.Object({
    nombre: texto,
    direccion: textoONulo,
    saldo: plata,
    ultima_visita: oNulo(Type.Object({ tipo: unoDe('no_estaba', 'tiene', 'compra'), fecha: texto })),
  }),
});

/**
 * Shared by the movements and the containers, so a field added here changes both answers. Fields
 * are written in the order listed, which the byte-for-byte match with JSON.stringify depends on.
 */
const lineaDeProducto = Type.Object({ cantidad: Type.Number(), descripcion: texto });

/** The movements answer: the same bytes as JSON.stringify, in about half its time for a full one. */
export const movimientos = Type.Object({
  movimientos: Type.Array(
    Type.Object({
      id: Type.Unsafe<number | string>({ type: ['number', 'string'] }),
      tipo: unoDe('compra', 'pago', 'tiene', 'no_estaba'),
      fecha: texto,
      productos: Type.Array(lineaDeProducto),
      pago: plata,
      medio: Type.Unsafe<'efectivo' | 'transferencia' | 'mercadopago' | '' | null>({
        type: ['string', 'null'],
      }),
      recargo: plata,
      total: plata,
    }),
  ),
});

/**
 * The serialiser does not add anything up: the handler has to send both totals along with the
 * lists.
 */
export const envases = Type.Object({
  tiene: Type.Array(lineaDeProducto),
  debe: Type.Array(lineaDeProducto),
  tiene_total: Type.Number(),
  debe_total: Type.Number(),
});

/**
 * topes can be missing, null, or an object holding either limit, both or neither. horario can be
 * missing but not null, and lo_de_siempre must be there even when it is an empty list.
 */
export const catalogo = Type.Object({
  productos: Type.Array(Type.Object({ id: Type.Number(), descripcion: texto, precio: plata })),
  topes: Type.Optional(
    oNulo(
      Type.Object({
        max_cantidad: Type.Optional(Type.Number()),
        max_unidades: Type.Optional(Type.Number()),
      }),
    ),
  ),
  horario: Type.Optional(Type.Object({ abierto: Type.Boolean(), desde: texto, hasta: texto })),
  lo_de_siempre: Type.Array(Type.Object({ id: Type.Number(), cantidad: Type.Number() })),
});

/**
 * Used both in the list and in the answer to a new order, so the two cannot drift apart. It has no
 * check of its own at the foot; those two cover it.
 */
const pedido = Type.Object({
  id: Type.Number(),
  fecha: texto,
  estado: unoDe('recibido', 'confirmado', 'entregado', 'rechazado', 'cancelado', 'vencido'),
  items: Type.Array(Type.Object({ cantidad: Type.Number(), descripcion: texto, precio: plata })),
  total: plata,
  nota: textoONulo,
  cancelable: Type.Boolean(),
});

export const pedidos = Type.Object({ pedidos: Type.Array(pedido) });

export const pedidoNuevo = Type.Object({ pedido });

/**
 * Transfer details are all or nothing: null, or an object with its four fields. avisos is
 * required, so no notices means an empty list.
 */
export const datosDePago = Type.Object({
  saldo: plata,
  minimo: plata,
  maximo: plata,
  mercadopago: Type.Boolean(),
  transferencia: oNulo(Type.Object({ alias: texto, cbu: texto, titular: texto, banco: texto })),
  avisos: Type.Array(
    Type.Object({
      id: Type.Number(),
      estado: unoDe('pendiente', 'confirmada', 'rechazada'),
      monto: plata,
      fecha: texto,
    }),
  ),
});

export const intentoDePago = Type.Object({ id: texto, init_point: texto });

export const estadoDeIntento = Type.Object({ estado: unoDe('pendiente', 'aprobado', 'expirado') });

const posicion = Type.Object({ lat: Type.Number(), lng: Type.Number() });

/**
 * estado is open text here, not a fixed set of words, so the typecheck will not notice a new
 * state. Under mapa, repartidor must be null when there is no position, while destino may also be
 * left out. The delivered products list descripcion before cantidad, the reverse of
 * lineaDeProducto; the checks below compare types, which carry no field order.
 */
export const seguimiento = Type.Object({
  estado: texto,
  franja: oNulo(Type.Object({ desde: texto, hasta: texto })),
  repartidor: textoONulo,
  mapa: Type.Object({
    visible: Type.Boolean(),
    repartidor: oNulo(posicion),
    destino: Type.Optional(oNulo(posicion)),
    hace_s: oNulo(Type.Number()),
  }),
  entrega: oNulo(
    Type.Object({
      productos: Type.Array(Type.Object({ descripcion: texto, cantidad: Type.Number() })),
      total: plata,
    }),
  ),
  paradas: oNulo(Type.Number()),
  empresa: textoONulo,
  actualizar_s: oNulo(Type.Number()),
});

/**
 * The bare texto inside is a field of that name using the shared string schema. con_foto only says
 * whether there is a photo; any other photo data a handler passed would be dropped.
 */
export const reclamo = Type.Object({
  id: Type.Number(),
  tipo: unoDe('no_pasaron', 'mal_estado', 'cobro', 'otro'),
  estado: unoDe('abierto', 'en_curso', 'resuelto'),
  creado_at: texto,
  con_foto: Type.Boolean(),
  texto,
  respuesta: textoONulo,
});

export const reclamos = Type.Object({ reclamos: Type.Array(reclamo) });

export const mudanza = Type.Object({
  id: Type.Number(),
  estado: unoDe('pendiente', 'aprobada', 'rechazada', 'cancelada'),
  direccion: texto,
  entre_calles: textoONulo,
  referencia: textoONulo,
  creada_at: texto,
  respuesta: textoONulo,
});

export const mudanzas = Type.Object({ mudanzas: Type.Array(mudanza) });

/**
 * hoy is a plain yes or no for each absence, unlike the nullable object of the same name in
 * visita.
 */
export const ausencias = Type.Object({
  ausencias: Type.Array(Type.Object({ id: Type.Number(), desde: texto, hasta: texto, hoy: Type.Boolean() })),
  max_dias: oNulo(Type.Number()),
});

/**
 * Null has two levels: { hoy: null } has no object for today at all, while { hoy: { respuesta:
 * null } } has one with no answer in it yet.
 */
export const visita = Type.Object({
  hoy: oNulo(Type.Object({ respuesta: oNulo(unoDe('tengo', 'necesito')) })),
});

/**
 * Carries the expiry but not the code itself. Even if a handler passed the whole record, the
 * serialiser would drop the code, so codigoNuevo is the one answer here that shows it.
 */
export const codigoVigente = Type.Object({ codigo: oNulo(Type.Object({ expira_at: texto })) });

export const codigoNuevo = Type.Object({
  codigo: Type.Object({ codigo: texto, codigo_formateado: texto, expira_at: texto }),
});

// Each schema and its record must describe the same answer, field for field: a field the
// contract gains and a schema lacks fails the typecheck here instead of vanishing on the wire.
// Strict identity: plain mutual assignability would let an optional field the schema lacks pass.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
type Igual<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * The constraint does the work: a false in the list does not extend true and fails to compile. For
 * example, { a: string } and { a: string; b?: number } are assignable both ways, yet Igual gives
 * false for them.
 */
type Todos<T extends true[]> = T;
/**
 * These are types alone, erased before the code runs, so only a typecheck enforces them. A new
 * schema is not covered until it gets its own line here; the unexported ones are checked through
 * the schemas that contain them.
 */
export type RespuestasAlDia = Todos<
  [
    Igual<Static<typeof conAviso>, RespuestaConAviso>,
    Igual<Static<typeof conToken>, RespuestaDeEntrada>,
    Igual<Static<typeof yo>, Yo>,
    Igual<Static<typeof sesiones>, RespuestaDeSesiones>,
    Igual<Static<typeof config>, ConfigPublica>,
    Igual<Static<typeof vinculoBiometrico>, RespuestaDeVinculoBiometrico>,
    Igual<Static<typeof entradaBiometrica>, RespuestaDeEntradaBiometrica>,
    Igual<Static<typeof vinculos>, RespuestaDeVinculos>,
    Igual<Static<typeof cuenta>, Cuenta>,
    Igual<Static<typeof movimientos>, RespuestaDeMovimientos>,
    Igual<Static<typeof envases>, Envases>,
    Igual<Static<typeof catalogo>, Catalogo>,
    Igual<Static<typeof pedidos>, RespuestaDePedidos>,
    Igual<Static<typeof pedidoNuevo>, RespuestaDePedidoNuevo>,
    Igual<Static<typeof datosDePago>, DatosDePago>,
    Igual<Static<typeof intentoDePago>, IntentoDePago>,
    Igual<Static<typeof estadoDeIntento>, EstadoDeIntento>,
    Igual<Static<typeof seguimiento>, Seguimiento>,
    Igual<Static<typeof reclamo>, Reclamo>,
    Igual<Static<typeof reclamos>, RespuestaDeReclamos>,
    Igual<Static<typeof mudanza>, Mudanza>,
    Igual<Static<typeof mudanzas>, RespuestaDeMudanzas>,
    Igual<Static<typeof ausencias>, RespuestaDeAusencias>,
    Igual<Static<typeof visita>, EstadoDeVisita>,
    Igual<Static<typeof codigoVigente>, RespuestaDeCodigoVigente>,
    Igual<Static<typeof codigoNuevo>, RespuestaDeCodigoNuevo>,
  ]
>;
