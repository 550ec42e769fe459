// Prices of what goes to the account: the tariff in force, the options of
// formats and modifiers, and the groups an article offers. Pure, in cents.

import { percentatge, type Centims } from '../nucli/diners';
import type { Article, Cataleg, Grup, Opcio, Tarifa } from './cataleg-dades';

function minuts(hhmm: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Whether a tariff applies in that room, at that moment. */
export function tarifaAplica(t: Tarifa, ara: Date, sala: string): boolean {
  if (t.sales.length && !t.sales.some((s) => s.toLowerCase() === sala.toLowerCase())) return false;
  const dia = ((ara.getDay() + 6) % 7) + 1;
  if (t.dies.length && !t.dies.includes(dia)) return false;
  const des = minuts(t.des);
  const fins = minuts(t.fins);
  if (des === null || fins === null || des === fins) return true;
  const m = ara.getHours() * 60 + ara.getMinutes();
  // A tariff from 22:00 to 02:00 crosses midnight.
  return des < fins ? m >= des && m < fins : m >= des || m < fins;
}

/** The tariff in force: the first of the list that applies to the room, the hour and the day; null when none. */
export function tarifaActual(tarifes: readonly Tarifa[], ara: Date, sala: string): Tarifa | null {
  return tarifes.find((t) => tarifaAplica(t, ara, sala)) ?? null;
}

/**
 * The price of a reference: the tariff in force's price for it when it has
 * one, otherwise the base price and no tariff. Only that one tariff is looked
 * at: a price in another tariff never counts.
 */
export function precioTarifa(ref: string, base: Centims, c: Pick<Cataleg, 'tarifes' | 'tpreus'>, ara: Date, sala: string): { preu: Centims; tarifa: Tarifa | null } {
  const t = tarifaActual(c.tarifes, ara, sala);
  const p = t ? c.tpreus[ref]?.[t.id] : undefined;
  return t && p !== undefined ? { preu: p, tarifa: t } : { preu: base, tarifa: null };
}

/** An option's amount for an article of that price: its fixed amount, or its percentage of the price. */
export function preuOpcio(o: Pick<Opcio, 'preu' | 'pct'>, preuArticle: Centims): Centims {
  return o.pct !== null ? percentatge(preuArticle, o.pct) : o.preu;
}

/** The groups an article offers: its own, then those of its family or any family above it (each once). */
export function grupsDe(cat: Pick<Cataleg, 'grups' | 'grupPerId' | 'famPerCodi'>, a: Pick<Article, 'grups' | 'fam'>): Grup[] {
  const r: Grup[] = [];
  const posats = new Set<string>();
  for (const id of a.grups) {
    const g = cat.grupPerId.get(id);
    if (g && !posats.has(g.id)) {
      posats.add(g.id);
      r.push(g);
    }
  }
  const cadena = new Set<string>();
  for (let c = a.fam; c && !cadena.has(c); c = cat.famPerCodi.get(c)?.pare ?? '') cadena.add(c);
  for (const g of cat.grups) {
    if (g.fam && cadena.has(g.fam) && !posats.has(g.id)) {
      posats.add(g.id);
      r.push(g);
    }
  }
  return r;
}

/** One chosen option: its group, the option, and the mixer picked for it. */
export interface Triada {
  grup: Grup;
  opcio: Opcio;
  mixer?: { ref: string; nom: string };
}

/**
 * The unit price with the chosen options: a format's option sets the price
 * (its percentage of the article's price, or its amount; neither keeps the
 * price); every other option adds its amount, a percentage counted on the
 * article's price.
 */
export function preuAmbOpcions(preuArticle: Centims, triades: readonly Triada[]): Centims {
  const format = triades.find((t) => t.grup.tipus === 'format');
  let p = !format ? preuArticle : format.opcio.pct !== null ? percentatge(preuArticle, format.opcio.pct) : format.opcio.preu || preuArticle;
  for (const t of triades) if (t !== format) p += preuOpcio(t.opcio, preuArticle);
  return p;
}

/** What is missing for the choice to be complete: the names of the required groups with nothing chosen. */
export function grupsQueFalten(grups: readonly Grup[], triades: readonly Triada[]): string[] {
  return grups.filter((g) => g.obligatori && g.opcions.length && !triades.some((t) => t.grup.id === g.id)).map((g) => g.nom);
}

/** The family a mixer is chosen from: the option's, else the article's, else the catalogue's. */
export function familiaMixer(o: Pick<Opcio, 'mix'>, a: Pick<Article, 'mixfam'>, cat: Pick<Cataleg, 'mixfam'>): string {
  return o.mix || a.mixfam || cat.mixfam;
}
