// The page's side of the sandboxed frame: server-painted content is painted
// in `ventas-marc.html` inside an iframe sandboxed WITHOUT same origin, so its
// scripts reach neither the page's storage nor the native bridge. Its requests
// arrive as messages: answered from the copy, queued (answered only once the
// element is stored), sent to the network while online, or "Necessita internet".
import { CANAL, NECESSITA_INTERNET, decidirPeticio, esAPagina, type AlMarc, type Contingut, type CtxPeticio, type Peticio, type Resposta } from './marc-missatges';

/** The frame's page, packaged beside the sales page. */
export const PAGINA_MARC = 'ventas-marc.html';

/** What the frame needs of the screens. */
export interface OpcionsMarc extends CtxPeticio {
  /** Stores an element in the queue; true once it is stored. */
  encua(element: Record<string, unknown>): Promise<boolean>;
  /** A link or a location change of the content: to its offline screen, or "needs the internet". */
  navega(href: string, substitueix: boolean): void;
  /** `__vlLoc.reload()`: paint the content again. */
  repinta(): void;
  /** Escape not taken by the content. */
  enrere(): void;
  /** A short message for the user. */
  avis(text: string): void;
  /** The real request, while online; without it nothing goes to the network. */
  xarxa?(p: Peticio): Promise<Resposta>;
}

export interface MarcObert {
  iframe: HTMLIFrameElement;
  pinta(c: Contingut): void;
  pendents(n: number): void;
  tanca(): void;
}

const internet = (): Resposta => ({ estat: 503, cos: NECESSITA_INTERNET, tipus: 'text/plain' });

/** Answers one request of the frame. */
export async function respon(p: Peticio, op: OpcionsMarc): Promise<Resposta> {
  const d = decidirPeticio(p, op);
  switch (d.tipus) {
    case 'copia':
      return d.resposta;
    case 'cua': {
      let desat = false;
      try {
        desat = await op.encua(d.element);
      } catch {
        desat = false;
      }
      // Reported as done only when the element is in the stored queue.
      if (!desat) return { estat: 507, cos: "No s'ha pogut desar a la cua", tipus: 'text/plain' };
      return { estat: 200, cos: JSON.stringify({ ok: true, cua: true, uuid: d.element.uuid ?? null }), tipus: 'application/json' };
    }
    case 'xarxa':
      if (!op.xarxa) break;
      try {
        return await op.xarxa(p);
      } catch {
        break;
      }
    case 'internet':
      break;
  }
  op.avis(NECESSITA_INTERNET);
  return internet();
}

/** The frames opened; a repaint drops a screen's frame from the page without closing it. */
const oberts = new Set<MarcObert>();

/** Opens the frame in `cont` and paints `c` in it once it is ready. */
export function obreMarc(cont: HTMLElement, c: Contingut, op: OpcionsMarc): MarcObert {
  for (const m of oberts) if (!m.iframe.isConnected) m.tanca();
  const iframe = document.createElement('iframe');
  // No same origin, no popups, no top navigation. Forms are allowed only so
  // that their submit event fires: the frame cancels every one (and its CSP
  // has form-action 'none'), telling the page, which says "needs the internet".
  iframe.setAttribute('sandbox', 'allow-scripts allow-forms');
  iframe.setAttribute('referrerpolicy', 'no-referrer');
  iframe.className = 'dv-marc';
  iframe.src = PAGINA_MARC;
  let actual = c;
  let llest = false;
  let pendents = c.pendents ?? 0;
  const envia = (m: AlMarc) => iframe.contentWindow?.postMessage(m, '*');
  const alMissatge = (ev: MessageEvent) => {
    // Only this frame's window speaks on this channel; its origin is "null".
    if (ev.source !== iframe.contentWindow || !esAPagina(ev.data)) return;
    const m = ev.data;
    switch (m.tipus) {
      case 'llest':
        llest = true;
        envia({ canal: CANAL, tipus: 'pinta', contingut: { ...actual, pendents } });
        break;
      case 'peticio':
        void respon(m.peticio, op).then((resposta) => envia({ canal: CANAL, tipus: 'resposta', id: m.id, resposta }));
        break;
      case 'navega':
        op.navega(m.href, m.substitueix === true);
        break;
      case 'repinta':
        op.repinta();
        break;
      case 'formulari':
        // Forms of server-painted screens need the internet.
        op.avis(NECESSITA_INTERNET);
        envia({ canal: CANAL, tipus: 'avis', text: NECESSITA_INTERNET });
        break;
      case 'tecla':
        if (m.key === 'Escape') op.enrere();
        break;
    }
  };
  window.addEventListener('message', alMissatge);
  cont.append(iframe);
  const obert: MarcObert = {
    iframe,
    pinta(n) {
      actual = n;
      if (llest) envia({ canal: CANAL, tipus: 'pinta', contingut: { ...n, pendents } });
    },
    pendents(n) {
      pendents = n;
      if (llest) envia({ canal: CANAL, tipus: 'pendents', n });
    },
    tanca() {
      window.removeEventListener('message', alMissatge);
      iframe.remove();
      oberts.delete(obert);
    },
  };
  oberts.add(obert);
  return obert;
}
