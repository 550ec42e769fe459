// The own layer's browser sessions: one persistent Chromium profile per
// partition (Partitions/<name> in the user-data folder), driven through
// playwright-core and launched at the first need. Every request of the
// private scheme's routed origins (../direcciones-zvapp) is answered by the
// session's scheme handler through `context.route`.
//
// Certificates: requests from Node verify TLS themselves and put a refusal
// to the shell's certificate rule (fetch-nodo). Pages of a business are
// strict, unless a TLS probe made from Node when the profile is launched
// finds a certificate that does not verify and the rule accepts its
// fingerprint (the rule pins it): only then does that business's profile
// trust that certificate's public key, and no other bad certificate, for
// the rest of the run. Every certificate a page refuses is logged.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Download, Page, Response as RespuestaPw, Route } from 'playwright-core';
import type { Registro } from '../../arranque/registro';
import { mensajeDe } from '../../arranque/registro';
import type { Reloj } from '../../arranque/reloj';
import { IP_NUBE_CAIDA } from '../comun';
import { aUrlReal, aUrlZvapp, ESQUEMA_ZVAPP as ESQUEMA, esRutaZvapp } from '../direcciones-zvapp';
import { urlSinClaves } from '../../../comun/mascara';
import { ocultarAnfitriona } from './aspecto';
import { leerSetCookie } from './cookies';
import { argumentosAspecto, argumentosCertificado, esErrorCertificado, nuevaPagina, sinArgumentosPorDefecto, spkiDe } from './lanzamiento';
import { prepararPerfil } from './perfil';
import { conectarTls, fetchNodo, lookupConCaidos, type PreguntarCertificado, type TarroCookies } from './fetch-nodo';
import type {
  AlmacenSesion,
  CookieSesion,
  DescargaSesion,
  FinDescarga,
  ManejadorEsquema,
  OpcionesPdf,
  ReglaPermiso,
  RespuestaEsquema,
  RespuestaPrincipal,
  SesionPlataforma,
} from '../tipos';

// The mapping, also from here: the sessions' users read addresses with it.
export { aUrlReal, aUrlZvapp, esRutaZvapp, SUFIJO_ZVAPP } from '../direcciones-zvapp';

/** The profile folder under Partitions of a partition: "persist:neg-x" is "neg-x", the default session "_defecto". */
export function carpetaParticion(particion: string): string {
  if (!particion) return '_defecto';
  const nombre = particion.replace(/^persist:/, '');
  if (!nombre || nombre === '.' || nombre === '..' || /[\\/\0:]/.test(nombre)) throw new Error(`partición no válida «${particion}»`);
  return nombre;
}

/** The major version in the output of `chromium --version`, or ''. */
export function versionDe(salida: string): string {
  const m = /(\d+)\.\d+\.\d+(?:\.\d+)?/.exec(salida);
  return m ? m[1] : '';
}

/** A user agent like the one Chromium itself reports (reduced form), for that major version. */
export function userAgentChromium(mayor: string, esWindows: boolean): string {
  const so = esWindows ? 'Windows NT 10.0; Win64; x64' : 'X11; Linux x86_64';
  return `Mozilla/5.0 (${so}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${mayor || '0'}.0.0.0 Safari/537.36`;
}

/** Headless unless there is a display; ZV_HEADLESS=1 forces it. */
export function sinVentana(env: NodeJS.ProcessEnv): boolean {
  return env.ZV_HEADLESS === '1' || !env.DISPLAY;
}

/** Chromium's switches; playwright adds --no-sandbox itself when needed. */
export function argumentosChromium(reglas: readonly string[]): string[] {
  const a = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
  if (reglas.length) a.push(`--host-resolver-rules=${reglas.join(',')}`);
  return a;
}

/** ZV_CHROMIUM, else the `chromium` found on PATH. */
export function ejecutableChromium(env: NodeJS.ProcessEnv): string {
  if (env.ZV_CHROMIUM) return env.ZV_CHROMIUM;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const p = path.join(dir, 'chromium');
    try {
      fs.accessSync(p, fs.constants.X_OK);
      return p;
    } catch {
      // Not there, or not runnable: the next folder of PATH.
    }
  }
  throw new Error('no se encuentra chromium (ponga ZV_CHROMIUM o instale el paquete chromium)');
}

/** The hosts of "MAP <host> 127.0.0.2" rules. */
export function hostsCaidos(reglas: readonly string[]): Set<string> {
  const r = new Set<string>();
  for (const regla of reglas) {
    const m = /^MAP\s+(\S+)\s+/.exec(regla);
    if (m) r.add(m[1].toLowerCase());
  }
  return r;
}

/** The packaged pages' origin on this layer. */
const ORIGEN_PAQUETE = new URL(aUrlReal(`${ESQUEMA}://app/`)).origin;

// Electron's permission names and what Chromium calls them. Full screen
// needs no grant in plain Chromium.
const PERMISOS_CHROMIUM: Record<string, string[]> = {
  media: ['camera', 'microphone'],
  notifications: ['notifications'],
  'clipboard-read': ['clipboard-read'],
  'clipboard-sanitized-write': ['clipboard-write'],
  geolocation: ['geolocation'],
  fullscreen: [],
};

/** What the own layer grants ahead to each page origin that the rule allows. */
export function permisosPorOrigen(regla: ReglaPermiso, paginas: string[]): Map<string, string[]> {
  const r = new Map<string, string[]>();
  for (const pagina of paginas) {
    let origen: string;
    try {
      origen = new URL(aUrlReal(pagina)).origin;
    } catch {
      // Not an address: no origin to grant anything to.
      continue;
    }
    if (origen === 'null') continue;
    const lista = r.get(origen) ?? [];
    for (const [permiso, nombres] of Object.entries(PERMISOS_CHROMIUM)) {
      if (!regla(permiso, pagina)) continue;
      for (const n of nombres) if (!lista.includes(n)) lista.push(n);
    }
    if (lista.length) r.set(origen, lista);
  }
  return r;
}

// CDP's names of what a partition can be cleared of (cookies go apart).
const ALMACENES_CDP: Record<Exclude<AlmacenSesion, 'cookies'>, string> = {
  localstorage: 'local_storage',
  indexdb: 'indexeddb',
  serviceworkers: 'service_workers',
  cachestorage: 'cache_storage',
};

// Where Chromium keeps a profile's cookies, so that they can be dropped
// without launching it.
const FICHEROS_COOKIES = ['Default/Network/Cookies', 'Default/Network/Cookies-journal', 'Default/Cookies', 'Default/Cookies-journal'];

async function aBuffer(cuerpo: RespuestaEsquema['cuerpo']): Promise<Buffer> {
  if (!cuerpo) return Buffer.alloc(0);
  if (Buffer.isBuffer(cuerpo)) return cuerpo;
  // Playwright fulfils a route with one buffer: the stream is gathered here.
  const trozos: Buffer[] = [];
  for await (const t of cuerpo as AsyncIterable<Buffer | string>) trozos.push(Buffer.isBuffer(t) ? t : Buffer.from(t));
  return Buffer.concat(trozos);
}

/**
 * The scheme's headers as the route fulfils them. Playwright grants the asking
 * origin (Access-Control-Allow-Origin) to any fulfilled answer that names
 * none, so an answer that grants nobody names its own origin: another
 * origin, an opaque one included, reads nothing, as under Electron.
 */
export function cabecerasSinCors(cabeceras: Record<string, string>, urlReal: string): Record<string, string> {
  if (Object.keys(cabeceras).some((k) => k.toLowerCase() === 'access-control-allow-origin')) return cabeceras;
  // Lower case: the name Playwright looks for before it adds its own.
  return { ...cabeceras, 'access-control-allow-origin': new URL(urlReal).origin };
}

/** A session of the own layer: the common interface plus its Chromium profile. */
export interface SesionPropia extends SesionPlataforma {
  /** The profile's browser context, launched at the first call. */
  contexto(): Promise<BrowserContext>;
  /** A new page of the profile at that address (`zvapp://` is mapped). */
  abrirPagina(url: string): Promise<Page>;
  /** Whether the profile is running. */
  abierta(): boolean;
}

/** What the own layer's browser needs of the platform. */
export interface OpcionesNavegador {
  env: NodeJS.ProcessEnv;
  datosUsuario: () => string;
  /** Host-resolver rules, read at each launch. */
  reglasNube: () => readonly string[];
  certificado: PreguntarCertificado;
  log: Registro;
  /** Reads the time that cookie lifetimes count from. */
  reloj: Reloj;
  /** Whether the application's lock is held, which makes every profile's browser lock ours. */
  perfilesPropios?: () => boolean;
  /** Told once per partition and run when its profile cannot be opened. */
  alFallarPerfil?: (particion: string, dir: string, error: unknown) => void;
}

/** The own layer's browser: sessions, the default user agent, PDFs, and closing. */
export interface NavegadorPropio {
  sesion(particion: string, o?: { base?: string }): SesionPropia;
  userAgentDefecto(): string;
  setUserAgentDefecto(ua: string): void;
  verPdf(o: OpcionesPdf): Promise<void>;
  /** Closes every running profile. */
  cerrar(): Promise<void>;
  /** How many profiles are running or starting. */
  abiertos(): number;
}

interface EstadoSesion {
  particion: string;
  dir: string;
  base: string;
  ua: string;
  esquemas: Map<string, ManejadorEsquema>;
  permisos: { regla: ReglaPermiso; paginas: string[] } | null;
  alDescargar: Array<(d: DescargaSesion) => void>;
  alResponder: Array<(r: RespuestaPrincipal) => void>;
  lanzando: Promise<BrowserContext> | null;
  ctx: BrowserContext | null;
  /** Its failure to open has been reported in this run. */
  avisado: boolean;
  api: SesionPropia;
}

/** The own layer's browser: one Chromium profile per partition. */
export function crearNavegadorPropio(o: OpcionesNavegador): NavegadorPropio {
  const sesiones = new Map<string, EstadoSesion>();
  let uaOriginal = '';
  let uaDefecto = '';
  const lookup = lookupConCaidos(() => hostsCaidos(o.reglasNube()), IP_NUBE_CAIDA);

  function userAgentDefecto(): string {
    if (!uaOriginal) {
      let salida = '';
      try {
        salida = execFileSync(ejecutableChromium(o.env), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 15000 });
      } catch (e) {
        o.log.warn(`chromium --version: ${mensajeDe(e)}`);
      }
      uaOriginal = userAgentChromium(versionDe(salida), process.platform === 'win32');
    }
    return uaOriginal;
  }

  // The public-key hash of the certificate the pages may accept: the one a
  // probe from here sees now, when it does not verify and the rule accepts it; else ''.
  async function certificadoAceptado(base: string): Promise<string> {
    let u: URL;
    try {
      u = new URL(base);
    } catch {
      // No address, no certificate: the pages stay strict.
      return '';
    }
    if (u.protocol !== 'https:') return '';
    let aceptado = false;
    try {
      const s = await conectarTls(u, {
        lookup,
        certificado: async (url, error, huella) => (aceptado = await o.certificado(url, error, huella)),
      });
      const der = aceptado ? s.getPeerCertificate().raw : null;
      s.destroy();
      return der ? spkiDe(der) : '';
    } catch {
      // Unreachable or refused now: the pages stay strict.
      return '';
    }
  }

  async function aplicarPermisos(e: EstadoSesion, ctx: BrowserContext): Promise<void> {
    await ctx.clearPermissions();
    // The packaged pages are answered here, with no address Chromium could place
    // on the local network; they talk to the business's server wherever it is
    // (on this PC or the shop's network for a local business), as under the shell.
    await ctx.grantPermissions(['local-network-access'], { origin: ORIGEN_PAQUETE });
    if (!e.permisos) return;
    for (const [origin, lista] of permisosPorOrigen(e.permisos.regla, e.permisos.paginas)) {
      await ctx.grantPermissions(lista, { origin });
    }
  }

  async function atenderZvapp(e: EstadoSesion, route: Route): Promise<void> {
    const req = route.request();
    const url = aUrlZvapp(req.url());
    const manejador = e.esquemas.get(ESQUEMA);
    try {
      if (!manejador || !url.startsWith(`${ESQUEMA}:`)) {
        await route.abort('blockedbyclient');
        return;
      }
      const r = await manejador({ url, method: req.method() });
      await route.fulfill({ status: r.estado, headers: cabecerasSinCors(r.cabeceras, req.url()), body: await aBuffer(r.cuerpo) });
    } catch {
      // The request fails as a network error; one cancelled meanwhile needs no abort.
      await route.abort('failed').catch(() => {});
    }
  }

  async function alResponder(e: EstadoSesion, r: RespuestaPw): Promise<void> {
    if (!e.alResponder.length) return;
    try {
      const req = r.request();
      if (!req.isNavigationRequest() || r.frame().parentFrame()) return;
      const cabeceras: Record<string, string[]> = {};
      for (const { name, value } of await r.headersArray()) (cabeceras[name] ??= []).push(value);
      const info: RespuestaPrincipal = { url: aUrlZvapp(r.url()), estado: r.status(), cabeceras };
      for (const fn of e.alResponder.slice()) {
        try {
          fn(info);
        } catch {
          // A listener's failure is its own.
        }
      }
    } catch {
      // The page went away while its answer was looked at.
    }
  }

  function alDescargar(e: EstadoSesion, dl: Download): void {
    const d: DescargaSesion = {
      nombreSugerido: dl.suggestedFilename() ?? '',
      tipoMime: '',
      url: aUrlZvapp(dl.url()),
      pagina: dl.page(),
      guardar: async (ruta): Promise<FinDescarga> => {
        try {
          await dl.saveAs(ruta);
          return 'completed';
        } catch {
          // No reason to be had: an interruption.
          const f = await dl.failure().catch(() => 'error');
          return f && /cancel/i.test(f) ? 'cancelled' : 'interrupted';
        }
      },
      // One that has ended already has nothing to cancel.
      cancelar: () => void dl.cancel().catch(() => {}),
    };
    if (!e.alDescargar.length) {
      d.cancelar();
      return;
    }
    for (const fn of e.alDescargar.slice()) fn(d);
  }

  async function lanzar(e: EstadoSesion): Promise<BrowserContext> {
    const { chromium } = require('playwright-core') as typeof import('playwright-core');
    fs.mkdirSync(e.dir, { recursive: true });
    const { cerrojoQuitado } = prepararPerfil(e.dir, { propio: o.perfilesPropios?.() === true });
    if (cerrojoQuitado) o.log.info(`${e.particion || 'sesión por defecto'}: quitado el cerrojo del navegador que dejó otra ejecución`);
    const spki = e.base ? await certificadoAceptado(e.base) : '';
    if (spki) o.log.warn(`${e.particion}: el certificado de ${e.base} no se verifica pero está aceptado: las páginas aceptan ese certificado y ningún otro`);
    const headless = sinVentana(o.env);
    const ctx = await chromium.launchPersistentContext(e.dir, {
      executablePath: ejecutableChromium(o.env),
      headless,
      args: [...argumentosChromium(o.reglasNube()), ...argumentosCertificado(spki), ...argumentosAspecto(headless)],
      ignoreDefaultArgs: sinArgumentosPorDefecto(headless),
      userAgent: e.ua || uaDefecto || userAgentDefecto(),
      serviceWorkers: 'block',
      acceptDownloads: true,
      ...(headless ? {} : { viewport: null }),
      // The process's quit closes the profiles itself (../propia): the
      // driver's own handlers would kill them first, losing what they had
      // not written yet.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    e.ctx = ctx;
    ctx.on('close', () => {
      if (e.ctx === ctx) {
        e.ctx = null;
        e.lanzando = null;
      }
    });
    await ctx.route(esRutaZvapp, (route) => atenderZvapp(e, route));
    await aplicarPermisos(e, ctx);
    // Out of sight is only looks: a window left in view does no harm.
    await ocultarAnfitriona(ctx, headless).catch((err) => o.log.warn(`${e.particion}: ventana de arranque: ${mensajeDe(err)}`));
    const enganchar = (p: Page): void => {
      p.on('download', (dl) => alDescargar(e, dl));
    };
    ctx.on('page', enganchar);
    ctx.pages().forEach(enganchar);
    ctx.on('response', (r) => void alResponder(e, r));
    ctx.on('requestfailed', (r) => {
      const error = r.failure()?.errorText ?? '';
      if (esErrorCertificado(error)) o.log.warn(`certificado rechazado en ${urlSinClaves(aUrlZvapp(r.url()))}: ${error}`);
    });
    return ctx;
  }

  function contexto(e: EstadoSesion): Promise<BrowserContext> {
    if (!e.lanzando) {
      e.lanzando = lanzar(e).catch((err: unknown) => {
        e.lanzando = null;
        if (!e.avisado) {
          e.avisado = true;
          o.alFallarPerfil?.(e.particion, e.dir, err);
        }
        throw err;
      });
    }
    return e.lanzando;
  }

  function tarroDe(ctx: BrowserContext): TarroCookies {
    return {
      leer: (url) => ctx.cookies(url),
      guardar: async (url, lineas) => {
        const u = new URL(url);
        const ahora = o.reloj.ahora();
        for (const linea of lineas) {
          const c = leerSetCookie(linea, u, ahora);
          if (!c) continue;
          if (c.borrar) {
            await ctx.clearCookies({ name: c.name, domain: c.domain, path: c.path });
            continue;
          }
          try {
            await ctx.addCookies([
              { name: c.name, value: c.value, domain: c.domain, path: c.path, expires: c.expires, httpOnly: c.httpOnly, secure: c.secure, sameSite: c.sameSite },
            ]);
          } catch {
            // Chromium refuses it, as it would from a page.
          }
        }
      },
    };
  }

  async function conPagina<T>(ctx: BrowserContext, fn: (p: Page) => Promise<T>): Promise<T> {
    const p = ctx.pages()[0] ?? (await ctx.newPage());
    return fn(p);
  }

  function crearApi(e: EstadoSesion): SesionPropia {
    return {
      particion: e.particion,
      setUserAgent: (ua) => {
        // The profile takes it at launch.
        e.ua = ua;
      },
      tieneEsquema: (esquema) => e.esquemas.has(esquema),
      manejarEsquema: (esquema, fn) => {
        e.esquemas.set(esquema, fn);
      },
      setPermisos: (regla, paginas) => {
        e.permisos = { regla, paginas: paginas.slice() };
        if (e.ctx) void aplicarPermisos(e, e.ctx).catch((err) => o.log.warn(`permisos de ${e.particion}: ${mensajeDe(err)}`));
      },
      onDescarga: (fn) => void e.alDescargar.push(fn),
      onRespuestaPrincipal: (fn) => void e.alResponder.push(fn),
      fetch: async (url, op) => {
        const ctx = await contexto(e);
        return fetchNodo(url, { ...op, tarro: tarroDe(ctx), lookup, certificado: o.certificado });
      },
      limpiar: async (almacenes) => {
        const otros = almacenes.filter((a): a is Exclude<AlmacenSesion, 'cookies'> => a !== 'cookies');
        if (!e.lanzando && otros.length === 0) {
          // Only cookies, and the profile is not running: no need to start it.
          for (const f of FICHEROS_COOKIES) fs.rmSync(path.join(e.dir, f), { force: true });
          return;
        }
        const ctx = await contexto(e);
        if (almacenes.includes('cookies')) await ctx.clearCookies();
        if (otros.length) {
          await conPagina(ctx, async (p) => {
            const cdp = await ctx.newCDPSession(p);
            try {
              await cdp.send('Storage.clearDataForOrigin', { origin: '*', storageTypes: otros.map((a) => ALMACENES_CDP[a]).join(',') });
            } finally {
              // Detaching only tidies up; the work is done or has failed already.
              await cdp.detach().catch(() => {});
            }
          });
        }
      },
      vaciarCacheHttp: async () => {
        const ctx = await contexto(e);
        await conPagina(ctx, async (p) => {
          const cdp = await ctx.newCDPSession(p);
          try {
            await cdp.send('Network.clearBrowserCache');
          } finally {
            // Detaching only tidies up; the work is done or has failed already.
            await cdp.detach().catch(() => {});
          }
        });
      },
      cookies: async (filtro = {}) => {
        const ctx = await contexto(e);
        return (await ctx.cookies())
          .filter((c) => filtro.name === undefined || c.name === filtro.name)
          .map((c): CookieSesion => ({ name: c.name, value: c.value, domain: c.domain, path: c.path, secure: c.secure, httpOnly: c.httpOnly }));
      },
      quitarCookie: async (url, nombre) => {
        const ctx = await contexto(e);
        for (const c of await ctx.cookies(url)) {
          if (c.name === nombre) await ctx.clearCookies({ name: c.name, domain: c.domain, path: c.path });
        }
      },
      contexto: () => contexto(e),
      abrirPagina: async (url) => {
        const ctx = await contexto(e);
        const p = await nuevaPagina(ctx, sinVentana(o.env));
        await p.goto(aUrlReal(url));
        return p;
      },
      abierta: () => e.ctx !== null,
    };
  }

  return {
    sesion: (particion, op = {}) => {
      let e = sesiones.get(particion);
      if (!e) {
        e = {
          particion,
          dir: path.join(o.datosUsuario(), 'Partitions', carpetaParticion(particion)),
          base: op.base ?? '',
          ua: '',
          esquemas: new Map(),
          permisos: null,
          alDescargar: [],
          alResponder: [],
          lanzando: null,
          ctx: null,
          avisado: false,
          api: null as unknown as SesionPropia,
        };
        e.api = crearApi(e);
        sesiones.set(particion, e);
      } else if (!e.base && op.base) {
        e.base = op.base;
      }
      return e.api;
    },
    userAgentDefecto,
    setUserAgentDefecto: (ua) => {
      uaDefecto = ua;
    },
    verPdf: async (op) => {
      // Headless Chromium has no PDF viewer: it would download the file again.
      if (sinVentana(o.env)) throw new Error('sin visor de PDF: Chromium va sin ventana');
      const e = sesiones.get(op.sesion.particion);
      if (!e) throw new Error(`sesión desconocida ${op.sesion.particion}`);
      const ctx = await contexto(e);
      const pedida = op.pagina as Page | null;
      const suya = pedida && typeof pedida.opener === 'function' && !pedida.isClosed() && (await pedida.opener()) !== null;
      const p = suya ? pedida : await nuevaPagina(ctx, false);
      await p.goto(pathToFileURL(op.ruta).href);
      await p.bringToFront();
    },
    cerrar: async () => {
      const abiertos = [...sesiones.values()].filter((e) => e.lanzando);
      await Promise.allSettled(
        abiertos.map(async (e) => {
          const ctx = await e.lanzando!;
          await ctx.close();
        }),
      );
    },
    abiertos: () => [...sesiones.values()].filter((e) => e.lanzando).length,
  };
}
