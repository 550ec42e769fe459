// The drop-down that chooses this PC's label printer: a Windows printer, or a
// network printer by address and port that the print bridge feeds over TCP
// without the printer being installed in Windows. Used by settings and the
// first-use wizard's printing step.

/** The value of the drop-down's network printer choice. */
export const IP = '__ip__';

/**
 * Printers left out of the drop-down: virtual printers, fax and the
 * redirected printers of remote-desktop tools, where a label never comes out.
 */
export const VIRTUAL = /pdf|xps|onenote|fax|anydesk|supremo|redireccionad|redirected|fineprint/i;

/** Names that look like a label printer. */
export const RE_ETQ = /godex|zebra|zdesigner|\btsc\b|datamax|honeywell|intermec|citizen cl|\bsato\b|xprinter|gprinter|argox|dymo|brother ql|\bql-|label|etiquet/i;

const PUERTO_DEFECTO = 9100;
const TCP = /^tcp:\/\//i;

/** The business's label printer as the server gives it. */
export interface EtiquetasServidor {
  windows?: string;
  ip?: string;
}

/** What the user typed as the network printer, in the `tcp://host:port` form; '' when it is no address. */
export function destino(texto: string): string {
  const t = String(texto ?? '').trim().replace(TCP, '').replace(/\/+$/, '');
  const m = /^([A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(t);
  if (!m) return '';
  const host = m[1];
  if (/^[\d.]+$/.test(host) && !/^\d{1,3}(?:\.\d{1,3}){3}$/.test(host)) return '';
  const puerto = m[2] === undefined ? PUERTO_DEFECTO : Math.min(65535, Math.max(1, Number(m[2])));
  return `tcp://${host.toLowerCase()}:${puerto}`;
}

function reales(printers: readonly string[]): string[] {
  return printers.filter((p) => typeof p === 'string' && p !== '' && !VIRTUAL.test(p));
}

/**
 * The label printer to propose: the one saved on this PC while it still
 * exists (or is a network one), the server's, or the first real printer that
 * looks like a label printer; '' when none.
 */
export function proponer(printers: readonly string[], srv: EtiquetasServidor | null | undefined, guardado: string): string {
  const r = reales(printers);
  if (guardado && (TCP.test(guardado) || r.includes(guardado))) return guardado;
  if (srv?.windows && r.includes(srv.windows)) return srv.windows;
  if (srv?.ip) return srv.ip;
  return r.find((p) => RE_ETQ.test(p)) ?? '';
}

type Elementos = HTMLElement | ArrayLike<HTMLElement> | null | undefined;

function cada(e: Elementos): HTMLElement[] {
  if (!e) return [];
  return typeof (e as HTMLElement).hidden === 'boolean' ? [e as HTMLElement] : Array.from(e as ArrayLike<HTMLElement>);
}

/** Shows the network elements only while the network choice is chosen. */
export function verIp(sel: HTMLSelectElement, ipCosas: Elementos): void {
  const ver = sel.value === IP;
  for (const el of cada(ipCosas)) el.hidden = !ver;
}

// One change listener per drop-down, however often it is filled again.
const oyentes = new WeakMap<HTMLSelectElement, () => void>();

function opcion(sel: HTMLSelectElement, valor: string, rotulo: string): HTMLOptionElement {
  // Printer names come from the system and may hold anything: set as text.
  const o = sel.ownerDocument.createElement('option');
  o.value = valor;
  o.textContent = rotulo;
  return o;
}

/** Fills the drop-down with no printer, the real printers and the network choice, and sets it to `actual`. */
export function pintar(
  sel: HTMLSelectElement,
  ipInput: HTMLInputElement,
  ipCosas: Elementos,
  printers: readonly string[],
  predeterminada: string,
  actual: string,
  ninguna: string,
  rotuloIp: string,
): void {
  sel.replaceChildren(
    opcion(sel, '', ninguna),
    ...reales(printers).map((p) => opcion(sel, p, p === predeterminada ? `${p} ★` : p)),
    opcion(sel, IP, rotuloIp),
  );
  const v = String(actual ?? '');
  if (TCP.test(v)) {
    sel.value = IP;
    // The default port is not shown.
    ipInput.value = v.replace(TCP, '').replace(new RegExp(`:${PUERTO_DEFECTO}$`), '');
  } else {
    // A value that is no choice (a network address in another form) selects none.
    sel.value = v;
    ipInput.value = '';
  }
  verIp(sel, ipCosas);
  const antes = oyentes.get(sel);
  if (antes) sel.removeEventListener('change', antes);
  const oyente = (): void => {
    verIp(sel, ipCosas);
    if (sel.value === IP) ipInput.focus();
  };
  oyentes.set(sel, oyente);
  sel.addEventListener('change', oyente);
}

/** The value to store: '', a Windows name, the `tcp://` form, or null when the network choice holds a bad address. */
export function valor(sel: HTMLSelectElement, ipInput: HTMLInputElement): string | null {
  if (sel.value !== IP) return sel.value;
  return destino(ipInput.value) || null;
}

/** The label-printer picker, one object per page. */
export const EtqImp = Object.freeze({ IP, VIRTUAL, RE_ETQ, destino, proponer, pintar, verIp, valor });
