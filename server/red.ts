// Whether an address to listen on reaches only this machine.

import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

function direccionDeLoopback(ip: string): boolean {
  const sinZona = ip.replace(/%.*$/, '').toLowerCase();
  if (sinZona === '::1') return true;
  const v4 = /^(?:::ffff:)?(\d+)\.\d+\.\d+\.\d+$/.exec(sinZona);
  return v4?.[1] === '127';
}

/** True when `host` is a loopback address, or a name that resolves only to such addresses. */
export async function esLoopback(host: string): Promise<boolean> {
  const h = host.trim().replace(/^\[(.*)\]$/, '$1');
  if (isIP(h)) return direccionDeLoopback(h);
  if (h === '') return false;
  try {
    const direcciones = await lookup(h, { all: true });
    return direcciones.length > 0 && direcciones.every((d) => direccionDeLoopback(d.address));
  } catch {
    return false;
  }
}
