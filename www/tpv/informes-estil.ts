// The look of the till, reports and agenda dialogs: one constructed sheet
// added once (the page's CSP allows no inline style).

let fet = false;

/** Adds the sheet once. */
export function estilInformes(): void {
  // A repeat call stops at `fet`. Where the browser has no constructed or adopted sheets the
  // function also returns quietly, so the dialogs still open, only without these rules; `fet`
  // stays false then.
  if (fet || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in document)) return;
  const full = new CSSStyleSheet();
  // The rules are joined with no separator, which works because each string ends by closing its
  // last block. `replaceSync` parses them at once, so the sheet is already filled when the
  // document adopts it.
  full.replaceSync(
    [
      '.zv-ag-cap{display:flex;gap:8px;align-items:center;flex-wrap:wrap;margin-bottom:8px}',
      '.zv-ag-dia{font-weight:600;min-width:7em;text-align:center}',
      '.zv-ag-cita{display:grid;grid-template-columns:1fr auto;gap:2px 8px;border-bottom:1px solid #e3e9e7;padding:6px 0}',
      '.zv-ag-cita[data-estat="cancelada"] .zv-ag-nom{text-decoration:line-through}',
      '.zv-ag-obs{color:#5b6b66;font-size:13px;grid-column:1}',
      '.zv-ag-mes{display:grid;grid-template-columns:repeat(7,1fr);gap:4px}',
      '.zv-ag-mes-dia{min-height:40px}.zv-ag-mes-dia.amb{font-weight:700}',
      '.zv-ag-reserves{background:#f4f8f6;border-radius:8px;padding:6px 10px;margin-bottom:8px}',
      '.zv-tancament-nota{width:100%;margin-top:8px}',
      '.zv-inf-barres canvas,.zv-inf-grafic{width:100%;max-width:640px;height:220px}',
      '.zv-inf-files{width:100%;border-collapse:collapse}.zv-inf-files td{padding:2px 6px;border-bottom:1px solid #eef2f0}.zv-inf-files td:last-child{text-align:right}',
      '.zv-hor-taula td{padding:2px 4px}.zv-hor-taula input{width:5.5em}',
      '.zv-manual{display:grid;grid-template-columns:minmax(140px,30%) 1fr;gap:12px;min-height:50vh}',
      '.zv-man-index{display:flex;flex-direction:column;gap:4px}.zv-man-entrada{text-align:left;min-height:40px}.zv-man-entrada.actiu{font-weight:700}',
      '.zv-man-pas{display:flex;gap:10px;align-items:center;margin:10px 0}',
      '.zv-man-gest{flex:none;width:44px;height:44px;border:2px solid #35524a;border-radius:10px;position:relative}',
      '.zv-man-gest::after{content:"";position:absolute;width:14px;height:14px;border-radius:50%;background:#35524a;left:13px;top:13px}',
      '.zv-man-mantenir::after{box-shadow:0 0 0 5px #35524a55}',
      '.zv-man-arrossegar::after{left:4px;box-shadow:18px 0 0 -3px #35524a66}',
      '.zv-man-escriure::after{border-radius:2px;height:4px;top:30px;width:26px;left:7px}',
    ].join(''),
  );
  // A new array is assigned with the sheets already adopted first: leaving them out would strip
  // their styles from the page. Coming last, these rules win over earlier ones of equal
  // specificity.
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, full];
  // Set last, so that a throw above leaves it false and the next call tries again.
  fet = true;
}
