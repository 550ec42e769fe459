// The screens of this part and the server app addresses that lead to them:
// start, "needs the internet", customers, suppliers, articles and the queue.

import { element } from '../nucli/escapar';
import { boto, capcalera, grisa } from './ui-comu';
import { pintaCua } from './ui-cua';
import { pintaClient, pintaProveidor } from './ui-fitxes';
import { fitxaRapidaArticle, pintaArticles, pintaClients, pintaProveidors } from './ui-llistes';
import { NECESSITA_INTERNET, resumDe } from './ui-taules';
import type { ContextPantalla, IndexBib, RegistreUi, Ruta } from './ui-tipus';

/** A record code from a server app query. */
function codiQ(q: Readonly<Record<string, string>>): string {
  return q.cod ?? q.codigo ?? q.codi ?? q.id ?? '';
}

/** The offline route of each server app screen this part paints (`Dovena?s=<key>`). */
export const RUTES_PROPIES: Readonly<Record<string, (q: Readonly<Record<string, string>>) => Ruta | null>> = {
  inicio: () => ({ s: 'inici' }),
  cua: () => ({ s: 'cua' }),
  clientes: (q) => ({ s: 'clients', ...(q.q ? { q: q.q } : {}) }),
  cliente: (q) => (codiQ(q) ? { s: 'client', codi: codiQ(q), ...(q.tab ? { tab: q.tab } : {}) } : null),
  proveedores: (q) => ({ s: 'proveidors', ...(q.q ? { q: q.q } : {}) }),
  proveedor: (q) => (codiQ(q) ? { s: 'proveidor', codi: codiQ(q) } : null),
  articulos: (q) => ({ s: 'articles', ...(q.q ? { q: q.q } : {}) }),
  articulo: (q) => (codiQ(q) ? { s: 'article', codi: codiQ(q) } : null),
};

function pintaInici(cont: HTMLElement, r: Ruta, ui: ContextPantalla): void {
  const h = capcalera(ui, 'Treballar sense connexió');
  h.querySelector('.zv-enrere')?.remove();
  const menu = element('nav', 'zv-menu-inici');
  const n = resumDe(ui.nucli.cua()).n;
  const entrades: Array<[string, Ruta]> = [
    ['Nou document', { s: 'nou' }],
    ['Clients', { s: 'clients' }],
    ['Proveïdors', { s: 'proveidors' }],
    ['Articles', { s: 'articles' }],
    ...ui.ganxos('menuInici', { ruta: ui.estat().ruta }).flatMap((l) => l.map((x): [string, Ruta] => [x.text, x.ruta])),
    [n ? `Pendent de pujar (${n})` : 'Pendent de pujar', { s: 'cua' }],
  ];
  for (const [text, r] of entrades) {
    const b = boto(text, () => ui.ir(r), { classe: 'zv-fila' });
    b.dataset.s = r.s;
    menu.append(b);
  }
  cont.append(h, menu);
}

function pintaInternet(cont: HTMLElement, _r: Ruta, ui: ContextPantalla): void {
  cont.append(capcalera(ui, NECESSITA_INTERNET), grisa(element('p', 'zv-necessita', 'Aquesta pantalla necessita internet. Quan torni la connexió, obre-la a l\'app de vendes.')));
}

function pintaArticle(cont: HTMLElement, r: Ruta, ui: ContextPantalla, bib: () => IndexBib | null): void {
  const a = ui.nucli.copiaDe('articulo', String(r.codi ?? ''));
  cont.append(capcalera(ui, 'Article'));
  cont.append(a ? fitxaRapidaArticle({ ui, bib }, a) : element('p', 'zv-buit', 'No és a la còpia d\'aquest equip.'));
}

/** Registers this part's screens and routes; `bib` gives the loaded photo index and `carregaBib` loads it (then repaints). */
export function registraPantallesPropies(m: RegistreUi, bib: () => IndexBib | null, carregaBib: () => Promise<unknown>): void {
  for (const [nom, fn] of Object.entries(RUTES_PROPIES)) m.ruta(nom, fn);
  const ambFotos = (pinta: (c: HTMLElement, r: Ruta, ui: ContextPantalla, b: () => IndexBib | null) => void) => (c: HTMLElement, r: Ruta, ui: ContextPantalla) => {
    const abans = bib();
    pinta(c, r, ui, bib);
    // The photo index loads on first need; the screen repaints once it is there.
    if (!abans) void carregaBib().then((ix) => ix && ui.estat().ruta === r && ui.pinta());
  };
  m.pantalla('inici', pintaInici);
  m.pantalla('internet', pintaInternet);
  m.pantalla('clients', pintaClients);
  m.pantalla('client', ambFotos(pintaClient));
  m.pantalla('proveidors', pintaProveidors);
  m.pantalla('proveidor', ambFotos(pintaProveidor));
  m.pantalla('articles', ambFotos(pintaArticles));
  m.pantalla('article', ambFotos(pintaArticle));
  m.pantalla('cua', pintaCua);
}
