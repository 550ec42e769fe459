// The ordering and hiding modes: dragging a family or an article to a new
// place ("Ordenar arrossegant"), the families' order in a list ("Ordenar
// famílies"), hiding from the POS ("Amagar famílies i articles") and showing
// again ("Amagats"). The browser's own dragging is cancelled on the whole
// page, and the page's own drags always undo themselves when they end.

import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { amagar, desarOrdre, type Resposta } from '../nucli/protocol';
import { FAM_FAV, famName, familiesArrel, moure, prodName, type Article } from './cataleg-dades';
import { S, conexio, graellaCanviada, idioma } from './venda-estat';

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

function desat(r: Resposta): boolean {
  const ok = r.ok && r.dades.ok === true;
  if (!ok) toast(`No s'ha pogut desar${r.ok ? '' : ' (' + r.error + ')'}`, true);
  return ok;
}

/** Switches the ordering mode (`setOrdMode`). */
export function setOrdMode(on: boolean): void {
  S.ordMode = on;
  if (on) setHideMode(false);
  document.body.classList.toggle('ordmode', on);
  $('barraOrdenar').hidden = !on;
}

/** Switches the hiding mode. */
export function setHideMode(on: boolean): void {
  S.hideMode = on;
  if (on) setOrdMode(false);
  document.body.classList.toggle('hidemode', on);
  $('barraAmagar').hidden = !on;
}

/** Hides an article from the POS or shows it again (in hospitality, sold out or back on sale); the server keeps it. */
export async function amagarArticle(a: Article, hid: boolean): Promise<void> {
  a.hid = hid;
  graellaCanviada();
  if (!desat(await amagar(conexio(), { tipus: 'article', codi: a.ref, hid }))) {
    a.hid = !hid;
    graellaCanviada();
  }
}

/** Hides a family or a brand from the POS, or shows it again. */
async function amagarGrup(tipus: 'familia' | 'marca', codi: string, hid: boolean): Promise<void> {
  const cat = S.cat;
  const x = tipus === 'familia' ? cat?.famPerCodi.get(codi) : cat?.marques.find((m) => m.codi === codi);
  if (!x) return;
  x.hid = hid;
  if (hid && tipus === 'familia' && S.fam === codi) S.fam = FAM_FAV;
  graellaCanviada();
  if (!desat(await amagar(conexio(), { tipus, codi, hid }))) {
    x.hid = !hid;
    graellaCanviada();
  }
}

/** A tap in hiding mode: true when it hid what was tapped. */
export function tocarAmagant(tipus: 'familia' | 'marca', codi: string): boolean {
  if (!S.hideMode || codi.startsWith('__')) return false;
  void amagarGrup(tipus, codi, true);
  return true;
}

/** "Amagats del TPV": what is hidden, each with a button to show it again. */
export function obrirAmagats(enTancar?: () => void): void {
  const cat = S.cat;
  if (!cat) return;
  const cos = element('div', 'llista-amagats');
  const fila = (text: string, mostrar: () => Promise<void>): void => {
    const f = element('div', 'fila-import');
    const t = element('span', '', text);
    t.translate = false;
    const b = element('button', 'boto', 'Mostrar');
    b.type = 'button';
    b.addEventListener('click', () => {
      f.remove();
      void mostrar();
    });
    f.append(t, b);
    cos.append(f);
  };
  for (const f of cat.families) if (f.hid) fila(famName(f, idioma()), () => amagarGrup('familia', f.codi, false));
  for (const m of cat.marques) if (m.hid) fila(m.nom, () => amagarGrup('marca', m.codi, false));
  for (const a of cat.articles) if (a.hid) fila(prodName(a, idioma()), () => amagarArticle(a, false));
  if (!cos.childElementCount) cos.append(element('p', 'buit', 'No hi ha res amagat'));
  obrirCapa({ titol: 'Amagats del TPV', cos, alTancar: enTancar });
}

/** Saves the families' order as the catalogue holds it now. */
async function desarFamilies(): Promise<void> {
  if (S.cat) desat(await desarOrdre(conexio(), { families: S.cat.families.map((f) => f.codi) }));
}

/** "Ordenar famílies": the root families in a list ("Ordre de les famílies"), moved up and down, then "Desar". */
export function obrirOrdreFamilies(enTancar?: () => void): void {
  const cat = S.cat;
  if (!cat) return;
  const ordre = familiesArrel(cat);
  const llista = element('ol', 'ordre-families');
  const pintar = (): void => {
    llista.replaceChildren(
      ...ordre.map((f, i) => {
        const li = element('li');
        const nom = element('span', '', famName(f, idioma()));
        nom.translate = false;
        const amunt = element('button', 'boto', '↑');
        amunt.type = 'button';
        amunt.disabled = i === 0;
        amunt.addEventListener('click', () => (moure(ordre, i, i - 1), pintar()));
        const avall = element('button', 'boto', '↓');
        avall.type = 'button';
        avall.disabled = i === ordre.length - 1;
        avall.addEventListener('click', () => (moure(ordre, i, i + 1), pintar()));
        li.append(nom, amunt, avall);
        return li;
      }),
    );
  };
  pintar();
  obrirCapa({
    titol: 'Ordre de les famílies',
    cos: llista,
    alTancar: enTancar,
    botons: [
      {
        text: 'Desar',
        estil: 'primari',
        accio: async () => {
          // The roots take their new places; the subfamilies keep theirs after them.
          const arrels = new Set(ordre);
          cat.families = [...ordre, ...cat.families.filter((f) => !arrels.has(f))];
          graellaCanviada();
          await desarFamilies();
        },
      },
    ],
  });
}

/** A drop: the dragged item takes the target's place. */
async function deixar(origen: HTMLElement, desti: HTMLElement): Promise<void> {
  const cat = S.cat;
  if (!cat) return;
  if (origen.classList.contains('fam')) {
    const de = cat.families.findIndex((f) => f.codi === origen.dataset.codi);
    const a = cat.families.findIndex((f) => f.codi === desti.dataset.codi);
    if (de < 0 || a < 0) return;
    moure(cat.families, de, a);
    graellaCanviada();
    await desarFamilies();
    return;
  }
  const x = cat.perRef.get(origen.dataset.ref ?? '');
  const y = cat.perRef.get(desti.dataset.ref ?? '');
  if (!x || !y) return;
  const l = cat.perFam.get(x.fam);
  if (x.fam !== y.fam || !l || S.fam === FAM_FAV || S.cerca) return void toast('Només es pot ordenar dins de la mateixa família', true);
  moure(l, l.indexOf(x), l.indexOf(y));
  graellaCanviada();
  desat(await desarOrdre(conexio(), { fam: x.fam, products: l.map((a) => a.ref) }));
}

/** Wires the modes' bars and the dragging. */
export function iniciarModes(): void {
  // The browser's own drag grabbed the photos, cut the ordering drag and left the POS deaf to taps.
  document.addEventListener('dragstart', (e) => e.preventDefault());
  $('btnSortirOrdenar').addEventListener('click', () => setOrdMode(false));
  $('btnSortirAmagar').addEventListener('click', () => setHideMode(false));
  $('btnAmagats').addEventListener('click', () => obrirAmagats());
  let arrossegat: HTMLElement | null = null;
  let desti: HTMLElement | null = null;
  const desfer = (): void => {
    arrossegat?.classList.remove('arrossegant');
    desti?.classList.remove('desti');
    arrossegat = desti = null;
  };
  const selector = (el: HTMLElement): string => (el.classList.contains('fam') ? '#families .fam' : '#graella .tile');
  document.addEventListener('pointerdown', (e) => {
    if (!S.ordMode) return;
    const el = (e.target as HTMLElement).closest<HTMLElement>('#families .fam, #graella .tile');
    if (!el || el.dataset.codi?.startsWith('__')) return;
    desfer();
    arrossegat = el;
    el.classList.add('arrossegant');
    el.setPointerCapture(e.pointerId);
    e.preventDefault();
  });
  document.addEventListener('pointermove', (e) => {
    if (!arrossegat) return;
    const sota = document.elementFromPoint(e.clientX, e.clientY) as HTMLElement | null;
    const nou = sota?.closest<HTMLElement>(selector(arrossegat)) ?? null;
    if (nou === desti) return;
    desti?.classList.remove('desti');
    desti = nou && nou !== arrossegat ? nou : null;
    desti?.classList.add('desti');
  });
  document.addEventListener('pointerup', () => {
    const o = arrossegat;
    const d = desti;
    desfer();
    if (o && d) void deixar(o, d);
  });
  // Whatever else ends a drag undoes it.
  for (const ev of ['pointercancel', 'lostpointercapture'] as const) document.addEventListener(ev, desfer, true);
  window.addEventListener('blur', desfer);
}
