// Demo tools of today's delivery: pin a reading, play the round, and make a customer
// record in the demo neighbourhood linked to an account (so each browser test has its own).

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Seguimiento } from '../../../src/core/contrato.ts';
import type { Contexto } from '../../contexto.ts';
import { buscarCuentaPorEmail } from '../../cuentas.ts';
import type { Base } from '../../db.ts';
import { errorDeCampo, noEncontrado } from '../../errores.ts';
import { casaDeDemo } from '../../mapas/barrio.ts';
import { centavosDe } from '../../plata.ts';
import { fijarLectura, moverRecorrido, type AccionDelRecorrido } from '../../seguimiento.ts';
import { nuevoIdDeVinculo } from '../../seguridad.ts';
import { EMPRESA_DE_DEMO } from '../../semilla.ts';
import { leerFormularios } from './formularios.ts';

/**
 * Null is a value of its own here: the map fields that use this type may be left out or sent as
 * null, and the two reach fijarLectura as different things.
 */
const posicion = Type.Union([Type.Object({ lat: Type.Number(), lng: Type.Number() }), Type.Null()]);
const numeroONada = Type.Union([Type.Number(), Type.Null()]);

/**
 * Only vinculo and estado are required. A field left out of the body stays out of the object
 * handed on, while one sent as null arrives as null. The total may come as a number or as text of
 * up to 20 characters.
 */
const lecturaFija = Type.Object({
  vinculo: Type.String({ minLength: 1, mensaje: 'Falta el vínculo.' }),
  estado: Type.String({ minLength: 1, maxLength: 40, mensaje: 'Falta el estado.' }),
  franja: Type.Optional(
    Type.Union([
      Type.Object({ desde: Type.String({ maxLength: 10 }), hasta: Type.String({ maxLength: 10 }) }),
      Type.Null(),
    ]),
  ),
  repartidor: Type.Optional(Type.Union([Type.String({ maxLength: 120 }), Type.Null()])),
  mapa: Type.Optional(
    Type.Object({
      visible: Type.Optional(Type.Boolean()),
      repartidor: Type.Optional(posicion),
      destino: Type.Optional(posicion),
      hace_s: Type.Optional(numeroONada),
    }),
  ),
  entrega: Type.Optional(
    Type.Union([
      Type.Object({
        productos: Type.Array(
          Type.Object({ descripcion: Type.String({ maxLength: 120 }), cantidad: Type.Number() }),
          { maxItems: 50 },
        ),
        total: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
      }),
      Type.Null(),
    ]),
  ),
  paradas: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
  empresa: Type.Optional(Type.Union([Type.String({ maxLength: 120 }), Type.Null()])),
  actualizar_s: Type.Optional(numeroONada),
});

/**
 * The const assertion keeps the five words as literal types, so the schema built from them admits
 * these words and no other string. A new action goes in this list and in the message below.
 */
const acciones = ['empezar', 'pausar', 'seguir', 'avanzar', 'quitar'] as const;
const accion = Type.Union(
  acciones.map((a) => Type.Literal(a)),
  { mensaje: 'La acción es empezar, pausar, seguir, avanzar o quitar.' },
);

/**
 * Both tracking tools and the console's form name a link, but readings and rounds are kept by
 * customer. An unknown link throws here, while the arguments are still being worked out, so
 * nothing has been changed by then.
 */
function clienteDe(db: Base, vinculo: string): number {
  const f = db
    .prepare<[string], { cliente_id: number }>('SELECT cliente_id FROM vinculos WHERE id = ?')
    .get(vinculo);
  if (!f) throw noEncontrado();
  return f.cliente_id;
}

export const rutasDeDemoDeSeguimiento: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  const { db } = ctx;

  app.post('/distribuidora/seguimiento', { schema: { body: lecturaFija } }, (pedido) => {
    const { vinculo, ...campos } = pedido.body;
    // The link only picks the customer, so it is split off and is not part of the reading. The
    // cast is for the compiler alone; the schema is what checks the values.
    fijarLectura(db, clienteDe(db, vinculo), campos as Partial<Seguimiento>);
    return { ok: true };
  });

  app.post(
    '/distribuidora/recorrido',
    {
      schema: {
        body: Type.Object({ vinculo: Type.String({ minLength: 1, mensaje: 'Falta el vínculo.' }), accion }),
      },
    },
    (pedido) => {
      moverRecorrido(db, clienteDe(db, pedido.body.vinculo), pedido.body.accion);
      return { ok: true };
    },
  );

  // The console's buttons: a plain form post, then back to the console.
  app.register((consola, _o, hecho) => {
    // Fastify keeps a parser added inside a nested plugin to that plugin, so the JSON routes
    // around it do not start to accept forms.
    leerFormularios(consola);
    consola.post(
      '/consola/recorrido',
      { schema: { body: Type.Object({ vinculo: Type.String({ minLength: 1 }), accion }) } },
      (pedido, respuesta) => {
        // The cast only names the type; the route's schema has already checked both fields.
        const b = pedido.body as { vinculo: string; accion: AccionDelRecorrido };
        moverRecorrido(db, clienteDe(db, b.vinculo), b.accion);
        void respuesta.redirect('/demo#recorridos', 303);
      },
    );
    // Without this call Fastify would wait for the nested plugin until its start-up timed out.
    hecho();
  });

  // A customer record of the demo distributor in the demo neighbourhood, linked at once to
  // the account with that e-mail, with a starting balance when given: each test gets a link
  // of its own.
  app.post(
    '/distribuidora/cliente-vinculado',
    {
      schema: {
        body: Type.Object({
          email: Type.String({ minLength: 1, mensaje: 'Falta el email.' }),
          saldo: Type.Optional(Type.Number({ mensaje: 'El saldo tiene que ser un número.' })),
        }),
      },
    },
    (pedido) => {
      // The account and the distributor are both looked up before the first write, so a failure in
      // either leaves no record behind.
      const cuenta = buscarCuentaPorEmail(db, pedido.body.email);
      if (!cuenta) throw errorDeCampo('email', 'No hay ninguna cuenta con ese email.');
      const empresa = db
        .prepare<[string], { id: number }>('SELECT id FROM empresas WHERE nombre = ?')
        .get(EMPRESA_DE_DEMO);
      if (!empresa) throw noEncontrado();
      const casa = casaDeDemo;
      const id = nuevoIdDeVinculo();
      // Customer and link are written together or not at all: an error in the second insert also
      // undoes the first. The call at the end is what runs the transaction.
      db.transaction(() => {
        // The driver may give the new row's id as a number or a bigint, and the link's insert
        // below needs it. An account with a null name is stored as 'Cliente', and a missing saldo
        // counts as 0.
        const clienteId = Number(
          db
            .prepare(
              'INSERT INTO clientes (empresa_id, nombre, direccion, lat, lng, saldo_centavos) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(
              empresa.id,
              cuenta.nombre ?? 'Cliente',
              'Av. San Martín, Villa del Valle',
              casa.lat,
              casa.lng,
              centavosDe(pedido.body.saldo ?? 0),
            ).lastInsertRowid,
        );
        // ISO text in UTC sorts by time, which the console's list of links relies on to show the
        // newest first.
        db.prepare('INSERT INTO vinculos (id, cuenta_id, cliente_id, creado_at) VALUES (?, ?, ?, ?)').run(
          id,
          cuenta.id,
          clienteId,
          new Date().toISOString(),
        );
      })();
      // This id is what the caller then sends as vinculo to the two tracking routes above.
      return { vinculo: { id } };
    },
  );
  listo();
};
