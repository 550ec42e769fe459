// The articles side: the families (or brands) bar, the subfamilies, the
// global search and the grid. Only "Màxim d'articles a mostrar" are painted;
// tiles are kept and reused so that a keystroke repaints within a frame.
// Every name from the catalogue is set as text.

import { element } from '../nucli/escapar';
import { formatarEur } from '../nucli/diners';
import { escriure, llegir } from '../nucli/magatzem';
import { ZV_BAR, ZV_COLS, ZV_FAMCOLS, ZV_MAX_ART, ZV_PHOTOS, ZV_ORDRE_PREU, ZV_SOUND, ZV_ESTOC } from './claus';
import { F } from './flags';
import { FAM_FAV, FAM_MENUS, articlesDe, cercar, esEsgotat, famName, famRoot, familiesArrel, prodName, type Article, type Familia, type Menu } from './cataleg-dades';
import { autoCols, autoFamCols, columnes, maxArticles } from './cataleg-graella';
import { S, enCanviCataleg, enCanviGraella, graellaCanviada, idioma } from './venda-estat';
import { foto } from './cataleg-formulari';

/** What the grid's tiles and bar buttons do, given by the pieces that own those actions. */
export interface AccionsGraella {
  article(a: Article): void;
  menu(m: Menu): void;
  menuRapid(a: Article, on: HTMLElement): void;
  familia(codi: string): boolean;
  marca(codi: string): boolean;
}

let accions: AccionsGraella | null = null;
const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

const botiga = (): boolean => F.SECTOR === 'retail';
const ambFotos = (): boolean => llegir(ZV_PHOTOS) !== '0';
const ambPunts = (): boolean => botiga() && F.STOCKON && llegir(ZV_ESTOC) === '1';

export { adrecaFoto } from './cataleg-formulari';

// Tiles by reference, made once for the look they were made with.
const rajoles = new Map<string, HTMLElement>();
let aspecte = '';

function rajola(a: Article): HTMLElement {
  let t = rajoles.get(a.ref);
  if (t) return t;
  t = element('div', 'tile');
  t.setAttribute('role', 'listitem');
  t.dataset.ref = a.ref;
  const cos = element('button', 'tile-cos');
  cos.type = 'button';
  if (ambFotos() && a.img) {
    const img = foto(a.img, 'tile-img');
    img.loading = 'lazy';
    cos.append(img);
  }
  const nom = element('span', 'tile-nom', prodName(a, idioma()));
  nom.translate = false;
  cos.append(nom, element('span', 'tile-preu', formatarEur(a.preu)));
  if (ambPunts() && a.estoc) cos.append(element('span', `punt punt-${a.estoc}`));
  const menu = element('button', 'tile-menu', '⋮');
  menu.type = 'button';
  menu.setAttribute('aria-label', "Menú de l'article");
  t.append(cos, menu);
  rajoles.set(a.ref, t);
  return t;
}

function rajolaMenu(m: Menu): HTMLElement {
  const t = element('div', 'tile tile-menu-dia');
  t.dataset.menu = m.id;
  const cos = element('button', 'tile-cos');
  cos.type = 'button';
  const nom = element('span', 'tile-nom', m.nom);
  nom.translate = false;
  cos.append(nom, element('span', 'tile-preu', formatarEur(m.preu)));
  t.append(cos);
  return t;
}

/** Empties the search text and its field. */
export function clearSearch(): void {
  S.cerca = '';
  const c = $('cerca') as HTMLInputElement | null;
  if (c) c.value = '';
  const x = $('btnNetejaCerca');
  if (x) x.hidden = true;
}

function botoBarra(codi: string, text: string, actiu: boolean, color = ''): HTMLButtonElement {
  const b = element('button', 'fam' + (actiu ? ' actiu' : ''), text);
  b.type = 'button';
  b.dataset.codi = codi;
  b.translate = false;
  if (color) b.style.setProperty('--fam-color', color);
  return b;
}

function pintarBarra(): void {
  const cat = S.cat;
  const bar = $('families');
  const sub = $('subfamilies');
  if (!cat) {
    bar.replaceChildren();
    sub.hidden = true;
    return;
  }
  const lang = idioma();
  const botons: HTMLElement[] = [];
  if (S.barraMarques) {
    for (const m of cat.marques) if (!m.hid) botons.push(botoBarra('m:' + m.codi, m.nom, S.marca === m.codi));
  } else {
    botons.push(botoBarra(FAM_FAV, 'Preferits', S.fam === FAM_FAV));
    if (cat.menus.length && !botiga()) botons.push(botoBarra(FAM_MENUS, 'Menús', S.fam === FAM_MENUS));
    for (const f of familiesArrel(cat)) if (!f.hid) botons.push(botoBarra(f.codi, famName(f, lang), S.fam === f.codi, f.color));
  }
  bar.replaceChildren(...botons);
  const fills: Familia[] = S.barraMarques ? [] : (cat.fills.get(S.fam) ?? []).filter((f) => !f.hid);
  sub.hidden = !fills.length;
  sub.replaceChildren(...fills.map((f) => botoBarra(f.codi, famName(f, lang), S.subfam === f.codi, f.color)));
}

let marcada = false;

function pintarGraella(): void {
  const cat = S.cat;
  const g = $('graella');
  const ref = $('refinar');
  if (!cat) {
    g.replaceChildren();
    return;
  }
  const nouAspecte = [idioma(), ambFotos(), ambPunts(), F.SECTOR].join('|');
  if (nouAspecte !== aspecte) {
    rajoles.clear();
    aspecte = nouAspecte;
  }
  const max = maxArticles(llegir(ZV_MAX_ART));
  const o = { sector: F.SECTOR, max: max + 1, perPreu: botiga() && llegir(ZV_ORDRE_PREU) === '1' };
  let llista: Article[];
  if (S.cerca.trim()) llista = cercar(cat, S.cerca, o);
  else if (S.fam === FAM_MENUS && !S.barraMarques) {
    g.replaceChildren(...cat.menus.map(rajolaMenu));
    ref.hidden = true;
    return;
  } else if (S.barraMarques) llista = articlesDe(cat, '', { ...o, marca: S.marca || '\u0000' });
  else llista = articlesDe(cat, S.subfam || S.fam, o);
  const mes = llista.length > max;
  if (mes) llista = llista.slice(0, max);
  ref.hidden = !mes;
  ref.textContent = mes ? `Es mostren els primers ${max} articles: cerca per trobar la resta` : '';
  const sector = F.SECTOR;
  g.replaceChildren(
    ...llista.map((a) => {
      const t = rajola(a);
      t.classList.toggle('esgotat', esEsgotat(a, sector));
      return t;
    }),
  );
  // Caches of thousands of tiles would only hold memory.
  if (rajoles.size > 4 * max + 400) for (const k of [...rajoles.keys()].slice(0, rajoles.size - 2 * max)) rajoles.delete(k);
  if (!marcada && llista.length) {
    marcada = true;
    performance.mark('zv-graella');
  }
}

/** Sizes the tiles for the window: the stored columns on a window of 760 px or more, else worked out. */
export function ajustarColumnes(): void {
  const g = $('graella');
  const bar = $('families');
  g.style.setProperty('--cols', String(columnes(window.innerWidth, llegir(ZV_COLS), autoCols(g.clientWidth || window.innerWidth))));
  bar.style.setProperty('--famcols', String(columnes(window.innerWidth, llegir(ZV_FAMCOLS), autoFamCols(bar.clientWidth || window.innerWidth))));
}

/** Paints the bar and the grid again. */
export function pintarArticles(): void {
  pintarBarra();
  pintarGraella();
}

let so: AudioContext | null = null;

/** The short tap sound, unless `zv_sound` is "0". */
export function soTap(): void {
  if (llegir(ZV_SOUND) === '0') return;
  try {
    so ??= new AudioContext();
    const o = so.createOscillator();
    const v = so.createGain();
    v.gain.value = 0.04;
    o.frequency.value = 880;
    o.connect(v).connect(so.destination);
    o.start();
    o.stop(so.currentTime + 0.03);
  } catch {
    // No sound on this device.
  }
}

/** The shop buttons of the search row. */
function pintarBotiga(): void {
  const b = botiga();
  $('btnMarques').hidden = !b;
  $('btnDisponibilitat').hidden = !b || !F.STOCKON;
  $('btnMarques').classList.toggle('actiu', S.barraMarques);
  $('btnDisponibilitat').classList.toggle('actiu', ambPunts());
}

/** Wires the articles side to the state and to the actions of the other pieces. */
export function iniciarVista(a: AccionsGraella): void {
  accions = a;
  const cerca = $('cerca') as HTMLInputElement;
  cerca.addEventListener('input', () => {
    S.cerca = cerca.value;
    $('btnNetejaCerca').hidden = !cerca.value;
    pintarGraella();
  });
  $('btnNetejaCerca').addEventListener('click', () => {
    clearSearch();
    pintarGraella();
    cerca.focus();
  });
  const triarBarra = (e: Event): void => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('.fam');
    if (!b?.dataset.codi || S.ordMode) return;
    const codi = b.dataset.codi;
    soTap();
    if (codi.startsWith('m:')) {
      if (accions?.marca(codi.slice(2))) return;
      S.marca = codi.slice(2);
    } else if (S.cat && S.cat.famPerCodi.has(codi) && famRoot(S.cat, codi) !== codi) {
      if (accions?.familia(codi)) return;
      S.subfam = S.subfam === codi ? '' : codi;
    } else {
      if (accions?.familia(codi)) return;
      S.fam = codi;
      S.subfam = '';
    }
    // A family clears the search: on a phone the narrow field hid leftover text and families seemed empty.
    clearSearch();
    pintarArticles();
  };
  $('families').addEventListener('click', triarBarra);
  $('subfamilies').addEventListener('click', triarBarra);
  $('graella').addEventListener('click', (e) => {
    const t = (e.target as HTMLElement).closest<HTMLElement>('.tile');
    // While ordering, a tap is the end of a drag, never a sale.
    if (!t || !S.cat || S.ordMode) return;
    if (t.dataset.menu) {
      const m = S.cat.menus.find((x) => x.id === t.dataset.menu);
      if (m) accions?.menu(m);
      return;
    }
    const art = S.cat.perRef.get(t.dataset.ref ?? '');
    if (!art) return;
    if ((e.target as HTMLElement).closest('.tile-menu')) {
      accions?.menuRapid(art, t);
      return;
    }
    soTap();
    accions?.article(art);
  });
  $('btnMarques').addEventListener('click', () => {
    S.barraMarques = !S.barraMarques;
    escriure(ZV_BAR, S.barraMarques ? 'brand' : '');
    S.marca = '';
    clearSearch();
    pintarBotiga();
    pintarArticles();
  });
  $('btnDisponibilitat').addEventListener('click', () => {
    escriure(ZV_ESTOC, ambPunts() ? '0' : '1');
    pintarBotiga();
    pintarGraella();
  });
  window.addEventListener('resize', ajustarColumnes);
  enCanviCataleg(() => {
    rajoles.clear();
    S.barraMarques = botiga() && llegir(ZV_BAR) === 'brand';
    if (S.fam !== FAM_FAV && S.fam !== FAM_MENUS && !S.cat?.famPerCodi.has(S.fam)) S.fam = FAM_FAV;
    pintarBotiga();
    pintarArticles();
    ajustarColumnes();
  });
  enCanviGraella(() => {
    rajoles.clear();
    pintarArticles();
  });
  // Settings changed in another tab or dialog repaint here.
  window.addEventListener('storage', (e) => {
    if (e.key && [ZV_PHOTOS, ZV_MAX_ART, ZV_ORDRE_PREU, ZV_ESTOC, ZV_COLS, ZV_FAMCOLS].includes(e.key)) {
      graellaCanviada();
      ajustarColumnes();
    }
  });
  ajustarColumnes();
}
