// Inside the sandboxed frame: paints the server-painted content the page
// sends, runs its scripts, and turns whatever the content asks (requests,
// links, location changes, forms, Escape) into messages to the page. Runs
// before the content, so the content only ever sees the shims.
import { CANAL, type AlMarc, type APagina, type Contingut, type Peticio, type Resposta } from './ventas/marc-missatges';
import { afegeixPendents, actualitzaPendents } from './ventas/moduls-pendents';
import { creaVlHist, creaVlLoc } from './ventas/moduls-vidralo';

/**
 * Work begins when the frame announces `llest` and the page answers with `pinta`, which swaps the
 * document body and then runs the scripts. Those scripts meet the replaced `fetch` and
 * `XMLHttpRequest`, and both funnel into `pregunta`, which posts a numbered request and waits for
 * the `resposta` carrying the same number. `contingut` holds the content being shown, and its
 * address is the base for outgoing references.
 */
const w = window as unknown as Record<string, unknown>;
let contingut: Contingut = { html: '' };
let seguent = 1;
/**
 * Requests awaiting an answer, by id. An entry goes when its answer arrives, so a repeated answer
 * finds nothing and is ignored.
 */
const esperant = new Map<number, (r: Resposta) => void>();

const envia = (m: APagina) => window.parent.postMessage(m, '*');

/** The address a relative reference stands for: the content's real address. */
function absoluta(u: string): string {
  try {
    // With content at path `/a/b`, `c?x=1` becomes `/a/c?x=1`. Without an address, a relative
    // reference cannot resolve against `about:blank`, so the catch returns it unchanged.
    return new URL(u, contingut.href || 'about:blank').href;
  } catch {
    return String(u);
  }
}

function pregunta(p: Peticio): Promise<Resposta> {
  const id = seguent++;
  return new Promise((res) => {
    esperant.set(id, res);
    // `url` follows the spread so that the absolute address replaces the one given.
    envia({ canal: CANAL, tipus: 'peticio', id, peticio: { ...p, url: absoluta(p.url) } });
  });
}

async function cosDe(b: unknown): Promise<string | null> {
  if (b == null) return null;
  if (typeof b === 'string') return b;
  if (b instanceof URLSearchParams) return b.toString();
  // A file is represented by its name, not its bytes: field `a` = 1 plus file `x.txt` under `f`
  // gives `a=1&f=x.txt`.
  if (b instanceof FormData) return new URLSearchParams([...b].map(([k, v]) => [k, typeof v === 'string' ? v : v.name])).toString();
  if (b instanceof Blob) return b.text();
  return String(b);
}

// fetch: every request becomes a message; the answer is the page's.
w.fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
  const req = input instanceof Request ? input : null;
  const url = req ? req.url : String(input);
  const metode = (init.method ?? req?.method ?? 'GET').toUpperCase();
  // A body in `init` wins over the Request's own, which is read only for methods that can carry
  // one.
  const cos = init.body !== undefined ? await cosDe(init.body) : req && metode !== 'GET' && metode !== 'HEAD' ? await req.text() : null;
  const r = await pregunta({ url, metode, cos });
  // The Response constructor throws if status 204 comes with a body, even an empty string, hence
  // the null.
  return new Response(r.estat === 204 ? null : r.cos, { status: r.estat, headers: { 'content-type': r.tipus ?? 'text/html; charset=utf-8' } });
};

// XMLHttpRequest: the small part the server app's scripts use.
class XhrMarc extends EventTarget {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response: unknown = '';
  responseType = '';
  onload: ((e: Event) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onreadystatechange: ((e: Event) => void) | null = null;
  private p: Peticio = { url: '', metode: 'GET' };
  private tipus = '';
  open(metode: string, url: string): void {
    this.p = { url: String(url), metode: String(metode).toUpperCase() };
    this.readyState = 1;
  }
  setRequestHeader(): void {}
  getResponseHeader(n: string): string | null {
    return n.toLowerCase() === 'content-type' ? this.tipus : null;
  }
  getAllResponseHeaders(): string {
    return this.tipus ? `content-type: ${this.tipus}\r\n` : '';
  }
  abort(): void {}
  send(b?: unknown): void {
    // `send` returns at once; the state later jumps from 1 to 4 with no intermediate steps.
    void cosDe(b).then((cos) => pregunta({ ...this.p, cos })).then((r) => {
      this.status = r.estat;
      this.tipus = r.tipus ?? 'text/html; charset=utf-8';
      this.responseText = r.cos;
      this.response = this.responseType === 'json' ? safeJson(r.cos) : r.cos;
      this.readyState = 4;
      // The result fields are already filled here, so handlers can read them. For each event the
      // `on...` property runs before the added listeners, and `loadend` comes last.
      for (const [n, f] of [['readystatechange', this.onreadystatechange], ['load', this.onload]] as const) {
        const e = new Event(n);
        f?.call(this, e);
        this.dispatchEvent(e);
      }
      const fi = new Event('loadend');
      this.dispatchEvent(fi);
    });
  }
}
function safeJson(t: string): unknown {
  try {
    return JSON.parse(t);
  } catch {
    return null;
  }
}
w.XMLHttpRequest = XhrMarc;

w.__vlLoc = creaVlLoc(
  () => contingut.href ?? '',
  (href, substitueix) => envia({ canal: CANAL, tipus: 'navega', href: absoluta(href), substitueix }),
  () => envia({ canal: CANAL, tipus: 'repinta' }),
);
w.__vlHist = creaVlHist();

// Links go to their offline screen (the page decides); forms need the internet.
document.addEventListener(
  'click',
  (ev) => {
    const a = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    // Listening in the bubble phase lets the content's own handlers run first, and a click they
    // cancelled is left alone.
    if (!a || ev.defaultPrevented) return;
    const href = a.getAttribute('href') ?? '';
    if (href.startsWith('#') || /^javascript:/i.test(href)) return;
    ev.preventDefault();
    envia({ canal: CANAL, tipus: 'navega', href: absoluta(href) });
  },
  false,
);
document.addEventListener(
  'submit',
  (ev) => {
    // The capture phase cancels the submission before handlers on the form itself run.
    ev.preventDefault();
    const f = ev.target as HTMLFormElement;
    envia({ canal: CANAL, tipus: 'formulari', accio: absoluta(f.getAttribute('action') ?? '') });
  },
  true,
);
document.addEventListener('keydown', (ev) => {
  if (ev.key === 'Escape' && !ev.defaultPrevented) envia({ canal: CANAL, tipus: 'tecla', key: 'Escape' });
});

/** A script of the content, run in order (inline only: nothing is fetched). */
function executa(text: string, atributs: Attr[] = []): void {
  // Scripts parsed by `DOMParser` never execute, so a fresh element is created; an inline classic
  // script runs during the append. `src` is dropped because its presence would make the browser
  // ignore the text.
  const s = document.createElement('script');
  for (const a of atributs) if (a.name !== 'src') s.setAttribute(a.name, a.value);
  s.dataset.zvContingut = '';
  s.textContent = text;
  document.head.append(s);
}

function pinta(c: Contingut): void {
  // Set before any script runs, so that their requests resolve against the new address.
  contingut = c;
  // Clears the styles and scripts earlier paints put in the head; what those scripts defined on
  // `window` remains.
  document.querySelectorAll('[data-zv-contingut]').forEach((e) => e.remove());
  const doc = new DOMParser().parseFromString(c.html, 'text/html');
  if (c.estil) {
    const st = document.createElement('style');
    st.dataset.zvContingut = '';
    st.textContent = c.estil;
    document.head.append(st);
  }
  for (const st of doc.head.querySelectorAll('style')) {
    const n = document.createElement('style');
    n.dataset.zvContingut = '';
    n.textContent = st.textContent;
    document.head.append(n);
  }
  // Text and attributes are collected in document order before the elements are removed, and run
  // only once the new body is in place.
  const guions = [...doc.querySelectorAll('script')].map((s) => ({ text: s.textContent ?? '', atributs: [...s.attributes] }));
  doc.querySelectorAll('script').forEach((s) => s.remove());
  document.body.replaceWith(document.adoptNode(doc.body));
  if (c.shell) afegeixPendents(document, c.pendents ?? 0);
  if (c.guio) executa(c.guio);
  for (const g of guions) executa(g.text, g.atributs);
}

window.addEventListener('message', (ev) => {
  if (ev.source !== window.parent) return;
  const m = ev.data as AlMarc;
  if (!m || m.canal !== CANAL) return;
  if (m.tipus === 'pinta' && m.contingut && typeof m.contingut.html === 'string') pinta(m.contingut);
  else if (m.tipus === 'pendents') actualitzaPendents(document, Number(m.n) || 0);
  else if (m.tipus === 'resposta') {
    const r = esperant.get(m.id);
    esperant.delete(m.id);
    r?.(m.resposta);
  } else if (m.tipus === 'avis') avisa(m.text);
});

function avisa(text: string): void {
  // The notice hangs on the root element, so replacing the body does not remove it, and a later
  // notice reuses it.
  let t = document.getElementById('zv-avis');
  if (!t) {
    t = document.createElement('div');
    t.id = 'zv-avis';
    t.setAttribute('role', 'status');
    t.style.cssText = 'position:fixed;left:50%;bottom:16px;transform:translateX(-50%);background:#333;color:#fff;padding:8px 14px;border-radius:6px;z-index:99999';
    document.documentElement.append(t);
  }
  t.textContent = text;
}

// Sent only once the document is parsed, since `pinta` needs a body to replace. The message
// listener is already registered by then.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => envia({ canal: CANAL, tipus: 'llest' }), { once: true });
else envia({ canal: CANAL, tipus: 'llest' });
