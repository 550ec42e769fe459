// The document sheet (`{s:"doc"}`): a document of the copy (by `id`) or one
// made offline and waiting in the queue (by `uuid`), with its stamp, its
// buttons, its state from the copy's document settings, the lines, what it
// leaves ("El que deixa") and the menu actions that go to the queue.
import { formatarEur, totalLinia, aCentims } from '../nucli/diners';
import { element } from '../nucli/escapar';
import { obrirCapa } from '../nucli/capes';
import type { DocumentCopia, ElementCua, Nucli, Registre } from './nucli-tipus';
import type { ContextPantalla, Ruta } from './ui-tipus';
import { BANDA_FACTURA, TIPUS_DOC, esTipusDoc, importLinia, nombre, totalLinies, type LiniaDoc } from './documents-dades';
import { ACCIONS_MENU, ErrorEntrada, menuPost, desaDocumentLocal } from './documents-local';
import { MARCA_ESBORRANY } from './documents-pdf';
import type { AccioPdf } from './documents-pdf-accions';
import { boto, nucliDe, pot } from './documents-comu';
import { capcalera } from './ui-comu';
import { tipusDeRuta } from './documents-nou';
import { motorPdf } from './documents-motor';

/** A document and where it is: the copy, or the queue (with its element). */
export interface DocTrobat {
  doc: DocumentCopia;
  element: ElementCua | null;
}

/** Finds a document: a queued one by its uuid (the latest element wins), else one of the copy by id. */
export function trobaDoc(n: Pick<Nucli, 'cua' | 'copiaDe'>, ruta: Ruta): DocTrobat | null {
  // The screens name a queued document by its uuid in `id` as well.
  const uuid = typeof ruta.uuid === 'string' && ruta.uuid ? ruta.uuid : ruta.id === undefined ? '' : String(ruta.id);
  if (uuid) {
    const els = n.cua().filter((e) => (e.clase === 'venta' || e.clase === 'compra') && (e.uuid === uuid || e.datos.uuid === uuid));
    const e = els[els.length - 1];
    if (e) return { doc: { ...(e.datos as DocumentCopia), uuid: String(e.datos.uuid ?? e.uuid) }, element: e };
  }
  const id = ruta.id === undefined ? '' : String(ruta.id);
  if (!id && !uuid) return null;
  const t = tipusDeRuta(ruta);
  const grups: Array<'venta' | 'compra'> = t ? [TIPUS_DOC[t].grup === 'venda' ? 'venta' : 'compra'] : ['venta', 'compra'];
  for (const g of grups) {
    const d = n.copiaDe(g, id || uuid);
    if (d) return { doc: d as DocumentCopia, element: null };
  }
  return null;
}

/** What a document leaves: its lines' amounts less the copy's cost of their articles; null when no cost is known. */
export function elQueDeixa(linies: readonly LiniaDoc[], articles: readonly Registre[]): number | null {
  const cost = new Map<string, number>();
  for (const a of articles) if (typeof a.cost === 'number') cost.set(String(a.codi ?? a.ref ?? ''), a.cost);
  let sap = false;
  let r = 0;
  for (const l of linies) {
    const c = cost.get(String(l.codi ?? l.ref ?? ''));
    r += importLinia(l);
    if (c !== undefined) {
      sap = true;
      r -= totalLinia(c, nombre(l.qta));
    }
  }
  return sap ? r : null;
}

/** The states the copy's document settings offer for a type. */
export function estatsDe(n: Pick<Nucli, 'cataleg'>, tipo: string): Array<{ codigo: string; nombre: string }> {
  const e = n.cataleg()?.ajustes?.doc?.estados?.[tipo];
  return Array.isArray(e) ? e.filter((x) => x && typeof x.codigo === 'string').map((x) => ({ codigo: x.codigo, nombre: String(x.nombre ?? x.codigo) })) : [];
}

/** The window of a menu action, as online: its fields; saved, the action waits in the queue. */
function finestraMenu(n: Nucli, doc: DocumentCopia, accio: string, ctx: ContextPantalla): void {
  const def = ACCIONS_MENU[accio];
  const cos = element('div', 'dv-finestra');
  const inputs = def.camps.map((c) => {
    const l = element('label', 'dv-camp');
    const i = element('input', '');
    i.name = c.clau;
    if (c.tipus !== 'text') i.inputMode = 'decimal';
    l.append(element('span', '', c.etiqueta), i);
    cos.append(l);
    return i;
  });
  const error = element('p', 'dv-error');
  error.setAttribute('role', 'alert');
  cos.append(error);
  let desant = false;
  const capa = obrirCapa({
    titol: def.titol,
    cos,
    botons: [
      {
        text: 'Desar',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          if (desant) return;
          const campos: Record<string, unknown> = {};
          for (const [i, c] of def.camps.entries()) {
            const v = inputs[i].value.trim();
            const x = c.tipus === 'import' ? aCentims(v) : c.tipus === 'nombre' ? Number(v.replace(',', '.')) : NaN;
            if (c.tipus !== 'text' && v && !Number.isFinite(x)) return void (error.textContent = `${c.etiqueta}: no és ${c.tipus === 'import' ? 'un import' : 'un nombre'}.`);
            campos[c.clau] = c.tipus === 'text' || !v ? v : x;
          }
          desant = true;
          try {
            await menuPost(n, doc, accio, campos);
            n.posaEstat();
            capa.tancar();
            ctx.pinta();
          } catch (e) {
            // The window stays open with what was typed.
            error.textContent = e instanceof ErrorEntrada || e instanceof Error ? e.message : String(e);
          } finally {
            desant = false;
          }
        },
      },
      { text: 'Cancel·lar', accio: () => undefined },
    ],
  });
  inputs[0]?.focus();
}

/** The document sheet screen. */
export function pantallaDoc(cont: HTMLElement, ruta: Ruta, ctx: ContextPantalla): void {
  const n = nucliDe(ctx);
  cont.replaceChildren();
  const trobat = trobaDoc(n, ruta);
  if (!trobat || !esTipusDoc(trobat.doc.tipo)) {
    cont.append(element('p', 'dv-buit', 'Aquest document no és a la còpia.'));
    return;
  }
  const { doc, element: el } = trobat;
  const tipo = trobat.doc.tipo;
  const tipus = TIPUS_DOC[tipo];
  const marques: HTMLElement[] = [];
  if (!doc.numero) marques.push(element('span', 'dv-segell dv-esborrany', MARCA_ESBORRANY));
  if (el) marques.push(element('span', `dv-etiqueta dv-cua-${el.estat}`, el.estat === 'pendent' ? 'Pendent de pujar' : el.estat === 'rechazado' ? 'Rebutjat' : 'Per revisar'));
  const cap = capcalera(ctx, `${tipus.nom} ${doc.numero ?? ''}`.trim(), marques, 'h2');
  cap.classList.add('dv-doc-cap');
  const info = element('div', 'dv-doc-info');
  if (el?.error) info.append(element('p', 'dv-error', el.error));
  info.append(element('p', '', `${doc.fecha ?? ''} · ${String(doc.nombre ?? '')}`));
  cont.append(cap, info);
  if ((tipo === 'facturas' || tipo === 'facturas_compra') && !doc.numero) cont.append(element('div', 'dv-banda-factura', BANDA_FACTURA));

  const botons = element('div', 'dv-doc-botons');
  const pdf = (accio: AccioPdf) => () => void (doc.numero ? motorPdf().document(doc, accio) : motorPdf().esborrany(doc, accio));
  botons.append(boto('Veure', pdf('veure'), 'dv-pdf-veure'), boto('Imprimir', pdf('imprimir'), 'dv-pdf-imprimir'), boto('Desar', pdf('desar'), 'dv-pdf-desar'), boto('Compartir', pdf('compartir'), 'dv-pdf-compartir'));
  // Mail and messaging go through the server.
  botons.append(boto('Correu', null, 'dv-enviar', true), boto('WhatsApp', null, 'dv-enviar', true));
  if (doc.id !== undefined) {
    for (const [clau, a] of Object.entries(ACCIONS_MENU)) {
      const b = boto(a.titol, pot(n, `doc_${clau}`) ? () => finestraMenu(n, doc, clau, ctx) : null, `dv-menu-${clau}`, !pot(n, `doc_${clau}`));
      botons.append(b);
    }
  }
  for (const extra of ctx.ganxos('botonsDoc', doc, { ruta, tipus: tipo, subjecte: String(doc.codcliente ?? doc.codproveedor ?? '') }).flat()) {
    botons.append(boto(extra.text, extra.fn ?? null, extra.icona ? `ico-${extra.icona}` : '', extra.internet === true));
  }
  cont.append(botons);

  const estats = estatsDe(n, tipo);
  if (estats.length && doc.id !== undefined) {
    const sel = element('select', 'dv-estat');
    sel.setAttribute('aria-label', 'Estat');
    for (const e of estats) {
      const o = element('option', '', e.nombre);
      o.value = e.codigo;
      o.selected = e.codigo === doc.estado;
      sel.append(o);
    }
    const err = element('span', 'dv-error');
    sel.addEventListener('change', async () => {
      sel.disabled = true;
      try {
        // A change of state is a change of the document: it goes up with the version it started from.
        const venda = tipus.grup === 'venda';
        await desaDocumentLocal(n, { tipo, codi: String((venda ? doc.codcliente : doc.codproveedor) ?? ''), nombre: String(doc.nombre ?? ''), fecha: String(doc.fecha ?? ''), lineas: (doc.lineas ?? []) as LiniaDoc[], formapago: String(doc.formapago ?? ''), numpedido: String(doc.numpedido ?? ''), observaciones: String(doc.observaciones ?? '') }, doc, { estado: sel.value });
        n.posaEstat();
        ctx.pinta();
      } catch (e) {
        err.textContent = e instanceof Error ? e.message : String(e);
        sel.value = String(doc.estado ?? '');
        sel.disabled = false;
      }
    });
    const l = element('label', 'dv-camp');
    l.append(element('span', '', 'Estat'), sel, err);
    cont.append(l);
  }

  const linies = (Array.isArray(doc.lineas) ? doc.lineas : []) as LiniaDoc[];
  const taula = element('table', 'dv-doc-linies');
  const cap2 = taula.createTHead().insertRow();
  for (const t of ['Ref.', 'Descripció', 'Quant.', 'Preu', 'Dte.', 'IVA', 'Import']) cap2.append(element('th', '', t));
  const cos = taula.createTBody();
  for (const l of linies) {
    const r = cos.insertRow();
    for (const v of [String(l.ref ?? ''), String(l.desc ?? ''), String(nombre(l.qta)).replace('.', ','), formatarEur(nombre(l.preu)), l.dto ? `${nombre(l.dto)}%` : '', `${nombre(l.iva)}%`, formatarEur(importLinia(l))]) r.insertCell().textContent = v;
  }
  cont.append(taula);
  const total = typeof doc.total === 'number' ? doc.total : totalLinies(linies).total;
  cont.append(element('p', 'dv-total', `Total ${formatarEur(total)}`));
  const deixa = elQueDeixa(linies, (n.cataleg()?.articulos ?? []) as Registre[]);
  if (deixa !== null && pot(n, 'costes')) cont.append(element('p', 'dv-deixa', `El que deixa: ${formatarEur(deixa)}`));
  cont.append(boto('Papers', null, 'dv-papers', true));
}
