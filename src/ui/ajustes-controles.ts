// Small builders the settings sections share: rows, buttons, boxes, lines
// and bars made with text keys (filled by I18N.aplicar), and the one check
// every save goes through.
import { mostrar, nodo, ponerEstado } from './marco';
import type { ContextoAjustes } from './ajustes-marco';
import type { Linea, Progreso } from './ajustes-lineas';

/** A button with its text key. */
export function boton(id: string, clave: string, clase = 'btn sec2'): HTMLButtonElement {
  const b = nodo('button', clase);
  b.type = 'button';
  b.id = id;
  b.dataset.t = clave;
  return b;
}

/** A check box inside its label, the label's text by key. */
export function casilla(id: string, clave: string): { label: HTMLLabelElement; input: HTMLInputElement } {
  const label = nodo('label', 'check');
  const input = nodo('input');
  input.type = 'checkbox';
  input.id = id;
  const s = nodo('span');
  s.dataset.t = clave;
  label.append(input, s);
  return { label, input };
}

/** An element whose text is a key. */
export function conClave<K extends keyof HTMLElementTagNameMap>(tag: K, clave: string, clase?: string): HTMLElementTagNameMap[K] {
  const el = nodo(tag, clase);
  el.dataset.t = clave;
  return el;
}

/** A row of the section. */
export function fila(...hijos: Node[]): HTMLDivElement {
  const f = nodo('div', 'fila');
  f.append(...hijos);
  return f;
}

/** A line painted later, with an id. */
export function linea(id: string, clase = 'est'): HTMLDivElement {
  const d = nodo('div', clase);
  d.id = id;
  return d;
}

/** A bold line painted later: the id is on the bold text. */
export function lineaFuerte(id: string): HTMLDivElement {
  const d = nodo('div');
  const b = nodo('b', 'est');
  b.id = id;
  d.append(b);
  return d;
}

/** A progress bar, hidden. */
export function barra(id: string): HTMLProgressElement {
  const b = nodo('progress', 'oculto');
  b.id = id;
  b.max = 100;
  return b;
}

/** An element of the page by id, or null where its section is not on the page. */
export function porId<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return document.getElementById(id) as E | null;
}

/** Paints a line: its text and state; null empties it. */
export function pintarLinea(el: HTMLElement | null, l: Linea | null): void {
  if (!el) return;
  el.textContent = l ? l.texto : '';
  ponerEstado(el, l ? l.estado : '');
}

/** Shows a bar at a percent, or moving without a value; null hides it. */
export function pintarBarra(b: HTMLProgressElement | null, p: Progreso['barra'] | null): void {
  if (!b) return;
  mostrar(b, p !== null);
  if (p === null) return;
  if (p === 'indefinida') b.removeAttribute('value');
  else b.value = p;
}

/**
 * Sends a save and checks its answer: a rejection or an `ok: false` reply
 * shows its error (never "guardado") and answers false; otherwise banner ok
 * `guardado` unless `callado`.
 */
export async function guardar(ctx: ContextoAjustes, p: Promise<unknown>, callado = false): Promise<boolean> {
  let r: unknown;
  try {
    r = await p;
  } catch (e) {
    ctx.msg.fallo(e);
    return false;
  }
  if (r && typeof r === 'object' && (r as { ok?: unknown }).ok === false) {
    const codigo = (r as { error?: unknown }).error;
    ctx.msg.mal(ctx.t('error', { e: typeof codigo === 'string' && codigo ? codigo : '?' }));
    return false;
  }
  if (!callado) ctx.msg.ok(ctx.t('guardado'));
  return true;
}

/** A date as the page's language writes it ('' for none). */
export function fechaDia(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : Number(ms);
  if (!Number.isFinite(n) || n <= 0) return '';
  return new Date(n).toLocaleDateString(document.documentElement.lang || undefined);
}
