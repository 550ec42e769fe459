// Small pieces the document screens share: the full core, buttons (greyed
// when they need the internet), a notice, and the subjects of a document.
import { toast } from '../nucli/capes';
import type { Nucli, Registre } from './nucli-tipus';
import type { ContextPantalla } from './ui-tipus';
import { TIPUS_DOC, type TipusDoc } from './documents-dades';
import { boto as botoUi } from './ui-comu';

/** The core the screens were given (the screens' contract types a part of it). */
export function nucliDe(ctx: ContextPantalla): Nucli {
  return ctx.nucli as unknown as Nucli;
}

/** A button; one that needs the internet is greyed, says so and does nothing. */
export function boto(text: string, fn: (() => void) | null, classe = '', internet = false): HTMLButtonElement {
  return botoUi(text, fn ?? undefined, { classe, internet });
}

/** A short warning at the foot of the page. */
export function avis(text: string): void {
  toast(text, true);
}

/** The copy's customers (sales) or suppliers (purchases), with what waits in the queue as new. */
export function subjectesDe(n: Nucli, tipo: TipusDoc): Registre[] {
  const venda = TIPUS_DOC[tipo].grup === 'venda';
  const c = n.cataleg();
  const llista = ((venda ? c?.clientes : c?.proveedores) ?? []) as Registre[];
  const nous = n
    .cua()
    .filter((e) => e.clase === (venda ? 'cliente' : 'proveedor') && e.nuevo)
    .map((e) => e.datos);
  return [...nous, ...llista];
}

/** A subject's code from the server, or '' for one made offline. */
export function codiServidor(r: Registre): string {
  const c = r.codi ?? r.codigo ?? r.codcliente ?? r.codproveedor;
  return typeof c === 'string' || typeof c === 'number' ? String(c) : '';
}

/** A subject's name. */
export function nomDe(r: Registre | null | undefined): string {
  const v = r?.nom ?? r?.nombre ?? r?.raonsocial ?? '';
  return typeof v === 'string' ? v : String(v);
}

/** Whether the copy's user may do something (only false denies). */
export function pot(n: Nucli, permis: string): boolean {
  return n.cataleg()?.usuario?.puede?.[permis] !== false;
}
