/*
 * Table tests for the cart rules: the quantity step, which buttons are enabled, the usual order,
 * and what an order sends. Each case builds a plain Map from pairs, calls one or more of the pure
 * functions and compares the plain result, so no screen or server is involved. Carts are compared
 * as arrays of pairs, which makes both a leftover zero entry and a changed order show up.
 */
import { describe, expect, it } from 'vitest';
import {
  carritoDeSiempre,
  cuerpoDelPedido,
  envioHabilitado,
  importeTotal,
  masHabilitado,
  menosHabilitado,
  pasoDeCantidad,
  textoDeUnidades,
  type Carrito,
} from './carrito';

const de = (pares: [number, number][]): Carrito => new Map(pares);

describe('quantity step', () => {
  it.each([
    { caso: '"Más" on an absent product', carrito: [], paso: 1, topes: null, queda: [[1, 1]] },
    { caso: '"Menos" to zero removes it', carrito: [[1, 1]], paso: -1, topes: null, queda: [] },
    { caso: '"Más" at the default limit of 20', carrito: [[1, 20]], paso: 1, topes: null, queda: [[1, 20]] },
    {
      caso: '"Más" at a limit of 3',
      carrito: [[1, 3]],
      paso: 1,
      topes: { max_cantidad: 3 },
      queda: [[1, 3]],
    },
    {
      caso: 'limits without max_cantidad use 20',
      carrito: [[1, 20]],
      paso: 1,
      topes: { max_unidades: 99 },
      queda: [[1, 20]],
    },
    {
      caso: '"Menos" above the limit after lo de siempre',
      carrito: [[1, 9]],
      paso: -1,
      topes: { max_cantidad: 3 },
      queda: [[1, 3]],
    },
  ] as const)('$caso', ({ carrito, paso, topes, queda }) => {
    // `as const` makes the pairs read-only tuples, so they are copied into the mutable pairs that
    // `de` accepts.
    const antes = de(carrito.map(([a, b]) => [a, b]));
    // The limit is applied after the step: 9 - 1 = 8, then min(8, 3) = 3, so one "Menos" can drop
    // several units.
    const despues = pasoDeCantidad(antes, 1, paso, topes);
    // A removed product must leave `[]`; an entry `[1, 0]` would fail here.
    expect([...despues]).toEqual(queda);
    // The cart is state: a step makes a new one.
    expect([...antes]).toEqual(carrito);
  });
});

describe('enabled rules', () => {
  // The comparison is strict: 4 + 3 = 7 is below 8 and allows one more, while 5 + 3 = 8 does not.
  it.each([
    { caso: 'no limits', carrito: [[1, 50]], topes: null, mas: true },
    { caso: 'limits without max_unidades', carrito: [[1, 50]], topes: { max_cantidad: 5 }, mas: true },
    {
      caso: 'below max_unidades',
      carrito: [
        [1, 4],
        [2, 3],
      ],
      topes: { max_unidades: 8 },
      mas: true,
    },
    {
      caso: 'at max_unidades',
      carrito: [
        [1, 5],
        [2, 3],
      ],
      topes: { max_unidades: 8 },
      mas: false,
    },
    { caso: 'above it after lo de siempre', carrito: [[1, 12]], topes: { max_unidades: 8 }, mas: false },
    {
      caso: 'the per-product limit does not disable it',
      carrito: [[1, 3]],
      topes: { max_cantidad: 3 },
      mas: true,
    },
  ] as const)('"Más" with $caso: $mas', ({ carrito, topes, mas }) => {
    expect(masHabilitado(de(carrito.map(([a, b]) => [a, b])), topes)).toBe(mas);
  });

  it('"Menos" only for a product in the cart', () => {
    expect(menosHabilitado(de([[1, 1]]), 1)).toBe(true);
    expect(menosHabilitado(de([[1, 1]]), 2)).toBe(false);
  });

  it.each([
    { unidades: 0, enviando: false, cerrado: false, habilitado: false },
    { unidades: 1, enviando: false, cerrado: false, habilitado: true },
    { unidades: 1, enviando: true, cerrado: false, habilitado: false },
    { unidades: 1, enviando: false, cerrado: true, habilitado: false },
  ])('"Enviar pedido" with $unidades units, enviando $enviando, cerrado $cerrado', (c) => {
    // Zero units means an empty cart, not `[1, 0]`, because a cart holds no product at 0.
    const carrito: Carrito = c.unidades > 0 ? de([[1, c.unidades]]) : de([]);
    expect(envioHabilitado(carrito, c.enviando, c.cerrado)).toBe(c.habilitado);
  });
});

describe('lo de siempre', () => {
  it('takes the usual quantities exactly, beyond limits, and leaves out products the catalogue lacks', () => {
    const productos = [{ id: 1, descripcion: 'Bidón', precio: 100.5 }];
    const { carrito, fuera } = carritoDeSiempre(
      [
        { id: 1, cantidad: 30 },
        { id: 99, cantidad: 2 },
        { id: 98, cantidad: 1 },
        { id: 97, cantidad: 0 },
      ],
      productos,
    );
    // 30 stays 30 although a step would hold it at 20.
    expect([...carrito]).toEqual([[1, 30]]);
    // A product without a row would be sent with no way to take it out, and refused.
    expect(fuera).toBe(2);
    // 30 × 100.5 = 3015; products 99 and 98 make up `fuera`, while 97 is skipped for its zero
    // quantity before it can be counted.
    expect(importeTotal(carrito, productos)).toBe(3015);
    expect(cuerpoDelPedido(carrito, '').items).toEqual([{ id: 1, cantidad: 30 }]);
  });
});

describe('what an order sends', () => {
  it('items in ascending product id, numbers compared as numbers', () => {
    const carrito = de([
      [12, 1],
      [3, 2],
      [7, 1],
    ]);
    // A default sort compares text and would put 12 before 3.
    expect(cuerpoDelPedido(carrito, 'x').items.map((i) => i.id)).toEqual([3, 7, 12]);
  });

  it.each([
    { nota: '', enviada: null },
    { nota: '  \n\t ', enviada: null },
    { nota: '  timbre B  ', enviada: 'timbre B' },
  ])('note $nota → $enviada', ({ nota, enviada }) => {
    expect(cuerpoDelPedido(de([[1, 1]]), nota).nota).toBe(enviada);
  });

  // Only exactly 1 is singular; zero takes the plural.
  it.each([
    [0, '0 unidades'],
    [1, '1 unidad'],
    [2, '2 unidades'],
  ])('%i → "%s"', (n, texto) => {
    expect(textoDeUnidades(n)).toBe(texto);
  });
});
