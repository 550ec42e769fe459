// The Windows installer's configuration and the package description, read as
// the builder and npm read them: what an installed program would miss, or a
// feed it would not find, shows here rather than on a shop's PC.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { FEED_DEFECTO, feedAceptable } from '../src/main/ventana/updater';

// Compiled to out/test; the project is two levels up.
const RAIZ = path.join(__dirname, '..', '..');
const paquete = JSON.parse(fs.readFileSync(path.join(RAIZ, 'package.json'), 'utf8')) as { main: string; engines?: { node?: string } };
const config = fs.readFileSync(path.join(RAIZ, 'electron-builder.yml'), 'utf8');

/** The entries of a top-level list of the config (`files:`), without comments. */
function lista(clave: string): string[] {
  const lineas = config.split('\n');
  const i = lineas.findIndex((l) => l === `${clave}:`);
  assert.ok(i >= 0, `${clave}: in electron-builder.yml`);
  const r: string[] = [];
  for (const l of lineas.slice(i + 1)) {
    if (/^\S/.test(l)) break;
    const m = /^\s+-\s+(.+?)\s*$/.exec(l);
    if (m) r.push(m[1]);
  }
  return r;
}

/** Whether a path matches one of the builder's `dir/**` patterns (the only form the config uses). */
function empaquetado(ruta: string, patrones: string[]): boolean {
  return patrones.some((p) => p === ruta || (p.endsWith('/**/*') && ruta.startsWith(p.slice(0, -4))));
}

function version(v: string): number[] {
  return v.replace(/^v/, '').split('.').map(Number);
}

describe('the Windows installer', () => {
  it('packs the entry point, the page bridges and the own pages of the build', () => {
    const ficheros = lista('files');
    for (const r of [paquete.main, 'package.json', 'out/preload/local.js', 'out/preload/remote.js', 'out/ui/home.html', 'out/ui/i18n.js']) {
      assert.ok(fs.existsSync(path.join(RAIZ, r)), `${r} is built`);
      assert.ok(empaquetado(r, ficheros), `${r} is packed`);
    }
    assert.ok(!empaquetado('out/test/frontera.test.js', ficheros), 'the tests stay out');
  });

  it('publishes to the generic feed the updater reads by default', () => {
    const m = /^publish:\n\s+-\s+provider:\s*generic\n\s+url:\s*(\S+)\s*$/m.exec(config);
    assert.ok(m, 'one generic publish entry with its url');
    assert.equal(m[1], FEED_DEFECTO);
    assert.ok(feedAceptable(m[1]));
  });

  it('has an icon of at least 256 × 256', () => {
    const m = /^\s+icon:\s*(\S+)\s*$/m.exec(config);
    assert.ok(m);
    const png = fs.readFileSync(path.join(RAIZ, m[1]));
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    assert.ok(png.readUInt32BE(16) >= 256 && png.readUInt32BE(20) >= 256, 'width and height');
  });
});

describe('package.json', () => {
  it('names a Node version that the Node running the tests satisfies', () => {
    const m = /^>=\s*(\d+(?:\.\d+)*)$/.exec(paquete.engines?.node ?? '');
    assert.ok(m, `engines.node is a lower bound: ${paquete.engines?.node}`);
    const minimo = version(m[1]);
    const actual = version(process.version);
    const cmp = minimo.map((n, i) => (actual[i] ?? 0) - n).find((d) => d !== 0) ?? 0;
    assert.ok(cmp >= 0, `${process.version} is at least ${m[1]}`);
  });
});
