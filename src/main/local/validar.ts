// The form of a new local business, checked, and the known manifest that
// gives the types and groups the form offers.
import fs from 'node:fs';
import path from 'node:path';
import { FalloLocal, listaDemo, validarManifiesto, type ManifiestoLocal, type Nombres3, type TipoLocal } from '../en-pc/paquete-local';
import { esRegistro } from '../../comun/lectores';
import { IDIOMAS, type DatosTrabajo } from './tipos';

/** The validated form with its two passwords (root empty when not given). */
export interface FormularioValido {
  datos: DatosTrabajo;
  pass: string;
  root: string;
}

const RE_USUARIO = /^[A-Za-z0-9_.-]{3,30}$/;

function recorte(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * Checks the form in the fixed order; the first failure throws its code
 * (`nombre`, `tipo`, `usuario`, `contrasena`) with an empty detail.
 */
export function validar(x: unknown, tipos: Readonly<Record<string, Pick<TipoLocal, 'demo'>>>): FormularioValido {
  const o = esRegistro(x) ? x : {};
  const nombre = recorte(o.nombre);
  if (nombre.length < 2) throw new FalloLocal('nombre');
  const tipo = recorte(o.tipo);
  if (!tipo || !Object.prototype.hasOwnProperty.call(tipos, tipo)) throw new FalloLocal('tipo');
  const usuario = recorte(o.usuario);
  if (!RE_USUARIO.test(usuario)) throw new FalloLocal('usuario');
  const idiomaPedido = recorte(o.idioma) || 'es_ES';
  const idioma = (IDIOMAS as readonly string[]).includes(idiomaPedido) ? idiomaPedido : 'es_ES';
  const pass = typeof o.pass === 'string' ? o.pass : '';
  if (pass.length < 8 || !/[A-Za-z]/.test(pass) || !/[0-9]/.test(pass)) throw new FalloLocal('contrasena');
  const demo = o.demo === true && tipo !== 'vacio' && demosDe(tipos[tipo]).length > 0;
  const root = typeof o.root === 'string' ? o.root : '';
  return { datos: { nombre, tipo, usuario, idioma, demo }, pass, root };
}

/** A type's sample sources as a list of trimmed, non-empty "fuente:tipo" texts. */
export function demosDe(tipo: unknown): string[] {
  return listaDemo(esRegistro(tipo) ? tipo.demo : undefined);
}

function leer(ruta: string): ManifiestoLocal | null {
  try {
    return validarManifiesto(JSON.parse(fs.readFileSync(ruta, 'utf8')));
  } catch {
    return null;
  }
}

/** The copies the type list falls back on: the last manifest read with types, and the packaged one. */
export interface Reservas {
  guardado: ManifiestoLocal | null;
  empaquetado: ManifiestoLocal | null;
}

/** Reads the two fallback copies; a missing or unreadable one is null. */
export function leerReservas(rutaGuardado: string, rutaEmpaquetado: string): Reservas {
  return { guardado: leer(rutaGuardado), empaquetado: leer(rutaEmpaquetado) };
}

const conTipos = (m: ManifiestoLocal | null | undefined): m is ManifiestoLocal => !!m && Object.keys(m.tipos).length > 0;

/**
 * Types and groups of the known manifest: the job's when it carries types,
 * else the saved copy when it has one, else the packaged one; groups from the
 * packaged copy when the known one has none.
 */
export function conocidos(delTrabajo: ManifiestoLocal | null | undefined, r: Reservas): { tipos: Record<string, TipoLocal>; grupos: Record<string, Nombres3> } {
  const m = conTipos(delTrabajo) ? delTrabajo : conTipos(r.guardado) ? r.guardado : r.empaquetado;
  const tipos = { ...(m?.tipos ?? {}) };
  const grupos = m && Object.keys(m.grupos).length > 0 ? { ...m.grupos } : { ...(r.empaquetado?.grupos ?? {}) };
  return { tipos, grupos };
}

/** The saved copy's path in the user-data folder. */
export function rutaGuardado(userData: string): string {
  return path.join(userData, 'local-pack', 'zelvora-local.json');
}
