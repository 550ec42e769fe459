// Every text the start's part writes has its Spanish and English forms.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { TAULES } from '../../../www/textos';

/**
 * The test runs from the compiled tree, out/test/www/textos, so four steps up reach the folder
 * that holds the www sources.
 */
const WWW = path.join(__dirname, '..', '..', '..', '..', 'www');
/**
 * Only the start of the name counts, so a new script named with one of these prefixes is checked
 * without being added here.
 */
const DE_LA_PART = /^(opcions|configuracio|connexio|inici|launcher|index)[^/]*\.(ts|html)$/;
/** Names that look like texts but are none: a plug-in, the product. */
const NO_TEXTOS = new Set(['SumUp', 'Zelvora']);

/**
 * Looks in www and www/tpv, not in deeper folders.
 */
function fitxers(): string[] {
  return [WWW, path.join(WWW, 'tpv')].flatMap((d) => fs.readdirSync(d).filter((f) => DE_LA_PART.test(f) && f !== 'index.html').map((f) => path.join(d, f)));
}

/** The Catalan texts of a script (its string literals that read as a sentence or a label) or of a page (its text nodes). */
function textos(f: string): string[] {
  let src = fs.readFileSync(f, 'utf8');
  if (f.endsWith('.html')) {
    // Whole blocks go, content included, so code and styles are not taken for text nodes; the
    // back-reference pairs each opening tag with its own closing one.
    src = src.replace(/<(script|style|title)[\s\S]*?<\/\1>/g, '');
    const attrs = [...src.matchAll(/\b(?:placeholder|title|aria-label)="([^"]+)"/g)].map((m) => m[1]);
    const nodes = src.split(/<[^>]*>/).map((x) => x.trim());
    // Two lowercase letters in a row are required, which drops symbols, numbers and capitals
    // alone.
    return [...nodes, ...attrs].filter((x) => /[a-zà-ú]{2}/.test(x) && !/^https?:|^[a-zA-Z0-9]{22}$/.test(x) && !NO_TEXTOS.has(x));
  }
  // Comments go first, since an apostrophe in one would open a false string literal.
  src = src.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
  const r: string[] = [];
  for (const m of src.matchAll(/(?<![\w])(['"])((?:(?!\1)[^\\\n]|\\.)*)\1/g)) {
    // The table keys hold a plain apostrophe, so the escaped form in the source must be undone
    // before the lookup.
    const s = m[2].replace(/\\'/g, "'");
    // 'Opcions' passes, while 'opcions' and 'OK' do not: a capital first and some lowercase letter
    // are both needed.
    if (/^[A-ZÀ-ÚÇ…]/.test(s) && /[a-zà-ú]/.test(s) && !s.startsWith('Zelvora ') && !NO_TEXTOS.has(s)) r.push(s);
  }
  return r;
}

describe('the start\'s texts', () => {
  const formes = new Map<string, Record<string, string | undefined>>();
  // Tables may share a Catalan text, so their forms are merged; on a clash the later table wins.
  for (const tb of TAULES) for (const [ca, f] of Object.entries(tb)) formes.set(ca, { ...formes.get(ca), ...f });

  it('finds the texts of the part', () => {
    const tots = fitxers().flatMap(textos);
    // Guards the next case, which would pass with nothing checked if the extraction found no
    // texts.
    for (const t of ['Opcions', 'Funcions desades', "Connecta l'app al teu Zelvora", 'Fer una foto del QR']) assert.ok(tots.includes(t), t);
  });

  it('gives each one its Spanish and English forms, with the same names to fill', () => {
    const falten: string[] = [];
    for (const f of fitxers()) {
      for (const ca of textos(f)) {
        const fm = formes.get(ca);
        // Names are sorted because a translation may place them in another order.
        const vars = (x: string) => [...x.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
        for (const l of ['es', 'en'] as const) {
          if (!fm?.[l]) falten.push(`${path.basename(f)}: ${l}: ${ca}`);
          else assert.deepEqual(vars(fm[l]!), vars(ca), `${ca} (${l})`);
        }
      }
    }
    assert.deepEqual(falten, []);
  });
});
