// The sales page's lookups in a business-sized copy (50,000 articles, 20,000
// customers, 60,000 sales documents), in Node: 2,000 articles priced for a
// customer and 2,000 documents found by id, through the core's lookups (each
// list indexed by code on first use) against the reference, the direct scan
// of the list for each lookup. The first lookup, which builds the index, is
// timed apart.
// Run by hand: node scripts/build.mjs && node out/bench/ventas-copia.js
import { copiaDe, preuPer } from '../www/ventas/copia';
import type { CopiaCataleg, Registre } from '../www/ventas/nucli-tipus';

const N = 2_000;
const articulos = Array.from({ length: 50_000 }, (_, i) => ({ id: i + 1, codi: `A${i}`, ref: `A${i}`, preu: 100 + (i % 9900) }));
const clientes = Array.from({ length: 20_000 }, (_, i) => ({ id: i + 1, codi: `C${i}`, nom: `Client ${i}` }));
const ventas = Array.from({ length: 60_000 }, (_, i) => ({ id: i + 1, tipo: 'albaranes', codcliente: `C${i % 20_000}`, total: 4550 }));
const cat = { hora: '', quan: 0, ple: 0, articulos, clientes, ventas, compras: [] } as unknown as CopiaCataleg;

/** The reference: the first record whose code fields hold the code, by a scan in order. */
function escaneja(llista: readonly Registre[], camps: readonly string[], codi: string): Registre | undefined {
  return llista.find((r) => camps.some((c) => r[c] !== undefined && r[c] !== null && String(r[c]) === codi));
}

function temps(f: () => void): number {
  const t = performance.now();
  f();
  return performance.now() - t;
}

// Codes spread over the lists, the far end included.
const codiA = (i: number): string => `A${(i * 7919) % 50_000}`;
const codiV = (i: number): string => String(((i * 104_729) % 60_000) + 1);
let suma = 0;
const primera = temps(() => (suma += preuPer(cat, [], codiA(0), 'C1') + (copiaDe(cat, [], 'venta', codiV(0)) ? 1 : 0)));
const nostra = temps(() => {
  for (let i = 0; i < N; i++) suma += preuPer(cat, [], codiA(i), `C${i}`) + (copiaDe(cat, [], 'venta', codiV(i)) ? 1 : 0);
});
const referencia = temps(() => {
  for (let i = 0; i < N; i++) {
    const a = escaneja(articulos, ['codi', 'ref', 'id'], codiA(i));
    escaneja(clientes, ['codi', 'codcliente', 'id'], `C${i}`);
    suma += Number(a?.preu ?? 0) + (escaneja(ventas, ['id', 'uuid', 'codigo'], codiV(i)) ? 1 : 0);
  }
});
console.log(`lookups in the copy: ${N} prices for a customer and ${N} documents by id (checksum ${suma})`);
console.log(`first lookup (builds the indexes): ${primera.toFixed(1)} ms`);
console.log(`then: ${nostra.toFixed(1)} ms   | reference (a scan per lookup): ${referencia.toFixed(1)} ms`);
