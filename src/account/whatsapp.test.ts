/*
 * Checks the chat link to a distributor: the digits taken from the phone, the encoding of the
 * message and the wording with or without an address.
 */
import { describe, expect, it } from 'vitest';
import { enlaceDeWhatsapp, mensajeDeWhatsapp } from './whatsapp';

describe('enlaceDeWhatsapp', () => {
  // Every digit counts, so the extension in "int 2" ends up as the final 2 and the leading 0
  // stays.
  it.each([
    { telefono: '+54 9 11 1234-5678', numero: '5491112345678' },
    { telefono: '(011) 4555.1234 int 2', numero: '011455512342' },
    { telefono: '5491100000000', numero: '5491100000000' },
  ])('keeps only the digits of $telefono, in order', ({ telefono, numero }) => {
    const enlace = new URL(enlaceDeWhatsapp(telefono, 'Ana', 'Calle 1'));
    expect(enlace.protocol).toBe('https:');
    expect(enlace.host).toBe('wa.me');
    expect(enlace.pathname).toBe(`/${numero}`);
  });

  it.each([
    {
      nombre: 'Ana María',
      direccion: 'Av. Siempreviva 742',
      texto: 'Hola!%20Soy%20Ana%20Mar%C3%ADa%20(Av.%20Siempreviva%20742).%20',
    },
    {
      nombre: 'José & Cía',
      direccion: 'Lote #3, 2º piso / B?',
      texto: 'Hola!%20Soy%20Jos%C3%A9%20%26%20C%C3%ADa%20(Lote%20%233%2C%202%C2%BA%20piso%20%2F%20B%3F).%20',
    },
    {
      nombre: "O'Higgins ~*-_",
      direccion: 'x+y=z',
      texto: "Hola!%20Soy%20O'Higgins%20~*-_%20(x%2By%3Dz).%20",
    },
  ])('percent-encodes the message of $nombre as UTF-8', ({ nombre, direccion, texto }) => {
    // Compares the raw string, because parsing the link would decode it and hide wrong escapes. An
    // unescaped plus, for instance, would read back as a space.
    expect(enlaceDeWhatsapp('11 2222 3333', nombre, direccion)).toBe(
      `https://wa.me/1122223333?text=${texto}`,
    );
  });

  it('reads back the exact message, blank at the end included', () => {
    const enlace = new URL(enlaceDeWhatsapp('1', 'Ana', 'Calle 1'));
    expect(enlace.searchParams.get('text')).toBe('Hola! Soy Ana (Calle 1). ');
  });
});

describe('mensajeDeWhatsapp', () => {
  // A blank address counts as absent, just like null.
  it.each([null, undefined, '', '   '])('leaves the brackets out without an address (%j)', (direccion) => {
    expect(mensajeDeWhatsapp('Ana Pérez', direccion)).toBe('Hola! Soy Ana Pérez. ');
  });
});
