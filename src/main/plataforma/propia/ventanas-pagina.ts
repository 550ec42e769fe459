// The own layer's windows of one page: a window of an own page, and a
// window that a page opened and its handler allowed. Either ends with its page.
import type { EventosVentanaHija, EventosVentanaPagina, OpcionesVentanaPagina, Rect, VentanaHija, VentanaPagina } from '../tipos-ventanas';
import { ContenidoPropio } from './contenido';
import { anadir, destruida, type Entorno, type Oyentes } from './entorno';
import { centrado } from './pantallas';

/** A window of one own page that fills it. */
export class VentanaPaginaPropia implements VentanaPagina {
  readonly contenido: ContenidoPropio;
  private oyentes: Oyentes = new Map();
  private visible = false;
  readonly titulo: string;
  private readonly rect: Rect;

  constructor(e: Entorno, o: OpcionesVentanaPagina) {
    this.contenido = new ContenidoPropio(e, o.vista);
    this.titulo = o.titulo;
    this.rect = o.limites ? { ...o.limites } : centrado(e.pantallaPrincipal().areaTrabajo, o.tamano);
    void this.contenido.aplicarTamano(o.limites ? { width: o.limites.width, height: o.limites.height } : o.tamano);
    void this.contenido.colocarSO({ estado: 'minimizada' });
    this.contenido.alTerminar.push(() => {
      for (const fn of (this.oyentes.get('closed') ?? []).slice()) (fn as () => void)();
      e.cerrada();
    });
  }

  show(): void {
    if (this.contenido.isDestroyed()) throw destruida('show');
    this.visible = true;
    void this.contenido.colocarSO({ estado: 'normal', rect: this.rect });
    this.contenido.alFrente();
  }

  /** Shown (the own layer keeps the flag; headless shows nothing). */
  isVisible(): boolean {
    return this.visible && !this.contenido.isDestroyed();
  }

  focus(): void {
    if (this.contenido.isDestroyed()) throw destruida('focus');
    this.contenido.alFrente();
  }

  /** Closes the window and its page. */
  close(): void {
    if (!this.contenido.isDestroyed()) this.contenido.close();
  }

  isDestroyed(): boolean {
    return this.contenido.isDestroyed();
  }

  on<E extends keyof EventosVentanaPagina>(evento: E, fn: EventosVentanaPagina[E]): void {
    anadir(this.oyentes, evento, fn as never);
  }
}

/** A window that a page opened and its handler allowed. */
export class VentanaHijaPropia implements VentanaHija {
  private oyentes: Oyentes = new Map();
  private minimizada = false;

  constructor(
    e: Entorno,
    readonly contenido: ContenidoPropio,
    readonly titulo: string,
  ) {
    contenido.alTerminar.push(() => {
      for (const fn of (this.oyentes.get('closed') ?? []).slice()) (fn as () => void)();
      e.cerrada();
    });
  }

  focus(): void {
    this.contenido.alFrente();
  }

  restore(): void {
    this.minimizada = false;
    this.contenido.alFrente();
  }

  isMinimized(): boolean {
    return this.minimizada;
  }

  isDestroyed(): boolean {
    return this.contenido.isDestroyed();
  }

  /** Closes the window and its page. */
  close(): void {
    if (!this.contenido.isDestroyed()) this.contenido.close();
  }

  on<E extends keyof EventosVentanaHija>(evento: E, fn: EventosVentanaHija[E]): void {
    anadir(this.oyentes, evento, fn as never);
  }
}
