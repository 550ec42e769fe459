// The native bridge of the hosts that have one (the desktop, the phone app),
// as the packaged pages see it: one generic call, `nativePromise(plugin,
// method, options)`, answered by one record or rejected with a coded error.

/** What the pages use of the bridge object. */
interface ObjecteNadiu {
  nativePromise(plugin: string, metode: string, opts?: Record<string, unknown>): Promise<unknown>;
  isPluginAvailable?(nom: string): boolean;
}

/** The global name under which the hosts put their bridge object. */
export const NOM_PONT = 'Capacitor';

/** The bridge object, or null in a plain browser. */
export function pont(): ObjecteNadiu | null {
  const o = (globalThis as Record<string, unknown>)[NOM_PONT] as Partial<ObjecteNadiu> | undefined;
  return o && typeof o.nativePromise === 'function' ? (o as ObjecteNadiu) : null;
}

/** Whether the page runs with a native bridge (desktop or phone app). */
export function ambPont(): boolean {
  return pont() !== null;
}

/** Whether the page runs in the desktop application (the bridge marks it). */
export function aEscriptori(): boolean {
  return ambPont() && (globalThis as Record<string, unknown>).ZV_WIN === true;
}

/** Whether a plug-in is offered by the host. */
export function disponible(plugin: string): boolean {
  const p = pont();
  if (!p) return false;
  try {
    return p.isPluginAvailable ? p.isPluginAvailable(plugin) === true : true;
  } catch {
    // A host that cannot tell offers nothing.
    return false;
  }
}

/** The error of a call without a bridge. */
export const SENSE_PONT = 'sense-pont';

/** One native call; rejects with `sense-pont` in a plain browser, else as the host rejects. */
export function cridar(plugin: string, metode: string, opts: Record<string, unknown> = {}): Promise<unknown> {
  const p = pont();
  if (!p) return Promise.reject(new Error(SENSE_PONT));
  try {
    return Promise.resolve(p.nativePromise(plugin, metode, opts));
  } catch (e) {
    return Promise.reject(e);
  }
}

/** A plug-in object whose every method is one native call with one options record. */
export function plugin<M extends string>(nom: string, metodes: readonly M[]): Record<M, (opts?: Record<string, unknown>) => Promise<unknown>> {
  const o = {} as Record<M, (opts?: Record<string, unknown>) => Promise<unknown>>;
  for (const m of metodes) o[m] = (opts = {}) => cridar(nom, m, opts);
  return o;
}

/** The printing plug-in (printer target, raw bytes, drawer, tests, printer lists, PDFs). */
export const ZelvoPrint = plugin('ZelvoPrint', ['printRaw', 'openDrawer', 'testNet', 'listUsb', 'listBt', 'printPdf', 'showPdf', 'savePdf'] as const);
/** The customer display on a second screen. */
export const ZelvoDisplay = plugin('ZelvoDisplay', ['available', 'start', 'update', 'stop'] as const);
/** Unsent work, the cloud state and the device token, reported to the host. */
export const ZelvoSync = plugin('ZelvoSync', ['pendientes', 'estado', 'comprobar', 'token', 'entrada'] as const);

/** The message of a rejected call: the host's code. */
export function codiError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
