// Route group of the stand-in: Odoo's JSON-RPC for the in-shop server's three
// methods of model zelv.tpv (registrar_local, datos_local, sincronizar_local).
// It applies each queued operation once by its id, can refuse single
// operations, answer a batch partially, and fail, stall or cut any method.
import type { Respuesta, Ruta, ServidorNegocio } from '../negocio';

export type FalloOdoo = 'error' | 'http500' | 'atascar' | 'cortar' | 'no-json';

export interface EstadoOdoo {
  token: string;
  /** What datos_local answers. */
  datos: { datos: Record<string, unknown>; zonas: unknown[]; zona_producto: Record<string, unknown>; fecha: string; abiertos: unknown[] };
  /** Every call: method, args and kwargs. */
  llamadas: Array<{ metodo: string; args: unknown[]; kwargs: unknown }>;
  /** Operations applied, in the order they were applied, each once. */
  aplicadas: Array<{ id: number; metodo: string; args: unknown[] }>;
  /** Operation ids answered with this error text instead of "ok". */
  rechazar: Map<number, string>;
  /** Answer only the first n operations of a batch (the rest are applied but left out). */
  parcial: number | null;
  /** A fault per method, until removed. */
  fallos: Partial<Record<'registrar_local' | 'datos_local' | 'sincronizar_local', FalloOdoo>>;
}

export function estadoOdoo(s: ServidorNegocio): EstadoOdoo {
  return ((s.estado.odoo as EstadoOdoo | undefined) ??= {
    token: 'tok-0123456789abcdef0123456789abcdef',
    datos: { datos: {}, zonas: [], zona_producto: {}, fecha: '', abiertos: [] },
    llamadas: [],
    aplicadas: [],
    rechazar: new Map(),
    parcial: null,
    fallos: {},
  });
}

const json = (v: unknown): Respuesta => ({ estado: 200, cabeceras: { 'content-type': 'application/json' }, cuerpo: JSON.stringify(v) });

function enFallo(f: FalloOdoo): Respuesta {
  switch (f) {
    case 'error':
      return json({ jsonrpc: '2.0', id: null, error: { code: 200, message: 'Odoo Server Error', data: { message: 'la caja no existe' } } });
    case 'http500':
      return { estado: 500, cabeceras: { 'content-type': 'text/html' }, cuerpo: '<h1>500</h1>' };
    case 'no-json':
      return { estado: 200, cabeceras: { 'content-type': 'text/html' }, cuerpo: '<html>login</html>' };
    case 'atascar':
      return { estado: 200, cabeceras: { 'content-type': 'application/json' }, atascar: true };
    case 'cortar':
      return { estado: 200, cabeceras: { 'content-type': 'application/json' }, cuerpo: '{"jsonrpc":"2.0","res', cortarTras: 10 };
  }
}

export const rutasOdoo: Ruta = (p, s) => {
  const m = /\/web\/dataset\/call_kw\/zelv\.tpv\/([a-z_]+)$/.exec(p.ruta);
  if (!m || p.metodo !== 'POST') return null;
  const e = estadoOdoo(s);
  const metodo = m[1];
  let params: { args?: unknown[]; kwargs?: unknown } = {};
  try {
    params = (JSON.parse(p.cuerpo) as { params?: typeof params }).params ?? {};
  } catch {
    return json({ error: { message: 'cuerpo no válido' } });
  }
  const args = Array.isArray(params.args) ? params.args : [];
  e.llamadas.push({ metodo, args, kwargs: params.kwargs });
  const f = e.fallos[metodo as keyof EstadoOdoo['fallos']];
  // A cut or stalled upload has been applied already: only its answer is lost.
  if (f && !(metodo === 'sincronizar_local' && (f === 'cortar' || f === 'atascar'))) return enFallo(f);
  switch (metodo) {
    case 'registrar_local':
      return json({ jsonrpc: '2.0', result: { token: e.token } });
    case 'datos_local':
      return json({ jsonrpc: '2.0', result: e.datos });
    case 'sincronizar_local': {
      const ops = Array.isArray(args[1]) ? (args[1] as Array<{ id: number; metodo: string; args: unknown[] }>) : [];
      const r: Record<string, string> = {};
      for (const op of ops) {
        const error = e.rechazar.get(op.id);
        if (!error && !e.aplicadas.some((a) => a.id === op.id)) e.aplicadas.push({ id: op.id, metodo: op.metodo, args: op.args });
        r[String(op.id)] = error ?? 'ok';
      }
      if (f) return enFallo(f);
      const claves = Object.keys(r);
      const answer = e.parcial === null ? r : Object.fromEntries(claves.slice(0, e.parcial).map((k) => [k, r[k]]));
      return json({ jsonrpc: '2.0', result: answer });
    }
    default:
      return json({ jsonrpc: '2.0', error: { message: 'Odoo Server Error', data: { message: `método desconocido ${metodo}` } } });
  }
};
