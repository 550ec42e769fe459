// Small helpers of the tests that drive the composed application in Chromium.
import type { ContenidoVista, Vista } from '../../src/main/plataforma/tipos-ventanas';

/** Polls until the condition holds; throws naming `que` when `ms` pass first. */
export async function hasta(cond: () => boolean | Promise<boolean>, ms = 5000, que = 'la condición'): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error(`no se ha cumplido a tiempo: ${que}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Runs an expression in a page and gives its (awaited) value. */
export const evaluar = <T>(c: ContenidoVista, codigo: string): Promise<T> => c.executeJavaScript(codigo, false) as Promise<T>;

/** A key as a previous run left it in the store: unsealed, sealed on first read. */
export const sinTxt = (t: string): string => 'txt:' + Buffer.from(t, 'utf8').toString('base64');

/** The address a live view shows, '' for none. */
export const urlDe = (v: Vista | null): string => (v && !v.contenido.isDestroyed() ? v.contenido.getURL() : '');
