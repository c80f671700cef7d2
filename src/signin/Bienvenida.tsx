/*
 * Shows a signed-out visitor a dark header, three short points and the ways to go on: registration
 * or login. Biometric and social buttons arrive as ready-made nodes and are slotted around the two
 * fixed buttons, so the screen starts no sign-in of its own. A farewell left by an account
 * deletion is taken on the first render and adds a notice above the card.
 */
import type { ComponentChildren } from 'preact';
import { CalendarCheck, ShieldCheck, Wallet } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { tomarDespedida } from '../core/despedida';
import { estilos } from '../core/estilos';
import { irA } from '../core/navegacion';
import { rutas } from '../core/rutas';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { Contenido } from '../core/widgets/Contenido';
import { IconoGota } from '../core/widgets/IconoGota';
import { Pie } from '../core/widgets/Pie';
import './Bienvenida.css';

interface Props {
  /** The root's sign-in; the biometric and social buttons passed in carry it. */
  alEntrar: (token: string) => Promise<void>;
  /**
   * Drawn above "Crear mi cuenta"; when left out, that place in the stack stays empty.
   */
  biometria?: ComponentChildren;
  /**
   * Drawn below "Ya tengo cuenta", as the last item of the stack.
   */
  sociales?: ComponentChildren;
}

export function Bienvenida({ biometria, sociales }: Props) {
  // The initializer runs on the first render and its answer stays in state while the screen is
  // mounted. Called straight from the body, tomarDespedida would be asked again on every re-render
  // and the notice could change while it is being read.
  const [cuentaEliminada] = useState(() => tomarDespedida('cuenta-eliminada'));
  return (
    <div class="pagina">
      <header class="bienvenida-portada" data-barra="oscura">
        <div class="bienvenida-gota">
          <IconoGota />
        </div>
        <h1 class="bienvenida-titulo">Tu agua, a la vista</h1>
        <p class="bienvenida-texto">
          Mirá tu saldo, lo que te dejamos y los envases que tenés, en todas las distribuidoras que te traen
          agua.
        </p>
      </header>
      <Contenido arriba>
        {cuentaEliminada && (
          <p class={`${estilos.tarjeta} ${estilos.nota}`} role="status">
            Eliminamos tu cuenta. Si querés volver, podés crear una nueva cuando quieras.
          </p>
        )}
        <div class={estilos.tarjeta}>
          <ul class="bienvenida-puntos">
            <li>
              <Wallet />
              Tu saldo, siempre al día
            </li>
            <li>
              <CalendarCheck />
              Cada visita y cada pago
            </li>
            <li>
              <ShieldCheck />
              Conexión segura y cifrada
            </li>
          </ul>
          <div class={estilos.pila}>
            {biometria}
            <BotonPrincipal
              tipo="button"
              onClick={() => {
                irA(rutas.registro.camino());
              }}
            >
              Crear mi cuenta
            </BotonPrincipal>
            <button
              type="button"
              class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
              onClick={() => {
                irA(rutas.login.camino());
              }}
            >
              Ya tengo cuenta
            </button>
            {sociales}
          </div>
        </div>
        <Pie />
      </Contenido>
    </div>
  );
}
