// The drawer and the printer tests: opening the drawer, the drawer probes
// (one command every 3 s, so the user hears which one opens it), the four
// printer probes, and in a plain browser the tests that go by the server,
// followed by their job's state.

import { ZelvoPrint, aEscriptori, codiError } from '../nucli/pont';
import { cuaImpressio, estatFeina, type IdFeina } from '../nucli/protocol';
import { ajustos, conexio, destiDispositiu } from './impressio-ajustos';
import { PAUSA_PROVES_MS, PORT_INTEGRAT, drawerCfg, drawerData, hexABytes, provesCalaix } from './impressio-calaix';
import { aBase64, codificar, ESC_FINAL, ESC_INICI, ESC_T_850, type Desti } from './impressio-text';
import { objecteImpressio } from './impressio-tiquet';

/** The outcome of a test or an opening. */
export type Resultat = { ok: true; job?: IdFeina } | { ok: false; error: string };

async function fer(p: () => Promise<unknown>): Promise<Resultat> {
  try {
    await p();
    return { ok: true };
  } catch (e) {
    return { ok: false, error: codiError(e) };
  }
}

/** Where the drawer's pulse goes now. */
export function destiCalaix(desti: Desti | null = destiDispositiu()): Desti {
  const a = ajustos();
  return drawerCfg({ desti, directe: a.calaixDirecte, codi: a.ordreCalaix, escriptori: aEscriptori() });
}

/**
 * Opens the drawer: with the host's print object, `openDrawer` with the
 * chosen command's bytes (on the desktop the business's own command wins);
 * in a plain browser, through the server.
 */
export function obrirCalaixAra(): Promise<Resultat> {
  if (!objecteImpressio()) return provaPerServidor('drawer');
  const hex = drawerData(ajustos().ordreCalaix);
  const cfg = destiCalaix();
  return fer(() => ZelvoPrint.openDrawer(hex ? { cfg, cmd: hex } : { cfg }));
}

/** "Provar calaix": the chosen command, once, as it is (not replaced by any other). */
export function provarCalaix(desti: Desti | null = destiDispositiu()): Promise<Resultat> {
  if (!objecteImpressio()) return provaPerServidor('drawer');
  const hex = drawerData(ajustos().ordreCalaix);
  const cfg = destiCalaix(desti);
  return fer(() => (hex ? ZelvoPrint.printRaw({ cfg, data: aBase64(hexABytes(hex)) }) : ZelvoPrint.openDrawer({ cfg })));
}

/** A running series of drawer probes. */
export interface Proves {
  aturar(): void;
  acabades: Promise<void>;
}

/**
 * "Provar les ordres del calaix": each command of the table with bytes, in
 * table order, sent raw (so each one is itself), one every 3 s; the last
 * probe goes through the terminal's built-in port.
 */
export function provarOrdresCalaix(desti: Desti | null, alProvar: (i: number, nom: string, r: Resultat) => void): Proves {
  const llista = provesCalaix();
  const cfg = destiCalaix(desti);
  let aturat = false;
  let rellotge: ReturnType<typeof setTimeout> | null = null;
  let acabar: () => void = () => undefined;
  const acabades = new Promise<void>((r) => (acabar = r));
  const una = async (i: number): Promise<void> => {
    rellotge = null;
    if (aturat || i >= llista.length) {
      acabar();
      return;
    }
    const p = llista[i];
    const r = await fer(() => (p.integrat ? ZelvoPrint.openDrawer({ cfg: PORT_INTEGRAT }) : ZelvoPrint.printRaw({ cfg, data: aBase64(hexABytes(p.hex)) })));
    alProvar(i, p.nom, r);
    if (aturat || i + 1 >= llista.length) {
      acabar();
      return;
    }
    rellotge = setTimeout(() => void una(i + 1), PAUSA_PROVES_MS);
  };
  void una(0);
  return {
    acabades,
    aturar() {
      aturat = true;
      if (rellotge !== null) clearTimeout(rellotge);
      acabar();
    },
  };
}

/** Bytes of one probe ticket: initialise, the body, feed and cut. */
function tiquetProva(cos: number[]): string {
  return aBase64([...ESC_INICI, ...cos, ...ESC_FINAL]);
}

function qr(text: string): number[] {
  const d = codificar(text, 'pc437');
  const n = d.length + 3;
  return [
    0x1b, 0x61, 0x01,
    // GS ( k: model 2, module size 6, correction level M, store, print.
    0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00,
    0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06,
    0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31,
    0x1d, 0x28, 0x6b, n & 0xff, n >> 8, 0x31, 0x50, 0x30, ...d,
    0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30,
    0x0a, 0x1b, 0x61, 0x00,
  ];
}

/** The four probe tickets in their order: plain text, text with the ESC t code table, the image stored in the printer (FS p), a QR. */
export const PROVES_IMPRESSORA: ReadonlyArray<{ nom: string; data: string }> = [
  { nom: 'A: text', data: tiquetProva(codificar('Prova A: text pla\nABC abc 0123456789\n', 'pc437')) },
  { nom: 'B: ESC t', data: tiquetProva([...ESC_T_850, ...codificar('Prova B: taula de caràcters\nàèéíïòóúüç ñ l·l ÀÉÍÒÓÚÇ\n', 'pc850')]) },
  { nom: 'C: FS p', data: tiquetProva([...codificar('Prova C: imatge de la impressora\n', 'pc437'), 0x1c, 0x70, 0x01, 0x00, 0x0a]) },
  { nom: 'D: QR', data: tiquetProva([...codificar('Prova D: QR\n', 'pc437'), ...qr('ZELVORA PROVA QR')]) },
];

/** "Proves pas a pas": the four probe tickets, one after the other, each with its outcome. */
export async function provesImpressora(desti: Desti, alProvar: (nom: string, r: Resultat) => void): Promise<void> {
  for (const p of PROVES_IMPRESSORA) alProvar(p.nom, await fer(() => ZelvoPrint.printRaw({ cfg: desti, data: p.data })));
}

//#region plain browser: tests through the server

/** What a queued job's state reads as. */
export function textFeina(estat: unknown, error?: unknown): string {
  switch (estat) {
    case 'pendent':
      return 'En cua…';
    case 'imprimint':
      return 'Imprimint…';
    case 'fet':
      return 'Fet';
    case 'error':
      return `Error: ${typeof error === 'string' && error ? error : 'desconegut'}`;
    default:
      return 'Estat desconegut';
  }
}

/** Times of following a job: first look, then every few seconds, up to a limit. */
export const SEGUIR_PRIMER_MS = 1500;
export const SEGUIR_CADA_MS = 3000;
export const SEGUIR_VEGADES = 10;

/** Follows a queued job's state by its id until it ends or the looks run out; `alCanvi` gets each state's text. */
export function seguirFeina(job: IdFeina, alCanvi: (text: string, fi: boolean) => void): () => void {
  let vegades = 0;
  let rellotge: ReturnType<typeof setTimeout> | null = null;
  let aturat = false;
  const mirar = async (): Promise<void> => {
    rellotge = null;
    vegades++;
    const r = await estatFeina(conexio(), job);
    if (aturat) return;
    const estat = r.ok ? r.dades.estat : undefined;
    const fi = estat === 'fet' || estat === 'error';
    alCanvi(r.ok ? textFeina(estat, r.dades.error) : 'Sense connexió', fi);
    if (!fi && vegades < SEGUIR_VEGADES) rellotge = setTimeout(() => void mirar(), SEGUIR_CADA_MS);
  };
  rellotge = setTimeout(() => void mirar(), SEGUIR_PRIMER_MS);
  return () => {
    aturat = true;
    if (rellotge !== null) clearTimeout(rellotge);
  };
}

/** "Provar impressora" in a plain browser: the test ticket by the server's queue; false without a configured server. */
export async function provaPerServidor(que: 'test' | 'drawer'): Promise<Resultat> {
  const c = conexio();
  if (!c) return { ok: false, error: 'sense-connexio' };
  const r = await cuaImpressio(c, que === 'test' ? { test: true } : { drawer: true });
  if (r.ok && r.dades.ok === true && (typeof r.dades.job === 'string' || typeof r.dades.job === 'number')) return { ok: true, job: r.dades.job };
  return { ok: false, error: r.ok ? String(r.dades.error ?? 'resposta') : r.error };
}

//#endregion

