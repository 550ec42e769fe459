// The printing section's texts built from the main process's records: the
// bridge status box, the times in it, and the messages of the registration
// and the label printer. Pure: the lookup comes in.
import type { Traductor } from './home-lineas';
import type { EstadoPuente, Recibido } from '../comun/registros';

/** A local-time formatter in the page's language. */
export interface Formatos {
  hora(d: Date): string;
  fecha(d: Date): string;
}

/** Formatters for a locale. */
export function formatosDe(locale: string): Formatos {
  return { hora: (d) => d.toLocaleTimeString(locale), fecha: (d) => d.toLocaleDateString(locale) };
}

function mismoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A moment of the bridge: the local time alone today, else the local date and time; '' when unreadable. */
export function horaPuente(momento: unknown, ahora: number, f: Formatos): string {
  if (momento === null || momento === undefined || momento === '') return '';
  const d = new Date(typeof momento === 'number' ? momento : String(momento));
  if (Number.isNaN(d.getTime())) return '';
  return mismoDia(d, new Date(ahora)) ? f.hora(d) : `${f.fecha(d)} ${f.hora(d)}`;
}

const SEP = ' · ';

function txt(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The bridge status box's lines; null without a state. */
export function lineasPuente(p: Recibido<EstadoPuente> | null | undefined, t: Traductor, ahora: number, f: Formatos): string[] | null {
  if (!p || typeof p !== 'object') return null;
  const l: string[] = [];
  let uno = t(p.enMarcha ? 'puente-marcha' : 'puente-parado');
  if (txt(p.version)) uno += SEP + 'v' + txt(p.version);
  if (txt(p.servidor)) uno += SEP + txt(p.servidor);
  l.push(uno);
  if (p.busy) {
    const quien = txt(p.ocupadoPor);
    l.push('! ' + (quien === 'Print Bridge' ? t('puente-busy') : quien ? t('puente-busy-app', { app: quien }) : t('puente-busy-otro')));
  }
  if (p.sinExe) l.push('! ' + t('puente-sin-exe'));
  const error = txt(p.error);
  if (error === 'sin-token') l.push('! ' + t('puente-sin-token'));
  // `busy` and a missing program have their own lines above.
  else if (error && error !== 'busy' && !(error === 'sin-exe' && p.sinExe)) l.push('! ' + error);
  const fallo = p.fallo;
  if (fallo) l.push('! ' + t('puente-fallo', { n: txt(fallo.id), e: txt(fallo.msg) }) + SEP + horaPuente(fallo.ts, ahora, f));
  const corte = p.ultimoError;
  if (corte && txt(corte.hasta)) {
    l.push(t('puente-corte', { desde: horaPuente(corte.desde, ahora, f), hasta: horaPuente(corte.hasta, ahora, f), e: txt(corte.msg) }));
  }
  const ultima = ['TPV: ' + txt(p.tpv), 'A4: ' + txt(p.a4)];
  const impresos = Number(p.impresos) || 0;
  if (impresos !== 0) ultima.push('Impresos: ' + impresos);
  if (txt(p.ultimo)) ultima.push(txt(p.ultimo));
  l.push(ultima.join(SEP));
  return l;
}

/** A message for the one line: its look and text. */
export interface Aviso {
  ok: boolean;
  texto: string;
}

type Registro = Recibido<{
  ok: boolean;
  error: string;
  nombre: string;
  impresora: { nombre: string } | null;
  etiquetas: { nombre?: string; lenguaje?: string; prueba?: unknown; conectada?: boolean; error?: string } | null;
}>;

function registro(r: unknown): Registro {
  return r && typeof r === 'object' ? (r as Registro) : {};
}

function falloRegistro(r: Registro, t: Traductor): Aviso {
  return { ok: false, texto: r.error === 'sin-permiso' ? t('reg-sin-permiso') : t('error', { e: txt(r.error) || '?' }) };
}

/** The message of registering this PC (`registrar-pc`). */
export function avisoRegistro(resp: unknown, t: Traductor): Aviso {
  const r = registro(resp);
  if (r.ok !== true) return falloRegistro(r, t);
  let texto = t('reg-ok', { n: txt(r.nombre) });
  if (r.impresora) texto += ' ' + t('reg-impresora', { i: txt(r.impresora.nombre) });
  return { ok: true, texto };
}

/** The label message (`avisoEtq`) of a registration reply. */
export function avisoEtq(resp: unknown, t: Traductor): Aviso {
  const r = registro(resp);
  if (r.ok !== true) return falloRegistro(r, t);
  const e = r.etiquetas;
  if (!e || typeof e !== 'object') return { ok: false, texto: t('error', { e: '?' }) };
  if (e.error) return { ok: false, texto: txt(e.error) };
  let texto = t('reg-etiquetas', { i: txt(e.nombre), l: txt(e.lenguaje).toUpperCase() });
  if ('prueba' in e) texto += ' ' + t(e.conectada ? 'etq-prueba-ok' : 'etq-prueba-cola');
  return { ok: true, texto };
}

/** After an A4 printer change: the registration's printer, or its failure (never a silent "saved"). */
export function avisoA4(resp: unknown, t: Traductor): Aviso {
  const r = registro(resp);
  if (r.ok !== true) return falloRegistro(r, t);
  return { ok: true, texto: r.impresora ? t('reg-impresora', { i: txt(r.impresora.nombre) }) : t('guardado') };
}
