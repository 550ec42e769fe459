// What the documents tests share: a PDF's text read back, and a core whose
// queue can be told to refuse a write.
import type { ElementCua, Nucli, Registre, TipusCopia } from '../../../www/ventas/nucli-tipus';

/** The text lines a PDF's content streams draw (the writer leaves them uncompressed), in order. */
export function textPdf(b64: string): string[] {
  const s = Buffer.from(b64, 'base64').toString('latin1');
  const r: string[] = [];
  for (const m of s.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)) {
    r.push(m[1].replace(/\\([()\\])/g, '$1').replace(/\x80/g, '€'));
  }
  return r;
}

/** A core with an in-memory queue; `refusa` makes every write fail (as a full or blocked storage does). */
export function nucliDeProva(copia: Record<string, Registre[]> = {}): Pick<Nucli, 'desaCua' | 'fesUuid' | 'copiaDe' | 'cua'> & { cuaDesada: ElementCua[]; refusa: boolean } {
  let n = 0;
  const o = {
    cuaDesada: [] as ElementCua[],
    refusa: false,
    fesUuid: () => `u-${++n}`,
    cua: () => o.cuaDesada.slice(),
    async desaCua(e: ElementCua | ElementCua[]) {
      if (o.refusa) return false;
      for (const x of Array.isArray(e) ? e : [e]) {
        const i = o.cuaDesada.findIndex((y) => y.uuid === x.uuid);
        if (i >= 0) o.cuaDesada[i] = x;
        else o.cuaDesada.push(x);
      }
      return true;
    },
    copiaDe: (tipus: TipusCopia, codi: string) => {
      const llista = copia[tipus] ?? [];
      return llista.find((r) => String(r.codi ?? r.id) === codi) ?? null;
    },
  };
  return o;
}
