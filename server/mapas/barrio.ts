// The demo's neighbourhood, Villa del Valle: a grid of named streets with a square and a
// pond, where the seeded customers live and the demo truck drives. The map tiles draw
// these streets and the simulated round follows them, so the truck is always on a street.

export interface Punto {
  lat: number;
  lng: number;
}

/** One street, straight, from one end of the grid to the other. */
export interface Calle {
  nombre: string;
  avenida: boolean;
  puntos: Punto[];
}

const centro: Punto = { lat: -34.6, lng: -58.45 };
// About 100 m between streets either way.
const pasoLat = 0.0009;
const pasoLng = 0.0011;
const mitad = 5;

/** The corner of street j (west to east) and street k (south to north), counted from the centre. */
export function esquina(j: number, k: number): Punto {
  return { lat: round6(centro.lat + k * pasoLat), lng: round6(centro.lng + j * pasoLng) };
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

// West to east: the north-south streets; south to north: the east-west ones.
const nombresNorteSur = [
  'Lavalle',
  'Güemes',
  'Pueyrredón',
  'Urquiza',
  'Alberdi',
  'Av. San Martín',
  'Belgrano',
  'Sarmiento',
  'Mitre',
  'Moreno',
  'Dorrego',
];
const nombresEsteOeste = [
  'Mendoza',
  'Corrientes',
  'Chaco',
  'Misiones',
  'Jujuy',
  'Av. Rivadavia',
  'Salta',
  'Entre Ríos',
  'Córdoba',
  'Tucumán',
  'Las Heras',
];

export const calles: readonly Calle[] = [
  ...nombresNorteSur.map((nombre, i) => ({
    nombre,
    avenida: nombre.startsWith('Av.'),
    puntos: [esquina(i - mitad, -mitad - 0.5), esquina(i - mitad, mitad + 0.5)],
  })),
  ...nombresEsteOeste.map((nombre, i) => ({
    nombre,
    avenida: nombre.startsWith('Av.'),
    puntos: [esquina(-mitad - 0.5, i - mitad), esquina(mitad + 0.5, i - mitad)],
  })),
];

/** The square: the blocks between streets 1 and 3 east of San Martín and north of Rivadavia. */
export const plaza = {
  nombre: 'Plaza del Valle',
  anillo: [esquina(1, 1), esquina(3, 1), esquina(3, 3), esquina(1, 3), esquina(1, 1)],
};

export const laguna = {
  nombre: 'Laguna del Valle',
  anillo: [
    esquina(1.6, 1.5),
    esquina(2.3, 1.4),
    esquina(2.6, 2.0),
    esquina(2.2, 2.6),
    esquina(1.5, 2.4),
    esquina(1.6, 1.5),
  ],
};

export const nombreDelBarrio = 'Villa del Valle';
export const centroDelBarrio = centro;

/** West, south, east, north of the grid, with a street's length of margin. */
export const cajaDelBarrio: [number, number, number, number] = [
  esquina(-mitad - 1, 0).lng,
  esquina(0, -mitad - 1).lat,
  esquina(mitad + 1, 0).lng,
  esquina(0, mitad + 1).lat,
];

/** The seeded customer's home: Av. San Martín between Entre Ríos and Córdoba. */
export const casaDeDemo: Punto = esquina(0, 2.5);

/** The depot, at the south-west corner, where every round starts. */
export const deposito: Punto = esquina(-mitad, -mitad);

/** The round's path along the streets, corner by corner, from the depot to `destino`. */
export function caminoHasta(destino: Punto): Punto[] {
  const jDestino = Math.round((destino.lng - centro.lng) / pasoLng);
  const kDestino = Math.floor((destino.lat - centro.lat) / pasoLat);
  const vueltas: [number, number][] = [
    [-mitad, -mitad],
    [-mitad, -1],
    [-2, -1],
    [-2, kDestino],
    [jDestino, kDestino],
  ];
  return [...vueltas.map(([j, k]) => esquina(j, k)), destino];
}
