// Parked tickets ("Tiquets aparcats", `zv_parked`) and the tickets list
// ("Tiquets", with "Comandes"): this device's history and the server's
// documents, from which a sale prints again. A ticket opened from the list
// goes back to the list when closed.

import { element } from '../nucli/escapar';
import { deEuros, formatarEur, type Centims } from '../nucli/diners';
import { escriureJson, llegirJson } from '../nucli/magatzem';
import { obrirCapa, toast } from '../nucli/capes';
import { tiquetsServidor } from '../nucli/protocol';
import { ZV_PARKED } from './claus';
import { compteNou, total, type Compte } from './compte-dades';
import { pagamentNou } from './cobrament-dades';
import { S, compteCanviat, conexio } from './venda-estat';
import { historial, type TiquetLocal } from './venda-historial';
import { pendents } from './sortida';
import { imprimirTiquet, reimprimir } from './impressio';

export interface Aparcat {
  id: string;
  nom: string;
  quan: number;
  compte: Compte;
  total: Centims;
}

const esLlista = (x: unknown): x is Aparcat[] => Array.isArray(x);

/** The parked tickets (`getParked`). */
export function getParked(): Aparcat[] {
  return llegirJson<Aparcat[]>(ZV_PARKED, [], esLlista).filter((a) => a && typeof a.id === 'string' && a.compte && Array.isArray(a.compte.linies));
}

/** Stores the parked tickets (`setParked`); false when the storage refused them. */
export function setParked(l: Aparcat[]): boolean {
  return escriureJson(ZV_PARKED, l);
}

function hora(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function dia(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** Parks the account under a name; false when nothing was parked (the account stays). */
export function aparcar(nom = ''): boolean {
  const c = S.compte;
  if (!c.linies.length) {
    toast('Cistella buida', true);
    return false;
  }
  const ara = Date.now();
  const a: Aparcat = { id: `p${ara.toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`, nom: nom.trim() || `Aparcat ${hora(ara)}`, quan: ara, compte: c, total: total(c) };
  if (!setParked([...getParked(), a])) {
    toast("No s'ha pogut aparcar: l'emmagatzematge és ple", true);
    return false;
  }
  S.compte = compteNou();
  S.pagament = pagamentNou();
  compteCanviat();
  return true;
}

/** Asks the parked ticket's name, then parks it. */
export function demanarAparcar(): void {
  if (!S.compte.linies.length) return void toast('Cistella buida', true);
  const nom = element('input');
  nom.placeholder = 'Nom (opcional)';
  nom.maxLength = 40;
  const cos = element('div', 'formulari');
  cos.append(nom);
  obrirCapa({ titol: 'Aparcar', cos, botons: [{ text: 'Aparcar', estil: 'primari', accio: () => void aparcar(nom.value) }] });
  nom.focus();
}

/** Opens a parked ticket into the account; an account with lines is parked first. */
export function openParked(id: string): boolean {
  const a = getParked().find((x) => x.id === id);
  if (!a) return false;
  if (S.compte.linies.length && !aparcar()) return false;
  if (!setParked(getParked().filter((x) => x.id !== id))) return false;
  S.compte = { ...compteNou(), ...a.compte, sel: null, kbuf: '' };
  S.pagament = pagamentNou();
  compteCanviat();
  return true;
}

/** Removes one parked ticket by id. */
export function delParked(id: string): void {
  setParked(getParked().filter((x) => x.id !== id));
}

/** Paints the parked tickets into a list (`renderParked`). */
export function renderParked(llista: HTMLElement, tancar: () => void): void {
  const l = getParked();
  if (!l.length) {
    llista.replaceChildren(element('p', 'buit', 'No hi ha tiquets aparcats'));
    return;
  }
  llista.replaceChildren(
    ...l.map((a) => {
      const f = element('div', 'fila-tiquet');
      const nom = element('span', 'nom', a.nom);
      nom.translate = false;
      const obrir = element('button', 'boto primari', 'Obrir');
      obrir.type = 'button';
      obrir.addEventListener('click', () => {
        if (openParked(a.id)) tancar();
      });
      const esborrar = element('button', 'boto perill', 'Esborrar');
      esborrar.type = 'button';
      esborrar.addEventListener('click', () => {
        delParked(a.id);
        renderParked(llista, tancar);
      });
      f.append(nom, element('span', 'hora', hora(a.quan)), element('span', 'import', formatarEur(a.total)), obrir, esborrar);
      return f;
    }),
  );
}

/** "Tiquets aparcats". */
export function obrirAparcats(enTancar?: () => void): void {
  const llista = element('div', 'llista-tiquets');
  const capa = obrirCapa({ titol: 'Tiquets aparcats', cos: llista, alTancar: enTancar });
  renderParked(llista, () => capa.tancar());
}

/** One row of the list: a local ticket, a server document, or both. */
interface Fila {
  id: number;
  codi: string;
  quan: number;
  total: Centims;
  taula: string;
  client: string;
  local: TiquetLocal | null;
  pendent: boolean;
}

function filesServidor(d: Record<string, unknown>): Fila[] {
  const l = Array.isArray(d.tiquets) ? d.tiquets : [];
  return l.flatMap((x): Fila[] => {
    const t = x as Record<string, unknown>;
    const id = Number(t.id);
    if (!Number.isSafeInteger(id) || id <= 0) return [];
    const quan = Date.parse(String(t.quan ?? ''));
    const imp = Number(t.total);
    return [{ id, codi: String(t.codigo ?? ''), quan: Number.isFinite(quan) ? quan : 0, total: Number.isFinite(imp) ? deEuros(imp) : 0, taula: String(t.taula ?? ''), client: String(t.client ?? ''), local: null, pendent: false }];
  });
}

/** Whether a row matches the search "Mesa, import, hora o dia". */
export function coincideix(f: Pick<Fila, 'quan' | 'total' | 'taula' | 'client' | 'codi'>, q: string): boolean {
  const t = q.trim().toLowerCase();
  if (!t) return true;
  return [f.taula, f.client, f.codi, formatarEur(f.total), formatarEur(f.total).replace(/\./g, ''), hora(f.quan), dia(f.quan)].some((x) => x.toLowerCase().includes(t));
}

/** A ticket of the list: its lines and total, and printing it again. */
export function openTicket(f: Fila, tornar: () => void): void {
  const cos = element('div', 'detall-tiquet');
  if (f.local) {
    const pre = element('pre', 'text-tiquet', f.local.text);
    pre.translate = false;
    cos.append(pre);
  } else cos.append(element('p', '', `${f.codi || f.id} · ${formatarEur(f.total)}`));
  if (f.pendent) cos.append(element('p', 'avis', "Pendent d'enviar al servidor"));
  obrirCapa({
    titol: f.codi || (f.id ? `Tiquet ${f.id}` : 'Tiquet'),
    cos,
    alTancar: tornar,
    botons: [
      {
        text: 'Reimprimir',
        estil: 'primari',
        mantenir: true,
        // A sale the server has recorded prints as the server designs it; one still waiting, from its text.
        accio: () => void (f.id > 0 ? reimprimir(f.id, f.local?.text ?? '') : imprimirTiquet(0, f.local?.text ?? '')),
      },
    ],
  });
}

/** "Tiquets": this device's tickets with the server's, and "Comandes". */
export function obrirTiquets(enTancar?: () => void): void {
  let tab: 'tiquets' | 'comandes' = 'tiquets';
  let servidor: Fila[] = [];
  let torn = 0;
  // Closing the list to open one of its tickets is no return to whoever opened the list.
  let obrintTiquet = false;
  const cos = element('div', 'tiquets');
  const tabs = element('div', 'pestanyes');
  const cerca = element('input', 'cerca');
  cerca.type = 'search';
  cerca.placeholder = 'Mesa, import, hora o dia';
  const llista = element('div', 'llista-tiquets');
  const estat = element('p', 'estat');
  const files = (): Fila[] => {
    if (tab === 'comandes') return servidor;
    const srv = conexio().srv;
    const esperen = new Set(pendents().map((e) => e.uuid));
    const locals: Fila[] = historial()
      .filter((t) => t.srv === srv)
      .map((t) => ({ id: t.id, codi: t.codi, quan: t.quan, total: t.total, taula: '', client: t.client, local: t, pendent: esperen.has(t.uuid) }));
    const ids = new Set(locals.map((f) => f.id).filter((id) => id > 0));
    return [...locals, ...servidor.filter((f) => !ids.has(f.id))].sort((a, b) => b.quan - a.quan);
  };
  const pintar = (): void => {
    const l = files().filter((f) => coincideix(f, cerca.value));
    llista.replaceChildren(
      ...l.map((f) => {
        const b = element('button', 'fila-tiquet' + (f.pendent ? ' pendent' : ''));
        b.type = 'button';
        const client = element('span', 'nom', f.taula || f.client);
        client.translate = false;
        b.append(element('span', 'hora', `${dia(f.quan)} ${hora(f.quan)}`), element('span', 'codi', f.codi || (f.id ? String(f.id) : "Pendent d'enviar")), client, element('span', 'import', formatarEur(f.total)));
        b.addEventListener('click', () => {
          obrintTiquet = true;
          capa.tancar();
          openTicket(f, () => obrirTiquets(enTancar));
        });
        return b;
      }),
    );
    if (!l.length) llista.append(element('p', 'buit', 'No hi ha tiquets'));
  };
  const carregar = async (): Promise<void> => {
    const meu = ++torn;
    estat.textContent = 'Carregant…';
    const r = await tiquetsServidor(conexio(), tab, cerca.value.trim());
    if (meu !== torn) return;
    servidor = r.ok && r.dades.ok === true ? filesServidor(r.dades) : [];
    estat.textContent = r.ok && r.dades.ok === true ? '' : "Sense connexió: només els tiquets d'aquest equip";
    pintar();
  };
  for (const [t, nom] of [
    ['tiquets', 'Tiquets'],
    ['comandes', 'Comandes'],
  ] as const) {
    const b = element('button', 'pestanya' + (t === tab ? ' actiu' : ''), nom);
    b.type = 'button';
    b.addEventListener('click', () => {
      tab = t;
      for (const x of tabs.children) x.classList.toggle('actiu', x === b);
      servidor = [];
      pintar();
      void carregar();
    });
    tabs.append(b);
  }
  let espera = 0;
  cerca.addEventListener('input', () => {
    pintar();
    // The server is asked once typing pauses.
    window.clearTimeout(espera);
    espera = window.setTimeout(() => void carregar(), 400);
  });
  cos.append(tabs, cerca, estat, llista);
  pintar();
  const capa = obrirCapa({ titol: 'Tiquets', cos, classe: 'capa-tiquets', alTancar: () => void (obrintTiquet || enTancar?.()) });
  void carregar();
}
