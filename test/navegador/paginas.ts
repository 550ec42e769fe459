// Harness for the own pages in Debian's Chromium: a page of out/ui opened at
// a routed secure origin with the own layer's bridge injected, every channel
// call recorded and answered from a table, pushes, dialogs, the page clock,
// the language and the window size under the test's control.
import { before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { tipoDe } from '../../src/main/sesion/zvapp';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Dialog, type Page } from 'playwright-core';
import { T } from '../../src/ui/i18n';
import type { CanalOut, DatosDe, Envios } from '../../src/comun/canales';
import { PLAZO_MINIMO_MS } from '../dobles';

/** out/ui and out/preload, seen from out/test/navegador. */
export const CARPETA_UI = path.join(__dirname, '..', '..', 'ui');
const BRIDGE = path.join(__dirname, '..', '..', 'preload', 'local-propio.js');

/** The origin that stands for `zvapp://ui`. */
export const ORIGEN_UI = 'http://ui.zvapp.localhost';

/** The main window's local view at its default size, and a small window. */
export const VISTA_DEFECTO = { width: 1280, height: 776 };
export const VISTA_PEQUENA = { width: 1024, height: 640 };
/** The smallest window the main window allows. */
export const VISTA_MINIMA = { width: 720, height: 480 };


function rutaChromium(): string {
  return process.env.ZV_CHROMIUM || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/**
 * One Chromium for the test file: launched before its tests, closed after.
 * Call at the top level of the file; the returned function gives the browser.
 */
export function navegadorDelFichero(): () => Browser {
  let navegador: Browser | null = null;
  before(async () => {
    navegador = await chromium.launch({
      executablePath: rutaChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    });
  });
  after(() => navegador?.close());
  return () => {
    if (!navegador) throw new Error('paginas: el navegador aún no está abierto');
    return navegador;
  };
}

/** One recorded call of the page: a request (`invocar`) or a one-way message (`enviar`). */
export interface Llamada {
  tipo: 'invocar' | 'enviar';
  canal: string;
  datos: unknown;
}

/**
 * How a channel is answered: a value (sent as a copy), or a function of the
 * payload whose result (or promise) is the answer; a function that throws
 * rejects the page's call with that error's message.
 */
export type Respuesta = unknown | ((datos: never, p: PaginaAbierta) => unknown);
export type TablaRespuestas = Record<string, Respuesta>;

/** A dialog the page opened, and how it was answered. */
export interface Dialogo {
  tipo: string;
  mensaje: string;
  respuesta: boolean | string;
}

export interface OpcionesPagina {
  /** The page's file and query, as `zv:pagina` names it: "home.html?aviso=sin-tpv". */
  pagina: string;
  respuestas?: TablaRespuestas;
  /** The web view's language (`navigator.language`). */
  locale?: string;
  viewport?: { width: number; height: number };
  /** Installs the page clock before the page loads, for `avanzar`. */
  reloj?: boolean;
  /** The version the bridge reports. */
  version?: string;
  /** Answers for the page's confirms and prompts, in order; an empty queue declines. */
  dialogos?: Array<boolean | string>;
  /** Waits for the first call on this channel before returning (default "zv:estado"; '' waits for nothing). */
  esperar?: string;
  /** Extra files served at these paths before out/ui (fixture pages and scripts). */
  ficheros?: Record<string, string | Buffer>;
}

export interface PaginaAbierta {
  page: Page;
  ctx: BrowserContext;
  /** Every call of the page, in order. */
  llamadas: Llamada[];
  /** Every dialog, in order. */
  dialogos: Dialogo[];
  /** Page errors, console errors and CSP reports. */
  errores: string[];
  /** Requests that went anywhere but the own pages' origin (they are aborted). */
  ajenas: string[];
  /** The table; change it at any time. */
  respuestas: TablaRespuestas;
  /** Queue of answers for the next dialogs. */
  colaDialogos: Array<boolean | string>;
  /** The payloads sent on a channel, in order. */
  de<C extends CanalOut | keyof Envios>(canal: C): Array<C extends CanalOut ? DatosDe<C> : Envios[C & keyof Envios]>;
  /** The channels called, in order. */
  canales(): string[];
  /** Forgets the calls recorded so far. */
  olvidar(): void;
  /** Waits until the channel has been called `n` times in all (default 1). */
  esperarLlamada(canal: string, n?: number, ms?: number): Promise<void>;
  /** Pushes a notice to the page as the main process would. */
  empujar(canal: string, datos: unknown): Promise<void>;
  /** Runs the page clock forward, firing every due timer (needs `reloj`). */
  avanzar(ms: number): Promise<void>;
  /** Lets the page finish what it is doing (pending answers and repaints). */
  calma(): Promise<void>;
  /** A screenshot of the whole page into the captures folder; returns its path. */
  captura(nombre: string): Promise<string>;
  /** Visible texts, tooltips and hints that look like text keys. */
  clavesVisibles(): Promise<string[]>;
  /** How far the page is wider than its view (0 without horizontal overflow). */
  desborde(): Promise<number>;
  cerrar(): Promise<void>;
}

/** Where screenshots go: ZV_CAPTURAS, else a folder of this run in the temp folder. */
export function carpetaCapturas(): string {
  const d = process.env.ZV_CAPTURAS || path.join(os.tmpdir(), 'zv-capturas');
  fs.mkdirSync(d, { recursive: true });
  return d;
}

function copia<V>(v: V): V {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as V);
}

// Run in the page before the bridge: counts the requests still waiting for
// their answer, and gives `__zvCalma`, which resolves once none is waiting
// and the page's own work after the last answer has run (a task after it).
const CONTADOR_EN_PAGINA = `(() => {
  const ipc = window.__zvIpc;
  if (typeof ipc !== 'function') return;
  let n = 0;
  const esperas = [];
  const tarea = (fn) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => fn();
    c.port2.postMessage(null);
  };
  const fin = () => {
    n--;
    if (n === 0) for (const w of esperas.splice(0)) w();
  };
  window.__zvIpc = (...a) => {
    n++;
    const r = ipc(...a);
    r.then(() => tarea(fin), () => tarea(fin));
    return r;
  };
  const calma = () =>
    new Promise((listo) => {
      const mira = () => {
        if (n > 0) esperas.push(mira);
        else tarea(() => (n > 0 ? esperas.push(mira) : listo(n)));
      };
      mira();
    });
  Object.defineProperty(window, '__zvCalma', { value: calma });
})();
`;

/** How long a page may take to answer everything before `calma` fails, naming what it waited for. */
const LIMITE_CALMA_MS = PLAZO_MINIMO_MS;

const CLAVES = new Set(Object.keys(T.es).filter((k) => T.es[k] !== k && T.ca[k] !== k && T.en[k] !== k));
const PARECE_CLAVE = /^[a-z]+(?:-[a-z0-9_]+)+$/;

/** Opens a page of out/ui in a context of its own. */
export async function abrirPagina(navegador: Browser, op: OpcionesPagina): Promise<PaginaAbierta> {
  const ctx = await navegador.newContext({ locale: op.locale ?? 'es-ES', viewport: op.viewport ?? VISTA_DEFECTO });
  const llamadas: Llamada[] = [];
  const dialogos: Dialogo[] = [];
  const errores: string[] = [];
  const ajenas: string[] = [];
  const esperas: Array<() => void> = [];
  const p = {} as PaginaAbierta;

  await ctx.exposeBinding('__zvIpc', async (_src, tipo: 'invocar' | 'enviar', canal: string, datos: unknown) => {
    llamadas.push({ tipo, canal, datos: copia(datos) });
    for (const w of esperas.splice(0)) w();
    if (tipo !== 'invocar') return undefined;
    if (!Object.prototype.hasOwnProperty.call(p.respuestas, canal)) throw new Error(`sin-respuesta:${canal}`);
    const r = p.respuestas[canal];
    return copia(typeof r === 'function' ? await (r as (d: unknown, pa: PaginaAbierta) => unknown)(copia(datos), p) : r);
  });
  const version = op.version ?? '1.9.0';
  await ctx.addInitScript({ content: `window.__ZV_ARGS=${JSON.stringify([`--zv-win-version=${version}`])};\n` + CONTADOR_EN_PAGINA + fs.readFileSync(BRIDGE, 'utf8') });
  await ctx.route('**/*', (r) => {
    const u = new URL(r.request().url());
    if (u.origin !== ORIGEN_UI) {
      ajenas.push(u.href);
      return r.abort();
    }
    const rel = decodeURIComponent(u.pathname).replace(/^\/+/, '') || 'index.html';
    const extra = op.ficheros?.[rel];
    if (extra !== undefined) return r.fulfill({ status: 200, contentType: tipoDe(rel), body: extra });
    const f = path.resolve(CARPETA_UI, rel);
    if (!f.startsWith(CARPETA_UI + path.sep) || !fs.existsSync(f) || fs.statSync(f).isDirectory()) {
      return r.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'No encontrado: /' + rel });
    }
    return r.fulfill({ status: 200, contentType: tipoDe(f), body: fs.readFileSync(f) });
  });

  const page = await ctx.newPage();
  page.on('pageerror', (e) => errores.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(`console: ${m.text()}`);
  });
  page.on('dialog', (d: Dialog) => {
    const tipo = d.type();
    let respuesta: boolean | string = false;
    if (tipo === 'alert' || tipo === 'beforeunload') respuesta = true;
    else if (p.colaDialogos.length) respuesta = p.colaDialogos.shift()!;
    dialogos.push({ tipo, mensaje: d.message(), respuesta });
    const hecho = respuesta === false ? d.dismiss() : d.accept(typeof respuesta === 'string' ? respuesta : undefined);
    hecho.catch(() => {});
  });
  if (op.reloj) {
    // Paused: the page's time moves only by `avanzar`, however slow the machine.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
  }

  Object.assign(p, {
    page,
    ctx,
    llamadas,
    dialogos,
    errores,
    ajenas,
    respuestas: op.respuestas ?? {},
    colaDialogos: [...(op.dialogos ?? [])],
    de: (canal: string) => llamadas.filter((l) => l.canal === canal).map((l) => l.datos),
    canales: () => llamadas.map((l) => l.canal),
    olvidar: () => void llamadas.splice(0),
    async esperarLlamada(canal: string, n = 1, ms = 5000) {
      const fin = Date.now() + Math.max(ms, PLAZO_MINIMO_MS);
      while (llamadas.filter((l) => l.canal === canal).length < n) {
        if (Date.now() > fin) throw new Error(`paginas: ${canal} no llegó ${n} vez/veces; llamadas: ${p.canales().join(', ')}`);
        await new Promise<void>((res) => {
          esperas.push(res);
          setTimeout(res, 50);
        });
      }
    },
    empujar: async (canal: string, datos: unknown) => {
      await page.evaluate(([c, d]) => (window as unknown as { __zvPush(c: string, d: unknown): void }).__zvPush(c, d), [canal, datos] as [string, unknown]);
      await p.calma();
    },
    avanzar: async (ms: number) => {
      await page.clock.runFor(ms);
      await p.calma();
    },
    calma: async () => {
      let reloj: NodeJS.Timeout | undefined;
      const limite = new Promise<never>((_r, mal) => {
        reloj = setTimeout(() => mal(new Error(`paginas: la página no se ha calmado; llamadas: ${p.canales().join(', ')}`)), LIMITE_CALMA_MS);
      });
      try {
        await Promise.race([page.evaluate(() => (window as unknown as { __zvCalma(): Promise<number> }).__zvCalma()), limite]);
      } finally {
        clearTimeout(reloj);
      }
    },
    captura: async (nombre: string) => {
      const f = path.join(carpetaCapturas(), nombre.endsWith('.png') ? nombre : nombre + '.png');
      await page.screenshot({ path: f, fullPage: true });
      return f;
    },
    clavesVisibles: () => clavesVisibles(page),
    desborde: () => page.evaluate(() => Math.max(0, document.documentElement.scrollWidth - document.documentElement.clientWidth)),
    cerrar: () => ctx.close(),
  });

  await page.goto(`${ORIGEN_UI}/${op.pagina.replace(/^\/+/, '')}`);
  const esperar = op.esperar ?? 'zv:estado';
  if (esperar) await p.esperarLlamada(esperar);
  await p.calma();
  return p;
}

/**
 * Pages opened one per test: `abrir` opens a page and keeps it; after each
 * test the page must have had no page error, console error or CSP report and
 * no request outside the own pages, and is closed.
 */
export function paginaPorPrueba(navegador: () => Browser): (op: OpcionesPagina) => Promise<PaginaAbierta> {
  let abierta: PaginaAbierta | null = null;
  afterEach(async () => {
    const p = abierta;
    abierta = null;
    if (!p) return;
    try {
      assert.deepEqual(p.errores, [], 'no page error, console error or CSP report');
      assert.deepEqual(p.ajenas, [], 'no request outside the own pages');
    } finally {
      await p.cerrar();
    }
  });
  return async (op) => {
    abierta = await abrirPagina(navegador(), op);
    return abierta;
  };
}

/** What a page check needs of a page: running a function in it (a Playwright page, or an adapter). */
export interface Evaluador {
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R>;
}

/** Visible texts, tooltips and hints of a page that look like text keys. */
export function clavesVisibles(page: Evaluador): Promise<string[]> {
  return page.evaluate(
    ({ claves, patron }) => {
      const re = new RegExp(patron);
      const conjunto = new Set(claves);
      const malas: string[] = [];
      const mira = (s: string | null | undefined) => {
        const x = (s ?? '').trim();
        if (x && (conjunto.has(x) || re.test(x))) malas.push(x);
      };
      const visible = (el: Element | null): boolean => {
        for (let e = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.display === 'none' || cs.visibility === 'hidden') return false;
        }
        return true;
      };
      const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = w.nextNode(); n; n = w.nextNode()) if (visible(n.parentElement)) mira(n.nodeValue);
      for (const el of Array.from(document.querySelectorAll('[title],[placeholder],[aria-label]'))) {
        if (!visible(el)) continue;
        mira(el.getAttribute('title'));
        mira(el.getAttribute('placeholder'));
        mira(el.getAttribute('aria-label'));
      }
      for (const o of Array.from(document.querySelectorAll('option'))) mira(o.textContent);
      mira(document.title);
      return malas;
    },
    { claves: [...CLAVES], patron: PARECE_CLAVE.source },
  );
}

/**
 * The visible texts of the page that are not wholly readable: cut by a box
 * that hides its overflow (an ellipsis included) or by the view's width,
 * overlapping another text, or covered by another element. Texts inside
 * `exentos` (selectors whose cut the page's own rules allow, such as a name
 * cut with an ellipsis) are not checked for cuts. Each entry names the text
 * and what is wrong with it.
 */
export function textosIlegibles(page: Evaluador, exentos: readonly string[] = []): Promise<string[]> {
  return page.evaluate((exentos) => {
    const malos: string[] = [];
    const ancho = document.documentElement.clientWidth;
    const visible = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return false;
      }
      return true;
    };
    const corta = (v: string) => v === 'hidden' || v === 'clip';
    interface Trozo { texto: string; el: Element; r: { left: number; right: number; top: number; bottom: number } }
    const trozos: Trozo[] = [];
    const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) {
      const el = n.parentElement;
      const texto = (n.nodeValue ?? '').trim();
      if (!el || !texto || el.closest('select, option, script, style') || !visible(el)) continue;
      const rango = document.createRange();
      rango.selectNodeContents(n);
      const rects = Array.from(rango.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (!rects.length) continue;
      const exento = exentos.some((s) => el.closest(s));
      for (const r of rects) {
        // What of the text shows: its box less what the boxes around it hide.
        let v = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        let cortadoPor = '';
        for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
          // A box that scrolls leaves its text reachable; only hidden overflow cuts.
          const cs = getComputedStyle(a);
          const cx = corta(cs.overflowX);
          const cy = corta(cs.overflowY);
          if (!cx && !cy) continue;
          const c = a.getBoundingClientRect();
          const x0 = c.left + a.clientLeft;
          const y0 = c.top + a.clientTop;
          const caja = { left: cx ? x0 : -Infinity, right: cx ? x0 + a.clientWidth : Infinity, top: cy ? y0 : -Infinity, bottom: cy ? y0 + a.clientHeight : Infinity };
          if (!cortadoPor && (v.left < caja.left - 0.5 || v.right > caja.right + 0.5 || v.top < caja.top - 0.5 || v.bottom > caja.bottom + 0.5)) {
            cortadoPor = a.id ? '#' + a.id : a.tagName.toLowerCase() + '.' + a.className;
          }
          v = { left: Math.max(v.left, caja.left), right: Math.min(v.right, caja.right), top: Math.max(v.top, caja.top), bottom: Math.min(v.bottom, caja.bottom) };
        }
        if (v.right - v.left <= 0 || v.bottom - v.top <= 0) {
          if (!exento) malos.push(`«${texto}»: no se ve`);
          continue;
        }
        trozos.push({ texto, el, r: v });
        if (exento) continue;
        if (r.left < -0.5 || r.right > ancho + 0.5) malos.push(`«${texto}»: sale de la vista`);
        if (cortadoPor) malos.push(`«${texto}»: cortado por ${cortadoPor}`);
        const arriba = document.elementFromPoint((v.left + v.right) / 2, (v.top + v.bottom) / 2);
        if (arriba && arriba !== el && !el.contains(arriba) && !arriba.contains(el)) malos.push(`«${texto}»: tapado por ${arriba.id ? '#' + arriba.id : arriba.tagName.toLowerCase()}`);
      }
    }
    for (let i = 0; i < trozos.length; i++) {
      for (let j = i + 1; j < trozos.length; j++) {
        const a = trozos[i].r;
        const b = trozos[j].r;
        if (trozos[i].el === trozos[j].el) continue;
        const dx = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const dy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (dx > 1 && dy > 1) malos.push(`«${trozos[i].texto}» y «${trozos[j].texto}» se solapan`);
      }
    }
    return [...new Set(malos)];
  }, exentos as string[]);
}
