// The settings page's fixtures for the browser tests: a general state and a
// main process that keeps it and answers the page's channels.
import type { EstadoGeneral as Estado, Publico as NegocioPublico, Recibido } from '../../src/comun/registros';
import type { TablaRespuestas } from './paginas';

/**
 * Gives the settings page something to talk to. estadoAjustes() builds a fresh state, and
 * principalAjustes() closes over the state it is given and answers the page's channels by changing
 * that same object, so a later zv:estado shows what the page saved. Channels with a fixed answer,
 * such as zv:sesion, keep no state.
 */
export type EstadoGeneral = Recibido<Estado>;
export type Publico = Recibido<NegocioPublico>;

export const SOL = 'https://sol.zelvora.es';

/** The active business Sol, with its POS module and terminal key. */
export function estadoAjustes(): EstadoGeneral {
  // Held once and used both in negocios and as activo, so the two start as the same object.
  const sol: Publico = {
    base: SOL,
    nombre: 'Tienda Sol',
    host: 'sol.zelvora.es',
    usuario: 'ana',
    sinApp: false,
    tipo: '',
    entrada: 'ventas',
    tieneTpv: true,
    tpvSabido: true,
    tieneTpvToken: true,
    tieneA4Token: false,
    tpvTerminal: { idtpv: 1, name: 'Caja 1', almacen: 'Centro', codalmacen: 'ALM1' },
    local: null,
    pendientes: { n: 0, ts: 0 },
    recordar: true,
    puente: true,
    windowsPrinter: 'EPSON TM-T20',
    pdfPrinter: '',
    etqPrinter: '',
    drawerCmd: '',
  };
  return {
    version: '1.9.0',
    variante: '',
    nombreApp: 'Zelvora',
    negocios: [sol],
    activo: sol,
    ajustes: { idioma: '', copiaImpresos: true },
    modoTpv: false,
    puente: { activo: true, enMarcha: true, error: '', busy: false, ocupadoPor: '', sinExe: false, tpv: 'ok', a4: '—', impresos: 0, ultimo: '', version: '2.1', servidor: 'sol.zelvora.es' },
    pc: 'CAJA-01',
    idiomaSistema: 'es-ES',
    logs: '/tmp/main.log',
    update: { disponible: false, descargada: false, version: '', error: '', buscando: false, progreso: 0, ultimaBusqueda: 0 },
  };
}

export const TERMINALES = [
  { idtpv: 1, name: 'Caja 1', almacen: 'Centro', device: 'web' },
  { idtpv: 2, name: 'Barra', device: 'tablet', pruebas: true },
  { idtpv: 3, name: 'Raro', device: 'reloj' },
];

/** A main process that keeps `E` and saves what the page may write. */
export function principalAjustes(E: EstadoGeneral): TablaRespuestas {
  // Looks the business up at each call, as removing one replaces the list. It needs an active
  // business that is in the list.
  const activo = () => E.negocios!.find((n) => n.base === E.activo?.base)!;
  return {
    'zv:estado': () => E,
    'zv:negocio': (d: { orden: string; base: string; cambios?: Record<string, unknown> }) => {
      const n = E.negocios!.find((x) => x.base === d.base);
      if (n && d.orden === 'actualizar') {
        // Keys are taken out of the changes and not stored; the state keeps just the flag that
        // there is one. A new TPV key also sets the terminal to null, until elegir names one.
        const { tpvToken, a4Token, ...resto } = d.cambios ?? {};
        Object.assign(n, resto);
        if (tpvToken) Object.assign(n, { tieneTpvToken: true, tpvTerminal: null });
        if (a4Token) n.tieneA4Token = true;
      }
      // Anything but true, a missing value included, turns it off.
      if (n && d.orden === 'recordar') n.recordar = d.cambios?.recordar === true;
      if (d.orden === 'quitar') {
        E.negocios = E.negocios!.filter((x) => x.base !== d.base);
        // With Sol as the sole business the list ends empty and activo becomes null.
        E.activo = E.negocios[0] ?? null;
      }
      // Points activo at the entry in the list again, so a change just saved shows in both.
      E.activo = E.activo ? activo() : null;
      return E;
    },
    'zv:ajustes': (d: Record<string, unknown>) => (E.ajustes = { ...E.ajustes, ...d }),
    'zv:sesion': { ok: true },
    'zv:pagina': { ok: true },
    'zv:ayuda': { ok: true },
    'zv:abrir': { ok: true },
    'zv:donde': { ok: true, sitios: { copias: 'C:\\Copias\\sol' }, tam: { copias: { existe: false, ficheros: 0, bytes: 0 } } },
    'zv:terminal': (d: { orden: string; datos?: { idtpv?: number } }) => {
      if (d.orden === 'quien') return { ok: true, terminal: activo().tpvTerminal };
      if (d.orden === 'lista') return { ok: true, usuario: 'ana', actual: 1, terminales: TERMINALES };
      if (d.orden === 'elegir') {
        const x = TERMINALES.find((t) => t.idtpv === d.datos?.idtpv);
        // Compared before the next line stores the choice; afterwards it would match itself. With
        // terminal 1 active, choosing 2 gives false and choosing 1 gives true.
        const igual = activo().tpvTerminal?.idtpv === d.datos?.idtpv;
        activo().tpvTerminal = x ?? null;
        return { ok: true, terminal: x, igual };
      }
      return { ok: false, error: 'orden' };
    },
    'zv:puente': (d: { orden: string }) => {
      switch (d.orden) {
        case 'impresoras':
          return { printers: ['EPSON TM-T20', 'HP LaserJet', 'Zebra GK420d'], default: 'HP LaserJet' };
        case 'etiquetas':
          return { hay: false };
        case 'carpeta-impresos':
          return { carpeta: 'C:\\Users\\ana\\Documents\\Zelvora\\Impresos', activo: true };
        case 'registrar-pc':
          return { ok: true, nombre: 'CAJA-01', impresora: { nombre: activo().pdfPrinter }, etiquetas: { nombre: 'Zebra', lenguaje: 'zpl', prueba: true, conectada: true } };
        case 'arrancar':
        case 'parar':
          // The flag is true for arrancar and false for parar, while E.puente is returned as it
          // was.
          activo().puente = d.orden === 'arrancar';
          return E.puente;
        default:
          return { ok: true };
      }
    },
  };
}
