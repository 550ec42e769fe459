// The agenda's appointments as data: their states, the new appointment's
// defaults and checks, and a server record read defensively (names and notes
// come from the public through web reservations and are only ever text).

/** Appointment states and their labels. */
export const AG_ESTATS: ReadonlyArray<{ estat: string; nom: string }> = [
  { estat: 'pendiente', nom: 'Pendent' },
  { estat: 'confirmada', nom: 'Confirmada' },
  { estat: 'sentada', nom: 'Atesa' },
  { estat: 'cancelada', nom: 'Anul·lada' },
  { estat: 'no-show', nom: 'No ha vingut' },
];

/** The label of a state; an unknown one shows as it came. */
export function nomEstat(estat: string): string {
  return AG_ESTATS.find((e) => e.estat === estat)?.nom ?? estat;
}

/** One appointment. */
export interface Cita {
  id: string;
  nom: string;
  dia: string;
  hora: string;
  durada: number;
  telefon: string;
  professional: string;
  comensals: number;
  observacions: string;
  estat: string;
  /** Made by the public through the web reservations. */
  web: boolean;
}

/** The new appointment's fields as typed. */
export type CampsCita = Pick<Cita, 'nom' | 'dia' | 'hora' | 'telefon' | 'professional' | 'observacions'> & { durada: string; comensals: string };

export const DURADA_DEFECTE = 30;
export const COMENSALS_DEFECTE = 2;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const enter = (v: unknown, def: number): number => {
  const n = typeof v === 'number' ? v : text(v).trim() ? Number(text(v)) : NaN;
  return Number.isInteger(n) ? n : def;
};

/** An appointment of the server's list, or null when it is not one. */
export function llegirCita(v: unknown): Cita | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const id = text(r.id);
  if (!id || !/^\d{4}-\d{2}-\d{2}$/.test(text(r.dia))) return null;
  return {
    id,
    nom: text(r.nom),
    dia: text(r.dia),
    hora: text(r.hora),
    durada: enter(r.durada, DURADA_DEFECTE),
    telefon: text(r.telefon),
    professional: text(r.professional),
    comensals: enter(r.comensals, COMENSALS_DEFECTE),
    observacions: text(r.observacions),
    estat: text(r.estat) || 'pendiente',
    web: r.web === true,
  };
}

/**
 * The appointment to send from the typed fields, or the first fault: "Nom *",
 * "Dia *" and "Hora *" are needed, the length is whole minutes above 0 (30
 * when empty) and the diners a whole number of at least 1 (2 when empty).
 */
export function citaDeCamps(c: CampsCita): { ok: true; cita: Omit<Cita, 'id' | 'estat' | 'web'> } | { ok: false; error: string } {
  const nom = c.nom.trim();
  if (!nom) return { ok: false, error: 'Falta el nom' };
  if (!/^\d{4}-\d{2}-\d{2}$/.test(c.dia)) return { ok: false, error: 'Falta el dia' };
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(c.hora)) return { ok: false, error: "Falta l'hora" };
  const durada = c.durada.trim() === '' ? DURADA_DEFECTE : Number(c.durada);
  if (!Number.isInteger(durada) || durada < 1) return { ok: false, error: 'La durada ha de ser de minuts sencers' };
  const comensals = c.comensals.trim() === '' ? COMENSALS_DEFECTE : Number(c.comensals);
  if (!Number.isInteger(comensals) || comensals < 1) return { ok: false, error: 'Com a mínim 1 comensal' };
  return { ok: true, cita: { nom, dia: c.dia, hora: c.hora, durada, telefon: c.telefon.trim(), professional: c.professional.trim(), comensals, observacions: c.observacions.trim() } };
}
