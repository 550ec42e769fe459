// The own layer's frame window and its views. The frame is a record of its
// own that lays the views out, as Electron's BaseWindow does: headless a
// view's viewport is its rectangle; headed each view's page has an OS window
// of its own, placed where the frame lays the view out, above the frame's own
// window (./aspecto), which carries the title; the views of a hidden or
// minimised frame, and the views not attached, are out of sight.
import type { EventoCierre, EventosVentana, OpcionesVentana, OpcionesVista, Rect, Tamano, VentanaPrincipal, Vista } from '../tipos-ventanas';
import { todoElMarco, VentanaMarcoSO } from './aspecto';
import { ContenidoPropio } from './contenido';
import { anadir, destruida, emitirA, type Entorno, type Oyentes } from './entorno';
import { centrado, colocacionSO, pantallaQueEncaja, type EstadoMarco, type PantallaPropia } from './pantallas';

/** A view: a page the frame window lays out. */
export class VistaPropia implements Vista {
  readonly contenido: ContenidoPropio;
  limites: Rect | null = null;
  /** The frame it is attached to. */
  marco: VentanaPropia | null = null;

  constructor(e: Entorno, o: OpcionesVista) {
    this.contenido = new ContenidoPropio(e, o);
  }

  setBounds(r: Rect): void {
    this.limites = { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    void this.contenido.aplicarTamano({ width: this.limites.width, height: this.limites.height });
    this.colocar();
  }

  setBackgroundColor(color: string): void {
    this.contenido.ponerFondo(color);
  }

  /** Places the view's OS window where the frame shows it (headed only). */
  colocar(): void {
    const m = this.marco;
    void this.contenido.colocarSO(colocacionSO(m ? m.estadoMarco() : null, this.limites));
  }
}

/** The frame window: a record that lays out its views. */
export class VentanaPropia implements VentanaPrincipal {
  private limites: Rect;
  private normales: Rect;
  private visible = false;
  private min = false;
  private max = false;
  private completa = false;
  private titulo: string;
  private icono: string;
  private destruida = false;
  private cerrando = false;
  private hijos: VistaPropia[] = [];
  private oyentes: Oyentes = new Map();
  /** Headed: the frame's own OS window, titled, below the views. */
  private readonly so: VentanaMarcoSO | null;

  constructor(
    private readonly e: Entorno,
    private readonly pantallas: () => readonly PantallaPropia[],
    o: OpcionesVentana,
  ) {
    const l = o.limites;
    const area = (l.x !== undefined && l.y !== undefined
      ? pantallaQueEncaja(pantallas(), { x: l.x, y: l.y, width: l.width, height: l.height })
      : e.pantallaPrincipal()
    ).areaTrabajo;
    this.limites = l.x !== undefined && l.y !== undefined ? { x: l.x, y: l.y, width: l.width, height: l.height } : centrado(area, l);
    this.normales = { ...this.limites };
    this.titulo = o.titulo;
    this.icono = o.icono;
    this.so = e.sinVentana ? null : new VentanaMarcoSO(e, o.titulo, o.fondo);
  }

  private vivo(que: string): void {
    if (this.destruida) throw destruida(que);
  }

  private luego(...eventos: Array<keyof EventosVentana>): void {
    setImmediate(() => {
      for (const ev of eventos) if (!this.destruida) this.emitir(ev);
    });
  }

  private emitir(evento: keyof EventosVentana, ...args: unknown[]): void {
    emitirA(this.oyentes, this.e.log, evento, args);
  }

  /** The frame as the headed placement sees it. */
  estadoMarco(): EstadoMarco {
    return { contenido: { ...this.limites }, visible: this.visible && !this.destruida, minimizada: this.min };
  }

  /** The views in z-order, the top one last. */
  vistas(): readonly VistaPropia[] {
    return this.hijos.slice();
  }

  private recolocar(): void {
    void this.so?.colocar(colocacionSO(this.estadoMarco(), todoElMarco(this.limites)));
    for (const v of this.hijos) v.colocar();
    this.alFrente();
  }

  private alFrente(): void {
    if (!this.visible || this.min) return;
    const vistas = (): void => this.hijos.forEach((v) => v.contenido.alFrente());
    // The views go above the frame's own window.
    if (this.so) void this.so.alFrente().then(vistas);
    else vistas();
  }

  private pantalla(): PantallaPropia {
    return pantallaQueEncaja(this.pantallas(), this.limites);
  }

  private cambiarLimites(r: Rect): boolean {
    const antes = this.limites;
    this.limites = { ...r };
    this.recolocar();
    return antes.width !== r.width || antes.height !== r.height;
  }

  getBounds(): Rect {
    this.vivo('getBounds');
    return { ...this.limites };
  }

  getContentSize(): Tamano {
    this.vivo('getContentSize');
    // The frame has no chrome of its own here.
    return { width: this.limites.width, height: this.limites.height };
  }

  show(): void {
    this.vivo('show');
    this.visible = true;
    this.recolocar();
  }

  hide(): void {
    this.vivo('hide');
    this.visible = false;
    this.recolocar();
  }

  focus(): void {
    this.vivo('focus');
    this.alFrente();
  }

  isVisible(): boolean {
    return !this.destruida && this.visible;
  }

  minimize(): void {
    this.vivo('minimize');
    this.min = true;
    this.recolocar();
  }

  maximize(): void {
    this.vivo('maximize');
    if (this.max) return;
    if (!this.completa) this.normales = { ...this.limites };
    this.max = true;
    this.min = false;
    const cambia = this.completa ? false : this.cambiarLimites(this.pantalla().areaTrabajo);
    this.luego(...(cambia ? (['maximize', 'resize'] as const) : (['maximize'] as const)));
  }

  unmaximize(): void {
    this.vivo('unmaximize');
    if (!this.max) return;
    this.max = false;
    const cambia = this.completa ? false : this.cambiarLimites(this.normales);
    this.luego(...(cambia ? (['unmaximize', 'resize'] as const) : (['unmaximize'] as const)));
  }

  restore(): void {
    this.vivo('restore');
    if (!this.min) return;
    this.min = false;
    this.recolocar();
  }

  isMaximized(): boolean {
    this.vivo('isMaximized');
    return this.max;
  }

  isMinimized(): boolean {
    this.vivo('isMinimized');
    return this.min;
  }

  isFullScreen(): boolean {
    this.vivo('isFullScreen');
    return this.completa;
  }

  setFullScreen(on: boolean): void {
    this.vivo('setFullScreen');
    if (this.completa === on) return;
    if (on && !this.max) this.normales = { ...this.limites };
    this.completa = on;
    const destino = on ? this.pantalla().limites : this.max ? this.pantalla().areaTrabajo : this.normales;
    const cambia = this.cambiarLimites(destino);
    const ev = on ? 'enter-full-screen' : 'leave-full-screen';
    this.luego(...(cambia ? ([ev, 'resize'] as const) : ([ev] as const)));
  }

  setTitle(titulo: string): void {
    this.vivo('setTitle');
    this.titulo = titulo;
    void this.so?.ponerTitulo(titulo);
  }

  getTitle(): string {
    this.vivo('getTitle');
    return this.titulo;
  }

  setIcon(ruta: string): void {
    this.vivo('setIcon');
    this.icono = ruta;
  }

  /** The icon last set (the own layer shows none). */
  getIcon(): string {
    return this.icono;
  }

  addChildView(vista: Vista): void {
    this.vivo('addChildView');
    if (!(vista instanceof VistaPropia)) throw new Error('addChildView: no es una vista de esta plataforma');
    if (vista.marco && vista.marco !== this) vista.marco.removeChildView(vista);
    this.hijos = this.hijos.filter((h) => h !== vista);
    this.hijos.push(vista);
    vista.marco = this;
    vista.colocar();
    this.alFrente();
  }

  removeChildView(vista: Vista): void {
    this.vivo('removeChildView');
    if (!(vista instanceof VistaPropia)) return;
    const antes = this.hijos.length;
    this.hijos = this.hijos.filter((h) => h !== vista);
    if (this.hijos.length === antes) return;
    vista.marco = null;
    vista.colocar();
  }

  close(): void {
    this.vivo('close');
    if (this.cerrando) return;
    this.cerrando = true;
    setImmediate(() => {
      this.cerrando = false;
      this.cerrarAhora();
    });
  }

  /** The close as the frame's own close button does it; answers whether it closed. */
  cerrarAhora(): boolean {
    if (this.destruida) return true;
    let cancelado = false;
    const ev: EventoCierre = { preventDefault: () => void (cancelado = true) };
    this.emitir('close', ev);
    if (cancelado) return false;
    this.destruida = true;
    this.visible = false;
    this.so?.cerrar();
    // As under Electron, the views outlive the frame until their owner closes them.
    const hijos = this.hijos;
    this.hijos = [];
    for (const v of hijos) {
      v.marco = null;
      v.colocar();
    }
    this.emitir('closed');
    this.e.cerrada();
    return true;
  }

  isDestroyed(): boolean {
    return this.destruida;
  }

  on<E extends keyof EventosVentana>(evento: E, fn: EventosVentana[E]): void {
    anadir(this.oyentes, evento, fn as never);
  }
}
