// The POS terminal block's texts: the terminal line, its details, the list
// entries and the list note. Pure: the lookup comes in.
import type { Traductor } from './home-lineas';
import type { Publico, Recibido, RegistroTerminal } from '../comun/registros';

/** A terminal as the page sees it (public form: no keys); `invalida` is the page's own mark. */
export type Terminal = Recibido<Omit<RegistroTerminal, 'idtpv' | 'visto'> & { idtpv: string | number; invalida: boolean }>;

const SEP = ' · ';

function txt(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The details of a terminal, each only when its field is set. */
export function detallesTerminal(x: Terminal, t: Traductor): string[] {
  const d: string[] = [];
  if (txt(x.idtpv)) d.push(t('aj-terminal-num', { id: txt(x.idtpv) }));
  const al = txt(x.almacen);
  const cod = txt(x.codalmacen);
  if (al || cod) d.push(t('aj-terminal-almacen', { a: al && cod ? `${al} (${cod})` : al || cod }));
  if (txt(x.codserie)) d.push(t('aj-terminal-serie', { s: txt(x.codserie) + (txt(x.serie) ? SEP + txt(x.serie) : '') }));
  if (txt(x.impresora)) d.push(t('aj-terminal-impresora', { i: txt(x.impresora) }));
  if (txt(x.empresa)) d.push(t('aj-terminal-empresa', { e: txt(x.empresa) }));
  if (txt(x.cajaDe)) d.push(t('aj-terminal-caja-de', { c: txt(x.cajaDe) }));
  if (x.soloComandas) d.push(t('aj-terminal-solo-comandas'));
  if (x.pruebas) d.push(t('aj-terminal-pruebas'));
  return d;
}

/** The terminal line: a note, a bad message, or this PC's terminal in bold with its details. */
export type LineaTerminal = { tipo: 'nota' | 'mal'; texto: string } | { tipo: 'ok'; nombre: string; resto: string };

export function lineaTerminal(a: Recibido<Publico> | null | undefined, extra: string, t: Traductor): LineaTerminal {
  if (!a || !a.tieneTpvToken) return { tipo: 'nota', texto: t('aj-terminal-ninguno') };
  const x = (a.tpvTerminal ?? null) as Terminal | null;
  if (x && x.invalida) return { tipo: 'mal', texto: t('aj-terminal-invalida') };
  if (!x || !txt(x.name)) return { tipo: 'nota', texto: extra || t('aj-terminal-comprobando') };
  const partes = detallesTerminal(x, t);
  if (extra) partes.push(extra);
  return { tipo: 'ok', nombre: t('aj-terminal-es', { n: txt(x.name) }), resto: partes.length ? SEP + partes.join(SEP) : '' };
}

/** One entry of the terminal select. */
export function rotuloTerminal(x: Terminal, esEste: boolean, t: Traductor, tiene: (clave: string) => boolean): string {
  let r = txt(x.name) + SEP + t('aj-terminal-num', { id: txt(x.idtpv) });
  if (txt(x.almacen)) r += SEP + txt(x.almacen);
  const dev = txt(x.device) || 'web';
  const clave = `dev-${dev}`;
  r += SEP + (tiene(clave) ? t(clave) : dev);
  if (x.pruebas) r += SEP + t('aj-terminal-pruebas');
  if (esEste) r += ' ' + t('aj-terminal-este');
  return r;
}

/** The list note after a failed list reply. */
export function notaFalloLista(r: Recibido<{ error: string; usuario: string; detalle: string }>, t: Traductor): string {
  switch (r.error) {
    case 'sin-permiso':
      return t('aj-terminal-sin-permiso', { u: txt(r.usuario) ? t('aj-terminal-sin-permiso-u', { u: txt(r.usuario) }) : '' });
    case 'sin-sesion':
      return t('aj-terminal-sin-sesion');
    case 'qr':
      return t('aj-terminal-qr-mal');
    case 'tpv-viejo':
      return t('aj-terminal-viejo');
    default:
      return t('aj-terminal-err', { e: txt(r.error) + (txt(r.detalle) ? SEP + txt(r.detalle) : '') });
  }
}

/** Whether a failed list reply offers the administrator QR row. */
export function pideQr(error: unknown): boolean {
  return error === 'sin-permiso' || error === 'sin-sesion' || error === 'qr';
}
