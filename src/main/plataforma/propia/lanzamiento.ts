// What the own layer adds to each Chromium launch beyond the base switches
// (./chromium): the one certificate a business's pages may accept, and,
// with a display, the look of an application rather than of a browser.
import crypto from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';

/** The base64 SHA-256 of a certificate's public key (its SPKI), as Chromium's allow-list takes it. */
export function spkiDe(der: Buffer): string {
  const clave = new crypto.X509Certificate(der).publicKey.export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(clave).digest('base64');
}

/**
 * The switch that lets the pages accept exactly the certificate with that
 * public key and no other bad one; none without a hash.
 */
export function argumentosCertificado(spki: string): string[] {
  return spki ? [`--ignore-certificate-errors-spki-list=${spki}`] : [];
}

/** Whether a failed request's error is a certificate refusal. */
export function esErrorCertificado(error: string): boolean {
  return /\bERR_CERT_|\bERR_SSL_PINNED_KEY/.test(error);
}

// The window every profile starts with, headed: an app window (no tabs, no
// address bar) whose page opens the views' windows and is kept minimised.
const PAGINA_ANFITRIONA = 'data:text/html,<title>Zelvora</title>';

/**
 * The switches of a headed launch: an app window to start from, and none of
 * the browser's own prompts (first run, restore after a crash, the notice of
 * the switches the driver adds).
 */
export function argumentosAspecto(sinVentana: boolean): string[] {
  if (sinVentana) return [];
  return [`--app=${PAGINA_ANFITRIONA}`, '--no-first-run', '--no-default-browser-check', '--hide-crash-restore-bubble', '--test-type', '--disable-infobars'];
}

/** The driver's default switches to leave out: headed, its blank tab would be a browser window. */
export function sinArgumentosPorDefecto(sinVentana: boolean): string[] {
  return sinVentana ? [] : ['about:blank'];
}

// One popup at a time per profile, so that each call takes its own page.
const enCurso = new WeakMap<BrowserContext, Promise<unknown>>();

/**
 * A new page of the profile. Headed, it is an app popup opened by the
 * profile's first window, without an opener, so that it has no tabs, no
 * address bar and no browser name in its title; headless, a plain page.
 */
export function nuevaPagina(ctx: BrowserContext, sinVentana: boolean): Promise<Page> {
  const anfitriona = sinVentana ? undefined : anfitrionas.get(ctx);
  if (!anfitriona) return ctx.newPage();
  const abrir = async (): Promise<Page> => {
    const nueva = ctx.waitForEvent('page', { predicate: (p) => p !== anfitriona && p.url() === 'about:blank', timeout: 0 });
    await anfitriona.evaluate(() => void window.open('about:blank', '_blank', 'noopener,popup,width=800,height=600'));
    return nueva;
  };
  // A failed one does not hold back the next.
  const r = (enCurso.get(ctx) ?? Promise.resolve()).catch(() => {}).then(abrir);
  enCurso.set(ctx, r);
  return r;
}

// The first page of each headed profile, taken at launch.
const anfitrionas = new WeakMap<BrowserContext, Page>();

/** Headed, takes the profile's first page, which opens the others; answers it. */
export async function tomarAnfitriona(ctx: BrowserContext, sinVentana: boolean): Promise<Page | undefined> {
  if (sinVentana) return undefined;
  const p = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
  anfitrionas.set(ctx, p);
  return p;
}
