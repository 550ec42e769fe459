// The start's small dialogs of the Options menu: the terminal's key for the
// print bridge, changing business and the language.

import { adrecaPagina } from '../nucli/adreces';
import { obrirCapa, toast } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { IDIOMES, idioma, t, type Idioma } from '../nucli/idioma';
import { llegir } from '../nucli/magatzem';
import { aEscriptori } from '../nucli/pont';
import { ZV_LANG_MAN, ZV_TOK } from './claus';
import { compteBuit } from './inici-estat';
import { triaBotons } from './inici-formulari';
import { canviarIdioma } from './inici-pagina';

/** The key with all but its last four characters hidden. */
export function tokenTapat(tok: string): string {
  return tok.length <= 4 ? '•'.repeat(tok.length) : '•'.repeat(tok.length - 4) + tok.slice(-4);
}

/** "Token (pont d'impressió)": this terminal's key, hidden until asked, to give the print bridge. */
export function obrirToken(): void {
  const tok = llegir(ZV_TOK) ?? '';
  const cos = element('div');
  cos.append(element('p', '', "Aquest és el token d'aquest terminal per al Zelvora Print Bridge (el pont d'impressió de Windows)."));
  if (aEscriptori()) cos.append(element('p', 'pista', "En aquest PC, Zelvora ja el passa al pont d'impressió: no cal copiar-lo."));
  if (!tok) {
    cos.append(element('p', 'dolent', "Aquest terminal encara no té token: configura'l a Connexió."));
    obrirCapa({ titol: "Token (pont d'impressió)", cos });
    return;
  }
  const valor = element('code', 'token');
  valor.setAttribute('translate', 'no');
  posarText(valor, tokenTapat(tok));
  cos.append(valor);
  let vist = false;
  obrirCapa({
    titol: "Token (pont d'impressió)",
    cos,
    botons: [
      {
        text: 'Mostrar',
        mantenir: true,
        accio: () => {
          vist = !vist;
          posarText(valor, vist ? tok : tokenTapat(tok));
        },
      },
      {
        text: 'Copiar',
        mantenir: true,
        accio: async () => {
          try {
            await navigator.clipboard.writeText(tok);
            toast('Token copiat');
          } catch {
            toast("No s'ha pogut copiar", true);
          }
        },
      },
      { text: 'Tancar', estil: 'primari', accio: () => undefined },
    ],
  });
}

/** "Canviar de negoci": on the desktop the application chooses the business; elsewhere the launcher. */
export function canviarDeNegoci(): void {
  if (aEscriptori()) {
    obrirCapa({
      titol: 'Canviar de negoci',
      cos: element('p', '', "En aquest PC el negoci es tria a Zelvora: torna amb la fletxa del cantó i obre el TPV de l'altre negoci."),
      botons: [{ text: "D'acord", estil: 'primari', accio: () => undefined }],
    });
    return;
  }
  if (!compteBuit()) {
    toast('Buida el compte abans de canviar de negoci', true);
    return;
  }
  location.assign(adrecaPagina('launcher.html', { menu: '1' }));
}

/** "Idioma": the languages of the page and "Automàtic" (the employee's, else the terminal's). */
export function obrirIdioma(): void {
  const manual = (llegir(ZV_LANG_MAN) ?? '') as Idioma | '';
  const cos = element('div');
  cos.append(element('p', 'pista', t('Ara: {idioma}', { idioma: IDIOMES.find((x) => x.codi === idioma())?.nom ?? idioma() })));
  const opcions = [...IDIOMES.map((x) => ({ valor: x.codi, text: x.nom })), { valor: '', text: 'Automàtic' }];
  const capa = obrirCapa({ titol: 'Idioma', cos });
  cos.append(
    triaBotons(opcions, manual, (v) => {
      const r = canviarIdioma(v as Idioma | '');
      if (r === 'compte') toast("Buida el compte abans de canviar d'idioma", true);
      else capa.tancar();
    }),
  );
  // Own names: each language is shown as its speakers write it.
  for (const b of cos.querySelectorAll('button')) if (b.dataset.valor) b.setAttribute('translate', 'no');
}
