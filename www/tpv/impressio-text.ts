// Text tickets (proformas, reports, the fallback of a sale ticket): columns
// aligned to the paper, amounts without a currency sign, and the ESC/POS
// bytes of a text for a printer target. Pure: no page state is read here.

import { formatar, type Centims } from '../nucli/diners';

/** The printer target the page passes to the host (`destinoImpresora`), with the page's own fields. */
export interface Desti {
  /** Kind: 'red', 'usb', 'bt', 'sunmi', 'imin' (the desktop also takes 'win' and 'shared'). */
  c?: string;
  ip?: string;
  p?: number | string;
  /** Windows printer name (desktop), or the device's name of a USB printer. */
  n?: string;
  /** An optional name the user gives the printer. */
  nom?: string;
  /** Bluetooth device or MAC (empty: the first paired one). */
  bt?: string;
  /** USB vendor and product numbers (empty: the first USB printer). */
  vid?: number;
  pid?: number;
  /** "QR com a imatge". */
  qrimg?: boolean;
  /** "Sense taula de caràcters (ESC t)". */
  noesc?: boolean;
  /** Columns of the printer, when its record gives them. */
  cols?: number;
  /** Paper width of the printer record, in mm. */
  mm?: number;
}

/** The terminal's printer as the server describes it (`zv_print_srv`). */
export interface ImpresoraServidor {
  nom?: string;
  cols?: number;
  mm?: number;
}

/** Paper widths the page knows, in mm. */
export type Paper = '80' | '58';

/** The device's choice of paper width: automatic, 80 mm or 58 mm. */
export type PaperTriat = 'auto' | Paper;

/** Text width at 80 mm and at 58 mm (two columns of margin below the 32 of 58 mm paper). */
export const AMPLE_80 = 48;
export const AMPLE_58 = 30;

function enter(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The columns the printer's record gives (the target's, else the server's), or undefined. */
export function printerCols(t: Desti | null | undefined, srv?: ImpresoraServidor | null): number | undefined {
  const c = enter(t?.cols) ?? enter(srv?.cols);
  // A record that says 10 or 300 columns is no receipt printer's.
  return c !== undefined && c >= 16 && c <= 96 ? c : undefined;
}

/** The paper width for a target: the device's choice, else the printer record's, else 80. */
export function paperMm(t: Desti | null | undefined, triat: PaperTriat = 'auto', srv?: ImpresoraServidor | null): Paper {
  if (triat === '80' || triat === '58') return triat;
  const mm = enter(t?.mm) ?? enter(srv?.mm);
  if (mm !== undefined) return mm <= 60 ? '58' : '80';
  const cols = printerCols(t, srv);
  if (cols !== undefined) return cols <= 32 ? '58' : '80';
  return '80';
}

/** The width of a text ticket: the printer record's columns, else 48 at 80 mm and 30 at 58 mm. */
export function ampleText(t: Desti | null | undefined, triat: PaperTriat = 'auto', srv?: ImpresoraServidor | null): number {
  return printerCols(t, srv) ?? (paperMm(t, triat, srv) === '58' ? AMPLE_58 : AMPLE_80);
}

//#region the query parts of the ticket's ESC/POS request

/** "&paper=" and the width. */
export function paperParam(t: Desti | null | undefined, triat: PaperTriat = 'auto', srv?: ImpresoraServidor | null): string {
  return `&paper=${paperMm(t, triat, srv)}`;
}

/** "&tm=noesc" for a printer without the ESC t code table, else nothing. */
export function tmParam(t: Desti | null | undefined): string {
  return t?.noesc ? '&tm=noesc' : '';
}

/** The logo wish: "&logo=1" or "&logo=0". */
export function logoParam(ambLogo: boolean): string {
  return `&logo=${ambLogo ? 1 : 0}`;
}

/** What the ticket is: the original ("&tipus=tiquet") or a reprint ("&tipus=copia"). */
export type TipusTiquet = 'tiquet' | 'copia';

/** The ticket type. */
export function tipoParam(tipus: TipusTiquet): string {
  return `&tipus=${tipus}`;
}

/** The printer's QR choice: "&qr=img" (as a picture) or "&qr=esc" (the printer draws it). */
export function qrParam(t: Desti | null | undefined): string {
  return `&qr=${t?.qrimg ? 'img' : 'esc'}`;
}

/** The parts after the sale id, in the order the server reads them. */
export function partsEscpos(t: Desti | null | undefined, o: { logo: boolean; tipus: TipusTiquet; paper?: PaperTriat; srv?: ImpresoraServidor | null }): string {
  return logoParam(o.logo) + paperParam(t, o.paper, o.srv) + tipoParam(o.tipus) + qrParam(t) + tmParam(t);
}

//#endregion

//#region text lines

/** Cuts a text to a width. */
function tallar(t: string, ample: number): string {
  return [...t].slice(0, Math.max(0, ample)).join('');
}

function llargada(t: string): number {
  return [...t].length;
}

/** A label on the left and an amount on the right of one line; the label is cut when both do not fit. */
export function liniaImport(etiqueta: string, c: Centims, ample: number): string {
  return liniaDreta(etiqueta, formatar(c), ample);
}

/** A label on the left and a text on the right of one line. */
export function liniaDreta(esquerra: string, dreta: string, ample: number): string {
  const d = tallar(dreta, ample);
  const lliure = ample - llargada(d);
  const e = lliure > 1 ? tallar(esquerra.replace(/\s+/g, ' ').trim(), lliure - 1) : '';
  return e + ' '.repeat(Math.max(0, ample - llargada(e) - llargada(d))) + d;
}

/** A text centred in the width (cut when longer). */
export function centrar(t: string, ample: number): string {
  const x = tallar(t.trim(), ample);
  return ' '.repeat(Math.floor((ample - llargada(x)) / 2)) + x;
}

/** A quantity as tickets show it: whole, or up to three decimals with a comma. */
export function quantitatText(q: number): string {
  if (!Number.isFinite(q)) return '';
  return Number.isInteger(q) ? String(q) : String(Math.round(q * 1000) / 1000).replace('.', ',');
}

/** One line of a ticket as the selling part gives it. */
export interface LiniaTiquet {
  nom: string;
  quantitat: number;
  total: Centims;
}

/** What a text ticket shows. */
export interface DadesTiquet {
  capcalera?: string[];
  titol?: string;
  linies: LiniaTiquet[];
  total: Centims;
  pagaments?: Array<{ metode: string; import: Centims }>;
  canvi?: Centims;
  peu?: string[];
}

/** A text ticket at a width: header centred, one line per article with its total on the right, the total, the payments, the footer. */
export function textTiquet(d: DadesTiquet, ample: number): string {
  const sep = '-'.repeat(ample);
  const l: string[] = [];
  for (const c of d.capcalera ?? []) if (c.trim()) l.push(centrar(c, ample));
  if (d.titol) l.push(centrar(d.titol, ample));
  l.push(sep);
  for (const x of d.linies) l.push(liniaImport(`${quantitatText(x.quantitat)} x ${x.nom}`, x.total, ample));
  l.push(sep);
  l.push(liniaImport('TOTAL', d.total, ample));
  for (const p of d.pagaments ?? []) l.push(liniaImport(p.metode, p.import, ample));
  if (d.canvi) l.push(liniaImport('Canvi', d.canvi, ample));
  const peu = (d.peu ?? []).filter((x) => x.trim());
  if (peu.length) {
    l.push(sep);
    for (const x of peu) l.push(centrar(x, ample));
  }
  return l.join('\n');
}

//#endregion

//#region ESC/POS bytes of a text

/** Upper halves (0x80–0xFF) of the two code pages: PC850 (asked for with ESC t 2) and PC437 (what a printer has without ESC t). */
const PC850 = 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';
const PC437 = 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

function taula(mitja: string): Map<string, number> {
  const m = new Map<string, number>();
  [...mitja].forEach((ch, i) => m.set(ch, 0x80 + i));
  return m;
}
const TAULES = { pc850: taula(PC850), pc437: taula(PC437) };

/** ESC @ (initialise), ESC t 2 (PC850), ESC d 4 (feed four lines), GS V 1 (partial cut). */
export const ESC_INICI = [0x1b, 0x40];
export const ESC_T_850 = [0x1b, 0x74, 0x02];
export const ESC_FINAL = [0x1b, 0x64, 0x04, 0x1d, 0x56, 0x01];

// Typographic characters a ticket text may carry, to what every printer has.
const SUBSTITUTS: Readonly<Record<string, string>> = { '€': 'EUR', '‘': "'", '’': "'", '“': '"', '”': '"', '–': '-', '—': '-', '…': '...', '\u2022': '*', 'ŀ': 'l', 'Ŀ': 'L' };

/** The bytes of a text in a code page; what the page lacks loses its accent, else becomes "?". */
export function codificar(text: string, pagina: 'pc850' | 'pc437'): number[] {
  const t = TAULES[pagina];
  const r: number[] = [];
  const posar = (ch: string): boolean => {
    const c = ch.codePointAt(0)!;
    if (c === 0x0a || (c >= 0x20 && c < 0x7f)) {
      r.push(c);
      return true;
    }
    const b = t.get(ch);
    if (b !== undefined) {
      r.push(b);
      return true;
    }
    return false;
  };
  for (const ch of text.replace(/\r\n?/g, '\n')) {
    if (posar(ch)) continue;
    const s = SUBSTITUTS[ch];
    if (s !== undefined) {
      for (const x of s) posar(x);
      continue;
    }
    if (ch === '\t') {
      r.push(0x20);
      continue;
    }
    const base = ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    if (base && base !== ch && [...base].every(posar)) continue;
    // Control characters would be commands to the printer.
    r.push(0x3f);
  }
  return r;
}

function base64(bytes: readonly number[]): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.slice(i, i + 0x8000));
  return btoa(s);
}

/** Bytes of base64 text; an empty list for text that is not base64. */
export function deBase64(b64: string): number[] {
  try {
    return Array.from(atob(b64), (c) => c.charCodeAt(0));
  } catch {
    // Not base64: nothing to print.
    return [];
  }
}

/**
 * The text ticket as base64 ESC/POS bytes for a target: initialise, the
 * logo's bytes when given (centred), the PC850 code table and the text in
 * it, or without ESC t for a `noesc` target (the printer's own PC437), then
 * feed and cut.
 */
export function prTextToB64(text: string, t: Desti | null | undefined, logoB64 = ''): string {
  const b: number[] = [...ESC_INICI];
  const logo = logoB64 ? deBase64(logoB64) : [];
  if (logo.length) b.push(0x1b, 0x61, 0x01, ...logo, 0x1b, 0x61, 0x00);
  if (!t?.noesc) b.push(...ESC_T_850);
  b.push(...codificar(text.endsWith('\n') ? text : text + '\n', t?.noesc ? 'pc437' : 'pc850'));
  b.push(...ESC_FINAL);
  return base64(b);
}

/** Bytes as base64. */
export function aBase64(bytes: readonly number[]): string {
  return base64(bytes);
}

//#endregion
