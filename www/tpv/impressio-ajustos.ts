// The device's print settings as the page stores them: the printer target,
// the paper, the logo, printing on charging, the drawer and the print agent.
// Every reader gives the default for a value that is missing or damaged.

import { escriure, escriureJson, llegir, llegirJson, treure } from '../nucli/magatzem';
import {
  ZV_AGENT,
  ZV_AGENT_ID,
  ZV_AUTOPRINT,
  ZV_CALAIX_DIRECTE,
  ZV_CALAIX_EFECTIU,
  ZV_CALAIX_ORDRE,
  ZV_DIRECTPRINT,
  ZV_IMPRESSORA,
  ZV_LOGO,
  ZV_PAPER,
  ZV_PRINT_SRV,
  ZV_SRV,
  ZV_TOK,
} from './claus';
import type { Desti, ImpresoraServidor, PaperTriat } from './impressio-text';
import type { Conexio } from '../nucli/protocol';
import { sensBarra } from '../nucli/adreces';

/** The printer kinds of the terminal settings, by their code. */
export const TIPUS_IMPRESSORA: ReadonlyArray<{ codi: string; nom: string }> = [
  { codi: 'sunmi', nom: 'Integrada (Sunmi)' },
  { codi: 'imin', nom: 'Integrada iMin (Swan, Falcon)' },
  { codi: 'red', nom: 'Xarxa (IP)' },
  { codi: 'bt', nom: 'Bluetooth (aparellada)' },
  { codi: 'usb', nom: 'USB (cable OTG)' },
];

function text(v: unknown, max = 200): string | undefined {
  return typeof v === 'string' && v.length <= max ? v : undefined;
}

function enterEntre(v: unknown, min: number, max: number): number | undefined {
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

/** A stored or typed target reduced to its known fields; null when it has no known kind. */
export function llegirDesti(v: unknown): Desti | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const c = text(o.c, 16);
  if (!c || !(TIPUS_IMPRESSORA.some((t) => t.codi === c) || c === 'win' || c === 'shared')) return null;
  const d: Desti = { c };
  // An address that is no host name or IP (a damaged or hand-edited record) is dropped, never sent.
  const ip = text(o.ip, 253)?.trim();
  if (ip && adrecaValida(ip)) d.ip = ip;
  const p = enterEntre(o.p, 1, 65535);
  if (p !== undefined) d.p = p;
  for (const k of ['n', 'bt', 'nom'] as const) {
    const x = text(o[k]);
    if (x) d[k] = x;
  }
  for (const k of ['vid', 'pid'] as const) {
    const x = enterEntre(o[k], 0, 0xffff);
    if (x !== undefined) d[k] = x;
  }
  const cols = enterEntre(o.cols, 16, 96);
  if (cols !== undefined) d.cols = cols;
  if (o.qrimg === true) d.qrimg = true;
  if (o.noesc === true) d.noesc = true;
  return d;
}

// A host name or an IPv4/IPv6 address, as a printer's address is typed.
const RE_HOST = /^(?=.{1,253}$)([a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)(\.[a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const RE_IPV6 = /^\[?[0-9a-fA-F:.]{2,45}\]?$/;

/** Whether a network printer's address is a host name or an IP address. */
export function adrecaValida(ip: string): boolean {
  return RE_HOST.test(ip) || (ip.includes(':') && RE_IPV6.test(ip));
}

/** The device's printer target, or null when none is set. */
export function destiDispositiu(): Desti | null {
  return llegirDesti(llegirJson<unknown>(ZV_IMPRESSORA, null));
}

/** Stores the device's printer target (null removes it); false when the storage refused it. */
export function desarDesti(d: Desti | null): boolean {
  if (!d) {
    treure(ZV_IMPRESSORA);
    return true;
  }
  return escriureJson(ZV_IMPRESSORA, d);
}

/** The terminal's printer as the server describes it, or null. */
export function impressoraServidor(): ImpresoraServidor | null {
  const v = llegirJson<unknown>(ZV_PRINT_SRV, null);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const r: ImpresoraServidor = {};
  const nom = text(o.nom) ?? text(o.name);
  if (nom) r.nom = nom;
  const cols = enterEntre(o.cols ?? o.columnas, 16, 96);
  if (cols !== undefined) r.cols = cols;
  const mm = enterEntre(o.mm ?? o.paper, 40, 120);
  if (mm !== undefined) r.mm = mm;
  return r;
}

/** Keeps the server's description of the terminal's printer (from the catalogue); false when refused. */
export function desarImpressoraServidor(v: unknown): boolean {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  return escriureJson(ZV_PRINT_SRV, v);
}

/** A switch that is on unless stored as "0". */
function llevatDeZero(clau: string): boolean {
  return llegir(clau) !== '0';
}

/** A switch that is on only when stored as "1". */
function nomesUn(clau: string): boolean {
  return llegir(clau) === '1';
}

/** The device's print settings. */
export interface AjustosImpressio {
  /** "Imprimir tiquet en cobrar". */
  autoprint: boolean;
  /** "Imprimir directe (sense mostrar el tiquet)". */
  directprint: boolean;
  /** "Ample del paper". */
  paper: PaperTriat;
  /** "Imprimir logo al tiquet". */
  logo: boolean;
  /** "Obrir calaix en cobrar en efectiu". */
  calaixEfectiu: boolean;
  /** "Ordre del calaix": a code of the drawer table. */
  ordreCalaix: string;
  /** "Calaix amb obertura directa al terminal". */
  calaixDirecte: boolean;
  /** "Imprimir amb agent (PC Windows)". */
  agent: boolean;
}

/** The stored settings, defaults where missing. */
export function ajustos(): AjustosImpressio {
  const paper = llegir(ZV_PAPER);
  return {
    autoprint: llevatDeZero(ZV_AUTOPRINT),
    directprint: nomesUn(ZV_DIRECTPRINT),
    paper: paper === '80' || paper === '58' ? paper : 'auto',
    logo: llevatDeZero(ZV_LOGO),
    calaixEfectiu: llevatDeZero(ZV_CALAIX_EFECTIU),
    ordreCalaix: llegir(ZV_CALAIX_ORDRE) ?? '',
    calaixDirecte: nomesUn(ZV_CALAIX_DIRECTE),
    agent: nomesUn(ZV_AGENT),
  };
}

/** Stores some of the settings; false when the storage refused one (the others are kept). */
export function desarAjustos(a: Partial<AjustosImpressio>): boolean {
  let ok = true;
  const posar = (clau: string, v: string): void => {
    ok = escriure(clau, v) && ok;
  };
  if (a.autoprint !== undefined) posar(ZV_AUTOPRINT, a.autoprint ? '1' : '0');
  if (a.directprint !== undefined) posar(ZV_DIRECTPRINT, a.directprint ? '1' : '0');
  if (a.paper !== undefined) posar(ZV_PAPER, a.paper);
  if (a.logo !== undefined) posar(ZV_LOGO, a.logo ? '1' : '0');
  if (a.calaixEfectiu !== undefined) posar(ZV_CALAIX_EFECTIU, a.calaixEfectiu ? '1' : '0');
  if (a.ordreCalaix !== undefined) posar(ZV_CALAIX_ORDRE, a.ordreCalaix);
  if (a.calaixDirecte !== undefined) posar(ZV_CALAIX_DIRECTE, a.calaixDirecte ? '1' : '0');
  if (a.agent !== undefined) posar(ZV_AGENT, a.agent ? '1' : '0');
  return ok;
}

/** The server and this terminal's key as stored (the server without its trailing "/"), or null. */
export function conexio(): Conexio | null {
  const srv = sensBarra(llegir(ZV_SRV) ?? '');
  const tok = llegir(ZV_TOK) ?? '';
  return srv && tok ? { srv, tok } : null;
}

/** This device's name as print agent: made once and kept. */
export function idAgent(): string {
  const ara = llegir(ZV_AGENT_ID);
  if (ara && /^[A-Za-z0-9-]{8,64}$/.test(ara)) return (agentEnMemoria = ara);
  // Kept in memory too: a storage that refuses it must not give a new name at each tick.
  agentEnMemoria ??= typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `ag-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  escriure(ZV_AGENT_ID, agentEnMemoria);
  return agentEnMemoria;
}

let agentEnMemoria: string | undefined;
