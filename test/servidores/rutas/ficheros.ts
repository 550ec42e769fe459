// Route group of the stand-in for the sync controller's file actions: POST
// /DovenaSync with {token, action:'ficheros'} (the list of photos and library
// files with their sizes) and {token, action:'fichero', id} (one file's
// bytes). Switched per test with `configFicheros(s, {...})`, kept in the
// server's `estado.ficheros`; each file can be given a script of answers
// (429/502/503/504, 404, slow, stalled, cut, short), and the group counts the
// file requests in flight with their maximum. Other actions fall through to
// the sales app's group.
import type { Peticion, Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { cuerpoEnModo, responder } from '../negocio';

/** A file the server has: its bytes and the fields its list entry carries. */
export interface FicheroPrueba {
  id: number | string;
  n?: string;
  datos: Buffer | string;
  /** The listed size: the bytes' length unless given; null leaves it out of the list. */
  b?: number | null;
  /** Its path inside MyFiles (default "MyFiles/" + the name). */
  p?: string;
  refs?: string[];
  o?: number;
  f?: string;
  m?: unknown;
  de?: string;
  mid?: string;
  cod?: string;
  foto?: boolean;
}

/**
 * One answer to a file request: 'ok'; a status page (429, 502, 503, 504,
 * 404, 500); 'lento' in four pieces `lentoMs` apart; 'atascar' the head and
 * no body; 'cortar' half the body, then the connection dies; 'corto' one
 * byte less than listed; 'sin-cabecera' nothing until the client gives up.
 */
export type ModoFichero = 'ok' | 429 | 502 | 503 | 504 | 404 | 500 | 'lento' | 'atascar' | 'cortar' | 'corto' | 'sin-cabecera';

/**
 * The list: 'ok'; 'sin_vincular' JSON refusing the token; '404' a not-found
 * page; 'desconocida' JSON with an unknown-action error; 'html' the sign-in
 * page with 200; 'error' JSON with another code; 'http-500' a 500 page;
 * 'atascar' the head and no body; 'cortar' the connection dies.
 */
export type ModoLista = 'ok' | 'sin_vincular' | '404' | 'desconocida' | 'html' | 'error' | 'http-500' | 'atascar' | 'cortar';

export interface EstadoFicheros {
  /** The device token the controller takes; any other gets "sin_vincular". */
  token: string;
  fotos: FicheroPrueba[];
  biblioteca: FicheroPrueba[];
  hora: string;
  admin: boolean;
  lista: ModoLista;
  /** How each file answers once its script is used up. */
  modo: ModoFichero;
  /** Per id, the answers of its next requests, in order. */
  guion: Map<string, ModoFichero[]>;
  lentoMs: number;
  /** File requests whose answer is not over yet, and the most there were at once. */
  enVuelo: number;
  maxEnVuelo: number;
  /** Ids asked for, in order. */
  pedidos: string[];
  /** List requests received. */
  listas: number;
}

function defecto(): EstadoFicheros {
  return {
    token: 'SYNC-1',
    fotos: [],
    biblioteca: [],
    hora: '2026-10-25 09:00:00',
    admin: true,
    lista: 'ok',
    modo: 'ok',
    guion: new Map(),
    lentoMs: 20,
    enVuelo: 0,
    maxEnVuelo: 0,
    pedidos: [],
    listas: 0,
  };
}

/** The controller's switches on this server, created with defaults; `cambios` are laid over. */
export function configFicheros(s: ServidorNegocio, cambios: Partial<EstadoFicheros> = {}): EstadoFicheros {
  let e = s.estado.ficheros as EstadoFicheros | undefined;
  if (!e) s.estado.ficheros = e = defecto();
  Object.assign(e, cambios);
  return e;
}

/** Starts the controller afresh: defaults, then `cambios`. */
export function reiniciarFicheros(s: ServidorNegocio, cambios: Partial<EstadoFicheros> = {}): EstadoFicheros {
  s.estado.ficheros = defecto();
  return configFicheros(s, cambios);
}

/** Appends answers to the script of a file. */
export function guion(s: ServidorNegocio, id: number | string, ...modos: ModoFichero[]): void {
  const g = configFicheros(s).guion;
  g.set(String(id), [...(g.get(String(id)) ?? []), ...modos]);
}

const bytesDe = (f: FicheroPrueba): Buffer => (Buffer.isBuffer(f.datos) ? f.datos : Buffer.from(f.datos));

function comun(f: FicheroPrueba): Record<string, unknown> {
  const r: Record<string, unknown> = { id: f.id, n: f.n };
  if (f.b !== null) r.b = f.b ?? bytesDe(f).length;
  r.p = f.p ?? `MyFiles/${f.n ?? ''}`;
  return r;
}

function lista(e: EstadoFicheros): Respuesta {
  switch (e.lista) {
    case 'ok':
      return responder.json({
        ok: true,
        fotos: e.fotos.map((f) => ({ ...comun(f), refs: f.refs ?? [], o: f.o ?? 0 })),
        biblioteca: e.biblioteca.map((f) => ({ ...comun(f), m: f.m ?? '', f: f.f ?? '', de: f.de, mid: f.mid, cod: f.cod, foto: f.foto ?? false })),
        hora: e.hora,
        admin: e.admin,
      });
    case 'sin_vincular':
      return responder.json({ ok: false, error: 'sin_vincular' });
    case '404':
      return responder.html('<h1>Página no encontrada</h1>', 404);
    case 'desconocida':
      return responder.json({ ok: false, error: 'Acción desconocida: ficheros' });
    case 'html':
      return responder.html('<!doctype html><title>Entrar</title><form><input name="nick"></form>');
    case 'error':
      return responder.json({ ok: false, error: 'sin-permiso', mensaje: 'no es administrador' });
    case 'http-500':
      return responder.html('<h1>Error</h1>', 500);
    case 'atascar':
      return { estado: 200, cabeceras: { 'content-type': 'application/json' }, atascar: true };
    case 'cortar':
      return { ...responder.json({ ok: true, fotos: [] }), cortarTras: 4 };
  }
}

// The files by id, made again whenever a list is replaced or changes length, so thousands of requests stay cheap.
const porId = new WeakMap<EstadoFicheros, { fotos: FicheroPrueba[]; biblioteca: FicheroPrueba[]; largos: string; mapa: Map<string, FicheroPrueba> }>();

function buscar(e: EstadoFicheros, id: string): FicheroPrueba | undefined {
  const largos = `${e.fotos.length}/${e.biblioteca.length}`;
  let c = porId.get(e);
  if (!c || c.fotos !== e.fotos || c.biblioteca !== e.biblioteca || c.largos !== largos) {
    const mapa = new Map<string, FicheroPrueba>();
    for (const x of [...e.fotos, ...e.biblioteca]) if (!mapa.has(String(x.id))) mapa.set(String(x.id), x);
    porId.set(e, (c = { fotos: e.fotos, biblioteca: e.biblioteca, largos, mapa }));
  }
  return c.mapa.get(id);
}

function fichero(e: EstadoFicheros, id: string): Respuesta {
  const f = buscar(e, id);
  const script = e.guion.get(id);
  const modo = script?.length ? (script.shift() as ModoFichero) : e.modo;
  if (!f) return responder.html('<h1>No existe</h1>', 404);
  switch (modo) {
    case 'ok':
    case 'lento':
    case 'atascar':
    case 'cortar':
    case 'corto':
      return cuerpoEnModo(bytesDe(f), modo, e.lentoMs);
    case 'sin-cabecera':
      // Until the client gives up; the stand-in's wait never holds its process.
      return { estado: 200, retrasoMs: 3_600_000 };
    default:
      return responder.html(`<h1>${modo}</h1>`, modo);
  }
}

function cuerpoDe(p: Peticion): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(p.cuerpo);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The route group; put it before the sales app's, which answers every other action. */
export function rutasFicheros(): Ruta[] {
  const ruta: Ruta = (p, s) => {
    if (p.ruta !== '/DovenaSync' || p.metodo !== 'POST') return null;
    const c = cuerpoDe(p);
    if (!c || (c.action !== 'ficheros' && c.action !== 'fichero')) return null;
    const e = configFicheros(s);
    if (c.action === 'ficheros') e.listas++;
    if (c.token !== e.token) return responder.json({ ok: false, error: 'sin_vincular' });
    if (c.action === 'ficheros') return lista(e);
    e.pedidos.push(String(c.id));
    e.enVuelo++;
    e.maxEnVuelo = Math.max(e.maxEnVuelo, e.enVuelo);
    return { ...fichero(e, String(c.id)), alCerrar: () => void e.enVuelo-- };
  };
  return [ruta];
}
