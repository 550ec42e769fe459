// The POS terminal wizard's printer step: the ticket printer and the drawer
// command, saved on the business and set on the server for the chosen
// terminal, the test ticket and the drawer on the printer chosen on screen,
// and opening the POS with the print bridge of the wizard's own business.
import { $, botonAccion, nodo, pedir, t } from './marco';
import { impresoraDefecto, nombresImpresoras, opcionesImpresora } from './impresoras-lineas';
import { codigoFallo, esperaAntesDeAbrir, nombreImpresoraServidor, notaImpresora, proponerTiquet, registro } from './tpv-asistente-lineas';
import type { ContextoTpva } from './tpv-asistente-marco';

const esperar = (ms: number): Promise<void> => new Promise((listo) => setTimeout(listo, ms));

const sel = (): HTMLSelectElement => $<HTMLSelectElement>('selImp');
const cajon = (): HTMLInputElement => $<HTMLInputElement>('cajon');

/** A reply that says it failed, as a bad message; answers whether it failed. */
function fallida(c: ContextoTpva, r: unknown): boolean {
  const x = registro(r);
  if (x.ok !== false) return false;
  c.msg.mal(t('error', { e: codigoFallo(x) }));
  return true;
}

/** The printer step (`impresora`): the note, the printers and the proposal. */
export async function pasoImpresora(c: ContextoTpva): Promise<void> {
  c.ver('impresora');
  $('notaImp').textContent = notaImpresora(c.E.elegido, t);
  const r = await pedir('zv:puente', { orden: 'impresoras' });
  const lista = nombresImpresoras(r);
  const s = sel();
  s.replaceChildren(
    ...opcionesImpresora(lista, impresoraDefecto(r), t('aj-ninguna')).map((o) => {
      const el = nodo('option', undefined, o.rotulo);
      el.value = o.valor;
      return el;
    }),
  );
  s.value = proponerTiquet(lista, c.E.neg.windowsPrinter);
}

/**
 * Save (`guardar`): the printer and drawer on the business with its print
 * bridge on, then the chosen terminal's printer on the server. Answers the
 * server's reply, or null when nothing was asked of it.
 */
export async function guardar(c: ContextoTpva): Promise<unknown> {
  const impresora = sel().value;
  const e = await pedir('zv:negocio', { orden: 'actualizar', base: c.E.base, cambios: { windowsPrinter: impresora, drawerCmd: cajon().value.trim(), puente: true } });
  const n = (Array.isArray(e?.negocios) ? e.negocios : []).find((x) => x?.base === c.E.base);
  if (n) c.E.neg = n;
  if (e?.activo) c.E.activo = e.activo.base ?? '';
  const idtpv = c.E.elegido?.idtpv;
  if (!impresora || idtpv === undefined || idtpv === null || idtpv === '') return null;
  const r = await pedir('zv:terminal', { orden: 'impresora', base: c.E.base, datos: { idtpv, impresora } });
  const x = registro(r);
  if (x.ok !== true) c.msg.mal(t('tpva-imp-no', { e: codigoFallo(x) }));
  return r;
}

/** The printer chosen on screen, or the bad message that there is none. */
function elegida(c: ContextoTpva): string {
  const i = sel().value;
  if (!i) c.msg.mal(t('aj-imp-tiquets'));
  return i;
}

// Saved first, so that what the test shows is what the POS will use.
async function probarTiquet(c: ContextoTpva): Promise<void> {
  const impresora = elegida(c);
  if (!impresora) return;
  await guardar(c);
  const r = await pedir('zv:puente', { orden: 'prueba-tiquet', datos: { impresora } });
  if (!fallida(c, r)) c.msg.ok(t('hecho'));
}

async function abrirCajon(c: ContextoTpva): Promise<void> {
  const impresora = elegida(c);
  if (!impresora) return;
  await guardar(c);
  const r = await pedir('zv:puente', { orden: 'cajon', datos: { cfg: { c: 'shared', n: impresora } } });
  if (!fallida(c, r)) c.msg.ok(t('hecho'));
}

/** Open the POS (`abrirElTpv`): save, wait so the printer's line can be read, start the bridge, enter. */
async function abrirElTpv(c: ContextoTpva): Promise<void> {
  const impresora = sel().value;
  if (!impresora && !confirm(t('tpva-sin-imp'))) return;
  const r = await guardar(c);
  if (registro(r).ok === true) c.msg.ok(t('tpva-imp-ok', { i: nombreImpresoraServidor(r, impresora) }));
  await esperar(esperaAntesDeAbrir(r));
  // The bridge runs for the active business: the wizard's own one first.
  if (c.E.activo !== c.E.base) {
    const e = await pedir('zv:negocio', { orden: 'seleccionar', base: c.E.base });
    c.E.activo = e?.activo?.base ?? c.E.activo;
  }
  await pedir('zv:puente', { orden: 'arrancar' });
  if (c.E.pantalla) await pedir('zv:tpv', { orden: 'entrar', base: c.E.base });
  else await pedir('zv:entrada', { base: c.E.base, entrada: 'tpv' });
}

/** Fills the drawer field from the business and wires the step's buttons. */
export function montarImpresora(c: ContextoTpva): void {
  cajon().value = c.E.neg.drawerCmd ?? '';
  botonAccion($<HTMLButtonElement>('btnTiquet'), () => probarTiquet(c), c.msg);
  botonAccion($<HTMLButtonElement>('btnCajon'), () => abrirCajon(c), c.msg);
  botonAccion($<HTMLButtonElement>('btnAbrir'), () => abrirElTpv(c), c.msg);
}
