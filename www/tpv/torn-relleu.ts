// The turn relief ("Canvi de torn (relleu)") and the staff schedules
// ("Horaris i torns"). With a connection the turn is a named turn saved at
// the server (the Z gives the amount per turn); without one the relief is
// done on this tablet alone and sent when the server answers. The relief's
// column text is printed as a text ticket.

import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { formatarEur } from '../nucli/diners';
import { desarFranja, horariFranja, tornsEmpleat, tornsNomenats, type Resposta } from '../nucli/protocol';
import { llegirFranges } from './personal-dades';
import { imprimirText } from './impressio';
import { pendentCaixa } from './caixa';
import { P, pot } from './personal-estat';
import { registrar } from './personal-registre';
import { ferRelleu, setShift, shiftEnsure, type Relleu } from './torn';
import { conexio } from './venda-estat';

/** The named turns until the server gives its own. */
export const TURNOS_DEFECTE = ['Desayuno', 'Comida', 'Cena'] as const;
/** The days of the schedules, 1 to 7. */
export const DIES = ['Dilluns', 'Dimarts', 'Dimecres', 'Dijous', 'Divendres', 'Dissabte', 'Diumenge'] as const;

/** The named turns: the server's, or the defaults when it does not answer. */
export async function TURNOS(): Promise<{ torns: string[]; local: boolean }> {
  const r = await tornsNomenats(conexio());
  const l = r.ok && r.dades.ok === true && Array.isArray(r.dades.torns) ? r.dades.torns.filter((x): x is string => typeof x === 'string' && x !== '') : null;
  return l?.length ? { torns: l, local: false } : { torns: [...TURNOS_DEFECTE], local: !r.ok };
}

/** The relief's column text for the text ticket. */
export function textRelleu(r: Relleu, nou: string, fons: number): string {
  const h = (ms: number) => new Date(ms).toLocaleString('ca-ES', { hour: '2-digit', minute: '2-digit', day: '2-digit', month: '2-digit' });
  return ['CANVI DE TORN', '', `Torn: ${r.torn || '-'}`, `Des de: ${h(r.inici)}`, `Fins: ${h(r.fi)}`, `Fons: ${formatarEur(fons)}`, `Moviments: ${formatarEur(r.moves)}`, '', `Nou torn: ${nou}`, r.local ? '(fet sense connexió)' : ''].join('\n');
}

/** "Canvi de torn (relleu)": the next named turn, for all waiters or for one, then "Fer relleu". */
export async function obrirRelleu(): Promise<void> {
  if (!pot('torn')) return void toast('No permès', true);
  const { torns, local } = await TURNOS();
  const cos = element('div', 'relleu');
  const t = shiftEnsure();
  cos.append(element('p', '', `Torn actual: ${t.torn?.nom ?? '—'}`));
  const nom = element('select');
  nom.name = 'torn';
  for (const x of torns) nom.append(new Option(x, x));
  const qui = element('select');
  qui.name = 'empleat';
  qui.append(new Option('Tots els cambrers', ''));
  for (const e of P.EMPS) qui.append(new Option(e.nom, e.codi));
  const camp = (etiqueta: string, el: HTMLElement) => {
    const l = element('label', 'camp', etiqueta);
    l.append(el);
    return l;
  };
  cos.append(camp('Torn', nom), camp('Per a', qui));
  if (local) cos.append(element('p', 'nota', 'Sense connexió: el relleu es fa només en aquesta tauleta.'));
  const capa = obrirCapa({
    titol: 'Canvi de torn (relleu)',
    cos,
    botons: [
      {
        text: 'Fer relleu',
        estil: 'primari',
        accio: () => {
          const ara = Date.now();
          const { torn, relleu } = ferRelleu(shiftEnsure(), { nom: nom.value, empleat: qui.value }, ara, local);
          setShift(torn);
          pendentCaixa('relleu', { quan: ara, torn: nom.value, empleat: qui.value, fons: torn.fons, moviments: relleu.moves });
          registrar({ empleat: P.EMP_ACT?.codi ?? '', accio: 'relleu', taula: '', detall: nom.value });
          void imprimirText(textRelleu(relleu, nom.value, torn.fons)).catch(() => toast("No s'ha pogut imprimir el relleu", true));
          toast(`Torn: ${nom.value}`);
          capa.tancar();
        },
      },
    ],
  });
}

/** "Horaris i torns": who works on a day, asked slot by slot; "Torns de" an employee saved slot by slot. */
export async function obrirHoraris(): Promise<void> {
  const { torns } = await TURNOS();
  const cos = element('div', 'horaris');
  const dia = element('input');
  dia.type = 'date';
  dia.valueAsDate = new Date();
  const taula = element('div', 'horaris-dia');
  // A day picked while another still loads: the older answers are dropped, not added to the new day.
  let vegada = 0;
  const pintar = async (): Promise<void> => {
    const meva = ++vegada;
    taula.replaceChildren();
    for (const f of torns) {
      const fila = element('div', 'horari-franja');
      fila.append(element('strong', '', f));
      const llista = element('span', 'qui', 'Carregant…');
      fila.append(llista);
      taula.append(fila);
      // One slot's failure never empties the others.
      const r = await horariFranja(conexio(), dia.value, f);
      if (meva !== vegada) return;
      const emps = r.ok && r.dades.ok === true && Array.isArray(r.dades.empleats) ? (r.dades.empleats as Array<Record<string, unknown>>) : null;
      llista.textContent = emps ? emps.map((e) => String(e.nom ?? e.codi ?? '')).join(', ') || '—' : 'No disponible';
    }
  };
  dia.addEventListener('change', () => void pintar());
  const edita = element('div', 'horaris-empleats');
  for (const e of P.EMPS) {
    const b = element('button', 'boto', e.nom);
    b.type = 'button';
    b.addEventListener('click', () => obrirTornsDe(e.codi, e.nom, torns));
    edita.append(b);
  }
  cos.append(dia, taula, edita);
  obrirCapa({ titol: 'Horaris i torns', cos, classe: 'capa-horaris' });
  await pintar();
}

/** Why an employee's turns could not be read. */
function motiuTorns(r: Resposta): string {
  const lectura = "no s'han pogut llegir els torns";
  if (!r.ok && (r.error === 'xarxa' || r.error === 'temps' || r.error === 'sense-connexio')) return `Sense connexió: ${lectura}`;
  if ((r.ok && r.dades.ok !== false) || (!r.ok && r.error === 'no-json')) return `Resposta del servidor no vàlida: ${lectura}`;
  return `No s'han pogut llegir els torns`;
}

/** "Torns de" an employee: their saved slots read first (the grid stays off until they are), then each tick saved on its own. */
function obrirTornsDe(codi: string, nom: string, torns: readonly string[]): void {
  const cos = element('div', 'torns-de');
  const estat = element('p', 'nota', 'Carregant…');
  const t = element('table');
  const caselles: Array<{ c: HTMLInputElement; clau: string }> = [];
  for (let d = 1; d <= 7; d++) {
    const tr = element('tr');
    tr.append(element('th', '', DIES[d - 1]));
    for (const f of torns) {
      const td = element('td');
      const c = element('input');
      c.type = 'checkbox';
      c.title = f;
      c.disabled = true;
      c.addEventListener('change', async () => {
        c.disabled = true;
        const r = await desarFranja(conexio(), { codi, dia: d, torn: f, treballa: c.checked });
        c.disabled = false;
        if (!r.ok || r.dades.ok !== true) {
          c.checked = !c.checked;
          toast(`No s'ha desat ${DIES[d - 1]} ${f}`, true);
        }
      });
      caselles.push({ c, clau: `${d}|${f}` });
      td.append(c);
      tr.append(td);
    }
    t.append(tr);
  }
  const tornar = element('button', 'boto', 'Tornar a provar');
  tornar.type = 'button';
  tornar.hidden = true;
  // Ticks shown unchecked while unknown would read as "does not work".
  const carregar = async (): Promise<void> => {
    tornar.hidden = true;
    estat.textContent = 'Carregant…';
    const r = await tornsEmpleat(conexio(), codi);
    const desades = r.ok ? llegirFranges(r.dades) : null;
    if (!desades) {
      estat.textContent = motiuTorns(r);
      tornar.hidden = false;
      return;
    }
    for (const { c, clau } of caselles) {
      c.checked = desades.has(clau);
      c.disabled = false;
    }
    estat.textContent = '';
  };
  tornar.addEventListener('click', () => void carregar());
  cos.append(estat, tornar, t);
  obrirCapa({ titol: `Torns de ${nom}`, cos, classe: 'capa-torns-de' });
  void carregar();
}
