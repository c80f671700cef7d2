/*
 * Renders the tracking screen of one order from the readings that usarSeguimiento supplies. Each
 * reading's estado decides which cards appear: the summary is there for every reading, while the
 * map, the delivered goods and the steps depend on what the reading says. Headings, step order and
 * step states come from the shared helpers in seguimiento, so the cards here only lay them out.
 * Readings also go to mostrarProgreso, apart from the rendering.
 */
import { Check, Clock, PackageCheck, PackageOpen, Truck, User, MapPinHouse } from 'lucide-preact';
import type { ComponentType } from 'preact';
import type { Seguimiento as Lectura } from '../core/contrato';
import { formatearPlata } from '../core/formato';
import { rutas } from '../core/rutas';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { Cargando } from '../core/widgets/Cargando';
import { Pagina } from '../core/widgets/Pagina';
import { MapaDelPedido } from './MapaDelPedido';
import { mostrarProgreso } from './progreso';
import {
  cantidadEntregada,
  encabezadoDeSeguimiento,
  estadoDePaso,
  indiceDePaso,
  pasosDeSeguimiento,
  usarSeguimiento,
} from './seguimiento';
import './Seguimiento.css';

/**
 * Typed by the keys of pasosDeSeguimiento, so a step added there without an icon here fails to
 * compile.
 */
const iconosDePaso: Record<
  (typeof pasosDeSeguimiento)[number]['clave'],
  ComponentType<{ 'aria-hidden': 'true' }>
> = {
  preparacion: PackageOpen,
  en_camino: Truck,
  cerca: MapPinHouse,
  entregado: PackageCheck,
};

/**
 * The time window is left out for sin_reparto even if the reading carries one; the driver's line
 * depends only on a name being present.
 */
function Resumen({ lectura }: { lectura: Lectura }) {
  const { titulo, detalle } = encabezadoDeSeguimiento(lectura.estado);
  return (
    <section class="tarjeta seguimiento-resumen" aria-labelledby="seguimiento-titulo">
      <p class="rotulo">Tu pedido de hoy</p>
      <h2 id="seguimiento-titulo" class="seguimiento-titulo">
        {titulo}
      </h2>
      <p>{detalle}</p>
      {lectura.franja && lectura.estado !== 'sin_reparto' && (
        <p class="seguimiento-linea">
          <Clock aria-hidden="true" />
          <span>
            Llega hoy entre las <strong>{lectura.franja.desde}</strong> y las{' '}
            <strong>{lectura.franja.hasta}</strong>
          </span>
        </p>
      )}
      {lectura.repartidor && (
        <p class="seguimiento-linea">
          <User aria-hidden="true" />
          <span>
            Te lo lleva <strong>{lectura.repartidor}</strong>
          </span>
        </p>
      )}
    </section>
  );
}

/**
 * Takes a delivery that is known to exist, so the caller checks for null first. Rows are keyed by
 * position, which lets two products share a description without their keys clashing.
 */
function Entrega({ entrega }: { entrega: NonNullable<Lectura['entrega']> }) {
  return (
    <section class="tarjeta" aria-labelledby="seguimiento-entrega">
      <h2 class="rotulo" id="seguimiento-entrega">
        Te dejamos
      </h2>
      <ul class="seguimiento-productos">
        {entrega.productos.map((p, i) => (
          <li key={i}>
            <span>{p.descripcion}</span>
            <span>× {cantidadEntregada(p.cantidad)}</span>
          </li>
        ))}
      </ul>
      <p class="seguimiento-total">
        <span>Total</span>
        <strong>{formatearPlata(entrega.total)}</strong>
      </p>
    </section>
  );
}

function Pasos({ estado }: { estado: string }) {
  // Position of the current state among the steps, used for the joints: with 2, the joints after
  // steps 0 and 1 are drawn as done and the one after step 2 is not.
  const b = indiceDePaso(estado);
  return (
    <section class="tarjeta" aria-label="Pasos de tu pedido">
      <ol class="seguimiento-pasos">
        {pasosDeSeguimiento.map((paso, i) => {
          const como = estadoDePaso(i, estado);
          const Icono = iconosDePaso[paso.clave];
          // Index 3 is the last of the row, the same one that gets no joint after it. Both checks
          // rely on there being four steps, so adding or moving one means changing them together.
          const titulo = i === 3 && estado === 'no_estaba' ? 'No te encontramos' : paso.titulo;
          return (
            <li
              key={paso.clave}
              class={`paso paso-${como}`}
              aria-current={como === 'actual' ? 'step' : undefined}
            >
              <span class="paso-icono">
                {como === 'hecho' ? <Check aria-hidden="true" /> : <Icono aria-hidden="true" />}
              </span>
              <span class="paso-titulo">{titulo}</span>
              {i < 3 && (
                <span class={i < b ? 'paso-union paso-union-hecha' : 'paso-union'} aria-hidden="true" />
              )}
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/** The tracking screen of a link: polls on the server's period and follows the truck on the map. */
export function Seguimiento({ id }: { id: string }) {
  const { datos, error, recargar } = usarSeguimiento(id, true, (lectura) => {
    mostrarProgreso(id, lectura);
  });
  let cuerpo;
  // A reading wins over an error: the error notice, with its retry, is shown only while there is
  // no reading at all, and the loading text only when there is neither.
  if (!datos && error !== null) cuerpo = <AvisoDeError error={error} reintentar={recargar} />;
  else if (!datos) cuerpo = <Cargando texto="Buscando tu pedido…" />;
  else
    cuerpo = (
      <>
        <Resumen lectura={datos} />
        {datos.mapa.visible && <MapaDelPedido mapa={datos.mapa} />}
        {datos.estado === 'entregado' && datos.entrega && <Entrega entrega={datos.entrega} />}
        {datos.estado !== 'sin_reparto' && <Pasos estado={datos.estado} />}
      </>
    );
  return (
    <Pagina titulo="Seguimiento" volver={rutas.distribuidora.camino(id)}>
      {cuerpo}
    </Pagina>
  );
}
