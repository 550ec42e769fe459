// Windows and views on the own layer: the window platform that makes the
// pages (./contenido), the frame windows with their views (./marco) and the
// windows of one page (./ventanas-pagina), and keeps the registry of pages
// that the messaging tells senders from.
//
// Where Playwright gives less than Electron (the README lists what the own
// layer does not do):
// - A new window is seen only once its first document has started (the
//   context's 'page' event): a refused one is closed at once, and an allowed
//   one with a bridge is loaded again so that the bridge runs before its
//   scripts. An allowed window in another partition, or any allowed one
//   with a display, is a new page there, without an opener.
// - Accelerators of the application menu do nothing; the template is kept.
// - Spell-checking, insecure content and background throttling are the
//   browser's, for all its pages (Playwright's switches keep hidden pages at
//   full rate).
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { mensajeDe, type Registro } from '../../arranque/registro';
import type { Reloj } from '../../arranque/reloj';
import type { EntradaPagina } from '../comun';
import { aUrlZvapp } from '../direcciones-zvapp';
import type { MenuAplicacion, Pantalla, PeticionVentana, PlataformaVentanas } from '../tipos-ventanas';
import { sinVentana, type SesionPropia } from './chromium';
import { fueraDeVista } from './aspecto';
import { ContenidoPropio } from './contenido';
import type { Entorno } from './entorno';
import { VentanaPropia, VistaPropia } from './marco';
import { centrado, PANTALLA_DEFECTO, pantallaQueEncaja, pantallasDe, type PantallaPropia } from './pantallas';
import { VentanaHijaPropia, VentanaPaginaPropia } from './ventanas-pagina';

// The pieces, also from here: the platform and the browser tests take them with the factory.
export { codigoDeError } from './errores-carga';
export { centrado, colocacionSO, PANTALLA_DEFECTO, pantallaQueEncaja, pantallasDe, type ColocacionSO, type EstadoMarco, type PantallaPropia } from './pantallas';
export { ContenidoPropio } from './contenido';
export { VentanaPropia, VistaPropia } from './marco';
export { VentanaHijaPropia, VentanaPaginaPropia } from './ventanas-pagina';

/** What the own window platform needs of the layer. */
export interface OpcionesVentanasPropias {
  env: NodeJS.ProcessEnv;
  log: Registro;
  reloj: Reloj;
  /** The session of a partition ('' the default one). */
  sesion(particion: string): SesionPropia;
  /** The messaging hook of each context (./ipc), before its first page. */
  prepararContexto(ctx: BrowserContext, particion: string): Promise<void>;
  /** The messaging binding of a page that carries a bridge (./ipc). */
  prepararPagina(p: Page, particion: string): Promise<void>;
  /** Where the bundled bridges are (default: out/preload beside this build). */
  carpetaPuentes?: string;
  /** The displays; default ZV_PANTALLAS, else one 1920 × 1080 display. */
  pantallas?: PantallaPropia[];
  /** The last window of the process closed. */
  alCerrarTodas?: () => void;
}

/** The own layer's window platform, plus what its messaging and tests need. */
export interface VentanasPropias extends PlataformaVentanas {
  /** The registry entry of a page (null: none of ours). */
  entrada(p: Page): EntradaPagina | null;
  /** The menu installed, as data, and its handler; accelerators do nothing here. */
  menu(): { menus: readonly MenuAplicacion[]; alElegir: (orden: string) => void } | null;
  pantallas(): readonly PantallaPropia[];
  /** Main windows made so far, the live ones. */
  ventanas(): readonly VentanaPropia[];
  /** Closes every page made here. */
  cerrar(): Promise<void>;
}

const FICHERO_PUENTE = { local: 'local-propio.js', remoto: 'remote-propio.js' } as const;
const ESPERA_NOMBRE_MS = 2000;

/** Windows and views over the own layer's browser sessions. */
export function crearVentanasPropias(o: OpcionesVentanasPropias): VentanasPropias {
  let pantallas: PantallaPropia[] = o.pantallas ?? [PANTALLA_DEFECTO];
  if (!o.pantallas && o.env.ZV_PANTALLAS) {
    try {
      pantallas = pantallasDe(o.env.ZV_PANTALLAS);
    } catch (err) {
      o.log.warn(`ventanas: ${mensajeDe(err)}; se usa una pantalla de 1920 × 1080`);
    }
  }
  const carpeta = o.carpetaPuentes ?? path.join(__dirname, '..', '..', '..', '..', 'preload');
  const puentes = new Map<string, string>();
  const registro = new WeakMap<Page, EntradaPagina>();
  const contextos = new WeakSet<BrowserContext>();
  const vivos = new Set<ContenidoPropio>();
  const principales: VentanaPropia[] = [];
  let menu: { menus: readonly MenuAplicacion[]; alElegir: (orden: string) => void } | null = null;
  let ventanasAbiertas = 0;

  const e: Entorno = {
    log: o.log,
    reloj: o.reloj,
    sinVentana: sinVentana(o.env),
    sesion: o.sesion,
    prepararContexto: async (ctx, particion) => {
      await o.prepararContexto(ctx, particion);
      if (!contextos.has(ctx)) {
        contextos.add(ctx);
        ctx.on('page', (p) => void alPaginaNueva(p, particion));
      }
    },
    prepararPagina: (p, particion) => o.prepararPagina(p, particion),
    puente: (tipo) => {
      let c = puentes.get(tipo);
      if (c === undefined) {
        c = fs.readFileSync(path.join(carpeta, FICHERO_PUENTE[tipo]), 'utf8');
        puentes.set(tipo, c);
      }
      return c;
    },
    registrar: (p, en) => void registro.set(p, en),
    olvidar: (p) => void registro.delete(p),
    entrada: (p) => registro.get(p) ?? null,
    vivos,
    cerrada: () => {
      ventanasAbiertas = Math.max(0, ventanasAbiertas - 1);
      if (ventanasAbiertas === 0) setImmediate(() => o.alCerrarTodas?.());
    },
    pantallaPrincipal: () => pantallas[0],
  };

  // A page that does not answer within two seconds is taken as unnamed.
  const nombreDe = async (p: Page): Promise<string> => {
    let t: unknown;
    try {
      return await Promise.race([
        // A page that went away has no name to give.
        p.evaluate(() => window.name).catch(() => ''),
        new Promise<string>((r) => (t = o.reloj.despues(() => r(''), ESPERA_NOMBRE_MS, true))),
      ]);
    } finally {
      o.reloj.cancelar(t);
    }
  };

  // A page a page of ours opened: its opener's handler decides, now that
  // Playwright shows it (its first document has already started).
  async function alPaginaNueva(p: Page, particion: string): Promise<void> {
    let abridor: Page | null = null;
    try {
      abridor = await p.opener();
    } catch {
      // Closed before it could be looked at: nothing to decide.
      return;
    }
    const de = abridor ? registro.get(abridor) : undefined;
    if (!de || registro.has(p) || !(de.contenido instanceof ContenidoPropio)) return;
    // With a display, the window the browser made is only seen until it is closed or made again below.
    if (!e.sinVentana) void fueraDeVista(p).catch(() => {});
    const padre = de.contenido;
    const pet: PeticionVentana = { url: aUrlZvapp(p.url()), nombre: await nombreDe(p) };
    if (pet.url === 'about:blank' && p.url() === 'about:blank') {
      // window.open(url) reports the page before its first request: wait for it.
      // None within a second: it is decided on about:blank.
      await p.waitForURL((u) => u.href !== 'about:blank', { timeout: 1000, waitUntil: 'commit' }).catch(() => {});
      pet.url = aUrlZvapp(p.url());
    }
    const r = padre.isDestroyed() ? ({ accion: 'denegar' } as const) : padre.pedirVentana(pet);
    if (r.accion !== 'permitir') {
      // Refused: gone is all that counts, whoever closed it.
      await p.close().catch(() => {});
      return;
    }
    const op = r.opciones;
    let contenido: ContenidoPropio;
    if (op.vista.particion !== particion || !e.sinVentana) {
      // Another partition is another browser here: the window starts afresh there.
      // With a display too: the browser may have put it in a window with tabs
      // and an address bar, and only a window made here is an app window.
      await p.close().catch(() => {});
      contenido = new ContenidoPropio(e, op.vista);
      // The window's own load events tell its owner of a failure.
      void contenido.loadURL(pet.url).catch(() => {});
    } else {
      contenido = new ContenidoPropio(e, op.vista, { pagina: p, cargarDeNuevo: op.vista.puente !== null });
    }
    if (op.tamano) void contenido.lista.then(() => contenido.aplicarTamano(op.tamano!));
    // With a display its window takes that size, centred on the primary display.
    if (op.tamano && !e.sinVentana) void contenido.colocarSO({ estado: 'normal', rect: centrado(e.pantallaPrincipal().areaTrabajo, op.tamano) });
    ventanasAbiertas++;
    const h = new VentanaHijaPropia(e, contenido, op.titulo);
    if (!padre.isDestroyed()) padre.ventanaCreada(h, pet);
  }

  return {
    crearVentana: (op) => {
      const w = new VentanaPropia(e, () => pantallas, op);
      principales.push(w);
      ventanasAbiertas++;
      w.on('closed', () => {
        const i = principales.indexOf(w);
        if (i >= 0) principales.splice(i, 1);
      });
      return w;
    },
    crearVista: (op) => new VistaPropia(e, op),
    crearVentanaPagina: (op) => {
      ventanasAbiertas++;
      return new VentanaPaginaPropia(e, op);
    },
    pantallaQueEncaja: (r): Pantalla => ({ areaTrabajo: { ...pantallaQueEncaja(pantallas, r).areaTrabajo } }),
    pantallaPrincipal: (): Pantalla => ({ areaTrabajo: { ...pantallas[0].areaTrabajo } }),
    // The first display of the list is the primary one; identifiers are the positions.
    listaPantallas: () => ({ principal: 0, pantallas: pantallas.map((x, id) => ({ id, limites: { ...x.limites } })) }),
    ponerMenu: (menus, alElegir) => {
      menu = { menus, alElegir };
    },
    todosLosContenidos: () => [...vivos].filter((c) => !c.isDestroyed()),
    entrada: e.entrada,
    menu: () => menu,
    pantallas: () => pantallas,
    ventanas: () => principales.slice(),
    cerrar: async () => {
      const lista = [...vivos];
      await Promise.all(
        lista.map(async (c) => {
          if (!c.isDestroyed()) c.close();
          const p = await c.lista;
          // Closed by itself meanwhile: nothing more to do.
          await p?.close().catch(() => {});
        }),
      );
    },
  };
}
