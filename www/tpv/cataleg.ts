// Loading the catalogue: the stored copy first (the page database, else the
// quick-start copy in page storage), so the page sells without a server; then
// the server's, within its time limit, stored again for the next start. A copy
// is only ever used for the server and terminal it came from.

import { cataleg as demanarCataleg } from '../nucli/protocol';
import { escriure, escriureJson, llegir, obrirKv, type Kv } from '../nucli/magatzem';
import { toast } from '../nucli/capes';
import { emetre } from './bus';
import { BD_TPV, ZV_CAT, ZV_CATSIZE, ZV_COMPANY } from './claus';
import { F } from './flags';
import { MAX_COPIA, empremta, errorCataleg, llegirCataleg, type Cataleg } from './cataleg-dades';
import { flagsDelCataleg } from './cataleg-flags';
import { senseSecrets } from './personal-dades';
import { S, catalegCanviat, conexio } from './venda-estat';

/** The key of the full copy in the page database. */
const CLAU_BD = 'cataleg';

/** A stored copy: whose it is, when it was stored, and the server's record as text. */
interface Copia {
  srv: string;
  term: string;
  desat: number;
  text: string;
}

let bd: Kv | null = null;
const kv = (): Kv => (bd ??= obrirKv(BD_TPV));

// Whether the last catalogue call arrived: null before any has ended.
let srvOk: boolean | null = null;
let carregant: Promise<boolean> | null = null;

function estat(text: string, error = false): void {
  const e = document.getElementById('estatCataleg');
  if (!e) return;
  e.textContent = text;
  e.hidden = !text;
  e.classList.toggle('error', error);
}

/** Puts a catalogue in place: its flags, the house colour, the screen's classes, and tells the page. */
function aplicar(cat: Cataleg, origen: 'servidor' | 'copia'): void {
  S.cat = cat;
  Object.assign(F, flagsDelCataleg(cat));
  const color = cat.company.color;
  const zvColorCasa = (window as unknown as { zvColorCasa?: (c: unknown) => void }).zvColorCasa;
  if (typeof color === 'string' && color && typeof zvColorCasa === 'function') zvColorCasa(color);
  const b = document.body.classList;
  b.toggle('retail', F.SECTOR === 'retail');
  b.toggle('caixa-dep', F.CAJADE > 0);
  b.toggle('nomes-comandes', F.SOLOCOMANDAS);
  const proves = document.getElementById('barraProves');
  if (proves) proves.hidden = !F.TESTMODE;
  estat(cat.articles.length ? '' : 'El catàleg no té articles');
  catalegCanviat();
  emetre('cataleg', { origen });
}

/** The stored record of this server and terminal: the database's copy, else the quick-start one; null when none. */
async function copiaDesada(): Promise<unknown> {
  const c = conexio();
  const term = empremta(c.tok);
  try {
    const d = await kv().llegir<Copia>(CLAU_BD);
    if (d && d.srv === c.srv && d.term === term && typeof d.text === 'string') return JSON.parse(d.text);
  } catch {
    // No database here, or a damaged copy: the quick-start copy may still be.
  }
  try {
    // The quick-start copy holds the record itself.
    const q = JSON.parse(llegir(ZV_CAT) ?? 'null') as { srv?: unknown; term?: unknown; cat?: unknown } | null;
    return q && q.srv === c.srv && q.term === term ? q.cat : null;
  } catch {
    // A damaged copy is no copy.
    return null;
  }
}

/** Starts from the stored copy; false when there is none. */
export async function carregarCopia(): Promise<boolean> {
  const cat = llegirCataleg(await copiaDesada());
  if (!cat) return false;
  aplicar(cat, 'copia');
  return true;
}

/** Stores a catalogue for the next start: the full copy in the database, the quick one in page storage when it fits; a copy that cannot be stored leaves the previous one. */
async function desar(text: string, company: unknown): Promise<void> {
  const c = conexio();
  const copia: Copia = { srv: c.srv, term: empremta(c.tok), desat: Date.now(), text };
  escriureJson(ZV_COMPANY, company ?? {});
  const rapida = `{"srv":${JSON.stringify(copia.srv)},"term":"${copia.term}","desat":${copia.desat},"cat":${text}}`;
  if (rapida.length <= MAX_COPIA && escriure(ZV_CAT, rapida)) escriure(ZV_CATSIZE, String(rapida.length));
  try {
    await kv().escriure(CLAU_BD, copia);
  } catch {
    // The database refused it: its previous copy stays.
  }
}

/** The text a refusal shows. */
function motiu(error: string): string {
  switch (error) {
    case 'invalid-token':
      return 'El token del terminal no és vàlid';
    case 'module-disabled':
      return 'El TPV no està actiu al servidor';
    case 'forma':
    case 'no-json':
      return 'Resposta del servidor no vàlida';
    case 'xarxa':
    case 'temps':
    case 'sense-connexio':
      return 'Sense connexió';
    default:
      return `El servidor ha respost: ${error}`;
  }
}

/** Loads the catalogue from the server (`loadCatalog`): true when a new one is in place. The account is never touched. */
export function loadCatalog(): Promise<boolean> {
  carregant ??= (async () => {
    const r = await demanarCataleg(conexio());
    srvOk = r.ok || (r.error !== 'xarxa' && r.error !== 'temps');
    const error = r.ok ? errorCataleg(r.dades) : r.error;
    const cat = r.ok && !error ? llegirCataleg(r.dades) : null;
    if (!r.ok || !cat) {
      const m = motiu(error ?? 'forma');
      if (S.cat) {
        if (srvOk) toast(`${m}: es manté el catàleg desat`, true, 5000);
      } else estat(`No s'ha pogut carregar el catàleg. ${m}`, true);
      return false;
    }
    aplicar(cat, 'servidor');
    // Employees' PINs and cards are never stored, even when a server sends them.
    await desar(JSON.stringify(senseSecrets(r.dades)), r.dades.company);
    return true;
  })().finally(() => {
    carregant = null;
  });
  return carregant;
}

/** Whether the last catalogue call reached the server: null before any has ended, false when it did not arrive. */
export function servidorArribat(): boolean | null {
  return srvOk;
}
