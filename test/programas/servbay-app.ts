// Stand-in for the ServBay application (app/ServBay.exe): once started it
// opens after `aperturaMs` (never with `noAbre`), marking servbay.json, and
// notes in app.log where it was started from.
import path from 'node:path';
import { anotar, carpetaPropia, dormir, escribirJson, leerJson } from './escenario-ficheros';
import type { EscenarioServBay } from './escenario-servbay';

const RAIZ = path.dirname(carpetaPropia());
const ESTADO = path.join(RAIZ, 'servbay.json');

void (async () => {
  anotar(path.join(RAIZ, 'app.log'), { cwd: process.cwd(), args: process.argv.slice(2) });
  const e = leerJson<EscenarioServBay>(ESTADO, {});
  if (e.noAbre) return;
  await dormir(e.aperturaMs ?? 0);
  escribirJson(ESTADO, { ...leerJson<EscenarioServBay>(ESTADO, {}), abierta: true });
})();
