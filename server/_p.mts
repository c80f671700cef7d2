/*
 * Prints the status and headers the server answers with for / under three accept-encoding values
 * and for /index.html under br, then closes it.
 */
import { servidorDePrueba } from './ayudasDePrueba.ts';
const s = await servidorDePrueba({ dirApp: '/tmp/build1' });
for (const ae of ['br', 'gzip', '']) {
  const r = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': ae } });
  console.log(ae, r.statusCode, r.headers);
}
const r = await s.app.inject({ method: 'GET', url: '/index.html', headers: { 'accept-encoding': 'br' } });
console.log(r.statusCode, r.headers);
await s.cerrar();
