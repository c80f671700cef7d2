/*
 * Runs construirApp into a fixed folder under /tmp, then prints what medirCarga returns for it as
 * indented JSON.
 */
import { join } from 'node:path';
import { mkdir } from 'node:fs/promises';
import { construirApp } from '../e2e/servidor.ts';
import { medirCarga } from './carga.ts';
const c = '/tmp/carga1';
await mkdir(c, { recursive: true });
const dirApp = join(c, 'app');
await construirApp(dirApp);
console.log(JSON.stringify(await medirCarga(dirApp, c), null, 1));
