// What a bridge needs of the web view: the same bridge code runs over
// Electron's IPC and over the own layer's binding.

export interface Transporte {
  /** Request and answer; rejects with the bare code when the handler fails. */
  invocar(canal: string, datos: unknown): Promise<unknown>;
  /** One way, no answer. */
  enviar(canal: string, datos: unknown): void;
  /** Synchronous request; throws when it fails. */
  enviarSync(canal: string, datos: unknown): unknown;
  /** Pushes on a channel; the callback gets the payload alone. Returns the detach. */
  escuchar(canal: string, fn: (datos: unknown) => void): () => void;
  /** Hands an object to the page under a global name. */
  exponer(nombre: string, valor: unknown): void;
  /**
   * Runs a self-contained function in the page's own scope (it can reference
   * nothing outside itself) and returns its result; null when the web view
   * cannot do that.
   */
  enPagina<A extends unknown[], R>(fn: (...a: A) => R, ...args: A): R | null;
  /** The process arguments the view was given. */
  argumentos(): readonly string[];
}
