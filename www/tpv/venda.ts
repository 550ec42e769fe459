// The selling screen: catalogue, account, payment and the sales outbox. This
// file wires the pieces together and gives the rest of the page what it
// calls: the start, the Options menu's selling entries, the account's state
// and `colocaEnviar`.

import { iniciarPersonal, potActuar } from './personal';
import { iniciarRegistre } from './personal-registre';
import { iniciarCaixa } from './caixa';
import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { ambPont, cridar } from '../nucli/pont';
import { F } from './flags';
import { esEsgotat, fotosDe, type Cataleg } from './cataleg-dades';
import { carregarCopia, loadCatalog, servidorArribat } from './cataleg';
import { ajustarColumnes, iniciarVista } from './cataleg-vista';
import { amagarArticle, iniciarModes, obrirAmagats, obrirOrdreFamilies, setHideMode, setOrdMode, tocarAmagant } from './cataleg-modes';
import { canCreateProd, menuRapid, obrirArticlesPreus, openEditProd } from './cataleg-menu';
import { obrirFormats, obrirMenus } from './cataleg-editors';
import { escanejar, llegirCodi } from './cataleg-lector';
import { adrecaFoto } from './cataleg-formulari';
import { afegirArticle, obrirMenu } from './compte-afegir';
import { iniciarCompte, pintarAccions } from './compte-vista';
import { demanarPropina, obrirCobrament, obrirDividir } from './cobrament';
import { tancarVenda } from './venda-cobrar';
import { demanarAparcar, obrirAparcats, obrirTiquets } from './venda-tiquets';
import { enCanviSortida, iniciarSortida, pujarAra } from './sortida';
import { iniciarCuina } from './cuina';
import { NOM_TIPUS, type TipusVenda } from './venda-tiquet';
import { S, conexio, enCanviCataleg } from './venda-estat';
import { posarNomTerminal } from './pantalla';
import { enviarFotos } from './sw-registre';
import { tocarClient } from './clients-salo';
import { connectarHistorial } from './historial-client';
import { taulaPrimer } from './taules';

export { loadCatalog } from './cataleg';
export { obrirArticlesPreus } from './cataleg-menu';
export { obrirFormats, obrirMenus } from './cataleg-editors';

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** Places "Enviar comanda": in its own row, or on a tablet at the foot in one row with "Cobrar" and "Treure". */
export function colocaEnviar(): void {
  const b = document.getElementById('btnEnviar');
  if (!b) return;
  const tauleta = document.body.classList.contains('tauleta');
  const lloc = tauleta ? $('peuCompte') : $('filaEnviar');
  if (b.parentElement !== lloc) lloc.prepend(b);
}

/** Whether the account is empty (the page is idle for a reload). */
export function compteBuit(): boolean {
  return S.compte.linies.length === 0;
}

/** The catalogue in place, or null before one loaded. */
export function catalegActual(): Cataleg | null {
  return S.cat;
}

/** The photo addresses of the catalogue in place, as the grid loads them (for the photo cache). */
export function fotosDelCataleg(): string[] {
  return S.cat ? fotosDe(S.cat).map(adrecaFoto).filter(Boolean) : [];
}

/** Runs an Options menu entry of the selling screen; false when the entry is not one. `enTancar` runs when its dialog closes. */
export function accioVenda(accio: string, enTancar?: () => void): boolean {
  switch (accio) {
    case 'menus':
      obrirMenus(enTancar);
      return true;
    case 'formats':
      obrirFormats(enTancar);
      return true;
    case 'ordrag':
      setOrdMode(true);
      return true;
    case 'ordfam':
      obrirOrdreFamilies(enTancar);
      return true;
    case 'amagar':
      setHideMode(true);
      return true;
    case 'amagats':
      obrirAmagats(enTancar);
      return true;
    case 'preus':
      obrirArticlesPreus(enTancar);
      return true;
    default:
      return false;
  }
}

/** Invitation, own consumption and waste: recorded without a charge, once confirmed. */
function senseCobrar(tipus: TipusVenda): void {
  if (!S.compte.linies.length) return void toast('Cistella buida', true);
  obrirCapa({
    titol: NOM_TIPUS[tipus],
    cos: element('p', '', `El compte es desarà com a ${NOM_TIPUS[tipus].toLowerCase()}, sense cobrar. Continuar?`),
    botons: [
      { text: 'Cancel·lar', accio: () => {} },
      { text: 'Desar', estil: 'primari', accio: () => void tancarVenda(tipus) },
    ],
  });
}

/** The action bar's actions. */
function accio(a: string): void {
  switch (a) {
    case 'aparcar':
      return demanarAparcar();
    case 'aparcats':
      return obrirAparcats();
    case 'tiquets':
      return obrirTiquets();
    case 'div':
      obrirCobrament();
      return obrirDividir();
    case 'tip':
      return demanarPropina();
    case 'inv':
      return senseCobrar('invitacio');
    case 'propi':
      return senseCobrar('propi');
    case 'minva':
      return senseCobrar('minva');
  }
}

let nPendents = 0;

/** The header's chip: online or not, and the sales still waiting. */
function pintarSync(n = nPendents): void {
  nPendents = n;
  const x = $('xipSync');
  const enLinia = navigator.onLine;
  x.classList.toggle('pendent', n > 0);
  x.classList.toggle('fora', !enLinia);
  $('xipSyncText').textContent = n > 0 ? `${n} pendents` : enLinia ? 'En línia' : 'Sense connexió';
}

/** The business's sales app, in a window of its own. */
function obrirAppVendes(): void {
  const srv = conexio().srv;
  if (!srv) return;
  const url = srv + '/Dovena';
  if (ambPont()) cridar('Browser', 'open', { url }).catch(() => toast("No s'ha pogut obrir", true));
  else window.open(url, '_blank', 'noopener,noreferrer');
}

let engegada = false;

/** Starts the selling screen: the stored catalogue first, then the server's. */
export async function iniciarVenda(): Promise<void> {
  if (engegada) return;
  engegada = true;
  iniciarVista({
    article: (a) => {
      if (!potActuar()) return;
      if (S.hideMode) return void amagarArticle(a, true);
      // Sold out in hospitality: one tap puts it back on sale.
      if (esEsgotat(a, F.SECTOR)) {
        void amagarArticle(a, false);
        toast('Torna a estar a la venda');
        return;
      }
      if (taulaPrimer(() => afegirArticle(a))) return;
      afegirArticle(a);
    },
    menu: obrirMenu,
    menuRapid: (a) => menuRapid(a),
    familia: (codi) => tocarAmagant('familia', codi),
    marca: (codi) => tocarAmagant('marca', codi),
  });
  iniciarCompte(accio);
  iniciarModes();
  $('btnCobrar').addEventListener('click', () => obrirCobrament());
  $('filaClient').addEventListener('click', tocarClient);
  connectarHistorial();
  $('btnNouProducte').addEventListener('click', () => openEditProd());
  $('btnAppVendes').addEventListener('click', obrirAppVendes);
  $('btnCamera').addEventListener('click', () => void escanejar());
  const codi = $('codiBarres') as HTMLInputElement;
  codi.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const v = codi.value;
    codi.value = '';
    void llegirCodi(v);
  });
  enCanviCataleg(() => {
    pintarAccions();
    $('btnNouProducte').hidden = !canCreateProd();
    const nom = S.cat?.company.name;
    $('nomNegoci').textContent = typeof nom === 'string' ? nom : '';
    // The customer display names the terminal when the shop sets no name; the photo cache keeps only what the catalogue has.
    const term = S.cat?.terminal.name;
    posarNomTerminal(typeof term === 'string' ? term : '');
    enviarFotos(fotosDelCataleg());
    const logo = S.cat?.company.logo;
    const img = $('logoNegoci') as HTMLImageElement;
    img.hidden = typeof logo !== 'string' || !logo;
    if (typeof logo === 'string' && logo) {
      img.referrerPolicy = 'no-referrer';
      img.src = new URL(logo, conexio().srv + '/').href;
    }
  });
  enCanviSortida((l) => pintarSync(l.length));
  $('xipSync').addEventListener('click', () => {
    void pujarAra();
    obrirTiquets();
  });
  for (const ev of ['online', 'offline']) window.addEventListener(ev, () => pintarSync());
  colocaEnviar();
  iniciarSortida();
  iniciarPersonal();
  iniciarRegistre(conexio);
  iniciarCaixa();
  iniciarCuina();
  await carregarCopia();
  // Back online after a call that did not arrive, the catalogue comes again (the account is never touched).
  window.addEventListener('online', () => {
    if (!S.cat || servidorArribat() === false) void loadCatalog();
  });
  if (await loadCatalog()) void pujarAra();
}

/** Reads the product and family columns for this window (stored ones ignored under 760 px). */
export function llegirColumnes(): void {
  ajustarColumnes();
}

/** "Ordenar arrossegant". */
export function ordenarArrossegant(): void {
  setOrdMode(true);
}

/** "Ordenar famílies". */
export function ordenarFamilies(): void {
  obrirOrdreFamilies();
}

/** "Amagar famílies i articles". */
export function amagarElements(): void {
  setHideMode(true);
}
