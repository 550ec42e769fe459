// "Informes": the sales of a period grouped one way, from the server's own
// reports source so that the figures agree: a summary, a bar chart drawn
// here and "Imprimir" as a text ticket.

import { obrirCapa } from '../nucli/capes';
import { formatar, sumar } from '../nucli/diners';
import { element, posarText } from '../nucli/escapar';
import { informesVendes } from '../nucli/protocol';
import { dibuixaBarres } from './grafic';
import { ampleTiquet, doPrint, posarTextTiquet } from './impressio';
import { entrada, liniaEstat, selector } from './impressio-camps';
import { conexio } from './impressio-ajustos';
import { AGRUPACIONS, PERIODES, PERIODE_DEFECTE, colorCambrer, diaIso, llegirFiles, rangPeriode, textInforme, type FilaInforme, type Periode } from './informes-dades';
import { estilInformes } from './informes-estil';
import { motiuFallada } from './tancament';

/** Opens the reports dialog on this month by article and loads it. */
export function openInformes(ara: () => Date = () => new Date()): void {
  estilInformes();
  const cos = element('div', 'zv-informes');
  const periode = selector(PERIODES.map((p) => ({ valor: p.clau, text: p.nom })), PERIODE_DEFECTE);
  periode.name = 'periode';
  // Starts on today, so that picking "Triar el dia" gives a valid range at once, before the user
  // touches the field.
  const dia = entrada(diaIso(ara()), { tipus: 'date', nom: 'dia' });
  dia.hidden = true;
  const per = selector(AGRUPACIONS.map((a) => ({ valor: a.clau, text: a.nom })), 'article');
  per.name = 'per';
  const estat = liniaEstat();
  const resum = element('p', 'zv-inf-resum');
  const canvas = element('canvas', 'zv-inf-grafic');
  const taula = element('table', 'zv-inf-files');
  cos.append(periode, dia, per, estat, resum, canvas, taula);
  // The last report shown. Printing reads this and not the selectors, so the ticket matches the
  // rows on screen even while another load is running or after one failed.
  let darrer: { titol: string; files: FilaInforme[] } | null = null;
  let torn = 0;
  const carregar = async () => {
    dia.hidden = periode.value !== 'dia';
    const r = rangPeriode(periode.value as Periode, ara(), dia.value);
    // The range is null only for "dia" with no real date, such as a cleared field; no request is
    // sent then.
    if (!r) return void posarText(estat, 'Tria un dia');
    const meu = ++torn;
    posarText(estat, 'Carregant…');
    const res = await informesVendes(conexio(), { ...r, per: per.value });
    // Only the newest load may draw. With two quick changes the loads take 1 and 2; if the answer
    // to 1 comes last, 1 differs from `torn` (2) and is dropped.
    if (meu !== torn) return;
    // `llegirFiles` gives null for the whole answer when one row is malformed, so a partial total
    // is never shown.
    const files = res.ok && res.dades.ok === true ? llegirFiles(res.dades.files) : null;
    // A failed load leaves the last report on screen.
    if (!files) return void posarText(estat, res.ok && res.dades.ok === true ? 'Resposta del servidor no vàlida' : motiuFallada(res));
    posarText(estat, '');
    // A range of one day shows its date once; a longer one shows both ends, as in "2024-05-01 –
    // 2024-05-31".
    const titol = `${PERIODES.find((p) => p.clau === periode.value)?.nom ?? ''} ${r.des === r.fins ? r.des : `${r.des} – ${r.fins}`} · ${AGRUPACIONS.find((a) => a.clau === per.value)?.nom ?? ''}`;
    darrer = { titol, files };
    posarText(resum, `${titol}: ${formatar(sumar(files.map((f) => f.import)))} en ${files.length} files`);
    taula.replaceChildren(
      ...files.map((f) => {
        const tr = element('tr');
        // A quantity of 0, which is also what `llegirFiles` gives for an unreadable one, leaves
        // the cell blank.
        tr.append(element('td', '', f.nom), element('td', '', f.quantitat ? String(f.quantitat) : ''), element('td', '', formatar(f.import)));
        return tr;
      }),
    );
    // The chart takes the first 12 rows in the order received, while the summary and table cover
    // them all. Colours repeat after ten: the eleventh bar (i = 10) has the first one again.
    dibuixaBarres(canvas, files.slice(0, 12).map((f, i) => ({ nom: f.nom, valor: f.import, color: colorCambrer(i) })), formatar);
  };
  for (const c of [periode, dia, per]) c.addEventListener('change', () => void carregar());
  obrirCapa({
    titol: 'Informes',
    cos,
    botons: [
      {
        text: 'Imprimir',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          if (!darrer) return;
          posarTextTiquet(textInforme(darrer.titol, darrer.files, ampleTiquet()));
          await doPrint();
        },
      },
    ],
  });
  // Setting a control's value from code fires no change event, so the first load is started here.
  void carregar();
}
