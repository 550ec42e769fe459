// A stand-in of the maker's distribution server on the loopback: the pack
// manifest and the package, each switchable to fail the ways a real server
// does (redirects, slow or cut bodies, a wrong body, no length, errors).
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const RUTA_MANIFIESTO = '/downloads/local/zelvora-local.json';

/** How the server answers; every field can be changed between requests. */
export interface ModoDistribucion {
  /** The manifest's answer: a record (sent as JSON), raw text, or a status with no body. */
  manifiesto: Record<string, unknown> | string | number | 'silencio';
  /** The package's status when not 200. */
  estadoPaquete?: number;
  /** Redirects before the package: so many hops, with this status, relative or absolute. */
  redirecciones?: number;
  estadoRedireccion?: 301 | 302 | 303 | 307 | 308;
  absoluta?: boolean;
  /** A body other than the package's (a wrong digest). */
  cuerpo?: Buffer;
  /** Chunked: no Content-Length. */
  sinLongitud?: boolean;
  /** The connection is cut after this many bytes of the body. */
  cortarEn?: number;
  /** After this many bytes the body waits until `soltar()`. */
  pausarEn?: number;
}

export interface Distribucion {
  url: string;
  /** The manifest's address. */
  manifiestoUrl: string;
  paquete: Buffer;
  sha256: string;
  modo: ModoDistribucion;
  /** Every request: path with query, and the headers the code sent. */
  peticiones: Array<{ ruta: string; ua: string; cacheControl: string; cookie: string; auth: string }>;
  /** Requests other than for the manifest (the package and its redirects). */
  pedidasPaquete(): number;
  /** Bodies that were paused go on. */
  soltar(): void;
  /** Resolves once a paused body has sent its first part and waits. */
  enPausa(): Promise<void>;
  cerrar(): Promise<void>;
}

/** The manifest record that matches this package. */
export function manifiestoDe(paquete: Buffer, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: '2026.7',
    fecha: '20261024b',
    file: 'zelvora-local-2026.7.zip',
    sha256: createHash('sha256').update(paquete).digest('hex'),
    size_bytes: paquete.length,
    grupos: { comercio: { es: 'Comercio', ca: 'Comerç', en: 'Retail' } },
    tipos: { bar: { demo: 'tpv:bar', modulos: ['ZelvTPV'], grupo: 'comercio', nombre: { es: 'Bar', ca: 'Bar', en: 'Bar' }, icono: 'x' } },
    generado: '2026-10-24T10:00:00Z',
    ...extra,
  };
}

export async function crearDistribucion(paquete: Buffer): Promise<Distribucion> {
  const sockets = new Set<Socket>();
  let soltar: Array<() => void> = [];
  let avisarPausa: Array<() => void> = [];
  let enPausa = false;
  const sha256 = createHash('sha256').update(paquete).digest('hex');
  const d: Distribucion = {
    url: '',
    manifiestoUrl: '',
    paquete,
    sha256,
    modo: { manifiesto: manifiestoDe(paquete) },
    peticiones: [],
    pedidasPaquete: () => d.peticiones.filter((p) => !p.ruta.startsWith(RUTA_MANIFIESTO)).length,
    soltar: () => {
      enPausa = false;
      for (const f of soltar.splice(0)) f();
    },
    enPausa: () => (enPausa ? Promise.resolve() : new Promise((r) => avisarPausa.push(r))),
    cerrar: () =>
      new Promise((r) => {
        d.soltar();
        for (const s of sockets) s.destroy();
        servidor.close(() => r());
      }),
  };

  const enviarPaquete = (res: http.ServerResponse): void => {
    const m = d.modo;
    if (m.estadoPaquete && m.estadoPaquete !== 200) {
      res.writeHead(m.estadoPaquete, { 'Content-Type': 'text/plain' }).end('no');
      return;
    }
    const cuerpo = m.cuerpo ?? paquete;
    res.writeHead(200, { 'Content-Type': 'application/zip', ...(m.sinLongitud ? {} : { 'Content-Length': String(cuerpo.length) }) });
    if (m.cortarEn !== undefined) {
      res.write(cuerpo.subarray(0, m.cortarEn), () => res.socket?.destroy());
      return;
    }
    if (m.pausarEn !== undefined) {
      res.write(cuerpo.subarray(0, m.pausarEn), () => {
        enPausa = true;
        for (const f of avisarPausa.splice(0)) f();
      });
      soltar.push(() => res.end(cuerpo.subarray(m.pausarEn)));
      return;
    }
    res.end(cuerpo);
  };

  const servidor = http.createServer((req, res) => {
    const ruta = req.url ?? '/';
    const h = req.headers;
    d.peticiones.push({ ruta, ua: String(h['user-agent'] ?? ''), cacheControl: String(h['cache-control'] ?? ''), cookie: String(h.cookie ?? ''), auth: String(h.authorization ?? '') });
    const u = new URL(ruta, d.url);
    if (u.pathname === RUTA_MANIFIESTO) {
      const m = d.modo.manifiesto;
      if (m === 'silencio') return;
      if (typeof m === 'number') return void res.writeHead(m).end();
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(typeof m === 'string' ? m : JSON.stringify(m));
      return;
    }
    const salto = /^\/salto\/(\d+)\/(.*)$/.exec(u.pathname);
    const m = d.modo;
    if (salto || (u.pathname.startsWith('/downloads/local/zelvora-local-') && (m.redirecciones ?? 0) > 0 && !u.searchParams.has('llegado'))) {
      const hecho = salto ? Number(salto[1]) : 0;
      const fichero = salto ? salto[2] : u.pathname.slice('/downloads/local/'.length);
      const destino = hecho + 1 >= (m.redirecciones ?? 0) ? `/downloads/local/${fichero}?llegado=1` : `/salto/${hecho + 1}/${fichero}`;
      res.writeHead(m.estadoRedireccion ?? 302, { Location: m.absoluta ? new URL(destino, d.url).href : destino }).end('moved');
      return;
    }
    if (u.pathname.startsWith('/downloads/local/zelvora-local-')) return enviarPaquete(res);
    res.writeHead(404).end('not found');
  });
  servidor.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  d.url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  d.manifiestoUrl = d.url + RUTA_MANIFIESTO;
  return d;
}
