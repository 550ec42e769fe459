// The own layer's updater: reads a generic feed's latest.yml over HTTP,
// downloads a newer installer to a .part file while hashing it, and keeps it
// only when its size and sha512 match the feed. At quit the file is hashed
// again before anything is handed it; this layer never runs a Windows
// installer itself (the hook only logs unless one is given).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Registro } from '../../arranque/registro';
import type { Reloj } from '../../arranque/reloj';
import type { ActualizadorPlataforma, EventosActualizador } from '../tipos';

/** What a feed's latest.yml says of the newest version. */
export interface InfoActualizacion {
  version: string;
  /** The installer, relative to the feed or absolute. */
  url: string;
  /** Base64 of the installer's SHA-512. */
  sha512: string;
  /** Its size in bytes, 0 when the feed does not say. */
  size: number;
}

/** What the own updater needs of the platform. */
export interface OpcionesActualizadorPropio {
  /** Where downloads go. */
  carpeta(): string;
  /** The platform's orderly quit. */
  salir(): void;
  onAntesDeSalir(fn: () => void): void;
  /** Runs a verified installer; by default only logged. */
  ejecutarInstalador?: (ruta: string, o: { conVentana: boolean }) => void;
  /** Longest wait for an answer's head and between two pieces of a download. */
  limiteMs?: number;
  log: Registro;
  reloj: Reloj;
}

/** The own updater plus what tests look at. */
export interface ActualizadorPropio extends ActualizadorPlataforma {
  /** The verified download, or null. */
  descargado(): { version: string; ruta: string } | null;
  /** The download under way, or null. */
  descarga(): Promise<void> | null;
}

const SEMVER = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;
const SHA512_B64 = /^[A-Za-z0-9+/]{86}==$/;

function desentrecomillar(v: string): string {
  const m = /^(['"])(.*)\1$/.exec(v);
  return m ? m[2] : v;
}

/** The subset of latest.yml that an update needs, or null when it is not one. */
export function leerLatest(texto: string): InfoActualizacion | null {
  const raiz: Record<string, string> = {};
  const ficheros: Array<Record<string, string>> = [];
  let enFiles = false;
  let actual: Record<string, string> | null = null;
  for (const linea of texto.split(/\r?\n/)) {
    if (!linea.trim() || linea.trim().startsWith('#')) continue;
    const m = /^(\s*)(-\s+)?([A-Za-z0-9_]+):\s*(.*)$/.exec(linea);
    if (!m) {
      // Anything at the top level that is no key makes it no feed.
      if (!/^\s/.test(linea)) return null;
      continue;
    }
    const [, sangria, guion, clave, crudo] = m;
    const valor = desentrecomillar(crudo.trim());
    if (!sangria && !guion) {
      raiz[clave] = valor;
      enFiles = clave === 'files' && valor === '';
      actual = null;
      continue;
    }
    if (!enFiles) continue;
    if (guion) {
      actual = {};
      ficheros.push(actual);
    }
    if (actual) actual[clave] = valor;
  }
  const f = ficheros[0] ?? { url: raiz.path ?? '', sha512: raiz.sha512 ?? '', size: raiz.size ?? '' };
  const size = f.size ? Number(f.size) : 0;
  if (!SEMVER.test(raiz.version ?? '') || !f.url || !SHA512_B64.test(f.sha512 ?? '') || !Number.isInteger(size) || size < 0) return null;
  return { version: raiz.version, url: f.url, sha512: f.sha512, size };
}

/** Whether version `a` is newer than `b` (x.y.z, a pre-release before its release). */
export function esMasNueva(a: string, b: string): boolean {
  const x = SEMVER.exec(a);
  const y = SEMVER.exec(b);
  if (!x || !y) return false;
  for (let i = 1; i <= 3; i++) {
    const d = Number(x[i]) - Number(y[i]);
    if (d) return d > 0;
  }
  if (!x[4] || !y[4]) return !x[4] && !!y[4];
  return x[4].localeCompare(y[4], 'en', { numeric: true }) > 0;
}

function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function sha512DeFichero(ruta: string): string {
  return crypto.createHash('sha512').update(fs.readFileSync(ruta)).digest('base64');
}

// A file name of the feed's own, kept to a safe set of characters.
function nombreFichero(url: URL): string {
  const n = decodeURIComponent(url.pathname.split('/').pop() ?? '').replace(/[^A-Za-z0-9._-]/g, '_');
  return n && n !== '.' && n !== '..' ? n : 'instalador';
}

/** The own layer's updater on a generic feed. */
export function crearActualizadorPropio(o: OpcionesActualizadorPropio): ActualizadorPropio {
  const limite = o.limiteMs ?? 30_000;
  const oyentes: EventosActualizador[] = [];
  let feed = '';
  let cabeceras: Record<string, string> = {};
  let version = '';
  let log: Pick<Registro, 'info' | 'warn' | 'error'> = o.log;
  let descargado: { version: string; ruta: string; sha512: string } | null = null;
  let enCurso: { version: string; p: Promise<void> } | null = null;
  let conVentana = false;
  const emitir = (fn: (e: EventosActualizador) => void): void => {
    for (const e of oyentes.slice()) fn(e);
  };

  // An answer whose head, and then every piece (`rearmar` after each), come within the limit.
  const pedir = async (url: string): Promise<{ r: Response; rearmar: () => void; parar: () => void }> => {
    const ctrl = new AbortController();
    let t: unknown;
    const parar = (): void => o.reloj.cancelar(t);
    const rearmar = (): void => {
      parar();
      t = o.reloj.despues(() => ctrl.abort(new Error(`sin respuesta en ${limite} ms`)), limite);
    };
    rearmar();
    try {
      return { r: await fetch(url, { headers: cabeceras, signal: ctrl.signal, redirect: 'follow' }), rearmar, parar };
    } catch (e) {
      parar();
      throw e;
    }
  };

  const descargar = async (info: InfoActualizacion): Promise<void> => {
    const url = new URL(info.url, feed);
    const dir = o.carpeta();
    fs.mkdirSync(dir, { recursive: true });
    const final = path.join(dir, nombreFichero(url));
    const parte = `${final}.part`;
    let parar = (): void => {};
    try {
      const pedida = await pedir(url.href).catch((e: unknown) => {
        throw new Error(`descarga: ${mensaje(e)}`);
      });
      const { r, rearmar } = pedida;
      parar = pedida.parar;
      if (!r.ok || !r.body) throw new Error(`descarga: http-${r.status}`);
      const hash = crypto.createHash('sha512');
      const fh = await fs.promises.open(parte, 'w');
      let n = 0;
      let pct = -1;
      try {
        const lector = r.body.getReader();
        for (;;) {
          const { done, value } = await lector.read();
          if (done) break;
          rearmar();
          n += value.length;
          if (info.size && n > info.size) throw new Error(`descarga: más larga que los ${info.size} bytes del feed`);
          hash.update(value);
          await fh.write(value);
          const p = info.size ? Math.floor((n * 100) / info.size) : -1;
          if (p !== pct && p >= 0) {
            pct = p;
            emitir((e) => e.progreso(p));
          }
        }
      } catch (e) {
        throw new Error(`descarga cortada: ${mensaje(e)}`);
      } finally {
        await fh.close();
      }
      if (info.size && n !== info.size) throw new Error(`descarga incompleta: ${n} de ${info.size} bytes`);
      if (hash.digest('base64') !== info.sha512) throw new Error('sha512 no coincide con el feed: descarga rechazada');
      fs.renameSync(parte, final);
      descargado = { version: info.version, ruta: final, sha512: info.sha512 };
      log.info(`descargada ${info.version} en ${final} (sha512 comprobado)`);
      emitir((e) => e.descargada(info.version));
    } catch (e) {
      fs.rmSync(parte, { force: true });
      const m = mensaje(e);
      log.error(m);
      emitir((ev) => ev.error(m));
    } finally {
      parar();
    }
  };

  // Any quit installs a download, but only one whose file still matches.
  o.onAntesDeSalir(() => {
    const d = descargado;
    if (!d) return;
    descargado = null;
    let hash = '';
    try {
      hash = sha512DeFichero(d.ruta);
    } catch {
      // A missing file installs nothing.
    }
    if (hash !== d.sha512) {
      log.error(`el instalador ${d.ruta} ha cambiado desde su descarga: no se ejecuta`);
      return;
    }
    (o.ejecutarInstalador ?? ((ruta, op) => log.info(`[sistema] instalar ${ruta}${op.conVentana ? ' con su ventana' : ' en silencio'}`)))(d.ruta, { conVentana });
  });

  return {
    preparar: (op) => {
      feed = op.feed.endsWith('/') ? op.feed : `${op.feed}/`;
      cabeceras = { ...op.cabeceras };
      version = op.version;
      log = op.log;
    },
    on: (e) => void oyentes.push(e),
    buscar: async () => {
      emitir((e) => e.buscando());
      let info: InfoActualizacion | null;
      try {
        const { r, parar } = await pedir(new URL('latest.yml', feed).href);
        try {
          if (!r.ok) throw new Error(`feed: http-${r.status}`);
          info = leerLatest(await r.text());
        } finally {
          parar();
        }
        if (!info) throw new Error('feed: latest.yml no válido');
      } catch (e) {
        const m = mensaje(e).startsWith('feed: ') ? mensaje(e) : `feed: ${mensaje(e)}`;
        emitir((ev) => ev.error(m));
        throw new Error(m);
      }
      if (!esMasNueva(info.version, version)) {
        emitir((e) => e.noDisponible());
        return;
      }
      const i = info;
      emitir((e) => e.disponible(i.version));
      if (descargado?.version === i.version) {
        emitir((e) => e.descargada(i.version));
        return;
      }
      if (enCurso?.version === i.version) return;
      const p = descargar(i).finally(() => {
        enCurso = null;
      });
      enCurso = { version: i.version, p };
    },
    instalar: () => {
      if (!descargado) return;
      conVentana = true;
      o.salir();
    },
    descargado: () => (descargado ? { version: descargado.version, ruta: descargado.ruta } : null),
    descarga: () => enCurso?.p ?? null,
  };
}
