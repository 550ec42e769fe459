// The one clock of the main process: what time it is, and the timers. Every
// module that reads the time or waits is given one through its configurar, so
// tests move time on instead of waiting for it.

/** Time and timers, as a module is given them. */
export interface Reloj {
  ahora(): number;
  /**
   * Runs `fn` once after `ms`, like setTimeout. `suelto`: the timer never
   * keeps the process alive (clean-ups, retries nobody waits for).
   */
  despues(fn: () => void, ms: number, suelto?: boolean): unknown;
  cancelar(h: unknown): void;
  /** Runs `fn` every `ms`; a schedule never keeps the process alive. */
  repetir(fn: () => void, ms: number): unknown;
  pararRepetir(h: unknown): void;
}

/** The process's own clock and timers. */
export const relojReal: Reloj = {
  ahora: () => Date.now(),
  despues: (fn, ms, suelto) => {
    const t = setTimeout(fn, ms);
    if (suelto) t.unref();
    return t;
  },
  cancelar: (h) => clearTimeout(h as NodeJS.Timeout),
  repetir: (fn, ms) => setInterval(fn, ms).unref(),
  pararRepetir: (h) => clearInterval(h as NodeJS.Timeout),
};

/** Resolves after `ms` on the given clock. */
export function esperar(reloj: Reloj, ms: number): Promise<void> {
  return new Promise((r) => void reloj.despues(r, ms));
}

/** `p`, or a rejection with `texto` once `ms` pass on the given clock first. */
export function conPlazo<T>(reloj: Pick<Reloj, 'despues' | 'cancelar'>, p: Promise<T>, ms: number, texto: string): Promise<T> {
  let h: unknown;
  const plazo = new Promise<never>((_, rechazar) => {
    h = reloj.despues(() => rechazar(new Error(texto)), ms);
  });
  return Promise.race([p, plazo]).finally(() => reloj.cancelar(h));
}

/**
 * A schedule: `fn` once after `primeraMs`, then every `cadaMs`; no timer of
 * it keeps the process alive. Answers what stops it, at any point.
 */
export function programarCada(reloj: Reloj, fn: () => void, primeraMs: number, cadaMs: number): () => void {
  let cada: unknown = null;
  const primera = reloj.despues(
    () => {
      cada = reloj.repetir(fn, cadaMs);
      fn();
    },
    primeraMs,
    true,
  );
  return () => {
    reloj.cancelar(primera);
    if (cada !== null) reloj.pararRepetir(cada);
  };
}
