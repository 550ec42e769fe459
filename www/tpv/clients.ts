// "Client": the client search by name or tax number, "Fer servir" to put a
// client on the ticket, "Nou client" and the edit of a client (the same form,
// saved as an update). Names and data from the server are shown as text.

import { element } from '../nucli/escapar';
import { obrirCapa, toast, type Capa } from '../nucli/capes';
import { cercarClients, desarClient } from '../nucli/protocol';
import { llegirClient, llegirClients, type ClientServidor } from './documents-dades';
import { boto, camp, entrada } from './cataleg-formulari';
import { S, compteCanviat, conexio } from './venda-estat';

let capaCerca: Capa | null = null;
/** The last client chosen, with the data the form fills in on an edit. */
let escollit: ClientServidor | null = null;

/** The message of a failed call; the screen stays as it was. */
export function errorServidor(r: { ok: false; error: string } | { ok: true; dades: Record<string, unknown> }, que: string): string {
  if (r.ok) return `${que}: resposta no vàlida del servidor`;
  return r.error === 'sense-connexio' || r.error === 'xarxa' || r.error === 'temps' ? `${que}: sense connexió amb el servidor` : `${que}: el servidor no ho ha acceptat`;
}

/** The client on the ticket, as the search gave it, or null for the counter client. */
export function clientEscollit(): ClientServidor | null {
  return S.compte.client.codi && escollit?.codi === S.compte.client.codi ? escollit : null;
}

/** Puts a client on the ticket. */
export function posarClient(c: ClientServidor): void {
  escollit = c;
  S.compte.client = { codi: c.codi, nom: c.nom };
  compteCanviat();
}

/** Closes the client search and tells that the client is on the ticket. */
export function clUsarAlTiquet(): void {
  capaCerca?.tancar();
  toast('Client al tiquet');
}

/** True when a real client (with a code) is on the ticket; else says so, opens the search and answers false. */
export function calClient(): boolean {
  if (S.compte.client.codi) return true;
  toast('Tria primer un client', true);
  obrirClients();
  return false;
}

function filaClient(c: ClientServidor): HTMLElement {
  const li = element('li', 'fila-client-cerca');
  li.dataset.cod = c.codi;
  const nom = element('span', 'nom', c.nom);
  nom.translate = false;
  const nif = element('span', 'nif', c.nif);
  nif.translate = false;
  li.append(
    nom,
    nif,
    boto('boto primari', 'Fer servir', () => {
      posarClient(c);
      clUsarAlTiquet();
    }),
    boto('boto', 'Editar', () => obrirFormClient(c)),
  );
  return li;
}

/** Opens the client search ("Cerca per nom o NIF…"). */
export function obrirClients(): void {
  capaCerca?.tancar();
  const cos = element('div', 'clients');
  const cerca = entrada('', { placeholder: 'Cerca per nom o NIF…' });
  cerca.type = 'search';
  cerca.className = 'cerca-client';
  cerca.setAttribute('aria-label', 'Cerca per nom o NIF…');
  const llista = element('ul', 'llista-clients');
  const estat = element('p', 'pista');
  let torn = 0;
  const buscar = async (): Promise<void> => {
    const n = ++torn;
    const q = cerca.value.trim();
    if (!q) return void llista.replaceChildren();
    estat.textContent = 'Cercant…';
    const r = await cercarClients(conexio(), q);
    if (n !== torn) return;
    const l = r.ok ? llegirClients(r.dades) : null;
    if (!l) return void (estat.textContent = errorServidor(r, 'Clients'));
    estat.textContent = l.length ? '' : 'Cap client';
    llista.replaceChildren(...l.map(filaClient));
  };
  let espera = 0;
  cerca.addEventListener('input', () => {
    clearTimeout(espera);
    espera = window.setTimeout(() => void buscar(), 250);
  });
  cerca.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    clearTimeout(espera);
    void buscar();
  });
  cos.append(cerca, estat, llista);
  capaCerca = obrirCapa({
    titol: 'Client',
    cos,
    classe: 'capa-clients',
    alTancar: () => (capaCerca = null),
    botons: [{ text: 'Nou client', accio: () => obrirFormClient(null), mantenir: true }],
  });
  cerca.focus();
}

const CAMPS: ReadonlyArray<{ clau: keyof ClientServidor; etiqueta: string; mode?: string }> = [
  { clau: 'nom', etiqueta: 'Raó Social *' },
  { clau: 'tipusId', etiqueta: 'Id. Fiscal' },
  { clau: 'nif', etiqueta: 'Número fiscal' },
  { clau: 'adreca', etiqueta: 'Adreça' },
  { clau: 'cp', etiqueta: 'Codi postal', mode: 'numeric' },
  { clau: 'ciutat', etiqueta: 'Ciutat' },
  { clau: 'telefon', etiqueta: 'Telèfon', mode: 'tel' },
  { clau: 'correu', etiqueta: 'Correu', mode: 'email' },
];

/** "Nou client", or the same form filled in to edit `c` (saved as an update). */
export function obrirFormClient(c: ClientServidor | null): void {
  const cos = element('div', 'formulari form-client');
  const camps: Partial<Record<keyof ClientServidor, HTMLInputElement>> = {};
  for (const k of CAMPS) {
    const i = entrada(c ? String(c[k.clau]) : k.clau === 'tipusId' ? 'NIF' : '', { mode: k.mode });
    i.name = k.clau;
    camps[k.clau] = i;
    camp(cos, k.etiqueta, i);
  }
  const desar = async (): Promise<void> => {
    const valors: Record<string, string> = {};
    for (const k of CAMPS) valors[k.clau] = camps[k.clau]?.value.trim() ?? '';
    if (!valors.nom) return void toast('Cal la raó social', true);
    const r = await desarClient(conexio(), c ? { accio: 'editar', cod: c.codi, camps: valors } : { accio: 'crear', camps: valors });
    const nou = r.ok && r.dades.ok !== false ? llegirClient(r.dades.client) : null;
    if (!nou) return void toast(errorServidor(r, 'Client'), true);
    form.tancar();
    posarClient(nou);
    clUsarAlTiquet();
  };
  const form = obrirCapa({
    titol: c ? 'Editar client' : 'Nou client',
    cos,
    botons: [
      { text: 'Cancel·lar', accio: () => {} },
      { text: 'Desar', estil: 'primari', accio: desar, mantenir: true },
    ],
  });
}
