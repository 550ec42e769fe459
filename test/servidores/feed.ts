// A stand-in update feed on the loopback: a generic feed's latest.yml and
// its installer, each switchable to fail in the ways a real feed does (down,
// slow, garbage, a wrong checksum, a download cut halfway).
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the feed answers. */
export type ModoFeed = 'normal' | 'http-500' | 'basura' | 'lento' | 'sha-malo' | 'cortada' | 'lenta-descarga';

export interface FeedPrueba {
  url: string;
  modo: ModoFeed;
  version: string;
  instalador: Buffer;
  /** Every request: method, path and its Cache-Control header. */
  peticiones: Array<{ ruta: string; cacheControl: string }>;
  cerrar(): Promise<void>;
}

/** latest.yml as electron-builder writes it for a generic feed. */
export function latestYml(version: string, fichero: string, datos: Buffer, sha512 = crypto.createHash('sha512').update(datos).digest('base64')): string {
  return [
    `version: ${version}`,
    'files:',
    `  - url: ${fichero}`,
    `    sha512: ${sha512}`,
    `    size: ${datos.length}`,
    `path: ${fichero}`,
    `sha512: ${sha512}`,
    `releaseDate: '2026-12-30T10:00:00.000Z'`,
    '',
  ].join('\n');
}

export async function crearFeed(version = '1.9.1', instalador: Buffer = crypto.randomBytes(200_000)): Promise<FeedPrueba> {
  const sockets = new Set<import('node:net').Socket>();
  const fichero = `Zelvora-Setup-${version}.exe`;
  const f: FeedPrueba = {
    url: '',
    modo: 'normal',
    version,
    instalador,
    peticiones: [],
    cerrar: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        servidor.close(() => r());
      }),
  };
  const servidor = http.createServer((req, res) => {
    const ruta = new URL(req.url ?? '/', 'http://x').pathname;
    f.peticiones.push({ ruta, cacheControl: String(req.headers['cache-control'] ?? '') });
    if (f.modo === 'http-500') {
      res.writeHead(500).end('error');
      return;
    }
    if (ruta === '/feed/latest.yml') {
      if (f.modo === 'lento') return; // never answers
      if (f.modo === 'basura') {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Mantenimiento</body></html>');
        return;
      }
      const sha = f.modo === 'sha-malo' ? crypto.createHash('sha512').update('otro').digest('base64') : undefined;
      res.writeHead(200, { 'content-type': 'text/yaml' }).end(latestYml(f.version, fichero, f.instalador, sha));
      return;
    }
    if (ruta === `/feed/${fichero}`) {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(f.instalador.length) });
      const mitad = f.instalador.subarray(0, f.instalador.length >> 1);
      if (f.modo === 'cortada') {
        res.write(mitad, () => setTimeout(() => req.socket.destroy(), 20));
        return;
      }
      if (f.modo === 'lenta-descarga') {
        res.write(mitad); // then nothing more
        return;
      }
      res.end(f.instalador);
      return;
    }
    res.writeHead(404).end();
  });
  servidor.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  f.url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/feed/`;
  return f;
}
