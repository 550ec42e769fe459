// Reading a QR from a picture, as the first-use wizard does with a phone
// photo of the account page: a 4000×3000 PNG with the code (about 600 px) on a
// noisy background, read in Debian's Chromium by the page's own module
// (jsQR over canvas pixels, normal and inverted), once at the picture's own
// size only and once the page's way (a copy at 1000 px first). The reference
// is zbarimg (Debian's zbar-tools) on the same file, one process reading it
// VECES times; both figures are per read and taken in the same run.
// Run by hand: node scripts/build.mjs && node out/bench/qr.js
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import QRCode from 'qrcode';
import { chromium, type Page } from 'playwright-core';

const ANCHO = 4000;
const ALTO = 3000;
const LADO_QR = 600;
const VECES = 10;
const TEXTO = 'https://tienda-norte.zelvora.es/Dovena?qr=ZK-7f3a9c2e41b84d0c9e5a6b7c8d9e0f1a&u=ana';

async function modulo(): Promise<string> {
  const r = await build({
    entryPoints: [path.join(__dirname, '..', '..', 'src', 'ui', 'lector-qr.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'QR',
    platform: 'browser',
    target: 'es2022',
  });
  return r.outputFiles[0].text;
}

/** The photo as a PNG, drawn in the page: noise, then the code. */
async function foto(page: Page): Promise<Buffer> {
  const qr = await QRCode.toDataURL(TEXTO, { margin: 4, scale: 12 });
  const b64 = await page.evaluate(
    async ([src, w, h, lado]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const ruido = g.createImageData(w, h);
      let s = 7;
      for (let i = 0; i < ruido.data.length; i += 4) {
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        const v = 150 + (s % 24);
        ruido.data.set([v, v - 8, v - 16, 255], i);
      }
      g.putImageData(ruido, 0, 0);
      const img = new Image();
      img.src = src;
      await img.decode();
      g.drawImage(img, w - lado - 400, 300, lado, lado);
      return c.toDataURL('image/png').split(',')[1];
    },
    [qr, ANCHO, ALTO, LADO_QR] as [string, number, number, number],
  );
  return Buffer.from(b64, 'base64');
}

/** Milliseconds per read in the page, the picture's loading included: the own size only, and the page's way. */
async function enPagina(page: Page, png: Buffer): Promise<{ propio: number; pagina: number }> {
  return page.evaluate(
    async ([src, veces, texto]) => {
      const Q = (window as unknown as { QR: typeof import('../src/ui/lector-qr') }).QR;
      // Each read loads the picture again, as each pick does (Chromium may keep
      // the decoded picture of the same address between reads).
      const medir = async (fn: (img: HTMLImageElement) => string): Promise<number> => {
        const t0 = performance.now();
        for (let i = 0; i < veces; i++) {
          const img = await Q.cargarImagen(src);
          if (!img || fn(img) !== texto) throw new Error('qr: no se ha leído el código');
        }
        return (performance.now() - t0) / veces;
      };
      return { propio: await medir((img) => Q.leerQr(Q.pixeles(img))), pagina: await medir((img) => Q.codigoDe(img)) };
    },
    ['data:image/png;base64,' + png.toString('base64'), VECES, TEXTO] as [string, number, string],
  );
}

function conZbar(fichero: string): number {
  const t0 = process.hrtime.bigint();
  const salida = execFileSync('zbarimg', ['-q', ...Array(VECES).fill(fichero)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  const ms = Number(process.hrtime.bigint() - t0) / 1e6 / VECES;
  if (salida.split('\n').filter((l) => l === `QR-Code:${TEXTO}`).length !== VECES) throw new Error('zbarimg: no ha leído el código');
  return ms;
}

async function main(): Promise<void> {
  const navegador = await chromium.launch({
    executablePath: process.env.ZV_CHROMIUM || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await navegador.newPage();
    await page.addScriptTag({ content: await modulo() });
    const png = await foto(page);
    const fichero = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zv-qr-')), 'foto.png');
    fs.writeFileSync(fichero, png);
    const r = await enPagina(page, png);
    const z = conZbar(fichero);
    const f = (x: number) => `${x.toFixed(0)} ms`;
    console.log(`foto ${ANCHO}×${ALTO} (${(png.length / 1048576).toFixed(1)} MB), código de ${LADO_QR} px, ${VECES} lecturas`);
    console.log(`página, a su tamaño: ${f(r.propio)} por lectura (${(r.propio / z).toFixed(2)} × zbarimg)`);
    console.log(`página, como lee:    ${f(r.pagina)} por lectura (${(r.pagina / z).toFixed(2)} × zbarimg)`);
    console.log(`zbarimg:             ${f(z)} por lectura`);
  } finally {
    await navegador.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
