// The lines the home page builds from records: pure, given the lookup, so
// they are checked without a page.
import type { AvanceCopia, EstadoActualizacion, EstadoCopia, EstadoPuente, Publico, Recibido } from '../comun/registros';
import type { Fallo } from '../comun/canales';

export type Traductor = (clave: string, params?: Record<string, unknown>) => string;
export type EstadoLinea = 'ok' | 'mal' | 'aviso' | '';

export interface Linea {
  texto: string;
  estado: EstadoLinea;
}

const SEP = ' · ';
const MB = 1048576;

/** The picker's label of a business: name, the demo word, host. */
export function etiquetaNegocio(n: Recibido<Publico>, t: Traductor): string {
  return (n.nombre || n.host || n.base) + (n.demo ? SEP + t('demo') : '') + SEP + (n.host ?? '');
}

/** The sub line's text of the active business (its tags are added apart). */
export function lineaSub(n: Recibido<Publico> | null | undefined): string {
  if (!n) return '';
  return [n.nombre || n.host || n.base, n.host ?? '', n.usuario ?? ''].filter((x, i) => i < 2 || x !== '').join(SEP);
}

/** The row of a business in the list, without its buttons and tags. */
export function lineaFila(n: Recibido<Publico>, activa: boolean, t: Traductor): { nombre: string; resto: string } {
  let resto = SEP + (n.host ?? '');
  if (n.usuario) resto += SEP + n.usuario;
  if (activa) resto += SEP + t('neg-actual');
  return { nombre: n.nombre || n.host || n.base || '', resto };
}

/** The print bridge line of the settings card, or null when there is no state. */
export function lineaPuente(p: Recibido<EstadoPuente> | null | undefined, t: Traductor): Linea | null {
  if (!p) return null;
  const cab = t('puente') + ': ';
  if (p.enMarcha && !p.error) return { texto: cab + t('puente-marcha'), estado: '' };
  if (p.busy) {
    const quien = p.ocupadoPor ?? '';
    const txt = quien === 'Print Bridge' ? t('puente-busy') : quien ? t('puente-busy-app', { app: quien }) : t('puente-busy-otro');
    return { texto: cab + txt, estado: 'mal' };
  }
  if (p.sinExe) return { texto: cab + t('puente-sin-exe'), estado: 'aviso' };
  if (p.error === 'sin-token') return { texto: cab + t('puente-sin-token'), estado: 'aviso' };
  return { texto: cab + (p.error ? p.error : t('puente-parado')), estado: '' };
}

export type LineaTerminal =
  | { forma: 'vacia' }
  | { forma: 'linea'; texto: string; estado: EstadoLinea }
  | { forma: 'grande'; etiqueta: string; nombre: string; titulo: string };

/** The terminal line of the TPV card. */
export function lineaTerminal(activo: Recibido<Publico> | null | undefined, t: Traductor): LineaTerminal {
  if (!activo) return { forma: 'vacia' };
  const term = activo.tpvTerminal;
  if (term && term.invalida) return { forma: 'linea', texto: t('terminal-invalida'), estado: 'mal' };
  if (term && term.name) return { forma: 'grande', etiqueta: t('terminal-activo'), nombre: String(term.name), titulo: t('terminal-corto', { n: term.name }) };
  if (!activo.tieneTpvToken) return { forma: 'linea', texto: t('terminal-sin'), estado: 'aviso' };
  return { forma: 'vacia' };
}

function mb1(bytes: unknown): number {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  return Math.round((n / MB) * 10) / 10;
}

export interface LineaCopia extends Linea {
  /** null: no bar; a number: a measured bar (percent); 'indefinida': a moving bar. */
  barra: number | 'indefinida' | null;
  /** The backup button is enabled. */
  boton: boolean;
}

/** The progress form of the backup card, for a notice whose phase is not `fin`. */
export function lineaProgresoCopia(p: Recibido<AvanceCopia>, textoFase: (fase: string, params: Record<string, unknown>) => string): LineaCopia {
  const total = typeof p.total === 'number' ? p.total : 0;
  const bytes = typeof p.bytes === 'number' ? p.bytes : 0;
  const barra = p.fase === 'bajando' && total > 0 ? Math.round((bytes / total) * 100) : 'indefinida';
  return { texto: textoFase(p.fase ?? '', { f: p.fichero ?? '', mb: mb1(bytes), tmb: mb1(total) }), estado: '', barra, boton: false };
}

/** The backup card's line from the backup state. */
export function lineaCopia(
  s: Recibido<EstadoCopia | Fallo>,
  t: Traductor,
  textoFase: (fase: string, params: Record<string, unknown>) => string,
  fecha: (ms: unknown) => string,
): LineaCopia {
  const p = s.progreso;
  if (p && p.fase !== 'fin') return lineaProgresoCopia(p, textoFase);
  const partes: string[] = [];
  const u = s.ultima;
  let aviso = false;
  if (u) {
    let txt = t('copias-ultima', { f: fecha(u.ts) });
    if (u.buena === false) {
      txt += SEP + t('copias-mala');
      aviso = true;
    } else if (u.buena === true) txt += SEP + t('copias-buena');
    partes.push(txt);
  } else partes.push(t('aj-copia-nunca'));
  // A failure answer's `error` is its code, with no time: it counts as a failure older than any backup.
  const err = s.error;
  const tsError = typeof err === 'object' && err ? err.ts : undefined;
  if (err && (!u || Number(tsError ?? 0) > Number(u.ts ?? 0))) {
    partes.push(t('copias-fallo', { f: fecha(tsError) }));
    aviso = true;
  }
  return { texto: partes.join(SEP), estado: aviso ? 'aviso' : '', barra: null, boton: true };
}

/** The update line next to the version. */
export function lineaUpdate(u: Recibido<EstadoActualizacion> | null | undefined, aMano: boolean, t: Traductor): string {
  if (!u) return '';
  if (u.buscando) return t('update-buscando');
  if (u.descargada) return t('update-lista', { v: u.version ?? '' });
  if (u.disponible) return t('update-descargando', { v: u.version ?? '', p: u.progreso ?? 0 });
  if (aMano && u.error) return t('update-err', { e: u.error });
  if (aMano) return t('update-no');
  return '';
}

/** The update message's text, or null when it does not show (only a downloaded update). */
export function mensajeUpdate(u: Recibido<EstadoActualizacion> | null | undefined, t: Traductor): string | null {
  return u && u.descargada ? t('update-lista', { v: u.version ?? '' }) : null;
}

/** The first confirmation before removing a business. */
export function textoQuitar(n: Recibido<Publico>, t: Traductor): string {
  const p = Number(n.pendientes?.n ?? 0) || 0;
  const base = t('neg-quitar-conf', { n: n.nombre || n.host || n.base });
  return p !== 0 ? base + '\n\n' + t('neg-quitar-pend', { p }) : base;
}

/** The key of the notice a page opened home with (`?aviso=`): only these two are shown, never the value itself. */
export function claveAviso(aviso: string | null): 'sin-tpv' | 'clasico-sin-internet' | null {
  return aviso === 'sin-tpv' || aviso === 'clasico-sin-internet' ? aviso : null;
}
