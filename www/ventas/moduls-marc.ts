// The screens painted from server content: the stored shell, the menu
// screens the copy carries painted and the Vidralo screens, each in the
// sandboxed frame (`marc.ts`). Their requests are answered from the copy, a
// Vidralo material order is queued as `vl_pedido`, links go to their offline
// screen, and the rest needs the internet. Also the POS screen (`tpvWin`),
// which asks the desktop for its own POS entry.
import { ZelvoSync } from '../nucli/pont';
import type { ElementCua, Nucli, ShellDesat } from './nucli-tipus';
import type { DadesVidralo } from './moduls-tipus';
import { contingutVidralo } from './moduls-vidralo';
import { obreMarc, type MarcObert } from './marc';
import { NECESSITA_INTERNET, type Contingut, type Peticio, type Resposta } from './marc-missatges';
import { dinsDeBase } from './enllacos';
import { RUTES_PROPIES } from './ui-pantalles';
import type { ContextPantalla, RegistreUi, Ruta } from './ui-tipus';

/**
 * What this page reads of the stored pieces (the forms we chose): the shell's
 * `pantalles` (menu screens painted by the server, by their `s`), the assets'
 * `css` and `js`, and the Vidralo data's `respostes` (answers by request key).
 */
type ShellAmbPantalles = ShellDesat & { pantalles?: Record<string, string> };
interface Actius {
  css?: string;
  js?: string;
}

/** The `s` of a sales app address, or null. */
export function sDovena(href: string): string | null {
  const l = String(href ?? '').trim().replace(/&amp;/g, '&');
  const i = l.indexOf('Dovena?');
  if (i < 0) return null;
  return new URLSearchParams(l.slice(i + 'Dovena?'.length).split('#')[0]).get('s') || 'inicio';
}

/** A request's key in the copy's answers: the address's last part and its sorted query. */
export function clauPeticio(url: string): string {
  try {
    const u = new URL(url);
    const q = [...u.searchParams].filter(([k]) => k !== 'tok' && k !== 't' && k !== '_').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `${u.pathname.split('/').pop() ?? ''}?${new URLSearchParams(q).toString()}`;
  } catch {
    return '';
  }
}

/** Whether a request is a Vidralo material order (the one Vidralo write that can wait). */
export function esComandaVidralo(p: Peticio): boolean {
  try {
    const u = new URL(p.url);
    return /\/(AppVidralo|VidraloPresupuestos)$/.test(u.pathname) && u.searchParams.get('action') === 'pedido';
  } catch {
    return false;
  }
}

const objecte = (x: unknown): Record<string, unknown> | null => (x && typeof x === 'object' ? (x as Record<string, unknown>) : null);

/** What a screen shows when the copy lacks its content (no redirect, so Escape still goes back). */
function senseContingut(cont: HTMLElement): void {
  const p = document.createElement('p');
  p.className = 'zv-necessita';
  p.textContent = NECESSITA_INTERNET;
  cont.append(p);
}

type Viva = HTMLElement & { zvRefresca?: () => boolean };

/** Mounts server content for one screen; the wrapper carries the shell's mark. `ara` gives the screen's content now. */
function munta(cont: HTMLElement, ui: ContextPantalla, c: Contingut, ara: () => unknown): MarcObert {
  const n = ui.nucli as unknown as Nucli;
  const lloc = document.createElement('div');
  lloc.className = 'dv-contingut-servidor';
  if (c.shell) lloc.dataset.zvCarcassa = '';
  cont.append(lloc);
  const actius = objecte(window.ZV_VENDES_ACTIUS ?? null) as Actius | null;
  const respostes = () => objecte(objecte(objecte(n.moduls?.())?.vidralo)?.respostes);
  const shell = () => n.shell?.() as ShellAmbPantalles | null;
  const obert = obreMarc(
    lloc,
    { estil: actius?.css, guio: actius?.js, pendents: n.pendentsN(), ...c },
    {
      deCopia(p): Resposta | null {
        const s = sDovena(p.url);
        const pantalla = s ? shell()?.pantalles?.[s] : undefined;
        if (typeof pantalla === 'string') return { estat: 200, cos: pantalla, tipus: 'text/html; charset=utf-8' };
        const r = respostes()?.[clauPeticio(p.url)];
        if (typeof r === 'string') return { estat: 200, cos: r, tipus: r.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'application/json' };
        return null;
      },
      aCua(p) {
        if (!esComandaVidralo(p)) return null;
        const e: ElementCua = { uuid: n.fesUuid(), clase: 'vl_pedido', nuevo: true, datos: { url: p.url, cos: p.cos ?? '' }, quan: Date.now(), estat: 'pendent', tipo: 'vl_pedido' };
        return e as unknown as Record<string, unknown>;
      },
      enLinia: () => n.enLinia(),
      // What goes to the cloud, while online: only inside the business's server, never elsewhere.
      async xarxa(p) {
        const base = n.urlServidor?.('') ?? '';
        if (!base || !dinsDeBase(p.url, base)) throw new Error('fora-del-servidor');
        const r = await fetch(p.url, { method: p.metode, body: p.metode === 'GET' || p.metode === 'HEAD' ? undefined : p.cos ?? undefined, credentials: 'include' });
        return { estat: r.status, cos: await r.text(), tipus: r.headers.get('content-type') ?? undefined };
      },
      encua: (e) => n.desaCua(e as unknown as ElementCua),
      navega: (href) => ui.ir(ui.rutaDe(href) ?? { s: 'internet', url: href }),
      // The frame's own reload: a new frame, not the kept one.
      repinta: () => {
        delete (cont as Viva).zvRefresca;
        ui.pinta();
      },
      enrere: () => ui.enrere(),
      avis: () => {},
    },
  );
  // A repaint of the same screen keeps this frame while its content is the same, with the count brought up to date.
  (cont as Viva).zvRefresca = () => {
    if (!obert.iframe.isConnected || ara() !== c.html) return false;
    obert.pendents(n.pendentsN());
    return true;
  };
  return obert;
}

declare global {
  interface Window {
    ZV_VENDES_ACTIUS?: unknown;
  }
}

/** The Vidralo screens the pieces paint in the frame. */
export const PANTALLES_VIDRALO = ['vlpres', 'vled', 'vlcorte', 'vlpag', 'vlpapel'] as const;

/** Registers the screens of server content and the POS screen. */
export function registraMarc(m: RegistreUi): void {
  const shell = () => (m.nucli() as unknown as Nucli | null)?.shell?.() as ShellAmbPantalles | null;
  // The stored shell, mounted offline with its pending marks.
  m.pantalla('carcassa', (cont, _r, ui) => {
    const s = shell();
    if (!s?.html) return ui.ir({ s: 'inici' }, true);
    munta(cont, ui, { html: s.html, shell: true, href: (ui.nucli as unknown as Nucli).urlServidor?.('Dovena') ?? '' }, () => shell()?.html);
  });
  // A menu screen the copy carries painted, as online.
  m.pantalla('menu', (cont, r, ui) => {
    const deCopia = () => shell()?.pantalles?.[String(r.clau ?? '')];
    const html = deCopia();
    if (typeof html !== 'string') return senseContingut(cont);
    munta(cont, ui, { html, href: String(r.url ?? '') }, deCopia);
  });
  // Vidralo screens as the cloud painted them, for consulting.
  for (const nom of PANTALLES_VIDRALO) {
    m.pantalla(nom, (cont, r, ui) => {
      const n = ui.nucli as unknown as Nucli;
      const deCopia = () => contingutVidralo(objecte(n.moduls?.())?.vidralo as DadesVidralo | undefined, r);
      const c = deCopia();
      if (!c) return senseContingut(cont);
      munta(cont, ui, { html: c.html, href: n.urlServidor?.(c.cami) ?? c.cami }, () => deCopia()?.html);
    });
  }
  // The desktop's own POS: asked for, then back.
  m.pantalla('tpvWin', (_cont, _r, ui) => {
    void ZelvoSync.entrada({ entrada: 'tpv' }).catch(() => {});
    queueMicrotask(() => ui.enrere());
  });
  m.ganxo('rutaHref', (href): Ruta | null => {
    const s = sDovena(href);
    if (!s) return null;
    if (s === 'tpv') return { s: 'tpvWin' };
    // The screens' own routes win over the server-painted ones.
    if (Object.prototype.hasOwnProperty.call(RUTES_PROPIES, s)) return null;
    return typeof shell()?.pantalles?.[s] === 'string' ? { s: 'menu', clau: s, url: href } : null;
  });
}
