// The installation card of the page of a business on this PC: the step rows,
// the error box, the boxes and buttons the job state asks for, the log, and
// the orders they send (retry, cancel, delete what was made, create another,
// enter). The job lives in the main process; this card only repaints.
import { $, I18N, mostrar, nodo, pedir, soltar, t, type Mensaje } from './marco';
import { filaPaso, registro, textoError, txt, visibles } from './negocio-local-lineas';

/** What the card needs of the page. */
export interface ContextoProgreso {
  /** The last job state painted. */
  ultimo: Record<string, unknown> | null;
  /** Starts the page again (ServBay check and form, keeping the form). */
  cargar(): Promise<void>;
  /** Runs the ServBay check (one at a time). */
  detectar(): Promise<void>;
  /** Opens ServBay's installer (`win`) or page. */
  abrirServbay(win: boolean): void;
  /** A message line for rejected actions. */
  msg: Mensaje;
}

const X = { t, tiene: (c: string) => I18N.tiene(c) };
const root = $<HTMLInputElement>('root');
const passOtra = $<HTMLInputElement>('passOtra');
const btnLimpiar = $<HTMLButtonElement>('btnLimpiar');
let ctx: ContextoProgreso;
// The error last painted, so a repeated push does not start another ServBay check.
let errorVisto = '';

function fila(p: unknown): HTMLLIElement {
  const f = filaPaso(p, X);
  const li = nodo('li');
  li.append(nodo('span', 'nl-marca ' + f.color, f.marca));
  const cuerpo = nodo('span');
  cuerpo.append(nodo('span', f.estiloNombre ? 'nl-nombre ' + f.estiloNombre : 'nl-nombre', f.nombre));
  if (f.detalle) cuerpo.append(nodo('span', 'nota', f.detalle));
  li.append(cuerpo);
  return li;
}

/** Paints the progress card from a job state (`pintaProgreso`). */
export function pintaProgreso(estado: unknown): void {
  const s = registro(estado);
  ctx.ultimo = s;
  mostrar($('cForm'), false);
  mostrar($('cServbay'), false);
  mostrar($('cProgreso'), true);
  $('pasos').replaceChildren(...(Array.isArray(s.pasos) ? s.pasos : []).map(fila));
  const error = textoError(s.error, X);
  $('cajaError').textContent = error;
  mostrar($('cajaError'), error !== '');
  const v = visibles(s);
  mostrar($('ayudaServbay'), v.ayudaServbay);
  mostrar($('cajaRoot'), v.root);
  mostrar($('cajaPass'), v.pass);
  mostrar($('btnReintentar'), v.reintentar);
  mostrar($('btnCancelar'), v.cancelar);
  mostrar(btnLimpiar, v.limpiar);
  mostrar($('btnOtro'), v.otro);
  mostrar($('btnEntrarNeg'), v.entrar);
  const r = registro(s.resultado);
  $('hecho').textContent = v.hecho ? t('nl-hecho', { n: txt(r.nombre), b: txt(r.base), u: txt(r.usuario) }) : '';
  mostrar($('hecho'), v.hecho);
  const log = $('log');
  log.textContent = (Array.isArray(s.log) ? s.log : []).map(txt).join('\n');
  log.scrollTop = log.scrollHeight;
  const e = registro(s.error);
  const clave = s.error ? JSON.stringify(e) : '';
  if (e.codigo === 'servbay-no-instalado' && s.activo !== true && clave !== errorVisto) {
    mostrar($('cServbay'), true);
    soltar(ctx.detectar());
  }
  errorVisto = clave;
}

/** Sends an order and paints its answer. */
async function orden(o: string, datos?: Record<string, unknown>): Promise<void> {
  pintaProgreso(await pedir('zv:local', datos ? { orden: o, datos } : { orden: o }));
}

/** Retry (`pedirReintento`): carries only the passwords typed, both fields emptied first. */
async function pedirReintento(): Promise<void> {
  const datos: Record<string, unknown> = {};
  if (root.value !== '') datos.root = root.value;
  if (passOtra.value !== '') datos.pass = passOtra.value;
  root.value = '';
  passOtra.value = '';
  await orden('reintentar', datos);
}

/** Delete what was made (`borrarLoCreado`), after a confirmation; the page starts again. */
async function borrarLoCreado(): Promise<void> {
  if (!confirm(t('nl-limpiar-conf'))) return;
  const r = root.value;
  root.value = '';
  btnLimpiar.disabled = true;
  let resp: unknown;
  try {
    resp = await pedir('zv:local', { orden: 'limpiar', datos: { root: r } });
  } catch (e) {
    btnLimpiar.disabled = false;
    alert(t('error', { e: (e instanceof Error ? e.message : txt(e)) || '?' }));
    return;
  }
  btnLimpiar.disabled = false;
  alert(t('nl-limpiado', { r: JSON.stringify(resp) }));
  await ctx.cargar();
}

/** Wires the card's buttons; called once by the page. */
export function montarProgreso(c: ContextoProgreso): void {
  ctx = c;
  const accion = (id: string, fn: () => Promise<void>) => {
    const b = $<HTMLButtonElement>(id);
    b.addEventListener('click', () => {
      if (b.disabled) return;
      fn().catch((e) => c.msg.fallo(e));
    });
  };
  accion('btnReintentar', pedirReintento);
  accion('btnCancelar', () => orden('cancelar'));
  accion('btnOtro', async () => {
    await pedir('zv:local', { orden: 'olvidar' });
    await c.cargar();
  });
  btnLimpiar.addEventListener('click', () => void borrarLoCreado());
  $('btnEntrarNeg').addEventListener('click', () => {
    const base = txt(registro(c.ultimo?.resultado).base);
    if (base) soltar(pedir('zv:entrada', { base, entrada: 'ventas' }));
  });
  $('ayDescargarWin').addEventListener('click', () => c.abrirServbay(true));
  $('ayPagina').addEventListener('click', () => c.abrirServbay(false));
  for (const el of [root, passOtra]) {
    el.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter' || !visibles(c.ultimo).reintentar) return;
      ev.preventDefault();
      $('btnReintentar').click();
    });
  }
}
