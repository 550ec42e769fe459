// The in-shop server under the shop's load: 5,000 products, 200 open accounts
// and 20 tablets on loopback charging as fast as they are answered. The
// reference is a bare Node HTTP server that reads each body and answers a
// fixed one, under the same load generator in the same run. Also counts the
// state writes against the 250 ms windows the run spans.
// Run by hand: node scripts/build.mjs && node out/bench/servidor-local.js
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import * as localodoo from '../src/main/localodoo/localodoo';
import type { FetchSesion } from '../src/main/sesion/session';
import { relojReal } from '../src/main/arranque/reloj';
import { carpetaTemporal } from '../test/dobles';
import { crearServidorNegocio } from '../test/servidores/negocio';
import { estadoOdoo, rutasOdoo } from '../test/servidores/rutas/odoo';
import { datosCaja } from '../test/main/localodoo/montaje';

const PETICIONES = 6000;
const TABLETAS = 20;
const RONDAS = 3;
const CARGA = path.join(__dirname, 'carga-http.js');

type Medida = { rps: number; p50: number; p95: number; segundos: number };

// The load runs in a process of its own, so both servers keep their event loop to themselves.
async function cargar(url: string, token: string): Promise<Medida> {
  // `execFile` rejects when the child exits with a non-zero code, and the load generator exits
  // with 1 on its first failed request, so one bad reply ends the whole bench instead of skewing a
  // figure.
  const { stdout } = await promisify(execFile)(process.execPath, [CARGA, url, token, String(PETICIONES), String(TABLETAS)], { encoding: 'utf8' });
  return JSON.parse(stdout) as Medida;
}

const mediana = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const ud = carpetaTemporal('zv-bench-local-');
  const odoo = await crearServidorNegocio({ rutas: [rutasOdoo] });
  const e = estadoOdoo(odoo);
  e.datos = datosCaja({ productos: 5000 });
  // Account i holds product 1 + i, so the 200 accounts use products 1 to 200, within the 5,000
  // created above.
  e.datos.abiertos = Array.from({ length: 200 }, (_, i) => ({ uuid: `abierta-${i}`, mesa_id: 0, lineas: [{ uuid: `a${i}`, producto_id: 1 + i, cantidad: 2 }] }));
  const fetchPlano: FetchSesion = (_n, u, o = {}) => fetch(u, { method: o.method, headers: o.headers, body: o.body as string | undefined });
  // With port 0 the number is not known beforehand, so the address is built from `puertoLan()`
  // once `registrar` has finished.
  localodoo.configurar({ userData: ud, reloj: relojReal, host: '127.0.0.1', puerto: 0, fetchSesion: fetchPlano, sellado: null });
  await localodoo.registrar({ base: odoo.base }, 3, []);
  const urlLocal = `http://127.0.0.1:${localodoo.puertoLan()}/zelv-local/llamar`;

  // Serialised once, outside the handler, so the reference pays only for HTTP. The text must not
  // contain "error" as a quoted key, because the load generator counts such a reply as failed.
  const fijo = JSON.stringify({ result: { id: 0, numero: 'L-000000', total: 12.5, cambio: 0, local: true } });
  const desnudo = http.createServer((req, res) => {
    // The body has to be drained: without a consumer `end` would not fire and no reply would go
    // out.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(fijo) });
      res.end(fijo);
    });
  });
  await new Promise<void>((r) => desnudo.listen(0, '127.0.0.1', () => r()));
  const urlDesnudo = `http://127.0.0.1:${(desnudo.address() as AddressInfo).port}/zelv-local/llamar`;

  const local: Medida[] = [];
  const ref: Medida[] = [];
  const ventanas: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    // Both servers are loaded in every round, so a slow spell of the machine is less likely to
    // fall on one side only. The bare server ignores the token.
    ref.push(await cargar(urlDesnudo, 'x'));
    const antes = localodoo.escrituras(odoo.base);
    const m = await cargar(urlLocal, e.token);
    local.push(m);
    // Writes made during the run over the windows it spans: 1.1 s gives 4.4, rounded up to 5, so 5
    // writes would print 1.00. The minimum of 1 keeps the divisor above zero.
    ventanas.push((localodoo.escrituras(odoo.base) - antes) / Math.max(1, Math.ceil(m.segundos / 0.25)));
  }
  const fichero = fs.readdirSync(path.join(ud, 'odoo-local')).find((f) => f.endsWith('.json'))!;
  const tam = fs.statSync(path.join(ud, 'odoo-local', fichero)).size;
  // Each figure has its own median, so the rate and the percentiles shown may come from different
  // rounds.
  const l = { rps: mediana(local.map((x) => x.rps)), p95: mediana(local.map((x) => x.p95)), p50: mediana(local.map((x) => x.p50)) };
  const r = { rps: mediana(ref.map((x) => x.rps)), p95: mediana(ref.map((x) => x.p95)), p50: mediana(ref.map((x) => x.p50)) };
  console.log(`${PETICIONES} cobrar × ${RONDAS} rounds, ${TABLETAS} tablets on loopback, 5,000 products, 200 open accounts`);
  console.log(`in-shop server: ${l.rps.toFixed(0)} req/s, p50 ${l.p50.toFixed(2)} ms, p95 ${l.p95.toFixed(2)} ms`);
  console.log(`bare Node server: ${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms`);
  console.log(`ratio: ${(l.rps / r.rps).toFixed(2)}× the bare server's rate`);
  console.log(`state writes per 250 ms window: ${ventanas.map((v) => v.toFixed(2)).join(', ')} (state file ${(tam / 1024).toFixed(0)} KiB, queue ${localodoo.pendientes(odoo.base)})`);
  await localodoo.parar();
  await new Promise<void>((res) => desnudo.close(() => res()));
  await odoo.cerrar();
  fs.rmSync(ud, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  // An explicit exit is needed here, since servers still listening after a failure would keep the
  // process alive.
  process.exit(1);
});
