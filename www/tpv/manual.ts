// "Manual": an index on the left and, per chapter, its steps with a drawn
// mock-up of the gesture; built of page markup and style only, so it works
// offline. "Ajuda completa a la web" opens the maker's help outside.

import { obrirCapa, toast } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { ambPont, cridar } from '../nucli/pont';
import { estilInformes } from './informes-estil';
import { AJUDA_WEB, capitolsPer, type Capitol } from './manual-capitols';

function pintaCapitol(c: Capitol): HTMLElement {
  const s = element('article', 'zv-man-capitol');
  s.dataset.capitol = c.id;
  s.append(element('h3', '', c.titol));
  const l = element('ol', 'zv-man-passos');
  for (const p of c.passos) {
    const li = element('li', 'zv-man-pas');
    const m = element('span', `zv-man-gest zv-man-${p.gest}`);
    m.setAttribute('aria-hidden', 'true');
    li.append(m, element('span', '', p.text));
    l.append(li);
  }
  s.append(l);
  return s;
}

/** Opens the manual on its first chapter. */
export function obrirManual(): void {
  estilInformes();
  const capitols = capitolsPer();
  const cos = element('div', 'zv-manual');
  const index = element('nav', 'zv-man-index');
  const vista = element('div', 'zv-man-vista');
  const mostra = (c: Capitol) => {
    vista.replaceChildren(pintaCapitol(c));
    for (const b of index.querySelectorAll('button')) b.classList.toggle('actiu', b.dataset.capitol === c.id);
  };
  for (const c of capitols) {
    const b = element('button', 'zv-man-entrada', c.titol);
    b.type = 'button';
    b.dataset.capitol = c.id;
    b.addEventListener('click', () => mostra(c));
    index.append(b);
  }
  cos.append(index, vista);
  if (capitols[0]) mostra(capitols[0]);
  obrirCapa({
    titol: 'Manual',
    cos,
    classe: 'capa-manual',
    botons: [
      {
        text: 'Ajuda completa a la web',
        mantenir: true,
        accio: () => {
          if (ambPont()) return void cridar('Browser', 'open', { url: AJUDA_WEB }).catch(() => toast("No s'ha pogut obrir", true));
          window.open(AJUDA_WEB, '_blank', 'noopener,noreferrer');
        },
      },
    ],
  });
}
