// The link rules on the views that hold the business pages' bridge, and the
// windows those pages open: child windows in the business's session, and the
// one help window.
import type { ContenidoVista, PeticionVentana, RespuestaVentana, VentanaHija } from '../plataforma/tipos-ventanas';
import type { NegocioEnlace } from './links';
import { AYUDA } from './links';
import { mensajeDe } from '../arranque/registro';
import { aviso, cargar, dd, esPropia, particionDe, urlDe } from './apertura-comun';

/** Size of a child window of a business. */
export const TAMANO_HIJA = Object.freeze({ width: 1000, height: 800 });

const PARTICION_AYUDA = 'persist:ayuda';
const DENEGAR: RespuestaVentana = { accion: 'denegar' };

let ayuda: VentanaHija | null = null;

/** Forgets the help window (a new configuration starts without one). */
export function olvidarAyuda(): void {
  ayuda = null;
}

/**
 * Navigations, server redirects and new windows of a page that holds the
 * business pages' bridge. `hijas`: new windows may open (the business view);
 * otherwise every request is refused once the policy has acted on it.
 */
export function reglasDeVista(c: ContenidoVista, negocio: NegocioEnlace, hijas: boolean): void {
  const L = dd().links;
  const ev = L.estadoVista();
  c.on('did-start-navigation', (url, enPagina, principal) => {
    if (principal && !enPagina) L.alEmpezarNavegacion(ev, url);
  });
  c.on('will-navigate', (e) => {
    if (L.decidir(e.url, negocio, true) !== 'seguir') e.preventDefault();
  });
  c.on('will-redirect', (e) => {
    if (!e.principal) return;
    const r = L.alRedirigir(ev, negocio, e.url, urlDe(c));
    if (r.accion === 'seguir') return;
    e.preventDefault();
    if (r.accion === 'cargar') cargar(c, r.url);
  });
  if (!hijas) {
    c.setWindowOpenHandler((p) => {
      L.decidir(p.url, negocio, false);
      return DENEGAR;
    });
    return;
  }
  c.setWindowOpenHandler((p) => ventanaPedida(p, negocio, particionDe(c)));
  c.on('did-create-window', (w, p) => ventanaCreada(w, p, negocio));
}

/**
 * The link rules of a window that holds the business pages' bridge but was
 * not opened by a page (the `Browser` plug-in's): it opens no windows itself.
 */
export function reglasDeVentana(c: ContenidoVista, base: string): void {
  reglasDeVista(c, { base }, false);
}

function ventanaPedida(p: PeticionVentana, negocio: NegocioEnlace, particion: string): RespuestaVentana {
  const d = dd();
  try {
    const que = d.links.ventanaNueva(p.url, p.nombre, negocio);
    if (que === 'ayuda') return pedirAyuda(p.url);
    if (que !== 'hija') return DENEGAR;
    // The bridge only for the business's own pages and the packaged ones (not blob:, data: or other zvapp hosts);
    // without the version, which only the window module's own views carry.
    const conPuente = esPropia(p.url, negocio.base);
    return {
      accion: 'permitir',
      opciones: {
        tamano: { ...TAMANO_HIJA },
        titulo: 'Zelvora',
        ocultarMenu: true,
        vista: {
          particion,
          puente: conPuente ? 'remoto' : null,
          argumentos: [],
          transparente: false,
          contenidoInseguro: true,
        },
      },
    };
  } catch (e) {
    aviso(`ventana nueva (${p.url}): ${mensajeDe(e)}`);
    return DENEGAR;
  }
}

function pedirAyuda(url: string): RespuestaVentana {
  const a = ayuda;
  if (a && !a.isDestroyed()) {
    cargar(a.contenido, url);
    if (a.isMinimized()) a.restore();
    a.focus();
    return DENEGAR;
  }
  return {
    accion: 'permitir',
    opciones: {
      titulo: 'Ayuda · Zelvora',
      ocultarMenu: true,
      vista: { particion: PARTICION_AYUDA, puente: null, argumentos: [], transparente: false },
    },
  };
}

function externo(url: string): void {
  const d = dd();
  let p: Promise<void>;
  try {
    p = d.links.abrirExterno(url);
  } catch (e) {
    aviso(`openExternal: ${mensajeDe(e)}`);
    return;
  }
  p.catch((e) => aviso(`openExternal: ${mensajeDe(e)}`));
}

function ventanaCreada(w: VentanaHija, p: PeticionVentana, negocio: NegocioEnlace): void {
  const L = dd().links;
  if (p.nombre === AYUDA && L.esSitioAyuda(p.url)) {
    ayuda = w;
    w.on('closed', () => {
      if (ayuda === w) ayuda = null;
    });
    w.contenido.setWindowOpenHandler((q) => {
      // enAyuda hands the other addresses to the system itself.
      if (L.enAyuda(q.url) === 'seguir') externo(q.url);
      return DENEGAR;
    });
    w.contenido.on('will-navigate', (e) => {
      if (L.enAyuda(e.url) !== 'seguir') e.preventDefault();
    });
    return;
  }
  reglasDeVista(w.contenido, negocio, false);
}
