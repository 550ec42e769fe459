// The pending marks in the server-painted shell, applied when the shell is
// mounted offline: a header link, a side menu item and a bottom bar link to
// the queue, each with its count, and no AI chat button (it needs the server).

/** Where the marks go in the shell, as the server paints it. */
export const SHELL: Readonly<Record<string, string>> = {
  capDreta: '[data-dv="cap-dreta"]',
  usuari: '[data-dv="usuari"]',
  menu: '[data-dv="menu"]',
  grupVarios: '[data-grup="varios"]',
  xatIa: '[data-dv="xat-ia"]',
  barra: '[data-dv="barra"]',
  botoMenu: '[data-dv="boto-menu"]',
};

/** The queue screen's address inside the offline screens. */
export const HREF_CUA = 'Dovena?s=cua';
export const TEXT_PENDENT = 'Pendent de pujar';
/** The marker of every mark made here, to find them again. */
const MARCA = 'data-dv-pendents';
const SVG = 'http://www.w3.org/2000/svg';

/** A clock icon of `mida` px. */
function rellotge(doc: Document, mida: number): SVGSVGElement {
  const s = doc.createElementNS(SVG, 'svg');
  s.setAttribute('width', String(mida));
  s.setAttribute('height', String(mida));
  s.setAttribute('viewBox', '0 0 24 24');
  s.setAttribute('aria-hidden', 'true');
  s.setAttribute('fill', 'none');
  s.setAttribute('stroke', 'currentColor');
  s.setAttribute('stroke-width', '2');
  const c = doc.createElementNS(SVG, 'circle');
  c.setAttribute('cx', '12');
  c.setAttribute('cy', '12');
  c.setAttribute('r', '9');
  const p = doc.createElementNS(SVG, 'path');
  p.setAttribute('d', 'M12 7v5l3 2');
  s.append(c, p);
  return s;
}

/** A link to the queue with its icon, label and count badge. */
function enllac(doc: Document, lloc: string, mida: number, etiqueta: string, titol = etiqueta): HTMLAnchorElement {
  const a = doc.createElement('a');
  a.href = HREF_CUA;
  a.title = titol;
  a.setAttribute(MARCA, lloc);
  const t = doc.createElement('span');
  t.className = 'dv-pend-text';
  t.textContent = etiqueta;
  const n = doc.createElement('span');
  n.className = 'dv-pend-n';
  a.append(rellotge(doc, mida), t, n);
  return a;
}

/** Sets every mark's count; an empty badge is hidden. */
export function actualitzaPendents(arrel: ParentNode, n: number): void {
  const text = n > 0 ? String(n) : '';
  arrel.querySelectorAll<HTMLElement>(`[${MARCA}] .dv-pend-n`).forEach((b) => {
    b.textContent = text;
    b.hidden = !text;
  });
}

/** The marks' own spacing, weaker than any rule of the server's (`:where` has no weight) and first in the head. */
const ESTIL = `:where([${MARCA}]) { display: inline-flex; align-items: center; gap: .35em; margin-inline-end: .5em; }
:where([${MARCA}] .dv-pend-n) { min-width: 1.5em; padding: 0 .4em; border-radius: .75em; background: #b42318; color: #fff; font-size: .8em; line-height: 1.5; text-align: center; }`;

function posaEstil(doc: Document): void {
  if (doc.getElementById('dv-pendents-estil')) return;
  const st = doc.createElement('style');
  st.id = 'dv-pendents-estil';
  st.textContent = ESTIL;
  const cap = doc.head ?? doc.documentElement;
  cap.insertBefore(st, cap.firstChild);
}

/** Applies the four marks to a mounted shell (once; later calls only update the counts). */
export function afegeixPendents(doc: Document, n: number): void {
  const arrel = doc.body ?? doc.documentElement;
  if (!arrel.querySelector(`[${MARCA}]`)) {
    posaEstil(doc);
    // 1. The header's right part: before the user's element, else first.
    const cap = arrel.querySelector(SHELL.capDreta);
    if (cap) {
      const usuari = cap.querySelector(SHELL.usuari);
      const a = enllac(doc, 'cap', 17, TEXT_PENDENT);
      if (usuari && usuari.parentNode) usuari.parentNode.insertBefore(a, usuari);
      else cap.insertBefore(a, cap.firstChild);
    }
    // 2. The side menu: in the group `varios` (shown, in its sub-list when it has one), else at the nav's end.
    const menu = arrel.querySelector(SHELL.menu);
    if (menu) {
      const li = doc.createElement('li');
      li.dataset.clau = 'pendientes';
      li.append(enllac(doc, 'menu', 17, TEXT_PENDENT));
      const grup = menu.querySelector<HTMLElement>(SHELL.grupVarios);
      if (grup) {
        grup.hidden = false;
        if (grup.style.display === 'none') grup.style.display = '';
        (grup.querySelector('ul, ol') ?? grup).append(li);
      } else {
        (menu.matches('ul, ol') ? menu : menu.querySelector(':scope > ul, :scope > ol') ?? menu).append(li);
      }
    }
    // 3. The AI answers from the server: its buttons do nothing offline.
    arrel.querySelectorAll(SHELL.xatIa).forEach((b) => b.remove());
    // 4. The bottom bar: "Cua" before the menu button, so that it stays last; appended without one.
    const barra = arrel.querySelector(SHELL.barra);
    if (barra) {
      const a = enllac(doc, 'barra', 22, 'Cua', TEXT_PENDENT);
      const boto = barra.querySelector(SHELL.botoMenu);
      if (boto && boto.parentNode) boto.parentNode.insertBefore(a, boto);
      else barra.append(a);
    }
  }
  actualitzaPendents(arrel, n);
}
