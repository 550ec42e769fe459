// Outside text (names from the catalogue, clients, notes, server messages)
// only ever reaches a page as text.

const ENTITATS: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text with the characters that markup reads escaped, for the rare place that builds markup. */
export function escHtml(t: unknown): string {
  return String(t ?? '').replace(/[&<>"']/g, (c) => ENTITATS[c]);
}

/** Puts a text in an element as text, never as markup. */
export function posarText(el: Element | null | undefined, t: unknown): void {
  if (el) el.textContent = t == null ? '' : String(t);
}

/** A new element with its class and text. */
export function element<K extends keyof HTMLElementTagNameMap>(etiqueta: K, classe = '', text?: unknown): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  if (classe) e.className = classe;
  if (text !== undefined) e.textContent = String(text);
  return e;
}
