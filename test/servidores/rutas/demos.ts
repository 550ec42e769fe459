// Route group of the stand-in for the maker's distribution site: the demo
// gallery's index at /downloads/demos.json. What it answers is switched per
// test with `configDemos(s, {...})`, kept in the server's `estado.demos`.
import type { Ruta, ServidorNegocio } from '../negocio';
import { responder } from '../negocio';

export interface EstadoDemos {
  /**
   * 'ok' the index; 'down' the connection is cut without an answer; 'slow'
   * the index after `lentoMs`; 'invalid' JSON that is not a valid index;
   * 'html' a page instead of JSON; 'error' a 500.
   */
  modo: 'ok' | 'down' | 'slow' | 'invalid' | 'html' | 'error';
  indice: unknown;
  lentoMs: number;
}

/** A small valid index: two demos (one with a POS terminal) and no Odoo one. */
export function indicePrueba(): Record<string, unknown> {
  return {
    version: 1,
    generado: '2026-12-24',
    galeria: 'https://zelvora.es/demos',
    demos: [
      {
        slug: 'bar-prueba',
        nombre: { es: 'Bar Prueba', ca: 'Bar Prova' },
        sector: { es: 'Bar', ca: 'Bar' },
        descripcion: { es: 'Mesas y barra', ca: 'Taules i barra' },
        tipo: 'resto',
        color: '#c0392b',
        srv: 'https://bar-prueba.demo.zelvora.es',
        icono: 'https://zelvora.es/downloads/demos/iconos/bar-prueba.png',
        app: 'Dovena',
        tpv: { tok: 'AbCdEfGhIjKlMnOpQrSt_-', mode: 'tablet', sector: 'hosteleria', sabor: 'bar' },
      },
      {
        slug: 'tienda-prueba',
        nombre: { es: 'Tienda Prueba' },
        tipo: 'shop',
        srv: 'https://tienda-prueba.demo.zelvora.es',
        app: 'Dovena?u=demo&p=demo',
      },
    ],
  };
}

function defecto(): EstadoDemos {
  return { modo: 'ok', indice: indicePrueba(), lentoMs: 2000 };
}

/** The site's switches on this server, created with defaults; `cambios` are laid over. */
export function configDemos(s: ServidorNegocio, cambios: Partial<EstadoDemos> = {}): EstadoDemos {
  let e = s.estado.demos as EstadoDemos | undefined;
  if (!e) s.estado.demos = e = defecto();
  Object.assign(e, cambios);
  // A site that is down answers nothing at all, on any path.
  s.modo = e.modo === 'down' ? { tipo: 'cortar' } : { tipo: 'normal' };
  return e;
}

/** The route group. */
export function rutasDemos(): Ruta[] {
  const ruta: Ruta = (p, s) => {
    if (p.ruta !== '/downloads/demos.json' || p.metodo !== 'GET') return null;
    const e = configDemos(s);
    switch (e.modo) {
      case 'ok':
      case 'down':
        return responder.json(e.indice);
      case 'slow':
        return { ...responder.json(e.indice), retrasoMs: e.lentoMs };
      case 'invalid':
        return responder.json({ version: 1, demos: [{ slug: 'sin-servidor', nombre: { es: 'Sin servidor' }, srv: 'ftp://x.example' }] });
      case 'html':
        return responder.html('<!doctype html><title>Mantenimiento</title>');
      case 'error':
        return responder.html('<h1>Error</h1>', 500);
    }
  };
  return [ruta];
}
