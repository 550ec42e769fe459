// The offline screens in a test page: the screens' bundle with a core
// stand-in over a fixture copy and queue (set as `window.__copia` and
// `window.__cua` before it loads). Every core call the screens make is
// recorded in `window.__crides`.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ORIGEN_APP, type PaginaWww } from './paginas-www';
import { paquetWww } from './paquet-www';
import type { CopiaCataleg, ElementCua } from '../../www/ventas/nucli-tipus';

const NUCLI_PROVA = `
import './www/ventas/ui';
const w = window as unknown as Record<string, any>;
w.__crides = [];
const crida = (m: string, ...a: unknown[]) => w.__crides.push([m, ...a]);
const nucli = {
  cataleg: () => w.__copia,
  cua: () => w.__cua,
  desaCua: async (e: unknown) => { crida('desaCua', e); return true; },
  recarregaCua: async () => w.__cua,
  enviaCua: async () => { crida('enviaCua'); return { ok: true, pujats: 0, queden: w.__cua.length }; },
  reintenta: async (uuid?: string) => { crida('reintenta', uuid ?? null); },
  descarta: async (uuid: string) => { crida('descarta', uuid); w.__cua = w.__cua.filter((e: { uuid: string }) => e.uuid !== uuid); return true; },
  resolRevisar: async (uuid: string, tria: string) => { crida('resolRevisar', uuid, tria); return true; },
  pendentsN: () => w.__cua.length,
  enLinia: () => !!w.__enLinia,
  ultimError: () => w.__ultimError ?? '',
  copiaDe: (tipus: string, codi: string) => {
    const llista = { cliente: 'clientes', proveedor: 'proveedores', articulo: 'articulos' }[tipus] as string;
    return (w.__copia?.[llista] ?? []).find((r: { codi?: string }) => r.codi === codi) ?? null;
  },
  stockDe: (codi: string) => (w.__copia?.stock && codi in w.__copia.stock ? w.__copia.stock[codi] : null),
  num: (n: number, d = 2) => n.toFixed(d).replace('.', ','),
  dataEs: (d: number) => new Date(d).toISOString().slice(0, 10),
  esc: (t: unknown) => String(t),
};
w.__inicia = () => { w.ZVVUI.init(nucli); w.ZVVUI.ir({ s: 'inici' }, true); };
`;

/** The plain members of a core stand-in for the document screens (in a test bundle that defines `prova.cua`). */
export const NUCLI_FORMES = `
  avui: () => '2026-12-31',
  posaEstat() {},
  enLinia: () => false,
  pendentsN: () => prova.cua.length,
  ultimError: () => '',
  esc: (t) => String(t),
  num: (x, d = 2) => x.toFixed(d).replace('.', ','),
  eur: (c) => (c / 100).toFixed(2).replace('.', ',') + ' €',
`;

/** A one-pixel PNG, served as a photo of this PC's copy. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The screens' stylesheet as the build copies it. */
const CSS = fs.readFileSync(path.join(__dirname, '..', '..', 'www', 'ventas-ui.css'), 'utf8');

/** Serves this PC's files (`_datos`) of the test: the index and the files by their decoded name; records what was asked. */
export async function servirDades(p: PaginaWww, index: unknown, fitxers: Record<string, Buffer>): Promise<string[]> {
  const demanats: string[] = [];
  await p.ctx.route(`${ORIGEN_APP}/_datos/**`, (r) => {
    const rel = decodeURIComponent(new URL(r.request().url()).pathname.slice('/_datos/'.length));
    demanats.push(rel);
    if (rel === 'indice.json') return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(index) });
    const nom = rel.startsWith('Biblioteca/') ? rel.slice('Biblioteca/'.length) : '';
    if (nom && fitxers[nom]) return r.fulfill({ status: 200, contentType: 'image/png', body: fitxers[nom] });
    return r.fulfill({ status: 404, body: 'No encontrado' });
  });
  return demanats;
}

/** Loads the screens over a copy and a queue into the harness's empty page and opens the start screen. */
export async function carregaPantalles(page: Page, copia: Partial<CopiaCataleg>, cua: Array<Partial<ElementCua>> = [], o: { enLinia?: boolean; ultimError?: string } = {}): Promise<void> {
  await page.evaluate(
    ([c, q, en, err, css]) => {
      const w = window as unknown as Record<string, unknown>;
      w.__copia = c;
      w.__cua = q;
      w.__enLinia = en;
      w.__ultimError = err;
      const st = document.createElement('style');
      st.textContent = css;
      document.head.append(st);
      const off = document.createElement('div');
      off.id = 'off';
      document.body.append(off);
    },
    [copia, cua, !!o.enLinia, o.ultimError ?? '', CSS] as const,
  );
  await page.addScriptTag({ content: await paquetWww(NUCLI_PROVA) });
  await page.evaluate(() => (window as unknown as { __inicia(): void }).__inicia());
}

/** The core calls the screens made. */
export function crides(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __crides: unknown[][] }).__crides);
}
