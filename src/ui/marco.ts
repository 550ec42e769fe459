// The common frame of the own pages: the bridge and the text module as the
// page finds them, the start (general state, language, marks), the one
// message line, the keys the pages handle themselves, and small DOM helpers.
//
// A page is `<name>.html` with a strict CSP, loading estilos.css, then
// i18n.js, then its own `<name>.js` at the end of the body. Outside text
// (names, hosts, server messages) only ever goes in as text, never as markup.
import type { ModuloI18N } from './i18n';
import type { Oyente, PuenteLocal } from '../preload/local';
import type { CanalIn, CanalOut, DatosDe, RespuestaDe } from '../comun/canales';
import type { EstadoGeneral, Recibido } from '../comun/registros';

interface Global {
  I18N?: ModuloI18N;
  zvWin?: PuenteLocal;
}

const g = globalThis as unknown as Global;

function sinModulo(): never {
  throw new Error('marco: falta i18n.js antes del script de la página');
}

/** The text module that i18n.js left on the page. */
export const I18N: ModuloI18N = g.I18N ?? (new Proxy({}, { get: sinModulo }) as ModuloI18N);

/** Shorthand for the lookup of the current language. */
export function t(clave: string, params?: Record<string, unknown>): string {
  return I18N.t(clave, params);
}

/** The page bridge; without it every request rejects with "sin-puente". */
export function zv(): PuenteLocal {
  const w = g.zvWin;
  if (w) return w;
  return {
    version: '',
    invoke: () => Promise.reject(new Error('sin-puente')),
    nav: () => {},
    log: () => {},
    on: () => () => {},
  };
}

/** A request on a channel of the own pages, typed by the channel table. */
export function pedir<C extends CanalOut, D extends DatosDe<C> = DatosDe<C>>(canal: C, datos?: D): Promise<Recibido<RespuestaDe<C, D>>> {
  return zv().invoke(canal, datos);
}

/**
 * Lets a request go without waiting for it: its answer is not needed, and a
 * failure has nothing to show on the page (the main process logs what it
 * refuses or fails).
 */
export function soltar(p: Promise<unknown>): void {
  p.catch(() => {});
}

/** Listens to a push channel; a failing listener does not stop the others. */
export function escuchar<C extends CanalIn>(canal: C, fn: Oyente<C>): () => void {
  return zv().on(canal, (d) => {
    try {
      fn(d);
    } catch (e) {
      console.error(e);
    }
  });
}

/**
 * Start steps 2 and 3: asks the general state, chooses the language from it
 * and fills the marked elements. Returns the state.
 */
export async function leerEstado(raiz?: ParentNode): Promise<Recibido<EstadoGeneral>> {
  const e = (await pedir('zv:estado')) ?? {};
  I18N.elegir(e.ajustes?.idioma, e.idiomaSistema);
  I18N.aplicar(raiz);
  return e;
}

/** The page's query. */
export function consulta(): URLSearchParams {
  return new URLSearchParams(location.search);
}

/** The element with that id; a missing one is a fault of the page's markup. */
export function $<E extends HTMLElement = HTMLElement>(id: string): E {
  const el = document.getElementById(id);
  if (!el) throw new Error(`marco: falta #${id}`);
  return el as E;
}

/** Shows or hides through `oculto`, the only way pages hide things. */
export function mostrar(el: Element, si = true): void {
  el.classList.toggle('oculto', !si);
}

export function ocultar(el: Element): void {
  el.classList.add('oculto');
}

/** A new element with a class and a text (set as text). */
export function nodo<K extends keyof HTMLElementTagNameMap>(tag: K, clase?: string, texto?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (clase) el.className = clase;
  if (texto !== undefined) el.textContent = texto;
  return el;
}

/** The three states of a line, box or pill. */
export type Estado = 'ok' | 'mal' | 'aviso' | '';

/** Sets one state class (or none) on an element. */
export function ponerEstado(el: Element, estado: Estado): void {
  el.classList.remove('ok', 'mal', 'aviso');
  if (estado) el.classList.add(estado);
}

/** The text of a rejected request: `error` with its message. */
export function textoFallo(e: unknown): string {
  const m = e instanceof Error ? e.message : String(e ?? '');
  return t('error', { e: m || '?' });
}

export interface Mensaje {
  ok(texto: string): void;
  mal(texto: string): void;
  aviso(texto: string): void;
  /** A rejected user action: `error` {e} with its message, in the bad look. */
  fallo(e: unknown): void;
  ocultar(): void;
}

/**
 * The page's one message line. With `ocultarTrasMs` it hides that long after
 * the last message (settings); without it, it stays until the next one
 * (wizards, home). An empty text hides it.
 */
export function crearMensaje(el: HTMLElement, ocultarTrasMs?: number): Mensaje {
  let reloj: ReturnType<typeof setTimeout> | null = null;
  const poner = (estado: Estado, texto: string): void => {
    if (reloj) clearTimeout(reloj);
    reloj = null;
    el.textContent = texto;
    ponerEstado(el, estado);
    mostrar(el, texto !== '');
    if (texto !== '' && ocultarTrasMs) reloj = setTimeout(() => ocultar(el), ocultarTrasMs);
  };
  return {
    ok: (x) => poner('ok', x),
    mal: (x) => poner('mal', x),
    aviso: (x) => poner('aviso', x),
    fallo: (e) => poner('mal', textoFallo(e)),
    ocultar: () => poner('', ''),
  };
}

function enDesplegable(x: EventTarget | null): boolean {
  return x instanceof HTMLSelectElement || (x instanceof HTMLElement && x.closest('select') !== null);
}

/**
 * The keys a page handles itself. F1 always; Escape only when no earlier
 * handler consumed it and the focus is not on a drop-down list.
 */
export function teclas(op: { f1?: () => void; escape?: () => void }): void {
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'F1' && op.f1) {
      ev.preventDefault();
      op.f1();
    } else if (ev.key === 'Escape' && op.escape) {
      if (ev.defaultPrevented || enDesplegable(ev.target) || enDesplegable(document.activeElement)) return;
      ev.preventDefault();
      op.escape();
    }
  });
}

/** Opens the help window (F1 and the help buttons). */
export function abrirAyuda(): void {
  soltar(pedir('zv:ayuda', { orden: 'abrir' }));
}

/**
 * A card that acts as a button: a press, or Enter or Space while it has the
 * focus. Controls inside the card keep their clicks and keys to themselves.
 */
export function tarjetaBoton(el: HTMLElement, fn: () => void): void {
  el.addEventListener('click', (ev) => {
    const control = ev.target instanceof Element ? ev.target.closest('button, a, input, select, textarea, label') : null;
    if (control && control !== el && el.contains(control)) return;
    fn();
  });
  el.addEventListener('keydown', (ev) => {
    if (ev.target !== el) return;
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      fn();
    }
  });
}

/** Runs the page's start and reports a failure on the console only. */
export function arrancar(fn: () => Promise<void> | void): void {
  Promise.resolve()
    .then(fn)
    .catch((e) => console.error(e));
}

/**
 * A button for one user action: dimmed while its request runs, so it is not
 * sent twice, and enabled again after; a rejection goes to the message line.
 */
export function botonAccion(el: HTMLButtonElement, fn: () => Promise<unknown>, msg: Mensaje): void {
  el.addEventListener('click', () => {
    if (el.disabled) return;
    el.disabled = true;
    fn()
      .catch((e) => msg.fallo(e))
      .finally(() => {
        el.disabled = false;
      });
  });
}
