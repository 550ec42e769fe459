// "Horaris de la carta": for each preparation zone up to three slots a day,
// read from and saved at the server, with whether the zone serves right now
// (a slot past midnight counts for the day it started).

import { obrirCapa, toast } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { desarHorarisCarta, horarisCarta } from '../nucli/protocol';
import { DIES, MAX_FRANGES, diaSetmana, errorFranges, franjaCobreix, type Franja, type HorarisZona } from './carta-horaris-dades';
import { entrada, liniaEstat } from './impressio-camps';
import { conexio } from './impressio-ajustos';
import { estilInformes } from './informes-estil';
import { motiuFallada } from './tancament';

/**
 * Turns one zone's raw record into slots by day. Anything that is not an object gives an empty
 * result, and a day whose value is not a list stays absent, which readers take as no slots.
 */
function llegirZona(v: unknown): HorarisZona {
  const h: HorarisZona = {};
  if (!v || typeof v !== 'object') return h;
  for (let d = 1; d <= 7; d++) {
    const l = (v as Record<string, unknown>)[d];
    if (!Array.isArray(l)) continue;
    // Only the type of both ends is checked here, not the HH:MM form; franjaCobreix skips a slot
    // whose times it cannot read.
    h[d] = l.filter((f): f is Franja => Boolean(f) && typeof f.de === 'string' && typeof f.a === 'string').map((f) => ({ de: f.de, a: f.a }));
  }
  return h;
}

/**
 * minuts accepts two-digit hours only, so 9:05 has to become "09:05" or the zone would read as
 * closed.
 */
const hh = (n: number) => String(n).padStart(2, '0');

/** Opens the hours of every zone; "Desar" checks each day and saves them all. */
export async function obrirHorarisCarta(ara: () => Date = () => new Date()): Promise<void> {
  const r = await horarisCarta(conexio());
  // A failed load ends here with a toast, before any dialog is built.
  if (!r.ok || r.dades.ok !== true || !Array.isArray(r.dades.zones)) return void toast(r.ok && r.dades.ok === true ? 'Resposta del servidor no vàlida' : motiuFallada(r), true, 6000);
  estilInformes();
  const zones = (r.dades.zones as Array<Record<string, unknown>>).filter((z) => z && typeof z.codi === 'string').map((z) => ({ codi: String(z.codi), nom: typeof z.nom === 'string' ? z.nom : String(z.codi) }));
  const tots = (r.dades.horaris && typeof r.dades.horaris === 'object' ? r.dades.horaris : {}) as Record<string, unknown>;
  const cos = element('div', 'zv-horaris');
  // The inputs by zone code, then day (0 is Monday), then slot; "Desar" reads the values back from
  // here.
  const camps = new Map<string, Array<Array<{ de: HTMLInputElement; a: HTMLInputElement }>>>();
  // Taken once, so every zone is judged at the same moment.
  const ara_ = ara();
  for (const z of zones) {
    const h = llegirZona(tots[z.codi]);
    // With a Monday slot 17:15 to 01:30, at 00:30 on Tuesday the day is 2 and the time 30 minutes;
    // Monday's slot ends at 90, so the zone shows as serving.
    const obert = franjaCobreix(h, diaSetmana(ara_), `${hh(ara_.getHours())}:${hh(ara_.getMinutes())}`);
    const sec = element('section', 'zv-hor-zona');
    sec.dataset.zona = z.codi;
    sec.append(element('h3', '', z.nom), element('p', 'zv-hor-ara', obert ? 'Ara: servint' : 'Ara: tancada'));
    const taula = element('table', 'zv-hor-taula');
    const perDia: Array<Array<{ de: HTMLInputElement; a: HTMLInputElement }>> = [];
    DIES.forEach((nom, i) => {
      const tr = element('tr');
      tr.append(element('th', '', nom));
      // DIES counts from 0 but the slots are keyed 1 to 7, hence the + 1.
      const franges = h[i + 1] ?? [];
      const fila: Array<{ de: HTMLInputElement; a: HTMLInputElement }> = [];
      for (let k = 0; k < MAX_FRANGES; k++) {
        const de = entrada(franges[k]?.de ?? '', { tipus: 'time', nom: `de-${i + 1}-${k}` });
        const a = entrada(franges[k]?.a ?? '', { tipus: 'time', nom: `a-${i + 1}-${k}` });
        const td = element('td');
        td.append(de, element('span', '', '–'), a);
        tr.append(td);
        fila.push({ de, a });
      }
      perDia.push(fila);
      taula.append(tr);
    });
    camps.set(z.codi, perDia);
    sec.append(taula);
    cos.append(sec);
  }
  const estat = liniaEstat();
  cos.append(estat);
  obrirCapa({
    titol: 'Horaris de la carta',
    cos,
    botons: [
      {
        text: 'Desar',
        estil: 'primari',
        mantenir: true,
        // Every zone and day is checked before anything is sent: the first error is shown with its
        // zone and day, and nothing is saved.
        accio: async () => {
          const horaris: Record<string, HorarisZona> = {};
          for (const z of zones) {
            const h: HorarisZona = {};
            for (const [i, fila] of (camps.get(z.codi) ?? []).entries()) {
              // A pair with both ends blank is dropped, which is how a slot is deleted. A
              // half-filled one stays, so that errorFranges rejects it: "08:00" with no end gives
              // NaN.
              const f = fila.filter((x) => x.de.value || x.a.value).map((x) => ({ de: x.de.value, a: x.a.value }));
              const error = errorFranges(f);
              if (error) return void posarText(estat, `${z.nom}, ${DIES[i]}: ${error}`);
              // A day left without slots is still sent, as an empty list.
              h[i + 1] = f;
            }
            horaris[z.codi] = h;
          }
          posarText(estat, 'Desant…');
          const d = await desarHorarisCarta(conexio(), horaris);
          posarText(estat, d.ok && d.dades.ok === true ? 'Desat' : `${motiuFallada(d)}. No s'ha desat.`);
        },
      },
    ],
  });
}
