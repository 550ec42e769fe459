// The top bar: navigation of the business page on screen, the active
// business, user and page title, the cloud, pending, bridge and version
// pills, the hide pill, settings and the window buttons. Loaded once with the
// window; after its start it only follows the notices.
import { texto } from '../comun/lectores';
import type { DatosBarra, EstadoActualizacion, EstadoPuente, EstadoVentana, Pendientes, Recibido } from '../comun/registros';
import { $, I18N, arrancar, escuchar, leerEstado, mostrar, pedir, ponerEstado, soltar, t, zv, type Estado } from './marco';
import { cuentaPendientes, deOtro, formaVentana, pillNube, pillPendientes, pillPuente, pillVersion, tituloBarra, versionCorta, type Red } from './barra-lineas';

// The page's state: nothing is painted from notices until the general state has come.
let listo = false;
let base = '';
let version = '';
let update: Recibido<EstadoActualizacion> | null = null;
let puente: Recibido<EstadoPuente> | null = null;

// A pill's whole label is also its accessible name: narrow bars show only its symbol.
function pill(id: string, estado: Estado, tip: string, etiqueta?: string): void {
  const el = $(id);
  ponerEstado(el, estado);
  el.title = tip;
  if (etiqueta !== undefined) el.setAttribute('aria-label', etiqueta);
}

function pintarNube(r: Red | null | undefined): void {
  const el = $('pNube');
  const p = pillNube(r, t);
  if (!p) {
    mostrar(el, false);
    return;
  }
  mostrar(el, p.visible);
  $('pNubeTexto').textContent = p.texto;
  el.dataset.corto = t('nube');
  pill('pNube', p.estado, p.tip, p.texto);
}

function pintarPendientes(r: Recibido<Pendientes> | null | undefined): void {
  const p = pillPendientes(r, Date.now(), t);
  mostrar($('pPend'), p.visible);
  $('pPendTexto').textContent = p.texto;
  $('pPend').dataset.corto = String(cuentaPendientes(r));
  pill('pPend', p.estado, p.tip, p.texto);
}

function pintarPuente(): void {
  const [estado, tip] = pillPuente(puente, t);
  pill('pPuente', estado, tip, t('puente'));
}

function pintarVersion(): void {
  const p = pillVersion(version, update, t);
  $('pVersionTexto').textContent = p.texto;
  $('pVersion').dataset.corto = versionCorta(version, update);
  pill('pVersion', p.estado, p.tip, p.texto);
}

function pintarVentana(v: Recibido<EstadoVentana> | null | undefined): void {
  const { forma, tip } = formaVentana(v);
  mostrar($('icoPantalla'), forma === 'pantalla');
  mostrar($('icoRest'), forma === 'rest');
  mostrar($('icoMax'), forma === 'max');
  $('btnTam').title = t(tip);
}

function pintarBarra(d: Recibido<DatosBarra>): void {
  if ('red' in d) pintarNube(d.red);
  if ('pendientes' in d) pintarPendientes(d.pendientes);
  base = texto(d.base);
  $('negocio').textContent = texto(d.negocio);
  const usuario = texto(d.usuario);
  $('usuario').textContent = usuario ? '· ' + usuario : '';
  const titulo = tituloBarra(d);
  const tit = $('titulo');
  tit.textContent = titulo.texto;
  tit.title = titulo.tip;
  $<HTMLButtonElement>('btnAtras').disabled = d.atras !== true;
  $<HTMLButtonElement>('btnAdelante').disabled = d.adelante !== true;
  $('tb').classList.toggle('loading', d.cargando === true);
  if ('puente' in d) {
    puente = d.puente ?? null;
    pintarPuente();
  }
  if (d.ventana) pintarVentana(d.ventana);
}

function ventana(orden?: 'min' | 'tam' | 'salir'): void {
  soltar(
    pedir('zv:ventana', orden ? { orden } : undefined).then((r) => {
      if (r && r.ventana) pintarVentana(r.ventana);
    }),
  );
}

function al(id: string, fn: () => void): void {
  $(id).addEventListener('click', fn);
}

function botones(): void {
  const nav = (orden: 'back' | 'forward' | 'reload' | 'home') => () => zv().nav(orden);
  al('btnAtras', nav('back'));
  al('btnAdelante', nav('forward'));
  al('btnRecargar', nav('reload'));
  al('btnInicio', nav('home'));
  const ajustes = (sec?: string) => () => soltar(pedir('zv:pagina', sec ? { pagina: 'ajustes.html', params: { sec } } : { pagina: 'ajustes.html' }));
  al('pNube', () => {
    soltar(
      pedir('zv:red', { orden: 'comprobar' }).then((r) => {
        if (!deOtro(r, base)) pintarNube(r);
      }),
    );
  });
  al('pPend', () => soltar(pedir('zv:entrada', { entrada: 'cola' })));
  al('pPuente', ajustes('puente'));
  al('pVersion', () => {
    if (update?.descargada) soltar(pedir('zv:update', { orden: 'instalar' }));
    else ajustes('sistema')();
  });
  al('pEsconder', () => soltar(pedir('zv:barra-alternar')));
  al('btnAjustes', ajustes());
  al('btnMin', () => ventana('min'));
  al('btnTam', () => ventana('tam'));
  al('btnSalir', () => ventana('salir'));
}

arrancar(async () => {
  botones();
  escuchar('zv:barra', (d) => {
    if (listo && d) pintarBarra(d);
  });
  escuchar('zv:red', (d) => {
    if (listo && !deOtro(d, base)) pintarNube(d);
  });
  escuchar('zv:pendientes', (d) => {
    if (listo && !deOtro(d, base)) pintarPendientes(d);
  });
  escuchar('zv:puente', (d) => {
    if (!listo) return;
    puente = d ?? null;
    pintarPuente();
  });
  escuchar('zv:update', (d) => {
    if (!listo) return;
    if (d) update = d;
    pintarVersion();
  });
  pintarVentana(null);
  // Without the state the bar still works, in Spanish.
  const e = await leerEstado().catch(() => {
    I18N.aplicar();
    return null;
  });
  base = texto(e?.activo?.base);
  version = texto(e?.version) || zv().version;
  update = e?.update ?? null;
  puente = e?.puente ?? null;
  // Notices sent while the bar was still loading are lost: the business and
  // user come from the state until the next notice.
  $('negocio').textContent = texto(e?.activo?.nombre);
  const usuario = texto(e?.activo?.usuario);
  $('usuario').textContent = usuario ? '· ' + usuario : '';
  listo = true;
  for (const [id, clave] of [['pEsconder', 'barra-esconder'], ['btnSalir', 'salir']]) $(id).setAttribute('aria-label', t(clave));
  pintarPuente();
  pintarVersion();
  // Likewise an outage or a queue that began before the bar loaded shows at once.
  pintarNube(e?.red);
  pintarPendientes(e?.pendientes);
  ventana();
});
