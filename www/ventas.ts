// The sales page "Zelvora Vendes": the start order and its decision, the
// check every 30 s and on the page's online/offline events, the copy's
// refresh every 10 min, background mode, linking by the access key or the
// user's sign-in, and the pending report to the desktop on every queue change.
import './ventas/scripts';
import * as ls from './nucli/magatzem';
import { ZelvoSync, aEscriptori, disponible } from './nucli/pont';
import type { NegociBuild } from './ventas/consulta';
import { llegeixConsulta, versioApp } from './ventas/consulta';
import { decideix } from './ventas/decisio';
import { informe } from './ventas/cua';
import { dinsDeBase, urlApp } from './ventas/enllacos';
import { CLAU_PASS_ANTIGA, CLAU_TOKEN, FLAG_DINS, MEM, carregaMem, copiaLlegida, llegeixCua, memLlegeix, CLAU_CAT } from './ventas/memoria';
import { creaNucli } from './ventas/nucli';
import type { ElementCua, Nucli, PantallesMinimes } from './ventas/nucli-tipus';
import { faltaConfigurar, mostraCasa, mostraOff, pintaEstat, toast } from './ventas/pagina';
import { AVISOS, COMPROVA_MS, EST, REFRESC_MS, baixaCataleg, comprova, enviaCua, llegeixPetits, posaToken, senseXarxa, vinculaAmbClau, vinculaAmbQr, type ResultatEntrada } from './ventas/sincronia';
import type { EntradaVincle } from './nucli/protocol';
import { obreQr } from './ventas/qr';

type Pantalles = PantallesMinimes & { teCarcassa?: () => boolean; estat?: () => { ruta: { s: string } | null } };

const g = globalThis as { ZV_DEMO?: NegociBuild; ZVVUI?: Pantalles; ZVV_NUCLI?: Nucli };
const Q = llegeixConsulta(location.search, g.ZV_DEMO);
const APP_VER = versioApp(navigator.userAgent, g.ZV_DEMO);
const $ = (id: string): HTMLElement | null => document.getElementById(id);
let comprovat = false;
let ultimInforme = '';
const canal = typeof BroadcastChannel === 'function' ? new BroadcastChannel('zv_vendes') : null;

function pantalles(): Pantalles | null {
  const z = g.ZVVUI;
  return z && typeof z.init === 'function' ? z : null;
}

/** Paints the status (never in background mode). */
function posaEstat(): void {
  if (Q.fondo) return;
  pintaEstat({
    online: EST.online,
    comprovant: EST.comprovant,
    motiu: EST.motiu,
    token: Boolean(EST.token),
    pendents: MEM.cua.length,
    ple: EST.ple,
    teCopia: Boolean(MEM.cat),
    carcassa: pantalles()?.teCarcassa?.() === true,
    comprovat,
  });
}

/** Tells the desktop what waits, when it changed since the last report. */
function informaPendents(cua: readonly ElementCua[]): void {
  const inf = informe(cua);
  const firma = JSON.stringify([inf.n, inf.items.map((i) => [i.uuid, i.estado, i.error])]);
  if (firma === ultimInforme || !disponible('ZelvoSync')) return;
  ultimInforme = firma;
  ZelvoSync.pendientes(inf as unknown as Record<string, unknown>).catch(() => {
    // The host may not count pending work; the queue is the page's all the same.
    ultimInforme = '';
  });
}

/** The desktop and the business's other page hear of queue changes at most this often. */
const INFORME_MS = 250;
let darrerInforme = 0;
let informeProgramat = false;
let avisaAltra = false;
let pintaProgramat = false;

/** The status and the screen, repainted once for the changes of one frame. */
function programaPinta(): void {
  if (pintaProgramat) return;
  pintaProgramat = true;
  const f = (): void => {
    pintaProgramat = false;
    posaEstat();
    if (!Q.fondo) pantalles()?.pinta();
  };
  if (Q.fondo || document.hidden) setTimeout(f, 0);
  else requestAnimationFrame(f);
}

/**
 * After every change of the queue: report, repaint, tell the business's
 * other page. A burst of changes makes one report with the queue as it is
 * at the end, not one per element.
 */
function alCanviCua(propi: boolean): void {
  if (propi) avisaAltra = true;
  programaPinta();
  if (informeProgramat) return;
  informeProgramat = true;
  // The wait is clamped: a clock set back must not hold the report.
  const espera = Math.min(INFORME_MS, Math.max(0, darrerInforme + INFORME_MS - Date.now()));
  setTimeout(() => {
    informeProgramat = false;
    darrerInforme = Date.now();
    informaPendents(MEM.cua);
    if (avisaAltra) {
      avisaAltra = false;
      canal?.postMessage({ cua: true });
    }
  }, espera);
}

/** Hands over to a server address inside the base; remembers it so that coming back shows home. */
function obreAlServidor(adreca: string): boolean {
  if (!dinsDeBase(adreca, EST.srv)) return false;
  try {
    sessionStorage.setItem(FLAG_DINS, '1');
  } catch {
    // Without session storage, coming back runs the start again.
  }
  location.assign(adreca);
  return true;
}

/** Opens the offline part; on the linking step when asked (or without a token). */
function obreOff(vincular = false): void {
  mostraOff();
  if (vincular || !EST.token) {
    obreQr({ vincula: vinculaAra, entra: entraAra });
    return;
  }
  const z = pantalles();
  const s = z?.estat?.().ruta?.s;
  // With a stored shell the offline part starts on it, as the server app does, with its pending marks.
  if (MEM.shell?.html && (!s || s === 'inici')) z?.ir({ s: 'carcassa' }, true);
  else z?.pinta();
  // The bar hides while the shell is mounted: it carries its own marks.
  posaEstat();
}

async function vinculaAra(qr: string): Promise<boolean> {
  const ok = await vinculaAmbQr(qr, dispositiu());
  if (ok) await trasVincle();
  return ok;
}

/** The linking step's sign-in with user and password (and the two-step code). */
async function entraAra(e: EntradaVincle): Promise<ResultatEntrada> {
  const r = await vinculaAmbClau(e, dispositiu());
  if (r.ok) await trasVincle();
  return r;
}

/** Linked: check again, get a copy, and show the offline screens under the closing scanner. */
async function trasVincle(): Promise<void> {
  await comprova();
  if (EST.online) void baixaCataleg();
  obreOff();
}

function dispositiu(): { nom: string; so: string; versio: string } {
  return { nom: 'Zelvora Vendes', so: aEscriptori() ? 'windows' : 'web', versio: APP_VER };
}

/** The status bar's button: upload now when online; with a broken link, drop the token first. */
function botoEstat(): void {
  if (EST.online) {
    void enviaCua().then((r) => toast(r.ok ? (r.queden ? `Pujats ${r.pujats}; en queden ${r.queden}` : 'Tot pujat') : "No s'ha pogut pujar la cua"));
    return;
  }
  if (EST.motiu === 'vincle') posaToken('');
  mostraCasa(APP_VER, EST.srv);
  obreOff();
}

/** Refreshes the copy and uploads the queue when online work is possible (background page). */
async function feinaDeFons(): Promise<void> {
  if (!EST.online || !EST.token) return;
  await baixaCataleg();
  if (MEM.cua.length) await enviaCua();
}

async function inici(): Promise<void> {
  // 1. A key of old builds.
  ls.treure(CLAU_PASS_ANTIGA);
  // 2. State.
  EST.srv = Q.srv;
  llegeixPetits();
  if (Q.tok) posaToken(Q.tok);
  else EST.token = ls.llegir(CLAU_TOKEN) ?? '';
  AVISOS.estat = posaEstat;
  AVISOS.cua = () => alCanviCua(true);
  // 3. The screens get the core.
  const nucli = creaNucli({ appVer: APP_VER, obreAlServidor, posaEstat });
  g.ZVV_NUCLI = nucli;
  pantalles()?.init(nucli);
  $('estatObrir')?.addEventListener('click', botoEstat);
  // 4. No server: nothing else.
  if (!Q.srv) {
    faltaConfigurar();
    return;
  }
  // 5. Home's buttons.
  $('btnApp')?.addEventListener('click', () => obreAlServidor(urlApp(EST.srv)));
  $('btnOff')?.addEventListener('click', () => obreOff());
  // 6. Back from the server app?
  let tornada = false;
  try {
    tornada = sessionStorage.getItem(FLAG_DINS) === '1';
    sessionStorage.removeItem(FLAG_DINS);
  } catch {
    // No session storage: not coming back.
  }
  // 8. The stored copy and queue; then linking by the access key.
  MEM.llest = carregaMem();
  await MEM.llest;
  alCanviCua(false);
  if (!EST.token && Q.qr && EST.srv) await vinculaAmbQr(Q.qr, dispositiu());
  // 9. The check.
  await comprova();
  if (EST.motiu === 'vincle' && Q.qr) {
    // A dead token and an access key at hand: link again rather than stop.
    posaToken('');
    if (await vinculaAmbQr(Q.qr, dispositiu())) await comprova();
  }
  comprovat = true;
  posaEstat();
  // 10. The decision.
  const d = decideix({ fondo: Q.fondo, cua: Q.cua, token: Boolean(EST.token), tornada, sinxarxa: Q.sinxarxa, motiu: EST.motiu });
  switch (d.fer) {
    case 'fons':
      await feinaDeFons();
      break;
    case 'cua':
      if (Q.orden === 'reintentar') await nucli.reintenta(Q.uuid || undefined);
      else if (Q.orden === 'descartar' && Q.uuid) await nucli.descarta(Q.uuid);
      mostraCasa(APP_VER, EST.srv);
      pantalles()?.ir({ s: 'cua' }, true);
      mostraOff();
      break;
    case 'casa':
      mostraCasa(APP_VER, EST.srv);
      if (d.ambOff) obreOff();
      break;
    case 'vincular':
      mostraCasa(APP_VER, EST.srv);
      obreOff(true);
      break;
    case 'servidor':
      // Without any copy, get one before leaving: the user may be offline later.
      if (!MEM.cat) await baixaCataleg();
      obreAlServidor(urlApp(EST.srv));
      break;
    case 'vincle':
      posaToken('');
      mostraCasa(APP_VER, EST.srv);
      obreOff(true);
      break;
  }
  // A visible page with an old copy (or none) refreshes it now rather than in 10 min: the phone has no background page.
  if (d.fer !== 'fons' && d.fer !== 'servidor' && EST.online && EST.token && (!MEM.cat || Date.now() - MEM.cat.quan > REFRESC_MS)) void baixaCataleg();
  // 11. From then on.
  window.addEventListener('online', () => void comprovaIFeina());
  window.addEventListener('offline', () => senseXarxa());
  window.setInterval(() => void comprovaIFeina(), COMPROVA_MS);
  window.setInterval(() => {
    if (EST.online && EST.token && (Q.fondo || MEM.cat)) void baixaCataleg();
  }, REFRESC_MS);
}

/** The check; when online, the background page also uploads what waits. */
async function comprovaIFeina(): Promise<void> {
  if (EST.comprovant) return;
  await comprova();
  // The queue may have been filled by the business's other page: the upload reads it afresh.
  if (EST.online && EST.token) await enviaCua();
}

// The business's other page changed the queue or the copy: read them again.
canal?.addEventListener('message', (e: MessageEvent) => {
  const m = e.data as { cua?: boolean; cat?: boolean } | null;
  if (m?.cua) void llegeixCua().then(() => alCanviCua(false));
  if (m?.cat) void memLlegeix(CLAU_CAT).then((c) => (MEM.cat = copiaLlegida(c) ?? MEM.cat));
});
AVISOS.cataleg = () => canal?.postMessage({ cat: true });

// Back from the server app through the browser's cache: home, not the server app again.
window.addEventListener('pageshow', (e) => {
  if (e.persisted && !Q.fondo && Q.srv) mostraCasa(APP_VER, EST.srv);
});

void inici();
