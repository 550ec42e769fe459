// The top bar: navigation of the business page on screen, the active
// business, user and page title, the cloud, pending, bridge and version
// pills, the hide pill, settings and the window buttons. Loaded once with the
// window; after its start it only follows the notices.
import { urlSinClaves } from '../comun/mascara';
import { $, I18N, arrancar, escuchar, leerEstado, mostrar, pedir, ponerEstado, t, zv, type Estado } from './marco';
import type { EstadoActualizacion, EstadoPuente } from './tipos';

/** A cloud record: `resumenRed`, a `cambioRed` notice or the answer of `zv:red`. */
interface Red {
  base?: string;
  caida?: boolean;
  simulada?: boolean;
  error?: string;
}

interface Pendientes {
  base?: string;
  n?: number;
  ts?: number;
}

interface Ventana {
  pantalla?: boolean;
  max?: boolean;
}

/** `datosBarra`. */
interface DatosBarra {
  local?: boolean;
  url?: string;
  titulo?: string;
  atras?: boolean;
  adelante?: boolean;
  cargando?: boolean;
  negocio?: string;
  usuario?: string;
  base?: string;
  red?: Red | null;
  pendientes?: Pendientes | null;
  ventana?: Ventana | null;
  puente?: EstadoPuente | null;
}

const SEP = ' · ';

// The page's state: null until the general state has come.
let listo = false;
let base = '';
let version = '';
let update: EstadoActualizacion | null = null;
let puente: EstadoPuente | null = null;

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function pill(id: string, estado: Estado, tip: string): void {
  const el = $(id);
  ponerEstado(el, estado);
  el.title = tip;
}

function pintarNube(r: Red | null | undefined): void {
  const el = $('pNube');
  if (!r) {
    mostrar(el, false);
    return;
  }
  const caida = r.caida === true;
  mostrar(el, caida);
  const simulada = r.simulada === true;
  $('pNubeTexto').textContent = simulada ? t('nube') + SEP + t('nube-simulada') : t('nube');
  let tip: string;
  if (caida && simulada) tip = t('nube-simulada-d');
  else if (caida) tip = t('nube-caida') + (r.error ? ` (${r.error})` : '');
  else tip = t('nube-ok');
  pill('pNube', 'mal', tip);
}

function pintarPendientes(p: Pendientes | null | undefined): void {
  const n = Number(p?.n) || 0;
  const el = $('pPend');
  mostrar(el, n !== 0);
  $('pPendTexto').textContent = t('pend', { n });
  let tip = t('cola');
  const ts = Number(p?.ts) || 0;
  if (ts) tip += SEP + t('pend-hace', { m: Math.max(0, Math.round((Date.now() - ts) / 60000)) });
  pill('pPend', 'aviso', tip);
}

/** The bridge pill's state and tooltip. */
function lineaPuente(p: EstadoPuente | null | undefined): [Estado, string] {
  if (!p) return ['', t('puente-parado')];
  if (p.enMarcha && !p.error) {
    if (p.fallo) return ['aviso', t('puente-fallo', { n: p.fallo.id ?? '', e: p.fallo.msg ?? '' })];
    let tip = t('puente-marcha');
    if (p.tpv) tip += SEP + p.tpv;
    if (p.a4) tip += ' · A4 ' + p.a4;
    return ['ok', tip];
  }
  if (p.busy) {
    const quien = texto(p.ocupadoPor);
    return ['mal', quien === 'Print Bridge' ? t('puente-busy') : quien ? t('puente-busy-app', { app: quien }) : t('puente-busy-otro')];
  }
  if (p.sinExe) return ['aviso', t('puente-sin-exe')];
  if (p.error === 'sin-token') return ['', t('puente-sin-token')];
  if (p.error) return ['mal', String(p.error)];
  return ['', t('puente-parado')];
}

function pintarPuente(): void {
  const [estado, tip] = lineaPuente(puente);
  pill('pPuente', estado, tip);
}

function pintarVersion(): void {
  const u = update;
  const nueva = texto(u?.version);
  let txt = 'v' + version;
  let estado: Estado = '';
  let tip = t('ver-tip', { v: version });
  if (u?.descargada) {
    estado = 'aviso';
    txt += ' → ' + nueva;
    tip = t('ver-lista', { v: nueva });
  } else if (u?.disponible) {
    txt += ' ↓';
    tip = t('ver-disponible', { v: nueva });
    if (typeof u.progreso === 'number' && Number.isFinite(u.progreso)) tip += ` ${u.progreso}%`;
  }
  $('pVersionTexto').textContent = txt;
  pill('pVersion', estado, tip);
}

function pintarVentana(v: Ventana | null | undefined): void {
  const forma = v?.pantalla ? 'pantalla' : v?.max ? 'rest' : 'max';
  mostrar($('icoPantalla'), forma === 'pantalla');
  mostrar($('icoRest'), forma === 'rest');
  mostrar($('icoMax'), forma === 'max');
  $('btnTam').title = t(forma === 'pantalla' ? 'ven-pantalla' : forma === 'rest' ? 'ven-rest' : 'ven-max');
}

function pintarBarra(d: DatosBarra): void {
  if ('red' in d) pintarNube(d.red);
  if ('pendientes' in d) pintarPendientes(d.pendientes);
  base = texto(d.base);
  $('negocio').textContent = texto(d.negocio);
  const usuario = texto(d.usuario);
  $('usuario').textContent = usuario ? '· ' + usuario : '';
  const url = texto(d.url);
  const tit = $('titulo');
  tit.textContent = d.local === true ? '' : urlSinClaves(texto(d.titulo)) || url;
  tit.title = url;
  $<HTMLButtonElement>('btnAtras').disabled = d.atras !== true;
  $<HTMLButtonElement>('btnAdelante').disabled = d.adelante !== true;
  $('tb').classList.toggle('loading', d.cargando === true);
  if ('puente' in d) {
    puente = d.puente ?? null;
    pintarPuente();
  }
  if (d.ventana) pintarVentana(d.ventana);
}

/** A notice about another business than the active one. */
function deOtro(d: { base?: string } | null | undefined): boolean {
  return !d || (typeof d.base === 'string' && d.base !== '' && d.base !== base);
}

function ventana(orden?: string): void {
  pedir<{ ventana?: Ventana }>('zv:ventana', orden ? { orden } : undefined).then(
    (r) => {
      if (r && r.ventana) pintarVentana(r.ventana);
    },
    () => {},
  );
}

function al(id: string, fn: () => void): void {
  $(id).addEventListener('click', fn);
}

function botones(): void {
  const nav = (orden: string) => () => zv().nav(orden);
  al('btnAtras', nav('back'));
  al('btnAdelante', nav('forward'));
  al('btnRecargar', nav('reload'));
  al('btnInicio', nav('home'));
  const nada = () => {};
  const ajustes = (sec?: string) => () => void pedir('zv:pagina', sec ? { pagina: 'ajustes.html', params: { sec } } : { pagina: 'ajustes.html' }).catch(nada);
  al('pNube', () => {
    pedir<Red>('zv:red', { orden: 'comprobar' }).then((r) => {
      if (!deOtro(r)) pintarNube(r);
    }, nada);
  });
  al('pPend', () => void pedir('zv:entrada', { entrada: 'cola' }).catch(nada));
  al('pPuente', ajustes('puente'));
  al('pVersion', () => {
    if (update?.descargada) void pedir('zv:update', { orden: 'instalar' }).catch(nada);
    else ajustes('sistema')();
  });
  al('pEsconder', () => void pedir('zv:barra-alternar').catch(nada));
  al('btnAjustes', ajustes());
  al('btnMin', () => ventana('min'));
  al('btnTam', () => ventana('tam'));
  al('btnSalir', () => ventana('salir'));
}

arrancar(async () => {
  botones();
  escuchar<DatosBarra>('zv:barra', (d) => {
    if (listo && d) pintarBarra(d);
  });
  escuchar<Red>('zv:red', (d) => {
    if (listo && !deOtro(d)) pintarNube(d);
  });
  escuchar<Pendientes>('zv:pendientes', (d) => {
    if (listo && !deOtro(d)) pintarPendientes(d);
  });
  escuchar<EstadoPuente>('zv:puente', (d) => {
    if (!listo) return;
    puente = d ?? null;
    pintarPuente();
  });
  escuchar<EstadoActualizacion>('zv:update', (d) => {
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
  pintarPuente();
  pintarVersion();
  // Likewise an outage or a queue that began before the bar loaded shows at once.
  pintarNube(e?.red as Red | undefined);
  pintarPendientes(e?.pendientes as Pendientes | undefined);
  ventana();
});
