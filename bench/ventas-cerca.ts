// The offline sales screens' search over a business-sized copy in Debian's
// Chromium: 50,000 articles and 20,000 customers. Measures each search
// keystroke until the list is repainted (the handler with its layout, and
// until the next frame) in the articles and the customers lists. The
// reference is the same work the most direct way on the same page: a
// lower-cased `includes` over every record's fields, then the first 200 rows
// painted as plain elements.
// Run by hand: node scripts/build.mjs && node out/bench/ventas-cerca.js
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { obrirWww } from '../test/navegador/paginas-www';
import { carregaPantalles } from '../test/navegador/ventas-ui-prova';
import { teclejar } from './teclat';

const ARTICLES = 50_000;
const CLIENTS = 20_000;
const VOLTES = 5;
const PARAULES = ['cargol', 'femella', 'pintura', 'tub', 'aixeta', 'cable', 'bombeta', 'rosca', 'silicona', 'guant', 'serra', 'broca'];
const CIUTATS = ['Girona', 'Reus', 'Vic', 'Olot', 'Lleida', 'Manresa', 'Tortosa'];

/**
 * Builds the catalogue from the index alone, so each run searches identical data. Article 1 reads
 * "femella inox rosca 1": word 1, then word 7 * 1 % 12 = 7. The query "cargol inox" therefore hits
 * each twelfth article, 4,167 of 50,000, well above the 200 rows painted.
 */
function copia(): Record<string, unknown> {
  const articulos = [];
  for (let i = 0; i < ARTICLES; i++) {
    const p = PARAULES[i % PARAULES.length];
    articulos.push({ id: i, codi: `A${i}`, ref: `A${i}`, desc: `${p} inox ${PARAULES[(i * 7) % PARAULES.length]} ${i}`, preu: 50 + (i % 9950), fam: `F${i % 60}`, fab: `M${i % 300}` });
  }
  const clientes = [];
  // Trade and city cycle by 5 and 7, so "Taller" meets "Reus" at customer 8 and then every 35th.
  for (let i = 0; i < CLIENTS; i++) clientes.push({ id: i, codi: `C${i}`, nom: `Client ${i} ${['Bar', 'Forn', 'Hotel', 'Taller', 'Botiga'][i % 5]}`, nif: `B${String(i).padStart(8, '0')}`, ciutat: CIUTATS[i % CIUTATS.length] });
  return { hora: '', quan: 0, ple: 0, articulos, clientes, ventas: [], compras: [] };
}

/** The reference: the same search the direct way over the same records, first 200 rows painted. */
function referencia(page: Page, llista: string, camps: string[], text: string): Promise<{ sync: number[]; frame: number[] }> {
  // The callback runs inside the browser and can't see this scope, so its inputs travel as the
  // serialized second argument.
  return page.evaluate(
    async ({ llista, camps, text }) => {
      const rs = ((window as unknown as Record<string, Record<string, Array<Record<string, unknown>>>>).__copia)[llista];
      const caixa = document.createElement('div');
      document.body.append(caixa);
      const sync: number[] = [];
      const frame: number[] = [];
      for (let i = 1; i <= text.length; i++) {
        // Lets a frame pass and then a timer fire, so the previous step's painting stays out of
        // this step's time.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const t0 = performance.now();
        const q = text.slice(0, i).toLowerCase();
        const files: HTMLElement[] = [];
        for (const r of rs) {
          // Tests one field at a time: "taller" matches in nom, but "taller " with its space
          // matches no customer, and the list is painted empty.
          if (!camps.some((c) => String(r[c] ?? '').toLowerCase().includes(q))) continue;
          // Past 200 hits the loop goes on without building rows, so every keystroke pays for a
          // scan of the whole list.
          if (files.length < 200) {
            const f = document.createElement('div');
            f.textContent = String(r[camps[1]] ?? r[camps[0]]);
            files.push(f);
          }
        }
        caixa.replaceChildren(...files);
        // Reading offsetHeight forces the layout now, which puts its cost inside the sync figure.
        void document.body.offsetHeight;
        sync.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(r));
        // Counted from the same t0, so the frame figure includes the sync one.
        frame.push(performance.now() - t0);
      }
      caixa.remove();
      return { sync, frame };
    },
    { llista, camps, text },
  );
}

/**
 * An empty list gives NaN, so at least one sample is needed.
 */
const mitjana = (l: number[]): number => l.reduce((a, b) => a + b, 0) / l.length;
const ms = (n: number): string => `${n.toFixed(1)} ms`;

async function main(): Promise<void> {
  const navegador = await chromium.launch({
    executablePath: process.env.ZV_CHROMIUM || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  try {
    const p = await obrirWww(navegador, { pagina: '__buida', viewport: { width: 1280, height: 800 } });
    await carregaPantalles(p.page, copia());
    const fila = (nom: string, r: { sync: number[]; frame: number[] }) =>
      console.log(`  ${nom.padEnd(34)} per tecla: mitjana ${ms(mitjana(r.sync))}, màx ${ms(Math.max(...r.sync))}; fins al quadre: mitjana ${ms(mitjana(r.frame))}, màx ${ms(Math.max(...r.frame))}`);
    console.log(`cerca a la còpia: ${ARTICLES} articles, ${CLIENTS} clients, ${VOLTES} voltes`);
    // Order matters in the fields: the reference paints the second one as the row's text, desc or
    // nom.
    for (const [s, llista, camps, text] of [['articles', 'articulos', ['codi', 'desc', 'fam', 'fab'], 'cargol inox'], ['clients', 'clientes', ['codi', 'nom', 'nif', 'ciutat'], 'taller reus']] as const) {
      await p.page.evaluate((s) => window.ZVVUI!.ir({ s }, true), s);
      const nostres = { sync: [] as number[], frame: [] as number[] };
      const refs = { sync: [] as number[], frame: [] as number[] };
      // Both searches alternate within each round, so a slow spell of the machine weighs on both.
      // The 11-letter queries give the reference 55 samples per list.
      for (let v = 0; v < VOLTES; v++) {
        const a = await teclejar(p.page, '.zv-cerca', text, true);
        nostres.sync.push(...a.sync);
        nostres.frame.push(...a.frame);
        const b = await referencia(p.page, llista, [...camps], text);
        refs.sync.push(...b.sync);
        refs.frame.push(...b.frame);
      }
      fila(`${s}: pantalles`, nostres);
      fila(`${s}: referència`, refs);
    }
    await p.tancar();
  } finally {
    // Runs on failure too, so no Chromium process outlives a broken run.
    await navegador.close();
  }
}

void main();
