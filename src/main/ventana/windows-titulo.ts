// The window title: what it is made of, as a pure builder, and setting it.
import type { Publico } from '../negocio/negocios';
import { dd, st } from './windows-estado';

/** What the title is made of. */
export interface PiezasTitulo {
  nombreApp: string;
  version: string;
  enTpv: boolean;
  esTpv: boolean;
  publico: Pick<Publico, 'nombre' | 'pendientes' | 'tpvTerminal'> | null;
  caida: boolean;
  simulada: boolean;
}

/** The window title. */
export function textoTitulo(p: PiezasTitulo): string {
  let t = `${p.enTpv ? 'Zelvora TPV' : p.nombreApp} ${p.version}`;
  const pub = p.publico;
  if (!pub) return t;
  t += ` · ${pub.nombre}`;
  const term = pub.tpvTerminal;
  if (term && (p.enTpv || p.esTpv)) {
    if (term.invalida === true) t += ' · clave del terminal no válida';
    else if (typeof term.name === 'string' && term.name) t += ` · ${term.name}`;
  }
  if (p.caida) t += p.simulada ? ' · sin nube (simulación)' : ' · sin nube';
  const n = Number(pub.pendientes?.n) || 0;
  if (n !== 0) t += ` · ${n} pendiente${n > 1 ? 's' : ''}`;
  return t;
}

/** Sets the window title; nothing without a window. */
export function titulo(): void {
  const w = st.win;
  if (!w) return;
  const d = dd();
  const pub = d.negocios.activoPublico();
  const caida = pub ? (d.caida ? d.caida(pub.base) : false) : false;
  w.setTitle(
    textoTitulo({
      nombreApp: d.nombreApp,
      version: d.version,
      enTpv: st.enTpv,
      esTpv: d.esTpv,
      publico: pub,
      caida,
      simulada: caida && (d.simulada ? d.simulada() : false),
    }),
  );
}

/** The window title, '' without a window. */
export function tituloActual(): string {
  return st.win ? st.win.getTitle() : '';
}
