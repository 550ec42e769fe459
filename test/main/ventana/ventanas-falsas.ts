// A fake window platform: a frame window that keeps its bounds, state and
// attached views in z-order and fires its events on a later turn, as the
// real one does; views whose pages record every load, push and call; and
// displays given as work areas.
import type {
  ContenidoVista,
  EventoCierre,
  EventoNavegacion,
  EventosContenido,
  EventosVentana,
  EventosVentanaHija,
  EventosVentanaPagina,
  MenuAplicacion,
  OpcionesVentana,
  OpcionesVentanaHija,
  OpcionesVentanaPagina,
  OpcionesVista,
  Pantalla,
  PeticionVentana,
  PlataformaVentanas,
  Rect,
  RespuestaVentana,
  VentanaHija,
  VentanaPagina,
  VentanaPrincipal,
  Vista,
} from '../../../src/main/plataforma/tipos-ventanas';
import * as negocios from '../../../src/main/negocio/negocios';
import * as windows from '../../../src/main/ventana/windows';
import type { DepsVentanas } from '../../../src/main/ventana/windows';
import { carpetaTemporal, relojConSueltos, selladoFalso } from '../../dobles';
import { registroNulo } from '../../../src/main/arranque/registro';
import { pantallaQueEncaja } from '../../../src/main/plataforma/propia/pantallas';

type Oyentes = Record<string, Array<(...a: never[]) => void>>;

function emitir(oyentes: Oyentes, evento: string, ...args: unknown[]): void {
  for (const fn of (oyentes[evento] ?? []).slice()) (fn as (...a: unknown[]) => void)(...args);
}

const luego = (fn: () => void): void => void setImmediate(fn);

export class ContenidoFalso implements ContenidoVista {
  readonly particion: string;
  url = '';
  tituloPagina = '';
  cargando = false;
  atras = false;
  adelante = false;
  zoom = 1;
  destruido = false;
  cargas: string[] = [];
  enviados: Array<[string, unknown]> = [];
  llamadas: string[] = [];
  scripts: Array<[string, boolean]> = [];
  /** Answers executeJavaScript; throws to reject. */
  alEjecutar: (codigo: string) => unknown = () => undefined;
  /** Called by loadURL; throws to reject the load. */
  alCargar: (url: string) => void = () => {};
  /** Answers capturePage; throws to reject. */
  alCapturar: () => Buffer = () => Buffer.from('PNG');
  capturas = 0;
  oyentes: Oyentes = {};
  /** The window-open handler the page's owner set; none refuses every request. */
  abridor: ((p: PeticionVentana) => RespuestaVentana) | null = null;
  /** Told of each window this page opens (the platform keeps them). */
  alCrearHija: (h: VentanaHijaFalsa) => void = () => {};

  constructor(particion = '') {
    this.particion = particion;
  }

  private vivo(): void {
    if (this.destruido) throw new Error('Object has been destroyed');
  }
  loadURL(url: string): Promise<void> {
    this.vivo();
    this.cargas.push(url);
    this.url = url;
    try {
      this.alCargar(url);
    } catch (e) {
      return Promise.reject(e);
    }
    return Promise.resolve();
  }
  getURL(): string {
    this.vivo();
    return this.url;
  }
  getTitle(): string {
    this.vivo();
    return this.tituloPagina;
  }
  isLoading(): boolean {
    return this.cargando;
  }
  canGoBack(): boolean {
    return this.atras;
  }
  canGoForward(): boolean {
    return this.adelante;
  }
  goBack(): void {
    this.llamadas.push('goBack');
  }
  goForward(): void {
    this.llamadas.push('goForward');
  }
  reloadIgnoringCache(): void {
    this.llamadas.push('reloadIgnoringCache');
  }
  stop(): void {
    this.llamadas.push('stop');
  }
  toggleDevTools(): void {
    this.llamadas.push('toggleDevTools');
  }
  print(): void {
    this.llamadas.push('print');
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  setZoomFactor(f: number): void {
    if (!(f > 0)) throw new Error('zoom factor must be > 0');
    this.llamadas.push(`setZoomFactor ${f}`);
    this.zoom = f;
  }
  send(canal: string, datos: unknown): void {
    this.vivo();
    this.enviados.push([canal, datos]);
  }
  async executeJavaScript(codigo: string, gesto: boolean): Promise<unknown> {
    this.vivo();
    this.scripts.push([codigo, gesto]);
    return this.alEjecutar(codigo);
  }
  async capturePage(): Promise<Buffer> {
    this.vivo();
    this.capturas++;
    return this.alCapturar();
  }
  close(): void {
    this.vivo();
    this.llamadas.push('close');
    this.destruido = true;
  }
  isDestroyed(): boolean {
    return this.destruido;
  }
  on<E extends keyof EventosContenido>(evento: E, fn: EventosContenido[E]): void {
    (this.oyentes[evento] ??= []).push(fn as never);
  }
  /** Fires a page event now. */
  emitir<E extends keyof EventosContenido>(evento: E, ...args: Parameters<EventosContenido[E]>): void {
    emitir(this.oyentes, evento, ...args);
  }
  /** Pushes received on one channel. */
  en(canal: string): unknown[] {
    return this.enviados.filter(([c]) => c === canal).map(([, d]) => d);
  }
  setWindowOpenHandler(fn: (p: PeticionVentana) => RespuestaVentana): void {
    this.abridor = fn;
  }
  /** The page starts a navigation of its own: answers whether it went on (the address is not loaded). */
  pedirNavegacion(url: string): boolean {
    return this.cancelable('will-navigate', url);
  }
  /** The server redirects the main frame: answers whether the redirect went on. */
  redirigir(url: string): boolean {
    return this.cancelable('will-redirect', url);
  }
  private cancelable(evento: 'will-navigate' | 'will-redirect', url: string): boolean {
    let cancelada = false;
    const e: EventoNavegacion = { url, principal: true, preventDefault: () => void (cancelada = true) };
    emitir(this.oyentes, evento, e);
    return !cancelada;
  }
  /** The page asks for a new window: the window made, or null when refused. */
  abrirVentana(url: string, nombre = ''): VentanaHijaFalsa | null {
    const p: PeticionVentana = { url, nombre };
    const r = this.abridor ? this.abridor(p) : { accion: 'denegar' as const };
    if (r.accion !== 'permitir') return null;
    const h = new VentanaHijaFalsa(r.opciones, p);
    h.contenido.alCrearHija = this.alCrearHija;
    this.alCrearHija(h);
    emitir(this.oyentes, 'did-create-window', h, p);
    return h;
  }
}

export class VentanaHijaFalsa implements VentanaHija {
  readonly contenido: ContenidoFalso;
  min = false;
  destruida = false;
  llamadas: string[] = [];
  oyentes: Oyentes = {};
  constructor(
    readonly opciones: OpcionesVentanaHija,
    readonly peticion: PeticionVentana,
  ) {
    this.contenido = new ContenidoFalso(opciones.vista.particion);
    this.contenido.url = peticion.url;
  }
  focus(): void {
    this.llamadas.push('focus');
  }
  restore(): void {
    this.llamadas.push('restore');
    this.min = false;
  }
  isMinimized(): boolean {
    return this.min;
  }
  isDestroyed(): boolean {
    return this.destruida;
  }
  on<E extends keyof EventosVentanaHija>(evento: E, fn: EventosVentanaHija[E]): void {
    (this.oyentes[evento] ??= []).push(fn as never);
  }
  /** The user closed it. */
  close(): void {
    this.destruida = true;
    this.contenido.destruido = true;
    emitir(this.oyentes, 'closed');
  }
}

export class VistaFalsa implements Vista {
  limites: Rect | null = null;
  fondo = '';
  readonly contenido: ContenidoFalso;
  constructor(readonly opciones: OpcionesVista) {
    this.contenido = new ContenidoFalso(opciones.particion);
  }
  setBounds(r: Rect): void {
    this.limites = { ...r };
  }
  setBackgroundColor(c: string): void {
    this.fondo = c;
  }
}

export class VentanaFalsa implements VentanaPrincipal {
  limites: Rect;
  /** The content area; the fake has no frame, so it follows the bounds. */
  contenido: { width: number; height: number };
  max = false;
  completa = false;
  min = false;
  visible = false;
  destruida = false;
  titulo = '';
  icono = '';
  minimo = { width: 0, height: 0 };
  hijos: Vista[] = [];
  llamadas: string[] = [];
  oyentes: Oyentes = {};
  /** Events the system never reports back (a full-screen exit that never tells, say). */
  sinAviso = new Set<keyof EventosVentana>();

  constructor(readonly opciones: OpcionesVentana) {
    const l = opciones.limites;
    this.limites = { x: l.x ?? 0, y: l.y ?? 0, width: l.width, height: l.height };
    this.contenido = { width: l.width, height: l.height };
    this.titulo = opciones.titulo;
    this.icono = opciones.icono;
    this.minimo = { ...opciones.minimo };
  }

  private vivo(que: string): void {
    if (this.destruida) throw new Error(`Object has been destroyed (${que})`);
    this.llamadas.push(que);
  }
  private async_(evento: keyof EventosVentana): void {
    luego(() => {
      if (!this.destruida && !this.sinAviso.has(evento)) emitir(this.oyentes, evento);
    });
  }

  getBounds(): Rect {
    if (this.destruida) throw new Error('Object has been destroyed (getBounds)');
    return { ...this.limites };
  }
  getContentSize(): { width: number; height: number } {
    if (this.destruida) throw new Error('Object has been destroyed (getContentSize)');
    return { ...this.contenido };
  }
  show(): void {
    this.vivo('show');
    this.visible = true;
  }
  hide(): void {
    this.vivo('hide');
    this.visible = false;
  }
  focus(): void {
    this.vivo('focus');
  }
  isVisible(): boolean {
    return this.visible;
  }
  minimize(): void {
    this.vivo('minimize');
    this.min = true;
  }
  maximize(): void {
    this.vivo('maximize');
    if (this.max) return;
    this.max = true;
    this.async_('maximize');
  }
  unmaximize(): void {
    this.vivo('unmaximize');
    if (!this.max) return;
    this.max = false;
    this.async_('unmaximize');
  }
  restore(): void {
    this.vivo('restore');
    this.min = false;
  }
  isMaximized(): boolean {
    if (this.destruida) throw new Error('Object has been destroyed (isMaximized)');
    return this.max;
  }
  isMinimized(): boolean {
    if (this.destruida) throw new Error('Object has been destroyed (isMinimized)');
    return this.min;
  }
  isFullScreen(): boolean {
    if (this.destruida) throw new Error('Object has been destroyed (isFullScreen)');
    return this.completa;
  }
  setFullScreen(on: boolean): void {
    this.vivo(`setFullScreen ${on}`);
    if (this.completa === on) return;
    this.completa = on;
    this.async_(on ? 'enter-full-screen' : 'leave-full-screen');
  }
  setTitle(t: string): void {
    this.vivo('setTitle');
    this.titulo = t;
  }
  getTitle(): string {
    if (this.destruida) throw new Error('Object has been destroyed (getTitle)');
    return this.titulo;
  }
  setIcon(r: string): void {
    this.vivo(`setIcon ${r}`);
    this.icono = r;
  }
  addChildView(v: Vista): void {
    this.vivo('addChildView');
    this.hijos = this.hijos.filter((h) => h !== v);
    this.hijos.push(v);
  }
  removeChildView(v: Vista): void {
    this.vivo('removeChildView');
    this.hijos = this.hijos.filter((h) => h !== v);
  }
  close(): void {
    this.vivo('close');
    luego(() => this.cerrarAhora());
  }
  isDestroyed(): boolean {
    return this.destruida;
  }
  on<E extends keyof EventosVentana>(evento: E, fn: EventosVentana[E]): void {
    (this.oyentes[evento] ??= []).push(fn as never);
  }

  /** The user's close button: the close event, then closed unless cancelled. Answers whether it closed. */
  cerrarAhora(): boolean {
    if (this.destruida) return true;
    let cancelado = false;
    const e: EventoCierre = { preventDefault: () => void (cancelado = true) };
    emitir(this.oyentes, 'close', e);
    if (cancelado) return false;
    this.destruida = true;
    this.visible = false;
    emitir(this.oyentes, 'closed');
    return true;
  }
  /** The user resized the window. */
  redimensionar(width: number, height: number): void {
    this.limites = { ...this.limites, width, height };
    this.contenido = { width, height };
    emitir(this.oyentes, 'resize');
  }
  /** Fires a window event now, as the system would on its own. */
  emitir(evento: Exclude<keyof EventosVentana, 'close'>): void {
    emitir(this.oyentes, evento);
  }
}

export class VentanaPaginaFalsa implements VentanaPagina {
  readonly contenido: ContenidoFalso;
  visible = false;
  destruida = false;
  llamadas: string[] = [];
  oyentes: Oyentes = {};
  constructor(readonly opciones: OpcionesVentanaPagina) {
    this.contenido = new ContenidoFalso(opciones.vista.particion);
  }
  show(): void {
    this.llamadas.push('show');
    this.visible = true;
  }
  focus(): void {
    this.llamadas.push('focus');
  }
  /** The user closed it. */
  close(): void {
    this.destruida = true;
    emitir(this.oyentes, 'closed');
  }
  isDestroyed(): boolean {
    return this.destruida;
  }
  on<E extends keyof EventosVentanaPagina>(evento: E, fn: EventosVentanaPagina[E]): void {
    (this.oyentes[evento] ??= []).push(fn as never);
  }
}

export interface PlataformaVentanasFalsa extends PlataformaVentanas {
  ventanas: VentanaFalsa[];
  vistas: VistaFalsa[];
  paginas: VentanaPaginaFalsa[];
  /** Windows that pages opened. */
  hijas: VentanaHijaFalsa[];
  /** Given to the pages of every view made from now on (see ContenidoFalso.alCargar). */
  alCargar: ((url: string) => void) | null;
  /** Work areas; the first is the primary display. null: no display information. */
  areas: Rect[] | null;
  menu: { menus: readonly MenuAplicacion[]; alElegir: (orden: string) => void } | null;
  /** The last main window made. */
  ventana(): VentanaFalsa;
}


/** A fake platform with these work areas (default: one 1920 × 1040 area). */
export function plataformaVentanasFalsa(areas: Rect[] | null = [{ x: 0, y: 0, width: 1920, height: 1040 }]): PlataformaVentanasFalsa {
  const p: PlataformaVentanasFalsa = {
    ventanas: [],
    vistas: [],
    paginas: [],
    hijas: [],
    alCargar: null,
    areas,
    menu: null,
    ventana() {
      const w = p.ventanas[p.ventanas.length - 1];
      if (!w) throw new Error('no window made');
      return w;
    },
    crearVentana(o) {
      const w = new VentanaFalsa(o);
      p.ventanas.push(w);
      return w;
    },
    crearVista(o) {
      const v = new VistaFalsa(o);
      v.contenido.alCrearHija = (h) => void p.hijas.push(h);
      if (p.alCargar) v.contenido.alCargar = p.alCargar;
      p.vistas.push(v);
      return v;
    },
    crearVentanaPagina(o) {
      const v = new VentanaPaginaFalsa(o);
      v.contenido.alCrearHija = (h) => void p.hijas.push(h);
      p.paginas.push(v);
      return v;
    },
    todosLosContenidos() {
      return [...p.vistas, ...p.paginas, ...p.hijas].map((x) => x.contenido).filter((c) => !c.destruido);
    },
    pantallaQueEncaja(r): Pantalla {
      if (!p.areas || !p.areas.length) throw new Error('no displays');
      // The same choice as a real display layout: most overlap, then the nearest centre.
      const mejor = pantallaQueEncaja(p.areas.map((a) => ({ limites: a, areaTrabajo: a })), r);
      return { areaTrabajo: { ...mejor.areaTrabajo } };
    },
    pantallaPrincipal(): Pantalla {
      if (!p.areas || !p.areas.length) throw new Error('no displays');
      return { areaTrabajo: { ...p.areas[0] } };
    },
    listaPantallas() {
      return { principal: 0, pantallas: (p.areas ?? []).map((a, id) => ({ id, limites: { ...a } })) };
    },
    ponerMenu(menus, alElegir) {
      p.menu = { menus, alElegir };
    },
  };
  return p;
}

/** Lets the fake window's pending events fire. */
export function turno(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

//#region a configured window module over the fake platform

export interface Montaje {
  p: PlataformaVentanasFalsa;
  /** Log lines as "<level> <message>". */
  lineas: string[];
  /** The module's clock: its timers run only when the test moves it on. */
  reloj: ReturnType<typeof relojConSueltos>;
}

/** Configures the store (in a fresh folder) and the window module over a fake platform. */
export function montar(o: { areas?: Rect[] | null; ajustes?: Partial<negocios.Ajustes>; deps?: Partial<DepsVentanas> } = {}): Montaje {
  negocios.configurar({ carpeta: carpetaTemporal('zv-ventanas-'), sellado: selladoFalso(), log: registroNulo, reloj: { ahora: () => 1000 } });
  if (o.ajustes) negocios.setAjustes(o.ajustes);
  const p = plataformaVentanasFalsa(o.areas === undefined ? undefined : o.areas);
  const lineas: string[] = [];
  const reloj = relojConSueltos(0);
  windows.configurar({
    plataforma: p,
    negocios,
    log: { info: (m) => lineas.push(`info ${m}`), warn: (m) => lineas.push(`warn ${m}`), error: (m) => lineas.push(`error ${m}`) },
    version: '1.9.0',
    nombreApp: 'Zelvora',
    icono: (n) => `/iconos/${n}`,
    oculta: false,
    esTpv: false,
    reloj,
    ...o.deps,
  });
  return { p, lineas, reloj };
}

/** The window module's own views in the order it makes them: the bar, the local view, then the chip. */
export function vistas(m: Montaje): { barra: VistaFalsa; local: VistaFalsa; chip: VistaFalsa | undefined } {
  const [barra, local, chip] = m.p.vistas;
  return { barra, local, chip };
}

/** The log lines of a window restored after TPV mode. */
export const restaurado = (m: Montaje): string[] => m.lineas.filter((l) => l.startsWith('info fuera del modo TPV'));

/** The window with a business view registered and shown, its page at `url`. */
export function conNegocio(m: Montaje, url = 'https://a.example/Dovena'): VistaFalsa {
  windows.crear();
  const v = windows.crearVistaNegocio('persist:neg-a.example') as VistaFalsa;
  v.contenido.url = url;
  windows.registrarVistaNegocio('a.example', v);
  windows.ensenar(v);
  return v;
}

/** A business stored and made active; answers its public record. */
export function negocioActivo(datos: negocios.DatosNegocio, campos: Partial<negocios.Negocio> = {}): negocios.Publico {
  negocios.anadir(datos);
  return negocios.actualizar(datos.base, campos)!;
}

//#endregion
