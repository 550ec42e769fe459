// The settings page's business section: name, address, user, the work-with
// choice, remember on this PC, the on-this-PC row, the session buttons and
// the removal of the business (from the list, or the on-this-PC install).
import { mostrar, nodo } from './marco';
import { textoQuitar } from './home-lineas';
import { boton, casilla, etiquetado, fila, guardarNegocio, rotulo } from './ajustes-piezas';
import type { ContextoAjustes, Seccion } from './ajustes-marco';

/**
 * The elements pintar writes to at each load. The other buttons are left out because only their
 * click handlers in montar need them.
 */
interface Controles {
  nombre: HTMLInputElement;
  direccion: HTMLElement;
  usuario: HTMLElement;
  filaTrabajo: HTMLElement;
  trabajo: HTMLSelectElement;
  filaRecordar: HTMLElement;
  recordar: HTMLInputElement;
  filaLocal: HTMLElement;
  textoLocal: HTMLElement;
  borrarLocal: HTMLButtonElement;
}

/**
 * Null until montar has run, and pintar returns early while it is. There is one set for the whole
 * module, so a second montar would redirect painting to the newer elements.
 */
let c: Controles | null = null;

/**
 * valor is what the change handler later sends as entrada; clave only picks the label text.
 */
function opcion(valor: string, clave: string): HTMLOptionElement {
  const o = rotulo('option', clave);
  o.value = valor;
  return o;
}

async function sesion(ctx: ContextoAjustes, orden: 'cerrar' | 'relogin' | 'cache'): Promise<void> {
  const a = ctx.activo();
  if (!a) return;
  const r = await ctx.pedir('zv:sesion', { orden, base: a.base ?? '' });
  // Anything but an explicit ok true counts as a failure, a null reply included.
  if (r?.ok !== true) {
    ctx.msg.mal(ctx.t('error', { e: '?' }));
    return;
  }
  ctx.msg.ok(ctx.t('hecho'));
  // Only closing the session reloads the page state; the other two orders just show the done
  // message.
  if (orden === 'cerrar') await ctx.cargar();
}

/** Removes the active business after its confirmations, then goes home. */
async function quitarEsteNegocio(ctx: ContextoAjustes, b: HTMLButtonElement): Promise<void> {
  const a = ctx.activo();
  if (!a || !confirm(textoQuitar(a, ctx.t))) return;
  const base = a.base ?? '';
  // Asked before the removal because the second question needs the size and folder of the backups.
  const d = await ctx.pedir('zv:donde', { base });
  let borrarCopias = false;
  const copias = d && 'tam' in d ? d.tam?.copias : undefined;
  // With no size record or no files the question is skipped and borrarCopias goes out as false.
  if (copias && copias.existe && (copias.ficheros ?? 0) > 0) {
    // Cancelling here does not stop the removal, it only sends false. The size is in whole MB:
    // 7340032 bytes show as 7, and less than half a MB shows as 0.
    borrarCopias = confirm(ctx.t('neg-quitar-copias', { mb: Math.round((copias.bytes ?? 0) / 1048576), c: (d && 'sitios' in d ? d.sitios?.copias : '') ?? '' }));
  }
  b.disabled = true;
  try {
    await ctx.pedir('zv:negocio', { orden: 'quitar', base, cambios: { borrarCopias } });
  } finally {
    // The button comes back even when the request throws, but the exception then skips the return
    // home.
    b.disabled = false;
  }
  ctx.irInicio();
}

/**
 * Gives '?' for a reply that is no object, or whose error is missing, empty or not a string, so
 * the message has something to show.
 */
function textoError(r: unknown): string {
  const e = r && typeof r === 'object' ? (r as { error?: unknown }).error : undefined;
  return typeof e === 'string' && e ? e : '?';
}

/** Deletes the on-this-PC install of the active business; stays on the page with the error when it fails. */
async function borrarNegocioLocal(ctx: ContextoAjustes, b: HTMLButtonElement): Promise<void> {
  const a = ctx.activo();
  // The question names the business by the first non-empty value of nombre, host and base.
  if (!a || !a.local || !confirm(ctx.t('aj-borrar-local-conf', { n: a.nombre || a.host || a.base }))) return;
  b.disabled = true;
  let r: unknown;
  try {
    r = await ctx.pedir('zv:local', { orden: 'borrar', datos: { base: a.base ?? '' } });
  } catch (e) {
    ctx.msg.fallo(e);
    return;
  } finally {
    // Also runs on the return inside the catch, so a failed request leaves the button usable.
    b.disabled = false;
  }
  alert(JSON.stringify(r ?? null));
  // The answer is the deletion report (per part); only a refusal carries `error`.
  if (r && typeof r === 'object' && !(r as { error?: unknown }).error) ctx.irInicio();
  else ctx.msg.mal(ctx.t('error', { e: textoError(r) }));
}

function montar(cont: HTMLElement, ctx: ContextoAjustes): void {
  const nombre = nodo('input');
  nombre.type = 'text';
  const direccion = nodo('span', 'sel');
  const usuario = nodo('span');
  const trabajo = nodo('select');
  trabajo.append(opcion('ventas', 'trabajo-ventas'), opcion('clasico', 'trabajo-clasico'));
  const filaTrabajo = etiquetado('trabajo-con', trabajo, 'ajTrabajo');
  const rec = casilla('aj-recordar');
  const filaRecordar = fila(rec.caja, rotulo('span', 'aj-recordar-d', 'nota'));
  const textoLocal = nodo('span', 'nota');
  const filaLocal = fila(rotulo('span', 'aj-local', 'etiqueta'), textoLocal);
  const cerrar = boton('aj-cerrar');
  const relogin = boton('aj-relogin');
  const cache = boton('aj-cache');
  const quitar = boton('aj-quitar', 'btn rojo');
  const borrarLocal = boton('aj-borrar-local', 'btn rojo');
  cont.append(
    etiquetado('aj-nombre', nombre, 'ajNombre'),
    fila(rotulo('span', 'aj-direccion', 'etiqueta'), direccion),
    fila(rotulo('span', 'aj-usuario', 'etiqueta'), usuario),
    filaTrabajo,
    filaRecordar,
    filaLocal,
    fila(cerrar, relogin, cache, quitar, borrarLocal),
  );
  c = { nombre, direccion, usuario, filaTrabajo, trabajo, filaRecordar, recordar: rec.input, filaLocal, textoLocal, borrarLocal };
  // Each handler sends only its own field. Values set by pintar fire no change event, so painting
  // never saves.
  nombre.addEventListener('change', () => void guardarNegocio(ctx, { nombre: nombre.value.trim() }));
  trabajo.addEventListener('change', () => void guardarNegocio(ctx, { entrada: trabajo.value }));
  // Unlike the two fields above, this one passes its own orden to guardarNegocio.
  rec.input.addEventListener('change', () => void guardarNegocio(ctx, { recordar: rec.input.checked }, { orden: 'recordar' }));
  cerrar.addEventListener('click', () => void sesion(ctx, 'cerrar'));
  relogin.addEventListener('click', () => void sesion(ctx, 'relogin'));
  cache.addEventListener('click', () => void sesion(ctx, 'cache'));
  quitar.addEventListener('click', () => void quitarEsteNegocio(ctx, quitar));
  borrarLocal.addEventListener('click', () => void borrarNegocioLocal(ctx, borrarLocal));
}

function pintar(_cont: HTMLElement, ctx: ContextoAjustes): void {
  if (!c) return;
  // The empty record lets the lines below run without an active business: name and address go
  // blank, the user shows a dash and the remember box is ticked.
  const a = ctx.activo() ?? {};
  c.nombre.value = a.nombre ?? '';
  c.direccion.textContent = a.base ?? '';
  c.usuario.textContent = a.usuario || '—';
  // Only an object counts as an on-this-PC install here, since its carpeta and bd fill the line
  // below.
  const local = a.local && typeof a.local === 'object' ? (a.local as Record<string, unknown>) : null;
  mostrar(c.filaLocal, !!local);
  mostrar(c.borrarLocal, !!local);
  c.textoLocal.textContent = local ? ctx.t('aj-local-neg-d', { c: local.carpeta ?? '', b: local.bd ?? '' }) : '';
  mostrar(c.filaTrabajo, a.sinApp !== true);
  // Any entrada other than 'clasico', a missing one included, shows as 'ventas'.
  c.trabajo.value = a.entrada === 'clasico' ? 'clasico' : 'ventas';
  // Only an explicit false unticks the box; a record without the field counts as remembered.
  c.recordar.checked = a.recordar !== false;
  mostrar(c.filaRecordar, a.sinApp !== true && !local);
}

/** The business section. */
export const seccionNegocio: Seccion = { clave: 'negocio', montar, pintar };
