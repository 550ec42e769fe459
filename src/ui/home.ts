// The home page: the active business with its entry cards, the list of
// businesses, the simulate switch, the bridge, update and terminal states,
// and a 30 s poll of the POS module and the sales app.
import {
  $,
  I18N,
  abrirAyuda,
  arrancar,
  consulta,
  crearMensaje,
  escuchar,
  leerEstado,
  mostrar,
  nodo,
  pedir,
  ponerEstado,
  soltar,
  t,
  tarjetaBoton,
  teclas,
} from './marco';
import {
  claveAviso,
  etiquetaNegocio,
  lineaCopia,
  lineaFila,
  lineaProgresoCopia,
  lineaPuente,
  lineaSub,
  lineaTerminal,
  lineaUpdate,
  mensajeUpdate,
  textoQuitar,
  type LineaCopia,
} from './home-lineas';
import type { EstadoActualizacion, EstadoCopia, EstadoGeneral, EstadoPuente, Publico, Recibido } from '../comun/registros';
import type { Fallo } from '../comun/canales';

/**
 * Interval in milliseconds between two rounds of the module probes set up at the end of `montar`.
 */
const POLL_MS = 30000;

// Page state: lost when the page is left.
let E: Recibido<EstadoGeneral> | null = null;
/**
 * Set with the first `quien` request and kept for the life of the page, so repaints do not send it
 * again while the terminal is still unknown.
 */
let terminalPedido = false;
/**
 * Turns true at the first press of the search button and stays so. Until then `lineaUpdate` keeps
 * quiet about "no update" and about search errors, which matter only to someone who asked.
 */
let buscadoAMano = false;
// Each paint gets a number, so a late answer of an older paint is dropped.
let pintura = 0;
/**
 * The running paint loop, shared by every caller that arrives meanwhile; null when idle.
 */
let pintando: Promise<void> | null = null;
/**
 * The queued repaint: null for none, otherwise the `trasCambio` value it will run with.
 */
let siguiente: boolean | null = null;

const msg = crearMensaje($('msg'));

/**
 * Reads `E` afresh at each call, so code that calls it again after an await sees the business
 * active by then, which may be another one or null.
 */
function activo(): Recibido<Publico> | null {
  return E?.activo ?? null;
}

/**
 * False while no state has been read, so callers that need a known variant check `E` too.
 */
function esTpv(): boolean {
  return E?.variante === 'tpv';
}

/**
 * Tells whether a notice belongs to a business other than the active one. A notice without a
 * usable `base` counts as general and passes: with "A" active, `{ base: 'B' }` gives true, while
 * `{ base: 'A' }` and `{}` give false. With no active business, a notice naming one is foreign.
 */
function deOtroNegocio(d: unknown): boolean {
  const base = d && typeof d === 'object' ? (d as { base?: unknown }).base : undefined;
  const a = activo();
  return typeof base === 'string' && base !== '' && (!a || a.base !== base);
}

// Painting -------------------------------------------------------------

/**
 * Paints the whole page again; a request while a paint runs makes it run once
 * more after. `trasCambio` marks a repaint for a POS change, whose own probe
 * then only sets the card (so a change repaints once).
 */
function repintar(trasCambio = false): Promise<void> {
  // Merged requests keep `trasCambio` only if all of them carry it. A queued true joined by a
  // plain request becomes false, so the stronger repaint, whose probe may still trigger another,
  // is not lost.
  siguiente = siguiente === null ? trasCambio : siguiente && trasCambio;
  if (pintando) return pintando;
  pintando = (async () => {
    try {
      while (siguiente !== null) {
        const tc = siguiente;
        // Cleared before painting, so a request arriving during `pintar` is seen by the next turn
        // of the loop. A caller that joins gets a promise that settles only after its own paint
        // has run.
        siguiente = null;
        await pintar(tc);
      }
    } finally {
      pintando = null;
    }
  })();
  return pintando;
}

async function pintar(trasCambio: boolean): Promise<void> {
  // Probes and backup reads started here are not awaited and can outlive this paint. They carry
  // `n` and compare it with `pintura` before touching the page.
  const n = ++pintura;
  let e: Recibido<EstadoGeneral>;
  try {
    e = await leerEstado();
  } catch {
    // The page keeps what it shows; the next notice or action paints again.
    return;
  }
  if (n !== pintura) return;
  E = e;
  const negocios = e.negocios ?? [];
  if (negocios.length === 0) {
    // Home has nothing to show without a business, whether or not the wizard opened.
    await pedir('zv:pagina', { pagina: 'primer-uso.html' }).catch(() => {});
    return;
  }
  const a = activo();
  pintarSelector(negocios, a);
  $('btnNegocios').textContent = t('negocios') + ' (' + negocios.length + ')';
  pintarLista(negocios, a);
  pintarSub(a);
  // Not awaited, so a slow backup answer does not hold back the rest of the page.
  void leerCopia(n);
  pintarTpv(a, n, trasCambio);
  if (a && !esTpv()) soltar(pedir('zv:app-hay', { base: a.base ?? '' }));
  const aviso = claveAviso(consulta().get('aviso'));
  if (aviso) msg.aviso(t(aviso));
  pintarTrabajo(a);
  mostrar($('cVentas'), !(a && a.sinApp));
  mostrar($('cClasico'), true);
  mostrar($('cLocal'), true);
  if (a && a.tipo === 'odoo') {
    $('cClasicoT').textContent = t('odoo-zelv');
    $('cClasicoD').textContent = t('odoo-zelv-d');
  }
  // The TPV variant hides these last, so nothing above shows them again.
  if (esTpv()) for (const id of ['cVentas', 'cClasico', 'trabajo', 'cLocal']) mostrar($(id), false);
  $('version').textContent = e.version ?? '';
  $('pc').textContent = e.pc ?? '';
  pintarPuente(e.puente);
  pintarUpdate(e.update);
  pintarSim();
  pintarTerminal();
  // The reply is not used here: the terminal's name arrives through the `zv:terminal` notice,
  // whose listener stores it and paints the line.
  if (a && a.tieneTpvToken && !a.tpvTerminal && !terminalPedido) {
    terminalPedido = true;
    soltar(pedir('zv:terminal', { orden: 'quien', base: a.base ?? '' }));
  }
  // Comes last, so the first time the page is revealed its texts and cards are already filled in.
  mostrar($('pag'), true);
}

function pintarSelector(negocios: Recibido<Publico>[], a: Recibido<Publico> | null): void {
  const sel = $<HTMLSelectElement>('selNegocio');
  sel.replaceChildren(
    ...negocios.map((x) => {
      const o = nodo('option', undefined, etiquetaNegocio(x, t));
      o.value = x.base ?? '';
      return o;
    }),
  );
  // Must follow the filling of the options: a select ignores a value that matches none of its
  // current options. The picker shows only from two businesses up, since with one there is nothing
  // to pick.
  sel.value = a ? a.base ?? '' : '';
  mostrar(sel, negocios.length >= 2);
}

function etiquetaDemo(): HTMLElement {
  return nodo('span', 'pill-demo', t('demo'));
}

/**
 * Builds all rows anew, so each button's closure holds the record of the current state, and old
 * rows go away with their listeners. Names enter as text nodes, so markup characters in them show
 * literally.
 */
function pintarLista(negocios: Recibido<Publico>[], a: Recibido<Publico> | null): void {
  const lista = $('lista');
  lista.replaceChildren(
    ...negocios.map((x) => {
      const fila = nodo('div', 'neg-fila');
      const { nombre, resto } = lineaFila(x, !!a && a.base === x.base, t);
      const texto = nodo('span', 'neg-texto');
      texto.append(nodo('b', undefined, nombre), document.createTextNode(resto));
      fila.append(texto);
      if (x.demo) fila.append(etiquetaDemo());
      fila.append(nodo('span', 'crece'));
      const abrir = nodo('button', 'btn sec2 peq', t('neg-abrir'));
      abrir.type = 'button';
      abrir.addEventListener('click', () => void seleccionar(x.base ?? '', true));
      const quitarB = nodo('button', 'btn rojo peq', t('neg-quitar'));
      quitarB.type = 'button';
      quitarB.addEventListener('click', () => void quitar(x, quitarB));
      fila.append(abrir, quitarB);
      return fila;
    }),
  );
}

function pintarSub(a: Recibido<Publico> | null): void {
  const sub = $('sub');
  sub.replaceChildren();
  if (!a) return;
  sub.append(document.createTextNode(lineaSub(a)));
  if (a.demo) sub.append(' ', etiquetaDemo());
  if (a.sinApp) sub.append(' ', nodo('span', 'marca', a.tipo === 'odoo' ? t('odoo-pill') : t('sin-app')));
}

function pintarTrabajo(a: Recibido<Publico> | null): void {
  const fila = $('trabajo');
  const si = !!a && !a.sinApp;
  mostrar(fila, si);
  if (!si || !a) return;
  // Any entry other than `clasico`, a missing one included, selects `ventas`. Setting `checked`
  // from code fires no change event, so painting does not send the choice back.
  const valor = a.entrada === 'clasico' ? 'clasico' : 'ventas';
  for (const r of fila.querySelectorAll<HTMLInputElement>('input[name="trabajo"]')) r.checked = r.value === valor;
}

/**
 * Shows the card at once from the state, then corrects it with a live probe. When the probe
 * reports a change on an ordinary paint, the whole page is repainted with `trasCambio` true, and
 * that paint's probe takes the other branch, which ends the chain.
 */
function pintarTpv(a: Recibido<Publico> | null, n: number, trasCambio: boolean): void {
  const card = $('cTpv');
  mostrar(card, !!a && a.tieneTpv === true);
  if (!a) return;
  pedir('zv:tpv-hay', { base: a.base ?? '' }).then(
    (r) => {
      if (n !== pintura || !r) return;
      // A change repaints once; the repaint's own answer only sets the card.
      if (r.cambia === true && !trasCambio) void repintar(true);
      else mostrar(card, r.tieneTpv === true);
    },
    // A failed probe leaves the card as the state painted it.
    () => {},
  );
}

function pintarTerminal(): void {
  const el = $('estTerminal');
  el.replaceChildren();
  // Resets what an earlier paint may have left, the `term` class and the title, because the same
  // element serves all three forms of the line.
  el.className = 'est';
  el.removeAttribute('title');
  const l = lineaTerminal(activo(), t);
  if (l.forma === 'linea') {
    el.textContent = l.texto;
    ponerEstado(el, l.estado);
  } else if (l.forma === 'grande') {
    el.classList.add('term');
    el.append(nodo('small', undefined, l.etiqueta), nodo('b', undefined, l.nombre));
    el.title = l.titulo;
  }
  mostrar(el, l.forma !== 'vacia');
}

function pintarPuente(p: Recibido<EstadoPuente> | null | undefined): void {
  const l = lineaPuente(p, t);
  // Without a state the line keeps its previous text.
  if (!l) return;
  const el = $('estPuente');
  el.textContent = l.texto;
  ponerEstado(el, l.estado);
}

function pintarUpdate(u: Recibido<EstadoActualizacion> | null | undefined): void {
  $('lineaUpdate').textContent = lineaUpdate(u, buscadoAMano, t);
  const m = mensajeUpdate(u, t);
  $('msgUpdateTexto').textContent = m ?? '';
  mostrar($('msgUpdate'), m !== null);
}

/**
 * The button needs an active business with the app, outside the TPV variant. The banner needs the
 * same and the simulation switched on, so switching to a business without the app hides both while
 * the setting itself stays as it was.
 */
function pintarSim(): void {
  const b = $<HTMLButtonElement>('btnSim');
  const a = activo();
  const si = !!E && !!a && !a.sinApp && !esTpv();
  mostrar(b, si);
  const on = E?.ajustes?.simularCaida === true;
  b.classList.toggle('on', on);
  b.setAttribute('aria-checked', on ? 'true' : 'false');
  $('simTexto').textContent = on ? t('sim-on') : t('sim-off');
  mostrar($('banda'), si && on);
}

// Backup card ---------------------------------------------------------

function textoFase(fase: string, params: Record<string, unknown>): string {
  return I18N.textoCodigo('aj-copia-prog-', fase, params);
}

function pintarLineaCopia(l: LineaCopia): void {
  const est = $('estCopia');
  est.textContent = l.texto;
  ponerEstado(est, l.estado);
  const barra = $<HTMLProgressElement>('barraCopia');
  if (l.barra === null) mostrar(barra, false);
  else {
    // A progress element without a `value` attribute is indeterminate and shows the moving bar.
    // Assigning `value` puts the attribute back: 50 of 200 bytes downloaded arrives here as 25.
    if (l.barra === 'indefinida') barra.removeAttribute('value');
    else barra.value = l.barra;
    mostrar(barra, true);
  }
  $<HTMLButtonElement>('btnCopiaAhora').disabled = !l.boton;
}

/**
 * Asks for the backup state and paints the card, which a local business does not have. A paint
 * passes its number, so its answer is dropped once a newer paint starts; the calls after a backup
 * pass none and rely on the base check alone.
 */
async function leerCopia(n?: number): Promise<void> {
  const a = activo();
  const card = $('cCopias');
  const si = !!a && !a.local;
  mostrar(card, si);
  if (!si || !a) return;
  let s: Recibido<EstadoCopia | Fallo>;
  try {
    // An empty answer becomes `{}`, which `lineaCopia` turns into the "never backed up" line with
    // the button enabled.
    s = (await pedir('zv:copia', { base: a.base ?? '' })) ?? {};
  } catch {
    // The card keeps its last line; the next paint asks again.
    return;
  }
  // The active business may have changed during the wait, and its card must not show another one's
  // backup.
  if ((n !== undefined && n !== pintura) || activo()?.base !== a.base) return;
  pintarLineaCopia(lineaCopia(s, t, textoFase, I18N.fechaHora));
}

async function copiaAhora(): Promise<void> {
  const a = activo();
  if (!a) return;
  const b = $<HTMLButtonElement>('btnCopiaAhora');
  b.disabled = true;
  // Shows a moving bar until the first progress notice brings real figures.
  pintarLineaCopia({ texto: t('aj-copia-haciendo'), estado: '', barra: 'indefinida', boton: false });
  try {
    // Files are included unless `copiaFicheros` is exactly false, so a missing setting counts as
    // yes.
    await pedir('zv:copia', { orden: 'guardar', base: a.base ?? '', datos: { ficheros: a.copiaFicheros !== false } });
  } catch (e) {
    msg.fallo(e);
  }
  // Runs after success and failure alike: the fresh state replaces the provisional line and
  // decides whether the button is enabled.
  await leerCopia();
}

// Actions -------------------------------------------------------------

async function seleccionar(base: string, cerrarLista: boolean): Promise<void> {
  try {
    await pedir('zv:negocio', { orden: 'seleccionar', base });
  } catch (e) {
    msg.fallo(e);
    return;
  }
  if (cerrarLista) abrirLista(false);
  await repintar();
}

/**
 * Goes in a fixed order: confirm the removal, ask where the data lives, offer to delete the
 * backups too if any exist, then remove. Declining the second question keeps the backups but still
 * removes the business.
 */
async function quitar(n: Recibido<Publico>, boton: HTMLButtonElement): Promise<void> {
  if (!confirm(textoQuitar(n, t))) return;
  let borrarCopias = false;
  try {
    const d = await pedir('zv:donde', { base: n.base ?? '' });
    // Thrown inside the try so that an unusable answer ends in the same catch as a failed request.
    if (!d || typeof d !== 'object') throw new Error('sin-respuesta');
    const c = d.tam?.copias;
    if (c && c.existe && (c.ficheros ?? 0) > 0) {
      // The size is shown in whole megabytes: 3145728 bytes give 3, and anything under half a
      // megabyte gives 0.
      borrarCopias = confirm(t('neg-quitar-copias', { mb: Math.round((c.bytes ?? 0) / 1048576), c: d.sitios?.copias ?? '' }));
    }
  } catch (e) {
    // Without the folder's answer nothing is removed.
    msg.fallo(e);
    return;
  }
  boton.disabled = true;
  try {
    await pedir('zv:negocio', { orden: 'quitar', base: n.base ?? '', cambios: { borrarCopias } });
  } catch (e) {
    // Only a failure needs this, since after a success the repaint replaces the row and its
    // button.
    boton.disabled = false;
    msg.fallo(e);
    return;
  }
  await repintar();
}

async function alternarSim(): Promise<void> {
  const b = $<HTMLButtonElement>('btnSim');
  if (!E || b.disabled) return;
  b.disabled = true;
  try {
    // Anything but true counts as off, so a missing setting sends true. The returned settings
    // replace the held ones, and `pintarSim` draws from those, which leaves the old look after a
    // failure.
    const aj = await pedir('zv:ajustes', { simularCaida: !(E.ajustes?.simularCaida === true) });
    if (aj && typeof aj === 'object') E.ajustes = aj;
  } catch {
    // A failure only enables the switch again.
  } finally {
    b.disabled = false;
  }
  pintarSim();
}

async function buscarUpdate(): Promise<void> {
  const b = $<HTMLButtonElement>('btnBuscar');
  buscadoAMano = true;
  $('lineaUpdate').textContent = t('update-buscando');
  b.disabled = true;
  try {
    const u = await pedir('zv:update', { orden: 'buscar' });
    // Stored as well as painted, so a later repaint of the bridge or the whole page works from the
    // same result.
    if (E) E.update = u;
    pintarUpdate(u);
  } catch (e) {
    // Puts back the line of the last known update state in place of the "searching" text.
    pintarUpdate(E?.update);
    msg.fallo(e);
  } finally {
    b.disabled = false;
  }
}

function abrirLista(si: boolean): void {
  mostrar($('lista'), si);
  $('btnNegocios').setAttribute('aria-expanded', si ? 'true' : 'false');
}

/**
 * The `oculto` class is the only record of whether the list is open; there is no separate flag to
 * keep in step.
 */
function listaAbierta(): boolean {
  return !$('lista').classList.contains('oculto');
}

/**
 * Cards whose action is still running. `aria-disabled` only announces the state and does not stop
 * clicks, so this set is what blocks a second one.
 */
const ocupadas = new Set<HTMLElement>();

/**
 * Wires a card so that its action runs once at a time. The card is released after success or
 * failure; `accion` must report errors by rejecting, because a synchronous throw would skip the
 * release.
 */
function tarjeta(id: string, accion: () => Promise<unknown>): void {
  const el = $(id);
  tarjetaBoton(el, () => {
    if (ocupadas.has(el)) return;
    ocupadas.add(el);
    el.setAttribute('aria-disabled', 'true');
    accion()
      .catch((e) => msg.fallo(e))
      .finally(() => {
        ocupadas.delete(el);
        el.removeAttribute('aria-disabled');
      });
  });
}

function abrirEntrada(entrada: string): Promise<unknown> {
  return pedir('zv:entrada', { entrada });
}

function abrirPagina(pagina: string, params?: Record<string, string>): Promise<unknown> {
  return pedir('zv:pagina', params ? { pagina, params } : { pagina });
}

// Start ---------------------------------------------------------------

function montar(): void {
  tarjeta('cVentas', () => abrirEntrada('ventas'));
  tarjeta('cClasico', () => abrirEntrada('clasico'));
  tarjeta('cTpv', () => abrirEntrada('tpv'));
  tarjeta('cLocal', () => abrirPagina('negocio-local.html'));
  tarjeta('cAjustes', () => abrirPagina('ajustes.html'));
  tarjeta('cCopias', () => abrirPagina('ajustes.html', { sec: 'copia' }));
  $('btnCopiaAhora').addEventListener('click', () => void copiaAhora());

  $('btnDemos').addEventListener('click', () => abrirPagina('primer-uso.html', { volver: '1', tab: 'demos' }).catch((e) => msg.fallo(e)));
  $('btnAnadir').addEventListener('click', () => abrirPagina('primer-uso.html', { volver: '1' }).catch((e) => msg.fallo(e)));
  $('btnNegocios').addEventListener('click', () => abrirLista(!listaAbierta()));
  $('btnAyuda').addEventListener('click', abrirAyuda);
  $('btnSim').addEventListener('click', () => void alternarSim());
  // Goes through the switch itself, so a press while a change is in progress does nothing, as a
  // disabled button ignores `click()`.
  $('btnSimVolver').addEventListener('click', () => $('btnSim').click());
  $('btnBuscar').addEventListener('click', () => void buscarUpdate());
  $('btnUpdateAhora').addEventListener('click', () => pedir('zv:update', { orden: 'instalar' }).catch((e) => msg.fallo(e)));
  $<HTMLSelectElement>('selNegocio').addEventListener('change', (ev) => void seleccionar((ev.target as HTMLSelectElement).value, false));
  for (const r of document.querySelectorAll<HTMLInputElement>('input[name="trabajo"]')) {
    r.addEventListener('change', () => {
      const a = activo();
      if (!r.checked || !a) return;
      // Repaints only after the change is stored, so the radios then show the entry the state
      // holds.
      pedir('zv:negocio', { orden: 'actualizar', base: a.base ?? '', cambios: { entrada: r.value } })
        .then(() => repintar())
        .catch((e) => msg.fallo(e));
    });
  }
  teclas({
    f1: abrirAyuda,
    escape: () => {
      if (listaAbierta()) abrirLista(false);
    },
  });

  // Listeners, once per page load; each waits for the state.
  escuchar('zv:terminal', (d) => {
    const a = activo();
    // Stricter than `deOtroNegocio`: a terminal notice must name the active business, so one
    // without a base is dropped too.
    if (!E || !a || !d || d.base !== a.base) return;
    a.tpvTerminal = d.terminal ?? null;
    // The active record and its entry in the list can be separate objects, so both get the new
    // terminal.
    const enLista = E.negocios?.find((x) => x.base === a.base);
    if (enLista) enLista.tpvTerminal = a.tpvTerminal;
    pintarTerminal();
  });
  escuchar('zv:puente', (d) => {
    if (!E) return;
    E.puente = d;
    pintarPuente(d);
  });
  escuchar('zv:update', (d) => {
    if (!E) return;
    E.update = d;
    pintarUpdate(d);
  });
  escuchar('zv:red', (d) => {
    if (!E || deOtroNegocio(d)) return;
    pedir('zv:estado').then(
      (e) => {
        if (!E || !e || !e.ajustes) return;
        // Only the settings are taken from the fresh state, because a network notice needs the
        // switch and banner redrawn, not the whole page.
        E.ajustes = e.ajustes;
        pintarSim();
      },
      // The switch keeps its look until the next state.
      () => {},
    );
  });
  escuchar('zv:copia', (d) => {
    if (!E || !d || deOtroNegocio(d)) return;
    const a = activo();
    if (!a || a.local) return;
    // The final notice is not painted: `lineaProgresoCopia` covers only running phases, so the end
    // reads the full state for the last backup and any error.
    if (d.fase === 'fin') void leerCopia();
    else pintarLineaCopia(lineaProgresoCopia(d, textoFase));
  });
  escuchar('zv:aviso', (d) => {
    if (!E || !d || deOtroNegocio(d)) return;
    if (d.clave === 'qr-caducado') msg.aviso(t('qr-caducado'));
  });
  escuchar('zv:sesion', (d) => {
    if (!E || deOtroNegocio(d)) return;
    void repintar();
  });

  // The poll lives as long as the page.
  setInterval(() => {
    const a = activo();
    if (!E || !a) return;
    if (!esTpv()) soltar(pedir('zv:app-hay', { base: a.base ?? '' }));
    pedir('zv:tpv-hay', { base: a.base ?? '' }).then(
      (r) => {
        // Passes true so that the probe made by this repaint only sets the card instead of asking
        // for another repaint.
        if (r && r.cambia === true) void repintar(true);
      },
      // A failed probe is asked again at the next poll.
      () => {},
    );
  }, POLL_MS);
}

arrancar(async () => {
  // Listeners go first so that no notice is missed during the first read; until the state arrives
  // their checks on `E` make them return at once.
  montar();
  await repintar();
});
