// The stand-in's technical service and agenda: the module data it paints into
// the copy (`agenda` and `sat`), and how it takes their queue elements. A new
// appointment, work order or material gets the server's id (an order also its
// number); a moved appointment or an edited order replaces the server's one.

type Registre = Record<string, unknown>;

/** A small agenda and work orders fixture around 2026-01-05 (a Monday). */
export function modulosServei(): { agenda: Registre; sat: Registre } {
  return {
    agenda: {
      textos: { nova: 'Cita nova' },
      hores: { inici: '09:00', fi: '13:00', pas: 60 },
      agentes: [{ codigo: 'A1', nombre: 'Anna' }],
      items: [
        { id: 11, tipo: 'cita', fecha: '2026-01-05', hora: '10:00', duracion: 60, descripcion: 'Revisió', codagente: 'A1' },
        { id: 12, tipo: 'fisio', fecha: '2026-01-06', hora: '09:00', duracion: 45, nombre: 'Pau', idsala: 'S1' },
        { id: 13, tipo: 'trabajo', fecha: '2026-01-07', hora: '11:00', descripcion: 'OT-0007' },
        { id: 14, tipo: 'cobrar', fecha: '2026-01-08', hora: '09:00', descripcion: 'Rebut 41' },
      ],
    },
    sat: {
      estados: [{ codigo: 'ab', nombre: 'Oberta' }, { codigo: 'tc', nombre: 'Tancada' }],
      ordenes: [{ id: 7, numero: 'OT-0007', codcliente: 'C0001', nombre: 'Bar Pepe', fecha: '2026-01-02', averia: 'No arrenca', estado: 'ab' }],
      material: [{ id: 70, idorden: 7, referencia: 'FIL', descripcion: 'Filtre', cantidad: 2, pvpunitario: 1250 }],
    },
  };
}

const LLOC: Record<string, [string, string]> = { cita: ['agenda', 'items'], cita_fisio: ['agenda', 'items'], trabajo: ['sat', 'ordenes'], material_ot: ['sat', 'material'] };

/**
 * Takes one element of these classes into the module data: its result's
 * additions (`id`, `codigo`), or a refusal. `deUuid` gives what an earlier
 * element was taken as (an order made offline, named by its uuid).
 */
export function prenServei(modulos: Registre, clase: string, datos: Registre, nuevo: boolean, uuid: string, deUuid: (u: string) => Registre | undefined): Registre | { resultado: 'rechazado'; motivo: string } {
  const lloc = LLOC[clase];
  if (!lloc) return {};
  const m = (modulos[lloc[0]] ??= {}) as Registre;
  const llista = (Array.isArray(m[lloc[1]]) ? m[lloc[1]] : (m[lloc[1]] = [])) as Registre[];
  if (clase === 'material_ot' && typeof datos.orden_uuid === 'string' && datos.idorden == null) {
    const ot = deUuid(datos.orden_uuid);
    if (!ot) return { resultado: 'rechazado', motivo: 'orden pendiente de subir' };
    datos.idorden = ot.id;
  }
  if (typeof datos.cliente_uuid === 'string' && !datos.codcliente) {
    const c = deUuid(datos.cliente_uuid);
    if (!c) return { resultado: 'rechazado', motivo: 'cliente pendiente de subir' };
    datos.codcliente = c.codigo;
  }
  if (nuevo) {
    const id = 1000 + llista.length;
    const fila: Registre = { ...datos, uuid, id, ...(clase === 'trabajo' ? { numero: `OT-${id}` } : {}) };
    llista.push(fila);
    return { id, codigo: String(fila.numero ?? id) };
  }
  const i = llista.findIndex((r) => String(r.id) === String(datos.id));
  if (i < 0) return { resultado: 'rechazado', motivo: 'no existe' };
  llista[i] = { ...llista[i], ...datos };
  return {};
}
