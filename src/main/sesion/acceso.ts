// Keeps a business signed in from this PC without storing a password. The
// sales app gives this PC an access key (`qr`) that signs it in through an
// address, and its sync service a device token (`syncToken`) for the offline
// sales page. The session watcher's decisions on the sales app's session
// headers live here, with the password sign-in, the probes run through the
// business's session and the entry addresses, which carry the keys.
import { slug, type CampoSellado } from '../negocio/negocios';
import type { Registro } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import { leerRespuesta, leerTexto, mensajeRed, unirRuta } from '../negocio/servidor';
import * as sondeo from '../negocio/sondeo';
import type { ResultadoSondeo } from '../negocio/sondeo';

export type { FetchSesion, OpcionesFetchSesion as OpcionesFetch } from './session';
import type { FetchSesion } from './session';

/** What this module needs of the shell and of the store. */
export interface DepsAcceso {
  fetchSesion: FetchSesion;
  avisar: (evento: string, datos: Record<string, unknown>) => void;
  /** The stored record and its keys. */
  negocios: Pick<typeof import('../negocio/negocios'), 'buscar' | 'secreto' | 'actualizar'>;
  log: Registro;
  /** The watcher's minute, the probes' limits and the cache-busting marks. */
  reloj: Pick<Reloj, 'ahora' | 'despues' | 'cancelar'>;
  hostname: () => string;
  version: string;
}

/** A business as callers pass it; the stored record wins where there is one. */
export interface NegocioAcceso {
  base: string;
  sinApp?: boolean;
  tipo?: string;
  recordar?: boolean;
}

/** The watcher record of a business's session. */
export interface Vigilante {
  /** ms of the last sign-in with the key, 0 at first. */
  ultimoQr: number;
  /** ms of the last classic re-sign. */
  ultimoClasico: number;
  /** Go to the classic program as soon as the sales app reports a session. */
  pendienteClasico: boolean;
  /** A key request of the watcher is under way. */
  pidiendoToken: boolean;
  /** ms of a first refusal of the key address not yet confirmed, 0 when none. */
  rechazoQr: number;
}

/** What `entrarConClave` takes. */
export interface Credenciales {
  nick?: string;
  password?: string;
  codigo?: string;
  recordar?: boolean;
}

/** The answer of a password sign-in. */
export type ResultadoEntrada =
  | { ok: true; usuario: string }
  | { ok: false; error: 'red'; mensaje: string }
  | { ok: false; error: '2fa'; nick: string }
  | { ok: false; error: 'clave'; mensaje: string }
  | { ok: false; error: string };

/** Extra query parameters of the offline entries. */
export type ParametrosExtra = Record<string, string | number | boolean | null | undefined>;

const MINUTO_MS = 60_000;
const LIMITE_WIN_TOKEN_MS = 10_000;
const LIMITE_ENTRADA_MS = 20_000;
const LIMITE_SYNC_MS = 12_000;
const LIMITE_TPV_MS = 6_000;
const LIMITE_PING_MS = 5_000;
const LIMITE_SONDEO_MS = 8_000;

let deps: DepsAcceso | null = null;
const vigilantes = new Map<string, Vigilante>();
/** Bases signed in during this run. */
const abiertas = new Set<string>();
/** Device-token requests under way, by slug. */
const pidiendoSync = new Map<string, Promise<string>>();
// Bases whose first-entry address was handed out; it is emptied once the
// sales app reports a session, so a failed first load can use it again.
const entradaEntregada = new Set<string>();

/** Gives the module its deps; a second call replaces them and forgets this run's state. */
export function configurar(d: DepsAcceso): void {
  deps = d;
  vigilantes.clear();
  abiertas.clear();
  pidiendoSync.clear();
  entradaEntregada.clear();
}

function necesitar(): DepsAcceso {
  if (!deps) throw new Error('sesion-acceso: se ha usado antes de configurar()');
  return deps;
}

/** The stored record, else what the caller gave. */
function registroDe(n: NegocioAcceso): NegocioAcceso {
  return necesitar().negocios.buscar(n.base) ?? n;
}

function clave(base: string, campo: CampoSellado): string {
  const { negocios } = necesitar();
  return negocios.buscar(base) ? negocios.secreto(base, campo) : '';
}

function esOdoo(n: NegocioAcceso): boolean {
  return registroDe(n).tipo === 'odoo';
}

function sinApp(n: NegocioAcceso): boolean {
  return Boolean(registroDe(n).sinApp);
}

//#region watcher

/** The watcher record of a slug, created with the session. */
export function crearVigilante(slug: string): Vigilante {
  necesitar();
  let v = vigilantes.get(slug);
  if (!v) {
    v = { ultimoQr: 0, ultimoClasico: 0, pendienteClasico: false, pidiendoToken: false, rechazoQr: 0 };
    vigilantes.set(slug, v);
  }
  return v;
}

/** The watcher record of a business, or undefined before its session exists. */
export function vigilanteDe(n: { base: string }): Vigilante | undefined {
  return vigilantes.get(slug(n.base));
}

/** Takes a base out of this run's signed-in set (forgetting its session). */
export function olvidarAbierta(base: string): void {
  abiertas.delete(base);
}

/** Whether "qr=" comes right after "?" or "&" in the address. */
export function llevaQr(url: string): boolean {
  return /[?&]qr=/.test(String(url ?? ''));
}

function direccionQr(base: string, qr: string): string {
  return unirRuta(base, '/Dovena?qr=') + encodeURIComponent(qr);
}

/**
 * The watcher's decision on one main-frame page of the sales app.
 *
 * A refused key (the key address itself answered 'login') is dropped only
 * when the key address is refused again at least 60 s after the first
 * refusal: one passing fault of the server (its database down, say, so it
 * serves the sign-in page) must not unlink the PC. A sign-in with the key
 * that works in between clears the first refusal. The watcher still never
 * loops: it only re-signs from an address without `qr`, once a minute.
 */
export function estadoDovena(negocio: { base: string }, estado: string, usuario: string, url: string): void {
  const d = necesitar();
  const base = negocio.base;
  const v = vigilanteDe(negocio);
  if (!v) return;
  const { negocios } = d;
  const guardado = negocios.buscar(base);
  if (usuario && guardado && usuario !== guardado.usuario) negocios.actualizar(base, { usuario });
  d.avisar('sesion', { base, estado, usuario });

  if (estado === 'login') {
    const qr = clave(base, 'qr');
    if (!qr) return;
    const ahora = d.reloj.ahora();
    if (!llevaQr(url)) {
      if (ahora - v.ultimoQr > MINUTO_MS) {
        v.ultimoQr = ahora;
        d.avisar('navegar', { base, url: direccionQr(base, qr) });
      }
      return;
    }
    if (!v.rechazoQr) {
      v.rechazoQr = ahora;
      d.log.info(`El QR de acceso de ${base} no ha entrado esta vez: se retira si se vuelve a rechazar pasado un minuto`);
      return;
    }
    if (ahora - v.rechazoQr < MINUTO_MS) return;
    v.rechazoQr = 0;
    d.log.warn(`El QR de acceso de ${base} ya no vale: se retira`);
    negocios.actualizar(base, { qr: '' });
    d.avisar('aviso', { base, clave: 'qr-caducado' });
    return;
  }

  if (estado === 'dentro') {
    abiertas.add(base);
    const ahora = d.reloj.ahora();
    // The key navigation sent after the refusal got in: the key works.
    if (v.rechazoQr && v.ultimoQr > v.rechazoQr && ahora - v.ultimoQr <= MINUTO_MS) v.rechazoQr = 0;
    if (entradaEntregada.delete(base) && guardado) negocios.actualizar(base, { entradaInicial: '' });
    if (guardado) {
      const qr = clave(base, 'qr');
      if (!qr && guardado.recordar !== false && !v.pidiendoToken) {
        v.pidiendoToken = true;
        void (async () => {
          try {
            await pedirTokenQr(guardado);
            await tokenSync(guardado);
          } catch (e) {
            d.log.warn(`petición de claves de ${base}: ${mensajeRed(e)}`);
          } finally {
            v.pidiendoToken = false;
          }
        })();
      } else if (qr && !clave(base, 'syncToken')) {
        // It logs its own failures: nothing is left to say here.
        tokenSync(guardado).catch(() => {});
      }
    }
    if (v.pendienteClasico) {
      v.pendienteClasico = false;
      d.avisar('navegar', { base, url: urlClasico(guardado ?? negocio) });
    }
  }
}

//#endregion

//#region keys

/** POST win-token: the new key, or why none came ('' fallo with no key: the server gave none). */
async function pedirClave(n: NegocioAcceso): Promise<{ qr: string; fallo: string }> {
  const d = necesitar();
  try {
    const r = await d.fetchSesion(n, unirRuta(n.base, '/Dovena?action=win-token'), { method: 'POST' }, LIMITE_WIN_TOKEN_MS);
    const { estado, json } = await leerRespuesta(r, LIMITE_WIN_TOKEN_MS, d.reloj);
    if (!json) return { qr: '', fallo: `respuesta sin JSON (HTTP ${estado})` };
    if (json.ok === true && typeof json.qr === 'string' && json.qr) return { qr: json.qr, fallo: '' };
    return { qr: '', fallo: '' };
  } catch (e) {
    return { qr: '', fallo: mensajeRed(e) };
  }
}

function guardarQr(base: string, qr: string): void {
  necesitar().negocios.actualizar(base, { qr });
  const v = vigilantes.get(slug(base));
  if (v) v.rechazoQr = 0;
}

/** Asks the sales app for this PC's access key and stores it; never fails. */
export async function pedirTokenQr(negocio: NegocioAcceso): Promise<void> {
  const d = necesitar();
  const base = negocio.base;
  try {
    const { qr, fallo } = await pedirClave(negocio);
    if (qr) {
      guardarQr(base, qr);
      d.log.info(`QR de acceso guardado para ${base}`);
      d.avisar('sesion', { base, estado: 'dentro', qrGuardado: true });
    } else if (fallo) {
      d.log.info(`win-token no disponible en ${base} (${fallo})`);
    }
  } catch (e) {
    d.log.info(`win-token no disponible en ${base} (${mensajeRed(e)})`);
  }
}

/** Decodes the apostrophe, double quote and ampersand entities; `&amp;` last. */
export function decodificarEntidades(t: string): string {
  return t
    .replace(/&#0?39;/g, "'")
    .replace(/&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

interface Etiqueta {
  nombre: string;
  atributos: Record<string, string>;
  desde: number;
  hasta: number;
}

const RE_ETIQUETA = /<([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>"']+))?)*)\s*\/?>/g;
const RE_ATRIBUTO = /([^\s=>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+)))?/g;

function etiquetas(pagina: string, nombre?: string): Etiqueta[] {
  const r: Etiqueta[] = [];
  for (const m of pagina.matchAll(RE_ETIQUETA)) {
    const n = m[1].toLowerCase();
    if (nombre && n !== nombre) continue;
    const atributos: Record<string, string> = {};
    for (const a of (m[2] ?? '').matchAll(RE_ATRIBUTO)) {
      const k = a[1].toLowerCase();
      if (!(k in atributos)) atributos[k] = a[2] ?? a[3] ?? a[4] ?? '';
    }
    r.push({ nombre: n, atributos, desde: m.index ?? 0, hasta: (m.index ?? 0) + m[0].length });
  }
  return r;
}

/** Whether the page asks for the two-step code: a field action=login-2fa, attributes in any order. */
export function pideSegundoPaso(pagina: string): boolean {
  return etiquetas(pagina).some((e) => e.atributos.name === 'action' && e.atributos.value === 'login-2fa');
}

/** The value of the page's field named "nick", or ''. */
export function nickDePagina(pagina: string): string {
  const e = etiquetas(pagina).find((x) => x.atributos.name === 'nick');
  return e ? decodificarEntidades(e.atributos.value ?? '') : '';
}

/** The text of the page's first `div` of class "aviso malo" (the form's red notice), or ''. */
export function avisoMalo(pagina: string): string {
  const divs = etiquetas(pagina, 'div');
  const abre = divs.find((e) => {
    const clases = (e.atributos.class ?? '').split(/\s+/);
    return clases.includes('aviso') && clases.includes('malo');
  });
  if (!abre) return '';
  // The notice may hold divs of its own: find the end tag that closes it.
  const re = /<div\b[^>]*>|<\/div\s*>/gi;
  re.lastIndex = abre.hasta;
  let nivel = 1;
  let fin = pagina.length;
  for (let m = re.exec(pagina); m; m = re.exec(pagina)) {
    nivel += m[0][1] === '/' ? -1 : 1;
    if (nivel === 0) {
      fin = m.index;
      break;
    }
  }
  const dentro = pagina.slice(abre.hasta, fin).replace(/<[^>]*>/g, ' ');
  return decodificarEntidades(dentro).replace(/\s+/g, ' ').trim();
}

function cabecera(r: Response, nombre: string): string {
  return (r.headers.get(nombre) ?? '').split(',')[0].trim();
}

/**
 * Signs in with user and password through the sales app's own form, from the
 * business's session so that the cookie stays in its partition. The password
 * is never stored. A stored access key survives a key request that fails: only
 * an `ok` answer with a new key replaces it (with `recordar` off it is emptied).
 */
export async function entrarConClave(negocio: NegocioAcceso, c: Credenciales): Promise<ResultadoEntrada> {
  const d = necesitar();
  const base = negocio.base;
  const nick = c.nick ?? '';
  const codigo = String(c.codigo ?? '').replace(/\s+/g, '');
  const form = new URLSearchParams();
  if (codigo) {
    form.set('action', 'login-2fa');
    form.set('nick', nick);
    form.set('codigo', codigo);
  } else {
    form.set('action', 'login');
    form.set('nick', nick);
    form.set('password', c.password ?? '');
  }
  const dovena = unirRuta(base, '/Dovena');
  let r: Response;
  let pagina: string;
  try {
    r = await d.fetchSesion(
      negocio,
      dovena,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(base).origin, Referer: dovena },
        body: form.toString(),
        redirect: 'follow',
      },
      LIMITE_ENTRADA_MS,
    );
    pagina = await leerTexto(r, LIMITE_ENTRADA_MS, d.reloj);
  } catch (e) {
    return { ok: false, error: 'red', mensaje: mensajeRed(e) };
  }

  if (cabecera(r, 'x-dv-estado') === 'dentro') {
    const usuario = cabecera(r, 'x-dv-usuario') || nick || '';
    const recordar = c.recordar !== false;
    abiertas.add(base);
    d.negocios.actualizar(base, { usuario, recordar });
    const { qr: nueva, fallo } = await pedirClave(negocio);
    if (!nueva && fallo) d.log.info(`win-token no disponible en ${base} (${fallo})`);
    if (!recordar) d.negocios.actualizar(base, { qr: '' });
    else if (nueva) guardarQr(base, nueva);
    const conQue = nueva || clave(base, 'qr');
    // It logs its own failures; the sign-in stands without the token.
    if (conQue) await tokenSync(negocio, conQue).catch(() => '');
    d.log.info(`entrada con usuario y contraseña en ${base} (${usuario}, ${recordar ? 'recordada' : 'sin recordar'})`);
    return { ok: true, usuario };
  }
  if (r.status < 200 || r.status > 299) return { ok: false, error: `http-${r.status}` };
  if (pideSegundoPaso(pagina)) return { ok: false, error: '2fa', nick: nickDePagina(pagina) || nick };
  return { ok: false, error: 'clave', mensaje: avisoMalo(pagina) };
}

/** The device token of the business, asked for with the access key when there is none; '' when none comes. */
export function tokenSync(negocio: NegocioAcceso, qr?: string): Promise<string> {
  const d = necesitar();
  const base = negocio.base;
  if (sinApp(negocio)) return Promise.resolve('');
  const guardado = clave(base, 'syncToken');
  if (guardado) return Promise.resolve(guardado);
  const llave = qr || clave(base, 'qr');
  if (!llave) return Promise.resolve('');
  const s = slug(base);
  const enCurso = pidiendoSync.get(s);
  if (enCurso) return enCurso;
  const p = (async (): Promise<string> => {
    try {
      const r = await d.fetchSesion(
        negocio,
        unirRuta(base, '/DovenaSync'),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            action: 'vincular',
            qr: llave,
            dispositivo: 'PC ' + d.hostname(),
            so: 'windows',
            version: d.version,
          }),
        },
        LIMITE_SYNC_MS,
      );
      const { json } = await leerRespuesta(r, LIMITE_SYNC_MS, d.reloj);
      if (json && json.ok === true && typeof json.token === 'string' && json.token) {
        d.negocios.actualizar(base, { syncToken: json.token });
        d.log.info(`testigo de sincronización guardado para ${base}`);
        return json.token;
      }
      const porque = (typeof json?.error === 'string' && json.error) || (typeof json?.mensaje === 'string' && json.mensaje) || 'sin respuesta';
      d.log.info(`vincular por QR en ${base}: ${porque}`);
      return '';
    } catch (e) {
      d.log.info(`vincular por QR no disponible en ${base} (${mensajeRed(e)})`);
      return '';
    } finally {
      pidiendoSync.delete(s);
    }
  })();
  pidiendoSync.set(s, p);
  return p;
}

//#endregion

//#region sessions and the classic program

/** Whether the business was signed in during this run. */
export function sesionAbierta(negocio: { base: string }): boolean {
  return abiertas.has(negocio.base);
}

/** The classic entry is about to load: a session reported meanwhile sends the view there again. */
export function quiereClasico(negocio: { base: string }): void {
  const v = vigilanteDe(negocio);
  if (v) v.pendienteClasico = true;
}

/** Whether the classic entry may be loaded again now that the classic program asks for its sign-in. */
export function clasicoPideLogin(negocio: NegocioAcceso): boolean {
  const d = necesitar();
  if (sinApp(negocio)) return false;
  const v = vigilanteDe(negocio);
  if (!v) return false;
  const ahora = d.reloj.ahora();
  if (ahora - v.ultimoClasico < MINUTO_MS) return false;
  v.ultimoClasico = ahora;
  return true;
}

//#endregion

//#region probes

function getSesion(negocio: { base: string }): sondeo.GetSondeo {
  const d = necesitar();
  return sondeo.getDeFetch((url, limiteMs) => d.fetchSesion(negocio, url, { method: 'GET' }, limiteMs), d.reloj);
}

/** The server probe through the business's session. */
export function sondear(negocio: { base: string }, limiteMs = LIMITE_SONDEO_MS): Promise<ResultadoSondeo> {
  return sondeo.sondear(getSesion(negocio), negocio.base, limiteMs, necesitar().reloj);
}

/** The Odoo step of the probe through the business's session. */
export function sondearOdoo(negocio: { base: string }, limiteMs = LIMITE_SONDEO_MS, fallo = ''): Promise<ResultadoSondeo> {
  return sondeo.sondearOdoo(getSesion(negocio), negocio.base, limiteMs, fallo, necesitar().reloj);
}

/** The probe, recording whether the sales app is there when it answers. */
export async function ping(negocio: NegocioAcceso, limiteMs = LIMITE_PING_MS): Promise<ResultadoSondeo> {
  const r = await sondear(negocio, limiteMs);
  if (r.ok) appEncendida(negocio, r.app);
  return r;
}

/** Records `sinApp` when the sales app's presence changed. */
export function appEncendida(negocio: { base: string }, presente: boolean): void {
  const d = necesitar();
  const base = negocio.base;
  const n = d.negocios.buscar(base);
  if (!n) return;
  const sin = !presente;
  if (Boolean(n.sinApp) === sin) return;
  d.negocios.actualizar(base, { sinApp: sin });
  d.log.info(sin ? `app de ventas desactivada en ${base}: solo el clásico` : `app de ventas encendida otra vez en ${base}`);
  d.avisar('app', { base, sinApp: sin });
}

/** Whether the server has the POS module: 'si', 'no' or '' (not known); a finding is stored. */
export async function sondearTpv(negocio: NegocioAcceso): Promise<'si' | 'no' | ''> {
  const d = necesitar();
  const base = negocio.base;
  const url = unirRuta(base, esOdoo(negocio) ? '/zelv/tpv/hay?zv=' : '/TpvCatalog?zv=') + d.reloj.ahora();
  let hallado: 'si' | 'no' | '';
  try {
    const r = await d.fetchSesion(negocio, url, { method: 'GET', credentials: 'omit' }, LIMITE_TPV_MS);
    // Only the status and type tell; a body that will not cancel is let go.
    r.body?.cancel().catch(() => {});
    hallado = sondeo.tpvPorRespuesta(r.status, r.headers.get('content-type'));
  } catch {
    // No answer tells nothing: not known.
    return '';
  }
  if (hallado) d.negocios.actualizar(base, { tpv: hallado, tpvTs: d.reloj.ahora() });
  return hallado;
}

//#endregion

//#region entry addresses

/** The classic program's entry. */
export function urlClasico(negocio: NegocioAcceso): string {
  const base = negocio.base;
  if (esOdoo(negocio)) return unirRuta(base, '/odoo');
  if (sinApp(negocio)) return unirRuta(base, '/');
  return unirRuta(base, '/Dovena?action=ir-a-zelvora');
}

/**
 * The sales app's entry. A pending first-entry address is given until the
 * sales app reports 'dentro' for the business (then it is emptied), so a
 * first load that fails does not lose a demo's one-time entry.
 */
export function urlVentas(negocio: NegocioAcceso): string {
  necesitar();
  const base = negocio.base;
  if (sinApp(negocio)) return urlClasico(negocio);
  const entrada = clave(base, 'entradaInicial');
  if (entrada) {
    entradaEntregada.add(base);
    return entrada;
  }
  const qr = clave(base, 'qr');
  return qr ? direccionQr(base, qr) : unirRuta(base, '/Dovena');
}

function offline(negocio: NegocioAcceso, extra: Array<[string, unknown]>): string {
  const base = negocio.base;
  const q = new URLSearchParams();
  q.set('srv', base);
  const tok = clave(base, 'syncToken');
  if (tok) q.set('tok', tok);
  const qr = clave(base, 'qr');
  if (qr) q.set('qr', qr);
  for (const [k, v] of extra) {
    if (v === undefined || v === null || v === '') continue;
    q.set(k, String(v));
  }
  return 'zvapp://app/ventas.html?' + q.toString();
}

/** The packaged offline sales page with the business's keys and the extra parameters given. */
export function urlOffline(negocio: NegocioAcceso, extra: ParametrosExtra = {}): string {
  necesitar();
  return offline(negocio, Object.entries(extra));
}

/** The offline page's queue screen: `cua` "1" first, so a given `cua` replaces it. */
export function urlCola(negocio: NegocioAcceso, extra: ParametrosExtra = {}): string {
  necesitar();
  return offline(negocio, [['cua', '1'], ...Object.entries(extra)]);
}

/** The POS entry: the server's POS page for Odoo, else the hand-off page with the terminal key. */
export function urlTpv(negocio: NegocioAcceso): string {
  necesitar();
  const base = negocio.base;
  if (esOdoo(negocio)) return unirRuta(base, '/zelv/tpv/app');
  return 'zvapp://app/_win/tpv-arranque.html?srv=' + encodeURIComponent(base) + '&t=' + encodeURIComponent(clave(base, 'tpvToken'));
}

//#endregion
