// The lines the settings page's offline, backups, where, appearance and
// system sections build from records: pure, given the text module, so they
// are checked without a page.
import type { EstadoActualizacion, EstadoDatos, EstadoGeneral, Publico, Recibido, ResumenPendientes, ResumenRed } from '../comun/registros';
import type { ModuloI18N } from './i18n';
import type { ClaveSeccion } from './ajustes-marco';
import type { EstadoLinea, Linea } from './home-lineas';

/** What the lines need of the text module. */
export type Textos = Pick<ModuloI18N, 't' | 'tiene' | 'fechaHora' | 'textoCodigo'>;

const SEP = ' · ';
const MB = 1048576;

/** Bytes as MB with one decimal. */
export function mb(bytes: unknown): number {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  return Math.round((n / MB) * 10) / 10;
}

function numero(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

function texto(x: unknown): string {
  return x === undefined || x === null ? '' : String(x);
}

//#region which sections hide

/** The sections hidden for the active business: offline and queue for classic-only, and backups too on this PC. */
export function seccionesOcultas(activo: Recibido<Publico> | null | undefined): ReadonlySet<ClaveSeccion> {
  const s = new Set<ClaveSeccion>();
  if (!activo) return s;
  if (activo.sinApp || activo.local) s.add('sinInternet').add('cola');
  if (activo.local) s.add('copia');
  return s;
}

//#endregion

//#region cloud and pending lines

/** The cloud line (`pintaRed`); null empties it. */
export function lineaRed(r: Recibido<ResumenRed | { caida: false }> | null | undefined, tx: Textos): Linea | null {
  if (!r) return null;
  if (r.caida) return { texto: tx.t('nube-caida') + (r.simulada ? ' (' + tx.t('nube-simulada') + ')' : ''), estado: 'aviso' };
  return { texto: tx.t('nube-ok'), estado: 'ok' };
}

/** The pending line (`pintaPend`). */
export function lineaPend(p: Recibido<Pick<ResumenPendientes, 'n'>> | null | undefined, tx: Textos): Linea {
  const n = numero(p?.n);
  return n > 0 ? { texto: tx.t('pend', { n }), estado: 'aviso' } : { texto: tx.t('pend-nada'), estado: 'ok' };
}

//#endregion

//#region backups

/** The text of a backup check's motive: its own text, else the raw motive. */
export function textoMotivo(motivo: unknown, tx: Textos): string {
  const m = texto(motivo);
  return tx.textoCodigo('aj-copia-mot-', m);
}

/** The text of a backup error record {error, detalle} (`textoErrorCopia`). */
export function textoErrorCopia(err: Recibido<{ error: string; detalle: string }> | null | undefined, tx: Textos): string {
  const codigo = texto(err?.error) || 'error';
  const detalle = texto(err?.detalle);
  if (codigo === 'comprobacion') {
    const [motivo, resto] = detalle.split(SEP);
    return textoMotivo(motivo, tx) + (resto ? SEP + resto : '');
  }
  const clave = 'aj-copia-err-' + codigo;
  if (tx.tiene(clave)) return tx.t(clave) + (detalle ? ' (' + detalle + ')' : '');
  return tx.t('aj-copia-err', { e: codigo + (detalle ? SEP + detalle : '') || '?' });
}

/** The backup status lines (`pintaCopia`), one per line. */
export function lineasCopia(ultima: Recibido<Record<string, unknown>> | null | undefined, error: Recibido<Record<string, unknown>> | null | undefined, tx: Textos): Linea[] {
  const lineas: Linea[] = [];
  const u = ultima && typeof ultima === 'object' ? ultima : null;
  if (!u) lineas.push({ texto: tx.t('aj-copia-nunca'), estado: '' });
  else {
    let cab = tx.t('aj-copia-ultima', { f: tx.fechaHora(u.ts), n: numero(u.ficheros), mb: mb(u.bytes), c: texto(u.carpeta) });
    if (u.aviso) cab += SEP + tx.t(u.aviso === 'zip-tarde' ? 'aj-copia-aviso-zip-tarde' : 'aj-copia-aviso-zip');
    lineas.push({ texto: cab, estado: '' });
    if (u.buena === true) lineas.push({ texto: '✓ ' + tx.t('aj-copia-buena', { t: numero(u.tablas) }), estado: 'ok' });
    else if (u.buena === false) lineas.push({ texto: '✗ ' + tx.t('aj-copia-mala', { m: textoMotivo(u.motivo, tx) }), estado: 'mal' });
    else lineas.push({ texto: tx.t('aj-copia-sin-comprobar'), estado: '' });
  }
  const e = error && typeof error === 'object' ? error : null;
  if (e && (!u || numero(e.ts) > numero(u.ts) || u.buena === false)) {
    const err = { error: texto(e.error), detalle: texto(e.detalle) };
    lineas.push({ texto: '! ' + tx.t('aj-copia-error-fecha', { f: tx.fechaHora(e.ts), e: textoErrorCopia(err, tx) }), estado: 'mal' });
  }
  return lineas;
}

const CICLO = [
  ['dia', 'aj-ciclo-dia'],
  ['semana', 'aj-ciclo-semana'],
  ['mes', 'aj-ciclo-mes'],
  ['anio', 'aj-ciclo-anio'],
] as const;

/** The kept-backups line (`pintaCiclo`), each slot with its local date from `fecha`; '' without a cycle record. */
export function lineaCiclo(ciclo: Recibido<Record<string, unknown>> | null | undefined, tx: Textos, fecha: (ms: unknown) => string): string {
  if (!ciclo || typeof ciclo !== 'object') return '';
  const partes: string[] = [];
  for (const [k, clave] of CICLO) {
    const v = ciclo[k];
    if (v === undefined || v === null || v === '') continue;
    // A slot is a set {ts, bytes, ficheros}, or a bare time.
    const ts = typeof v === 'object' ? (v as Record<string, unknown>).ts : v;
    partes.push(tx.t(clave, { f: fecha(ts) }));
  }
  return tx.t('aj-ciclo', { l: partes.length ? partes.join(SEP) : tx.t('aj-ciclo-nada') });
}

//#endregion

//#region photos and library

/** The text of a photos error (`errDatos`). */
export function errDatos(codigo: unknown, detalle: unknown, tx: Textos): string {
  const c = texto(codigo);
  const d = texto(detalle);
  if (c.startsWith('http-')) return tx.t('aj-datos-err-red', { e: 'HTTP ' + c.slice(5) + (d ? SEP + d : '') });
  const clave = 'aj-datos-err-' + c;
  if (c && tx.tiene(clave)) return tx.t(clave, { e: d || c });
  return tx.t('aj-datos-err', { e: c + (d ? SEP + d : '') });
}

/** The cap select's entries: the fixed ones, and the stored value when it is none of them (selected). */
export function opcionesTope(topeMb: unknown, tx: Textos): Array<{ valor: string; texto: string }> {
  const fijas = [
    { valor: '512', texto: '512 MB' },
    { valor: '1024', texto: '1 GB' },
    { valor: '2048', texto: '2 GB' },
    { valor: '5120', texto: '5 GB' },
    { valor: '10240', texto: '10 GB' },
    { valor: '0', texto: tx.t('aj-datos-nada') },
  ];
  // Values stay plain digit strings: the main side takes only a whole number of 0 or more.
  const n = typeof topeMb === 'number' && Number.isInteger(topeMb) && topeMb >= 0 ? String(topeMb) : '';
  if (n && !fijas.some((o) => o.valor === n)) fijas.push({ valor: n, texto: n + ' MB' });
  return fijas;
}

/** The photos folder line: the folder, and the default mark unless it is the user's own. */
export function lineaCarpetaDatos(d: Recibido<EstadoDatos>, tx: Textos): string {
  return texto(d.carpeta) + (d.propia ? '' : ' (' + tx.t('aj-datos-defecto-txt') + ')');
}

/** The photos text line from the state (`pintaDatos`), before any progress. */
export function lineaDatos(d: Recibido<EstadoDatos>, tx: Textos): string {
  let s = tx.t('aj-datos-ocupa', { n: numero(d.ocupa?.ficheros), mb: mb(d.ocupa?.bytes) });
  const u = d.ultimo && typeof d.ultimo === 'object' ? d.ultimo : null;
  if (u) {
    if (u.ok) {
      s += SEP + tx.t('aj-datos-ultimo', { f: tx.fechaHora(u.ts) });
      if (numero(u.sobran) > 0) s += SEP + tx.t('aj-datos-sobran', { n: u.sobran });
      if (numero(u.delaCopia) > 0) s += SEP + tx.t('aj-datos-delacopia', { n: u.delaCopia });
    } else s += SEP + errDatos(u.error, u.detalle, tx);
  }
  if (d.zip) s += SEP + tx.t('aj-datos-zip', { z: d.zip });
  return s;
}

/** A progress form: the bar (a percent, or moving without a value) and the text. */
export interface Progreso {
  barra: number | 'indefinida';
  texto: string;
}

/** The photos progress for a phase other than `fin` (`pintaProgreso`). */
export function progresoDatos(p: Recibido<{ fase: string; hechos: number; total: number; bytes: number; totalBytes: number }>, tx: Textos): Progreso {
  const hechos = numero(p.hechos);
  const total = numero(p.total);
  const barra = p.fase === 'nube' && total > 0 ? Math.round((hechos / total) * 100) : 'indefinida';
  return { barra, texto: tx.textoCodigo('aj-datos-prog-', p.fase, { n: hechos, t: total, mb: mb(p.bytes), tmb: mb(p.totalBytes) }, tx.t('aj-datos-haciendo')) };
}

//#endregion

//#region updates and version

/** The update line (`pintaUpdate`); null: nothing changes. */
export function lineaUpdateAjustes(u: Recibido<EstadoActualizacion> | null | undefined, tx: Textos): string | null {
  if (!u) return null;
  if (u.buscando) return tx.t('update-buscando');
  if (u.descargada) return tx.t('update-lista', { v: u.version ?? '' });
  if (u.disponible) return tx.t('update-si', { v: u.version ?? '' }) + (u.progreso ? ' ' + Math.round(numero(u.progreso)) + '%' : '');
  if (u.error === 'sin-empaquetar') return '(dev)';
  if (u.error) return tx.t('update-err', { e: u.error });
  if (numero(u.ultimaBusqueda) > 0) return tx.t('update-no');
  return '';
}

/** The version line: the word, the version and this PC's host name. */
export function lineaVersion(e: Recibido<EstadoGeneral> | null | undefined, tx: Textos): string {
  return tx.t('version') + ' ' + texto(e?.version) + SEP + texto(e?.pc);
}

//#endregion

export type { EstadoLinea, Linea };
