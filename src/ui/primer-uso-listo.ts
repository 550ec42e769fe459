// The first-use wizard's ready step (`p4`): a summary of what was set up and
// the entry the application opens next time; Start stores it (not for a
// demo) and opens it.
import { $, botonAccion, nodo } from './marco';
import { entradasListo, negocioDe, planEmpezar, propuestaListo, resumenListo } from './primer-uso-pasos-lineas';
import type { ContextoAsistente } from './primer-uso-marco';

/** Each start entry's text key. */
const ROTULO: Readonly<Record<string, string>> = { ventas: 'ventas', clasico: 'clasico', tpv: 'tpv-corto', inicio: 'asis-inicio-tarjetas' };

/** The ready step: answers the step function. */
export function crearListo(ctx: ContextoAsistente): (atras: boolean) => Promise<void> {
  const { S, t, msg } = ctx;
  const resumen = $('lResumen');
  const sel = $<HTMLSelectElement>('selEmpezar');
  let vez = 0;

  function pintarResumen(n: Record<string, unknown>, sin: string): void {
    resumen.replaceChildren(...resumenListo(n, sin, t).map((l) => nodo('li', l.hecho ? undefined : 'falta', l.texto)));
  }

  async function paso4(atras: boolean): Promise<void> {
    const mia = ++vez;
    ctx.ver('p4', atras);
    try {
      const e = await ctx.pedir('zv:estado');
      if (e && typeof e === 'object') S.E = e;
    } catch {
      // The state read at start still serves.
    }
    if (mia !== vez) return;
    const n = negocioDe(S.E, S.base, true);
    pintarResumen(n, '');
    const l = {
      demo: S.demoAsis,
      demoTpv: S.demoTpv,
      variante: String(S.E.variante ?? ''),
      tieneTpv: n.tieneTpv === true,
      entradaInicio: String(S.E.ajustes?.entradaInicio ?? ''),
      entrada: String(n.entrada ?? ''),
    };
    sel.replaceChildren(
      ...entradasListo(l).map((v) => {
        const o = nodo('option', undefined, t(ROTULO[v]));
        o.value = v;
        return o;
      }),
    );
    sel.value = propuestaListo(l);
    try {
      const sin = ctx.i18n.sinInternet(await ctx.pedir('zv:sin-internet', { base: S.base }));
      if (mia === vez && sin) pintarResumen(n, sin);
    } catch {
      // Without the readiness the summary has no offline line.
    }
  }

  /** Start (`empezarAsistente`). */
  async function empezarAsistente(): Promise<void> {
    const base = S.base;
    for (const p of planEmpezar(sel.value, S.demoAsis, S.demoTpv)) {
      if (p.canal === 'zv:negocio') await ctx.pedir('zv:negocio', { orden: 'actualizar', base, cambios: p.cambios });
      else if (p.canal === 'zv:ajustes') await ctx.pedir('zv:ajustes', { entradaInicio: p.entradaInicio });
      else if (p.canal === 'zv:tpv') await ctx.pedir('zv:tpv', { orden: 'entrar', base });
      else if (p.canal === 'zv:entrada') await ctx.pedir('zv:entrada', { base, entrada: p.entrada });
      else ctx.irInicio();
    }
  }
  botonAccion($<HTMLButtonElement>('btnEmpezar'), empezarAsistente, msg);
  return paso4;
}
