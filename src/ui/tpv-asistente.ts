// The POS terminal wizard: makes this PC one of the business's existing POS
// terminals, then prepares its ticket printer and drawer and opens the POS.
// Steps: who prepares it (only when the session may not see the terminals),
// which terminal, printer and drawer. Terminal keys never reach the page: it
// chooses by terminal number.
import { $, arrancar, consulta, crearMensaje, leerEstado, mostrar, nodo, pedir, soltar, t, tarjetaBoton, teclas } from './marco';
import { codigoFallo, detalleTarjeta, pideEntrar, registro, txt } from './tpv-asistente-lineas';
import { notaFalloLista } from './ajustes-terminal-lineas';
import { PASOS, type ContextoTpva, type EstadoTpva, type Paso, type TerminalElegido } from './tpv-asistente-marco';
import { montarImpresora, pasoImpresora } from './tpv-asistente-impresora';

const PANELES: Record<Paso, string> = { quien: 'pQuien', terminal: 'pTerminal', impresora: 'pImpresora' };

const E: EstadoTpva = { base: '', neg: {}, activo: '', pide2fa: false, nick2fa: '', elegido: null, pantalla: consulta().get('pantalla') === '1' };
const msg = crearMensaje($('msg'));

/** Shows one step; the bar marks it `on` and the earlier ones `hecho`. */
function ver(paso: Paso): void {
  const i = PASOS.indexOf(paso);
  PASOS.forEach((p, j) => {
    mostrar($(PANELES[p]), j === i);
    const m = $(`marca${j + 1}`);
    m.classList.toggle('on', j === i);
    m.classList.toggle('hecho', j < i);
  });
}

const ctx: ContextoTpva = { E, msg, ver };

//#region sign-in

const usuario = $<HTMLInputElement>('usuario');
const clave = $<HTMLInputElement>('clave');
const codigo = $<HTMLInputElement>('codigo');
const btnEntrar = $<HTMLButtonElement>('btnEntrar');

function pedirCodigo(si: boolean, nick = ''): void {
  E.pide2fa = si;
  E.nick2fa = si ? nick : '';
  mostrar($('lblCodigo'), si);
  mostrar(codigo, si);
  if (!si) codigo.value = '';
}

/** Shows the sign-in step after a list this session may not see. */
function pasoQuien(r: Record<string, unknown>): void {
  ver('quien');
  $('notaQuien').textContent = r.error === 'sin-permiso' ? t('tpva-quien-permiso', { u: txt(r.usuario) || '?' }) : t('tpva-quien-d');
  // Another user is needed when the saved one may not see them.
  const guardado = txt(E.neg.usuario);
  if (guardado && usuario.value === '') usuario.value = r.error === 'sin-permiso' ? '' : guardado;
  (usuario.value ? clave : usuario).focus();
}

function otroUsuario(): void {
  usuario.value = '';
  clave.value = '';
  pedirCodigo(false);
  $('notaQuien').textContent = t('tpva-quien-d');
  msg.ocultar();
  ver('quien');
  usuario.focus();
}

/** Sign-in (`entrar`) with the business's address; the terminal list follows. */
async function entrar(): Promise<void> {
  if (btnEntrar.disabled) return;
  const nick = E.pide2fa ? E.nick2fa : usuario.value.trim();
  const cod = codigo.value.trim();
  if (E.pide2fa && !cod) {
    codigo.focus();
    return;
  }
  if (!nick || (!clave.value && !cod)) {
    msg.mal(t('asis-err-faltan'));
    return;
  }
  const datos: Record<string, unknown> = { texto: E.base, nick, password: clave.value, recordar: E.neg.recordar !== false };
  if (E.pide2fa) datos.codigo = cod;
  msg.ok(t('asis-entrando'));
  btnEntrar.disabled = true;
  let r: Record<string, unknown>;
  try {
    r = registro(await pedir('zv:login', datos));
  } catch (e) {
    msg.fallo(e);
    return;
  } finally {
    btnEntrar.disabled = false;
  }
  if (r.ok === true) {
    clave.value = '';
    pedirCodigo(false);
    await terminales();
  } else if (r.error === '2fa') {
    pedirCodigo(true, txt(r.nick) || nick);
    codigo.focus();
    msg.ok(t('asis-codigo-d'));
  } else if (r.error === 'clave') {
    msg.mal(t('asis-err-clave', { m: txt(r.mensaje) || t('asis-err-clave-def') }));
  } else {
    msg.mal(t('error', { e: codigoFallo(r) }));
  }
}

//#endregion

//#region terminals

const btnCargar = $<HTMLButtonElement>('btnCargar');
const tarjetas = $('tarjetas');
let eligiendo = false;

function tarjeta(x: TerminalElegido, esEste: boolean): HTMLElement {
  const c = nodo('div', 'card boton');
  c.tabIndex = 0;
  c.setAttribute('role', 'button');
  c.append(nodo('h3', undefined, txt(x.name) + (esEste ? ' ✓' : '')));
  const d = detalleTarjeta(x, t);
  if (d) c.append(nodo('div', 'nota', d));
  c.append(nodo('div', 'est', t(esEste ? 'tpva-es-este' : 'tpva-elegir')));
  tarjetaBoton(c, () => void elegir(x, false).catch((e) => msg.fallo(e)));
  return c;
}

/** The terminal list (`terminales`): the cards, or the reason there are none. */
async function terminales(): Promise<void> {
  ver('terminal');
  tarjetas.replaceChildren();
  const nota = $('notaTerminal');
  nota.textContent = t('aj-terminal-cargando');
  msg.ocultar();
  btnCargar.disabled = true;
  let r: Record<string, unknown>;
  try {
    r = registro(await pedir('zv:terminal', { orden: 'lista', base: E.base, datos: {} }));
  } catch (e) {
    nota.textContent = notaFalloLista({ error: e instanceof Error ? e.message : txt(e) }, t);
    return;
  } finally {
    btnCargar.disabled = false;
  }
  if (r.ok === true) {
    const lista = (Array.isArray(r.terminales) ? r.terminales : []).filter((x): x is TerminalElegido => !!x && typeof x === 'object');
    const actual = txt(r.actual);
    if (!lista.length) {
      nota.textContent = t('tpva-ninguno');
      return;
    }
    nota.textContent = t('tpva-cual-d', { n: lista.length, u: txt(r.usuario) || '?' });
    tarjetas.replaceChildren(...lista.map((x) => tarjeta(x, actual !== '' && actual !== '0' && txt(x.idtpv) === actual)));
    return;
  }
  if (pideEntrar(r.error)) pasoQuien(r);
  else nota.textContent = notaFalloLista(r, t);
}

/** Makes this PC the chosen terminal (`elegir`); the printer step follows. */
async function elegir(x: TerminalElegido, forzar: boolean): Promise<void> {
  if (eligiendo) return;
  eligiendo = true;
  let r: Record<string, unknown>;
  try {
    msg.ok(t('comprobando'));
    r = registro(await pedir('zv:terminal', { orden: 'elegir', base: E.base, datos: { idtpv: x.idtpv, forzar } }));
  } finally {
    eligiendo = false;
  }
  if (r.ok === true) {
    E.elegido = (r.terminal && typeof r.terminal === 'object' ? r.terminal : x) as TerminalElegido;
    msg.ok(t('tpva-elegido', { n: txt(E.elegido.name) }));
    await pasoImpresora(ctx);
  } else if (r.error === 'pendientes') {
    if (confirm(t('aj-terminal-pendientes', { n: r.n ?? 0 }))) await elegir(x, true);
    else msg.ocultar();
  } else if (r.error === 'lista-caducada') {
    await terminales();
  } else {
    msg.mal(t('error', { e: codigoFallo(r) }));
  }
}

//#endregion

/** Start: the state, the language, the business; without one, the home page. */
async function iniciar(): Promise<void> {
  const e = await leerEstado();
  const b = consulta().get('base') ?? '';
  const negocios = Array.isArray(e.negocios) ? e.negocios : [];
  const n = (b ? negocios.find((x) => x?.base === b) : undefined) ?? e.activo ?? null;
  if (!n || !n.base) {
    soltar(pedir('zv:pagina', { pagina: 'home.html' }));
    return;
  }
  E.base = n.base;
  E.neg = n;
  E.activo = e.activo?.base ?? '';
  montarImpresora(ctx);
  await terminales();
}

for (const el of [usuario, clave, codigo]) {
  el.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    void entrar();
  });
}
btnEntrar.addEventListener('click', () => void entrar());
btnCargar.addEventListener('click', () => void terminales());
$('lnkOtro').addEventListener('click', (ev) => {
  ev.preventDefault();
  otroUsuario();
});
const btnVolver = $<HTMLButtonElement>('btnVolver');
btnVolver.addEventListener('click', () => soltar(pedir('zv:pagina', { pagina: 'home.html' })));
teclas({ escape: () => btnVolver.click() });

arrancar(iniciar);
