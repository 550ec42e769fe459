// The backups section: save now, open the folder, the status and kept lines,
// the progress and the three boxes.
import type { ContextoAjustes, Seccion } from './ajustes-marco';
import { seccionesOcultas, textoErrorCopia, textoMotivo } from './ajustes-lineas';
import { barra, boton, casilla, conClave, fila, guardar, linea, porId } from './ajustes-controles';
import { ID_COPIA_BARRA, ID_COPIA_CICLO, ID_COPIA_ESTADO, ID_COPIA_GUARDAR, lineaEstadoCopia, pintaCiclo, pintaCopia, pintaCopiaProgreso } from './ajustes-listo';

/**
 * One row per box: the setting's name as sent to `zv:copia`, the input's id and its text key.
 * Building, reading and painting all walk this table, so a new row also needs its entry in
 * `valores` inside `pintar`.
 */
const CAJAS = [
  ['copiaFicheros', 'chkCopiaFicheros', 'aj-copia-ficheros'],
  ['copiaAuto', 'chkCopiaAuto', 'aj-copia-auto'],
  ['copiaAlArrancar', 'chkCopiaArrancar', 'aj-copia-arrancar'],
] as const;

function caja(id: string): HTMLInputElement | null {
  return porId<HTMLInputElement>(id);
}

/**
 * A box that is not on the page counts as false.
 */
function valoresCajas(): Record<string, boolean> {
  const d: Record<string, boolean> = {};
  for (const [ajuste, id] of CAJAS) d[ajuste] = caja(id)?.checked === true;
  return d;
}

/** Save a backup now (`guardarCopiaAhora`). */
export async function guardarCopiaAhora(ctx: ContextoAjustes): Promise<void> {
  const a = ctx.activo();
  const b = porId<HTMLButtonElement>(ID_COPIA_GUARDAR);
  // The disabled button doubles as the lock: a second call while a backup is running returns here
  // without sending anything.
  if (!a || !b || b.disabled) return;
  b.disabled = true;
  lineaEstadoCopia(ctx.t('aj-copia-haciendo'));
  let r;
  try {
    // The files choice is read from the box as it stands now, not from the stored setting.
    r = await ctx.pedir('zv:copia', { orden: 'guardar', base: a.base ?? undefined, datos: { ficheros: caja('chkCopiaFicheros')?.checked === true } });
  } catch (e) {
    lineaEstadoCopia(ctx.t('error', { e: e instanceof Error ? e.message : String(e) }), 'mal');
    ctx.msg.fallo(e);
    return;
  } finally {
    // Runs on the early return of the catch too, so a failed request leaves the button usable
    // again.
    b.disabled = false;
  }
  if (r && r.ok === true && r.ultima) {
    const u = r.ultima as Record<string, unknown>;
    pintaCopia(ctx, u, null);
    // A reply can be `ok` and still carry a backup marked bad: it is painted like any other, but
    // the banner is the error one. Only an explicit false counts as bad.
    if (u.buena === false) ctx.msg.mal(ctx.t('aj-copia-mala', { m: textoMotivo(u.motivo, ctx.i18n) }));
    else ctx.msg.ok(ctx.t('aj-copia-ok', { c: u.carpeta ?? '' }));
    return;
  }
  // Reached on a refusal, an empty reply, or an `ok` without `ultima`; missing fields become empty
  // strings before the text is built.
  const texto = textoErrorCopia({ error: r?.error ?? '', detalle: (r as { detalle?: string } | null)?.detalle ?? '' }, ctx.i18n);
  lineaEstadoCopia(texto, 'mal');
  ctx.msg.mal(texto);
}

/** The backups section. */
export const seccionCopia: Seccion = {
  clave: 'copia',
  montar(cont, ctx) {
    const guardarAhora = boton(ID_COPIA_GUARDAR, 'aj-copia-guardar', 'btn');
    const abrir = boton('btnCopiaAbrir', 'aj-copia-abrir');
    const estado = linea(ID_COPIA_ESTADO, 'lineas');
    const cajas = CAJAS.map(([, id, clave]) => casilla(id, clave));
    cont.append(fila(guardarAhora, abrir), estado, linea(ID_COPIA_CICLO, 'nota'), barra(ID_COPIA_BARRA), ...cajas.map((c) => fila(c.label)), conClave('p', 'aj-copia-d', 'nota'));
    guardarAhora.addEventListener('click', () => void guardarCopiaAhora(ctx));
    abrir.addEventListener('click', () => {
      ctx.pedir('zv:copia', { orden: 'abrir', base: ctx.activo()?.base ?? undefined }).catch((e) => ctx.msg.fallo(e));
    });
    for (const c of cajas) {
      c.input.addEventListener('change', async () => {
        const a = ctx.activo();
        if (!a) return;
        // All three go together, as the store keeps them.
        const ok = await guardar(ctx, ctx.pedir('zv:copia', { orden: 'ajustes', base: a.base ?? undefined, datos: valoresCajas() }));
        // Undoes the user's click on this box alone. Setting `checked` from code fires no change
        // event, so this does not trigger another save.
        if (!ok) c.input.checked = !c.input.checked;
      });
    }
    ctx.escuchar('zv:copia', (p) => pintaCopiaProgreso(ctx, p));
  },
  pintar(_cont, ctx) {
    const a = ctx.activo();
    // The defaults differ: the files box is on unless stored as false, the other two are off
    // unless stored as true. With no active business the result is off, off, on.
    const valores: Record<string, boolean> = {
      copiaAuto: a?.copiaAuto === true,
      copiaAlArrancar: a?.copiaAlArrancar === true,
      copiaFicheros: a?.copiaFicheros !== false,
    };
    for (const [ajuste, id] of CAJAS) {
      const c = caja(id);
      if (c) c.checked = valores[ajuste];
    }
    pintaCopia(ctx, a?.ultimaCopia ?? null, a?.errorCopia ?? null);
    pintaCiclo(ctx, null);
  },
  oculta: (e) => seccionesOcultas(e?.activo).has('copia'),
};
