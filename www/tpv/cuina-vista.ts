// The kitchen's dialogs: the orders the server refused, and the server's
// kitchen display ("Pantalla de cuina") and QR menu card ("Carta") in a
// frame that is live only while its dialog is open.

import { obrirCapa, type Capa } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { t } from '../nucli/idioma';
import { adrecaCartaQr, adrecaCuina, completa, type Conexio } from '../nucli/protocol';
import type { RebutjadaCuina } from './cuina-motor';
import { conexio } from './venda-estat';

/** The refused orders, each with its lines as text, "Tornar a enviar" and "Descartar". */
export function obrirRebutjades(llegir: () => RebutjadaCuina[], escriure: (l: RebutjadaCuina[]) => boolean, reenviar: (e: RebutjadaCuina) => void, canviat: () => void): void {
  const cos = element('div', 'dialeg-cos rebutjades');
  const capa = obrirCapa({ titol: t('Comandes rebutjades per cuina'), cos, alTancar: canviat });
  const treure = (uuid: string): void => {
    escriure(llegir().filter((x) => x.uuid !== uuid));
    canviat();
  };
  const pintar = (): void => {
    cos.replaceChildren();
    const l = llegir();
    if (!l.length) cos.append(element('p', 'buit', t('Cap comanda rebutjada')));
    for (const e of l) {
      const fila = element('article', 'rebutjada');
      fila.dataset.uuid = e.uuid;
      fila.append(element('strong', '', e.taula.nom ? `${t('Taula')} ${e.taula.nom}` : t('Barra')), element('span', 'error', ` ${e.error}`));
      const ul = element('ul');
      for (const x of e.linies) ul.append(element('li', '', `${x.q} × ${x.nom}${x.mods.length ? ` (${x.mods.join(', ')})` : ''}`));
      const tornar = element('button', 'primari', t('Tornar a enviar'));
      tornar.addEventListener('click', () => {
        treure(e.uuid);
        reenviar(e);
        pintar();
      });
      const descartar = element('button', 'perill', t('Descartar'));
      descartar.addEventListener('click', () => {
        treure(e.uuid);
        pintar();
      });
      fila.append(ul, tornar, descartar);
      cos.append(fila);
    }
  };
  pintar();
  void capa;
}

/** "Pantalla de cuina": the server's kitchen display for this terminal; closing empties the frame so it stops asking the server. */
export function obrirPantallaCuina(): Capa | null {
  return obrirMarc(t('Pantalla de cuina'), 'marc-cuina', 'pantalla-cuina', adrecaCuina);
}

/** "Carta": the business's QR menu card as guests see it, in the same kind of frame. */
export function obrirCartaQr(): Capa | null {
  return obrirMarc(t('Carta'), 'marc-carta', 'pantalla-carta', adrecaCartaQr);
}

/** A server page in a frame inside the POS, live only while its dialog is open, with "Tornar al TPV". */
function obrirMarc(titol: string, classeMarc: string, classe: string, adreca: (c: Conexio) => string): Capa | null {
  const c = conexio();
  if (!completa(c)) return null;
  const marc = element('iframe', classeMarc);
  marc.title = titol;
  // The terminal key is in the address: no referrer may carry it on.
  marc.referrerPolicy = 'no-referrer';
  marc.setAttribute('referrerpolicy', 'no-referrer');
  marc.src = adreca(c);
  const cos = element('div', 'dialeg-cos cuina-marc');
  cos.append(marc);
  return obrirCapa({
    titol,
    cos,
    classe,
    botons: [{ text: t('Tornar al TPV'), accio: () => {}, estil: 'primari' }],
    alTancar: () => {
      marc.src = 'about:blank';
      marc.remove();
    },
  });
}
