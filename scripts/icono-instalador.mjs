// Draws build/icon.png, the 256 × 256 picture the Windows installer and the
// installed program's icon are made from (electron-builder asks for at least
// that size), from src/ui/icono.svg with Debian's Chromium. Run by hand
// after the icon changes: node scripts/icono-instalador.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const LADO = 256;
const svg = readFileSync(new URL('../src/ui/icono.svg', import.meta.url), 'utf8');
const ruta = process.env.ZV_CHROMIUM || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const navegador = await chromium.launch({ executablePath: ruta });
try {
  const page = await navegador.newPage({ viewport: { width: LADO, height: LADO } });
  await page.setContent(`<html><body style="margin:0;background:transparent"><img style="display:block;width:${LADO}px;height:${LADO}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`);
  mkdirSync(new URL('../build', import.meta.url), { recursive: true });
  await page.screenshot({ path: new URL('../build/icon.png', import.meta.url).pathname, omitBackground: true });
} finally {
  await navegador.close();
}
