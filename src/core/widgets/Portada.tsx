import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { IconoGota } from './IconoGota';

interface Props {
  empresa: string;
  /** Full address of the logo (as `urlDeLogo` gives it). */
  logo?: string;
  nombre: string;
  /** Absent: no address line. Empty or null: the line says there is none. */
  direccion?: string | null;
  saludo?: string;
  barra?: ComponentChildren;
}

export function Portada({ empresa, logo, nombre, direccion, saludo = 'Hola,', barra }: Props) {
  // The logo is chosen once; after a failed load the drop stays, so the header does not flicker
  // between a broken image and the icon when the data behind it is reloaded.
  const [logoMostrado] = useState(logo);
  const [logoFallo, setLogoFallo] = useState(false);
  const conBarra = barra !== undefined && barra !== null;
  const Titulo = conBarra ? 'h2' : 'h1';

  return (
    <header class={conBarra ? 'portada portada-con-barra' : 'portada'} data-barra="oscura">
      {barra}
      <div class="portada-cuerpo">
        <div class="portada-empresa">
          {logoMostrado && !logoFallo ? (
            <img
              class="portada-logo"
              src={logoMostrado}
              alt=""
              width={48}
              height={48}
              onError={() => {
                setLogoFallo(true);
              }}
            />
          ) : (
            <span class="portada-logo">
              <IconoGota />
            </span>
          )}
          <span>{empresa}</span>
        </div>
        <Titulo class="portada-saludo">
          {saludo} {nombre}
        </Titulo>
        {direccion !== undefined && (
          <p class="portada-direccion">Tu cuenta · {direccion || 'sin dirección cargada'}</p>
        )}
      </div>
    </header>
  );
}
