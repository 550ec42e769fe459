// Clock-in ("Fitxar (hores de feina)") and the staff's clock-ins
// ("Fitxatges de l'equip"). The page never checks the PIN: it goes by POST
// to the server, whose time-tracking module keeps the entry. The team's
// hours are counted as that module counts them: duration minus pauses.

import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { fitxar as enviarFitxatge, fitxatges } from '../nucli/protocol';
import { P, esEncarregat } from './personal-estat';
import { padPin } from './personal';
import { diaDe } from './torn';
import { conexio } from './venda-estat';
import { formatHores, horesTreballades, llegirFitxatges } from './personal-fitxar-dades';

/**
 * Takes epoch milliseconds and gives the clock time in the browser's own time zone, with two-digit
 * hours and minutes.
 */
const hora = (ms: number): string => new Date(ms).toLocaleTimeString('ca-ES', { hour: '2-digit', minute: '2-digit' });

/** "Fitxar (hores de feina)": the employee picks their name, types their PIN and clocks in, pauses or out. */
export function obrirFitxar(): void {
  const cos = element('div', 'fitxar');
  // Shared by the type buttons and every employee's PIN callback: it is read when the PIN is sent,
  // so one choice applies to whichever name is tapped. "Entrada" is preselected and its button
  // starts out active to match.
  let tipus: 'entrada' | 'pausa' | 'sortida' = 'entrada';
  const tipusEl = element('div', 'modes-obertura');
  for (const [t, text] of [['entrada', 'Entrada'], ['pausa', 'Pausa'], ['sortida', 'Sortida']] as const) {
    const b = element('button', 'boto' + (t === tipus ? ' actiu' : ''), text);
    b.type = 'button';
    b.dataset.tipus = t;
    b.addEventListener('click', () => {
      tipus = t;
      // Comparing each child with the tapped button leaves exactly one marked, whichever was
      // active before.
      for (const x of Array.from(tipusEl.children)) x.classList.toggle('actiu', x === b);
    });
    tipusEl.append(b);
  }
  const llista = element('div', 'quiets-llista');
  for (const e of P.EMPS) {
    const b = element('button', 'quiets-empleat');
    b.type = 'button';
    b.dataset.codi = e.codi;
    b.append(element('span', 'nom', e.nom));
    b.addEventListener('click', () =>
      padPin({
        titol: e.nom,
        etiqueta: 'PIN',
        // Each failure returns its message as a string; success returns nothing, after closing the
        // layer and showing the toast.
        ok: async (pin) => {
          const r = await enviarFitxatge(conexio(), e.codi, pin, tipus);
          // No usable answer came back: the three connection errors get the offline message, and
          // any other error counts as an unreadable answer.
          if (!r.ok) return r.error === 'xarxa' || r.error === 'temps' || r.error === 'sense-connexio' ? 'Fitxar necessita connexió amb el servidor' : 'Resposta del servidor no vàlida';
          if (r.dades.ok !== true) return r.dades.error === 'pin' ? 'PIN incorrecte' : "No s'ha pogut fitxar";
          // `capa` is declared further down, which works because this callback runs only after a
          // tap, when `obrirCapa` has already returned.
          capa.tancar();
          // The time shown is the server's, not this device's; when it is not a number the toast
          // leaves it out.
          const h = typeof r.dades.hora === 'number' ? r.dades.hora : null;
          toast(`${e.nom}: ${tipus === 'entrada' ? 'entrada' : tipus === 'pausa' ? 'pausa' : 'sortida'}${h !== null ? ' ' + hora(h) : ''}`);
        },
      }),
    );
    llista.append(b);
  }
  if (!P.EMPS.length) llista.append(element('p', 'buit', 'No hi ha empleats'));
  cos.append(tipusEl, llista);
  const capa = obrirCapa({ titol: 'Fitxar (hores de feina)', cos, classe: 'capa-fitxar' });
}

/** "Fitxatges de l'equip" (manager): per day, each entry, pauses, exit and hours; someone still in shows "ara". Only read. */
export function obrirFitxatges(): void {
  if (!esEncarregat()) return void toast('No permès', true);
  // Both date fields start at the current day, so the first load covers just that day.
  const avui = diaDe(Date.now());
  const cos = element('div', 'fitxatges');
  const des = element('input');
  des.type = 'date';
  des.value = avui;
  const fins = element('input');
  fins.type = 'date';
  fins.value = avui;
  const resultat = element('div', 'fitxatges-dies');
  const carregar = async (): Promise<void> => {
    resultat.replaceChildren(element('p', 'nota', 'Carregant…'));
    const r = await fitxatges(conexio(), des.value, fins.value);
    if (!r.ok || r.dades.ok !== true) return void resultat.replaceChildren(element('p', 'error', r.ok ? 'Resposta del servidor no vàlida' : 'Sense connexió'));
    const dies = llegirFitxatges(r.dades.dies);
    resultat.replaceChildren();
    if (!dies.length) resultat.append(element('p', 'buit', 'Cap fitxatge'));
    // Taken once per load, so all open entries are counted up to the same moment. Someone in since
    // 09:00 with a pause from 11:00 to 11:30, seen at 13:05, has 4 h 05 min minus 30 min: "3 h 35
    // min".
    const ara = Date.now();
    for (const d of dies) {
      const det = element('details', 'fitxatges-dia');
      det.append(element('summary', '', d.dia));
      const t = element('table');
      for (const f of d.files) {
        const tr = element('tr');
        tr.dataset.codi = f.codi;
        // A pause without an end shows "ara", in line with `horesTreballades`, which runs it to
        // the exit, or to `ara` when there is none.
        const pauses = f.pauses.map((q) => `${hora(q.des)}–${q.fins !== null ? hora(q.fins) : 'ara'}`).join(', ');
        for (const c of [f.nom, hora(f.entrada), pauses, f.sortida !== null ? hora(f.sortida) : 'ara', formatHores(horesTreballades(f, ara))]) tr.append(element('td', '', c));
        t.append(tr);
      }
      det.append(t);
      resultat.append(det);
    }
  };
  const fila = element('div', 'fila-dates');
  const b = element('button', 'boto', 'Veure');
  b.type = 'button';
  b.addEventListener('click', () => void carregar());
  fila.append(des, fins, b);
  cos.append(fila, resultat);
  obrirCapa({ titol: "Fitxatges de l'equip", cos, classe: 'capa-fitxatges' });
  // Loads at once, without waiting for "Veure"; the layer is already open and shows the loading
  // note meanwhile.
  void carregar();
}
