// The first-use wizard's printing step (`p2`): the ticket, A4 and label
// printers of this PC, the POS terminal, the print-from-this-PC box, the
// tests, and Continue, which saves, makes this PC the chosen terminal,
// starts or stops the print bridge and registers this PC.
import { $, botonAccion, mostrar, nodo, ocultar } from './marco';
import { EtqImp, type EtiquetasServidor } from './etiquetas-imp';
import { negocioDe, notaRegistro, opcionesImpresora, opcionesTerminal, proponerImpresoras, resultadoEtq, type Opcion } from './primer-uso-pasos-lineas';
import { impresoraDefecto, nombresImpresoras } from './impresoras-lineas';
import type { ContextoAsistente } from './primer-uso-marco';

type Lista = { printers: string[]; default: string };

function rellenar(sel: HTMLSelectElement, opciones: Opcion[], valor: string): void {
  sel.replaceChildren(
    ...opciones.map((o) => {
      // Printer and terminal names come from outside: set as text.
      const el = nodo('option', undefined, o.rotulo);
      el.value = o.valor;
      return el;
    }),
  );
  sel.value = valor;
}

function lista(r: unknown): Lista {
  return { printers: nombresImpresoras(r), default: impresoraDefecto(r) };
}

function fallida(r: unknown): string {
  if (!r || typeof r !== 'object' || (r as { ok?: unknown }).ok !== false) return '';
  const e = (r as { error?: unknown }).error;
  return typeof e === 'string' && e ? e : '?';
}

/** The printing step: answers the step function; `siguiente` runs the mail step. */
export function crearImpresion(ctx: ContextoAsistente, siguiente: () => void): (atras: boolean) => Promise<void> {
  const { S, t, msg } = ctx;
  const imprimir = $<HTMLInputElement>('imprimir');
  const campos = $('impCampos');
  const lTerminal = $('lTerminal');
  const selTerminal = $<HTMLSelectElement>('selTerminal');
  const selTiquet = $<HTMLSelectElement>('selTiquet');
  const selA4 = $<HTMLSelectElement>('selA4');
  const lEtq = $('lEtq');
  const filaEtq = $('filaEtq');
  const selEtq = $<HTMLSelectElement>('selEtq');
  const etqIp = $<HTMLInputElement>('etqIp');
  const ipCosas = [$('lEtqIp'), etqIp];
  const notaEtq = $('notaEtq');
  const notaImp = $('notaImp');
  const probarEtq = $<HTMLButtonElement>('probarEtq');
  const seguir = $<HTMLButtonElement>('btnSeguirImp');

  // Page state of this step: the printer reply, the terminals offered, and
  // which selects the user changed (an untouched one keeps a saved printer).
  let impresoras: Lista = { printers: [], default: '' };
  let terminales: Opcion[] = [];
  let tocados = new Set<string>();
  // Each showing's answers only paint while it is the latest one.
  let vez = 0;

  const negocio = (): Record<string, unknown> => negocioDe(S.E, S.base);
  const guardada = (campo: string): string => {
    const v = negocio()[campo];
    return typeof v === 'string' ? v : '';
  };

  for (const sel of [selTiquet, selA4, selEtq]) sel.addEventListener('change', () => tocados.add(sel.id));
  etqIp.addEventListener('input', () => tocados.add(selEtq.id));

  function atenuar(): void {
    campos.classList.toggle('apagado', !imprimir.checked);
  }
  imprimir.addEventListener('change', atenuar);

  async function guardar(cambios: Record<string, unknown>): Promise<void> {
    const e = await ctx.pedir('zv:negocio', { orden: 'actualizar', base: S.base, cambios });
    if (e && typeof e === 'object' && Array.isArray(e.negocios)) S.E = e;
  }

  async function etiquetas(p: Promise<unknown>, mia: number): Promise<void> {
    const r = (await p) as { hay?: unknown; impresora?: EtiquetasServidor | null } | null;
    if (mia !== vez || !r || r.hay !== true) return;
    const srv = r.impresora ?? null;
    const actual = EtqImp.proponer(impresoras.printers, { windows: srv?.windows ?? undefined, ip: srv?.ip ?? undefined }, guardada('etqPrinter'));
    for (const el of [lEtq, filaEtq, notaEtq]) mostrar(el);
    EtqImp.pintar(selEtq, etqIp, ipCosas, impresoras.printers, impresoras.default, actual, t('aj-ninguna'), t('etq-por-ip'));
  }

  async function cargarTerminales(mia: number): Promise<void> {
    let r: unknown;
    try {
      r = await ctx.pedir('zv:terminal', { orden: 'lista', base: S.base, datos: {} });
    } catch {
      return;
    }
    const o = opcionesTerminal(r, t);
    if (mia !== vez || !o) return;
    terminales = o.opciones;
    rellenar(selTerminal, o.opciones, o.actual);
    mostrar(lTerminal);
    mostrar(selTerminal);
  }

  /**
   * The business as the main process has it now: a business linked on this
   * page is not in the state read at start, so the state is read again. The
   * print orders act on the active business: the wizard's business is made
   * the active one first when it is not, so this PC is never set up or
   * registered for another business. Answers whether the step goes on.
   */
  async function prepararNegocio(mia: number): Promise<boolean> {
    const esta = (): boolean => (S.E.negocios ?? []).some((n) => n.base === S.base);
    try {
      if (!esta()) {
        const e = await ctx.pedir('zv:estado');
        if (e && typeof e === 'object' && Array.isArray(e.negocios)) S.E = e;
      }
      if (esta() && (S.E.activo?.base ?? '') !== S.base) {
        const e = await ctx.pedir('zv:negocio', { orden: 'seleccionar', base: S.base });
        if (e && typeof e === 'object' && Array.isArray(e.negocios)) S.E = e;
      }
    } catch (e) {
      if (mia === vez) msg.fallo(e);
      return false;
    }
    return mia === vez;
  }

  async function paso2(atras: boolean): Promise<void> {
    const mia = ++vez;
    ctx.ver('p2', atras);
    for (const el of [lEtq, filaEtq, notaEtq, lTerminal, selTerminal]) ocultar(el);
    for (const el of ipCosas) el.hidden = true;
    notaImp.textContent = '';
    tocados = new Set();
    terminales = [];
    atenuar();
    if (!(await prepararNegocio(mia))) return;
    const pEtq = ctx.pedir('zv:puente', { orden: 'etiquetas' }).catch(() => ({ hay: false }));
    const pImp = ctx.pedir('zv:puente', { orden: 'impresoras' });
    const pTerm = cargarTerminales(mia);
    try {
      const l = lista(await pImp);
      if (mia !== vez) return;
      impresoras = l;
      const p = proponerImpresoras(l.printers, l.default, { windowsPrinter: guardada('windowsPrinter'), pdfPrinter: guardada('pdfPrinter') });
      const opciones = opcionesImpresora(l.printers, l.default, t);
      rellenar(selTiquet, opciones, p.tiquet);
      rellenar(selA4, opciones, p.a4);
      await etiquetas(pEtq, mia);
    } catch (e) {
      if (mia === vez) msg.fallo(e);
    }
    await pTerm;
  }

  /**
   * A select's printer to store: the one on screen, except that an untouched
   * select keeps the business's saved printer (one not installed right now
   * is not lost by going through the wizard again).
   */
  function elegida(sel: HTMLSelectElement, campo: string, valor: string): string | null {
    const g = guardada(campo);
    if (g && !tocados.has(sel.id) && valor !== g) return null;
    return valor;
  }

  async function probar(cual: 'tiquet' | 'a4'): Promise<void> {
    const sel = cual === 'tiquet' ? selTiquet : selA4;
    const campo = cual === 'tiquet' ? 'windowsPrinter' : 'pdfPrinter';
    const impresora = sel.value;
    if (!impresora) {
      msg.mal(t(cual === 'tiquet' ? 'aj-imp-tiquets' : 'aj-imp-a4'));
      return;
    }
    // The print set-up prints a test on the saved printer: the one on screen is saved first.
    if (guardada(campo) !== impresora) {
      await guardar({ [campo]: impresora });
      tocados.add(sel.id);
    }
    const r = await ctx.pedir('zv:puente', { orden: cual === 'tiquet' ? 'prueba-tiquet' : 'prueba-a4', datos: { impresora } });
    const e = fallida(r);
    if (e) msg.mal(t('error', { e }));
    else msg.ok(t('hecho'));
  }

  async function probarEtiqueta(): Promise<void> {
    const v = EtqImp.valor(selEtq, etqIp);
    if (v === null) {
      msg.mal(t('etq-ip-mal'));
      etqIp.focus();
      return;
    }
    if (v === '') {
      msg.mal(t('asis-etiquetas'));
      return;
    }
    probarEtq.disabled = true;
    msg.ok(t('comprobando'));
    try {
      await guardar({ etqPrinter: v });
      tocados.add(selEtq.id);
      const a = resultadoEtq(await ctx.pedir('zv:puente', { orden: 'registrar-pc', datos: { prueba: true } }), t);
      if (a.ok) msg.ok(a.texto);
      else msg.mal(a.texto);
    } catch (e) {
      msg.fallo(e);
    } finally {
      probarEtq.disabled = false;
    }
  }

  /** Continue (`seguirImpresion`). */
  async function seguirImpresion(): Promise<void> {
    seguir.disabled = true;
    try {
      const cambios: Record<string, string> = {};
      const tiquet = elegida(selTiquet, 'windowsPrinter', selTiquet.value);
      const a4 = elegida(selA4, 'pdfPrinter', selA4.value);
      if (tiquet !== null) cambios.windowsPrinter = tiquet;
      if (a4 !== null) cambios.pdfPrinter = a4;
      if (!filaEtq.classList.contains('oculto')) {
        const v = EtqImp.valor(selEtq, etqIp);
        if (v === null) {
          msg.mal(t('etq-ip-mal'));
          etqIp.focus();
          return;
        }
        const etq = elegida(selEtq, 'etqPrinter', v);
        if (etq !== null) cambios.etqPrinter = etq;
      }
      const impresoraTiquet = tiquet ?? guardada('windowsPrinter');
      await guardar(cambios);
      const idtpv = Number(selTerminal.value) || 0;
      if (idtpv > 0 && terminales.length > 0) {
        const r = (await ctx.pedir('zv:terminal', { orden: 'elegir', base: S.base, datos: { idtpv, forzar: false } })) as { ok?: unknown } | null;
        // A refusal (unsent POS work, an expired list) leaves this PC's terminal as it was: its printer is not touched.
        if (r?.ok === true && impresoraTiquet) {
          await ctx.pedir('zv:terminal', { orden: 'impresora', base: S.base, datos: { idtpv, impresora: impresoraTiquet } });
        }
      }
      const si = imprimir.checked;
      await ctx.pedir('zv:puente', { orden: si ? 'arrancar' : 'parar' });
      let ms = 0;
      if (si) {
        const n = notaRegistro(await ctx.pedir('zv:puente', { orden: 'registrar-pc' }), t);
        notaImp.textContent = n.texto;
        ms = n.ms;
      }
      const mia = vez;
      setTimeout(() => {
        // Only while the step is still the one shown (Back or a new showing cancels it).
        if (mia === vez && S.idActual === 'p2') siguiente();
      }, ms);
    } catch (e) {
      msg.fallo(e);
    } finally {
      seguir.disabled = false;
    }
  }

  botonAccion($<HTMLButtonElement>('probarTiquet'), () => probar('tiquet'), msg);
  botonAccion($<HTMLButtonElement>('probarA4'), () => probar('a4'), msg);
  probarEtq.addEventListener('click', () => void probarEtiqueta());
  seguir.addEventListener('click', () => {
    if (!seguir.disabled) void seguirImpresion();
  });
  $('impAhoraNo').addEventListener('click', () => {
    vez++;
    siguiente();
  });
  return paso2;
}
