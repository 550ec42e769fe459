// The label-printer drop-down on a real <select> in Chromium: what it lists,
// which choice it shows for a saved value, and the value it gives back.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { navegadorDelFichero } from './paginas';

const navegador = navegadorDelFichero();
/**
 * Three levels up from the directory the test runs in has to be the folder that holds src; run it
 * from another depth and esbuild finds no entry point.
 */
const RAIZ = path.join(__dirname, '..', '..', '..');
let guion = '';

before(async () => {
  // With write set to false the bundle stays in memory in outputFiles, and the iife format leaves
  // the module's exports in a global called MODULO, ready for a plain script tag.
  const r = await build({
    entryPoints: [path.join(RAIZ, 'src', 'ui', 'etiquetas-imp.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'MODULO',
    target: 'es2022',
    logLevel: 'warning',
  });
  // The appended statement puts the class on window, which is where pintar and vista look it up
  // inside the page.
  guion = `${r.outputFiles[0].text}\nwindow.EtqImp = MODULO.EtqImp;`;
});

const PCS = ['Caja EPSON', 'Microsoft Print to PDF', 'Zebra <b>GK420d</b>', 'Oficina (redirected 2)'];

async function pagina(): Promise<Page> {
  const p = await navegador().newPage();
  await p.setContent('<select id="s"></select><label class="ipc" id="l1">IP</label><input id="ip" class="ipc">');
  await p.addScriptTag({ content: guion });
  return p;
}

async function pintar(p: Page, actual: string): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the printer names
  // and the saved value travel as its argument. The type import inside it is erased and loads
  // nothing.
  await p.evaluate(
    ([pcs, actual]) => {
      const E = (window as unknown as { EtqImp: typeof import('../../src/ui/etiquetas-imp').EtqImp }).EtqImp;
      const sel = document.getElementById('s') as HTMLSelectElement;
      const ip = document.getElementById('ip') as HTMLInputElement;
      E.pintar(sel, ip, document.querySelectorAll<HTMLElement>('.ipc'), pcs, 'Caja EPSON', actual, 'Ninguna', 'Por IP…');
    },
    [PCS, actual] as const,
  );
}

const vista = (p: Page) =>
  p.evaluate(() => {
    const E = (window as unknown as { EtqImp: typeof import('../../src/ui/etiquetas-imp').EtqImp }).EtqImp;
    const sel = document.getElementById('s') as HTMLSelectElement;
    const ip = document.getElementById('ip') as HTMLInputElement;
    // A select without a selection also reports an empty value, just like the first choice, so
    // elegida turns an index of -1 into null to tell the two apart.
    return {
      opciones: Array.from(sel.options).map((o) => `${o.value}=${o.textContent}`),
      elegida: sel.selectedIndex < 0 ? null : sel.value,
      caja: ip.value,
      ocultas: Array.from(document.querySelectorAll<HTMLElement>('.ipc')).map((e) => e.hidden),
      valor: E.valor(sel, ip),
      html: sel.innerHTML.includes('<b>'),
    };
  });

describe('EtqImp on a page', () => {
  it('lists no printer, the real printers as text with the default marked, and the network choice', async () => {
    const p = await pagina();
    await pintar(p, '');
    const v = await vista(p);
    assert.deepEqual(v.opciones, ['=Ninguna', 'Caja EPSON=Caja EPSON ★', 'Zebra <b>GK420d</b>=Zebra <b>GK420d</b>', '__ip__=Por IP…']);
    assert.equal(v.html, false);
    assert.deepEqual([v.elegida, v.caja, v.ocultas, v.valor], ['', '', [true, true], '']);
    await p.close();
  });

  // Port 9100 is the default: it is dropped from the box and valor puts it back, while 6101 stays
  // visible in the box. The upper-case scheme comes back in lower case. In the last row nothing is
  // selected, yet valor gives an empty string and not null.
  const casos: Array<[string, string, { elegida: string | null; caja: string; ocultas: boolean[]; valor: string | null }]> = [
    ['a saved network printer on the default port shows the address alone', 'tcp://192.168.0.235:9100', { elegida: '__ip__', caja: '192.168.0.235', ocultas: [false, false], valor: 'tcp://192.168.0.235:9100' }],
    ['another port is shown with it', 'TCP://192.168.0.235:6101', { elegida: '__ip__', caja: '192.168.0.235:6101', ocultas: [false, false], valor: 'tcp://192.168.0.235:6101' }],
    ['a Windows printer', 'Zebra <b>GK420d</b>', { elegida: 'Zebra <b>GK420d</b>', caja: '', ocultas: [true, true], valor: 'Zebra <b>GK420d</b>' }],
    ['an address in another form selects no choice', '192.168.0.9', { elegida: null, caja: '', ocultas: [true, true], valor: '' }],
  ];
  for (const [que, actual, espera] of casos) {
    it(que, async () => {
      const p = await pagina();
      await pintar(p, actual);
      const v = await vista(p);
      assert.deepEqual({ elegida: v.elegida, caja: v.caja, ocultas: v.ocultas, valor: v.valor }, espera);
      await p.close();
    });
  }

  it('choosing the network option shows its fields and focuses the box; an empty or bad box gives null', async () => {
    const p = await pagina();
    await pintar(p, 'Caja EPSON');
    // Painted twice: still one listener, still working.
    await pintar(p, 'Caja EPSON');
    await p.selectOption('#s', '__ip__');
    let v = await vista(p);
    assert.deepEqual(v.ocultas, [false, false]);
    assert.equal(await p.evaluate(() => document.activeElement?.id), 'ip');
    assert.equal(v.valor, null);
    await p.fill('#ip', '192.168.0');
    assert.equal((await vista(p)).valor, null);
    // The host is lowered and the final slash dropped on the way out, while the port is kept
    // because it was typed.
    await p.fill('#ip', 'Zebra-Almacen:6101/');
    assert.equal((await vista(p)).valor, 'tcp://zebra-almacen:6101');
    // The box still holds the address typed before, so this also shows that the selected choice
    // decides the value and leftover text does not.
    await p.selectOption('#s', '');
    v = await vista(p);
    assert.deepEqual([v.ocultas, v.valor], [[true, true], '']);
    await p.close();
  });
});
