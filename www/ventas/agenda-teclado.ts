// The agenda keyboard: a capture-phase key listener that offers the keys of
// its list to the agenda shown on the page (arrows move the selected cell by
// days and hours like a spreadsheet, PageUp/PageDown by weeks, Home to today,
// Enter makes an appointment at the cell). A key it takes goes no further.
// Keys typed in an editable field, with a dialog open or with no agenda
// shown are left alone, and so is Enter on a button or link.
// The same file serves the server's sales app online and the offline screens.
//
// The agenda it drives: an element `[data-dv-agenda]` holding cells
// `[data-dia="YYYY-MM-DD"][data-hora="HH:MM"]`. The selected cell gets the
// class `dv-ag-sel`; Enter sends "dv-agenda-nova" ({dia, hora}) from the cell;
// a move to a day not painted sends "dv-agenda-pagina" ({dia}) from the agenda
// and keeps the move pending until that day's cells are painted.

/** The keyboard's key name: the page marker that it is installed. */
export const NOM = 'dv-agenda-teclado';
/** The keys it takes. */
export const TECLES = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', 'PageUp', 'PageDown', 'Home'] as const;

export interface Cella {
  dia: string;
  hora: string;
}

/** The keyboard's state: the selected cell and a pending move. */
export const estat: { sel: Cella | null; pendent: Cella | null } = { sel: null, pendent: null };

function sumaDies(dia: string, n: number): string {
  const d = new Date(`${dia}T00:00:00Z`);
  if (Number.isNaN(d.getTime())) return dia;
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

function avui(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** An editable target: its keys belong to the field. */
function editable(t: EventTarget | null): boolean {
  const e = t as HTMLElement | null;
  if (!e || typeof e.closest !== 'function') return false;
  return !!e.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
}

/** The agenda shown on the page, or null. */
function agenda(): HTMLElement | null {
  for (const a of document.querySelectorAll<HTMLElement>('[data-dv-agenda]')) {
    if (a.getClientRects().length > 0 && !a.closest('[hidden]')) return a;
  }
  return null;
}

const cellaDe = (ag: HTMLElement, c: Cella) => ag.querySelector<HTMLElement>(`[data-dia="${CSS.escape(c.dia)}"][data-hora="${CSS.escape(c.hora)}"]`);

function hores(ag: HTMLElement): string[] {
  return [...new Set([...ag.querySelectorAll<HTMLElement>('[data-hora]')].map((c) => c.dataset.hora ?? ''))].filter(Boolean).sort();
}

function marca(ag: HTMLElement, c: Cella): boolean {
  const el = cellaDe(ag, c);
  if (!el) return false;
  ag.querySelectorAll('.dv-ag-sel').forEach((x) => x.classList.remove('dv-ag-sel'));
  el.classList.add('dv-ag-sel');
  el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  estat.sel = c;
  estat.pendent = null;
  return true;
}

/** Moves to a cell; a day not painted asks the agenda for it and waits. */
function mou(ag: HTMLElement, c: Cella): void {
  if (marca(ag, c)) return;
  estat.pendent = c;
  ag.dispatchEvent(new CustomEvent('dv-agenda-pagina', { detail: { dia: c.dia }, bubbles: true }));
}

/** Offers one key to the agenda; true when it took it. */
export function tecla(ev: KeyboardEvent): boolean {
  if (!(TECLES as readonly string[]).includes(ev.key) || ev.ctrlKey || ev.altKey || ev.metaKey || ev.isComposing) return false;
  if (editable(ev.target)) return false;
  // A dialog on top owns the keys; Enter on a button or link presses it.
  if ([...document.querySelectorAll('[aria-modal="true"]')].some((d) => d.getClientRects().length > 0)) return false;
  if (ev.key === 'Enter' && (ev.target as HTMLElement | null)?.closest?.('button, a[href], summary')) return false;
  const ag = agenda();
  if (!ag) return false;
  const hs = hores(ag);
  if (!hs.length) return false;
  // The selection of another painting, or none yet: the first cell shown.
  let sel = estat.pendent ?? estat.sel;
  if (!sel || (!estat.pendent && !cellaDe(ag, sel))) {
    const primera = ag.querySelector<HTMLElement>('[data-dia][data-hora]');
    sel = primera ? { dia: primera.dataset.dia ?? '', hora: primera.dataset.hora ?? '' } : null;
    if (!sel) return false;
  }
  const i = Math.max(0, hs.indexOf(sel.hora));
  switch (ev.key) {
    case 'ArrowLeft': mou(ag, { dia: sumaDies(sel.dia, -1), hora: sel.hora }); break;
    case 'ArrowRight': mou(ag, { dia: sumaDies(sel.dia, 1), hora: sel.hora }); break;
    case 'ArrowUp': mou(ag, { dia: sel.dia, hora: hs[Math.max(0, i - 1)] }); break;
    case 'ArrowDown': mou(ag, { dia: sel.dia, hora: hs[Math.min(hs.length - 1, i + 1)] }); break;
    case 'PageUp': mou(ag, { dia: sumaDies(sel.dia, -7), hora: sel.hora }); break;
    case 'PageDown': mou(ag, { dia: sumaDies(sel.dia, 7), hora: sel.hora }); break;
    case 'Home': mou(ag, { dia: avui(), hora: hs[0] }); break;
    case 'Enter': {
      const el = cellaDe(ag, sel);
      if (!el) return false;
      marca(ag, sel);
      el.dispatchEvent(new CustomEvent('dv-agenda-nova', { detail: { ...sel }, bubbles: true }));
      break;
    }
  }
  ev.preventDefault();
  ev.stopImmediatePropagation();
  return true;
}

/** Installs the listener once per page; a pending move lands when its cells are painted. */
export function alCargar(): void {
  const w = window as unknown as Record<string, unknown>;
  if (w[NOM]) return;
  w[NOM] = true;
  window.addEventListener('keydown', (ev) => void tecla(ev), true);
  new MutationObserver(() => {
    const ag = estat.pendent && agenda();
    if (ag && estat.pendent) marca(ag, estat.pendent);
  }).observe(document.documentElement, { childList: true, subtree: true });
}

// It starts when the document is ready, at once when it already is.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', alCargar, { once: true });
else alCargar();
