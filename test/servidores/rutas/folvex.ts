// Route group of the stand-in: the server's print module (`/FolvexEnviar`):
// registering this PC with its A4 and label printers, and whether the
// business has the label module. What each answers is switched per test in
// `configFolvex(s, {...})`, kept in the server's `estado.folvex`.
import type { Ruta, ServidorNegocio } from '../negocio';
import { responder } from '../negocio';

export interface EstadoFolvex {
  /**
   * 'admin': registered; 'sin-token': registered without a key; 'no-admin': the
   * sign-in page (HTML 200); 'fallo': HTTP 500; 'error': JSON without ok.
   */
  registro: 'admin' | 'sin-token' | 'no-admin' | 'fallo' | 'error';
  /** The A4 key the registration gives. */
  token: string;
  /** The PC's name on the server ('' : none given). */
  nombrePc: string;
  /** A label printer that cannot be reached answers its `etiquetas` with an error. */
  etiquetasError: string;
  /** The label module: 'si', 'no' or 'html'. */
  etiquetas: 'si' | 'no' | 'html';
}

function defecto(): EstadoFolvex {
  return { registro: 'admin', token: 'A4-NUEVA', nombrePc: 'CAJA-1', etiquetasError: '', etiquetas: 'si' };
}

/** The print module's switches on this server, created with defaults; `cambios` are laid over. */
export function configFolvex(s: ServidorNegocio, cambios: Partial<EstadoFolvex> = {}): EstadoFolvex {
  let e = s.estado.folvex as EstadoFolvex | undefined;
  if (!e) s.estado.folvex = e = defecto();
  Object.assign(e, cambios);
  return e;
}

export function rutasFolvex(): Ruta[] {
  const ruta: Ruta = (p, s) => {
    if (p.ruta !== '/FolvexEnviar' || p.cabeceras['x-folvex'] !== '1') return null;
    const e = configFolvex(s);
    const accion = p.consulta.get('action');
    if (accion === 'registrar-agente' && p.metodo === 'POST') {
      if (e.registro === 'no-admin') return responder.html('<!doctype html><title>Entrar</title><form action="/login"></form>');
      if (e.registro === 'fallo') return responder.html('<h1>Error</h1>', 500);
      if (e.registro === 'error') return responder.json({ error: 'modulo-desactivado' });
      const b = JSON.parse(p.cuerpo || '{}') as { impresora?: string; etiquetas?: string; prueba?: boolean };
      return responder.json({
        ok: true,
        ...(e.registro === 'admin' ? { token: e.token } : {}),
        ...(e.nombrePc ? { nombre: e.nombrePc } : {}),
        ...(b.impresora ? { impresora: { nombre: b.impresora } } : {}),
        ...(b.etiquetas
          ? { etiquetas: e.etiquetasError ? { error: e.etiquetasError } : { nombre: b.etiquetas, lenguaje: 'zpl', ...(b.prueba ? { prueba: true, conectada: false } : {}) } }
          : {}),
      });
    }
    if (accion === 'etiquetas' && p.metodo === 'GET') {
      if (e.etiquetas === 'html') return responder.html('<!doctype html><p>entrar</p>');
      return responder.json(e.etiquetas === 'si' ? { ok: true, hay: true, impresora: { windows: 'Zebra GK420', ip: '' } } : { ok: true, hay: false });
    }
    return null;
  };
  return [ruta];
}
