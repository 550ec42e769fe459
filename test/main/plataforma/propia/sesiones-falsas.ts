// A double of the shell's web side for the session tests: sessions that
// record what is asked of them, requests made for real from Node against a
// stand-in with an in-memory cookie jar, and downloads and main-frame answers
// fired by hand.
import fs from 'node:fs';
import { leerSetCookie, type CookieNueva } from '../../../../src/main/plataforma/propia/cookies';
import { fetchNodo, type TarroCookies } from '../../../../src/main/plataforma/propia/fetch-nodo';
import type {
  AlmacenSesion,
  CookieSesion,
  DescargaSesion,
  FinDescarga,
  ManejadorEsquema,
  OpcionesFetchPlataforma,
  OpcionesPdf,
  ReglaPermiso,
  RespuestaPrincipal,
  SesionesPlataforma,
  SesionPlataforma,
} from '../../../../src/main/plataforma/tipos';

/** A cookie jar in memory, good enough for one host. */
export function tarroEnMemoria(): TarroCookies & { cookies: CookieNueva[] } {
  // The same array is handed out as `cookies`, so a test sees changes as they happen and can place
  // cookies in it directly.
  const cookies: CookieNueva[] = [];
  return {
    cookies,
    leer: async (url) => {
      const u = new URL(url);
      return cookies.filter((c) => {
        // A leading dot marks a cookie that subdomains share: '.ejemplo.com' matches
        // 'a.ejemplo.com', while 'ejemplo.com' matches that host alone.
        const d = c.domain.replace(/^\./, '');
        const dominio = c.domain.startsWith('.') ? u.hostname === d || u.hostname.endsWith('.' + d) : u.hostname === d;
        // The added slash makes the path match whole segments: '/a' covers '/a' and '/a/b' but not
        // '/ab'.
        const ruta = u.pathname === c.path || u.pathname.startsWith(c.path.endsWith('/') ? c.path : c.path + '/');
        return dominio && ruta && (!c.secure || u.protocol === 'https:');
      });
    },
    guardar: async (url, lineas) => {
      for (const l of lineas) {
        const c = leerSetCookie(l, new URL(url), Date.now());
        if (!c) continue;
        // Name, domain and path together identify a cookie. The old one is taken out first, so a
        // new value replaces it instead of adding a duplicate, and a line marked `borrar` leaves
        // nothing behind.
        const i = cookies.findIndex((x) => x.name === c.name && x.domain === c.domain && x.path === c.path);
        if (i >= 0) cookies.splice(i, 1);
        if (!c.borrar) cookies.push(c);
      }
    },
  };
}

/** A download fired by hand; `terminar` ends it, a completed one writing `contenido` over its path as the shells do. */
export interface DescargaFalsa extends DescargaSesion {
  /**
   * Stays null until `guardar` is called; without a path, `terminar` writes no file.
   */
  guardadaEn: string | null;
  cancelada: boolean;
  terminar(fin: FinDescarga, contenido?: string): void;
}

export interface SesionFalsa extends SesionPlataforma {
  /**
   * Calls in the order they came, with their arguments for some. Permissions and listener
   * registrations are not listed here.
   */
  llamadas: string[];
  ua: string;
  esquemas: Map<string, ManejadorEsquema>;
  permisos: { regla: ReglaPermiso; paginas: string[] } | null;
  tarro: ReturnType<typeof tarroEnMemoria>;
  /** What clearing, emptying the cache or removing a cookie fails with, when set. */
  fallo: { limpiar?: Error; cache?: Error; quitar?: Error };
  /**
   * What `cookies()` answers from. It is separate from `tarro`, which serves the requests, so
   * filling one does not change the other.
   */
  galletas: CookieSesion[];
  /** Replaces the real request (fetchNodo with the jar). */
  fetchFalso: ((url: string, o: OpcionesFetchPlataforma) => Promise<Response>) | null;
  descargar(d: Partial<DescargaSesion>): DescargaFalsa;
  responder(r: RespuestaPrincipal): void;
}

export interface PlataformaSesionesFalsa extends SesionesPlataforma {
  carpetas: { descargas: () => string };
  sesiones: Map<string, SesionFalsa>;
  registrados: string[];
  uaFijado: string;
  abiertos: string[];
  mostrados: string[];
  pdfs: OpcionesPdf[];
  falloPdf: Error | null;
}

function sesionFalsa(particion: string): SesionFalsa {
  const alDescargar: Array<(d: DescargaSesion) => void> = [];
  const alResponder: Array<(r: RespuestaPrincipal) => void> = [];
  // The methods read `s` when they are called, so a test may set `fallo` or `fetchFalso` at any
  // time and the next call obeys it.
  const s: SesionFalsa = {
    particion,
    llamadas: [],
    ua: '',
    esquemas: new Map(),
    permisos: null,
    tarro: tarroEnMemoria(),
    fallo: {},
    galletas: [],
    fetchFalso: null,
    setUserAgent: (ua) => {
      s.ua = ua;
      s.llamadas.push('setUserAgent');
    },
    tieneEsquema: (e) => s.esquemas.has(e),
    manejarEsquema: (e, fn) => {
      s.llamadas.push(`manejarEsquema ${e}`);
      s.esquemas.set(e, fn);
    },
    setPermisos: (regla, paginas) => {
      s.permisos = { regla, paginas };
    },
    onDescarga: (fn) => void alDescargar.push(fn),
    onRespuestaPrincipal: (fn) => void alResponder.push(fn),
    // `tarro` is placed after the caller's options, so a real request always uses this session's
    // own jar.
    fetch: (url, o) => (s.fetchFalso ? s.fetchFalso(url, o) : fetchNodo(url, { ...o, tarro: s.tarro })),
    limpiar: async (almacenes: AlmacenSesion[]) => {
      // Recorded before the possible failure, so a test can see that the call was made even when
      // it rejects.
      s.llamadas.push(`limpiar ${almacenes.join(',')}`);
      if (s.fallo.limpiar) throw s.fallo.limpiar;
    },
    vaciarCacheHttp: async () => {
      s.llamadas.push('vaciarCacheHttp');
      if (s.fallo.cache) throw s.fallo.cache;
    },
    // Only the `name` of the filter is honoured; other fields have no effect on the result.
    cookies: async (filtro = {}) => s.galletas.filter((c) => filtro.name === undefined || c.name === filtro.name),
    quitarCookie: async (url, nombre) => {
      s.llamadas.push(`quitarCookie ${url} ${nombre}`);
      if (s.fallo.quitar) throw s.fallo.quitar;
    },
    descargar: (d) => {
      // The empty function satisfies the compiler; the promise executor replaces it at once with
      // the real resolver.
      let terminar: (fin: FinDescarga) => void = () => {};
      const fin = new Promise<FinDescarga>((r) => (terminar = r));
      const f: DescargaFalsa = {
        nombreSugerido: '',
        tipoMime: '',
        url: 'http://127.0.0.1/x',
        pagina: null,
        ...d,
        guardadaEn: null,
        cancelada: false,
        // Stands after `...d`, so the path is recorded even when the test supplies its own
        // `guardar`, whose result is then returned in place of `fin`.
        guardar: (ruta) => {
          f.guardadaEn = ruta;
          // A test's own `guardar` plays a shell that refuses the path.
          return d.guardar ? d.guardar(ruta) : fin;
        },
        cancelar: () => {
          f.cancelada = true;
        },
        terminar: (x, contenido) => {
          // The file is written before the promise resolves, so code waiting on `guardar` finds
          // the content already there. An empty string still writes a file; leaving `contenido`
          // out does not.
          if (x === 'completed' && contenido !== undefined && f.guardadaEn) fs.writeFileSync(f.guardadaEn, contenido);
          terminar(x);
        },
      };
      // Listeners run before the download is returned, so one that calls `guardar` synchronously
      // has already set `guardadaEn` when the test receives it.
      for (const fn of alDescargar) fn(f);
      return f;
    },
    responder: (r) => {
      for (const fn of alResponder) fn(r);
    },
  };
  return s;
}

/** The web side of a shell, recorded; downloads go to `descargas`. */
export function plataformaSesionesFalsa(descargas: string, uaDefecto = 'Mozilla/5.0 (X) AppleWebKit/537.36 (KHTML, like Gecko) zelvora-windows/1.9.0 Chrome/138.0.0.0 Electron/38.0.0 Safari/537.36'): PlataformaSesionesFalsa {
  const p: PlataformaSesionesFalsa = {
    carpetas: { descargas: () => descargas },
    sesiones: new Map(),
    registrados: [],
    uaFijado: '',
    abiertos: [],
    mostrados: [],
    pdfs: [],
    falloPdf: null,
    registrarEsquema: (e) => void p.registrados.push(e),
    userAgentDefecto: () => uaDefecto,
    nombreShell: () => 'Electron',
    setUserAgentDefecto: (ua) => {
      p.uaFijado = ua;
    },
    sesion: (particion) => {
      // One session per partition, created on first request. Later calls return the same object,
      // so a test can reach the very session the code under test is using.
      let s = p.sesiones.get(particion);
      if (!s) p.sesiones.set(particion, (s = sesionFalsa(particion)));
      return s;
    },
    abrirConSistema: async (ruta) => void p.abiertos.push(ruta),
    mostrarEnCarpeta: (ruta) => void p.mostrados.push(ruta),
    verPdf: async (o) => {
      // Kept even when `falloPdf` then makes the call fail, so the options can be checked in both
      // cases.
      p.pdfs.push(o);
      if (p.falloPdf) throw p.falloPdf;
    },
    cerrarSesiones: async () => {},
  };
  return p;
}
