// Outgoing mail. The demo server has no mail transport: in demo mode every mail lands
// in a mailbox the demo tools can read; otherwise it is dropped with a note in the log
// that names only the subject (never the text, which carries the code).

import type { FastifyBaseLogger } from 'fastify';
import type { CorreoDeDemo } from '../src/core/contrato.ts';
import { claveDeEmail } from './validacion.ts';
import type { Base } from './db.ts';

export interface Correo {
  para: string;
  asunto: string;
  texto: string;
  codigo: string | null;
}

export interface Buzon {
  enviar: (correo: Correo) => void;
  /** Newest first. Always empty outside demo mode. */
  leer: (email: string) => CorreoDeDemo[];
}

export function buzonDeDemo(db: Base): Buzon {
  return {
    enviar: (c) => {
      db.prepare(
        'INSERT INTO correos_demo (email_clave, asunto, texto, codigo, enviado_at) VALUES (?, ?, ?, ?, ?)',
      ).run(claveDeEmail(c.para), c.asunto, c.texto, c.codigo, new Date().toISOString());
    },
    leer: (email) =>
      db
        .prepare<[string], CorreoDeDemo>(
          'SELECT asunto, texto, codigo, enviado_at FROM correos_demo WHERE email_clave = ? ORDER BY id DESC',
        )
        .all(claveDeEmail(email)),
  };
}

export function buzonSinTransporte(log: FastifyBaseLogger): Buzon {
  return {
    enviar: (c) => {
      log.warn({ asunto: c.asunto }, 'correo no enviado: este servidor no tiene transporte de correo');
    },
    leer: () => [],
  };
}

function saludo(nombre: string | null): string {
  const n = nombre?.trim();
  return n ? `Hola, ${n}:` : 'Hola:';
}

/** `disputado`: another registration with another password came for this address meanwhile. */
export function correoDeVerificacion(
  para: string,
  nombre: string | null,
  codigo: string,
  disputado = false,
): Correo {
  return {
    para,
    asunto: 'Confirmá tu email en Ondrela Clientes',
    texto: [
      saludo(nombre),
      '',
      `Tu código para confirmar tu email en Ondrela Clientes es ${codigo}. Vence en 15 minutos.`,
      ...(disputado
        ? [
            'Hubo más de un registro con este email y contraseñas distintas. Por seguridad, al confirmar ' +
              'entrás sin contraseña: elegí la tuya en Mi cuenta.',
          ]
        : []),
      '',
      'Si no creaste una cuenta, ignorá este mensaje.',
    ].join('\n'),
    codigo,
  };
}

export function correoDeRecuperacion(para: string, nombre: string | null, codigo: string): Correo {
  return {
    para,
    asunto: 'Elegí una contraseña nueva en Ondrela Clientes',
    texto: [
      saludo(nombre),
      '',
      `Tu código para elegir una contraseña nueva es ${codigo}. Vence en 15 minutos.`,
      'Al cambiarla se cierra la sesión en todos tus dispositivos.',
      '',
      'Si no lo pediste, ignorá este mensaje: tu contraseña sigue igual.',
    ].join('\n'),
    codigo,
  };
}
