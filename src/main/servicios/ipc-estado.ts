// The general state every own page asks for first (`zv:estado`), built afresh
// on each request.
import type { EstadoActualizacion, EstadoGeneral, PuenteSinArrancar } from '../../comun/registros';
import type { DepsIpc } from './ipc-deps';

/** What the general state is built from. */
export type DepsEstado = Pick<
  DepsIpc,
  | 'version'
  | 'variante'
  | 'nombreApp'
  | 'negocios'
  | 'ventana'
  | 'estadoPuente'
  | 'exeBridge'
  | 'hostname'
  | 'nube'
  | 'pendientes'
  | 'localeSistema'
  | 'rutaRegistro'
  | 'estadoActualizacion'
>;

// The print bridge before its supervisor ever ran it.
function puenteParado(): PuenteSinArrancar {
  return { activo: false, enMarcha: false, tpv: '', a4: '', error: '', ultimo: '', impresos: 0, busy: false, ocupadoPor: '', version: '', sinExe: false };
}

// The updater before its first check.
function actualizacionInicial(): EstadoActualizacion {
  return { disponible: false, descargada: false, version: '', error: '', buscando: false, progreso: 0, ultimaBusqueda: 0 };
}

/** The general state, fields in their fixed order: businesses as public records only, never a key. */
export function estadoGeneral(d: DepsEstado): EstadoGeneral {
  const activo = d.negocios.activoPublico();
  return {
    version: d.version,
    variante: d.variante,
    nombreApp: d.nombreApp,
    negocios: d.negocios.lista(),
    activo,
    ajustes: d.negocios.ajustes(),
    modoTpv: d.ventana.modoTpv(),
    puente: d.estadoPuente ? { ...d.estadoPuente() } : puenteParado(),
    exeBridge: d.exeBridge ? d.exeBridge() === true : false,
    pc: d.hostname(),
    red: activo ? d.nube.resumen(activo.base) : { caida: false },
    pendientes: activo ? d.pendientes.resumen(activo.base) : { n: 0, ts: 0, items: [] },
    idiomaSistema: d.localeSistema(),
    logs: d.rutaRegistro(),
    update: d.estadoActualizacion ? { ...d.estadoActualizacion() } : actualizacionInicial(),
  };
}
