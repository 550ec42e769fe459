// The printer lists of the own pages: the names of a `zv:puente`
// "impresoras" reply, the entries of a printer select and the names that
// look like a ticket printer. Pure: the lookup comes in.

/** Names that look like a ticket printer (case-insensitive, anywhere in the name). */
export const RE_TIQUET = /tm-|tsp|pos|ticket|tiquet|thermal|80mm|58mm|epson tm|star|bixolon|citizen|xprinter/i;

/** The printer names of an "impresoras" reply, in its order; [] for anything else. */
export function nombresImpresoras(r: unknown): string[] {
  const p = r && typeof r === 'object' ? (r as { printers?: unknown }).printers : undefined;
  return Array.isArray(p) ? p.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

/** The default printer of an "impresoras" reply; '' when none. */
export function impresoraDefecto(r: unknown): string {
  const d = r && typeof r === 'object' ? (r as { default?: unknown }).default : undefined;
  return typeof d === 'string' ? d : '';
}

/** One entry of a select: its value and label. */
export interface OpcionImpresora {
  valor: string;
  rotulo: string;
}

/** A printer select's entries: none first (`ninguna`), then each printer, " ★" behind the default. */
export function opcionesImpresora(lista: readonly string[], defecto: string, ninguna: string): OpcionImpresora[] {
  return [{ valor: '', rotulo: ninguna }, ...lista.map((p) => ({ valor: p, rotulo: p === defecto ? `${p} ★` : p }))];
}
