// The first-use wizard's frame and first stage: the query keys, the page
// state, the panels with the step bar and the back stack, the message line,
// the busy state, sign-in (with the two-step code and the password-only
// mode), a pasted link or a QR image, and the hand-over to the later steps
// (primer-uso-pasos.ts, written against primer-uso-marco.ts). The gallery
// lives in primer-uso-demos.ts.
import { $, I18N, arrancar, botonAccion, consulta, crearMensaje, escuchar, leerEstado, mostrar, ocultar, pedir, soltar, t, teclas } from './marco';
import { MARCA, PANELES, esPanelPaso, type ContextoAsistente, type EstadoAsistente, type Panel, type PanelPaso, type Pasos } from './primer-uso-marco';
import { clasesMarcas, errorEntrada, errorVinculo, peticionEntrada, textoLeido, type Fallo } from './primer-uso-lineas';
import { crearGaleria } from './primer-uso-demos';
import { crearPasos } from './primer-uso-pasos';
import { cargarImagen, codigoDe } from './lector-qr';
import type { EstadoGeneral, Recibido } from '../comun/registros';

/** How long a classic-only business's message stays before its classic entry opens. */
const SIN_APP_MS = 1200;
/** The focus waits for the page to settle after the start. */
const FOCO_MS = 50;

/** A business as the sign-in and link answers carry it. */
interface NegocioLeido {
  base?: string;
  nombre?: string;
  sinApp?: boolean;
}

/** The answer of `zv:login` and `zv:vincular` as the page reads it. */
interface RespEntrada extends Fallo {
  ok?: boolean;
  negocio?: NegocioLeido | null;
  sinApp?: boolean;
  nick?: unknown;
}

const q = consulta();
const S: EstadoAsistente = {
  E: {} as Recibido<EstadoGeneral>,
  base: '',
  entrar: q.get('entrar') ?? '',
  luego: q.get('luego') ?? '',
  pide2fa: false,
  nick2fa: '',
  demos: [],
  demosPedidas: false,
  demoElegida: null,
  demoAsis: false,
  demoTpv: false,
  pila: [],
  idActual: '',
  pasoActual: 1,
};

const msg = crearMensaje($('msg'));
const campoDir = $<HTMLInputElement>('dir');
const campoUsu = $<HTMLInputElement>('usu');
const campoClave = $<HTMLInputElement>('clave');
const campoCodigo = $<HTMLInputElement>('codigo');
const pegado = $<HTMLTextAreaElement>('pegado');

//#region busy state

// The buttons this busy state disabled, enabled again when it ends; a
// button a step disabled on its own stays as it was.
let bloqueados: HTMLButtonElement[] = [];
let ocupadoAhora = false;

function bloquear(si: boolean): void {
  ocupadoAhora = si;
  if (si) {
    for (const b of Array.from(document.querySelectorAll('button'))) {
      if (b.disabled) continue;
      b.disabled = true;
      bloqueados.push(b);
    }
    return;
  }
  for (const b of bloqueados) b.disabled = false;
  bloqueados = [];
}

const ocupado = (): boolean => ocupadoAhora;

//#endregion

//#region panels, bar and Back

function pintarMarcas(paso: number): void {
  const clases = clasesMarcas(paso);
  clases.forEach((c, i) => {
    const m = $(`marca${i + 1}`);
    m.classList.remove('on', 'hecho');
    if (c) m.classList.add(c);
  });
}

function mostrarPanel(panel: Panel): void {
  for (const p of PANELES) mostrar($(p), p === panel);
}

function ver(panel: Panel, atras = false): void {
  if (!atras && S.idActual && S.idActual !== panel) S.pila.push(S.idActual);
  S.idActual = panel;
  for (const b of Array.from(document.querySelectorAll('[data-atras]'))) mostrar(b, S.pila.length > 0);
  mostrarPanel(panel);
  S.pasoActual = MARCA[panel];
  pintarMarcas(S.pasoActual);
  $('pag').classList.toggle('ancho', panel === 'pDemos');
  msg.ocultar();
  if (panel === 'pDemos' && !S.demosPedidas) void galeria.cargarDemos();
}

function irInicio(): void {
  soltar(pedir('zv:pagina', { pagina: 'home' }));
}

const ctx: ContextoAsistente = { S, ver, msg, bloquear, pedir, escuchar, t, i18n: I18N, irInicio };
const pasos: Pasos = crearPasos(ctx);
const galeria = crearGaleria({ ctx, ocupado, seguir: () => void pasos.paso2(false) });

const FUNCION_PASO: Readonly<Record<PanelPaso, keyof Pasos>> = { p2: 'paso2', pC: 'pasoCorreo', p3: 'paso3', p4: 'paso4' };

function atras(): void {
  const p = S.pila.pop();
  if (!p) return;
  if (esPanelPaso(p)) void pasos[FUNCION_PASO[p]](true);
  else ver(p, true);
}

//#endregion

//#region sign-in

function pedir2fa(nick: string): void {
  S.pide2fa = true;
  S.nick2fa = nick;
  for (const id of ['lCodigo', 'codigo', 'codigoD']) mostrar($(id));
  campoClave.disabled = true;
  campoCodigo.value = '';
  campoCodigo.focus();
}

function abrirClasico(base: string, n: NegocioLeido | null | undefined): void {
  msg.ok(t('vinculado-sin-app', { n: n?.nombre || base }));
  setTimeout(() => soltar(pedir('zv:entrada', { base, entrada: 'clasico' })), SIN_APP_MS);
}

async function entrarClave(): Promise<void> {
  if (ocupado()) return;
  const paso = peticionEntrada(
    { direccion: campoDir.value, usuario: campoUsu.value, clave: campoClave.value, codigo: campoCodigo.value, recordar: $<HTMLInputElement>('recordar').checked },
    S.pide2fa,
    S.nick2fa,
  );
  if (paso.tipo === 'codigo') {
    campoCodigo.focus();
    return;
  }
  if (paso.tipo === 'faltan') {
    msg.mal(t('asis-err-faltan'));
    return;
  }
  msg.ok(t('asis-entrando'));
  bloquear(true);
  // The printing step runs once the busy state is over, so it cannot lift a busy state of its own.
  let seguir = false;
  try {
    const r = (await pedir('zv:login', paso.datos)) as RespEntrada | null;
    if (r?.ok) {
      campoClave.value = '';
      const base = r.negocio?.base || S.entrar || paso.datos.texto;
      S.base = base;
      if (S.entrar) soltar(pedir('zv:entrada', { base, entrada: S.luego || 'ventas' }));
      else if (r.sinApp || r.negocio?.sinApp) abrirClasico(base, r.negocio);
      else seguir = true;
    } else if (r?.error === '2fa') {
      msg.ok(t('asis-codigo-d'));
      pedir2fa(typeof r.nick === 'string' && r.nick ? r.nick : paso.datos.nick);
    } else {
      if (r?.error === 'clave' && S.pide2fa) {
        campoCodigo.value = '';
        campoCodigo.focus();
      }
      msg.mal(errorEntrada(r, t));
    }
  } catch (e) {
    msg.fallo(e);
  } finally {
    bloquear(false);
  }
  if (seguir) await pasos.paso2(false);
}

//#endregion

//#region link or QR

async function vincular(texto: string): Promise<void> {
  if (ocupado()) return;
  const limpio = texto.trim();
  if (!limpio) {
    msg.mal(t('err-direccion'));
    return;
  }
  msg.ok(t('comprobando'));
  bloquear(true);
  try {
    const r = (await pedir('zv:vincular', { texto: limpio })) as RespEntrada | null;
    if (!r?.ok) {
      msg.mal(errorVinculo(r, t));
      return;
    }
    const base = r.negocio?.base ?? '';
    S.base = base;
    if (r.sinApp || r.negocio?.sinApp) {
      abrirClasico(base, r.negocio);
      return;
    }
    // The sales entry signs in with the link's key; the wizard then goes on at printing.
    await pedir('zv:entrada', { base, entrada: 'ventas' });
    await pedir('zv:pagina', { pagina: 'primer-uso', params: { paso: '2', base } });
  } catch (e) {
    msg.fallo(e);
  } finally {
    bloquear(false);
  }
}

async function leerImagenQr(): Promise<void> {
  if (ocupado()) return;
  const r = await pedir('zv:qr-imagen');
  if (!r?.ok || typeof r.dataUrl !== 'string') return;
  // A large picture takes a moment to load and read.
  msg.ok(t('comprobando'));
  const img = await cargarImagen(r.dataUrl);
  const codigo = img ? codigoDe(img) : '';
  if (!codigo) {
    msg.mal(t('err-qr'));
    return;
  }
  const leido = $('leido');
  leido.textContent = textoLeido(codigo);
  mostrar(leido);
  await vincular(codigo);
}

//#endregion

//#region start

function modoSoloClave(): void {
  const n = (S.E.negocios ?? []).find((x) => x?.base === S.entrar) ?? {};
  ocultar($('pasos'));
  $('t1').textContent = t('asis-entrar-t', { n: n.nombre || S.entrar });
  $('sub1').textContent = t('asis-entrar-sub');
  campoDir.value = S.entrar;
  campoDir.readOnly = true;
  campoUsu.value = n.usuario ?? '';
  $<HTMLInputElement>('recordar').checked = false;
  $('btnEntrar').textContent = t('entrar');
  ocultar($('enlaces1'));
  mostrar($('irInicio'));
  ocultar($('volver'));
  setTimeout(() => (campoUsu.value ? campoClave : campoUsu).focus(), FOCO_MS);
  S.idActual = 'p1';
  mostrarPanel('p1');
}

async function arrancarAsistente(): Promise<void> {
  try {
    S.E = await leerEstado();
  } catch (e) {
    // Without the state the page still works in the system's language.
    I18N.aplicar();
    msg.fallo(e);
  }
  const hayNegocio = (S.E.negocios ?? []).length > 0;
  mostrar($('volver'), hayNegocio || !!q.get('volver'));
  if (q.get('solo') === 'tpv') $<HTMLInputElement>('soloTpv').checked = true;
  const base = q.get('base') ?? '';
  if (S.entrar) modoSoloClave();
  else if (q.get('tab') === 'demos') ver('pDemos');
  else if (q.get('paso') !== '2') {
    ver('p1');
    setTimeout(() => campoDir.focus(), FOCO_MS);
  }
  if (!S.entrar && q.get('paso') === '2' && base) {
    S.base = base;
    await pasos.paso2(false);
  } else if (!S.idActual) {
    ver('p1');
  }
}

function alPulsarEnter(el: HTMLElement, fn: () => void, conMayus = true): void {
  el.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' || (!conMayus && ev.shiftKey) || ev.isComposing) return;
    ev.preventDefault();
    fn();
  });
}

function enganchar(): void {
  for (const c of [campoDir, campoUsu, campoClave, campoCodigo]) alPulsarEnter(c, () => void entrarClave());
  $('btnEntrar').addEventListener('click', () => void entrarClave());
  $('irQr').addEventListener('click', () => ver('pQr'));
  $('irDemos').addEventListener('click', () => ver('pDemos'));
  $('irLocal').addEventListener('click', () => soltar(pedir('zv:pagina', { pagina: 'negocio-local' })));
  $('irInicio').addEventListener('click', irInicio);
  $('volver').addEventListener('click', irInicio);
  $('qrVolver').addEventListener('click', () => ver('p1'));
  $('demosVolver').addEventListener('click', () => ver('p1'));
  // Shift+Enter in the pasted text is a new line.
  alPulsarEnter(pegado, () => void vincular(pegado.value), false);
  $('btnVincular').addEventListener('click', () => void vincular(pegado.value));
  botonAccion($<HTMLButtonElement>('btnImagen'), leerImagenQr, msg);
  document.addEventListener('click', (ev) => {
    const b = ev.target instanceof Element ? ev.target.closest('[data-atras]') : null;
    if (b && !(b instanceof HTMLButtonElement && b.disabled)) atras();
  });
  teclas({
    escape: () => {
      const v = $('volver');
      if (!v.classList.contains('oculto')) v.click();
    },
  });
}

enganchar();
arrancar(arrancarAsistente);

//#endregion
