// "Registre d'activitat": the actions of this till still waiting to go to
// the server, with who, what, when and where, and a button to send them now.

import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { esEncarregat } from './personal-estat';
import { cuaRegistre, logFlush } from './personal-registre';

/** Opens the queue (manager). */
export function obrirRegistre(): void {
  if (!esEncarregat()) return void toast('No permès', true);
  const cos = element('div', 'registre');
  const pintar = (): void => {
    const cua = cuaRegistre();
    const t = element('table');
    for (const i of cua) {
      const tr = element('tr');
      for (const c of [new Date(i.quan).toLocaleTimeString('ca-ES'), i.empleat, i.accio, i.taula, i.detall]) tr.append(element('td', '', c));
      t.append(tr);
    }
    cos.replaceChildren(element('p', 'nota', cua.length ? `${cua.length} accions pendents d'enviar` : "No hi ha res pendent d'enviar"), t);
  };
  pintar();
  obrirCapa({
    titol: "Registre d'activitat",
    cos,
    botons: [
      {
        text: 'Enviar ara',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          const ok = await logFlush();
          pintar();
          toast(ok ? 'Registre enviat' : "No s'ha pogut enviar: es queda desat", !ok);
        },
      },
    ],
  });
}
