// The offline section: readiness, the cloud line, work offline, sync now,
// the sync token and the photos block.
import { nodo } from './marco';
import type { ContextoAjustes, Seccion } from './ajustes-marco';
import { errDatos, lineaRed, seccionesOcultas } from './ajustes-lineas';
import { boton, conClave, fila, guardar, linea, lineaFuerte, pintarLinea, porId } from './ajustes-controles';
import { ID_LISTO, delActivo, pintaListo } from './ajustes-listo';
import { montarFotos, mostrarFotos, pintaDatos } from './ajustes-fotos';
import type { AvanceDatos, Recibido } from '../comun/registros';

/**
 * Ids given to the elements in `montar`. The painting functions look them up each time, so no
 * element is kept in a variable.
 */
const ID_RED = 'ajRed';
const ID_SINC = 'btnSincAhora';
const ID_TOKEN = 'ajTokenSync';

/** How often a running sync-now asks whether the business copy is in, and how long it waits at most. */
export const SONDEO_SINC_MS = 3000;
/**
 * With a poll every 3000 ms, 180000 ms leaves room for about 60 polls.
 */
export const LIMITE_SINC_MS = 180000;

/** The running sync-now (`sincronizando`). */
interface Sincronizando {
  /**
   * `desde` comes from the reply that started the sync and is compared with the copy's own time;
   * `t0` is this page's clock and serves only the time limit. The two are never compared with each
   * other.
   */
  desde: number;
  copia: boolean;
  fotosHechas: boolean;
  t0: number;
  reloj: ReturnType<typeof setInterval>;
}

/**
 * At most one sync runs at a time. The object also serves as its identity: `sondear` compares it
 * to tell whether its own sync is still the current one.
 */
let sincronizando: Sincronizando | null = null;

/** The cloud line (`pintaRed`). */
function pintaRed(ctx: ContextoAjustes, r: unknown): void {
  pintarLinea(porId(ID_RED), lineaRed(r as Parameters<typeof lineaRed>[0], ctx.i18n));
}

function botonSinc(): HTMLButtonElement | null {
  return porId<HTMLButtonElement>(ID_SINC);
}

function etiquetarSinc(ctx: ContextoAjustes, haciendo: boolean): void {
  const b = botonSinc();
  if (!b) return;
  b.disabled = haciendo;
  // The key changes along with the text, so that filling the texts again from `data-t` keeps the
  // right label.
  b.dataset.t = haciendo ? 'sinc-haciendo' : 'sinc-ahora';
  b.textContent = ctx.t(b.dataset.t);
}

/** Ends the running sync-now (`finSinc`): always clears it, then the banner. */
function finSinc(ctx: ContextoAjustes, texto: string, mal = false): void {
  // The timer is stopped before the record that holds it is dropped; afterwards nothing could
  // reach it.
  if (sincronizando) clearInterval(sincronizando.reloj);
  sincronizando = null;
  etiquetarSinc(ctx, false);
  void pintaListo(ctx);
  if (mal) ctx.msg.mal(texto);
  else ctx.msg.ok(texto);
}

/** Sync now (`lanzarSincronizacion`). */
export async function lanzarSincronizacion(ctx: ContextoAjustes): Promise<void> {
  const a = ctx.activo();
  if (!a || sincronizando) return;
  const b = botonSinc();
  // Covers the time between the click and the reply, when `sincronizando` is still null but the
  // button is already disabled.
  if (b?.disabled) return;
  etiquetarSinc(ctx, true);
  let r;
  try {
    r = await ctx.pedir('zv:sincronizar', { base: a.base ?? undefined });
  } catch {
    etiquetarSinc(ctx, false);
    return;
  }
  if (!r || r.ok !== true) {
    etiquetarSinc(ctx, false);
    ctx.msg.mal(ctx.i18n.textoCodigo('sinc-err-', r?.error || 'x', undefined, ctx.t('sinc-err-x')));
    return;
  }
  const base = a.base;
  // The timer's callback uses `rec` inside its own initialiser. That works because the first call
  // comes only after `SONDEO_SINC_MS`, when `rec` is assigned. A reply without a numeric `desde`
  // gives 0, and `fotos: false` means there are no photos to wait for.
  const rec: Sincronizando = {
    desde: typeof r.desde === 'number' ? r.desde : 0,
    copia: false,
    fotosHechas: r.fotos === false,
    t0: Date.now(),
    reloj: setInterval(() => void sondear(ctx, base ?? undefined, rec), SONDEO_SINC_MS),
  };
  // Must be set before the first poll returns, or `sondear` would take its sync for a finished
  // one.
  sincronizando = rec;
}

async function sondear(ctx: ContextoAjustes, base: string | undefined, rec: Sincronizando): Promise<void> {
  let r;
  try {
    r = await ctx.pedir('zv:sin-internet', { base });
  } catch {
    // A failed poll counts as one without news: the sync goes on until a later poll or the time
    // limit.
    r = null;
  }
  // The sync may have ended while the poll was out.
  if (sincronizando !== rec) return;
  const quan = r && r.ok === true ? r.copia?.quan : undefined;
  // With `desde` 1000, a copy at 900 is an older one and does not count, while one at 1000 or
  // later does. Once true it stays true, whatever later polls answer.
  if (typeof quan === 'number' && quan >= rec.desde) rec.copia = true;
  // The good end is declared only here. When the photos finish last, the message therefore waits
  // for the next poll.
  if (rec.copia && rec.fotosHechas) finSinc(ctx, ctx.t('sinc-ok'));
  else if (Date.now() - rec.t0 > LIMITE_SINC_MS) finSinc(ctx, ctx.t('sinc-tarde'));
}

// The photos end a running sync-now waits for: only the active business's,
// and a failed copy ends it with its error rather than as done.
function finFotos(ctx: ContextoAjustes, p: Recibido<AvanceDatos> | null | undefined): void {
  if (!sincronizando || !p || p.fase !== 'fin' || !delActivo(ctx, p.base)) return;
  if (p.ok === false) finSinc(ctx, errDatos(p.error, '', ctx.i18n), true);
  else sincronizando.fotosHechas = true;
}

/** The offline section. */
export const seccionSinInternet: Seccion = {
  clave: 'sinInternet',
  montar(cont, ctx) {
    const offline = boton('btnTrabajarSinInternet', 'aj-trabajar-sin-internet', 'btn');
    const sinc = boton(ID_SINC, 'sinc-ahora');
    const renovar = boton('btnRenovar', 'aj-renovar', 'btn sec2 peq');
    const token = nodo('span');
    token.id = ID_TOKEN;
    cont.append(
      lineaFuerte(ID_LISTO),
      linea(ID_RED),
      fila(offline, sinc),
      fila(conClave('span', 'aj-token-sync', 'etiqueta'), token, renovar),
    );
    montarFotos(cont, ctx);
    offline.addEventListener('click', () => {
      ctx.pedir('zv:entrada', { entrada: 'offline' }).catch((e) => ctx.msg.fallo(e));
    });
    sinc.addEventListener('click', () => void lanzarSincronizacion(ctx));
    renovar.addEventListener('click', async () => {
      const a = ctx.activo();
      // The disabled button doubles as the guard against a second renewal while one is out.
      if (!a || renovar.disabled) return;
      renovar.disabled = true;
      try {
        if (await guardar(ctx, ctx.pedir('zv:negocio', { orden: 'token-sync', base: a.base ?? undefined }), true)) {
          ctx.msg.ok(ctx.t('hecho'));
          await ctx.cargar();
        }
      } finally {
        renovar.disabled = false;
      }
    });
    ctx.escuchar('zv:red', (r) => pintaRed(ctx, r));
    ctx.escuchar('zv:datos', (p) => finFotos(ctx, p));
  },
  async pintar(cont, ctx) {
    const a = ctx.activo();
    const token = porId(ID_TOKEN);
    if (token) token.textContent = ctx.t(a?.tieneSyncToken ? 'si' : 'no');
    pintaRed(ctx, ctx.E()?.red ?? null);
    mostrarFotos(ctx);
    // Both run side by side, and the painting ends when the two are done.
    await Promise.all([pintaListo(ctx), pintaDatos(ctx)]);
  },
  oculta: (e) => seccionesOcultas(e?.activo).has('sinInternet'),
};
