// Where a kitchen zone's printer text sends its bytes: "tcp://host[:port]" to a
// network printer, anything else to a Windows printer by name.

export const PUERTO_IMPRESORA = 9100;

export type DestinoImpresora = { tipo: 'tcp'; host: string; puerto: number } | { tipo: 'windows'; nombre: string };

/** The printer a zone names; a "tcp://" text that names no usable host or port is refused. */
export function destinoImpresora(impresora: string): DestinoImpresora {
  if (!/^tcp:\/\//i.test(impresora)) return { tipo: 'windows', nombre: impresora };
  const resto = impresora.slice(6);
  // A bracketed IPv6 address keeps its colons; otherwise the host runs up to ":" or "/".
  const m = /^\[([0-9A-Fa-f:.%]+)\](?::(\d*))?(?:\/.*)?$/.exec(resto) ?? /^([^:/[\]]+)(?::(\d*))?(?:\/.*)?$/.exec(resto);
  if (!m) throw new Error(`impresora no válida: ${impresora}`);
  const puerto = m[2] ? Number(m[2]) : PUERTO_IMPRESORA;
  if (!Number.isInteger(puerto) || puerto < 1 || puerto > 65535) throw new Error(`impresora no válida: ${impresora}`);
  return { tipo: 'tcp', host: m[1], puerto };
}

export interface DepsImpresora {
  tcp(host: string, puerto: number, datos: Buffer): Promise<unknown>;
  rawWindows(impresora: string, datos: Buffer): Promise<unknown>;
}

/** The print function of the in-shop server. */
export function crearImprimir(d: DepsImpresora): (impresora: string, datos: Buffer) => Promise<unknown> {
  return async (impresora, datos) => {
    const t = destinoImpresora(impresora);
    return t.tipo === 'tcp' ? d.tcp(t.host, t.puerto, datos) : d.rawWindows(t.nombre, datos);
  };
}
