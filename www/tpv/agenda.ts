// "Agenda": the appointments kept at the server (the same table as the
// restaurant's reservations), shown by day or by month, changed and added
// here. Names and notes come from the public through web reservations and
// are only ever set as text.

import { obrirCapa, toast, type Capa } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { citesAgenda, desarCita, desarParaula } from '../nucli/protocol';
import { AG_ESTATS, COMENSALS_DEFECTE, DURADA_DEFECTE, citaDeCamps, llegirCita, nomEstat, type Cita } from './agenda-dades';
import { F } from './flags';
import { camp, entrada, estilFormularis, liniaEstat, selector } from './impressio-camps';
import { conexio } from './impressio-ajustos';
import { diaIso } from './informes-dades';
import { estilInformes } from './informes-estil';
import { motiuFallada } from './tancament';
import { nouUuid } from './venda-tiquet';

/** A reservation passed to a ticket: the next table opened takes its diners and client. */
export interface ReservaAlTiquet {
  comensals: number;
  client: string;
  telefon: string;
}

/**
 * A single slot in memory: passing a second reservation before a table is opened replaces the
 * first, and reloading the page loses it.
 */
let reservaPendent: ReservaAlTiquet | null = null;

/** Takes the reservation passed to a ticket, once: the table that opens next reads it. */
export function prendreReserva(): ReservaAlTiquet | null {
  const r = reservaPendent;
  reservaPendent = null;
  return r;
}

/**
 * The state every function here shares. Handlers change the view or day first and then call
 * carregar, which asks the server for that range. In month view only the year and month of the day
 * matter.
 */
const ESTAT: { vista: 'dia' | 'mes'; dia: string; cites: Cita[]; capa: Capa | null } = { vista: 'dia', dia: '', cites: [], capa: null };

function mouDia(dia: string, dies: number): string {
  const [a, m, d] = dia.split('-').map(Number);
  // Date carries days over month and year ends: 2024-01-31 plus 1 becomes day 32 of January, which
  // is 2024-02-01. Working with calendar parts instead of adding 24 hours keeps the result right
  // when the clocks change.
  return diaIso(new Date(a, m - 1, d + dies));
}

function rang(): { des: string; fins: string } {
  if (ESTAT.vista === 'dia') return { des: ESTAT.dia, fins: ESTAT.dia };
  const [a, m] = ESTAT.dia.split('-').map(Number);
  // Day 0 of the following month is the last day of this one: for 2024-02, m is 2, and month index
  // 2 with day 0 gives 2024-02-29.
  return { des: diaIso(new Date(a, m - 1, 1)), fins: diaIso(new Date(a, m, 0)) };
}

/**
 * The view and day last shown, kept apart from the state so that a failed load can go back to
 * them.
 */
let mostrat: { vista: 'dia' | 'mes'; dia: string } = { vista: 'dia', dia: '' };

async function carregar(cos: HTMLElement): Promise<void> {
  const { des, fins } = rang();
  const r = await citesAgenda(conexio(), des, fins);
  // Three things must hold before anything is replaced: the request worked, the server accepted
  // it, and the list really is an array.
  if (!r.ok || r.dades.ok !== true || !Array.isArray(r.dades.cites)) {
    // The screen stays as it was, and so does the day it shows.
    Object.assign(ESTAT, mostrat);
    // When the server said yes but sent no list there is no failure reason to give, so that case
    // has its own text.
    toast(r.ok && r.dades.ok === true ? 'Resposta del servidor no vàlida' : motiuFallada(r), true, 6000);
    return;
  }
  mostrat = { vista: ESTAT.vista, dia: ESTAT.dia };
  // Records that llegirCita refuses are dropped one by one; a bad one doesn't hide the others.
  ESTAT.cites = (r.dades.cites as unknown[]).map(llegirCita).filter((c): c is Cita => c !== null);
  pintar(cos, r.dades.reserves);
}

function pintarReserves(cos: HTMLElement, v: unknown): void {
  if (F.SECTOR !== 'hosteleria' || !v || typeof v !== 'object') return;
  const r = v as { paraula?: unknown; torns?: unknown };
  const caixa = element('section', 'zv-ag-reserves');
  const paraula = element('button', 'zv-ag-paraula', `Paraula del mes: ${typeof r.paraula === 'string' ? r.paraula : ''}`);
  paraula.type = 'button';
  paraula.addEventListener('click', () => canviarParaula(typeof r.paraula === 'string' ? r.paraula : '', cos));
  caixa.append(paraula);
  for (const t of Array.isArray(r.torns) ? (r.torns as Array<Record<string, unknown>>) : []) {
    // A missing or non-numeric figure counts as 0, so the line never shows NaN.
    const reservats = Number(t?.reservats) || 0;
    const capacitat = Number(t?.capacitat) || 0;
    // The places left stop at zero: 12 booked of 10 shows 0, not -2.
    caixa.append(element('div', 'zv-ag-torn', `${String(t?.nom ?? '')}: ${reservats} reservats de ${capacitat}, queden ${Math.max(0, capacitat - reservats)}`));
  }
  cos.append(caixa);
}

function filaCita(c: Cita): HTMLElement {
  const f = element('div', 'zv-ag-cita');
  f.dataset.id = c.id;
  f.dataset.estat = c.estat;
  const nom = element('strong', 'zv-ag-nom', c.nom);
  const info = element('span', 'zv-ag-info', `${c.hora} · ${c.durada} min${c.comensals ? ` · ${c.comensals} pers.` : ''}${c.professional ? ` · ${c.professional}` : ''}${c.telefon ? ` · ${c.telefon}` : ''}`);
  const obs = element('span', 'zv-ag-obs', c.observacions);
  const estat = selector(AG_ESTATS.map((e) => ({ valor: e.estat, text: e.nom })), c.estat);
  // A state outside the known list gets its own option, put first and selected. Without it the
  // selector could not show the appointment's real state.
  if (!AG_ESTATS.some((e) => e.estat === c.estat)) estat.prepend(Object.assign(element('option', '', nomEstat(c.estat)), { value: c.estat, selected: true }));
  estat.addEventListener('change', async () => {
    // Sends just the id and the new state, with a fresh uuid for each change.
    const r = await desarCita(conexio(), { uuid: nouUuid(), id: c.id, estat: estat.value });
    if (!r.ok || r.dades.ok !== true) {
      // The appointment still holds its old state here, because it is updated only once the server
      // has accepted; the selector goes back to it.
      estat.value = c.estat;
      return void toast(motiuFallada(r), true, 6000);
    }
    c.estat = estat.value;
    f.dataset.estat = c.estat;
  });
  f.append(nom, info, obs, estat);
  if (F.SECTOR === 'hosteleria') {
    const tiq = element('button', 'boto zv-ag-tiquet', 'Passar al tiquet');
    tiq.type = 'button';
    tiq.addEventListener('click', () => {
      // The reservation is stored before the agenda closes and waits there until prendreReserva
      // takes it.
      reservaPendent = { comensals: c.comensals, client: c.nom, telefon: c.telefon };
      toast(`La propera taula que obris serà de ${c.nom} (${c.comensals} pers.)`);
      ESTAT.capa?.tancar();
    });
    f.append(tiq);
  }
  return f;
}

/**
 * Rebuilds the whole content from the shared state. Without the reserves argument, as in the first
 * paint, the reservations block is left out.
 */
function pintar(cos: HTMLElement, reserves?: unknown): void {
  cos.replaceChildren();
  const cap = element('div', 'zv-ag-cap');
  const ant = element('button', 'boto', '‹');
  const seg = element('button', 'boto', '›');
  const vista = element('button', 'boto', ESTAT.vista === 'dia' ? 'Vista mensual' : 'Vista diària');
  const nova = element('button', 'boto primari', 'Nova cita');
  for (const b of [ant, seg, vista, nova]) b.type = 'button';
  ant.setAttribute('aria-label', 'Anterior');
  seg.setAttribute('aria-label', 'Següent');
  const pas = (n: number) => {
    // A month step lands on day 1 of the neighbouring month. Keeping the day would skip short
    // months: 2024-01-31 moved to February would overflow into March.
    ESTAT.dia = ESTAT.vista === 'dia' ? mouDia(ESTAT.dia, n) : diaIso(new Date(Number(ESTAT.dia.slice(0, 4)), Number(ESTAT.dia.slice(5, 7)) - 1 + n, 1));
    void carregar(cos);
  };
  ant.addEventListener('click', () => pas(-1));
  seg.addEventListener('click', () => pas(1));
  vista.addEventListener('click', () => {
    ESTAT.vista = ESTAT.vista === 'dia' ? 'mes' : 'dia';
    void carregar(cos);
  });
  nova.addEventListener('click', () => obrirNovaCita(cos));
  cap.append(ant, element('span', 'zv-ag-dia', ESTAT.vista === 'dia' ? ESTAT.dia : ESTAT.dia.slice(0, 7)), seg, vista, nova);
  cos.append(cap);
  pintarReserves(cos, reserves);
  if (ESTAT.vista === 'mes') {
    const graella = element('div', 'zv-ag-mes');
    const { des, fins } = rang();
    // Zero-padded year-month-day texts sort like the dates they stand for, so comparing them as
    // strings ends the loop after the month's last day.
    for (let d = des; d <= fins; d = mouDia(d, 1)) {
      const n = ESTAT.cites.filter((c) => c.dia === d).length;
      const b = element('button', 'zv-ag-mes-dia' + (n ? ' amb' : ''), `${Number(d.slice(8))}${n ? ` (${n})` : ''}`);
      b.type = 'button';
      b.dataset.dia = d;
      b.addEventListener('click', () => {
        ESTAT.vista = 'dia';
        ESTAT.dia = d;
        void carregar(cos);
      });
      graella.append(b);
    }
    cos.append(graella);
    return;
  }
  const llista = element('div', 'zv-ag-llista');
  // filter returns a new array, so sorting doesn't reorder the shared list. Padded hours compare
  // correctly as text, "09:30" before "10:00", and an empty hour comes first.
  const cites = ESTAT.cites.filter((c) => c.dia === ESTAT.dia).sort((a, b) => a.hora.localeCompare(b.hora));
  if (!cites.length) llista.append(element('p', 'zv-ag-buit', 'Cap cita aquest dia'));
  for (const c of cites) llista.append(filaCita(c));
  cos.append(llista);
}

function canviarParaula(actual: string, cos: HTMLElement): void {
  const i = entrada(actual);
  const estat = liniaEstat();
  const d = element('div');
  d.append(camp('Paraula del mes', i), estat);
  const capa = obrirCapa({
    titol: 'Paraula del mes',
    cos: d,
    botons: [
      {
        text: 'Desar',
        estil: 'primari',
        mantenir: true,
        // The dialog closes only after the server accepts; on a failure the typed word stays and
        // the reason appears under it. The reload then shows the word as the server holds it.
        accio: async () => {
          const r = await desarParaula(conexio(), i.value.trim());
          if (!r.ok || r.dades.ok !== true) return void posarText(estat, motiuFallada(r));
          capa.tancar();
          void carregar(cos);
        },
      },
    ],
  });
}

/** "Nova cita": the form with its defaults (30 minutes, 2 diners); saved at the server, then the day shown again. */
function obrirNovaCita(cos: HTMLElement): void {
  estilFormularis();
  const c = {
    nom: entrada('', { nom: 'nom' }),
    dia: entrada(ESTAT.dia, { tipus: 'date', nom: 'dia' }),
    hora: entrada('', { tipus: 'time', nom: 'hora' }),
    durada: entrada(String(DURADA_DEFECTE), { tipus: 'number', nom: 'durada' }),
    telefon: entrada('', { tipus: 'tel', nom: 'telefon' }),
    professional: entrada('', { nom: 'professional' }),
    comensals: entrada(String(COMENSALS_DEFECTE), { tipus: 'number', nom: 'comensals' }),
    observacions: entrada('', { nom: 'observacions' }),
  };
  // These limits only guide the browser's number fields; citaDeCamps makes the check that decides.
  c.comensals.min = '1';
  c.durada.min = '1';
  const estat = liniaEstat();
  const f = element('div', 'zv-ag-nova');
  f.append(camp('Nom *', c.nom), camp('Dia *', c.dia), camp('Hora *', c.hora), camp('Durada (min)', c.durada), camp('Telefon', c.telefon), camp('Professional', c.professional), camp('Comensals', c.comensals), camp('Observacions', c.observacions), estat);
  // One uuid per form: a retry after a lost answer is the same appointment.
  const uuid = nouUuid();
  const capa = obrirCapa({
    titol: 'Nova cita',
    cos: f,
    botons: [
      {
        text: 'Desar cita',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          // The typed values are checked before any request, and the first fault is shown with the
          // form left as it is.
          const v = citaDeCamps({ nom: c.nom.value, dia: c.dia.value, hora: c.hora.value, durada: c.durada.value, telefon: c.telefon.value, professional: c.professional.value, comensals: c.comensals.value, observacions: c.observacions.value });
          if (!v.ok) return void posarText(estat, v.error);
          posarText(estat, 'Desant…');
          const r = await desarCita(conexio(), { uuid, ...v.cita });
          if (!r.ok || r.dades.ok !== true) return void posarText(estat, `${motiuFallada(r)}. La cita no s'ha desat.`);
          capa.tancar();
          // The agenda moves to the day of the saved appointment, which may differ from the one on
          // screen. If that load fails, carregar returns to the day shown before.
          ESTAT.dia = v.cita.dia;
          ESTAT.vista = 'dia';
          void carregar(cos);
        },
      },
    ],
  });
  // The field can take the focus only once the layer has put it in the document.
  c.nom.focus();
}

/** Opens the agenda on today, day view. */
export async function obrirAgenda(ara: Date = new Date()): Promise<void> {
  estilInformes();
  ESTAT.dia = diaIso(ara);
  ESTAT.vista = 'dia';
  const cos = element('div', 'zv-agenda');
  ESTAT.capa = obrirCapa({ titol: 'Agenda', cos, classe: 'capa-agenda', alTancar: () => (ESTAT.capa = null) });
  ESTAT.cites = [];
  // Set on each opening, so a failed first load falls back to today and not to where an earlier
  // opening ended.
  mostrat = { vista: ESTAT.vista, dia: ESTAT.dia };
  // The frame first: without the server the day's buttons are still there.
  pintar(cos);
  await carregar(cos);
}
