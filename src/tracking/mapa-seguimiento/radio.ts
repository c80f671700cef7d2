// The circle round the truck: 150 m on the ground at every zoom.

export type RadioDeZona = ['interpolate', ['exponential', 2], ['zoom'], 0, number, 22, number];

/** Radius in pixels, as an expression of the zoom, at latitude `lat`. */
export function radioDeZona(lat: number): RadioDeZona {
  // Metres per pixel at zoom 0 on 512-px tiles at that latitude.
  const t = (156543.03 * Math.cos((lat * Math.PI) / 180)) / 2;
  return ['interpolate', ['exponential', 2], ['zoom'], 0, 150 / t, 22, (150 / t) * 2 ** 22];
}

/** The radius an expression of radioDeZona gives at `zoom`. */
export function radioEnZoom(radio: RadioDeZona, zoom: number): number {
  return radio[4] * 2 ** zoom;
}
