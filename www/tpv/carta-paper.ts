// "Imprimir la carta": the same sheet as the sales app's (language, design,
// what it shows), made by the server; a PDF goes to the desktop's viewer
// (which prints and saves it), otherwise the sheet's one-use address opens
// outside the page. Only the manager and "encargado" reach it.

import { obrirCapa, toast } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { ZelvoPrint, ambPont, cridar, disponible } from '../nucli/pont';
import { fullCarta, opcionsCarta } from '../nucli/protocol';
import { casella, camp, liniaEstat, selector, estilFormularis } from './impressio-camps';
import { conexio } from './impressio-ajustos';
import { P } from './personal-estat';
import { motiuFallada } from './tancament';

/** The employee's code the sheet is made for: the one identified now ('' without employees). */
export const CARTA: { emp: () => string } = { emp: () => P.EMP_ACT?.codi ?? '' };

/** Whether an address may be handed outside: the server's own http(s) only. */
export function adrecaFull(url: unknown, srv: string): string {
  if (typeof url !== 'string' || !url || !srv) return '';
  try {
    const u = new URL(url, srv + '/');
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === new URL(srv).origin ? u.href : '';
  } catch {
    return '';
  }
}

/** Opens the sheet's choices, then makes and opens it. */
export async function obrirCartaPaper(): Promise<void> {
  const r = await opcionsCarta(conexio());
  if (!r.ok || r.dades.ok !== true) return void toast(motiuFallada(r), true, 6000);
  estilFormularis();
  const idiomes = (Array.isArray(r.dades.idiomes) ? r.dades.idiomes : []).filter((x): x is string => typeof x === 'string');
  const dissenys = (Array.isArray(r.dades.dissenys) ? r.dades.dissenys : []).filter((d) => d && typeof d.id !== 'undefined').map((d) => ({ valor: String(d.id), text: String(d.nom ?? d.id) }));
  const idioma = selector(idiomes.map((i) => ({ valor: i, text: i })), idiomes[0] ?? '');
  idioma.name = 'idioma';
  const disseny = selector(dissenys, dissenys[0]?.valor ?? '');
  disseny.name = 'disseny';
  const preus = casella('Preus', true);
  const alergens = casella('Al·lèrgens', true);
  const fotos = casella('Fotos', false);
  const estat = liniaEstat();
  const cos = element('div', 'zv-carta-paper');
  cos.append(camp('Idioma', idioma), camp('Disseny', disseny), preus.el, alergens.el, fotos.el, estat);
  obrirCapa({
    titol: 'Imprimir la carta',
    cos,
    botons: [
      {
        text: r.dades.pdf === true ? 'Fer el PDF' : 'Obrir per imprimir',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          posarText(estat, 'Preparant la carta…');
          const f = await fullCarta(conexio(), { idioma: idioma.value, disseny: disseny.value, preus: preus.input.checked, alergens: alergens.input.checked, fotos: fotos.input.checked, emp: CARTA.emp() });
          if (!f.ok || f.dades.ok !== true) return void posarText(estat, motiuFallada(f));
          if (typeof f.dades.pdf === 'string' && f.dades.pdf && disponible('ZelvoPrint')) {
            await ZelvoPrint.showPdf({ data: f.dades.pdf, name: 'carta.pdf' }).catch(() => posarText(estat, "No s'ha pogut obrir el PDF"));
            return void posarText(estat, '');
          }
          const url = adrecaFull(f.dades.url, conexio()?.srv ?? '');
          if (!url) return void posarText(estat, 'Resposta del servidor no vàlida');
          if (ambPont()) await cridar('Browser', 'open', { url }).then(() => posarText(estat, ''), () => posarText(estat, "No s'ha pogut obrir"));
          else window.open(url, '_blank', 'noopener,noreferrer');
        },
      },
    ],
  });
}
