// The menu card's hours as data: up to three slots a day for each
// preparation zone, and whether a zone serves at a given moment. A slot that
// ends before it starts runs past midnight and belongs to the day it starts.

/** One slot, "HH:MM" to "HH:MM". */
export interface Franja {
  de: string;
  a: string;
}

/** A zone's slots by day of the week, 1 (Monday) to 7 (Sunday). */
export type HorarisZona = Partial<Record<number, Franja[]>>;

/** The days in their order, Monday first. */
export const DIES = ['Dilluns', 'Dimarts', 'Dimecres', 'Dijous', 'Divendres', 'Dissabte', 'Diumenge'] as const;

/** At most this many slots a day per zone. */
export const MAX_FRANGES = 3;

/** Minutes since midnight of "HH:MM", or NaN. */
export function minuts(h: string): number {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(h.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/** The day of the week of a date, 1 (Monday) to 7 (Sunday). */
export function diaSetmana(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

/**
 * Whether the zone serves at that day and time: a slot of that day covers it,
 * or an overnight slot of the day before still runs (17:15–01:30 on Monday
 * covers 00:30 of Tuesday). A slot whose start equals its end covers nothing.
 */
export function franjaCobreix(h: HorarisZona, dia: number, hora: string): boolean {
  const t = minuts(hora);
  if (!Number.isFinite(t)) return false;
  const ahir = dia === 1 ? 7 : dia - 1;
  for (const f of h[dia] ?? []) {
    const de = minuts(f.de);
    const a = minuts(f.a);
    if (!Number.isFinite(de) || !Number.isFinite(a) || de === a) continue;
    if (de < a ? t >= de && t < a : t >= de) return true;
  }
  for (const f of h[ahir] ?? []) {
    const de = minuts(f.de);
    const a = minuts(f.a);
    if (Number.isFinite(de) && Number.isFinite(a) && a < de && t < a) return true;
  }
  return false;
}

/** Why a day's slots cannot be saved, or '' when they can. */
export function errorFranges(f: readonly Franja[]): string {
  if (f.length > MAX_FRANGES) return `Com a molt ${MAX_FRANGES} franges per dia`;
  for (const x of f) {
    if (!Number.isFinite(minuts(x.de)) || !Number.isFinite(minuts(x.a))) return 'Hora no vàlida (HH:MM)';
    if (minuts(x.de) === minuts(x.a)) return "Una franja ha d'acabar a una altra hora que comença";
  }
  return '';
}
