// The offline screens (`ZVVUI`): the current route and its back stack, the
// list state, Escape and the list keys, the route builders of server app
// addresses, the hooks of the module pieces and this PC's photo index.
// Screens paint from the copy each time; they never talk to the server.

import { element } from '../nucli/escapar';
import { aEscriptori } from '../nucli/pont';
import { hiHaCapa } from '../nucli/capes';
import { activaModuls } from './ui-registre';
import { arrelDades, nomCua, queryDovena, resumDe, urlBib } from './ui-taules';
import type { ConstructorRuta, ContextPantalla, EstatLlista, EstatUi, Ganxos, IndexBib, Locals, NucliUi, Pantalla, RegistreUi, Ruta, Zvvui, ZvvuiModuls } from './ui-tipus';
import { registraPantallesPropies } from './ui-pantalles';

/** The id of the offline part, the container the screens paint in. */
export const ID_CONTENIDOR = 'off';

const pantalles = new Map<string, Pantalla>();
const rutes = new Map<string, ConstructorRuta>();
const ganxos: { [K in keyof Ganxos]?: Array<Ganxos[K]> } = {};
const pila: Array<{ r: Ruta; llista: EstatLlista }> = [];
let nucli: NucliUi | null = null;
let actual: Ruta | null = null;
let llista: EstatLlista = llistaBuida();
let avis = '';
let index: IndexBib | null = null;
let carregantBib: Promise<IndexBib | null> | null = null;
const locals: Partial<Locals> = {};

function llistaBuida(): EstatLlista {
  return { q: '', filtres: {}, sel: 0, plegat: false };
}

function cont(): HTMLElement | null {
  return document.getElementById(ID_CONTENIDOR);
}

function nucliOErr(): NucliUi {
  if (!nucli) throw new Error('ventas-ui: ZVVUI.init no s\'ha cridat');
  return nucli;
}

function ganxosDe<K extends keyof Ganxos>(nom: K, ...args: Parameters<Ganxos[K]>): NonNullable<ReturnType<Ganxos[K]>>[] {
  const fora: NonNullable<ReturnType<Ganxos[K]>>[] = [];
  for (const fn of (ganxos[nom] ?? []) as Array<(...a: unknown[]) => unknown>) {
    try {
      const r = fn(...args);
      if (r != null && r !== '') fora.push(r as NonNullable<ReturnType<Ganxos[K]>>);
    } catch (e) {
      // A module piece that fails leaves the screen as it is.
      console.error('ventas-ui: ganxo', nom, e);
    }
  }
  return fora;
}

function rutaDe(url: string): Ruta | null {
  const dels = ganxosDe('rutaHref', url);
  if (dels.length) return dels[0];
  const q = queryDovena(url);
  if (!q) return null;
  const s = q.s || 'inicio';
  const fn = rutes.get(s);
  if (!fn) return null;
  try {
    return fn(q);
  } catch {
    return null;
  }
}

function ir(desti: Ruta | string, inici = false): void {
  const r = typeof desti === 'string' ? rutaDe(desti) ?? { s: 'internet', url: desti } : desti;
  if (inici) pila.length = 0;
  else if (actual) pila.push({ r: actual, llista });
  llista = llistaBuida();
  if (typeof r.q === 'string') llista.q = r.q;
  actual = r;
  avis = typeof r.avis === 'string' ? r.avis : '';
  pinta();
}

function enrere(): void {
  // Back to the screen as it was left: its search, filters and selected row.
  const r = pila.pop();
  actual = r?.r ?? { s: 'inici' };
  llista = r?.llista ?? llistaBuida();
  avis = '';
  pinta();
}

function estat(): EstatUi {
  return { ruta: actual, llista, profunditat: pila.length };
}

function context(): ContextPantalla {
  return { nucli: nucliOErr(), ir, enrere, pinta, estat, ganxos: ganxosDe, rutaDe };
}

/** A painted screen that can bring itself up to date in place (server content in its frame). */
type PantallaViva = HTMLElement & { zvRuta?: Ruta; zvMarca?: string; zvRefresca?: () => boolean };

function pinta(): void {
  const c = cont();
  if (!c || !nucli) return;
  const r = actual ?? { s: 'inici' };
  const fn = pantalles.get(r.s) ?? pantalles.get('internet');
  // The same route painted again with the same band and notice: a frame of
  // server content is kept (a new one would reload it, losing what the user
  // had open in it and the clicks made while it loads) and only refreshed.
  const marca = `${nucli.enLinia()}|${avis}`;
  const abans = c.querySelector<PantallaViva>(':scope > .zv-pantalla');
  if (abans?.zvRuta === r && abans.zvMarca === marca && abans.zvRefresca?.()) return;
  c.replaceChildren();
  if (!nucli.enLinia()) c.append(bandaInternet());
  if (avis) c.append(element('div', 'zv-avis', avis));
  const lloc: PantallaViva = element('div', 'zv-pantalla');
  lloc.dataset.s = r.s;
  lloc.zvRuta = r;
  lloc.zvMarca = marca;
  c.append(lloc);
  try {
    fn?.(lloc, r, context());
  } catch (e) {
    console.error('ventas-ui: pantalla', r.s, e);
    lloc.replaceChildren(element('p', 'zv-error', "No s'ha pogut mostrar aquesta pantalla."));
  }
}

let bandaOberta = true;

/** The collapsible amber band that says why what is greyed cannot be used. */
function bandaInternet(): HTMLElement {
  const d = element('details', 'zv-banda-internet');
  d.open = bandaOberta;
  d.addEventListener('toggle', () => {
    bandaOberta = d.open;
  });
  d.append(element('summary', '', 'Sense connexió'), element('p', '', 'El que es veu en gris necessita internet. El que facis aquí es desa a la cua i es puja sol quan torni la connexió.'));
  return d;
}

function esEditable(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el || !el.tagName) return false;
  return el.isContentEditable || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

/** Escape goes back on every screen; arrows and Enter move in the list shown. */
function alTeclat(e: KeyboardEvent): void {
  const c = cont();
  if (!c || !nucli || e.defaultPrevented || hiHaCapa() || c.hidden || !c.isConnected) return;
  if (e.key === 'Escape') {
    if (!actual || (actual.s === 'inici' && pila.length === 0)) return;
    e.preventDefault();
    enrere();
    return;
  }
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp' && e.key !== 'Enter') return;
  const t = e.target as HTMLElement | null;
  if (esEditable(t)) return;
  // A field of its own (not the list's search) keeps its keys; Enter on a
  // button or link that is not a row acts on that button.
  if (t?.tagName === 'INPUT' && !t.classList.contains('zv-cerca')) return;
  if (e.key === 'Enter' && t && t !== document.body && t.tagName !== 'INPUT' && t.matches('button, a, summary, [tabindex]')) {
    if (!t.classList.contains('zv-fila')) return;
    // A focused row opens itself, not the one selected before.
    e.preventDefault();
    t.click();
    return;
  }
  const files = [...c.querySelectorAll<HTMLElement>('.zv-fila')];
  if (!files.length) return;
  e.preventDefault();
  if (e.key === 'Enter') {
    files[Math.min(llista.sel, files.length - 1)]?.click();
    return;
  }
  const d = e.key === 'ArrowDown' ? 1 : -1;
  llista.sel = Math.max(0, Math.min(files.length - 1, llista.sel + d));
  for (const [i, f] of files.entries()) f.classList.toggle('sel', i === llista.sel);
  files[llista.sel].scrollIntoView?.({ block: 'nearest' });
}

function carregaBib(): Promise<IndexBib | null> {
  // Outside the desktop there is no such folder: no photos.
  if (!aEscriptori()) return Promise.resolve(null);
  if (index) return Promise.resolve(index);
  carregantBib ??= fetch(`${arrelDades()}indice.json`, { cache: 'no-store' })
    .then((r) => (r.ok ? r.json() : null))
    .then((j: unknown) => {
      index = j && typeof j === 'object' ? (j as IndexBib) : null;
      return index;
    })
    .catch(() => null)
    .finally(() => {
      carregantBib = null;
    });
  return carregantBib;
}

const moduls: ZvvuiModuls = {
  ganxo(nom, fn) {
    ((ganxos[nom] ??= []) as unknown[]).push(fn);
  },
  ruta(nom, fn) {
    rutes.set(nom, fn);
  },
  pantalla(s, fn) {
    pantalles.set(s, fn);
  },
  enrere,
  pinta,
  cont,
  nucli: () => nucli,
};

const registre: RegistreUi = {
  ...moduls,
  locals(l) {
    Object.assign(locals, l);
    Object.assign(ZVVUI, l);
  },
};

/** The screens' window object. */
export const ZVVUI: Zvvui = {
  init(n) {
    const primer = !nucli;
    nucli = n;
    if (primer) {
      registraPantallesPropies(registre, () => index, carregaBib);
      activaModuls(registre);
      document.addEventListener('keydown', alTeclat);
    }
  },
  pinta,
  ir,
  enrere,
  resumCua: () => resumDe(nucliOErr().cua()),
  rutaDe,
  ctxAviso(text) {
    avis = String(text ?? '');
    pinta();
  },
  ruta: moduls.ruta,
  bib: () => index,
  carregaBib,
  urlBib: (nom) => urlBib(nom),
  teCarcassa: () => !!cont()?.querySelector('[data-zv-carcassa]'),
  estat,
  nomCua,
};

window.ZVVUI = ZVVUI;
window.ZVVUI_MODULS = moduls;
