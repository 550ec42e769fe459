// Charts drawn with the page's own canvas code: bars by name (waiters,
// report rows) and the sales by hour as a line split into morning,
// afternoon and night. Labels are drawn as canvas text, never as markup.

/** One bar. */
export interface Barra {
  nom: string;
  valor: number;
  color: string;
  /** A short mark drawn in the bar's circle (a waiter's avatar). */
  marca?: string;
}

function preparar(c: HTMLCanvasElement): { g: CanvasRenderingContext2D; w: number; h: number } | null {
  const g = c.getContext('2d');
  if (!g) return null;
  const r = window.devicePixelRatio || 1;
  const w = c.clientWidth || 600;
  const h = c.clientHeight || 220;
  c.width = Math.round(w * r);
  c.height = Math.round(h * r);
  g.setTransform(r, 0, 0, r, 0, 0);
  g.clearRect(0, 0, w, h);
  g.font = '12px system-ui, sans-serif';
  return { g, w, h };
}

/** Horizontal bars scaled to the largest value; `etiqueta` writes a value. */
export function dibuixaBarres(c: HTMLCanvasElement, barres: readonly Barra[], etiqueta: (v: number) => string): void {
  const p = preparar(c);
  if (!p || !barres.length) return;
  const { g, w, h } = p;
  const max = Math.max(1, ...barres.map((b) => Math.abs(b.valor)));
  const alt = Math.min(28, (h - 8) / barres.length);
  const esquerra = 120;
  barres.forEach((b, i) => {
    const y = 4 + i * alt;
    const llarg = ((w - esquerra - 70) * Math.abs(b.valor)) / max;
    g.fillStyle = b.color;
    g.fillRect(esquerra, y + 3, llarg, alt - 6);
    if (b.marca) {
      g.beginPath();
      g.arc(esquerra - 14, y + alt / 2, alt / 2 - 3, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#fff';
      g.textAlign = 'center';
      g.fillText(b.marca.slice(0, 4), esquerra - 14, y + alt / 2 + 4);
    }
    g.fillStyle = '#223';
    g.textAlign = 'left';
    g.fillText(b.nom.slice(0, 16), 2, y + alt / 2 + 4, esquerra - 32);
    g.fillText(etiqueta(b.valor), esquerra + llarg + 6, y + alt / 2 + 4);
  });
}

/** The parts of the day of the line chart, by starting hour. */
export const FRANGES_DIA: ReadonlyArray<{ nom: string; des: number; fins: number; color: string }> = [
  { nom: 'Matí', des: 6, fins: 14, color: '#f2b134' },
  { nom: 'Tarda', des: 14, fins: 20, color: '#2ca02c' },
  { nom: 'Nit', des: 20, fins: 30, color: '#1f77b4' },
];

/** The part of the day an hour belongs to (night runs past midnight until 06:00). */
export function frangaDe(hora: number): string {
  const h = hora < 6 ? hora + 24 : hora;
  return FRANGES_DIA.find((f) => h >= f.des && h < f.fins)?.nom ?? 'Nit';
}

/** Sales by hour (24 values, 0 to 23) as a line, each part of the day in its colour. */
export function dibuixaHores(c: HTMLCanvasElement, perHora: readonly number[]): void {
  const p = preparar(c);
  if (!p) return;
  const { g, w, h } = p;
  // From 06:00 to 05:00 of the next day, so a night service is one stretch.
  const ordre = Array.from({ length: 24 }, (_, i) => (i + 6) % 24);
  const max = Math.max(1, ...perHora.map((v) => Math.abs(v || 0)));
  const x = (i: number) => 20 + (i * (w - 40)) / 23;
  const y = (v: number) => h - 20 - ((h - 40) * Math.abs(v || 0)) / max;
  for (let i = 1; i < 24; i++) {
    const hora = ordre[i];
    g.strokeStyle = FRANGES_DIA.find((f) => f.nom === frangaDe(hora))?.color ?? '#888';
    g.lineWidth = 2;
    g.beginPath();
    g.moveTo(x(i - 1), y(perHora[ordre[i - 1]]));
    g.lineTo(x(i), y(perHora[hora]));
    g.stroke();
  }
  g.fillStyle = '#223';
  g.textAlign = 'center';
  for (let i = 0; i < 24; i += 3) g.fillText(String(ordre[i]).padStart(2, '0'), x(i), h - 4);
}
