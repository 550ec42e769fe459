// The new-document screens, in three steps (what is made, for whom, the
// document's data), and the forms of a new customer, supplier or article.
import { element } from '../nucli/escapar';
import { aCentims, formatarEur } from '../nucli/diners';
import type { Registre } from './nucli-tipus';
import type { ContextPantalla, Ruta } from './ui-tipus';
import { BANDA_FACTURA, TIPUS_DOC, esTipusDoc, type TipusDoc } from './documents-dades';
import { ErrorEntrada, altaArticleLocal, altaSubjecteLocal } from './documents-local';
import { comença, esborrany, guarda } from './documents-esborrany';
import { capcalera } from './ui-comu';
import { boto, codiServidor, nomDe, nucliDe, subjectesDe } from './documents-comu';

/** At most this many rows in a list. */
const MAX_FILES = 200;

/** Step one: what is made. */
function pintaQue(cont: HTMLElement, ctx: ContextPantalla): void {
  const n = nucliDe(ctx);
  cont.append(capcalera(ctx, 'Nou document', [], 'h2'));
  const grup = (titol: string, claus: TipusDoc[], extra: HTMLElement[]) => {
    const g = element('section', 'dv-nou-grup');
    g.append(element('h3', '', titol));
    for (const t of claus) {
      const b = boto(TIPUS_DOC[t].nom, () => {
        comença(t, n.avui());
        ctx.ir({ s: 'nou', pas: 'qui', tipus: t });
      }, `dv-nou-tipus ico-${TIPUS_DOC[t].iconaNou}`);
      b.dataset.tipus = t;
      g.append(b);
    }
    g.append(...extra);
    cont.append(g);
  };
  // A quote from a type and reading a purchase invoice are the server's work.
  grup('Vendes', ['presupuestos', 'pedidos', 'albaranes', 'facturas'], [boto("Pressupost d'un tipus", null, 'ico-doc', true)]);
  grup('Compres', ['pedidos_compra', 'albaranes_compra', 'facturas_compra'], [boto('Escanejar una factura de compra', null, 'ico-camera', true)]);
  grup('Fitxes noves', [], [
    boto('Client nou', () => ctx.ir({ s: 'nou-subjecte', tipus: 'cliente' })),
    boto('Proveïdor nou', () => ctx.ir({ s: 'nou-subjecte', tipus: 'proveedor' })),
    boto('Article nou', () => ctx.ir({ s: 'nou-subjecte', tipus: 'articulo' })),
  ]);
}

function fitxaRapida(r: Registre): HTMLElement {
  const f = element('aside', 'dv-fitxa-rapida');
  f.append(element('h3', '', nomDe(r)));
  for (const [clau, etiqueta] of [['nif', 'NIF'], ['tel', 'Telèfon'], ['mail', 'Correu'], ['ciutat', 'Ciutat'], ['pendiente', 'Pendent']] as const) {
    const v = r[clau];
    if (v === undefined || v === null || v === '') continue;
    const p = element('p', '');
    p.append(element('b', '', `${etiqueta}: `), document.createTextNode(clau === 'pendiente' && typeof v === 'number' ? formatarEur(v) : String(v)));
    f.append(p);
  }
  if (r.local) f.append(element('p', 'dv-pendent', 'Creat sense connexió: pendent de pujar'));
  return f;
}

/** Step two: for whom (a search, "Crear client" in sales, the quick sheet beside). */
function pintaQui(cont: HTMLElement, ctx: ContextPantalla, tipo: TipusDoc): void {
  const n = nucliDe(ctx);
  const venda = TIPUS_DOC[tipo].grup === 'venda';
  cont.append(capcalera(ctx, `${TIPUS_DOC[tipo].nom}: ${venda ? 'per a qui' : 'de qui'}`, [], 'h2'));
  const cerca = element('input', 'dv-cerca');
  cerca.type = 'search';
  cerca.placeholder = venda ? 'Cerca un client' : 'Cerca un proveïdor';
  const cap = element('div', 'dv-nou-cap');
  cap.append(cerca);
  const segueix = boto('Continuar', () => files[sel] && tria(files[sel]), 'dv-principal');
  cap.append(segueix);
  if (venda) cap.append(boto('Crear client', () => ctx.ir({ s: 'nou-subjecte', tipus: 'cliente', tornar: tipo })));
  const cos = element('div', 'dv-dues-columnes');
  const llista = element('ul', 'dv-llista');
  llista.setAttribute('role', 'listbox');
  const costat = element('div', 'dv-costat');
  cos.append(llista, costat);
  cont.append(cap, cos);
  const tots = subjectesDe(n, tipo);
  let files: Registre[] = [];
  let sel = 0;
  // Whether the user chose the selected row: a click on it then continues.
  let triat = false;
  const tria = (r: Registre) => {
    const d = esborrany();
    if (!d) return;
    d.codi = codiServidor(r);
    d.uuidSubjecte = d.codi ? undefined : String(r.uuid ?? '');
    d.nombre = nomDe(r);
    if (typeof r.pago === 'string' && !d.formapago) d.formapago = r.pago;
    guarda();
    ctx.ir({ s: 'nou', pas: 'dades', tipus: tipo });
  };
  const marca = () => {
    [...llista.children].forEach((li, i) => li.setAttribute('aria-selected', String(i === sel)));
    segueix.disabled = !files[sel];
    costat.replaceChildren(...(files[sel] ? [fitxaRapida(files[sel])] : []));
  };
  const pinta = () => {
    const q = cerca.value.trim().toLowerCase();
    files = tots.filter((r) => !q || `${nomDe(r)} ${codiServidor(r)} ${String(r.nif ?? '')}`.toLowerCase().includes(q)).slice(0, MAX_FILES);
    sel = 0;
    triat = false;
    llista.replaceChildren(
      ...files.map((r, i) => {
        const li = element('li', 'dv-fila', nomDe(r));
        li.setAttribute('role', 'option');
        li.addEventListener('click', () => {
          if (triat && sel === i) return tria(r);
          sel = i;
          triat = true;
          marca();
          // Enter in the search goes on with the row just chosen.
          cerca.focus();
        });
        return li;
      }),
    );
    marca();
  };
  cerca.addEventListener('input', pinta);
  cerca.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      sel = Math.max(0, Math.min(files.length - 1, sel + (e.key === 'ArrowDown' ? 1 : -1)));
      triat = true;
      marca();
      e.preventDefault();
    } else if (e.key === 'Enter' && files[sel]) {
      e.preventDefault();
      tria(files[sel]);
    }
  });
  pinta();
  cerca.focus();
}

function camp(etiqueta: string, input: HTMLInputElement | HTMLTextAreaElement): HTMLLabelElement {
  const l = element('label', 'dv-camp');
  l.append(element('span', '', etiqueta), input);
  return l;
}

function entrada(valor: string, tipus = 'text'): HTMLInputElement {
  const i = element('input', '');
  i.type = tipus;
  i.value = valor;
  return i;
}

/** Step three: the document's data, then "Afegir línies". */
function pintaDades(cont: HTMLElement, ctx: ContextPantalla, tipo: TipusDoc): void {
  const d = esborrany();
  if (!d || d.tipo !== tipo) return void ctx.ir({ s: 'nou', tipus: tipo });
  const venda = TIPUS_DOC[tipo].grup === 'venda';
  cont.append(capcalera(ctx, `${TIPUS_DOC[tipo].nom} · ${d.nombre}`, [], 'h2'));
  if (tipo === 'facturas' || tipo === 'facturas_compra') cont.append(element('div', 'dv-banda-factura', BANDA_FACTURA));
  const data = entrada(d.fecha, 'date');
  const pago = entrada(d.formapago ?? '');
  const comanda = entrada(d.numpedido ?? '');
  const obs = element('textarea', '');
  obs.value = d.observaciones ?? '';
  const f = element('div', 'dv-formulari');
  f.append(camp('Data', data), camp('Forma de pagament', pago));
  if (venda) f.append(camp('Número de comanda del client', comanda));
  f.append(camp('Observacions', obs));
  const desa = () => {
    d.fecha = data.value || d.fecha;
    d.formapago = pago.value.trim();
    d.numpedido = comanda.value.trim();
    d.observaciones = obs.value;
    guarda();
  };
  for (const i of [data, pago, comanda, obs]) i.addEventListener('change', desa);
  cont.append(f, boto('Afegir línies', () => (desa(), ctx.ir({ s: 'linies' })), 'dv-principal'));
}

/** The document type a route names (`tipus`, or `tipo` as some links give it). */
export function tipusDeRuta(r: Ruta): TipusDoc | null {
  const t = r.tipus ?? r.tipo;
  return esTipusDoc(t) ? t : null;
}

/**
 * The new-document screen: `pas` absent (what), "qui" (for whom) or "dades"
 * (its data). Opened with a type it starts at "for whom"; with a customer's
 * or supplier's code too (from their sheet) it paints the data step in its
 * place, so that going back returns to the sheet. A document of that type
 * already being made for the same one is kept: going back loses no line.
 */
export function pantallaNou(cont: HTMLElement, ruta: Ruta, ctx: ContextPantalla): void {
  cont.replaceChildren();
  const tipo = tipusDeRuta(ruta);
  const subjecte = typeof ruta.subjecte === 'string' ? ruta.subjecte : '';
  if (!tipo) return pintaQue(cont, ctx);
  if (ruta.pas === 'dades') return pintaDades(cont, ctx, tipo);
  if (subjecte && comencaAmb(ctx, tipo, subjecte)) return pintaDades(cont, ctx, tipo);
  const d = esborrany();
  if (!d || d.tipo !== tipo) comença(tipo, nucliDe(ctx).avui());
  pintaQui(cont, ctx, tipo);
}

/** Starts (or keeps) the document for a subject; false when the copy has no such subject. */
function comencaAmb(ctx: ContextPantalla, tipo: TipusDoc, subjecte: string): boolean {
  const n = nucliDe(ctx);
  const r = subjectesDe(n, tipo).find((x) => codiServidor(x) === subjecte || x.uuid === subjecte);
  if (!r) return false;
  const ara = esborrany();
  if (ara && ara.tipo === tipo && (ara.codi ? ara.codi === codiServidor(r) : ara.uuidSubjecte === r.uuid)) return true;
  const d = comença(tipo, n.avui());
  d.codi = codiServidor(r);
  d.uuidSubjecte = d.codi ? undefined : String(r.uuid ?? '');
  d.nombre = nomDe(r);
  guarda();
  return true;
}

const CAMPS_ALTA: Readonly<Record<string, ReadonlyArray<[string, string]>>> = {
  cliente: [['nom', 'Nom'], ['raonsocial', 'Raó social'], ['nif', 'NIF'], ['tel', 'Telèfon'], ['mail', 'Correu'], ['dir', 'Adreça'], ['cp', 'Codi postal'], ['ciutat', 'Ciutat'], ['prov', 'Província']],
  proveedor: [['nom', 'Nom'], ['raonsocial', 'Raó social'], ['nif', 'NIF'], ['tel', 'Telèfon'], ['mail', 'Correu'], ['dir', 'Adreça'], ['cp', 'Codi postal'], ['ciutat', 'Ciutat']],
  articulo: [['desc', 'Descripció'], ['ref', 'Referència'], ['preu', 'Preu'], ['imp', 'Impost'], ['fam', 'Família']],
};

/** A new customer, supplier or article: stored in the queue, then back (or on to the document it was made for). */
export function pantallaAlta(cont: HTMLElement, ruta: Ruta, ctx: ContextPantalla): void {
  cont.replaceChildren();
  const tipus = String(ruta.tipus);
  const camps = CAMPS_ALTA[tipus];
  if (!camps) return void ctx.enrere();
  const n = nucliDe(ctx);
  cont.append(capcalera(ctx, tipus === 'cliente' ? 'Client nou' : tipus === 'proveedor' ? 'Proveïdor nou' : 'Article nou', [], 'h2'));
  const inputs = camps.map(([clau]) => {
    const i = entrada('');
    i.name = clau;
    return i;
  });
  const f = element('div', 'dv-formulari');
  camps.forEach(([, et], i) => f.append(camp(et, inputs[i])));
  const missatge = element('p', 'dv-error');
  missatge.setAttribute('role', 'alert');
  const desa = boto('Desar', null, 'dv-principal');
  desa.addEventListener('click', async () => {
    const dades: Record<string, unknown> = {};
    camps.forEach(([clau], i) => {
      const v = inputs[i].value.trim();
      if (v) dades[clau] = v;
    });
    if (tipus === 'articulo') {
      if (dades.preu !== undefined) {
        const c = aCentims(dades.preu);
        if (!Number.isFinite(c)) return void (missatge.textContent = 'El preu no és un import.');
        dades.preu = c;
      }
      if (dades.imp !== undefined) dades.imp = Number(String(dades.imp).replace(',', '.')) || 0;
    }
    desa.disabled = true;
    missatge.textContent = '';
    try {
      const r = tipus === 'articulo' ? await altaArticleLocal(n, dades) : await altaSubjecteLocal(n, tipus as 'cliente' | 'proveedor', dades);
      n.posaEstat();
      const tornar = ruta.tornar;
      const d = esborrany();
      if (esTipusDoc(tornar) && d && d.tipo === tornar) {
        d.codi = '';
        d.uuidSubjecte = String(r.uuid ?? '');
        d.nombre = nomDe(r);
        guarda();
        ctx.ir({ s: 'nou', pas: 'dades', tipus: tornar });
      } else ctx.enrere();
    } catch (e) {
      // The fields stay as typed: nothing is lost.
      missatge.textContent = e instanceof ErrorEntrada || e instanceof Error ? e.message : String(e);
      desa.disabled = false;
    }
  });
  cont.append(f, missatge, desa);
  inputs[0]?.focus();
}
