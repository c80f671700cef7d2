/*
 * Shows a modal cover that asks for the biometric check as soon as it appears and again when its
 * main button is pressed. Both ways go through pedir, which calls alAbrir on a yes and otherwise
 * leaves the cover up with the button usable. The other button calls alSalir without waiting for a
 * running prompt. Refs carry the mounted flag and the latest alAbrir across the wait.
 */
import { FingerprintPattern } from 'lucide-preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TargetedKeyboardEvent } from 'preact';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { primeraPalabra } from '../core/formato';
import { pedirBiometria } from './biometria';
import './PantallaDeBloqueo.css';

export interface PropsDeBloqueo {
  nombre: string;
  alAbrir: () => void;
  alSalir: () => void;
}

/**
 * Disabled controls are left out, so the set can change while a prompt runs and has to be queried
 * at each key press.
 */
const enfocables = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Covers the signed-in app until the phone's biometric check passes. */
export function PantallaDeBloqueo({ nombre, alAbrir, alSalir }: PropsDeBloqueo) {
  const [ocupado, setOcupado] = useState(false);
  const cubiertaRef = useRef<HTMLDivElement>(null);
  const montadaRef = useRef(false);
  const alAbrirRef = useRef(alAbrir);

  // Runs after each render, so a prompt started earlier calls the current alAbrir and not the one
  // from the render that started it.
  useLayoutEffect(() => {
    alAbrirRef.current = alAbrir;
  });

  const palabra = primeraPalabra(nombre).trim() || 'de nuevo';

  async function pedir() {
    setOcupado(true);
    const ok = await pedirBiometria();
    // An answer for a cover that is already gone changes nothing.
    if (!montadaRef.current) return;
    setOcupado(false);
    if (ok) alAbrirRef.current();
  }

  // A layout effect, so the flag drops as soon as the cover goes.
  useLayoutEffect(() => {
    // Layout effects run before the plain effect below, so the flag is already true when the first
    // prompt starts.
    montadaRef.current = true;
    return () => {
      montadaRef.current = false;
    };
  }, []);

  useEffect(() => {
    // The cover has tabIndex -1: code can focus it, but Tab does not stop on it.
    cubiertaRef.current?.focus();
    // Once per showing: the effect runs only when the cover is first shown.
    void pedir();
  }, []);

  // Tab keeps going round the cover's own controls.
  function alTeclear(e: TargetedKeyboardEvent<HTMLDivElement>) {
    if (e.key !== 'Tab') return;
    const propios = Array.from(e.currentTarget.querySelectorAll<HTMLElement>(enfocables));
    const primero = propios[0];
    const ultimo = propios[propios.length - 1];
    // With no control to go to, Tab is swallowed so focus cannot leave the cover.
    if (!primero || !ultimo) {
      e.preventDefault();
      return;
    }
    const activo = document.activeElement;
    // Only the ends are handled here; between them the browser moves focus. When focus is on the
    // cover itself, which is not in propios, Shift+Tab goes to the last control and Tab to the
    // first.
    if (e.shiftKey && (activo === primero || !propios.includes(activo as HTMLElement))) {
      e.preventDefault();
      ultimo.focus();
    } else if (!e.shiftKey && (activo === ultimo || !propios.includes(activo as HTMLElement))) {
      e.preventDefault();
      primero.focus();
    }
  }

  return (
    <div
      ref={cubiertaRef}
      class="pantalla-de-bloqueo"
      role="dialog"
      aria-modal="true"
      aria-labelledby="pantalla-de-bloqueo-saludo"
      tabIndex={-1}
      onKeyDown={alTeclear}
    >
      <div class="pantalla-de-bloqueo-centro">
        <FingerprintPattern class="pantalla-de-bloqueo-icono" size={72} aria-hidden="true" />
        <h1 id="pantalla-de-bloqueo-saludo" class="pantalla-de-bloqueo-saludo">
          Hola, {palabra}
        </h1>
        <BotonPrincipal tipo="button" cargando={ocupado} onClick={() => void pedir()}>
          Ingresar con biometría
        </BotonPrincipal>
        <button type="button" class="pantalla-de-bloqueo-otra" onClick={alSalir}>
          Usar contraseña u otra cuenta
        </button>
      </div>
    </div>
  );
}
