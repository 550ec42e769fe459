// The lists of customers, suppliers and articles, their filters and the
// quick sheets beside them, painted from the copy.

import { element } from '../nucli/escapar';
import { boto, caixaXifres, codiDe, dades, fotoDe, grisa, nombre, nomDe, txt } from './ui-comu';
import { ambCua } from './ui-cua-dades';
import { filtreTria, pintaLlista } from './ui-llista';
import { XIFRES_CLIENT, XIFRES_PROVEIDOR, figuresDe, pendentsDe } from './ui-xifres';
import { ETIQUETES, etiqueta, eur, puede } from './ui-taules';
import type { ContextPantalla, CopiaUi, RegistreCopia, Ruta } from './ui-tipus';

/**
 * The photo index is passed as a function, not a value: it can still be null while the index
 * loads, and each paint must read the state of that moment.
 */
type Ctx = { ui: ContextPantalla; bib: () => import('./ui-tipus').IndexBib | null };

/**
 * textCerca joins these names into its cache key, so customers and suppliers share one field set,
 * and a changed list gets its own folded texts.
 */
const CAMPS_SUBJECTE = ['codi', 'codigo', 'nom', 'raonsocial', 'nif', 'tel', 'mail', 'ciutat'] as const;
const CAMPS_ARTICLE = ['codi', 'ref', 'desc', 'fam', 'fab'] as const;

function copia(ui: ContextPantalla): CopiaUi {
  // Without a catalogue the screens paint empty lists instead of failing. This fallback carries no
  // proveedores and no usuario, so readers need their own default, and puede then allows
  // everything.
  return ui.nucli.cataleg() ?? ({ hora: '', quan: 0, ple: 0, clientes: [], articulos: [], ventas: [], compras: [] } as CopiaUi);
}

/** The customer's quick sheet: figures of the active company, data and how to reach them. */
export function fitxaRapidaClient(ui: ContextPantalla, r: RegistreCopia): HTMLElement {
  const c = copia(ui);
  const f = figuresDe(c, 'cliente', codiDe(r));
  const el = element('section', 'zv-fitxa-rapida');
  el.append(element('h2', '', nomDe(r)));
  el.append(caixaXifres(f, XIFRES_CLIENT), dades(r, ['raonsocial', 'nif', 'tel', 'tel2', 'mail', 'dir', 'cp', 'ciutat', 'prov', 'tarifa', 'pago', 'obs'], etiqueta));
  el.append(boto('Obrir la fitxa', () => ui.ir({ s: 'client', codi: codiDe(r) })));
  return el;
}

/** The supplier's quick sheet: to pay, overdue, bought, how to reach them, pending receipts. */
export function fitxaRapidaProveidor(ui: ContextPantalla, r: RegistreCopia): HTMLElement {
  const c = copia(ui);
  const f = figuresDe(c, 'proveedor', codiDe(r));
  const el = element('section', 'zv-fitxa-rapida');
  el.append(element('h2', '', nomDe(r)));
  el.append(caixaXifres(f, XIFRES_PROVEIDOR), dades(r, ['tel', 'tel2', 'mail', 'web', 'dir', 'ciutat'], etiqueta));
  // The receipts come from the figures already worked out above; with none pending, the heading is
  // left out too.
  const rebuts = pendentsDe(f);
  if (rebuts.length) {
    el.append(element('h3', '', 'Rebuts pendents'));
    for (const rb of rebuts) el.append(element('div', 'zv-rebut', `${txt(rb, 'fecha')} · ${eur(nombre(rb, 'importe'))}`));
  }
  el.append(boto('Obrir la fitxa', () => ui.ir({ s: 'proveidor', codi: codiDe(r) })));
  return el;
}

/** The customers' list. */
export function pintaClients(cont: HTMLElement, _r: Ruta, ui: ContextPantalla): void {
  const c = copia(ui);
  // Built once per paint and handed out by the closure below. Typing then filters the same record
  // objects, which textCerca needs because it keeps folded texts by object identity.
  const clients = ambCua(c.clientes ?? [], ui.nucli.cua(), 'cliente');
  // The new customer button is marked as needing the internet only when the copy holds an explicit
  // false for clientes_crear; a missing user or key leaves it unmarked.
  pintaLlista(cont, ui, {
    titol: 'Clients',
    botons: [boto('Nou client', () => ui.ir({ s: 'alta', tipus: 'cliente' }), { internet: !puede(c, 'clientes_crear') })],
    registres: () => clients,
    camps: CAMPS_SUBJECTE,
    pintaFila: (r) => {
      // Figures are looked up only for the rows painted, at most MAX_FILES, not for every match. A
      // pending amount of zero leaves the cell empty.
      const f = figuresDe(c, 'cliente', codiDe(r));
      return [element('span', 'zv-nom', nomDe(r)), element('span', 'zv-sub', [txt(r, 'nif'), txt(r, 'tel'), txt(r, 'ciutat')].filter(Boolean).join(' · ')), element('span', 'zv-import', nombre(f, 'pendiente') ? eur(nombre(f, 'pendiente')) : '')];
    },
    obre: (r) => ui.ir({ s: 'client', codi: codiDe(r) }),
    // Runs on every repaint for the selected record, so also after each key typed in the search.
    fitxa: (r) => fitxaRapidaClient(ui, r),
    buit: 'Cap client coincideix amb la cerca.',
  });
}

/** What a supplier is owed: overdue, else to pay. */
function deute(c: CopiaUi, r: RegistreCopia): number {
  const f = figuresDe(c, 'proveedor', codiDe(r));
  // The two amounts are never added: an overdue 5000 with 12000 to pay gives 5000, and an overdue
  // 0 is falsy, so it gives 12000. Both are integer cents, as eur expects.
  return nombre(f, 'vencido') || nombre(f, 'apagar');
}

/** The suppliers' list with what is owed and its filters ("Amb deute" when nothing is searched). */
export function pintaProveidors(cont: HTMLElement, _r: Ruta, ui: ContextPantalla): void {
  const c = copia(ui);
  const proveidors = ambCua(c.proveedores ?? [], ui.nucli.cua(), 'proveedor');
  const est = ui.estat().llista;
  const FILTRES: ReadonlyArray<[string, string]> = [['tots', 'Tots'], ['deute', 'Amb deute'], ['recents', 'Recents'], ['proveidors', 'Proveïdors'], ['creditors', 'Creditors']];
  // Evaluated at each call, because the answer changes while typing. A chosen button always wins;
  // without one, an empty or blank search shows those with debt, and any typed text widens to all,
  // so a supplier owed nothing can still be found.
  const filtre = () => est.filtres.tipus || (est.q.trim() ? 'tots' : 'deute');
  const recents = new Set<string>();
  // Recent means among the last 200 purchases by position in the copy, not by date. Codes become
  // strings so that the Set lookup with codiDe matches numeric ones.
  for (const d of (c.compras ?? []).slice(-200)) if (d.codproveedor) recents.add(String(d.codproveedor));
  pintaLlista(cont, ui, {
    titol: 'Proveïdors',
    filtres: (caixa, refresca) => {
      for (const [v, t] of FILTRES) {
        const b = boto(t, () => {
          // The choice must be stored before refresca, since the row test reads it through
          // filtre(). refresca also moves the selection back to the first row.
          est.filtres.tipus = v;
          // Repainting replaces only the rows, not this box, so the active mark is moved by hand
          // across its buttons.
          for (const x of Array.from(caixa.querySelectorAll('.zv-boto'))) x.classList.toggle('actiu', x === b);
          refresca();
        }, { classe: v === filtre() ? 'actiu' : '' });
        b.dataset.filtre = v;
        caixa.append(b);
      }
    },
    registres: () => proveidors,
    camps: CAMPS_SUBJECTE,
    extra: (r) => {
      switch (filtre()) {
        // Zero and negative balances are left out here, though a row under another filter still
        // shows a negative amount.
        case 'deute': return deute(c, r) > 0;
        case 'recents': return recents.has(codiDe(r));
        // A record without the acreedor field counts as a supplier, so this case and the next
        // split the list with no overlap.
        case 'proveidors': return !r.acreedor;
        case 'creditors': return !!r.acreedor;
        default: return true;
      }
    },
    pintaFila: (r) => [element('span', 'zv-nom', nomDe(r)), element('span', 'zv-sub', [txt(r, 'nif'), txt(r, 'tel')].filter(Boolean).join(' · ')), element('span', 'zv-import', deute(c, r) ? eur(deute(c, r)) : '')],
    obre: (r) => ui.ir({ s: 'proveidor', codi: codiDe(r) }),
    fitxa: (r) => fitxaRapidaProveidor(ui, r),
    buit: 'Cap proveïdor coincideix.',
  });
}

/** The article views of the business: products, the others greyed unless the copy carries them ("variantes" always). */
function vistes(c: CopiaUi): HTMLElement {
  const barra = element('nav', 'zv-vistes');
  // The number counts the copy's own articles, not the list joined with the queue nor the filtered
  // rows.
  const act = element('span', 'zv-vista actiu', `Productes (${(c.articulos ?? []).length})`);
  barra.append(act);
  const opcions = (c.articulo?.vistas ?? []) as RegistreCopia[];
  const alCopia = new Set(((c.articulo?.vistas_copia ?? []) as unknown[]).map(String));
  // Anything but an array here paints no further views.
  for (const v of Array.isArray(opcions) ? opcions : []) {
    const clau = txt(v, 'clau');
    const el = element('span', 'zv-vista', `${txt(v, 'nom') || clau} (${nombre(v, 'n')})`);
    if (clau !== 'variantes' && !alCopia.has(clau)) grisa(el);
    barra.append(el);
  }
  return barra;
}

/** The article's quick sheet: photo, price, stock and its references with cost and margin. */
export function fitxaRapidaArticle(x: Ctx, r: RegistreCopia): HTMLElement {
  const { ui } = x;
  const el = element('section', 'zv-fitxa-rapida');
  const codi = codiDe(r);
  // The photo is looked up by reference, and by code only when the reference is empty.
  const foto = fotoDe(x.bib(), txt(r, 'ref') || codi);
  if (foto) {
    const img = element('img', 'zv-foto');
    img.src = foto;
    img.alt = '';
    el.append(img);
  }
  el.append(element('h2', '', nomDe(r)));
  const stock = ui.nucli.stockDe(codi);
  // The spread makes a new object, so the formatted texts never reach the copy's record, whose
  // price is read again as cents for the margins below. A missing cost stays blank, while a cost
  // of 0 is shown as money.
  el.append(dades({ ...r, preu: eur(nombre(r, 'preu')), cost: r.cost == null ? '' : eur(nombre(r, 'cost')) }, ['codi', 'ref', 'preu', 'cost', 'fam', 'fab', 'imp'], etiqueta));
  // Null means the stock is unknown and shows a dash; a known 0 is printed as a number.
  el.append(element('p', 'zv-stock', stock == null ? 'Estoc: —' : `Estoc: ${ui.nucli.num(stock, 0)}`));
  const refs = Array.isArray(r.refs) ? (r.refs as RegistreCopia[]) : [];
  if (refs.length) {
    const t = element('table', 'zv-refs');
    const cap = t.createTHead().insertRow();
    for (const h of [ETIQUETES.ref, ETIQUETES.cost, 'Marge']) cap.append(element('th', '', h));
    const preu = nombre(r, 'preu');
    for (const rf of refs) {
      const fila = t.insertRow();
      const cost = nombre(rf, 'cost');
      // Every reference is measured against the article's single price; only the cost differs by
      // row.
      fila.append(element('td', '', txt(rf, 'ref')), element('td', '', eur(cost)), element('td', '', margeText(preu, cost)));
    }
    el.append(t);
  }
  return el;
}

/** The margin over the price, as a percentage with a decimal comma; "—" without a price. */
export function margeText(preu: number, cost: number): string {
  // Also avoids dividing by zero.
  if (!preu) return '—';
  // Scaling by 1000 and dividing by 10 rounds to one decimal: price 1999 and cost 1250 give
  // 374.69, then 375, then "37,5 %". A cost above the price gives a negative margin: 1000 and 1200
  // give "-20,0 %".
  return `${(Math.round(((preu - cost) / preu) * 1000) / 10).toFixed(1).replace('.', ',')} %`;
}

/** The articles' list: header buttons, views, filters (search, with stock, family, maker) and the quick sheet. */
export function pintaArticles(cont: HTMLElement, _r: Ruta, ui: ContextPantalla, bib: Ctx['bib']): void {
  const c = copia(ui);
  const est = ui.estat().llista;
  const articles = ambCua(c.articulos ?? [], ui.nucli.cua(), 'articulo');
  // Options come from all the articles, not the filtered rows, so one filter never shrinks
  // another's choices. Empty values are dropped because '' is the option that means no filter.
  const valors = (camp: string) => [...new Set(articles.map((a) => txt(a, camp)).filter(Boolean))].sort((a, b) => a.localeCompare(b, 'ca')).map((v): [string, string] => [v, v]);
  const traduir = boto('Traduir tot el catàleg', undefined, { internet: true });
  pintaLlista(cont, ui, {
    titol: 'Articles',
    botons: [
      boto('Excel', undefined, { internet: true }),
      boto('PDF', undefined, { internet: true }),
      boto('Imprimir', () => window.print()),
      boto('Productes en directe', undefined, { internet: true }),
      boto('Canvi massiu', undefined, { internet: true }),
    ],
    abans: [vistes(c), traduir],
    clauPlegat: 'dv_art_filtres_plegats',
    filtres: (caixa, refresca) => {
      const st = element('label', 'zv-filtre');
      const chk = element('input');
      chk.type = 'checkbox';
      // The state outlives the screen's elements, so the box is set from it on each paint.
      chk.checked = est.filtres.stock === '1';
      chk.addEventListener('change', () => {
        est.filtres.stock = chk.checked ? '1' : '';
        refresca();
      });
      st.append(chk, ' Amb estoc');
      caixa.append(st, filtreTria(ui, 'fam', ETIQUETES.fam, [['', 'Totes'], ...valors('fam')], refresca), filtreTria(ui, 'fab', ETIQUETES.fab, [['', 'Tots'], ...valors('fab')], refresca));
    },
    registres: () => articles,
    camps: CAMPS_ARTICLE,
    // Filters combine: an article must pass each one set. Family and maker compare the same txt
    // values that fill the selects, so the match is exact.
    extra: (a) => {
      const f = est.filtres;
      if (f.fam && txt(a, 'fam') !== f.fam) return false;
      if (f.fab && txt(a, 'fab') !== f.fab) return false;
      // Unknown stock counts as 0 here, so it is hidden along with zero and negative stock.
      if (f.stock === '1' && !((ui.nucli.stockDe(codiDe(a)) ?? 0) > 0)) return false;
      return true;
    },
    pintaFila: (a) => {
      const foto = fotoDe(bib(), txt(a, 'ref') || codiDe(a));
      // The image element is added even without a photo, so every row has the same five cells.
      const img = element('img', 'zv-miniatura');
      img.alt = '';
      if (foto) {
        img.src = foto;
        img.loading = 'lazy';
      }
      const stock = ui.nucli.stockDe(codiDe(a));
      // Unknown stock leaves the cell blank, unlike the dash of the quick sheet.
      return [img, element('span', 'zv-nom', nomDe(a)), element('span', 'zv-sub', [codiDe(a), txt(a, 'fam')].filter(Boolean).join(' · ')), element('span', 'zv-stock', stock == null ? '' : ui.nucli.num(stock, 0)), element('span', 'zv-import', eur(nombre(a, 'preu')))];
    },
    obre: (a) => ui.ir({ s: 'article', codi: codiDe(a) }),
    fitxa: (a) => fitxaRapidaArticle({ ui, bib }, a),
    buit: 'Cap article coincideix.',
  });
}
