// The first-use wizard's decisions that need no page: the sign-in request and
// its error texts, the link errors, the demo gallery's filter and card
// pieces, and the line that repeats what a QR image said.
import { sinClaves } from '../comun/mascara';
import type { Demo } from './primer-uso-marco';

type T = (clave: string, params?: Record<string, unknown>) => string;

/** A failed answer of sign-in, link or demo entry as the page reads it. */
export interface Fallo {
  error?: unknown;
  base?: unknown;
  detalle?: unknown;
  mensaje?: unknown;
}

function txt(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** `err-sin-respuesta` {b} with " (detail)" when there is one. */
function sinRespuesta(r: Fallo, t: T): string {
  const d = txt(r.detalle);
  return t('err-sin-respuesta', { b: txt(r.base) }) + (d ? ` (${d})` : '');
}

/** The text of a failed sign-in (also a demo entry's other failures). */
export function errorEntrada(r: Fallo | null | undefined, t: T): string {
  const f = r ?? {};
  const e = txt(f.error);
  const m = txt(f.mensaje);
  switch (e) {
    case 'direccion':
      return t('err-direccion');
    case 'faltan':
      return t('asis-err-faltan');
    case 'sin-respuesta':
      return sinRespuesta(f, t);
    case 'clave':
      return t('asis-err-clave', { m: m || t('asis-err-clave-def') });
    default:
      return t('error', { e: (e || '?') + (m ? ` · ${m}` : '') });
  }
}

/** The text of a failed link: a bad address, else no answer from it. */
export function errorVinculo(r: Fallo | null | undefined, t: T): string {
  const f = r ?? {};
  return txt(f.error) === 'direccion' ? t('err-direccion') : sinRespuesta(f, t);
}

/** The sign-in form's fields as typed. */
export interface CamposEntrada {
  direccion: string;
  usuario: string;
  clave: string;
  codigo: string;
  recordar: boolean;
}

/** What a sign-in press does: ask for the code, say what is missing, or send. */
export type PasoEntrada =
  | { tipo: 'codigo' }
  | { tipo: 'faltan' }
  | { tipo: 'enviar'; datos: { texto: string; nick: string; password: string; recordar: boolean; codigo?: string } };

/**
 * The sign-in request: while a code is asked, the server's user name and the
 * trimmed code (an empty code only moves the focus to its field).
 */
export function peticionEntrada(c: CamposEntrada, pide2fa: boolean, nick2fa: string): PasoEntrada {
  const texto = c.direccion.trim();
  const nick = pide2fa && nick2fa ? nick2fa : c.usuario.trim();
  const codigo = c.codigo.trim();
  if (pide2fa && !codigo) return { tipo: 'codigo' };
  if (!texto || !nick || (!c.clave && !codigo)) return { tipo: 'faltan' };
  const datos: { texto: string; nick: string; password: string; recordar: boolean; codigo?: string } = { texto, nick, password: c.clave, recordar: c.recordar };
  if (pide2fa) datos.codigo = codigo;
  return { tipo: 'enviar', datos };
}

/** A demo text in the UI language, else the Spanish one, else empty. */
export function textoIdioma(v: unknown, idioma: string): string {
  if (typeof v === 'string') return v;
  if (!v || typeof v !== 'object') return '';
  const o = v as Record<string, unknown>;
  return txt(o[idioma]) || txt(o.es);
}

/**
 * The demos the gallery lists, in the list's order: never one that offers
 * nothing; with the POS-only box, only those with a POS and without Odoo.
 */
export function demosVisibles(lista: readonly Demo[], soloTpv: boolean): Demo[] {
  return lista.filter((d) => {
    if (!d || typeof d !== 'object' || !(d.app || d.tpv || d.odoo)) return false;
    return !soloTpv || (!!d.tpv && !d.odoo);
  });
}

/** A demo's colour for its badge: only `#rgb` or `#rrggbb`; empty means the default green. */
export function colorDemo(c: unknown): string {
  return typeof c === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : '';
}

/** The badge's letter: the name's first character in upper case, "?" for no name. */
export function inicialDemo(nombre: string): string {
  const primera = Array.from(nombre.trim())[0];
  return primera ? primera.toUpperCase() : '?';
}

/** The server's host as a card shows it: the address without its scheme. */
export function hostDemo(srv: unknown): string {
  return txt(srv).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** The most of a QR text the read line shows. */
export const LARGO_LEIDO = 80;

/** The read line of a QR: its keys masked, then cut to 80 characters with "…". */
export function textoLeido(qr: string): string {
  const visible = Array.from(sinClaves(qr));
  return visible.length > LARGO_LEIDO ? visible.slice(0, LARGO_LEIDO).join('') + '…' : visible.join('');
}

/** The bar marks' classes for a step: `hecho` before it, `on` for it, none after. */
export function clasesMarcas(paso: number, n = 5): Array<'hecho' | 'on' | ''> {
  return Array.from({ length: n }, (_x, i) => (i + 1 < paso ? 'hecho' : i + 1 === paso ? 'on' : ''));
}

/** The gallery's state line: the count, then the saved-copy note, or that there are none. */
export function lineaDemos(n: number, origen: unknown, t: T): string {
  const copia = origen === 'copia' || origen === 'empaquetada';
  const cola = n === 0 ? t('demos-ninguna') : copia ? t('demos-copia') : '';
  return t('demos-n', { n }) + (cola ? ` · ${cola}` : '');
}
