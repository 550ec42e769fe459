// The printing shop's screens: the workshop (its panel and monitor), whose
// work orders are shown by phase with "Començar" and "Acabar" for the
// operator kept on this PC, each going to the queue as a change; and the new
// quote's wizard as the server painted it, in the sandboxed frame, reading
// the copy and queueing the quote it saves.
import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import type { ElementCua, Nucli } from './nucli-tipus';
import {
  CLASSE_OT_IMP, CLASSE_PRES_IMP, ESTATS_OT_IMP, accionsOt, campsDelCos, canviOt, dibuixDe, operari, ordresAmbCua, perFase, posaOperari, pressupostImp,
  type AccioOt, type DadesImpremta, type OrdreImp,
} from './moduls-impremta';
import { obreMarc } from './marc';
import { NECESSITA_INTERNET, type Peticio, type Resposta } from './marc-missatges';
import { clauPeticio } from './moduls-marc';
import { boto, capcalera } from './ui-comu';
import type { ContextPantalla, RegistreUi } from './ui-tipus';

/** The error of a change the queue did not take (nothing is shown as done). */
export const ERROR_CUA_IMP = "No s'ha pogut desar a la cua: torna-ho a provar.";

const TEXT_ACCIO: Record<AccioOt, string> = { comenzar: 'Començar', acabar: 'Acabar' };

const nucliDe = (ui: ContextPantalla): Nucli => ui.nucli as unknown as Nucli;

/** The copy's printing shop data, or null without the module. */
export function dadesImp(n: Nucli | null | undefined): DadesImpremta | null {
  const m = n?.moduls?.()?.imprenta;
  return m && typeof m === 'object' ? (m as DadesImpremta) : null;
}

function necessitaInternet(cont: HTMLElement): void {
  cont.append(element('p', 'zv-necessita', NECESSITA_INTERNET));
}

/** Asks the operator's name (the stored one filled in); '' when cancelled. An empty name forgets it. */
export function demanaOperari(): Promise<string> {
  return new Promise((resol) => {
    let fet = false;
    const acaba = (v: string) => {
      if (!fet) resol(v);
      fet = true;
    };
    const cos = element('div', 'dialeg-cos');
    const camp = element('input', 'dv-imp-operari');
    camp.value = operari();
    camp.setAttribute('aria-label', 'Operari');
    camp.autocomplete = 'off';
    const error = element('p', 'dv-error');
    error.setAttribute('role', 'alert');
    cos.append(element('label', '', 'Qui treballa en aquest PC?'), camp, error);
    const desa = () => {
      const nom = camp.value.trim();
      if (!posaOperari(nom)) toast("No s'ha pogut recordar l'operari en aquest PC.", true);
      acaba(nom);
      capa.tancar();
    };
    const capa = obrirCapa({ titol: 'Operari', cos, botons: [{ text: 'Cancel·lar', accio: () => acaba('') }, { text: 'Desar', estil: 'primari', accio: desa }], alTancar: () => acaba('') });
    camp.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      desa();
    });
    camp.focus();
  });
}

/** Orders with a change on its way to the queue: their buttons stay off across repaints. */
const enCurs = new Set<string>();

/** Queues an action on an order: the operator first (asked when none), then one change with the order as shown. */
async function actua(ui: ContextPantalla, o: OrdreImp, accio: AccioOt): Promise<void> {
  const clau = String(o.id);
  if (enCurs.has(clau)) return;
  enCurs.add(clau);
  try {
    const op = operari() || (await demanaOperari());
    if (!op) return;
    const n = nucliDe(ui);
    const datos = canviOt(o, accio, op, new Date().toISOString());
    if (!datos) return;
    const e: ElementCua = {
      uuid: n.fesUuid(), clase: CLASSE_OT_IMP, nuevo: false, antes: o, datos, quan: Date.now(), estat: 'pendent',
      tipo: CLASSE_OT_IMP, cliente: String(o.cliente ?? o.numero ?? o.id),
    };
    let desat = false;
    try {
      desat = await n.desaCua(e);
    } catch {
      desat = false;
    }
    if (!desat) return void toast(ERROR_CUA_IMP, true);
    n.posaEstat?.();
  } finally {
    enCurs.delete(clau);
    ui.pinta();
  }
}

/** One order's card: number, customer, work, state and operator, with its buttons. */
function targeta(ui: ContextPantalla, o: OrdreImp): HTMLElement {
  const t = element('article', 'dv-imp-ordre');
  t.dataset.id = String(o.id);
  const estat = String(o.estado ?? '');
  t.append(
    element('strong', '', o.numero ? String(o.numero) : String(o.id)),
    element('span', 'dv-imp-client', String(o.cliente ?? '')),
    element('span', 'dv-imp-treball', String(o.trabajo ?? '')),
    element('span', 'dv-imp-estat', Object.prototype.hasOwnProperty.call(ESTATS_OT_IMP, estat) ? ESTATS_OT_IMP[estat] : estat),
  );
  if (o.operario) t.append(element('span', 'dv-imp-op', String(o.operario)));
  for (const a of accionsOt(o)) {
    const b = boto(TEXT_ACCIO[a], () => {
      b.disabled = true;
      void actua(ui, o, a);
    });
    b.disabled = enCurs.has(String(o.id));
    t.append(b);
  }
  return t;
}

/** The workshop: the work orders by phase, the queued changes laid over. */
function pantallaTaller(titol: string) {
  return (cont: HTMLElement, _r: unknown, ui: ContextPantalla): void => {
    const n = nucliDe(ui);
    const d = dadesImp(n);
    const nomOp = operari();
    const btOp = boto(nomOp ? `Operari: ${nomOp}` : 'Operari', () => void demanaOperari().then(() => ui.pinta()), { classe: 'dv-imp-boto-op' });
    const btPres = boto('Nou pressupost', () => ui.ir({ s: 'imppres' }), { internet: typeof d?.assistent !== 'string' });
    cont.append(capcalera(ui, titol, [btOp, btPres]));
    if (!d) return necessitaInternet(cont);
    const tauler = element('div', 'dv-imp-tauler');
    for (const g of perFase(ordresAmbCua(d.ordres, n.cua()))) {
      const col = element('section', 'dv-imp-fase');
      col.dataset.fase = g.fase;
      col.append(element('h2', '', g.nom));
      if (!g.ordres.length) col.append(element('p', 'zv-buit', 'Cap ordre.'));
      for (const o of g.ordres) col.append(targeta(ui, o));
      tauler.append(col);
    }
    cont.append(tauler);
  };
}

const json = (v: unknown): Resposta => ({ estat: 200, cos: JSON.stringify(v), tipus: 'application/json' });

/** The copy's answer to a read of the quote wizard: a type's drawing, the customers, or a stored answer. */
export function respostaAssistent(n: Nucli, d: DadesImpremta, p: Peticio): Resposta | null {
  let q: URLSearchParams;
  try {
    q = new URL(p.url).searchParams;
  } catch {
    return null;
  }
  const accio = q.get('action');
  if (accio === 'dibujo') return json({ ok: true, dibujo: dibuixDe(d.dibuixos, q.get('codtipo') ?? '') });
  if (accio === 'clientes') {
    const t = (q.get('q') ?? '').trim().toLowerCase();
    const clients = ((n.cataleg()?.clientes ?? []) as Array<Record<string, unknown>>)
      .filter((c) => !t || `${String(c.codi ?? '')} ${String(c.nom ?? '')}`.toLowerCase().includes(t))
      .slice(0, 200)
      .map((c) => ({ codi: String(c.codi ?? ''), nom: String(c.nom ?? '') }));
    return json({ ok: true, clientes: clients });
  }
  const r = d.respostes?.[clauPeticio(p.url)];
  if (typeof r === 'string') return { estat: 200, cos: r, tipus: r.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'application/json' };
  return null;
}

/** The quote the wizard saves (a POST with `action=presupuesto`), as a queue element; null for any other request. */
export function pressupostACua(n: Nucli, p: Peticio): ElementCua | null {
  try {
    if (new URL(p.url).searchParams.get('action') !== 'presupuesto') return null;
  } catch {
    return null;
  }
  const camps = campsDelCos(p.cos);
  if (!camps) return null;
  const uuid = n.fesUuid();
  const datos: Record<string, unknown> = { ...pressupostImp(camps), uuid };
  const codi = String(datos.codcliente ?? '');
  const client = codi ? n.copiaDe('cliente', codi) : null;
  return { uuid, clase: CLASSE_PRES_IMP, nuevo: true, datos, quan: Date.now(), estat: 'pendent', tipo: CLASSE_PRES_IMP, cliente: String(client?.nom ?? codi) };
}

/** The new quote's wizard, as the server painted it, working on the copy. */
function pantallaAssistent(cont: HTMLElement, _r: unknown, ui: ContextPantalla): void {
  const n = nucliDe(ui);
  const d = dadesImp(n);
  cont.append(capcalera(ui, 'Nou pressupost'));
  if (!d || typeof d.assistent !== 'string') return necessitaInternet(cont);
  const lloc = element('div', 'dv-contingut-servidor');
  cont.append(lloc);
  const actius = (window as { ZV_VENDES_ACTIUS?: { css?: string; js?: string } }).ZV_VENDES_ACTIUS;
  obreMarc(
    lloc,
    { html: d.assistent, estil: actius?.css, guio: actius?.js, href: n.urlServidor?.('Dovena?s=imprenta-presupuesto') ?? '', pendents: n.pendentsN() },
    {
      deCopia: (p) => respostaAssistent(n, d, p),
      aCua: (p) => pressupostACua(n, p) as unknown as Record<string, unknown> | null,
      enLinia: () => n.enLinia(),
      async encua(e) {
        const ok = await n.desaCua(e as unknown as ElementCua);
        if (ok) n.posaEstat?.();
        return ok;
      },
      navega: (href) => ui.ir(ui.rutaDe(href) ?? { s: 'internet', url: href }),
      repinta: () => ui.pinta(),
      enrere: () => ui.enrere(),
      avis: (t) => toast(t, true),
    },
  );
}

/** Registers the printing shop's screens. */
export function registraImpremta(m: RegistreUi): void {
  m.pantalla('imppanel', pantallaTaller('Taller'));
  m.pantalla('impmonitor', pantallaTaller('Monitor del taller'));
  m.pantalla('imppres', pantallaAssistent);
}
