/*
 * Lets a customer build an order from the catalogue, send it and see its confirmation. The cart
 * lives in a store outside component state: taps change the store, and each row and the summary
 * subscribe to the part they show, so the whole screen does not redraw on every tap. Submitting
 * builds the body from the store and the note, posts it, and remembers the result in the history
 * entry before switching to the confirmation. That remembered result is read on mount, so going
 * back shows the confirmation instead of the form. Limits and opening hours come with the
 * catalogue and decide which buttons are enabled.
 */
import { Clock, PackageOpen, RotateCcw, Send } from 'lucide-preact';
import { useCallback, useState } from 'preact/hooks';
import { limitesDeTexto } from '../../core/contrato';
import { usarDatos } from '../../core/datos';
import { usarEnvioUnico } from '../../core/envioUnico';
import { estilos } from '../../core/estilos';
import { formatearPlata } from '../../core/formato';
import { pedir, recursoDeCatalogo, type CatalogoLeido } from '../../core/api/pedidos';
import { irA, leerDeLaEntrada, recordarEnLaEntrada } from '../../core/navegacion';
import { cambioElSaldo } from '../../core/api/cuenta';
import { rutas } from '../../core/rutas';
import { sinCambios } from '../../core/sinCambios';
import { usarEnvio } from '../../core/usarEnvio';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../../core/widgets/BotonPrincipal';
import { Cargando } from '../../core/widgets/Cargando';
import { ListaEnTramos } from '../../core/widgets/ListaEnTramos';
import { Pagina } from '../../core/widgets/Pagina';
import { Pie } from '../../core/widgets/Pie';
import { Vacio } from '../../core/widgets/Vacio';
import {
  carritoDeSiempre,
  cuerpoDelPedido,
  maxCantidad,
  envioHabilitado,
  importeTotal,
  masHabilitado,
  menosHabilitado,
  pasoDeCantidad,
  textoDeUnidades,
  unidades,
} from './carrito';
import {
  crearAlmacenDelCarrito,
  usarCantidad,
  usarDelCarrito,
  type AlmacenDelCarrito,
} from './almacenDelCarrito';
import '../pedidos.css';

interface Props {
  id: string;
}

/** What the confirmation shows of a sent order; kept with its history entry, so back finds it. */
interface PedidoEnviado {
  estado: string;
  unidades: number;
  total: number;
}

/**
 * Read on mount and written after a send; both must use the same key or going back would show the
 * form.
 */
const claveDeEnviado = 'pedidoEnviado';

/**
 * History state can hold anything, so each field's type is checked. One missing or mistyped field
 * gives null, and the screen falls back to the form instead of a broken confirmation.
 */
function leerEnviado(valor: unknown): PedidoEnviado | null {
  if (typeof valor !== 'object' || valor === null) return null;
  const { estado, unidades: n, total } = valor as Record<string, unknown>;
  if (typeof estado !== 'string' || typeof n !== 'number' || typeof total !== 'number') return null;
  return { estado, unidades: n, total };
}

function Exito({ id, pedido }: { id: string; pedido: PedidoEnviado }) {
  // Any state other than 'confirmado' gets the "received" texts, so an unfamiliar one promises
  // nothing more than that.
  const confirmado = pedido.estado === 'confirmado';
  return (
    <Pagina titulo="Pedido enviado" volver={rutas.distribuidora.camino(id)}>
      <div class={`${estilos.exito} aviso-exito`} role="status">
        <strong>{confirmado ? '¡Listo! Tu pedido quedó confirmado.' : '¡Listo! Recibimos tu pedido.'}</strong>
        <p>
          {confirmado
            ? 'Te avisamos cuando esté entregado.'
            : 'Tu distribuidora lo confirma y te avisamos por acá.'}
        </p>
        <p>
          Pediste {textoDeUnidades(pedido.unidades)} por {formatearPlata(pedido.total)}.
        </p>
      </div>
      <BotonPrincipal
        tipo="button"
        onClick={() => {
          irA(rutas.pedidos.camino(id));
        }}
      >
        Ver mis pedidos
      </BotonPrincipal>
    </Pagina>
  );
}

type Producto = CatalogoLeido['productos'][number];

// About a phone screen of rows: a tap's frame draws the few stretches near the screen.
const filasPorTramoDelCatalogo = 10;

/**
 * The quantity is not a prop: the row reads it from the store. `mas` is one, because it depends on
 * the whole order and has the same value for every row.
 */
interface PropsDeFila {
  almacen: AlmacenDelCarrito;
  producto: Producto;
  posicion: number;
  total: number;
  mas: boolean;
  /** The per-product limit: "Más" stays enabled there and changes nothing, so the row says why. */
  maximo: number;
  alCambiar: (id: number, paso: 1 | -1) => void;
}

// Listens to its own product in the cart: a tap on one product leaves the others alone.
const FilaDeProducto = sinCambios(function FilaDeProducto({
  almacen,
  producto: p,
  posicion,
  total,
  mas,
  maximo,
  alCambiar,
}: PropsDeFila) {
  const cantidad = usarCantidad(almacen, p.id);
  // Read without a subscription. It stays current because a change in this product's quantity
  // already draws the row again.
  const menos = menosHabilitado(almacen.leer(), p.id);
  // `>=` and not `===`: the usual order can bring a quantity above the limit, such as 9 where the
  // limit is 5.
  const enElTope = cantidad >= maximo;
  // Ties the button to the limit text. The button points to it only while the text is drawn, so it
  // never refers to a missing element.
  const idDelTope = `tope-${String(p.id)}`;
  return (
    <li class="producto" aria-posinset={posicion} aria-setsize={total}>
      <div class="producto-datos">
        <span class="producto-nombre">{p.descripcion}</span>
        <span class="producto-precio">{formatearPlata(p.precio)}</span>
        {enElTope && (
          <span id={idDelTope} class="producto-tope">
            Hasta {maximo} por producto en cada pedido.
          </span>
        )}
      </div>
      <div class="producto-controles">
        <button
          type="button"
          class="boton-cantidad boton-menos"
          aria-label={`Menos ${p.descripcion}`}
          disabled={!menos}
          onClick={() => {
            alCambiar(p.id, -1);
          }}
        />
        <span class="producto-cantidad" aria-live="polite">
          {cantidad}
        </span>
        <button
          type="button"
          class="boton-cantidad boton-mas"
          aria-label={`Más ${p.descripcion}`}
          aria-describedby={enElTope ? idDelTope : undefined}
          disabled={!mas}
          onClick={() => {
            alCambiar(p.id, 1);
          }}
        />
      </div>
    </li>
  );
});

interface PropsDeResumen {
  almacen: AlmacenDelCarrito;
  productos: CatalogoLeido['productos'];
  ocupado: boolean;
  cerrado: boolean;
}

// One element for every drawing of the summary: a tap redraws the amounts, never the icon.
const iconoDeEnviar = <Send aria-hidden="true" />;

/** Units, amount and the send button: the part of the screen every tap changes. */
function Resumen({ almacen, productos, ocupado, cerrado }: PropsDeResumen) {
  // Selecting the whole cart makes the summary draw again whenever a different cart is stored,
  // which units and amount need.
  const carrito = usarDelCarrito(almacen, (c) => c);
  return (
    <div class={`${estilos.tarjeta} ${estilos.pila}`}>
      <div class="resumen">
        <span>{textoDeUnidades(unidades(carrito))}</span>
        <span class="resumen-total">{formatearPlata(importeTotal(carrito, productos))}</span>
      </div>
      <p class={estilos.nota}>Son los precios de tu cuenta. Se paga cuando te lo entregan, como siempre.</p>
      <BotonPrincipal cargando={ocupado} deshabilitado={!envioHabilitado(carrito, ocupado, cerrado)}>
        {!ocupado && iconoDeEnviar}
        Enviar pedido
      </BotonPrincipal>
    </div>
  );
}

/** Ordering from the catalogue, within the distributor's limits and hours. */
export function Pedir({ id }: Props) {
  const catalogo = usarDatos(recursoDeCatalogo(id));
  // Created once by the lazy initializer and kept for the life of the screen. The setter is not
  // taken because the store changes inside, not by being replaced.
  const [almacen] = useState(() => crearAlmacenDelCarrito());
  const [nota, setNota] = useState('');
  // Back to this screen after a sent order finds its confirmation, never an empty form.
  const [pedidoEnviado, setPedidoEnviado] = useState(() => leerEnviado(leerDeLaEntrada(claveDeEnviado)));
  // How many products the last use of "Pedir lo de siempre" had to leave out; zero hides the line.
  const [fueraDeSiempre, setFueraDeSiempre] = useState(0);
  const envio = usarEnvio();
  const enviarPedido = usarEnvioUnico();
  // Null both while the catalogue loads and when it sets no limits.
  const topes = catalogo.datos?.topes ?? null;
  // One function for every row, so the rows a tap did not change are not drawn again.
  const alCambiar = useCallback(
    (producto: number, paso: 1 | -1) => {
      // Reads the cart at the moment of the tap, so two quick taps both count, and the callback
      // need not change with the cart.
      almacen.cambiar(pasoDeCantidad(almacen.leer(), producto, paso, topes));
    },
    [almacen, topes],
  );
  // Every row's "Más" follows the order's total: this screen draws again only when it flips.
  const mas = usarDelCarrito(almacen, (c) => masHabilitado(c, topes));
  const total = catalogo.datos?.productos.length ?? 0;
  const maximo = maxCantidad(topes);
  // Rows in stretches that the browser skips off screen: a tap costs the same with ten products
  // or a thousand. Every row follows `mas`, so its flip draws every stretch again.
  const dibujarProducto = useCallback(
    (p: Producto, i: number) => (
      <FilaDeProducto
        key={p.id}
        almacen={almacen}
        producto={p}
        posicion={i + 1}
        total={total}
        mas={mas}
        maximo={maximo}
        alCambiar={alCambiar}
      />
    ),
    [almacen, total, mas, maximo, alCambiar],
  );

  // Placed after every hook, since the screen moves from form to confirmation within one mount and
  // the hooks must keep their order.
  if (pedidoEnviado) return <Exito id={id} pedido={pedidoEnviado} />;

  const volver = rutas.distribuidora.camino(id);
  const datos = catalogo.datos;
  const reintentar = () => {
    void catalogo.recargar();
  };

  function enviar() {
    return envio.enviar(async () => {
      // The body is built here, from the cart and note as they are at submit time.
      const pedido = enviarPedido(pedir(id, cuerpoDelPedido(almacen.leer(), nota)));
      // A new order is on the server even if this screen was left before it answered.
      pedido.then(
        () => {
          // Hangs from the request itself and not from the awaited wrapper below, so leaving the
          // screen does not cancel it. The empty rejection handler beside it only keeps this side
          // branch from raising an unhandled rejection; the await below deals with the failure.
          cambioElSaldo(id);
        },
        () => undefined,
      );
      // Taken before the await because the quantity buttons stay usable during the send. If 4
      // units are sent and a fifth is tapped meanwhile, the confirmation must still say 4.
      const carrito = almacen.leer();
      const productos = catalogo.datos?.productos ?? [];
      // A rejection leaves the function here: nothing is remembered, no confirmation appears, and
      // the cart and note stay for another try.
      const r = await envio.mientrasSeMuestre(pedido);
      // A reply without a state counts as 'recibido', the weaker of the two confirmations.
      const enviado = {
        estado: r?.pedido?.estado ?? 'recibido',
        unidades: unidades(carrito),
        total: importeTotal(carrito, productos),
      };
      // Both are needed: the history entry serves a later return to this screen, the state
      // switches the one now showing.
      recordarEnLaEntrada(claveDeEnviado, enviado);
      setPedidoEnviado(enviado);
    });
  }

  let cuerpo;
  if (!datos) {
    // With an error and no data the body is empty, and the error with its retry button, drawn
    // below, stands alone.
    cuerpo = catalogo.error === null && <Cargando texto="Cargando productos…" />;
  } else if (datos.productos.length === 0) {
    cuerpo = (
      <Vacio
        icono={<PackageOpen />}
        titulo="Sin productos para pedir"
        texto="Tu distribuidora todavía no cargó productos para pedir desde la app."
      />
    );
  } else {
    // A null `horario` means no restriction. Closed hours block only the sending; the rows keep
    // working so the order can be prepared.
    const cerrado = datos.horario !== null && !datos.horario.abierto;
    cuerpo = (
      <form class={estilos.pila} onSubmit={envio.alEnviar(enviar)}>
        {cerrado && datos.horario && (
          <div class={`${estilos.tarjeta} horario`}>
            <Clock aria-hidden="true" />
            <p>
              Tu distribuidora toma pedidos por la app de <strong>{datos.horario.desde}</strong> a{' '}
              <strong>{datos.horario.hasta}</strong>. Podés armarlo y enviarlo en ese horario.
            </p>
          </div>
        )}
        {datos.lo_de_siempre.length > 0 && (
          <button
            type="button"
            class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
            onClick={() => {
              // Replaces whatever the cart held, it does not add to it. Products the catalogue no
              // longer lists are only counted, in `fuera`.
              const { carrito, fuera } = carritoDeSiempre(datos.lo_de_siempre, datos.productos);
              almacen.cambiar(carrito);
              setFueraDeSiempre(fuera);
            }}
          >
            <RotateCcw aria-hidden="true" />
            Pedir lo de siempre
          </button>
        )}
        {fueraDeSiempre > 0 && (
          <p class={estilos.nota} role="status">
            {fueraDeSiempre === 1
              ? 'Dejamos afuera un producto de siempre que tu distribuidora ya no vende por la app.'
              : `Dejamos afuera ${String(fueraDeSiempre)} productos de siempre que tu distribuidora ya no vende por la app.`}
          </p>
        )}
        <section class={estilos.tarjeta} aria-labelledby="t-productos">
          <h2 id="t-productos" class={estilos.rotulo}>
            Productos
          </h2>
          <ul class="productos" role="list">
            <ListaEnTramos
              filas={datos.productos}
              dibujar={dibujarProducto}
              saltarFueraDePantalla
              porTramo={filasPorTramoDelCatalogo}
            />
          </ul>
        </section>
        <div class={estilos.tarjeta}>
          <label class="campo">
            Aclaración (opcional)
            <textarea
              class={`${estilos.input} area`}
              rows={2}
              maxLength={limitesDeTexto.nota}
              placeholder="Ej.: tocar timbre B, dejar en portería"
              value={nota}
              onInput={(e) => {
                setNota(e.currentTarget.value);
              }}
            />
          </label>
        </div>
        {envio.error !== null && <AvisoDeError error={envio.error} />}
        <Resumen almacen={almacen} productos={datos.productos} ocupado={envio.ocupado} cerrado={cerrado} />
      </form>
    );
  }

  return (
    <Pagina titulo="Hacer un pedido" volver={volver}>
      {catalogo.error !== null && <AvisoDeError error={catalogo.error} reintentar={reintentar} />}
      {cuerpo}
      <Pie />
    </Pagina>
  );
}
