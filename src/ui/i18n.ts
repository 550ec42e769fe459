// The text module of the own pages: the table in three languages, the choice
// of language, the lookup with its placeholders and the filling of the
// page's marked elements. Built on its own as i18n.js, which every own page
// loads before its own script and which leaves `I18N` on the page.
import { FILAS } from './textos';
import type { ListoSinInternet, Recibido } from '../comun/registros';

export const IDIOMAS = ['es', 'ca', 'en'] as const;
export type Idioma = (typeof IDIOMAS)[number];
export type Params = Record<string, unknown>;

function tablas(): Record<Idioma, Record<string, string>> {
  const t: Record<Idioma, Record<string, string>> = { es: {}, ca: {}, en: {} };
  for (const [clave, es, ca, en] of FILAS) {
    t.es[clave] = es;
    t.ca[clave] = ca;
    t.en[clave] = en;
  }
  return t;
}

/** The text table: for each language, key → text, all in the same order. */
export const T: Readonly<Record<Idioma, Readonly<Record<string, string>>>> = tablas();

let actual: Idioma = 'es';
let localeFechas: string = actual;

function esIdioma(x: string): x is Idioma {
  return (IDIOMAS as readonly string[]).includes(x);
}

function idiomaDeLaVista(): string {
  return typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
}

/**
 * The locale that writes dates and times in a language: the first of the
 * candidates (the system's locale, the web view's) that speaks it, so a
 * region's own form is kept, else the language itself. A Spanish page on an
 * English browser writes Spanish dates.
 */
export function localeDe(lengua: Idioma, candidatos: readonly unknown[]): string {
  for (const c of candidatos) {
    if (typeof c !== 'string') continue;
    // "es_ES.UTF-8" is how some systems write "es-ES".
    const etiqueta = c.trim().split(/[.@]/)[0].replace(/_/g, '-');
    if (etiqueta.split('-')[0].toLowerCase() !== lengua) continue;
    try {
      const [bueno] = Intl.DateTimeFormat.supportedLocalesOf([etiqueta]);
      if (bueno) return bueno;
    } catch {
      // Not a locale tag: try the next one.
    }
  }
  return lengua;
}

/** Chooses the language: the setting, else the system's, else the web view's, else Spanish. */
export function elegir(pref?: unknown, sistema?: unknown): void {
  const vista = idiomaDeLaVista();
  const primero = [pref, sistema, vista].find((v) => typeof v === 'string' && v.trim() !== '') as string | undefined;
  const dos = (primero ?? 'es').trim().toLowerCase().slice(0, 2);
  actual = esIdioma(dos) ? dos : 'es';
  localeFechas = localeDe(actual, [sistema, vista]);
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = actual;
}

/** The current language. */
export function idioma(): Idioma {
  return actual;
}

/**
 * The key's text in the current language with its placeholders filled in one
 * pass (a value holding "{x}" stays as it is); a missing value shows nothing.
 * A key the table lacks comes back unchanged.
 */
export function t(clave: string, params?: Params): string {
  const texto = T[actual][clave];
  if (texto === undefined) return clave;
  return texto.replace(/\{(\w+)\}/g, (_m, nombre: string) => {
    const v = params ? params[nombre] : undefined;
    return v === undefined || v === null ? '' : String(v);
  });
}

/** Whether the table has a text for the key. */
export function tiene(clave: string): boolean {
  return Object.prototype.hasOwnProperty.call(T[actual], clave);
}

/**
 * The text of a code through its key prefix (`aj-copia-err-` + `sin-modulo`);
 * a code without a text shows `reserva`, or the raw code itself.
 */
export function textoCodigo(prefijo: string, codigo: unknown, params?: Params, reserva?: string): string {
  const c = codigo === undefined || codigo === null ? '' : String(codigo);
  const clave = prefijo + c;
  return c !== '' && tiene(clave) ? t(clave, params) : reserva ?? c;
}

/** Fills the marked elements under `raiz` (the whole page by default), always as plain text. */
export function aplicar(raiz?: ParentNode | null): void {
  const r: ParentNode | null = raiz ?? (typeof document !== 'undefined' ? document : null);
  if (!r) return;
  const todos = (attr: string): Element[] => {
    const lista = Array.from(r.querySelectorAll(`[${attr}]`));
    if (r instanceof Element && r.hasAttribute(attr)) lista.unshift(r);
    return lista;
  };
  for (const el of todos('data-t')) el.textContent = t(el.getAttribute('data-t') ?? '');
  for (const el of todos('data-t-ph')) el.setAttribute('placeholder', t(el.getAttribute('data-t-ph') ?? ''));
  for (const el of todos('data-t-title')) el.setAttribute('title', t(el.getAttribute('data-t-title') ?? ''));
}

/** A moment as local date and time, written in the page's language; '' for none. */
export function fechaHora(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : Number(ms);
  if (!Number.isFinite(n) || n <= 0) return '';
  return new Date(n).toLocaleString(localeFechas);
}

const SEP = ' · ';

/** The readiness line for working without internet (`zv:sin-internet`), or '' when it does not apply. */
export function sinInternet(r: Recibido<ListoSinInternet> | null | undefined): string {
  if (!r || r.ok !== true || r.sinApp === true) return '';
  const partes: string[] = [];
  if (!r.token) partes.push(t('si-sin-token'));
  const c = r.copia;
  if (c && c.ple) {
    partes.push(t('si-copia', { h: fechaHora(c.ple), c: c.clientes ?? 0, a: c.articulos ?? 0, v: c.ventas ?? 0, p: c.compras ?? 0 }));
  } else if (c) {
    partes.push(t('si-copia-parcial'));
  } else if (r.token) {
    partes.push(t('si-copia-falta'));
  }
  const f = r.fotos;
  if (f) {
    if (f.activo === false) partes.push(t('si-fotos-off'));
    else if (f.haciendo) partes.push(t('si-fotos-haciendo'));
    else if (f.ok) partes.push(t('si-fotos', { n: f.ficheros ?? 0, mb: Math.round((f.bytes ?? 0) / 1048576) }));
    else partes.push(t('si-fotos-falta'));
  }
  const cabeza = r.listo === true ? '✓ ' + t('si-listo') : t('si-no');
  return partes.length ? cabeza + SEP + partes.join(SEP) : cabeza;
}

/** What every own page finds as `I18N`. */
export const I18N = { T, elegir, t, aplicar, idioma, sinInternet, tiene, textoCodigo, fechaHora };
export type ModuloI18N = typeof I18N;
