// The till methods the in-shop server answers from its copy while Odoo cannot
// be reached: open accounts, parking, the kitchen, charging and the pagers.
import { esRegistro, numero, registro, texto, textoDe } from '../../comun/lectores';
import { cambiosCocina, imprimirComandas, type DepsComandas } from './cocina';
import type { Anotacion, Cuenta, EstadoLocal, OpCola } from './estado';

/** The methods answered offline, in their order. */
export const METODOS = [
  'datos',
  'cajas',
  'mesas',
  'aparcados',
  'aparcar',
  'enviar_cocina',
  'cobrar',
  'borrar_aparcado',
  'avisadores',
  'precomandas',
  'entregar',
  'clientes',
  'ventas_hoy',
] as const;

/**
 * Also stands in when the till data's own count is 0 or truncates to 0.
 */
export const AVISADORES_DEFECTO = 40;

export const NO_DISPONIBLE = 'No disponible sin conexión.';
export const SIN_DATOS = 'El servidor del local aún no tiene los datos de la caja.';

/** Sum of quantity × price × (1 − discount / 100), not rounded. */
export function totalDe(t: { lineas?: unknown }): number {
  let s = 0;
  for (const l of Array.isArray(t.lineas) ? t.lineas : []) {
    const r = registro(l);
    // A line of 2 at 3.50 with a 10 % discount adds 2 × 3.50 × 0.9 = 6.30.
    s += numero(r.cantidad) * numero(r.precio_iva) * (1 - numero(r.descuento) / 100);
  }
  return s;
}

/**
 * Whole minutes, rounded to the nearest: 90,000 ms is 1.5 and gives 2. A start later than the
 * present gives 0, never a negative wait.
 */
export function minutosDesde(desde: unknown, ahora: number): number {
  return Math.max(0, Math.round((ahora - numero(desde)) / 60000));
}

// One map of the products by id per till data, built on first use.
const indices = new WeakMap<object, Map<string, Record<string, unknown>>>();
/**
 * The index is tied to the identity of the data object. A download puts a new object in the state,
 * so the next call builds a fresh index and the old one can be collected; products changed inside
 * the same object would go unseen.
 */
function productos(datos: Record<string, unknown>): Map<string, Record<string, unknown>> {
  let m = indices.get(datos);
  if (!m) {
    m = new Map();
    // Ids are keyed as text, so a line's "7" finds product 7. With a repeated id the last product
    // wins.
    for (const p of Array.isArray(datos.productos) ? datos.productos : []) if (esRegistro(p)) m.set(textoDe(p.id), p);
    indices.set(datos, m);
  }
  return m;
}

/** A copy of the ticket whose lines have their product's name and price where they lack them. */
export function conNombresYPrecios(datos: Record<string, unknown>, t: Cuenta): Cuenta {
  const prods = productos(datos);
  const lineas = (Array.isArray(t.lineas) ? t.lineas : []).map((l) => {
    // The line is copied before it is filled in, so the ticket as the terminal sent it stays as it
    // was and can be queued that way.
    const r = { ...registro(l) };
    const p = r.producto_id === undefined || r.producto_id === null ? undefined : prods.get(textoDe(r.producto_id));
    if (p) {
      if (!r.nombre) r.nombre = p.nombre;
      // A price of 0 is kept as a real price; only a missing or empty one takes the product's. The
      // name differs: any falsy one is replaced.
      if (r.precio_iva === undefined || r.precio_iva === null || r.precio_iva === '') r.precio_iva = p.precio;
    }
    return r;
  });
  return { ...t, lineas } as Cuenta;
}

/** "<room> · <table number>" of a table id, or ''. */
export function etiquetaMesa(datos: Record<string, unknown>, mesaId: unknown): string {
  if (mesaId === undefined || mesaId === null || mesaId === '' || mesaId === 0 || mesaId === false) return '';
  const salas = registro(datos.hosteleria).salas;
  for (const s of Array.isArray(salas) ? salas : []) {
    const sala = registro(s);
    const mesas = Array.isArray(sala.mesas) ? sala.mesas : [];
    const m = mesas.find((x) => textoDe(registro(x).id) === textoDe(mesaId));
    if (m) return `${textoDe(sala.nombre)} · ${textoDe(registro(m).numero)}`;
  }
  return '';
}

/**
 * Only the uuid and the shape of the lines are checked. The uuid must not be empty because it keys
 * the open accounts and prefixes their kitchen records.
 */
function ticketDe(v: unknown): Cuenta {
  const t = registro(v);
  if (!texto(t.uuid)) throw new Error('Ticket no válido: falta su uuid.');
  if (t.lineas !== undefined && !Array.isArray(t.lineas)) throw new Error('Ticket no válido: sus líneas no son una lista.');
  return t as Cuenta;
}

export interface DepsMetodos {
  ahora(): number;
  cocina: DepsComandas;
  /** After a change, once it is whole in memory. */
  guardar(e: EstadoLocal): void;
  /** A queued operation to the journal; the terminal is answered once it is on the disk. */
  anotar(e: EstadoLocal, a: Anotacion): Promise<void>;
}

/**
 * Takes the next id and moves the counter on, so ids grow in queue order; the upload matches
 * Odoo's answers to operations by this id. It changes memory only: the caller has to save and
 * journal.
 */
function encolar(e: EstadoLocal, metodo: string, args: unknown[], ahora: number): OpCola {
  const op: OpCola = { id: e.sig, metodo, args, cuando: new Date(ahora).toISOString() };
  e.sig += 1;
  e.cola.push(op);
  return op;
}

function tieneMesa(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}

// Drops the kitchen records of an account that is no longer open.
function olvidarCocina(e: EstadoLocal, uuid: string): void {
  // The colon closes the uuid, so forgetting "ab" leaves the records of "abc" alone.
  const p = `${uuid}:`;
  for (const k of Object.keys(e.enviados)) if (k.startsWith(p)) delete e.enviados[k];
}

/**
 * Parks an account, and for enviar_cocina also prints what changed. Everything up to the first
 * await runs in one go, so other calls see the account stored and its operation queued together.
 */
async function guardarCuenta(e: EstadoLocal, d: DepsMetodos, metodo: 'aparcar' | 'enviar_cocina', args: unknown[]): Promise<unknown> {
  const datos = e.datos as Record<string, unknown>;
  const enviado = ticketDe(args[1]);
  const t = conNombresYPrecios(datos, enviado);
  const previa = e.abiertos[t.uuid];
  const ahora = d.ahora();
  // Parking again keeps the first start time, so the minutes shown count from when the account was
  // opened.
  t.desde = previa?.desde ?? ahora;
  t.nombre = texto(t.nota) || texto(t.nombre) || texto(previa?.nombre);
  t.mesa = etiquetaMesa(datos, t.mesa_id) || texto(previa?.mesa);
  e.abiertos[t.uuid] = t;
  // The queue gets the arguments as sent, without the first, while the journal also carries the
  // filled-in account. The write starts before the printing and is awaited after it, so a slow
  // printer does not delay it.
  const anotado = d.anotar(e, { op: encolar(e, metodo, args.slice(1), ahora), cuenta: t });
  let enviadas = 0;
  let sinImprimir: string[] = [];
  if (metodo === 'enviar_cocina') {
    const cambios = cambiosCocina(e, t);
    d.guardar(e);
    const r = await imprimirComandas(e, t, cambios, d.cocina);
    // Counts units, not lines, and only from zones that printed: with 3 new units in one zone and
    // 2 in a failed one, the answer says 3.
    for (const [zona, c] of cambios) if (!r.fallidas.includes(zona)) enviadas += c.nuevas.reduce((s, x) => s + x.cantidad, 0);
    sinImprimir = r.fallidas;
  }
  d.guardar(e);
  await anotado;
  const answer: Record<string, unknown> = { id: 0, numero: t.uuid.slice(0, 8), total: totalDe(t), estado: 'draft', enviadas, local: true };
  // A zone whose printer failed keeps its lines to be sent again; the terminal is told which.
  if (sinImprimir.length) answer.sinImprimir = sinImprimir;
  return answer;
}

function avisadoresEnUso(e: EstadoLocal): Set<number> {
  return new Set(e.precomandas.filter((p) => p.estado !== 'entregado').map((p) => p.avisador));
}

async function cobrar(e: EstadoLocal, d: DepsMetodos, args: unknown[]): Promise<unknown> {
  const datos = e.datos as Record<string, unknown>;
  const enviado = ticketDe(args[1]);
  const t = conNombresYPrecios(datos, enviado);
  const previa = e.abiertos[t.uuid];
  const ahora = d.ahora();
  // A ticket that arrives without its table takes the one it was parked with, so it is not
  // mistaken for a counter order that needs a pager.
  const mesaId = tieneMesa(t.mesa_id) ? t.mesa_id : previa?.mesa_id;
  const hos = registro(datos.hosteleria);
  let avisador = 0;
  if (hos.precomanda && !tieneMesa(mesaId)) {
    const enUso = avisadoresEnUso(e);
    const pedido = Math.trunc(numero(t.avisador));
    if (pedido) {
      if (enUso.has(pedido)) throw new Error(`El avisador ${pedido} ya está dado. Elige otro.`);
      avisador = pedido;
    } else {
      const total = Math.trunc(numero(hos.avisadores)) || AVISADORES_DEFECTO;
      // Gives the lowest free number: with 1, 2 and 4 out, the next is 3.
      for (let n = 1; n <= total && !avisador; n++) if (!enUso.has(n)) avisador = n;
      if (!avisador) throw new Error('No queda ningún avisador libre: entrega algún pedido primero.');
    }
    t.avisador = avisador;
  }
  t.mesa = etiquetaMesa(datos, mesaId) || texto(previa?.mesa);
  t.desde = previa?.desde ?? ahora;
  // The whole change happens before the printing is awaited: another terminal
  // never sees this account half charged.
  const cambios = tieneMesa(mesaId) || avisador ? cambiosCocina(e, t) : null;
  // The account and its kitchen records go only after cambiosCocina has worked on them.
  delete e.abiertos[t.uuid];
  olvidarCocina(e, t.uuid);
  const resto = args.slice(1);
  // Odoo must receive the pager chosen here. Both the argument list and the ticket are copies, so
  // the terminal's arguments are not altered.
  if (avisador) resto[0] = { ...enviado, avisador };
  const a: Anotacion = { op: encolar(e, 'cobrar', resto, ahora), quitar: t.uuid };
  const total = totalDe(t);
  if (avisador) {
    const lineas = (t.lineas ?? []).map((l) => `${textoDe(l.cantidad)} ${textoDe(l.nombre)}`).join(', ');
    // The counter has already moved past the operation: if that took 7, this order gets 8. Each
    // charge advances it, so two orders never share an id, though a later operation may carry the
    // same number.
    a.precomanda = { id: e.sig, uuid: t.uuid, avisador, estado: 'preparando', lineas, desde: ahora, total };
    e.precomandas.push(a.precomanda);
  }
  d.guardar(e);
  const anotado = d.anotar(e, a);
  const r: Record<string, unknown> = { id: 0, numero: 'L-' + t.uuid.slice(0, 6), total, cambio: 0 };
  if (avisador) r.avisador = avisador;
  r.local = true;
  if (cambios) {
    const impreso = await imprimirComandas(e, t, cambios, d.cocina);
    // A charged account keeps no kitchen record, even one a failed zone put back.
    olvidarCocina(e, t.uuid);
    if (impreso.fallidas.length) r.sinImprimir = impreso.fallidas;
  }
  await anotado;
  return r;
}

/** One method call of a terminal, answered from the local copy; failures are thrown texts. */
export async function llamar(e: EstadoLocal, d: DepsMetodos, metodo: string, args: unknown[]): Promise<unknown> {
  if (!(METODOS as readonly string[]).includes(metodo)) throw new Error(NO_DISPONIBLE);
  // The helpers below cast the data to a record and rely on this check.
  if (!e.datos) throw new Error(SIN_DATOS);
  const datos = e.datos;
  const ahora = d.ahora();
  switch (metodo as (typeof METODOS)[number]) {
    case 'datos':
      // A deep copy, so nothing done to the answer reaches the stored data. The session is
      // reported open whatever the copy says.
      return { ...structuredClone(datos), sesion: { ...registro(datos.sesion), abierta: true }, sinConexion: true };
    case 'cajas': {
      const caja = registro(datos.caja);
      return [{ id: e.caja, nombre: caja.nombre, tipo: caja.tipo, abierta: true, sesion: '' }];
    }
    case 'mesas': {
      const abiertas: Record<string, unknown> = {};
      // Keyed by table, so of two accounts on one table the later in the map is shown.
      for (const c of Object.values(e.abiertos)) if (tieneMesa(c.mesa_id)) abiertas[textoDe(c.mesa_id)] = { ...c, total: totalDe(c), minutos: minutosDesde(c.desde, ahora) };
      return { abiertas, reservas: [] };
    }
    case 'aparcados':
      return Object.values(e.abiertos).map((c) => ({ ...c, total: totalDe(c) }));
    case 'aparcar':
    case 'enviar_cocina':
      return guardarCuenta(e, d, metodo as 'aparcar' | 'enviar_cocina', args);
    case 'cobrar':
      return cobrar(e, d, args);
    case 'borrar_aparcado': {
      const uuid = textoDe(args[1]);
      delete e.abiertos[uuid];
      olvidarCocina(e, uuid);
      // Queued even when no such account is open here, since Odoo may still hold it.
      const op = encolar(e, 'borrar_aparcado', args.slice(1), ahora);
      d.guardar(e);
      await d.anotar(e, { op, quitar: uuid });
      return true;
    }
    case 'avisadores': {
      const ocupados: Record<string, string> = {};
      for (const p of e.precomandas) if (p.estado !== 'entregado') ocupados[String(p.avisador)] = p.estado;
      return { total: Math.trunc(numero(registro(datos.hosteleria).avisadores)) || AVISADORES_DEFECTO, ocupados };
    }
    case 'precomandas':
      return e.precomandas.filter((p) => p.estado !== 'entregado').map((p) => ({ ...p, minutos: minutosDesde(p.desde, ahora) }));
    case 'entregar': {
      // An unknown id also answers true. The order is only marked, which frees its pager at once;
      // the upload removes it when the queue is empty. Nothing is queued for Odoo.
      const p = e.precomandas.find((x) => String(x.id) === textoDe(args[1]));
      if (p) {
        p.estado = 'entregado';
        d.guardar(e);
      }
      return true;
    }
    case 'clientes':
    case 'ventas_hoy':
      return [];
  }
}
