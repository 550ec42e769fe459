// The staff's clock-ins as the server gives them, and their hours counted as
// the time-tracking module counts them: duration minus pauses. Pure.

/** One employee's clock-in of a day, as the server gives it (ms). */
export interface Fitxatge {
  codi: string;
  nom: string;
  nivell: string;
  entrada: number;
  sortida: number | null;
  pauses: Array<{ des: number; fins: number | null }>;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A day's lines of the server's answer; lines without an entry are left out. */
export function llegirFitxatges(v: unknown): Array<{ dia: string; files: Fitxatge[] }> {
  if (!Array.isArray(v)) return [];
  return v.map((d) => {
    const o = (d ?? {}) as Record<string, unknown>;
    const files = (Array.isArray(o.files) ? o.files : [])
      .map((x) => {
        const f = (x ?? {}) as Record<string, unknown>;
        const entrada = num(f.entrada);
        if (entrada === null) return null;
        const pauses = (Array.isArray(f.pauses) ? f.pauses : []).map((q) => ({ des: num((q as Record<string, unknown>)?.des), fins: num((q as Record<string, unknown>)?.fins) })).filter((q): q is { des: number; fins: number | null } => q.des !== null);
        return { codi: String(f.codi ?? ''), nom: String(f.nom ?? ''), nivell: String(f.nivell ?? ''), entrada, sortida: num(f.sortida), pauses };
      })
      .filter((f): f is Fitxatge => f !== null);
    return { dia: String(o.dia ?? ''), files };
  });
}

/** Worked time (ms): entry to exit (or now while still in) minus the pauses (an open pause runs to the end). */
export function horesTreballades(f: Fitxatge, ara: number): number {
  const fi = f.sortida ?? ara;
  let pausa = 0;
  for (const q of f.pauses) pausa += Math.max(0, Math.min(q.fins ?? fi, fi) - Math.max(q.des, f.entrada));
  return Math.max(0, fi - f.entrada - pausa);
}

/** Hours and minutes, "7 h 05 min". */
export function formatHores(ms: number): string {
  const m = Math.floor(ms / 60_000);
  return `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')} min`;
}

