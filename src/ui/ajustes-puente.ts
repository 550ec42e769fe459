// The settings page's printing section: the print bridge on/off, the POS
// terminal block, the ticket, A4 and label printers, the tests, the drawer,
// registering this PC, copies of printed documents, the bridge status box
// and, folded, the keys and the drawer command.
import { I18N, mostrar, nodo } from './marco';
import { EtqImp, type EtiquetasServidor } from './etiquetas-imp';
import { impresoraDefecto, nombresImpresoras, opcionesImpresora } from './impresoras-lineas';
import { avisoA4, avisoEtq, avisoRegistro, formatosDe, lineasPuente, type Aviso } from './ajustes-puente-lineas';
import { boton, campoClave, casilla, etiquetado, fila, guardarNegocio, rotulo } from './ajustes-piezas';
import { bloqueTerminal, type BloqueTerminal } from './ajustes-terminal';
import type { ContextoAjustes, Seccion } from './ajustes-marco';
import type { EstadoPuente, Recibido } from '../comun/registros';

/**
 * Placeholder shown in a key field when the record says a key is stored. As a placeholder and not
 * a value, it is never read by `guardarClave`, so the dots cannot be sent as a key.
 */
const PUNTOS = '••••••••••••';

/**
 * The elements later functions read or change. `columnaIzquierda` supplies those of the left
 * column and `montar` adds the rest, so a new control must be added here and in one of the two.
 */
interface Controles {
  activo: HTMLInputElement;
  tiquets: HTMLSelectElement;
  a4: HTMLSelectElement;
  filaEtq: HTMLElement;
  notaEtq: HTMLElement;
  etq: HTMLSelectElement;
  etqIp: HTMLInputElement;
  probarEtq: HTMLButtonElement;
  copiaImpresos: HTMLInputElement;
  carpeta: HTMLElement;
  filaSuelto: HTMLElement;
  estado: HTMLElement;
  tokenTpv: HTMLInputElement;
  tokenA4: HTMLInputElement;
  cajon: HTMLInputElement;
  terminal: BloqueTerminal;
}

/**
 * Null until `montar` has built the page; after that the functions below reach their elements
 * through `controles()`.
 */
let c: Controles | null = null;
// Page state: the printer list once received, and whether the label picker shows.
let impresoras: Recibido<{ printers: string[]; default: string }> | null = null;
/**
 * True while the printer list is being fetched, so a second `pintar` in that time does not ask
 * again. It is cleared on failure too, and as `impresoras` is then still null, the next `pintar`
 * tries again.
 */
let pidiendoImpresoras = false;
/**
 * Set before the request goes out and never cleared: `pintar` may run many times, but it asks for
 * the folder once per page load. Later changes arrive with the reply of the folder picker.
 */
let carpetaPedida = false;

/**
 * Throws instead of answering null, so callers need no check of their own and a `pintar` that runs
 * before `montar` shows up at once.
 */
function controles(): Controles {
  if (!c) throw new Error('ajustes-puente: sin montar');
  return c;
}

function avisar(ctx: ContextoAjustes, a: Aviso): void {
  if (a.ok) ctx.msg.ok(a.texto);
  else ctx.msg.mal(a.texto);
}

/** A reply that says it failed (`{ok:false, error}`) as a bad banner; answers whether it failed. */
function fallida(ctx: ContextoAjustes, r: unknown): boolean {
  // Only an explicit `ok: false` is a failure. Null, a plain string or an object without `ok`
  // answers false, and the caller goes on to its "done" message.
  if (!r || typeof r !== 'object' || (r as { ok?: unknown }).ok !== false) return false;
  const e = (r as { error?: unknown }).error;
  ctx.msg.mal(ctx.t('error', { e: typeof e === 'string' && e ? e : '?' }));
  return true;
}

/** Paints the bridge status box (`pintaPuente`) and the close-the-separate-bridge row. */
function pintaPuente(ctx: ContextoAjustes, p: Recibido<EstadoPuente> | null | undefined): void {
  const k = controles();
  const l = lineasPuente(p, ctx.t, Date.now(), formatosDe(I18N.idioma()));
  // Without a state the box and the row keep what they last showed.
  if (!l) return;
  // Outside text (program errors, server names): as text, lines kept by the style.
  k.estado.textContent = l.join('\n');
  // `busy` must be exactly true; a state that leaves it out hides the row.
  mostrar(k.filaSuelto, p?.busy === true);
}

function opcionImpresora(valor: string, texto: string): HTMLOptionElement {
  const o = nodo('option', undefined, texto);
  o.value = valor;
  return o;
}

/**
 * Rebuilds the options and selects the saved printer. A saved name that is not in the list shows
 * as the empty choice, but the record keeps it: setting `value` from code fires no `change` event,
 * so painting never saves.
 */
function pintarSelect(ctx: ContextoAjustes, sel: HTMLSelectElement, guardada: string): void {
  const lista = nombresImpresoras(impresoras);
  sel.replaceChildren(...opcionesImpresora(lista, impresoraDefecto(impresoras), ctx.t('aj-ninguna')).map((o) => opcionImpresora(o.valor, o.rotulo)));
  sel.value = lista.includes(guardada) ? guardada : '';
}

/** Printer lists (`cargarImpresoras`): the ticket and A4 selects, then the label picker. */
async function cargarImpresoras(ctx: ContextoAjustes): Promise<void> {
  // A call made while another is out returns at once and does not wait for the list.
  if (pidiendoImpresoras) return;
  pidiendoImpresoras = true;
  try {
    const r = (await ctx.pedir('zv:puente', { orden: 'impresoras' })) as Recibido<{ printers: string[]; default: string }> | null;
    if (!r || typeof r !== 'object') return;
    // Stored before the painting, because `pintarImpresoras` and `cargarEtiquetas` both read the
    // list from here and not from an argument.
    impresoras = r;
    pintarImpresoras(ctx);
    // Awaited inside the `try`, so the guard stays up until the label picker has been handled as
    // well.
    await cargarEtiquetas(ctx);
  } finally {
    pidiendoImpresoras = false;
  }
}

/**
 * The ticket select follows `windowsPrinter` and the A4 select `pdfPrinter`. With no active
 * business both names are '' and both selects show the empty choice.
 */
function pintarImpresoras(ctx: ContextoAjustes): void {
  const k = controles();
  const a = ctx.activo() ?? {};
  pintarSelect(ctx, k.tiquets, a.windowsPrinter ?? '');
  pintarSelect(ctx, k.a4, a.pdfPrinter ?? '');
}

/**
 * Shows and fills the label row, hidden since `montar`, when the reply says `hay: true`. It needs
 * the printer list already stored, which is why `cargarImpresoras` calls it last.
 */
async function cargarEtiquetas(ctx: ContextoAjustes): Promise<void> {
  const k = controles();
  let r: Recibido<{ hay: boolean; impresora: EtiquetasServidor | null }> | null;
  try {
    r = (await ctx.pedir('zv:puente', { orden: 'etiquetas' })) as typeof r;
  } catch {
    // No label module known: nothing hides.
    return;
  }
  if (!r || r.hay !== true) return;
  mostrar(k.filaEtq);
  mostrar(k.notaEtq);
  const printers = nombresImpresoras(impresoras);
  const guardada = ctx.activo()?.etqPrinter ?? '';
  const srv = r.impresora;
  // A saved label printer wins; a proposal is worked out only when none is saved. It is handed to
  // the painting alone: this function sends no save, so the proposal reaches the record through
  // `guardarEtq`.
  const actual = guardada || EtqImp.proponer(printers, { windows: srv?.windows ?? undefined, ip: srv?.ip ?? undefined }, '');
  EtqImp.pintar(k.etq, k.etqIp, k.etqIp, printers, impresoras?.default ?? '', actual, ctx.t('aj-ninguna'), ctx.t('etq-por-ip'));
}

/** Saves the label printer (`guardarEtq`); answers whether it was saved. */
async function guardarEtq(ctx: ContextoAjustes, registrar: boolean): Promise<boolean> {
  const k = controles();
  const v = EtqImp.valor(k.etq, k.etqIp);
  // Null means the two controls give no usable value. With text in the address box that is
  // reported; with the box empty it returns quietly. Nothing is saved either way.
  if (v === null) {
    if (k.etqIp.value.trim()) ctx.msg.mal(ctx.t('etq-ip-mal'));
    return false;
  }
  // For a printer the "saved" message is held back, because the registration that follows brings
  // its own. For '' no registration follows, so the save itself must speak.
  if (!(await guardarNegocio(ctx, { etqPrinter: v }, { callar: v !== '' }))) return false;
  // The answer below tells only about the save: it is true even when this registration is refused,
  // and the refusal is shown by `avisar`.
  if (v !== '' && registrar) avisar(ctx, avisoEtq(await ctx.pedir('zv:puente', { orden: 'registrar-pc' }), ctx.t));
  return true;
}

async function probarEtiqueta(ctx: ContextoAjustes): Promise<void> {
  const k = controles();
  const v = EtqImp.valor(k.etq, k.etqIp);
  // Unlike in `guardarEtq`, a null is reported here even with an empty address box, since the
  // click asked for a print and needs an answer.
  if (v === null) {
    ctx.msg.mal(ctx.t('etq-ip-mal'));
    k.etqIp.focus();
    return;
  }
  // '' is the "none" choice. The message reuses the label of the select, pointing to the field to
  // fill in.
  if (v === '') {
    ctx.msg.mal(ctx.t('aj-imp-etiquetas'));
    return;
  }
  // Disabled until the `finally`, so a second click cannot start another save and registration
  // while this one runs.
  k.probarEtq.disabled = true;
  ctx.msg.ok(ctx.t('comprobando'));
  try {
    // One registration, the test one: saving alone does not register here.
    if (!(await guardarEtq(ctx, false))) return;
    // `prueba` asks for the test label. When the reply's label record has a `prueba` field,
    // `avisoEtq` adds a second sentence, chosen by whether the printer is connected.
    avisar(ctx, avisoEtq(await ctx.pedir('zv:puente', { orden: 'registrar-pc', datos: { prueba: true } }), ctx.t));
  } catch (e) {
    ctx.msg.fallo(e);
  } finally {
    k.probarEtq.disabled = false;
  }
}

/** Saves the A4 printer and, for a printer, registers it with the server. */
async function guardarA4(ctx: ContextoAjustes): Promise<void> {
  // Read once before the save, so the decision to register follows the value that was saved even
  // if the select changes meanwhile.
  const v = controles().a4.value;
  if (!(await guardarNegocio(ctx, { pdfPrinter: v }, { callar: v !== '' }))) return;
  // With no printer there is nothing to register, and `guardarNegocio` has already shown its
  // message.
  if (v === '') return;
  avisar(ctx, avisoA4(await ctx.pedir('zv:puente', { orden: 'registrar-pc' }), ctx.t));
}

/**
 * A test on the printer chosen on the screen: saved first when it is not
 * the saved one, since the print set-up prints on the saved printer.
 */
async function probar(ctx: ContextoAjustes, cual: 'tiquet' | 'a4', b: HTMLButtonElement): Promise<void> {
  const k = controles();
  const sel = cual === 'tiquet' ? k.tiquets : k.a4;
  const campo = cual === 'tiquet' ? 'windowsPrinter' : 'pdfPrinter';
  const impresora = sel.value;
  if (!impresora) {
    ctx.msg.mal(ctx.t(cual === 'tiquet' ? 'aj-imp-tiquets' : 'aj-imp-a4'));
    return;
  }
  b.disabled = true;
  try {
    // With 'A' saved and 'B' on the select, 'B' is saved silently first and the test follows; with
    // 'B' already saved the test starts directly. A save that fails stops here with its message
    // shown, and the `finally` still frees the button.
    if ((ctx.activo()?.[campo] ?? '') !== impresora && !(await guardarNegocio(ctx, { [campo]: impresora }, { callar: true }))) return;
    const r = await ctx.pedir('zv:puente', { orden: cual === 'tiquet' ? 'prueba-tiquet' : 'prueba-a4', datos: { impresora } });
    if (!fallida(ctx, r)) ctx.msg.ok(ctx.t('hecho'));
  } catch (e) {
    ctx.msg.fallo(e);
  } finally {
    b.disabled = false;
  }
}

/**
 * Sends the name on the ticket select as it stands at the click; unlike `probar`, it saves nothing
 * first.
 */
async function abrirCajon(ctx: ContextoAjustes, b: HTMLButtonElement): Promise<void> {
  b.disabled = true;
  try {
    const r = await ctx.pedir('zv:puente', { orden: 'cajon', datos: { cfg: { c: 'shared', n: controles().tiquets.value } } });
    if (!fallida(ctx, r)) ctx.msg.ok(ctx.t('hecho'));
  } catch (e) {
    ctx.msg.fallo(e);
  } finally {
    b.disabled = false;
  }
}

/** Registers this PC and its printers with the server (`registrarEstePc`). */
async function registrarEstePc(ctx: ContextoAjustes, b: HTMLButtonElement): Promise<void> {
  b.disabled = true;
  ctx.msg.ok(ctx.t('comprobando'));
  let r: unknown;
  try {
    r = await ctx.pedir('zv:puente', { orden: 'registrar-pc' });
  } finally {
    b.disabled = false;
  }
  const a = avisoRegistro(r, ctx.t);
  avisar(ctx, a);
  // Only a good registration reloads the page state; after a refusal the page stays as it was,
  // with the reason in the banner.
  if (a.ok) await ctx.cargar();
}

/**
 * The row is not hidden here. It follows the `busy` of the next bridge state that `pintaPuente`
 * receives.
 */
async function cerrarSuelto(ctx: ContextoAjustes, b: HTMLButtonElement): Promise<void> {
  b.disabled = true;
  try {
    const r = await ctx.pedir('zv:puente', { orden: 'cerrar-suelto' });
    if (!fallida(ctx, r)) ctx.msg.ok(ctx.t('aj-suelto-ok'));
  } catch (e) {
    ctx.msg.fallo(e);
  } finally {
    b.disabled = false;
  }
}

/**
 * Takes the reply of both the folder query and the folder picker. Each field is applied only if it
 * has the expected type, so a reply with just `carpeta` leaves the check box alone, and one that
 * is not an object changes nothing.
 */
function pintarCarpeta(r: unknown): void {
  if (!r || typeof r !== 'object') return;
  const x = r as { carpeta?: unknown; activo?: unknown };
  const k = controles();
  if (typeof x.activo === 'boolean') k.copiaImpresos.checked = x.activo;
  if (typeof x.carpeta === 'string') k.carpeta.textContent = x.carpeta;
}

async function alternarPuente(ctx: ContextoAjustes): Promise<void> {
  // Read before the reload, because `pintar` sets this box again from the record.
  const si = controles().activo.checked;
  await ctx.pedir('zv:puente', { orden: si ? 'arrancar' : 'parar' });
  await ctx.cargar();
  // Success is judged by the reloaded record, not by the reply. A missing `puente` counts as on,
  // as in `pintar`: switching off while the record still has no `false` compares true with false
  // and shows "not saved".
  if ((ctx.activo()?.puente !== false) === si) ctx.msg.ok(ctx.t('guardado'));
  else ctx.msg.mal(ctx.t('aj-no-guardado'));
}

async function guardarCopiaImpresos(ctx: ContextoAjustes): Promise<void> {
  const si = controles().copiaImpresos.checked;
  const r = await ctx.pedir('zv:ajustes', { copiaImpresos: si });
  // A missing `copiaImpresos` counts as on, so switching off is confirmed only by an explicit
  // false.
  if ((r?.copiaImpresos !== false) === si) ctx.msg.ok(ctx.t('guardado'));
  else ctx.msg.mal(ctx.t('aj-no-guardado'));
}

/** A key typed on the page: emptied at once, sent, never kept or logged here. */
async function guardarClave(ctx: ContextoAjustes, campo: HTMLInputElement, cual: 'tpvToken' | 'a4Token'): Promise<void> {
  // Copied first because the next line empties the field before anything is awaited. Clearing it
  // from code fires no `change`, so this does not run again.
  const v = campo.value.trim();
  campo.value = '';
  if (!v) return;
  if (cual === 'tpvToken') controles().terminal.comprobando();
  // The reload lets `pintar` show the dots for the stored key. After a refusal the field stays
  // empty and the key has to be typed again.
  if (await guardarNegocio(ctx, { [cual]: v })) await ctx.cargar();
}

/**
 * Builds the left column and wires its events, then answers the column together with its elements.
 * The names left out of the type are those `montar` creates or receives itself.
 */
function columnaIzquierda(ctx: ContextoAjustes, terminal: BloqueTerminal): { nodos: HTMLElement; k: Omit<Controles, 'filaSuelto' | 'estado' | 'tokenTpv' | 'tokenA4' | 'cajon' | 'terminal'> } {
  const activo = casilla('aj-puente-activo');
  const tiquets = nodo('select');
  const a4 = nodo('select');
  const etq = nodo('select');
  const etqIp = nodo('input');
  etqIp.type = 'text';
  etqIp.setAttribute('data-t-ph', 'etq-ip');
  const probarEtq = boton('aj-probar-etiqueta');
  const filaEtq = etiquetado('aj-imp-etiquetas', etq, 'ajImpEtq');
  filaEtq.append(etqIp, probarEtq);
  const notaEtq = rotulo('p', 'aj-etiquetas-d', 'nota');
  const pTiquet = boton('aj-probar-tiquet');
  const pA4 = boton('aj-probar-a4');
  const pCajon = boton('aj-probar-cajon');
  const registrar = boton('aj-registrar');
  const copia = casilla('aj-copia-impresos');
  const carpeta = nodo('span', 'sel');
  const cambiar = boton('aj-cambiar-carpeta', 'btn sec2 peq');
  const abrir = boton('aj-abrir-carpeta', 'btn sec2 peq');
  const col = nodo('div');
  col.append(
    fila(activo.caja),
    terminal.nodo,
    etiquetado('aj-imp-tiquets', tiquets, 'ajImpTiquets'),
    etiquetado('aj-imp-a4', a4, 'ajImpA4'),
    filaEtq,
    notaEtq,
    fila(pTiquet, pA4, pCajon, registrar),
    rotulo('p', 'aj-registrar-d', 'nota'),
    fila(copia.caja),
    fila(carpeta, cambiar, abrir),
    rotulo('p', 'aj-copia-impresos-d', 'nota'),
  );
  // Both stay hidden until `cargarEtiquetas` learns that there is a label module.
  mostrar(filaEtq, false);
  mostrar(notaEtq, false);
  activo.input.addEventListener('change', () => void alternarPuente(ctx));
  tiquets.addEventListener('change', () => void guardarNegocio(ctx, { windowsPrinter: tiquets.value }));
  a4.addEventListener('change', () => void guardarA4(ctx));
  // The select and the address box share one save, because `EtqImp.valor` reads the two together
  // to get a single printer value.
  etq.addEventListener('change', () => void guardarEtq(ctx, true));
  etqIp.addEventListener('change', () => void guardarEtq(ctx, true));
  probarEtq.addEventListener('click', () => void probarEtiqueta(ctx));
  pTiquet.addEventListener('click', () => void probar(ctx, 'tiquet', pTiquet));
  pA4.addEventListener('click', () => void probar(ctx, 'a4', pA4));
  pCajon.addEventListener('click', () => void abrirCajon(ctx, pCajon));
  registrar.addEventListener('click', () => void registrarEstePc(ctx, registrar));
  copia.input.addEventListener('change', () => void guardarCopiaImpresos(ctx));
  cambiar.addEventListener('click', () => void ctx.pedir('zv:puente', { orden: 'elegir-carpeta-impresos' }).then(pintarCarpeta));
  abrir.addEventListener('click', () => void ctx.pedir('zv:puente', { orden: 'abrir-carpeta-impresos' }));
  return { nodos: col, k: { activo: activo.input, tiquets, a4, filaEtq, notaEtq, etq, etqIp, probarEtq, copiaImpresos: copia.input, carpeta } };
}

function montar(cont: HTMLElement, ctx: ContextoAjustes): void {
  const terminal = bloqueTerminal(ctx);
  const izq = columnaIzquierda(ctx, terminal);
  const suelto = boton('aj-suelto');
  const filaSuelto = fila(rotulo('span', 'aj-suelto-d', 'nota'), suelto);
  const estado = nodo('div', 'logs');
  estado.id = 'estadoPuente';
  const tokenTpv = campoClave();
  const tokenA4 = campoClave();
  const cajon = nodo('input');
  cajon.type = 'text';
  cajon.placeholder = '1B 70 00 19 FA';
  const mas = nodo('details');
  mas.append(rotulo('summary', 'aj-mas-opciones'), etiquetado('aj-token-tpv', tokenTpv, 'ajTokenTpv'), etiquetado('aj-token-a4', tokenA4, 'ajTokenA4'), etiquetado('aj-cajon', cajon, 'ajCajon'));
  const der = nodo('div');
  der.append(filaSuelto, estado, mas);
  mostrar(filaSuelto, false);
  const cols = nodo('div', 'puente-cols');
  cols.append(izq.nodos, der);
  cont.append(cols);
  // From here on `controles()` works, so this must come before anything that can paint, such as
  // the subscription at the end.
  c = { ...izq.k, filaSuelto, estado, tokenTpv, tokenA4, cajon, terminal };
  suelto.addEventListener('click', () => void cerrarSuelto(ctx, suelto));
  cajon.addEventListener('change', () => void guardarNegocio(ctx, { drawerCmd: cajon.value.trim() }));
  tokenTpv.addEventListener('change', () => void guardarClave(ctx, tokenTpv, 'tpvToken'));
  tokenA4.addEventListener('change', () => void guardarClave(ctx, tokenA4, 'a4Token'));
  // Subscribed last: a bridge state that arrived before `c` is set would make `pintaPuente` throw.
  ctx.escuchar('zv:puente', (p) => pintaPuente(ctx, p));
}

function pintar(_cont: HTMLElement, ctx: ContextoAjustes): Promise<void> {
  const k = controles();
  const a = ctx.activo() ?? {};
  // On unless the record says exactly false, so a business without the field shows the bridge as
  // active.
  k.activo.checked = a.puente !== false;
  k.tokenTpv.placeholder = a.tieneTpvToken ? PUNTOS : '';
  k.tokenA4.placeholder = a.tieneA4Token ? PUNTOS : '';
  k.cajon.value = a.drawerCmd ?? '';
  k.terminal.pintar();
  pintaPuente(ctx, ctx.E()?.puente);
  const trabajos: Promise<unknown>[] = [];
  if (!carpetaPedida) {
    carpetaPedida = true;
    // A failed folder query is swallowed, so it cannot reject the `Promise.all` below and with it
    // the whole painting.
    trabajos.push(ctx.pedir('zv:puente', { orden: 'carpeta-impresos' }).then(pintarCarpeta, () => {}));
  }
  // Once received, the list is reused and only the ticket and A4 selects are painted again; the
  // label picker is filled only when the list is fetched.
  if (impresoras) pintarImpresoras(ctx);
  else trabajos.push(cargarImpresoras(ctx));
  return Promise.all(trabajos).then(() => undefined);
}

/** The printing section. */
export const seccionPuente: Seccion = { clave: 'puente', montar, pintar };
