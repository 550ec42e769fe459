// The "Plànol de taules" dialog: zone tabs, the canvas of tables and
// decorations, the legend, joining, editing with the palette, templates and
// the simple list view. Names come from the server and other terminals and
// are always set as text.

import { obrirCapa, toast, type Capa } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { formatarEur } from '../nucli/diners';
import { t } from '../nucli/idioma';
import { escriure, llegir } from '../nucli/magatzem';
import { ZV_ZONADEF } from './claus';
import { activeTable, BARRA, estatCuina, traspasCuina, type TaulaOberta } from './taules-estat';
import { comTotal, DECO_TYPES, desfesGrup, tGrup, tMain, tTxt, taulaOcupadaTxt, unir, unirCompte, unirTria, unirTriada, UNIR_MAX, zonaInicial, type Pla, type PlanPick, type Taula, type Unida } from './taules-dades';
import { BLOQUEJADES, P, comPull, comPush, enCanviPla, fetchPlan, savePlan, savePlanLocal } from './taules-sync';

/** Table states injected by the server's web POS when the plan is embedded, by table name or number. */
type EstatWeb = { ocupada?: boolean; total?: number; temps?: string; cuina?: string; comensals?: number };

export const LLEGENDA: ReadonlyArray<[string, string]> = [
  ['lliure', 'Lliure'],
  ['ocupada', 'Ocupada'],
  ['enviada', 'En cuina'],
  ['preparando', 'Preparant'],
  ['preparada', 'Preparada'],
  ['servida', 'Servida'],
];

const oberta = (tb: Taula): TaulaOberta => ({ id: tb.id, nom: tb.n, zona: tb.zona });

/**
 * A join is a move of lines for the kitchen: what a joined table had sent is
 * cancelled there and ordered once at the main table, keeping its sent units
 * so that "Enviar comanda" there sends nothing twice; its removed sent lines
 * are cancelled too. The accounts are pushed so no terminal brings them back.
 */
function avisaUnio(p: Pla, main: string, unides: readonly Unida[]): void {
  const m = p.taules.find((x) => x.id === main);
  if (!m) return;
  for (const u of unides) {
    traspasCuina(oberta(u.taula), u.linies, oberta(m));
    if (u.retirades.length) traspasCuina(oberta(u.taula), u.retirades);
  }
  savePlanLocal();
  for (const id of [main, ...unides.map((u) => u.taula.id)]) void comPush(id);
}

/** The period of the plan's fetch while it is open. */
export const PLA_REFRESC_MS = 15_000;

const ESTAT = {
  capa: null as Capa | null,
  edit: false,
  vista: false,
  pick: { op: '', juntes: [] } as PlanPick,
  timer: null as ReturnType<typeof setInterval> | null,
  /** On a phone: the table tapped, shown in the foot until "Obrir", and its diners. */
  triada: null as Taula | null,
  comensals: 0,
};

/** A phone: the plan is the "Taules" list, five tiles a row, with a foot that stays in view. */
function mobil(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(max-width: 600px)').matches;
}

let alTriar: (tb: Taula | null) => void = () => {};
let accionsTaula: () => Array<[string, () => void]> = () => [];
/** The open table's operations shown in the plan's tools (given by the table wiring). */
export function posarAccionsTaula(fn: typeof accionsTaula): void {
  accionsTaula = fn;
}
// The server's plan or accounts replaced ours: the open dialog shows them.
enCanviPla(() => renderPlan());

/** The state class of a table: its kitchen step, else occupied or free. */
export function estatTaula(p: Pla, tb: Taula): string {
  const web = webMesa(tb);
  if (web) return web.cuina || (web.ocupada ? 'ocupada' : 'lliure');
  const main = tMain(tb);
  const k = estatCuina(main);
  if (k) return k;
  return (p.comptes[main]?.linies.length ?? 0) > 0 ? 'ocupada' : 'lliure';
}

function webMesa(tb: Taula): EstatWeb | null {
  const w = (globalThis as { WEBMESA?: Record<string, EstatWeb> }).WEBMESA;
  return w && typeof w === 'object' ? w[tb.n] ?? null : null;
}

function botoTaula(p: Pla, tb: Taula): HTMLButtonElement {
  const b = element('button', `taula ${tb.forma} estat-${estatTaula(p, tb)}`);
  b.type = 'button';
  b.dataset.id = tb.id;
  b.style.left = `${tb.x}px`;
  b.style.top = `${tb.y}px`;
  b.append(element('strong', '', tTxt(tb)));
  const web = webMesa(tb);
  const total = web ? Math.round((web.total ?? 0) * 100) : comTotal(p.comptes[tMain(tb)]);
  if (total > 0) b.append(element('small', 'ocupada-txt', taulaOcupadaTxt(formatarEur(total))));
  if (tb.g) b.append(element('small', 'grup', `↔ ${tTxt(p.taules.find((x) => x.id === tb.g) ?? { n: tb.g })}`));
  if (BLOQUEJADES.has(tMain(tb))) b.classList.add('bloquejada');
  if (activeTable()?.id === tMain(tb)) b.classList.add('oberta');
  if (unirTriada(ESTAT.pick, tb)) b.classList.add('triada');
  if (ESTAT.edit) b.append(element('small', 'places', t('{n} pl.', { n: tb.cap })));
  return b;
}

/** Paints the plan's content into the open dialog. */
export function renderPlan(): void {
  const capa = ESTAT.capa;
  const p = P.pla;
  if (!capa || !p) return;
  const cos = capa.cos;
  cos.replaceChildren();
  const zones = element('nav', 'zones');
  for (const z of p.zones) {
    const b = element('button', 'xip' + (z.id === p.az ? ' actiu' : ''), z.nom);
    b.type = 'button';
    b.dataset.zona = z.id;
    b.addEventListener('click', () => {
      p.az = z.id;
      renderPlan();
    });
    zones.append(b);
  }
  const eines = element('div', 'eines-pla');
  const eina = (text: string, fer: () => void, actiu = false): HTMLButtonElement => {
    const b = element('button', 'xip' + (actiu ? ' actiu' : ''), text);
    b.type = 'button';
    b.addEventListener('click', fer);
    eines.append(b);
    return b;
  };
  eina('Barra', () => triar(null));
  eina('Unir', () => {
    ESTAT.pick = ESTAT.pick.op === 'unir' ? { op: '', juntes: [] } : { op: 'unir', juntes: [] };
    renderPlan();
  }, ESTAT.pick.op === 'unir');
  eina('Vista', () => {
    ESTAT.vista = !ESTAT.vista;
    renderPlan();
  }, ESTAT.vista);
  eina('Editar', () => {
    ESTAT.edit = !ESTAT.edit;
    renderPlan();
  }, ESTAT.edit);
  if (ESTAT.edit) eina('Plantilla', applyTemplate);
  if (mobil()) {
    eina('Taula', () => nouElement(p, 'taula'));
    eina('Saló', () => nouElement(p, 'zona'));
  }
  for (const [text, fer] of accionsTaula()) {
    eina(text, () => {
      tancarPla();
      fer();
    });
  }
  cos.append(zones, eines);

  if (ESTAT.pick.op === 'unir') {
    const barra = element('div', 'barra-seleccio');
    const n = unirCompte(p, ESTAT.pick);
    barra.append(element('span', '', t('{n} de {max} taules', { n, max: UNIR_MAX })));
    const b = element('button', 'boto primari', 'Unir-les');
    b.type = 'button';
    b.disabled = ESTAT.pick.juntes.length < 2;
    b.addEventListener('click', () => {
      const unides: Unida[] = [];
      const main = unir(p, ESTAT.pick, unides);
      if (main === null) return;
      ESTAT.pick = { op: '', juntes: [] };
      avisaUnio(p, main, unides);
      void savePlan();
      renderPlan();
    });
    barra.append(b);
    cos.append(barra);
  }
  if (ESTAT.edit) cos.append(paleta(p));

  const taules = p.taules.filter((x) => x.zona === p.az);
  const llenc = element('div', ESTAT.vista || mobil() ? 'llista-taules' : 'llenc-pla');
  for (const d of p.decos.filter((x) => x.zona === p.az && !ESTAT.vista && !mobil())) {
    const tipus = DECO_TYPES.find((x) => x.tipus === d.tipus);
    const e = element('div', `deco deco-${d.tipus}`, d.tipus === 'texto' ? d.text ?? '' : tipus?.emoji || tipus?.etiqueta || '');
    e.dataset.deco = d.id;
    e.style.left = `${d.x}px`;
    e.style.top = `${d.y}px`;
    e.style.width = `${d.w}px`;
    e.style.height = `${d.h}px`;
    if (ESTAT.edit) {
      arrossegable(e, d);
      e.addEventListener('click', () => acabaDArrossegar() || (d.tipus === 'texto' ? textRetol(d) : delDeco(d.id)));
    }
    llenc.append(e);
  }
  for (const tb of taules) {
    const b = botoTaula(p, tb);
    if (ESTAT.edit && !ESTAT.vista && !mobil()) arrossegable(b, tb);
    if (ESTAT.triada?.id === tb.id) b.classList.add('triada');
    b.addEventListener('click', () => acabaDArrossegar() || tocarTaula(p, tb));
    llenc.append(b);
  }
  cos.append(llenc);
  const ll = element('ul', 'llegenda');
  for (const [k, text] of LLEGENDA) ll.append(element('li', `estat-${k}`, text));
  cos.append(ll, element('p', 'pista', 'Toca una taula per obrir-la'));
  if (mobil() && ESTAT.triada) cos.append(peuTaules(ESTAT.triada));
}

/** The phone list's foot: the chosen table, its diners and the button that opens it. */
function peuTaules(tb: Taula): HTMLElement {
  const peu = element('footer', 'peu-taules');
  const n = element('output', 'comensals-n', String(ESTAT.comensals));
  const pas = (d: number): HTMLButtonElement => {
    const b = element('button', 'boto', d < 0 ? '−' : '+');
    b.type = 'button';
    b.addEventListener('click', () => {
      ESTAT.comensals = Math.max(0, Math.min(99, ESTAT.comensals + d));
      n.textContent = String(ESTAT.comensals);
    });
    return b;
  };
  const obrir = element('button', 'boto primari', 'Obrir');
  obrir.type = 'button';
  obrir.addEventListener('click', () => {
    const c = P.pla?.comptes;
    if (c && ESTAT.comensals > 0) (c[tb.id] ??= { linies: [], comensals: 0, cuina: null }).comensals = ESTAT.comensals;
    triar(tb);
  });
  peu.append(element('strong', '', tTxt(tb)), pas(-1), n, pas(1), obrir);
  return peu;
}

/** "Taula" adds a table to the active zone, "Saló" a room; both saved with the layout. */
function nouElement(p: Pla, que: 'taula' | 'zona'): void {
  const id = `${que === 'taula' ? 't' : 'z'}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
  if (que === 'zona') {
    p.zones.push({ id, nom: t('Saló {n}', { n: p.zones.length + 1 }) });
    p.az = id;
  } else {
    const nums = p.taules.map((x) => Number(x.n)).filter((x) => Number.isInteger(x));
    const i = p.taules.filter((x) => x.zona === p.az).length;
    p.taules.push({ id, n: String((nums.length ? Math.max(...nums) : 0) + 1), zona: p.az, forma: 'quadrada', cap: 4, x: 30 + (i % 4) * 120, y: 30 + Math.floor(i / 4) * 120 });
  }
  void savePlan();
  renderPlan();
}

/** When the last drag ended: the click that follows a drag is not a tap. */
let arrossegat = 0;
const acabaDArrossegar = (): boolean => Date.now() - arrossegat < 400;

/** In edit mode a table or decoration follows the pointer; a drag saves its place and is not a tap. */
function arrossegable(el: HTMLElement, peca: { x: number; y: number }): void {
  el.addEventListener('pointerdown', (ev) => {
    const x0 = ev.clientX;
    const y0 = ev.clientY;
    const px = peca.x;
    const py = peca.y;
    let mogut = false;
    el.setPointerCapture?.(ev.pointerId);
    const mou = (m: PointerEvent): void => {
      const dx = m.clientX - x0;
      const dy = m.clientY - y0;
      if (!mogut && Math.abs(dx) + Math.abs(dy) < 5) return;
      mogut = true;
      peca.x = Math.max(0, Math.round(px + dx));
      peca.y = Math.max(0, Math.round(py + dy));
      el.style.left = `${peca.x}px`;
      el.style.top = `${peca.y}px`;
    };
    const fi = (): void => {
      el.removeEventListener('pointermove', mou);
      el.removeEventListener('pointerup', fi);
      el.removeEventListener('pointercancel', fi);
      if (!mogut) return;
      arrossegat = Date.now();
      void savePlan();
    };
    el.addEventListener('pointermove', mou);
    el.addEventListener('pointerup', fi);
    el.addEventListener('pointercancel', fi);
  });
}

function tocarTaula(p: Pla, tb: Taula): void {
  if (ESTAT.pick.op === 'unir') {
    if (!unirTria(p, ESTAT.pick, tb)) toast(t('Com a molt {max} taules juntes', { max: UNIR_MAX }), true);
    renderPlan();
    return;
  }
  if (ESTAT.edit) {
    editarTaula(p, tb);
    return;
  }
  const main = p.taules.find((x) => x.id === tMain(tb)) ?? tb;
  if (mobil()) {
    // On a phone a tap only chooses: an extra tap opens nothing.
    ESTAT.triada = main;
    ESTAT.comensals = p.comptes[main.id]?.comensals ?? 0;
    renderPlan();
    return;
  }
  triar(main);
}

/** The most places a table can have. */
export const PLACES_MAX = 20;

/** In edit mode a tapped table's shape and places ("Desar" saves them with the layout's revision), and "Desfer grup" for a main table with a group. */
function editarTaula(p: Pla, tb: Taula): void {
  let forma = tb.forma;
  let cap = Math.max(1, Math.min(PLACES_MAX, tb.cap || 4));
  const cos = element('div', 'editar-taula');
  const formes = element('div', 'formes');
  formes.setAttribute('role', 'group');
  formes.setAttribute('aria-label', t('Forma'));
  const botons = (['quadrada', 'rodona'] as const).map((f) => {
    const b = element('button', 'xip', f === 'quadrada' ? t('Quadrada') : t('Rodona'));
    b.type = 'button';
    b.dataset.forma = f;
    b.addEventListener('click', () => {
      forma = f;
      for (const x of botons) x.classList.toggle('actiu', x.dataset.forma === forma);
    });
    return b;
  });
  for (const b of botons) b.classList.toggle('actiu', b.dataset.forma === forma);
  formes.append(...botons);
  const n = element('output', 'places-n', String(cap));
  const pas = (d: number): HTMLButtonElement => {
    const b = element('button', 'boto', d < 0 ? '−' : '+');
    b.type = 'button';
    b.setAttribute('aria-label', d < 0 ? t('Una plaça menys') : t('Una plaça més'));
    b.addEventListener('click', () => {
      cap = Math.max(1, Math.min(PLACES_MAX, cap + d));
      n.textContent = String(cap);
    });
    return b;
  };
  const places = element('div', 'places');
  places.append(element('span', '', t('Places')), pas(-1), n, pas(1));
  cos.append(element('p', '', t('Forma')), formes, places);
  const desar = (): void => {
    if (forma === tb.forma && cap === tb.cap) return;
    tb.forma = forma;
    tb.cap = cap;
    void savePlan();
    renderPlan();
  };
  const accions: Parameters<typeof obrirCapa>[0]['botons'] = [{ text: 'Desar', estil: 'primari', accio: desar }];
  if (!tb.g && (tb.ga || p.taules.some((x) => x.g === tb.id))) {
    accions.unshift({
      text: 'Desfer grup',
      accio: () => {
        if (desfesGrup(p, tb.id)) void savePlan();
        renderPlan();
      },
    });
  }
  obrirCapa({ titol: tTxt(tb), cos, classe: 'capa-editar-taula', botons: accions });
}

function triar(tb: Taula | null): void {
  const fer = alTriar;
  tancarPla();
  fer(tb);
}

function paleta(p: Pla): HTMLElement {
  const pal = element('div', 'paleta');
  for (const d of DECO_TYPES) {
    const b = element('button', 'xip', `${d.emoji} ${d.etiqueta}`.trim());
    b.type = 'button';
    b.dataset.tipus = d.tipus;
    b.addEventListener('click', () => {
      p.decos.push({ id: `d${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`, tipus: d.tipus, zona: p.az, x: 20, y: 20, w: d.w, h: d.h, text: d.tipus === 'texto' ? 'Text' : undefined });
      void savePlan();
      renderPlan();
    });
    pal.append(b);
  }
  return pal;
}

/** Proposed sign texts. */
const RETOLS = ['Terrassa', 'Barra', 'Entrada', 'Sortida', 'Lavabos', 'Cuina', 'Reservat'];

/** "Text del rètol": the sign's text, with proposals; "Desar" keeps it, "Treure" removes the sign. */
function textRetol(d: { id: string; text?: string }): void {
  const cos = element('div', 'text-retol');
  const camp = element('input');
  camp.type = 'text';
  camp.maxLength = 40;
  camp.placeholder = t('Escriu el text…');
  camp.value = d.text ?? '';
  const propostes = element('div', 'propostes');
  for (const r of RETOLS) {
    const b = element('button', 'xip', r);
    b.type = 'button';
    b.addEventListener('click', () => void (camp.value = r));
    propostes.append(b);
  }
  cos.append(camp, propostes);
  obrirCapa({
    titol: 'Text del rètol',
    cos,
    botons: [
      { text: 'Treure', estil: 'perill', accio: () => delDeco(d.id) },
      {
        text: 'Desar',
        estil: 'primari',
        accio: () => {
          d.text = camp.value.trim() || 'Text';
          void savePlan();
          renderPlan();
        },
      },
    ],
  });
}

/** Removes a decoration, saves and repaints. */
export function delDeco(id: string): void {
  const p = P.pla;
  if (!p) return;
  p.decos = p.decos.filter((d) => d.id !== id);
  void savePlan();
  renderPlan();
}

/** A new grid of eight tables for the active zone, after the confirmation; other zones stay as they were. */
export function applyTemplate(): void {
  const p = P.pla;
  if (!p) return;
  const zona = p.zones.find((z) => z.id === p.az);
  const msg = element('p');
  msg.append(`${t('Substituiràs el disseny actual del plànol de la zona')} `, element('b', '', `"${zona?.nom ?? ''}"`), ` ${t('per una plantilla nova i perdràs la col·locació de taules actual. Vols continuar?')}`);
  obrirCapa({
    titol: 'Plantilla',
    cos: msg,
    botons: [
      { text: 'No', accio: () => {} },
      {
        text: 'Sí',
        estil: 'primari',
        accio: () => {
          const fora = p.taules.filter((x) => x.zona === p.az);
          fora.forEach((x, i) => Object.assign(x, { x: 30 + (i % 4) * 120, y: 30 + Math.floor(i / 4) * 120 }));
          p.decos = p.decos.filter((d) => d.zona !== p.az);
          void savePlan();
          renderPlan();
        },
      },
    ],
  });
}

/** Opens the plan on `zona` when given and still there, else on this terminal's default zone; `fer` gets the chosen table, or null for the bar. */
export function openPlan(fer: (tb: Taula | null) => void, zona?: string): void {
  const p = P.pla;
  if (!p) {
    toast(t('Encara no hi ha plànol de taules: es baixa del servidor.'), true);
    void fetchPlan().then(() => P.pla && openPlan(fer, zona));
    return;
  }
  alTriar = fer;
  tancarPla();
  p.az = zonaInicial(p, zona && p.zones.some((z) => z.id === zona) ? zona : llegir(ZV_ZONADEF));
  ESTAT.pick = { op: '', juntes: [] };
  ESTAT.triada = null;
  ESTAT.capa = obrirCapa({ titol: mobil() ? 'Taules' : 'Plànol de taules', classe: mobil() ? 'capa-pla capa-taules' : 'capa-pla', alTancar: aturar });
  renderPlan();
  ESTAT.timer = setInterval(() => void fetchPlan().then(comPull).then(renderPlan).catch(() => {}), PLA_REFRESC_MS);
  void fetchPlan().then(comPull).then(renderPlan).catch(() => {});
}

function aturar(): void {
  if (ESTAT.timer) clearInterval(ESTAT.timer);
  ESTAT.timer = null;
  ESTAT.capa = null;
  ESTAT.edit = false;
}

export function tancarPla(): void {
  ESTAT.capa?.tancar();
}

/** The plan is open. */
export function plaObert(): boolean {
  return ESTAT.capa !== null;
}

/** The zones for "Zona per defecte del plànol" and the one chosen. */
export function zonesPerDefecte(): { zones: Array<{ valor: string; text: string }>; ara: string } {
  const zones = (P.pla?.zones ?? []).map((z) => ({ valor: z.id, text: z.nom }));
  return { zones: [{ valor: '', text: 'Cap' }, ...zones], ara: llegir(ZV_ZONADEF) ?? '' };
}

export function desarZonaPerDefecte(v: string): void {
  escriure(ZV_ZONADEF, v);
}

export { tGrup, BARRA };
