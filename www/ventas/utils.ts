// The small helpers the screens get through `nucli`: dates, numbers, money,
// markup escaping, element ids. Pure but for the time and the random source.
import { formatarEur } from '../nucli/diners';
import { escHtml } from '../nucli/escapar';

const dos = (n: number): string => String(n).padStart(2, '0');

function data(d: Date | number | string | undefined): Date | null {
  if (d === undefined) return new Date();
  if (d instanceof Date) return Number.isNaN(d.getTime()) ? null : d;
  if (typeof d === 'string') {
    // A plain date is a day of the calendar, not a UTC midnight.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(d.trim());
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  }
  const r = new Date(d);
  return Number.isNaN(r.getTime()) ? null : r;
}

/** A date as dd/mm/yyyy; '' for no date. */
export function dataEs(d?: Date | number | string): string {
  const x = data(d);
  return x ? `${dos(x.getDate())}/${dos(x.getMonth() + 1)}/${x.getFullYear()}` : '';
}

/** The time now as HH:MM. */
export function horaAra(ara = new Date()): string {
  return `${dos(ara.getHours())}:${dos(ara.getMinutes())}`;
}

/** Today as yyyy-mm-dd (the device's calendar). */
export function avui(ara = new Date()): string {
  return `${ara.getFullYear()}-${dos(ara.getMonth() + 1)}-${dos(ara.getDate())}`;
}

/** A number with decimal comma and thousands points; '' for no number. */
export function num(n: number, decimals = 2): string {
  if (!Number.isFinite(n)) return '';
  const [e, d] = Math.abs(n).toFixed(decimals).split('.');
  const s = `${n < 0 && Number(Math.abs(n).toFixed(decimals)) !== 0 ? '-' : ''}${e.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
  return d ? `${s},${d}` : s;
}

/** Money from integer cents: "1.234,50 €". */
export function eur(centims: number): string {
  return formatarEur(centims);
}

export const esc = escHtml;

const ENTITATS: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Markup entities back into text (named, decimal and hex). */
export function desescapa(t: string): string {
  return String(t ?? '').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const c = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return c > 0 && c <= 0x10ffff ? String.fromCodePoint(c) : m;
    }
    return ENTITATS[e.toLowerCase()] ?? m;
  });
}

/** A new element id: a random UUID, made as the POS page makes its sales' ids. */
export { nouUuid as fesUuid } from '../tpv/venda-tiquet';
