// The POS terminal block of the printing section: which terminal this PC is,
// the business's terminals to choose from (asked with an administrator's QR
// when the user may not list them), and the choice. The terminal keys stay
// in the main process: the page chooses by terminal number.
import { mostrar, nodo } from './marco';
import { lineaTerminal, notaFalloLista, pideQr, rotuloTerminal, type Terminal } from './ajustes-terminal-lineas';
import { boton, campoClave, etiquetado, fila, rotulo } from './ajustes-piezas';
import type { ContextoAjustes } from './ajustes-marco';
import type { Recibido } from '../comun/registros';

/** What the printing section holds of the block. */
export interface BloqueTerminal {
  nodo: HTMLElement;
  /** At every load: visibility, the line, and once per page load the questions. */
  pintar(): void;
  /** The line while a new key is being checked. */
  comprobando(): void;
}

type RespuestaLista = Recibido<{ ok: boolean; error: string; usuario: string; detalle: string; actual: number | string; terminales: Terminal[] }>;
type RespuestaElegir = Recibido<{ ok: boolean; error: string; n: number; terminal: Terminal; igual: boolean }>;
type RespuestaQuien = Recibido<{ ok: boolean; error: string; detalle: string; guardado: Terminal | null; terminal: Terminal | null }>;

interface Detector {
  detect(fuente: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
type ClaseDetector = new (op: { formats: string[] }) => Detector;

/**
 * A reply that is null or no object becomes an empty record, so callers can test `r.ok === true`
 * and land in their failure branch instead of throwing on a property read.
 */
function registro<T>(r: unknown): T {
  return (r && typeof r === 'object' ? r : {}) as T;
}

function cargarImagen(url: string): Promise<HTMLImageElement> {
  return new Promise((bien, mal) => {
    const img = new Image();
    img.onload = () => bien(img);
    img.onerror = () => mal(new Error('imagen'));
    img.src = url;
  });
}

/**
 * Reads a QR code from an image drawn at its own size, normal then inverted.
 * Only where the platform has a barcode detector; '' when none is found.
 */
async function leerQr(img: HTMLImageElement): Promise<string> {
  // The detector is looked up at call time and may be absent; the '' returned then reads to the
  // caller the same as an image with no code.
  const D = (globalThis as unknown as { BarcodeDetector?: ClaseDetector }).BarcodeDetector;
  if (!D) return '';
  const lienzo = document.createElement('canvas');
  lienzo.width = img.naturalWidth;
  lienzo.height = img.naturalHeight;
  const g = lienzo.getContext('2d');
  if (!g) return '';
  g.drawImage(img, 0, 0);
  const det = new D({ formats: ['qr_code'] });
  // The plain pass must come first: the second one inverts the pixels of this same canvas in
  // place, so the original drawing is gone afterwards.
  for (const invertir of [false, true]) {
    if (invertir) {
      const px = g.getImageData(0, 0, lienzo.width, lienzo.height);
      // Four bytes make a pixel. Red, green and blue are flipped, 30 becoming 225, and the fourth
      // byte, alpha, is left alone so the image stays as opaque as it was.
      for (let i = 0; i < px.data.length; i += 4) for (let j = 0; j < 3; j++) px.data[i + j] = 255 - px.data[i + j];
      g.putImageData(px, 0, 0);
    }
    const r = await det.detect(lienzo);
    if (r[0]?.rawValue) return r[0].rawValue;
  }
  return '';
}

/** Builds the block; its handlers close over the page's context. */
export function bloqueTerminal(ctx: ContextoAjustes): BloqueTerminal {
  const t = ctx.t;
  const linea = nodo('div', 'est');
  linea.id = 'lineaTerminal';
  const sel = nodo('select');
  const cargarB = boton('aj-terminal-cargar', 'btn sec2 peq');
  const nota = nodo('span', 'nota');
  nota.id = 'notaTerminal';
  const ayuda = rotulo('a', 'aj-terminal-ayuda');
  ayuda.href = '#';
  const qr = campoClave();
  qr.setAttribute('data-t-ph', 'aj-terminal-qr-ph');
  const verB = boton('aj-terminal-ver', 'btn peq');
  const imagenB = boton('abrir-imagen', 'btn sec2 peq');
  const filaQr = fila(qr, verB, imagenB);
  const filaSel = etiquetado('aj-terminal-elegir', sel, 'ajTerminal');
  filaSel.append(cargarB);
  const bloque = nodo('div', 'terminal');
  bloque.append(filaSel, fila(nota, ayuda), filaQr);
  const raiz = nodo('div');
  raiz.append(fila(linea), bloque);
  mostrar(filaQr, false);

  // Page state: asked once per page load; the last good list.
  let terminalPedido = false;
  let listaTerminales: Terminal[] = [];
  let listaCargada = false;

  // Read anew at each use, not kept in a variable, because a page load replaces the whole state
  // and a held record would then be the old one.
  const activo = () => ctx.activo();
  const base = () => activo()?.base ?? '';

  // `extra` is added after the details when the terminal has a name, and stands as the whole note
  // when a key exists but no named terminal does. It is ignored when there is no key or the
  // terminal is marked invalid.
  function pintaTerminal(extra = ''): void {
    const l = lineaTerminal(activo(), extra, t);
    if (l.tipo === 'ok') {
      linea.className = 'est ok';
      linea.replaceChildren(nodo('b', undefined, l.nombre), document.createTextNode(l.resto));
    } else {
      linea.className = l.tipo === 'mal' ? 'est mal' : 'nota';
      linea.textContent = l.texto;
    }
  }

  // Gives the number as text, since it may arrive as a number or a string and the option values it
  // is compared with are text; '' means no terminal.
  function idActual(): string {
    const x = activo()?.tpvTerminal as Terminal | null | undefined;
    return x && x.idtpv !== undefined && x.idtpv !== null ? String(x.idtpv) : '';
  }

  function pintaLista(actual: string): void {
    const primera = nodo('option', undefined, t('aj-terminal-elige'));
    primera.value = '';
    sel.replaceChildren(
      primera,
      ...listaTerminales.map((x) => {
        // The test against '' keeps a row with an empty number from being marked as this PC's when
        // no terminal is current.
        const o = nodo('option', undefined, rotuloTerminal(x, String(x.idtpv) === actual && actual !== '', t, ctx.i18n.tiene));
        o.value = String(x.idtpv ?? '');
        return o;
      }),
    );
    // A current terminal that is not in the list falls back to the first option, whose value is
    // ''; assigning an unlisted value would leave the select blank.
    sel.value = listaTerminales.some((x) => String(x.idtpv) === actual) ? actual : '';
    sel.disabled = listaTerminales.length === 0;
  }

  async function comprobarTerminal(): Promise<void> {
    const r = registro<RespuestaQuien>(await ctx.pedir('zv:terminal', { orden: 'quien', base: base() }));
    // Success and the two key errors leave the line untouched here; other failures go on to show
    // the last known terminal with the reason beside it.
    if (r.ok === true || r.error === 'clave' || r.error === 'sin-clave') return;
    const a = activo();
    // The terminal saved by the main process wins, then the one already on the page, so a failed
    // check does not blank a known name.
    if (a) a.tpvTerminal = r.guardado ?? a.tpvTerminal ?? null;
    const e = r.error === 'red' ? r.detalle || r.error : r.error;
    pintaTerminal(t('aj-terminal-sin-red', { e: e ?? '' }));
  }

  async function pedirTerminales(textoQr = ''): Promise<void> {
    cargarB.disabled = true;
    nota.textContent = t('aj-terminal-cargando');
    let r: RespuestaLista;
    try {
      r = registro<RespuestaLista>(await ctx.pedir('zv:terminal', { orden: 'lista', base: base(), datos: { qr: textoQr } }));
    } finally {
      cargarB.disabled = false;
    }
    if (r.ok === true) {
      // Rows that are not objects are dropped because the painting code reads fields from each
      // one.
      listaTerminales = Array.isArray(r.terminales) ? r.terminales.filter((x) => x && typeof x === 'object') : [];
      listaCargada = true;
      pintaLista(r.actual ? String(r.actual) : '');
      nota.textContent = listaTerminales.length ? t('aj-terminal-n', { n: listaTerminales.length, u: r.usuario || '?' }) : t('aj-terminal-vacia');
      mostrar(filaQr, false);
      qr.value = '';
      return;
    }
    listaTerminales = [];
    pintaLista('');
    nota.textContent = notaFalloLista(r, t);
    // The QR row appears just for the refusals a QR can answer; another error hides it again.
    mostrar(filaQr, pideQr(r.error));
  }

  // First called with `forzar` false. If the reply is `pendientes`, the user is asked, and a yes
  // repeats the same choice with `forzar` true.
  async function elegirTerminal(idtpv: number, forzar: boolean): Promise<void> {
    sel.disabled = true;
    let r: RespuestaElegir;
    try {
      r = registro<RespuestaElegir>(await ctx.pedir('zv:terminal', { orden: 'elegir', base: base(), datos: { idtpv, forzar } }));
    } finally {
      // Not simply false: a select with no terminals must stay disabled.
      sel.disabled = listaTerminales.length === 0;
    }
    if (r.ok === true) {
      const a = activo();
      // The page's record is changed before painting, as both the line and the list's selection
      // are read from it.
      if (a) {
        a.tieneTpvToken = true;
        a.tpvTerminal = r.terminal ?? null;
      }
      pintaTerminal();
      pintaLista(idActual());
      if (!r.igual) ctx.msg.ok(t('aj-terminal-guardado', { n: r.terminal?.name ?? '' }));
      await ctx.cargar();
      return;
    }
    if (r.error === 'pendientes') {
      if (confirm(t('aj-terminal-pendientes', { n: r.n ?? 0 }))) return elegirTerminal(idtpv, true);
    } else if (r.error === 'lista-caducada') {
      ctx.msg.mal(t('aj-terminal-caducada'));
      pintaLista(idActual());
      return pedirTerminales();
    } else {
      ctx.msg.mal(t('error', { e: r.error || '?' }));
    }
    // The select already shows the user's new pick, so after a refusal or a declined question it
    // is painted back to the terminal in force.
    pintaLista(idActual());
  }

  function verConQr(): void {
    const texto = qr.value.trim();
    if (!texto) {
      qr.focus();
      return;
    }
    // Emptied before the request, so the typed code does not stay in the field whatever the
    // answer; a retry needs it entered again.
    qr.value = '';
    void pedirTerminales(texto);
  }

  async function abrirImagenQr(): Promise<void> {
    const r = await ctx.pedir('zv:qr-imagen');
    if (!r || r.ok !== true) return;
    let codigo = '';
    try {
      // A load failure, a detector error and an image without a code all end as '' and give the
      // same message.
      codigo = await leerQr(await cargarImagen(r.dataUrl ?? ''));
    } catch {
      codigo = '';
    }
    if (!codigo) {
      ctx.msg.mal(t('err-qr'));
      return;
    }
    await pedirTerminales(codigo);
  }

  cargarB.addEventListener('click', () => void pedirTerminales());
  verB.addEventListener('click', verConQr);
  qr.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      verConQr();
    }
  });
  imagenB.addEventListener('click', () => void abrirImagenQr());
  ayuda.addEventListener('click', (ev) => {
    ev.preventDefault();
    void ctx.pedir('zv:abrir', { url: t('aj-terminal-ayuda-url') });
  });
  sel.addEventListener('change', () => {
    // The first option's '' converts to 0, so picking it sends nothing; '12' becomes 12 and is
    // sent.
    const n = Number(sel.value);
    if (Number.isFinite(n) && n !== 0) void elegirTerminal(n, false);
  });
  ctx.escuchar('zv:terminal', (d) => {
    const a = activo();
    // A notice for another business is dropped, or its terminal would be shown under the active
    // one.
    if (!a || !d || d.base !== a.base) return;
    a.tpvTerminal = (d.terminal ?? null) as typeof a.tpvTerminal;
    pintaTerminal();
    if (listaCargada) pintaLista(idActual());
  });

  return {
    nodo: raiz,
    pintar(): void {
      const a = activo();
      // Hidden only once it is known that the business has no TPV; while `tpvSabido` is not true
      // the block stays visible.
      mostrar(bloque, !(a?.tpvSabido === true && a.tieneTpv !== true));
      pintaTerminal();
      // The flag is set only when a business is active, so an earlier paint without one does not
      // use up the questions. It also stops the reload after a choice from asking for the list
      // again.
      if (terminalPedido || !a) return;
      terminalPedido = true;
      if (a.tieneTpvToken) void comprobarTerminal();
      if (a.tieneTpv === true || a.tpvSabido !== true) void pedirTerminales();
    },
    // A key with a null terminal is the state that `lineaTerminal` words as being checked, so both
    // fields are set before painting.
    comprobando(): void {
      const a = activo();
      if (a) {
        a.tieneTpvToken = true;
        a.tpvTerminal = null;
      }
      pintaTerminal();
    },
  };
}

