// The build variant, from the `variante` field of the package description:
// '' is the full application, 'tpv' the point-of-sale-only build.
import fs from 'node:fs';
import path from 'node:path';

/** The application's package description, read once. */
export interface Paquete {
  name: string;
  productName: string;
  version: string;
  description: string;
  variante: string;
}

let paquete: Paquete | null = null;

/** The package description next to the built code ('' fields when unreadable). */
export function leerPaquete(ruta = path.join(__dirname, '..', '..', '..', '..', 'package.json')): Paquete {
  let d: Record<string, unknown> = {};
  try {
    const v = JSON.parse(fs.readFileSync(ruta, 'utf8'));
    if (v && typeof v === 'object') d = v;
  } catch {
    // An unreadable description gives the full build.
  }
  const texto = (k: string, defecto = ''): string => (typeof d[k] === 'string' ? (d[k] as string) : defecto);
  return {
    name: texto('name', 'zelvora-windows'),
    productName: texto('productName', 'Zelvora'),
    version: texto('version', '0.0.0'),
    description: texto('description'),
    variante: texto('variante'),
  };
}

/** The package description of this build. */
export function paqueteApp(): Paquete {
  if (!paquete) paquete = leerPaquete();
  return paquete;
}

/** 'tpv' for the point-of-sale-only build, else ''. */
export function varianteDe(p: Pick<Paquete, 'variante'>): '' | 'tpv' {
  return p.variante === 'tpv' ? 'tpv' : '';
}

export const VARIANTE: '' | 'tpv' = varianteDe(paqueteApp());
export const esTpv: boolean = VARIANTE === 'tpv';

/** "Zelvora para Windows" or "Zelvora TPV para Windows". */
export function nombreVariante(v: '' | 'tpv' = VARIANTE): string {
  return v === 'tpv' ? 'Zelvora TPV para Windows' : 'Zelvora para Windows';
}
