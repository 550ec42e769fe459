// The probe that reads the summary of the sales page's local copy from inside
// that page. It only reads: it must never create the page database, since an
// empty zv_vendes at version 1 would skip the sales page's own first upgrade.
import type { ResumenCopia } from '../../comun/registros';

/**
 * How long the probe waits for the page database to open before it reads
 * page storage instead: an open queued behind another page's pending upgrade
 * or deletion gets neither success nor error until that one ends.
 */
export const ESPERA_BASE_MS = 1500;
/** The most the desktop waits for the probe's answer from the page. */
export const ESPERA_SONDA_MS = 10_000;

export type { ResumenCopia } from '../../comun/registros';

/**
 * The probe, as the script text run in the page (its value is a promise of
 * the summary or null). Plain ES2017 so it runs in any page.
 */
export const SONDA_COPIA = `(() => {
  const lista = (l) => (Array.isArray(l) ? l.length : 0);
  const num = (n) => (typeof n === 'number' && isFinite(n) ? n : 0);
  const resumen = (c) => {
    if (typeof c === 'string') c = JSON.parse(c);
    if (!c || typeof c !== 'object') return null;
    return {
      hora: typeof c.hora === 'string' ? c.hora : '',
      quan: num(c.quan),
      ple: num(c.ple),
      clientes: lista(c.clientes),
      articulos: lista(c.articulos),
      // Older copies keep their sales under historico.
      ventas: c.ventas != null ? lista(c.ventas) : lista(c.historico),
      compras: lista(c.compras),
      negocio: c.negocio != null && c.negocio !== false,
    };
  };
  const deAlmacen = () => {
    try {
      const t = localStorage.getItem('dv_cat');
      return t == null ? null : resumen(JSON.parse(t));
    } catch (e) {
      return null;
    }
  };
  return new Promise((fin) => {
    let hecho = false;
    const acabar = (r) => {
      if (!hecho) {
        hecho = true;
        fin(r);
      }
    };
    const recurso = () => acabar(deAlmacen());
    // An open blocked behind another connection: page storage answers. Only
    // the open is timed: reading a large copy once open may take longer.
    const plazo = setTimeout(recurso, ${ESPERA_BASE_MS});
    let pet;
    try {
      pet = indexedDB.open('zv_vendes', 1);
    } catch (e) {
      recurso();
      return;
    }
    // No database yet, or an older one: aborting the upgrade leaves nothing behind.
    pet.onupgradeneeded = () => {
      try {
        pet.transaction.abort();
      } catch (e) {}
    };
    pet.onblocked = recurso;
    pet.onerror = (ev) => {
      try {
        ev.preventDefault();
      } catch (e) {}
      recurso();
    };
    pet.onsuccess = () => {
      clearTimeout(plazo);
      const db = pet.result;
      const cerrar = () => {
        try {
          db.close();
        } catch (e) {}
      };
      if (hecho) {
        cerrar();
        return;
      }
      if (!db.objectStoreNames.contains('kv')) {
        cerrar();
        recurso();
        return;
      }
      try {
        const leer = db.transaction('kv', 'readonly').objectStore('kv').get('dv_cat');
        leer.onsuccess = () => {
          cerrar();
          let r = null;
          try {
            r = leer.result == null ? null : resumen(leer.result);
          } catch (e) {}
          if (r) acabar(r);
          else recurso();
        };
        leer.onerror = () => {
          cerrar();
          recurso();
        };
      } catch (e) {
        cerrar();
        recurso();
      }
    };
  });
})()`;

const num = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The probe's answer checked again on this side: a page may answer anything. */
export function aResumenCopia(x: unknown): ResumenCopia | null {
  if (!x || typeof x !== 'object' || Array.isArray(x)) return null;
  const r = x as Record<string, unknown>;
  return {
    hora: typeof r.hora === 'string' ? r.hora : '',
    quan: num(r.quan),
    ple: num(r.ple),
    clientes: num(r.clientes),
    articulos: num(r.articulos),
    ventas: num(r.ventas),
    compras: num(r.compras),
    negocio: r.negocio === true,
  };
}
