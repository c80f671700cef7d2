// Body schemas carry their own Spanish texts (`mensaje` on each property), so a failed
// validation answers 422 with one text per field, fields in the order the schema lists them.

import { Type, type TString } from '@fastify/type-provider-typebox';
import type { FastifySchemaValidationError } from 'fastify';

interface OpcionesDeTexto {
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  /** Text when the value is longer than maxLength; by default it names the limit. */
  mensajeDeLargo?: string;
}

/** A text property with the message shown when it is missing or fails its rules. */
export function texto(mensaje: string, opciones: OpcionesDeTexto = {}): TString {
  return Type.String({ ...opciones, mensaje });
}

// Shared rules of the sign-in bodies. Values are trimmed by the handlers, so the
// patterns allow blanks around the text and judge what lies between.
// The e-mail rule: no blank inside, an @ with a character before it, then a character,
// a dot and another character. Written with disjoint classes so that it runs in linear
// time: the obvious \S+@\S+\.\S+ takes seconds on a long text full of "@".
export const patronDeEmail = String.raw`^\s*\S[^\s@]*@\S[^\s.]*\.\S+\s*$`;
export const patronDeNombre = String.raw`^\s*\S[\s\S]*\S\s*$`;
export const patronDeCodigo = String.raw`^\s*[0-9]{6}\s*$`;

interface Propiedad {
  mensaje?: unknown;
  mensajeDeLargo?: unknown;
}

function propiedadesDe(esquema: unknown): Record<string, Propiedad> {
  if (typeof esquema !== 'object' || esquema === null) return {};
  const props = (esquema as { properties?: unknown }).properties;
  return typeof props === 'object' && props !== null ? (props as Record<string, Propiedad>) : {};
}

function requeridosDe(esquema: unknown): string[] {
  if (typeof esquema !== 'object' || esquema === null) return [];
  const req = (esquema as { required?: unknown }).required;
  return Array.isArray(req) ? req.filter((c): c is string => typeof c === 'string') : [];
}

function textoDeCampo(prop: Propiedad | undefined, error: FastifySchemaValidationError): string {
  if (error.keyword === 'maxLength') {
    if (typeof prop?.mensajeDeLargo === 'string') return prop.mensajeDeLargo;
    const limite = error.params.limit;
    if (typeof limite === 'number') return `Puede tener hasta ${limite} caracteres.`;
  }
  if (typeof prop?.mensaje === 'string') return prop.mensaje;
  return 'Revisá este dato.';
}

/** Field → texts for a failed validation, fields in schema order, one text each. */
export function erroresDeValidacion(
  esquema: unknown,
  fallas: readonly FastifySchemaValidationError[],
): Record<string, string[]> {
  const props = propiedadesDe(esquema);
  const porCampo = new Map<string, string>();
  const anotar = (campo: string, error: FastifySchemaValidationError) => {
    if (!porCampo.has(campo)) porCampo.set(campo, textoDeCampo(props[campo], error));
  };

  for (const falla of fallas) {
    const campo = falla.instancePath.split('/')[1];
    if (campo) {
      anotar(decodeURIComponent(campo.replaceAll('~1', '/').replaceAll('~0', '~')), falla);
    } else if (falla.keyword === 'required' && Array.isArray(falla.params.requiredProperties)) {
      for (const c of falla.params.requiredProperties as unknown[])
        if (typeof c === 'string') anotar(c, falla);
    } else {
      // The body is not an object at all: every required field is missing.
      for (const c of requeridosDe(esquema)) anotar(c, falla);
    }
  }

  const orden = Object.keys(props);
  const campos = [...porCampo.keys()].sort((a, b) => posicion(orden, a) - posicion(orden, b));
  const errores: Record<string, string[]> = {};
  for (const c of campos) errores[c] = [porCampo.get(c) ?? 'Revisá este dato.'];
  return errores;
}

function posicion(orden: string[], campo: string): number {
  const i = orden.indexOf(campo);
  return i === -1 ? orden.length : i;
}

export const textoConCaracteresInvalidos = 'Hay caracteres que no se pueden usar.';

/**
 * Deepest nesting a body may have. No endpoint takes more than a few levels, and walking a
 * body tens of thousands deep would overflow the stack: it is refused before that.
 */
export const honduraMaxima = 32;
export const textoDemasiadoHondo = 'El pedido tiene datos anidados demasiado hondo.';

// Control characters other than tab and line breaks never belong in a text someone typed.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const deControl = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
// Half of a surrogate pair without its other half is not a character at all.
const sinPareja = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const invalido = (t: string) => deControl.test(t) || sinPareja.test(t);

/**
 * Every text of a request, NFC-normalised, or the name of the first top-level field
 * holding a control character or invalid Unicode (a lone surrogate), or word that it is
 * nested deeper than any body may be.
 */
export function limpiarTextos(
  valor: unknown,
): { valor: unknown } | { campo: string } | { demasiadoHondo: true } {
  const hallado: { campo: string | null; hondo: boolean } = { campo: null, hondo: false };
  const limpiar = (v: unknown, campo: string, hondura: number): unknown => {
    if (hallado.campo !== null || hallado.hondo) return v;
    if (hondura > honduraMaxima) {
      hallado.hondo = true;
      return v;
    }
    if (typeof v === 'string') {
      if (invalido(v)) {
        hallado.campo = campo;
        return v;
      }
      return v.normalize('NFC');
    }
    if (Array.isArray(v)) return v.map((x) => limpiar(x, campo, hondura + 1));
    if (typeof v === 'object' && v !== null) {
      const copia: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) {
        if (invalido(k)) hallado.campo = campo || k;
        copia[k] = limpiar(x, campo || k, hondura + 1);
      }
      return copia;
    }
    return v;
  };
  const limpio = limpiar(valor, '', 0);
  if (hallado.hondo) return { demasiadoHondo: true };
  return hallado.campo !== null ? { campo: hallado.campo } : { valor: limpio };
}

/** The form of an e-mail that decides whether two addresses are the same account. */
export function claveDeEmail(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}
