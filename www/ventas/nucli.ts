// The core object `nucli` handed to the screens: the copy, the queue and the
// helpers, every member of the contract. Queue changes are single steps on
// the stored queue (memoria.ts); a write resolves true only once stored.
import type { AccioPdf, DocumentCopia, ElementCua, MotorPdf, Nucli } from './nucli-tipus';
import { descartaEn, esElement, posaElements, reintentaEn } from './cua';
import { copiaDe, preuPer, stockDe } from './copia';
import { urlDoc, urlServidor } from './enllacos';
import { MEM, llegeixCua, modificaCua } from './memoria';
import { EST, AVISOS, baixaCataleg, baixaShell, desaCataleg, enviaCua, programaPujada } from './sincronia';
import { signatura } from './signatura';
import * as U from './utils';

/** What the core needs from the start code. */
export interface DepsNucli {
  appVer: string;
  obreAlServidor(adreca: string): boolean;
  posaEstat(): void;
}

function motor(): MotorPdf | null {
  const m = (globalThis as { ZVV_PDF?: MotorPdf }).ZVV_PDF;
  return m && typeof m.esborrany === 'function' && typeof m.document === 'function' ? m : null;
}

async function canviCua(f: (c: ElementCua[]) => ElementCua[]): Promise<ElementCua[]> {
  const r = await modificaCua(f);
  AVISOS.cua();
  return r;
}

/** The core object for the screens. */
export function creaNucli(d: DepsNucli): Nucli {
  const n: Nucli = {
    cataleg: () => MEM.cat,
    desaCataleg: (c) => desaCataleg(c ?? MEM.cat),
    cua: () => MEM.cua.slice(),
    desaCua: async (els) => {
      const llista = Array.isArray(els) ? els : [els];
      // What the queue would drop when read back is refused here, never reported as queued.
      if (!llista.every(esElement)) return false;
      try {
        await canviCua((c) => posaElements(c, llista));
      } catch {
        // Not stored: the caller must not say it is queued.
        return false;
      }
      programaPujada();
      return true;
    },
    recarregaCua: async () => {
      const c = await llegeixCua();
      AVISOS.cua();
      return c.slice();
    },
    enviaCua: () => enviaCua(),
    reintenta: async (uuid) => {
      await canviCua((c) => reintentaEn(c, uuid));
      if (EST.online) await enviaCua();
    },
    descarta: async (uuid) => {
      if (!uuid) return false;
      let hi = false;
      await canviCua((c) => {
        hi = c.some((e) => e.uuid === uuid);
        return descartaEn(c, uuid);
      });
      return hi;
    },
    pendentsN: () => MEM.cua.length,
    enLinia: () => EST.online,
    ultimError: () => EST.ultimError,
    copiaDe: (tipus, codi) => copiaDe(MEM.cat, MEM.cua, tipus, codi),
    stockDe: (codi) => stockDe(MEM.cat, codi),
    preuPer: (a, c) => preuPer(MEM.cat, MEM.cua, a, c),
    fesUuid: U.fesUuid,
    dataEs: U.dataEs,
    horaAra: () => U.horaAra(),
    avui: () => U.avui(),
    esc: U.esc,
    desescapa: U.desescapa,
    num: U.num,
    eur: U.eur,
    obreAlServidor: (a) => d.obreAlServidor(a),
    urlDoc: (t, id) => urlDoc(EST.srv, t, id),
    urlServidor: (c) => urlServidor(EST.srv, c),
    pdfEsborrany: (doc: DocumentCopia, accio?: AccioPdf) => motor()?.esborrany(doc, accio) ?? Promise.resolve(false),
    pdfDoc: (doc: DocumentCopia, accio: AccioPdf) => motor()?.document(doc, accio) ?? Promise.resolve(false),
    obreSignatura: (titol) => signatura(titol),
    posaEstat: () => d.posaEstat(),
    resolRevisar: async (uuid, tria) => {
      let hi = false;
      await canviCua((c) => {
        const e = c.find((x) => x.uuid === uuid && x.estat === 'revisar');
        if (!e) return c;
        hi = true;
        // The server's version: ours leaves. Ours: it goes up again, over the version the server has now.
        if (tria === 'servidor') return c.filter((x) => x !== e);
        return c.map((x) => (x === e ? { ...x, estat: 'pendent', antes: x.servidor ?? x.antes, servidor: null, error: undefined } : x));
      });
      return hi;
    },
    baixaCataleg: (ple) => baixaCataleg(ple),
    shell: () => MEM.shell,
    baixaShell: () => baixaShell(),
    appVer: () => d.appVer,
    manual: () => MEM.manual,
    moduls: () => MEM.mod,
  };
  return n;
}
