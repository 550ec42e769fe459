// The rules every own page's files keep: a strict CSP, no inline script or
// style, outside text never as markup, no scheme hard-coded.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

const UI = path.join(__dirname, '..', '..', '..', 'src', 'ui');
/**
 * Read while the module loads, because the loops below register one test per file and need the
 * names by then.
 */
const ficheros = fs.readdirSync(UI);
const paginas = ficheros.filter((f) => f.endsWith('.html'));
const scripts = ficheros.filter((f) => f.endsWith('.ts'));
const leer = (f: string) => fs.readFileSync(path.join(UI, f), 'utf8');
// On screen only for the moment it hands over: no style sheet and no texts.
const SIN_MARCO = new Set(['tpv-arranque.html']);

/**
 * Maps each directive to its values. A page without the meta tag gives an empty map, and the
 * default-src check then fails on undefined. Keywords keep their single quotes, as in "'self'".
 */
function csp(html: string): Map<string, string[]> {
  const m = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i);
  const r = new Map<string, string[]>();
  for (const parte of (m ? m[1] : '').split(';')) {
    const [nombre, ...valores] = parte.trim().split(/\s+/);
    if (nombre) r.set(nombre, valores);
  }
  return r;
}

describe('the own pages\' markup', () => {
  // With an empty list the loop below would register no tests and nothing would fail.
  it('finds the pages', () => assert.ok(paginas.includes('home.html')));

  for (const f of paginas) {
    it(`${f} has a strict CSP, scripts from files only and no inline style`, () => {
      const html = leer(f);
      const c = csp(html);
      assert.deepEqual(c.get('default-src'), ["'self'"], 'default-src');
      assert.deepEqual(c.get('script-src'), ["'self'"], 'script-src');
      // Goes over whatever directives the page adds, not just the two above. A * anywhere in a
      // value counts, so a wildcard host is refused as well.
      for (const [d, v] of c) assert.ok(!v.some((x) => /unsafe-inline|unsafe-eval|\*/.test(x)), `${d} ${v.join(' ')}`);
      for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
        // The class without a colon rules out a scheme, and with it any absolute address.
        assert.match(m[1], /\bsrc="[^":]+\.js"/, 'a script is a relative file');
        assert.equal(m[2].trim(), '', 'no inline script');
      }
      assert.doesNotMatch(html, /\son[a-z]+\s*=/i, 'no inline event handler');
      assert.doesNotMatch(html, /\sstyle\s*=/i, 'no style attribute');
      assert.doesNotMatch(html, /<style\b/i, 'no style element');
      assert.doesNotMatch(html, /zvapp:/, 'links between own pages are relative');
      // The order matters: the style sheet has to be linked before i18n.js is loaded.
      if (SIN_MARCO.has(f)) assert.doesNotMatch(html, /<link\b|i18n\.js/, 'no style sheet and no texts');
      else assert.match(html, /<link rel="stylesheet" href="estilos\.css">[\s\S]*<script src="i18n\.js"><\/script>/, 'style sheet, then the texts');
    });
  }

  for (const f of scripts) {
    // Plain pattern checks on the source text, so even a comment that spells out one of these
    // forms fails.
    it(`${f} puts no outside text in as markup and hard-codes no scheme`, () => {
      const src = leer(f);
      assert.doesNotMatch(src, /\.(innerHTML|outerHTML)\s*=|insertAdjacentHTML|document\.write/, 'text only, never markup');
      assert.doesNotMatch(src, /zvapp:/, 'no scheme in a page');
      assert.doesNotMatch(src, /location\.protocol/, 'no protocol test');
      assert.doesNotMatch(src, /setAttribute\(\s*'style'|\.style\.cssText/, 'no inline style');
    });
  }
});
