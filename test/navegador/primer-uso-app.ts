// Helpers of the tests that drive the first-use wizard in the composed
// application: finding its page in the local view, clicking and filling by
// id, reading its lines, and its texts with their placeholders filled.
import fs from 'node:fs';
import path from 'node:path';
import { carpetaCapturas, type Evaluador } from './paginas';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import type { ContenidoVista } from '../../src/main/plataforma/tipos-ventanas';
import { T } from '../../src/ui/i18n';
import { evaluar, hasta } from './aplicacion-comun';

/** A text of the page in a language, with its placeholders filled. */
export function tx(clave: string, vars: Record<string, string | number> = {}, lang: keyof typeof T = 'es'): string {
  const t = (T[lang] as Record<string, string>)[clave];
  if (t === undefined) throw new Error(`sin texto: ${clave}`);
  return t.replace(/\{(\w+)\}/g, (_m, k: string) => (k in vars ? String(vars[k]) : `{${k}}`));
}

/** The own pages' content that shows this page, loaded and not marked as an earlier one. */
export async function paginaPropia(p: PlataformaPropia, nombre: string, que = nombre, ms = 15000): Promise<ContenidoVista> {
  let c: ContenidoVista | undefined;
  await hasta(
    async () => {
      c = p.todosLosContenidos().find((x) => x.particion === '' && x.getURL().startsWith(`zvapp://ui/${nombre}`) && !x.isLoading());
      if (!c) return false;
      // A page counts once its script ran (a panel shows) and it is not one marked before a change.
      return evaluar<boolean>(c, `!window.__anterior && !!document.querySelector('main section.card:not(.oculto)')`).catch(() => false);
    },
    ms,
    que,
  );
  return c!;
}

/** Marks the page shown now, so that `paginaPropia` waits for the next one. */
export function marcarAnterior(p: PlataformaPropia): Promise<void> {
  const c = p.todosLosContenidos().find((x) => x.particion === '' && x.getURL().startsWith('zvapp://ui/'));
  return c ? evaluar<void>(c, 'window.__anterior = true').catch(() => undefined) : Promise.resolve();
}

/** A page of the composed application as the page checks of paginas.ts take it. */
export function evaluador(c: ContenidoVista): Evaluador {
  return { evaluate: <R, A>(fn: (arg: A) => R, arg: A) => evaluar<R>(c, `(${fn.toString()})(${JSON.stringify(arg)})`) };
}

/** Operations on one page by element id; a page that reloads meanwhile reads as empty. */
export function mando(c: ContenidoVista) {
  const js = <T>(codigo: string): Promise<T> => evaluar<T>(c, codigo);
  const sel = (id: string): string => `document.getElementById(${JSON.stringify(id)})`;
  return {
    js,
    clic: (id: string) => js<void>(`${sel(id)}.click()`),
    poner: (id: string, valor: string) =>
      js<void>(`(() => { const e = ${sel(id)}; e.value = ${JSON.stringify(valor)}; e.dispatchEvent(new Event('input', { bubbles: true })); e.dispatchEvent(new Event('change', { bubbles: true })); })()`),
    valor: (id: string) => js<string>(`${sel(id)}.value`),
    texto: (id: string) => js<string>(`${sel(id)}?.textContent ?? ''`).catch(() => ''),
    visible: (id: string) => js<boolean>(`(() => { const e = ${sel(id)}; return !!e && !e.closest('.oculto') && e.getClientRects().length > 0; })()`).catch(() => false),
    desactivado: (id: string) => js<boolean>(`${sel(id)}.disabled`),
    /** The panel shown. */
    panel: () => js<string>(`document.querySelector('main section.card:not(.oculto)')?.id ?? ''`).catch(() => ''),
    /** The message line: its text and look ('' when hidden). */
    mensaje: () =>
      js<{ texto: string; look: string }>(
        `(() => { const m = document.getElementById('msg'); const o = m.classList.contains('oculto'); return { texto: o ? '' : m.textContent, look: o ? '' : (['ok','mal','aviso'].find((k) => m.classList.contains(k)) ?? '') }; })()`,
      ).catch(() => ({ texto: '', look: '' })),
    /** Buttons of the page that are disabled, by id or text. */
    botonesDesactivados: () => js<string[]>(`[...document.querySelectorAll('button')].filter((b) => b.disabled).map((b) => b.id || b.textContent)`),
    /** A screenshot of the page into the captures folder (ZV_CAPTURAS), as "app-primer-uso-<nombre>.png". */
    foto: async (nombre: string) => fs.writeFileSync(path.join(carpetaCapturas(), `app-primer-uso-${nombre}.png`), await c.capturePage()),
    /** Back buttons that show. */
    atrasVisibles: () => js<number>(`[...document.querySelectorAll('[data-atras]')].filter((b) => !b.closest('.oculto') && b.getClientRects().length > 0).length`),
  };
}

export type Mando = ReturnType<typeof mando>;

/** Waits for the message line to read this text (and look, when given). */
export async function esperarMensaje(m: Mando, texto: string | RegExp, look?: string, ms = 15000): Promise<void> {
  let visto = { texto: '', look: '' };
  await hasta(
    async () => {
      visto = await m.mensaje();
      const bien = typeof texto === 'string' ? visto.texto === texto : texto.test(visto.texto);
      return bien && (!look || visto.look === look);
    },
    ms,
    `el mensaje «${String(texto)}» (visto «${visto.texto}» ${visto.look})`,
  );
}
