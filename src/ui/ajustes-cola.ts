// The queue section: what is waiting to be uploaded, and the way to it.
import type { Seccion } from './ajustes-marco';
import { lineaPend, seccionesOcultas } from './ajustes-lineas';
import { boton, conClave, fila, lineaFuerte, pintarLinea, porId } from './ajustes-controles';

const ID_PEND = 'ajPend';

/** The queue section. */
export const seccionCola: Seccion = {
  clave: 'cola',
  montar(cont, ctx) {
    const abrir = boton('btnAbrirCola', 'aj-abrir-cola', 'btn');
    cont.append(conClave('p', 'cola-d', 'nota'), lineaFuerte(ID_PEND), fila(abrir));
    abrir.addEventListener('click', () => {
      ctx.pedir('zv:entrada', { entrada: 'cola' }).catch((e) => ctx.msg.fallo(e));
    });
    // The push repaints the same line that `pintar` fills from the loaded state, so the pending
    // count can change without a new load of the page.
    ctx.escuchar('zv:pendientes', (p) => pintarLinea(porId(ID_PEND), lineaPend(p, ctx.i18n)));
  },
  pintar(_cont, ctx) {
    // Before any state is loaded `ctx.E()` may give nothing, and `lineaPend` then gets null rather
    // than undefined.
    pintarLinea(porId(ID_PEND), lineaPend(ctx.E()?.pendientes ?? null, ctx.i18n));
  },
  oculta: (e) => seccionesOcultas(e?.activo).has('cola'),
};
