// Small helpers of the tests that drive the composed application in Chromium.
import type { ContenidoVista, Vista } from '../../src/main/plataforma/tipos-ventanas';

export { hasta } from '../dobles';

/** Runs an expression in a page and gives its (awaited) value. */
export const evaluar = <T>(c: ContenidoVista, codigo: string): Promise<T> => c.executeJavaScript(codigo, false) as Promise<T>;

/** A key as a previous run left it in the store: unsealed, sealed on first read. */
export const sinTxt = (t: string): string => 'txt:' + Buffer.from(t, 'utf8').toString('base64');

/** The address a live view shows, '' for none. */
export const urlDe = (v: Vista | null): string => (v && !v.contenido.isDestroyed() ? v.contenido.getURL() : '');
