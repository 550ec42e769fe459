// The photos and library block of the offline section: its state, the cap,
// the folder, the progress and the sync button.
import { mostrar, nodo } from './marco';
import type { ContextoAjustes } from './ajustes-marco';
import { errDatos, lineaCarpetaDatos, lineaDatos, opcionesTope, progresoDatos } from './ajustes-lineas';
import { boton, casilla, conClave, barra, fila, guardar, linea, pintarBarra, porId } from './ajustes-controles';
import { delActivo, pintaListo } from './ajustes-listo';
import { pintaDonde } from './ajustes-donde';
import type { AvanceDatos, Recibido } from '../comun/registros';

/**
 * montarFotos gives these ids to the elements it builds, and the painters find them again through
 * porId. No element reference is kept between calls, so each painter checks that its element is
 * there before it writes.
 */
const ID = {
  bloque: 'ajDatos',
  sync: 'btnDatosSync',
  abrir: 'btnDatosAbrir',
  texto: 'ajDatosTexto',
  barra: 'ajDatosBarra',
  activo: 'chkDatosActivo',
  tope: 'selDatosTope',
  carpeta: 'ajDatosCarpeta',
  cambiar: 'btnDatosCambiar',
  defecto: 'btnDatosDefecto',
} as const;

/**
 * Gives undefined both when no business is active and when the active record has a null base.
 */
function base(ctx: ContextoAjustes): string | undefined {
  return ctx.activo()?.base ?? undefined;
}

/** Builds the block into the offline section and hooks its controls. */
export function montarFotos(cont: HTMLElement, ctx: ContextoAjustes): void {
  const bloque = nodo('div');
  bloque.id = ID.bloque;
  const sync = boton(ID.sync, 'aj-datos-sync');
  const abrir = boton(ID.abrir, 'aj-copia-abrir');
  const activo = casilla(ID.activo, 'aj-datos-activo');
  const tope = nodo('select');
  tope.id = ID.tope;
  const carpeta = nodo('span', 'ruta');
  carpeta.id = ID.carpeta;
  const cambiar = boton(ID.cambiar, 'aj-datos-cambiar', 'btn sec2 peq');
  const defecto = boton(ID.defecto, 'aj-datos-defecto', 'btn sec2 peq');
  const etTope = conClave('label', 'aj-datos-tope');
  etTope.htmlFor = ID.tope;
  bloque.append(
    fila(conClave('b', 'aj-datos', 'etiqueta'), sync, abrir),
    linea(ID.texto, 'nota'),
    barra(ID.barra),
    fila(activo.label),
    fila(etTope, tope),
    fila(conClave('span', 'aj-datos-carpeta', 'etiqueta'), carpeta, cambiar, defecto),
    conClave('p', 'aj-datos-d', 'nota'),
  );
  cont.append(bloque);

  sync.addEventListener('click', () => void sincronizarDatos(ctx));
  abrir.addEventListener('click', () => {
    ctx.pedir('zv:datos', { orden: 'abrir', base: base(ctx) }).catch((e) => ctx.msg.fallo(e));
  });
  activo.input.addEventListener('change', async () => {
    const quiero = activo.input.checked;
    // quiero is read before the wait because the box can change meanwhile. When guardar answers
    // falsy the box goes back to the opposite of what was asked; setting checked from script fires
    // no change event, so this does not save again.
    if (!(await guardar(ctx, ctx.pedir('zv:datos', { orden: 'ajustes', datos: { activo: quiero } })))) activo.input.checked = !quiero;
  });
  tope.addEventListener('change', async () => {
    // Repainted either way: a refused cap shows the stored one again.
    await guardar(ctx, ctx.pedir('zv:datos', { orden: 'ajustes', datos: { topeMb: tope.value } }));
    await pintaDatos(ctx);
  });
  cambiar.addEventListener('click', () => void cambiarCarpeta(ctx, 'carpeta'));
  defecto.addEventListener('click', () => void cambiarCarpeta(ctx, 'por-defecto'));
  // The function that stops listening is not kept, so this listener stays for the life of the
  // page; mounting the block twice would paint each notice twice.
  ctx.escuchar('zv:datos', (p) => pintaProgreso(ctx, p));
}

// A folder dialog the user closed is no failure: nothing is shown.
async function cambiarCarpeta(ctx: ContextoAjustes, orden: 'carpeta' | 'por-defecto'): Promise<void> {
  let r: Recibido<{ ok: boolean; error: string }> | null;
  try {
    r = (await ctx.pedir('zv:datos', { orden })) as Recibido<{ ok: boolean; error: string }> | null;
  } catch (e) {
    ctx.msg.fallo(e);
    return;
  }
  // Both refusals return before the saved message and the repaint; 'cancelado' is the one code
  // that also skips the error text.
  if (r && r.ok === false) {
    if (r.error !== 'cancelado') ctx.msg.mal(errDatos(r.error, '', ctx.i18n));
    return;
  }
  ctx.msg.ok(ctx.t('guardado'));
  await Promise.all([pintaDatos(ctx), pintaDonde(ctx)]);
}

/** The block from the photos state (`pintaDatos`); a failed or refused read changes nothing. */
export async function pintaDatos(ctx: ContextoAjustes): Promise<void> {
  const a = ctx.activo();
  // Nothing is asked for a business on this PC, whose block mostrarFotos hides.
  if (!a || a.local) return;
  let d;
  try {
    d = await ctx.pedir('zv:datos', { orden: 'estado', base: a.base ?? undefined });
  } catch {
    return;
  }
  if (!d || d.ok !== true) return;
  const activo = porId<HTMLInputElement>(ID.activo);
  if (activo) activo.checked = d.activo === true;
  const tope = porId<HTMLSelectElement>(ID.tope);
  if (tope) {
    // The options must be in place before the value is set, since a select given a value it has no
    // option for shows nothing chosen. A stored 3000 is not among the fixed entries, so
    // opcionesTope adds '3000' and the assignment below finds it; a cap that is not a number
    // selects '2048'.
    const opciones = opcionesTope(d.topeMb, ctx.i18n).map((o) => {
      const op = nodo('option', undefined, o.texto);
      op.value = o.valor;
      return op;
    });
    tope.replaceChildren(...opciones);
    tope.value = typeof d.topeMb === 'number' ? String(d.topeMb) : '2048';
  }
  const carpeta = porId(ID.carpeta);
  if (carpeta) {
    carpeta.textContent = lineaCarpetaDatos(d, ctx.i18n);
    carpeta.title = d.carpeta ?? '';
  }
  const texto = porId(ID.texto);
  if (texto) texto.textContent = lineaDatos(d, ctx.i18n);
  // 'fin' must stay out of this call: pintaProgreso answers it by calling pintaDatos, so a state
  // still holding a finished run would make the two call each other without end. A run in progress
  // overwrites the text line set just above.
  if (d.progreso && d.progreso.fase !== 'fin') pintaProgreso(ctx, d.progreso);
  else {
    pintarBarra(porId(ID.barra), null);
    const b = porId<HTMLButtonElement>(ID.sync);
    if (b) b.disabled = false;
  }
}

/** The photos progress (`pintaProgreso`), for the active business's notices only. */
export function pintaProgreso(ctx: ContextoAjustes, p: Recibido<AvanceDatos> | null | undefined): void {
  // A notice without a base also passes, as delActivo counts it as the active business's.
  if (!p || !delActivo(ctx, p.base)) return;
  const b = porId<HTMLButtonElement>(ID.sync);
  if (p.fase === 'fin') {
    pintarBarra(porId(ID.barra), null);
    if (b) b.disabled = false;
    // The closing notice only ends the bar; the final text comes from a fresh state read, which is
    // not waited for.
    void pintaDatos(ctx);
    void pintaListo(ctx);
    return;
  }
  // In phase 'nube' with 30 of 120 done the bar gets 25; another phase, or a total of 0, gives
  // 'indefinida'.
  const pr = progresoDatos(p as Parameters<typeof progresoDatos>[0], ctx.i18n);
  pintarBarra(porId(ID.barra), pr.barra);
  if (b) b.disabled = true;
  const texto = porId(ID.texto);
  if (texto) texto.textContent = pr.texto;
}

/** The sync button: one photos run now; a failure other than `en-curso` shows its text. */
async function sincronizarDatos(ctx: ContextoAjustes): Promise<void> {
  const a = ctx.activo();
  const b = porId<HTMLButtonElement>(ID.sync);
  // The disabled button doubles as the mark of a running sync, set here and by pintaProgreso, so a
  // second call returns at once.
  if (!a || !b || b.disabled) return;
  b.disabled = true;
  const texto = porId(ID.texto);
  if (texto) texto.textContent = ctx.t('aj-datos-haciendo');
  try {
    const r = await ctx.pedir('zv:datos', { orden: 'sincronizar', base: a.base ?? undefined });
    if (r && r.ok === false && r.error !== 'en-curso') ctx.msg.mal(errDatos(r.error, (r as { detalle?: unknown }).detalle, ctx.i18n));
  } catch (e) {
    ctx.msg.fallo(e);
  } finally {
    // Runs after success, refusal and exception alike. If a run is still going, as after
    // 'en-curso', the pintaDatos call below disables the button again once the state reports its
    // progress.
    b.disabled = false;
  }
  await Promise.all([pintaDatos(ctx), pintaDonde(ctx)]);
}

/** Hides the block for a business on this PC. */
export function mostrarFotos(ctx: ContextoAjustes): void {
  const el = porId(ID.bloque);
  // Without an active business the negation gives true, so the block is shown.
  if (el) mostrar(el, !ctx.activo()?.local);
}
