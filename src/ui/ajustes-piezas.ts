// Small pieces the settings sections share: building rows, buttons and
// boxes with their text keys, and the saving of business fields whose reply
// is checked before the page says "saved".
import { nodo } from './marco';
import type { ContextoAjustes } from './ajustes-marco';
import type { EstadoGeneral, Publico, Recibido } from '../comun/registros';

/** A button whose label is a text key (filled at every load). */
export function boton(clave: string, clase = 'btn sec2'): HTMLButtonElement {
  const b = nodo('button', clase);
  b.type = 'button';
  b.setAttribute('data-t', clave);
  return b;
}

/** A text with its key, filled at every load. */
export function rotulo<K extends keyof HTMLElementTagNameMap>(tag: K, clave: string, clase?: string): HTMLElementTagNameMap[K] {
  const el = nodo(tag, clase);
  el.setAttribute('data-t', clave);
  return el;
}

/** A row of the section. */
export function fila(...hijos: Node[]): HTMLDivElement {
  const f = nodo('div', 'fila');
  f.append(...hijos);
  return f;
}

/** A labelled check box; answers the box. */
export function casilla(clave: string): { caja: HTMLLabelElement; input: HTMLInputElement } {
  const caja = nodo('label', 'check');
  const input = nodo('input');
  input.type = 'checkbox';
  caja.append(input, rotulo('span', clave));
  return { caja, input };
}

/** A key field: a password field the browser never fills or keeps. */
export function campoClave(): HTMLInputElement {
  const i = nodo('input');
  i.type = 'password';
  i.autocomplete = 'off';
  i.spellcheck = false;
  return i;
}

/** A labelled control: `<label>` with the key's text, then the control. */
export function etiquetado(clave: string, control: HTMLElement, id: string): HTMLDivElement {
  control.id = id;
  const l = rotulo('label', clave);
  l.htmlFor = id;
  return fila(l, control);
}

/**
 * Whether the business record after a save holds what was sent: keys are
 * never shown, so a key counts as saved when the record says it has one.
 */
export function cambiosGuardados(a: Recibido<Publico> | null | undefined, cambios: Record<string, unknown>): boolean {
  if (!a) return false;
  return Object.entries(cambios).every(([k, v]) => {
    if (k === 'tpvToken') return a.tieneTpvToken === true;
    if (k === 'a4Token') return a.tieneA4Token === true;
    return (a as Record<string, unknown>)[k] === v;
  });
}

/**
 * Saves fields of the active business (`zv:negocio` with `orden`) and checks
 * the new general state: answers whether they were saved; a refusal or a
 * failure is shown, never "saved". With `callar` a good save shows nothing.
 */
export async function guardarNegocio(
  ctx: ContextoAjustes,
  cambios: Record<string, unknown>,
  op: { orden?: 'actualizar' | 'recordar'; callar?: boolean } = {},
): Promise<boolean> {
  const a = ctx.activo();
  if (!a) return false;
  let r: Recibido<EstadoGeneral>;
  try {
    r = await ctx.pedir('zv:negocio', { orden: op.orden ?? 'actualizar', base: a.base ?? '', cambios });
  } catch (e) {
    ctx.msg.fallo(e);
    return false;
  }
  if (r && typeof r === 'object') ctx.ponerE(r);
  const nuevo = r?.activo ?? null;
  if (!nuevo || nuevo.base !== a.base || !cambiosGuardados(nuevo, cambios)) {
    ctx.msg.mal(ctx.t('aj-no-guardado'));
    return false;
  }
  if (!op.callar) ctx.msg.ok(ctx.t('guardado'));
  return true;
}
