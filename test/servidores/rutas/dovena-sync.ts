// Route group of the stand-in for the sync controller the sales page talks
// to: POST /DovenaSync with {action, token, ...} (the forms of
// www/nucli/protocol.ts). It keeps a configurable copy with a history of
// changes, takes uploaded elements once by `uuid`, can report the device
// unlinked, and can fail, stall or cut any action before or after doing its
// work. Switched per test with `configSync(s, {...})`, kept in the server's
// `estado.dovenaSync`. Put it before the sales app's group: "vincular" is
// answered by that group (its keys, token and modes) with CORS added here.
import type { Peticion, Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { responder } from '../negocio';
import { configDovena, rutasDovena } from './dovena';
import { prenServei } from './dovena-sync-servei';

/**
 * A scripted misbehaviour: before the work, 'fallar' a 500 page, 'html' a
 * sign-in page, 'atascar' the head and no body, 'callar' no head at all,
 * 'tallar' the connection cut, 'lent' the answer `lentoMs` late; after the
 * work is done, 'atascar-despres' and 'tallar-despres' lose its answer.
 */
export type FalloSync = 'fallar' | 'html' | 'atascar' | 'callar' | 'tallar' | 'lent' | 'atascar-despres' | 'tallar-despres';

/** A fault and how many calls it lasts (for ever without `vegades`). */
export interface GuioFallo {
  fallo: FalloSync;
  vegades?: number;
}

/** One recorded change of the copy. */
interface Versio {
  hora: string;
  cambios: Record<string, unknown>;
  borrados: Record<string, (string | number)[]>;
}

/** What the server took for one `uuid`, and the result it gave the first time. */
export interface Rebut {
  element: Record<string, unknown>;
  resultat: Record<string, unknown>;
  /** The upload action and the order of the call that took it. */
  accio: string;
  crida: number;
}

export interface EstadoSync {
  /** The whole copy the catalogue action gives (the `catalogo` record). */
  copia: Record<string, unknown>;
  /** Whether the device is linked: false answers "sin_vincular" to every action. */
  vinculat: boolean;
  /** Whether the ping announces and the server takes the one-list upload (false: an older server). */
  elementos: boolean;
  shell: string;
  manual: Record<string, string>;
  modulos: Record<string, unknown>;
  activos: { version: string; css: string; js: string };
  /** Faults by action ("*" for every action). */
  fallos: Record<string, GuioFallo>;
  lentoMs: number;
  /** Scripted results by `uuid`: refused with a reason, or a clash with the server's version. */
  rechazar: Record<string, string>;
  revisar: Record<string, unknown>;
  /** Elements taken, by `uuid`. */
  rebuts: Map<string, Rebut>;
  /** Every upload call: its action and the uuids it carried, in order. */
  pujades: { accio: string; uuids: string[] }[];
  /** The actions received, in order (after the token check). */
  accions: string[];
  /** Upload calls whose answer is not over yet, and the most there ever were at once. */
  pujantAra: number;
  pujantMax: number;
  /** History of the copy's changes, the current `hora` last. */
  versions: Versio[];
  /** Next real codes of records created offline. */
  seguent: { client: number; proveidor: number; article: number; document: number };
}

/** The small copy every stand-in starts with: records in the fields the screens read, money in cents. */
export function copiaPrueba(): Record<string, unknown> {
  return {
    negocio: { nom: 'Tienda Prueba', nif: 'B00000000' },
    usuario: { nom: 'Ana', puede: { ventas: true, compras: true } },
    ajustes: { doc: { estados: { pedidos: [{ codigo: 'pendiente', nombre: 'Pendent' }, { codigo: 'servido', nombre: 'Servit' }] } } },
    clientes: [{ id: 1, codi: 'C0001', nom: 'Bar Pepe', nif: '12345678Z' }],
    proveedores: [{ id: 1, codi: 'P0001', nom: 'Cafès Roca' }],
    articulos: [{ id: 1, codi: 'CAF', ref: 'CAF', desc: 'Cafè', preu: 150, stock: 10 }],
    ventas: [],
    compras: [],
    cliente: {},
    proveedor: {},
    articulo: {},
    clientes_n: {},
    proveedores_n: {},
  };
}

/** Module data of a business with works and climate: two works (one with items), parts, equipment under a contract, maintenances. */
export function modulosObrasClima(): Record<string, unknown> {
  return {
    obras: {
      estados: [{ codigo: 'curso', nombre: 'En curs' }, { codigo: 'acabada', nombre: 'Acabada' }],
      obras: [
        { id: 1, codigo: 'OB-1', nombre: 'Reforma Bar Pepe', codcliente: 'C0001', cliente: 'Bar Pepe', direccion: 'Carrer Major 1', estado: 'curso', fecha_inicio: '2026-01-10' },
        { id: 2, codigo: 'OB-2', nombre: 'Nau Roca', cliente: 'Cafès Roca', estado: 'parada', fecha_inicio: '2026-02-01' },
      ],
      partidas: [{ id: 11, idobra: 1, descripcion: 'Paleta', cantidad: 12, unidad: 'h', precio: 3000 }],
      partes: [{ id: 21, idobra: 1, idpartida: 11, fecha: '2026-01-12', horas: 4, descripcion: 'Enderroc', operario: 'Joan' }],
    },
    clima: {
      contratos: [{ id: 31, numero: 'CT-31', codcliente: 'C0001', cliente: 'Bar Pepe', fecha_inicio: '2026-01-01', fecha_fin: '2026-12-31', estado: 'vigent' }],
      equipos: [{ id: 41, codcliente: 'C0001', cliente: 'Bar Pepe', marca: 'Daikin', modelo: 'FTXM35', numserie: 'DK-9', ubicacion: 'Sala', idcontrato: 31 }],
      mantenimientos: [{ id: 51, idequipo: 41, idcontrato: 31, fecha: '2026-03-01', tipo: 'preventivo', estado: 'realizado', descripcion: 'Filtres', operario: 'Marta' }],
    },
  };
}

/**
 * A copy the size of a real business's: `articulos` articles and `clientes`
 * customers, each customer with `historia` sales documents of three lines
 * (50,000, 20,000 and 4: about 30 MB as JSON). Deterministic, so that runs
 * compare.
 */
export function copiaGran(articulos: number, clientes: number, historia: number): Record<string, unknown> {
  const c = copiaPrueba();
  const famílies = ['BEG', 'MENJ', 'NET', 'FERR', 'PAP', 'JARD'];
  c.articulos = Array.from({ length: articulos }, (_, i) => ({
    id: i + 1,
    codi: `A${String(i + 1).padStart(6, '0')}`,
    ref: `R${i + 1}`,
    desc: `Article ${i + 1} ${famílies[i % famílies.length].toLowerCase()} model ${(i * 7919) % 1000}`,
    fam: famílies[i % famílies.length],
    preu: 100 + ((i * 37) % 9900),
    cost: 50 + ((i * 17) % 5000),
    stock: (i * 13) % 200,
    barcode: String(8400000000000 + i),
  }));
  c.clientes = Array.from({ length: clientes }, (_, i) => ({
    id: i + 1,
    codi: `C${String(i + 1).padStart(6, '0')}`,
    nom: `Client ${i + 1} ${['Bar', 'Forn', 'Hotel', 'Taller', 'Botiga'][i % 5]}`,
    nif: `${String(10000000 + i)}X`,
    tel: `6${String(10000000 + i)}`,
    ciutat: ['Girona', 'Lleida', 'Reus', 'Vic'][i % 4],
  }));
  let id = 1;
  const ventas: Registre[] = [];
  for (let k = 0; k < clientes; k++) {
    for (let h = 0; h < historia; h++) {
      const lineas = [0, 1, 2].map((l) => {
        const a = (k * 31 + h * 7 + l) % Math.max(1, articulos);
        return { ref: `A${String(a + 1).padStart(6, '0')}`, desc: `Article ${a + 1}`, qta: 1 + l, preu: 100 + ((a * 37) % 9900), iva: 21 };
      });
      ventas.push({
        id: id,
        tipo: 'albaranes',
        numero: `AV-${String(id++).padStart(7, '0')}`,
        fecha: `2026-${String(1 + (h % 12)).padStart(2, '0')}-${String(1 + (k % 28)).padStart(2, '0')}`,
        codcliente: `C${String(k + 1).padStart(6, '0')}`,
        estado: 'servido',
        total: lineas.reduce((t, l) => t + l.qta * l.preu, 0),
        lineas,
      });
    }
  }
  c.ventas = ventas;
  return c;
}

const MODULS = ['parte', 'mantenimiento', 'trabajo', 'material_ot', 'cita', 'cita_fisio', 'menu_post', 'vl_pedido', 'ot_imprenta', 'pres_imprenta'];

/** A workshop change taken: the printing shop's order in the module data takes it, as the server's would. */
function aplicaOtImprenta(e: EstadoSync, datos: Record<string, unknown>): void {
  const imp = esRegistre(e.modulos.imprenta) ? e.modulos.imprenta : null;
  const ordres = imp && Array.isArray(imp.ordres) ? (imp.ordres as Record<string, unknown>[]) : [];
  const i = ordres.findIndex((o) => String(o.id) === String(datos.id));
  if (i >= 0) ordres[i] = { ...ordres[i], ...datos };
}
const LLISTA_DE: Record<string, string> = { cliente: 'clientes', proveedor: 'proveedores', articulo: 'articulos', venta: 'ventas', compra: 'compras' };
const CORS = { 'access-control-allow-origin': '*' };

// The server's time text of each version: one second apart, a fixed start.
const horaDe = (n: number): string => new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString().replace('T', ' ').slice(0, 19);

function defecto(): EstadoSync {
  return {
    copia: copiaPrueba(),
    vinculat: true,
    elementos: true,
    shell: '<header class="dv-cap">Tienda Prueba</header><main id="dv-inici"></main>',
    manual: { inici: '<h1>Ajuda</h1><p>Treballar sense connexió.</p>' },
    modulos: {},
    activos: { version: '1', css: '.dv-cap{color:#333}', js: 'window.__dvActius = 1;' },
    fallos: {},
    lentoMs: 3000,
    rechazar: {},
    revisar: {},
    rebuts: new Map(),
    pujades: [],
    accions: [],
    pujantAra: 0,
    pujantMax: 0,
    versions: [{ hora: horaDe(0), cambios: {}, borrados: {} }],
    seguent: { client: 1001, proveidor: 1001, article: 1001, document: 1 },
  };
}

/** The sync controller's switches on this server, created with defaults; `cambios` are laid over. */
export function configSync(s: ServidorNegocio, cambios: Partial<EstadoSync> = {}): EstadoSync {
  let e = s.estado.dovenaSync as EstadoSync | undefined;
  if (!e) s.estado.dovenaSync = e = defecto();
  Object.assign(e, cambios);
  return e;
}

const esRegistre = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

type Registre = Record<string, unknown>;

/** Puts records into a list by `id`: in place of the one with the same id, else at the end. */
function posaPerId(llista: Registre[], registres: Registre[]): Registre[] {
  for (const r of registres) {
    const i = llista.findIndex((x) => String(x.id) === String(r.id));
    if (i >= 0) llista[i] = r;
    else llista.push(r);
  }
  return llista;
}

/** The server's time text now. */
export function horaSync(s: ServidorNegocio): string {
  const v = configSync(s).versions;
  return v[v.length - 1].hora;
}

/**
 * Changes the server's copy as a user online would: records of a list put
 * (by `id`) or removed, other fields replaced; a new `hora`, and the change
 * answered to every change request from an older `hora`.
 */
export function canviaCopia(s: ServidorNegocio, cambios: Record<string, unknown>, borrados: Record<string, (string | number)[]> = {}): string {
  const e = configSync(s);
  for (const [clau, valor] of Object.entries(cambios)) {
    if (!Array.isArray(valor) || !Object.values(LLISTA_DE).includes(clau)) {
      e.copia[clau] = valor;
      continue;
    }
    e.copia[clau] = posaPerId(Array.isArray(e.copia[clau]) ? (e.copia[clau] as Registre[]) : [], valor as Registre[]);
  }
  for (const [clau, ids] of Object.entries(borrados)) {
    const fora = new Set(ids.map(String));
    if (Array.isArray(e.copia[clau])) e.copia[clau] = (e.copia[clau] as Record<string, unknown>[]).filter((r) => !fora.has(String(r.id)));
  }
  const hora = horaDe(e.versions.length);
  e.versions.push({ hora, cambios, borrados });
  return hora;
}

function cataleg(e: EstadoSync, desde: unknown): Record<string, unknown> {
  const actual = e.versions[e.versions.length - 1].hora;
  const i = typeof desde === 'string' ? e.versions.findIndex((v) => v.hora === desde) : -1;
  // An unknown or missing time gets the whole copy, as a server that keeps a bounded history would.
  if (i < 0) return { ok: true, completo: true, hora: actual, catalogo: structuredClone(e.copia) };
  const cambios: Record<string, unknown> = {};
  const borrados: Record<string, (string | number)[]> = {};
  for (const v of e.versions.slice(i + 1)) {
    for (const [clau, valor] of Object.entries(v.cambios)) {
      if (Array.isArray(valor) && Array.isArray(cambios[clau])) posaPerId(cambios[clau] as Registre[], structuredClone(valor) as Registre[]);
      else cambios[clau] = structuredClone(valor);
    }
    for (const [clau, ids] of Object.entries(v.borrados)) borrados[clau] = [...(borrados[clau] ?? []), ...ids];
  }
  return { ok: true, completo: false, hora: actual, cambios, borrados };
}

/** Takes one element (or finds it taken) and gives its result. */
function pren(s: ServidorNegocio, e: EstadoSync, el: unknown, accio: string, crida: number): Record<string, unknown> {
  if (!esRegistre(el) || typeof el.uuid !== 'string' || !el.uuid) return { uuid: '', resultado: 'rechazado', motivo: 'elemento sin uuid' };
  const uuid = el.uuid;
  const ja = e.rebuts.get(uuid);
  if (ja) return { ...ja.resultat, resultado: 'repetido' };
  if (uuid in e.rechazar) return { uuid, resultado: 'rechazado', motivo: e.rechazar[uuid] };
  if (uuid in e.revisar) return { uuid, resultado: 'revisar', motivo: 'cambiado en el servidor', servidor: e.revisar[uuid] };
  const clase = String(el.clase ?? '');
  const datos = esRegistre(el.datos) ? { ...el.datos } : null;
  if (!datos) return { uuid, resultado: 'rechazado', motivo: 'elemento sin datos' };
  if (accio === 'documentos' && clase !== 'venta' && clase !== 'compra') return { uuid, resultado: 'rechazado', motivo: `clase no admitida: ${clase}` };
  // A document for a record made offline names it by its element's uuid; taken only once that record is.
  const enllacos: Record<string, unknown> = {};
  for (const [camp, tipus, codi] of [['cliente_uuid', 'cliente', 'codcliente'], ['proveedor_uuid', 'proveedor', 'codproveedor']] as const) {
    if (typeof datos[camp] !== 'string' || (clase !== 'venta' && clase !== 'compra')) continue;
    const de = e.rebuts.get(datos[camp]);
    if (!de || de.element.clase !== tipus) return { uuid, resultado: 'rechazado', motivo: `${tipus} pendiente de subir` };
    enllacos[codi] = de.resultat.codigo;
  }
  Object.assign(datos, enllacos);
  const resultat: Record<string, unknown> = { uuid, resultado: 'subido' };
  const llista = LLISTA_DE[clase];
  if (llista && el.nuevo === true) {
    const q = e.seguent;
    const [id, codigo] =
      clase === 'cliente'
        ? [q.client, `C${String(q.client++).padStart(4, '0')}`]
        : clase === 'proveedor'
          ? [q.proveidor, `P${String(q.proveidor++).padStart(4, '0')}`]
          : clase === 'articulo'
            ? [q.article, String(datos.ref ?? `A${q.article++}`)]
            : [q.document, `${clase === 'venta' ? 'V' : 'C'}-${String(q.document++).padStart(5, '0')}`];
    Object.assign(resultat, { id, codigo });
    const nom = datos.nom ?? datos.nombre;
    if (typeof nom === 'string') resultat.nombre = nom;
    canviaCopia(s, { [llista]: [{ ...datos, id, codi: codigo }] });
  } else if (llista) {
    if (datos.id === undefined) return { uuid, resultado: 'rechazado', motivo: 'cambio sin id' };
    // A change made from a version the server no longer has clashes: both are kept for the user.
    const actual = (Array.isArray(e.copia[llista]) ? (e.copia[llista] as Registre[]) : []).find((r) => String(r.id) === String(datos.id));
    const antes = esRegistre(el.antes) ? el.antes : null;
    if (actual && antes && Object.keys(antes).some((k) => JSON.stringify(antes[k]) !== JSON.stringify(actual[k]))) {
      return { uuid, resultado: 'revisar', motivo: 'cambiado en el servidor', servidor: structuredClone(actual) };
    }
    canviaCopia(s, { [llista]: [{ ...actual, ...datos }] });
  } else if (MODULS.includes(clase)) {
    const dins = posaAlModul(e, clase, el, datos, uuid);
    if (dins && dins.resultado !== 'subido') return dins;
    if (dins) Object.assign(resultat, dins);
    else {
      const r = prenServei(e.modulos, clase, datos, el.nuevo === true, uuid, (u) => e.rebuts.get(u)?.resultat);
      if (r.resultado === 'rechazado') return { uuid, ...r };
      Object.assign(resultat, r);
      e.modulos[clase] = [...(Array.isArray(e.modulos[clase]) ? (e.modulos[clase] as unknown[]) : []), { ...datos, uuid }];
      if (clase === 'ot_imprenta') aplicaOtImprenta(e, datos);
    }
  } else {
    return { uuid, resultado: 'rechazado', motivo: `clase desconocida: ${clase}` };
  }
  e.rebuts.set(uuid, { element: el, resultat, accio, crida });
  return resultat;
}

/** Where the module data keeps a part and a maintenance. */
const LLOC_MODUL: Record<string, [string, string]> = { parte: ['obras', 'partes'], mantenimiento: ['clima', 'mantenimientos'] };

/**
 * A part or maintenance taken into the module data it belongs to, when the
 * module data has it: a new one gets the next id; a change finds its record
 * by id (by uuid for one made offline) and clashes when it started from a
 * version the server no longer has. Null: no such module data here.
 */
function posaAlModul(e: EstadoSync, clase: string, el: Registre, datos: Registre, uuid: string): Registre | null {
  const lloc = LLOC_MODUL[clase];
  const m = lloc ? e.modulos[lloc[0]] : null;
  if (!lloc || !esRegistre(m)) return null;
  const llista = Array.isArray(m[lloc[1]]) ? (m[lloc[1]] as Registre[]) : (m[lloc[1]] = []);
  if (el.nuevo === true) {
    const id = llista.reduce((n, r) => Math.max(n, Number(r.id) || 0), 0) + 1;
    llista.push({ ...datos, id });
    return { uuid, resultado: 'subido', id };
  }
  const i = llista.findIndex((r) => (datos.id !== undefined ? String(r.id) === String(datos.id) : datos.uuid !== undefined && r.uuid === datos.uuid));
  if (i < 0) return { uuid, resultado: 'rechazado', motivo: 'registro no encontrado' };
  const antes = esRegistre(el.antes) ? el.antes : null;
  if (antes && Object.keys(antes).some((k) => JSON.stringify(antes[k]) !== JSON.stringify(llista[i][k]))) {
    return { uuid, resultado: 'revisar', motivo: 'cambiado en el servidor', servidor: structuredClone(llista[i]) };
  }
  llista[i] = { ...llista[i], ...datos };
  return { uuid, resultado: 'subido' };
}

function pujada(s: ServidorNegocio, e: EstadoSync, accio: 'elementos' | 'documentos', llista: unknown): Record<string, unknown> {
  if (accio === 'elementos' && !e.elementos) return { ok: false, error: 'accion desconocida' };
  if (!Array.isArray(llista)) return { ok: false, error: 'sin lista' };
  const crida = e.pujades.length;
  e.pujades.push({ accio, uuids: llista.map((x) => (esRegistre(x) ? String(x.uuid) : '')) });
  const resultados = llista.map((el) => pren(s, e, el, accio, crida));
  const r: Record<string, unknown> = { ok: true, resultados };
  if (llista.some((el) => esRegistre(el) && MODULS.includes(String(el.clase)))) r.modulos = structuredClone(e.modulos);
  return r;
}

function feina(s: ServidorNegocio, e: EstadoSync, c: Record<string, unknown>): Record<string, unknown> {
  switch (c.action) {
    case 'ping':
      return { ok: true, hora: horaSync(s), elementos: e.elementos };
    case 'catalogo':
      return cataleg(e, c.desde);
    case 'shell':
      return { ok: true, hora: horaSync(s), html: e.shell };
    case 'manual':
      return { ok: true, paginas: e.manual };
    case 'modulos':
      return { ok: true, modulos: structuredClone(e.modulos) };
    case 'activos':
      return c.version === e.activos.version
        ? { ok: true, version: e.activos.version, cambiado: false }
        : { ok: true, version: e.activos.version, cambiado: true, css: e.activos.css, js: e.activos.js };
    case 'elementos':
      return pujada(s, e, 'elementos', c.elementos);
    case 'documentos':
      return pujada(s, e, 'documentos', c.documentos);
    default:
      return { ok: false, error: 'accion desconocida' };
  }
}

/** The fault due for this action, counted down. */
function falloDe(e: EstadoSync, accio: string): FalloSync | null {
  const g = e.fallos[accio] ?? e.fallos['*'];
  if (!g) return null;
  if (g.vegades !== undefined) {
    if (g.vegades <= 0) return null;
    g.vegades--;
  }
  return g.fallo;
}

function ambFallo(e: EstadoSync, fallo: FalloSync | null, fer: () => Respuesta): Respuesta {
  switch (fallo) {
    case 'fallar':
      return responder.html('<h1>Error interno</h1>', 500, CORS);
    case 'html':
      return responder.html('<!doctype html><title>Entrar</title><input name="nick">', 200, CORS);
    case 'atascar':
      return { estado: 200, cabeceras: { 'content-type': 'application/json', ...CORS }, atascar: true };
    case 'callar':
      // No head at all: only the client's own time limit ends it (the socket dies with the server).
      return { ...responder.json({}, 200, CORS), retrasoMs: 2 ** 31 - 1 };
    case 'tallar':
      return { ...responder.json({}, 200, CORS), cortarTras: 0 };
    case 'lent':
      return { ...fer(), retrasoMs: e.lentoMs };
    case 'atascar-despres':
      return { ...fer(), atascar: true };
    case 'tallar-despres':
      return { ...fer(), cortarTras: 0 };
    case null:
      return fer();
  }
}

function cosDe(p: Peticion): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(p.cuerpo);
    return esRegistre(v) ? v : null;
  } catch {
    return null;
  }
}

/** The route group; put it before the sales app's. */
export function rutasDovenaSync(): Ruta[] {
  const [app] = rutasDovena();
  const ruta: Ruta = async (p, s) => {
    if (p.ruta !== '/DovenaSync') return null;
    if (p.metodo === 'OPTIONS') {
      return { estado: 204, cabeceras: { ...CORS, 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type' } };
    }
    const c = p.metodo === 'POST' ? cosDe(p) : null;
    const accio = typeof c?.action === 'string' ? c.action : '';
    // The desktop's file actions belong to their own group.
    if (!c || accio === 'ficheros' || accio === 'fichero') return null;
    const e = configSync(s);
    const fallo = falloDe(e, accio);
    // A fault before the work answers alone; one after it wraps the real answer.
    if (fallo && fallo !== 'lent' && !fallo.endsWith('-despres')) return ambFallo(e, fallo, () => responder.json({}));
    if (accio === 'vincular') {
      const r = await app(p, s);
      if (!r) return null;
      if (tokenNou(r)) e.vinculat = true;
      return ambFallo(e, fallo, () => ({ ...r, cabeceras: { ...r.cabeceras, ...CORS } }));
    }
    if (!e.vinculat || c.token !== configDovena(s).token) return ambFallo(e, fallo, () => responder.json({ ok: false, error: 'sin_vincular' }, 200, CORS));
    e.accions.push(accio);
    const r = ambFallo(e, fallo, () => responder.json(feina(s, e, c), 200, CORS));
    if (accio !== 'elementos' && accio !== 'documentos') return r;
    e.pujantMax = Math.max(e.pujantMax, ++e.pujantAra);
    return { ...r, alCerrar: () => void e.pujantAra-- };
  };
  return [ruta];
}

function tokenNou(r: Respuesta): boolean {
  try {
    return JSON.parse(String(r.cuerpo)).ok === true;
  } catch {
    return false;
  }
}
