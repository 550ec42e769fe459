// The page of a business on this PC: is ServBay installed, the business's
// form, and the installation that the job of the main process runs. Orders
// go on `zv:local` {orden, datos}; the card of the installation repaints from
// the job state every order answers and the main process pushes. The page
// keeps no password: the fields are emptied as soon as their order is sent.
import { $, I18N, arrancar, consulta, crearMensaje, escuchar, leerEstado, mostrar, nodo, pedir, soltar, t, teclas } from './marco';
import { SERVBAY_DESCARGA, SERVBAY_DESCARGA_DIRECTA, USUARIO_ADMIN } from '../comun/negocio-local';
import {
  ETIQUETAS_IDIOMA,
  cajaDemo,
  comprobarForm,
  contrasenaAuto,
  dominioResumen,
  gruposTipos,
  idiomaPrograma,
  idiomasDe,
  registro,
  tipoElegido,
  txt,
} from './negocio-local-lineas';
import { montarProgreso, pintaProgreso, type ContextoProgreso } from './negocio-local-progreso';

const X = { t, tiene: (c: string) => I18N.tiene(c) };
const nombre = $<HTMLInputElement>('nombre');
const tipo = $<HTMLSelectElement>('tipo');
const usuario = $<HTMLInputElement>('usuario');
const pass = $<HTMLInputElement>('pass');
const idioma = $<HTMLSelectElement>('idioma');
const demo = $<HTMLInputElement>('demo');
const btnCrear = $<HTMLButtonElement>('btnCrear');
const msgForm = crearMensaje($('msgForm'));

/** The page state: the general state, the last detection, the types shown. */
const P = {
  E: {} as Record<string, unknown>,
  SB: {} as Record<string, unknown>,
  TIPOS: {} as Record<string, unknown>,
  demoTocado: false,
};

const ctx: ContextoProgreso = { ultimo: null, cargar, detectar, abrirServbay, msg: crearMensaje($('msg')) };

function abrirServbay(win: boolean): void {
  const url = win ? txt(P.SB.descargaDirecta) || SERVBAY_DESCARGA_DIRECTA : txt(P.SB.descarga) || SERVBAY_DESCARGA;
  soltar(pedir('zv:abrir', { url }));
}

//#region ServBay

let detectando: Promise<void> | null = null;

/** The ServBay check (`detectar`); a check already running is awaited, not repeated. */
function detectar(): Promise<void> {
  detectando ??= comprobarServbay().finally(() => {
    detectando = null;
  });
  return detectando;
}

async function comprobarServbay(): Promise<void> {
  mostrar($('cServbay'), true);
  mostrar($('sbComprobando'), true);
  ctx.msg.ocultar();
  for (const id of ['sbSi', 'sbNo', 'cForm', 'cProgreso']) mostrar($(id), false);
  let d: Record<string, unknown>;
  try {
    d = registro(await pedir('zv:local', { orden: 'detectar' }));
  } catch (e) {
    // A check that failed leaves "check again" at hand, with the reason.
    ctx.msg.fallo(e);
    d = { instalado: false, mirado: [] };
  }
  P.SB = d;
  mostrar($('sbComprobando'), false);
  if (d.instalado === true) {
    $('sbSi').textContent = `${t('nl-sb-si')} ${txt(d.raiz)}` + (txt(d.version) ? ` · ${txt(d.version)}` : '');
    mostrar($('sbSi'), true);
  } else {
    const mirado = Array.isArray(d.mirado) ? d.mirado.map(txt) : [];
    $('sbMirado').textContent = mirado.length ? t('nl-sb-mirado', { c: mirado.join(', ') }) : '';
    mostrar($('sbNo'), true);
  }
  // A job that failed for want of ServBay keeps its card shown under the check.
  if (ctx.ultimo?.datos) {
    mostrar($('cProgreso'), true);
    return;
  }
  if (d.instalado !== true) return;
  mostrar($('cForm'), true);
  // Never taken from a field the user is already in.
  setTimeout(() => {
    const a = document.activeElement;
    if (!a || a === document.body) nombre.focus();
  }, 50);
}

//#endregion

//#region form

/** The type select from the types and the groups, keeping the choice where it can. */
function pintaTipos(tipos: unknown, grupos: unknown): void {
  P.TIPOS = registro(tipos);
  const previo = tipo.value;
  const lista = gruposTipos(P.TIPOS, grupos, I18N.idioma(), X);
  tipo.replaceChildren(
    ...lista.map((g) => {
      const og = nodo('optgroup');
      og.label = g.rotulo;
      og.append(...g.tipos.map((o) => Object.assign(nodo('option', undefined, o.rotulo), { value: o.valor })));
      return og;
    }),
  );
  tipo.value = tipoElegido(
    previo,
    lista.flatMap((g) => g.tipos.map((o) => o.valor)),
  );
  resumen();
}

/** The demo box and the summary line after a change of the name or the type (`resumen`). */
function resumen(): void {
  const caja = cajaDemo(tipo.value, P.TIPOS[tipo.value]);
  demo.disabled = !caja.activa;
  if (!caja.activa) demo.checked = false;
  else if (!P.demoTocado) demo.checked = true;
  mostrar($('sinDemo'), caja.nota);
  const d = dominioResumen(nombre.value);
  $('resumen').textContent = d ? t('nl-resumen', { d }) : '';
  mostrar($('resumen'), d !== '');
}

/** The types of the fresh manifest; a failure leaves the packaged list. */
async function refrescarTipos(grupos: unknown): Promise<void> {
  try {
    const m = registro(await pedir('zv:local', { orden: 'manifiesto' }));
    if (m.tipos && !m.error) pintaTipos(m.tipos, m.grupos ?? grupos ?? {});
  } catch {
    // Ignored: the list the job state gave stays.
  }
}

/**
 * Fills the form the first time only (`pintaFormulario`), then asks the fresh
 * manifest without waiting: the distribution server may be slow, and the
 * ServBay check must not wait for it.
 */
function pintaFormulario(s: Record<string, unknown>): void {
  if (tipo.options.length) return;
  pintaTipos(s.tipos ?? {}, s.grupos ?? {});
  const propuesto = idiomaPrograma(I18N.idioma());
  const codigos = idiomasDe(s.idiomas);
  idioma.replaceChildren(...codigos.map((c) => Object.assign(nodo('option', undefined, ETIQUETAS_IDIOMA[c] ?? c), { value: c })));
  idioma.value = codigos.includes(propuesto) ? propuesto : codigos[0];
  if (!usuario.value) usuario.value = USUARIO_ADMIN;
  soltar(refrescarTipos(s.grupos));
}

/** Create (`crear`): the page's checks, then the order; a refusal keeps the form. */
async function crear(): Promise<void> {
  if (btnCrear.disabled) return;
  const datos = { nombre: nombre.value.trim(), tipo: tipo.value, usuario: usuario.value.trim(), pass: pass.value, idioma: idioma.value, demo: demo.checked };
  const mal = comprobarForm(datos);
  if (mal) {
    msgForm.mal(t(mal.clave));
    ({ nombre, usuario, pass } as const)[mal.campo].focus();
    return;
  }
  btnCrear.disabled = true;
  msgForm.ok(t('comprobando'));
  let r: Record<string, unknown>;
  try {
    r = registro(await pedir('zv:local', { orden: 'crear', datos }));
  } catch (e) {
    btnCrear.disabled = false;
    msgForm.fallo(e);
    return;
  }
  btnCrear.disabled = false;
  pass.value = '';
  if (r.error && !r.datos) {
    msgForm.mal(I18N.textoCodigo('nl-err-', r.error));
    return;
  }
  msgForm.ocultar();
  pintaProgreso(r);
}

//#endregion

/** Start (`cargar`): texts, the job state, the form once, then the progress or the ServBay check. */
async function cargar(): Promise<void> {
  P.E = registro(await leerEstado());
  const s = registro(await pedir('zv:local', { orden: 'estado' }));
  ctx.ultimo = s;
  pintaFormulario(s);
  if (s.datos) pintaProgreso(s);
  else await detectar();
}

/** The automatic run (`auto=1`): fills the form once it shows and presses create. */
function automatico(q: URLSearchParams): void {
  const reloj = setInterval(() => {
    if ($('cForm').classList.contains('oculto')) return;
    clearInterval(reloj);
    nombre.value = q.get('nombre') ?? 'Prueba automatica';
    const tq = q.get('tipo');
    if (tq) tipo.value = tq;
    usuario.value = q.get('usuario') ?? USUARIO_ADMIN;
    P.demoTocado = true;
    demo.checked = q.get('demo') === '1';
    resumen();
    pass.value = contrasenaAuto((n) => crypto.getRandomValues(new Uint8Array(n)));
    void crear();
  }, 500);
}

nombre.addEventListener('input', resumen);
tipo.addEventListener('change', resumen);
demo.addEventListener('change', () => {
  P.demoTocado = true;
});
pass.addEventListener('keydown', (ev) => {
  if (ev.key !== 'Enter') return;
  ev.preventDefault();
  void crear();
});
btnCrear.addEventListener('click', () => void crear());
$('sbDescargarWin').addEventListener('click', () => abrirServbay(true));
$('sbPagina').addEventListener('click', () => abrirServbay(false));
$('sbRecomprobar').addEventListener('click', () => void detectar().catch((e) => ctx.msg.fallo(e)));
const btnVolver = $<HTMLButtonElement>('btnVolver');
btnVolver.addEventListener('click', () => {
  const hay = Array.isArray(P.E.negocios) && P.E.negocios.length > 0;
  soltar(pedir('zv:pagina', { pagina: hay || ctx.ultimo?.terminado === true ? 'home.html' : 'primer-uso.html' }));
});
teclas({ escape: () => btnVolver.click() });
montarProgreso(ctx);
escuchar('zv:local', (d) => {
  if (registro(d).datos) pintaProgreso(d);
});

arrancar(async () => {
  const q = consulta();
  await cargar();
  if (q.get('auto') === '1') automatico(q);
});
