// A shop client's history ("Historial"), three screens as the server's
// delivery-note card: "Compres del client" (what and at what price),
// "Productes vius" (the last sale of each product) and "Estat de compte";
// "+" puts a line back at the same price, with the article's photo from the
// catalogue already loaded. And the olive-oil mill's "Compte d'oli".

import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { aCentims, deEuros, formatarEur, type Centims } from '../nucli/diners';
import { compteOli, historialClient } from '../nucli/protocol';
import { F } from './flags';
import { afegirLinia, liniaNova } from './compte-dades';
import { historialOn } from './documents-dades';
import { S, compteCanviat, conexio, enCanviCataleg } from './venda-estat';
import { calClient, errorServidor } from './clients';
import { boto, entrada, foto } from './cataleg-formulari';

/**
 * These keys do double duty: they pick the branch in pintarVista and are stored as data-vista on
 * the tabs, where mostrar compares them.
 */
type Vista = 'compres' | 'vius' | 'compte';
const VISTES: ReadonlyArray<{ vista: Vista; titol: string }> = [
  { vista: 'compres', titol: 'Compres del client' },
  { vista: 'vius', titol: 'Productes vius' },
  { vista: 'compte', titol: 'Estat de compte' },
];

/**
 * Server fields are untyped, so only strings and finite numbers become text (0 gives "0"); null,
 * objects and NaN give an empty string.
 */
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * A number is taken as euros and anything else is parsed as text; a result that is not finite
 * counts as 0, so one bad amount cannot spoil a row.
 */
const diners = (v: unknown): Centims => {
  const c = typeof v === 'number' ? deEuros(v) : aCentims(txt(v));
  return Number.isFinite(c) ? c : 0;
};
/**
 * A value that is not an array gives an empty list, and null or primitive entries are dropped, so
 * callers can read fields without checking each record.
 */
const registres = (v: unknown): Array<Record<string, unknown>> => (Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => Boolean(x) && typeof x === 'object') : []);

function cella(t: string, classe = ''): HTMLElement {
  // Keeps the browser's page translation from altering names, codes and amounts.
  const e = element('span', classe, t);
  e.translate = false;
  return e;
}

/** "+": the line again at the price it was sold for. */
function tornarLinia(o: Record<string, unknown>): void {
  const ref = txt(o.ref);
  const a = S.cat?.perRef.get(ref);
  const preu = diners(o.preu);
  // The price is the one in the history, while VAT, image and zone come from the catalogue as
  // loaded now. A ref the catalogue lacks gets 21% and an empty image and zone, but is not
  // "lliure": that needs both the article and the ref to be missing.
  afegirLinia(S.compte, liniaNova({ ref, nom: txt(o.nom) || a?.nom || ref, preu, iva: a?.iva ?? 21, img: a?.img ?? '', zona: a?.zona ?? '', lliure: !a && !ref }), F);
  compteCanviat();
  toast(`Afegit: ${txt(o.nom) || ref}`);
}

/**
 * The caller builds `mes`, the quantity cell, because the two article views show different things
 * there.
 */
function filaArticle(o: Record<string, unknown>, mes: string): HTMLElement {
  const li = element('li', 'fila-historial');
  const a = S.cat?.perRef.get(txt(o.ref));
  if (a?.img) li.append(foto(a.img, 'foto-historial'));
  li.append(cella(txt(o.data), 'data'), cella(txt(o.ref), 'ref'), cella(txt(o.nom), 'nom'), cella(mes, 'quantitat'), cella(formatarEur(diners(o.preu)), 'import'), boto('boto afegir', '+', () => tornarLinia(o)));
  return li;
}

function pintarVista(v: Vista, d: Record<string, unknown>): HTMLElement[] {
  // Purchases put the document code before the quantity: codigo "A7" with quantitat 3 reads "A7 ·
  // 3".
  if (v === 'compres') return registres(d.compres).map((o) => filaArticle(o, `${txt(o.codigo)} · ${txt(o.quantitat)}`));
  if (v === 'vius') return registres(d.vius).map((o) => filaArticle(o, txt(o.quantitat)));
  // Without an account object the summary still appears, with zero amounts and no document rows.
  const c = (d.compte && typeof d.compte === 'object' ? d.compte : {}) as Record<string, unknown>;
  const resum = element('li', 'resum-compte');
  resum.append(cella(`Pendent ${formatarEur(diners(c.pendent))}`, 'pendent'), cella(`Pagat ${formatarEur(diners(c.pagat))}`, 'pagat'));
  return [resum, ...registres(c.documents).map((o) => {
    const li = element('li', 'fila-historial');
    li.append(cella(txt(o.codigo), 'codi'), cella(txt(o.data), 'data'), cella(formatarEur(diners(o.total)), 'import'), cella(`Pagat ${formatarEur(diners(o.pagat))}`, 'pagat'));
    return li;
  })];
}

/** Opens the chosen client's history, purchases first. */
export async function obrirHistorial(): Promise<void> {
  // The switch is tested first, so calClient does not run where the history is off.
  if (!historialOn(F) || !calClient()) return;
  const r = await historialClient(conexio(), S.compte.client.codi);
  if (!r.ok || r.dades.ok !== true) return void toast(errorServidor(r, 'Historial'), true);
  const d = r.dades;
  const cos = element('div', 'historial-client');
  const pestanyes = element('div', 'pestanyes');
  const llista = element('ul', 'llista-historial');
  // One answer holds all three views, so changing tab redraws from `d` without another request.
  const mostrar = (v: Vista): void => {
    for (const b of pestanyes.querySelectorAll<HTMLElement>('[data-vista]')) b.classList.toggle('activa', b.dataset.vista === v);
    llista.replaceChildren(...pintarVista(v, d));
  };
  for (const v of VISTES) {
    const b = boto('pestanya', v.titol, () => mostrar(v.vista));
    b.dataset.vista = v.vista;
    pestanyes.append(b);
  }
  const nom = element('p', 'nom-client-historial', S.compte.client.nom);
  nom.translate = false;
  cos.append(nom, pestanyes, llista);
  // Runs after the loop because mostrar looks for the tabs inside `pestanyes` to mark the active
  // one.
  mostrar('compres');
  obrirCapa({ titol: 'Historial', cos, classe: 'capa-historial' });
}

/** "Compte d'oli": each grower's litres in favour, by name or tax number. */
export function obrirOli(): void {
  const cos = element('div', 'compte-oli');
  const q = entrada('', { placeholder: 'Cerca per nom o NIF…' });
  q.type = 'search';
  q.setAttribute('aria-label', 'Cerca per nom o NIF…');
  const estat = element('p', 'pista');
  const llista = element('ul', 'llista-oli');
  // Number of the latest search. If search 2 starts while 1 is pending, `torn` is 2 and the answer
  // to 1 is dropped on arrival, so a slow reply cannot replace newer results.
  let torn = 0;
  const buscar = async (): Promise<void> => {
    const n = ++torn;
    estat.textContent = 'Cercant…';
    const r = await compteOli(conexio(), q.value.trim());
    if (n !== torn) return;
    // A failure changes only the status text; rows from an earlier search stay listed.
    if (!r.ok || r.dades.ok !== true || !Array.isArray(r.dades.socis)) return void (estat.textContent = errorServidor(r, "Compte d'oli"));
    const socis = registres(r.dades.socis);
    estat.textContent = socis.length ? '' : 'Cap resultat';
    // Litres that are missing or not numeric show as 0; 12.5 reads "12,5 l".
    const l = (v: unknown): string => `${(Number(v) || 0).toLocaleString('ca-ES', { maximumFractionDigits: 2 })} l`;
    llista.replaceChildren(
      ...socis.map((o) => {
        const li = element('li', 'fila-oli');
        li.append(cella(txt(o.nom), 'nom'), cella(txt(o.nif), 'nif'), cella(`Entrats ${l(o.entrats)}`), cella(`Retirats ${l(o.retirats)}`), cella(`Queden ${l(o.resta)}`, 'resta'));
        return li;
      }),
    );
  };
  q.addEventListener('keydown', (e) => e.key === 'Enter' && void buscar());
  const fila = element('div', 'cerca-encarrecs');
  fila.append(q, boto('boto', 'Cercar', () => void buscar()));
  cos.append(fila, estat, llista);
  obrirCapa({ titol: "Compte d'oli", cos, classe: 'capa-oli' });
  // Focus comes after obrirCapa, since an input outside the document cannot take it.
  q.focus();
}

/** Wires the "Historial" chip: shown where the history screens are on. */
export function connectarHistorial(): void {
  const b = document.getElementById('btnHistorial');
  if (!b) return;
  b.addEventListener('click', () => void obrirHistorial());
  // Visibility is worked out inside the callback because historialOn depends on F, whose fields
  // change when a catalogue loads.
  enCanviCataleg(() => (b.hidden = !historialOn(F)));
}
