// The business pages' bridge: marks the page as running in the desktop app,
// hands it the native bridge object (one channel, zv:nativo) and installs the
// network shim that keeps the page offline while its server is taken for down.
import { CANAL_NATIVO, CANAL_RED, CANAL_RED_ESTADO, DISPONIBLES, versionDeArgumentos, type LlamadaNativa } from '../comun/canales';
import type { EstadoRedInicial } from '../comun/registros';
import type { Transporte } from './transporte';

/** Reads the start state (`zv:red-estado`); a failed request leaves the page online. */
export function estadoInicial(t: Pick<Transporte, 'enviarSync'>): EstadoRedInicial {
  let r: unknown;
  try {
    r = t.enviarSync(CANAL_RED_ESTADO, {});
  } catch {
    // Online is the page's own default: nothing is forced.
    return { caida: false, simulada: false, texto: '' };
  }
  if (r && typeof r === 'object') {
    const o = r as Record<string, unknown>;
    return { caida: o.caida === true, simulada: o.simulada === true, texto: typeof o.texto === 'string' ? o.texto : '' };
  }
  return { caida: Boolean(r), simulada: false, texto: '' };
}

/** The native bridge object the packaged pages' wrappers look for. */
export function crearNativo(t: Pick<Transporte, 'invocar'>) {
  const llamar = (plugin: unknown, metodo: unknown, opts?: unknown): Promise<unknown> => {
    const llamada: LlamadaNativa = { plugin: String(plugin), metodo: String(metodo), opts: opts && typeof opts === 'object' ? (opts as Record<string, unknown>) : {} };
    return t.invocar(CANAL_NATIVO, llamada);
  };
  return {
    platform: 'windows',
    getPlatform: (): string => 'windows',
    isNativePlatform: (): boolean => true,
    isPluginAvailable: (nombre: unknown): boolean => (DISPONIBLES as readonly unknown[]).includes(nombre),
    nativePromise: llamar,
    Plugins: {
      Browser: {
        open: (opts?: unknown) => llamar('Browser', 'open', opts),
        close: async (): Promise<void> => {},
        addListener: () => ({ remove: (): void => {} }),
        removeAllListeners: async (): Promise<void> => {},
      },
    },
  };
}

/** The global name of the native bridge object. */
export const NOMBRE_NATIVO = 'Capacitor';

/**
 * The shim, run in the page's own scope before its scripts. Self-contained:
 * it is serialised into the page, so it may reference nothing outside itself.
 */
export function shimRed(caidaInicial: boolean): boolean {
  const w = window as unknown as Record<string, unknown> & Window;
  if (w.__zvShim) return true;
  let forzado = caidaInicial;
  const desc = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
  const real = (): boolean => {
    try {
      return desc && desc.get ? Boolean(desc.get.call(navigator)) : true;
    } catch {
      // A browser that will not say is taken as online, its own default.
      return true;
    }
  };
  // Not configurable, so a polyfill cannot undo them.
  Object.defineProperty(navigator, 'onLine', { get: () => (forzado ? false : real()), configurable: false, enumerable: true });
  Object.defineProperty(w, 'ZV_NUBE_CAIDA', { get: () => forzado, configurable: false, enumerable: false });
  Object.defineProperty(w, '__zvShim', { value: true, configurable: false, enumerable: false });
  // The browser's own "online" while forced would make the page upload as if
  // its server answered: swallowed before any listener of the page.
  w.addEventListener(
    'online',
    (e) => {
      if (forzado && e.isTrusted) e.stopImmediatePropagation();
    },
    true,
  );
  w.addEventListener('zv-nube-caida', () => {
    if (forzado) return;
    forzado = true;
    try {
      w.dispatchEvent(new Event('offline'));
    } catch {
      // A window on its way out: the forced state holds all the same.
    }
  });
  w.addEventListener('zv-nube-ok', () => {
    if (!forzado) return;
    forzado = false;
    try {
      if (real()) w.dispatchEvent(new Event('online'));
    } catch {
      // A window on its way out: the restored state holds all the same.
    }
  });
  return true;
}

const ID_BARRA = 'zv-win-simulacion';

/** The amber bar of a simulated outage; only the last wanted state is applied. */
export function crearBarra(doc: Document) {
  let deseado: string | null = null;
  let esperando = false;
  const aplicar = (): void => {
    try {
      const el = doc.getElementById(ID_BARRA);
      if (deseado === null) {
        if (el) el.remove();
        return;
      }
      let barra = el;
      if (!barra) {
        barra = doc.createElement('div');
        barra.id = ID_BARRA;
        barra.style.cssText =
          'position:fixed;top:0;left:0;right:0;z-index:2147483647;background:#f59e0b;color:#fff;font:bold 13px sans-serif;' +
          'padding:4px 8px;text-align:center;pointer-events:none;';
        const padre = doc.body ?? doc.documentElement;
        padre.insertBefore(barra, padre.firstChild);
      }
      barra.textContent = '⚠ ' + (deseado || 'Simulación: la nube no responde');
    } catch {
      // A page that cannot take the bar still works.
    }
  };
  return (texto: string | null): void => {
    deseado = texto;
    if (doc.readyState === 'loading') {
      if (!esperando) {
        esperando = true;
        doc.addEventListener('DOMContentLoaded', () => {
          esperando = false;
          aplicar();
        }, { once: true });
      }
      return;
    }
    aplicar();
  };
}

/** Runs at page start in every business view, background view and child window. */
export function instalarPuenteRemoto(t: Transporte, win: Window = window): void {
  t.exponer('ZV_WIN', true);
  t.exponer('ZV_WIN_VERSION', versionDeArgumentos(t.argumentos()));
  t.exponer(NOMBRE_NATIVO, crearNativo(t));
  const estado = estadoInicial(t);
  try {
    t.enPagina(shimRed, estado.caida);
  } catch {
    // Without the shim the page keeps the browser's own online flag.
  }
  const barra = crearBarra(win.document);
  if (estado.caida && estado.simulada) barra(estado.texto);
  t.escuchar(CANAL_RED, (d) => {
    const a = (d && typeof d === 'object' ? d : {}) as Record<string, unknown>;
    try {
      win.dispatchEvent(new Event(a.caida === true ? 'zv-nube-caida' : 'zv-nube-ok'));
    } catch {
      // A window on its way out: the bar below still follows the notice.
    }
    barra(a.caida === true && a.simulada === true ? (typeof a.texto === 'string' ? a.texto : '') : null);
  });
}
