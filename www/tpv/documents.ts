// A sale saved as a client document (delivery note, order, quote) instead of
// an invoice: "Desar sense cobrar", charged in full, or "Desar amb anticipo";
// and the last documents of a shop with their tabs. The document is recorded
// by the server under its uuid (a retry never makes a second one); until it
// answers the account stays as it was.

import { element } from '../nucli/escapar';
import { aCentims, formatar, formatarEur, type Centims } from '../nucli/diners';
import { obrirCapa, toast } from '../nucli/capes';
import { desarDocument, documentsServidor } from '../nucli/protocol';
import { F } from './flags';
import { total } from './compte-dades';
import { PESTANYES_DOCS, docTipusNom, docsOferts, folioOn, llegirDocs, type DocServidor, type TipusDoc } from './documents-dades';
import { cosVenda, nouUuid } from './venda-tiquet';
import { S, conexio } from './venda-estat';
import { buidarCompte } from './compte-vista';
import { calaixEnCobrarEfectiu } from './impressio';
import { demanarNumero } from './compte-pad';
import { calClient, errorServidor } from './clients';
import { obrirFoli } from './foli';
import { boto } from './cataleg-formulari';

type Mode = 'sense-cobrar' | 'cobrat' | 'anticipo';

/** Starts saving the sale as that document type (`doDocTipus`). */
export function doDocTipus(tipus: TipusDoc): void {
  if (!docsOferts(F).some((d) => d.tipus === tipus)) return;
  if (!S.compte.linies.length) return void toast('Cistella buida', true);
  if (!calClient()) return;
  const nom = docTipusNom(tipus);
  const t = total(S.compte);
  // One uuid for this dialog: a retry after a lost answer is the same document.
  const uuid = nouUuid();
  const cos = element('div', 'desar-document');
  const client = element('p', 'client-document', S.compte.client.nom);
  client.translate = false;
  cos.append(element('p', 'total-document', `Total ${formatarEur(t)}`), client);
  const desar = async (mode: Mode, metode: 'efectiu' | 'targeta', import_: Centims): Promise<void> => {
    const venda = cosVenda({ uuid, quan: Date.now(), tipus: 'factura', proves: F.TESTMODE, client: { ...S.compte.client }, linies: S.compte.linies, total: t, propina: 0, pagaments: import_ > 0 ? [{ metode, import: import_ }] : [] });
    const r = await desarDocument(conexio(), { ...venda, tipus, mode });
    if (!r.ok || r.dades.ok !== true) return void toast(errorServidor(r, nom) + '. El compte es manté.', true, 6000);
    capa.tancar();
    buidarCompte();
    if (metode === 'efectiu' && import_ > 0) void calaixEnCobrarEfectiu(import_);
    const codi = typeof r.dades.codigo === 'string' ? r.dades.codigo : '';
    toast(`${nom} desat${codi ? ': ' + codi : ''}`);
    const id = Number(r.dades.id);
    if (folioOn(F) && Number.isInteger(id) && id > 0) obrirFoli({ id, codi, tipus });
  };
  const anticipo = (): void =>
    demanarNumero({
      titol: 'Desar amb anticipo',
      proposat: '',
      ok: (v) => {
        const c = aCentims(v);
        if (!Number.isFinite(c) || c <= 0 || c >= t) return `L'anticipo ha de ser més de 0 i menys de ${formatar(t)}`;
        void desar('anticipo', 'efectiu', c);
      },
    });
  cos.append(
    boto('boto', 'Desar sense cobrar', () => void desar('sense-cobrar', 'efectiu', 0)),
    boto('boto primari', 'Cobrar en efectiu', () => void desar('cobrat', 'efectiu', t)),
    boto('boto', 'Cobrar amb targeta', () => void desar('cobrat', 'targeta', t)),
    boto('boto', 'Desar amb anticipo', anticipo),
  );
  const capa = obrirCapa({ titol: nom, cos, classe: 'capa-document' });
}

export const doAlbaran = (): void => doDocTipus('AlbaranCliente');
export const doPedido = (): void => doDocTipus('PedidoCliente');
export const doPressupost = (): void => doDocTipus('PresupuestoCliente');

/** The Més drawer's document actions this terminal offers, by their action name. */
export function accionsDocument(): Array<{ accio: string; nom: string; fer: () => void }> {
  const fer: Record<string, () => void> = { albaran: doAlbaran, pedido: doPedido, pressupost: doPressupost };
  return docsOferts(F).map((d) => ({ accio: d.accio, nom: d.nom, fer: fer[d.accio] }));
}

function filaDoc(d: DocServidor): HTMLElement {
  const li = element('li', 'fila-document');
  li.dataset.id = String(d.id);
  const codi = element('span', 'codi', d.codi);
  const client = element('span', 'client', d.client);
  client.translate = false;
  li.append(codi, element('span', 'data', d.data), client, element('span', 'import', formatarEur(d.total)));
  if (folioOn(F)) li.append(boto('boto', 'Foli (PDF)', () => obrirFoli({ id: d.id, codi: d.codi, tipus: d.tipus })));
  return li;
}

/** "Últims documents" (shops): a tab per type, delivery notes first. */
export function obrirDocs(): void {
  const cos = element('div', 'ultims-documents');
  const pestanyes = element('div', 'pestanyes');
  pestanyes.setAttribute('role', 'tablist');
  const llista = element('ul', 'llista-documents');
  const estat = element('p', 'pista');
  let torn = 0;
  const carregar = async (tipus: string): Promise<void> => {
    const n = ++torn;
    for (const b of pestanyes.querySelectorAll<HTMLElement>('[data-tipus]')) b.classList.toggle('activa', b.dataset.tipus === tipus);
    estat.textContent = 'Carregant…';
    const r = await documentsServidor(conexio(), tipus);
    if (n !== torn) return;
    const l = r.ok ? llegirDocs(r.dades) : null;
    // A failed call leaves the list as it was.
    if (!l) return void (estat.textContent = errorServidor(r, 'Documents'));
    estat.textContent = l.length ? '' : 'Cap document';
    llista.replaceChildren(...l.map(filaDoc));
  };
  for (const p of PESTANYES_DOCS) {
    const b = boto('pestanya', p.etiqueta, () => void carregar(p.tipus));
    b.dataset.tipus = p.tipus;
    b.setAttribute('role', 'tab');
    pestanyes.append(b);
  }
  cos.append(pestanyes, estat, llista);
  obrirCapa({ titol: 'Últims documents', cos, classe: 'capa-documents' });
  void carregar(PESTANYES_DOCS[0].tipus);
}

