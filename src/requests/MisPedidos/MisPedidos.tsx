import { ClipboardList, LoaderCircle, ShoppingCart } from 'lucide-preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { hacerLlamada } from '../../core/api';
import { usarDatos } from '../../core/datos';
import { estilos, tonos } from '../../core/estilos';
import { formatearDia, formatearPlata } from '../../core/formato';
import { cancelarPedido, recursoDePedidos, type PedidoLeido } from '../../core/api/pedidos';
import { irA } from '../../core/navegacion';
import { cambioElSaldo } from '../../core/api/cuenta';
import { rutas } from '../../core/rutas';
import { sinCambios } from '../../core/sinCambios';
import { usarEnvio } from '../../core/usarEnvio';
import { usarRevisionMientras } from '../../core/usarSondeo';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../../core/widgets/BotonPrincipal';
import { Cargando } from '../../core/widgets/Cargando';
import { Insignia } from '../../core/widgets/Insignia';
import { ListaEnTramos } from '../../core/widgets/ListaEnTramos';
import { Pagina } from '../../core/widgets/Pagina';
import { Pie } from '../../core/widgets/Pie';
import { Vacio } from '../../core/widgets/Vacio';
import { estadoDePedido } from './estadosDePedido';
import '../pedidos.css';

interface PropsDeTarjeta {
  id: string;
  pedido: PedidoLeido;
  cancelando: boolean;
  alCancelar: (pedido: PedidoLeido['id']) => void;
}

// Drawn again only when its own order or state changes: a long history grows in batches
// without redrawing the cards already there.
const TarjetaDePedido = sinCambios(function TarjetaDePedido({
  id,
  pedido: p,
  cancelando,
  alCancelar,
}: PropsDeTarjeta) {
  const estado = estadoDePedido(p.estado);
  return (
    <article class={`${estilos.tarjeta} pedido`}>
      <header class="pedido-cabeza">
        <span>{formatearDia(p.fecha)}</span>
        {/* A state this app does not know yet shows no badge rather than a wrong one. */}
        {estado && (
          <Insignia
            clase={tonos[estado.tono]}
            icono={<estado.icono aria-hidden="true" />}
            texto={estado.texto}
          />
        )}
      </header>
      <ul class="pedido-lineas">
        {p.items.map((item, i) => (
          <li key={i}>
            <span>
              {item.cantidad} × {item.descripcion}
            </span>
            <span>{formatearPlata(item.cantidad * item.precio)}</span>
          </li>
        ))}
      </ul>
      <div class="pedido-total">
        <span>Total</span>
        <strong>{formatearPlata(p.total)}</strong>
      </div>
      {p.nota !== null && <p class="pedido-nota">“{p.nota}”</p>}
      {p.estado === 'confirmado' && (
        <button
          type="button"
          class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
          onClick={() => {
            irA(rutas.seguimiento.camino(id));
          }}
        >
          Seguir mi pedido
        </button>
      )}
      {p.cancelable && (
        <button
          type="button"
          class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
          disabled={cancelando}
          onClick={() => {
            alCancelar(p.id);
          }}
        >
          {cancelando && <LoaderCircle class={estilos.girando} aria-hidden="true" />}
          Cancelar pedido
        </button>
      )}
    </article>
  );
});

/**
 * The orders and what is said of them: the part of the screen an answer changes, so that its
 * arrival draws the list and not the page around it.
 */
function ListaDePedidos({ id }: Props) {
  const pedidos = usarDatos(recursoDePedidos(id));
  const [cancelando, setCancelando] = useState<string | null>(null);
  const envio = usarEnvio();
  // A received or confirmed order is the distributor's to move on.
  usarRevisionMientras(
    pedidos.datos?.pedidos.some((p) => p.estado === 'recibido' || p.estado === 'confirmado') ?? false,
    pedidos.recargar,
  );

  async function cancelar(pedidoId: string) {
    setCancelando(pedidoId);
    await envio.enviar(async () => {
      const hecho = hacerLlamada(cancelarPedido(id, pedidoId));
      hecho.then(
        () => {
          cambioElSaldo(id);
        },
        () => undefined,
      );
      await envio.mientrasSeMuestre(hecho);
      await pedidos.recargar();
    });
    setCancelando(null);
  }

  // One function for every card, so a card whose order did not change is not drawn again.
  const cancelarRef = useRef(cancelar);
  useLayoutEffect(() => {
    cancelarRef.current = cancelar;
  });
  // Two taps before the busy button is drawn: only the first cancels.
  const { siEstaLibre } = envio;
  const alCancelar = useCallback(
    (pedidoId: string) => {
      siEstaLibre(() => cancelarRef.current(pedidoId));
    },
    [siEstaLibre],
  );

  // Every card is told whether its own order is being cancelled; the others skip drawing.
  const dibujarPedido = useCallback(
    (p: PedidoLeido, i: number) => (
      <TarjetaDePedido
        key={p.id === '' ? `sin-id-${String(i)}` : p.id}
        id={id}
        pedido={p}
        cancelando={cancelando === p.id}
        alCancelar={alCancelar}
      />
    ),
    [id, cancelando, alCancelar],
  );

  const datos = pedidos.datos;
  return (
    <>
      {envio.error !== null && <AvisoDeError error={envio.error} />}
      {pedidos.error !== null && (
        <AvisoDeError
          error={pedidos.error}
          reintentar={() => {
            void pedidos.recargar();
          }}
        />
      )}
      {!datos && pedidos.error === null && <Cargando />}
      {datos?.pedidos.length === 0 && (
        <Vacio
          icono={<ClipboardList />}
          titulo="Todavía no pediste por la app"
          texto="Cuando hagas un pedido, vas a ver acá en qué estado está."
        />
      )}
      {/* A long history paints the cards that fill a phone's screen at once and the rest in
          batches, a stretch each. */}
      {datos && <ListaEnTramos filas={datos.pedidos} dibujar={dibujarPedido} deAPoco primeras={4} />}
    </>
  );
}

/** The customer's orders with their states; cancels while the server allows it. */
export function MisPedidos({ id }: Props) {
  return (
    <Pagina titulo="Mis pedidos" volver={rutas.distribuidora.camino(id)}>
      <BotonPrincipal
        tipo="button"
        onClick={() => {
          irA(rutas.pedir.camino(id));
        }}
      >
        <ShoppingCart aria-hidden="true" />
        Hacer un pedido
      </BotonPrincipal>
      <ListaDePedidos id={id} />
      <Pie />
    </Pagina>
  );
}

interface Props {
  id: string;
}
