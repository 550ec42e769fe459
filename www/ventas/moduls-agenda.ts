// The agenda screen, when the copy has the agenda: day, week and list views
// (the chosen one remembered in page storage), the layers of its items, new
// and moved appointments with a warning when they overlap, the
// physiotherapist's appointments moved too. Its grid is the one the agenda
// keyboard drives: arrows move the selected cell, Enter makes an appointment.

import { element } from '../nucli/escapar';
import { llegir, escriure } from '../nucli/magatzem';
import { estat as estatTeclat } from './agenda-teclado';
import {
  CLAU_VISTA, capaDe, cellaDe, classeCita, dadesAgenda, esDia, horesDe, itemsAmbCua, itemsDels, setmanaDe, solapaments, sumaDies, textAgenda, vistaDe,
  type DadesAgenda, type ItemAgenda, type VistaAgenda,
} from './agenda-dades';
import { mouCita, novaCita } from './servei-local';
import { obreForm, type CampForm } from './servei-form';
import { clientDelCamp, opcionsClients } from './servei-clients';
import { boto, capcalera, dades, fila } from './ui-comu';
import { registraModul } from './ui-registre';
import { MAX_FILES, etiqueta } from './ui-taules';
import type { ContextPantalla, NucliUi, Ruta } from './ui-tipus';

/** The agenda data of the copy now, or null. */
export function agendaDe(n: NucliUi | null | undefined): DadesAgenda | null {
  const m = typeof n?.moduls === 'function' ? n.moduls() : null;
  return dadesAgenda(m?.agenda);
}

// The day shown and the layers hidden, kept while the page lives; a route
// that names a day sets it once (coming back to it keeps where the user went).
let diaMostrat = '';
let rutaVista: Ruta | null = null;
const capesAmagades = new Set<string>();

function avuiDe(n: NucliUi): string {
  return typeof n.avui === 'function' ? n.avui() : new Date().toISOString().slice(0, 10);
}

function textDe(a: DadesAgenda): (k: string) => string {
  return (k) => textAgenda(k, a.textos);
}

/** The days a view shows around the day chosen. */
function diesDe(vista: VistaAgenda, dia: string): string[] {
  if (vista === 'dia') return [dia];
  if (vista === 'setmana') return setmanaDe(dia);
  // The list: four weeks from the Monday of the day's week, so a move inside them keeps the list where it was.
  const dl = setmanaDe(dia)[0];
  return Array.from({ length: 28 }, (_, i) => sumaDies(dl, i));
}

function nomItem(i: ItemAgenda, t: (k: string) => string): string {
  const que = [i.nombre, i.descripcion].filter(Boolean).join(' · ');
  return [i.hora, que || t(capaDe(i.tipo) ?? i.tipo)].filter(Boolean).join(' ');
}

/** The clash warning for an appointment, or '' when it clashes with nothing. */
function avisSolapa(item: ItemAgenda, tots: readonly ItemAgenda[], t: (k: string) => string): string {
  const amb = solapaments(item, tots);
  return amb.length ? `${t('solapa')}: ${amb.map((x) => `${x.fecha} ${nomItem(x, t)}`).join('; ')}` : '';
}

function llistaCodis(l: DadesAgenda['agentes']): Array<[string, string]> {
  return [['', '—'], ...(l ?? []).map((x): [string, string] => [String(x.codigo), x.nombre || String(x.codigo)])];
}

/** The new-appointment form at a day and time. */
function obreNova(ui: ContextPantalla, a: DadesAgenda, tots: readonly ItemAgenda[], dia: string, hora: string): void {
  const t = textDe(a);
  const camps: CampForm[] = [
    { clau: 'fecha', etiqueta: etiqueta('fecha'), tipus: 'date', valor: dia },
    { clau: 'hora', etiqueta: etiqueta('hora'), tipus: 'time', valor: hora },
    { clau: 'duracion', etiqueta: etiqueta('duracion'), tipus: 'number', valor: String(a.hores?.pas ?? 30) },
    { clau: 'descripcion', etiqueta: etiqueta('descripcion') },
    { clau: 'codcliente', etiqueta: etiqueta('codcliente'), tipus: 'llista', opcions: opcionsClients(ui) },
  ];
  if (a.agentes?.length) camps.push({ clau: 'codagente', etiqueta: etiqueta('codagente'), tipus: 'select', opcions: llistaCodis(a.agentes) });
  if (a.salas?.length) camps.push({ clau: 'idsala', etiqueta: etiqueta('idsala'), tipus: 'select', opcions: llistaCodis(a.salas) });
  obreForm({
    titol: t('nova'),
    camps,
    textDesar: t('desar'),
    textIgualment: t('desar_igualment'),
    desa: async (v, confirmat) => {
      const client = clientDelCamp(ui, v.codcliente);
      const cita = {
        fecha: v.fecha,
        hora: v.hora,
        duracion: Number(v.duracion),
        descripcion: v.descripcion,
        codcliente: client?.codi ?? '',
        // One made offline is named by its uuid until the server gives it a code.
        ...(client?.uuid ? { cliente_uuid: client.uuid } : {}),
        nombre: client?.nombre ?? '',
        ...(v.codagente ? { codagente: v.codagente } : {}),
        ...(v.idsala ? { idsala: v.idsala } : {}),
      };
      const avis = confirmat ? '' : avisSolapa({ tipo: 'cita', ...cita }, tots, t);
      if (avis) return { avis };
      await novaCita(ui.nucli, cita);
      diaMostrat = esDia(v.fecha) ? v.fecha : diaMostrat;
    },
  });
}

/** An item's window: its data and, for an appointment, the move to another day and time. */
function obreItem(ui: ContextPantalla, a: DadesAgenda, tots: readonly ItemAgenda[], item: ItemAgenda): void {
  const t = textDe(a);
  const info = dades(item, ['tipo', 'fecha', 'hora', 'duracion', 'descripcion', 'nombre', 'codagente', 'idsala', 'idestado'], etiqueta);
  const mobil = classeCita(item.tipo) !== null;
  obreForm({
    titol: mobil ? t('moure') : nomItem(item, t),
    abans: [info],
    camps: mobil
      ? [
          { clau: 'fecha', etiqueta: etiqueta('fecha'), tipus: 'date', valor: item.fecha },
          { clau: 'hora', etiqueta: etiqueta('hora'), tipus: 'time', valor: item.hora },
        ]
      : [],
    textDesar: t('desar'),
    textIgualment: t('desar_igualment'),
    desa: async (v, confirmat) => {
      if (!mobil) return;
      if (v.fecha === item.fecha && v.hora === item.hora) return;
      const avis = confirmat ? '' : avisSolapa({ ...item, fecha: v.fecha, hora: v.hora }, tots, t);
      if (avis) return { avis };
      await mouCita(ui.nucli, item, v.fecha, v.hora);
      diaMostrat = esDia(v.fecha) ? v.fecha : diaMostrat;
    },
  });
}

function botoItem(ui: ContextPantalla, a: DadesAgenda, tots: readonly ItemAgenda[], i: ItemAgenda): HTMLElement {
  const t = textDe(a);
  const capa = capaDe(i.tipo) ?? i.tipo;
  const b = element('button', `zv-ag-item zv-capa-${capa.replace(/[^a-z0-9_-]/gi, '')}`, nomItem(i, t));
  b.type = 'button';
  b.dataset.capa = capa;
  b.tabIndex = -1;
  if (i.__cua) b.classList.add('zv-de-cua');
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    obreItem(ui, a, tots, i);
  });
  return b;
}

const DIES_SETMANA = ['dg.', 'dl.', 'dt.', 'dc.', 'dj.', 'dv.', 'ds.'];

/** A day as a heading shows it ("dl. 5/1"); the ISO date stays the data. */
export function diaCurt(iso: string): string {
  const [a, m, d] = iso.split('-').map(Number);
  const dt = new Date(Date.UTC(a, m - 1, d));
  return Number.isNaN(dt.getTime()) ? iso : `${DIES_SETMANA[dt.getUTCDay()]} ${d}/${m}`;
}

/** The grid of days and hours the keyboard moves in. */
function graella(ui: ContextPantalla, a: DadesAgenda, dies: readonly string[], tots: readonly ItemAgenda[], visibles: readonly ItemAgenda[]): HTMLElement {
  const hores = horesDe(a.hores);
  const ag = element('div', `zv-agenda zv-ag-${dies.length === 1 ? 'dia' : 'setmana'}`);
  ag.dataset.dvAgenda = '';
  ag.style.gridTemplateColumns = `max-content repeat(${dies.length}, minmax(0, 1fr))`;
  ag.append(element('div', 'zv-ag-cap'));
  for (const d of dies) {
    const c = element('div', 'zv-ag-cap', diaCurt(d));
    c.dataset.dia = d;
    c.title = d;
    ag.append(c);
  }
  const perCella = new Map<string, ItemAgenda[]>();
  for (const i of visibles) {
    const h = cellaDe(hores, i.hora) ?? hores[0];
    const k = `${i.fecha} ${h}`;
    perCella.set(k, [...(perCella.get(k) ?? []), i]);
  }
  for (const h of hores) {
    ag.append(element('div', 'zv-ag-hora', h));
    for (const d of dies) {
      const c = element('div', 'zv-ag-cella');
      c.dataset.dia = d;
      c.dataset.hora = h;
      if (estatTeclat.sel?.dia === d && estatTeclat.sel.hora === h) c.classList.add('dv-ag-sel');
      for (const i of perCella.get(`${d} ${h}`) ?? []) c.append(botoItem(ui, a, tots, i));
      c.addEventListener('click', () => {
        ag.querySelectorAll('.dv-ag-sel').forEach((x) => x.classList.remove('dv-ag-sel'));
        c.classList.add('dv-ag-sel');
        estatTeclat.sel = { dia: d, hora: h };
      });
      c.addEventListener('dblclick', () => obreNova(ui, a, tots, d, h));
      ag.append(c);
    }
  }
  // Enter from the keyboard makes an appointment at the selected cell; a move past the days shown turns the page.
  ag.addEventListener('dv-agenda-nova', (e) => {
    const d = (e as CustomEvent<{ dia: string; hora: string }>).detail;
    obreNova(ui, a, tots, d.dia, d.hora);
  });
  ag.addEventListener('dv-agenda-pagina', (e) => {
    const d = (e as CustomEvent<{ dia: string }>).detail.dia;
    if (!esDia(d)) return;
    diaMostrat = d;
    ui.pinta();
  });
  return ag;
}

function llista(ui: ContextPantalla, a: DadesAgenda, tots: readonly ItemAgenda[], visibles: readonly ItemAgenda[]): HTMLElement {
  const t = textDe(a);
  const l = element('div', 'zv-llista zv-ag-llista');
  const sel = ui.estat().llista.sel;
  for (const [n, i] of visibles.slice(0, MAX_FILES).entries()) {
    const f = fila(() => obreItem(ui, a, tots, i), n === sel);
    f.dataset.capa = capaDe(i.tipo) ?? i.tipo;
    f.append(element('span', 'zv-sub', `${i.fecha} ${i.hora}`), element('span', 'zv-nom', i.nombre || i.descripcion || t(capaDe(i.tipo) ?? i.tipo)), element('span', 'zv-sub', t(capaDe(i.tipo) ?? i.tipo)));
    if (i.__cua) f.classList.add('zv-de-cua');
    l.append(f);
  }
  if (!visibles.length) l.append(element('p', 'zv-buit', t('buit')));
  return l;
}

/** The agenda screen. */
export function pintaAgenda(cont: HTMLElement, r: Ruta, ui: ContextPantalla): void {
  const a = agendaDe(ui.nucli);
  if (!a) {
    cont.append(capcalera(ui, 'Agenda'), element('p', 'zv-buit', "L'agenda no és a la còpia d'aquest equip."));
    return;
  }
  const t = textDe(a);
  const vista = vistaDe(llegir(CLAU_VISTA));
  if (r !== rutaVista) {
    rutaVista = r;
    if (esDia(r.dia)) diaMostrat = r.dia;
  }
  if (!diaMostrat) diaMostrat = avuiDe(ui.nucli);
  const tots = itemsAmbCua(a.items ?? [], ui.nucli.cua());
  const capes = [...new Set(tots.map((i) => capaDe(i.tipo) ?? i.tipo))].sort();
  const mostrades = new Set(capes.filter((c) => !capesAmagades.has(c)));
  const dies = diesDe(vista, diaMostrat);
  const visibles = itemsDels(tots, dies, mostrades);

  const vistes = element('div', 'zv-ag-vistes');
  for (const v of ['dia', 'setmana', 'llista'] as const) {
    const b = boto(t(v), () => {
      escriure(CLAU_VISTA, v);
      ui.pinta();
    }, { classe: v === vista ? 'actiu' : '' });
    b.dataset.vista = v;
    b.setAttribute('aria-pressed', String(v === vista));
    vistes.append(b);
  }
  const pas = vista === 'dia' ? 1 : 7;
  const nav = element('div', 'zv-ag-nav');
  const vesA = (d: string) => () => {
    diaMostrat = d;
    ui.pinta();
  };
  nav.append(boto(t('anterior'), vesA(sumaDies(diaMostrat, -pas))), boto(t('avui'), vesA(avuiDe(ui.nucli))), boto(t('seguent'), vesA(sumaDies(diaMostrat, pas))), element('span', 'zv-ag-periode', dies.length === 1 ? dies[0] : `${dies[0]} – ${dies[dies.length - 1]}`));
  const filtre = element('div', 'zv-ag-capes');
  for (const c of capes) {
    const l = element('label', 'zv-filtre');
    const x = element('input');
    x.type = 'checkbox';
    x.checked = mostrades.has(c);
    x.dataset.capa = c;
    x.addEventListener('change', () => {
      if (x.checked) capesAmagades.delete(c);
      else capesAmagades.add(c);
      ui.pinta();
    });
    l.append(x, element('span', '', t(c)));
    filtre.append(l);
  }
  const sel = estatTeclat.sel;
  const nova = boto(t('nova'), () => obreNova(ui, a, tots, sel && dies.includes(sel.dia) ? sel.dia : diaMostrat, sel?.hora ?? horesDe(a.hores)[0]));
  cont.append(capcalera(ui, t('agenda'), [nova]), vistes, nav, filtre, vista === 'llista' ? llista(ui, a, tots, visibles) : graella(ui, a, dies, tots, visibles));
}

registraModul((m) => {
  m.pantalla('agenda', pintaAgenda);
  m.ganxo('menuInici', () => (agendaDe(m.nucli()) ? [{ text: textAgenda('agenda', agendaDe(m.nucli())?.textos), ruta: { s: 'agenda' } }] : null));
  // Without the agenda in the copy there is no offline screen for it.
  m.ruta('agenda', (q) => (agendaDe(m.nucli()) ? { s: 'agenda', ...(esDia(q.fecha) ? { dia: q.fecha } : {}) } : null));
});
