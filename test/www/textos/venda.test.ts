import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { TAULA } from '../../../www/textos/venda';

// out/test/www/textos → the sources' www/index.html.
const INDEX = path.join(__dirname, '..', '..', '..', '..', 'www', 'index.html');
// Names that stay as they are in every language: the product, the generic client the server knows, symbols.
const IGUALS = new Set(['Zelvora TPV', 'Cliente Ventas Contado', 'CUENTA']);

function textsDe(html: string): string[] {
  const cos = html.slice(html.indexOf('<body'));
  const r = new Set<string>();
  for (const m of cos.matchAll(/>([^<>]+)</g)) r.add(m[1].trim());
  for (const m of cos.matchAll(/(?:placeholder|title|aria-label)="([^"]+)"/g)) r.add(m[1]);
  return [...r].filter((t) => /\p{L}{2}/u.test(t) && !IGUALS.has(t));
}

describe('the selling screen texts', () => {
  it('gives every text of the POS page markup in Spanish and English', () => {
    const falten = textsDe(fs.readFileSync(INDEX, 'utf8')).filter((t) => !TAULA[t]?.es || !TAULA[t]?.en);
    assert.deepEqual(falten, []);
  });
});
