// The customer's links: the list the home shows, unlinking, and what follows when one comes or goes.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import { guardar } from '../cache';
import type { RespuestaDeVinculos, Vinculo } from '../contrato';
import { olvidarDatos, reemplazarDatos } from '../datos';
import { comoTexto, objeto } from './leer';
import { prefijoDeVinculo, rutaDe, rutaDeVinculo } from './ruta';

function vinculoDe(v: unknown): Vinculo | null {
  const r = objeto(v);
  if (typeof r.id !== 'string' || r.id === '') return null;
  if (r.empresa === undefined) return { id: r.id };
  const empresa = objeto(r.empresa);
  return {
    id: r.id,
    empresa: {
      nombre: comoTexto(empresa.nombre),
      logo_url: typeof empresa.logo_url === 'string' ? empresa.logo_url : null,
    },
  };
}

/** The customer's links, only those with an id. */
export function leerVinculos(v: unknown): RespuestaDeVinculos {
  const lista = objeto(v).vinculos;
  if (!Array.isArray(lista)) return { vinculos: [] };
  return { vinculos: lista.map(vinculoDe).filter((x) => x !== null) };
}

/** The customer's links; persisted under this key, so the home opens before the server answers. */
export function recursoDeVinculos(): Recurso<RespuestaDeVinculos> {
  return { ruta: rutaDe('vinculos'), clave: 'vinculos', leer: leerVinculos };
}

export function desvincular(id: string): Llamada<unknown> {
  return { ruta: rutaDeVinculo(id), opciones: { method: 'DELETE' } };
}

/** The server dropped the link: nothing cached may show it again, here or after a restart. */
export function seFueElVinculo(id: string): void {
  olvidarDatos(prefijoDeVinculo(id));
  reemplazarDatos(recursoDeVinculos(), (lista) => ({
    ...lista,
    vinculos: lista.vinculos.filter((v) => v.id !== id),
  }));
}

/** The server answered a list with a new link: the home shows it at once, here or after a restart. */
export function llegoUnVinculo(lista: RespuestaDeVinculos): void {
  const { clave, leer } = recursoDeVinculos();
  if (clave !== undefined) guardar(clave, leer(lista));
}
