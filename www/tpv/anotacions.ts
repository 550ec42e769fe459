// "Anotacions dels tancaments": past closings with their note (why a day was
// slow or busy), searched at the server and edited one by one.

import { obrirCapa, toast } from '../nucli/capes';
import { formatar } from '../nucli/diners';
import { element, posarText } from '../nucli/escapar';
import { anotacionsTancaments, desarAnotacio } from '../nucli/protocol';
import { entrada, liniaEstat } from './impressio-camps';
import { conexio } from './impressio-ajustos';
import { estilInformes } from './informes-estil';
import { motiuFallada } from './tancament';

/**
 * One closing. Its date is what identifies it when a note is saved, and the total is in cents.
 */
interface Tancament {
  data: string;
  numero: number;
  total: number;
  nota: string;
}

function llegir(v: unknown): Tancament | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  // Without a date or a whole total the record is dropped. A missing number becomes 0 instead, and
  // the row then leaves out its "Z" part.
  if (typeof r.data !== 'string' || !Number.isSafeInteger(r.total)) return null;
  return { data: r.data, numero: Number.isInteger(r.numero) ? Number(r.numero) : 0, total: Number(r.total), nota: typeof r.nota === 'string' ? r.nota : '' };
}

function fila(t: Tancament): HTMLElement {
  const f = element('div', 'zv-anot');
  f.dataset.data = t.data;
  const nota = element('span', 'zv-anot-nota', t.nota || '—');
  const editar = element('button', 'boto', 'Editar nota');
  editar.type = 'button';
  editar.addEventListener('click', () => {
    const i = entrada(t.nota, { nom: 'nota' });
    const desar = element('button', 'boto primari', 'Desar');
    desar.type = 'button';
    desar.addEventListener('click', async () => {
      const r = await desarAnotacio(conexio(), { data: t.data, nota: i.value.trim() });
      if (!r.ok || r.dades.ok !== true) return void toast(motiuFallada(r), true, 6000);
      // The note in memory changes only after the server accepts, so the next edit starts from
      // what was saved. After a failure the input stays open with the typed text.
      t.nota = i.value.trim();
      posarText(nota, t.nota || '—');
      // The original note and button return to their places, and the button keeps its listener for
      // another edit.
      i.replaceWith(nota);
      desar.replaceWith(editar);
    });
    nota.replaceWith(i);
    editar.replaceWith(desar);
    i.focus();
  });
  f.append(element('strong', '', `${t.data}${t.numero ? ` · Z ${t.numero}` : ''} · ${formatar(t.total)}`), nota, editar);
  return f;
}

/** Opens the list of closings with the search. */
export function obrirAnotacions(): void {
  estilInformes();
  const cos = element('div', 'zv-anotacions');
  const cerca = entrada('', { placeholder: 'Cercar als tancaments…', tipus: 'search', nom: 'q' });
  const estat = liniaEstat();
  const llista = element('div', 'zv-anot-llista');
  cos.append(cerca, estat, llista);
  obrirCapa({ titol: 'Anotacions dels tancaments', cos });
  // Numbers the searches: if search 1 answers after search 2 has started, its number no longer
  // matches and its answer is ignored.
  let torn = 0;
  const carregar = async () => {
    const meu = ++torn;
    const r = await anotacionsTancaments(conexio(), cerca.value.trim());
    // Only the newest search paints: an older answer arriving late is dropped.
    if (meu !== torn) return;
    // On a failure only the status line changes; the rows of the last good search stay.
    if (!r.ok || r.dades.ok !== true || !Array.isArray(r.dades.tancaments)) return void posarText(estat, r.ok && r.dades.ok === true ? 'Resposta del servidor no vàlida' : motiuFallada(r));
    const ts = (r.dades.tancaments as unknown[]).map(llegir).filter((t): t is Tancament => t !== null);
    posarText(estat, ts.length ? '' : 'Cap tancament');
    llista.replaceChildren(...ts.map(fila));
  };
  let espera = 0;
  cerca.addEventListener('input', () => {
    clearTimeout(espera);
    // Each keystroke cancels the previous wait, so one search goes out 300 ms after typing pauses.
    espera = window.setTimeout(() => void carregar(), 300);
  });
  // The first load runs at once with an empty search text.
  void carregar();
}
